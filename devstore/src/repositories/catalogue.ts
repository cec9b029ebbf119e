/*
 * Builds and runs the SQL behind the shop's catalogue answers. A list method collects conditions
 * and an order in a `ListQuery`, which counts all matches and then reads one page. Products,
 * variations and custom items are stored as ready JSON text and joined into one array without
 * parsing, while terms and reviews are read as columns and mapped to objects. Stored records carry
 * an origin token that is replaced on the way out. The repository also holds the listeners that
 * are told which tables a write has changed.
 */
import type { Db } from '../db/database';
import { type CategorySeed, ORIGIN_TOKEN } from '../seed/catalogue';

export interface Page<T> {
  /**
   * For products, variations and custom items this holds a single string, the whole page as one
   * JSON array, so its length is not the number of entries. Term lists hold one object per entry.
   */
  items: T[];
  total: number;
  totalPages: number;
}

export interface Paging {
  /**
   * Counts from 1: the offset is (page - 1) * per_page, so page 3 with 10 per page skips 20 rows.
   */
  page: number;
  per_page: number;
}

/**
 * The filters combine with AND, while the ids inside `category`, `tags` or `include` are
 * alternatives. An id in both `include` and `exclude` is therefore left out. An `orderby` that
 * `listProducts` does not know falls back to the creation date.
 */
export interface ProductQuery extends Paging {
  category?: number[];
  include?: number[];
  exclude?: number[];
  tags?: number[];
  stock_status?: string;
  search?: string;
  orderby: string;
  order?: 'asc' | 'desc';
}

export interface CustomItemQuery extends Paging {
  customise?: number[];
  tags?: number[];
  include?: number[];
  search?: string;
  orderby: string;
  order?: 'asc' | 'desc';
}

/**
 * `hide_empty` drops terms whose count is zero, and what counts as an entry differs per term
 * table. The order is ascending unless `order` says otherwise, unlike products and custom items,
 * which default to descending.
 */
export interface TermQuery extends Paging {
  include?: number[];
  hide_empty: boolean;
  orderby: string;
  order?: 'asc' | 'desc';
}

/** A category or tag with its count of published entries; tags have no image or parent. */
type TermRow = CategorySeed & { count: number };

/**
 * `price` is text, and `stock_status` comes out of the variation's JSON record rather than a
 * column. `product_status` is handed on unfiltered, so the caller has to decide what an
 * unpublished product means.
 */
export interface VariationRow {
  id: number;
  product_id: number;
  price: string;
  purchasable: number;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  product_status: string;
  categories: number[];
}

/**
 * Gives [4, 9, 2] as "?, ?, ?", so the ids are bound as values and do not enter the SQL text.
 */
const placeholders = (list: unknown[]): string => list.map(() => '?').join(', ');

function pageOf<T>(items: T[], total: number, perPage: number): Page<T> {
  // Rounds up so that a partly filled last page counts: 25 matches at 10 per page make 3 pages,
  // and no matches make 0. `perPage` must be above zero.
  return { items, total, totalPages: Math.ceil(total / perPage) };
}

/** A paged SELECT over one table, its WHERE and ORDER BY built up with their parameters. */
class ListQuery {
  /**
   * Joined with AND when the query runs; a condition that contains OR must bring its own
   * parentheses.
   */
  private readonly conditions: string[];
  /**
   * Bound by position, so the values must stand in the same order as their placeholders across
   * `conditions`.
   */
  private readonly params: unknown[] = [];
  /**
   * Must be filled by `orderBy` before `records` or `rows` is called, since the SELECT has an
   * ORDER BY in any case and an empty one is a syntax error.
   */
  private orderSql = '';
  /**
   * Kept apart from `params` because the COUNT query has no ORDER BY and must not be given these
   * values.
   */
  private orderParams: unknown[] = [];

  constructor(
    private readonly table: string,
    private readonly alias: string,
    ...conditions: string[]
  ) {
    // Conditions passed here come without values, so they must not contain placeholders.
    this.conditions = conditions;
  }

