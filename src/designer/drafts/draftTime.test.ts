/*
 * Dates are built from local parts, with months counted from zero, so the expected texts hold in
 * whatever time zone the tests run.
 */
import { formatDraftTime } from './draftTime';

describe('the time a draft was last changed', () => {
  it.each([
    [new Date(2025, 0, 15, 21, 30), '15 January 2025, 9:30 pm'],
    [new Date(2025, 6, 1, 0, 5), '1 July 2025, 12:05 am'],
    [new Date(2025, 11, 31, 12, 0), '31 December 2025, 12:00 pm'],
    [new Date(2025, 2, 9, 9, 7), '9 March 2025, 9:07 am'],
  ])('%s reads %s', (date, text) => {
    expect(formatDraftTime(date.getTime())).toBe(text);
  });
});
