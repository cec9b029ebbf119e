/*
 * Builds a complete sample shop in memory: categories, tags, products with variations, custom
 * items, reviews and coupons. buildCatalogue first describes the products as short plans, then
 * adjusts some of them by name, and only then expands them through makeProduct. Custom items and
 * reviews are derived from the finished products. One random generator is passed through all of
 * these steps, so adding, removing or reordering a draw shifts the values drawn after it. URLs
 * inside the records start with the origin token.
 */
import {
  CLOCK_SHAPES,
  CUTOUT_SHAPES,
  FRAME_STYLES,
  PRINT_FORMATS,
  REVIEW_TEXTS,
  REVIEWERS,
  THEMES,
  TRANSPARENT_STYLES,
} from './names';
import { createRandom, type Random } from './random';

/** Stands for the store's public origin in stored records; replaced when they are served. */
export const ORIGIN_TOKEN = '@@STORE_ORIGIN@@';
const O = ORIGIN_TOKEN;

/**
 * Each id here needs a product. Six are assigned through the "fixed" table in buildCatalogue and
 * the seventh belongs to the special plan. The same list gives these products many more reviews in
 * makeReviews.
 */
export const BEST_SELLING_IDS = [152269, 517647, 1223474, 467270, 1681700, 1185050, 678893];
export const SPECIAL_PRODUCT_ID = 1681700;

export type Kind = 'print' | 'framed' | 'clock' | 'cutout' | 'transparent' | 'special';

export interface CategorySeed {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  /**
   * A path without the origin token, unlike the image URLs inside product records.
   */
  image: string | null;
}

export interface TagSeed {
  id: number;
  name: string;
  slug: string;
  description: string;
}

/**
 * The fields beside "record" repeat values that are also inside it, so a change to one has to be
 * made to the other.
 */
export interface VariationSeed {
  id: number;
  menu_order: number;
  /**
   * Whole rupees as text, or an empty string when the variation cannot be bought.
   */
  price: string;
  purchasable: boolean;
  manage_stock: boolean;
  /**
   * Null when stock is not counted for this variation, which is also when manage_stock is false.
   */
  stock_quantity: number | null;
  record: Record<string, unknown>;
}

/**
 * The outer fields mirror the full store record in "record". Code that changes a status or a
 * visibility must write it in both places, as buildCatalogue does for the draft.
 */
export interface ProductSeed {
  id: number;
  slug: string;
  name: string;
  kind: Kind;
  status: string;
  catalog_visibility: string;
  stock_status: string;
  total_sales: number;
  date_created: string;
  categories: number[];
  tags: number[];
  record: Record<string, unknown>;
  variations: VariationSeed[];
}

export interface CustomItemSeed {
  id: number;
  slug: string;
  /**
   * The product the design is based on; it comes from the visible, in-stock, published ones.
   */
  product_id: number;
  total_sales: number;
  date_created: string;
  categories: number[];
  tags: number[];
  record: Record<string, unknown>;
}

export interface ReviewSeed {
  id: number;
  product_id: number;
  reviewer: string;
  /**
   * Empty when the reviewer's name is empty.
   */
  reviewer_email: string;
  rating: number;
  review: string;
  media: string[];
  date_created: string;
}

export interface CouponSeed {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  amount: string;
  description: string;
  minimum_amount: string;
  product_categories: number[];
  date_expires: string | null;
  usage_limit: number | null;
}

export interface Catalogue {
  categories: CategorySeed[];
  customCategories: CategorySeed[];
  tags: TagSeed[];
  products: ProductSeed[];
  customItems: CustomItemSeed[];
  reviews: ReviewSeed[];
  coupons: CouponSeed[];
  config: { bestSellingIds: number[]; regularCategories: number[]; customCategories: number[] };
}

/**
 * Products look their categories up by these ids. No plan uses "uncategorized", and it and "gifts"
 * are left out of the regularCategories list in the config.
 */
export const CATEGORY = {
  prints: 406,
  framed: 1080,
  clocks: 1110,
  cutouts: 1118,
  transparent: 1125,
  uncategorized: 15,
  gifts: 1200,
} as const;

export const CUSTOM_CATEGORY = {
  personalised: 686,
  couples: 764,
  nameArt: 687,
  festive: 1090,
} as const;

/**
 * SVG path data. The shapes here are all drawn in a space 1800 units wide.
 */
const HEART_PATH =
  'M 900 1700 C 300 1250 0 900 0 520 C 0 220 230 0 500 0 C 680 0 820 90 900 230 C 980 90 1120 0 1300 0 C 1570 0 1800 220 1800 520 C 1800 900 1500 1250 900 1700 Z';
/**
 * The arc stops at 899.9 instead of 900 because SVG draws nothing for an arc whose start and end
 * points are the same. Z closes the tiny gap.
 */
const CIRCLE_PATH = 'M 900 0 A 900 900 0 1 1 899.9 0 Z';
const STAR_PATH =
  'M 900 0 L 1110 640 L 1800 640 L 1240 1040 L 1450 1700 L 900 1300 L 350 1700 L 560 1040 L 0 640 L 690 640 Z';
/**
 * Two rectangles of 860 by 1200 with a gap of 80 units, from x = 860 to x = 940. A comma separates
 * the two paths.
 */
const DUAL_PATHS = 'M 0 0 L 860 0 L 860 1200 L 0 1200 Z, M 940 0 L 1800 0 L 1800 1200 L 940 1200 Z';

