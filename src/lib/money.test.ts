import { formatRupees } from './money';

describe('formatRupees', () => {
  it.each([
    [1497, '₹1,497.00'],
    ['1497', '₹1,497.00'],
    [0, '₹0.00'],
    [5, '₹5.00'],
    [999.5, '₹999.50'],
    ['1.005', '₹1.01'],
    [100000, '₹1,00,000.00'],
    [12345678.9, '₹1,23,45,678.90'],
    [-250, '-₹250.00'],
  ])('%p reads %s', (amount, shown) => {
    expect(formatRupees(amount)).toBe(shown);
  });

  it.each(['', '  ', 'abc', Number.NaN, Number.POSITIVE_INFINITY])('%p is no amount', (amount) => {
    expect(formatRupees(amount)).toBeNull();
  });
});
