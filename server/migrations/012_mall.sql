-- The points store: categories, products with their attributes and variants (each variant a
-- combination of attribute values with its own price in points and stock), banners, the
-- users' carts, order previews, shop orders with their lines, and reviews. Points are whole
-- numbers, money in cents, moments in milliseconds, as in 003.

CREATE TABLE mall_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  pic   TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_banners (
  id    INTEGER PRIMARY KEY,
  pic   TEXT NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE mall_products (
  id             INTEGER PRIMARY KEY,
  category_id    INTEGER NOT NULL REFERENCES mall_categories(id),
  store_name     TEXT NOT NULL,
  image          TEXT NOT NULL,
  -- the carousel: stored picture paths separated by single blanks
  slider_images  TEXT NOT NULL DEFAULT '',
  description    TEXT NOT NULL DEFAULT '',
  price_cents    INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  ot_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (ot_price_cents >= 0),
  sales          INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  -- shown among the hot recommendations of the store index
  is_hot         INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  on_sale        INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort           INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);
CREATE INDEX mall_products_category ON mall_products(category_id, on_sale);

-- One attribute of a product (规格, 颜色 ...) with its values as a JSON list of texts, in order.
CREATE TABLE mall_attrs (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  value_list  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_attrs_product ON mall_attrs(product_id, sort);

-- A variant: one value of every attribute. combo is the values sorted and joined with ","
-- (the empty text for a product without attributes); unique_key is its public identifier.
CREATE TABLE mall_variants (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
  unique_key  TEXT NOT NULL UNIQUE,
  combo       TEXT NOT NULL,
  sku         TEXT NOT NULL,
  integral    INTEGER NOT NULL CHECK (integral > 0),
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  stock       INTEGER NOT NULL CHECK (stock >= 0),
  image       TEXT NOT NULL,
  UNIQUE (product_id, combo)
);

-- A cart line. buy_now lines come from "buy now" and are not shown in the cart; a user has at
-- most one ordinary line per variant.
CREATE TABLE mall_cart (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  variant_id  INTEGER NOT NULL REFERENCES mall_variants(id) ON DELETE CASCADE,
  cart_num    INTEGER NOT NULL CHECK (cart_num > 0),
  buy_now     INTEGER NOT NULL DEFAULT 0 CHECK (buy_now IN (0, 1)),
  created_at  INTEGER NOT NULL
);
CREATE UNIQUE INDEX mall_cart_one_line ON mall_cart(user_id, variant_id) WHERE buy_now = 0;
CREATE INDEX mall_cart_user ON mall_cart(user_id, id);

-- A confirmed choice of cart lines, kept under its key until the order is created from it.
CREATE TABLE mall_previews (
  order_key   TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- the cart line ids as a JSON list
  cart_ids    TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  order_id    INTEGER REFERENCES shop_orders(id)
);

-- A shop order: status 0 unpaid, 1 paid, 2 shipped, 3 received, 4 reviewed, -1 closed (an
-- unpaid order cancelled, or a refunded one; its stock returned). refund_status 0 none,
-- 1 applied (in progress), 2 approved (points and stock returned, the order closed). Prices are the server's at creation; the address is copied.
CREATE TABLE shop_orders (
  id                 INTEGER PRIMARY KEY,
  unique_key         TEXT NOT NULL UNIQUE,
  order_no           TEXT NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1, 2, 3, 4)),
  refund_status      INTEGER NOT NULL DEFAULT 0 CHECK (refund_status IN (0, 1, 2)),
  total_integral     INTEGER NOT NULL CHECK (total_integral > 0),
  total_price_cents  INTEGER NOT NULL DEFAULT 0,
  freight_cents      INTEGER NOT NULL DEFAULT 0,
  mark               TEXT NOT NULL DEFAULT '',
  real_name          TEXT NOT NULL,
  user_phone         TEXT NOT NULL,
  user_address       TEXT NOT NULL,
  created_at         INTEGER NOT NULL,
  pay_deadline_at    INTEGER NOT NULL,
  paid_at            INTEGER,
  pay_type           INTEGER,
  shipped_at         INTEGER,
  carrier            TEXT NOT NULL DEFAULT '',
  tracking_no        TEXT NOT NULL DEFAULT '',
  received_at        INTEGER,
  cancelled_at       INTEGER,
  -- hidden from the buyer's lists by "删除订单"
  deleted            INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  refund_reason      TEXT NOT NULL DEFAULT '',
  refund_explain     TEXT NOT NULL DEFAULT '',
  -- stored picture paths separated by single blanks
  refund_images      TEXT NOT NULL DEFAULT '',
  refund_at          INTEGER,
  refund_reviewed_at INTEGER,
  refund_refusal     TEXT NOT NULL DEFAULT '',
  CHECK (status <> 0 OR refund_status = 0),
  CHECK ((refund_status = 2) <= (status = -1)),
  CHECK (status IN (-1, 0) OR paid_at IS NOT NULL)
);
CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);
CREATE INDEX shop_orders_overdue ON shop_orders(status, pay_deadline_at);

CREATE TABLE shop_order_lines (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES shop_orders(id) ON DELETE CASCADE,
  unique_key   TEXT NOT NULL UNIQUE,
  product_id   INTEGER NOT NULL REFERENCES mall_products(id),
  variant_id   INTEGER NOT NULL REFERENCES mall_variants(id),
  store_name   TEXT NOT NULL,
  image        TEXT NOT NULL,
  sku          TEXT NOT NULL,
  integral     INTEGER NOT NULL CHECK (integral > 0),
  price_cents  INTEGER NOT NULL DEFAULT 0,
  cart_num     INTEGER NOT NULL CHECK (cart_num > 0),
  is_reply     INTEGER NOT NULL DEFAULT 0 CHECK (is_reply IN (0, 1))
);
CREATE INDEX shop_order_lines_order ON shop_order_lines(order_id, id);

-- A review of one bought line: 1 to 5 stars, a text and pictures (stored paths, blank-separated).
CREATE TABLE mall_reviews (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES mall_products(id) ON DELETE CASCADE,
  line_id     INTEGER NOT NULL UNIQUE REFERENCES shop_order_lines(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score       INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  comment     TEXT NOT NULL,
  pictures    TEXT NOT NULL DEFAULT '',
  sku         TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX mall_reviews_product ON mall_reviews(product_id, created_at);
