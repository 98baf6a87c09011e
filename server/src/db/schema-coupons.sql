-- Using the card at a member store: the codes a store shows at its counters, the coupons each code
-- opens, the codes each customer searched, and the usage requests customers sent. Money in cents.

-- A code a store shows its customers (at the till, on a flyer); matched whatever its case.
CREATE TABLE IF NOT EXISTS store_codes (
  code     TEXT PRIMARY KEY COLLATE NOCASE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  picture  TEXT NOT NULL -- one of the drawings of pictures/messages.ts
);

-- tipo 1: a coupon that adds balance to the card for a purchase (preco 0: the amount depends on the
-- purchase); tipo 0: a voucher that spends preco of the balance at the store.
CREATE TABLE IF NOT EXISTS card_coupons (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  code                TEXT NOT NULL REFERENCES store_codes(code) ON DELETE CASCADE,
  tipo                INTEGER NOT NULL CHECK (tipo IN (0, 1)),
  nome                TEXT NOT NULL,
  descricao           TEXT NOT NULL,
  preco_cents         INTEGER NOT NULL CHECK (preco_cents >= 0),
  saldo_acum_cents    INTEGER NOT NULL CHECK (saldo_acum_cents >= 0),
  valor_acumula_cents INTEGER NOT NULL CHECK (valor_acumula_cents >= 0),
  picture             TEXT NOT NULL,
  position            INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_coupons_code ON card_coupons(code, tipo, position);

-- The store codes a customer opened, the latest search of each.
CREATE TABLE IF NOT EXISTS store_code_searches (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code        TEXT NOT NULL REFERENCES store_codes(code) ON DELETE CASCADE,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, code)
);

-- A usage request: a voucher is redeemed at once (estado 'resgatado'); an accumulate coupon waits for
-- the store to confirm the purchase (estado 'pendente').
CREATE TABLE IF NOT EXISTS card_coupon_uses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id  INTEGER NOT NULL REFERENCES card_coupons(id),
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id),
  cents      INTEGER NOT NULL,
  estado     TEXT NOT NULL CHECK (estado IN ('pendente', 'resgatado')),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_coupon_uses_user ON card_coupon_uses(user_id, created_at);

-- Welcome offers claimed: one per customer and store.
CREATE TABLE IF NOT EXISTS offer_claims (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  cents      INTEGER NOT NULL CHECK (cents > 0),
  claimed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
