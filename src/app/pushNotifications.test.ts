import type {
  LocalNotificationEvent,
  LocalNotifications,
  NotificationRuntimePermission,
  PressedNotification,
  PushAuthorizationStatus,
  PushMessage,
  PushMessaging,
} from '../platform/pushInterfaces';
import {
  type MessageParams,
  messageParams,
  type MessageStack,
  openWhenReady,
  registerBackgroundPushHandlers,
  setUpPushNotifications,
} from './pushNotifications';

const never = <T>() => new Promise<T>(() => {});
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function recordingLog(lines: string[]) {
  return {
    info: (text: string, ...details: unknown[]) =>
      lines.push(
        [text, ...details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' '),
      ),
    error: (text: string) => lines.push(`ERROR ${text}`),
  };
}

/** The start-up handlers, with the library calls they get. */
function backgroundHarness() {
  const lines: string[] = [];
  const opened: MessageParams[] = [];
  let message!: (message: PushMessage) => Promise<void>;
  let event!: (event: LocalNotificationEvent) => Promise<void>;
  registerBackgroundPushHandlers({
    messaging: { setBackgroundMessageHandler: (handler) => (message = handler) },
    notifications: { onBackgroundEvent: (handler) => (event = handler) },
    log: recordingLog(lines),
    navigateToMessage: (params) => opened.push(params),
  });
  return { lines, opened, message, event };
}

/** Push, notifications and permission stand-ins that record the order of the calls. */
function harness(
  options: {
    apiLevel?: number | null;
    status?: Promise<PushAuthorizationStatus>;
    granted?: Promise<boolean>;
    initial?: Promise<PushMessage | null>;
    initialPress?: Promise<PressedNotification | null>;
    channel?: Promise<void>;
  } = {},
) {
  const calls: string[] = [];
  const lines: string[] = [];
  const opened: MessageParams[] = [];
  const shown: Parameters<LocalNotifications['displayNotification']>[0][] = [];
  let foreground: ((message: PushMessage) => void) | undefined;
  let fromBackground: ((message: PushMessage) => void) | undefined;
  let notificationEvent: ((event: LocalNotificationEvent) => void) | undefined;
  const ended: string[] = [];
  const subscription = (name: string) => () => void ended.push(name);

  const messaging: PushMessaging = {
    requestPermission: () => (calls.push('requestPermission'), options.status ?? never()),
    onMessage: (listener) => {
      calls.push('onMessage');
      foreground = listener;
      return subscription('onMessage');
    },
    setBackgroundMessageHandler: () => calls.push('setBackgroundMessageHandler'),
    getInitialNotification: () => (
      calls.push('getInitialNotification'),
      options.initial ?? Promise.resolve(null)
    ),
    onNotificationOpenedApp: (listener) => {
      calls.push('onNotificationOpenedApp');
      fromBackground = listener;
      return subscription('onNotificationOpenedApp');
    },
    getToken: async () => null,
    onTokenRefresh: () => () => {},
  };
  const notifications: LocalNotifications = {
    createChannel: (channel) => {
      calls.push(`createChannel ${JSON.stringify(channel)}`);
      return options.channel ?? Promise.resolve();
    },
    displayNotification: async (notification) => void shown.push(notification),
    onForegroundEvent: (listener) => {
      calls.push('onForegroundEvent');
      notificationEvent = listener;
      return subscription('onForegroundEvent');
    },
    onBackgroundEvent: () => calls.push('onBackgroundEvent'),
    getInitialNotification: () => (
      calls.push('notifications.getInitialNotification'),
      options.initialPress ?? Promise.resolve(null)
    ),
  };
  const permission: NotificationRuntimePermission = {
    androidApiLevel: () => options.apiLevel ?? null,
    requestPostNotifications: () => (
      calls.push('requestPostNotifications'),
      options.granted ?? never()
    ),
  };
  const log = recordingLog(lines);
  const stop = setUpPushNotifications({
    messaging,
    notifications,
    permission,
    log,
    navigateToMessage: (params) => opened.push(params),
  });
  return {
    calls,
    lines,
    opened,
    shown,
    ended,
    stop,
    foreground: (m: PushMessage) => foreground!(m),
    fromBackground: (m: PushMessage) => fromBackground!(m),
    notificationEvent: (e: LocalNotificationEvent) => notificationEvent!(e),
  };
}

