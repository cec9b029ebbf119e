import type { Db } from '../db/database';
import type { Address, CreateOrderRequest, OrderLineInput } from '../schemas/order';
import {
  type CouponRule,
  evaluateCoupon,
  type PricedLine,
  subtotalPaise,
} from '../services/coupons';
import { escapeHtml } from '../services/html';
import { rupeesText } from '../services/money';
import {
  newRazorpayOrderId,
  newRazorpayPaymentId,
  paymentSignature,
  signatureMatches,
} from '../services/razorpay';
import type { CatalogueRepository } from './catalogue';

export type { Address } from '../schemas/order';

export interface LineRef {
  product_id?: number;
  variation_id?: number;
  quantity: number;
}

export interface NewOrder {
  billing: CreateOrderRequest['customer']['billing'];
  shipping: CreateOrderRequest['customer']['shipping'];
  coupon_code: string;
  line_items: OrderLineInput[];
  customer_id: number | null;
  user_agent: string | null;
}

type Refusal = { ok: false; message: string; status?: number };
type PricedLines = (PricedLine & {
  variationId: number;
  productId: number;
  name: string;
  /** Counted stock: the order holds it until paid. */
  counted: boolean;
})[];
export type Priced = { ok: true; lines: PricedLines } | Refusal;

export interface CreatedOrder {
  ok: true;
  order_id: number;
  order_total: string;
  currency: string;
  amount: number;
  razorpay_order_id: string;
}

/** What the store knows of an order's payment, for an app that lost the verify answer. */
export interface PaymentState {
  order_id: number;
  status: string;
  paid: boolean;
  payment_captured: boolean;
  razorpay_order_id: string | null;
  razorpay_payment_id: string | null;
}

/** An order in these states has no payment recorded; a payment may still arrive for it. */
const UNPAID = new Set(['pending', 'cancelled']);

interface OrderRow {
  id: number;
  status: string;
  coupon_code: string | null;
  coupon_counted: number;
  line_items: string;
  date_paid: string | null;
  transaction_id: string | null;
}

interface GatewayOrderRow {
  id: string;
  order_id: number;
  amount: number;
  currency: string;
  status: string;
}

interface StoredLine {
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
}

const STATE_NAMES: Record<string, string> = {
  AN: 'Andaman and Nicobar Islands',
  AP: 'Andhra Pradesh',
  AR: 'Arunachal Pradesh',
  AS: 'Assam',
  BR: 'Bihar',
  CH: 'Chandigarh',
  CT: 'Chhattisgarh',
  DN: 'Dadra and Nagar Haveli',
  DD: 'Daman and Diu',
  DL: 'Delhi',
  GA: 'Goa',
  GJ: 'Gujarat',
  HR: 'Haryana',
  HP: 'Himachal Pradesh',
  JK: 'Jammu and Kashmir',
  JH: 'Jharkhand',
  KA: 'Karnataka',
  KL: 'Kerala',
  LA: 'Ladakh',
  LD: 'Lakshadweep',
  MP: 'Madhya Pradesh',
  MH: 'Maharashtra',
  MN: 'Manipur',
  ML: 'Meghalaya',
  MZ: 'Mizoram',
  NL: 'Nagaland',
  OR: 'Odisha',
  PY: 'Puducherry',
  PB: 'Punjab',
  RJ: 'Rajasthan',
  SK: 'Sikkim',
  TN: 'Tamil Nadu',
  TG: 'Telangana',
  TR: 'Tripura',
  UP: 'Uttar Pradesh',
  UT: 'Uttarakhand',
  WB: 'West Bengal',
};

/** The address as WooCommerce formats it for India, safe to render as HTML. */
export function formatAddressHtml(a: Partial<Address>): string {
  const lines = [
    `${a.first_name ?? ''} ${a.last_name ?? ''}`.trim(),
    a.address_1 ?? '',
    a.address_2 ?? '',
    `${a.city ?? ''} ${a.postcode ?? ''}`.trim(),
    STATE_NAMES[a.state ?? ''] ?? a.state ?? '',
  ].filter((line) => line.trim() !== '');
  return lines.map(escapeHtml).join('<br/>');
}

interface CouponRow extends Omit<CouponRule, 'product_categories'> {
  id: number;
  description: string;
  maximum_amount: string;
  product_categories: string;
}

/** Orders, coupons and the payment gateway's orders and payments. */
export class OrderRepository {
  constructor(
    private readonly db: Db,
    private readonly catalogue: CatalogueRepository,
    private readonly keySecret: () => string,
    /** How long an unpaid order holds its stock and coupon use. */
    private readonly holdMinutes: number,
  ) {}

