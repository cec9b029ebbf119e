import { failedResult, okResult } from '../../jest/fixtures';
import type { Product, Variation } from '../config/records';
import type { CustomerOrder } from '../config/storeClient';
import {
  canOrderAgain,
  fetchTodaysProducts,
  orderAgain,
  orderAgainNotice,
  orderedLines,
  orderedProductIds,
  type TodaysProduct,
  type TodaysStore,
} from './orderAgain';

const FILES = 'https://upload.vesk.example/uploads/files/2025/01';

const meta = (id: number, key: string, value: unknown) => ({
  id,
  key,
  value,
  display_key: key,
  display_value: value,
});

const designMeta = (n: number) => [
  meta(101, '_private_pod_printfile', `${FILES}/print-${n}.png`),
  meta(102, '_private_pod_preview_customer', `${FILES}/preview-${n}.jpg`),
  meta(103, '_private_json_data', `${FILES}/design-${n}.json`),
  meta(104, '_private_object_shape', `Heart 152269`),
];

// As WooCommerce's REST API sends an order: numbers as numbers, money as text.
const wcLine = (id: number, change: Record<string, unknown> = {}) => ({
  id,
  name: 'Diwali Matte Photo Print &#8211; 12x18',
  product_id: 152269,
  variation_id: 152300 + id,
  quantity: 2,
  tax_class: '',
  subtotal: '998.00',
  subtotal_tax: '0.00',
  total: '998.00',
  total_tax: '0.00',
  taxes: [],
  meta_data: designMeta(id),
  sku: `VSK-152269-${id}`,
  price: 499,
  image: { id: '', src: '' },
  parent_name: 'Diwali Matte Photo Print',
  ...change,
});

const paid: CustomerOrder = {
  id: 44102,
  status: 'processing',
  total: '1996.00',
  date_created: '2025-01-15T21:30:00',
  line_items: [wcLine(1), wcLine(2, { quantity: '5' })],
};

const product: Product = { id: 152269, name: 'Diwali Matte Photo Print', type: 'variable' };

const variation = (id: number, change: Partial<Variation> = {}): Variation => ({
  id,
  name: 'Diwali Matte Photo Print - 12x18',
  price: '549',
  purchasable: true,
  stock_quantity: null,
  stock_status: 'instock',
  backorders_allowed: false,
  ...change,
});

const today = (...variations: Variation[]): ReadonlyMap<number, TodaysProduct> =>
  new Map([[152269, { product, variations }]]);

const NOW = 1_736_950_000_000;

test("an order's lines come back with their files at today's price and stock", () => {
  const lines = orderedLines(paid);
  expect(orderedProductIds(lines)).toEqual([152269]);
  const result = orderAgain(
    lines,
    today(variation(152301), variation(152302, { stock_quantity: 3 })),
    NOW,
  );
  expect(result.leftOut).toEqual([]);
  // Five ordered as text, three in stock today.
  expect(result.lowered).toEqual([
    { name: 'Diwali Matte Photo Print – 12x18', ordered: 5, quantity: 3 },
  ]);
  expect(result.lines).toEqual([
    expect.objectContaining({
      id: `id_${NOW}`,
      product_id: 152269,
      variation_id: 152301,
      name: 'Diwali Matte Photo Print - 12x18',
      price: '549',
      quantity: 2,
      pod_printfile: `${FILES}/print-1.png`,
      pod_preview_customer: `${FILES}/preview-1.jpg`,
      json_data: `${FILES}/design-1.json`,
      object_shape: 'Heart 152269',
      croppedUrl: 0,
      stockQty: null,
    }),
    expect.objectContaining({
      id: `id_${NOW + 1}`,
      variation_id: 152302,
      quantity: 3,
      stockQty: 3,
      pod_printfile: `${FILES}/print-2.png`,
    }),
  ]);
});

