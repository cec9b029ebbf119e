/**
 * @jest-environment <rootDir>/jest/nodeFetchEnvironment.js
 */
import { randomBytes } from 'node:crypto';

import { testOrder } from '../../../jest/fixtures';
import { localStoreClient, type RunningStore, startStore } from '../../../jest/localStoreClient';
import type { StoreClient } from './createStoreClient';

// The client against the local store over loopback, started fresh on a free port
// with its seed catalogue in a temporary folder.

jest.setTimeout(90_000);

const SECRET = randomBytes(31).toString('hex');
const DEMO_PASSWORD = randomBytes(12).toString('hex');

let store: RunningStore;
let origin: string;
let client: StoreClient;

const clientFor = (at: string, secret: string) => localStoreClient(at, secret);

beforeAll(async () => {
  store = await startStore({
    env: {
      VESK_CUSTOM_AUTH_SECRET: SECRET,
      VESK_RAZORPAY_KEY_ID: 'rzp_test_clienttest',
      VESK_RAZORPAY_KEY_SECRET: randomBytes(12).toString('hex'),
      VESK_DEMO_PASSWORD: DEMO_PASSWORD,
    },
  });
  origin = store.origin;
  client = clientFor(origin, SECRET);
});

afterAll(() => store?.stop());

it('walks the catalogue: configuration, categories, tags, a page with paging, a product', async () => {
  const config = await client.fetchCatalogueConfig();
  if (config.kind !== 'ok') throw config.error;
  const regular = config.data.regularCategories ?? [];
  const customIds = config.data.customCategories ?? [];

  const categories = await client.fetchProductCategories(regular);
  const custom = await client.fetchCustomCategories(customIds);
  const tags = await client.fetchTags();
  expect(categories).toMatchObject({ kind: 'ok' });
  expect(tags).toMatchObject({ kind: 'ok' });
  if (custom.kind !== 'ok') throw custom.error;
  // Asked for in the configured order, answered in that order.
  expect(custom.data.map((c) => c.id)).toEqual(
    customIds.filter((id) => custom.data.some((c) => c.id === id)),
  );

  const page = await client.fetchCustomCategoryProducts(custom.data[0]!.id, { page: 1 });
  if (page.kind !== 'ok') throw page.error;
  expect(page.paging.total).toBeGreaterThanOrEqual(page.data.length);
  expect(page.paging.totalPages).toBeGreaterThanOrEqual(1);

  // One custom item by its id, as a product address opens it; none for an unknown id.
  const item = page.data[0]!;
  expect(await client.fetchCustomItem(item.id)).toMatchObject({ kind: 'ok', data: item });
  expect(await client.fetchCustomItem(999999999)).toMatchObject({ kind: 'ok', data: null });

  const best = await client.fetchBestSellingProducts(config.data.bestSellingIds ?? [], { page: 1 });
  if (best.kind !== 'ok') throw best.error;
  const product = await client.fetchProduct(best.data[0]!.id);
  const variations = await client.fetchVariations(best.data[0]!.id);
  expect(product).toMatchObject({ kind: 'ok', data: { id: best.data[0]!.id } });
  expect(variations).toMatchObject({ kind: 'ok' });
});

it('answers the PIN-code and delivery-date look-ups and refuses an unknown product', async () => {
  expect(await client.fetchPincodeDetails('560001')).toMatchObject({
    kind: 'ok',
    data: ['560001', expect.any(String), 'KA'],
  });
  const edd = await client.fetchExpectedDeliveryDate('560001');
  expect(edd).toMatchObject({ kind: 'ok', data: { ExpectedDateDelivery: expect.any(String) } });
  expect(await client.fetchReviews(999999999, 1)).toMatchObject({
    kind: 'failed',
    problem: 'status',
    status: 404,
  });
});

it('signs in, reads the account, and orders only with the shared secret', async () => {
  const refused = await client.authenticate({
    username: 'demo',
    password: 'wrong',
    device_id: null,
  });
  expect(refused).toMatchObject({
    kind: 'ok',
    data: { success: false, message: expect.any(String) },
  });

  const signIn = await client.authenticate({
    username: 'demo',
    password: DEMO_PASSWORD,
    device_id: null,
  });
  if (signIn.kind !== 'ok' || !signIn.data.token) throw new Error('sign-in failed');
  const account = await client.fetchAccount({
    username: 'demo',
    password: signIn.data.token,
    orders: true,
  });
  expect(account).toMatchObject({ kind: 'ok', data: { success: true, orders: expect.any(Array) } });

  const config = await client.fetchCatalogueConfig();
  const ids = config.kind === 'ok' ? (config.data.bestSellingIds ?? []) : [];
  const variations = await client.fetchVariations(ids[0]!);
  if (variations.kind !== 'ok') throw variations.error;
  const variation = variations.data.find((v) => v.purchasable) ?? variations.data[0]!;
  const order = testOrder([
    {
      product_id: variation.id,
      variation_id: variation.id,
      quantity: 1,
      meta_data: [{ key: '_private_object_shape', value: 'rectangle' }],
    },
  ]);

  const wrongSecret = await clientFor(origin, 'not-the-secret').createOrder(order);
  expect(wrongSecret).toMatchObject({ kind: 'failed', status: 401, message: expect.any(String) });

  const keyed = { userAgent: 'VESK client test', idempotencyKey: randomBytes(16).toString('hex') };
  const created = await client.createOrder(order, keyed);
  expect(created).toMatchObject({
    kind: 'ok',
    data: { success: true, order_id: expect.any(Number), razorpay_order_id: expect.any(String) },
  });
  if (created.kind !== 'ok') return;
  // The same key: the same order again; with another body: refused.
  const again = await client.createOrder(order, keyed);
  expect(again.kind === 'ok' && JSON.stringify(again.data)).toBe(JSON.stringify(created.data));
  expect(await client.createOrder({ ...order, coupon_code: 'WELCOME10' }, keyed)).toMatchObject({
    kind: 'failed',
    status: 422,
    message: expect.stringContaining('Idempotency-Key'),
  });

  const unverified = await client.verifyPayment({
    order_id: created.data.order_id!,
    razorpay_payment_id: 'pay_forged',
    razorpay_signature: 'forged',
  });
  expect(unverified).toMatchObject({ kind: 'failed', message: expect.any(String) });
  if (unverified.kind === 'failed') expect(String(unverified.error)).not.toContain(SECRET);

  const status = await client.checkPaymentStatus({ order_id: created.data.order_id! });
  expect(status).toMatchObject({
    kind: 'ok',
    data: { success: true, status: 'pending', paid: false, payment_captured: false },
  });
  const forged = await clientFor(origin, 'not-the-secret').checkPaymentStatus({
    order_id: created.data.order_id!,
  });
  expect(forged).toMatchObject({ kind: 'failed', status: 401 });

  const cancel = {
    order_id: created.data.order_id!,
    razorpay_order_id: created.data.razorpay_order_id!,
  };
  const cancelled = { kind: 'ok', data: { success: true, status: 'cancelled' } };
  expect(await client.cancelOrder(cancel)).toMatchObject(cancelled);
  expect(await client.cancelOrder(cancel)).toMatchObject(cancelled);
  expect(await client.cancelOrder({ ...cancel, razorpay_order_id: 'order_other' })).toMatchObject({
    kind: 'failed',
    status: 404,
  });
});
