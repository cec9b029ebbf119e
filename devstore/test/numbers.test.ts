/*
 * Puts values such as Infinity, NaN and 1e999 into query strings, path parameters and JSON bodies,
 * and expects a 400 that names the exact parameter. The body test also compares database totals
 * before and after, to show that a refused request leaves nothing behind. One store and one
 * variation without counted stock serve both tests, and refused() is the shared check.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  AUTH,
  build,
  CUSTOM,
  line,
  order,
  type TestStore,
  uncountedVariation,
  WC,
  WP,
} from './helper';

// Text a query may carry, and JSON number literals past the double range.
const QUERY_VALUES = ['Infinity', '1e999', 'NaN', '-Infinity'];
/**
 * The quoted ones arrive as strings, which a lenient conversion could turn into numbers. The bare
 * 1e999 and -1e999 are valid JSON that JSON.parse reads as Infinity and -Infinity. NaN appears
 * only in quotes because JSON has no such literal.
 */
const BODY_VALUES = ['"Infinity"', '"1e999"', '"NaN"', '1e999', '-1e999'];

describe('numbers that are not finite are refused everywhere', () => {
  let store: TestStore;
  let variation: number;
  before(async () => {
    store = await build();
    variation = uncountedVariation(store);
  });
  after(() => store.close());

  // where is the dotted path the store reports, for example querystring.page. Its dots are escaped
  // so that the pattern matches them literally, and both wordings, for plain numbers and for
  // integers, are accepted.
  const refused = async (res: Response, where: string, what: string) => {
    assert.equal(res.status, 400, what);
    const body = (await res.json()) as { success: boolean; code: string; message: string };
    assert.equal(body.success, false, what);
    assert.equal(body.code, 'rest_invalid_param', what);
    assert.match(
      body.message,
      new RegExp(
        `^Invalid parameter ${where.replace(/\./g, '\\.')}: must be (a finite number|integer)\\.$`,
      ),
      what,
    );
  };

  test('in query strings and paths: 400 naming the parameter', async () => {
    const pages = [
      `${WC}products`,
      `${WC}products/categories`,
      `${WC}products/152269/variations`,
      `${WP}custom`,
      `${WP}customise`,
      `${WP}tags`,
      `${CUSTOM}product-reviews/152269`,
    ];
    // Seven paths, four values and two parameter names make 56 requests, each with a single bad
    // parameter, so the name in the message is unambiguous.
    for (const path of pages)
      for (const value of QUERY_VALUES)
        for (const name of ['page', 'per_page'])
          await refused(
            await store.get(`${path}?${name}=${value}`),
            `querystring.${name}`,
            `${path} ${name}=${value}`,
          );
    // The braces mark where the value goes. The third path has a real product id, so the refusal
    // has to name variationId and not id.
    const paths: [string, string][] = [
      [`${WC}products/{}`, 'params.id'],
      [`${WC}products/{}/variations`, 'params.id'],
      [`${WC}products/152269/variations/{}`, 'params.variationId'],
      [`${CUSTOM}product-reviews/{}`, 'params.id'],
    ];
    for (const [path, where] of paths)
      for (const value of QUERY_VALUES) {
        const url = path.replace('{}', value);
        await refused(await store.get(url), where, url);
      }
  });

  test('in order and coupon bodies: 400, and no order, hold or coupon use is made', async () => {
    const state = () =>
      store.app.db
        .prepare(
          `SELECT (SELECT COUNT(*) FROM orders), (SELECT COUNT(*) FROM stock_holds),
                  (SELECT COUNT(*) FROM razorpay_orders), (SELECT TOTAL(usage_count) FROM coupons)`,
        )
        .raw()
        .get();
    // Taken once before the refused requests, so a side effect of any of them shows in the
    // comparison after the loops.
    const before = state();
    // The number goes in as raw JSON text, so that 1e999 reaches the store as written.
    const withNumber = (body: unknown, value: string) =>
      JSON.stringify(body).replace('"@number@"', value);
    const cases: [string, string, unknown][] = [
      [
        'create-order',
        'body.line_items.0.quantity',
        order([line({ id: variation }, '@number@' as never)], 'WELCOME10'),
      ],
      [
        'create-order',
        'body.line_items.0.variation_id',
        order([{ ...line({ id: variation }, 1), variation_id: '@number@' }]),
      ],
      [
        'apply-coupon',
        'body.cart_items.0.quantity',
        { coupon_code: 'WELCOME10', cart_items: [line({ id: variation }, '@number@' as never)] },
      ],
    ];
    for (const [operation, where, body] of cases)
      for (const value of BODY_VALUES)
        await refused(
          await store.post(`${CUSTOM}${operation}`, withNumber(body, value), AUTH),
          where,
          `${operation} ${where}=${value}`,
        );
    assert.deepEqual(state(), before);

    // A finite quantity still makes an order.
    const placed = await store.post(
      `${CUSTOM}create-order`,
      order([line({ id: variation }, 2)]),
      AUTH,
    );
    assert.equal(((await placed.json()) as { success: boolean }).success, true);
  });
});
