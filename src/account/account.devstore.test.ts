/**
 * @jest-environment <rootDir>/jest/nodeFetchEnvironment.js
 */
import { randomBytes } from 'node:crypto';

import type { QueryClient } from '@tanstack/react-query';

import { memoryKeyValueStore } from '../../jest/fixtures';
import {
  localStoreClient,
  nodeFetch,
  type RunningStore,
  startStore,
} from '../../jest/localStoreClient';
import { createQueryClient } from '../config/serverData';
import type { StoreClient } from '../config/storeClient';
import { logSink } from '../platform/logSink';
import type { StoredSession } from '../stores/AuthProvider';
import {
  readAuthToken,
  readCustomerData,
  removeAuthData,
  saveAuthData,
} from '../stores/authStorage';
import {
  type AccountActionDeps,
  applyAccountOutcome,
  handleForgotPassword,
  handleLogin,
  handleRegister,
  handleResetPassword,
} from './accountActions';
import { type AccountSources, fetchAccount, requestAccount } from './accountData';

// The account screen's actions against the local store over loopback, with its seeded
// demo customer (three orders) and its mailbox.

jest.mock('../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
jest.setTimeout(90_000);

const DEMO_PASSWORD = randomBytes(12).toString('hex');
let store: RunningStore;
let client: StoreClient;

beforeAll(async () => {
  store = await startStore({ env: { VESK_DEMO_PASSWORD: DEMO_PASSWORD } });
  client = localStoreClient(store.origin);
});
afterAll(() => store?.stop());
beforeEach(() => jest.clearAllMocks());
// Their unused answers would otherwise wait minutes to be collected.
const queryClients: QueryClient[] = [];
afterEach(() => queryClients.splice(0).forEach((queryClient) => queryClient.clear()));

const logged = () =>
  [...(logSink.info as jest.Mock).mock.calls, ...(logSink.error as jest.Mock).mock.calls].map(
    ([line]) => line as string,
  );

/** The screen's surroundings: a sign-in store over in-memory storage, alerts recorded. */
function harness({
  storeClient = client,
  deviceId = 'device-token-1',
}: { storeClient?: StoreClient; deviceId?: string | null } = {}) {
  const storage = { keyValue: memoryKeyValueStore(), secure: memoryKeyValueStore() };
  const alerts: [string, string][] = [];
  const session = { isLoggedIn: false, loggedInUsername: '' };
  const authenticate = jest.spyOn(storeClient, 'authenticate');
  const readSession = async (): Promise<StoredSession> => ({
    customer: await readCustomerData(storage),
    token: await readAuthToken(storage),
  });
  const auth = {
    saveAuthData: (customer: Record<string, unknown>, token: string) =>
      saveAuthData(storage, customer, token),
    login: (name: string) => Object.assign(session, { isLoggedIn: true, loggedInUsername: name }),
    logout: async () => {
      await removeAuthData(storage);
      Object.assign(session, { isLoggedIn: false, loggedInUsername: '' });
    },
  };
  const sources: AccountSources = { readSession, client: storeClient };
  const queryClient = createQueryClient();
  queryClients.push(queryClient);
  const alert = (title: string, message: string) => void alerts.push([title, message]);
  const deps: AccountActionDeps = {
    client: storeClient,
    auth,
    getDeviceId: async () => deviceId,
    alert,
    clearCredentials: jest.fn(),
    fetchCustomerData: async () =>
      applyAccountOutcome(await fetchAccount(queryClient, sources), { auth, alert }),
  };
  return { storage, alerts, session, deps, sources, auth, queryClient, authenticate };
}

/** A client whose account answers pass through `edit` first. */
function withAccountAnswer(edit: (answer: Record<string, unknown>) => void): StoreClient {
  const real = localStoreClient(store.origin);
  return {
    ...real,
    fetchAccount: async (request) => {
      const result = await real.fetchAccount(request);
      if (result.kind === 'ok') edit(result.data as Record<string, unknown>);
      return result;
    },
  };
}

describe('sign-in', () => {
  it.each([
    ['user name', () => store.demo.username],
    ['e-mail address', () => store.demo.email],
  ])('with the %s stores the record and token and shows the three orders', async (_c, name) => {
    const h = harness();
    const signedIn = await handleLogin(h.deps, {
      loginName: name(),
      password: DEMO_PASSWORD,
      email: '',
    });

    expect(signedIn).toBe(true);
    expect(h.authenticate).toHaveBeenCalledWith({
      username: name(),
      password: DEMO_PASSWORD,
      device_id: 'device-token-1',
    });
    // Greeted with the record's user name, whichever was sent, as after a restart.
    expect(h.session).toEqual({ isLoggedIn: true, loggedInUsername: store.demo.username });
    expect(h.alerts).toEqual([['Success', 'Login successful!']]);
    expect(h.deps.clearCredentials).toHaveBeenCalled();

    const record = JSON.parse(h.storage.keyValue.data.get('customerData')!);
    expect(record).toMatchObject({ success: true, username: store.demo.username });
    expect(record).not.toHaveProperty('token');
    const token = h.storage.secure.data.get('authToken')!;
    expect(token.length).toBeGreaterThan(10);
    expect(h.storage.keyValue.data.get('authExpiry')).toMatch(/Z$/);

    const account = h.queryClient.getQueryData<{ orders: unknown[] }>(['account']);
    expect(account?.orders).toHaveLength(3);
    expect(account?.orders[0]).toMatchObject({
      id: expect.any(Number),
      total: expect.any(String),
      status: expect.any(String),
      shipping_address: expect.stringContaining('<br'),
    });
    expect(logged()).toContainEqual(expect.stringMatching(/^order data /));
    expect(logged().join('\n')).not.toContain(token);
    expect(logged().join('\n')).not.toContain(DEMO_PASSWORD);
  });

  it('with a wrong password shows the store message and stores nothing', async () => {
    const h = harness();
    const signedIn = await handleLogin(h.deps, {
      loginName: store.demo.username,
      password: 'not-the-password',
      email: '',
    });
    expect(signedIn).toBe(false);
    expect(h.alerts).toEqual([['Error', 'Invalid username or password.']]);
    expect(h.session.isLoggedIn).toBe(false);
    expect(h.storage.keyValue.setItem).not.toHaveBeenCalled();
    expect(h.storage.secure.setItem).not.toHaveBeenCalled();
  });

  it('without a device token sends device_id null and still signs in', async () => {
    const h = harness({ deviceId: null });
    await handleLogin(h.deps, { loginName: store.demo.email, password: DEMO_PASSWORD, email: '' });
    expect(h.authenticate).toHaveBeenCalledWith(expect.objectContaining({ device_id: null }));
    expect(h.session.isLoggedIn).toBe(true);
  });

  it('with nothing listening logs the failure and shows the fixed message', async () => {
    const unreachable = localStoreClient('http://127.0.0.1:9', undefined, nodeFetch());
    const h = harness({ storeClient: unreachable });
    await handleLogin(h.deps, { loginName: 'demo', password: DEMO_PASSWORD, email: '' });
    expect(h.alerts).toEqual([
      ['Error', 'An error occurred during login. Please try again later.'],
    ]);
    expect(logged()).toContainEqual(expect.stringMatching(/^Login error: POST .*got no answer/));
  });
});

describe('registration', () => {
  const newCustomer = (tag: string) => ({
    first_name: 'Meera',
    last_name: 'Iyer',
    email: `meera.${tag}.${Date.now()}@example.in`,
    phone: '9876543210',
    password: 'Secret12!',
  });

  it('signs in with the registration e-mail 300 ms after it succeeds', async () => {
    const h = harness();
    const fields = newCustomer('auto');
    const started = Date.now();
    expect(await handleRegister(h.deps, { ...fields, loginName: '' })).toBe(true);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(h.authenticate).toHaveBeenCalledWith({
      username: fields.email,
      password: fields.password,
      device_id: 'device-token-1',
    });
    expect(h.session).toEqual({
      isLoggedIn: true,
      loggedInUsername: fields.email.split('@')[0],
    });
    const account = h.queryClient.getQueryData<{ customer: unknown; orders: unknown[] }>([
      'account',
    ]);
    expect(account).toMatchObject({ customer: { email: fields.email }, orders: [] });
  });

  it('signs in with the text still in the sign-in name field', async () => {
    const h = harness();
    const fields = newCustomer('typed');
    await handleRegister(h.deps, { ...fields, loginName: 'someone-else' });
    expect(h.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ username: 'someone-else', password: fields.password }),
    );
    expect(h.alerts).toEqual([['Error', 'Invalid username or password.']]);
    expect(h.session.isLoggedIn).toBe(false);
  });

  it('refused: logs the store message but alerts the fixed text, and does not sign in', async () => {
    const h = harness();
    await handleRegister(h.deps, {
      ...newCustomer('taken'),
      email: store.demo.email,
      loginName: '',
    });
    expect(h.alerts).toEqual([
      ['Error', 'An error occurred during registration. Please try again later.'],
    ]);
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Registration\/Authentication error: An account is already/),
    );
    expect(h.authenticate).not.toHaveBeenCalled();
  });
});

