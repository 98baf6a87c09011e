-- The platform stand-in's tables. Money is kept as integer cents; texts are UTF-8.
-- Later features add their own tables here (catalogue, purchases, cards, messages): every statement
-- is idempotent, and a changed statement makes openDatabase ask for a reseed.

CREATE TABLE IF NOT EXISTS platform_info (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS stores (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  trade         TEXT NOT NULL,
  address       TEXT NOT NULL,
  postal_code   TEXT NOT NULL,
  city          TEXT NOT NULL,
  district      TEXT NOT NULL,
  phone         TEXT NOT NULL,
  email         TEXT NOT NULL,
  website       TEXT NOT NULL,
  color_primary TEXT NOT NULL,
  color_accent  TEXT NOT NULL,
  booking_path  TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email         TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nicename      TEXT NOT NULL,
  display_name  TEXT NOT NULL,
  url           TEXT NOT NULL DEFAULT '',
  description   TEXT NOT NULL DEFAULT '',
  registered_at INTEGER NOT NULL -- ms since the epoch
);

-- One row per meta entry; rowid order is the order in which entries were first written.
CREATE TABLE IF NOT EXISTS user_meta (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meta_key   TEXT NOT NULL,
  meta_value TEXT NOT NULL,
  PRIMARY KEY (user_id, meta_key)
);
-- A card number belongs to one user only.
CREATE UNIQUE INDEX IF NOT EXISTS user_meta_card_number
  ON user_meta(meta_value) WHERE meta_key = 'numero_cartao';

CREATE TABLE IF NOT EXISTS nonces (
  nonce      TEXT PRIMARY KEY,
  controller TEXT NOT NULL,
  method     TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Only a hash of each sign-in cookie is kept.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

CREATE TABLE IF NOT EXISTS password_resets (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- The mail the platform would send; the stand-in has no mail server.
CREATE TABLE IF NOT EXISTS mail_outbox (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email   TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The services a store takes bookings for on its booking page.
CREATE TABLE IF NOT EXISTS booking_services (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  description  TEXT NOT NULL,
  minutes      INTEGER NOT NULL,
  price_cents  INTEGER, -- NULL: priced on a quote
  position     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bookings (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id),
  user_id      INTEGER REFERENCES users(id) ON DELETE SET NULL,
  service_id   INTEGER NOT NULL REFERENCES booking_services(id),
  starts_at    TEXT NOT NULL, -- store-local 'YYYY-MM-DDTHH:MM'
  client_name  TEXT NOT NULL,
  client_phone TEXT NOT NULL,
  client_email TEXT NOT NULL DEFAULT '',
  note         TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  UNIQUE (service_id, starts_at)
);
