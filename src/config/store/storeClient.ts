// The one client of the store's server. Screens call these operations and get
// a StoreResult back; none of them builds an address or calls fetch itself.
// Uploads (PUT with progress) have a transport of their own; this client only
// gives their addresses.

import type { Product, Variation } from '../records';
import type { StoreSettings } from '../settings';
import { registerSecret } from '../../platform/logger';
import {
  type AddressSettings,
  InvalidAddressError,
  type ProductPageQuery,
  type RecordId,
  type UploadQuery,
  storeAddresses,
} from './addresses';
import {
  type AnswerShape,
  type FetchLike,
  type PagedResult,
  type StoreFailure,
  type StoreResult,
  exchange,
  exchangePaged,
  invalidRequest,
} from './http';
import type {
  AccountAnswer,
  AccountRequest,
  CatalogueConfig,
  CouponAnswer,
  CouponRequest,
  CreateOrderRequest,
  CreatedOrder,
  CustomCategory,
  ExpectedDateDeliveryAnswer,
  PasswordResetRequest,
  ProductCategory,
  RegistrationRequest,
  SignInAnswer,
  SignInRequest,
  StoreReply,
  Tag,
  VerifyPaymentAnswer,
  VerifyPaymentRequest,
} from './types';

/**
 * The address part goes to `storeAddresses`; the secret is used here, as a header value and as the
 * text to mask in errors.
 */
export type StoreClientSettings = AddressSettings & Pick<StoreSettings, 'CUSTOM_AUTH_SECRET'>;

export interface StoreClientOptions {
  fetch: FetchLike;
  settings: StoreClientSettings;
}

export interface CreateOrderOptions {
  /** The device's user-agent string; the header is left out when absent or empty. */
  userAgent?: string | null;
}

export interface StoreClient {
  fetchCatalogueConfig(): Promise<StoreResult<CatalogueConfig>>;
  fetchProductCategories(include: readonly RecordId[]): Promise<StoreResult<ProductCategory[]>>;
  fetchCustomCategories(include: readonly RecordId[]): Promise<StoreResult<CustomCategory[]>>;
  fetchTags(): Promise<StoreResult<Tag[]>>;
  fetchCustomCategoryProducts(
    categoryId: RecordId,
    query: ProductPageQuery,
  ): Promise<PagedResult<Product[]>>;
  fetchCategoryProducts(
    categoryId: RecordId,
    query: ProductPageQuery,
  ): Promise<PagedResult<Product[]>>;
  fetchBestSellingProducts(
    ids: readonly RecordId[],
    query: ProductPageQuery,
  ): Promise<PagedResult<Product[]>>;
  fetchProduct(id: RecordId): Promise<StoreResult<Product>>;
  fetchVariations(productId: RecordId): Promise<StoreResult<Variation[]>>;
  /** Any JSON on success: the screen tells a page (`isReviewList`) from an unexpected answer. */
  fetchReviews(productId: RecordId, page: number): Promise<StoreResult<unknown>>;
  fetchExpectedDeliveryDate(pincode: string): Promise<StoreResult<ExpectedDateDeliveryAnswer>>;
  /** Any JSON on success: the screen checks it with `isPincodeDetails`. */
  fetchPincodeDetails(pincode: string): Promise<StoreResult<unknown>>;
  applyCoupon(request: CouponRequest): Promise<StoreResult<CouponAnswer>>;
  authenticate(request: SignInRequest): Promise<StoreResult<SignInAnswer>>;
  register(request: RegistrationRequest): Promise<StoreResult<StoreReply>>;
  requestPasswordReset(request: PasswordResetRequest): Promise<StoreResult<StoreReply>>;
  fetchAccount(request: AccountRequest): Promise<StoreResult<AccountAnswer>>;
  createOrder(
    request: CreateOrderRequest,
    options?: CreateOrderOptions,
  ): Promise<StoreResult<CreatedOrder>>;
  verifyPayment(request: VerifyPaymentRequest): Promise<StoreResult<VerifyPaymentAnswer>>;
  /** The upload service first, then the store's fallback, with the same query. */
  uploadTargets(query: UploadQuery): [string, string];
}

const AUTH_HEADER = 'X-Custom-Auth';

/**
 * Settings are read once, when the client is built, and the operations share `address`, `secret`
 * and `send` through the closure. None of them uses `this`, so they can be passed around as plain
 * functions. `fetch` is renamed to `send` so that it does not shadow the global one.
 */
