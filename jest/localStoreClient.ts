// For Jest tests that talk to a real local store over loopback (run them in
// jest/nodeFetchEnvironment.js, which provides Node's own fetch).
import type { FetchLike } from '../src/config/storeClient';
import { createStoreClient, type StoreClient } from '../src/config/storeClient';

export { startStore, type RunningStore } from '../e2e/support/store';

export function nodeFetch(): FetchLike {
  const fetch = (globalThis as { nodeFetch?: FetchLike }).nodeFetch;
  if (!fetch) throw new Error('Run this test in jest/nodeFetchEnvironment.js');
  return fetch;
}

/** A store client for the local store at `origin`. */
export function localStoreClient(
  origin: string,
  secret = 'unused-by-this-test',
  fetch: FetchLike = nodeFetch(),
): StoreClient {
  return createStoreClient({
    fetch,
    settings: {
      STORE_ORIGIN: origin,
      UPLOAD_ORIGIN: origin,
      API_WP_ENDPOINT: `${origin}/wp-json/wp/v2/`,
      API_WC_ENDPOINT: `${origin}/wp-json/wc/v3/`,
      API_CUSTOM_ENDPOINT: `${origin}/wp-json/custom/v1/`,
      CUSTOM_AUTH_SECRET: secret,
    },
  });
}
