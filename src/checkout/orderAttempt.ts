// The checkout's one order per cart, kept on the device across reloads, closed tabs and
// lost answers. Before create-order goes out, its body and a fresh Idempotency-Key are
// stored; the store answers a repeat of that key with the same order, so a retry after a
// lost answer never makes a second one. Once the order is known it is kept with the cart it
// was made from: the same cart offers it again, a changed cart or coupon cancels it on the
// store first, which frees its coupon use and stock at once.

import { type CartItem, isJsonObject } from '../config/records';
import type {
  CreatedOrder,
  CreateOrderRequest,
  OrderBilling,
  StoreClient,
} from '../config/storeClient';
import type { KeyValueStore } from '../platform/interfaces';
import { logger } from '../platform/logger';
import { orderLineItem } from './orderRules';
import { isPaid } from './paymentStatus';

export const ORDER_ATTEMPT_KEY = 'checkoutOrderAttempt';

export interface OrderAttempt {
  /** Sent as the Idempotency-Key header with exactly this body. */
  key: string;
  body: CreateOrderRequest;
  /** The store's order, once its answer came. */
  order?: CreatedOrder;
  /** Set when its payment was verified or found taken: it is never offered for payment again. */
  paid?: boolean;
}

export interface OrderAttemptDeps {
  client: Pick<StoreClient, 'createOrder' | 'cancelOrder' | 'checkPaymentStatus'>;
  storage: KeyValueStore;
  newKey: () => string;
  userAgent: () => Promise<string | null>;
}

/** An order to pay, with the billing it was placed with (the payment sheet's prefill). */
export interface PayableOrder {
  order: CreatedOrder;
  billing: OrderBilling;
}

export type Placement =
  | ({ kind: 'order' } & PayableOrder)
  /** The cart's order had been paid meanwhile (another tab, a lost answer): show it as paid. */
  | { kind: 'paid'; order: CreatedOrder }
  /** The store answered that it made no order. */
  | { kind: 'refused' }
  /** The request failed; `retryable` when the order may exist and a retry asks again. */
  | { kind: 'failed'; error: unknown; retryable: boolean };

export type Resumed =
  { kind: 'none' } | ({ kind: 'offer' } & PayableOrder) | { kind: 'paid'; order: CreatedOrder };

/** What an order is made from, apart from the billing form: its lines and coupon. */
export function cartContents(lines: readonly CartItem[], couponCode: string): string {
  return JSON.stringify({ coupon: couponCode, lines: lines.map(orderLineItem) });
}

const contentsOf = (body: CreateOrderRequest) =>
  JSON.stringify({ coupon: body.coupon_code, lines: body.line_items });

/** The stored attempt; null when none is stored or its record is not one. */
export async function readAttempt(storage: KeyValueStore): Promise<OrderAttempt | null> {
  try {
    const text = await storage.getItem(ORDER_ATTEMPT_KEY);
    const value: unknown = text ? JSON.parse(text) : null;
    if (!isJsonObject(value) || typeof value.key !== 'string' || !isJsonObject(value.body))
      return null;
    if (value.order !== undefined && !isJsonObject(value.order)) return null;
    if (
      !value.paid &&
      !isJsonObject((value.body as { customer?: { billing?: unknown } }).customer?.billing)
    ) {
      return null;
    }
    return value as unknown as OrderAttempt;
  } catch {
    return null;
  }
}

const save = (storage: KeyValueStore, attempt: OrderAttempt) =>
  storage.setItem(ORDER_ATTEMPT_KEY, JSON.stringify(attempt));

export const forgetAttempt = (storage: KeyValueStore) =>
  storage.removeItem(ORDER_ATTEMPT_KEY).catch(() => {});

/**
 * Keeps the paid order, so back, a reload or a second tab shows it as received. True when it
 * was the order of the kept attempt (the cart's); an open attempt of another order stays.
 */
export async function markPaid(storage: KeyValueStore, order: CreatedOrder): Promise<boolean> {
  const attempt = await readAttempt(storage);
  const ours = attempt !== null && attempt.order?.order_id === order.order_id;
  if (attempt && !attempt.paid && !ours) return false;
  const body = ours ? attempt.body : ({} as CreateOrderRequest);
  // Only the order page's return after a reload depends on it.
  await save(storage, { key: '', body, order, paid: true }).catch(() => {});
  return ours;
}

const orderId = (order: CreatedOrder) => Number(order.order_id);

type Sent = Exclude<Placement, { kind: 'paid' }>;

async function send(deps: OrderAttemptDeps, attempt: OrderAttempt): Promise<Sent> {
  const userAgent = await deps.userAgent().catch(() => null);
  const result = await deps.client.createOrder(attempt.body, {
    userAgent,
    idempotencyKey: attempt.key,
  });
  if (result.kind === 'ok') {
    return result.data.success === true
      ? { kind: 'order', order: result.data, billing: attempt.body.customer.billing }
      : { kind: 'refused' };
  }
  // No answer, or the first request with this key still runs: the order may exist.
  const retryable =
    result.problem === 'network' || result.status === 409 || (result.status ?? 0) >= 500;
  return { kind: 'failed', error: result.error, retryable };
}