/**
 * "&" has to be replaced first, or the next step would swallow it into a hyphen. Each run of other
 * characters becomes one hyphen, so "Anniversary Framed Photo - Classic" gives
 * "anniversary-framed-photo-classic". Letters outside a-z are lost, and text with no usable
 * character gives an empty slug.
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .replace(/&/g, 'and')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * Counts back from a fixed day, 15 January 2025, so dates do not depend on when the seed runs.
 * isoDate(0, 21) gives "2025-01-15T21:30:00"; the slice cuts off the milliseconds and the "Z".
 */
function isoDate(daysAgo: number, hour = 11): string {
  const d = new Date(Date.UTC(2025, 0, 15, hour, 30, 0) - daysAgo * 86_400_000);
  return d.toISOString().slice(0, 19);
}

/** Price in rupees for a print of w×h inches: a base, the area, rounded to ..49/..99. */
function sizePrice(size: string, extra = 0): number {
  // The defaults cover a missing part, not an unreadable one: "A4" has no "x", so its width parses
  // to NaN and the price would be NaN too.
  const [w = 8, h = 12] = size.split('x').map((n) => Number.parseFloat(n));
  const raw = 149 + w * h * 1.6 + extra;
  // Rounds up to the next multiple of 50 and takes one off. For "8x12" the raw price is 149 +
  // 153.6 = 302.6, which goes up to 350 and gives 349; "12x18" has 494.6 and gives 499.
  return Math.ceil(raw / 50) * 50 - 1;
}

/**
 * Order matters in these option lists: the first entry is the default choice when a plan sets no
 * defaults, and it leads the variations.
 */
const PRINT_SIZES = ['8x12', '12x18', '16x24', '20x30', '24x36'];
const FRAME_SIZES = ['8x12', '12x18', '16x24', '20x30'];
const FRAMES = ['Black', 'White', 'Brown Wood'];
const CLOCK_SIZES = ['12x12', '16x16'];
const CLOCK_HANDS = ['Black', 'Golden'];
const CUTOUT_SIZES_CM = ['30x45', '45x60', '60x90'];
const TRANSPARENT_SIZES = ['8x10', '10x12', '12x16'];
const THICKNESS = ['3mm', '5mm'];

interface AttributeDef {
  id: number;
  name: string;
  slug: string;
}
/**
 * The name is what a plan's defaults are matched against, and the slug goes into variation links.
 * The keys are typed as plain strings, so a misspelt one still compiles and gives undefined at run
 * time despite the "!".
 */
const ATTR: Record<string, AttributeDef> = {
  size: { id: 1, name: 'Size', slug: 'pa_size' },
  frame: { id: 2, name: 'Frame', slug: 'pa_frame' },
  hands: { id: 3, name: 'Clock Hands', slug: 'pa_clock-hands' },
  sizeCm: { id: 4, name: 'Size (cm)', slug: 'pa_size-cm' },
  dimCm: { id: 5, name: 'Dimensions (cm)', slug: 'pa_dimensions-cm' },
  thickness: { id: 6, name: 'Thickness', slug: 'pa_thickness' },
  finish: { id: 7, name: 'Finish', slug: 'pa_finish' },
};

/**
 * A short description of one product, which makeProduct expands into the full record. Plans can be
 * changed freely until they are expanded; later changes have no effect on fields already copied
 * out.
 */
interface Plan {
  name: string;
  kind: Kind;
  categories: number[];
  tags: number[];
  /**
   * Pairs of an attribute and its options. Their order fixes the order of the values passed to
   * priceOf, and the first pair is the one the description lists as sizes.
   */
  attrs: [AttributeDef, string[]][];
  priceOf: (options: string[]) => number;
  /**
   * Set for products that need a known id; the others get a generated one.
   */
  id?: number;
  hidden?: boolean;
  outOfStock?: boolean;
  meta?: [string, unknown][];
  /**
   * Pairs of attribute name and option. When absent, the first option of each attribute is used.
   */
  defaults?: [string, string][];
}

