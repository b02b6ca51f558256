-- Notices from the platform: broadcast ones (user_id NULL, for every user, also those who
-- register later) and ones addressed to a single user. Moments in milliseconds, as in 003.

CREATE TABLE notices (
  id           INTEGER PRIMARY KEY,
  -- NULL: addressed to all users
  user_id      INTEGER REFERENCES users(id) ON DELETE CASCADE,
  -- 1 platform notice (the notices tab)
  type         INTEGER NOT NULL DEFAULT 1 CHECK (type > 0),
  title        TEXT NOT NULL,
  synopsis     TEXT NOT NULL DEFAULT '',
  image        TEXT NOT NULL DEFAULT '',  -- stored picture path or address; '' for none
  content      TEXT NOT NULL,             -- HTML, pictures as stored paths
  -- shown from this moment on; a later moment schedules the notice
  published_at INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices(user_id, published_at);

-- A user's inbox: one entry per notice the user has been given (its id is the wire's `yid`).
-- Entries are made when the user's notices are read; reading and deleting are marks on the
-- entry, so a deleted broadcast notice stays gone for that user only and never comes back.
CREATE TABLE notice_entries (
  id         INTEGER PRIMARY KEY,
  notice_id  INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at    INTEGER,
  deleted_at INTEGER,
  UNIQUE (user_id, notice_id)
);
CREATE INDEX notice_entries_notice ON notice_entries(notice_id);
