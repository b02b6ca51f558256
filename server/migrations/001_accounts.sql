-- Accounts: users, their receiving accounts, login sessions and SMS codes.
-- Money is kept in cents (integers); the wire shows yuan.

CREATE TABLE users (
  id                    INTEGER PRIMARY KEY,
  phone                 TEXT UNIQUE,
  nickname              TEXT NOT NULL,
  avatar                TEXT NOT NULL DEFAULT '',
  password_hash         TEXT,
  pay_password_hash     TEXT,
  my_code               TEXT NOT NULL UNIQUE,
  inviter_id            INTEGER REFERENCES users(id) ON DELETE SET NULL,
  real_name             TEXT,
  authentication_status INTEGER NOT NULL DEFAULT -1 CHECK (authentication_status IN (-1, 0, 1, 2)),
  now_money_cents       INTEGER NOT NULL DEFAULT 0 CHECK (now_money_cents >= 0),
  brokerage_cents       INTEGER NOT NULL DEFAULT 0 CHECK (brokerage_cents >= 0),
  integral              INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  is_push               INTEGER NOT NULL DEFAULT 1 CHECK (is_push IN (0, 1)),
  highest_level         INTEGER NOT NULL DEFAULT 0 CHECK (highest_level BETWEEN 0 AND 5),
  wx_openid             TEXT UNIQUE,
  created_at            INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users(inviter_id);

-- Alipay and WeChat receiving accounts (the profile's kpUserinfo).
CREATE TABLE user_pay_accounts (
  user_id          INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  zhifubao_name    TEXT,
  zhifubao_account TEXT,
  zhifubao_code    TEXT,
  weixin_name      TEXT,
  weixin_account   TEXT,
  weixin_code      TEXT
);

-- The bank receiving account (the profile's userBank).
CREATE TABLE user_banks (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  real_name   TEXT NOT NULL,
  bank_name   TEXT NOT NULL,
  bank_number TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT ''
);

-- Only the SHA-256 of a token is kept; the token itself exists only at the client.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  type       TEXT NOT NULL,
  code_salt  TEXT NOT NULL,
  code_hash  TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
