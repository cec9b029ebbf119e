import type { RefObject } from 'react';

import { logger } from '../../platform/logger';

/** What the home screen asks of a chip row. */
export interface ScrollableRow {
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The scrolls the home screen makes on its chip rows. */
export interface RowScrolls {
  scrollToCategory(index: number): void;
  scrollTagRowToStart(): void;
  scrollToTag(index: number): void;
}

/**
 * Scrolls the chip rows once they have laid out their chips: the category row
 * 100 ms later, the tag row at the next turn of the event loop.
 */
export function createRowScroller(activeTagCount: () => number) {
  const rows: {
    categoryRow: RefObject<ScrollableRow | null> | null;
    tagRow: RefObject<ScrollableRow | null> | null;
    shown: { current: { categoryRow: boolean; tagRow: boolean } };
  } = {
    categoryRow: null,
    tagRow: null,
    shown: { current: { categoryRow: false, tagRow: false } },
  };
  const view: RowScrolls = {
    // A scroll the row cannot make yet is tried again through onScrollToIndexFailed.
    scrollToCategory(index) {
      if (index === -1) return;
      setTimeout(() => {
        if (rows.shown.current.categoryRow) {
          rows.categoryRow?.current?.scrollToIndex({ index, animated: true, viewPosition: 0 });
        }
      }, 100);
    },
    scrollTagRowToStart() {
      if (rows.shown.current.tagRow) {
        rows.tagRow?.current?.scrollToOffset({ offset: 0, animated: false });
      }
    },
    scrollToTag(index) {
      if (index === -1) return;
      setTimeout(() => {
        if (!rows.shown.current.tagRow) return;
        const length = activeTagCount();
        logger.info('scrollToTag', index, length);
        if (index < length) {
          rows.tagRow?.current?.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
        } else {
          rows.tagRow?.current?.scrollToOffset({ offset: 0, animated: true });
          logger.info(
            'Prevented scrollToIndex out of range error, index:',
            index,
            'maxLength:',
            length,
          );
        }
      }, 0);
    },
  };
  return {
    view,
    /** The rows to scroll, handed over once mounted. */
    attach(categoryRow: RefObject<ScrollableRow | null>, tagRow: RefObject<ScrollableRow | null>) {
      rows.categoryRow = categoryRow;
      rows.tagRow = tagRow;
    },
    /** The tag row could not scroll to a chip: back to its start. */
    tagScrollFailed(info: unknown) {
      logger.info('onScrollToIndexFailed', info);
      rows.tagRow?.current?.scrollToOffset({ offset: 0, animated: true });
    },
    /** Which rows are on screen, once a render has been committed. */
    setShown(shown: { categoryRow: boolean; tagRow: boolean }) {
      rows.shown.current = shown;
    },
  };
}
