import type { Db } from '../db/database';
import {
  type CouponRule,
  evaluateCoupon,
  type PricedLine,
  subtotalPaise,
} from '../services/coupons';
import { rupeesText } from '../services/money';
import {
  newRazorpayOrderId,
  newRazorpayPaymentId,
  paymentSignature,
  signatureMatches,
} from '../services/razorpay';
import type { CatalogueRepository } from './catalogue';

export interface LineRef {
  product_id?: number;
  variation_id?: number;
  quantity: number;
}

export interface Address {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2?: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone?: string;
}

export interface OrderLineInput extends LineRef {
  meta_data?: { key: string; value?: unknown }[];
}

export interface NewOrder {
  billing: Address;
  shipping: Address;
  coupon_code: string;
  line_items: OrderLineInput[];
  customer_id: number | null;
  user_agent: string | null;
}

type Refusal = { ok: false; message: string; status?: number };
export type Priced =
  | { ok: true; lines: (PricedLine & { variationId: number; productId: number; name: string })[] }
  | Refusal;

export interface CreatedOrder {
  ok: true;
  order_id: number;
  order_total: string;
  currency: string;
  amount: number;
  razorpay_order_id: string;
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

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' })[c]!,
  );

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
  ) {}

  /** Prices lines from the store's own catalogue; amounts sent by the client are never read. */
  priceLines(lines: LineRef[], checkStock: boolean): Priced {
    const priced: Extract<Priced, { ok: true }>['lines'] = [];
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
      if (checkStock) {
        if (variation.stock_status !== 'instock') {
          return {
            ok: false,
            message: `Sorry, "${name}" is not in stock. Please edit your cart and try again.`,
          };
        }
        const wanted = lines
          .filter((l) => (l.variation_id || l.product_id) === variation.id)
          .reduce((sum, l) => sum + l.quantity, 0);
        if (
          variation.manage_stock &&
          variation.stock_quantity !== null &&
          wanted > variation.stock_quantity
        ) {
          return {
            ok: false,
            message: `Sorry, we do not have enough "${name}" in stock to fulfill your order (${variation.stock_quantity} available).`,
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
      });
    }
    return { ok: true, lines: priced };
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
    const row = this.couponRow(code);
    if (!row)
      return { ok: false, message: `Coupon "${code.trim().toLowerCase()}" does not exist!` };
    if (lines.length === 0) return { ok: false, message: 'Your cart is empty.' };
    const priced = this.priceLines(lines, false);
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

  createOrder(input: NewOrder, now = new Date()): CreatedOrder | Refusal {
    return this.db.transaction((): CreatedOrder | Refusal => {
      const priced = this.priceLines(input.line_items, true);
      if (!priced.ok) return priced;
      const subtotal = subtotalPaise(priced.lines);
      let discount = 0;
      let couponCode: string | null = null;
      if (input.coupon_code.trim() !== '') {
        const row = this.couponRow(input.coupon_code);
        if (!row)
          return {
            ok: false,
            message: `Coupon "${input.coupon_code.trim().toLowerCase()}" does not exist!`,
          };
        const result = evaluateCoupon(
          { ...row, product_categories: JSON.parse(row.product_categories) as number[] },
          priced.lines,
          now,
        );
        if (!result.ok) return result;
        discount = result.discountPaise;
        couponCode = row.code;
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
      const orderId = this.db
        .prepare(
          `INSERT INTO orders (status, customer_id, subtotal_paise, discount_paise, total_paise, coupon_code, billing, shipping, line_items, user_agent, date_created)
           VALUES ('pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.customer_id,
          subtotal,
          discount,
          total,
          couponCode,
          JSON.stringify(input.billing),
          JSON.stringify(input.shipping),
          JSON.stringify(lineItems),
          input.user_agent,
          stamp,
        ).lastInsertRowid as number;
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
    })();
  }

  /** Checks the gateway's signature and marks the order paid, once. */
  verifyPayment(
    orderId: number,
    paymentId: string,
    signature: string,
    now = new Date(),
  ): { ok: true; status: string } | Refusal {
    return this.db.transaction((): { ok: true; status: string } | Refusal => {
      const order = this.db
        .prepare('SELECT id, status, coupon_code, line_items FROM orders WHERE id = ?')
        .get(orderId) as
        { id: number; status: string; coupon_code: string | null; line_items: string } | undefined;
      const gatewayOrder = this.db
        .prepare('SELECT id, amount, status FROM razorpay_orders WHERE order_id = ?')
        .get(orderId) as { id: string; amount: number; status: string } | undefined;
      if (!order || !gatewayOrder) return { ok: false, status: 404, message: 'Order not found.' };
      if (!signatureMatches(gatewayOrder.id, paymentId, signature, this.keySecret())) {
        return {
          ok: false,
          status: 400,
          message: 'Payment verification failed: the signature does not match.',
        };
      }
      if (order.status !== 'pending' || gatewayOrder.status === 'paid') {
        return { ok: false, status: 400, message: 'This order has already been paid.' };
      }
      const stamp = now.toISOString().slice(0, 19);
      this.db
        .prepare(
          "UPDATE orders SET status = 'processing', date_paid = ?, transaction_id = ? WHERE id = ? AND status = 'pending'",
        )
        .run(stamp, paymentId, orderId);
      this.db
        .prepare("UPDATE razorpay_orders SET status = 'paid' WHERE id = ?")
        .run(gatewayOrder.id);
      this.db
        .prepare(
          "INSERT INTO razorpay_payments (id, razorpay_order_id, amount, status, created_at) VALUES (?, ?, ?, 'captured', ?) ON CONFLICT(id) DO UPDATE SET status = 'captured'",
        )
        .run(paymentId, gatewayOrder.id, gatewayOrder.amount, now.toISOString());
      if (order.coupon_code) {
        this.db
          .prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ?')
          .run(order.coupon_code);
      }
      for (const line of JSON.parse(order.line_items) as {
        product_id: number;
        variation_id: number;
        quantity: number;
      }[]) {
        this.reduceStock(line.variation_id, line.quantity);
        this.db
          .prepare(
            "UPDATE products SET total_sales = total_sales + ?, record = json_set(record, '$.total_sales', total_sales + ?) WHERE id = ?",
          )
          .run(line.quantity, line.quantity, line.product_id);
      }
      return { ok: true, status: 'processing' };
    })();
  }

  private reduceStock(variationId: number, quantity: number): void {
    const row = this.db
      .prepare('SELECT manage_stock, stock_quantity FROM variations WHERE id = ?')
      .get(variationId) as { manage_stock: number; stock_quantity: number | null } | undefined;
    if (!row?.manage_stock || row.stock_quantity === null) return;
    const left = Math.max(row.stock_quantity - quantity, 0);
    this.db
      .prepare(
        "UPDATE variations SET stock_quantity = ?, record = json_set(record, '$.stock_quantity', ?, '$.stock_status', ?) WHERE id = ?",
      )
      .run(left, left, left > 0 ? 'instock' : 'outofstock', variationId);
  }

  /** What the development checkout does on "Pay": a captured payment with Razorpay's signature. */
  devPay(razorpayOrderId: string, now = new Date()) {
    const gatewayOrder = this.db
      .prepare('SELECT id, amount, currency, status FROM razorpay_orders WHERE id = ?')
      .get(razorpayOrderId) as
      { id: string; amount: number; currency: string; status: string } | undefined;
    if (!gatewayOrder) return { ok: false as const, message: 'The id provided does not exist' };
    if (gatewayOrder.status === 'paid')
      return { ok: false as const, message: 'This order has already been paid.' };
    const paymentId = newRazorpayPaymentId();
    this.db
      .prepare(
        "INSERT INTO razorpay_payments (id, razorpay_order_id, amount, status, created_at) VALUES (?, ?, ?, 'authorized', ?)",
      )
      .run(paymentId, gatewayOrder.id, gatewayOrder.amount, now.toISOString());
    this.db
      .prepare(
        "UPDATE razorpay_orders SET status = 'attempted' WHERE id = ? AND status = 'created'",
      )
      .run(gatewayOrder.id);
    return {
      ok: true as const,
      razorpay_payment_id: paymentId,
      razorpay_order_id: gatewayOrder.id,
      razorpay_signature: paymentSignature(gatewayOrder.id, paymentId, this.keySecret()),
    };
  }

  gatewayOrder(razorpayOrderId: string) {
    return this.db
      .prepare('SELECT id, order_id, amount, currency, status FROM razorpay_orders WHERE id = ?')
      .get(razorpayOrderId) as
      | { id: string; order_id: number; amount: number; currency: string; status: string }
      | undefined;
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
