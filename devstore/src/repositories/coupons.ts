import type { Db } from '../db/database';
import { type CouponRule, evaluateCoupon } from '../services/coupons';
import type { Priced, PricedLines, Refusal } from './stock';

export interface CouponRow extends Omit<CouponRule, 'product_categories'> {
  id: number;
  description: string;
  maximum_amount: string;
  product_categories: string;
}

export type CouponCheck =
  { ok: true; coupon: CouponRow; lines: PricedLines; discountPaise: number } | Refusal;

/** Coupons and how many times each is used. */
export class CouponRepository {
  constructor(private readonly db: Db) {}

  private couponRow(code: string): CouponRow | null {
    return (
      (this.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as
        CouponRow | undefined) ?? null
    );
  }

  /**
   * The one check of a coupon code on a cart, for applying it and for an order. The lines are
   * priced only once the code is known, so an unknown code is what the customer is told first.
   */
  checkCoupon(code: string, priceLines: () => Priced, now: Date): CouponCheck {
    const coupon = this.couponRow(code);
    if (!coupon)
      return { ok: false, message: `Coupon "${code.trim().toLowerCase()}" does not exist!` };
    const priced = priceLines();
    if (!priced.ok) return priced;
    const rule: CouponRule = {
      ...coupon,
      product_categories: JSON.parse(coupon.product_categories) as number[],
    };
    const result = evaluateCoupon(rule, priced.lines, now);
    if (!result.ok) return result;
    return { ok: true, coupon, lines: priced.lines, discountPaise: result.discountPaise };
  }

  /** The coupon record as WooCommerce's REST API shows it. */
  record(row: CouponRow): Record<string, unknown> {
    return {
      id: row.id,
      code: row.code.toLowerCase(),
      amount: row.amount,
      discount_type: row.discount_type,
      description: row.description,
      date_expires: row.date_expires,
      usage_count: row.usage_count,
      individual_use: true,
      product_ids: [],
      excluded_product_ids: [],
      usage_limit: row.usage_limit,
      usage_limit_per_user: null,
      free_shipping: false,
      product_categories: JSON.parse(row.product_categories) as number[],
      excluded_product_categories: [],
      exclude_sale_items: false,
      minimum_amount: row.minimum_amount,
      maximum_amount: row.maximum_amount,
    };
  }

  /** A new order takes one use of its coupon while it holds it. */
  takeUse(couponId: number): void {
    this.db.prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE id = ?').run(couponId);
  }

  /** A lapsed order gives its coupon use back. */
  giveBackUse(code: string): void {
    this.db
      .prepare(
        'UPDATE coupons SET usage_count = MAX(usage_count - 1, 0) WHERE code = ? COLLATE NOCASE',
      )
      .run(code);
  }

  /**
   * Counts again the use of an order paid after its hold was released, only while the
   * coupon's usage limit allows it; whether it was counted.
   */
  takeLateUse(code: string): boolean {
    return (
      this.db
        .prepare(
          `UPDATE coupons SET usage_count = usage_count + 1
           WHERE code = ? COLLATE NOCASE AND (usage_limit IS NULL OR usage_count < usage_limit)`,
        )
        .run(code).changes === 1
    );
  }
}