  /**
   * Prices lines from the store's own catalogue; amounts sent by the client are never read.
   * With `stockAt`, counted stock must cover the lines after what unpaid orders hold then.
   */
  priceLines(lines: LineRef[], stockAt: string | null): Priced {
    const priced: PricedLines = [];
    for (const line of lines) {
      const id = line.variation_id || line.product_id;
      const variation = id ? this.catalogue.variationForPricing(id) : null;
      if (!variation || variation.product_status !== 'publish') {
        return {
          ok: false,
          message:
            'Sorry, a product in your cart is no longer available. Please remove it and try again.',
        };
      }
      if (
        line.product_id &&
        line.product_id !== variation.id &&
        line.product_id !== variation.product_id
      ) {
        return {
          ok: false,
          message: 'Sorry, a product in your cart does not match its variation.',
        };
      }
      const name = this.variationName(variation.id);
      if (!variation.purchasable || variation.price === '') {
        return { ok: false, message: `Sorry, "${name}" cannot be purchased.` };
      }
      const counted = !!variation.manage_stock && variation.stock_quantity !== null;
      if (stockAt !== null) {
        if (variation.stock_status !== 'instock') {
          return {
            ok: false,
            message: `Sorry, "${name}" is not in stock. Please edit your cart and try again.`,
          };
        }
        const wanted = lines
          .filter((l) => (l.variation_id || l.product_id) === variation.id)
          .reduce((sum, l) => sum + l.quantity, 0);
        const available = counted
          ? variation.stock_quantity! - this.heldStock(variation.id, stockAt)
          : Infinity;
        if (wanted > available) {
          return {
            ok: false,
            message: `Sorry, we do not have enough "${name}" in stock to fulfill your order (${Math.max(available, 0)} available).`,
          };
        }
      }
      priced.push({
        unitPaise: Math.round(Number.parseFloat(variation.price) * 100),
        quantity: line.quantity,
        categories: variation.categories,
        variationId: variation.id,
        productId: variation.product_id,
        name,
        counted,
      });
    }
    return { ok: true, lines: priced };
  }

  /** Pieces of a variation that other unpaid orders hold at this time. */
  private heldStock(variationId: number, at: string, exceptOrderId = 0): number {
    return this.db
      .prepare(
        `SELECT COALESCE(SUM(h.quantity), 0) FROM stock_holds h JOIN orders o ON o.id = h.order_id
         WHERE h.variation_id = ? AND o.status = 'pending' AND o.hold_until > ? AND o.id != ?`,
      )
      .pluck()
      .get(variationId, at, exceptOrderId) as number;
  }

  /** Cancels unpaid orders whose hold has lapsed, giving back their stock and coupon use. */
  releaseLapsedOrders(now = new Date()): number {
    return this.db
      .transaction((): number => {
        const lapsed = this.db
          .prepare(
            "SELECT id, coupon_code, coupon_counted FROM orders WHERE status = 'pending' AND hold_until <= ?",
          )
          .all(now.toISOString()) as Pick<OrderRow, 'id' | 'coupon_code' | 'coupon_counted'>[];
        for (const order of lapsed) {
          this.db
            .prepare("UPDATE orders SET status = 'cancelled', coupon_counted = 0 WHERE id = ?")
            .run(order.id);
          if (order.coupon_counted && order.coupon_code) {
            this.db
              .prepare(
                'UPDATE coupons SET usage_count = MAX(usage_count - 1, 0) WHERE code = ? COLLATE NOCASE',
              )
              .run(order.coupon_code);
          }
          this.db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(order.id);
        }
        return lapsed.length;
      })
      .immediate();
  }

  private variationName(id: number): string {
    return (
      (this.db
        .prepare("SELECT json_extract(record, '$.name') FROM variations WHERE id = ?")
        .pluck()
        .get(id) as string) ?? ''
    );
  }

  private couponRow(code: string): CouponRow | null {
    return (
      (this.db.prepare('SELECT * FROM coupons WHERE code = ?').get(code.trim()) as
        CouponRow | undefined) ?? null
    );
  }

