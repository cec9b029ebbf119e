import type { CustomerOrder } from '../config/storeClient';
import { payableOrder } from './accountOrders';

const pending: CustomerOrder = {
  id: 41,
  status: 'pending',
  total: '949.00',
  razorpay_order_id: 'order_Abc',
  razorpay_key_id: 'rzp_test_k',
  billing: { first_name: 'Asha', last_name: 'Rao', email: 'asha@example.in', phone: 9876543210 },
};

test('an unpaid order the store still holds is paid with its payment order and billing', () => {
  expect(payableOrder(pending)).toEqual({
    order: {
      success: true,
      order_id: 41,
      order_total: '949.00',
      razorpay_order_id: 'order_Abc',
      razorpay_key_id: 'rzp_test_k',
    },
    billing: expect.objectContaining({
      first_name: 'Asha',
      email: 'asha@example.in',
      // Not text: left empty rather than sent as a number.
      phone: '',
      country: 'IN',
    }),
  });
});

test.each<[string, Partial<CustomerOrder>]>([
  ['paid', { status: 'processing' }],
  ['lapsed', { status: 'cancelled' }],
  ['without its payment order', { razorpay_order_id: null }],
  ['without the gateway key', { razorpay_key_id: '' }],
])('an order %s offers no payment', (_case, change) => {
  expect(payableOrder({ ...pending, ...change })).toBeNull();
});
