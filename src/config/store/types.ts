// Requests and answers of the store's operations. Answers are typed by the
// fields the app reads and keep every other member the store sent: fields the
// store may leave out are optional, so callers test them before use.

import type { CartItem } from '../records';

/** The remote catalogue configuration file. */
export interface CatalogueConfig {
  bestSellingIds?: number[];
  regularCategories?: number[];
  customCategories?: number[];
  [key: string]: unknown;
}

/** A regular category chip: the store's product-category record. */
export interface ProductCategory {
  id: number;
  name: string;
  [key: string]: unknown;
}

/** A custom category as the WordPress route returns it. */
export interface CustomCategory {
  id: number;
  name?: string;
  image?: unknown;
  slug?: string;
  [key: string]: unknown;
}

/** One record of the tags endpoint. */
export interface Tag {
  id: number;
  name: string;
  /** How often the tag is used: the sort key. */
  count: number;
  [key: string]: unknown;
}

export interface Review {
  review_id?: number | string;
  reviewer?: string;
  /** ISO 8601 */
  date?: string;
  rating?: number | string;
  /** HTML */
  review?: string;
  'reviews-images'?: string[];
  [key: string]: unknown;
}

/** The delivery-date look-up's answer. */
export interface ExpectedDateDeliveryAnswer {
  /** The date as the store words it, shown unchanged. */
  ExpectedDateDelivery?: string;
  [key: string]: unknown;
}

/** The PIN-code look-up's answer when it is usable: [ignored, city, state code]. */
export type PincodeDetails = [unknown, string, string];

/** Every refusal of the store's own endpoints has this form. */
export interface StoreReply {
  success?: boolean;
  /** The store's reason, shown unchanged where a screen says so. */
  message?: string;
  [key: string]: unknown;
}

/** The coupon as the store returns it; the app reads its `code` and keeps it whole. */
export interface AppliedCoupon {
  code?: string;
  [key: string]: unknown;
}

export interface CouponRequest {
  /** As typed on "Apply" (not trimmed, may be empty); the applied coupon's code on a refresh. */
  coupon_code: string;
  cart_items: CartItem[];
}

export interface CouponAnswer extends StoreReply {
  coupon?: AppliedCoupon;
  discount_amount?: number;
}

export interface SignInRequest {
  username: string;
  password: string;
  /** The push token, or null when none could be had. */
  device_id: string | null;
}

/** Without its `token`, this body is what the sign-in store keeps as the customer record. */
export interface SignInAnswer extends StoreReply {
  token?: string;
  username?: string;
}

export interface RegistrationRequest {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password: string;
}

export interface PasswordResetRequest {
  email: string;
}

export interface NewPasswordRequest {
  email: string;
  /** The code the reset mail carried. */
  code: string;
  password: string;
}

export interface AccountRequest {
  /** The stored customer record's `username`. */
  username: string;
  /** The stored sign-in token (the store reads it from this field). */
  password: string;
  /** true on the account screen; left out by the checkout, which needs no orders. */
  orders?: true;
}

export interface CustomerAddress {
  first_name?: string;
  last_name?: string;
  address_1?: string;
  address_2?: string;
  city?: string;
  /** A state code such as "KA". */
  state?: string;
  postcode?: string;
  country?: string;
  email?: string;
  phone?: string;
  [key: string]: unknown;
}

/** The signed-in customer as the account endpoint returns it. */
export interface CustomerAccount {
  id?: number;
  username?: string;
  first_name?: string;
  last_name?: string;
  email?: string;
  billing?: CustomerAddress;
  [key: string]: unknown;
}

export interface CustomerOrder {
  id: number;
  /** Rupees as decimal text, as the store sends it. */
  total?: string;
  status?: string;
  /** HTML */
  shipping_address?: string;
  /** The store's clock time, without a zone: "2025-01-15T21:30:00". */
  date_created?: string;
  line_items?: CustomerOrderLine[];
  [key: string]: unknown;
}

/** An order's line as WooCommerce sends it; read defensively, as every field may be off. */
export interface CustomerOrderLine {
  name?: unknown;
  quantity?: unknown;
  /** The parent product. */
  product_id?: unknown;
  variation_id?: unknown;
  /**
   * The line's item meta, `{ id, key, value, display_key, display_value }` each: the design's
   * files under the keys the order was placed with (`_private_pod_printfile` and the others).
   */
  meta_data?: unknown;
  [key: string]: unknown;
}

export interface AccountAnswer extends StoreReply {
  customer_data?: CustomerAccount;
  orders?: CustomerOrder[];
}

export interface OrderBilling {
  first_name: string;
  last_name: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: 'IN';
  email: string;
  phone: string;
}

export type OrderShipping = Omit<OrderBilling, 'email' | 'phone'>;

export interface OrderLineMeta {
  key:
    | '_private_pod_printfile'
    | '_private_pod_preview_customer'
    | '_private_json_data'
    | '_private_object_shape';
  /** Left out (undefined) when the line lacks it, e.g. a design document whose upload failed. */
  value?: string;
}

export interface OrderLineItem {
  /** The line's variation id, not the parent product's. */
  product_id: number;
  variation_id: number;
  quantity: number;
  meta_data: OrderLineMeta[];
}

/** The create-order body; members are sent in the order written here. */
export interface CreateOrderRequest {
  customer: { billing: OrderBilling; shipping: OrderShipping };
  coupon_code: string;
  line_items: OrderLineItem[];
  customer_id?: number;
  customer_username?: string;
}

/** The store's answer to create-order. */
export interface CreatedOrder extends StoreReply {
  order_id?: number;
  /** Rupees, as a number or decimal text. */
  order_total?: number | string;
  razorpay_order_id?: string;
  /** Handed to the payment sheet; held only in the screen's state. */
  razorpay_key_id?: string;
}

export interface VerifyPaymentRequest {
  order_id: number;
  razorpay_payment_id: string;
  razorpay_signature: string;
}

export type VerifyPaymentAnswer = StoreReply;

export interface PaymentStatusRequest {
  order_id: number;
}

/**
 * An order's payment as the store knows it. A payment the payment service captured but the
 * store never verified is recorded by this request, once.
 */
export interface PaymentStatusAnswer extends StoreReply {
  order_id?: number;
  /** "pending", "processing", "on-hold", "cancelled" or "completed". */
  status?: string;
  paid?: boolean;
  payment_captured?: boolean;
}

/**
 * Cancels an unpaid order, freeing its coupon use and stock at once. The payment order's id
 * (from the `CreatedOrder`) shows the store that this app placed it.
 */
export interface CancelOrderRequest {
  order_id: number;
  razorpay_order_id: string;
}

/**
 * `success` true: the order is cancelled (also when it already was). A paid order is refused
 * with status 409, an unknown one with 404.
 */
export interface CancelOrderAnswer extends StoreReply {
  order_id?: number;
  /** "cancelled" */
  status?: string;
}

/** The upload service's answer. */
export interface UploadAnswer {
  success?: boolean;
  fileUrl?: string;
  [key: string]: unknown;
}

/** A usable PIN-code answer: a list of exactly three, whose city and state code are texts. */
export function isPincodeDetails(value: unknown): value is PincodeDetails {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string'
  );
}

/** A reviews page the screen can draw: a list of review records (possibly empty). */
export function isReviewList(value: unknown): value is Review[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}