export function createStoreClient({ fetch: send, settings }: StoreClientOptions): StoreClient {
  const address = storeAddresses(settings);
  const secret = settings.CUSTOM_AUTH_SECRET;
  // The logger masks it too; registering here covers clients built with other settings.
  registerSecret(secret);
  // Handed to `exchange` or `invalidRequest` on every path that can fail, which replace each
  // occurrence in the error text with a mask. An empty secret is skipped there. The `body` of a
  // failed answer is not masked.
  const secrets = [secret];

  // Builds the address inside the result: a bad id is a failed result, never a throw.
  function build(makeUrl: () => string): { url: string } | { failed: StoreFailure } {
    // `makeUrl` has to run inside this `try`, which is why callers pass a function and not a
    // finished address. The resulting failure has the problem "invalid-request" with null status
    // and body.
    try {
      return { url: makeUrl() };
    } catch (error) {
      const text = error instanceof InvalidAddressError ? error.message : String(error);
      return { failed: invalidRequest(text, secrets) };
    }
  }

  // `T` is only the caller's claim: at run time `shape` checks the outermost JSON value and
  // nothing inside it. With 'list', a 200 answer of `{}` fails as "unexpected-shape", while `[]`
  // passes.
  async function get<T>(makeUrl: () => string, shape: AnswerShape): Promise<StoreResult<T>> {
    const built = build(makeUrl);
    // Returns before `send` is called, so a rejected id costs no network request.
    if ('failed' in built) return built.failed;
    return exchange<T>(send, { method: 'GET', url: built.url, shape }, secrets);
  }

  // Same steps as `get`, but the shape is fixed to a list and a successful result also carries
  // `paging`. Its totals are null when the headers are missing or are not whole numbers of zero or
  // more.
  async function getPage<T>(makeUrl: () => string): Promise<PagedResult<T>> {
    const built = build(makeUrl);
    if ('failed' in built) return built.failed;
    return exchangePaged<T>(send, { method: 'GET', url: built.url, shape: 'list' }, secrets);
  }

  // Takes a finished address, as the POST routes are built without arguments and have no id to
  // reject. The answer must be a JSON object, but its content is not judged: a 200 answer of `{
  // "success": false }` still comes back as kind 'ok', so callers must test `success` themselves.
  function post<T>(
    url: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<StoreResult<T>> {
    return exchange<T>(send, { method: 'POST', url, body, headers, shape: 'object' }, secrets);
  }

  return {
    // Passed without a wrapper, so `build` calls it detached from `address`; it must not come to
    // rely on `this`. The same holds for `address.tags`.
    fetchCatalogueConfig: () => get(address.catalogueConfig, 'object'),
    // The arrow delays the address call until `build` runs it; calling it directly here would let
    // a bad id throw out of the operation.
    fetchProductCategories: (include) => get(() => address.productCategories(include), 'list'),
    fetchCustomCategories: (include) => get(() => address.customCategories(include), 'list'),
    fetchTags: () => get(address.tags, 'list'),
    fetchCustomCategoryProducts: (categoryId, query) =>
      getPage(() => address.customCategoryProducts(categoryId, query)),
    fetchCategoryProducts: (categoryId, query) =>
      getPage(() => address.categoryProducts(categoryId, query)),
    fetchBestSellingProducts: (ids, query) =>
      getPage(() => address.bestSellingProducts(ids, query)),
    fetchProduct: (id) => get(() => address.product(id), 'object'),
    fetchVariations: (productId) => get(() => address.variations(productId), 'list'),
    // 'any' lifts only the shape check; a status outside 200..299 or a body that is not JSON still
    // fails.
    fetchReviews: (productId, page) => get(() => address.reviews(productId, page), 'any'),
    fetchExpectedDeliveryDate: (pincode) =>
      get(() => address.expectedDeliveryDate(pincode), 'object'),
    fetchPincodeDetails: (pincode) => get(() => address.pincodeDetails(pincode), 'any'),
    applyCoupon: (request) => post(address.applyCoupon(), request),
    authenticate: (request) => post(address.authenticate(), request),
    register: (request) => post(address.register(), request),
    requestPasswordReset: (request) => post(address.forgotPassword(), request),
    fetchAccount: (request) => post(address.account(), request),
    createOrder: (request, options = {}) => {
      // A fresh object for each call, so one order's user agent cannot carry over to the next.
      // `exchange` copies it and adds the JSON content type.
      const headers: Record<string, string> = { [AUTH_HEADER]: secret };
      if (options.userAgent) headers['User-Agent'] = options.userAgent;
      return post(address.createOrder(), request, headers);
    },
    verifyPayment: (request) => post(address.verifyPayment(), request, { [AUTH_HEADER]: secret }),
    // Answers at once with plain addresses, not a promise or a StoreResult. It bypasses `build`,
    // so an error thrown while building them reaches the caller.
    uploadTargets: (query) => address.uploadTargets(query),
  };
}
