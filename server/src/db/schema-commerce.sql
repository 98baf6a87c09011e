-- A store's shop and card: texts, banners, shopping parameters, delivery zone and hours, coupons,
-- the customers' card balances and the orders bought through the app. Money is integer cents.

-- The store's own texts, in store text markup ("<n>" a line break, "<r>" dropped).
CREATE TABLE IF NOT EXISTS store_texts (
  store_id     INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  info_loja    TEXT NOT NULL,
  politica_uso TEXT NOT NULL,
  msg_bonus    TEXT NOT NULL
);

-- The home screen's rotating banners, by area (1 and 2). The picture is drawn from title, subtitle and
-- colour; an empty link means the banner leads nowhere of its own.
CREATE TABLE IF NOT EXISTS banners (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  area     INTEGER NOT NULL,
  title    TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  color    TEXT NOT NULL,
  link     TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS banners_area ON banners(store_id, area, position);

CREATE TABLE IF NOT EXISTS shopping_params (
  store_id              INTEGER PRIMARY KEY REFERENCES stores(id) ON DELETE CASCADE,
  portes_cents          INTEGER NOT NULL CHECK (portes_cents >= 0),
  limiar_portes_cents   INTEGER NOT NULL CHECK (limiar_portes_cents >= 0),
  desconto_cents        INTEGER NOT NULL CHECK (desconto_cents >= 0),
  limiar_desconto_cents INTEGER NOT NULL CHECK (limiar_desconto_cents >= 0)
);

-- The postal codes a store delivers to, each with its geographic fee.
CREATE TABLE IF NOT EXISTS delivery_locations (
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  cpostal    TEXT NOT NULL,
  localidade TEXT NOT NULL,
  taxa_cents INTEGER NOT NULL CHECK (taxa_cents >= 0),
  position   INTEGER NOT NULL,
  PRIMARY KEY (store_id, cpostal)
);

-- Hour slots: dia_semana 0 Monday .. 6 Sunday; regime 0 pick-up, 1 delivery, 2 both.
CREATE TABLE IF NOT EXISTS delivery_slots (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  dia_semana INTEGER NOT NULL CHECK (dia_semana BETWEEN 0 AND 6),
  regime     INTEGER NOT NULL CHECK (regime IN (0, 1, 2)),
  horario    TEXT NOT NULL,
  position   INTEGER NOT NULL
);

-- Coupons: a percentage off the goods, in hundredths of a percent (750 = 7.5 %). Codes match whatever
-- their case; valid_until is the last day (store-local 'YYYY-MM-DD'), NULL for no end.
CREATE TABLE IF NOT EXISTS coupons (
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  code        TEXT NOT NULL COLLATE NOCASE,
  percent_bp  INTEGER NOT NULL CHECK (percent_bp > 0 AND percent_bp <= 10000),
  valid_until TEXT,
  PRIMARY KEY (store_id, code)
);

-- A customer's card balance at a store. expiring_cents of it lapses after expires_on (store-local
-- 'YYYY-MM-DD') unless the customer buys again; spending takes the expiring part first.
CREATE TABLE IF NOT EXISTS card_balances (
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id       INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  saldo_cents    INTEGER NOT NULL CHECK (saldo_cents >= 0),
  earned_cents   INTEGER NOT NULL CHECK (earned_cents >= 0),
  expiring_cents INTEGER NOT NULL DEFAULT 0 CHECK (expiring_cents >= 0 AND expiring_cents <= saldo_cents),
  expires_on     TEXT,
  PRIMARY KEY (user_id, store_id)
);

-- Orders bought through the app's cart, with what was charged.
CREATE TABLE IF NOT EXISTS cart_orders (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id       INTEGER NOT NULL REFERENCES stores(id),
  user_id        INTEGER NOT NULL REFERENCES users(id),
  autor          TEXT NOT NULL,
  modpag         TEXT NOT NULL CHECK (modpag IN ('mb', 'mbway', 'descsaldo')),
  levantar_loja  INTEGER NOT NULL CHECK (levantar_loja IN (0, 1)),
  cpostal        TEXT,
  subtotal_cents INTEGER NOT NULL,
  coupon_code    TEXT,
  coupon_bp      INTEGER, -- the percentage granted; NULL when no coupon discount was given
  portes_cents   INTEGER NOT NULL,
  taxa_cents     INTEGER NOT NULL,
  desconto_cents INTEGER NOT NULL,
  saldo_cents    INTEGER NOT NULL, -- taken from the card balance
  total_cents    INTEGER NOT NULL, -- left to pay by Multibanco or MBWay
  observacoes    TEXT NOT NULL,
  telefone       TEXT,
  entidade       TEXT,
  referencia     TEXT,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_orders_user ON cart_orders(user_id, created_at);

CREATE TABLE IF NOT EXISTS cart_order_lines (
  order_id    INTEGER NOT NULL REFERENCES cart_orders(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,
  id_galeria  TEXT NOT NULL,
  nome        TEXT NOT NULL,
  qtd         INTEGER NOT NULL CHECK (qtd > 0),
  preco_cents INTEGER NOT NULL CHECK (preco_cents >= 0),
  idpreco     TEXT NOT NULL,
  precodesc   TEXT NOT NULL,
  variacao    TEXT,
  obs         TEXT,
  PRIMARY KEY (order_id, position)
);
