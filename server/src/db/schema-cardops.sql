-- The card as stores work it: the member stores of the platform that take the card, and the
-- purchases their staff register on customers' cards through the card API. Money is integer cents.

-- A store that takes the card, as the partner directory lists it: its welcome offer for a customer
-- who has no card there yet, and the share of a purchase it adds to the card when the staff give none
-- (hundredths of a percent: 500 = 5 %).
CREATE TABLE IF NOT EXISTS partner_stores (
  store_id      INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  logo_color    TEXT NOT NULL,
  welcome_cents INTEGER NOT NULL DEFAULT 0 CHECK (welcome_cents >= 0),
  bonus_bp      INTEGER NOT NULL DEFAULT 0 CHECK (bonus_bp BETWEEN 0 AND 10000),
  position      INTEGER NOT NULL
);

-- A purchase registered on a card at the till. discount_cents came off the balance, added_cents went
-- onto it; a cancelled purchase keeps its row with what was given back and taken back.
CREATE TABLE IF NOT EXISTS card_purchases (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  holder_id       INTEGER NOT NULL REFERENCES users(id),
  merchant_id     INTEGER NOT NULL REFERENCES users(id),
  total_cents     INTEGER NOT NULL CHECK (total_cents > 0),
  discount_cents  INTEGER NOT NULL CHECK (discount_cents >= 0 AND discount_cents <= total_cents),
  percent_bp      INTEGER NOT NULL CHECK (percent_bp BETWEEN 0 AND 10000),
  added_cents     INTEGER NOT NULL CHECK (added_cents >= 0),
  categorie       TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL,
  cancelled_at    INTEGER,
  motive          TEXT,
  removed_cents   INTEGER -- balance actually taken back on cancellation
);
CREATE INDEX IF NOT EXISTS card_purchases_holder ON card_purchases(holder_id, store_id);
