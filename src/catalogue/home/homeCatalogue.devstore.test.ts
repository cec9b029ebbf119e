/**
 * @jest-environment <rootDir>/jest/nodeFetchEnvironment.js
 */
import {
  localStoreClient,
  nodeFetch,
  type RunningStore,
  startStore,
} from '../../../jest/localStoreClient';
import type { FetchLike } from '../../config/storeClient';
import { logSink } from '../../platform/logSink';
import { ALL_TAG } from './catalogueRules';
import { HomeCatalogue } from './homeCatalogue';

// The home catalogue against the local store over loopback, with its seeded catalogue.

jest.mock('../../platform/logSink', () => ({ logSink: { info: jest.fn(), error: jest.fn() } }));
// The limit holds for beforeAll as well as for the tests, so the store's start has to fit within
// it too.
jest.setTimeout(90_000);

let store: RunningStore;

beforeAll(async () => {
  store = await startStore();
});
// Jest runs afterAll even when beforeAll failed; the store is then still undefined, hence the
// optional call.
afterAll(() => store?.stop());

/** A catalogue whose requests to addresses matching `failing` get no answer. */
function catalogue(failing?: RegExp) {
  // A rejected TypeError is how fetch itself reports a request that got no answer. Addresses that
  // don't match still reach the local store, so one part fails at a time.
  const fetch: FetchLike = (url, init) =>
    failing?.test(url) ? Promise.reject(new TypeError('fetch failed')) : nodeFetch()(url, init);
  return new HomeCatalogue(localStoreClient(store.origin, undefined, fetch));
}

/**
 * Polls for about 2 s (200 turns of 10 ms) and then returns without failing, leaving the verdict
 * to the assertions that follow. It works straight after a choice because fetchProducts sets
 * `loading` before its first await.
 */
async function settle(home: HomeCatalogue) {
  for (let i = 0; i < 200 && home.getSnapshot().loading; i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
}

const errorsLogged = () => (logSink.error as jest.Mock).mock.calls.map(([line]) => line as string);

describe('home catalogue against the local store', () => {
  it('searches the store products, visible and in stock, case aside', async () => {
    const home = new HomeCatalogue(localStoreClient(store.origin), { searchDelayMs: 0 });
    await home.fetchCatalogue();
    home.setSearchText('holi');
    // Even a delay of 0 goes through a timer. Without this wait `loading` would still be false,
    // and settle would return before the search had begun.
    await new Promise((r) => setTimeout(r, 20));
    await settle(home);
    const { products, failure } = home.getSnapshot();
    expect(failure).toBeNull();
    expect(products.length).toBeGreaterThan(0);
    for (const product of products) {
      expect(product.name).toMatch(/holi/i);
      expect(product.catalog_visibility).not.toBe('hidden');
      expect(product.stock_status).toBe('instock');
    }
  });

  it('shows the first custom category and pages past 200 tiles without duplicates', async () => {
    const home = catalogue();
    await home.fetchCatalogue();
    const first = home.getSnapshot();
    expect(first.selectedCategory).toMatchObject({ custom: true });
    expect(first.selectedCategory?.id).toBe(first.categories[0]!.id);
    expect(first.products).toHaveLength(100);

    // Page until the category runs out or 200+ tiles show.
    while (home.getSnapshot().hasMore && home.getSnapshot().products.length < 201) {
      // A call made while a page loads is ignored, so each page must settle first. With full pages
      // of 100 and no repeats the loop ends at 300 tiles, since 200 is still below 201.
      home.loadMoreProducts();
      await settle(home);
    }
    const ids = home.getSnapshot().products.map((p) => p.id);
    expect(ids.length).toBeGreaterThan(200);
    expect(new Set(ids).size).toBe(ids.length);
    expect(home.getSnapshot().products.every((p) => Array.isArray(p.images))).toBe(true);
  });

  it('narrows by tag, keeps the tag on refresh and returns with the All tag', async () => {
    const home = catalogue();
    await home.fetchCatalogue();
    const { activeTags } = home.getSnapshot();
    expect(activeTags[0]).toBe(ALL_TAG);
    // Index 0 is the All tag, so this is the first tag that the loaded products carry.
    const tag = activeTags[1]!;
    home.selectTag(tag);
    await settle(home);
    const narrowed = home.getSnapshot().products;
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(100);
    // Tag ids are turned into numbers before the comparison, so an id given as text would match as
    // well.
    expect(narrowed.every((p) => (p.tags ?? []).map(Number).includes(tag.id))).toBe(true);

    await home.refreshProducts();
    expect(home.getSnapshot().products.map((p) => p.id)).toEqual(narrowed.map((p) => p.id));
    expect(home.getSnapshot().refreshing).toBe(false);

    home.selectTag(ALL_TAG);
    await settle(home);
    expect(home.getSnapshot().products).toHaveLength(100);
  });

  it('changes to a regular category showing only visible products', async () => {
    const home = catalogue();
    await home.fetchCatalogue();
    const regular = home.getSnapshot().categories.find((c) => !c.custom)!;
    home.selectCategory(regular);
    await settle(home);
    const { products } = home.getSnapshot();
    expect(products.length).toBeGreaterThan(0);
    expect(products.some((p) => p.catalog_visibility === 'hidden')).toBe(false);
  });

  it.each([
    [
      'the configuration',
      /categories_config3\.json/,
      'Failed to fetch configuration from server, using default values',
      true,
    ],
    ['the categories', /products\/categories/, 'Error fetching categories:', false],
    ['the tags', /\/wp\/v2\/tags/, 'Error fetching tags:', true],
    ['the products', /\/wp\/v2\/custom\?/, 'Error fetching products:', false],
  ])('survives failing %s', async (_case, failing, logged, showsProducts) => {
    // The mock is shared by the cases, and a line logged by an earlier one must not satisfy this
    // one.
    (logSink.error as jest.Mock).mockClear();
    const home = catalogue(failing);
    await home.fetchCatalogue();
    expect(errorsLogged().some((line) => line.startsWith(logged))).toBe(true);
    // A failed configuration falls back to the built-in lists and failed tags are caught within
    // fetchTags, so both still reach the products. Failed categories end the load before any
    // product request.
    expect(home.getSnapshot().products.length > 0).toBe(showsProducts);
    expect(home.getSnapshot().loading).toBe(false);
  });
});
