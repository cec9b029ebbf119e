import { type CartItem, textField } from '../config/records';
import { decodeEntities } from '../lib/entities';
import { cartSubtotal, cartTotal, lineTotal, shownDiscount } from './cartRules';

export interface SummaryLine {
  id: string;
  name: string;
  quantity: number;
  /** Rupees: price × quantity. */
  amount: number;
}

export interface OrderSummary {
  lines: SummaryLine[];
  subtotal: number;
  /** What comes off, at most the subtotal; 0 without a coupon. */
  discount: number;
  /** The store charges no delivery. */
  delivery: number;
  total: number;
}

/** The order as the cart prices it, for the checkout to show before "Place Order". */
export function orderSummary(lines: readonly CartItem[], discountAmount: number): OrderSummary {
  const subtotal = cartSubtotal(lines);
  return {
    lines: lines.map((line) => ({
      id: line.id,
      name: decodeEntities(textField(line.name) ?? ''),
      quantity: line.quantity,
      amount: lineTotal(line),
    })),
    subtotal,
    discount: Math.max(shownDiscount(subtotal, discountAmount), 0),
    delivery: 0,
    total: cartTotal(subtotal, discountAmount),
  };
}
