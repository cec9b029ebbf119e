import type { PushData, PushMessage, Unsubscribe } from './pushInterfaces';

// The local store's development push channel: a server-sent events stream that first gives this
// page a device token and then delivers every message posted to the store's push sender. The
// page gets messages only while it is open.

export interface DevPushChannel {
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The token of the open stream; waits for the stream, rejects when it cannot be reached. */
  token(): Promise<string>;
  /** A new token after the stream had to reconnect (the store dropped the old one). */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}

/** What the channel uses of an EventSource. */
interface EventSourceLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
}

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function parseJson(text: string): Record<string, unknown> | null {
  try {
    return record(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Only the fields the app reads, and only of the expected types. */
export function parsePushMessage(text: string): PushMessage | null {
  const raw = parseJson(text);
  if (!raw) return null;
  const message: PushMessage = {};
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  const notification = record(raw.notification);
  if (notification) {
    message.notification = {};
    if (typeof notification.title === 'string') message.notification.title = notification.title;
    if (typeof notification.body === 'string') message.notification.body = notification.body;
  }
  const data = record(raw.data);
  if (data) {
    const texts: PushData = {};
    for (const [key, value] of Object.entries(data)) {
      if (typeof value === 'string') texts[key] = value;
    }
    message.data = texts;
  }
  return message;
}

export function openDevPushChannel(
  address: string,
  connect: (address: string) => EventSourceLike = (a) => new EventSource(a),
): DevPushChannel {
  let source: EventSourceLike | null = null;
  let current: string | null = null;
  let last: string | null = null;
  let waiting: { resolve(token: string): void; reject(error: Error): void }[] = [];
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();

  const open = () => {
    if (source) return;
    source = connect(address);
    source.addEventListener('token', (event) => {
      const token = parseJson((event as MessageEvent<string>).data)?.token;
      if (typeof token !== 'string' || token === '') return;
      current = token;
      for (const waiter of waiting) waiter.resolve(token);
      waiting = [];
      const replaced = last !== null && last !== token;
      last = token;
      if (replaced) for (const listener of [...tokenListeners]) listener(token);
    });
    source.addEventListener('message', (event) => {
      const message = parsePushMessage((event as MessageEvent<string>).data);
      if (message) for (const listener of [...messageListeners]) listener(message);
    });
    // The stream reconnects by itself; until then there is no valid token.
    source.addEventListener('error', () => {
      current = null;
      const error = new Error('The development push channel cannot be reached');
      for (const waiter of waiting) waiter.reject(error);
      waiting = [];
    });
  };

  return {
    onMessage(listener) {
      open();
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    token() {
      open();
      if (current) return Promise.resolve(current);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    onTokenRefresh(listener) {
      open();
      tokenListeners.add(listener);
      return () => void tokenListeners.delete(listener);
    },
  };
}
