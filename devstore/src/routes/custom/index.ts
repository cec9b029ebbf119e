import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { refuse } from '../../plugins/errors';
import { signInRecord } from '../../repositories/accounts';
import { idempotencyKey } from '../../repositories/idempotency';
import { Id, IdParams, Page, Text } from '../../schemas/common';
import {
  type CancelledOrder,
  CancelOrderBody,
  CheckPaymentStatusBody,
  CreateOrderBody,
  ItemId,
  type PaymentStatus,
  Quantity,
} from '../../schemas/order';
import { subtotalPaise } from '../../services/coupons';
import { rupeesNumber } from '../../services/money';
import { secretsEqual } from '../../services/passwords';

// Cart lines travel whole; only the ids and quantity are read, never the price.
const CartLine = Type.Object(
  {
    product_id: Type.Optional(ItemId),
    variation_id: Type.Optional(ItemId),
    quantity: Quantity,
  },
  { additionalProperties: true },
);

const ApplyCouponBody = Type.Object({
  coupon_code: Text(100),
  cart_items: Type.Array(CartLine, { maxItems: 200 }),
});

const RegisterBody = Type.Object({
  first_name: Text(100),
  last_name: Text(100),
  email: Type.String({ maxLength: 254 }),
  phone: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 200 }),
});

const ForgotBody = Type.Object({ email: Type.String({ maxLength: 254 }) });

const ResetBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  code: Type.String({ maxLength: 20 }),
  password: Type.String({ maxLength: 200 }),
});

const VerifyBody = Type.Object({
  order_id: Id,
  razorpay_payment_id: Type.String({ maxLength: 64 }),
  razorpay_signature: Type.String({ maxLength: 128 }),
});

const ReviewsQuery = Type.Object({
  page: Page,
  per_page: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
});

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

