// The one client of the store's server. Screens call these operations and get
// a StoreResult back; none of them builds an address or calls fetch itself.
// Uploads (PUT with progress) have a transport of their own; this client only
// gives their addresses.

import { registerSecret } from '../../platform/logger';
import type { Product, Variation } from '../records';
import type { StoreSettings } from '../settings';
import {
  type AddressSettings,
  InvalidAddressError,
  type ProductPageQuery,
  type RecordId,
  storeAddresses,
  type UploadQuery,
} from './addresses';
import {
  type AnswerShape,
  exchange,
  exchangePaged,
  type FetchLike,
  invalidRequest,
  type PagedResult,
  type StoreFailure,
  type StoreResult,
} from './http';
import type {
  AccountAnswer,
  AccountRequest,
  CancelOrderAnswer,
  CancelOrderRequest,
  CatalogueConfig,
  CouponAnswer,
  CouponRequest,
  CreatedOrder,
  CreateOrderRequest,
  CustomCategory,
  ExpectedDateDeliveryAnswer,
  NewPasswordRequest,
  PasswordResetRequest,
  PaymentStatusAnswer,
  PaymentStatusRequest,
  ProductCategory,
  RegistrationRequest,
  SignInAnswer,
  SignInRequest,
  StoreReply,
  Tag,
  VerifyPaymentAnswer,
  VerifyPaymentRequest,
} from './types';

export type StoreClientSettings = AddressSettings & Pick<StoreSettings, 'CUSTOM_AUTH_SECRET'>;

export interface StoreClientOptions {
  fetch: FetchLike;
  settings: StoreClientSettings;
  /** Called as each request goes out, with the operation that sends it. */
  onRequest?: (request: StoreRequestInfo) => void;
}

export interface StoreRequestInfo {
  operation: StoreOperation;
  method: 'GET' | 'POST';
  url: string;
}

export interface CreateOrderOptions {
  /** The device's user-agent string; the header is left out when absent or empty. */
  userAgent?: string | null;
  /**
   * Sent as the Idempotency-Key header (1 to 255 printable ASCII characters): a repeat with the
   * same key and body gets the first order's answer back, never a second order; the same key
   * with another body is refused with 422, and 409 while the first request still runs.
   */
  idempotencyKey?: string;
}

/** What a caller may add to a request: a signal that cancels it. */
export interface RequestOptions {
  signal?: AbortSignal;
  /**
   * A retry: past the browser's caches, so a failed answer that the page preloaded or cached
   * is not given back again.
   */
  fresh?: boolean;
}

