import { render, screen } from '@testing-library/react-native';

import type { CartItem } from '../config/records';
import { orderSummary } from './orderSummary';
import { OrderSummaryView } from './OrderSummaryView';

const line = (id: string, name: string, price: string | number, quantity: number): CartItem => ({
  id,
  product_id: 1,
  variation_id: 2,
  name,
  price,
  quantity,
  pod_printfile: '',
  pod_preview_customer: '',
  object_shape: '',
  croppedUrl: 0,
  stockQty: null,
});

const lines = [
  line('id_1', 'Photo Print &amp; Frame - 12x18', '499', 2),
  line('id_2', 'Wall Clock', 499.1, 1),
];

test.each<[string, number, { subtotal: number; discount: number; total: number }]>([
  ['no coupon', 0, { subtotal: 1497.1, discount: 0, total: 1497.1 }],
  ['a coupon', 149.71, { subtotal: 1497.1, discount: 149.71, total: 1347.39 }],
  ['a discount above the subtotal', 2000, { subtotal: 1497.1, discount: 1497.1, total: 0 }],
])('the order is priced as the cart prices it: %s', (_case, discount, amounts) => {
  expect(orderSummary(lines, discount)).toEqual({
    lines: [
      { id: 'id_1', name: 'Photo Print & Frame - 12x18', quantity: 2, amount: 998 },
      { id: 'id_2', name: 'Wall Clock', quantity: 1, amount: 499.1 },
    ],
    delivery: 0,
    ...amounts,
  });
});

test('the summary shows every amount in rupees with Indian grouping', () => {
  render(<OrderSummaryView summary={orderSummary(lines, 100)} />);
  for (const [label, value] of [
    ['Photo Print & Frame - 12x18 × 2', '₹998.00'],
    ['Wall Clock × 1', '₹499.10'],
    ['Subtotal', '₹1,497.10'],
    ['Discount', '-₹100.00'],
    ['Delivery', 'Free'],
    ['Total', '₹1,397.10'],
  ]) {
    expect(screen.getByRole('group', { name: `${label} ${value}` })).toBeTruthy();
  }
});

test('no discount row without a discount', () => {
  render(<OrderSummaryView summary={orderSummary(lines, 0)} />);
  expect(screen.queryByText('Discount')).toBeNull();
});
