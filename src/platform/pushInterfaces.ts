// Push messages and the notifications the app shows for them. Each interface has a phone
// implementation (`name.native.ts`) on Firebase Cloud Messaging and Notifee, and a browser one
// (`name.web.ts`) on the local store's development push channel.

export type Unsubscribe = () => void;

/** The data record of a push message; the push service sends texts, other sources may not. */
export type PushData = Record<string, string | number | object>;

/** What a notification shows. */
export interface PushNotice {
  title?: string;
  body?: string;
}

/** A push message as the push service delivers it (the fields the app reads). */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotice;
  data?: PushData;
}

export type PushAuthorizationStatus =
  'authorized' | 'provisional' | 'ephemeral' | 'denied' | 'notDetermined';

export interface PushMessaging {
  /** Asks the customer to allow notifications. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * Messages that arrive while the app is in the background or closed. One handler for the whole
   * run, set before the root component is registered.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** The notification whose press started the app from a closed state, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Presses on notifications that bring the app back from the background. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * This device's push token: the FCM token on a phone, the development push channel's token in
   * a browser build against the local store, null where the build has no push channel. Rejects
   * when the push service fails.
   */
  getToken(): Promise<string | null>;
  /** Every new token that replaces the one given before. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

export type NotificationImportance = 'high' | 'default';

export interface NotificationChannel {
  id: string;
  name: string;
  importance: NotificationImportance;
}

export interface LocalNotification {
  title?: string;
  body?: string;
  android: { channelId: string; importance: NotificationImportance };
  data: PushData;
}

/** A shown notification as its press gives it back. */
export interface PressedNotification {
  notification: PushNotice;
  data: PushData;
}

export type LocalNotificationEvent = ({ type: 'press' } & PressedNotification) | { type: 'other' };

/** Notifications shown by the app itself. */
export interface LocalNotifications {
  /** Android's notification channel; nothing elsewhere. */
  createChannel(channel: NotificationChannel): Promise<void>;
  displayNotification(notification: LocalNotification): Promise<void>;
  /** Events of shown notifications while the app is in the foreground. */
  onForegroundEvent(listener: (event: LocalNotificationEvent) => void): Unsubscribe;
  /**
   * Events while the app is in the background or closed. One handler for the whole run, set
   * before the root component is registered: the system may start the app without its screens.
   */
  onBackgroundEvent(handler: (event: LocalNotificationEvent) => Promise<void>): void;
  /** The notification whose press started the app from a closed state, if any. */
  getInitialNotification(): Promise<PressedNotification | null>;
}

/** Android's runtime permission to post notifications. */
export interface NotificationRuntimePermission {
  /** The system's API level on Android, null on other systems. */
  androidApiLevel(): number | null;
  /** Asks for the permission; true when it is granted. */
  requestPostNotifications(): Promise<boolean>;
}
