import type { CartItem } from '../config/records';
import type {
  CreatedOrder,
  CreateOrderRequest,
  CustomerAccount,
  OrderBilling,
  OrderLineItem,
} from '../config/storeClient';
import type { PaymentSheetOptions } from '../platform/interfaces';
import { toPaise } from './cartRules';
import type { CheckoutForm } from './checkoutForm';

export function orderLineItem(line: CartItem): OrderLineItem {
  return {
    product_id: line.variation_id,
    variation_id: line.variation_id,
    quantity: line.quantity,
    meta_data: [
      { key: '_private_pod_printfile', value: line.pod_printfile },
      { key: '_private_pod_preview_customer', value: line.pod_preview_customer },
      { key: '_private_json_data', value: line.json_data },
      { key: '_private_object_shape', value: line.object_shape },
    ],
  };
}

/**
 * The create-order body, members in the store's order. Absent values stay undefined,
 * so the JSON text leaves them out. The store prices the order: no amount is sent.
 */
export function buildCreateOrderBody(
  form: CheckoutForm,
  lines: readonly CartItem[],
  couponCode: string,
  customer: { isLoggedIn: boolean; account: CustomerAccount | null },
): CreateOrderRequest {
  const address = {
    first_name: form.billing_first_name,
    last_name: form.billing_last_name,
    address_1: form.billing_address_1,
    address_2: form.billing_address_2,
    city: form.billing_city,
    state: form.billing_state,
    postcode: form.billing_postcode,
    country: 'IN' as const,
  };
  const body: CreateOrderRequest = {
    customer: {
      billing: { ...address, email: form.billing_email, phone: form.billing_phone },
      shipping: address,
    },
    coupon_code: couponCode,
    line_items: lines.map(orderLineItem),
  };
  const { account } = customer;
  if (customer.isLoggedIn && account && account.id !== undefined && account.id !== null) {
    body.customer_id = account.id;
    body.customer_username = account.username;
  }
  return body;
}

/** The order's total in whole paise, rounded once. */
export function amountInPaise(orderTotal: CreatedOrder['order_total']): number {
  return orderTotal === undefined ? NaN : toPaise(orderTotal);
}

/** The sheet for the order, prefilled with the billing contact the order was placed with. */
export function paymentSheetOptions(
  order: CreatedOrder,
  billing: Pick<OrderBilling, 'email' | 'phone' | 'first_name' | 'last_name'>,
  logo: string,
): PaymentSheetOptions {
  return {
    description: `Payment for order ${order.order_id}`,
    image: logo,
    currency: 'INR',
    key: order.razorpay_key_id ?? '',
    amount: amountInPaise(order.order_total),
    name: 'VESK',
    order_id: order.razorpay_order_id ?? '',
    prefill: {
      email: billing.email,
      contact: billing.phone,
      name: `${billing.first_name} ${billing.last_name}`,
    },
    theme: { color: '#cc0100' },
  };
}