const custom: FastifyPluginAsyncTypebox = async (app) => {
  /** The order endpoints take only requests that carry the shared secret. */
  const requireSecret = async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers['x-custom-auth'];
    if (typeof given !== 'string' || !secretsEqual(given, app.config.secrets.customAuthSecret)) {
      return refuse(reply, 401, 'Sorry, you are not allowed to do that.', 'rest_forbidden');
    }
  };

  app.get(
    '/product-reviews/:id',
    {
      schema: { params: IdParams, querystring: ReviewsQuery },
      config: { cachedFrom: ['reviews', 'products'] },
    },
    async (request, reply) => {
      const reviews = app.catalogue.listReviews(
        request.params.id,
        request.query.page,
        request.query.per_page,
      );
      if (reviews === null) return refuse(reply, 404, 'Product not found.', 'product_not_found');
      return reviews;
    },
  );

  app.post('/apply-coupon', { schema: { body: ApplyCouponBody } }, async (request) => {
    const { coupon_code: code, cart_items: lines } = request.body;
    if (code.trim() === '') return { success: false, message: 'Please enter a coupon code.' };
    const now = new Date();
    // A lapsed order's coupon use counts no longer.
    app.orders.releaseLapsedOrders(now);
    const result = app.coupons.checkCoupon(
      code,
      () =>
        lines.length === 0
          ? { ok: false, message: 'Your cart is empty.' }
          : app.stock.priceLines(lines, null),
      now,
    );
    if (!result.ok) return { success: false, message: result.message };
    return {
      success: true,
      coupon: app.coupons.record(result.coupon),
      discount_amount: rupeesNumber(result.discountPaise),
      cart_subtotal: rupeesNumber(subtotalPaise(result.lines)),
      message: 'Coupon code applied successfully.',
    };
  });

  app.post('/register', { schema: { body: RegisterBody } }, async (request) => {
    const b = request.body;
    const fields = {
      first_name: b.first_name.trim(),
      last_name: b.last_name.trim(),
      email: b.email.trim(),
      phone: b.phone.trim(),
    };
    if (!fields.first_name || !fields.last_name || !fields.email || !fields.phone || !b.password) {
      return { success: false, message: 'Please fill in all fields.' };
    }
    if (!EMAIL_RE.test(fields.email))
      return { success: false, message: 'Please provide a valid email address.' };
    if (!/^[0-9+ -]{7,15}$/.test(fields.phone))
      return { success: false, message: 'Please provide a valid phone number.' };
    if (b.password.length < 6)
      return { success: false, message: 'Please use a password of at least 6 characters.' };
    const taken = {
      success: false,
      message: 'An account is already registered with your email address. Please log in.',
    };
    // Checked before the slow hash, and again inside the insert for requests that overlap.
    if (app.accounts.emailTaken(fields.email)) return taken;
    const customer = await app.accounts.register({ ...fields, password: b.password });
    if (!customer) return taken;
    return {
      success: true,
      user_id: customer.id,
      username: customer.username,
      message: 'Registration successful.',
    };
  });

  app.post('/forgot-password', { schema: { body: ForgotBody } }, async (request) => {
    const email = request.body.email.trim();
    if (!EMAIL_RE.test(email))
      return { success: false, message: 'Please enter a valid email address.' };
    app.accounts.requestPasswordReset(email);
    // The same answer whether or not an account exists, so addresses cannot be probed.
    return {
      success: true,
      message: 'If an account exists for this email, a password reset OTP has been sent to it.',
    };
  });

  app.post('/reset-password', { schema: { body: ResetBody } }, async (request) => {
    const { email, code, password } = request.body;
    if (password.length < 6)
      return { success: false, message: 'Please use a password of at least 6 characters.' };
    const customer = await app.accounts.resetPassword(email.trim(), code.trim(), password);
    // One answer for a wrong, used or expired code and an unknown address.
    if (!customer)
      return {
        success: false,
        message: 'This code is not valid. Please check it or ask for a new one.',
      };
    const token = app.accounts.openSession(customer.id, null);
    return { ...signInRecord(customer), token, message: 'Your password has been reset.' };
  });

  app.post(
    '/create-order',
    { schema: { body: CreateOrderBody }, onRequest: requireSecret },
    async (request, reply) => {
      const key = idempotencyKey(request.headers['idempotency-key']);
      if (key === undefined)
        return refuse(
          reply,
          400,
          'The Idempotency-Key header must be 1 to 255 printable ASCII characters.',
          'rest_invalid_param',
        );
      const b = request.body;
      const create = () => {
        let customerId: number | null = null;
        if (b.customer_id !== undefined && b.customer_username !== undefined) {
          // Only link the order to an account whose id and user name agree.
          const customer = app.accounts.findById(b.customer_id);
          if (customer && customer.username.toLowerCase() === b.customer_username.toLowerCase())
            customerId = customer.id;
        }
        const userAgent = request.headers['user-agent'];
        const result = app.orders.createOrder({
          billing: b.customer.billing,
          shipping: b.customer.shipping,
          coupon_code: b.coupon_code ?? '',
          line_items: b.line_items,
          customer_id: customerId,
          user_agent: typeof userAgent === 'string' ? userAgent.slice(0, 500) : null,
        });
        const body = result.ok
          ? {
              success: true,
              order_id: result.order_id,
              order_total: result.order_total,
              currency: result.currency,
              status: 'pending',
              razorpay_order_id: result.razorpay_order_id,
              razorpay_key_id: app.config.secrets.razorpayKeyId,
              amount: result.amount,
            }
          : { success: false, message: result.message };
        // A refusal created nothing: its key stays free, so a retry is judged afresh.
        return { status: 200, body, keep: result.ok };
      };
      if (key === null) return create().body;

      const once = app.idempotency.once('create-order', key, b, create);
      if (once.kind === 'mismatch')
        return refuse(
          reply,
          422,
          'This Idempotency-Key was already used with a different order. Use a new key for a new order.',
          'idempotency_key_reused',
        );
      if (once.kind === 'in-flight') {
        reply.header('Retry-After', '1');
        return refuse(
          reply,
          409,
          'An order with this Idempotency-Key is still being placed. Try again in a moment.',
          'idempotency_key_in_use',
        );
      }
      if (once.kind === 'replay') reply.header('Idempotent-Replayed', 'true');
      return reply.code(once.answer.status).send(once.answer.body);
    },
  );

  app.post(
    '/verify-payment',
    { schema: { body: VerifyBody }, onRequest: requireSecret },
    async (request, reply) => {
      const b = request.body;
      const result = app.orders.verifyPayment(
        b.order_id,
        b.razorpay_payment_id,
        b.razorpay_signature,
      );
      if (!result.ok)
        return refuse(reply, result.status ?? 400, result.message, 'payment_verification_failed');
      if (result.status === 'on-hold') request.log.warn({ order_id: b.order_id }, ON_HOLD_LOG);
      return {
        success: true,
        order_id: b.order_id,
        status: result.status,
        message: 'Payment verified successfully.',
      };
    },
  );

  app.post(
    '/check-payment-status',
    { schema: { body: CheckPaymentStatusBody }, onRequest: requireSecret },
    async (request, reply) => {
      const before = app.orders.orderStatus(request.body.order_id);
      const state = app.orders.paymentState(request.body.order_id);
      if (!state) return refuse(reply, 404, 'Order not found.', 'order_not_found');
      if (state.status === 'on-hold' && before !== 'on-hold')
        request.log.warn({ order_id: state.order_id }, ON_HOLD_LOG);
      return { success: true, ...state, message: paymentMessage(state) };
    },
  );

  app.post(
    '/cancel-order',
    { schema: { body: CancelOrderBody }, onRequest: requireSecret },
    async (request, reply) => {
      const { order_id: orderId, razorpay_order_id: razorpayOrderId } = request.body;
      const result = app.orders.cancelOrder(orderId, razorpayOrderId);
      if (!result.ok)
        return result.status === 404
          ? refuse(reply, 404, result.message, 'order_not_found')
          : refuse(reply, result.status ?? 409, result.message, 'order_paid');
      const answer: CancelledOrder = {
        success: true,
        order_id: orderId,
        status: result.status,
        message: 'The order has been cancelled.',
      };
      return answer;
    },
  );
};

const ON_HOLD_LOG = 'paid order put on hold for the shop to resolve';

function paymentMessage(state: Omit<PaymentStatus, 'success' | 'message'>): string {
  if (state.paid) return 'The payment for this order has been received.';
  if (state.status === 'cancelled') return 'This order was cancelled before it was paid.';
  return 'No payment has been received for this order yet.';
}

export default custom;
