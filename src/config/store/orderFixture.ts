// A customer's order as the checkout sends it, for the store client's tests.
import type { CreateOrderRequest, OrderLineItem } from './types';

export const testAddress = {
  first_name: 'Asha',
  last_name: 'Rao',
  address_1: '12 MG Road',
  address_2: '',
  city: 'Bengaluru',
  state: 'KA',
  postcode: '560001',
  country: 'IN',
} as const;

export function testOrder(line_items: OrderLineItem[] = []): CreateOrderRequest {
  return {
    customer: {
      billing: { ...testAddress, email: 'asha@example.in', phone: '9876543210' },
      shipping: testAddress,
    },
    coupon_code: '',
    line_items,
  };
}
