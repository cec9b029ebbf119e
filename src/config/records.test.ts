import { priceField, productCaption, textField } from './records';

describe('record readers', () => {
  it.each([
    ['text', 'Wall Clock', 'Wall Clock'],
    ['empty text', '', ''],
    ['an object', { rendered: 'Clock' }, undefined],
    ['a list', ['Clock'], undefined],
    ['a number', 12, undefined],
    ['null', null, undefined],
  ])('reads a text field of %s', (_, value, expected) => {
    expect(textField(value)).toBe(expected);
  });

  it.each([
    ['decimal text', '499.00', '499.00'],
    ['a number', 499, '499'],
    ['no number', Number.NaN, undefined],
    ['an object', { amount: 499 }, undefined],
  ])('reads a price of %s', (_, value, expected) => {
    expect(priceField(value)).toBe(expected);
  });

  it.each([
    ['a name', { id: 1, name: 'Clock' }, 'Clock'],
    ['a name that is an object', { id: 1, name: { en: 'Clock' } }, ''],
    ['a custom title', { id: 1, title: { rendered: 'Frame' } }, 'Frame'],
    ['an odd name beside a title', { id: 1, name: 7, title: { rendered: 'Frame' } }, 'Frame'],
    ['a title that is text', { id: 1, title: 'Frame' }, ''],
    ['a rendered title that is an object', { id: 1, title: { rendered: {} } }, ''],
  ])('captions a product with %s', (_, product, expected) => {
    expect(productCaption(product as never)).toBe(expected);
  });
});
