/*
 * Takes carts through coupons, order creation, payment, cancellation and confirmation mail over
 * HTTP. `create-order` returns the order's ids, the dev gateway turns them into a payment id and
 * signature, and `verify-payment` records the payment; `check-payment-status` finds a payment that
 * was never verified. Each `describe` builds one store that its tests share, so orders, coupon
 * uses and stock carry over from test to test. The second one therefore resets the stock, adds its
 * own coupons and edits the database to make holds lapse.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import { canonicalJson } from '../src/repositories/idempotency';
import {
  address,
  AUTH,
  build,
  CUSTOM,
  line,
  order,
  TEST_SECRETS,
  type TestStore,
  uncountedVariation,
  WC,
} from './helper';

/**
 * `price` arrives as text and is converted before any sum. A null `stock_quantity` means that the
 * stock is not counted.
 */
interface Variation {
  id: number;
  price: string;
  purchasable: boolean;
  stock_quantity: number | null;
}

/**
 * Signs the way Razorpay signs a checkout payment: HMAC-SHA256 in hex over the gateway's order id
 * and the payment id joined by "|". The store's own order number is not part of it.
 */
const sign = (orderId: string, paymentId: string) =>
  createHmac('sha256', TEST_SECRETS.VESK_RAZORPAY_KEY_SECRET)
    .update(`${orderId}|${paymentId}`)
    .digest('hex');

