/*
 * Checks the rules that turn store variation records into option buttons, an opening choice, a
 * matching variation and display text. Two builders make the records: a minimal one for the basic
 * rules, and a fuller one in the shape of the store's REST answer, with stock fields. The
 * selection tests mostly run the whole path, loading first and then building groups or lists from
 * the sorted result, because option order and the opening choice both depend on that sort. The
 * fixtures are plain constants shared by the cases, so the rules must leave their input unchanged.
 */
import type { Variation } from '../config/records';
import {
  buildAttributeGroups,
  DefaultSelectionError,
  isOptionAvailable,
  loadVariationState,
  matchingVariation,
  priceText,
  productViewOf,
  slugForm,
  variationAttributeLists,
  variationTitle,
} from './variationRules';

/**
 * Sets no stock status, and the rules count a record as in stock unless it says "outofstock", so
 * purchasability alone decides here whether a record takes part. Every attribute gets id 1, which
 * is harmless because attributes are matched by name.
 */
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

/**
 * Deliberately not in price order. Id 4 is the cheapest and the only one with Gold, so it would
 * lead the list and add a Gold button if the purchasable filter failed.
 */
const sizes = [
  variation(1, '899', { Size: '12x18', Frame: 'Black' }),
  variation(2, '499', { Size: '8x12', Frame: 'White' }),
  variation(3, '499', { Size: '8x12', Frame: 'Black' }),
  variation(4, '99', { Size: '4x6', Frame: 'Gold' }, false),
];

describe('loading the variations', () => {
  it('keeps purchasable ones, cheapest first, equal prices in the store order', () => {
    const { variations } = loadVariationState({}, sizes);
    // Ids 2 and 3 tie at 499 and keep their input order; 899 comes last.
    expect(variations.map((v) => v.id)).toEqual([2, 3, 1]);
  });

  it('lists options in first-seen order of the sorted list', () => {
    const { variations } = loadVariationState({}, sizes);
    // White comes before Black because id 2 now leads the list. In the input order, id 1 would
    // have put 12x18 and Black first.
    expect([...buildAttributeGroups(variations)]).toEqual([
      ['Size', ['8x12', '12x18']],
      ['Frame', ['White', 'Black']],
    ]);
  });

  // Each attribute is settled on its own. A Frame default of Black leaves Size to its first
  // option, 8x12; Gold is carried only by the unpurchasable record, so Frame falls back to White.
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

  // An unknown option falls back quietly, but an unknown attribute name has no option list to fall
  // back to, so it throws.
  it('fails when a default names an attribute no purchasable variation carries', () => {
    expect(() =>
      loadVariationState({ default_attributes: [{ name: 'Colour', option: 'Red' }] }, sizes),
    ).toThrow(DefaultSelectionError);
  });

  it('does not take a name such as "constructor" from the prototype', () => {
    const odd = [variation(1, '10', { constructor: 'x', __proto__: 'y' })];
    // The returned selection is an ordinary object, which inherits a "constructor" of its own. The
    // match succeeds only if the selection holds "x" as an own property under that name.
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
    // Only the second variation has p2, and it needs q2, while q1 is still chosen.
    expect(isOptionAvailable(lists, selected, 'P', 'p2')).toBe(false);
    expect(isOptionAvailable(lists, selected, 'Q', 'q2')).toBe(false);
  });

  it('judges an option against the other attributes only', () => {
    // The current choice p2 is ignored when P itself is judged. Only q1 has to hold, and the first
    // variation has p1 with q1, although p2 with q1 matches nothing.
    expect(isOptionAvailable(lists, { P: 'p2', Q: 'q1' }, 'P', 'p1')).toBe(true);
    expect(isOptionAvailable(lists, { P: 'p2', Q: 'q1' }, 'Q', 'q2')).toBe(true);
    expect(isOptionAvailable(lists, {}, 'Q', 'q3')).toBe(false);
  });

  it('finds the first full match, none for a mixed choice, and lets an empty list match all', () => {
    expect(matchingVariation(pair, { P: 'p2', Q: 'q2' })?.id).toBe(2);
    expect(matchingVariation(pair, { P: 'p1', Q: 'q2' })).toBeUndefined();
    const open = { ...variation(9, '1', {}), attributes: [] };
    // The open record wins because it stands first: with no attributes to check, its test passes
    // for any choice, and the search stops at the first match.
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
    // An empty price counts as missing, so no event arguments are produced.
    expect(productViewOf('Photo Print', { ...variation(7, '', { Size: 'A4' }) })).toBeNull();
    expect(productViewOf('Photo Print', undefined)).toBeNull();
  });

  it('reads fields of the wrong type as missing', () => {
    // The cast gets malformed data past the type checker, as a store answer could carry it at run
    // time.
    const odd = { ...variation(7, '499', {}), price: { amount: 499 }, name: ['A4'] } as never;
    expect(priceText(odd)).toBe(' ₹');
    expect(productViewOf('Photo Print', odd)).toBeNull();
    expect(variationTitle('Photo Print', odd)).toBe('Photo Print - ');
    const oddAttributes: Variation = {
      ...variation(8, '499', { Size: 'A4' }),
      attributes: [
        { name: { en: 'Frame' }, option: 'Black' } as never,
        { name: 'Frame', option: { en: 'White' } } as never,
        { name: 'Size', option: 'A4' },
      ],
    };
    // Both Frame entries are dropped, one for its name and one for its option, so no Frame group
    // appears at all.
    expect([...buildAttributeGroups([oddAttributes])]).toEqual([['Size', ['A4']]]);
  });
});

