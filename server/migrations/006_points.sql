-- Points (银锭): goods that are exchanged for points, the users' exchanges, and the movements
-- of the points balance (users.integral) and of the points coupons. Points are whole numbers;
-- moments in milliseconds, as in 003.

CREATE TABLE points_goods (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  image      TEXT NOT NULL,
  integral   INTEGER NOT NULL CHECK (integral > 0),
  on_sale    INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- An exchanged good, redeemed later: 0 not used, 1 use asked (waiting for the operator),
-- 2 used. Title, picture and price are copied so that later edits of the good leave the
-- exchange as made.
CREATE TABLE points_exchanges (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES points_goods(id),
  title       TEXT NOT NULL,
  image       TEXT NOT NULL,
  integral    INTEGER NOT NULL CHECK (integral > 0),
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at  INTEGER NOT NULL,
  asked_at    INTEGER,
  used_at     INTEGER,
  CHECK ((status >= 1) = (asked_at IS NOT NULL)),
  CHECK ((status = 2) = (used_at IS NOT NULL))
);
CREATE INDEX points_exchanges_user ON points_exchanges(user_id, created_at);

-- One line of a ledger: 'integral' moves users.integral, 'coupon' the points coupons.
-- pm 1 is an income, 0 an expense; number is the amount, always positive.
CREATE TABLE points_movements (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ledger      TEXT NOT NULL CHECK (ledger IN ('integral', 'coupon')),
  title       TEXT NOT NULL,
  pm          INTEGER NOT NULL CHECK (pm IN (0, 1)),
  number      INTEGER NOT NULL CHECK (number > 0),
  exchange_id INTEGER REFERENCES points_exchanges(id) ON DELETE SET NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX points_movements_user ON points_movements(user_id, ledger, created_at);
