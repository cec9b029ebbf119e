-- Store products (WooCommerce) and their variations. The full REST record lives in
-- `record` (JSON); the columns are what queries filter and sort on.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'publish',
  catalog_visibility TEXT NOT NULL DEFAULT 'visible',
  stock_status TEXT NOT NULL DEFAULT 'instock',
  total_sales INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL,
  record TEXT NOT NULL
);

CREATE TABLE variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  menu_order INTEGER NOT NULL DEFAULT 0,
  price TEXT NOT NULL DEFAULT '',
  purchasable INTEGER NOT NULL DEFAULT 1,
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  record TEXT NOT NULL
);
CREATE INDEX variations_product ON variations(product_id, menu_order);

-- WooCommerce product categories.
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  menu_order INTEGER NOT NULL DEFAULT 0,
  image TEXT
);

CREATE TABLE product_category_links (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES product_categories(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX product_category_links_category ON product_category_links(category_id);

-- WordPress tags, shared by store products and custom items.
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT ''
);

CREATE TABLE product_tag_links (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, tag_id)
);
CREATE INDEX product_tag_links_tag ON product_tag_links(tag_id);

-- The store's custom categories (WordPress taxonomy "customise") and custom items
-- (post type "custom"), each item standing for one store product.
CREATE TABLE custom_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  image TEXT
);

CREATE TABLE custom_items (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  status TEXT NOT NULL DEFAULT 'publish',
  total_sales INTEGER NOT NULL DEFAULT 0,
  date_created TEXT NOT NULL,
  record TEXT NOT NULL
);

CREATE TABLE custom_item_categories (
  item_id INTEGER NOT NULL REFERENCES custom_items(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES custom_categories(id) ON DELETE CASCADE,
  PRIMARY KEY (item_id, category_id)
);
CREATE INDEX custom_item_categories_category ON custom_item_categories(category_id);

CREATE TABLE custom_item_tags (
  item_id INTEGER NOT NULL REFERENCES custom_items(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id) ON DELETE CASCADE,
  PRIMARY KEY (item_id, tag_id)
);
CREATE INDEX custom_item_tags_tag ON custom_item_tags(tag_id);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  reviewer TEXT NOT NULL,
  reviewer_email TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  review TEXT NOT NULL,
  media TEXT NOT NULL DEFAULT '[]',
  date_created TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, date_created);

-- Small documents the store serves as they are (the catalogue configuration).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
