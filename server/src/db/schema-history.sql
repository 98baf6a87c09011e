-- The history of purchases recorded on loyalty cards at a store: what the purchase added to the card's balance and
-- what it took from it. bought_on is the store-local day ('YYYY-MM-DD'), bought_at its time ('HH:MM').
CREATE TABLE IF NOT EXISTS purchase_history (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  card_number  TEXT NOT NULL,
  bought_on    TEXT NOT NULL,
  bought_at    TEXT NOT NULL,
  added_cents  INTEGER NOT NULL CHECK (added_cents >= 0),
  taken_cents  INTEGER NOT NULL CHECK (taken_cents >= 0),
  articles     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS purchase_history_card ON purchase_history(store_id, card_number, bought_on);
CREATE INDEX IF NOT EXISTS purchase_history_store ON purchase_history(store_id, bought_on);
