-- Whether a customer wants the store's push notifications, as the app last reported it, with the id of
-- the device at the push service that the report came from. One row per customer and store.
CREATE TABLE IF NOT EXISTS notify_choices (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  notifica   INTEGER NOT NULL CHECK (notifica IN (0, 1)),
  device_uid TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
