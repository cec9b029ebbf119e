import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { App } from './App';
import { Navigation } from './Navigation';
import { navigationRef } from './navigationRef';
import { openWhenReady } from './pushNotifications';
import { messageStack, registerPushHandlers } from './usePushNotifications';

jest.mock('../platform/analytics', () => ({
  analytics: { logScreenView: jest.fn(async () => {}) },
}));

// The push libraries as jest.setup.js fakes them (notifee's own jest-mock); each test says what
// they deliver, in the shapes they document.
type Listener = (value: unknown) => unknown;
const fcm = jest.requireMock<
  Record<'getInitialNotification' | 'onNotificationOpenedApp', jest.Mock>
>('@react-native-firebase/messaging');
const notifeeModule = jest.requireMock<{
  default: Record<'getInitialNotification' | 'onForegroundEvent' | 'onBackgroundEvent', jest.Mock>;
  EventType: { PRESS: number };
}>('@notifee/react-native');
const notifee = notifeeModule.default;
const { PRESS } = notifeeModule.EventType;

// As index.ts does before the app registers.
registerPushHandlers();
const notifeeBackground = notifee.onBackgroundEvent.mock.calls[0][0] as Listener;

/** The handler the app gave the library's subscription function, once it has shown. */
function subscribed(fn: jest.Mock, argument: number): Listener {
  return fn.mock.calls[fn.mock.calls.length - 1][argument] as Listener;
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const home = async () => {
  await screen.findByText('Explore Products');
  await act(async () => {});
};

type Data = Record<string, string>;
const NOTICE = { title: 'Sale', body: '20% off every print' };
const push = (data: Data) => ({ messageId: 'm1', notification: NOTICE, data });
const press = (data: Data) => ({
  type: PRESS,
  detail: { notification: { id: 'n1', ...NOTICE, data } },
});
const launch = (data: Data) => ({
  notification: { id: 'n1', ...NOTICE, data },
  pressAction: { id: 'default' },
});

const openings: [string, (data: Data) => Promise<void>][] = [
  [
    'the push that started the app',
    async (data) => {
      fcm.getInitialNotification.mockResolvedValueOnce(push(data));
      render(<App />);
    },
  ],
  [
    'a push that brought the app back',
    async (data) => {
      render(<App />);
      await home();
      act(() => void subscribed(fcm.onNotificationOpenedApp, 1)(push(data)));
    },
  ],
  [
    'our notification that started the app',
    async (data) => {
      notifee.getInitialNotification.mockResolvedValueOnce(launch(data));
      render(<App />);
    },
  ],
  [
    'a press on our notification in the background, before the stack is ready',
    async (data) => {
      await notifeeBackground(press(data));
      render(<App />);
    },
  ],
  [
    'a press on our notification in the foreground',
    async (data) => {
      render(<App />);
      await home();
      act(() => void subscribed(notifee.onForegroundEvent, 0)(press(data)));
    },
  ],
];

describe('opening "Message" from a notification', () => {
  it('waits for a stack that is not ready yet, then opens "Message" over Home', async () => {
    expect(navigationRef.isReady()).toBe(false);
    openWhenReady(messageStack, { ...NOTICE, param1: 'A', param2: 'B' });
    render(<Navigation />);
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    // The push's title and body above its parameters.
    const lines = ['Message Screen', NOTICE.title, NOTICE.body, 'Param1: A', 'Param2: B'];
    const shown = screen.UNSAFE_getAllByType(Text).map((text) => text.props.children);
    expect(shown.filter((text) => lines.includes(text))).toEqual(lines);
    expect(screen.getByRole('header', { name: NOTICE.title })).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Message']);
  });

  it.each(openings)('%s opens "Message" with its parameters', async (_case, open) => {
    await open({ param1: 'A', param2: 'B' });
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    expect(screen.getByText('Param2: B')).toBeTruthy();
    expect(screen.getByText(NOTICE.title)).toBeTruthy();
    expect(screen.getByText(NOTICE.body)).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'Message']);
  });

  it.each(openings)('%s without param1 opens nothing', async (_case, open) => {
    await open({ param2: 'B' });
    await home();
    expect(routeNames()).toEqual(['Home']);
  });

  it('opens "Message" once for a press that notifee reports twice', async () => {
    await notifeeBackground(press({ param1: 'A' }));
    notifee.getInitialNotification.mockResolvedValueOnce(launch({ param1: 'A' }));
    render(<App />);
    expect(await screen.findByText('Param1: A')).toBeTruthy();
    expect(screen.getByText('Param2: ', { normalizer: (text) => text })).toBeTruthy();
    await act(async () => {});
    expect(routeNames()).toEqual(['Home', 'Message']);
  });
});
