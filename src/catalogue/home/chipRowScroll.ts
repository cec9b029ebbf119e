import type { View } from 'react-native';

export interface ChipBoxes {
  /** The chip's left edge and width within the row's content. */
  chipX: number;
  chipWidth: number;
  /** The width the row shows, and that of all its chips. */
  rowWidth: number;
  contentWidth: number;
}

/**
 * The scroll offset that puts the chip at `viewPosition` of the row (0 at its start, 0.5 in
 * its middle), kept within the content so the row never scrolls past its first or last chip.
 */
export function chipRowOffset(boxes: ChipBoxes, viewPosition: number): number {
  const wanted = boxes.chipX - viewPosition * (boxes.rowWidth - boxes.chipWidth);
  return Math.max(0, Math.min(wanted, boxes.contentWidth - boxes.rowWidth));
}

export interface ChipRowViews {
  /** The row as shown, its chips' container inside the scroll view, and the chip. */
  frame: View | null;
  content: View | null;
  chip: View | null;
}

/**
 * Measures the chip and its row when the row is to scroll, never while they are laid out, and
 * hands on the offset; `failed` when a view is missing or cannot be measured.
 */
export function scrollChipIntoView(
  { frame, content, chip }: ChipRowViews,
  viewPosition: number,
  scrollTo: (offset: number) => void,
  failed: () => void,
): void {
  if (!frame || !content || !chip) {
    failed();
    return;
  }
  chip.measureLayout(
    content,
    (chipX, _y, chipWidth) =>
      content.measure((_cx, _cy, contentWidth) =>
        frame.measure((_fx, _fy, rowWidth) =>
          scrollTo(chipRowOffset({ chipX, chipWidth, rowWidth, contentWidth }, viewPosition)),
        ),
      ),
    failed,
  );
}
