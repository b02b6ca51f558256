-- The trade road: the home page's banners and ticker, the daily auction halls, products,
-- listings (an item offered in a hall), purchase bills and delivery addresses.
-- Money is kept in cents (integers); moments are milliseconds since the epoch (local time on
-- the wire); a "day" is a local date text YYYY-MM-DD.

CREATE TABLE home_banners (
  id   INTEGER PRIMARY KEY,
  pic  TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The ticker texts under the banners.
CREATE TABLE home_notices (
  id   INTEGER PRIMARY KEY,
  info TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A hall is a time slot that recurs every day (its id is the wire's `timeId`). Its occurrence on
-- day D runs from D 00:00 + start_minute to D 00:00 + end_minute; end_minute may pass 1440, so
-- a late hall runs on past midnight. The occurrence shown at a moment is the one that has not
-- ended, or ended less than 6 hours ago (models/trade.ts, hallOccurrence).
CREATE TABLE halls (
  id           INTEGER PRIMARY KEY,
  title        TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',
  start_minute INTEGER NOT NULL CHECK (start_minute BETWEEN 0 AND 1439),
  end_minute   INTEGER NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  CHECK (end_minute > start_minute AND end_minute - start_minute < 1440)
);

-- What is sold; one product may be listed many times (every re-auction lists it again).
CREATE TABLE products (
  id             INTEGER PRIMARY KEY,
  title          TEXT NOT NULL,
  image          TEXT NOT NULL DEFAULT '',
  slide_img      TEXT NOT NULL DEFAULT '',  -- carousel addresses joined by ";"
  product_info   TEXT NOT NULL DEFAULT '',  -- short introduction
  product_detail TEXT NOT NULL DEFAULT '',  -- illustrated description (HTML)
  created_at     INTEGER NOT NULL
);

-- A listing (the wire's product record, also the seller's sales bill): one product offered by
-- its owner in a hall from a day on. While nobody has won it, it is offered again in every later
-- occurrence of its hall. `day` is the day of the hall occurrence it is offered in from (a
-- re-auction lists it for a later day); the snap-up sets it to the day it was won.
-- state: 'open' on offer, 'sold' won by a buyer (its purchase bill is the one of
-- purchase_bills not cancelled), 'withdrawn' taken off the market.
--
-- The sales bill state (`type` of the sales bills) follows from the listing and its bill:
--   1 open and the hall occurrence it is offered in has not started;
--   2 open and that occurrence has started, or sold with the bill in state 0;
--   3 sold with the bill in state 1 (the buyer sent a voucher);
--   4 sold with the bill past state 1 (the seller confirmed receipt).
CREATE TABLE listings (
  id              INTEGER PRIMARY KEY,
  product_id      INTEGER NOT NULL REFERENCES products(id),
  hall_id         INTEGER NOT NULL REFERENCES halls(id),
  day             TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  seller_id       INTEGER NOT NULL REFERENCES users(id),
  price_cents     INTEGER NOT NULL CHECK (price_cents > 0),
  -- what the seller paid for it: the price of the purchase bill it was re-auctioned from;
  -- NULL for stock that was never bought on the market
  buy_price_cents INTEGER CHECK (buy_price_cents >= 0),
  source_bill_id  INTEGER REFERENCES purchase_bills(id),
  is_max          INTEGER NOT NULL DEFAULT 0 CHECK (is_max IN (0, 1)),
  state           TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'sold', 'withdrawn')),
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX listings_hall ON listings(hall_id, day, state);
CREATE INDEX listings_seller ON listings(seller_id, created_at);
CREATE UNIQUE INDEX listings_source_bill ON listings(source_bill_id) WHERE source_bill_id IS NOT NULL;

-- Delivery addresses (kpUserAddress). At most one default per user.
CREATE TABLE user_addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  district   TEXT NOT NULL,
  detail     TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX user_addresses_user ON user_addresses(user_id, id);
CREATE UNIQUE INDEX user_addresses_one_default ON user_addresses(user_id) WHERE is_default = 1;

-- Purchase bills (kpAuctionOrder): made by a won snap-up, in state 0.
-- status:  0 won, not paid            1 voucher sent, waiting for the seller
--          2 seller confirmed, the buyer holds the item
--         -3 delivery asked for        3 shipped (express, express_number)
--          4 finished: the buyer confirmed receipt of the shipment
--          5 re-auctioned: resale_listing_id is the buyer's new listing (sales bill)
--          6 exchanged by the server (an item that may not be re-auctioned)
--         -1 cancelled (the listing is offered again)
-- At most one bill that is not cancelled per listing: the one winner.
CREATE TABLE purchase_bills (
  id                 INTEGER PRIMARY KEY,
  listing_id         INTEGER NOT NULL REFERENCES listings(id),
  buyer_id           INTEGER NOT NULL REFERENCES users(id),
  seller_id          INTEGER NOT NULL REFERENCES users(id),
  price_cents        INTEGER NOT NULL CHECK (price_cents > 0),
  -- the handling fee taken from the buyer's balance (users.now_money_cents) at the snap-up
  fee_cents          INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  is_max             INTEGER NOT NULL DEFAULT 0 CHECK (is_max IN (0, 1)),
  status             INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, -3, 3, 4, 5, 6, -1)),
  -- the hall occurrence in which it was won (ctime, startTime, endTime of the bills list)
  hall_id            INTEGER NOT NULL REFERENCES halls(id),
  hall_start_at      INTEGER NOT NULL,
  hall_end_at        INTEGER NOT NULL,
  created_at         INTEGER NOT NULL,  -- the snap-up (payTime on the wire)
  pay_deadline_at    INTEGER NOT NULL,  -- the buyer is to pay before this (times on the wire)
  -- payment: method code (1 Alipay, 2 WeChat, 3 handling-fee balance, 4 bank card, 6 deposit)
  pay_type           INTEGER CHECK (pay_type IN (1, 2, 3, 4, 6)),
  confirm_voucher    TEXT NOT NULL DEFAULT '',
  paid_at            INTEGER,
  confirmed_at       INTEGER,           -- the seller confirmed receipt (state 1 -> 2)
  -- re-auction: the signed consignment agreement and the value asked
  signature_img      TEXT NOT NULL DEFAULT '',
  resale_price_cents INTEGER CHECK (resale_price_cents > 0),
  resale_listing_id  INTEGER REFERENCES listings(id),
  resold_at          INTEGER,
  -- delivery: the chosen address, copied so that later edits of the address leave the bill as asked
  address_id         INTEGER REFERENCES user_addresses(id) ON DELETE SET NULL,
  delivery_real_name TEXT,
  delivery_phone     TEXT,
  delivery_province  TEXT,
  delivery_city      TEXT,
  delivery_district  TEXT,
  delivery_detail    TEXT,
  delivery_asked_at  INTEGER,
  express            TEXT NOT NULL DEFAULT '',
  express_number     TEXT NOT NULL DEFAULT '',
  shipped_at         INTEGER,
  finished_at        INTEGER,           -- states 4, 5 and 6 are reached at this moment
  cancelled_at       INTEGER,
  CHECK (buyer_id <> seller_id)
);
CREATE UNIQUE INDEX purchase_bills_one_winner ON purchase_bills(listing_id) WHERE status <> -1;
CREATE INDEX purchase_bills_buyer ON purchase_bills(buyer_id, status, created_at);
CREATE INDEX purchase_bills_seller ON purchase_bills(seller_id, status);
