import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { type RecordId, type Review, storeClient } from '../../config/storeClient';
import { readReviewsPage, type ReviewsPageOutcome } from './reviewRules';

export interface ReviewsState {
  reviews: Review[];
  loading: boolean;
  /** Call when the dialog opens: fetches page 1 unless reviews were fetched already. */
  openReviews(): void;
  /** Call when the list nears its end: fetches the next page while paging goes on. */
  loadMoreReviews(): void;
}

export const reviewsQueryKey = (productId: RecordId) => ['reviews', productId] as const;

/**
 * The product's reviews, ten a page, kept while the product page lives. A failed or
 * unexpected page ends the paging (it is logged by the page reader, never thrown).
 */
export function useReviews(productId: RecordId): ReviewsState {
  const [opened, setOpened] = useState(false);
  const query = useInfiniteQuery({
    queryKey: reviewsQueryKey(productId),
    queryFn: async ({ pageParam }): Promise<ReviewsPageOutcome> =>
      readReviewsPage(await storeClient.fetchReviews(productId, pageParam)),
    initialPageParam: 1,
    getNextPageParam: (last, _pages, page) => (last.morePages ? page + 1 : undefined),
    enabled: opened,
    // Dropped with the product page; a later visit asks again.
    gcTime: 0,
    staleTime: Infinity,
  });
  const { hasNextPage, isFetching, fetchNextPage } = query;

  const reviews = useMemo(
    () => query.data?.pages.flatMap((page) => page.reviews) ?? [],
    [query.data],
  );

  const openReviews = useCallback(() => setOpened(true), []);
  const loadMoreReviews = useCallback(() => {
    // Two end-reached events in one frame send one request.
    if (opened && hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [opened, hasNextPage, isFetching, fetchNextPage]);

  return { reviews, loading: isFetching, openReviews, loadMoreReviews };
}
