/*
 * Prices a cart and works out what a coupon takes off it, in whole paise. evaluateCoupon checks
 * expiry, usage, minimum spend and categories in that order, and the first failure decides the
 * message.
 */
import { rupeesText } from './money';

export interface CouponRule {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  amount: string;
  minimum_amount: string;
  product_categories: number[];
  date_expires: string | null;
  usage_limit: number | null;
  usage_count: number;
}

export interface PricedLine {
  /** whole paise for one piece, from the store's own catalogue */
  unitPaise: number;
  quantity: number;
  categories: number[];
}

export type CouponResult = { ok: true; discountPaise: number } | { ok: false; message: string };

export function subtotalPaise(lines: PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.unitPaise * line.quantity, 0);
}

/** How much a coupon takes off these lines, with WooCommerce's refusal texts. */
export function evaluateCoupon(coupon: CouponRule, lines: PricedLine[], now: Date): CouponResult {
  // The Z makes the time UTC, so the stored value must carry no zone of its own.
  if (coupon.date_expires && new Date(`${coupon.date_expires}Z`).getTime() < now.getTime()) {
    return { ok: false, message: 'This coupon has expired.' };
  }
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) {
    return { ok: false, message: 'Coupon usage limit has been reached.' };
  }
  const subtotal = subtotalPaise(lines);
  // "499.00" becomes 49900; zero means no minimum. The whole cart counts here, not just eligible
  // lines.
  const minimum = Math.round(Number.parseFloat(coupon.minimum_amount) * 100);
  if (minimum > 0 && subtotal < minimum) {
    return { ok: false, message: `The minimum spend for this coupon is ₹${rupeesText(minimum)}.` };
  }
  // An empty category list admits every line; otherwise one shared category is enough.
  const eligible = coupon.product_categories.length
    ? lines.filter((line) => line.categories.some((c) => coupon.product_categories.includes(c)))
    : lines;
  if (eligible.length === 0) {
    return { ok: false, message: 'Sorry, this coupon is not applicable to selected products.' };
  }
  const eligibleSubtotal = subtotalPaise(eligible);
  const amount = Number.parseFloat(coupon.amount);
  let discount: number;
  // At 10 percent, two lines of 105 paise give 11 each, so 22, where rounding their sum would give
  // 21.
  if (coupon.discount_type === 'percent') {
    // Rounded per line, as WooCommerce does.
    discount = eligible.reduce(
      (sum, line) => sum + Math.round((line.unitPaise * line.quantity * amount) / 100),
      0,
    );
  } else {
    discount = Math.round(amount * 100);
  }
  // A fixed 500 rupees on eligible lines worth 300 takes off 30000 paise, not 50000.
  return { ok: true, discountPaise: Math.min(discount, eligibleSubtotal) };
}
