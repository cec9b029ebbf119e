/*
 * Drives the home catalogue against a fake store API, with no network, and checks both the
 * requests it sends and the state it publishes. Each test builds its own API and catalogue, loads
 * it with fetchCatalogue, then makes choices and reads a new snapshot. The choices start their
 * requests without returning a promise, so the tests let pending work finish before they look at
 * the answer. The search tests run on fake timers, because a search goes out only after a pause in
 * typing.
 */
import { failedResult, okResult, pagedResult } from '../../../jest/fixtures';
import type { Product } from '../../config/records';
import { logSink } from '../../platform/logSink';
import { ALL_TAG } from './catalogueRules';
import { type CatalogueApi, HomeCatalogue } from './homeCatalogue';

// Jest lifts this call above the imports, so the modules under test receive the mocked sink when
// they load.
jest.mock('../../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));

/**
 * Ids run on from `from`: products(51, 3) gives 51, 52 and 53, so overlapping ranges make
 * duplicates. `extra` is spread last and may replace the id or name.
 */
const products = (from: number, count: number, extra: Partial<Product> = {}): Product[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `P${from + i}`, ...extra }));

const tags = [
  { id: 1, name: 'Love', count: 3 },
  { id: 2, name: 'Kids', count: 8 },
];

/**
 * Every operation succeeds unless overridden. The listings have their own id ranges (1, 500, 700
 * and 900 upwards), so the ids in the grid tell which request filled it. The custom listing gives
 * a full page of 100, which leaves paging open.
 */
function fakeApi(overrides: Partial<Record<keyof CatalogueApi, jest.Mock>> = {}) {
  const api: Record<keyof CatalogueApi, jest.Mock> = {
    fetchCatalogueConfig: jest.fn(async () =>
      okResult({ bestSellingIds: [9, 8], regularCategories: [406], customCategories: [686, 764] }),
    ),
    fetchProductCategories: jest.fn(async () => okResult([{ id: 406, name: 'Frames' }])),
    fetchCustomCategories: jest.fn(async () =>
      okResult([
        { id: 686, name: 'Clocks', slug: 'clocks', image: null, extra: 1 },
        { id: 764, name: 'Prints' },
      ]),
    ),
    fetchTags: jest.fn(async () => okResult(tags)),
    fetchCustomCategoryProducts: jest.fn(async () => pagedResult(products(1, 100, { tags: [1] }))),
    fetchCategoryProducts: jest.fn(async () => pagedResult(products(500, 20))),
    fetchBestSellingProducts: jest.fn(async () => pagedResult(products(900, 2))),
    searchProducts: jest.fn(async () => pagedResult(products(700, 3))),
    ...overrides,
  };
  return api;
}

function setup(api = fakeApi()) {
  const home = new HomeCatalogue(api as unknown as CatalogueApi);
  // `state` is a function because each update replaces the state record; a snapshot kept from
  // earlier would go stale.
  return { api, home, state: () => home.getSnapshot() };
}

/**
 * Each choice has its own signal, so requests are matched on carrying one, not on which one.
 */
const signalled = { signal: expect.any(AbortSignal) };