describe('coupons, orders and payments', () => {
  let store: TestStore;
  let print: Variation; // a photo print (category 406)
  let clock: Variation;
  before(async () => {
    store = await build();
    // Keeps variations that can be bought and have no counted stock, so the many orders in this
    // group cannot run out of pieces.
    const variations = async (id: number) =>
      (
        (await (
          await store.get(`${WC}products/${id}/variations?per_page=100`)
        ).json()) as Variation[]
      ).filter((v) => v.purchasable && v.stock_quantity === null);
    print = (await variations(152269))[0]!;
    clock = (await variations(1223474))[0]!;
  });
  after(() => store.close());

  test('one coupon check: the apply route and order creation answer alike', async () => {
    const p = Number(print.price);
    const c = Number(clock.price);
    // Copies a real variation but gives it an id the store does not have, as when a product is
    // removed while it is still in a cart.
    const gone = { ...print, id: 42 };
    // The discount in rupees, or the refusal; order creation's answer where it differs.
    const cases: [string, [Variation, number][], number | RegExp, (number | RegExp)?][] = [
      ['WELCOME10', [[print, 2]], Math.round(p * 2 * 10) / 100],
      [
        'welcome10',
        [
          [print, 1],
          [clock, 1],
        ],
        Math.round((p + c) * 10) / 100,
      ],
      [' Flat100 ', [[print, 4]], 100],
      [
        'PRINTS25',
        [
          [print, 1],
          [clock, 1],
        ],
        Math.round(p * 25) / 100,
      ],
      ['PRINTS25', [[clock, 1]], /^Sorry, this coupon is not applicable to selected products\.$/],
      ['BIG500', [[print, 1]], /^The minimum spend for this coupon is ₹2500\.00\.$/],
      ['DIWALI20', [[print, 1]], /^This coupon has expired\.$/],
      [' NoSuch ', [[print, 1]], /^Coupon "nosuch" does not exist!$/],
      ['WELCOME10', [[gone, 1]], /^Sorry, a product in your cart is no longer available\./],
      // The code is looked up before the cart is priced; an order prices its lines first.
      ['NOSUCH', [[gone, 1]], /"nosuch" does not exist/, /no longer available/],
      // No code: nothing to apply, and an order without a coupon.
      ['', [[print, 1]], /^Please enter a coupon code\.$/, 0],
    ];
    // Where a case has no fourth entry, `ordered` takes the value of `applied`. The empty code
    // needs its own entry: applying it is refused, but an order without a coupon goes through with
    // a discount of 0.
    for (const [code, cart, applied, ordered = applied] of cases) {
      const lines = cart.map(([v, quantity]) => line(v, quantity));
      // Worked out from the catalogue price, in rupees and before the discount; both routes are
      // measured against this sum.
      const subtotal = cart.reduce((sum, [v, quantity]) => sum + Number(v.price) * quantity, 0);
      const res = await store.post(`${CUSTOM}apply-coupon`, {
        coupon_code: code,
        cart_items: lines,
      });
      // A refused coupon is still a 200; the outcome stands in `success`, so a caller must not
      // judge by the status.
      assert.equal(res.status, 200, code);
      const body = (await res.json()) as {
        success: boolean;
        discount_amount?: number;
        cart_subtotal?: number;
        coupon?: { code: string };
        message: string;
      };
      const created = await store.post(`${CUSTOM}create-order`, order(lines, code), AUTH);
      assert.equal(created.status, 200, code);
      const answer = (await created.json()) as {
        success: boolean;
        amount?: number;
        message: string;
      };

      if (typeof applied === 'number') {
        assert.equal(body.success, true, `${code}: ${body.message}`);
        assert.equal(body.discount_amount, applied, code);
        assert.equal(body.cart_subtotal, subtotal, code);
        // The answer gives the code trimmed and in lower case: " Flat100 " comes back as
        // "flat100".
        assert.equal(body.coupon?.code, code.trim().toLowerCase());
      } else {
        assert.equal(body.success, false, code);
        assert.match(body.message, applied, code);
      }
      if (typeof ordered === 'number') {
        assert.equal(answer.success, true, `${code}: ${answer.message}`);
        // Order amounts are in paise. A subtotal of 500.00 less a discount of 50 gives 50000 -
        // 5000 = 45000. Subtotal and discount are rounded separately, so fractions left by the
        // floating-point sums do not reach the comparison.
        assert.equal(answer.amount, Math.round(subtotal * 100) - Math.round(ordered * 100), code);
      } else {
        assert.equal(answer.success, false, code);
        assert.match(answer.message, ordered, code);
        // Where both routes refuse for the same reason, the wording must be identical, not merely
        // match the same pattern.
        if (ordered === applied) assert.equal(answer.message, body.message, code);
      }
    }
  });

  test('create-order, verify-payment and check-payment-status need the shared secret', async () => {
    const body = order([line(print, 1)]);
    // No secret, a wrong one, and the right one with a letter added, which a comparison of the
    // beginning alone would let through.
    for (const headers of [
      {},
      { 'X-Custom-Auth': 'wrong' },
      { 'X-Custom-Auth': `${TEST_SECRETS.VESK_CUSTOM_AUTH_SECRET}x` },
    ] as Record<string, string>[]) {
      const res = await store.post(`${CUSTOM}create-order`, body, headers);
      assert.equal(res.status, 401);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
      // The payment fields are made up, yet the answer must be 401: the secret is checked before
      // the order or the signature is looked at.
      const verify = await store.post(
        `${CUSTOM}verify-payment`,
        { order_id: 1, razorpay_payment_id: 'pay_x', razorpay_signature: 'x' },
        headers,
      );
      assert.equal(verify.status, 401);
      const check = await store.post(`${CUSTOM}check-payment-status`, { order_id: 1 }, headers);
      assert.equal(check.status, 401);
    }
  });

  test('the order is priced from the catalogue and the coupon, whatever the app sends', async () => {
    // The order sends a false total and amount along with the lines, and one meta entry without a
    // value. The false figures must leave no trace in the price, and the incomplete entry must not
    // make the order fail.
    const res = await store.post(
      `${CUSTOM}create-order`,
      order(
        [
          line(print, 3, {
            meta_data: [
              { key: '_private_pod_printfile', value: 'https://x/y.jpg' },
              { key: '_private_json_data' },
            ],
          }),
        ],
        'FLAT100',
        {
          order_total: 1,
          amount: 100,
        },
      ),
      { ...AUTH, 'User-Agent': 'VESK test' },
    );
    assert.equal(res.status, 200);
    const created = (await res.json()) as Record<string, unknown>;
    assert.equal(created.success, true);
    // Three pieces less the fixed 100 rupees of FLAT100: at a price of 500 this is 1400, answered
    // as "1400.00" in `order_total` and as 140000 paise in `amount`.
    const expected = Number(print.price) * 3 - 100;
    assert.equal(created.order_total, expected.toFixed(2));
    assert.equal(created.amount, expected * 100);
    assert.match(String(created.razorpay_order_id), /^order_[A-Za-z0-9]{14}$/);
    assert.equal(created.razorpay_key_id, TEST_SECRETS.VESK_RAZORPAY_KEY_ID);
    assert.equal(typeof created.order_id, 'number');
  });

  test('refusals: bad lines, invalid coupon, stock, missing fields', async () => {
    // Two kinds of refusal: a well-formed order that cannot be sold as asked gets 200 with
    // `success` false, while a request with missing, invalid or unreadable fields gets 400.
    const cases: [unknown, number, RegExp][] = [
      [order([line({ ...print, id: 42 }, 1)]), 200, /no longer available/],
      [order([line(print, 1)], 'DIWALI20'), 200, /expired/],
      [order([]), 400, /line_items/],
      [order([line(print, 0)]), 400, /quantity/],
      [
        { ...order([line(print, 1)]), customer: { billing: address, shipping: address } },
        400,
        /email/,
      ],
      [
        order([line(print, 1)], '', {
          customer: {
            billing: { ...address, email: 'a@b.in', phone: '1', postcode: '12' },
            shipping: address,
          },
        }),
        400,
        /Invalid/,
      ],
      ['{not json', 400, /JSON/],
    ];
    for (const [body, status, message] of cases) {
      const res = await store.post(`${CUSTOM}create-order`, body, AUTH);
      assert.equal(res.status, status, String(message));
      const answer = (await res.json()) as { success: boolean; message: string };
      assert.equal(answer.success, false);
      assert.match(answer.message, message);
    }
  });

  test('payment signature: good once, then tampered, replayed and unknown refused', async () => {
    const created = (await (
      await store.post(`${CUSTOM}create-order`, order([line(clock, 1)]), AUTH)
    ).json()) as {
      order_id: number;
      razorpay_order_id: string;
    };
    const paymentId = 'pay_TESTPAYMENT0001';
    const good = {
      order_id: created.order_id,
      razorpay_payment_id: paymentId,
      razorpay_signature: sign(created.razorpay_order_id, paymentId),
    };
    // The first entry swaps the first hex digit for a different one, keeping the length and the
    // alphabet. The second reuses the signature for another payment id, the third is correctly
    // signed but for another order, and the last is empty.
    const tampered = [
      {
        ...good,
        razorpay_signature: good.razorpay_signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')),
      },
      { ...good, razorpay_payment_id: 'pay_OTHERPAYMENT01' },
      { ...good, razorpay_signature: sign('order_SOMEOTHERORDER', paymentId) },
      { ...good, razorpay_signature: '' },
    ];
    // These go out before the good request, whose success afterwards shows that a failed attempt
    // neither pays the order nor blocks it.
    for (const body of tampered) {
      const res = await store.post(`${CUSTOM}verify-payment`, body, AUTH);
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { success: boolean }).success, false);
    }
    const ok = await store.post(`${CUSTOM}verify-payment`, good, AUTH);
    assert.equal(ok.status, 200);
    assert.equal(((await ok.json()) as { success: boolean }).success, true);
    // The very same request again: the signature is still correct, so the refusal has to come from
    // the order being paid already.
    const replay = await store.post(`${CUSTOM}verify-payment`, good, AUTH);
    assert.equal(((await replay.json()) as { success: boolean }).success, false);
    const unknown = await store.post(
      `${CUSTOM}verify-payment`,
      { ...good, order_id: 999999 },
      AUTH,
    );
    assert.equal(unknown.status, 404);
    // Read from the store itself, after the replay, which must not have changed the status of the
    // paid order.
    assert.equal(store.app.orders.orderStatus(created.order_id), 'processing');
  });

  test('the dev checkout pays with a signature the store accepts', async () => {
    const created = (await (
      await store.post(`${CUSTOM}create-order`, order([line(print, 1)], 'WELCOME10'), AUTH)
    ).json()) as {
      order_id: number;
      razorpay_order_id: string;
      razorpay_key_id: string;
      amount: number;
    };
    // The gateway accepts just the key id that `create-order` handed out; the order id here is a
    // real one, so the key alone causes the 401.
    const wrongKey = await store.post('/dev/razorpay/pay', {
      key: 'rzp_test_nope',
      order_id: created.razorpay_order_id,
    });
    assert.equal(wrongKey.status, 401);
    const paid = (await (
      await store.post('/dev/razorpay/pay', {
        key: created.razorpay_key_id,
        order_id: created.razorpay_order_id,
        amount: created.amount,
      })
    ).json()) as Record<string, string>;
    assert.equal(paid.razorpay_order_id, created.razorpay_order_id);
    // The signature is passed on exactly as the gateway returned it, which shows that the gateway
    // and the store sign the same text with the same secret.
    const res = await store.post(
      `${CUSTOM}verify-payment`,
      {
        order_id: created.order_id,
        razorpay_payment_id: paid.razorpay_payment_id,
        razorpay_signature: paid.razorpay_signature,
      },
      AUTH,
    );
    assert.equal(((await res.json()) as { success: boolean }).success, true);
    const script = await store.get('/dev/razorpay/checkout.js');
    assert.match(await script.text(), /window\.Razorpay = Razorpay/);
  });

  test('concurrent orders all land with distinct ids', async () => {
    // The requests are started together, without waiting for each other, so that two of them could
    // pick the same number if ids were not handed out one at a time.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        store.post(`${CUSTOM}create-order`, order([line(print, 1)]), AUTH).then((r) => r.json()),
      ),
    );
    const ids = answers.map((a) => (a as { order_id: number }).order_id);
    assert.equal(new Set(ids).size, 20);
  });

  test('a signed-in customer’s order is linked only when id and user name agree', async () => {
    const linked = (await (
      await store.post(
        `${CUSTOM}create-order`,
        order([line(print, 1)], '', { customer_id: 1001, customer_username: 'demo' }),
        AUTH,
      )
    ).json()) as { order_id: number };
    // The customer id is the same as above but the user name belongs to someone else. An id is
    // easy to guess, so on its own it must not put an order into that customer's account.
    const forged = (await (
      await store.post(
        `${CUSTOM}create-order`,
        order([line(print, 1)], '', { customer_id: 1001, customer_username: 'someone' }),
        AUTH,
      )
    ).json()) as { order_id: number };
    const ids = store.app.orders.customerOrders(1001).map((o) => o.id);
    assert.ok(ids.includes(linked.order_id));
    assert.ok(!ids.includes(forged.order_id));
  });
});

