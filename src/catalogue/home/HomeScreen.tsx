import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MarketingEvents } from '../../config/marketingEvents';
import type { Product } from '../../config/records';
import { Theme } from '../../config/theme';
import type { ScreenProps } from '../../lib/routes/types';
import { useLatest } from '../../lib/useLatest';
import { connectivity } from '../../platform/connectivity';
import { logger } from '../../platform/logger';
import { PullToRefresh } from '../../platform/pullToRefresh';
import { loadProblemText } from '../../ui/LoadProblem';
import { ALL_TAG, type Category, productUrl, type Tag } from './catalogueRules';
import { Chip } from './Chip';
import { ChipRow } from './ChipRow';
import type { HomeState } from './homeCatalogue';
import { newHomeCatalogue, takeStartedCatalogue } from './homeHeadStart';
import { ProductGrid } from './ProductGrid';
import { createRowScroller, type ScrollableRow } from './rowScroller';
import { SearchField } from './SearchField';
import { TagPanel } from './TagPanel';

const END_REACHED_MIN_PRODUCTS = 10;

/** What the grid says in place of tiles: a failure with its retry, or a search without results. */
function gridNotice({ failure, search, loading, products, categories }: HomeState) {
  if (failure) {
    const what =
      failure.part === 'catalogue' || categories.length === 0
        ? 'the catalogue'
        : search
          ? 'the search results'
          : 'these products';
    return { kind: 'failure' as const, text: loadProblemText(what, failure.offline) };
  }
  if (search && !loading && products.length === 0) {
    return { kind: 'empty' as const, text: `No products found for “${search}”` };
  }
  return null;
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const categoryRow = useRef<ScrollableRow>(null);
  const tagRow = useRef<ScrollableRow>(null);
  const grid = useRef<FlashListRef<Product>>(null);
  // Where the customer left the grid, for coming back: a hidden screen is laid out with
  // no size, and the browser drops the scroll position of what it does not show.
  const gridOffset = useRef(0);
  const [{ catalogue, scroller, startedEarly }] = useState(() => {
    const started = takeStartedCatalogue();
    const home = started ?? newHomeCatalogue();
    return {
      catalogue: home,
      scroller: createRowScroller(() => home.getSnapshot().activeTags.length),
      startedEarly: started !== null,
    };
  });
  // A catalogue started with the app has made the first focus's run already.
  const firstFocusRun = useRef(startedEarly);
  const view = scroller.view;
  useEffect(() => scroller.attach(categoryRow, tagRow), [scroller]);
  const state = useSyncExternalStore(catalogue.subscribe, catalogue.getSnapshot);
  const { products, categories, selectedCategory, activeTags, selectedTag } = state;
  useEffect(() => catalogue.dispose, [catalogue]);
  // What failed loads again by itself once the connection is back.
  useEffect(
    () =>
      connectivity.subscribe((online) => {
        if (online && catalogue.getSnapshot().failure) void catalogue.retry();
      }),
    [catalogue],
  );
  const notice = gridNotice(state);

  // One view per change of category; the chip pressed again logs nothing new.
  const viewedId = selectedCategory?.id;
  const viewedName = selectedCategory?.name;
  useEffect(() => {
    if (viewedId === undefined) return;
    try {
      MarketingEvents.logProductCategoryView(viewedName ?? '', viewedId);
    } catch {
      // Analytics never stands in the way.
    }
  }, [viewedId, viewedName]);

  const selectCategory = (category: Category) => {
    catalogue.selectCategory(category);
    view.scrollTagRowToStart();
    view.scrollToCategory(categories.findIndex((c) => c.id === category.id));
  };
  const selectTag = (tag: Tag) => {
    if (!catalogue.selectTag(tag)) return;
    view.scrollToTag(activeTags.findIndex((t) => t.id === tag.id));
  };

  const showTagPanel = activeTags.length >= 2 && !state.search;
  // A failed or empty search keeps the row, so another category is one tap away.
  const showCategoryRow =
    products.length > 0 || (categories.length > 0 && (notice !== null || state.search !== ''));
  const tagRowShown = showTagPanel && !state.tagsLoading;
  // The scroll timers read which rows are on screen once the render has been committed.
  useEffect(() => {
    scroller.setShown({ categoryRow: showCategoryRow, tagRow: tagRowShown });
  }, [scroller, showCategoryRow, tagRowShown]);

  useFocusEffect(
    useCallback(() => {
      if (firstFocusRun.current) firstFocusRun.current = false;
      else void catalogue.fetchCatalogue();
      const offset = gridOffset.current;
      // Once the screen shows again and the grid has its size.
      if (offset > 0) {
        requestAnimationFrame(() => grid.current?.scrollToOffset({ offset, animated: false }));
      }
    }, [catalogue]),
  );

  // After a replacement of the list (category, tag, refresh) the grid starts at its top;
  // an appended page keeps the position.
  useEffect(() => {
    gridOffset.current = 0;
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, [state.listVersion]);

  const focused = useIsFocused();
  const focusedNow = useLatest(focused);
  // Made once: the grid draws again only when what it shows changes.
  const [gridHandlers] = useState(() => ({
    // A hidden screen asks for no further page.
    loadMore() {
      if (focusedNow.current) catalogue.loadMoreProducts();
    },
    trackOffset(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (focusedNow.current && layoutMeasurement.height > 0) gridOffset.current = contentOffset.y;
    },
    retry: () => void catalogue.retry(),
  }));
  // Keep the selected chips in view whenever they or their rows change while focused.
  useEffect(() => {
    if (!focused) return;
    if (selectedCategory && categories.length > 0) {
      view.scrollToCategory(categories.findIndex((c) => c.id === selectedCategory.id));
    }
    if (selectedTag && activeTags.length > 0) {
      const index = activeTags.findIndex((t) => t.id === selectedTag.id);
      if (index === -1) logger.info('Selected tag not found in active tags, skipping scroll');
      else view.scrollToTag(index);
    }
    // A row drawn anew starts at its first chip; the selected one is brought back into view.
  }, [focused, view, categories, selectedCategory, activeTags, selectedTag, showCategoryRow]);

  const openProduct = useCallback(
    (product: Product) =>
      navigation.navigate('VESK', { item: product, name: 'Product', url: productUrl(product) }),
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        Explore Products
      </Text>
      <SearchField
        value={state.searchText}
        onChangeText={catalogue.setSearchText}
        onClear={catalogue.clearSearch}
      />
      {showCategoryRow ? (
        <View
          style={styles.categoryRow}
          accessibilityRole="tablist"
          accessibilityLabel="Categories"
        >
          <ChipRow
            ref={categoryRow}
            items={categories}
            keyOf={(category) => `${category.custom ? 'c' : 'r'}${category.id}`}
            onScrollToIndexFailed={(info) => view.scrollToCategory(info.index)}
            renderChip={(item) => (
              <Chip
                kind="category"
                label={item.name}
                selected={!state.search && item.id === selectedCategory?.id}
                onPress={() => selectCategory(item)}
              />
            )}
          />
        </View>
      ) : null}
      <PullToRefresh
        refreshing={state.refreshing}
        onRefresh={catalogue.refreshProducts}
        atTop={() => gridOffset.current <= 0}
      >
        <ProductGrid
          gridRef={grid}
          products={products}
          noticeKind={notice?.kind ?? null}
          noticeText={notice?.text ?? ''}
          loading={state.loading}
          refreshing={state.refreshing}
          tagPanelShown={showTagPanel}
          onOpen={openProduct}
          onEndReached={
            products.length >= END_REACHED_MIN_PRODUCTS && focused
              ? gridHandlers.loadMore
              : undefined
          }
          onScroll={gridHandlers.trackOffset}
          onRefresh={catalogue.refreshProducts}
          onRetry={gridHandlers.retry}
        />
      </PullToRefresh>
      {showTagPanel ? (
        <TagPanel
          ref={tagRow}
          tags={activeTags}
          selectedTag={selectedTag ?? ALL_TAG}
          categoryName={selectedCategory?.name ?? ''}
          loading={state.tagsLoading}
          onSelect={selectTag}
          onScrollToIndexFailed={scroller.tagScrollFailed}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.background },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: Theme.text,
    textAlign: 'left',
    marginLeft: 15,
    marginVertical: 10,
  },
  categoryRow: { height: 40, marginBottom: 10 },
});
