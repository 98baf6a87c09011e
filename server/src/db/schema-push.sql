-- The push side of the platform: the devices the app reported through set_notifica, and the
-- notifications the store sent to them.

-- One row per device at a store: whose it was when last reported, and whether it was subscribed.
CREATE TABLE IF NOT EXISTS push_devices (
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  device_uid TEXT NOT NULL,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subscribed INTEGER NOT NULL CHECK (subscribed IN (0, 1)),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (store_id, device_uid)
);
CREATE INDEX IF NOT EXISTS push_devices_user ON push_devices(store_id, user_id);

-- A notification as the store sent it; data_json is its additional data (appurl and the ids).
CREATE TABLE IF NOT EXISTS push_notifications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id   INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  data_json  TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One row per device a notification is for; delivered_at stays NULL until the device's channel took it.
CREATE TABLE IF NOT EXISTS push_deliveries (
  notification_id INTEGER NOT NULL REFERENCES push_notifications(id) ON DELETE CASCADE,
  device_uid      TEXT NOT NULL,
  delivered_at    INTEGER,
  PRIMARY KEY (notification_id, device_uid)
);
CREATE INDEX IF NOT EXISTS push_deliveries_device ON push_deliveries(device_uid, delivered_at);