export function buildCatalogue(): Catalogue {
  // The fixed number starts the one generator shared by products, custom items and reviews.
  const rnd = createRandom(20250115);

  // Every category id used in a plan must be listed here, because makeProduct looks it up with "!"
  // and would fail on reading its name.
  const categories: CategorySeed[] = [
    cat(
      CATEGORY.prints,
      'Photo Prints',
      'Glossy, matte, canvas and poster prints of your photos.',
      1,
    ),
    cat(
      CATEGORY.framed,
      'Framed Photos',
      'Ready-to-hang framed prints in black, white and wood.',
      2,
    ),
    cat(CATEGORY.clocks, 'Wall Clocks', 'Silent-sweep photo wall clocks.', 3),
    cat(CATEGORY.cutouts, 'Cut-Out Photos', 'Photo cut-outs and standees in any shape.', 4),
    cat(
      CATEGORY.transparent,
      'Transparent Prints',
      'Acrylic and glass-finish see-through prints.',
      5,
    ),
    cat(CATEGORY.uncategorized, 'Uncategorized', '', 9),
    cat(CATEGORY.gifts, 'Gifts', 'Personalised gifts for every occasion.', 6),
  ];
  const customCategories: CategorySeed[] = [
    cat(
      CUSTOM_CATEGORY.personalised,
      'Personalised Gifts',
      'Designs made for the people you love.',
      1,
    ),
    cat(CUSTOM_CATEGORY.couples, 'Couple Frames', 'Frames and prints for two.', 2),
    cat(CUSTOM_CATEGORY.nameArt, 'Name Art', 'Names and initials with your photos.', 3),
    cat(CUSTOM_CATEGORY.festive, 'Festive Specials', 'Diwali, Rakhi, Holi and more.', 4),
  ];

  const tagNames = [
    ...THEMES,
    'Valentine',
    'Rakhi',
    'Kids',
    'Best Seller',
    'New Arrival',
    'Wall Decor',
    'Desk Decor',
  ];
  // Ids follow the position in the list, with the themes first. With 14 themes "Valentine" is
  // 2015, and one more theme would move it and each later tag up by one.
  const tags: TagSeed[] = tagNames.map((name, i) => ({
    id: 2001 + i,
    name,
    slug: slugify(name),
    description: '',
  }));
  // An unknown name quietly falls back to the first tag, so a typing mistake in a plan shows up as
  // a wrong tag and not as an error.
  const tagId = (name: string): number => tags.find((t) => t.name === name)?.id ?? tags[0]!.id;

  const plans: Plan[] = [];
  // Photo prints: 14 themes × 10 formats.
  for (const theme of THEMES) {
    for (const format of PRINT_FORMATS) {
      // These two formats get four sizes in two finishes, which makes 8 variations. The other
      // formats get five sizes and no finish.
      const withFinish = format === 'Poster Print' || format === 'Photo Tile';
      plans.push({
        name: `${theme} ${format}`,
        kind: 'print',
        categories: [CATEGORY.prints],
        tags: [tagId(theme), tagId('Wall Decor')],
        attrs: withFinish
          ? [
              [ATTR.size!, PRINT_SIZES.slice(0, 4)],
              [ATTR.finish!, ['Glossy', 'Matte']],
            ]
          : [[ATTR.size!, PRINT_SIZES]],
        // The options arrive in the order of attrs. A 12x18 print costs 499 in Glossy; in Matte
        // the raw 544.6 rounds up to 549. Without a finish attribute the second value is undefined
        // and adds nothing.
        priceOf: ([size = '8x12', finish]) => sizePrice(size, finish === 'Matte' ? 50 : 0),
        defaults: [['Size', '12x18']],
      });
    }
  }
  // Framed photos: 10 themes × 4 styles.
  for (const theme of THEMES.slice(0, 10)) {
    for (const style of FRAME_STYLES) {
      plans.push({
        name: `${theme} Framed Photo - ${style}`,
        kind: 'framed',
        categories: [CATEGORY.framed, CATEGORY.gifts],
        tags: [tagId(theme), tagId('Wall Decor')],
        attrs: [
          [ATTR.size!, FRAME_SIZES],
          [ATTR.frame!, FRAMES],
        ],
        // The surcharge goes in before rounding: 12x18 in Black is 794.6 and becomes 799, in Brown
        // Wood 944.6 and becomes 949.
        priceOf: ([size = '8x12', frame]) => sizePrice(size, frame === 'Brown Wood' ? 450 : 300),
        defaults: [
          ['Size', '12x18'],
          ['Frame', 'Black'],
        ],
        meta:
          style === 'Collage'
            ? [
                ['pod_shape_path_dual_app_field', DUAL_PATHS],
                ['pod_shape_path_name_field', 'Dual Frame'],
              ]
            : [],
      });
    }
  }
  // Wall clocks: 5 shapes × 5 themes.
  for (const shape of CLOCK_SHAPES) {
    for (const theme of THEMES.slice(0, 5)) {
      plans.push({
        name: `${theme} Photo Wall Clock - ${shape}`,
        kind: 'clock',
        categories: [CATEGORY.clocks, CATEGORY.gifts],
        tags: [tagId(theme), tagId('Wall Decor')],
        attrs: [
          [ATTR.size!, CLOCK_SIZES],
          [ATTR.hands!, CLOCK_HANDS],
        ],
        // For 12x12 the raw price is 629.4 with Black hands and 729.4 with Golden ones, giving 649
        // and 749.
        priceOf: ([size = '12x12', hands]) => sizePrice(size, hands === 'Golden' ? 350 : 250),
        meta:
          shape === 'Round'
            ? [
                ['pod_shape_path_field', CIRCLE_PATH],
                ['pod_shape_path_name_field', 'Round'],
              ]
            : shape === 'Heart'
              ? [
                  ['pod_shape_path_field', HEART_PATH],
                  ['pod_shape_path_name_field', 'Heart'],
                ]
              : [],
      });
    }
  }
  // Cut-outs: 5 shapes × 5 themes; centimetre sizes.
  for (const shape of CUTOUT_SHAPES) {
    for (const theme of THEMES.slice(0, 5)) {
      // Circles offer the same sizes under "Dimensions (cm)", the other shapes under "Size (cm)",
      // so a reader of this data meets two names for a centimetre size.
      const cmOnly = shape === 'Circle';
      // The shape meta is uneven across these products: Heart has a name but no path, Star has a
      // path but no name, and the remaining shapes have neither.
      plans.push({
        name: `${theme} Cutout Photo ${shape}`,
        kind: 'cutout',
        categories: [CATEGORY.cutouts, CATEGORY.gifts],
        tags: [tagId(theme), tagId('Desk Decor')],
        attrs: [[cmOnly ? ATTR.dimCm! : ATTR.sizeCm!, CUTOUT_SIZES_CM]],
        // The inch formula is fed centimetres and then scaled down. "30x45" gives 2349, then 2349
        // / 2.5 + 200 = 1139.6, which makeProduct rounds to 1140. These prices therefore need not
        // end in 49 or 99.
        priceOf: ([size = '30x45']) => sizePrice(size, 0) / 2.5 + 200,
        meta:
          shape === 'Heart'
            ? [['pod_shape_path_name_field', 'Heart']]
            : shape === 'Star'
              ? [['pod_shape_path_field', STAR_PATH]]
              : [],
      });
    }
  }
  // Transparent prints: 4 styles × 5 themes; one style also says "Framed".
  for (const style of TRANSPARENT_STYLES) {
    // Takes the sixth to tenth themes, where clocks and cut-outs take the first five. The
    // best-selling "Couple" print below must be among the names made here.
    for (const theme of THEMES.slice(5, 10)) {
      plans.push({
        name:
          style === 'Frameless'
            ? `${theme} Transparent Framed Acrylic Photo`
            : `${theme} Transparent ${style} Photo Print`,
        kind: 'transparent',
        categories: [CATEGORY.transparent, CATEGORY.gifts],
        tags: [tagId(theme), tagId('Desk Decor')],
        attrs: [
          [ATTR.size!, TRANSPARENT_SIZES],
          [ATTR.thickness!, THICKNESS],
        ],
        // The smallest size, 8x10, comes to 627 in 3mm and 777 in 5mm before rounding, so 649 and
        // 799 after it.
        priceOf: ([size = '8x10', thick]) => sizePrice(size, thick === '5mm' ? 500 : 350),
      });
    }
  }
  // This plan brings its own best-selling id and its "Best Seller" tag, which is why it is not in
  // the table that follows.
  plans.push({
    id: SPECIAL_PRODUCT_ID,
    name: 'Magic Mirror Cutout Photo Frame',
    kind: 'special',
    categories: [CATEGORY.gifts, CATEGORY.framed],
    tags: [tagId('Best Seller'), tagId('Couple')],
    attrs: [[ATTR.size!, ['10x10', '12x12']]],
    priceOf: ([size = '10x10']) => sizePrice(size, 600),
  });

  // Fixed ids for the best-selling listing; the rest get spread-out ids.
  const fixed: [number, (p: Plan) => boolean][] = [
    [152269, (p) => p.name === 'Birthday Collage Photo Print'],
    [517647, (p) => p.name === 'Anniversary Framed Photo - Classic'],
    [1223474, (p) => p.name === 'Family Photo Wall Clock - Round'],
    [467270, (p) => p.name === 'Wedding Cutout Photo Heart'],
    [1185050, (p) => p.name === 'Couple Transparent Acrylic Photo Print'],
    [678893, (p) => p.name === 'Family Canvas Photo Print'],
  ];
  // Has to run before the plans are expanded, since makeProduct copies the id and tags. A renamed
  // theme, format or style stops the seed here instead of leaving a best-selling id with no
  // product.
  for (const [id, match] of fixed) {
    const plan = plans.find(match);
    if (!plan) throw new Error(`seed: no product for best-selling id ${id}`);
    plan.id = id;
    plan.tags.push(tagId('Best Seller'));
  }

  // Edge cases the app has to cope with.
  const byName = (name: string): Plan => {
    // Throws for an unknown name, so an edge case cannot silently disappear when a product is
    // renamed.
    const plan = plans.find((p) => p.name === name);
    if (!plan) throw new Error(`seed: no product ${name}`);
    return plan;
  };
  for (const name of [
    'Holi Poster Print',
    'Pet Photo Tile',
    'Travel Mosaic Photo Print',
    'Baby Metal Photo Print',
    'Friendship Panoramic Photo Print',
    'Mother Glossy Photo Print',
  ]) {
    // The product stays published and keeps its variations; its catalogue visibility becomes
    // "hidden" and its sales are drawn from 2000 upwards.
    byName(name).hidden = true;
  }
  for (const name of [
    'Father Canvas Photo Print',
    'Graduation Poster Print',
    'Diwali Metal Photo Print',
    'Pet Framed Photo - Floating',
  ]) {
    // Marks the product and all its variations "outofstock". Their prices and purchasable flags
    // stay as they are.
    byName(name).outOfStock = true;
  }
  byName('Wedding Matte Photo Print').defaults = [['Size', '36x48']]; // not offered: first size wins
  byName('Couple Mosaic Photo Print').defaults = [['Paper', 'Glossy']]; // unknown attribute
  byName('Travel Canvas Photo Print').meta = [['pod_shape_path_field', 'M 0 0']]; // too short
  // The script is stored as plain text in the product's meta data; nothing here runs it.
  byName('Baby Glossy Photo Print').meta = [
    ['veskEditorJs', 'editor.productShape = "Store Managed"; editor.render();'],
  ];

  // The step is added before use, so the first generated id is 210038. Ids depend on the order of
  // the plans: inserting one shifts the generated ids after it.
  let nextId = 210_001;
  let nextVariationId = 3_100_001;
  const products: ProductSeed[] = plans.map((plan, index) => {
    // The counter moves only when the plan has no id of its own, because "??" skips its right side
    // otherwise.
    const id = plan.id ?? (nextId += 37);
    return makeProduct(plan, id, index, rnd, () => nextVariationId++, categories, tags);
  });

  // A draft product never appears in any listing.
  const draftPlan: Plan = {
    name: 'Upcoming Photo Calendar 2026',
    kind: 'print',
    categories: [CATEGORY.prints],
    tags: [],
    attrs: [[ATTR.size!, ['A4', 'A3']]],
    // A flat price, as "A4" and "A3" cannot go through sizePrice.
    priceOf: () => 699,
  };
  // Expanded last, so its variation ids and random draws come after those of the other products
  // and leave them unchanged.
  const draft = makeProduct(
    draftPlan,
    299_999,
    plans.length,
    rnd,
    () => nextVariationId++,
    categories,
    tags,
  );
  // makeProduct writes "publish" into both the field and the record, so both are overwritten.
  draft.status = 'draft';
  draft.record.status = 'draft';
  products.push(draft);

  // Custom items draw from the generator before reviews do; swapping these two calls would change
  // the output of both.
  const customItems = makeCustomItems(products, customCategories, tags, rnd);
  const reviews = makeReviews(products, rnd);

  const coupons: CouponSeed[] = [
    coupon('WELCOME10', 'percent', '10', 'Ten percent off your first order.'),
    coupon('FLAT100', 'fixed_cart', '100', '₹100 off orders of ₹499 or more.', '499'),
    coupon('BIG500', 'fixed_cart', '500', '₹500 off orders of ₹2,500 or more.', '2500'),
    coupon('PRINTS25', 'percent', '25', '25% off photo prints.', '0', [CATEGORY.prints]),
    {
      ...coupon('DIWALI20', 'percent', '20', 'Diwali 2024 sale.'),
      date_expires: '2024-11-05T23:59:59',
    },
    { ...coupon('ONETIME50', 'fixed_cart', '50', 'Single-use voucher.'), usage_limit: 1 },
  ];

  // The config lists name the categories by id. They are separate from the category arrays, so a
  // new category must be added to both if it is to appear in both.
  return {
    categories,
    customCategories,
    tags,
    products,
    customItems,
    reviews,
    coupons,
    config: {
      bestSellingIds: BEST_SELLING_IDS,
      regularCategories: [
        CATEGORY.prints,
        CATEGORY.framed,
        CATEGORY.clocks,
        CATEGORY.cutouts,
        CATEGORY.transparent,
      ],
      customCategories: [
        CUSTOM_CATEGORY.personalised,
        CUSTOM_CATEGORY.couples,
        CUSTOM_CATEGORY.nameArt,
        CUSTOM_CATEGORY.festive,
      ],
    },
  };
}