  /**
   * Takes the text and its values together, which keeps both lists in step; `sql` needs exactly
   * one placeholder per value.
   */
  where(sql: string, ...params: unknown[]): void {
    this.conditions.push(sql);
    this.params.push(...params);
  }

  /** `sql(list)` with a placeholder list for the ids; nothing when none are given. */
  whereIds(ids: number[] | undefined, sql: (list: string) => string): void {
    if (ids?.length) this.where(sql(placeholders(ids)), ...ids);
  }

  /** Entries that `links` ties to any of the terms `ids`; nothing when none are given. */
  whereLinked(ids: number[] | undefined, links: string, entryColumn: string, termColumn: string) {
    // A subquery instead of a join, so an entry linked to two of the terms is still listed and
    // counted once.
    this.whereIds(
      ids,
      (list) =>
        `${this.alias}.id IN (SELECT ${entryColumn} FROM ${links} WHERE ${termColumn} IN (${list}))`,
    );
  }

  /**
   * Any of `expressions` contains `text`, ignoring case as WordPress's search does (LIKE
   * wildcards in it match themselves); nothing when empty.
   */
  whereContains(expressions: string | readonly string[], text: string | undefined): void {
    if (!text) return;
    // Escapes the backslash along with the two wildcards, as it is the escape character itself:
    // "50%_a" becomes "%50\%\_a%".
    const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const list = typeof expressions === 'string' ? [expressions] : expressions;
    // One parenthesised OR group, so that it combines rightly with the other conditions. The same
    // pattern is bound once for each expression.
    this.where(
      `(${list.map((e) => `${e} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
      ...list.map(() => pattern),
    );
  }

  /** Orders by position in `include` when the client asks so and gives ids, else `other`. */
  orderBy(q: { orderby: string; include?: number[] }, other: (orderby: string) => string): void {
    if (q.orderby === 'include' && q.include?.length) {
      // For include [7, 3] this reads "WHEN ? THEN 0 WHEN ? THEN 1", bound to 7 and 3, so 7 comes
      // first. An id given twice keeps its first position, as CASE stops at the first match. Ids
      // outside the list would get NULL, but the callers also filter by `include`.
      this.orderSql = `CASE ${this.alias}.id ${q.include.map((_, i) => `WHEN ? THEN ${i}`).join(' ')} END`;
      this.orderParams = q.include;
    } else {
      // The returned text goes into the SQL as it is, so `other` must map the client's word to
      // fixed SQL and not pass it through.
      this.orderSql = other(q.orderby);
      this.orderParams = [];
    }
  }

  /** One page of stored records (`column` holds the JSON text) with the count of all matches. */
  records(db: Db, column: string, paging: Paging): Page<string> {
    return this.select<string>(db, column, paging, true);
  }

  /** One page of rows with the count of all matches. */
  rows<T>(db: Db, columns: string, paging: Paging): Page<T> {
    return this.select<T>(db, columns, paging, false);
  }

  /**
   * Runs the count and the page over the same FROM and WHERE, so `total` covers all matches and
   * not just this page. With `pluck` each item is the bare value of the first column, otherwise a
   * row object.
   */
  private select<T>(db: Db, columns: string, paging: Paging, pluck: boolean): Page<T> {
    const where = this.conditions.length ? ` WHERE ${this.conditions.join(' AND ')}` : '';
    const from = `${this.table} ${this.alias}${where}`;
    const total = db
      .prepare(`SELECT COUNT(*) FROM ${from}`)
      .pluck()
      .get(...this.params) as number;
    // The values follow the order of the placeholders in the text: WHERE, ORDER BY, LIMIT, OFFSET.
    // A page past the end gives no items but still the full total.
    const items = db
      .prepare(`SELECT ${columns} FROM ${from} ORDER BY ${this.orderSql} LIMIT ? OFFSET ?`)
      .pluck(pluck)
      .all(
        ...this.params,
        ...this.orderParams,
        paging.per_page,
        (paging.page - 1) * paging.per_page,
      ) as T[];
    return pageOf(items, total, paging.per_page);
  }
}

