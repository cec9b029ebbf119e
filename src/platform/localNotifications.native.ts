import notifee, {
  AndroidImportance,
  type Event,
  EventType,
  type Notification,
} from '@notifee/react-native';

import type {
  LocalNotificationEvent,
  LocalNotifications,
  NotificationImportance,
  PressedNotification,
} from './pushInterfaces';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

function pressed(notification: Notification | undefined): PressedNotification {
  return {
    notification: { title: notification?.title, body: notification?.body },
    data: notification?.data ?? {},
  };
}

function eventOf({ type, detail }: Event): LocalNotificationEvent {
  return type === EventType.PRESS
    ? { type: 'press', ...pressed(detail.notification) }
    : { type: 'other' };
}

export const localNotifications: LocalNotifications = {
  async createChannel({ id, name, importance }) {
    await notifee.createChannel({ id, name, importance: IMPORTANCE[importance] });
  },
  async displayNotification({ title, body, android, data }) {
    await notifee.displayNotification({
      title,
      body,
      data,
      android: {
        channelId: android.channelId,
        importance: IMPORTANCE[android.importance],
        // Without a press action a press on Android does not open the app.
        pressAction: { id: 'default' },
        // The white silhouette that the build's notification icon plugin puts in drawable/;
        // the launcher icon would show as a blank square.
        smallIcon: 'notification_icon',
        // The brand's red, as app.config.ts gives the notifications that FCM shows itself.
        color: '#CC0100',
      },
    });
  },
  onForegroundEvent: (listener) => notifee.onForegroundEvent((event) => listener(eventOf(event))),
  onBackgroundEvent: (handler) => notifee.onBackgroundEvent((event) => handler(eventOf(event))),
  async getInitialNotification() {
    const initial = await notifee.getInitialNotification();
    return initial ? pressed(initial.notification) : null;
  },
};