export interface StoreClient {
  fetchCatalogueConfig(options?: RequestOptions): Promise<StoreResult<CatalogueConfig>>;
  fetchProductCategories(
    include: readonly RecordId[],
    options?: RequestOptions,
  ): Promise<StoreResult<ProductCategory[]>>;
  fetchCustomCategories(
    include: readonly RecordId[],
    options?: RequestOptions,
  ): Promise<StoreResult<CustomCategory[]>>;
  fetchTags(options?: RequestOptions): Promise<StoreResult<Tag[]>>;
  fetchCustomCategoryProducts(
    categoryId: RecordId,
    query: ProductPageQuery,
    options?: RequestOptions,
  ): Promise<PagedResult<Product[]>>;
  fetchCategoryProducts(
    categoryId: RecordId,
    query: ProductPageQuery,
    options?: RequestOptions,
  ): Promise<PagedResult<Product[]>>;
  fetchBestSellingProducts(
    ids: readonly RecordId[],
    query: ProductPageQuery,
    options?: RequestOptions,
  ): Promise<PagedResult<Product[]>>;
  /** The store products matching `text` (name or description), a page as a category's. */
  searchProducts(
    text: string,
    query: ProductPageQuery,
    options?: RequestOptions,
  ): Promise<PagedResult<Product[]>>;
  fetchProduct(id: RecordId): Promise<StoreResult<Product>>;
  /** One custom item; null when the store holds none with that id. */
  fetchCustomItem(id: RecordId): Promise<StoreResult<Product | null>>;
  fetchVariations(productId: RecordId): Promise<StoreResult<Variation[]>>;
  /** A saved design's document, from the address its cart line names. */
  fetchDesignDocument(url: string): Promise<StoreResult<Record<string, unknown>>>;
  /** Any JSON on success: the screen tells a page (`isReviewList`) from an unexpected answer. */
  fetchReviews(productId: RecordId, page: number): Promise<StoreResult<unknown>>;
  fetchExpectedDeliveryDate(pincode: string): Promise<StoreResult<ExpectedDateDeliveryAnswer>>;
  /** Any JSON on success: the screen checks it with `isPincodeDetails`. */
  fetchPincodeDetails(pincode: string): Promise<StoreResult<unknown>>;
  applyCoupon(request: CouponRequest): Promise<StoreResult<CouponAnswer>>;
  authenticate(request: SignInRequest): Promise<StoreResult<SignInAnswer>>;
  register(request: RegistrationRequest): Promise<StoreResult<StoreReply>>;
  requestPasswordReset(request: PasswordResetRequest): Promise<StoreResult<StoreReply>>;
  /** Sets a new password with the mailed code; a success signs in, as `authenticate` does. */
  resetPassword(request: NewPasswordRequest): Promise<StoreResult<SignInAnswer>>;
  fetchAccount(request: AccountRequest): Promise<StoreResult<AccountAnswer>>;
  createOrder(
    request: CreateOrderRequest,
    options?: CreateOrderOptions,
  ): Promise<StoreResult<CreatedOrder>>;
  verifyPayment(request: VerifyPaymentRequest): Promise<StoreResult<VerifyPaymentAnswer>>;
  /** Whether the order is paid, recording a captured payment that was never verified. */
  checkPaymentStatus(request: PaymentStatusRequest): Promise<StoreResult<PaymentStatusAnswer>>;
  /** Cancels an unpaid order; a paid one fails with status 409, an unknown one with 404. */
  cancelOrder(request: CancelOrderRequest): Promise<StoreResult<CancelOrderAnswer>>;
  /** The upload service first, then the store's fallback, with the same query. */
  uploadTargets(query: UploadQuery): [string, string];
}

export type StoreOperation = Exclude<keyof StoreClient, 'uploadTargets'>;

const AUTH_HEADER = 'X-Custom-Auth';

