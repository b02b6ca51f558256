-- The daily sign-in and the prizes won on the lottery wheel.

-- The sign-in cycle, a setting: the label and the reward in points of each day, in order. A
-- run of consecutive days walks through it and starts again after its last day.
CREATE TABLE sign_cycle (
  position INTEGER PRIMARY KEY CHECK (position >= 1),
  day      TEXT NOT NULL,
  reward   INTEGER NOT NULL CHECK (reward > 0)
);
INSERT INTO sign_cycle (position, day, reward) VALUES
  (1, '第1天', 5), (2, '第2天', 10), (3, '第3天', 15), (4, '第4天', 20),
  (5, '第5天', 25), (6, '第6天', 30), (7, '第7天', 50);

-- One row per user and calendar day of the marketplace (China Standard Time), as a day number
-- since 1970-01-01 there; the unique key is what makes a second sign-in of the day impossible.
CREATE TABLE sign_ins (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day        INTEGER NOT NULL,
  -- the length of the run of consecutive days this sign-in made, and what it was worth
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  reward     INTEGER NOT NULL CHECK (reward > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, day)
);

-- A prize won by a user: type 0 a gift delivered to an address (copied when it is collected),
-- type 1 collected without one. status 0 not collected, 1 collected.
CREATE TABLE prizes (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  type         INTEGER NOT NULL CHECK (type IN (0, 1)),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  real_name    TEXT,
  phone        TEXT,
  address      TEXT,
  address_id   INTEGER,
  awarded_at   INTEGER NOT NULL,
  collected_at INTEGER
);
CREATE INDEX prizes_user ON prizes(user_id, awarded_at);
