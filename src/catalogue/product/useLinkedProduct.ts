import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { Product } from '../../config/records';
import {
  type RecordId,
  type StoreClient,
  storeClient,
  type StoreResult,
} from '../../config/storeClient';
import { logger } from '../../platform/logger';
import { normaliseImages } from '../home/catalogueRules';

export type LinkedProductStore = Pick<StoreClient, 'fetchProduct' | 'fetchCustomItem'>;

export type LinkedProduct =
  | { status: 'loading' }
  | { status: 'found'; item: Product }
  | { status: 'missing' }
  | { status: 'failed'; retry(): void };

/** The record, null when the store has none with that id; other failures are thrown. */
export function linkedRecord(result: StoreResult<Product | null>): Product | null {
  if (result.kind === 'ok') return result.data ? normaliseImages(result.data) : null;
  // An id that is no whole number, or one the store does not know.
  if (result.problem === 'invalid-request' || result.status === 404) return null;
  throw result.error;
}

/**
 * A product opened from an address, which carries only its id: the store product, or the
 * custom item through the custom route.
 */
export function useLinkedProduct(
  id: RecordId,
  custom: boolean,
  store: LinkedProductStore = storeClient,
): LinkedProduct {
  const query = useQuery({
    queryKey: ['linkedProduct', custom ? 'custom' : 'product', String(id)],
    queryFn: async () =>
      linkedRecord(await (custom ? store.fetchCustomItem(id) : store.fetchProduct(id))),
  });
  useEffect(() => {
    if (query.error) logger.error('Error fetching product:', query.error);
  }, [query.error]);
  if (query.isPending) return { status: 'loading' };
  if (query.isError) return { status: 'failed', retry: () => void query.refetch() };
  return query.data ? { status: 'found', item: query.data } : { status: 'missing' };
}
