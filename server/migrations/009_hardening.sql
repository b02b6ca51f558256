-- Wrong logins of a number in a row, its lock-outs in a row and the end of the current one. Keyed by the number as typed,
-- so that unknown numbers are refused the same way as known ones.
CREATE TABLE login_guard (
  phone        TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL DEFAULT 0,
  locks        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
