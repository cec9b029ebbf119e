CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'fixed_cart')),
  -- rupees for fixed_cart, percent for percent; decimal text as WooCommerce keeps it
  amount TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  minimum_amount TEXT NOT NULL DEFAULT '0.00',
  maximum_amount TEXT NOT NULL DEFAULT '0.00',
  product_categories TEXT NOT NULL DEFAULT '[]',
  date_expires TEXT,
  usage_limit INTEGER,
  usage_count INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  status TEXT NOT NULL,
  customer_id INTEGER REFERENCES customers(id),
  currency TEXT NOT NULL DEFAULT 'INR',
  subtotal_paise INTEGER NOT NULL,
  discount_paise INTEGER NOT NULL DEFAULT 0,
  total_paise INTEGER NOT NULL,
  coupon_code TEXT,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  line_items TEXT NOT NULL,
  user_agent TEXT,
  date_created TEXT NOT NULL,
  date_paid TEXT,
  transaction_id TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, id);

-- Payment orders as the payment gateway keeps them, one per store order.
CREATE TABLE razorpay_orders (
  id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'created',
  created_at TEXT NOT NULL
);

CREATE TABLE razorpay_payments (
  id TEXT PRIMARY KEY,
  razorpay_order_id TEXT NOT NULL REFERENCES razorpay_orders(id),
  amount INTEGER NOT NULL,
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  file_name TEXT NOT NULL UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  upload_ref TEXT NOT NULL DEFAULT '',
  upload_ref2 TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
