/*
 * Empties the store's tables and fills them again from a generated catalogue, then adds one
 * customer with up to three sample orders. The slow or asynchronous work, building the catalogue
 * and hashing the password, comes first; the deletes and inserts then run in one transaction, so a
 * failure leaves the old data in place. Nested values such as records, addresses and order lines
 * are stored as JSON text. The orders are written with empty line meta, which seedDesignFiles
 * fills in later.
 */
import type { Db } from '../db/database';
import { hashPassword } from '../services/passwords';
import { buildCatalogue, ORIGIN_TOKEN } from './catalogue';

export interface DemoAccount {
  username: string;
  email: string;
  password: string;
}

/**
 * Rows that refer to others go before the rows they refer to: the link tables before tags,
 * categories and products, and orders before customers. With foreign keys enforced, the reverse
 * order could fail or cascade. A new table needs its place here, or its rows outlive a reseed.
 */
const TABLES_IN_DELETE_ORDER = [
  'razorpay_payments',
  'razorpay_orders',
  'orders',
  'coupons',
  'uploads',
  'mailbox',
  'password_resets',
  'sessions',
  'customers',
  'reviews',
  'custom_item_tags',
  'custom_item_categories',
  'custom_items',
  'custom_categories',
  'product_tag_links',
  'tags',
  'product_category_links',
  'product_categories',
  'variations',
  'products',
  'settings',
];

/**
 * Only products are counted, so a store with customers or orders but no products is empty too, and
 * startStore would replace its contents. `pluck` makes `get` return the bare count instead of a
 * row object.
 */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM products').pluck().get() as number) === 0;
}

