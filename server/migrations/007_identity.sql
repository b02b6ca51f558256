-- Identity: real-name applications, the payment password's guard, WeChat authorization codes,
-- and orders paid through a payment app.

-- users.authentication_status and users.real_name follow the newest application of a user.
CREATE TABLE authentications (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name    TEXT NOT NULL,
  card_number  TEXT NOT NULL,
  card_front   TEXT NOT NULL,
  card_reverse TEXT NOT NULL,
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  reason       TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX authentications_user ON authentications(user_id, id);
CREATE INDEX authentications_card ON authentications(card_number);
-- One application under review per user.
CREATE UNIQUE INDEX authentications_one_pending ON authentications(user_id) WHERE state = 0;

-- Wrong payment-password entries in a row; five lock the password until locked_until.
CREATE TABLE pay_password_guard (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- One-time WeChat authorization codes (only their hash), each for one WeChat identity.
CREATE TABLE wechat_codes (
  code_hash  TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  nickname   TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

-- An amount the user pays to the platform through Alipay or WeChat Pay. `purpose` names what
-- the payment is for and `ref` the record of that purpose; the provider's notification marks
-- the order paid once.
CREATE TABLE payment_orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose          TEXT NOT NULL,
  ref              TEXT NOT NULL DEFAULT '',
  subject          TEXT NOT NULL,
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  channel          TEXT NOT NULL CHECK (channel IN ('alipay', 'wxpay')),
  state            TEXT NOT NULL DEFAULT 'created' CHECK (state IN ('created', 'paid', 'closed')),
  provider_trade_no TEXT,
  created_at       INTEGER NOT NULL,
  paid_at          INTEGER
);
CREATE INDEX payment_orders_user ON payment_orders(user_id, created_at);
