import { act, render, screen } from '@testing-library/react-native';

import type { LocalNotificationEvent, PushMessage } from '../platform/pushInterfaces';
import { App } from './App';
import { Navigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { openWhenReady } from './pushNotifications';
import { messageStack } from './usePushNotifications';

jest.mock('../platform/analytics', () => ({
  analytics: { logScreenView: jest.fn(async () => {}) },
}));

// The platform's push side, driven by the tests.
const mockPush = {
  initial: null as PushMessage | null,
  press: undefined as ((event: LocalNotificationEvent) => void) | undefined,
};

jest.mock('../platform/pushMessaging', () => ({
  pushMessaging: {
    requestPermission: async () => 'authorized',
    onMessage: () => () => {},
    setBackgroundMessageHandler: () => {},
    getInitialNotification: async () => mockPush.initial,
    onNotificationOpenedApp: () => () => {},
    getToken: async () => null,
    onTokenRefresh: () => () => {},
  },
}));
jest.mock('../platform/localNotifications', () => ({
  localNotifications: {
    createChannel: async () => {},
    displayNotification: async () => {},
    onForegroundEvent: (listener: (event: LocalNotificationEvent) => void) => {
      mockPush.press = listener;
      return () => {};
    },
  },
}));
jest.mock('../platform/notificationPermission', () => ({
  notificationPermission: {
    androidApiLevel: () => null,
    requestPostNotifications: async () => false,
  },
}));

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

describe('opening "Message" from a notification', () => {
  beforeEach(() => {
    mockPush.initial = null;
    mockPush.press = undefined;
  });

  it('waits for a stack that is not ready yet, then opens "Message" over Home', async () => {
    expect(navigationRef.isReady()).toBe(false);
    openWhenReady(messageStack, { param1: 'A', param2: 'B' });
    render(<Navigation />);
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    expect(screen.getByText('Param2: B')).toBeTruthy();
    expect(screen.getByText('Message Screen')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Message']);
  });

  it('opens "Message" for the notification that started the app', async () => {
    mockPush.initial = { notification: { title: 'Sale' }, data: { param1: 'A', param2: 'B' } };
    render(<App />);
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Message']);
  });

  it('opens "Message" for a press on a shown notification, and nothing without param1', async () => {
    render(<App />);
    await screen.findByText('Explore Products');
    act(() => mockPush.press!({ type: 'press', data: { param2: 'B' } }));
    expect(routeNames()).toEqual(['Home']);
    act(() => mockPush.press!({ type: 'press', data: { param1: 'A' } }));
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    expect(screen.getByText('Param2: ', { normalizer: (text) => text })).toBeTruthy();
  });
});