/**
 * Makes a top-level category, since parent is 0. The slug comes from the name, so renaming a
 * category changes its slug as well.
 */
function cat(id: number, name: string, description: string, menuOrder: number): CategorySeed {
  return {
    id,
    name,
    slug: slugify(name),
    parent: 0,
    description,
    menu_order: menuOrder,
    image: `/wp-content/uploads/categories/${id}.jpg`,
  };
}

/**
 * Money becomes text with two decimals, so "10" turns into "10.00". Coupons with an expiry date or
 * a usage limit are spread from this result and override the nulls.
 */
function coupon(
  code: string,
  type: 'percent' | 'fixed_cart',
  amount: string,
  description: string,
  minimum = '0',
  productCategories: number[] = [],
): CouponSeed {
  return {
    code,
    discount_type: type,
    amount: Number(amount).toFixed(2),
    description,
    minimum_amount: Number(minimum).toFixed(2),
    product_categories: productCategories,
    date_expires: null,
    usage_limit: null,
  };
}

/**
 * Builds every combination by extending each prefix with each option, so the last list changes
 * fastest: sizes 8x12 and 12x18 with Black and White give 8x12 Black, 8x12 White, 12x18 Black,
 * 12x18 White. An empty option list leaves no combinations at all.
 */
function combinations(lists: string[][]): string[][] {
  return lists.reduce<string[][]>(
    (acc, list) => acc.flatMap((prefix) => list.map((option) => [...prefix, option])),
    [[]],
  );
}

