/**
 * @jest-environment <rootDir>/jest/nodeFetchEnvironment.js
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { testOrder, testSettings } from '../../../jest/fixtures';
import { createStoreClient, type StoreClient } from './createStoreClient';
import type { FetchLike, StoreFailure } from './http';

// Over real HTTP on loopback: the store's answers come from a small server whose
// behaviour each test sets, through Node's own fetch.

const SECRET = 'k3Y-0f-The-Store-0rder-Endpoints_62-Characters-Long-abcdefghij';
/**
 * Read from the global object, where the Jest environment named at the top has to provide it. The
 * `!` satisfies the type checker only; nothing here checks that the value exists.
 */
const nodeFetch = (globalThis as { nodeFetch?: FetchLike }).nodeFetch!;

/**
 * The body arrives as finished text because the server collects it before calling the handler.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
/**
 * Known only once the server listens, so clients are built inside the tests and not while the
 * module loads.
 */
let origin: string;
let handler: Handler;
/**
 * Requests in order of arrival, as the server saw them. Being a const, it is emptied in place
 * between tests.
 */
const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];

const settingsAt = (storeOrigin: string) => testSettings(storeOrigin, { customAuthSecret: SECRET });

/**
 * Gives a new client on each call. The second parameter lets a test swap the transport while
 * keeping the same settings and secret.
 */
function clientAt(storeOrigin: string, fetch: FetchLike = nodeFetch): StoreClient {
  return createStoreClient({ fetch, settings: settingsAt(storeOrigin) });
}

const order = testOrder();

