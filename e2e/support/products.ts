/*
 * Finds a product for the browser tests by asking the store over HTTP: category ids from the
 * config, then their categories, in-stock products and variations. Requests run one at a time and
 * stop at the first match, so the store's ordering decides the result.
 */
import assert from 'node:assert/strict';

interface StoreProduct {
  id: number;
  name: string;
}

export async function json<T>(url: string): Promise<T> {
  const response = await fetch(url);
  // The URL is the assertion message, so a failure names the request; even another 2xx status
  // fails.
  assert.equal(response.status, 200, url);
  return (await response.json()) as T;
}

/** A base-designer product of a regular category with more than one variation. */
export async function pickProduct(origin: string) {
  const config = await json<{ regularCategories: number[] }>(
    `${origin}/RuzoruVorAradod/categories_config3.json`,
  );
  const categories = await json<{ id: number; name: string }[]>(
    `${origin}/wp-json/wc/v3/products/categories?include=${config.regularCategories.join(',')}`,
  );
  for (const category of categories) {
    const products = await json<StoreProduct[]>(
      `${origin}/wp-json/wc/v3/products?category=${category.id}&stock_status=instock&orderby=popularity&catalog_visibility=visible&page=1&per_page=100`,
    );
    for (const product of products.slice(0, 6)) {
      // Skipped products still use up places among the six taken.
      if (product.id === 1681700 || /cutout|transparent|framed/i.test(product.name)) continue;
      const variations = await json<{ purchasable: boolean }[]>(
        `${origin}/wp-json/wc/v3/products/${product.id}/variations?per_page=100`,
      );
      // Three variations with one purchasable count as 1, so the search moves on.
      if (variations.filter((v) => v.purchasable).length > 1) return { category, product };
    }
  }
  throw new Error('The seeded catalogue has no base product with several variations');
}