function productDescription(plan: Plan, id: number): string {
  // The first attribute is taken to be the size, so a plan must list it first for the "Available
  // sizes" line to be right.
  const first = plan.attrs[0]?.[1] ?? [];
  return [
    `<div class="slider-wrapper"><img src="${O}/wp-content/uploads/catalogue/${id}-1.jpg" alt="" /></div>`,
    `<h2>${plan.name}</h2>`,
    `<p>Turn your favourite memories into a ${plan.name.toLowerCase()} printed on premium material with fade-resistant inks. Every piece is printed to order in our studio and checked by hand before it ships.</p>`,
    '<h3>Highlights</h3>',
    '<ul><li>Vivid, true-to-photo colours</li><li>Moisture resistant finish</li><li>Ships in 2-3 working days, packed in bubble wrap and a corrugated box</li></ul>',
    `<p>Available sizes: ${first.join(', ')}.</p>`,
    `<p><img src="${O}/wp-content/uploads/catalogue/${id}-2.jpg" alt="${plan.name} on a wall" /></p>`,
  ].join('\n');
}

/**
 * Expands one plan in two stages: first a variation for each combination of options, then the
 * product record, whose price range, sale flag and variation ids are read from those variations.
 * The caller supplies the variation id counter so that ids stay unique across products.
 */
