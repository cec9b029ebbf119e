// One function per import: the package's index brings in all of date-fns.
import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import type { Product } from '../../config/records';
import { isReviewList, type Review, type StoreResult } from '../../config/storeClient';
import { logger } from '../../platform/logger';

export const REVIEW_DATE_PATTERN = 'MMMM d, yyyy h:mm a';

/**
 * The review's date in local time, or its raw text when it is not ISO 8601;
 * null when there is none. date-fns reads a stamp without a zone as local time.
 */
export function formatReviewDate(date: unknown): string | null {
  if (date === undefined || date === null) return null;
  try {
    if (typeof date !== 'string') throw new TypeError(`Not a date text: ${JSON.stringify(date)}`);
    const parsed = parseISO(date);
    if (Number.isNaN(parsed.getTime())) throw new RangeError(`Invalid ISO 8601 date: ${date}`);
    return format(parsed, REVIEW_DATE_PATTERN);
  } catch (error) {
    logger.error('Error formatting date:', error);
    return String(date);
  }
}

const VIDEO_EXTENSIONS = ['.mp4', '.mov', '.avi', '.wmv', '.flv', '.webm'];

export function isVideoFile(url: string): boolean {
  const lower = url.toLowerCase();
  return VIDEO_EXTENSIONS.some((extension) => lower.endsWith(extension));
}

export const STAR_COUNT = 5;

/** The rating as whole stars, read from its leading digits ("4.5" and 4.5 give 4); NaN when there are none. */
export function readRating(rating: unknown): number {
  if (typeof rating === 'number') return Number.isFinite(rating) ? Math.trunc(rating) : NaN;
  if (typeof rating === 'string') {
    const digits = /^\s*[+-]?\d+/.exec(rating);
    return digits ? parseInt(digits[0], 10) : NaN;
  }
  return NaN;
}

/** For star positions 1 to 5: full (true) when the position is at most the rating. */
export function starStates(rating: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, index) => index + 1 <= rating);
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** Custom-category items name the store product they stand for; other products are it. */
export function reviewsProductId(item: Product): number | string {
  return isEmpty(item.product_id) ? item.id : (item.product_id as number | string);
}

export interface ReviewsPageOutcome {
  /** Reviews to append, in the order received. */
  reviews: Review[];
  morePages: boolean;
}

/** Only an empty page ends the paging; a short one does not. Bad bodies and failures stop it too. */
export function readReviewsPage(result: StoreResult<unknown>): ReviewsPageOutcome {
  if (result.kind === 'failed') {
    logger.error('Error fetching reviews:', result.error);
    return { reviews: [], morePages: false };
  }
  if (!isReviewList(result.data)) {
    logger.error('Unexpected response format:', result.data);
    return { reviews: [], morePages: false };
  }
  return { reviews: result.data, morePages: result.data.length > 0 };
}
