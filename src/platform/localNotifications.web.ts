import { notificationBanners } from './notificationBanners';
import type { LocalNotificationEvent, LocalNotifications } from './pushInterfaces';

// The browser's own notification where the customer allowed it, else a banner in the page.
// Either one reports its press like a phone's notification does.

const listeners = new Set<(event: LocalNotificationEvent) => void>();

function emit(event: LocalNotificationEvent): void {
  for (const listener of [...listeners]) listener(event);
}

function showBrowserNotification(title: string, body: string, onPress: () => void): boolean {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
  try {
    const shown = new Notification(title, { body });
    shown.onclick = () => {
      window.focus();
      shown.close();
      onPress();
    };
    return true;
  } catch {
    // Chrome on Android shows notifications only through a service worker.
    return false;
  }
}

export const localNotifications: LocalNotifications = {
  createChannel: async () => {},
  async displayNotification({ title = '', body = '', data }) {
    const onPress = () => emit({ type: 'press', notification: { title, body }, data });
    if (!showBrowserNotification(title, body, onPress)) {
      notificationBanners.show({ title, body, onPress });
    }
  },
  onForegroundEvent(listener) {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
  // A page shows its notifications only while it is open, so none is pressed after it closes.
  onBackgroundEvent: () => {},
  getInitialNotification: async () => null,
};
