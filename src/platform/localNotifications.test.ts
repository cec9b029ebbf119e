import notifee, { AndroidImportance, type Event, EventType } from '@notifee/react-native';

import { localNotifications } from './localNotifications';
import type { LocalNotificationEvent } from './pushInterfaces';

// notifee as jest.setup.js fakes it: its own jest-mock.

describe('local notifications on a phone', () => {
  it.each([
    ['high', AndroidImportance.HIGH],
    ['default', AndroidImportance.DEFAULT],
  ] as const)('creates the channel with importance %s', async (importance, expected) => {
    await localNotifications.createChannel({ id: 'default', name: 'Default Channel', importance });
    expect(notifee.createChannel).toHaveBeenLastCalledWith({
      id: 'default',
      name: 'Default Channel',
      importance: expected,
    });
  });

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
        smallIcon: 'notification_icon',
        color: '#CC0100',
      },
    });
  });

  const events: [Event, LocalNotificationEvent][] = [
    [
      {
        type: EventType.PRESS,
        detail: {
          notification: { id: 'n1', title: 'Sale', body: 'Now on', data: { param1: 'A' } },
        },
      },
      { type: 'press', notification: { title: 'Sale', body: 'Now on' }, data: { param1: 'A' } },
    ],
    [
      { type: EventType.PRESS, detail: {} },
      { type: 'press', notification: {}, data: {} },
    ],
    [
      { type: EventType.DELIVERED, detail: { notification: { data: { param1: 'A' } } } },
      { type: 'other' },
    ],
    [{ type: EventType.DISMISSED, detail: { notification: { id: 'n1' } } }, { type: 'other' }],
    [{ type: EventType.ACTION_PRESS, detail: { pressAction: { id: 'reply' } } }, { type: 'other' }],
  ];

  type Subscribe = (listener: (event: LocalNotificationEvent) => void) => void;
  const subscriptions: ['onForegroundEvent' | 'onBackgroundEvent', Subscribe][] = [
    ['onForegroundEvent', (listener) => void localNotifications.onForegroundEvent(listener)],
    [
      'onBackgroundEvent',
      (listener) => localNotifications.onBackgroundEvent(async (event) => listener(event)),
    ],
  ];

  it.each(subscriptions)(
    '%s reports a press with its notification and data and any other event as other',
    async (name, subscribe) => {
      const seen: LocalNotificationEvent[] = [];
      subscribe((event) => seen.push(event));
      const observer = jest.mocked(notifee[name]).mock.lastCall![0];
      for (const [event] of events) await observer(event);
      expect(seen).toEqual(events.map(([, reported]) => reported));
    },
  );

  it.each([
    ['no press', null, null],
    [
      'a press',
      {
        notification: { id: 'n1', title: 'Sale', body: 'Now on', data: { param1: 'A' } },
        pressAction: { id: 'default' },
      },
      { notification: { title: 'Sale', body: 'Now on' }, data: { param1: 'A' } },
    ],
    [
      'a press on a notification without data',
      { notification: { id: 'n1' }, pressAction: { id: 'default' } },
      { notification: {}, data: {} },
    ],
  ])('reads the press that started the app: %s', async (_case, initial, pressed) => {
    jest.mocked(notifee.getInitialNotification).mockResolvedValueOnce(initial);
    await expect(localNotifications.getInitialNotification()).resolves.toEqual(pressed);
  });
});