function makeProduct(
  plan: Plan,
  id: number,
  index: number,
  rnd: Random,
  nextVariationId: () => number,
  categories: CategorySeed[],
  tags: TagSeed[],
): ProductSeed {
  const slug = slugify(plan.name);
  // Each later plan is one day newer, with hours from 9 to 16. Index 0 falls 400 days before the
  // reference date, and an index above 400 would fall after it.
  const created = isoDate(400 - index, 9 + (index % 8));
  // Decided once per product, so its variations are either all candidates for counted stock or
  // none are.
  const managed = rnd.chance(0.12);
  // Hidden products are retired best sellers, so they still rank high by popularity.
  const totalSales = plan.hidden ? rnd.int(2000, 4000) : rnd.int(5, 4000);

  const optionLists = plan.attrs.map(([, options]) => options);
  const combos = combinations(optionLists);
  const variations: VariationSeed[] = combos.map((combo, menuOrder) => {
    // Retired combinations take an id too, as they remain in the product's list.
    const variationId = nextVariationId();
    // A few combinations are listed but cannot be bought (retired sizes).
    const retired = plan.kind === 'framed' && combo[0] === '20x30' && combo[1] !== 'Black';
    // An empty price marks a retired combination: 20x30 in White or Brown Wood among framed
    // products. The rounding matters for cut-outs, whose formula gives fractions.
    const price = retired ? '' : String(Math.round(plan.priceOf(combo)));
    // Null means stock is not counted. Otherwise about three in ten variations get exactly 2
    // pieces and the rest are drawn from 3 to 25. Uncounted and retired variations make no draw
    // here.
    const stockQuantity = managed && !retired ? (rnd.chance(0.3) ? 2 : rnd.int(3, 25)) : null;
    const inStock = !plan.outOfStock;
    const attributes = combo.map((option, i) => {
      // combinations keeps the order of the lists, so position i in the combination belongs to
      // attribute i of the plan.
      const def = plan.attrs[i]![0];
      return { id: def.id, name: def.name, slug: def.slug, option };
    });
    const onSale = !retired && rnd.chance(0.2);
    // The plan's price is what the customer pays, and the regular price is worked out upwards from
    // it. On sale at 499, the regular price is 623.75 rounded to 624. Retired variations are never
    // on sale, as they have no price to work from.
    const regular = onSale ? String(Math.round(Number(price) * 1.25)) : price;
    const record: Record<string, unknown> = {
      id: variationId,
      type: 'variation',
      name: `${plan.name} - ${combo.join(', ')}`,
      date_created: created,
      date_created_gmt: created,
      date_modified: created,
      date_modified_gmt: created,
      description: '',
      permalink: `${O}/product/${slug}/?${attributes.map((a) => `attribute_${a.slug}=${encodeURIComponent(a.option)}`).join('&')}`,
      sku: `VSK-${id}-${menuOrder + 1}`,
      global_unique_id: '',
      price,
      regular_price: regular,
      sale_price: onSale ? price : '',
      date_on_sale_from: null,
      date_on_sale_from_gmt: null,
      date_on_sale_to: null,
      date_on_sale_to_gmt: null,
      on_sale: onSale,
      status: retired ? 'private' : 'publish',
      purchasable: !retired,
      virtual: false,
      downloadable: false,
      downloads: [],
      download_limit: -1,
      download_expiry: -1,
      tax_status: 'taxable',
      tax_class: '',
      manage_stock: stockQuantity !== null,
      stock_quantity: stockQuantity,
      stock_status: inStock ? 'instock' : 'outofstock',
      backorders: 'no',
      backorders_allowed: false,
      backordered: false,
      low_stock_amount: null,
      weight: '0.5',
      dimensions: { length: '', width: '', height: '' },
      shipping_class: '',
      shipping_class_id: 0,
      image: {
        id: variationId + 500_000,
        date_created: created,
        date_created_gmt: created,
        date_modified: created,
        date_modified_gmt: created,
        src: `${O}/wp-content/uploads/catalogue/${id}-1.jpg`,
        name: `${slug}-1.jpg`,
        alt: '',
      },
      attributes,
      menu_order: menuOrder,
      meta_data: [],
      parent_id: id,
      _links: {
        self: [{ href: `${O}/wp-json/wc/v3/products/${id}/variations/${variationId}` }],
        collection: [{ href: `${O}/wp-json/wc/v3/products/${id}/variations` }],
        up: [{ href: `${O}/wp-json/wc/v3/products/${id}` }],
      },
    };
    return {
      id: variationId,
      menu_order: menuOrder,
      price,
      purchasable: !retired,
      manage_stock: stockQuantity !== null,
      stock_quantity: stockQuantity,
      record,
    };
  });

  // Retired variations must be left out: Number('') is 0 and would pull the lowest price down to
  // 0.
  const prices = variations.filter((v) => v.purchasable).map((v) => Number(v.price));
  // Math.min of nothing is Infinity, so a product with nothing to buy gets 0 here and purchasable
  // false in its record.
  const minPrice = prices.length ? Math.min(...prices) : 0;
  const maxPrice = prices.length ? Math.max(...prices) : 0;
  // Image ids are the product id with one more digit, such as 2100381 and 2100382 for product
  // 210038. The file names must match those written by productDescription.
  const images = [1, 2].map((n) => ({
    id: id * 10 + n,
    date_created: created,
    date_created_gmt: created,
    date_modified: created,
    date_modified_gmt: created,
    src: `${O}/wp-content/uploads/catalogue/${id}-${n}.jpg`,
    name: `${slug}-${n}`,
    alt: n === 1 ? plan.name : `${plan.name} on a wall`,
  }));
  // Meta ids count up from the product id times 100, so product 210038 starts at 21003801. The
  // view counter comes first, followed by the plan's own entries.
  let metaId = id * 100;
  const meta = [['_wcfm_product_views', String(rnd.int(100, 20000))], ...(plan.meta ?? [])].map(
    ([key, value]) => ({ id: ++metaId, key, value }),
  );
  // An empty defaults array would be kept as it is; the first options are used only when the plan
  // has no defaults at all.
  const defaults = (
    plan.defaults ?? plan.attrs.map(([def, options]) => [def.name, options[0]!] as [string, string])
  ).map(([name, option]) => {
    // An attribute name not in ATTR gets id 0. The option is not checked against the offered ones
    // either, which lets the deliberate bad defaults reach the record.
    const def = Object.values(ATTR).find((a) => a.name === name);
    return { id: def?.id ?? 0, name, option };
  });
  const ratingCount = 0; // filled in by the seed from the reviews
  const categoryRefs = plan.categories.map((c) => {
    const found = categories.find((x) => x.id === c)!;
    return { id: found.id, name: found.name, slug: found.slug };
  });
  // The Set keeps a tag from appearing twice if a plan names it twice. The returned "tags" field
  // repeats this step so that both agree.
  const tagRefs = [...new Set(plan.tags)].map((t) => {
    const found = tags.find((x) => x.id === t)!;
    return { id: found.id, name: found.name, slug: found.slug };
  });
  // The product's price is the lowest one among its purchasable variations, while the regular and
  // sale prices stay empty because they belong to the variations. "featured" follows the "Best
  // Seller" tag.
  const record: Record<string, unknown> = {
    id,
    name: plan.name,
    slug,
    permalink: `${O}/product/${slug}/`,
    date_created: created,
    date_created_gmt: created,
    date_modified: created,
    date_modified_gmt: created,
    type: 'variable',
    status: 'publish',
    featured: plan.tags.includes(tags.find((t) => t.name === 'Best Seller')!.id),
    catalog_visibility: plan.hidden ? 'hidden' : 'visible',
    description: productDescription(plan, id),
    short_description: `<p>Personalised ${plan.name.toLowerCase()}, printed to order.</p>`,
    sku: `VSK-${id}`,
    global_unique_id: '',
    price: String(minPrice),
    regular_price: '',
    sale_price: '',
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: variations.some((v) => v.record.on_sale === true),
    purchasable: prices.length > 0,
    total_sales: totalSales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: false,
    stock_quantity: null,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    sold_individually: false,
    weight: '0.5',
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: '0.00',
    rating_count: ratingCount,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: categoryRefs,
    brands: [],
    tags: tagRefs,
    images,
    attributes: plan.attrs.map(([def, options], position) => ({
      id: def.id,
      name: def.name,
      slug: def.slug,
      position,
      visible: true,
      variation: true,
      options,
    })),
    default_attributes: defaults,
    variations: variations.map((v) => v.id),
    grouped_products: [],
    menu_order: 0,
    price_html:
      minPrice === maxPrice
        ? `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#8377;</span>${minPrice}</bdi></span>`
        : `<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#8377;</span>${minPrice}</bdi></span> &ndash; <span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#8377;</span>${maxPrice}</bdi></span>`,
    related_ids: [],
    meta_data: meta,
    stock_status: plan.outOfStock ? 'outofstock' : 'instock',
    has_options: true,
    post_password: '',
    global_unique_id_type: '',
    _links: {
      self: [{ href: `${O}/wp-json/wc/v3/products/${id}` }],
      collection: [{ href: `${O}/wp-json/wc/v3/products` }],
    },
  };
  // These fields are taken from the same values as the record, and should keep being set together
  // with it.
  return {
    id,
    slug,
    name: plan.name,
    kind: plan.kind,
    status: 'publish',
    catalog_visibility: plan.hidden ? 'hidden' : 'visible',
    stock_status: plan.outOfStock ? 'outofstock' : 'instock',
    total_sales: totalSales,
    date_created: created,
    categories: plan.categories,
    tags: [...new Set(plan.tags)],
    record,
    variations,
  };
}

