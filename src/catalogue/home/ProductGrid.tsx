import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { memo, type Ref, useCallback } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Product } from '../../config/records';
import { Theme } from '../../config/theme';
import { LoadProblem } from '../../ui/LoadProblem';
import { GridCell } from './gridCell';
import { ProductTile } from './ProductTile';

interface ProductGridProps {
  gridRef: Ref<FlashListRef<Product>>;
  products: Product[];
  /** What the grid says in place of tiles (or, for a failure, below them). */
  noticeKind: 'failure' | 'empty' | null;
  noticeText: string;
  loading: boolean;
  refreshing: boolean;
  /** The tag panel covers the grid's foot. */
  tagPanelShown: boolean;
  onOpen(product: Product): void;
  onEndReached: (() => void) | undefined;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  onRefresh(): void;
  onRetry(): void;
}

const padded = StyleSheet.create({
  withPanel: { paddingHorizontal: 10, paddingBottom: 90 },
  plain: { paddingHorizontal: 10, paddingBottom: 10 },
});

/**
 * The two-column grid. Kept apart from the screen so that the home's other changes (chips,
 * tags, search text) do not draw it again: each drawing measures the grid and its tiles.
 */
export const ProductGrid = memo(function ProductGrid({
  gridRef,
  products,
  noticeKind,
  noticeText,
  loading,
  refreshing,
  tagPanelShown,
  onOpen,
  onEndReached,
  onScroll,
  onRefresh,
  onRetry,
}: ProductGridProps) {
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductTile product={item} onOpen={onOpen} />,
    [onOpen],
  );
  return (
    <FlashList
      ref={gridRef}
      data={products}
      numColumns={2}
      keyExtractor={(product) => String(product.id)}
      renderItem={renderItem}
      CellRendererComponent={GridCell}
      contentContainerStyle={tagPanelShown ? padded.withPanel : padded.plain}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.4}
      onScroll={onScroll}
      scrollEventThrottle={100}
      // The grid's own start rules apply; it does not chase the first visible tile into new data.
      maintainVisibleContentPosition={{ disabled: true }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      ListEmptyComponent={
        noticeKind === 'failure' ? (
          <LoadProblem message={noticeText} busy={loading} onRetry={onRetry} />
        ) : noticeKind === 'empty' ? (
          <Text style={styles.empty}>{noticeText}</Text>
        ) : null
      }
      ListFooterComponent={
        noticeKind === 'failure' && products.length > 0 ? (
          <LoadProblem message={noticeText} busy={loading} onRetry={onRetry} />
        ) : loading ? (
          <View style={styles.footer}>
            <ActivityIndicator size="large" color="#007AFF" accessibilityLabel="Loading products" />
          </View>
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  footer: { height: 200, justifyContent: 'center', alignItems: 'center' },
  empty: { fontSize: 15, color: Theme.text, textAlign: 'center', padding: 32 },
});