/**
 * One type for the answers of `create-order`, `verify-payment` and `apply-coupon`, holding just
 * the fields read below. `status` is read from verified payments, `message` mostly from refusals.
 */
interface Answer {
  success: boolean;
  message?: string;
  order_id: number;
  status?: string;
  razorpay_order_id: string;
  razorpay_key_id: string;
}

describe('holds: coupon uses and counted stock are taken when the order is created', () => {
  let store: TestStore;
  let print: { id: number };
  let counted: { id: number };
  before(async () => {
    // The hold time is set here so that the test of `hold_until` can expect exactly five minutes.
    store = await build({ env: { VESK_HOLD_STOCK_MINUTES: '5' } });
    const db = store.app.db;
    // Uncounted stock, so that in the coupon tests nothing but the coupon can cause a refusal.
    print = { id: uncountedVariation(store) };
    // Picks a variation with counted stock that can really be ordered: purchasable, in stock, of a
    // published product and costing at least one rupee. The price is cast to a number for that
    // comparison. The tests that count pieces share this row and set its quantity first.
    counted = db
      .prepare(
        `SELECT v.id FROM variations v JOIN products p ON p.id = v.product_id
         WHERE v.manage_stock = 1 AND v.purchasable = 1 AND CAST(v.price AS REAL) >= 1
           AND p.status = 'publish' AND json_extract(v.record, '$.stock_status') = 'instock' LIMIT 1`,
      )
      .get() as { id: number };
  });
  after(() => store.close());

  const create = async (body: unknown) =>
    (await (await store.post(`${CUSTOM}create-order`, body, AUTH)).json()) as Answer;
  // Pays at the dev gateway and stops there. Called without `verify`, it leaves the state in which
  // the money is taken but the store has not been told.
  const gatewayPay = async (created: Answer) =>
    (await (
      await store.post('/dev/razorpay/pay', {
        key: created.razorpay_key_id,
        order_id: created.razorpay_order_id,
      })
    ).json()) as Record<string, string>;
  // Sends the gateway's answer to the store. Separate from `gatewayPay`, so that a test can put
  // other requests in between or send the same payment twice.
  const verify = async (created: Answer, paid: Record<string, string>) =>
    (await (
      await store.post(
        `${CUSTOM}verify-payment`,
        {
          order_id: created.order_id,
          razorpay_payment_id: paid.razorpay_payment_id,
          razorpay_signature: paid.razorpay_signature,
        },
        AUTH,
      )
    ).json()) as Answer;
  const pay = async (created: Answer) => verify(created, await gatewayPay(created));
  const checkStatus = async (orderId: number) =>
    (await (
      await store.post(`${CUSTOM}check-payment-status`, { order_id: orderId }, AUTH)
    ).json()) as Record<string, unknown>;
  /** The order's hold time passes. */
  const lapse = (orderId: number) =>
    store.app.db
      .prepare('UPDATE orders SET hold_until = ? WHERE id = ?')
      .run(new Date(Date.now() - 1000).toISOString(), orderId);
  // The quantity is kept both in a column and inside the JSON record, so both are written, or they
  // would disagree. The status is put back to "instock" because an earlier test may have sold the
  // last piece.
  const setStock = (quantity: number) =>
    store.app.db
      .prepare(
        "UPDATE variations SET stock_quantity = ?, record = json_set(record, '$.stock_quantity', ?, '$.stock_status', 'instock') WHERE id = ?",
      )
      .run(quantity, quantity, counted.id);
  // Reads the quantity from the column and the status from the JSON record, so one comparison
  // covers both places.
  const stock = () =>
    store.app.db
      .prepare(
        "SELECT stock_quantity AS quantity, json_extract(record, '$.stock_status') AS status FROM variations WHERE id = ?",
      )
      .get(counted.id) as { quantity: number; status: string };
  const orderRow = (id: number) =>
    store.app.db
      .prepare('SELECT status, attention, hold_until FROM orders WHERE id = ?')
      .get(id) as {
      status: string;
      attention: string | null;
      hold_until: string | null;
    };
  const couponUses = () =>
    store.app.db
      .prepare("SELECT usage_count FROM coupons WHERE code = 'ONETIME50'")
      .pluck()
      .get() as number;

  test('a single-use coupon goes to one of twenty concurrent orders and returns when it lapses', async () => {
    // Twenty orders race for one use. Creating an order already takes the use, so nineteen must be
    // refused although nobody has paid yet.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => create(order([line(print, 1)], 'ONETIME50'))),
    );
    const taken = answers.filter((a) => a.success);
    assert.equal(taken.length, 1);
    for (const refused of answers.filter((a) => !a.success))
      assert.match(refused.message!, /usage limit has been reached/);
    const first = taken[0]!;
    // An unpaid order goes on holding the coupon against later orders too, not just against those
    // that raced with it.
    assert.equal((await create(order([line(print, 1)], 'ONETIME50'))).success, false);
    // Asks whether the coupon could be used now. Asking takes no use: after it answers true below,
    // an order can still be created with the same coupon.
    const applied = async () =>
      (
        (await (
          await store.post(`${CUSTOM}apply-coupon`, {
            coupon_code: 'ONETIME50',
            cart_items: [line(print, 1)],
          })
        ).json()) as Answer
      ).success;
    assert.equal(await applied(), false);

    // Unpaid past its hold: the order is cancelled and the coupon is free again.
    lapse(first.order_id);
    assert.equal(await applied(), true);
    assert.equal(orderRow(first.order_id).status, 'cancelled');
    const second = await create(order([line(print, 1)], 'ONETIME50'));
    assert.equal(second.success, true);
    assert.equal((await pay(second)).status, 'processing');
    // The use was counted when the second order was created, and paying for it adds no other.
    assert.equal(couponUses(), 1);

    // The first customer's sheet stayed open and pays now: recorded and flagged for the shop,
    // but the coupon, used up by the second order, is not counted past its limit.
    const late = await pay(first);
    assert.equal(late.success, true);
    assert.equal(late.status, 'on-hold');
    assert.match(
      orderRow(first.order_id).attention!,
      /coupon "ONETIME50" had no use left, so this order's use of it is not counted/,
    );
    assert.equal(couponUses(), 1);
  });

  test('ten concurrent orders for the last two pieces: two are taken, paid, and none oversold', async () => {
    // With two pieces left, the first two orders bring the stock to 1 and then 0, so the eight
    // refusals report 0 available.
    setStock(2);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => create(order([line(counted, 1)]))),
    );
    const taken = answers.filter((a) => a.success);
    assert.equal(taken.length, 2);
    for (const refused of answers.filter((a) => !a.success))
      assert.match(refused.message!, /do not have enough .* \(0 available\)/);
    for (const created of taken) assert.equal((await pay(created)).status, 'processing');
    // Still 0 after both payments. The pieces were taken at creation; taking them again on payment
    // would give -2.
    assert.deepEqual(stock(), { quantity: 0, status: 'outofstock' });
  });

  test('the hold lasts the set time; a payment after it lapsed never takes stock below 0', async () => {
    setStock(2);
    const first = await create(order([line(counted, 2)]));
    assert.equal(first.success, true);
    const holdUntil = Date.parse(orderRow(first.order_id).hold_until!);
    // Five minutes are 300000 ms. The ten seconds of tolerance cover the time between creating the
    // order and reading the clock here.
    assert.ok(Math.abs(holdUntil - (Date.now() + 5 * 60_000)) < 10_000);
    assert.equal((await create(order([line(counted, 1)]))).success, false);

    lapse(first.order_id);
    // This order must find the two pieces that the lapsed one gave back. The stock goes from 2 to
    // 0 with the first order, back to 2 when it is released, and to 0 again here.
    const second = await create(order([line(counted, 2)]));
    assert.equal(second.success, true);
    assert.equal(orderRow(first.order_id).status, 'cancelled');
    assert.equal((await pay(second)).status, 'processing');

    // The gateway took the money, so the payment is accepted and recorded. The pieces now belong
    // to the second order, so this one is put on hold and flagged instead of taking the stock to
    // -2.
    const late = await pay(first);
    assert.equal(late.success, true);
    assert.equal(late.status, 'on-hold');
    assert.equal(stock().quantity, 0);
    assert.match(orderRow(first.order_id).attention!, /not enough stock .*2 paid for, 0 available/);

    // Lapsed, but the stock is still there: an ordinary paid order.
    setStock(3);
    const third = await create(order([line(counted, 1)]));
    lapse(third.order_id);
    assert.equal((await pay(third)).status, 'processing');
    // Three less one. Whether the lapsed hold was given back before the payment or not, the piece
    // must be taken just once.
    assert.equal(stock().quantity, 2);
  });

  test('check-payment-status records a payment captured but never verified, once', async () => {
    setStock(5);
    const created = await create(order([line(counted, 1)]));
    // The whole answer is compared, so an added or missing field fails as well. Asking about an
    // unpaid order leaves it pending.
    assert.deepEqual(await checkStatus(created.order_id), {
      success: true,
      order_id: created.order_id,
      status: 'pending',
      paid: false,
      payment_captured: false,
      message: 'No payment has been received for this order yet.',
    });

    // The sheet paid, but the verify request never reached the store.
    const paid = await gatewayPay(created);
    const expected = {
      success: true,
      order_id: created.order_id,
      status: 'processing',
      paid: true,
      payment_captured: true,
      message: 'The payment for this order has been received.',
    };
    assert.deepEqual(await checkStatus(created.order_id), expected);
    // The first call records the payment and the second finds it recorded. Both give the same
    // answer, so the app may repeat the question.
    assert.deepEqual(await checkStatus(created.order_id), expected);
    // Five less the one piece taken at creation; neither status check takes another.
    assert.equal(stock().quantity, 4);

    // Nothing is taken twice: neither a late verify nor a second payment.
    const replay = await verify(created, paid);
    assert.equal(replay.success, false);
    assert.match(replay.message!, /already been paid/);
    const again = await store.post('/dev/razorpay/pay', {
      key: created.razorpay_key_id,
      order_id: created.razorpay_order_id,
    });
    assert.equal(again.status, 400);
    assert.equal(stock().quantity, 4);
    // Counts the payments recorded for this gateway order. A second one would mean that the
    // customer was charged twice.
    const payments = store.app.db
      .prepare('SELECT COUNT(*) FROM razorpay_payments WHERE razorpay_order_id = ?')
      .pluck()
      .get(created.razorpay_order_id);
    assert.equal(payments, 1);

    // An order number that does not exist is told apart from one that is malformed or absent, by
    // both status and code.
    const cases: [unknown, number, string][] = [
      [{ order_id: 999999 }, 404, 'order_not_found'],
      [{ order_id: 'x' }, 400, 'rest_invalid_param'],
      [{}, 400, 'rest_invalid_param'],
    ];
    for (const [body, status, code] of cases) {
      const res = await store.post(`${CUSTOM}check-payment-status`, body, AUTH);
      assert.equal(res.status, status);
      const answer = (await res.json()) as { success: boolean; code: string };
      assert.equal(answer.success, false);
      assert.equal(answer.code, code);
    }
  });
  /** A fresh coupon that allows one use. */
  const singleUseCoupon = (code: string) =>
    store.app.db
      .prepare(
        "INSERT INTO coupons (code, discount_type, amount, usage_limit) VALUES (?, 'percent', '10', 1)",
      )
      .run(code);
  const usesOf = (code: string) =>
    store.app.db
      .prepare('SELECT usage_count FROM coupons WHERE code = ?')
      .pluck()
      .get(code) as number;
  // Returns the status together with the body, because here refusals differ in both.
  const cancel = async (body: unknown) => {
    const res = await store.post(`${CUSTOM}cancel-order`, body, AUTH);
    return { status: res.status, answer: (await res.json()) as Record<string, unknown> };
  };
  // Cancelling takes the store's order number and the gateway's order id, which must belong
  // together.
  const cancelOf = (created: Answer) =>
    cancel({ order_id: created.order_id, razorpay_order_id: created.razorpay_order_id });
  // Keeps the body as text instead of parsing it, so that a repeat can be compared with the first
  // answer character by character.
  const createKeyed = async (body: unknown, key: string) => {
    const res = await store.post(`${CUSTOM}create-order`, body, {
      ...AUTH,
      'Idempotency-Key': key,
    });
    return { status: res.status, text: await res.text() };
  };
  const orderCount = () =>
    store.app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;

  test('one Idempotency-Key, one order: repeats get the first answer, another body is refused', async () => {
    // A coupon with one use exposes a repeat that was really run again: it would be refused for
    // the coupon instead of getting the first answer.
    singleUseCoupon('KEYED1');
    const body = order([line(print, 1)], 'KEYED1');
    // Earlier tests have left orders behind, so the counts below are relative to this number.
    // Inside this test the name hides the imported `before` hook.
    const before = orderCount();
    // Concurrent and later repeats, the key also in its structured-field form.
    const answers = await Promise.all([
      ...Array.from({ length: 5 }, () => createKeyed(body, 'order-7f3a')),
      createKeyed(body, '"order-7f3a"'),
    ]);
    // The same order laid out with indentation. The bytes differ but the content does not, so it
    // must count as the same request.
    answers.push(await createKeyed(JSON.stringify(body, null, 2), 'order-7f3a'));
    // Seven requests with one key, five plain, one quoted and one re-indented, add a single order
    // and take a single coupon use.
    assert.equal(orderCount(), before + 1);
    assert.equal(usesOf('KEYED1'), 1);
    const first = answers[0]!;
    assert.equal(first.status, 200);
    assert.equal(JSON.parse(first.text).success, true);
    for (const answer of answers) assert.deepEqual(answer, first);

    // A known key with a different quantity is a conflict and gets 422. An empty key, one of 256
    // characters and one with a letter outside ASCII are invalid in themselves and get 400.
    const refusals: [string, unknown, number, string][] = [
      ['order-7f3a', order([line(print, 2)], 'KEYED1'), 422, 'idempotency_key_reused'],
      ['', body, 400, 'rest_invalid_param'],
      ['k'.repeat(256), body, 400, 'rest_invalid_param'],
      ['clé', body, 400, 'rest_invalid_param'],
    ];
    for (const [key, sent, status, code] of refusals) {
      const res = await createKeyed(sent, key);
      assert.equal(res.status, status, key);
      assert.equal(JSON.parse(res.text).code, code);
      assert.match(JSON.parse(res.text).message, /Idempotency-Key/);
    }
    assert.equal(orderCount(), before + 1);

    // Another process still runs the first request with this key.
    const held = order([line(print, 3)]);
    // Writes the row that a running request leaves while it works. The hash has to be that of the
    // body sent below; otherwise the store would see a reused key with another body and answer 422
    // instead of 409.
    store.app.db
      .prepare(
        "INSERT INTO idempotency_keys (scope, key, body_sha256, state, started_at, expires_at) VALUES ('create-order', 'in-flight', ?, 'processing', ?, ?)",
      )
      .run(
        createHash('sha256').update(canonicalJson(held)).digest('hex'),
        new Date().toISOString(),
        new Date(Date.now() + 60_000).toISOString(),
      );
    const busy = await createKeyed(held, 'in-flight');
    assert.equal(busy.status, 409);
    assert.equal(JSON.parse(busy.text).code, 'idempotency_key_in_use');

    // A refusal created nothing and keeps nothing; a key past its 24 hours is new again.
    const refused = await createKeyed(order([line(print, 1)], 'KEYED1'), 'order-8b21');
    // The coupon was used up by the first order of this test, so this one is refused.
    assert.equal(JSON.parse(refused.text).success, false);
    // The same key with another body is accepted, where a stored answer would have led to 422. A
    // customer can thus correct a refused order and send it again under its key.
    assert.equal((await createKeyed(order([line(print, 1)]), 'order-8b21')).status, 200);
    store.app.db
      .prepare("UPDATE idempotency_keys SET expires_at = ? WHERE key = 'order-7f3a'")
      .run(new Date(Date.now() - 1).toISOString());
    // This body got 422 or would have while the key was valid; once expired, the key no longer
    // ties the caller to the first order.
    const renewed = await createKeyed(order([line(print, 2)]), 'order-7f3a');
    assert.equal(renewed.status, 200);
    // The three orders are the first keyed one, the one that followed the refusal and the renewed
    // one. The request still marked as running created none.
    assert.equal(orderCount(), before + 3);
  });

  test('cancel-order frees a single-use coupon at once; a paid order is not cancelled', async () => {
    singleUseCoupon('SOLO1');
    const first = await create(order([line(print, 1)], 'SOLO1'));
    assert.equal((await create(order([line(print, 1)], 'SOLO1'))).success, false);
    const cancelled = {
      status: 200,
      answer: {
        success: true,
        order_id: first.order_id,
        status: 'cancelled',
        message: 'The order has been cancelled.',
      },
    };
    assert.deepEqual(await cancelOf(first), cancelled);
    // Cancelling again gives the same answer, so the app can repeat the request when it did not
    // receive the first reply.
    assert.deepEqual(await cancelOf(first), cancelled);
    // Back to 0 and not below: the repeated cancellation must not return the use a second time, or
    // the coupon would allow one order too many.
    assert.equal(usesOf('SOLO1'), 0);
    assert.equal((await checkStatus(first.order_id)).status, 'cancelled');

    const second = await create(order([line(print, 1)], 'SOLO1'));
    assert.equal(second.success, true);
    assert.equal((await pay(second)).status, 'processing');
    // Paid through the sheet but never verified: the store records it rather than cancel it.
    const third = await create(order([line(print, 1)]));
    await gatewayPay(third);
    // Paid orders give 409, including the third, whose payment the store learns of while handling
    // the cancellation. Two real ids that belong to different orders get the same 404 as an
    // unknown order, so the answer does not reveal that the order exists. Without the gateway's id
    // the request is invalid.
    const refusals: [unknown, number, string][] = [
      [
        { order_id: second.order_id, razorpay_order_id: second.razorpay_order_id },
        409,
        'order_paid',
      ],
      [{ order_id: third.order_id, razorpay_order_id: third.razorpay_order_id }, 409, 'order_paid'],
      [
        { order_id: first.order_id, razorpay_order_id: second.razorpay_order_id },
        404,
        'order_not_found',
      ],
      [{ order_id: 999999, razorpay_order_id: first.razorpay_order_id }, 404, 'order_not_found'],
      [{ order_id: first.order_id }, 400, 'rest_invalid_param'],
    ];
    for (const [body, status, code] of refusals) {
      const { status: got, answer } = await cancel(body);
      assert.equal(got, status);
      assert.equal(answer.code, code);
      assert.equal(answer.success, false);
    }
    assert.match(String((await cancelOf(second)).answer.message), /has been paid/);
    assert.equal((await checkStatus(third.order_id)).status, 'processing');
    // Sent without the shared secret, so the answer is 401 before the missing gateway id can
    // matter.
    assert.equal((await store.post(`${CUSTOM}cancel-order`, { order_id: 1 })).status, 401);

    // The cancelled first order is paid after all: kept, without a second use of the coupon.
    assert.equal((await pay(first)).status, 'on-hold');
    // The one use belongs to the second order. The late payment of the first leaves it at 1, in
    // line with the coupon's limit.
    assert.equal(usesOf('SOLO1'), 1);
  });

  test('a lapsed order shows as cancelled everywhere, and a late payment counts a free coupon', async () => {
    singleUseCoupon('LAPSE1');
    const signIn = (await (
      await store.post(`${WC}authenticate`, {
        username: 'demo',
        password: TEST_SECRETS.VESK_DEMO_PASSWORD,
      })
    ).json()) as { token: string };
    // Lists the customer's orders as the account page sees them. The token from signing in goes
    // into the password field.
    const accountOrders = async () =>
      (
        (await (
          await store.post(`${WC}account`, {
            username: 'demo',
            password: signIn.token,
            orders: true,
          })
        ).json()) as { orders: { id: number; status: string }[] }
      ).orders;
    // Id and user name are both needed here, because the order would otherwise not be linked to
    // the account and would be missing from the listing.
    const created = await create(
      order([line(print, 1)], 'LAPSE1', { customer_id: 1001, customer_username: 'demo' }),
    );
    assert.equal((await accountOrders()).find((o) => o.id === created.order_id)?.status, 'pending');
    lapse(created.order_id);
    // No sweep has run: the listing itself releases the hold.
    assert.equal(
      (await accountOrders()).find((o) => o.id === created.order_id)?.status,
      'cancelled',
    );
    assert.equal(usesOf('LAPSE1'), 0);
    assert.equal((await checkStatus(created.order_id)).status, 'cancelled');

    // Nobody took the coupon meanwhile: the late payment counts it and the order goes ahead.
    assert.equal((await pay(created)).status, 'processing');
    // The use went from 1 at creation to 0 when the hold lapsed and back to 1 with the payment. As
    // it was free, the order becomes "processing" and not "on-hold".
    assert.equal(usesOf('LAPSE1'), 1);
  });

  test('a paid order is confirmed to the billing e-mail once', async () => {
    const mailbox = async (to: string) =>
      (await (await store.get(`/dev/mailbox?to=${encodeURIComponent(to)}`)).json()) as {
        subject: string;
        body: string;
      }[];
    // An order for two pieces with a coupon, so that the mail has a quantity and a discount to
    // show. The address differs between the two orders, which keeps their mailboxes apart.
    const billed = (email: string) => {
      const body = order([line(print, 2)], 'WELCOME10');
      body.customer.billing.email = email;
      return body;
    };
    // Verified, then asked about; and paid through the sheet but found by the status check.
    const verified = await create(billed('asha@example.in'));
    // Creating the order sends nothing; the confirmation waits for the payment.
    assert.deepEqual(await mailbox('asha@example.in'), []);
    await pay(verified);
    await checkStatus(verified.order_id);
    const found = await create(billed('meera@example.in'));
    await gatewayPay(found);
    await checkStatus(found.order_id);
    // Asked a second time on purpose: the first check records the payment and sends the mail, and
    // this one must not send another.
    await checkStatus(found.order_id);

    for (const [email, created] of [
      ['asha@example.in', verified],
      ['meera@example.in', found],
    ] as const) {
      const mails = await mailbox(email);
      assert.equal(mails.length, 1);
      assert.equal(mails[0]!.subject, `Your VESK order #${created.order_id} has been received!`);
      // The expected total comes from the stored order, in paise, so 90000 has to appear in the
      // mail as ₹900.00.
      const total = store.app.db
        .prepare('SELECT total_paise FROM orders WHERE id = ?')
        .pluck()
        .get(created.order_id) as number;
      // The word boundary keeps order 12 from being found in a mail about order 123.
      assert.match(mails[0]!.body, new RegExp(`order #${created.order_id}\\b`));
      assert.match(mails[0]!.body, / × 2: ₹\d+\.\d\d/);
      assert.match(mails[0]!.body, /Discount \(WELCOME10\)/);
      assert.ok(mails[0]!.body.includes(`Total: ₹${(total / 100).toFixed(2)}`));
      assert.match(mails[0]!.body, /Hi Ravi,/);
    }
  });
});
