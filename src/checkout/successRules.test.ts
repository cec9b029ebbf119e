import { orderTotalText, purchaseAmount } from './successRules';

test.each<[string, Parameters<typeof purchaseAmount>[0], number | string]>([
  ['a total of 750', { order_total: 750 }, 750],
  ['a total as text', { order_total: '499.50' }, '499.50'],
  ['no total', { success: true }, 501],
  ['a total of 0', { order_total: 0 }, 501],
  ['an empty total', { order_total: '' }, 501],
])('the purchase reported for %s', (_case, orderData, amount) => {
  expect(purchaseAmount(orderData)).toBe(amount);
});

test.each<[Parameters<typeof orderTotalText>[0], string]>([
  [{ order_total: '449.1' }, 'Total: ₹449.10'],
  [{ order_total: 750 }, 'Total: ₹750.00'],
  [{ order_total: '1497' }, 'Total: ₹1,497.00'],
  [{ order_total: 125000.5 }, 'Total: ₹1,25,000.50'],
  [{ order_total: '' }, ''],
  [{ order_total: 'n/a' }, ''],
  [{}, ''],
])('the total shown for %j', (orderData, text) => {
  expect(orderTotalText(orderData)).toBe(text);
});
