// For Jest tests that talk to a real local store over loopback (run them in
// jest/nodeFetchEnvironment.js, which provides Node's own fetch).
import { createStoreClient, type FetchLike, type StoreClient } from '../src/config/storeClient';
import { testSettings } from './fixtures';

export { type RunningStore, startStore } from '../e2e/support/store';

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
    settings: testSettings(origin, { customAuthSecret: secret }),
  });
}
