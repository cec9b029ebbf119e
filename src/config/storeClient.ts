// The store client every screen imports: the default instance, built from the
// build's settings over the platform's fetch, and the types of its operations.

import { logger } from '../platform/logger';
import {
  API_CUSTOM_ENDPOINT,
  API_WC_ENDPOINT,
  API_WP_ENDPOINT,
  CUSTOM_AUTH_SECRET,
  STORE_ORIGIN,
  UPLOAD_ORIGIN,
} from './settings';
import { createStoreClient, type StoreRequestInfo } from './store/createStoreClient';

export type { ProductPageQuery, RecordId, UploadQuery } from './store/addresses';
export { PAGE_SIZE } from './store/addresses';
export type {
  CreateOrderOptions,
  StoreClient,
  StoreClientOptions,
  StoreClientSettings,
  StoreOperation,
  StoreRequestInfo,
} from './store/createStoreClient';
export { createStoreClient } from './store/createStoreClient';
export type {
  FetchLike,
  PagedResult,
  Paging,
  StoreFailure,
  StoreOk,
  StoreProblem,
  StoreResult,
} from './store/http';
export { readPaging, StoreRequestError } from './store/http';
export * from './store/types';

/** The home catalogue's custom-category pages are logged with their address. */
export function logRequest({ operation, url }: StoreRequestInfo): void {
  if (operation === 'fetchCustomCategoryProducts') logger.info('Endpoint:', url);
}

// Looked up on every call, so the platform's fetch is used as installed at that moment.
export const storeClient = createStoreClient({
  fetch: (url, init) => fetch(url, init),
  settings: {
    STORE_ORIGIN,
    UPLOAD_ORIGIN,
    API_WP_ENDPOINT,
    API_WC_ENDPOINT,
    API_CUSTOM_ENDPOINT,
    CUSTOM_AUTH_SECRET,
  },
  onRequest: logRequest,
});
