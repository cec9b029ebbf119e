import type { Db } from '../db/database';
import { ORIGIN_TOKEN } from '../seed/catalogue';

export interface Page<T> {
  items: T[];
  total: number;
  totalPages: number;
}

export interface ProductQuery {
  page: number;
  per_page: number;
  category?: number[];
  include?: number[];
  exclude?: number[];
  tags?: number[];
  stock_status?: string;
  search?: string;
  orderby: string;
  order?: 'asc' | 'desc';
}

export interface CustomItemQuery {
  page: number;
  per_page: number;
  customise?: number[];
  tags?: number[];
  include?: number[];
  search?: string;
  orderby: string;
  order?: 'asc' | 'desc';
}

export interface TermQuery {
  page: number;
  per_page: number;
  include?: number[];
  hide_empty: boolean;
  orderby: string;
  order?: 'asc' | 'desc';
}

interface TermRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  image: string | null;
  count: number;
}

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

const placeholders = (list: unknown[]): string => list.map(() => '?').join(', ');

/** ORDER BY for an "include" ordering: position in the list the client gave. */
function includeOrder(column: string, ids: number[]): { sql: string; params: number[] } {
  return {
    sql: `CASE ${column} ${ids.map((_, i) => `WHEN ? THEN ${i}`).join(' ')} END`,
    params: ids,
  };
}

function pageOf<T>(items: T[], total: number, perPage: number): Page<T> {
  return { items, total, totalPages: Math.ceil(total / perPage) };
}

/** Read side of the catalogue: products, variations, categories, custom items, tags, reviews. */
export class CatalogueRepository {
  constructor(
    private readonly db: Db,
    private readonly origin: () => string,
  ) {}

  /** Stored records keep the origin as a token so that one data folder serves any origin. */
  private present(text: string): string {
    return text.replaceAll(ORIGIN_TOKEN, this.origin());
  }

  private presentList(texts: string[]): string {
    return this.present(`[${texts.join(',')}]`);
  }

