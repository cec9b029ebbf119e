import type { Db } from '../db/database';
import type { Address, CreateOrderRequest, OrderLineInput } from '../schemas/order';
import { formatAddressHtml } from '../services/addresses';
import { subtotalPaise } from '../services/coupons';
import { rupeesText } from '../services/money';
import { orderConfirmationMail } from '../services/orderMail';
import type { AccountRepository } from './accounts';
import type { CouponRepository, CouponRow } from './coupons';
import type { GatewayOrderRow, PaymentRepository } from './payments';
import type { Refusal, StockRepository, StoredLine } from './stock';

export type { Address } from '../schemas/order';

export interface NewOrder {
  billing: CreateOrderRequest['customer']['billing'];
  shipping: CreateOrderRequest['customer']['shipping'];
  coupon_code: string;
  line_items: OrderLineInput[];
  customer_id: number | null;
  user_agent: string | null;
}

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
}

/** An order in these states has no payment recorded; a payment may still arrive for it. */
const UNPAID = new Set(['pending', 'cancelled']);

/** Where the store's mail goes (the dev mailbox). */
export type Mailer = Pick<AccountRepository, 'sendMail'>;

interface OrderRow {
  id: number;
  status: string;
  coupon_code: string | null;
  coupon_counted: number;
  line_items: string;
  date_paid: string | null;
  transaction_id: string | null;
}

/** A line as createOrder (or the seed) stores it. */
interface StoredOrderLine {
  id: number;
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  price: number;
  subtotal: string;
  total: string;
  meta_data?: { id: number; key: string; value: string }[];
}

/**
 * A line as WooCommerce's REST API answers it: its item meta (the design's files, under
 * underscore keys) with the display forms beside, which for unregistered keys repeat them.
 */
function accountLine(line: StoredOrderLine) {
  return {
    id: line.id,
    name: line.name,
    product_id: line.product_id,
    variation_id: line.variation_id,
    quantity: line.quantity,
    price: line.price,
    subtotal: line.subtotal,
    total: line.total,
    meta_data: (line.meta_data ?? []).map((meta) => ({
      id: meta.id,
      key: meta.key,
      value: meta.value,
      display_key: meta.key,
      display_value: meta.value,
    })),
  };
}

export type AccountOrderLine = ReturnType<typeof accountLine>;

/** Orders: what they hold while unpaid, and their payment once it comes. */
export class OrderRepository {
  constructor(
    private readonly db: Db,
    private readonly stock: StockRepository,
    private readonly coupons: CouponRepository,
    private readonly payments: PaymentRepository,
    /** How long an unpaid order holds its stock and coupon use. */
    private readonly holdMinutes: number,
    private readonly mail: Mailer,
  ) {}

  /**
   * Every read and write of orders runs through here: lapsed holds are released first, in the
   * same transaction, so no answer shows a lapsed order as pending and nothing counts its hold.
   */
  private transaction<T>(now: Date, work: () => T): T {
    return this.db
      .transaction((): T => {
        this.releaseLapsed(now);
        return work();
      })
      .immediate();
  }

  /** Cancels unpaid orders whose hold has lapsed, giving back their stock and coupon use. */
  releaseLapsedOrders(now = new Date()): number {
    return this.db.transaction(() => this.releaseLapsed(now)).immediate();
  }

  private releaseLapsed(now: Date): number {
    const lapsed = this.db
      .prepare(
        "SELECT id, coupon_code, coupon_counted FROM orders WHERE status = 'pending' AND hold_until <= ?",
      )
      .all(now.toISOString()) as Pick<OrderRow, 'id' | 'coupon_code' | 'coupon_counted'>[];
    for (const order of lapsed) this.cancel(order);
    return lapsed.length;
  }

  /** An unpaid order becomes "cancelled" and gives back its stock and coupon use at once. */
  private cancel(order: Pick<OrderRow, 'id' | 'coupon_code' | 'coupon_counted'>): void {
    this.db
      .prepare("UPDATE orders SET status = 'cancelled', coupon_counted = 0 WHERE id = ?")
      .run(order.id);
    if (order.coupon_counted && order.coupon_code) this.coupons.giveBackUse(order.coupon_code);
    this.stock.releaseHolds(order.id);
  }

