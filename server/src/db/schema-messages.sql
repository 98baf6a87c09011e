-- The store's messages to each of its customers, and the news it publishes to all of them.

-- A personal notice to one customer. The picture is one of the drawings of pictures/messages.ts;
-- sent_at is store-local time, 'YYYY-MM-DD HH:MM'.
CREATE TABLE IF NOT EXISTS messages (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  body     TEXT NOT NULL,
  picture  TEXT NOT NULL,
  sent_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_inbox ON messages(store_id, user_id, sent_at);

-- A published post of the store, in HTML as its editor wrote it (links, pictures, and whatever else
-- the editor pasted: the app sanitises it). published_on is 'YYYY-MM-DD'.
CREATE TABLE IF NOT EXISTS news (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  body_html    TEXT NOT NULL,
  published_on TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS news_store ON news(store_id, published_on);
