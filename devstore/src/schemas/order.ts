import { type Static, Type } from 'typebox';

import { Id, Text } from './common';

/**
 * The create-order request body, the one definition of it: the route validates with it and
 * the order repository's types come from it, and the app's own body type is checked against
 * `CreateOrderRequest`.
 */

export const Quantity = Type.Integer({ minimum: 1, maximum: 999 });
export const ItemId = Type.Integer({ minimum: 0, maximum: 999999999999 });
export const Email = Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]{2,}$' });
export const Phone = Type.String({ pattern: '^[0-9+ -]{7,15}$' });

export const OrderAddress = Type.Object({
  first_name: Text(100),
  last_name: Text(100),
  address_1: Text(200),
  address_2: Type.Optional(Text(200)),
  city: Text(100),
  state: Type.String({ pattern: '^[A-Z]{2}$' }),
  postcode: Type.String({ pattern: '^[1-9][0-9]{5}$' }),
  country: Type.Literal('IN'),
  email: Type.Optional(Email),
  phone: Type.Optional(Phone),
});
export type Address = Static<typeof OrderAddress>;

export const OrderMetaEntry = Type.Object({
  key: Text(100),
  value: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Number(), Type.Null()])),
});

export const OrderLineItem = Type.Object({
  product_id: Type.Optional(ItemId),
  variation_id: ItemId,
  quantity: Quantity,
  meta_data: Type.Optional(Type.Array(OrderMetaEntry, { maxItems: 20 })),
});
export type OrderLineInput = Static<typeof OrderLineItem>;

export const CreateOrderBody = Type.Object({
  customer: Type.Object({
    billing: Type.Intersect([OrderAddress, Type.Object({ email: Email, phone: Phone })]),
    shipping: OrderAddress,
  }),
  coupon_code: Type.Optional(Text(100)),
  line_items: Type.Array(OrderLineItem, { minItems: 1, maxItems: 100 }),
  customer_id: Type.Optional(Id),
  customer_username: Type.Optional(Text(100)),
});
export type CreateOrderRequest = Static<typeof CreateOrderBody>;

/** check-payment-status: the store's word on an order's payment, after a lost verify answer. */
export const CheckPaymentStatusBody = Type.Object({ order_id: Id });
export type CheckPaymentStatusRequest = Static<typeof CheckPaymentStatusBody>;

export const PaymentStatusAnswer = Type.Object({
  success: Type.Literal(true),
  order_id: Type.Integer(),
  /** The store's order status: "pending", "processing", "on-hold", "cancelled", "completed". */
  status: Type.String(),
  /** The store has recorded a payment for the order. */
  paid: Type.Boolean(),
  /** The payment gateway holds a captured payment for the order's payment order. */
  payment_captured: Type.Boolean(),
  // No gateway ids: anyone holding the app's shared secret may ask, and the payment order's id
  // is what shows a cancel-order comes from the app that placed the order.
  message: Type.String(),
});
export type PaymentStatus = Static<typeof PaymentStatusAnswer>;

/**
 * cancel-order: the customer gives up an unpaid order. The payment order's id, which only the
 * app that created the order was given, shows the caller placed it.
 */
export const CancelOrderBody = Type.Object({
  order_id: Id,
  razorpay_order_id: Type.String({ minLength: 1, maxLength: 64 }),
});
export type CancelOrderRequest = Static<typeof CancelOrderBody>;

export const CancelOrderAnswer = Type.Object({
  success: Type.Literal(true),
  order_id: Type.Integer(),
  status: Type.Literal('cancelled'),
  message: Type.String(),
});
export type CancelledOrder = Static<typeof CancelOrderAnswer>;
