import notifee, { AndroidImportance, EventType } from '@notifee/react-native';

import type { LocalNotifications, NotificationImportance } from './pushInterfaces';

const IMPORTANCE: Record<NotificationImportance, AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
};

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
      },
    });
  },
  onForegroundEvent: (listener) =>
    notifee.onForegroundEvent(({ type, detail }) =>
      listener(
        type === EventType.PRESS
          ? { type: 'press', data: detail.notification?.data ?? {} }
          : { type: 'other' },
      ),
    ),
};