export function createStoreClient({
  fetch: fetchFn,
  settings,
  onRequest,
}: StoreClientOptions): StoreClient {
  const address = storeAddresses(settings);
  const secret = settings.CUSTOM_AUTH_SECRET;
  // The logger masks it too; registering here covers clients built with other settings.
  registerSecret(secret);
  const secrets = [secret];

  // Builds the address inside the result: a bad id is a failed result, never a throw.
  function build(makeUrl: () => string): { url: string } | { failed: StoreFailure } {
    try {
      return { url: makeUrl() };
    } catch (error) {
      const text = error instanceof InvalidAddressError ? error.message : String(error);
      return { failed: invalidRequest(text, secrets) };
    }
  }

  // The transport of one operation: tells the hook what goes out, then sends it.
  function sender(operation: StoreOperation): FetchLike {
    return (url, init) => {
      onRequest?.({ operation, method: init.method, url });
      return fetchFn(url, init);
    };
  }

  async function get<T>(
    operation: StoreOperation,
    makeUrl: () => string,
    shape: AnswerShape,
    { signal, fresh }: RequestOptions = {},
  ): Promise<StoreResult<T>> {
    const built = build(makeUrl);
    if ('failed' in built) return built.failed;
    return exchange<T>(
      sender(operation),
      { method: 'GET', url: built.url, shape, signal, fresh },
      secrets,
    );
  }

  async function getPage<T>(
    operation: StoreOperation,
    makeUrl: () => string,
    { signal, fresh }: RequestOptions = {},
  ): Promise<PagedResult<T>> {
    const built = build(makeUrl);
    if ('failed' in built) return built.failed;
    return exchangePaged<T>(
      sender(operation),
      { method: 'GET', url: built.url, shape: 'list', signal, fresh },
      secrets,
    );
  }

  function post<T>(
    operation: StoreOperation,
    url: string,
    body: unknown,
    headers?: Record<string, string>,
  ): Promise<StoreResult<T>> {
    return exchange<T>(
      sender(operation),
      { method: 'POST', url, body, headers, shape: 'object' },
      secrets,
    );
  }

  const authHeaders = () => ({ [AUTH_HEADER]: secret });

  return {
    fetchCatalogueConfig: (options) =>
      get('fetchCatalogueConfig', address.catalogueConfig, 'object', options),
    fetchProductCategories: (include, options) =>
      get('fetchProductCategories', () => address.productCategories(include), 'list', options),
    fetchCustomCategories: (include, options) =>
      get('fetchCustomCategories', () => address.customCategories(include), 'list', options),
    fetchTags: (options) => get('fetchTags', address.tags, 'list', options),
    fetchCustomCategoryProducts: (categoryId, query, options) =>
      getPage(
        'fetchCustomCategoryProducts',
        () => address.customCategoryProducts(categoryId, query),
        options,
      ),
    fetchCategoryProducts: (categoryId, query, options) =>
      getPage('fetchCategoryProducts', () => address.categoryProducts(categoryId, query), options),
    fetchBestSellingProducts: (ids, query, options) =>
      getPage('fetchBestSellingProducts', () => address.bestSellingProducts(ids, query), options),
    searchProducts: (text, query, options) =>
      getPage('searchProducts', () => address.searchProducts(text, query), options),
    fetchProduct: (id) => get('fetchProduct', () => address.product(id), 'object'),
    fetchCustomItem: async (id) => {
      const result = await get<Product[]>('fetchCustomItem', () => address.customItem(id), 'list');
      return result.kind === 'ok' ? { ...result, data: result.data[0] ?? null } : result;
    },
    fetchVariations: (productId) =>
      get('fetchVariations', () => address.variations(productId), 'list'),
    fetchDesignDocument: (url) =>
      get('fetchDesignDocument', () => address.designDocument(url), 'object'),
    fetchReviews: (productId, page) =>
      get('fetchReviews', () => address.reviews(productId, page), 'any'),
    fetchExpectedDeliveryDate: (pincode) =>
      get('fetchExpectedDeliveryDate', () => address.expectedDeliveryDate(pincode), 'object'),
    fetchPincodeDetails: (pincode) =>
      get('fetchPincodeDetails', () => address.pincodeDetails(pincode), 'any'),
    applyCoupon: (request) => post('applyCoupon', address.applyCoupon(), request),
    authenticate: (request) => post('authenticate', address.authenticate(), request),
    register: (request) => post('register', address.register(), request),
    requestPasswordReset: (request) =>
      post('requestPasswordReset', address.forgotPassword(), request),
    resetPassword: (request) => post('resetPassword', address.resetPassword(), request),
    fetchAccount: (request) => post('fetchAccount', address.account(), request),
    createOrder: (request, options = {}) => {
      const headers: Record<string, string> = authHeaders();
      if (options.userAgent) headers['User-Agent'] = options.userAgent;
      if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
      return post('createOrder', address.createOrder(), request, headers);
    },
    verifyPayment: (request) =>
      post('verifyPayment', address.verifyPayment(), request, authHeaders()),
    checkPaymentStatus: (request) =>
      post('checkPaymentStatus', address.checkPaymentStatus(), request, authHeaders()),
    cancelOrder: (request) => post('cancelOrder', address.cancelOrder(), request, authHeaders()),
    uploadTargets: (query) => address.uploadTargets(query),
  };
}
