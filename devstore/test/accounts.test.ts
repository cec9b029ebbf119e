import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { SIGN_IN_LIMITS } from '../src/routes/wc';
import { build, CUSTOM, TEST_SECRETS, type TestStore, WC } from './helper';

describe('customer accounts', () => {
  let store: TestStore;
  before(async () => {
    store = await build();
  });
  after(() => store.close());

  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

  test('register, sign in with e-mail, read the account with orders', async () => {
    const reg = await json(
      await store.post(`${CUSTOM}register`, {
        first_name: 'Meera',
        last_name: 'Joshi',
        email: 'meera@example.in',
        phone: '9898989898',
        password: 'Secret#123',
      }),
    );
    assert.equal(reg.success, true);
    const again = await json(
      await store.post(`${CUSTOM}register`, {
        first_name: 'M',
        last_name: 'J',
        email: 'MEERA@example.in',
        phone: '9898989898',
        password: 'Secret#123',
      }),
    );
    assert.equal(again.success, false);
    assert.match(String(again.message), /already registered/);

    const login = await json(
      await store.post(`${WC}authenticate`, {
        username: 'meera@example.in',
        password: 'Secret#123',
        device_id: 'fcm-token-1',
      }),
    );
    assert.equal(login.success, true);
    assert.equal(typeof login.token, 'string');
    assert.equal(login.username, reg.username);
    const token = login.token as string;
    // Only the token's hash is kept.
    const dump = JSON.stringify(store.app.db.prepare('SELECT * FROM sessions').all());
    assert.ok(!dump.includes(token));
    const stored = store.app.db
      .prepare('SELECT password_hash FROM customers WHERE email = ?')
      .pluck()
      .get('meera@example.in') as string;
    assert.match(stored, /^scrypt\$/);

    const account = await json(
      await store.post(`${WC}account`, { username: login.username, password: token, orders: true }),
    );
    assert.equal(account.success, true);
    const customer = account.customer_data as Record<string, unknown>;
    assert.equal(customer.email, 'meera@example.in');
    assert.equal((customer.billing as Record<string, string>).phone, '9898989898');
    assert.deepEqual(account.orders, []);
  });

  test('refusals carry a message the customer can read', async () => {
    const cases: [string, unknown, RegExp][] = [
      [
        `${WC}authenticate`,
        { username: 'demo', password: 'wrong' },
        /Invalid username or password/,
      ],
      [`${WC}authenticate`, { username: 'nobody', password: 'x' }, /Invalid username or password/],
      [`${WC}authenticate`, { username: '', password: '' }, /both username and password/],
      [
        `${WC}account`,
        { username: 'demo', password: 'not-a-token', orders: true },
        /session has expired/,
      ],
      [
        `${CUSTOM}register`,
        {
          first_name: '',
          last_name: 'x',
          email: 'a@b.in',
          phone: '9898989898',
          password: 'abcdef1',
        },
        /fill in all fields/,
      ],
      [
        `${CUSTOM}register`,
        {
          first_name: 'a',
          last_name: 'x',
          email: 'not-mail',
          phone: '9898989898',
          password: 'abcdef1',
        },
        /valid email/,
      ],
    ];
    for (const [path, body, message] of cases) {
      const answer = await json(await store.post(path, body));
      assert.equal(answer.success, false, path);
      assert.match(String(answer.message), message);
    }
  });

  test('a token only opens the account it was issued for', async () => {
    const demo = await json(
      await store.post(`${WC}authenticate`, {
        username: 'demo',
        password: TEST_SECRETS.VESK_DEMO_PASSWORD,
      }),
    );
    assert.equal(demo.success, true);
    const other = await json(
      await store.post(`${WC}account`, { username: 'meera', password: demo.token }),
    );
    assert.equal(other.success, false);
    const own = await json(
      await store.post(`${WC}account`, { username: 'demo', password: demo.token, orders: true }),
    );
    const orders = own.orders as {
      id: number;
      total: string;
      status: string;
      shipping_address: string;
    }[];
    assert.ok(orders.length >= 3);
    assert.match(orders[0]!.shipping_address, /<br\/>/);
    assert.match(orders[0]!.total, /^\d+\.\d{2}$/);
  });

  test('password reset mails a one-time code and answers alike for unknown addresses', async () => {
    const known = await json(
      await store.post(`${CUSTOM}forgot-password`, { email: 'demo@vesk.in' }),
    );
    const unknown = await json(
      await store.post(`${CUSTOM}forgot-password`, { email: 'ghost@vesk.in' }),
    );
    assert.equal(known.success, true);
    assert.deepEqual(unknown, known);
    const mail = (await (await store.get('/dev/mailbox?to=demo@vesk.in')).json()) as {
      body: string;
    }[];
    assert.equal(mail.length, 1);
    const code = /code to reset your VESK password: (\d{6})/.exec(mail[0]!.body)?.[1];
    assert.ok(code);
    const rows = JSON.stringify(store.app.db.prepare('SELECT * FROM password_resets').all());
    assert.ok(!rows.includes(`"${code}"`), 'only the code’s hash is stored');
    const none = (await (await store.get('/dev/mailbox?to=ghost@vesk.in')).json()) as unknown[];
    assert.deepEqual(none, []);
  });
});

