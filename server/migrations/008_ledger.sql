-- One ledger for every balance a user holds: the handling fee (users.now_money_cents), the
-- brokerage (users.brokerage_cents) and the points (users.integral). A balance changes only
-- together with one movement row in the same transaction, so the movements of a user add up
-- to the balance; `audit` recomputes them. Amounts are signed: cents for fee and brokerage,
-- points for points.

CREATE TABLE movements (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('fee', 'brokerage', 'points')),
  amount        INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason        TEXT NOT NULL,
  title         TEXT NOT NULL,
  -- What the movement belongs to: 'bill', 'listing', 'payment', 'withdrawal', 'transfer',
  -- 'exchange', 'member' ... and that record's id; '' and null for none.
  ref_type      TEXT NOT NULL DEFAULT '',
  ref_id        INTEGER,
  -- Commission only: the member the money came from and the level (1 direct, 2 indirect).
  source_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  level         INTEGER CHECK (level IN (1, 2)),
  created_at    INTEGER NOT NULL
);
CREATE INDEX movements_user ON movements(user_id, kind, created_at);
CREATE INDEX movements_commission ON movements(user_id, reason, level, created_at);
-- A sale pays each inviter's commission once, however often its confirmation is retried.
CREATE UNIQUE INDEX movements_one_commission ON movements(user_id, ref_id, level) WHERE reason = 'commission';

-- The points lines kept so far move into the ledger; the coupons stay where they are.
INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, ref_type, ref_id, created_at)
SELECT user_id, 'points', CASE pm WHEN 1 THEN number ELSE -number END, 0,
       CASE pm WHEN 1 THEN 'points-in' ELSE 'points-out' END, title,
       CASE WHEN exchange_id IS NULL THEN '' ELSE 'exchange' END, exchange_id, created_at
FROM points_movements WHERE ledger = 'integral';
DELETE FROM points_movements WHERE ledger = 'integral';

-- Balances that came about without a movement so far (seeded, set by hand, the item exchange)
-- are taken over as an opening line, so that the ledger explains every balance from here on.
INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, created_at)
SELECT id, 'fee', now_money_cents, now_money_cents, 'opening', '期初余额', created_at FROM users WHERE now_money_cents <> 0;
INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, created_at)
SELECT id, 'brokerage', brokerage_cents, brokerage_cents, 'opening', '期初余额', created_at FROM users WHERE brokerage_cents <> 0;
INSERT INTO movements (user_id, kind, amount, balance_after, reason, title, created_at)
SELECT u.id, 'points', u.integral - COALESCE(m.total, 0), u.integral, 'opening', '期初余额', u.created_at
FROM users u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM movements WHERE kind = 'points' GROUP BY user_id) m ON m.user_id = u.id
WHERE u.integral - COALESCE(m.total, 0) <> 0;
UPDATE movements SET balance_after = (
  SELECT MAX(r.running, 0) FROM (
    SELECT id, SUM(amount) OVER (PARTITION BY user_id, kind ORDER BY created_at, id) AS running FROM movements
  ) r WHERE r.id = movements.id
);

-- A withdrawal of brokerage (or handling fee) asked by the user: the amount is held at once
-- (a movement out); the operator pays it and approves, or rejects it and the amount returns.
-- extract_type 4 to the bound bank card (copied at the request), 6 as deposit.
CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('fee', 'brokerage')),
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents     INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  extract_type  INTEGER NOT NULL CHECK (extract_type IN (4, 6)),
  bank_name     TEXT NOT NULL DEFAULT '',
  bank_number   TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  state         TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'approved', 'rejected')),
  reason        TEXT NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  reviewed_at   INTEGER,
  CHECK ((state = 'pending') = (reviewed_at IS NULL))
);
CREATE INDEX withdrawals_state ON withdrawals(state, id);
CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);

-- A transfer between two users' balances of one kind; its two movements point at it.
CREATE TABLE transfers (
  id           INTEGER PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('fee', 'brokerage')),
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at   INTEGER NOT NULL,
  CHECK (from_user_id <> to_user_id)
);

-- A violation recorded by the operator: the account is suspended from violated_at for days.
CREATE TABLE violations (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  days        INTEGER NOT NULL CHECK (days > 0),
  violated_at INTEGER NOT NULL
);
CREATE INDEX violations_user ON violations(user_id, violated_at);