/** What each term table selects besides id, name, slug and the count. */
const TERM_COLUMNS = {
  product_categories: 't.description, t.image, t.parent, t.menu_order',
  custom_categories: 't.description, t.image, 0 AS parent, 0 AS menu_order',
  tags: 't.description',
} as const;

/** The parts of the catalogue that writes name when they change, so that answers built from them go. */
export type CatalogueTable = 'products' | 'variations' | 'terms' | 'custom_items' | 'reviews';
/**
 * The type checks that each entry is a valid name, not that the list is complete, so a name added
 * to `CatalogueTable` has to be added here by hand.
 */
export const ALL_CATALOGUE_TABLES: readonly CatalogueTable[] = [
  'products',
  'variations',
  'terms',
  'custom_items',
  'reviews',
];

/** Read side of the catalogue: products, variations, categories, custom items, tags, reviews. */
export class CatalogueRepository {
  private readonly listeners = new Set<(tables: readonly CatalogueTable[]) => void>();

  constructor(
    private readonly db: Db,
    private readonly origin: () => string,
  ) {}

  /** Calls `listener` with the tables of every catalogue write; returns its removal. */
  onChange(listener: (tables: readonly CatalogueTable[]) => void): () => void {
    // The set holds a function once, so registering the same one twice gives one call per write,
    // and either removal ends it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Every write to the catalogue's tables reports here (orders take stock and count sales). */
  changed(tables: readonly CatalogueTable[]): void {
    // Listeners run synchronously, in the order they were registered, before the writer's call
    // returns.
    for (const listener of this.listeners) listener(tables);
  }

  /** Stored records keep the origin as a token so that one data folder serves any origin. */
  private present(text: string): string {
    return text.replaceAll(ORIGIN_TOKEN, this.origin());
  }

  private presentList(texts: string[]): string {
    // Each text must be valid JSON by itself, as the pieces are only joined with commas. An empty
    // list gives "[]". Joining first means the origin is looked up once for the whole page.
    return this.present(`[${texts.join(',')}]`);
  }

  listProducts(q: ProductQuery): Page<string> {
    const query = new ListQuery('products', 'p', "p.status = 'publish'");
    query.whereLinked(q.category, 'product_category_links', 'product_id', 'category_id');
    query.whereLinked(q.tags, 'product_tag_links', 'product_id', 'tag_id');
    query.whereIds(q.include, (list) => `p.id IN (${list})`);
    query.whereIds(q.exclude, (list) => `p.id NOT IN (${list})`);
    if (q.stock_status) query.where('p.stock_status = ?', q.stock_status);
    // WooCommerce searches the title, the description and the short description.
    query.whereContains(
      [
        'p.name',
        "json_extract(p.record, '$.description')",
        "json_extract(p.record, '$.short_description')",
      ],
      q.search,
    );

    // The client's direction wins over the fallback. It lands in the SQL as text, so `order` must
    // be limited to the two words of its type before it gets here.
    const dir = (fallback: 'ASC' | 'DESC') => (q.order ? q.order.toUpperCase() : fallback);
    query.orderBy(q, (orderby) => {
      switch (orderby) {
        case 'popularity':
          // Many products can share a sales figure; the id as second key gives ties a fixed order,
          // so that a product does not repeat or go missing between pages.
          return `p.total_sales ${dir('DESC')}, p.id DESC`;
        case 'id':
          return `p.id ${dir('DESC')}`;
        case 'title':
          return `p.name ${dir('DESC')}, p.id DESC`;
        case 'slug':
          return `p.slug ${dir('DESC')}`;
        case 'price':
          // Sorts by the cheapest purchasable variation. The cast matters because prices are text,
          // where "1000" would come before "99". A product without a purchasable variation yields
          // NULL, which SQLite ranks lowest: last when descending, first when ascending.
          return `(SELECT MIN(CAST(price AS REAL)) FROM variations v WHERE v.product_id = p.id AND v.purchasable = 1) ${dir('DESC')}, p.id DESC`;
        case 'rating':
          return `CAST(json_extract(p.record, '$.average_rating') AS REAL) ${dir('DESC')}, p.id DESC`;
        default:
          // Also reached by `orderby` "include" when no ids were given. Here the id follows the
          // asked direction, so ascending is the exact reverse of descending.
          return `p.date_created ${dir('DESC')}, p.id ${dir('DESC')}`;
      }
    });
    return this.recordPage(query.records(this.db, 'p.record', q));
  }

  /** Stored records of a page as one JSON array, ready to send. */
  private recordPage(page: Page<string>): Page<string> {
    // Collapses the items into one string but keeps `total` and `totalPages`, which were counted
    // per record.
    return { ...page, items: [this.presentList(page.items)] };
  }

  getProduct(id: number): string | null {
    const row = this.db
      .prepare("SELECT record FROM products WHERE id = ? AND status = 'publish'")
      .pluck()
      .get(id) as string | undefined;
    return row === undefined ? null : this.present(row);
  }

  listVariations(productId: number, page: number, perPage: number): Page<string> | null {
    // Null means that the product is missing or unpublished; a published product without
    // variations gives "[]" with a total of 0.
    if (this.getProduct(productId) === null) return null;
    const total = this.db
      .prepare('SELECT COUNT(*) FROM variations WHERE product_id = ?')
      .pluck()
      .get(productId) as number;
    const rows = this.db
      .prepare(
        'SELECT record FROM variations WHERE product_id = ? ORDER BY menu_order, id LIMIT ? OFFSET ?',
      )
      .pluck()
      .all(productId, perPage, (page - 1) * perPage) as string[];
    return pageOf([this.presentList(rows)], total, perPage);
  }

  getVariation(productId: number, variationId: number): string | null {
    // Both ids must match, so a variation asked for under another product's id gives null.
    const row = this.db
      .prepare('SELECT record FROM variations WHERE id = ? AND product_id = ?')
      .pluck()
      .get(variationId, productId) as string | undefined;
    return row === undefined ? null : this.present(row);
  }

  /** The facts pricing needs about a variation, with its product's state. */
  variationForPricing(variationId: number): VariationRow | null {
    const row = this.db
      .prepare(
        `SELECT v.id, v.product_id, v.price, v.purchasable, v.manage_stock, v.stock_quantity,
                json_extract(v.record, '$.stock_status') AS stock_status, p.status AS product_status
         FROM variations v JOIN products p ON p.id = v.product_id WHERE v.id = ?`,
      )
      .get(variationId) as Omit<VariationRow, 'categories'> | undefined;
    if (!row) return null;
    // The product's categories, not the variation's; an empty list when it has none.
    const categories = this.db
      .prepare('SELECT category_id FROM product_category_links WHERE product_id = ?')
      .pluck()
      .all(row.product_id) as number[];
    return { ...row, categories };
  }

  /**
   * `countSql` must refer to the term as `t.id` and hold no placeholders, since no values are
   * bound for it.
   */
  private terms(table: keyof typeof TERM_COLUMNS, countSql: string, q: TermQuery): Page<TermRow> {
    const query = new ListQuery(table, 't');
    query.whereIds(q.include, (list) => `t.id IN (${list})`);
    // Repeats the expression instead of using the `count` alias, because the query for the total
    // selects no such column.
    if (q.hide_empty) query.where(`(${countSql}) > 0`);
    const dir = (q.order ?? 'asc').toUpperCase();
    query.orderBy(q, (orderby) => {
      if (orderby === 'id') return `t.id ${dir}`;
      if (orderby === 'slug') return `t.slug ${dir}`;
      if (orderby === 'count') return `count ${dir}, t.id`;
      return `t.name ${dir}`;
    });
    return query.rows<TermRow>(
      this.db,
      `t.id, t.name, t.slug, ${TERM_COLUMNS[table]}, (${countSql}) AS count`,
      q,
    );
  }

  listCategories(q: TermQuery): Page<Record<string, unknown>> {
    // Published products that are hidden from the catalogue are not counted, so a category holding
    // only those is dropped by `hide_empty`.
    const page = this.terms(
      'product_categories',
      `SELECT COUNT(*) FROM product_category_links l JOIN products p ON p.id = l.product_id
       WHERE l.category_id = t.id AND p.status = 'publish' AND p.catalog_visibility != 'hidden'`,
      q,
    );
    const origin = this.origin();
    const base = `${origin}/wp-json/wc/v3/products/categories`;
    return {
      ...page,
      items: page.items.map((t) => ({
        id: t.id,
        name: t.name,
        slug: t.slug,
        parent: t.parent,
        description: t.description,
        display: 'default',
        image: t.image
          ? {
              id: t.id * 10,
              date_created: '2024-01-10T10:00:00',
              date_created_gmt: '2024-01-10T04:30:00',
              date_modified: '2024-01-10T10:00:00',
              date_modified_gmt: '2024-01-10T04:30:00',
              src: `${origin}${t.image}`,
              name: t.slug,
              alt: '',
            }
          : null,
        menu_order: t.menu_order,
        count: t.count,
        _links: { self: [{ href: `${base}/${t.id}` }], collection: [{ href: base }] },
      })),
    };
  }

  listCustomCategories(q: TermQuery): Page<Record<string, unknown>> {
    // Counts published custom items only. Its answer gives an empty string for a missing image,
    // where `listCategories` gives null.
    const page = this.terms(
      'custom_categories',
      `SELECT COUNT(*) FROM custom_item_categories l JOIN custom_items i ON i.id = l.item_id
       WHERE l.category_id = t.id AND i.status = 'publish'`,
      q,
    );
    const origin = this.origin();
    const base = `${origin}/wp-json/wp/v2/customise`;
    return {
      ...page,
      items: page.items.map((t) => ({
        id: t.id,
        count: t.count,
        description: t.description,
        link: `${origin}/customise/${t.slug}/`,
        name: t.name,
        slug: t.slug,
        taxonomy: 'customise',
        parent: 0,
        meta: [],
        image: t.image ? `${origin}${t.image}` : '',
        _links: { self: [{ href: `${base}/${t.id}` }], collection: [{ href: base }] },
      })),
    };
  }

  listCustomItems(q: CustomItemQuery): Page<string> {
    // Works like `listProducts`, with the search limited to the rendered title and creation date
    // as the fallback order.
    const query = new ListQuery('custom_items', 'i', "i.status = 'publish'");
    query.whereLinked(q.customise, 'custom_item_categories', 'item_id', 'category_id');
    query.whereLinked(q.tags, 'custom_item_tags', 'item_id', 'tag_id');
    query.whereIds(q.include, (list) => `i.id IN (${list})`);
    query.whereContains("json_extract(i.record, '$.title.rendered')", q.search);
    const dir = (fallback: 'ASC' | 'DESC') => (q.order ? q.order.toUpperCase() : fallback);
    query.orderBy(q, (orderby) => {
      if (orderby === 'total_sales') return `i.total_sales ${dir('DESC')}, i.id DESC`;
      if (orderby === 'id') return `i.id ${dir('DESC')}`;
      if (orderby === 'title') return `json_extract(i.record, '$.title.rendered') ${dir('DESC')}`;
      if (orderby === 'slug') return `i.slug ${dir('DESC')}`;
      return `i.date_created ${dir('DESC')}, i.id ${dir('DESC')}`;
    });
    return this.recordPage(query.records(this.db, 'i.record', q));
  }

  listTags(q: TermQuery): Page<Record<string, unknown>> {
    // Tags are shared by both kinds of entry, so the two counts are added: 3 custom items and 2
    // products make 5. The whole sum is what `hide_empty` compares with zero.
    const page = this.terms(
      'tags',
      `(SELECT COUNT(*) FROM custom_item_tags l JOIN custom_items i ON i.id = l.item_id WHERE l.tag_id = t.id AND i.status = 'publish')
      + (SELECT COUNT(*) FROM product_tag_links l JOIN products p ON p.id = l.product_id WHERE l.tag_id = t.id AND p.status = 'publish')`,
      q,
    );
    const origin = this.origin();
    const base = `${origin}/wp-json/wp/v2/tags`;
    return {
      ...page,
      items: page.items.map((t) => ({
        id: t.id,
        count: t.count,
        description: t.description,
        link: `${origin}/tag/${t.slug}/`,
        name: t.name,
        slug: t.slug,
        taxonomy: 'post_tag',
        meta: [],
        _links: { self: [{ href: `${base}/${t.id}` }], collection: [{ href: base }] },
      })),
    };
  }

  /** Reviews of a product, newest first; null when the product does not exist. */
  listReviews(productId: number, page: number, perPage: number): Record<string, unknown>[] | null {
    // Checked first so that an unknown or unpublished product gives null, while a published one
    // without reviews gives an empty list.
    const exists = this.db
      .prepare("SELECT 1 FROM products WHERE id = ? AND status = 'publish'")
      .get(productId);
    if (!exists) return null;
    const rows = this.db
      .prepare(
        'SELECT id, reviewer, rating, review, media, date_created FROM reviews WHERE product_id = ? ORDER BY date_created DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(productId, perPage, (page - 1) * perPage) as {
      id: number;
      reviewer: string;
      rating: number;
      review: string;
      media: string;
      date_created: string;
    }[];
    // No total goes with the rows, unlike the other lists. `media` is JSON text whose origin token
    // is replaced before parsing, and the rating is sent as a string.
    return rows.map((r) => ({
      review_id: r.id,
      product_id: productId,
      reviewer: r.reviewer,
      date: r.date_created,
      rating: String(r.rating),
      review: r.review,
      verified: true,
      'reviews-images': JSON.parse(this.present(r.media)) as string[],
    }));
  }

  setting(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as
      string | undefined;
    return row ?? null;
  }

  /** What the picture renderer needs to draw a catalogue image. */
  pictureFacts(
    kind: 'product' | 'custom' | 'category' | 'customise' | 'review',
    id: number,
  ): { title: string; artwork: string } | null {
    // Each kind gives null when its row is missing. The publication status is not part of these
    // lookups, so unpublished entries have pictures too.
    switch (kind) {
      case 'product': {
        const row = this.db.prepare('SELECT name FROM products WHERE id = ?').get(id) as
          { name: string } | undefined;
        if (!row) return null;
        const n = row.name.toLowerCase();
        // The first match wins, so the order of the tests matters: "Framed Transparent Clock"
        // gives "transparent". One product id is settled before its name is looked at, and a name
        // with none of the words gives "print".
        const artwork =
          id === 1681700
            ? 'special'
            : n.includes('cutout')
              ? 'cutout'
              : n.includes('transparent')
                ? 'transparent'
                : n.includes('clock')
                  ? 'clock'
                  : n.includes('framed')
                    ? 'framed'
                    : 'print';
        return { title: row.name, artwork };
      }
      case 'custom': {
        const row = this.db
          .prepare(
            "SELECT json_extract(record, '$.title.rendered') AS title FROM custom_items WHERE id = ?",
          )
          .get(id) as { title: string } | undefined;
        return row ? { title: row.title, artwork: 'framed' } : null;
      }
      case 'category': {
        const row = this.db.prepare('SELECT name FROM product_categories WHERE id = ?').get(id) as
          { name: string } | undefined;
        return row ? { title: row.name, artwork: 'category' } : null;
      }
      case 'customise': {
        const row = this.db.prepare('SELECT name FROM custom_categories WHERE id = ?').get(id) as
          { name: string } | undefined;
        return row ? { title: row.name, artwork: 'category' } : null;
      }
      case 'review': {
        // A review is drawn under the name of its product, so the join must find both.
        const row = this.db
          .prepare(
            'SELECT p.name FROM reviews r JOIN products p ON p.id = r.product_id WHERE r.id = ?',
          )
          .get(id) as { name: string } | undefined;
        return row ? { title: `Customer photo: ${row.name}`, artwork: 'photo' } : null;
      }
    }
  }
}
