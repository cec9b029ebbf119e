/*
 * Reads the catalogue routes of a test store over HTTP and checks filtering, order, paging, record
 * shape and error answers. One store is built before the tests and closed after them; the tests
 * send nothing but GET requests, so they share it without disturbing each other. Most go through
 * `list`, which insists on status 200 and hands back both the response, for its paging headers,
 * and the parsed records. The expected ids and sizes belong to the catalogue that the test store
 * loads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { build, CUSTOM, type TestStore, WC, WP } from './helper';

/**
 * Records are typed loosely on purpose: apart from `id`, a field is unknown until a test casts it
 * or checks its type.
 */
type Json = Record<string, unknown> & { id: number };

describe('catalogue operations', () => {
  let store: TestStore;
  before(async () => {
    store = await build();
  });
  after(() => store.close());

  // For routes that answer with an array. The path goes into the failure message, so a wrong
  // status shows which request caused it; requests expected to fail call `store.get` directly.
  const list = async (path: string) => {
    const res = await store.get(path);
    assert.equal(res.status, 200, path);
    return { res, body: (await res.json()) as Json[] };
  };

  test('configuration file lists the built-in categories and best sellers', async () => {
    const config = (await (
      await store.get('/RuzoruVorAradod/categories_config3.json')
    ).json()) as Record<string, number[]>;
    assert.deepEqual(
      config.bestSellingIds,
      [152269, 517647, 1223474, 467270, 1681700, 1185050, 678893],
    );
    for (const id of [406, 1080, 1110, 1118]) assert.ok(config.regularCategories!.includes(id));
    assert.deepEqual(config.customCategories, [686, 764, 687, 1090]);
  });

  test('products search the name and the descriptions, ignoring case', async () => {
    // The text is encoded because the searches below contain spaces, markup and a bare %, which
    // would otherwise break or change the query string.
    const search = (text: string) =>
      list(`${WC}products?search=${encodeURIComponent(text)}&per_page=100`).then(
        ({ body }) => body,
      );
    const holi = await search('hOLI');
    assert.ok(holi.length > 0);
    for (const p of holi) assert.match(String(p.name), /holi/i);
    // Only the descriptions say so; no name does.
    const inDescription = await search('FADE-RESISTANT');
    assert.ok(inDescription.length > 0);
    // Together with the length check above, this proves the match came from a description: `every`
    // alone would also pass on an empty list.
    assert.ok(inDescription.every((p) => !/fade/i.test(String(p.name))));
    // The closing tag is part of the search text, so the markup of a description is searched too.
    const inShort = await search('printed to order.</p>');
    assert.ok(inShort.length > 0);
    assert.deepEqual(await search('no such product anywhere'), []);
    // LIKE wildcards in the text match only themselves.
    assert.deepEqual(await search('%'), []);
  });

  test('regular category pages past 100 with the paging headers', async () => {
    const query =
      'products?category=406&stock_status=instock&orderby=popularity&catalog_visibility=visible&per_page=100';
    // The total is taken from the first page's header and reused below to work out how long the
    // second page must be.
    const first = await list(`${WC}${query}&page=1`);
    const total = Number(first.res.headers.get('x-wp-total'));
    assert.ok(total > 100);
    // A partly filled last page counts as a page: 130 products at 100 per page make 2.
    assert.equal(first.res.headers.get('x-wp-totalpages'), String(Math.ceil(total / 100)));
    assert.equal(first.body.length, 100);
    const sales = first.body.map((p) => p.total_sales as number);
    // The list is copied before sorting because `sort` works in place; without the copy it would
    // be compared with itself and pass in any order. Equal sales may stand in either order.
    assert.deepEqual(
      sales,
      [...sales].sort((a, b) => b - a),
      'popularity order',
    );
    assert.ok(first.body.every((p) => p.stock_status === 'instock'));
    assert.ok(
      first.body.some((p) => p.catalog_visibility === 'hidden'),
      'hidden products reach the app, which drops them',
    );
    assert.ok(first.body.filter((p) => p.catalog_visibility !== 'hidden').length > 0);
    const second = await list(`${WC}${query}&page=2`);
    // Holds while the category has 101 to 200 products, so that page 2 is the last one. With 130
    // it has 30.
    assert.equal(second.body.length, total - 100);
    // No product may appear on both pages, which would happen if ties in popularity were ordered
    // differently from one request to the next.
    const ids = new Set(first.body.map((p) => p.id));
    assert.ok(second.body.every((p) => !ids.has(p.id)));
    // Here a page past the end is an empty list with status 200; the custom items route answers
    // 400 instead.
    const beyond = await list(`${WC}${query}&page=9`);
    assert.deepEqual(beyond.body, []);
  });

  test('best sellers come in the order of include, and records have the full shape', async () => {
    // The ids are in neither rising nor falling order, so a sort by id cannot pass for the order
    // of `include`.
    const ids = [152269, 517647, 1223474, 467270, 1681700, 1185050, 678893];
    const { body } = await list(
      `${WC}products?include=${ids.join(',')}&orderby=include&page=1&per_page=100`,
    );
    assert.deepEqual(
      body.map((p) => p.id),
      ids,
    );
    const product = body[0]!;
    for (const key of [
      'name',
      'slug',
      'permalink',
      'type',
      'status',
      'catalog_visibility',
      'description',
      'price',
      'regular_price',
      'images',
      'attributes',
      'default_attributes',
      'meta_data',
      'stock_quantity',
      'purchasable',
      'categories',
      'tags',
      'variations',
    ]) {
      // Only the presence of the key counts, so a null value, such as the stock quantity of an
      // uncounted product, passes.
      assert.ok(key in product, key);
    }
    const images = product.images as { src: string }[];
    // Image addresses must begin with the origin of the running test store, so that the app loads
    // them from there.
    assert.match(images[0]!.src, new RegExp(`^${store.origin}/wp-content/uploads/`));
    assert.ok(
      ((product.tags as unknown[])[0] as Record<string, unknown>).id,
      'store product tags are records',
    );
    const special = body.find((p) => p.id === 1681700)!;
    assert.match(String(special.name).toLowerCase(), /cutout/);
  });

  test('tag filter narrows a regular category', async () => {
    const { body: all } = await list(`${WC}products?category=1080&per_page=100`);
    // The tag is taken from a product of the category itself, so the filtered list below cannot be
    // empty.
    const tagId = (all[0]!.tags as { id: number }[])[0]!.id;
    const { body } = await list(`${WC}products?category=1080&per_page=100&tags=${tagId}`);
    // The strict upper bound shows that the filter took something away; an ignored `tags`
    // parameter would return the same number.
    assert.ok(body.length > 0 && body.length < all.length);
    assert.ok(body.every((p) => (p.tags as { id: number }[]).some((t) => t.id === tagId)));
  });

  test('categories and custom categories in the requested order', async () => {
    // The ids are asked for out of numeric order, so the answer must follow `include` and not the
    // order of the ids.
    const { body: regular } = await list(
      `${WC}products/categories?hide_empty=1&per_page=100&include=1118,406,1110,1080&orderby=include`,
    );
    assert.deepEqual(
      regular.map((c) => c.id),
      [1118, 406, 1110, 1080],
    );
    assert.ok(regular.every((c) => typeof c.name === 'string' && (c.count as number) > 0));
    const { body: custom } = await list(`${WP}customise?include=686,764,687,1090&orderby=include`);
    assert.deepEqual(
      custom.map((c) => c.id),
      [686, 764, 687, 1090],
    );
    // `image` needs to be present but may be empty, unlike the name and the slug.
    assert.ok(custom.every((c) => c.name && c.slug && 'image' in c));
  });

  test('custom items page by total sales, carry product_id and tag id lists', async () => {
    const first = await list(`${WP}custom?customise=686&page=1&per_page=100&oby=total_sales`);
    assert.equal(first.body.length, 100);
    assert.ok(Number(first.res.headers.get('x-wp-total')) > 100);
    const sales = first.body.map((p) => p.total_sales as number);
    assert.deepEqual(
      sales,
      [...sales].sort((a, b) => b - a),
    );
    const item = first.body[0]!;
    assert.equal(item.type, 'custom');
    assert.equal(typeof (item.title as { rendered: string }).rendered, 'string');
    assert.equal(typeof (item.content as { rendered: string }).rendered, 'string');
    assert.equal(typeof item.product_id, 'number');
    // Custom items carry tags as bare ids, whereas store products carry them as records.
    assert.ok((item.tags as unknown[]).every((t) => typeof t === 'number'));
    // Code that shows these items must be ready to fall back on `title.rendered`, because `name`
    // can be missing altogether.
    assert.ok(
      first.body.some((p) => !('name' in p)),
      'some items have only a title',
    );
    // The linked id must lead to a product that can really be fetched, not merely be a number.
    const product = await store.get(`${WC}products/${item.product_id as number}`);
    assert.equal(product.status, 200);
    const tag = (item.tags as number[])[0]!;
    const tagged = await list(
      `${WP}custom?customise=686&page=1&per_page=100&oby=total_sales&tags=${tag}`,
    );
    assert.ok(tagged.body.every((p) => (p.tags as number[]).includes(tag)));
    // Page 5 at 100 per page starts at item 401, past the end of this category, and this route
    // refuses it.
    const past = await store.get(`${WP}custom?customise=686&page=5&per_page=100&oby=total_sales`);
    assert.equal(past.status, 400);
  });

  test('tags sorted by count', async () => {
    const { body } = await list(`${WP}tags?per_page=100&orderby=count&order=desc`);
    const counts = body.map((t) => t.count as number);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    assert.ok(body.every((t) => typeof t.name === 'string'));
  });

  test('one product and its variations', async () => {
    const product = (await (await store.get(`${WC}products/517647`)).json()) as Json;
    assert.equal(product.id, 517647);
    const { res, body } = await list(`${WC}products/517647/variations?per_page=100`);
    // The total equals the length of the body because the variations fit on one page of 100.
    assert.equal(res.headers.get('x-wp-total'), String(body.length));
    assert.ok(body.length > 1);
    for (const v of body) {
      assert.equal(typeof v.price, 'string');
      assert.equal(typeof v.purchasable, 'boolean');
      // Null means that the stock of the variation is not counted, which is different from 0.
      assert.ok(v.stock_quantity === null || typeof v.stock_quantity === 'number');
      assert.ok(
        (v.attributes as { name: string; option: string }[]).every((a) => a.name && a.option),
      );
    }
    assert.ok(
      body.some((v) => v.purchasable === false),
      'some variations cannot be bought',
    );
    const sizes = new Set(
      body.flatMap((v) => (v.attributes as { option: string }[]).map((a) => a.option)),
    );
    assert.ok(sizes.has('12x18'));
  });

  test('reviews page by ten until an empty page', async () => {
    const seen: unknown[] = [];
    // The empty page ends the loop; the limit of nine pages keeps a route that ignores `page` from
    // looping forever.
    for (let page = 1; page < 10; page++) {
      const { body } = await list(`${CUSTOM}product-reviews/152269?page=${page}&per_page=10`);
      if (body.length === 0) break;
      assert.ok(body.length <= 10);
      seen.push(...body);
    }
    assert.ok(seen.length > 20);
    const review = seen[0] as Record<string, unknown>;
    for (const key of ['review_id', 'reviewer', 'date', 'rating', 'review', 'reviews-images'])
      assert.ok(key in review, key);
    // The image lists of the reviews are joined into one, since a single review may have no
    // pictures.
    const media = seen.flatMap((r) => (r as { 'reviews-images': string[] })['reviews-images']);
    assert.ok(media.some((u) => u.endsWith('.jpg')));
  });

  test('bad input answers success false with the right status and no stack', async () => {
    // Malformed or out-of-range parameters give 400, while well-formed ids and routes that do not
    // exist give 404. The `include` case must be refused whole, not read as product 1.
    const cases: [string, number][] = [
      [`${WC}products?per_page=101`, 400],
      [`${WC}products?page=0`, 400],
      [`${WC}products?category=abc`, 400],
      [`${WC}products?include=1;DROP TABLE products`, 400],
      [`${WC}products?orderby=random`, 400],
      [`${WC}products/abc`, 400],
      [`${WC}products/123`, 404],
      [`${WC}products/123/variations`, 404],
      [`${WP}custom?customise=686&per_page=500`, 400],
      [`${CUSTOM}product-reviews/1`, 404],
      ['/wp-json/wc/v3/nothing-here', 404],
    ];
    for (const [path, status] of cases) {
      const res = await store.get(path);
      assert.equal(res.status, status, path);
      const body = (await res.json()) as { success: boolean; message: string };
      assert.equal(body.success, false, path);
      // The pattern looks for the form of a stack line, a word after "at" followed by an opening
      // bracket.
      assert.ok(body.message.length > 5 && !/\bat \w+ \(/.test(body.message), path);
    }
  });
});