describe('push set-up', () => {
  it('runs its steps in order without waiting for either permission answer', () => {
    const { calls } = harness({ apiLevel: 33 });
    expect(calls).toEqual([
      'requestPermission',
      'requestPostNotifications',
      'onMessage',
      'getInitialNotification',
      'onNotificationOpenedApp',
      'createChannel {"id":"default","name":"Default Channel","importance":"high"}',
      'onForegroundEvent',
      'notifications.getInitialNotification',
    ]);
  });

  it.each([
    [null, false],
    [30, false],
    [32, false],
    [33, true],
    [34, true],
  ])('asks for the runtime permission on API level %p: %p', (apiLevel, asks) => {
    const { calls } = harness({ apiLevel });
    expect(calls.includes('requestPostNotifications')).toBe(asks);
  });

  it.each([
    [true, 'Notification permission granted'],
    [false, 'Notification permission denied'],
  ])('logs the runtime permission answer %p', async (granted, line) => {
    const { lines } = harness({ apiLevel: 33, granted: Promise.resolve(granted) });
    await flush();
    expect(lines).toContain(line);
  });

  it.each([
    ['authorized', ['Authorization status: authorized']],
    ['provisional', ['Authorization status: provisional']],
    ['denied', []],
    ['notDetermined', []],
  ] as const)('logs the push permission status %s only when allowed', async (status, logged) => {
    const { lines } = harness({ status: Promise.resolve(status) });
    await flush();
    expect(lines.filter((l) => l.startsWith('Authorization status:'))).toEqual(logged);
  });

  it('shows a foreground message on the channel "default", after the channel exists', async () => {
    let created!: () => void;
    const h = harness({ channel: new Promise((resolve) => (created = resolve)) });
    const message = {
      messageId: 'm1',
      notification: { title: 'Sale', body: '20% off' },
      data: { param1: 'A', param2: 'B' },
    };
    h.foreground(message);
    expect(h.lines).toContain(`A new FCM message arrived! ${JSON.stringify(message)}`);
    await flush();
    expect(h.shown).toEqual([]);

    created();
    await flush();
    expect(h.shown).toEqual([
      {
        title: 'Sale',
        body: '20% off',
        android: { channelId: 'default', importance: 'high' },
        data: { param1: 'A', param2: 'B' },
      },
    ]);
  });

  it('logs a message without a notification part and shows nothing', async () => {
    const h = harness();
    h.foreground({ messageId: 'm2', data: { param1: 'A' } });
    await flush();
    expect(h.lines).toEqual([
      'A new FCM message arrived! {"messageId":"m2","data":{"param1":"A"}}',
    ]);
    expect(h.shown).toEqual([]);
    expect(h.opened).toEqual([]);
  });

  it('ends only the foreground-message subscription when the root screen closes', () => {
    const h = harness();
    h.stop();
    expect(h.ended).toEqual(['onMessage']);
  });
});

