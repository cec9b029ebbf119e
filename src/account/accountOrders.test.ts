import type { CustomerOrder } from '../config/storeClient';
import { orderItems, payableOrder } from './accountOrders';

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

test('the order lists its lines by name and quantity', () => {
  const line_items = [
    { name: 'Diwali Matte Photo Print &#8211; 12x18', quantity: 2, total: '998.00' },
    { name: 'Wall Clock', quantity: '1' },
    { name: 'Fridge Magnet', quantity: 'many' },
    { name: '  ', quantity: 1 },
    { quantity: 3 },
  ];
  expect(orderItems({ ...pending, line_items })).toEqual([
    { name: 'Diwali Matte Photo Print – 12x18', quantity: 2 },
    { name: 'Wall Clock', quantity: 1 },
    { name: 'Fridge Magnet', quantity: null },
  ]);
  expect(orderItems(pending)).toEqual([]);
});