test.each<[string, Record<string, unknown>, Variation[] | null, string]>([
  ['without meta', { meta_data: undefined }, [variation(152301)], 'no-print-file'],
  [
    'whose print file is no text',
    { meta_data: [meta(1, '_private_pod_printfile', 42)] },
    [variation(152301)],
    'no-print-file',
  ],
  ['whose variation is gone', {}, [variation(999)], 'gone'],
  ['whose product is gone', {}, null, 'gone'],
  ['no longer purchasable', {}, [variation(152301, { purchasable: false })], 'not-purchasable'],
  ['without a price today', {}, [variation(152301, { price: '' })], 'not-purchasable'],
  ['out of stock', {}, [variation(152301, { stock_status: 'outofstock' })], 'out-of-stock'],
  ['with no counted stock left', {}, [variation(152301, { stock_quantity: 0 })], 'out-of-stock'],
])('a line %s is left out and named', (_case, change, variations, reason) => {
  const order = { ...paid, line_items: [wcLine(1, change)] };
  const records = new Map([[152269, variations && { product, variations }]]);
  const result = orderAgain(orderedLines(order), records, NOW);
  expect(result.lines).toEqual([]);
  expect(result.leftOut).toEqual([{ name: 'Diwali Matte Photo Print – 12x18', reason }]);
});

test('a line without the optional files keeps the default shape and no document', () => {
  const order = {
    ...paid,
    line_items: [wcLine(1, { meta_data: [designMeta(1)[0]], quantity: 'two' })],
  };
  const [line] = orderAgain(orderedLines(order), today(variation(152301)), NOW).lines;
  expect(line).toMatchObject({
    quantity: 1,
    pod_preview_customer: '',
    object_shape: 'Desing_152269',
  });
  expect(line?.json_data).toBeUndefined();
});

test.each<[string, boolean, Partial<CustomerOrder>]>([
  ['a paid order', true, {}],
  ['a lapsed order', true, { status: 'cancelled' }],
  [
    'an unpaid order the store still holds',
    false,
    { status: 'pending', razorpay_order_id: 'order_Abc', razorpay_key_id: 'rzp_test_k' },
  ],
  ['an order without lines', false, { line_items: undefined }],
  ['an order whose lines name no product', false, { line_items: [{ name: 'Print', quantity: 1 }] }],
])('%s offers "Order again": %s', (_case, offered, change) => {
  expect(canOrderAgain({ ...paid, ...change })).toBe(offered);
});

test('the notice names each line left out and each lowered quantity', () => {
  expect(orderAgainNotice({ lines: [], leftOut: [], lowered: [] })).toBeNull();
  const [line] = orderAgain(orderedLines(paid), today(variation(152301)), NOW).lines;
  expect(
    orderAgainNotice({
      lines: line ? [line] : [],
      leftOut: [{ name: 'Wall Clock', reason: 'out-of-stock' }],
      lowered: [{ name: 'Photo Print', ordered: 5, quantity: 3 }],
    }),
  ).toBe(
    'Left out:\nWall Clock: out of stock\n\nPhoto Print: only 3 in stock, so 3 of 5 were added.',
  );
  expect(
    orderAgainNotice({
      lines: [],
      leftOut: [{ name: 'Wall Clock', reason: 'gone' }],
      lowered: [],
    }),
  ).toBe('Nothing was added:\nWall Clock: no longer sold');
});

describe("today's products", () => {
  const storeWith = (gone: number, broken?: number): TodaysStore => ({
    fetchProduct: (id) =>
      Promise.resolve(
        id === gone
          ? failedResult('status', { status: 404 })
          : okResult({ ...product, id: Number(id) }),
      ),
    fetchVariations: (id) =>
      Promise.resolve(
        id === broken ? failedResult('network') : okResult([variation(Number(id) + 1)]),
      ),
  });

  test('a product the store no longer shows is gone; the others come with their variations', async () => {
    const found = await fetchTodaysProducts(storeWith(2), [1, 2]);
    expect(found.get(1)).toEqual({
      product: { ...product, id: 1 },
      variations: [variation(2)],
    });
    expect(found.get(2)).toBeNull();
  });

  test('a request that gets no answer fails the whole look-up', async () => {
    await expect(fetchTodaysProducts(storeWith(0, 2), [1, 2])).rejects.toThrow();
  });
});
