import { cartLine } from '../../jest/fixtures';
import {
  cartSubtotal,
  cartTotal,
  editDesignRoute,
  formatAmount,
  lineTotal,
  quantityChange,
  shownDiscount,
  toPaise,
} from './cartRules';

describe('cart amounts', () => {
  test.each<[string, { price: string | number; quantity: number }[], number]>([
    [
      'two lines',
      [
        { price: '499', quantity: 2 },
        { price: '749.50', quantity: 1 },
      ],
      1747.5,
    ],
    [
      'decimal prices add up exactly',
      [
        { price: '0.1', quantity: 1 },
        { price: 0.2, quantity: 1 },
      ],
      0.3,
    ],
    ['free lines', [{ price: '0', quantity: 3 }], 0],
    ['a price that is not a number counts 0', [{ price: 'n/a', quantity: 2 }], 0],
    ['no lines', [], 0],
  ])('subtotal of %s', (_case, lines, subtotal) => {
    expect(cartSubtotal(lines)).toBe(subtotal);
  });

  test('a line total is price × quantity', () => {
    expect(lineTotal({ price: '249.75', quantity: 3 })).toBe(749.25);
  });

  test.each<[number, number, number, number]>([
    // subtotal, discount, total, footer discount
    [500, 50, 450, 50],
    [500, 600, 0, 500],
    [998, 0, 998, 0],
    [0.3, 0.1, 0.2, 0.1],
  ])('subtotal %d with discount %d: total %d, footer shows %d', (sub, discount, total, shown) => {
    expect(cartTotal(sub, discount)).toBe(total);
    expect(shownDiscount(sub, discount)).toBe(shown);
  });

  test.each<[number | string, string]>([
    [998, '998'],
    [499.5, '499.5'],
    [0.1 + 0.2, '0.3'],
    ['749.50', '749.5'],
    [1234567, '1234567'],
  ])('%p shows as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  test.each<[number | string, number]>([
    ['499.50', 49950],
    [499.5, 49950],
    [0.1 + 0.2, 30],
    [5, 500],
    [1.005, 101],
    ['', NaN],
    ['abc', NaN],
  ])('%p rupees are %p paise', (rupees, paise) => {
    expect(toPaise(rupees)).toBe(paise);
  });
});

describe('quantity change', () => {
  const limited = cartLine('id_1', { stockQty: 2, quantity: 2 });

  test('beyond the stock is refused with the line and the limit named', () => {
    expect(quantityChange(limited, 3)).toEqual({
      kind: 'refuse',
      limit: 2,
      message: 'Cannot add more than 2 items for Photo Frame - 12x18',
      alert: "You can't add more than 2 items for Photo Frame - 12x18",
    });
  });

  test.each<[string, Partial<Parameters<typeof cartLine>[1]>, number, string]>([
    ['up to the stock', { stockQty: 2 }, 2, 'set'],
    ['below the stock', { stockQty: 2 }, 1, 'set'],
    ['no limit when stock is not counted', { stockQty: null }, 500, 'set'],
    ['no limit without the field', { stockQty: undefined }, 500, 'set'],
    ['to 0: removal', { stockQty: 2 }, 0, 'remove'],
    ['below 0: removal', { stockQty: null }, -1, 'remove'],
  ])('%s', (_case, extra, quantity, kind) => {
    expect(quantityChange(cartLine('id_1', extra), quantity).kind).toBe(kind);
  });

  test('an empty-text stock is no limit', () => {
    const line = { ...cartLine('id_1'), stockQty: '' as unknown as null };
    expect(quantityChange(line, 99).kind).toBe('set');
  });
});

describe('editing a line again', () => {
  const doc = { json_data: 'https://up/d.json' };
  test.each<[string, Partial<ReturnType<typeof cartLine>>, ReturnType<typeof editDesignRoute>]>([
    [
      'in the custom item it was made in',
      { ...doc, design_of: { id: 5012, type: 'custom' } },
      { id: 5012, type: 'custom', edit: 'id_1' },
    ],
    ['in its product', { ...doc, design_of: { id: 42 } }, { id: 42, edit: 'id_1' }],
    ['a line from before, in its store product', doc, { id: 10, edit: 'id_1' }],
    ['not without a design document', {}, null],
    ['not from a document that is no web address', { json_data: 'javascript:alert(1)' }, null],
  ])('opens %s', (_case, extra, route) => {
    expect(editDesignRoute(cartLine('id_1', extra))).toEqual(route);
  });
});
