-- Settlement around the purchase bills: re-auction fees paid from the handling-fee balance, and
-- membership (entry-ticket) packages bought by an offline transfer proven with a voucher.
-- Money in cents, moments in milliseconds, as in 003.

-- One row per purchase bill whose re-auction fee was paid from the handling-fee balance
-- (pay type 3); the balance itself is users.now_money_cents.
CREATE TABLE resale_fees (
  id               INTEGER PRIMARY KEY,
  purchase_bill_id INTEGER NOT NULL UNIQUE REFERENCES purchase_bills(id),
  user_id          INTEGER NOT NULL REFERENCES users(id),
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_type         INTEGER NOT NULL CHECK (pay_type = 3),
  created_at       INTEGER NOT NULL
);
CREATE INDEX resale_fees_user ON resale_fees(user_id, created_at);

CREATE TABLE member_packages (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  days        INTEGER NOT NULL CHECK (days > 0),
  on_sale     INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort        INTEGER NOT NULL DEFAULT 0
);

-- A purchase of a package: the user paid the platform's own receiving account outside the
-- client; the operator checks the voucher and approves (the membership then runs from
-- starts_at to ends_at) or rejects it. The package's title, price and days are copied so that
-- later edits of the package leave the purchase as bought.
CREATE TABLE member_orders (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  package_id  INTEGER NOT NULL REFERENCES member_packages(id),
  title       TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  days        INTEGER NOT NULL CHECK (days > 0),
  pay_type    INTEGER NOT NULL CHECK (pay_type IN (1, 2)),
  pay_image   TEXT NOT NULL,
  state       TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  created_at  INTEGER NOT NULL,
  reviewed_at INTEGER,
  starts_at   INTEGER,
  ends_at     INTEGER,
  CHECK ((state = 'approved') = (starts_at IS NOT NULL AND ends_at IS NOT NULL))
);
CREATE INDEX member_orders_user ON member_orders(user_id, created_at);
-- A double tap on "去支付" makes one purchase, not two.
CREATE UNIQUE INDEX member_orders_one_pending ON member_orders(user_id) WHERE state = 'pending';
