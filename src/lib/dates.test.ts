import { formatDateTime } from './dates';

describe('formatDateTime', () => {
  it.each([
    ['2025-01-15T21:30:00', '15 January 2025, 9:30 pm'],
    ['2025-01-05T00:05:59', '5 January 2025, 12:05 am'],
    ['2026-12-26T12:00:00', '26 December 2026, 12:00 pm'],
    [new Date(2025, 7, 15, 9, 7), '15 August 2025, 9:07 am'],
  ])('%p reads %s', (value, shown) => {
    expect(formatDateTime(value)).toBe(shown);
  });

  it.each(['', 'yesterday', null, undefined, 1736956800000])('%p is no date', (value) => {
    expect(formatDateTime(value)).toBeNull();
  });
});
