import type { Variation } from '../config/records';
import {
  buildAttributeGroups,
  DefaultSelectionError,
  isOptionAvailable,
  loadVariationState,
  matchingVariation,
  priceText,
  productViewOf,
  variationAttributeLists,
  variationTitle,
} from './variationRules';

function variation(
  id: number,
  price: string,
  attributes: Record<string, string>,
  purchasable = true,
): Variation {
  return {
    id,
    name: Object.values(attributes).join(' / '),
    price,
    purchasable,
    stock_quantity: null,
    attributes: Object.entries(attributes).map(([name, option]) => ({ id: 1, name, option })),
  };
}

const sizes = [
  variation(1, '899', { Size: '12x18', Frame: 'Black' }),
  variation(2, '499', { Size: '8x12', Frame: 'White' }),
  variation(3, '499', { Size: '8x12', Frame: 'Black' }),
  variation(4, '99', { Size: '4x6', Frame: 'Gold' }, false),
];

describe('loading the variations', () => {
  it('keeps purchasable ones, cheapest first, equal prices in the store order', () => {
    const { variations } = loadVariationState({}, sizes);
    expect(variations.map((v) => v.id)).toEqual([2, 3, 1]);
  });

  it('lists options in first-seen order of the sorted list', () => {
    const { variations } = loadVariationState({}, sizes);
    expect([...buildAttributeGroups(variations)]).toEqual([
      ['Size', ['8x12', '12x18']],
      ['Frame', ['White', 'Black']],
    ]);
  });

  it.each([
    ['an offered default', [{ name: 'Frame', option: 'Black' }], { Size: '8x12', Frame: 'Black' }],
    [
      'a default no variation offers',
      [{ name: 'Frame', option: 'Gold' }],
      { Size: '8x12', Frame: 'White' },
    ],
    ['no defaults', [], { Size: '8x12', Frame: 'White' }],
    [
      'defaults for every attribute',
      [
        { name: 'Size', option: '12x18' },
        { name: 'Frame', option: 'Black' },
      ],
      { Size: '12x18', Frame: 'Black' },
    ],
  ])('selects from %s', (_case, defaults, expected) => {
    const { selectedOptions } = loadVariationState({ default_attributes: defaults }, sizes);
    expect(selectedOptions).toEqual(expected);
  });

  it('fails when a default names an attribute no purchasable variation carries', () => {
    expect(() =>
      loadVariationState({ default_attributes: [{ name: 'Colour', option: 'Red' }] }, sizes),
    ).toThrow(DefaultSelectionError);
  });

  it('does not take a name such as "constructor" from the prototype', () => {
    const odd = [variation(1, '10', { constructor: 'x', __proto__: 'y' })];
    const { selectedOptions, variations } = loadVariationState({}, odd);
    expect(matchingVariation(variations, selectedOptions)?.id).toBe(1);
  });
});

describe('matching and availability', () => {
  const pair = [variation(1, '10', { P: 'p1', Q: 'q1' }), variation(2, '10', { P: 'p2', Q: 'q2' })];
  const lists = variationAttributeLists(pair);

  it('leaves (p2, q2) unreachable from (p1, q1): both buttons are disabled', () => {
    const selected = { P: 'p1', Q: 'q1' };
    expect(isOptionAvailable(lists, selected, 'P', 'p1')).toBe(true);
    expect(isOptionAvailable(lists, selected, 'P', 'p2')).toBe(false);
    expect(isOptionAvailable(lists, selected, 'Q', 'q2')).toBe(false);
  });

  it('judges an option against the other attributes only', () => {
    expect(isOptionAvailable(lists, { P: 'p2', Q: 'q1' }, 'P', 'p1')).toBe(true);
    expect(isOptionAvailable(lists, { P: 'p2', Q: 'q1' }, 'Q', 'q2')).toBe(true);
    expect(isOptionAvailable(lists, {}, 'Q', 'q3')).toBe(false);
  });

  it('finds the first full match, none for a mixed choice, and lets an empty list match all', () => {
    expect(matchingVariation(pair, { P: 'p2', Q: 'q2' })?.id).toBe(2);
    expect(matchingVariation(pair, { P: 'p1', Q: 'q2' })).toBeUndefined();
    const open = { ...variation(9, '1', {}), attributes: [] };
    expect(matchingVariation([open, ...pair], { P: 'p2', Q: 'q2' })?.id).toBe(9);
  });
});

describe('price and product view', () => {
  it('shows the price text as the store gives it after a blank and the rupee sign', () => {
    expect(priceText(variation(1, '499.00', {}))).toBe(' ₹499.00');
    expect(priceText(undefined)).toBe('No matching variation found');
  });

  it('reports a view only for a variation with id, name and price', () => {
    expect(productViewOf('Photo Print', variation(7, '499', { Size: 'A4' }))).toEqual([
      7,
      'Photo Print - A4',
      '499',
    ]);
    expect(productViewOf('Photo Print', { ...variation(7, '', { Size: 'A4' }) })).toBeNull();
    expect(productViewOf('Photo Print', undefined)).toBeNull();
  });
});

describe('line names', () => {
  it.each([
    ['Photo Print', 'Small', 'Photo Print - Small'],
    [
      'Holi Collage Photo Print',
      'Holi Collage Photo Print - 12x18',
      'Holi Collage Photo Print - 12x18',
    ],
    [
      'Holi Collage Photo Print',
      'Holi Collage Photo Print 12x18',
      'Holi Collage Photo Print - Holi Collage Photo Print 12x18',
    ],
    ['Print', 'Printed - 12x18', 'Print - Printed - 12x18'],
    [undefined, 'Small', ' - Small'],
    ['', ' - Small', ' -  - Small'],
  ])('%p with variation %p reads %p', (product, variation, title) => {
    expect(variationTitle(product, { id: 1, name: variation })).toBe(title);
  });
});