/**
 * The fakes answer through promises alone, so their whole chain has run by the time a zero timer
 * fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HomeCatalogue', () => {
  it('loads configuration, categories, tags and the first custom category in order', async () => {
    const { api, home, state } = setup();
    await home.fetchCatalogue();
    expect(api.fetchProductCategories).toHaveBeenCalledWith([406]);
    expect(api.fetchCustomCategories).toHaveBeenCalledWith([686, 764]);
    // Custom categories come before the regular ones, whatever order the requests were made in.
    expect(state().categories.map((c) => [c.id, c.custom ?? false])).toEqual([
      [686, true],
      [764, true],
      [406, false],
    ]);
    // The answer's `extra` field must be gone: a custom category keeps its known fields and gains
    // `custom`.
    expect(state().categories[0]).toEqual({
      id: 686,
      name: 'Clocks',
      slug: 'clocks',
      image: null,
      custom: true,
    });
    expect(state().selectedCategory?.id).toBe(686);
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledWith(
      686,
      { page: 1, tagId: undefined },
      signalled,
    );
    expect(state()).toMatchObject({ hasMore: true, page: 1, loading: false });
    // Every loaded product carries tag 1 alone, so Kids leaves the bar although the store counts 8
    // products for it.
    expect(state().activeTags).toEqual([ALL_TAG, tags[0]]);
  });

  it('coming back with everything loaded asks for nothing', async () => {
    const { api, home } = setup();
    await home.fetchCatalogue();
    // Categories, products and a selected category are all present, so the second call returns
    // before making any request.
    await home.fetchCatalogue();
    expect(api.fetchCatalogueConfig).toHaveBeenCalledTimes(1);
  });

  it('uses the built-in lists when the configuration fails', async () => {
    const api = fakeApi({ fetchCatalogueConfig: jest.fn(async () => failedResult()) });
    const { home } = setup(api);
    await home.fetchCatalogue();
    expect(api.fetchProductCategories).toHaveBeenCalledWith([406, 1080, 1110, 1118]);
    expect(api.fetchCustomCategories).toHaveBeenCalledWith([686, 764, 687, 1090]);
    expect(logSink.error).toHaveBeenCalledWith(
      expect.stringMatching(/^Failed to fetch configuration from server, using default values/),
    );
  });

  it('shows the best-selling listing with the configured ids when no custom category exists', async () => {
    const api = fakeApi({ fetchCustomCategories: jest.fn(async () => okResult([])) });
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    // With no custom category the selection stays null, even though a regular one (406) exists,
    // and a null category is what leads fetchProducts to the best-selling listing.
    expect(state().selectedCategory).toBeNull();
    expect(api.fetchBestSellingProducts).toHaveBeenCalledWith(
      [9, 8],
      { page: 1, tagId: undefined },
      signalled,
    );
    expect(state().products.map((p) => p.id)).toEqual([900, 901]);
  });

  it.each([
    [
      'categories',
      { fetchProductCategories: jest.fn(async () => failedResult()) },
      'Error fetching categories:',
    ],
    [
      'a configuration without lists',
      { fetchCatalogueConfig: jest.fn(async () => okResult({})) },
      'Error fetching categories:',
    ],
  ])('keeps an empty screen when %s fail', async (_case, overrides, text) => {
    const { home, state } = setup(fakeApi(overrides));
    await home.fetchCatalogue();
    expect(state().categories).toEqual([]);
    expect(state().products).toEqual([]);
    expect(logSink.error).toHaveBeenCalledWith(expect.stringContaining(text));
  });

  it('still loads products when the tags fail, with only the All tag', async () => {
    const { home, state } = setup(fakeApi({ fetchTags: jest.fn(async () => failedResult()) }));
    await home.fetchCatalogue();
    // The product load would normally narrow the tag bar, but with no tags stored filterActiveTags
    // returns at once and the bar keeps its All tag.
    expect(state().activeTags).toEqual([ALL_TAG]);
    expect(state().products).toHaveLength(100);
  });

  it('pages on, dropping duplicates, and stops after a short page', async () => {
    const api = fakeApi();
    // The pages hold ids 1-100, 51-150 and 151-249. The second adds only its 50 new ones, so the
    // grid ends with 100 + 50 + 99 = 249.
    api.fetchCustomCategoryProducts
      .mockResolvedValueOnce(pagedResult(products(1, 100)))
      .mockResolvedValueOnce(pagedResult(products(51, 100)))
      .mockResolvedValueOnce(pagedResult(products(151, 99)));
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    home.loadMoreProducts();
    await flush();
    home.loadMoreProducts();
    await flush();
    // This third call is refused because the page of 99 closed the paging, so the count stays at
    // three: the first load and two further pages.
    home.loadMoreProducts();
    await flush();
    const ids = state().products.map((p) => p.id);
    expect(ids).toHaveLength(249);
    expect(new Set(ids).size).toBe(249);
    expect(state()).toMatchObject({ page: 3, hasMore: false });
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(3);
  });

  it('asks for no page past the count the store gives, even after a full page', async () => {
    const api = fakeApi();
    // Both pages are full, so only the page count of 2 can tell that the second is the last.
    const counted = (from: number) => ({
      ...pagedResult(products(from, 100)),
      paging: { total: 200, totalPages: 2 },
    });
    api.fetchCustomCategoryProducts
      .mockResolvedValueOnce(counted(1))
      .mockResolvedValueOnce(counted(101));
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    expect(state().hasMore).toBe(true);
    home.loadMoreProducts();
    await flush();
    expect(state()).toMatchObject({ page: 2, hasMore: false });
    home.loadMoreProducts();
    // No flush is needed: fetchProducts calls the API before its first await, so an unwanted
    // request would already be counted here.
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(2);
  });

  it('drops hidden products of a regular category but counts them for paging', async () => {
    const page = products(500, 100);
    page.slice(0, 3).forEach((p) => (p.catalog_visibility = 'hidden'));
    const api = fakeApi({ fetchCategoryProducts: jest.fn(async () => pagedResult(page)) });
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    home.selectCategory(state().categories[2]!);
    await flush();
    expect(state().products).toHaveLength(97);
    // Paging goes by the 100 products received, not the 97 shown; counting the shown ones would
    // take this for a short last page.
    expect(state().hasMore).toBe(true);
  });

  it('a failed page stops paging and keeps the grid', async () => {
    const api = fakeApi();
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    // Queued only after the first load, so the failure falls on page 2.
    api.fetchCustomCategoryProducts.mockResolvedValueOnce(failedResult());
    home.loadMoreProducts();
    await flush();
    expect(state().products).toHaveLength(100);
    expect(state().hasMore).toBe(false);
    home.loadMoreProducts();
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(2);
  });

  it('narrows by tag without touching the tag bar, and the selected tag again does nothing', async () => {
    const api = fakeApi();
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    api.fetchCustomCategoryProducts.mockResolvedValueOnce(
      pagedResult(products(1, 5, { tags: [1] })),
    );
    home.selectTag(tags[0]!);
    await flush();
    expect(api.fetchCustomCategoryProducts).toHaveBeenLastCalledWith(
      686,
      { page: 1, tagId: 1 },
      signalled,
    );
    expect(state().products).toHaveLength(5);
    // The bar is recomputed only from an untagged first page; doing so from a narrowed listing
    // would remove the other tags the customer could switch to.
    expect(state().activeTags).toEqual([ALL_TAG, tags[0]]);
    expect(home.selectTag(tags[0]!)).toBe(false);
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(2);
    // The All tag is accepted even when already selected, and each press asks again: two requests
    // so far plus these two make four.
    expect(home.selectTag(ALL_TAG)).toBe(true);
    expect(home.selectTag(ALL_TAG)).toBe(true);
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(4);
  });

  it('a refresh keeps the selected tag in its request', async () => {
    const api = fakeApi();
    const { home } = setup(api);
    await home.fetchCatalogue();
    home.selectTag(tags[0]!);
    await flush();
    await home.refreshProducts();
    expect(api.fetchCustomCategoryProducts).toHaveBeenLastCalledWith(
      686,
      { page: 1, tagId: 1 },
      signalled,
    );
  });

  it('cancels the request of a category no longer selected and drops its late answer', async () => {
    const api = fakeApi();
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    // Both are assigned while selectCategory runs, since the request is made synchronously, so
    // they are set before they are used below.
    let answerSlow!: (value: unknown) => void;
    let slowSignal!: AbortSignal;
    api.fetchCustomCategoryProducts.mockImplementationOnce(
      (_id, _query, options: { signal: AbortSignal }) => {
        slowSignal = options.signal;
        return new Promise((r) => (answerSlow = r));
      },
    );
    home.selectCategory(state().categories[1]!); // slow
    home.selectCategory(state().categories[2]!); // fast, regular
    expect(slowSignal.aborted).toBe(true);
    await flush();
    // The fake ignores its signal and answers anyway, so it is the aborted check after the await
    // that must keep these products out. The cancelled request must leave `loading` alone too, as
    // that now belongs to the newer choice.
    answerSlow(pagedResult(products(7000, 100)));
    await flush();
    expect(state().selectedCategory?.id).toBe(406);
    expect(state().products.map((p) => p.id)).toEqual(products(500, 20).map((p) => p.id));
    expect(state().loading).toBe(false);
  });

  it('falls back to the All tag when the selected tag no longer occurs', async () => {
    const api = fakeApi();
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    home.selectTag(tags[0]!);
    await flush();
    home.filterActiveTags(products(1, 3, { tags: [2] }));
    expect(state().selectedTag).toBe(ALL_TAG);
    expect(state().activeTags).toEqual([ALL_TAG, tags[1]]);
    // Tag 77 is not among the store's tags, so nothing but the All tag remains.
    home.filterActiveTags(products(1, 3, { tags: [77] }));
    expect(state().activeTags).toEqual([ALL_TAG]);
  });
});

describe('HomeCatalogue failures and retries', () => {
  const fresh = { fresh: true };

  it('records a failed start and retries every request past the caches', async () => {
    // The first call fails and later ones succeed; the lasting answer is added to the same mock
    // below.
    const failing = jest.fn().mockResolvedValueOnce(failedResult('status'));
    const api = fakeApi({
      fetchCustomCategories: failing.mockResolvedValue(okResult([{ id: 686, name: 'Clocks' }])),
    });
    const { home, state } = setup(api);
    await home.fetchCatalogue();
    expect(state().failure).toEqual({ part: 'catalogue', offline: false });
    // The first run passes no argument at all, not even an undefined one, so that it asks exactly
    // as the page's preloads do.
    expect(api.fetchCatalogueConfig).toHaveBeenLastCalledWith();

    // With no categories stored, retry goes through fetchCatalogue, where the recorded failure
    // turns on `fresh` for every request of the run.
    await home.retry();
    expect(api.fetchCatalogueConfig).toHaveBeenLastCalledWith(fresh);
    expect(api.fetchProductCategories).toHaveBeenLastCalledWith([406], fresh);
    expect(api.fetchCustomCategories).toHaveBeenLastCalledWith([686, 764], fresh);
    expect(api.fetchTags).toHaveBeenLastCalledWith(fresh);
    expect(api.fetchCustomCategoryProducts).toHaveBeenLastCalledWith(
      686,
      { page: 1, tagId: undefined },
      { ...signalled, ...fresh },
    );
    expect(state().failure).toBeNull();
    expect(state().products).toHaveLength(100);
  });

  it('says offline when the platform knows it, and a category retried loads its first page', async () => {
    let online = true;
    const fetchCategoryProducts = jest
      .fn()
      .mockResolvedValueOnce(failedResult('network'))
      .mockResolvedValue(pagedResult(products(500, 20)));
    const api = fakeApi({ fetchCategoryProducts });
    // The catalogue asks this at the moment a request fails, so changing `online` between steps is
    // enough.
    const home = new HomeCatalogue(api as unknown as CatalogueApi, { isOnline: () => online });
    await home.fetchCatalogue();
    online = false;
    home.selectCategory(home.getSnapshot().categories[2]!);
    await flush();
    expect(home.getSnapshot()).toMatchObject({
      failure: { part: 'products', offline: true },
      products: [],
    });
    // The categories survive a failed listing, so the retry below reloads only the grid. As the
    // grid is empty, it asks for page 1 instead of the next page.
    expect(home.getSnapshot().categories).toHaveLength(3);

    online = true;
    await home.retry();
    expect(fetchCategoryProducts).toHaveBeenLastCalledWith(
      406,
      { page: 1, tagId: undefined },
      { ...signalled, ...fresh },
    );
    expect(home.getSnapshot()).toMatchObject({ failure: null, page: 1 });
    expect(home.getSnapshot().products).toHaveLength(20);
  });

  it('joins a run underway instead of starting a second one', async () => {
    const { api, home } = setup();
    // fetchCatalogue stores its run before it returns, so retry, finding no categories yet, is
    // handed that same promise.
    await Promise.all([home.fetchCatalogue(), home.retry()]);
    expect(api.fetchCatalogueConfig).toHaveBeenCalledTimes(1);
  });
});

describe('HomeCatalogue search', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Awaits the load itself, which rests on promises alone; flush would hang here, since its timer
  // is faked.
  async function loaded(api = fakeApi()) {
    const home = new HomeCatalogue(api as unknown as CatalogueApi);
    await home.fetchCatalogue();
    return home;
  }

  it('asks once typing pauses, cancelling the search before, and drops hidden products', async () => {
    const searchProducts = jest.fn(async () =>
      pagedResult([...products(700, 2), { id: 9, name: 'Hidden', catalog_visibility: 'hidden' }]),
    );
    const api = fakeApi({ searchProducts });
    const home = await loaded(api);
    home.setSearchText('Ho');
    jest.advanceTimersByTime(299);
    // Typing again restarts the wait: 598 ms pass in all, but only 299 since this text, so the
    // search goes out with the next millisecond.
    home.setSearchText(' Holi ');
    jest.advanceTimersByTime(299);
    expect(searchProducts).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(searchProducts).toHaveBeenCalledTimes(1);
    expect(searchProducts).toHaveBeenCalledWith('Holi', { page: 1 }, signalled);
    // The mock declares no parameters, so its recorded calls need a cast before the third argument
    // can be read.
    const firstSignal = (searchProducts.mock.calls[0] as unknown[])[2] as { signal: AbortSignal };

    home.setSearchText('Holi cards');
    jest.advanceTimersByTime(300);
    // The first search is cancelled when the second goes out, not when its text is typed.
    expect(firstSignal.signal.aborted).toBe(true);
    await jest.runAllTimersAsync();
    expect(home.getSnapshot().search).toBe('Holi cards');
    // The store's answer also held product 9, which is marked hidden and must not show in a
    // search.
    expect(home.getSnapshot().products.map((p) => p.id)).toEqual([700, 701]);
  });

  it('clearing shows the selected category again, and a chip ends the search', async () => {
    const api = fakeApi();
    const home = await loaded(api);
    home.setSearchText('Holi');
    await jest.runAllTimersAsync();
    home.clearSearch();
    await jest.runAllTimersAsync();
    expect(home.getSnapshot()).toMatchObject({ search: '', searchText: '' });
    // One request came from the first load and one from clearing; the search in between used its
    // own operation.
    expect(api.fetchCustomCategoryProducts).toHaveBeenCalledTimes(2);
    expect(home.getSnapshot().products).toHaveLength(100);

    home.setSearchText('Holi');
    await jest.runAllTimersAsync();
    // Choosing a category empties the search before asking for products; otherwise fetchProducts
    // would search again instead of listing the category.
    home.selectCategory(home.getSnapshot().categories[2]!);
    await jest.runAllTimersAsync();
    expect(home.getSnapshot()).toMatchObject({ search: '', searchText: '' });
    expect(home.getSnapshot().products.map((p) => p.id)[0]).toBe(500);
  });
});
