/*
 * Checks how a test store delivers its answers over HTTP: encoded bodies, ETags and 304s, kept
 * answers, planted faults, and the cache headers of built web files. Each of the two suites builds
 * its own store before its tests and closes it afterwards, so tests in one suite share that store
 * and whatever answers it has already kept. Where the exact bytes matter, requests go through a
 * raw Node client and are decoded here, while the other reads use the store's own get and post.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { liftFaults, setFault } from '../../e2e/support/faults';
import { precompress } from '../src/builds';
import { WRONG_SHAPE } from '../src/plugins/faults';
import { IMMUTABLE, REVALIDATE, staticCacheControl } from '../src/plugins/headers';
import { AUTH, build, CUSTOM, line, order, TEST_SECRETS, type TestStore, WC, WP } from './helper';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as sent, still encoded. */
  body: Buffer;
}

/** One GET without the decoding fetch does, so the encoded bytes can be checked. */
function rawGet(origin: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Settles when the body has ended or a stream fails. No status counts as a failure, so a 304 or
  // a 500 resolves too and the caller must assert on it.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    // A refused connection is reported on the request, before any response exists, so the handler
    // on the response alone would leave the promise pending.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the encoding the server declared, not the one asked for. Any other value, or none,
 * returns the bytes untouched; a body that doesn't match its header makes zlib throw and fails the
 * test.
 */
const decode = (raw: Raw): Buffer =>
  raw.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(raw.body)
    : raw.headers['content-encoding'] === 'gzip'
      ? gunzipSync(raw.body)
      : raw.body;

const CLOCK = 1223474;
const LISTS = [
  `${WC}products?per_page=100&page=1`,
  `${WC}products?include=${CLOCK}`,
  `${WC}products/categories?per_page=100`,
  `${WP}custom?customise=686&page=1&per_page=100`,
  `${WP}customise?per_page=100`,
  `${WP}tags?per_page=100`,
  `${CUSTOM}product-reviews/152269?per_page=10`,
];

/** Pays an order of `quantity` of the variation the way the app does, through verify-payment. */
async function payFor(store: TestStore, variationId: number, quantity: number) {
  const created = (await (
    await store.post(`${CUSTOM}create-order`, order([line({ id: variationId }, quantity)]), AUTH)
  ).json()) as { order_id: number; razorpay_order_id: string };
  // Derived from the order id so that each order gets its own payment id: order 42 gives
  // pay_DELIVERY000042.
  const paymentId = `pay_DELIVERY${String(created.order_id).padStart(6, '0')}`;
  // The signature is an HMAC over the two ids joined by a bar, in this order, in hex. Swapping the
  // ids or changing the separator gives a different digest.
  const signature = createHmac('sha256', TEST_SECRETS.VESK_RAZORPAY_KEY_SECRET)
    .update(`${created.razorpay_order_id}|${paymentId}`)
    .digest('hex');
  const paid = await store.post(
    `${CUSTOM}verify-payment`,
    {
      order_id: created.order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: signature,
    },
    AUTH,
  );
  // Stops the caller here if the payment was refused, before it compares sales that could not have
  // moved.
  assert.equal(paid.status, 200);
}

describe('answers over the wire', () => {
  let store: TestStore;
  before(async () => {
    store = await build({ faults: true });
  });
  after(() => store.close());

  test('every list answer decodes to the same bytes in br, gzip and plain, kept or not', async () => {
    for (const path of LISTS) {
      // Node's http client adds no Accept-Encoding of its own, so this answer is the unencoded
      // baseline for all the rounds below.
      const plain = await rawGet(store.origin, path);
      assert.equal(plain.status, 200, path);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      for (const encoding of ['br', 'gzip', 'gzip, deflate, br', 'identity']) {
        // The first asks may build the answer, the second comes from the cache.
        for (const round of [1, 2]) {
          const raw = await rawGet(store.origin, path, { 'Accept-Encoding': encoding });
          const label = `${path} ${encoding} #${round}`;
          assert.equal(raw.status, 200, label);
          assert.deepEqual(decode(raw), plain.body, label);
          assert.equal(raw.headers['content-type'], plain.headers['content-type'], label);
          assert.equal(raw.headers['x-wp-total'], plain.headers['x-wp-total'], label);
          assert.equal(raw.headers.link, plain.headers.link, label);
          // One ETag serves every encoding, so it must name the content and not the encoded bytes.
          assert.equal(raw.headers.etag, plain.headers.etag, label);
          // Vary is expected on the identity answer too; without it a shared cache could hand one
          // client's encoding to another.
          assert.match(String(raw.headers.vary), /accept-encoding/i, label);
          // Compression has to at least halve the body: 10,000 plain bytes must arrive as fewer
          // than 5,000.
          if (encoding !== 'identity') assert.ok(raw.body.length < plain.body.length / 2, label);
        }
      }
    }
  });

  test('API answers and pictures revalidate with their ETag', async () => {
    const paths = [
      ...LISTS,
      `${WC}products/${CLOCK}`,
      `${WC}products/${CLOCK}/variations?per_page=100`,
      `/wp-content/uploads/catalogue/${CLOCK}-1.jpg`,
    ];
    for (const path of paths) {
      const first = await rawGet(store.origin, path, { 'Accept-Encoding': 'br' });
      const etag = String(first.headers.etag);
      assert.match(etag, /^W\/".+"$/, path);
      if (path.startsWith('/wp-json/')) assert.equal(first.headers['cache-control'], REVALIDATE);
      // The matching tag comes second in the list, so comparing the whole header with the ETag
      // would not be enough to earn the 304.
      const again = await rawGet(store.origin, path, {
        'Accept-Encoding': 'br',
        'If-None-Match': `"other", ${etag}`,
      });
      assert.equal(again.status, 304, path);
      assert.equal(again.body.length, 0, path);
      assert.equal(again.headers.etag, etag, path);
      const stale = await rawGet(store.origin, path, { 'If-None-Match': 'W/"stale"' });
      assert.equal(stale.status, 200, path);
    }
  });

  test('a paid order drops the kept answers it changes, and only those', async () => {
    const variations = (await (
      await store.get(`${WC}products/${CLOCK}/variations?per_page=100`)
    ).json()) as { id: number; purchasable: boolean; stock_quantity: number | null }[];
    // Picks a variation without a stock figure, so the order for two doesn't depend on a count.
    const variation = variations.find((v) => v.purchasable && v.stock_quantity === null)!;
    const product = `${WC}products?include=${CLOCK}`;
    const items = `${WP}custom?customise=686&page=1&per_page=100`;
    // Reads the tag and the figure from one response, so the two always belong together.
    const sales = async () => {
      const res = await store.get(product);
      return {
        etag: res.headers.get('etag'),
        sales: ((await res.json()) as { total_sales: number }[])[0]!.total_sales,
      };
    };
    // Inside this test the name hides the imported before hook.
    const before = await sales();
    const itemsBefore = (await store.get(items)).headers.get('etag');
    assert.deepEqual(await sales(), before, 'kept between reads');
    // Kept answers are looked up by path with the query string, exactly as requested.
    assert.ok(store.app.answers.get(product), 'the answer is kept');

    await payFor(store, variation.id, 2);
    const afterPayment = await sales();
    // Exactly the ordered quantity is added: 10 sales before become 12 after.
    assert.equal(afterPayment.sales, before.sales + 2);
    assert.notEqual(afterPayment.etag, before.etag);
    // Custom items hold no product sales: their answer stays.
    assert.equal((await store.get(items)).headers.get('etag'), itemsBefore);
    const revalidated = await store.get(product, { 'If-None-Match': before.etag! });
    assert.equal(revalidated.status, 200, 'the old ETag no longer matches');
  });

  test('a fault still reaches a kept answer, and a spoiled answer is never kept', async () => {
    const path = `${WC}products?per_page=3`;
    // This read comes before any fault is set, so it gives the true text and lets the store keep
    // it.
    const good = await (await store.get(path)).text();
    for (const when of ['before', 'after'] as const) {
      // With times at 1 the fault is used up by the next read, and the read after that must match
      // the good text again.
      await setFault(store.origin, 'products', { kind: 'wrong-shape', when, times: 1 });
      assert.deepEqual(await (await store.get(path)).json(), WRONG_SHAPE, when);
      assert.equal(await (await store.get(path)).text(), good, `${when}: the real answer again`);
    }
    // Spoiled while the answer was being built for the first time.
    const fresh = `${WC}products?per_page=4`;
    await setFault(store.origin, 'products', { kind: 'not-json', when: 'after', times: 1 });
    // The spoiled answer still has status 200, so only the body could reveal it. Had it been kept,
    // parsing the next read would throw.
    assert.equal((await store.get(fresh, { 'Accept-Encoding': 'br' })).status, 200);
    const real = await store.get(fresh);
    assert.equal(((await real.json()) as unknown[]).length, 4);
    await liftFaults(store.origin);
  });
});

describe('built files', () => {
  let store: TestStore;
  let webDist: string;
  const bundle = '_expo/static/js/web/index-44c6a533787a08b20be5331af5b86750.js';
  // Ten thousand characters of repeated text, which compress very well.
  const script = `console.log(${JSON.stringify('VESK '.repeat(2000))});\n`;
  before(async () => {
    webDist = mkdtempSync(join(tmpdir(), 'devstore-web-'));
    mkdirSync(join(webDist, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(webDist, bundle), script);
    writeFileSync(
      join(webDist, 'index.html'),
      `<!doctype html><html><head><script src="/${bundle}" defer></script></head><body>${'<div></div>'.repeat(200)}</body></html>`,
    );
    // Works on the directory, so both files must be written first.
    precompress(webDist);
    store = await build({ webDist });
  });
  after(async () => {
    await store.close();
    rmSync(webDist, { recursive: true, force: true });
  });

  test('cache headers by name: hashed files for a year, the rest revalidated', () => {
    const cases: [string, string][] = [
      [bundle, IMMUTABLE],
      [
        'assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
        IMMUTABLE,
      ],
      ['assets/node_modules/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', IMMUTABLE],
      ['assets/editor-7XK3JQ2L.js', IMMUTABLE],
      ['assets/fonts/bangers-latin-400-normal-AB3DEF7G.woff2', IMMUTABLE],
      ['index.html', REVALIDATE],
      ['favicon.ico', REVALIDATE],
      [`${bundle}.br`, IMMUTABLE],
      ['index.html.gz', REVALIDATE],
      ['metadata.json', REVALIDATE],
      ['razorpay-checkout.js', REVALIDATE],
    ];
    for (const [path, expected] of cases) assert.equal(staticCacheControl(path), expected, path);
  });

  test('the bundle goes precompressed and immutable; the page revalidates with a 304', async () => {
    for (const encoding of ['br', 'gzip']) {
      const raw = await rawGet(store.origin, `/${bundle}`, { 'Accept-Encoding': encoding });
      assert.equal(raw.status, 200);
      assert.equal(raw.headers['content-encoding'], encoding);
      assert.equal(raw.headers['cache-control'], IMMUTABLE);
      assert.equal(decode(raw).toString(), script);
    }
    const page = await rawGet(store.origin, '/', { Accept: 'text/html', 'Accept-Encoding': 'br' });
    assert.equal(page.status, 200);
    assert.equal(page.headers['cache-control'], REVALIDATE);
    assert.equal(page.headers['content-encoding'], 'br');
    const etag = String(page.headers.etag);
    // Repeats the same request with the tag just received, so the tag is the only difference that
    // can turn the 200 into a 304.
    const again = await rawGet(store.origin, '/', {
      Accept: 'text/html',
      'Accept-Encoding': 'br',
      'If-None-Match': etag,
    });
    assert.equal(again.status, 304);
  });
});
