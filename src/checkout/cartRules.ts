import { type CartItem, textField } from '../config/records';
import { toPaise } from '../lib/money';

// Amounts are rupees; sums are taken in whole paise so that decimal prices add up
// exactly (0.1 + 0.2 shows as 0.3, not 0.30000000000000004).

export { toPaise };

const paiseOf = (rupees: number | string): number => {
  const paise = toPaise(rupees);
  return Number.isFinite(paise) ? paise : 0;
};

/** price × quantity of one line, in rupees. */
export function lineTotal(line: Pick<CartItem, 'price' | 'quantity'>): number {
  return (paiseOf(line.price) * line.quantity) / 100;
}

export function cartSubtotal(lines: readonly Pick<CartItem, 'price' | 'quantity'>[]): number {
  return lines.reduce((sum, line) => sum + paiseOf(line.price) * line.quantity, 0) / 100;
}

/** The total never goes below 0, whatever the discount. */
export function cartTotal(subtotal: number, discount: number): number {
  return Math.max((paiseOf(subtotal) - paiseOf(discount)) / 100, 0);
}

/** The discount row of the footer: at most the subtotal. */
export function shownDiscount(subtotal: number, discount: number): number {
  return Math.min(discount, subtotal);
}

/** Shortest decimal form, no separators or fixed decimals: 998, 499.5. */
export function formatAmount(rupees: number | string): string {
  const paise = toPaise(rupees);
  return Number.isFinite(paise) ? String(paise / 100) : String(rupees);
}

export const rupees = (amount: number | string): string => `₹${formatAmount(amount)}`;

export type QuantityChange =
  | { kind: 'remove' }
  | { kind: 'set'; quantity: number }
  | { kind: 'refuse'; limit: number; message: string; alert: string };

/** The stock limit of a line; null when the store does not count its stock. */
export function stockLimit(line: Pick<CartItem, 'stockQty'>): number | null {
  const raw: unknown = line.stockQty;
  if (raw === null || raw === undefined || raw === '') return null;
  const limit = Number(raw);
  return Number.isFinite(limit) ? limit : null;
}

export function quantityChange(
  line: Pick<CartItem, 'stockQty' | 'name'>,
  quantity: number,
): QuantityChange {
  if (quantity <= 0) return { kind: 'remove' };
  const limit = stockLimit(line);
  if (limit === null || quantity <= limit) return { kind: 'set', quantity };
  return {
    kind: 'refuse',
    limit,
    message: `Cannot add more than ${limit} items for ${line.name}`,
    alert: `You can't add more than ${limit} items for ${line.name}`,
  };
}

/**
 * Where a line's design opens again: the record it was made in (lines from before that was
 * kept: their store product), or null when the line has no design document to open.
 */
export function editDesignRoute(
  line: CartItem,
): { id: number; type?: 'custom'; edit: string } | null {
  const document = textField(line.json_data);
  if (!document || !/^https?:\/\//i.test(document)) return null;
  const from = line.design_of;
  if (from && typeof from === 'object' && Number.isInteger(from.id)) {
    return { id: from.id, ...(from.type === 'custom' ? { type: 'custom' } : {}), edit: line.id };
  }
  return Number.isInteger(line.product_id) ? { id: line.product_id, edit: line.id } : null;
}
