-- An unpaid order holds its counted stock and its coupon use until hold_until; after that
-- it is cancelled and both are released.
ALTER TABLE orders ADD COLUMN hold_until TEXT;
-- 1 while the order counts as one use of its coupon.
ALTER TABLE orders ADD COLUMN coupon_counted INTEGER NOT NULL DEFAULT 0;
-- Why the shop must look at this order (e.g. paid after its hold lapsed and its stock was gone).
ALTER TABLE orders ADD COLUMN attention TEXT;
CREATE INDEX orders_unpaid ON orders(status, hold_until);

CREATE TABLE stock_holds (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  variation_id INTEGER NOT NULL REFERENCES variations(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  PRIMARY KEY (order_id, variation_id)
);
CREATE INDEX stock_holds_variation ON stock_holds(variation_id);
