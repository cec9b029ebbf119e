import { okResult } from '../../../jest/fixtures';
import type { Product } from '../../config/records';
import { StoreRequestError, type StoreResult } from '../../config/storeClient';
import { logger } from '../../platform/logger';
import {
  formatReviewDate,
  isVideoFile,
  readRating,
  readReviewsPage,
  reviewsProductId,
  starStates,
} from './reviewRules';

let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(logger, 'error').mockImplementation(() => {});
});
afterEach(() => logged.mockRestore());

describe('formatReviewDate', () => {
  // Tests run in Europe/London: summer time in July, none in January.
  test.each([
    ['2024-03-05T14:07:00', 'March 5, 2024 2:07 PM'],
    ['2024-12-25T00:30:00', 'December 25, 2024 12:30 AM'],
    ['2024-07-01T09:15:00Z', 'July 1, 2024 10:15 AM'],
    ['2024-01-09T23:05:00+05:30', 'January 9, 2024 5:35 PM'],
  ])('%s reads as %s', (date, shown) => {
    expect(formatReviewDate(date)).toBe(shown);
    expect(logged).not.toHaveBeenCalled();
  });

  test.each(['yesterday', '2024-13-45T10:00:00', ''])('%p is shown raw and logged', (date) => {
    expect(formatReviewDate(date)).toBe(date);
    expect(logged).toHaveBeenCalledWith('Error formatting date:', expect.anything());
  });

  test('no date shows nothing', () => {
    expect(formatReviewDate(undefined)).toBeNull();
  });
});

test.each([
  ['https://x.test/a.mp4', true],
  ['https://x.test/A.MOV', true],
  ['https://x.test/a.webm', true],
  ['https://x.test/a.flv', true],
  ['https://x.test/a.mp4?v=2', false],
  ['https://x.test/a.jpg', false],
  ['https://x.test/mp4', false],
])('isVideoFile(%s) is %s', (url, video) => {
  expect(isVideoFile(url)).toBe(video);
});

test.each([
  [3, 3],
  ['3', 3],
  [4.5, 4],
  ['4.5', 4],
  [undefined, 0],
  ['abc', 0],
  [7, 5],
  [0, 0],
])('rating %p draws %i full stars', (rating, full) => {
  const stars = starStates(readRating(rating));
  expect(stars).toHaveLength(5);
  expect(stars.filter(Boolean)).toHaveLength(full);
  expect(stars.slice(0, full).every(Boolean)).toBe(true);
});

describe('readReviewsPage', () => {
  const failure: StoreResult<unknown> = {
    kind: 'failed',
    problem: 'status',
    status: 500,
    body: null,
    error: new StoreRequestError('HTTP 500', 'status', 500),
  };
  test.each([
    ['a short page goes on', okResult([{ review_id: 1 }]), 1, true, null],
    ['an empty page stops', okResult([]), 0, false, null],
    [
      'a body that is not a list stops',
      okResult({ code: 'x' }),
      0,
      false,
      'Unexpected response format:',
    ],
    ['a list of non-records stops', okResult([1, 2]), 0, false, 'Unexpected response format:'],
    ['a failure stops', failure, 0, false, 'Error fetching reviews:'],
  ])('%s', (_, result, appended, morePages, log) => {
    const outcome = readReviewsPage(result);
    expect(outcome.reviews).toHaveLength(appended);
    expect(outcome.morePages).toBe(morePages);
    if (log) expect(logged).toHaveBeenCalledWith(log, expect.anything());
    else expect(logged).not.toHaveBeenCalled();
  });
});

test.each<[string, Partial<Product>, number | string]>([
  ['product_id when present', { id: 5, product_id: 77 }, 77],
  ['id when product_id is absent', { id: 5 }, 5],
  ['id when product_id is empty', { id: 5, product_id: '' as unknown as number }, 5],
])('reviews use %s', (_, item, id) => {
  expect(reviewsProductId({ id: 0, ...item } as Product)).toBe(id);
});
