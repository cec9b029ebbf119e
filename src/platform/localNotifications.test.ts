import notifee, { AndroidImportance, EventType } from '@notifee/react-native';

import { localNotifications } from './localNotifications';
import type { LocalNotificationEvent } from './pushInterfaces';

describe('local notifications on a phone', () => {
  it('shows on the given channel and opens the app when pressed', async () => {
    await localNotifications.displayNotification({
      title: 'Sale',
      body: '20% off',
      android: { channelId: 'default', importance: 'high' },
      data: { param1: 'A' },
    });
    expect(notifee.displayNotification).toHaveBeenCalledWith({
      title: 'Sale',
      body: '20% off',
      data: { param1: 'A' },
      android: {
        channelId: 'default',
        importance: AndroidImportance.HIGH,
        pressAction: { id: 'default' },
      },
    });
  });

  it('reports a press with the notification data and other events as other', () => {
    let deliver!: (event: { type: EventType; detail: object }) => void;
    jest.mocked(notifee.onForegroundEvent).mockImplementation((observer) => {
      deliver = observer as typeof deliver;
      return () => {};
    });
    const events: LocalNotificationEvent[] = [];
    localNotifications.onForegroundEvent((event) => events.push(event));
    deliver({ type: EventType.PRESS, detail: { notification: { data: { param1: 'A' } } } });
    deliver({ type: EventType.DELIVERED, detail: { notification: { data: { param1: 'A' } } } });
    deliver({ type: EventType.PRESS, detail: {} });
    expect(events).toEqual([
      { type: 'press', data: { param1: 'A' } },
      { type: 'other' },
      { type: 'press', data: {} },
    ]);
  });
});
