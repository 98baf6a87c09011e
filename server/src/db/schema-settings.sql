-- A customer's extra data at a store (postal address for deliveries, tax number, interests, brands),
-- one row per customer, store and parameter. Lists are kept as their comma-joined text.
CREATE TABLE IF NOT EXISTS extra_info (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  param      TEXT NOT NULL CHECK (param IN ('morada', 'nif', 'interesses', 'marcas')),
  value      TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id, param)
);

-- Requests to remove an account, asked for from a store's app. The platform's staff deal with them;
-- one open request per customer and store.
CREATE TABLE IF NOT EXISTS account_removal_requests (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  email        TEXT NOT NULL,
  requested_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