  /** The coupon record as WooCommerce's REST API shows it. */
  private couponRecord(row: CouponRow): Record<string, unknown> {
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

  applyCoupon(
    code: string,
    lines: LineRef[],
    now = new Date(),
  ):
    | { ok: true; coupon: Record<string, unknown>; discountPaise: number; subtotalPaise: number }
    | Refusal {
    if (code.trim() === '') return { ok: false, message: 'Please enter a coupon code.' };
    // A lapsed order's coupon use counts no longer.
    this.releaseLapsedOrders(now);
    const row = this.couponRow(code);
    if (!row)
      return { ok: false, message: `Coupon "${code.trim().toLowerCase()}" does not exist!` };
    if (lines.length === 0) return { ok: false, message: 'Your cart is empty.' };
    const priced = this.priceLines(lines, null);
    if (!priced.ok) return priced;
    const rule: CouponRule = {
      ...row,
      product_categories: JSON.parse(row.product_categories) as number[],
    };
    const result = evaluateCoupon(rule, priced.lines, now);
    if (!result.ok) return result;
    return {
      ok: true,
      coupon: this.couponRecord(row),
      discountPaise: result.discountPaise,
      subtotalPaise: subtotalPaise(priced.lines),
    };
  }

  /**
   * Prices the order and opens its payment order. Its counted stock and its coupon use are
   * taken in the same transaction as their checks, so concurrent orders cannot share them.
   */
  createOrder(input: NewOrder, now = new Date()): CreatedOrder | Refusal {
    this.releaseLapsedOrders(now);
    return this.db
      .transaction((): CreatedOrder | Refusal => {
        const priced = this.priceLines(input.line_items, now.toISOString());
        if (!priced.ok) return priced;
        const subtotal = subtotalPaise(priced.lines);
        let discount = 0;
        let coupon: CouponRow | null = null;
        if (input.coupon_code.trim() !== '') {
          coupon = this.couponRow(input.coupon_code);
          if (!coupon)
            return {
              ok: false,
              message: `Coupon "${input.coupon_code.trim().toLowerCase()}" does not exist!`,
            };
          const result = evaluateCoupon(
            { ...coupon, product_categories: JSON.parse(coupon.product_categories) as number[] },
            priced.lines,
            now,
          );
          if (!result.ok) return result;
          discount = result.discountPaise;
        }
        const total = Math.max(subtotal - discount, 0);
        // The payment gateway takes at least one rupee.
        if (total < 100) return { ok: false, message: 'The order total is too low to pay online.' };

        const lineItems = priced.lines.map((line, i) => ({
          id: i + 1,
          name: line.name,
          product_id: line.productId,
          variation_id: line.variationId,
          quantity: line.quantity,
          price: line.unitPaise / 100,
          subtotal: rupeesText(line.unitPaise * line.quantity),
          total: rupeesText(line.unitPaise * line.quantity),
          meta_data: (input.line_items[i]?.meta_data ?? []).map((m, j) => ({
            id: j + 1,
            key: m.key,
            value: m.value ?? '',
          })),
        }));
        const stamp = now.toISOString().slice(0, 19);
        const holdUntil = new Date(now.getTime() + this.holdMinutes * 60_000).toISOString();
        const orderId = this.db
          .prepare(
            `INSERT INTO orders (status, customer_id, subtotal_paise, discount_paise, total_paise, coupon_code, coupon_counted, billing, shipping, line_items, user_agent, date_created, hold_until)
           VALUES ('pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            input.customer_id,
            subtotal,
            discount,
            total,
            coupon?.code ?? null,
            coupon ? 1 : 0,
            JSON.stringify(input.billing),
            JSON.stringify(input.shipping),
            JSON.stringify(lineItems),
            input.user_agent,
            stamp,
            holdUntil,
          ).lastInsertRowid as number;
        if (coupon) {
          this.db
            .prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE id = ?')
            .run(coupon.id);
        }
        const hold = this.db.prepare(
          `INSERT INTO stock_holds (order_id, variation_id, quantity) VALUES (?, ?, ?)
         ON CONFLICT(order_id, variation_id) DO UPDATE SET quantity = quantity + excluded.quantity`,
        );
        for (const line of priced.lines) {
          if (line.counted) hold.run(orderId, line.variationId, line.quantity);
        }
        const razorpayOrderId = newRazorpayOrderId();
        this.db
          .prepare(
            "INSERT INTO razorpay_orders (id, order_id, amount, currency, status, created_at) VALUES (?, ?, ?, 'INR', 'created', ?)",
          )
          .run(razorpayOrderId, orderId, total, now.toISOString());
        return {
          ok: true,
          order_id: orderId,
          order_total: rupeesText(total),
          currency: 'INR',
          amount: total,
          razorpay_order_id: razorpayOrderId,
        };
      })
      .immediate();
  }

  private orderRow(orderId: number): OrderRow | undefined {
    return this.db
      .prepare(
        'SELECT id, status, coupon_code, coupon_counted, line_items, date_paid, transaction_id FROM orders WHERE id = ?',
      )
      .get(orderId) as OrderRow | undefined;
  }

  private gatewayOrderOf(orderId: number): GatewayOrderRow | undefined {
    return this.db
      .prepare(
        'SELECT id, order_id, amount, currency, status FROM razorpay_orders WHERE order_id = ?',
      )
      .get(orderId) as GatewayOrderRow | undefined;
  }

  /** Checks the gateway's signature and marks the order paid, once. */
  verifyPayment(
    orderId: number,
    paymentId: string,
    signature: string,
    now = new Date(),
  ): { ok: true; status: string } | Refusal {
    return this.db
      .transaction((): { ok: true; status: string } | Refusal => {
        const order = this.orderRow(orderId);
        const gatewayOrder = this.gatewayOrderOf(orderId);
        if (!order || !gatewayOrder) return { ok: false, status: 404, message: 'Order not found.' };
        if (!signatureMatches(gatewayOrder.id, paymentId, signature, this.keySecret())) {
          return {
            ok: false,
            status: 400,
            message: 'Payment verification failed: the signature does not match.',
          };
        }
        if (!UNPAID.has(order.status)) {
          return { ok: false, status: 400, message: 'This order has already been paid.' };
        }
        return { ok: true, status: this.recordPayment(order, gatewayOrder, paymentId, now) };
      })
      .immediate();
  }

  /**
   * Records a captured payment: takes the stock the order holds and counts its coupon. A
   * payment that comes after the hold lapsed and finds the stock gone is still recorded, but
   * never takes stock below 0: the order goes "on-hold" with a note for the shop.
   */
  private recordPayment(
    order: OrderRow,
    gatewayOrder: GatewayOrderRow,
    paymentId: string,
    now: Date,
  ): string {
    const at = now.toISOString();
    const problems: string[] = [];
    const wanted = new Map<number, { name: string; quantity: number }>();
    const lines = JSON.parse(order.line_items) as StoredLine[];
    for (const line of lines) {
      const entry = wanted.get(line.variation_id) ?? { name: line.name, quantity: 0 };
      entry.quantity += line.quantity;
      wanted.set(line.variation_id, entry);
    }
    for (const [variationId, { name, quantity }] of wanted) {
      const row = this.db
        .prepare('SELECT manage_stock, stock_quantity FROM variations WHERE id = ?')
        .get(variationId) as { manage_stock: number; stock_quantity: number | null } | undefined;
      if (!row?.manage_stock || row.stock_quantity === null) continue;
      const available = row.stock_quantity - this.heldStock(variationId, at, order.id);
      if (available < quantity) {
        problems.push(
          `not enough stock of "${name}" (${quantity} paid for, ${Math.max(available, 0)} available)`,
        );
        continue;
      }
      this.setStock(variationId, row.stock_quantity - quantity);
    }
    if (order.coupon_code && !order.coupon_counted) {
      // Its use was given back when the hold lapsed.
      const coupon = this.couponRow(order.coupon_code);
      if (coupon && coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) {
        problems.push(`coupon "${coupon.code}" is used beyond its limit`);
      }
      this.db
        .prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ? COLLATE NOCASE')
        .run(order.coupon_code);
    }
    const status = problems.length ? 'on-hold' : 'processing';
    this.db
      .prepare(
        `UPDATE orders SET status = ?, date_paid = ?, transaction_id = ?, hold_until = NULL, attention = ?,
           coupon_counted = (coupon_code IS NOT NULL) WHERE id = ?`,
      )
      .run(
        status,
        at.slice(0, 19),
        paymentId,
        problems.length ? `Paid after its hold lapsed: ${problems.join('; ')}.` : null,
        order.id,
      );
    this.db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(order.id);
    this.db.prepare("UPDATE razorpay_orders SET status = 'paid' WHERE id = ?").run(gatewayOrder.id);
    this.db
      .prepare(
        "INSERT INTO razorpay_payments (id, razorpay_order_id, amount, status, created_at) VALUES (?, ?, ?, 'captured', ?) ON CONFLICT(id) DO UPDATE SET status = 'captured'",
      )
      .run(paymentId, gatewayOrder.id, gatewayOrder.amount, at);
    for (const line of lines) {
      this.db
        .prepare(
          "UPDATE products SET total_sales = total_sales + ?, record = json_set(record, '$.total_sales', total_sales + ?) WHERE id = ?",
        )
        .run(line.quantity, line.quantity, line.product_id);
    }
    this.catalogue.changed(['products', 'variations']);
    return status;
  }

  private setStock(variationId: number, left: number): void {
    this.db
      .prepare(
        "UPDATE variations SET stock_quantity = ?, record = json_set(record, '$.stock_quantity', ?, '$.stock_status', ?) WHERE id = ?",
      )
      .run(left, left, left > 0 ? 'instock' : 'outofstock', variationId);
  }

  /**
   * The order's payment state. A payment the gateway captured but the store never verified
   * (the app closed, the verify request was lost) is recorded here, once.
   */
  paymentState(orderId: number, now = new Date()): PaymentState | null {
    this.releaseLapsedOrders(now);
    return this.db
      .transaction((): PaymentState | null => {
        const order = this.orderRow(orderId);
        if (!order) return null;
        const gatewayOrder = this.gatewayOrderOf(orderId);
        const captured = gatewayOrder
          ? ((this.db
              .prepare(
                "SELECT id FROM razorpay_payments WHERE razorpay_order_id = ? AND status = 'captured' ORDER BY created_at, id LIMIT 1",
              )
              .pluck()
              .get(gatewayOrder.id) as string | undefined) ?? null)
          : null;
        if (gatewayOrder && captured && UNPAID.has(order.status)) {
          this.recordPayment(order, gatewayOrder, captured, now);
        }
        const after = this.orderRow(orderId)!;
        return {
          order_id: after.id,
          status: after.status,
          paid: after.date_paid !== null,
          payment_captured: captured !== null,
          razorpay_order_id: gatewayOrder?.id ?? null,
          razorpay_payment_id: after.transaction_id ?? captured,
        };
      })
      .immediate();
  }

  /**
   * What the development checkout does on "Pay": a payment captured at once (as Razorpay's
   * automatic capture does) with the gateway's signature. A paid order takes no second payment.
   */
  devPay(razorpayOrderId: string, now = new Date()) {
    return this.db
      .transaction(() => {
        const gatewayOrder = this.gatewayOrder(razorpayOrderId);
        if (!gatewayOrder) return { ok: false as const, message: 'The id provided does not exist' };
        if (gatewayOrder.status === 'paid')
          return { ok: false as const, message: 'This order has already been paid.' };
        const paymentId = newRazorpayPaymentId();
        this.db
          .prepare(
            "INSERT INTO razorpay_payments (id, razorpay_order_id, amount, status, created_at) VALUES (?, ?, ?, 'captured', ?)",
          )
          .run(paymentId, gatewayOrder.id, gatewayOrder.amount, now.toISOString());
        this.db
          .prepare("UPDATE razorpay_orders SET status = 'paid' WHERE id = ?")
          .run(gatewayOrder.id);
        return {
          ok: true as const,
          razorpay_payment_id: paymentId,
          razorpay_order_id: gatewayOrder.id,
          razorpay_signature: paymentSignature(gatewayOrder.id, paymentId, this.keySecret()),
        };
      })
      .immediate();
  }

  gatewayOrder(razorpayOrderId: string): GatewayOrderRow | undefined {
    return this.db
      .prepare('SELECT id, order_id, amount, currency, status FROM razorpay_orders WHERE id = ?')
      .get(razorpayOrderId) as GatewayOrderRow | undefined;
  }

  orderStatus(orderId: number): string | null {
    return (
      (this.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as
        string | undefined) ?? null
    );
  }

  customerOrders(customerId: number): Record<string, unknown>[] {
    const rows = this.db
      .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC')
      .all(customerId) as {
      id: number;
      status: string;
      currency: string;
      total_paise: number;
      discount_paise: number;
      coupon_code: string | null;
      billing: string;
      shipping: string;
      line_items: string;
      date_created: string;
      date_paid: string | null;
    }[];
    return rows.map((o) => {
      const shipping = JSON.parse(o.shipping) as Partial<Address>;
      const billing = JSON.parse(o.billing) as Partial<Address>;
      const lines = JSON.parse(o.line_items) as {
        name: string;
        quantity: number;
        total: string;
        product_id: number;
        variation_id: number;
      }[];
      return {
        id: o.id,
        status: o.status,
        currency: o.currency,
        total: rupeesText(o.total_paise),
        discount_total: rupeesText(o.discount_paise),
        coupon_code: o.coupon_code ?? '',
        date_created: o.date_created,
        date_paid: o.date_paid,
        payment_method: 'razorpay',
        payment_method_title: 'Credit Card/Debit Card/NetBanking/UPI',
        shipping_address: formatAddressHtml(shipping),
        billing_address: formatAddressHtml(billing),
        line_items: lines.map((l) => ({
          name: l.name,
          product_id: l.product_id,
          variation_id: l.variation_id,
          quantity: l.quantity,
          total: l.total,
        })),
      };
    });
  }
}
