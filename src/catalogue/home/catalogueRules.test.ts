/*
 * Checks the pure catalogue rules: reading tag ids, ordering tags, rewriting images, joining
 * pages, deciding on a further page, and the names and prices shown on tiles. Most cases are
 * tables of input and expected result run through one assertion. The name and image cases also pin
 * down which functions change a record and which leave it alone.
 */
import type { Product } from '../../config/records';
import {
  appendUnique,
  collectTagIds,
  hasFurtherPage,
  normaliseImages,
  shownName,
  tagsInUse,
  tileCaption,
  tilePrice,
} from './catalogueRules';

/**
 * Every product gets id 1 unless `fields` gives another, so tests about identity must set their
 * own.
 */
const product = (fields: Partial<Product>): Product => ({ id: 1, ...fields });

describe('collectTagIds', () => {
  // Leading blanks are accepted, so ' 8' gives 8, while 'x9' does not begin with a number and is
  // dropped. A record inside a list is ignored even with an id; ids are read from records only in
  // the map form tested below.
  it.each([
    ['numbers', [3, 4], [3, 4]],
    ['numeric texts', ['7', ' 8', 'x9'], [7, 8]],
    ['records give nothing', [{ id: 5, name: 'Love' }], []],
    ['no tags', undefined, []],
  ])('from a list of %s', (_case, tags, ids) => {
    expect([...collectTagIds([product({ tags: tags as Product['tags'] })])]).toEqual(ids);
  });

  it('takes the id of every value of a map', () => {
    const tags = {
      a: { id: 11 },
      b: { id: '12' },
      c: { name: 'no id' },
    } as unknown as Product['tags'];
    expect([...collectTagIds([product({ tags })])]).toEqual([11, 12]);
  });
});

describe('tagsInUse', () => {
  // Tags 1 and 3 share the count 5, so their order shows the tie rule. Tag 4 is absent from the id
  // set and drops out, and id 99 matches no tag and adds nothing.
  const all = [
    { id: 1, name: 'Love', count: 5 },
    { id: 2, name: 'Kids', count: 9 },
    { id: 3, name: 'Pets', count: 5 },
    { id: 4, name: 'Travel', count: 1 },
  ];
  it('keeps the used tags by count, ties in the store order', () => {
    expect(tagsInUse(all, new Set([3, 1, 2, 99])).map((t) => t.id)).toEqual([2, 1, 3]);
  });
});

describe('normaliseImages', () => {
  // An `images` list wins even when empty: the second case ends with no pictures although `image`
  // is set.
  it.each([
    ['an images list', { images: [{ src: 'a', alt: '' }, 'b'] }, [{ src: 'a' }, { src: 'b' }]],
    ['an empty images list', { images: [], image: 'x' }, []],
    ['a single image record', { image: { src: 'c' } }, [{ src: 'c' }]],
    ['a single image URL', { image: 'd' }, [{ src: 'd' }]],
    ['no picture', {}, []],
  ])('from %s', (_case, fields, images) => {
    const record = product(fields as Partial<Product>);
    // Identity matters here, not just equal content: other holders of the same record must see the
    // rewritten `images`.
    expect(normaliseImages(record)).toBe(record);
    expect(record.images).toEqual(images);
  });
});

describe('appendUnique', () => {
  it('keeps a product where it first appeared', () => {
    // Product 2 repeats one already listed and product 3 repeats within the incoming page, so both
    // kinds of duplicate are covered.
    const list = appendUnique(
      [product({ id: 1 }), product({ id: 2 })],
      [product({ id: 2, name: 'again' }), product({ id: 3 }), product({ id: 3 })],
    );
    expect(list.map((p) => p.id)).toEqual([1, 2, 3]);
    // The earlier record stays as it was; the later copy's name is not merged in.
    expect(list[1]!.name).toBeUndefined();
  });
});

describe('hasFurtherPage', () => {
  // A page must be full at 100 products and must also come before the last one when the count is
  // known. So 40 products on page 1 of 3 end the listing, although the header promises more.
  it.each([
    ['a full page without X-WP-TotalPages', 100, 1, null, true],
    ['a short page without the header', 99, 1, null, false],
    ['the last page, exactly full', 100, 2, 2, false],
    ['a full page before the last', 100, 1, 3, true],
    ['a short page the header calls not the last', 40, 1, 3, false],
    ['a page past the count', 100, 4, 3, false],
  ])('%s', (_case, received, page, totalPages, expected) => {
    expect(hasFurtherPage(received, page, totalPages)).toBe(expected);
  });
});

// Names as WordPress and WooCommerce send them: terms and product names HTML-escaped.
describe('names as shown', () => {
  const category = {
    id: 15,
    name: 'Frames &amp; Clocks',
    slug: 'frames-clocks',
    parent: 0,
    description: '',
    display: 'default',
    image: null,
    menu_order: 0,
    count: 4,
  };
  const tag = { id: 34, name: 'Mom &amp; Dad', slug: 'mom-dad', description: '', count: 7 };
  const product: Product = {
    id: 799,
    name: 'Grandma&#8217;s Kitchen Clock',
    slug: 'grandmas-kitchen-clock',
    type: 'variable',
    images: [],
  };
  // A custom item has no `name` here; its caption comes from `title.rendered`.
  const customItem: Product = {
    id: 5012,
    type: 'custom',
    title: { rendered: 'Mom &amp; Dad Frame' },
  };

  it.each([
    ['a category', shownName(category.name), 'Frames & Clocks'],
    ['a tag', shownName(tag.name), 'Mom & Dad'],
    ['a product tile', tileCaption(product), 'Grandma’s Kitchen Clock'],
    ['a custom item tile', tileCaption(customItem), 'Mom & Dad Frame'],
    ['a name with no entity', shownName('Wall Decor'), 'Wall Decor'],
    ['no name', shownName(undefined), ''],
  ])('decodes %s', (_case, shown, expected) => {
    expect(shown).toBe(expected);
  });

  // Decoding happens on the way to the screen, so the stored names must still hold their entities
  // afterwards.
  it('keeps the records as received', () => {
    tileCaption(product);
    shownName(category.name);
    expect(product.name).toBe('Grandma&#8217;s Kitchen Clock');
    expect(category.name).toBe('Frames &amp; Clocks');
  });
});

describe('tilePrice', () => {
  // Minor units are divided by a power of ten: '149700' with unit 2 is 149700 / 100 = 1497. In the
  // range case the minimum 49900 gives 499 and takes precedence over both the Store API price of
  // 99900 and the plain price of 900.
  it.each([
    ['a simple product', { type: 'simple', price: '1497' }, '₹1,497.00'],
    ['a variable product, from its lowest', { type: 'variable', price: '499' }, 'From ₹499.00'],
    ['a numeric price', { price: 250.5 }, '₹250.50'],
    [
      'Store API prices, in minor units',
      { prices: { price: '149700', currency_minor_unit: 2 } },
      '₹1,497.00',
    ],
    [
      'a Store API range, from its minimum',
      {
        type: 'variable',
        price: '900',
        prices: { price: '99900', currency_minor_unit: 2, price_range: { min_amount: '49900' } },
      },
      'From ₹499.00',
    ],
    ['a custom item', { type: 'custom', price: '10' }, null],
    ['no price', { type: 'variable', price: '' }, null],
    ['a price that is no number', { price: 'soon' }, null],
    ['a record without one', {}, null],
  ])('%s', (_case, fields, shown) => {
    expect(tilePrice(product(fields as Partial<Product>))).toBe(shown);
  });
});
