/*
 * Draws a bar over the foot of its parent with the category's name and a row of tag chips. While
 * `loading` is set, a spinner takes the place of the chip row. The selection lives with the
 * parent: a press reports the tag through `onSelect`, and the chip is marked once `selectedTag`
 * comes back changed.
 */
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../../config/theme';
import { shownName, type Tag } from './catalogueRules';
import { Chip } from './Chip';
import { ChipRow } from './ChipRow';
import type { ScrollableRow } from './rowScroller';

interface TagPanelProps {
  tags: Tag[];
  /**
   * Matched by id, so a fresh copy of the same tag still marks its chip. With null no chip is
   * marked, which is why the home screen passes `ALL_TAG` instead.
   */
  selectedTag: Tag | null;
  categoryName: string;
  loading: boolean;
  onSelect(tag: Tag): void;
  onScrollToIndexFailed(info: { index: number }): void;
  /**
   * Reaches the chip row, not the panel. The row is unmounted during loading, so the ref is null
   * then and scrolling has to wait for the chips.
   */
  ref?: Ref<ScrollableRow>;
}

/** The tag bar pinned to the bottom of the home screen. */
export function TagPanel({
  tags,
  selectedTag,
  categoryName,
  loading,
  onSelect,
  onScrollToIndexFailed,
  ref,
}: TagPanelProps) {
  // The tab list role and label are dropped during loading, when there are no chips to announce.
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.filter}>
          {'Filter: '}
          <Text style={styles.italic}>{`"${shownName(categoryName)}"`}</Text>
        </Text>
        {loading ? <Text style={styles.updating}>Updating available tags...</Text> : null}
      </View>
      <View
        style={styles.row}
        accessibilityRole={loading ? undefined : 'tablist'}
        accessibilityLabel={loading ? undefined : 'Tags'}
      >
        {loading ? (
          <View style={styles.loadingRow}>
            <ActivityIndicator size="small" color="#007AFF" accessibilityLabel="Loading tags" />
            <Text style={styles.loadingText}>Loading tags for this category...</Text>
          </View>
        ) : (
          <ChipRow
            ref={ref}
            items={tags}
            keyOf={(tag) => String(tag.id)}
            contentStyle={styles.chips}
            onScrollToIndexFailed={onScrollToIndexFailed}
            renderChip={(item) => (
              <Chip
                kind="tag"
                label={item.name}
                selected={item.id === selectedTag?.id}
                onPress={() => onSelect(item)}
              />
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The panel is absolutely positioned and takes no layout space; the grid's bottom padding of 90
 * keeps the last tiles clear of it, so a change of height here affects that number too. The row's
 * fixed 40 stops the panel from jumping when chips replace the spinner.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Theme.background,
    borderTopWidth: 1,
    borderTopColor: '#DDDDDD',
    elevation: 8,
    boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)',
    paddingVertical: 8,
  },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: 15,
    marginTop: 5,
  },
  filter: { fontSize: 14, color: Theme.text },
  italic: { fontStyle: 'italic' },
  updating: { fontSize: 12, color: '#777777', fontStyle: 'italic' },
  row: { height: 40 },
  loadingRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginLeft: 10, fontSize: 12, color: '#666666', fontStyle: 'italic' },
  chips: { paddingHorizontal: 10, alignItems: 'center' },
});
