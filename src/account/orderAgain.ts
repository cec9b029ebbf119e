// "Order again": a past order's lines back in the cart with the files they were printed from,
// at today's price and stock. The order and today's records come from the store: every field
// is read as it may arrive (numbers as text, meta missing or of another type).

import { stockLimit } from '../checkout/cartRules';
import {
  type CartItem,
  isJsonObject,
  priceField,
  type Product,
  type Variation,
} from '../config/records';
import { storeData } from '../config/serverDataAnswer';
import type { CustomerOrder, StoreClient } from '../config/storeClient';
import { cartLine } from '../designer/saveDesign';
import { isInStock } from '../designer/variationRules';
import { decodeEntities } from '../lib/entities';
import { readQuantity } from '../stores/cartCount';
import { payableOrder } from './accountOrders';

/** The design files an ordered line was made from, by the meta key the order carries them in. */
interface LineFiles {
  printFile: string | undefined;
  preview: string | undefined;
  document: string | undefined;
  shape: string | undefined;
}

export interface OrderedLine {
  /** As the order names it, for the alert. */
  name: string;
  productId: number;
  variationId: number;
  quantity: number;
  files: LineFiles;
}

/** Today's product and its variations; null when the store no longer sells the product. */
export type TodaysProduct = { product: Product; variations: readonly Variation[] } | null;

export type LeftOutReason = 'no-print-file' | 'gone' | 'not-purchasable' | 'out-of-stock';

export interface OrderAgainResult {
  lines: CartItem[];
  leftOut: { name: string; reason: LeftOutReason }[];
  /** Lines added with fewer pieces than ordered, as today's stock allows. */
  lowered: { name: string; ordered: number; quantity: number }[];
}

/** A record id is read as a count is: a whole number above 0, or its decimal text. */
const recordId = readQuantity;

function metaText(meta: unknown, key: string): string | undefined {
  if (!Array.isArray(meta)) return undefined;
  const entry = meta.find((item) => isJsonObject(item) && item.key === key) as
    Record<string, unknown> | undefined;
  const value = entry?.value;
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The order's lines that name a product and a variation; others cannot be bought again. */
export function orderedLines(order: CustomerOrder): OrderedLine[] {
  const lines: unknown[] = Array.isArray(order.line_items) ? order.line_items : [];
  return lines.flatMap((line) => {
    if (!isJsonObject(line)) return [];
    const productId = recordId(line.product_id);
    const variationId = recordId(line.variation_id);
    if (productId === null || variationId === null) return [];
    const name = typeof line.name === 'string' ? decodeEntities(line.name).trim() : '';
    const meta = line.meta_data;
    return [
      {
        name: name || `Item ${variationId}`,
        productId,
        variationId,
        // A line the store counts oddly was still bought at least once.
        quantity: readQuantity(line.quantity) ?? 1,
        files: {
          printFile: metaText(meta, '_private_pod_printfile'),
          preview: metaText(meta, '_private_pod_preview_customer'),
          document: metaText(meta, '_private_json_data'),
          shape: metaText(meta, '_private_object_shape'),
        },
      },
    ];
  });
}

/** "Pay Now" is what an unpaid order the store holds offers; any other readable order this. */
export function canOrderAgain(order: CustomerOrder): boolean {
  return payableOrder(order) === null && orderedLines(order).length > 0;
}

/** The products to ask the store for, each once. */
export function orderedProductIds(lines: readonly OrderedLine[]): number[] {
  return [...new Set(lines.map((line) => line.productId))];
}

function whyNot(variation: Variation | undefined): LeftOutReason | null {
  if (!variation) return 'gone';
  return variation.purchasable === true && priceField(variation.price) ? null : 'not-purchasable';
}

/**
 * The cart lines of the ordered lines at today's price and stock, ids from `now` on (one ms
 * apart); a line that cannot be bought today is left out and named.
 */
export function orderAgain(
  lines: readonly OrderedLine[],
  today: ReadonlyMap<number, TodaysProduct>,
  now: number,
): OrderAgainResult {
  const result: OrderAgainResult = { lines: [], leftOut: [], lowered: [] };
  for (const ordered of lines) {
    const { name, files } = ordered;
    const leaveOut = (reason: LeftOutReason) => result.leftOut.push({ name, reason });
    if (files.printFile === undefined) {
      leaveOut('no-print-file');
      continue;
    }
    const found = today.get(ordered.productId) ?? null;
    const variation = found?.variations.find(
      (record) => isJsonObject(record) && recordId(record.id) === ordered.variationId,
    );
    const refusal = whyNot(variation);
    if (refusal || !found || !variation) {
      leaveOut(refusal ?? 'gone');
      continue;
    }
    const built = cartLine(
      { routeItem: found.product, product: found.product, variation },
      {
        document: { jsonURL: files.document, previewUrl: files.preview },
        printFile: files.printFile,
        objectShape: undefined,
        savedAt: now + result.lines.length,
        photoQuality: [],
      },
    );
    const limit = stockLimit(built);
    if (!isInStock(variation) || (limit !== null && limit < 1)) {
      leaveOut('out-of-stock');
      continue;
    }
    const quantity = limit === null ? ordered.quantity : Math.min(ordered.quantity, limit);
    if (quantity < ordered.quantity)
      result.lowered.push({ name, ordered: ordered.quantity, quantity });
    result.lines.push({
      ...built,
      // The order holds the shape as the cart line had it, product id included.
      ...(files.shape === undefined ? {} : { object_shape: files.shape }),
      quantity,
    });
  }
  return result;
}

const REASONS: Record<LeftOutReason, string> = {
  'no-print-file': 'its design files are missing',
  gone: 'no longer sold',
  'not-purchasable': 'not available now',
  'out-of-stock': 'out of stock',
};

/** What the alert says of the lines left out or lowered; null when every line went in whole. */
export function orderAgainNotice({ lines, leftOut, lowered }: OrderAgainResult): string | null {
  const parts: string[] = [];
  if (leftOut.length > 0) {
    parts.push(
      `${lines.length === 0 ? 'Nothing was added' : 'Left out'}:\n${leftOut
        .map(({ name, reason }) => `${name}: ${REASONS[reason]}`)
        .join('\n')}`,
    );
  }
  for (const { name, ordered, quantity } of lowered) {
    parts.push(`${name}: only ${quantity} in stock, so ${quantity} of ${ordered} were added.`);
  }
  return parts.length > 0 ? parts.join('\n\n') : null;
}

export type TodaysStore = Pick<StoreClient, 'fetchProduct' | 'fetchVariations'>;

/** A product the store no longer shows answers 404; any other failure fails the whole request. */
async function todaysProduct(store: TodaysStore, id: number): Promise<TodaysProduct> {
  const [product, variations] = await Promise.all([
    store.fetchProduct(id),
    store.fetchVariations(id),
  ]);
  for (const result of [product, variations]) {
    if (result.kind === 'failed' && result.status === 404) return null;
  }
  return { product: await storeData(product), variations: await storeData(variations) };
}

/** Today's record of each product; throws when the store could not say for any of them. */
export async function fetchTodaysProducts(
  store: TodaysStore,
  ids: readonly number[],
): Promise<Map<number, TodaysProduct>> {
  const found = await Promise.all(
    ids.map(async (id) => [id, await todaysProduct(store, id)] as const),
  );
  return new Map(found);
}
