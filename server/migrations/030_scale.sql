-- Indexes that serve each paged list's filter and its order, so that a page costs the same
-- however large the market grows; the items search by name through a trigram index.

-- The hall items: what a hall offers on day D is its open listings of D and earlier days, and
-- its listings sold on D; each part is read in the list's order (sort, id) from its own index.
CREATE INDEX listings_hall_open ON listings(hall_id, sort, id, day, product_id) WHERE state = 'open';
CREATE INDEX listings_hall_sold ON listings(hall_id, day, sort, id, product_id) WHERE state = 'sold';
DROP INDEX listings_hall;
CREATE INDEX listings_product ON listings(product_id);
DROP INDEX listings_seller;

-- Purchase bills: a buyer's tab newest first; the overdue expiry by state and deadline.
CREATE INDEX purchase_bills_buyer_newest ON purchase_bills(buyer_id, status, created_at, id);
DROP INDEX purchase_bills_buyer;
CREATE INDEX purchase_bills_overdue ON purchase_bills(status, pay_deadline_at);

-- Wallet and points movements newest first.
CREATE INDEX movements_user_newest ON movements(user_id, kind, created_at, id);
DROP INDEX movements_user;

-- Notices: broadcast (user_id NULL) and addressed ones, newest first.
CREATE INDEX notices_user_newest ON notices(user_id, published_at, id, type);
DROP INDEX notices_user;

-- Shop orders of a user by tab, newest first.
CREATE INDEX shop_orders_user_newest ON shop_orders(user_id, status, created_at, id);
CREATE INDEX shop_orders_user_refunds ON shop_orders(user_id, refund_at, id) WHERE refund_status > 0 AND deleted = 0;

-- Product names for the items search: every run of three characters is indexed, which finds a
-- part of a Chinese name without a word splitter. Kept in step with products by the triggers.
CREATE VIRTUAL TABLE products_title USING fts5(title, content = 'products', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO products_title (products_title) VALUES ('rebuild');
CREATE TRIGGER products_title_added AFTER INSERT ON products BEGIN
  INSERT INTO products_title (rowid, title) VALUES (NEW.id, NEW.title);
END;
CREATE TRIGGER products_title_removed AFTER DELETE ON products BEGIN
  INSERT INTO products_title (products_title, rowid, title) VALUES ('delete', OLD.id, OLD.title);
END;
CREATE TRIGGER products_title_changed AFTER UPDATE OF title ON products BEGIN
  INSERT INTO products_title (products_title, rowid, title) VALUES ('delete', OLD.id, OLD.title);
  INSERT INTO products_title (rowid, title) VALUES (NEW.id, NEW.title);
END;

-- The state of a listing's bill (the one not cancelled), kept on the listing by the triggers
-- below, so that a seller's sales bills of one state are one run of an index; NULL without a bill.
ALTER TABLE listings ADD COLUMN bill_status INTEGER;
UPDATE listings SET bill_status = (SELECT b.status FROM purchase_bills b WHERE b.listing_id = listings.id AND b.status <> -1);
-- The sales bills: a seller's listings by state and bill state, newest first.
CREATE INDEX listings_seller_bill ON listings(seller_id, state, bill_status, created_at, id);
CREATE TRIGGER listings_bill_added AFTER INSERT ON purchase_bills WHEN NEW.status <> -1 BEGIN
  UPDATE listings SET bill_status = NEW.status WHERE id = NEW.listing_id;
END;
CREATE TRIGGER listings_bill_changed AFTER UPDATE OF status ON purchase_bills BEGIN
  UPDATE listings SET bill_status = CASE WHEN NEW.status = -1 THEN NULL ELSE NEW.status END WHERE id = NEW.listing_id;
END;

-- A change count per hall (0: the product names), moved by every write that can change what a hall
-- offers or in which order; a count or search result kept in memory is good while it stands still.
CREATE TABLE offer_changes (
  hall_id INTEGER PRIMARY KEY,
  n       INTEGER NOT NULL
);
CREATE TRIGGER offer_listing_added AFTER INSERT ON listings BEGIN
  INSERT INTO offer_changes (hall_id, n) VALUES (NEW.hall_id, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER offer_listing_removed AFTER DELETE ON listings BEGIN
  INSERT INTO offer_changes (hall_id, n) VALUES (OLD.hall_id, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
END;
-- A snap-up (open, offered from day d, to sold on the day D >= d it was won) and its bill's
-- cancellation (back to open on D) leave what the hall shows on D and its order as they were.
CREATE TRIGGER offer_listing_changed AFTER UPDATE OF hall_id, day, state, sort, product_id ON listings
WHEN NOT (OLD.hall_id = NEW.hall_id AND OLD.sort = NEW.sort AND OLD.product_id = NEW.product_id
  AND ((OLD.state = 'open' AND NEW.state = 'sold' AND NEW.day >= OLD.day) OR (OLD.state = 'sold' AND NEW.state = 'open' AND NEW.day = OLD.day)))
BEGIN
  INSERT INTO offer_changes (hall_id, n) VALUES (OLD.hall_id, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
  INSERT INTO offer_changes (hall_id, n) VALUES (NEW.hall_id, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER offer_product_named AFTER UPDATE OF title ON products BEGIN
  INSERT INTO offer_changes (hall_id, n) VALUES (0, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER offer_product_removed AFTER DELETE ON products BEGIN
  INSERT INTO offer_changes (hall_id, n) VALUES (0, 1) ON CONFLICT (hall_id) DO UPDATE SET n = n + 1;
END;