describe('registration and sign-in under load', () => {
  let store: TestStore;
  before(async () => {
    store = await build();
  });
  after(() => store.close());

  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

  test('the same e-mail registered ten times at once: one account, nine refusals, no 500', async () => {
    const answers = await Promise.all(
      [
        'race@example.in',
        'RACE@example.in',
        'Race@Example.IN',
        ...Array(7).fill('race@example.in'),
      ].map((email: string) =>
        store.post(`${CUSTOM}register`, {
          first_name: 'Ravi',
          last_name: 'Race',
          email,
          phone: '9812345678',
          password: 'Secret#123',
        }),
      ),
    );
    assert.deepEqual(
      answers.map((r) => r.status),
      Array(10).fill(200),
    );
    const bodies = await Promise.all(answers.map(json));
    assert.equal(bodies.filter((b) => b.success === true).length, 1);
    for (const refused of bodies.filter((b) => b.success !== true))
      assert.match(String(refused.message), /already registered with your email address/);
    const accounts = store.app.db
      .prepare("SELECT COUNT(*) FROM customers WHERE email = 'race@example.in'")
      .pluck()
      .get();
    assert.equal(accounts, 1);
  });

  test('sign-in attempts are limited per account (failures only) and per client address', async () => {
    const signIn = (username: string, password: string) =>
      store.post(`${WC}authenticate`, { username, password });
    const { perAccount, perAddress } = SIGN_IN_LIMITS;
    let attempts = 0;
    // The customer's own sign-ins do not use up the account's allowance.
    for (let i = 0; i < 5; i++, attempts++)
      assert.equal(
        (await json(await signIn('demo', TEST_SECRETS.VESK_DEMO_PASSWORD))).success,
        true,
      );
    for (let i = 0; i < perAccount.max; i++, attempts++) {
      const answer = await json(await signIn(i % 2 ? 'demo' : 'DEMO@vesk.in', 'wrong'));
      assert.match(String(answer.message), /Invalid username or password/);
    }
    // Now even the right password waits, however the account is named.
    for (const name of ['demo', 'demo@vesk.in']) {
      attempts++;
      const res = await signIn(name, TEST_SECRETS.VESK_DEMO_PASSWORD);
      assert.equal(res.status, 429);
      assert.ok(Number(res.headers.get('retry-after')) > 0);
      const answer = await json(res);
      assert.equal(answer.success, false);
      assert.equal(answer.code, 'rest_too_many_requests');
      assert.match(
        String(answer.message),
        /Too many sign-in attempts\. Please try again in \d+ minutes?\./,
      );
    }
    // Other names from the same address, until the address's allowance is spent.
    for (; attempts < perAddress.max; attempts++)
      assert.equal((await signIn(`nobody${attempts}`, 'x')).status, 200);
    assert.equal((await signIn('someone-else', 'x')).status, 429);
  });
});
