// The account's orders as the checkout's payment step takes them: an unpaid order the store
// still holds (status "pending", with its payment order) can be paid from the account.

import type { PayableOrder } from '../checkout/orderAttempt';
import type { CustomerOrder, OrderBilling } from '../config/storeClient';
import { decodeEntities } from '../lib/entities';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The order as the payment sheet takes it; null when the store no longer offers it for payment. */
export function payableOrder(order: CustomerOrder): PayableOrder | null {
  const { razorpay_order_id: gatewayOrder, razorpay_key_id: key } = order;
  if (order.status !== 'pending' || typeof gatewayOrder !== 'string' || gatewayOrder === '') {
    return null;
  }
  if (typeof key !== 'string' || key === '') return null;
  const billing = (order.billing ?? {}) as Partial<Record<keyof OrderBilling, unknown>>;
  return {
    order: {
      success: true,
      order_id: order.id,
      order_total: order.total,
      razorpay_order_id: gatewayOrder,
      razorpay_key_id: key,
    },
    billing: {
      first_name: text(billing.first_name),
      last_name: text(billing.last_name),
      address_1: text(billing.address_1),
      address_2: text(billing.address_2),
      city: text(billing.city),
      state: text(billing.state),
      postcode: text(billing.postcode),
      country: 'IN',
      email: text(billing.email),
      phone: text(billing.phone),
    },
  };
}

export interface OrderItem {
  name: string;
  /** null when the store sent none that reads as a count. */
  quantity: number | null;
}

/** The order's lines as the account lists them; lines without a name are left out. */
export function orderItems(order: CustomerOrder): OrderItem[] {
  const lines = Array.isArray(order.line_items) ? order.line_items : [];
  return lines.flatMap((line) => {
    const name = typeof line?.name === 'string' ? decodeEntities(line.name).trim() : '';
    const quantity = Number(line?.quantity);
    if (name === '') return [];
    return [{ name, quantity: Number.isInteger(quantity) && quantity > 0 ? quantity : null }];
  });
}
