/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => {}),
}));
// expo-video's player is a native shared object; tests get a stand-in player and a plain view.
jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const createVideoPlayer = () => ({
    loop: false,
    muted: false,
    playing: false,
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    release: jest.fn(),
  });
  return {
    createVideoPlayer,
    useVideoPlayer: (_source, setup) => {
      const [player] = React.useState(() => {
        const created = createVideoPlayer();
        if (setup) setup(created);
        return created;
      });
      return player;
    },
    VideoView: ({ player: _player, ...props }) => React.createElement(View, props),
  };
});
// react-native-webview needs its native module at import; tests that do not drive a
// page get a plain view that keeps the props (a test file's own jest.mock wins).
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView({ source: _source, ...props }, ref) {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      postMessage: jest.fn(),
    }));
    return React.createElement(View, props);
  });
  return { __esModule: true, WebView, default: WebView };
});
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(async () => 1),
  onMessage: jest.fn(() => () => {}),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(async () => null),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getToken: jest.fn(async () => 'fcm-token'),
  onTokenRefresh: jest.fn(() => () => {}),
}));
// The server-data cache tells screens of answers at once instead of on a later timer tick,
// so a test's act() sees the screen as the answer leaves it.
require('@tanstack/react-query').notifyManager.setScheduler((callback) => callback());
// react-native-razorpay reaches its native module at import; tests drive the sheet themselves.
jest.mock('react-native-razorpay', () => ({ __esModule: true, default: { open: jest.fn() } }));
// react-native-keyboard-controller needs its native module and reanimated; its own mock gives
// plain scroll views and a provider that only renders its children.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// The logger's lines stay out of the run's output. A test that listens on the console
// (jest.spyOn(console, 'error')) still gets them; one that mocks the sink keeps its mock.
jest.mock('./src/platform/logSink', () => {
  const forward = (method) =>
    jest.fn((line) => {
      if (jest.isMockFunction(console[method])) console[method](line);
    });
  return { logSink: { info: forward('info'), error: forward('error') } };
});
// expo-crypto reaches its native module; Node's generator gives the same kind of key.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
