-- Refer a friend: each store's referral terms, and each customer's own code at the store with the code
-- of the friend who invited them.

-- Percentages in basis points (250 = 2.5 %); the addresses from which the app is installed.
CREATE TABLE IF NOT EXISTS referral_programs (
  store_id        INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  connect_bp      INTEGER NOT NULL CHECK (connect_bp >= 0),
  first_buy_bp    INTEGER NOT NULL CHECK (first_buy_bp >= 0),
  url_ios         TEXT NOT NULL,
  url_android     TEXT NOT NULL
);

-- A customer's own code never changes; friend_code is the code of the friend they recorded, if any.
CREATE TABLE IF NOT EXISTS referral_codes (
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code        TEXT NOT NULL CHECK (length(code) = 6),
  friend_code TEXT,
  updated_at  INTEGER NOT NULL,
  PRIMARY KEY (store_id, user_id),
  UNIQUE (store_id, code)
);
