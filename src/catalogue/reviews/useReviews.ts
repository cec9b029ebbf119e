import { useCallback, useEffect, useRef, useState } from 'react';

import { storeClient, type RecordId, type Review } from '../../config/storeClient';
import { logger } from '../../platform/logger';
import { canRequestReviews, readReviewsPage, type ReviewsPageOutcome } from './reviewRules';

export interface ReviewsState {
  reviews: Review[];
  loading: boolean;
  /** Call when the dialog opens: fetches page 1 unless reviews were fetched already. */
  openReviews(): void;
  /** Call when the list nears its end: fetches the next page while paging goes on. */
  loadMoreReviews(): void;
}

/**
 * The product's reviews, ten a page, kept while the product page lives. The
 * guards sit in a ref so that two end-reached events in one frame send one request.
 */
export function useReviews(productId: RecordId): ReviewsState {
  const [reviews, setReviews] = useState<Review[]>([]);
  const [loading, setLoading] = useState(false);
  const paging = useRef({ loading: false, morePages: true, page: 1, requested: false, count: 0 });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const request = useCallback(async () => {
    const state = paging.current;
    if (!canRequestReviews(state)) return;
    // The page number advances only with a request that is sent.
    const page = state.requested ? state.page + 1 : 1;
    state.page = page;
    state.requested = true;
    state.loading = true;
    setLoading(true);
    let outcome: ReviewsPageOutcome;
    try {
      outcome = readReviewsPage(await storeClient.fetchReviews(productId, page));
    } catch (error) {
      logger.error('Error fetching reviews:', error);
      outcome = { reviews: [], morePages: false };
    }
    state.loading = false;
    state.morePages = outcome.morePages;
    state.count += outcome.reviews.length;
    if (!mounted.current) return;
    if (outcome.reviews.length > 0) setReviews((shown) => [...shown, ...outcome.reviews]);
    setLoading(false);
  }, [productId]);

  const openReviews = useCallback(() => {
    if (paging.current.count === 0) void request();
  }, [request]);

  const loadMoreReviews = useCallback(() => {
    if (paging.current.requested) void request();
  }, [request]);

  return { reviews, loading, openReviews, loadMoreReviews };
}
