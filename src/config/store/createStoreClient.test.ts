/*
 * Pins down the requests the store client sends, without a network. A recording fetch stores each
 * address and init it is handed, and a table pairs a client call with the exact method, address,
 * headers and body expected from it. The same table is run a second time to see which requests
 * carry the order secret. Further tests cover ids that must fail before anything is sent, and the
 * upload addresses, which are only computed. The last test replaces the global fetch to check the
 * shared default client, and puts the real one back afterwards.
 */
import { testOrder, testSettings } from '../../../jest/fixtures';
import type { CartItem } from '../records';
import { API_WP_ENDPOINT } from '../settings';
import { storeClient } from '../storeClient';
import { createStoreClient, type StoreClient } from './createStoreClient';
import type { FetchInit, FetchLike } from './http';

/**
 * Goes in through the settings and is searched for again in the recorded headers, so the same
 * constant is both the input and the expected value.
 */
const SECRET = 'k3Y-0f-The-Store-0rder-Endpoints_62-Characters-Long-abcdefghij';

/**
 * The upload origin differs from the store origin on purpose: an address built on the wrong one
 * then shows up in the comparisons.
 */
const settings = testSettings('https://shop.example', {
  uploadOrigin: 'https://up.example',
  customAuthSecret: SECRET,
});

/**
 * Builds a new client with its own `sent` array on each call, so requests recorded by one test
 * cannot leak into another.
 */
function recordingClient() {
  const sent: { url: string; init: FetchInit }[] = [];
  // Records before answering, and gives the same 200 with `{}` to whatever is asked. Operations
  // that expect a list get a failed result from that, which does not matter to tests that look
  // only at `sent`.
  const fetch: FetchLike = async (url, init) => {
    sent.push({ url, init });
    return { status: 200, headers: { get: () => null }, text: async () => '{}' };
  };
  return { client: createStoreClient({ fetch, settings }), sent };
}

const line: CartItem = {
  id: 'id_1700000000000',
  product_id: 7,
  variation_id: 42,
  name: 'Wall Clock - 12 inch',
  price: '749.50',
  quantity: 2,
  pod_printfile: 'https://up.example/f/print.png',
  pod_preview_customer: 'https://up.example/f/preview.png',
  object_shape: 'circle',
  croppedUrl: 0,
  stockQty: null,
};

/**
 * The third meta entry has the value undefined, which JSON.stringify leaves out. The body test
 * below relies on that entry staying third in the list.
 */
const order = testOrder([
  {
    product_id: 42,
    variation_id: 42,
    quantity: 2,
    meta_data: [
      { key: '_private_pod_printfile', value: 'p' },
      { key: '_private_pod_preview_customer', value: 'q' },
      { key: '_private_json_data', value: undefined },
      { key: '_private_object_shape', value: 'circle' },
    ],
  },
]);

/**
 * Headers are compared as a whole set, so a POST expecting this constant fails as soon as another
 * header, such as the secret, is added to it.
 */
const JSON_ONLY = { 'Content-Type': 'application/json' };
const WITH_AUTH = { 'Content-Type': 'application/json', 'X-Custom-Auth': SECRET };
const wc = 'https://shop.example/wp-json/wc/v3/';
const wp = 'https://shop.example/wp-json/wp/v2/';
const custom = 'https://shop.example/wp-json/custom/v1/';

/**
 * The positions are the test name, the call, the method, the full address, the complete headers
 * and the body text. The body is undefined for a GET, which sends none.
 */
type Case = [
  string,
  (client: StoreClient) => Promise<unknown>,
  'GET' | 'POST',
  string,
  Record<string, string>,
  string | undefined,
];

/**
 * Addresses are written out after encoding, so the escaping itself is under test: the ids 406 and
 * 1080 joined by a comma must appear as `406%2C1080`, and the PIN code `56 0&x=1#` as
 * `56%200%26x%3D1%23`, still a single query value. A new row also takes part in the secret test
 * below, so a row for another operation that sends the secret needs its path added there.
 */
