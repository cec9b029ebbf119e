// Server data: every screen fetches through @tanstack/react-query with these rules.
// Nothing is retried or refetched on its own; a failed answer becomes the query's error.

import { QueryClient } from '@tanstack/react-query';

import type { StoreResult } from './storeClient';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}

/** The answer's data; a failed answer is thrown as its error, for the screen to log. */
export async function storeData<T>(pending: Promise<StoreResult<T>>): Promise<T> {
  const result = await pending;
  if (result.kind === 'failed') throw result.error;
  return result.data;
}
