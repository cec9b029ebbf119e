import type { Product } from '../../config/records';
import { storeData } from '../../config/serverDataAnswer';
import type { CatalogueConfig, PagedResult, StoreClient } from '../../config/storeClient';
import { logger } from '../../platform/logger';
import {
  ALL_TAG,
  appendUnique,
  type Category,
  collectTagIds,
  DEFAULT_BEST_SELLING_IDS,
  DEFAULT_CUSTOM_CATEGORIES,
  DEFAULT_REGULAR_CATEGORIES,
  hasFurtherPage,
  normaliseImages,
  type Tag,
  tagsInUse,
  toCustomCategory,
} from './catalogueRules';

/** The store operations the home catalogue uses. */
export type CatalogueApi = Pick<
  StoreClient,
  | 'fetchCatalogueConfig'
  | 'fetchProductCategories'
  | 'fetchCustomCategories'
  | 'fetchTags'
  | 'fetchCustomCategoryProducts'
  | 'fetchCategoryProducts'
  | 'fetchBestSellingProducts'
>;

export interface HomeState {
  products: Product[];
  categories: Category[];
  bestSellingIds: number[];
  loading: boolean;
  selectedCategory: Category | null;
  page: number;
  hasMore: boolean;
  refreshing: boolean;
  allTags: Tag[];
  activeTags: Tag[];
  selectedTag: Tag | null;
  tagsLoading: boolean;
  /** Counts replacements of `products` (not appended pages): the grid then starts at its top. */
  listVersion: number;
}

const initialState = (): HomeState => ({
  products: [],
  categories: [],
  bestSellingIds: DEFAULT_BEST_SELLING_IDS,
  loading: false,
  selectedCategory: null,
  page: 1,
  hasMore: true,
  refreshing: false,
  allTags: [],
  activeTags: [],
  selectedTag: null,
  tagsLoading: false,
  listVersion: 0,
});

const tagFilter = (tag: Tag | null): number | undefined =>
  tag && tag.id !== ALL_TAG.id ? tag.id : undefined;

/**
 * The home catalogue's state and operations, apart from drawing and scrolling. Every
 * change replaces the state record, so a screen subscribed to it redraws.
 *
 * Each new choice (category, tag, refresh) cancels the product requests of the one
 * before, so an answer for a choice no longer shown never reaches the grid and its
 * download stops.
 */
export class HomeCatalogue {
  private state: HomeState = initialState();
  private readonly listeners = new Set<() => void>();
  private choice = new AbortController();

  constructor(private readonly api: CatalogueApi) {}

  getSnapshot = (): HomeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<HomeState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  fetchCatalogue = async (): Promise<void> => {
    const { categories, products, selectedCategory } = this.state;
    if (categories.length > 0 && products.length > 0 && selectedCategory) return;

    let regularIds = DEFAULT_REGULAR_CATEGORIES;
    let customIds = DEFAULT_CUSTOM_CATEGORIES;
    let configured: CatalogueConfig | null = null;
    const config = await this.api.fetchCatalogueConfig();
    if (config.kind === 'ok') {
      configured = config.data;
      if (Array.isArray(configured.bestSellingIds)) {
        this.update({ bestSellingIds: configured.bestSellingIds });
      }
    } else {
      logger.error('Failed to fetch configuration from server, using default values', config.error);
    }

    try {
      if (configured) {
        if (
          !Array.isArray(configured.regularCategories) ||
          !Array.isArray(configured.customCategories)
        ) {
          throw new Error('The catalogue configuration lacks its category lists');
        }
        regularIds = configured.regularCategories;
        customIds = configured.customCategories;
      }
      const regular = await storeData(this.api.fetchProductCategories(regularIds));
      const custom = await storeData(this.api.fetchCustomCategories(customIds));
      logger.info('regularCategories', regular);
      const joined: Category[] = [...custom.map(toCustomCategory), ...regular];
      logger.info('categories', joined);
      this.update({ categories: joined });

      await this.fetchTags();

      const current = this.state.selectedCategory;
      if (current) {
        // A reload keeps the selected tag in its request.
        await this.fetchProducts(current, 1, false, tagFilter(this.state.selectedTag));
      } else {
        const first = joined.find((category) => category.custom) ?? null;
        if (first) this.update({ selectedCategory: first });
        await this.fetchProducts(first, 1, false);
      }
    } catch (error) {
      logger.error('Error fetching categories:', error);
    }
  };