const payment = { order_id: 1, razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' };

/**
 * The given headers are spread last, so a case can replace the JSON content type, as the HTML page
 * does.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split over two chunks.
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      // `handler` is looked up for each request, so a test can assign a new one while the server
      // keeps running.
      handler(req, res, body);
    });
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The origin can be
  // read only after the listen callback.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Without this reset, a test would see earlier requests in `seen` and inherit the last handler.
beforeEach(() => {
  seen.length = 0;
  handler = answer(200, '{}');
});

/**
 * Opens a server just to learn a free port, then closes it, which leaves an address where a
 * connection should be refused. Awaiting the close matters: until then the probe could still
 * accept a connection.
 */
async function closedPortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

describe('answers and failures over HTTP', () => {
  it('gives the parsed answer of a 2xx JSON reply', async () => {
    handler = answer(200, '{"success":true,"coupon":{"code":"SAVE10"},"discount_amount":75}');
    const result = await clientAt(origin).applyCoupon({ coupon_code: 'save10', cart_items: [] });
    expect(result).toMatchObject({
      kind: 'ok',
      status: 200,
      data: { success: true, coupon: { code: 'SAVE10' }, discount_amount: 75 },
    });
    expect(seen[0]!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(seen[0]!.body)).toEqual({ coupon_code: 'save10', cart_items: [] });
  });

  // Each row has a name, the reply, the expected failure fields and the end of the error text.
  // JSON bodies are expected parsed and other text unchanged, so a failure keeps what the store
  // said. The 300 row shows that a success body does not help outside the 2xx range.
  it.each<[string, Handler, Partial<StoreFailure>, RegExp]>([
    [
      'a 404 whose JSON body carries the store message',
      answer(404, '{"success":false,"message":"Invalid username or password"}'),
      {
        problem: 'status',
        status: 404,
        body: { success: false, message: 'Invalid username or password' },
        message: 'Invalid username or password',
      },
      /answered 404$/,
    ],
    [
      'a 500 with an HTML page',
      answer(500, '<html><body>Fatal error</body></html>', { 'Content-Type': 'text/html' }),
      { problem: 'status', status: 500, body: '<html><body>Fatal error</body></html>' },
      /answered 500$/,
    ],
    [
      'a 300 even with a JSON success body',
      answer(300, '{"success":true}'),
      { problem: 'status', status: 300, body: { success: true } },
      /answered 300$/,
    ],
    [
      'a 200 with a body that is not JSON',
      answer(200, '{"success":tru'),
      { problem: 'not-json', status: 200, body: '{"success":tru' },
      /answered 200 with a body that is not JSON$/,
    ],
    [
      'a 200 with an empty body',
      answer(200, ''),
      { problem: 'not-json', status: 200, body: '' },
      /answered 200 with an empty body$/,
    ],
    [
      'a 200 with a list where an object is due',
      answer(200, '[1,2]'),
      { problem: 'unexpected-shape', status: 200, body: [1, 2] },
      /with a list instead of an object$/,
    ],
    [
      'a 200 with JSON null',
      answer(200, 'null'),
      { problem: 'unexpected-shape', status: 200, body: null },
      /with null instead of an object$/,
    ],
  ])('fails on %s', async (_name, reply, expected, errorText) => {
    handler = reply;
    const result = await clientAt(origin).authenticate({
      username: 'asha',
      password: 'pw',
      device_id: null,
    });
    expect(result).toMatchObject({ kind: 'failed', ...expected });
    // Narrows the type for the lines below; a result that is not a failure has already failed the
    // expectation above.
    if (result.kind !== 'failed') return;
    expect(result.error.message).toMatch(errorText);
    expect(result.error.message).toContain(`POST ${origin}/wp-json/wc/v3/authenticate`);
    // The store's message is a separate field from the error text. Rows that expect none require
    // the property to be absent, not merely undefined.
    if (expected.message === undefined) expect(result).not.toHaveProperty('message');
  });

  // The status is null here, which tells an unreachable store apart from one that answered with an
  // error code.
  it('fails without a status when nothing answers', async () => {
    const result = await clientAt(await closedPortOrigin()).fetchTags();
    expect(result).toMatchObject({ kind: 'failed', problem: 'network', status: null, body: null });
    if (result.kind === 'failed') expect(result.error.message).toMatch(/got no answer/);
  });

  it('fails a product list that is not a list', async () => {
    handler = answer(200, '{"code":"rest_invalid_param"}');
    const result = await clientAt(origin).fetchCategoryProducts(406, { page: 1 });
    expect(result).toMatchObject({ kind: 'failed', problem: 'unexpected-shape' });
  });

  // The handler holds its response back and only stores a function that would send it, so the
  // request is still open when the abort comes.
  it('stops a product page whose signal is aborted while the store is still answering', async () => {
    let answerLate!: () => void;
    handler = (_req, res) => {
      answerLate = () => answer(200, '[]')(_req, res, '');
    };
    const choice = new AbortController();
    // The controller itself serves as the options object, since it has a `signal` property.
    const pending = clientAt(origin).fetchCategoryProducts(406, { page: 1 }, choice);
    // Gives the request 50 ms to reach the server. Without the wait, the abort could come before
    // the handler ran, and `answerLate` would still be unset when it is called below.
    await new Promise((r) => setTimeout(r, 50));
    choice.abort();
    const result = await pending;
    // Ends the response that was held back, so it does not stay open when the server is closed
    // after the tests.
    answerLate();
    expect(result).toMatchObject({ kind: 'failed', problem: 'network', status: null });
  });

  // These two operations ask for the shape `any`, so an object and a list both count as ok and
  // judging the content is left to the caller.
  it('passes the reviews and PIN-code answers through whatever their shape', async () => {
    handler = answer(200, '{"unexpected":true}');
    expect(await clientAt(origin).fetchReviews(42, 1)).toMatchObject({
      kind: 'ok',
      data: { unexpected: true },
    });
    handler = answer(200, '["x","Bengaluru"]');
    expect(await clientAt(origin).fetchPincodeDetails('560001')).toMatchObject({
      kind: 'ok',
      data: ['x', 'Bengaluru'],
    });
  });
});

describe('paging headers', () => {
  // Missing, non-numeric and negative headers all give null, so a caller never gets NaN or -1 as a
  // page count.
  it.each([
    [
      { 'X-WP-Total': '250', 'X-WP-TotalPages': '3' },
      { total: 250, totalPages: 3 },
    ],
    [{}, { total: null, totalPages: null }],
    [
      { 'X-WP-Total': 'many', 'X-WP-TotalPages': '-1' },
      { total: null, totalPages: null },
    ],
  ])('reads %j', async (headers, paging) => {
    // The row has a field named `extra` to show that parsed products are passed on whole, not cut
    // down to known fields.
    handler = answer(200, '[{"id":1,"name":"Clock","extra":{"kept":true}}]', headers);
    const result = await clientAt(origin).fetchBestSellingProducts([1], { page: 1 });
    expect(result).toMatchObject({
      kind: 'ok',
      paging,
      data: [{ id: 1, name: 'Clock', extra: { kept: true } }],
    });
  });
});

describe('the order secret', () => {
  const calls: [string, (c: StoreClient) => Promise<unknown>][] = [
    ['config', (c) => c.fetchCatalogueConfig()],
    ['products', (c) => c.fetchCategoryProducts(406, { page: 1 })],
    ['coupon', (c) => c.applyCoupon({ coupon_code: 'x', cart_items: [] })],
    ['sign-in', (c) => c.authenticate({ username: 'a', password: 'b', device_id: 'd' })],
    ['account', (c) => c.fetchAccount({ username: 'a', password: 'b' })],
    ['delivery date', (c) => c.fetchExpectedDeliveryDate('560001')],
    ['create order', (c) => c.createOrder(order, { userAgent: 'VESK-test' })],
    ['verify payment', (c) => c.verifyPayment(payment)],
  ];

  it('reaches the store only on create-order and verify-payment', async () => {
    const client = clientAt(origin);
    // Awaiting each call keeps `seen` in the order of the table, which the ordered comparison
    // below depends on.
    for (const [, call] of calls) await call(client);
    // Node gives incoming header names in lower case, hence `x-custom-auth` for what is sent as
    // X-Custom-Auth.
    const withSecret = seen.filter((r) => r.headers['x-custom-auth'] === SECRET).map((r) => r.url);
    expect(withSecret).toEqual([
      '/wp-json/custom/v1/create-order',
      '/wp-json/custom/v1/verify-payment',
    ]);
    // Counts the header by name, so one sent to another operation with an empty or different value
    // is caught as well.
    expect(seen.filter((r) => 'x-custom-auth' in r.headers)).toHaveLength(2);
    expect(seen.find((r) => r.url.endsWith('create-order'))!.headers['user-agent']).toBe(
      'VESK-test',
    );
  });

  it('stays out of failures, also when the platform puts it into its own error', async () => {
    // Stands in for a platform that rejects a header and quotes its value in the error, which
    // brings the secret into text the client did not write.
    const leaky: FetchLike = async (_url, init) => {
      throw new TypeError(`Headers.append: "${init.headers['X-Custom-Auth']}" is an invalid value`);
    };
    const leaked = await clientAt(origin, leaky).verifyPayment(payment);
    handler = answer(403, '{"success":false,"message":"Forbidden"}');
    const refused = await clientAt(origin).createOrder(order);
    const unreachable = await clientAt(await closedPortOrigin()).createOrder(order);

    // Covers three routes to a failure: a transport that throws, a store that refuses with 403,
    // and an address where nothing answers.
    for (const result of [leaked, refused, unreachable]) {
      expect(result).toMatchObject({ kind: 'failed' });
      const failure = result as StoreFailure;
      // The error is checked separately because JSON.stringify skips an Error's message, which is
      // not enumerable. The next line covers the remaining fields, such as the body.
      expect(String(failure.error)).not.toContain(SECRET);
      expect(JSON.stringify(failure)).not.toContain(SECRET);
    }
    // Only the secret is replaced; the rest of the platform's message survives, so the failure can
    // still be diagnosed.
    expect(String((leaked as StoreFailure).error)).toContain('"[redacted]" is an invalid value');
  });
});
