import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { RESET_MAIL_INTERVAL_MS, RESET_TRIES } from '../src/repositories/accounts';
import { SIGN_IN_LIMITS, signInDelayMs } from '../src/routes/wc';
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

  describe('setting a new password with the mailed code', () => {
    const email = 'reset@example.in';
    let mailed = 0;
    const later = (minutes: number) => new Date(Date.now() + minutes * 60_000);
    // Each code is asked for as if a few minutes had passed, past the mail limit.
    const mailCode = (at = later(++mailed * 2)): string => {
      const before = store.app.accounts.mailbox(email).length;
      store.app.accounts.requestPasswordReset(email, at);
      const mail = store.app.accounts.mailbox(email).at(-1)!;
      assert.equal(store.app.accounts.mailbox(email).length, before + 1, 'a new code was mailed');
      return /password: (\d{6})/.exec(mail.body)![1]!;
    };
    const reset = async (code: string, password = 'Fresh#456') =>
      json(await store.post(`${CUSTOM}reset-password`, { email, code, password }));
    const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    before(async () => {
      await store.post(`${CUSTOM}register`, {
        first_name: 'Ravi',
        last_name: 'Nair',
        email,
        phone: '9812345678',
        password: 'Old#12345',
      });
    });

    test('signs in with the new password, once', async () => {
      const code = mailCode(new Date());
      const done = await reset(code);
      assert.equal(done.success, true);
      assert.equal(typeof done.token, 'string');
      assert.equal(done.email, email);
      const account = await json(
        await store.post(`${WC}account`, { username: done.username, password: done.token }),
      );
      assert.equal(account.success, true);
      const signIn = await json(
        await store.post(`${WC}authenticate`, { username: email, password: 'Fresh#456' }),
      );
      assert.equal(signIn.success, true);
      const { token: _a, ...record } = done;
      const { token: _b, ...signInOwn } = signIn;
      assert.deepEqual(Object.keys(record).sort(), Object.keys(signInOwn).sort());
      const again = await reset(code, 'Other#789');
      assert.equal(again.success, false);
      assert.equal(typeof again.message, 'string');
    });

    test('refuses a code past its 15 minutes', async () => {
      const code = mailCode();
      store.app.db
        .prepare('UPDATE password_resets SET expires_at = ? WHERE used_at IS NULL')
        .run(later(-1).toISOString());
      assert.equal((await reset(code)).success, false);
    });

    test('spends the code after five wrong tries', async () => {
      const code = mailCode();
      for (let i = 0; i < RESET_TRIES - 1; i++)
        assert.equal((await reset(wrong(code))).success, false);
      // The fourth wrong try leaves the code good.
      const kept = mailCode();
      for (let i = 0; i < RESET_TRIES - 1; i++)
        assert.equal((await reset(wrong(kept))).success, false);
      assert.equal((await reset(kept)).success, true);
      const spent = mailCode();
      for (let i = 0; i < RESET_TRIES; i++)
        assert.equal((await reset(wrong(spent))).success, false);
      assert.equal((await reset(spent)).success, false);
    });
  });
});

describe('registration and sign-in under load', () => {
  let store: TestStore;
  before(async () => {
    store = await build();
  });
  after(() => store.close());

  const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

  /** A sign-in sent from `address` (any 127.x.y.z reaches the store over loopback). */
  const signInFrom = (address: string, username: string, password: string) =>
    new Promise<{ status: number; retryAfter?: string; body: Record<string, unknown> }>(
      (resolve, reject) => {
        const { hostname, port } = new URL(store.origin);
        const req = request(
          {
            host: hostname,
            port,
            localAddress: address,
            method: 'POST',
            path: `${WC}authenticate`,
            headers: { 'Content-Type': 'application/json' },
          },
          (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                retryAfter: res.headers['retry-after'] as string | undefined,
                body: JSON.parse(text) as Record<string, unknown>,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify({ username, password }));
      },
    );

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

  test('wrong passwords from elsewhere slow the account down but never keep its owner out', async () => {
    const { perAccountAndAddress, accountDelay } = SIGN_IN_LIMITS;
    const stranger = '127.0.0.2';
    // Sent at once: each counts before the hash runs, so the last ones are refused.
    const wrong = await Promise.all(
      Array.from({ length: perAccountAndAddress.max + 2 }, (_, i) =>
        signInFrom(stranger, i % 2 ? 'demo' : 'DEMO@vesk.in', 'wrong'),
      ),
    );
    assert.deepEqual(wrong.map((a) => a.status).sort(), [
      ...Array(perAccountAndAddress.max).fill(200),
      429,
      429,
    ]);
    const refused = wrong.find((a) => a.status === 429)!;
    assert.equal(refused.body.code, 'rest_too_many_requests');
    assert.match(
      String(refused.body.message),
      /Too many sign-in attempts\. Please try again in \d+ minutes?\./,
    );
    assert.ok(Number(refused.retryAfter) > 0);

    // That address is refused even the right password; the owner's own address gets in, slowed.
    const password = TEST_SECRETS.VESK_DEMO_PASSWORD;
    assert.equal((await signInFrom(stranger, 'demo', password)).status, 429);
    const started = Date.now();
    const owner = await signInFrom('127.0.0.1', 'demo@vesk.in', password);
    assert.equal(owner.body.success, true);
    const waited = Date.now() - started;
    assert.ok(waited >= accountDelay.maxMs && waited < accountDelay.maxMs + 1500, `${waited} ms`);
    // A third address is slowed down too, never refused.
    const third = await signInFrom('127.0.0.3', 'demo', 'wrong');
    assert.equal(third.status, 200);
    assert.match(String(third.body.message), /Invalid username or password/);
  });

  test('the delay grows with the failures and stops at its cap', () => {
    const { freeFailures, firstMs, maxMs } = SIGN_IN_LIMITS.accountDelay;
    const cases: [number, number][] = [
      [0, 0],
      [freeFailures - 1, 0],
      [freeFailures, firstMs],
      [freeFailures + 1, firstMs * 2],
      [freeFailures + 20, maxMs],
      [1e6, maxMs],
    ];
    for (const [failures, ms] of cases) assert.equal(signInDelayMs(failures), ms, `${failures}`);
  });

  test('one client address has a limited number of attempts a minute, whatever the names', async () => {
    const address = '127.0.0.4';
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress.max; i++)
      assert.equal((await signInFrom(address, `nobody${i}`, 'x')).status, 200);
    assert.equal((await signInFrom(address, 'someone-else', 'x')).status, 429);
    assert.equal((await signInFrom('127.0.0.5', 'someone-else', 'x')).status, 200);
  });

  test('password reset mails an account at most once a minute, answering alike', async () => {
    const email = 'demo@vesk.in';
    const answers = await Promise.all(
      Array.from({ length: 3 }, () => store.post(`${CUSTOM}forgot-password`, { email })),
    );
    const bodies = await Promise.all(answers.map(json));
    for (const body of bodies) assert.deepEqual(body, bodies[0]);
    assert.equal(bodies[0]!.success, true);
    const mails = () => store.app.accounts.mailbox(email).length;
    assert.equal(mails(), 1);
    const later = (ms: number) => new Date(Date.now() + ms);
    store.app.accounts.requestPasswordReset(email, later(RESET_MAIL_INTERVAL_MS - 5_000));
    assert.equal(mails(), 1);
    store.app.accounts.requestPasswordReset(email, later(RESET_MAIL_INTERVAL_MS + 1_000));
    assert.equal(mails(), 2);
  });
});