  /**
   * Prices the order and opens its payment order. Its counted stock and its coupon use are
   * taken in the same transaction as their checks, so concurrent orders cannot share them.
   */
  createOrder(input: NewOrder, now = new Date()): CreatedOrder | Refusal {
    return this.transaction(now, (): CreatedOrder | Refusal => {
      const priced = this.stock.priceLines(input.line_items, now.toISOString());
      if (!priced.ok) return priced;
      const subtotal = subtotalPaise(priced.lines);
      let discount = 0;
      let coupon: CouponRow | null = null;
      if (input.coupon_code.trim() !== '') {
        const checked = this.coupons.checkCoupon(input.coupon_code, () => priced, now);
        if (!checked.ok) return checked;
        coupon = checked.coupon;
        discount = checked.discountPaise;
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
      if (coupon) this.coupons.takeUse(coupon.id);
      this.stock.hold(orderId, priced.lines);
      const razorpayOrderId = this.payments.open(orderId, total, now);
      return {
        ok: true,
        order_id: orderId,
        order_total: rupeesText(total),
        currency: 'INR',
        amount: total,
        razorpay_order_id: razorpayOrderId,
      };
    });
  }

  private orderRow(orderId: number): OrderRow | undefined {
    return this.db
      .prepare(
        'SELECT id, status, coupon_code, coupon_counted, line_items, date_paid, transaction_id FROM orders WHERE id = ?',
      )
      .get(orderId) as OrderRow | undefined;
  }

  /** Checks the gateway's signature and marks the order paid, once. */
  verifyPayment(
    orderId: number,
    paymentId: string,
    signature: string,
    now = new Date(),
  ): { ok: true; status: string } | Refusal {
    return this.transaction(now, (): { ok: true; status: string } | Refusal => {
      const order = this.orderRow(orderId);
      const gatewayOrder = this.payments.gatewayOrderOf(orderId);
      if (!order || !gatewayOrder) return { ok: false, status: 404, message: 'Order not found.' };
      if (!this.payments.signedByGateway(gatewayOrder, paymentId, signature)) {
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
    });
  }

  /**
   * Cancels an unpaid order at the customer's word, giving back its stock and coupon use. The
   * payment order's id proves the caller placed it: order ids are sequential, and the shared
   * secret ships inside every app. A payment the gateway captured but the store never
   * recorded is recorded first, so a paid order is never cancelled.
   */
  cancelOrder(
    orderId: number,
    razorpayOrderId: string,
    now = new Date(),
  ): { ok: true; status: 'cancelled' } | Refusal {
    return this.transaction(now, (): { ok: true; status: 'cancelled' } | Refusal => {
      const gatewayOrder = this.payments.gatewayOrderOf(orderId);
      const order = this.orderRow(orderId);
      if (!order || !gatewayOrder || gatewayOrder.id !== razorpayOrderId)
        return { ok: false, status: 404, message: 'Order not found.' };
      this.recordUnverifiedPayment(order, gatewayOrder, now);
      const after = this.orderRow(orderId)!;
      if (after.status === 'pending') this.cancel(after);
      else if (after.status !== 'cancelled')
        return {
          ok: false,
          status: 409,
          message: 'This order has been paid, so it can no longer be cancelled.',
        };
      return { ok: true, status: 'cancelled' };
    });
  }

  /**
   * Records a captured payment, once (callers check the order is unpaid in the same
   * transaction): takes the stock the order holds, counts its coupon and mails the customer.
   * A payment that comes after the hold lapsed is still recorded, but never takes stock below 0
   * nor a coupon past its usage limit: what it cannot take it leaves, and the order goes
   * "on-hold" with a note for the shop.
   */
  private recordPayment(
    order: OrderRow,
    gatewayOrder: GatewayOrderRow,
    paymentId: string,
    now: Date,
  ): string {
    const at = now.toISOString();
    const lines = JSON.parse(order.line_items) as StoredLine[];
    const problems = this.stock.takePaid(order.id, lines, at);
    let couponCounted = order.coupon_counted === 1;
    if (order.coupon_code && !couponCounted) {
      // Its use was given back when the hold lapsed or the order was cancelled.
      couponCounted = this.coupons.takeLateUse(order.coupon_code);
      if (!couponCounted)
        problems.push(
          `coupon "${order.coupon_code}" had no use left, so this order's use of it is not counted`,
        );
    }
    const status = problems.length ? 'on-hold' : 'processing';
    this.db
      .prepare(
        `UPDATE orders SET status = ?, date_paid = ?, transaction_id = ?, hold_until = NULL, attention = ?,
           coupon_counted = ? WHERE id = ?`,
      )
      .run(
        status,
        at.slice(0, 19),
        paymentId,
        problems.length ? `Paid after its hold lapsed: ${problems.join('; ')}.` : null,
        couponCounted ? 1 : 0,
        order.id,
      );
    this.stock.releaseHolds(order.id);
    this.payments.recordCaptured(gatewayOrder, paymentId, at);
    this.stock.countSales(lines);
    this.mailConfirmation(order.id, now);
    return status;
  }

  /**
   * Records the payment the gateway captured for an unpaid order but the store never verified
   * (the app closed, the verify request was lost); gives the captured payment, if any.
   */
  private recordUnverifiedPayment(
    order: OrderRow,
    gatewayOrder: GatewayOrderRow,
    now: Date,
  ): string | null {
    const captured = this.payments.capturedPayment(gatewayOrder);
    if (captured && UNPAID.has(order.status))
      this.recordPayment(order, gatewayOrder, captured, now);
    return captured;
  }

  private mailConfirmation(orderId: number, now: Date): void {
    const row = this.db
      .prepare(
        'SELECT id, status, billing, shipping, line_items, subtotal_paise, discount_paise, total_paise, coupon_code FROM orders WHERE id = ?',
      )
      .get(orderId) as {
      id: number;
      status: string;
      billing: string;
      shipping: string;
      line_items: string;
      subtotal_paise: number;
      discount_paise: number;
      total_paise: number;
      coupon_code: string | null;
    };
    const mail = orderConfirmationMail({
      id: row.id,
      status: row.status,
      billing: JSON.parse(row.billing) as Partial<Address>,
      shipping: JSON.parse(row.shipping) as Partial<Address>,
      lines: JSON.parse(row.line_items) as { name: string; quantity: number; total: string }[],
      subtotalPaise: row.subtotal_paise,
      discountPaise: row.discount_paise,
      totalPaise: row.total_paise,
      couponCode: row.coupon_code,
    });
    if (mail.to) this.mail.sendMail(mail.to, mail.subject, mail.body, now);
  }

  /**
   * The order's payment state. A payment the gateway captured but the store never verified
   * (the app closed, the verify request was lost) is recorded here, once.
   */
  paymentState(orderId: number, now = new Date()): PaymentState | null {
    return this.transaction(now, (): PaymentState | null => {
      const order = this.orderRow(orderId);
      if (!order) return null;
      const gatewayOrder = this.payments.gatewayOrderOf(orderId);
      const captured = gatewayOrder ? this.recordUnverifiedPayment(order, gatewayOrder, now) : null;
      const after = this.orderRow(orderId)!;
      return {
        order_id: after.id,
        status: after.status,
        paid: after.date_paid !== null,
        payment_captured: captured !== null,
      };
    });
  }

  orderStatus(orderId: number, now = new Date()): string | null {
    return this.transaction(
      now,
      () =>
        (this.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as
          string | undefined) ?? null,
    );
  }

  customerOrders(customerId: number, now = new Date()): Record<string, unknown>[] {
    const rows = this.transaction(now, () =>
      this.db
        .prepare('SELECT * FROM orders WHERE customer_id = ? ORDER BY id DESC')
        .all(customerId),
    ) as {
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
      const lines = JSON.parse(o.line_items) as StoredOrderLine[];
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
        billing,
        shipping,
        shipping_address: formatAddressHtml(shipping),
        billing_address: formatAddressHtml(billing),
        // Its payment order, while it can still be paid: the account's "Pay Now" opens it.
        ...(o.status === 'pending'
          ? { razorpay_order_id: this.payments.gatewayOrderOf(o.id)?.id ?? null }
          : {}),
        line_items: lines.map(accountLine),
      };
    });
  }
}
