import { type DevPushChannel, openDevPushChannel } from './devPushChannel';
import { devStandInAddress } from './devStandIns';
import type { PushAuthorizationStatus, PushMessaging } from './pushInterfaces';

// A browser build gets its messages from the local store's development push channel; a build
// that names a store has no push channel in the browser.
let channel: DevPushChannel | null | undefined;

function devChannel(): DevPushChannel | null {
  if (channel === undefined) {
    const address = devStandInAddress('push/events');
    channel = address ? openDevPushChannel(address) : null;
  }
  return channel;
}

const nothing = () => {};

const STATUS: Record<NotificationPermission, PushAuthorizationStatus> = {
  granted: 'authorized',
  denied: 'denied',
  default: 'notDetermined',
};

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    return STATUS[await Notification.requestPermission()] ?? 'notDetermined';
  },
  onMessage: (listener) => devChannel()?.onMessage(listener) ?? nothing,
  // An open page gets every message in the foreground; a closed one gets none.
  setBackgroundMessageHandler: nothing,
  getInitialNotification: async () => null,
  onNotificationOpenedApp: () => nothing,
  getToken: async () => devChannel()?.token() ?? null,
  onTokenRefresh: (listener) => devChannel()?.onTokenRefresh(listener) ?? nothing,
};
