import {
  type ImageRef,
  priceField,
  type Product,
  productCaption,
  textField,
} from '../../config/records';
import {
  type CustomCategory as StoreCustomCategory,
  PAGE_SIZE,
  type ProductCategory,
  type Tag,
} from '../../config/storeClient';
import { decodeEntities } from '../../lib/entities';
import { formatRupees } from '../../lib/money';

export type RegularCategory = ProductCategory & { custom?: false };

export interface CustomCategory {
  id: number;
  name: string;
  image?: unknown;
  slug?: string;
  custom: true;
}

export type Category = RegularCategory | CustomCategory;

export type { Tag };

/** The pseudo-tag that heads the tag bar and stands for no tag filter. */
export const ALL_TAG: Tag = Object.freeze({ id: 0, name: 'All', count: 0 });

export const DEFAULT_BEST_SELLING_IDS = [152269, 517647, 1223474, 467270, 1681700, 1185050, 678893];
export const DEFAULT_REGULAR_CATEGORIES = [406, 1080, 1110, 1118];
export const DEFAULT_CUSTOM_CATEGORIES = [686, 764, 687, 1090];

/** A custom-category chip keeps the record's id, name, image and slug. */
export function toCustomCategory(record: StoreCustomCategory): CustomCategory {
  return {
    id: record.id,
    name: textField(record.name) ?? '',
    image: record.image,
    slug: record.slug,
    custom: true,
  };
}

function imageSrc(entry: unknown): string | undefined {
  if (typeof entry === 'string') return entry;
  if (entry && typeof entry === 'object' && 'src' in entry) {
    const src = (entry as { src: unknown }).src;
    return typeof src === 'string' ? src : undefined;
  }
  return undefined;
}

/**
 * Rewrites `images` in place to records holding `src`: from the `images` list when
 * there is one, else from the single `image`. The record is shared with the
 * product page and the designer, so the rewrite stays on it.
 */
export function normaliseImages(product: Product): Product {
  const source: unknown[] = Array.isArray(product.images)
    ? product.images
    : product.image !== undefined
      ? [product.image]
      : [];
  product.images = source
    .map(imageSrc)
    .filter((src): src is string => src !== undefined)
    .map((src): ImageRef => ({ src }));
  return product;
}

/** The integer a tag list entry stands for; records and other values give none. */
function tagIdOf(entry: unknown): number | undefined {
  if (typeof entry === 'number') return Number.isFinite(entry) ? Math.trunc(entry) : undefined;
  if (typeof entry === 'string' && /^\s*-?\d+/.test(entry)) return parseInt(entry, 10);
  return undefined;
}

/** The tag ids that occur in the products: list entries as integers, map values by `id`. */
export function collectTagIds(products: readonly Product[]): Set<number> {
  const ids = new Set<number>();
  for (const product of products) {
    const tags: unknown = product.tags;
    if (Array.isArray(tags)) {
      for (const entry of tags) {
        const id = tagIdOf(entry);
        if (id !== undefined) ids.add(id);
      }
    } else if (tags && typeof tags === 'object') {
      for (const value of Object.values(tags)) {
        const id =
          value && typeof value === 'object' ? tagIdOf((value as { id?: unknown }).id) : undefined;
        if (id !== undefined) ids.add(id);
      }
    }
  }
  return ids;
}

/** The tags of `allTags` that occur, by count from high to low; ties keep the store's order. */
export function tagsInUse(allTags: readonly Tag[], ids: ReadonlySet<number>): Tag[] {
  return allTags
    .filter((tag) => ids.has(tag.id))
    .map((tag, index) => ({ tag, index }))
    .sort((a, b) => (Number(b.tag.count) || 0) - (Number(a.tag.count) || 0) || a.index - b.index)
    .map(({ tag }) => tag);
}

/** `current` followed by the new products whose id it does not hold yet. */
export function appendUnique(current: readonly Product[], incoming: readonly Product[]): Product[] {
  const seen = new Set(current.map((p) => p.id));
  const result = [...current];
  for (const product of incoming) {
    if (!seen.has(product.id)) {
      seen.add(product.id);
      result.push(product);
    }
  }
  return result;
}

/** The product route's `url`: the permalink, or the link when there is none. */
export function productUrl(product: Product): string | undefined {
  return product.permalink || product.link || undefined;
}

/**
 * Whether a further page may exist: the page was full and, when the store said how many
 * pages the listing holds (X-WP-TotalPages), it was not the last. WordPress answers a page
 * past the last with an error.
 */
export function hasFurtherPage(received: number, page: number, totalPages: number | null): boolean {
  return received >= PAGE_SIZE && (totalPages === null || page < totalPages);
}

/**
 * A store name as the customer reads it. WordPress sends term and product names
 * HTML-escaped ("Frames &amp; Clocks"); the records keep them as sent.
 */
export function shownName(name: unknown): string {
  return decodeEntities(textField(name) ?? '');
}

/** A tile's caption as shown: the product's name, or a custom item's rendered title. */
export function tileCaption(product: Product): string {
  return shownName(productCaption(product));
}

/** The lowest price of the Store API's `prices` (minor units as text), in rupees. */
function storeApiLowest(prices: unknown): number | undefined {
  if (!prices || typeof prices !== 'object') return undefined;
  const {
    price,
    price_range: range,
    currency_minor_unit: unit,
  } = prices as {
    price?: unknown;
    price_range?: { min_amount?: unknown } | null;
    currency_minor_unit?: unknown;
  };
  const minor = typeof unit === 'number' && Number.isInteger(unit) && unit >= 0 ? unit : 2;
  const raw = priceField(range?.min_amount) ?? priceField(price);
  if (raw === undefined || raw.trim() === '') return undefined;
  const value = Number(raw) / 10 ** minor;
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The price under a store product's caption: "₹1,497.00", or "From ₹…" with the lowest price of
 * a variable product. Custom items and products without a price show none.
 */
export function tilePrice(product: Product): string | null {
  if (product.type === 'custom') return null;
  const rest = priceField(product.price);
  const lowest = storeApiLowest(product.prices) ?? (rest?.trim() ? rest : undefined);
  if (lowest === undefined) return null;
  const shown = formatRupees(lowest);
  if (shown === null) return null;
  const ranged =
    product.type === 'variable' ||
    Boolean((product.prices as { price_range?: unknown } | undefined)?.price_range);
  return ranged ? `From ${shown}` : shown;
}
