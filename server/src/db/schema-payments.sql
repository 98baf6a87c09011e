-- The payment still owed on an app order paid by Multibanco or MBWay. Its reference holds until
-- expires_at (ms since 1970); an order not paid by then gives back the stock it took (released_at).
CREATE TABLE IF NOT EXISTS order_payments (
  order_id    INTEGER PRIMARY KEY REFERENCES cart_orders(id) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL,
  paid_at     INTEGER,
  released_at INTEGER
);
CREATE INDEX IF NOT EXISTS order_payments_open ON order_payments(expires_at)
  WHERE paid_at IS NULL AND released_at IS NULL;