const cases: Case[] = [
  [
    'catalogue configuration',
    (c) => c.fetchCatalogueConfig(),
    'GET',
    'https://shop.example/RuzoruVorAradod/categories_config3.json',
    {},
    undefined,
  ],
  [
    'regular categories',
    (c) => c.fetchProductCategories([406, 1080, 1110, 1118]),
    'GET',
    `${wc}products/categories?hide_empty=1&per_page=100&include=406%2C1080%2C1110%2C1118&orderby=include`,
    {},
    undefined,
  ],
  [
    'custom categories',
    (c) => c.fetchCustomCategories([686, 764, 687, 1090]),
    'GET',
    `${wp}customise?include=686%2C764%2C687%2C1090&orderby=include`,
    {},
    undefined,
  ],
  [
    'tags',
    (c) => c.fetchTags(),
    'GET',
    `${wp}tags?per_page=100&orderby=count&order=desc`,
    {},
    undefined,
  ],
  [
    'custom-category products without a tag',
    (c) => c.fetchCustomCategoryProducts(686, { page: 1, tagId: null }),
    'GET',
    `${wp}custom?customise=686&page=1&per_page=100&oby=total_sales`,
    {},
    undefined,
  ],
  [
    'custom-category products with a tag',
    (c) => c.fetchCustomCategoryProducts(686, { page: 3, tagId: 17 }),
    'GET',
    `${wp}custom?customise=686&page=3&per_page=100&oby=total_sales&tags=17`,
    {},
    undefined,
  ],
  [
    'regular-category products',
    (c) => c.fetchCategoryProducts(406, { page: 2 }),
    'GET',
    `${wc}products?category=406&stock_status=instock&orderby=popularity&catalog_visibility=visible&page=2&per_page=100`,
    {},
    undefined,
  ],
  [
    'regular-category products with a tag',
    (c) => c.fetchCategoryProducts(406, { page: 1, tagId: 5 }),
    'GET',
    `${wc}products?category=406&stock_status=instock&orderby=popularity&catalog_visibility=visible&page=1&per_page=100&tags=5`,
    {},
    undefined,
  ],
  [
    'best-selling products',
    (c) => c.fetchBestSellingProducts([152269, '517647'], { page: 1 }),
    'GET',
    `${wc}products?include=152269%2C517647&orderby=include&page=1&per_page=100`,
    {},
    undefined,
  ],
  ['one product', (c) => c.fetchProduct(152269), 'GET', `${wc}products/152269`, {}, undefined],
  [
    'one custom item',
    (c) => c.fetchCustomItem('5012'),
    'GET',
    `${wp}custom?include=5012&per_page=1`,
    {},
    undefined,
  ],
  [
    'variations, id as text',
    (c) => c.fetchVariations('42'),
    'GET',
    `${wc}products/42/variations?per_page=100`,
    {},
    undefined,
  ],
  [
    "a saved design's document, without the store's secret",
    (c) => c.fetchDesignDocument('https://up.example/files/d 1.json'),
    'GET',
    'https://up.example/files/d%201.json',
    {},
    undefined,
  ],
  [
    'reviews',
    (c) => c.fetchReviews(42, 3),
    'GET',
    `${custom}product-reviews/42?page=3&per_page=10`,
    {},
    undefined,
  ],
  [
    'delivery date',
    (c) => c.fetchExpectedDeliveryDate('560001'),
    'GET',
    'https://shop.example/edd/?pincode=560001',
    {},
    undefined,
  ],
  [
    'delivery date, hostile PIN code stays one value',
    (c) => c.fetchExpectedDeliveryDate('56 0&x=1#'),
    'GET',
    'https://shop.example/edd/?pincode=56%200%26x%3D1%23',
    {},
    undefined,
  ],
  [
    'PIN code',
    (c) => c.fetchPincodeDetails('110001'),
    'GET',
    'https://shop.example/pincode/?pincode=110001',
    {},
    undefined,
  ],
  [
    'coupon',
    (c) => c.applyCoupon({ coupon_code: ' SAVE10', cart_items: [line] }),
    'POST',
    `${custom}apply-coupon`,
    JSON_ONLY,
    JSON.stringify({ coupon_code: ' SAVE10', cart_items: [line] }),
  ],
  [
    'sign-in',
    (c) => c.authenticate({ username: 'asha', password: 'pw', device_id: null }),
    'POST',
    `${wc}authenticate`,
    JSON_ONLY,
    '{"username":"asha","password":"pw","device_id":null}',
  ],
  [
    'registration',
    (c) =>
      c.register({ first_name: 'A', last_name: 'R', email: 'a@x.in', phone: '1', password: 'p' }),
    'POST',
    `${custom}register`,
    JSON_ONLY,
    '{"first_name":"A","last_name":"R","email":"a@x.in","phone":"1","password":"p"}',
  ],
  [
    'password reset',
    (c) => c.requestPasswordReset({ email: 'a@x.in' }),
    'POST',
    `${custom}forgot-password`,
    JSON_ONLY,
    '{"email":"a@x.in"}',
  ],
  [
    'new password',
    (c) => c.resetPassword({ email: 'a@x.in', code: '123456', password: 'N3w!pass' }),
    'POST',
    `${custom}reset-password`,
    JSON_ONLY,
    '{"email":"a@x.in","code":"123456","password":"N3w!pass"}',
  ],
  [
    'account with orders',
    (c) => c.fetchAccount({ username: 'asha', password: 'token', orders: true }),
    'POST',
    `${wc}account`,
    JSON_ONLY,
    '{"username":"asha","password":"token","orders":true}',
  ],
  [
    'account for the checkout',
    (c) => c.fetchAccount({ username: 'asha', password: 'token' }),
    'POST',
    `${wc}account`,
    JSON_ONLY,
    '{"username":"asha","password":"token"}',
  ],
  [
    'create order without a user agent',
    (c) => c.createOrder(order),
    'POST',
    `${custom}create-order`,
    WITH_AUTH,
    JSON.stringify(order),
  ],
  [
    'create order with the user agent',
    (c) => c.createOrder(order, { userAgent: 'VESK/1.0 (Android 14)' }),
    'POST',
    `${custom}create-order`,
    { ...WITH_AUTH, 'User-Agent': 'VESK/1.0 (Android 14)' },
    JSON.stringify(order),
  ],
  [
    'create order with an idempotency key',
    (c) => c.createOrder(order, { idempotencyKey: 'order-7f3a' }),
    'POST',
    `${custom}create-order`,
    { ...WITH_AUTH, 'Idempotency-Key': 'order-7f3a' },
    JSON.stringify(order),
  ],
  [
    'cancel order',
    (c) => c.cancelOrder({ order_id: 9, razorpay_order_id: 'order_X1' }),
    'POST',
    `${custom}cancel-order`,
    WITH_AUTH,
    '{"order_id":9,"razorpay_order_id":"order_X1"}',
  ],
  [
    'verify payment',
    (c) =>
      c.verifyPayment({ order_id: 9, razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' }),
    'POST',
    `${custom}verify-payment`,
    WITH_AUTH,
    '{"order_id":9,"razorpay_payment_id":"pay_1","razorpay_signature":"sig"}',
  ],
];

describe('store client requests', () => {
  // Jest fills `%s` with the first element of the row, so the name of a case is what a failing run
  // prints.
  it.each(cases)('%s', async (_name, call, method, url, headers, body) => {
    const { client, sent } = recordingClient();
    await call(client);
    // One operation must mean one request, with no retry or extra lookup. The check also makes the
    // `sent[0]!` accesses below valid.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe(url);
    expect(sent[0]!.init.method).toBe(method);
    expect(sent[0]!.init.headers).toEqual(headers);
    // Bodies are compared as text, not as parsed objects, so the order of the keys and a detail
    // such as the leading space in the coupon code count too.
    expect(sent[0]!.init.body).toBe(body);
  });

  it('sends the order secret only with the order operations', async () => {
    const { client, sent } = recordingClient();
    // One client makes the calls one after another, so `sent` gathers the whole table in a single
    // list.
    for (const [, call] of cases) await call(client);
    // Looks at header values instead of the name X-Custom-Auth, so the secret is found under
    // whatever header it travels. Cutting off the common prefix leaves `create-order` of a custom
    // address, while an address outside that prefix stays whole and would stand out.
    const withSecret = sent
      .filter(({ init }) => Object.values(init.headers).includes(SECRET))
      .map(({ url }) => url.replace(custom, ''));
    // Sets are compared because the table creates an order three times; the repeats collapse into
    // one entry.
    expect(new Set(withSecret)).toEqual(
      new Set(['create-order', 'verify-payment', 'cancel-order']),
    );
  });

  it('keeps a line meta entry without its value out of the order body', async () => {
    const { client, sent } = recordingClient();
    await client.createOrder(order);
    // Reading the serialised text back shows what the store receives; the order object itself
    // still has the undefined value.
    const meta = JSON.parse(sent[0]!.init.body!).line_items[0].meta_data;
    // The entry keeps its key and its place at index 2; only the `value` property is gone.
    expect(meta[2]).toEqual({ key: '_private_json_data' });
    // Object.keys follows the order in the JSON text, so this fixes the sequence of the top-level
    // fields as well as their names.
    expect(Object.keys(JSON.parse(sent[0]!.init.body!))).toEqual([
      'customer',
      'coupon_code',
      'line_items',
    ]);
  });

  // These values would change the address if they were pasted into it: a path or `..` could climb
  // to another route, and `5&include=6` would add a second parameter. A blank id and a fraction
  // name no record.
  it.each([
    ['a path', (c: StoreClient) => c.fetchProduct('1/../../users')],
    ['a dot segment', (c: StoreClient) => c.fetchVariations('..')],
    ['a fraction', (c: StoreClient) => c.fetchProduct(1.5)],
    ['a custom item id with a query', (c: StoreClient) => c.fetchCustomItem('5&include=6')],
    ['an empty id', (c: StoreClient) => c.fetchReviews(' ', 1)],
    [
      'a design document that is no web address',
      (c: StoreClient) => c.fetchDesignDocument('file:///etc/passwd'),
    ],
  ])('refuses %s as a record id without sending anything', async (_name, call) => {
    const { client, sent } = recordingClient();
    // The call is awaited without a catch, so an address builder that throws has to come back as a
    // failed result; a rejected promise would fail the test.
    const result = await call(client);
    expect(sent).toHaveLength(0);
    // The status is null because no request went out and so no answer exists.
    expect(result).toMatchObject({ kind: 'failed', problem: 'invalid-request', status: null });
  });
});

describe('upload targets', () => {
  // Sharing one client between these tests is enough, since uploadTargets returns addresses and
  // sends nothing that could pile up in `sent`.
  const { client } = recordingClient();

  it('gives the upload service first and the store fallback with the same query', () => {
    const [first, fallback] = client.uploadTargets({
      uploaduuid: 'a1b2c3d4e5f60718',
      ms: 1700000000000,
      tag: 'k3',
    });
    // `uploaduuid2` is the upload id and the time joined by an underscore, while `uploaduuid` is
    // the time, the tag and the time again. With ms 5 and tag 0z the latter reads `5_0z_5`.
    const query =
      '?uploaduuid2=a1b2c3d4e5f60718_1700000000000&uploaduuid=1700000000000_k3_1700000000000';
    expect(first).toBe(`https://up.example/${query}`);
    expect(fallback).toBe(`https://shop.example/uploads/index.php${query}`);
  });

  it('takes a numeric upload id and keeps an odd device id inside its own value', () => {
    expect(client.uploadTargets({ uploaduuid: 1699999999999, ms: 5, tag: '0z' })[0]).toBe(
      'https://up.example/?uploaduuid2=1699999999999_5&uploaduuid=5_0z_5',
    );
    // The `&` and `=` of the id must arrive as `%26` and `%3D`; left raw, they would start a
    // second `uploaduuid` parameter.
    expect(client.uploadTargets({ uploaduuid: 'x&uploaduuid=y', ms: 5, tag: '0z' })[0]).toBe(
      'https://up.example/?uploaduuid2=x%26uploaduuid%3Dy_5&uploaduuid=5_0z_5',
    );
  });
});

describe('the default client', () => {
  // Kept before any test replaces it. The restore runs in afterEach, so it also happens when an
  // expectation fails.
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  // `storeClient` was already created when its module was imported, before the mock is installed.
  // A client that had captured the global fetch at that moment would bypass the mock and this test
  // would fail.
  it("goes to the build's store through the platform fetch installed at call time", async () => {
    const platformFetch = jest.fn(async () => ({
      status: 200,
      headers: { get: () => null },
      // fetchTags accepts only a list, so `{}` here would turn the expected ok into a failure.
      text: async () => '[]',
    }));
    globalThis.fetch = platformFetch as unknown as typeof fetch;
    expect(await storeClient.fetchTags()).toMatchObject({ kind: 'ok', data: [] });
    // The base address comes from the build's own settings instead of the example shop, which ties
    // the default client to that configuration.
    expect(platformFetch).toHaveBeenCalledWith(
      `${API_WP_ENDPOINT}tags?per_page=100&orderby=count&order=desc`,
      { method: 'GET', headers: {} },
    );
  });
});
