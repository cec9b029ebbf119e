import type {
  LocalNotifications,
  NotificationRuntimePermission,
  PushData,
  PushMessaging,
  PushNotice,
} from '../platform/pushInterfaces';

/** What "Message" shows: the notification's title and body above its two parameters. */
export interface MessageParams {
  title: string;
  body: string;
  param1: string;
  param2: string;
}

/** An opened notification: a push message, or a notification the app showed for one. */
export interface OpenedNotification {
  notification?: PushNotice;
  data?: PushData | null;
}

export interface PushLog {
  info(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

export interface PushDeps {
  messaging: PushMessaging;
  notifications: LocalNotifications;
  permission: NotificationRuntimePermission;
  log: PushLog;
  /** Opens "Message" through the stack handle that App holds. */
  navigateToMessage(params: MessageParams): void;
}

export type BackgroundPushDeps = Pick<PushDeps, 'log' | 'navigateToMessage'> & {
  messaging: Pick<PushMessaging, 'setBackgroundMessageHandler'>;
  notifications: Pick<LocalNotifications, 'onBackgroundEvent'>;
};

/** The stack handle as the opening needs it. */
export interface MessageStack {
  isReady(): boolean;
  onReady(listener: () => void): () => void;
  openMessage(params: MessageParams): void;
}

export const CHANNEL_ID = 'default';

/** Android asks for the runtime permission to post notifications from API level 33 on. */
export function asksNotificationPermission(androidApiLevel: number | null): boolean {
  return androidApiLevel !== null && androidApiLevel >= 33;
}

function text(data: PushData | null | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

/** What an opened notification opens: "Message" when its data has a param1, else nothing. */
export function messageParams(opened: OpenedNotification | null | undefined): MessageParams | null {
  const param1 = text(opened?.data, 'param1');
  if (param1 === '') return null;
  return {
    title: opened?.notification?.title ?? '',
    body: opened?.notification?.body ?? '',
    param1,
    param2: text(opened?.data, 'param2'),
  };
}

/** The opening rule, the same for every way a notification is opened. */
function openingRule(navigateToMessage: (params: MessageParams) => void) {
  return (opened: OpenedNotification | null | undefined) => {
    const params = messageParams(opened);
    if (params) navigateToMessage(params);
  };
}

/** Opens "Message" now, or as soon as the stack is ready when the app is still starting. */
export function openWhenReady(stack: MessageStack, params: MessageParams): void {
  if (stack.isReady()) {
    stack.openMessage(params);
    return;
  }
  const stop = stack.onReady(() => {
    stop();
    stack.openMessage(params);
  });
}

/**
 * The handlers the libraries call with the app in the background or closed. They are set once at
 * start, before the root component is registered, since the app may then run without screens.
 */
export function registerBackgroundPushHandlers(deps: BackgroundPushDeps): void {
  const { messaging, notifications, log } = deps;
  const applyOpeningRule = openingRule(deps.navigateToMessage);
  messaging.setBackgroundMessageHandler(async (message) => {
    log.info('Message handled in the background!', message);
  });
  notifications.onBackgroundEvent(async (event) => {
    if (event.type === 'press') applyOpeningRule(event);
  });
}

/**
 * Asks for permission, shows foreground messages as local notifications and opens "Message"
 * for opened notifications. Gives back the end of the foreground-message subscription; the
 * other subscriptions stay for the run.
 */
export function setUpPushNotifications(deps: PushDeps): () => void {
  const { messaging, notifications, permission, log } = deps;
  const applyOpeningRule = openingRule(deps.navigateToMessage);

  messaging
    .requestPermission()
    .then((status) => {
      if (status === 'authorized' || status === 'provisional') {
        log.info('Authorization status:', status);
      }
    })
    .catch((error: unknown) => log.error('Notification permission request failed:', error));

  if (asksNotificationPermission(permission.androidApiLevel())) {
    permission
      .requestPostNotifications()
      .then((granted) =>
        log.info(granted ? 'Notification permission granted' : 'Notification permission denied'),
      )
      .catch((error: unknown) => log.error('Notification permission request failed:', error));
  }

  // A message that arrives before the channel exists waits for it: Android shows nothing on a
  // channel that is not there yet.
  let channelReady: Promise<void> = Promise.resolve();
  const stopForegroundMessages = messaging.onMessage((message) => {
    log.info('A new FCM message arrived!', JSON.stringify(message));
    const { notification } = message;
    if (!notification) return;
    channelReady
      .then(() =>
        notifications.displayNotification({
          title: notification.title,
          body: notification.body,
          android: { channelId: CHANNEL_ID, importance: 'high' },
          data: message.data ?? {},
        }),
      )
      .catch((error: unknown) => log.error('Failed to show notification:', error));
  });

  messaging
    .getInitialNotification()
    .then((message) => {
      if (!message) return;
      log.info('Notification caused app to open from quit state:', message.notification);
      applyOpeningRule(message);
    })
    .catch((error: unknown) => log.error('Failed to read the opening notification:', error));

  messaging.onNotificationOpenedApp((message) => {
    log.info('Notification caused app to open from background state:', message.notification);
    applyOpeningRule(message);
  });

  channelReady = notifications
    .createChannel({ id: CHANNEL_ID, name: 'Default Channel', importance: 'high' })
    .catch((error: unknown) => log.error('Failed to create the notification channel:', error));

  notifications.onForegroundEvent((event) => {
    if (event.type === 'press') applyOpeningRule(event);
  });

  // A press on one of our own notifications that started the app from a closed state.
  notifications
    .getInitialNotification()
    .then(applyOpeningRule)
    .catch((error: unknown) => log.error('Failed to read the opening notification:', error));

  return stopForegroundMessages;
}
