/*
 * Checks the parts of the store around the shop API: postal look-ups, pictures, web pages with
 * CORS, the event collector, the push stream, production mode and the file of development secrets.
 * Most tests share one store started without options. The collector keeps events between tests, so
 * the size test empties it first, and push tests abort their streams so that later delivery counts
 * hold. Production mode gets its own store, and the secrets tests use only a temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { ensureDevSecrets, secretsPath } from '../src/devSecrets';
import { MAX_COLLECTED_BYTES, MAX_EVENT_BYTES } from '../src/routes/dev';
import { build, type TestStore } from './helper';

describe('look-ups, assets, web and dev stand-ins', () => {
  let store: TestStore;
  before(async () => {
    store = await build();
  });
  after(() => store.close());

  test('PIN codes answer [pincode, city, state code] from the postal data', async () => {
    // A well-formed code missing from the data gives an empty list, while the malformed ones
    // further down are refused with 400.
    const cases: [string, unknown][] = [
      ['560038', ['560038', 'Bangalore', 'KA']],
      ['110001', ['110001', 'Central Delhi', 'DL']],
      ['500001', ['500001', 'Hyderabad', 'TG']],
      ['194101', ['194101', 'Leh', 'LA']],
      ['999999', []],
    ];
    for (const [pincode, expected] of cases) {
      const res = await store.get(`/pincode/?pincode=${pincode}`);
      assert.deepEqual(await res.json(), expected, pincode);
    }
    for (const bad of ['12345', 'abcdef', '1234567']) {
      assert.equal((await store.get(`/pincode/?pincode=${bad}`)).status, 400, bad);
    }
  });

  test('delivery date for a PIN code', async () => {
    const known = (await (await store.get('/edd/?pincode=400001')).json()) as {
      ExpectedDateDelivery: string;
    };
    // Matches text such as "Monday, 5 August 2024": full names and a day without padding.
    assert.match(known.ExpectedDateDelivery, /^[A-Z][a-z]+day, \d{1,2} [A-Z][a-z]+ \d{4}$/);
    const unknown = (await (await store.get('/edd/?pincode=999999')).json()) as {
      ExpectedDateDelivery: string;
    };
    assert.equal(unknown.ExpectedDateDelivery, '');
  });

  test('logo, wall and product pictures are real images, WebP when accepted', async () => {
    // Path, Accept header and expected format. The same PNG is asked for twice, so only the header
    // can explain the different answer.
    const cases: [string, string | undefined, string][] = [
      ['/wp-content/uploads/2023/01/vesk-logo-min.png', undefined, 'png'],
      [
        '/wp-content/uploads/2023/01/vesk-logo-min.png',
        'image/webp,image/apng,image/*,*/*;q=0.8',
        'webp',
      ],
      ['/wp-content/uploads/2024/08/wlal-preview.jpg', undefined, 'jpeg'],
      ['/wp-content/uploads/catalogue/152269-1.jpg', 'image/webp,*/*', 'webp'],
      ['/wp-content/uploads/catalogue/1681700-2.jpg', undefined, 'jpeg'],
    ];
    for (const [path, accept, format] of cases) {
      const res = await store.get(path, accept ? { Accept: accept } : {});
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), `image/${format}`);
      // Decodes the bytes themselves, since a correct content type could still sit on the wrong
      // data.
      const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.equal(meta.format, format);
      assert.ok((meta.width ?? 0) >= 100);
    }
    assert.equal((await store.get('/wp-content/uploads/catalogue/42-1.jpg')).status, 404);
  });

  test('the web build and the editor page, deep links and CORS', async () => {
    const html = { Accept: 'text/html' };
    for (const path of [
      '/',
      '/Cart',
      '/RuzoruVorAradod/veskEditorJs/?time=1',
      '/RuzoruVorAradod/?time=2',
    ]) {
      const res = await store.get(path, html);
      // No web build is passed to this store, so a 503 is accepted as well as a 200; what has to
      // hold is that the answer is HTML.
      assert.ok([200, 503].includes(res.status), path);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
    }
    // Asks for HTML on purpose: an unknown API path must stay a 404 and not fall through to the
    // web page as a deep link does.
    const api = await store.get('/wp-json/nowhere', html);
    assert.equal(api.status, 404);
    // This is the question a browser asks before a cross-origin POST with a custom header. If
    // X-Custom-Auth were not allowed, the browser would never send the order.
    const preflight = await fetch(`${store.origin}/wp-json/custom/v1/create-order`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-custom-auth',
      },
    });
    assert.ok(preflight.status === 204 || preflight.status === 200);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Custom-Auth/i);
    const page = await store.get('/wp-json/wc/v3/products?per_page=5', {
      Origin: 'http://localhost:8081',
    });
    assert.equal(page.headers.get('access-control-allow-origin'), '*');
    // Scripts on another origin cannot read this header unless it is exposed, even though it is in
    // the response.
    assert.match(page.headers.get('access-control-expose-headers') ?? '', /X-WP-TotalPages/);
  });

  test('event collector and push stream', async () => {
    const posted = await store.post('/dev/events', {
      kind: 'analytics',
      name: 'screen_view',
      params: { screen_name: 'Cart' },
    });
    assert.equal(posted.status, 201);
    assert.equal((await store.post('/dev/events', { kind: 'analytics' })).status, 400);
    const events = (await (await store.get('/dev/events?kind=analytics')).json()) as {
      name: string;
      params: unknown;
    }[];
    // Compares the whole list, so it also shows that the event refused for lacking a name was not
    // stored.
    assert.deepEqual(
      events.map((e) => [e.name, e.params]),
      [['screen_view', { screen_name: 'Cart' }]],
    );

    const controller = new AbortController();
    // The subscription has to be open before the push is sent, as the delivered count expects one
    // listener.
    const stream = await fetch(`${store.origin}/dev/push/events`, { signal: controller.signal });
    assert.match(stream.headers.get('content-type') ?? '', /text\/event-stream/);
    const reader = stream.body!.getReader();
    const sent = (await (
      await store.post('/dev/push', {
        notification: { title: 'Sale', body: '20% off' },
        data: { param1: 'A', param2: 'B' },
      })
    ).json()) as { delivered: number };
    assert.equal(sent.delivered, 1);
    let text = '';
    // One read may return only part of an event, or the token event that comes first, so text is
    // gathered until the payload appears.
    while (!text.includes('"param1":"A"'))
      text += new TextDecoder().decode((await reader.read()).value);
    controller.abort();
  });

  test('each push subscriber gets its own token, and a token addresses one subscriber', async () => {
    // Opens one subscriber and returns once its token has arrived, so by then the store knows it
    // and it can be addressed.
    const open = async () => {
      const controller = new AbortController();
      const response = await fetch(`${store.origin}/dev/push/events`, {
        signal: controller.signal,
      });
      const reader = response.body!.getReader();
      let text = '';
      // Searches everything received so far, not only the newest chunk, so an event that arrived
      // early or in pieces is still found.
      const until = async (pattern: RegExp) => {
        let match = pattern.exec(text);
        while (!match) {
          text += new TextDecoder().decode((await reader.read()).value);
          match = pattern.exec(text);
        }
        return match;
      };
      const token = (await until(/^event: token\ndata: (.*)$/m))[1]!;
      return {
        token: (JSON.parse(token) as { token: string }).token,
        until,
        close: () => controller.abort(),
      };
    };
    const first = await open();
    const second = await open();
    try {
      assert.match(first.token, /^dev-push-[0-9a-f-]{36}$/);
      assert.notEqual(first.token, second.token);

      const sent = (await (
        await store.post('/dev/push', { token: second.token, data: { param1: 'only-second' } })
      ).json()) as { delivered: number; message: Record<string, unknown> };
      assert.equal(sent.delivered, 1);
      // The token only selects the receiver and is taken out of the message that is passed on.
      assert.equal('token' in sent.message, false);
      await second.until(/"param1":"only-second"/);

      const all = (await (await store.post('/dev/push', { data: { param1: 'both' } })).json()) as {
        delivered: number;
      };
      // Exactly the two open here: the stream aborted in the previous test must no longer be
      // counted.
      assert.equal(all.delivered, 2);
      // The stream is ordered, so the broadcast arriving first proves the addressed one skipped it.
      const reached = await first.until(/"param1":"(only-second|both)"/);
      assert.equal(reached[1], 'both');

      const unknown = (await (
        await store.post('/dev/push', { token: 'dev-push-gone', data: { param1: 'x' } })
      ).json()) as { delivered: number };
      // An unknown token reaches nobody; it must not turn into a broadcast.
      assert.equal(unknown.delivered, 0);
    } finally {
      first.close();
      second.close();
    }
  });

  test('the event collector caps each event and what it keeps in all', async () => {
    // Clears what earlier tests posted, so that the sizes below depend on this test's events
    // alone.
    await fetch(`${store.origin}/dev/events`, { method: 'DELETE' });
    const big = await store.post('/dev/events', {
      kind: 'app',
      name: 'huge',
      params: { blob: 'x'.repeat(1024 * 1024) },
    });
    assert.equal(big.status, 413);
    assert.equal(((await big.json()) as { success: boolean }).success, false);

    // The 200 bytes left over are for the rest of the JSON, which takes about 50 with a short name
    // like e0. Each event is thus close to the limit but still accepted.
    const filler = 'y'.repeat(MAX_EVENT_BYTES - 200);
    // Half as much again as the collector may hold, so the oldest must be dropped. If the total
    // were eight events' worth, this would be 12 posts.
    const posts = Math.ceil((MAX_COLLECTED_BYTES * 1.5) / MAX_EVENT_BYTES);
    // Posted one after another, because the checks on the first and last names need a known order
    // of arrival.
    for (let i = 0; i < posts; i++) {
      const res = await store.post('/dev/events', {
        kind: 'app',
        name: `e${i}`,
        params: { filler },
      });
      assert.equal(res.status, 201);
    }
    const kept = await store.get('/dev/events?kind=app');
    const text = await kept.text();
    // Measured in bytes over the whole answer, including the brackets and commas between events.
    assert.ok(Buffer.byteLength(text) <= MAX_COLLECTED_BYTES, `${Buffer.byteLength(text)} bytes`);
    const names = (JSON.parse(text) as { name: string }[]).map((e) => e.name);
    assert.equal(names.at(-1), `e${posts - 1}`, 'the newest are kept');
    assert.ok(!names.includes('e0'), 'the oldest went first');
  });

  test('--production serves no /dev/ stand-ins and needs real secrets', async () => {
    // Starts because build() supplies the test secrets through the environment. The product
    // request shows that the shop itself still works while the /dev/ paths are gone.
    const prod = await build({ production: true });
    try {
      assert.equal((await prod.get('/dev/mailbox')).status, 404);
      assert.equal((await prod.get('/dev/razorpay/checkout.js')).status, 404);
      assert.equal((await prod.get('/wp-json/wc/v3/products/152269')).status, 200);
    } finally {
      await prod.close();
    }
  });
});

describe('development secrets', () => {
  test('made once with mode 600 in the agreed shape; environment values win', () => {
    const root = mkdtempSync(join(tmpdir(), 'devsecrets-'));
    try {
      const first = ensureDevSecrets(root, {});
      const file = secretsPath(root);
      // The mask strips the file type bits from the mode: 0o100600 becomes 0o600, read and write
      // for the owner only.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), first);
      assert.equal(first.customAuthSecret.length, 62);
      // Printable ASCII without the space, both quote marks, the backslash and the backtick.
      assert.match(first.customAuthSecret, /^[!#-&(-[\]-_a-~]{62}$/);
      assert.match(first.razorpayKeyId, /^rzp_test_[A-Za-z0-9]+$/);
      // A second call must return the stored values; making new ones would change the secrets at
      // every start.
      assert.deepEqual(ensureDevSecrets(root, {}), first);
      // Only the value named in the environment is replaced, and the Razorpay secret still comes
      // from the file.
      const overridden = ensureDevSecrets(root, { VESK_CUSTOM_AUTH_SECRET: 'from-env' });
      assert.equal(overridden.customAuthSecret, 'from-env');
      assert.equal(overridden.razorpayKeySecret, first.razorpayKeySecret);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