const CUSTOM_DESIGNS = [
  'Forever Together',
  'Best Mom Ever',
  'Papa My Hero',
  'Happy Birthday Star',
  'Our Little Family',
  'Love Story',
  'Shubh Deepavali',
  'Raksha Bandhan Bond',
  'Sisters Forever',
  'Brothers Squad',
  'Paw-some Friend',
  'Travel Diaries',
  'Newborn Joy',
  'Golden Jubilee',
  'Class of 2025',
  'Mr and Mrs',
  'Dosti Forever',
  'Home Sweet Home',
  'Dream Team',
  'You and Me',
];

/**
 * Creates the items category by category. Base product and design follow from the loop index and
 * category id, while extra tags and sales come from the generator.
 */
function makeCustomItems(
  products: ProductSeed[],
  customCategories: CategorySeed[],
  tags: TagSeed[],
  rnd: Random,
): CustomItemSeed[] {
  // Drafts, hidden and out-of-stock products cannot be a base. At least one product must remain,
  // or the remainder below is NaN and there is no base to read.
  const visible = products.filter(
    (p) =>
      p.status === 'publish' && p.catalog_visibility === 'visible' && p.stock_status === 'instock',
  );
  // 298 items in total. The first category has 230, so even at the largest page size of 100 it
  // takes three pages to list.
  const counts: [number, number][] = [
    [CUSTOM_CATEGORY.personalised, 230],
    [CUSTOM_CATEGORY.couples, 30],
    [CUSTOM_CATEGORY.nameArt, 22],
    [CUSTOM_CATEGORY.festive, 16],
  ];
  const items: CustomItemSeed[] = [];
  let id = 880_001;
  for (const [categoryId, count] of counts) {
    const category = customCategories.find((c) => c.id === categoryId)!;
    for (let i = 0; i < count; i++) {
      // Steps through the products seven at a time and wraps round, so neighbouring items rest on
      // different kinds of product. The category id shifts the starting point.
      const base = visible[(i * 7 + categoryId) % visible.length]!;
      // There are 20 designs, so category 686 begins at position 6, "Shubh Deepavali".
      const design = CUSTOM_DESIGNS[(i + categoryId) % CUSTOM_DESIGNS.length]!;
      // Cuts off the style or shape after the dash: "Family Photo Wall Clock - Round" becomes
      // "Family Photo Wall Clock".
      const title = `${design} ${base.name.replace(/ - .*$/, '')}`;
      // Titles may repeat, so the id is added to keep each slug unique.
      const slug = `${slugify(title)}-${id}`;
      const created = isoDate(300 - (i % 300), 10 + (i % 9));
      // Two random tags plus the base product's first tag. Repeats are removed, so an item has
      // between one and three.
      const tagIds = [...new Set([rnd.pick(tags).id, rnd.pick(tags).id, ...base.tags.slice(0, 1)])];
      const withName = i % 2 === 0;
      // Items 3, 13, 23 and so on carry an editor script as text, items 7, 17, 27 a short string
      // padded with spaces, and the rest false. Code reading veskEditorJs has to handle all three.
      const withScript = i % 10 === 3;
      const record: Record<string, unknown> = {
        id,
        date: created,
        date_gmt: created,
        guid: { rendered: `${O}/?post_type=custom&p=${id}` },
        modified: created,
        modified_gmt: created,
        slug,
        status: 'publish',
        type: 'custom',
        link: `${O}/custom/${slug}/`,
        title: { rendered: title },
        content: {
          rendered: `<p>${design}: a ready-made design on our ${base.name.toLowerCase()}. Add your photos and names in the editor; we print and ship it in 2-3 working days.</p>\n<ul><li>Based on: ${base.name}</li><li>Category: ${category.name}</li></ul>`,
          protected: false,
        },
        excerpt: { rendered: `<p>${design} design.</p>`, protected: false },
        featured_media: id + 1_000_000,
        template: '',
        meta: [],
        customise: [categoryId],
        tags: tagIds,
        class_list: [
          `post-${id}`,
          'custom',
          'type-custom',
          'status-publish',
          'has-post-thumbnail',
          `customise-${category.slug}`,
        ],
        product_id: base.id,
        image: { src: `${O}/wp-content/uploads/custom/${id}.jpg` },
        total_sales: rnd.int(0, 900),
        veskEditorJs: withScript
          ? `const targetAspectRatio = 1;\neditor.availableFonts = ["Audiowide", "Bebas Neue", "Bangers"];\neditor.loadFonts();\neditor.background = "#fff4e6";\neditor.productShape = "${design}";\neditor.render();`
          : i % 10 === 7
            ? '   abc  de '
            : false,
        _links: {
          self: [{ href: `${O}/wp-json/wp/v2/custom/${id}` }],
          collection: [{ href: `${O}/wp-json/wp/v2/custom` }],
        },
      };
      // Every second item has a "name" beside its title, so a reader cannot count on that field.
      if (withName) record.name = title;
      // Sales are read back from the record and not drawn again, which would give a different
      // number and shift later draws.
      items.push({
        id,
        slug,
        product_id: base.id,
        total_sales: record.total_sales as number,
        date_created: created,
        categories: [categoryId],
        tags: tagIds,
        record,
      });
      id += 3;
    }
  }
  return items;
}

