-- The store's catalogue: gallery categories, gallery items (every product is one), albums and their
-- entries, prices, variations, extra photos and the comments customers leave on an item.

CREATE TABLE IF NOT EXISTS catalogue_categories (
  id       INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  nome     TEXT NOT NULL,
  -- 1: the category whose gallery items feed the home screen's product slideshow.
  slideshow INTEGER NOT NULL DEFAULT 0 CHECK (slideshow IN (0, 1)),
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS catalogue_categories_store ON catalogue_categories(store_id, position);

CREATE TABLE IF NOT EXISTS catalogue_albums (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id     INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  name         TEXT NOT NULL, -- what a gallery item's `album` names
  title        TEXT NOT NULL,
  empty_text   TEXT NOT NULL,
  is_slideshow INTEGER NOT NULL DEFAULT 0 CHECK (is_slideshow IN (0, 1)),
  UNIQUE (store_id, name)
);

CREATE TABLE IF NOT EXISTS catalogue_items (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  -- Set on the items listed in a category's gallery; NULL on items that are only album entries.
  category_id INTEGER REFERENCES catalogue_categories(id) ON DELETE SET NULL,
  position    INTEGER NOT NULL DEFAULT 0, -- order within the category's gallery
  nome        TEXT NOT NULL,
  picture     TEXT NOT NULL, -- file name under /imagens/galeria/
  mensagem    TEXT NOT NULL DEFAULT '', -- HTML
  album       TEXT NOT NULL DEFAULT '', -- name of the album the item heads; '' for none
  hide_imagem TEXT NOT NULL DEFAULT 'N',
  mostrar_como TEXT NOT NULL DEFAULT '0',
  hideimage   TEXT NOT NULL DEFAULT '',
  video_type  TEXT NOT NULL DEFAULT 'none',
  video_id    TEXT NOT NULL DEFAULT '',
  link        TEXT NOT NULL DEFAULT '',
  textolink   TEXT NOT NULL DEFAULT '',
  tornarprod  TEXT NOT NULL DEFAULT 'N',
  stock       INTEGER CHECK (stock IS NULL OR stock >= 0), -- NULL: no limit
  -- What a search compares, folded once when the item is written: name and plain description; name.
  busca       TEXT NOT NULL DEFAULT '',
  busca_nome  TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS catalogue_items_category ON catalogue_items(category_id, position);
CREATE INDEX IF NOT EXISTS catalogue_items_store ON catalogue_items(store_id);

CREATE TABLE IF NOT EXISTS catalogue_album_entries (
  album_id INTEGER NOT NULL REFERENCES catalogue_albums(id) ON DELETE CASCADE,
  item_id  INTEGER NOT NULL REFERENCES catalogue_items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (album_id, item_id)
);
-- An album's entries in their order, ties by item: the album answer reads them from here unsorted.
CREATE INDEX IF NOT EXISTS catalogue_album_entries_order ON catalogue_album_entries(album_id, position, item_id);
-- The search asks, for each item, whether any album lists it.
CREATE INDEX IF NOT EXISTS catalogue_album_entries_item ON catalogue_album_entries(item_id);

-- Up to five prices per item; a slot without a row is empty.
CREATE TABLE IF NOT EXISTS catalogue_prices (
  item_id     INTEGER NOT NULL REFERENCES catalogue_items(id) ON DELETE CASCADE,
  slot        INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 5),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  label       TEXT NOT NULL,
  PRIMARY KEY (item_id, slot)
);

-- The variation texts in their order; an entry may be empty (the app leaves those out).
CREATE TABLE IF NOT EXISTS catalogue_variations (
  item_id  INTEGER NOT NULL REFERENCES catalogue_items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  texto    TEXT NOT NULL,
  PRIMARY KEY (item_id, position)
);

CREATE TABLE IF NOT EXISTS catalogue_photos (
  item_id  INTEGER NOT NULL REFERENCES catalogue_items(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  picture  TEXT NOT NULL,
  PRIMARY KEY (item_id, position)
);

-- estado: 0 awaiting the store's approval, 1 approved (listed), 2 refused.
CREATE TABLE IF NOT EXISTS catalogue_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id    INTEGER NOT NULL REFERENCES catalogue_items(id) ON DELETE CASCADE,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  autor      TEXT NOT NULL,
  texto_html TEXT NOT NULL,
  estado     INTEGER NOT NULL DEFAULT 0 CHECK (estado IN (0, 1, 2)),
  created_at INTEGER NOT NULL -- ms since the epoch
);
CREATE INDEX IF NOT EXISTS catalogue_comments_item ON catalogue_comments(item_id, estado, created_at);
