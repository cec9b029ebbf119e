/*
 * Checks the arithmetic that places a chip within its row, using plain numbers instead of measured
 * views.
 */
import { chipRowOffset } from './chipRowScroll';

describe('chipRowOffset', () => {
  // A 400 px row of 1,000 px of chips.
  const row = { rowWidth: 400, contentWidth: 1000 };
  it.each([
    ['a chip at the start of the row', 300, 80, 0, 300],
    ['a chip in the middle of the row', 500, 100, 0.5, 350],
    ['the first chip in the middle: the row stays at its start', 10, 100, 0.5, 0],
    ['the last chip in the middle: the row stops at its end', 900, 100, 0.5, 600],
    ['the last chip at the start: the row stops at its end', 900, 100, 0, 600],
  ])('%s', (_case, chipX, chipWidth, viewPosition, offset) => {
    expect(chipRowOffset({ ...row, chipX, chipWidth }, viewPosition)).toBe(offset);
  });

  // The wanted offset is 200 - 0.5 × (400 - 80) = 40, but the far limit is 300 - 400 = -100, so
  // the outer clamp to 0 must come last.
  it('never scrolls a row whose chips all fit', () => {
    expect(
      chipRowOffset({ chipX: 200, chipWidth: 80, rowWidth: 400, contentWidth: 300 }, 0.5),
    ).toBe(0);
  });
});