type Cancelled =
  { kind: 'gone' } | { kind: 'paid' } | { kind: 'failed'; error: unknown; retryable: true };

/** Cancels an unpaid order on the store; "gone" also when it was already cancelled or unknown. */
async function cancel(deps: OrderAttemptDeps, order: CreatedOrder): Promise<Cancelled> {
  // The gateway's order id proves the order is this device's own.
  const gatewayOrder = order.razorpay_order_id;
  if (!gatewayOrder) return { kind: 'gone' };
  const result = await deps.client.cancelOrder({
    order_id: orderId(order),
    razorpay_order_id: gatewayOrder,
  });
  if (result.kind === 'ok') return { kind: 'gone' };
  if (result.status === 409) return { kind: 'paid' };
  if (result.status === 404) return { kind: 'gone' };
  return { kind: 'failed', error: result.error, retryable: true };
}

/**
 * Places the order for `body`, or gives back the one already made for it. An earlier attempt
 * for another cart or coupon is cancelled first; one whose answer never came is asked again
 * with its own key and body, so the store names the order it made.
 */
export async function placeOrder(
  deps: OrderAttemptDeps,
  body: CreateOrderRequest,
): Promise<Placement> {
  const earlier = await readAttempt(deps.storage);
  if (earlier && !earlier.paid) {
    const sameContents = contentsOf(earlier.body) === contentsOf(body);
    let order = earlier.order;
    if (!order) {
      if (JSON.stringify(earlier.body) === JSON.stringify(body)) return finish(deps, earlier);
      const learned = await send(deps, earlier);
      if (learned.kind === 'failed' && learned.retryable) return learned;
      order = learned.kind === 'order' ? learned.order : undefined;
    }
    if (order && sameContents) {
      await save(deps.storage, { ...earlier, order });
      return { kind: 'order', order, billing: earlier.body.customer.billing };
    }
    if (order) {
      const cancelled = await cancel(deps, order);
      if (cancelled.kind === 'failed') return cancelled;
      logger.info('Cancelled the unpaid order of an earlier cart:', orderId(order));
    }
  }
  const attempt: OrderAttempt = { key: deps.newKey(), body };
  try {
    await save(deps.storage, attempt);
  } catch (error) {
    // Without the stored key a lost answer could not be asked again: send nothing.
    return { kind: 'failed', error, retryable: true };
  }
  return finish(deps, attempt);
}

async function finish(deps: OrderAttemptDeps, attempt: OrderAttempt): Promise<Placement> {
  const sent = await send(deps, attempt);
  if (sent.kind === 'order') await save(deps.storage, { ...attempt, order: sent.order });
  // The store keeps a refusal under its key too: the next press needs a new one.
  if (sent.kind === 'refused' || (sent.kind === 'failed' && !sent.retryable)) {
    await forgetAttempt(deps.storage);
  }
  return sent;
}

/** Whether the order may be paid now: "paid" when its payment was taken meanwhile. */
export async function paymentState(
  deps: { client: Pick<StoreClient, 'checkPaymentStatus'> },
  order: CreatedOrder,
): Promise<'payable' | 'paid' | 'cancelled' | 'unknown'> {
  const result = await deps.client.checkPaymentStatus({ order_id: orderId(order) });
  if (result.kind === 'failed') {
    logger.error('Error checking payment status:', result.error);
    return 'unknown';
  }
  if (isPaid(result.data)) return 'paid';
  return result.data.status === 'cancelled' ? 'cancelled' : 'payable';
}

/**
 * What the checkout shows on opening: the cart's paid order as received, its unpaid order
 * with "Pay Now", or the form. An order of another cart is cancelled on the store.
 */
export async function resumeAttempt(
  deps: OrderAttemptDeps,
  lines: readonly CartItem[],
  couponCode: string,
): Promise<Resumed> {
  const attempt = await readAttempt(deps.storage);
  const order = attempt?.order;
  if (!attempt || !order) return { kind: 'none' };
  const sameCart = contentsOf(attempt.body) === cartContents(lines, couponCode);
  if (attempt.paid) {
    // Paying empties the cart: an empty cart after a paid order is that order's.
    if (lines.length === 0 || sameCart) return { kind: 'paid', order };
    await forgetAttempt(deps.storage);
    return { kind: 'none' };
  }
  const state = await paymentState(deps, order);
  if (state === 'paid') {
    await markPaid(deps.storage, order);
    return { kind: 'paid', order };
  }
  if (state === 'cancelled') {
    await forgetAttempt(deps.storage);
    return { kind: 'none' };
  }
  if (sameCart) return { kind: 'offer', order, billing: attempt.body.customer.billing };
  const cancelled = await cancel(deps, order);
  if (cancelled.kind !== 'failed') await forgetAttempt(deps.storage);
  return { kind: 'none' };
}

/** The paid order kept on the device, for the order page opened again without its data. */
export async function paidOrder(storage: KeyValueStore): Promise<CreatedOrder | null> {
  const attempt = await readAttempt(storage);
  return attempt?.paid && attempt.order ? attempt.order : null;
}
