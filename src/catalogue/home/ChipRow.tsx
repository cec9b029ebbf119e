import { type ReactElement, type Ref, useImperativeHandle, useRef } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { useLatest } from '../../lib/useLatest';
import { logger } from '../../platform/logger';
import { scrollChipIntoView } from './chipRowScroll';
import type { ScrollableRow } from './rowScroller';

interface ChipRowProps<T> {
  items: readonly T[];
  keyOf(item: T): string;
  renderChip(item: T): ReactElement;
  /** The row could not find the chip to scroll to. */
  onScrollToIndexFailed(info: { index: number }): void;
  contentStyle?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollableRow>;
}

/**
 * A sideways-scrolling row of chips. Rows are short, so every chip is drawn at once, and
 * nothing is measured while the row lays out: only a scroll to a chip measures it.
 */
export function ChipRow<T>({
  items,
  keyOf,
  renderChip,
  onScrollToIndexFailed,
  contentStyle,
  ref,
}: ChipRowProps<T>) {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const chips = useRef(new Map<string, View>());
  const latest = useLatest({ items, keyOf, onScrollToIndexFailed });

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex({ index, animated = true, viewPosition = 0 }) {
        const { items: shown, keyOf: keyOfShown, onScrollToIndexFailed: failed } = latest.current;
        const item = shown[index];
        if (item === undefined) {
          logger.info('scrollToIndex past the row, index:', index, 'length:', shown.length);
          return;
        }
        scrollChipIntoView(
          {
            frame: frame.current,
            content: content.current,
            chip: chips.current.get(keyOfShown(item)) ?? null,
          },
          viewPosition,
          (x) => scroll.current?.scrollTo({ x, animated }),
          () => failed({ index }),
        );
      },
      scrollToOffset({ offset, animated = true }) {
        scroll.current?.scrollTo({ x: offset, animated });
      },
    }),
    [latest],
  );

  return (
    <View ref={frame} style={styles.frame}>
      <ScrollView ref={scroll} horizontal showsHorizontalScrollIndicator={false}>
        <View ref={content} style={[styles.content, contentStyle]}>
          {items.map((item) => {
            const key = keyOf(item);
            // The slot holds the chip with its margins, so a scroll to a chip keeps them in view.
            return (
              <View
                key={key}
                ref={(view) => {
                  if (view) chips.current.set(key, view);
                  return () => {
                    chips.current.delete(key);
                  };
                }}
              >
                {renderChip(item)}
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexDirection: 'row', alignItems: 'center', flexGrow: 1 },
});
