/**
 * @jest-environment <rootDir>/jest/nodeFetchEnvironment.js
 */
import { cartLine, memoryKeyValueStore, testOrder } from '../../jest/fixtures';
import {
  localStoreClient,
  nodeFetch,
  type RunningStore,
  startStore,
} from '../../jest/localStoreClient';
import type { CartItem } from '../config/records';
import type {
  CreatedOrder,
  CreateOrderRequest,
  FetchLike,
  StoreClient,
} from '../config/storeClient';
import { logSink } from '../platform/logSink';
import {
  markPaid,
  type OrderAttemptDeps,
  placeOrder,
  readAttempt,
  resumeAttempt,
} from './orderAttempt';
import { orderLineItem } from './orderRules';

// The checkout's order per cart against the local store over loopback: lost answers,
// reloads (a new screen over the same device storage) and changed carts.

jest.mock('../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
jest.setTimeout(90_000);

let store: RunningStore;
let client: StoreClient;
let variationId: number;

beforeAll(async () => {
  store = await startStore();
  client = localStoreClient(store.origin, store.secrets.customAuthSecret);
  const config = await client.fetchCatalogueConfig();
  const ids = config.kind === 'ok' ? (config.data.bestSellingIds ?? []) : [];
  const variations = await client.fetchVariations(ids[0]!);
  if (variations.kind !== 'ok') throw variations.error;
  const variation = variations.data.find((v) => v.purchasable) ?? variations.data[0]!;
  variationId = variation.id;
});
afterAll(() => store?.stop());

let keys = 0;
function device(fetch: FetchLike = nodeFetch()) {
  const storage = memoryKeyValueStore();
  const deps = (send: FetchLike = fetch): OrderAttemptDeps => ({
    client: localStoreClient(store.origin, store.secrets.customAuthSecret, send),
    storage,
    newKey: () => `test-key-${process.pid}-${Date.now()}-${(keys += 1)}`,
    userAgent: async () => 'VESK order attempt test',
  });
  return { storage, deps };
}

/** Sends the request, then loses the answer: the store acted, the app never hears. */
const answerLost: FetchLike = async (url, init) => {
  const answer = await nodeFetch()(url, init);
  await answer.text();
  throw new TypeError('fetch failed');
};

const cart = (quantity = 1): CartItem[] => [
  cartLine('line-1', { variation_id: variationId, quantity, object_shape: 'rectangle' }),
];

const body = (coupon: string, quantity = 1): CreateOrderRequest => ({
  ...testOrder(cart(quantity).map(orderLineItem)),
  coupon_code: coupon,
});

const cancel = (order: CreatedOrder) =>
  client.cancelOrder({
    order_id: Number(order.order_id),
    razorpay_order_id: order.razorpay_order_id!,
  });

async function statusOf(orderId: number | undefined) {
  const result = await client.checkPaymentStatus({ order_id: Number(orderId) });
  return result.kind === 'ok' ? result.data.status : result.problem;
}

it('asks again with the same key after a lost answer and gets the one order the store made', async () => {
  const { deps } = device();
  const lost = await placeOrder(deps(answerLost), body('ONETIME50'));
  expect(lost).toMatchObject({ kind: 'failed', retryable: true });

  const retried = await placeOrder(deps(), body('ONETIME50'));
  if (retried.kind !== 'order') throw new Error(`no order: ${retried.kind}`);

  // Had the retry made a second order, the single-use coupon would have refused it.
  expect(await statusOf(retried.order.order_id)).toBe('pending');
  const again = await placeOrder(deps(), body('ONETIME50'));
  expect(again).toEqual(retried);

  // A new cart frees the coupon at once: the earlier order is cancelled on the store.
  const changed = await placeOrder(deps(), body('ONETIME50', 2));
  if (changed.kind !== 'order') throw new Error(`no order: ${changed.kind}`);
  expect(changed.order.order_id).not.toBe(retried.order.order_id);
  expect(await statusOf(retried.order.order_id)).toBe('cancelled');
  await cancel(changed.order);
});

it('learns the order of a lost answer before placing one with another address', async () => {
  const { deps } = device();
  await placeOrder(deps(answerLost), body('ONETIME50'));
  const moved = body('ONETIME50');
  moved.customer.billing.address_1 = '14 Brigade Road';
  const placed = await placeOrder(deps(), moved);
  expect(placed).toMatchObject({ kind: 'order' });
  if (placed.kind === 'order') await cancel(placed.order);
});

it('on opening, offers the unpaid order of the same cart and cancels that of another', async () => {
  const { storage, deps } = device();
  const placed = await placeOrder(deps(), body(''));
  if (placed.kind !== 'order') throw new Error(`no order: ${placed.kind}`);
  // Only the lines and coupon matter, not the billing form.
  const same = await resumeAttempt(deps(), cart(), '');
  expect(same).toEqual({ kind: 'offer', order: placed.order, billing: body('').customer.billing });

  const other = await resumeAttempt(deps(), cart(), 'WELCOME10');
  expect(other).toEqual({ kind: 'none' });
  expect(await statusOf(placed.order.order_id)).toBe('cancelled');
  expect(await readAttempt(storage)).toBeNull();
});

it('after payment, the emptied cart opens the paid order, never an offer to pay it', async () => {
  const { storage, deps } = device();
  const placed = await placeOrder(deps(), body(''));
  if (placed.kind !== 'order') throw new Error(`no order: ${placed.kind}`);
  await markPaid(storage, placed.order);
  expect(await resumeAttempt(deps(), [], '')).toEqual({ kind: 'paid', order: placed.order });
  // A new cart later starts afresh.
  const next = await resumeAttempt(deps(), cart(2), '');
  expect(next).toEqual({ kind: 'none' });
  expect(logSink.error).not.toHaveBeenCalled();
});
