import { openDevPushChannel, parsePushMessage } from './devPushChannel';
import type { PushMessage } from './pushInterfaces';

/** An event stream that the test feeds, as the store's stream would. */
function fakeStream() {
  const target = new EventTarget();
  const opened: string[] = [];
  const connect = (address: string) => {
    opened.push(address);
    return target;
  };
  const emit = (type: string, data?: unknown) => {
    const event = new Event(type) as Event & { data?: string };
    if (data !== undefined) event.data = typeof data === 'string' ? data : JSON.stringify(data);
    target.dispatchEvent(event);
  };
  return { connect, emit, opened };
}

describe('development push channel', () => {
  it('connects once, on first use, and gives the stream token to callers that waited for it', async () => {
    const stream = fakeStream();
    const channel = openDevPushChannel('http://store/dev/push/events', stream.connect);
    expect(stream.opened).toEqual([]);
    const early = channel.token();
    const refreshed: string[] = [];
    channel.onTokenRefresh((token) => refreshed.push(token));
    expect(stream.opened).toEqual(['http://store/dev/push/events']);

    stream.emit('token', { token: 'dev-push-1' });
    await expect(early).resolves.toBe('dev-push-1');
    await expect(channel.token()).resolves.toBe('dev-push-1');
    expect(refreshed).toEqual([]);

    // A dropped stream has no token until it reconnects with a new one: that is a refresh.
    stream.emit('error');
    const during = channel.token();
    stream.emit('token', { token: 'dev-push-2' });
    await expect(during).resolves.toBe('dev-push-2');
    expect(refreshed).toEqual(['dev-push-2']);
    expect(stream.opened).toHaveLength(1);
  });

  it('fails a waiting token request when the stream cannot be reached', async () => {
    const stream = fakeStream();
    const channel = openDevPushChannel('http://store/dev/push/events', stream.connect);
    const waiting = channel.token();
    stream.emit('error');
    await expect(waiting).rejects.toThrow('The development push channel cannot be reached');
  });

  it('hands messages to every listener until it unsubscribes, and skips unreadable ones', () => {
    const stream = fakeStream();
    const channel = openDevPushChannel('http://store/dev/push/events', stream.connect);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    const stopFirst = channel.onMessage((m) => first.push(m));
    channel.onMessage((m) => second.push(m));

    stream.emit('message', { notification: { title: 'Sale' }, data: { param1: 'A' } });
    stream.emit('message', 'not json');
    stopFirst();
    stream.emit('message', { data: { param1: 'B' } });

    expect(first).toEqual([{ notification: { title: 'Sale' }, data: { param1: 'A' } }]);
    expect(second.map((m) => m.data?.param1)).toEqual(['A', 'B']);
  });
});

describe('parsePushMessage', () => {
  it.each([
    [
      'a whole message',
      {
        messageId: 'dev-1',
        sentTime: 1,
        notification: { title: 'T', body: 'B' },
        data: { param1: 'A', param2: 'B' },
      },
      {
        messageId: 'dev-1',
        notification: { title: 'T', body: 'B' },
        data: { param1: 'A', param2: 'B' },
      },
    ],
    ['no notification part', { data: { param1: 'A' } }, { data: { param1: 'A' } }],
    [
      'fields of the wrong type',
      {
        messageId: 7,
        notification: { title: 1, body: 'B' },
        data: { param1: { x: 1 }, param2: 'B' },
      },
      { notification: { body: 'B' }, data: { param2: 'B' } },
    ],
    ['a notification that is not a record', { notification: 'T', data: [] }, {}],
    ['a list', [], null],
    ['text that is not JSON', 'nope', null],
  ])('%s', (_case, input, parsed) => {
    expect(parsePushMessage(typeof input === 'string' ? input : JSON.stringify(input))).toEqual(
      parsed,
    );
  });
});
