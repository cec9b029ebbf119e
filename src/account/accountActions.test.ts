import { failedResult, memoryKeyValueStore, okResult } from '../../jest/fixtures';
import type { StoreClient, StoreResult } from '../config/storeClient';
import { logSink } from '../platform/logSink';
import { type AccountActionDeps, handleForgotPassword, handleLogin } from './accountActions';
import { DEVICE_ID_KEY, getDeviceId, watchDeviceToken } from './deviceToken';

// The answers the local store never gives: bodies that are not objects, failed answers
// that carry a token, a push service that fails.

jest.mock('../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
beforeEach(() => jest.clearAllMocks());

const logged = () =>
  [...(logSink.info as jest.Mock).mock.calls, ...(logSink.error as jest.Mock).mock.calls].map(
    ([line]) => line as string,
  );

function deps(answer: StoreResult<never> | StoreResult<unknown>) {
  const alerts: [string, string][] = [];
  const reply = async () => answer as never;
  const client = { authenticate: reply, register: reply, requestPasswordReset: reply };
  const auth = { saveAuthData: jest.fn(async () => {}), login: jest.fn() };
  const actions: AccountActionDeps = {
    client: client as unknown as StoreClient,
    auth,
    getDeviceId: async () => null,
    alert: (title, message) => void alerts.push([title, message]),
    clearCredentials: jest.fn(),
    fetchCustomerData: jest.fn(async () => {}),
  };
  return { actions, alerts, auth };
}

const fields = { loginName: 'asha', password: 'pw-123456', email: '' };

describe('handleLogin', () => {
  it.each([
    ['an empty 2xx body', failedResult('not-json', { status: 200, body: '' })],
    ['a list', failedResult('unexpected-shape', { status: 200, body: [] })],
    ['success without a token', okResult({ success: true, token: '' })],
    ['success true with a message but no token', okResult({ success: true, message: 'hm' })],
    ['no success and no message', okResult({})],
  ])('%s: "Login failed", nothing stored', async (_case, answer) => {
    const { actions, alerts, auth } = deps(answer);
    expect(await handleLogin(actions, fields)).toBe(false);
    expect(alerts).toEqual([['Error', 'Login failed. Please check your credentials.']]);
    expect(auth.saveAuthData).not.toHaveBeenCalled();
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('asks for nothing when the name and the registration e-mail are both empty', async () => {
    const { actions, alerts } = deps(okResult({}));
    await handleLogin(actions, { loginName: '', password: 'x', email: '' });
    expect(alerts).toEqual([['Error', 'Please enter both username and password']]);
  });

  it('logs a failed answer without its token or password', async () => {
    const body = { message: 'oops', token: 'tok-leaked-1234', nested: { password: 'pw-123456' } };
    const { actions, alerts } = deps(failedResult('status', { status: 500, body }));
    await handleLogin(actions, fields);
    expect(alerts).toEqual([['Error', 'An error occurred during login. Please try again later.']]);
    expect(logged()).toEqual(['Login error: {"message":"oops","nested":{}}']);
  });
});

describe('handleForgotPassword', () => {
  it.each([
    [okResult({ success: true }), ['Success', 'Password reset OTP sent successfully']],
    [
      okResult({ success: false }),
      ['Error', 'Failed to send password reset OTP. Please try again.'],
    ],
    [
      failedResult('status', { status: 503 }),
      ['Error', 'An error occurred. Please try again later.'],
    ],
  ])('falls back to the fixed texts', async (answer, alert) => {
    const { actions, alerts } = deps(answer);
    await handleForgotPassword(actions, 'a@b.in');
    expect(alerts).toEqual([alert]);
  });
});

describe('getDeviceId', () => {
  it('writes the token it gets and gives it back', async () => {
    const keyValue = memoryKeyValueStore();
    const source = { getToken: async () => 'tok-1', onTokenRefresh: () => () => {} };
    expect(await getDeviceId({ source, keyValue })).toBe('tok-1');
    expect(keyValue.data.get(DEVICE_ID_KEY)).toBe('tok-1');
  });

  it('gives back nothing and logs when the push service fails', async () => {
    const keyValue = memoryKeyValueStore();
    const source = {
      getToken: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')),
      onTokenRefresh: () => () => {},
    };
    expect(await getDeviceId({ source, keyValue })).toBeNull();
    expect(keyValue.setItem).not.toHaveBeenCalled();
    expect(logged()).toEqual(['Error getting device token: Error: SERVICE_NOT_AVAILABLE']);
  });

  it('keeps each refreshed token until the subscription ends', async () => {
    const keyValue = memoryKeyValueStore();
    let listener: ((token: string) => void) | undefined;
    const stop = jest.fn(() => (listener = undefined));
    const source = {
      getToken: async () => null,
      onTokenRefresh: (next: (token: string) => void) => ((listener = next), stop),
    };
    const unsubscribe = watchDeviceToken({ source, keyValue });
    listener?.('tok-2');
    await Promise.resolve();
    expect(keyValue.data.get(DEVICE_ID_KEY)).toBe('tok-2');
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});