/** Replaces everything in the store with the seed catalogue, the demo customer and their orders. */
export async function seed(db: Db, demo: DemoAccount): Promise<void> {
  const catalogue = buildCatalogue();
  // Hashed before the transaction opens, because the transaction's callback is synchronous and
  // cannot await.
  const passwordHash = await hashPassword(demo.password);

  // Sum and count of the ratings per product id, gathered first so that each product can be
  // inserted with its average already in its record.
  const ratings = new Map<number, { sum: number; count: number }>();
  for (const review of catalogue.reviews) {
    const r = ratings.get(review.product_id) ?? { sum: 0, count: 0 };
    r.sum += review.rating;
    r.count += 1;
    ratings.set(review.product_id, r);
  }

  // The callback only runs through the `()` at its end. An exception anywhere inside rolls back
  // the deletes along with the inserts.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // only from the constant list above.
    for (const table of TABLES_IN_DELETE_ORDER) db.prepare(`DELETE FROM ${table}`).run();

    const insertCategory = db.prepare(
      'INSERT INTO product_categories (id, name, slug, parent, description, menu_order, image) VALUES (@id, @name, @slug, @parent, @description, @menu_order, @image)',
    );
    for (const c of catalogue.categories) insertCategory.run(c);
    const insertCustomCategory = db.prepare(
      'INSERT INTO custom_categories (id, name, slug, description, image) VALUES (@id, @name, @slug, @description, @image)',
    );
    for (const c of catalogue.customCategories) insertCustomCategory.run(c);
    const insertTag = db.prepare(
      'INSERT INTO tags (id, name, slug, description) VALUES (@id, @name, @slug, @description)',
    );
    for (const t of catalogue.tags) insertTag.run(t);

    const insertProduct = db.prepare(
      `INSERT INTO products (id, slug, name, status, catalog_visibility, stock_status, total_sales, date_created, record)
       VALUES (@id, @slug, @name, @status, @catalog_visibility, @stock_status, @total_sales, @date_created, @record)`,
    );
    const insertVariation = db.prepare(
      `INSERT INTO variations (id, product_id, menu_order, price, purchasable, manage_stock, stock_quantity, record)
       VALUES (@id, @product_id, @menu_order, @price, @purchasable, @manage_stock, @stock_quantity, @record)`,
    );
    const linkCategory = db.prepare(
      'INSERT INTO product_category_links (product_id, category_id) VALUES (?, ?)',
    );
    const linkTag = db.prepare('INSERT INTO product_tag_links (product_id, tag_id) VALUES (?, ?)');
    for (const p of catalogue.products) {
      const rating = ratings.get(p.id);
      // Ratings of 5 and 4 give 9 / 2, stored as the text "4.50" with a count of 2. A product
      // without reviews keeps the values its record came with. This must precede the insert, which
      // turns the record into JSON.
      if (rating) {
        p.record.average_rating = (rating.sum / rating.count).toFixed(2);
        p.record.rating_count = rating.count;
      }
      insertProduct.run({ ...p, record: JSON.stringify(p.record) });
      for (const c of p.categories) linkCategory.run(p.id, c);
      for (const t of p.tags) linkTag.run(p.id, t);
      for (const v of p.variations) {
        // SQLite has no boolean type and the driver refuses to bind one, hence 1 or 0. The product
        // id comes from the enclosing product.
        insertVariation.run({
          ...v,
          product_id: p.id,
          purchasable: v.purchasable ? 1 : 0,
          manage_stock: v.manage_stock ? 1 : 0,
          record: JSON.stringify(v.record),
        });
      }
    }

    const insertItem = db.prepare(
      'INSERT INTO custom_items (id, slug, product_id, total_sales, date_created, record) VALUES (@id, @slug, @product_id, @total_sales, @date_created, @record)',
    );
    const itemCategory = db.prepare(
      'INSERT INTO custom_item_categories (item_id, category_id) VALUES (?, ?)',
    );
    const itemTag = db.prepare('INSERT INTO custom_item_tags (item_id, tag_id) VALUES (?, ?)');
    for (const item of catalogue.customItems) {
      insertItem.run({ ...item, record: JSON.stringify(item.record) });
      for (const c of item.categories) itemCategory.run(item.id, c);
      for (const t of item.tags) itemTag.run(item.id, t);
    }

    const insertReview = db.prepare(
      `INSERT INTO reviews (id, product_id, reviewer, reviewer_email, rating, review, media, date_created)
       VALUES (@id, @product_id, @reviewer, @reviewer_email, @rating, @review, @media, @date_created)`,
    );
    for (const r of catalogue.reviews) insertReview.run({ ...r, media: JSON.stringify(r.media) });

    const insertCoupon = db.prepare(
      `INSERT INTO coupons (code, discount_type, amount, description, minimum_amount, product_categories, date_expires, usage_limit)
       VALUES (@code, @discount_type, @amount, @description, @minimum_amount, @product_categories, @date_expires, @usage_limit)`,
    );
    for (const c of catalogue.coupons) {
      // The category ids are kept as a JSON array in one column, not in a link table as for
      // products.
      insertCoupon.run({ ...c, product_categories: JSON.stringify(c.product_categories) });
    }

    db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run(
      'categories_config3.json',
      JSON.stringify(catalogue.config),
    );

    // Shared by the customer and the orders, for billing and shipping alike; email and phone are
    // added where each copy is written.
    const address = {
      first_name: 'Asha',
      last_name: 'Verma',
      company: '',
      address_1: '42, 3rd Cross, Indiranagar',
      address_2: 'Flat 5B',
      city: 'Bengaluru',
      state: 'KA',
      postcode: '560038',
      country: 'IN',
    };
    // The id is fixed at 1001, so it stays the same across reseeds. The returned row id becomes
    // the orders' customer_id, which seedDesignFiles requires to be non-null.
    const customerId = db
      .prepare(
        `INSERT INTO customers (id, username, email, first_name, last_name, phone, password_hash, billing, shipping, date_created)
         VALUES (1001, ?, ?, 'Asha', 'Verma', '9876543210', ?, ?, ?, ?)`,
      )
      .run(
        demo.username,
        demo.email,
        passwordHash,
        JSON.stringify({ ...address, email: demo.email, phone: '9876543210' }),
        JSON.stringify({ ...address, phone: '' }),
        '2024-06-01T10:00:00',
      ).lastInsertRowid as number;

    // With fewer than three published products there are simply fewer orders.
    const sample = catalogue.products.filter((p) => p.status === 'publish').slice(0, 3);
    // Matched to the products by position. The third order is the unpaid one, which
    // seedDesignFiles passes over.
    const statuses = ['completed', 'processing', 'pending'];
    sample.forEach((product, i) => {
      // Each sampled product needs a purchasable variation; without one, reading its price throws
      // and the whole seed rolls back.
      const variation = product.variations.find((v) => v.purchasable)!;
      // Prices are decimal text and order totals whole paise. Rounding matters because 19.99 * 100
      // is 1998.9999999999998 in floating point, which becomes 1999.
      const unit = Math.round(Number(variation.price) * 100);
      const quantity = i + 1;
      // With a unit of 1999 paise and a quantity of 2, price is 19.99 and both totals are "39.98".
      // The empty meta_data matters: seedDesignFiles skips lines that already have entries.
      const line = {
        id: i + 1,
        name: variation.record.name,
        product_id: product.id,
        variation_id: variation.id,
        quantity,
        price: unit / 100,
        subtotal: ((unit * quantity) / 100).toFixed(2),
        total: ((unit * quantity) / 100).toFixed(2),
        meta_data: [],
      };
      // The index sets id and date together: 0 gives order 44101 on 2024-10-02, 1 gives 44102 on
      // 2024-11-03 and 2 gives 44103 on 2024-12-04. A paid order gets a payment time five minutes
      // later and no hold; the pending one gets a hold an hour later and no payment time.
      db.prepare(
        `INSERT INTO orders (id, status, customer_id, subtotal_paise, discount_paise, total_paise, billing, shipping, line_items, date_created, date_paid, hold_until)
         VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        44_101 + i,
        statuses[i],
        customerId,
        unit * quantity,
        unit * quantity,
        JSON.stringify({ ...address, email: demo.email, phone: '9876543210' }),
        JSON.stringify(address),
        JSON.stringify([line]),
        `2024-1${i}-0${i + 2}T12:15:00`,
        statuses[i] === 'pending' ? null : `2024-1${i}-0${i + 2}T12:20:00`,
        // An unpaid order's hold, long lapsed: it shows as cancelled, as a real one would.
        statuses[i] === 'pending' ? `2024-1${i}-0${i + 2}T13:15:00.000Z` : null,
      );
    });
  })();
}

export { ORIGIN_TOKEN };
