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
  | 'searchProducts'
>;

/** What could not be loaded, for the screen to say so with a way to try again. */
export interface HomeFailure {
  /** catalogue: nothing came (no categories); products: the grid's listing or search. */
  part: 'catalogue' | 'products';
  /** The platform knew it was offline when the request failed. */
  offline: boolean;
}

export interface HomeCatalogueOptions {
  /** Whether the device is online, to tell the customer an offline failure as one. */
  isOnline?: () => boolean;
  /** How long the search waits for more typing before it asks the store. */
  searchDelayMs?: number;
}

/** The wait after the last keystroke before a search goes out. */
export const SEARCH_DELAY_MS = 300;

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
  /** The last load that failed, until one succeeds. */
  failure: HomeFailure | null;
  /** The search field's text, as typed. */
  searchText: string;
  /** The search the grid shows (trimmed); empty: the selected category's listing. */
  search: string;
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
  failure: null,
  searchText: '',
  search: '',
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
  private notifying = false;
  private choice = new AbortController();
  private catalogueRun: Promise<void> | null = null;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly isOnline: () => boolean;
  private readonly searchDelayMs: number;

  constructor(
    private readonly api: CatalogueApi,
    options: HomeCatalogueOptions = {},
  ) {
    this.isOnline = options.isOnline ?? (() => true);
    this.searchDelayMs = options.searchDelayMs ?? SEARCH_DELAY_MS;
  }

  getSnapshot = (): HomeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<HomeState>): void {
    this.state = { ...this.state, ...patch };
    if (this.notifying) return;
    this.notifying = true;
    // The screen hears of a step's changes once the step is over: the request that follows an
    // answer goes out before the screen draws the answer, and the changes are drawn together.
    void Promise.resolve().then(() => {
      this.notifying = false;
      for (const listener of this.listeners) listener();
    });
  }

  /**
   * Loads the catalogue unless it is all there; a run already underway is joined. After a failure
   * it asks past the browser's caches, so a failed answer the page preloaded is not taken again.
   */
  fetchCatalogue = (): Promise<void> => {
    const { categories, products, selectedCategory } = this.state;
    if (categories.length > 0 && products.length > 0 && selectedCategory) {
      return Promise.resolve();
    }
    this.catalogueRun ??= this.loadCatalogue(this.state.failure !== null).finally(() => {
      this.catalogueRun = null;
    });
    return this.catalogueRun;
  };

  private failed(part: HomeFailure['part']): HomeFailure {
    return { part, offline: !this.isOnline() };
  }

  private async loadCatalogue(fresh: boolean): Promise<void> {
    // The first run asks exactly as the page's preloads do, so it is given them.
    const retrying: [] | [{ fresh: true }] = fresh ? [{ fresh: true }] : [];

    let regularIds = DEFAULT_REGULAR_CATEGORIES;
    let customIds = DEFAULT_CUSTOM_CATEGORIES;
    let configured: CatalogueConfig | null = null;
    const config = await this.api.fetchCatalogueConfig(...retrying);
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
      const regular = await storeData(this.api.fetchProductCategories(regularIds, ...retrying));
      const custom = await storeData(this.api.fetchCustomCategories(customIds, ...retrying));
      logger.info('regularCategories', regular);
      const joined: Category[] = [...custom.map(toCustomCategory), ...regular];
      logger.info('categories', joined);
      this.update({ categories: joined });

      await this.fetchTags(fresh);

      const current = this.state.selectedCategory;
      if (current) {
        // A reload keeps the selected tag in its request.
        await this.fetchProducts(current, 1, false, tagFilter(this.state.selectedTag), fresh);
      } else {
        const first = joined.find((category) => category.custom) ?? null;
        if (first) this.update({ selectedCategory: first });
        await this.fetchProducts(first, 1, false, undefined, fresh);
      }
    } catch (error) {
      logger.error('Error fetching categories:', error);
      this.update({ failure: this.failed('catalogue') });
    }
  }

  fetchTags = async (fresh = false): Promise<void> => {
    this.update({ tagsLoading: true });
    try {
      const tags = await storeData(this.api.fetchTags(...(fresh ? [{ fresh: true }] : [])));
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
    fresh = false,
  ): Promise<void> => {
    logger.info('currentTagId', tagId);
    if (!this.state.hasMore && page > 1) return;
    const { signal } = this.choice;
    const { search } = this.state;
    this.update({ loading: true });
    try {
      const query = { page, tagId };
      const options = fresh ? { signal, fresh } : { signal };
      let answer: PagedResult<Product[]>;
      if (search) {
        answer = await this.api.searchProducts(search, { page }, options);
      } else if (category?.custom) {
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
      if (search) {
        shown = received.filter((product) => product.catalog_visibility !== 'hidden');
      } else if (category && !category.custom) {
        shown = received.filter((product) => product.catalog_visibility !== 'hidden');
        logger.info('regular woo products', shown.length);
      }
      shown.forEach(normaliseImages);
      const products = append ? appendUnique(this.state.products, shown) : appendUnique([], shown);
      this.update({
        hasMore: hasFurtherPage(received.length, page, totalPages),
        products,
        page,
        failure: null,
        ...(append ? {} : { listVersion: this.state.listVersion + 1 }),
      });
      if (!append && page === 1 && tagId === undefined && !search) this.filterActiveTags(products);
    } catch (error) {
      if (signal.aborted) return;
      logger.error('Error fetching products:', error);
      this.update({ hasMore: false, failure: this.failed('products') });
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
    this.dropSearch();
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

  /**
   * Loads again what failed, past the browser's caches: the whole catalogue when it never came,
   * else the grid's first page, or its next one when earlier pages are shown.
   */
  retry = (): Promise<void> => {
    const { categories, products, search, selectedCategory, selectedTag, page } = this.state;
    if (categories.length === 0 && !search) {
      this.update({ failure: this.state.failure ?? this.failed('catalogue') });
      return this.fetchCatalogue();
    }
    this.startChoice();
    const tagId = search ? undefined : tagFilter(selectedTag);
    if (products.length > 0) {
      this.update({ hasMore: true });
      return this.fetchProducts(selectedCategory, page + 1, true, tagId, true);
    }
    this.update({ page: 1, hasMore: true });
    return this.fetchProducts(selectedCategory, 1, false, tagId, true);
  };

  /** The field's text; the search goes out once typing has paused. */
  setSearchText = (text: string): void => {
    this.update({ searchText: text });
    clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => this.applySearch(text.trim()), this.searchDelayMs);
  };

  /** Empties the field and shows the selected category's listing again at once. */
  clearSearch = (): void => {
    clearTimeout(this.searchTimer);
    this.update({ searchText: '' });
    this.applySearch('');
  };

  /** Stops any timers; for a screen that closes. */
  dispose = (): void => {
    clearTimeout(this.searchTimer);
    this.choice.abort();
  };

  private dropSearch(): void {
    clearTimeout(this.searchTimer);
    if (this.state.searchText || this.state.search) this.update({ searchText: '', search: '' });
  }

  private applySearch(search: string): void {
    if (search === this.state.search) return;
    this.startChoice();
    this.update({ search, page: 1, hasMore: true, products: [], failure: null });
    if (!search && this.state.categories.length === 0) {
      void this.fetchCatalogue();
      return;
    }
    const tagId = search ? undefined : tagFilter(this.state.selectedTag);
    void this.fetchProducts(this.state.selectedCategory, 1, false, tagId);
  }
}
