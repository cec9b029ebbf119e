import type { CreatedOrder } from '../config/storeClient';
import { formatRupees } from '../lib/money';

/** Reported when the order data carries no usable total. */
export const FALLBACK_PURCHASE_AMOUNT = 501;

export function purchaseAmount(orderData: CreatedOrder): number | string {
  const total = orderData.order_total;
  if (total === undefined || total === null || total === '' || total === 0) {
    return FALLBACK_PURCHASE_AMOUNT;
  }
  return total;
}

/** "Total: ₹1,497.00" as the store priced the order; empty when it sent no total. */
export function orderTotalText(orderData: CreatedOrder): string {
  const total = orderData.order_total;
  if (total === undefined || total === null) return '';
  const amount = formatRupees(total);
  return amount === null ? '' : `Total: ${amount}`;
}