describe('password-reset request', () => {
  it('sends the one-time code to the local mailbox', async () => {
    const h = harness();
    expect(await handleForgotPassword(h.deps, store.demo.email)).toBe(true);
    expect(h.alerts).toEqual([
      ['Success', 'If an account exists for this email, a password reset OTP has been sent to it.'],
    ]);
    const mailbox = await nodeFetch()(
      `${store.origin}/dev/mailbox?to=${encodeURIComponent(store.demo.email)}`,
      { method: 'GET', headers: {} },
    );
    const mails = JSON.parse(await mailbox.text()) as { body: string }[];
    expect(mails.at(-1)?.body).toMatch(/reset your VESK password: \d{6}/);
  });

  it('shows the store refusal of an address that is not one', async () => {
    const h = harness();
    expect(await handleForgotPassword(h.deps, 'not-an-address')).toBe(false);
    expect(h.alerts).toEqual([['Error', 'Please enter a valid email address.']]);
  });

  it('a mailed code and a new password sign in as a sign-in does, once', async () => {
    const email = `ravi.${Date.now()}@example.in`;
    const fields = { first_name: 'Ravi', last_name: 'Nair', email, phone: '9812345678' };
    await client.register({ ...fields, password: 'Old#12345' });
    const h = harness();
    expect(await handleForgotPassword(h.deps, email)).toBe(true);
    const mailbox = await nodeFetch()(
      `${store.origin}/dev/mailbox?to=${encodeURIComponent(email)}`,
      { method: 'GET', headers: {} },
    );
    const mails = JSON.parse(await mailbox.text()) as { body: string }[];
    const code = /password: (\d{6})/.exec(mails.at(-1)!.body)![1]!;

    const reset = { email, code: ` ${code} `, password: 'Fresh#456' };
    expect(await handleResetPassword(h.deps, reset)).toBe(true);
    expect(h.session).toEqual({
      isLoggedIn: true,
      loggedInUsername: expect.stringMatching(/^ravi/),
    });
    const record = JSON.parse(h.storage.keyValue.data.get('customerData')!);
    expect(record).toMatchObject({ success: true, email });
    expect(record).not.toHaveProperty('token');
    expect(await readAuthToken(h.storage)).toEqual(expect.any(String));
    expect(h.alerts.at(-1)).toEqual(['Success', 'Your password has been reset.']);
    expect(h.queryClient.getQueryData(['account'])).toMatchObject({ customer: { email } });

    const again = harness();
    expect(await handleResetPassword(again.deps, { ...reset, password: 'Other#789' })).toBe(false);
    expect(again.alerts).toEqual([
      ['Error', 'This code is not valid. Please check it or ask for a new one.'],
    ]);
    expect(again.session.isLoggedIn).toBe(false);
    expect(
      await handleLogin(again.deps, { loginName: email, password: 'Fresh#456', email: '' }),
    ).toBe(true);
  });
});