describe('opening rule', () => {
  const NOTICE = { title: 'Sale', body: 'Now on' };
  const SHOWN = { title: 'Sale', body: 'Now on' };

  it.each([
    [
      'param1 and param2',
      NOTICE,
      { param1: 'A', param2: 'B' },
      { ...SHOWN, param1: 'A', param2: 'B' },
    ],
    ['param1 alone', NOTICE, { param1: 'A' }, { ...SHOWN, param1: 'A', param2: '' }],
    [
      'no notification part',
      undefined,
      { param1: 'A' },
      { title: '', body: '', param1: 'A', param2: '' },
    ],
    [
      'a title alone',
      { title: 'Sale' },
      { param1: 'A' },
      { title: 'Sale', body: '', param1: 'A', param2: '' },
    ],
    ['param2 alone', NOTICE, { param2: 'B' }, null],
    ['an empty param1', NOTICE, { param1: '', param2: 'B' }, null],
    ['no data', NOTICE, undefined, null],
    ['a param1 that is not text', NOTICE, { param1: { nested: 'A' } }, null],
  ])('%s', (_case, notification, data, params) => {
    expect(messageParams({ notification, data })).toEqual(params);
  });

  const message = (data: Record<string, string>) => ({ notification: NOTICE, data });

  it.each([
    [
      'a notification that started the app',
      async (data: Record<string, string>) => {
        const h = harness({ initial: Promise.resolve(message(data)) });
        await flush();
        return h;
      },
      'Notification caused app to open from quit state: {"title":"Sale","body":"Now on"}',
    ],
    [
      'a notification that brought the app back',
      async (data: Record<string, string>) => {
        const h = harness();
        h.fromBackground(message(data));
        return h;
      },
      'Notification caused app to open from background state: {"title":"Sale","body":"Now on"}',
    ],
    [
      'a press on a shown notification',
      async (data: Record<string, string>) => {
        const h = harness();
        h.notificationEvent({ type: 'press', ...message(data) });
        return h;
      },
      null,
    ],
    [
      'a press on a shown notification that started the app',
      async (data: Record<string, string>) => {
        const h = harness({ initialPress: Promise.resolve(message(data)) });
        await flush();
        return h;
      },
      null,
    ],
    [
      'a press on a shown notification with the app in the background',
      async (data: Record<string, string>) => {
        const h = backgroundHarness();
        await h.event({ type: 'press', ...message(data) });
        return h;
      },
      null,
    ],
  ])('applies to %s', async (_case, open, line) => {
    const both = await open({ param1: 'A', param2: 'B' });
    // The message screen shows the notification's title and body above the parameters.
    expect(both.opened).toEqual([{ ...SHOWN, param1: 'A', param2: 'B' }]);
    if (line) expect(both.lines).toContain(line);
    expect((await open({ param2: 'B' })).opened).toEqual([]);
    expect((await open({ param1: 'A' })).opened).toEqual([{ ...SHOWN, param1: 'A', param2: '' }]);
  });

  it('ignores notification events other than a press', () => {
    const h = harness();
    h.notificationEvent({ type: 'other' });
    expect(h.opened).toEqual([]);
  });
});

describe('start-up handlers', () => {
  it('log a background message and open nothing', async () => {
    const h = backgroundHarness();
    await h.message({ data: { param1: 'A' } });
    expect(h.lines).toEqual(['Message handled in the background! {"data":{"param1":"A"}}']);
    expect(h.opened).toEqual([]);
  });

  it('ignore background events other than a press', async () => {
    const h = backgroundHarness();
    await h.event({ type: 'other' });
    expect(h.opened).toEqual([]);
  });
});

describe('openWhenReady', () => {
  const PARAMS = { title: 'Sale', body: 'Now on', param1: 'A', param2: 'B' };

  function fakeStack(ready: boolean) {
    const listeners = new Set<() => void>();
    const opened: MessageParams[] = [];
    const stack: MessageStack = {
      isReady: () => ready,
      onReady: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      openMessage: (params) => void opened.push(params),
    };
    const becomeReady = () => {
      ready = true;
      for (const listener of [...listeners]) listener();
    };
    return { stack, opened, listeners, becomeReady };
  }

  it('opens at once on a ready stack', () => {
    const s = fakeStack(true);
    openWhenReady(s.stack, PARAMS);
    expect(s.opened).toEqual([PARAMS]);
  });

  it('waits for the stack, then opens once and stops listening', () => {
    const s = fakeStack(false);
    openWhenReady(s.stack, PARAMS);
    expect(s.opened).toEqual([]);
    s.becomeReady();
    s.becomeReady();
    expect(s.opened).toEqual([PARAMS]);
    expect(s.listeners.size).toBe(0);
  });
});