  listProducts(q: ProductQuery): Page<string> {
    const where = ["p.status = 'publish'"];
    const params: unknown[] = [];
    if (q.category?.length) {
      where.push(
        `p.id IN (SELECT product_id FROM product_category_links WHERE category_id IN (${placeholders(q.category)}))`,
      );
      params.push(...q.category);
    }
    if (q.tags?.length) {
      where.push(
        `p.id IN (SELECT product_id FROM product_tag_links WHERE tag_id IN (${placeholders(q.tags)}))`,
      );
      params.push(...q.tags);
    }
    if (q.include?.length) {
      where.push(`p.id IN (${placeholders(q.include)})`);
      params.push(...q.include);
    }
    if (q.exclude?.length) {
      where.push(`p.id NOT IN (${placeholders(q.exclude)})`);
      params.push(...q.exclude);
    }
    if (q.stock_status) {
      where.push('p.stock_status = ?');
      params.push(q.stock_status);
    }
    if (q.search) {
      where.push("p.name LIKE ? ESCAPE '\\'");
      params.push(`%${q.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    const whereSql = where.join(' AND ');
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM products p WHERE ${whereSql}`)
      .pluck()
      .get(...params) as number;

    const dir = (fallback: 'ASC' | 'DESC') => (q.order ? q.order.toUpperCase() : fallback);
    let orderSql: string;
    const orderParams: unknown[] = [];
    switch (q.orderby) {
      case 'include':
        if (q.include?.length) {
          const o = includeOrder('p.id', q.include);
          orderSql = o.sql;
          orderParams.push(...o.params);
        } else orderSql = `p.date_created ${dir('DESC')}, p.id ${dir('DESC')}`;
        break;
      case 'popularity':
        orderSql = `p.total_sales ${dir('DESC')}, p.id DESC`;
        break;
      case 'id':
        orderSql = `p.id ${dir('DESC')}`;
        break;
      case 'title':
        orderSql = `p.name ${dir('DESC')}, p.id DESC`;
        break;
      case 'slug':
        orderSql = `p.slug ${dir('DESC')}`;
        break;
      case 'price':
        orderSql = `(SELECT MIN(CAST(price AS REAL)) FROM variations v WHERE v.product_id = p.id AND v.purchasable = 1) ${dir('DESC')}, p.id DESC`;
        break;
      case 'rating':
        orderSql = `CAST(json_extract(p.record, '$.average_rating') AS REAL) ${dir('DESC')}, p.id DESC`;
        break;
      default:
        orderSql = `p.date_created ${dir('DESC')}, p.id ${dir('DESC')}`;
    }
    const rows = this.db
      .prepare(
        `SELECT p.record FROM products p WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...params, ...orderParams, q.per_page, (q.page - 1) * q.per_page) as string[];
    return pageOf([this.presentList(rows)], total, q.per_page);
  }

  getProduct(id: number): string | null {
    const row = this.db
      .prepare("SELECT record FROM products WHERE id = ? AND status = 'publish'")
      .pluck()
      .get(id) as string | undefined;
    return row === undefined ? null : this.present(row);
  }

  listVariations(productId: number, page: number, perPage: number): Page<string> | null {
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
    const categories = this.db
      .prepare('SELECT category_id FROM product_category_links WHERE product_id = ?')
      .pluck()
      .all(row.product_id) as number[];
    return { ...row, categories };
  }

  private terms(
    table: 'product_categories' | 'custom_categories',
    countSql: string,
    q: TermQuery,
  ): Page<TermRow> {
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.include?.length) {
      where.push(`t.id IN (${placeholders(q.include)})`);
      params.push(...q.include);
    }
    if (q.hide_empty) where.push(`(${countSql}) > 0`);
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM ${table} t ${whereSql}`)
      .pluck()
      .get(...params) as number;
    const dir = (q.order ?? 'asc').toUpperCase();
    let orderSql: string;
    const orderParams: unknown[] = [];
    if (q.orderby === 'include' && q.include?.length) {
      const o = includeOrder('t.id', q.include);
      orderSql = o.sql;
      orderParams.push(...o.params);
    } else if (q.orderby === 'id') orderSql = `t.id ${dir}`;
    else if (q.orderby === 'slug') orderSql = `t.slug ${dir}`;
    else if (q.orderby === 'count') orderSql = `count ${dir}, t.id`;
    else orderSql = `t.name ${dir}`;
    const parentSql =
      table === 'product_categories' ? 't.parent, t.menu_order' : '0 AS parent, 0 AS menu_order';
    const items = this.db
      .prepare(
        `SELECT t.id, t.name, t.slug, t.description, t.image, ${parentSql}, (${countSql}) AS count
         FROM ${table} t ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
      )
      .all(...params, ...orderParams, q.per_page, (q.page - 1) * q.per_page) as TermRow[];
    return pageOf(items, total, q.per_page);
  }

  listCategories(q: TermQuery): Page<Record<string, unknown>> {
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
    const where = ["i.status = 'publish'"];
    const params: unknown[] = [];
    if (q.customise?.length) {
      where.push(
        `i.id IN (SELECT item_id FROM custom_item_categories WHERE category_id IN (${placeholders(q.customise)}))`,
      );
      params.push(...q.customise);
    }
    if (q.tags?.length) {
      where.push(
        `i.id IN (SELECT item_id FROM custom_item_tags WHERE tag_id IN (${placeholders(q.tags)}))`,
      );
      params.push(...q.tags);
    }
    if (q.include?.length) {
      where.push(`i.id IN (${placeholders(q.include)})`);
      params.push(...q.include);
    }
    if (q.search) {
      where.push("json_extract(i.record, '$.title.rendered') LIKE ? ESCAPE '\\'");
      params.push(`%${q.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    const whereSql = where.join(' AND ');
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM custom_items i WHERE ${whereSql}`)
      .pluck()
      .get(...params) as number;
    const dir = (fallback: 'ASC' | 'DESC') => (q.order ? q.order.toUpperCase() : fallback);
    let orderSql: string;
    const orderParams: unknown[] = [];
    if (q.orderby === 'include' && q.include?.length) {
      const o = includeOrder('i.id', q.include);
      orderSql = o.sql;
      orderParams.push(...o.params);
    } else if (q.orderby === 'total_sales') orderSql = `i.total_sales ${dir('DESC')}, i.id DESC`;
    else if (q.orderby === 'id') orderSql = `i.id ${dir('DESC')}`;
    else if (q.orderby === 'title')
      orderSql = `json_extract(i.record, '$.title.rendered') ${dir('DESC')}`;
    else if (q.orderby === 'slug') orderSql = `i.slug ${dir('DESC')}`;
    else orderSql = `i.date_created ${dir('DESC')}, i.id ${dir('DESC')}`;
    const rows = this.db
      .prepare(
        `SELECT i.record FROM custom_items i WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
      )
      .pluck()
      .all(...params, ...orderParams, q.per_page, (q.page - 1) * q.per_page) as string[];
    return pageOf([this.presentList(rows)], total, q.per_page);
  }

  listTags(q: TermQuery): Page<Record<string, unknown>> {
    const countSql = `(SELECT COUNT(*) FROM custom_item_tags l JOIN custom_items i ON i.id = l.item_id WHERE l.tag_id = t.id AND i.status = 'publish')
      + (SELECT COUNT(*) FROM product_tag_links l JOIN products p ON p.id = l.product_id WHERE l.tag_id = t.id AND p.status = 'publish')`;
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.include?.length) {
      where.push(`t.id IN (${placeholders(q.include)})`);
      params.push(...q.include);
    }
    if (q.hide_empty) where.push(`(${countSql}) > 0`);
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = this.db
      .prepare(`SELECT COUNT(*) FROM tags t ${whereSql}`)
      .pluck()
      .get(...params) as number;
    const dir = (q.order ?? 'asc').toUpperCase();
    let orderSql: string;
    const orderParams: unknown[] = [];
    if (q.orderby === 'include' && q.include?.length) {
      const o = includeOrder('t.id', q.include);
      orderSql = o.sql;
      orderParams.push(...o.params);
    } else if (q.orderby === 'count') orderSql = `count ${dir}, t.id`;
    else if (q.orderby === 'id') orderSql = `t.id ${dir}`;
    else if (q.orderby === 'slug') orderSql = `t.slug ${dir}`;
    else orderSql = `t.name ${dir}`;
    const rows = this.db
      .prepare(
        `SELECT t.id, t.name, t.slug, t.description, (${countSql}) AS count FROM tags t ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`,
      )
      .all(...params, ...orderParams, q.per_page, (q.page - 1) * q.per_page) as TermRow[];
    const origin = this.origin();
    const base = `${origin}/wp-json/wp/v2/tags`;
    return pageOf(
      rows.map((t) => ({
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
      total,
      q.per_page,
    );
  }

  /** Reviews of a product, newest first; null when the product does not exist. */
  listReviews(productId: number, page: number, perPage: number): Record<string, unknown>[] | null {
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
    switch (kind) {
      case 'product': {
        const row = this.db.prepare('SELECT name FROM products WHERE id = ?').get(id) as
          { name: string } | undefined;
        if (!row) return null;
        const n = row.name.toLowerCase();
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
