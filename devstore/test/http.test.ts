/*
 * Sends hand-written bytes over a raw socket, because fetch would not produce such broken
 * requests, and checks that the store still answers in its own JSON error shape. The store runs
 * with a short request timeout so that a stalled body is refused quickly. The tests share that
 * store, and assertRefusal() holds the shape they have in common.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { build, CUSTOM, rawExchange, type TestStore } from './helper';

/** Every refusal has the store's shape, whoever makes it. */
function assertRefusal(body: string, status: number, code: string) {
  const answer = JSON.parse(body) as Record<string, unknown>;
  assert.equal(answer.success, false);
  assert.equal(answer.code, code);
  assert.equal(typeof answer.message, 'string');
  assert.deepEqual(answer.data, { status });
}

describe('HTTP edges: stalled bodies and what Node refuses itself', () => {
  let store: TestStore;
  before(async () => {
    // 300 ms is well inside the waits of 1000 and 3000 ms used below, so the store gives up before
    // the client does.
    store = await build({ env: { VESK_REQUEST_TIMEOUT_MS: '300' } });
  });
  after(() => store.close());

  test('a JSON body that stalls is answered 408 and its connection closed', async () => {
    const started = Date.now();
    // The header promises 100 bytes but only 10 follow, so the store is left waiting for the other
    // 90.
    const answer = await rawExchange(store.origin, [
      `POST ${CUSTOM}apply-coupon HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n`,
      '{"coupon_c',
    ]);
    assert.equal(answer.status, 408);
    assert.ok(answer.closed);
    // Under rawExchange's own 3000 ms wait, so the store ended the exchange, not the client's
    // timer.
    assert.ok(Date.now() - started < 2000);
    assertRefusal(answer.body, 408, 'rest_request_timeout');
    // The store still answers everyone else.
    assert.equal((await store.get('/pincode/?pincode=110001')).status, 200);
  });

  test('refusals from the HTTP parser and the router have the store’s shape', async () => {
    const cases: [string, string, number, string][] = [
      [
        'oversized query',
        `GET /wp-json/wc/v3/products?search=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        431,
        'rest_headers_too_large',
      ],
      ['not HTTP', 'HELLO STORE\r\n\r\n', 400, 'rest_bad_request'],
      [
        'bad percent-encoding',
        'GET /wp-json/wc/v3/products/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        400,
        'rest_invalid_url',
      ],
    ];
    // These pass no gap and send one part, so the refusal comes from the content and not from a
    // stall.
    for (const [name, request, status, code] of cases) {
      const answer = await rawExchange(store.origin, [request], { waitMs: 1000 });
      assert.equal(answer.status, status, name);
      assert.match(answer.head, /content-type: application\/json/i, name);
      assertRefusal(answer.body, status, code);
    }
  });
});