  fetchTags = async (): Promise<void> => {
    this.update({ tagsLoading: true });
    try {
      const tags = await storeData(this.api.fetchTags());
      const list = Array.isArray(tags) ? tags : [];
      this.update({
        allTags: list,
        activeTags: [ALL_TAG, ...list],
        selectedTag: this.state.selectedTag ?? ALL_TAG,
      });
    } catch (error) {
      logger.error('Error fetching tags:', error);
      this.update({ activeTags: [ALL_TAG] });
    } finally {
      this.update({ tagsLoading: false });
    }
  };

  fetchProducts = async (
    category: Category | null,
    page: number,
    append: boolean,
    tagId?: number,
  ): Promise<void> => {
    logger.info('currentTagId', tagId);
    if (!this.state.hasMore && page > 1) return;
    const { signal } = this.choice;
    this.update({ loading: true });
    try {
      const query = { page, tagId };
      const options = { signal };
      let answer: PagedResult<Product[]>;
      if (category?.custom) {
        answer = await this.api.fetchCustomCategoryProducts(category.id, query, options);
      } else if (category) {
        answer = await this.api.fetchCategoryProducts(category.id, query, options);
      } else {
        answer = await this.api.fetchBestSellingProducts(this.state.bestSellingIds, query, options);
      }
      if (signal.aborted) return;
      const received = await storeData(answer);
      if (!Array.isArray(received)) throw new Error('The product list is not a list');
      const totalPages = answer.kind === 'ok' ? answer.paging.totalPages : null;

      let shown = received;
      if (category && !category.custom) {
        shown = received.filter((product) => product.catalog_visibility !== 'hidden');
        logger.info('regular woo products', shown.length);
      }
      shown.forEach(normaliseImages);
      const products = append ? appendUnique(this.state.products, shown) : appendUnique([], shown);
      this.update({
        hasMore: hasFurtherPage(received.length, page, totalPages),
        products,
        page,
        ...(append ? {} : { listVersion: this.state.listVersion + 1 }),
      });
      if (!append && page === 1 && tagId === undefined) this.filterActiveTags(products);
    } catch (error) {
      if (signal.aborted) return;
      logger.error('Error fetching products:', error);
      this.update({ hasMore: false });
    } finally {
      if (!signal.aborted) this.update({ loading: false, refreshing: false });
    }
  };

  filterActiveTags = (products: readonly Product[]): void => {
    if (products.length === 0 || this.state.allTags.length === 0) return;
    this.update({ tagsLoading: true });
    try {
      const inUse = tagsInUse(this.state.allTags, collectTagIds(products));
      const selected = this.state.selectedTag;
      const keepSelection =
        !selected || selected.id === ALL_TAG.id || inUse.some((tag) => tag.id === selected.id);
      this.update({
        activeTags: [ALL_TAG, ...inUse],
        ...(keepSelection ? {} : { selectedTag: ALL_TAG }),
      });
    } catch (error) {
      logger.error('Error filtering active tags:', error);
      this.update({ activeTags: [ALL_TAG] });
    } finally {
      this.update({ tagsLoading: false });
    }
  };

  private startChoice(): void {
    this.choice.abort();
    this.choice = new AbortController();
  }

  selectCategory = (category: Category): void => {
    this.startChoice();
    this.update({
      selectedCategory: category,
      selectedTag: ALL_TAG,
      page: 1,
      hasMore: true,
      products: [],
    });
    void this.fetchProducts(category, 1, false);
  };

  /** Whether the tag was taken: pressing the selected tag again does nothing, but for the All tag. */
  selectTag = (tag: Tag): boolean => {
    const selected = this.state.selectedTag;
    logger.info('pressed tag', tag, selected?.id);
    if (selected && tag.id === selected.id && tag.id !== ALL_TAG.id) return false;
    this.startChoice();
    this.update({ selectedTag: tag, page: 1, hasMore: true, products: [] });
    void this.fetchProducts(this.state.selectedCategory, 1, false, tagFilter(tag));
    return true;
  };

  loadMoreProducts = (): void => {
    const { loading, hasMore, selectedCategory, page, selectedTag } = this.state;
    if (loading || !hasMore) return;
    void this.fetchProducts(selectedCategory, page + 1, true, tagFilter(selectedTag));
  };

  refreshProducts = (): Promise<void> => {
    this.startChoice();
    this.update({ refreshing: true, page: 1, hasMore: true });
    // A reload keeps the selected tag in its request.
    return this.fetchProducts(
      this.state.selectedCategory,
      1,
      false,
      tagFilter(this.state.selectedTag),
    );
  };
}