describe('line names', () => {
  // The name stands alone only when it starts with the product name plus " - ". "Printed - 12x18"
  // merely shares letters with "Print", and a name with a space but no dash is prefixed again. An
  // empty product name never counts as a prefix, hence the doubled dash in the last row.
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

// Records shaped as WooCommerce's REST API sends them: a global attribute "pa_size" whose
// default comes as the term's slug, a local attribute "Frame" that one variation accepts
// with any value (left out of its attributes), and stock reported apart from `purchasable`.
function wooVariation(
  id: number,
  price: string,
  attributes: { id: number; name: string; option: string }[],
  stock: { stock_status?: string; backorders_allowed?: boolean } = {},
): Variation {
  // The stock argument is spread last so that it overrides the in-stock defaults above it.
  return {
    id,
    name: attributes.map((a) => a.option).join(', '),
    price,
    regular_price: price,
    sale_price: '',
    status: 'publish',
    purchasable: true,
    manage_stock: false,
    stock_quantity: null,
    stock_status: 'instock',
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    attributes,
    menu_order: 0,
    meta_data: [],
    ...stock,
  };
}

const size = (option: string) => ({ id: 3, name: 'Size', option });
const frame = (option: string) => ({ id: 0, name: 'Frame', option });

describe('WooCommerce records', () => {
  const wallFrame = [
    wooVariation(11, '499.00', [size('8x12 inch'), frame('Black')]),
    wooVariation(12, '699.00', [size('12x18 inch'), frame('Black')]),
    wooVariation(13, '699.00', [size('12x18 inch'), frame('White')]),
    // "Any Frame": the variation names no frame.
    wooVariation(14, '999.00', [size('16x24 inch')]),
  ];

  // The third row lowercases to "12x18--inch", and the double dash shrinks to one, which equals
  // the slug of "12x18 inch". The last row matches nothing and takes the first option of the
  // cheapest variation.
  it.each([
    ['the slug of a global term', '12x18-inch', '12x18 inch'],
    ['the name itself', '12x18 inch', '12x18 inch'],
    ['a slug that differs in case and spacing', '12X18--Inch', '12x18 inch'],
    ['an option no variation offers', '30x40-inch', '8x12 inch'],
  ])('opens on the default given by %s', (_case, option, expected) => {
    const { selectedOptions } = loadVariationState(
      { default_attributes: [{ id: 3, name: 'Size', option }] },
      wallFrame,
    );
    expect(selectedOptions.Size).toBe(expected);
  });

  // Entities are decoded first, so the apostrophe in the first row is dropped instead of leaving
  // its digits behind. In the second, " & " is one run and gives a single dash.
  it.each([
    ['Grandma&#8217;s Pick', 'grandmas-pick'],
    ['Mom &amp; Dad', 'mom-dad'],
    ['Crème Brûlée', 'creme-brulee'],
    ['  A4 (8.3 × 11.7)  ', 'a4-8-3-11-7'],
  ])('gives %j the slug form %j', (name, slug) => {
    expect(slugForm(name)).toBe(slug);
  });

  it('matches an "Any Frame" variation whatever the frame, and offers every frame with it', () => {
    const { variations } = loadVariationState({}, wallFrame);
    const lists = variationAttributeLists(variations);
    // Id 14 names only Size, so the chosen frame is never compared.
    expect(matchingVariation(variations, { Size: '16x24 inch', Frame: 'White' })?.id).toBe(14);
    expect(matchingVariation(variations, { Size: '16x24 inch', Frame: 'Black' })?.id).toBe(14);
    for (const option of ['Black', 'White']) {
      expect(isOptionAvailable(lists, { Size: '16x24 inch' }, 'Frame', option)).toBe(true);
    }
    expect(isOptionAvailable(lists, { Frame: 'White' }, 'Size', '16x24 inch')).toBe(true);
    // Variations that name a frame still hold to it.
    expect(isOptionAvailable(lists, { Frame: 'White' }, 'Size', '8x12 inch')).toBe(false);
  });

  describe('a variation out of stock while purchasable', () => {
    // All four are purchasable and survive loading, so only the stock rule tells them apart. Id 24
    // passes without backorders allowed because its status is not "outofstock".
    const stocked = [
      wooVariation(21, '299.00', [size('8x12 inch')], { stock_status: 'outofstock' }),
      wooVariation(22, '499.00', [size('12x18 inch')]),
      wooVariation(23, '899.00', [size('16x24 inch')], {
        stock_status: 'outofstock',
        backorders_allowed: true,
      }),
      wooVariation(24, '999.00', [size('20x30 inch')], { stock_status: 'onbackorder' }),
    ];

    it.each([
      ['out of stock', '8x12 inch', false],
      ['in stock', '12x18 inch', true],
      ['out of stock but taking backorders', '16x24 inch', true],
      ['on backorder', '20x30 inch', true],
    ])('draws an option %s as available: %s', (_case, option, available) => {
      const { variations } = loadVariationState({}, stocked);
      const lists = variationAttributeLists(variations);
      expect(isOptionAvailable(lists, {}, 'Size', option)).toBe(available);
      // Button state and matching apply the stock rule separately, so both are checked: an enabled
      // button must lead to a variation.
      expect(matchingVariation(variations, { Size: option }) !== undefined).toBe(available);
    });

    it('still lists the option, and opens on the cheapest one in stock', () => {
      const { variations, selectedOptions } = loadVariationState({}, stocked);
      // Buttons come from every purchasable variation, while the opening choice draws on those in
      // stock.
      expect(buildAttributeGroups(variations).get('Size')).toContain('8x12 inch');
      expect(selectedOptions).toEqual({ Size: '12x18 inch' });
    });

    // The slug would match 8x12 among all options, but the default is looked up only in 12x18,
    // 16x24 and 20x30, so the first of these is taken.
    it('passes over an out-of-stock default for the first option in stock', () => {
      const { selectedOptions } = loadVariationState(
        { default_attributes: [{ id: 3, name: 'Size', option: '8x12-inch' }] },
        stocked,
      );
      expect(selectedOptions).toEqual({ Size: '12x18 inch' });
    });
  });
});