describe('account request', () => {
  async function signedIn(storeClient?: StoreClient) {
    const h = harness(storeClient ? { storeClient } : {});
    await handleLogin(h.deps, {
      loginName: store.demo.username,
      password: DEMO_PASSWORD,
      email: '',
    });
    h.alerts.length = 0;
    return h;
  }

  it('refused for a token the store does not know: the message, then signed out', async () => {
    const h = await signedIn();
    await h.storage.secure.setItem('authToken', 'a-token-the-store-never-gave');
    const outcome = await fetchAccount(h.queryClient, h.sources);
    expect(outcome).toMatchObject({ kind: 'refused', message: expect.any(String) });
    await applyAccountOutcome(outcome, { auth: h.auth, alert: h.deps.alert });
    expect(h.alerts).toEqual([['Error', (outcome as { message: string }).message]]);
    expect(h.session.isLoggedIn).toBe(false);
    expect([...h.storage.keyValue.data.keys(), ...h.storage.secure.data.keys()]).toEqual([]);
  });

  it('that gets no answer logs it without the token and keeps the customer signed in', async () => {
    const h = await signedIn();
    const token = h.storage.secure.data.get('authToken')!;
    const unreachable = localStoreClient('http://127.0.0.1:9', undefined, nodeFetch());
    const outcome = await requestAccount({ ...h.sources, client: unreachable });
    expect(outcome.kind).toBe('unreachable');
    await applyAccountOutcome(outcome, { auth: h.auth, alert: h.deps.alert });
    expect(h.session.isLoggedIn).toBe(true);
    expect(h.alerts).toEqual([]);
    expect(logged()).toContainEqual(
      expect.stringMatching(/^Error fetching customer data or orders .*got no answer/),
    );
    expect(logged().join('\n')).not.toContain(token);
  });

  it('with no stored token signs out at once, without asking the store', async () => {
    const h = await signedIn();
    await h.storage.secure.removeItem('authToken');
    const fetchAccountSpy = jest.spyOn(client, 'fetchAccount');
    const outcome = await requestAccount(h.sources);
    expect(outcome).toEqual({ kind: 'no-session' });
    expect(fetchAccountSpy).not.toHaveBeenCalled();
    await applyAccountOutcome(outcome, { auth: h.auth, alert: h.deps.alert });
    expect(h.session.isLoggedIn).toBe(false);
  });

  it('answered with success false and no message leaves the customer signed in, the last account kept', async () => {
    let refuse = false;
    const h = await signedIn(
      withAccountAnswer((answer) => {
        if (!refuse) return;
        answer.success = false;
        delete answer.message;
      }),
    );
    const before = h.queryClient.getQueryData(['account']);
    expect(before).toBeDefined();
    refuse = true;
    const outcome = await fetchAccount(h.queryClient, h.sources);
    expect(outcome).toEqual({ kind: 'unchanged' });
    await applyAccountOutcome(outcome, { auth: h.auth, alert: h.deps.alert });
    expect(h.session.isLoggedIn).toBe(true);
    expect(h.alerts).toEqual([]);
    expect(h.queryClient.getQueryData(['account'])).toBe(before);
  });

  it('asked twice at once sends one request', async () => {
    const h = await signedIn();
    const spy = jest.spyOn(client, 'fetchAccount');
    spy.mockClear();
    const [a, b] = await Promise.all([
      fetchAccount(h.queryClient, h.sources),
      fetchAccount(h.queryClient, h.sources),
    ]);
    expect(a).toEqual(b);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
