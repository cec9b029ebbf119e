// Every address the app asks the store for, built from the store's settings.
// Query keys go out in a fixed order; every value is percent-encoded, and ids
// placed in a path must be whole numbers, so no value can reshape an address.

import type { StoreSettings } from '../settings';

export type AddressSettings = Pick<
  StoreSettings,
  'STORE_ORIGIN' | 'UPLOAD_ORIGIN' | 'API_WP_ENDPOINT' | 'API_WC_ENDPOINT' | 'API_CUSTOM_ENDPOINT'
>;

export type QueryValue = string | number | null | undefined;

/** A store record id: a whole number, or its decimal text. */
export type RecordId = number | string;

export class InvalidAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidAddressError';
  }
}

/** Appends the pairs whose value is present, in the given order. */
export function withQuery(
  address: string,
  pairs: readonly (readonly [string, QueryValue])[],
): string {
  const parts = pairs
    .filter((pair): pair is readonly [string, string | number] => pair[1] != null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length === 0 ? address : `${address}?${parts.join('&')}`;
}

function idSegment(id: RecordId, what: string): string {
  const text = typeof id === 'number' ? String(id) : id.trim();
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new InvalidAddressError(`${what} is not a whole number: ${JSON.stringify(id)}`);
  }
  return text;
}

function idList(ids: readonly RecordId[]): string {
  return ids.map((id) => String(id).trim()).join(',');
}

export interface ProductPageQuery {
  page: number;
  /** The selected tag's id; null or absent when no tag (or the "All" tag) is selected. */
  tagId?: number | null;
}

export interface UploadQuery {
  /** The designer's upload id: the device's identifier, or a time in ms when it had none. */
  uploaduuid: string | number;
  /** The current time in ms. */
  ms: number;
  /** Two random base-36 digits. */
  tag: string;
}

/** The store's page size for every list the app asks for (WordPress allows at most 100). */
export const PAGE_SIZE = 100;

export function storeAddresses(s: AddressSettings) {
  const wc = s.API_WC_ENDPOINT;
  const wp = s.API_WP_ENDPOINT;
  const custom = s.API_CUSTOM_ENDPOINT;

  return {
    catalogueConfig: () => `${s.STORE_ORIGIN}/RuzoruVorAradod/categories_config3.json`,

    productCategories: (include: readonly RecordId[]) =>
      withQuery(`${wc}products/categories`, [
        ['hide_empty', 1],
        ['per_page', PAGE_SIZE],
        ['include', idList(include)],
        ['orderby', 'include'],
      ]),

    customCategories: (include: readonly RecordId[]) =>
      withQuery(`${wp}customise`, [
        ['include', idList(include)],
        ['orderby', 'include'],
      ]),

    tags: () =>
      withQuery(`${wp}tags`, [
        ['per_page', PAGE_SIZE],
        ['orderby', 'count'],
        ['order', 'desc'],
      ]),

    // The custom route sorts by `oby`, not `orderby`.
    customCategoryProducts: (categoryId: RecordId, { page, tagId }: ProductPageQuery) =>
      withQuery(`${wp}custom`, [
        ['customise', categoryId],
        ['page', page],
        ['per_page', PAGE_SIZE],
        ['oby', 'total_sales'],
        ['tags', tagId],
      ]),

    categoryProducts: (categoryId: RecordId, { page, tagId }: ProductPageQuery) =>
      withQuery(`${wc}products`, [
        ['category', categoryId],
        ['stock_status', 'instock'],
        ['orderby', 'popularity'],
        ['catalog_visibility', 'visible'],
        ['page', page],
        ['per_page', PAGE_SIZE],
        ['tags', tagId],
      ]),

    /** The store's products whose name or description holds `text`, as a category lists them. */
    searchProducts: (text: string, { page }: ProductPageQuery) =>
      withQuery(`${wc}products`, [
        ['search', text],
        ['stock_status', 'instock'],
        ['orderby', 'popularity'],
        ['catalog_visibility', 'visible'],
        ['page', page],
        ['per_page', PAGE_SIZE],
      ]),

    bestSellingProducts: (ids: readonly RecordId[], { page, tagId }: ProductPageQuery) =>
      withQuery(`${wc}products`, [
        ['include', idList(ids)],
        ['orderby', 'include'],
        ['page', page],
        ['per_page', PAGE_SIZE],
        ['tags', tagId],
      ]),

    product: (id: RecordId) => `${wc}products/${idSegment(id, 'product id')}`,

    /** One custom item by its id, through the custom route's list. */
    customItem: (id: RecordId) =>
      withQuery(`${wp}custom`, [
        ['include', idSegment(id, 'custom item id')],
        ['per_page', 1],
      ]),

    variations: (productId: RecordId) =>
      withQuery(`${wc}products/${idSegment(productId, 'product id')}/variations`, [
        ['per_page', PAGE_SIZE],
      ]),

    reviews: (productId: RecordId, page: number) =>
      withQuery(`${custom}product-reviews/${idSegment(productId, 'product id')}`, [
        ['page', page],
        ['per_page', 10],
      ]),

    expectedDeliveryDate: (pincode: string) =>
      withQuery(`${s.STORE_ORIGIN}/edd/`, [['pincode', pincode]]),

    pincodeDetails: (pincode: string) =>
      withQuery(`${s.STORE_ORIGIN}/pincode/`, [['pincode', pincode]]),

    applyCoupon: () => `${custom}apply-coupon`,
    authenticate: () => `${wc}authenticate`,
    register: () => `${custom}register`,
    forgotPassword: () => `${custom}forgot-password`,
    resetPassword: () => `${custom}reset-password`,
    account: () => `${wc}account`,
    createOrder: () => `${custom}create-order`,
    verifyPayment: () => `${custom}verify-payment`,
    checkPaymentStatus: () => `${custom}check-payment-status`,
    cancelOrder: () => `${custom}cancel-order`,

    /** A saved design's document, at the address its upload gave. */
    designDocument: (url: string) => {
      if (!/^https?:\/\//i.test(url)) {
        throw new InvalidAddressError(`A design document's address is not a web address: ${url}`);
      }
      return new URL(url).toString();
    },

    /** The two upload targets, first the upload service, then the store's fallback; same query. */
    uploadTargets: ({ uploaduuid, ms, tag }: UploadQuery): [string, string] => {
      const pairs = [
        ['uploaduuid2', `${uploaduuid}_${ms}`],
        ['uploaduuid', `${ms}_${tag}_${ms}`],
      ] as const;
      return [
        withQuery(`${s.UPLOAD_ORIGIN}/`, pairs),
        withQuery(`${s.STORE_ORIGIN}/uploads/index.php`, pairs),
      ];
    },
  };
}

export type StoreAddresses = ReturnType<typeof storeAddresses>;