/**
 * Walks the products in order and numbers the reviews in one run. Hidden and out-of-stock products
 * can have reviews too; drafts are passed over.
 */
function makeReviews(products: ProductSeed[], rnd: Random): ReviewSeed[] {
  const reviews: ReviewSeed[] = [];
  let id = 50_001;
  for (const product of products) {
    if (product.status !== 'publish') continue;
    // Best sellers get roughly 24 to 36 reviews. Of the others about half draw a number from 0 to
    // 7, so many products end up with none.
    const count = BEST_SELLING_IDS.includes(product.id)
      ? rnd.int(24, 36)
      : rnd.chance(0.5)
        ? rnd.int(0, 7)
        : 0;
    for (let i = 0; i < count; i++) {
      const reviewer = rnd.pick(REVIEWERS);
      const media: string[] = [];
      // The three draws are independent, so a review may have the second picture or the video
      // without the first picture.
      if (rnd.chance(0.3)) media.push(`${O}/wp-content/uploads/reviews/${id}-1.jpg`);
      if (rnd.chance(0.15)) media.push(`${O}/wp-content/uploads/reviews/${id}-2.jpg`);
      if (rnd.chance(0.1)) media.push(`${O}/wp-content/uploads/reviews/${id}-video.mp4`);
      // The email is built from the reviewer's slug with dots for hyphens. Ratings are 5 in about
      // seven of ten cases and otherwise 2 to 4.
      reviews.push({
        id,
        product_id: product.id,
        reviewer,
        reviewer_email: reviewer ? `${slugify(reviewer).replace(/-/g, '.')}@example.in` : '',
        rating: rnd.chance(0.7) ? 5 : rnd.int(2, 4),
        review: `<p>${rnd.pick(REVIEW_TEXTS)}</p>`,
        media,
        date_created: isoDate(rnd.int(1, 360), rnd.int(8, 22)),
      });
      id++;
    }
    // The newest review of each product is written as WordPress stores accented text.
    const first = reviews[reviews.length - count];
    // With a count of 0 the index above points past the end, or at nothing, so this check keeps
    // the step to products that received reviews.
    if (count > 0 && first) {
      // The name and text hold HTML entities that must be decoded before display. The email,
      // rating and media drawn earlier are kept.
      first.reviewer = 'Ren&eacute;e D&#8217;Souza';
      first.review = ACCENTED_REVIEW;
      // Day 0 makes this the newest, because the other reviews are at least one day old.
      first.date_created = isoDate(0, 21);
    }
  }
  return reviews;
}

/**
 * Set when the module loads, after the functions above are defined, so buildCatalogue must not be
 * called while this module is still loading.
 */
const ACCENTED_REVIEW =
  '<p>Ordered for our caf&eacute; &ndash; the Cr&egrave;me colour is perfect and worth every &#8377;499 &hearts;</p>';
