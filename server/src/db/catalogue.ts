// The store's catalogue: categories, gallery items (products included), albums, prices, variations,
// extra photos and comments.
import type Database from 'better-sqlite3';

export interface Category {
  id: number;
  store_id: number;
  nome: string;
  slideshow: 0 | 1;
  position: number;
}

export interface Album {
  id: number;
  store_id: number;
  name: string;
  title: string;
  empty_text: string;
  is_slideshow: 0 | 1;
}

export interface Item {
  id: number;
  store_id: number;
  category_id: number | null;
  position: number;
  nome: string;
  picture: string;
  mensagem: string;
  album: string;
  hide_imagem: string;
  mostrar_como: string;
  hideimage: string;
  video_type: string;
  video_id: string;
  link: string;
  textolink: string;
  tornarprod: string;
  stock: number | null;
}

/** What every catalogue list sends of an item. */
export type ListedItem = Pick<
  Item,
  | 'id'
  | 'nome'
  | 'picture'
  | 'mensagem'
  | 'album'
  | 'hide_imagem'
  | 'mostrar_como'
  | 'hideimage'
  | 'video_type'
  | 'video_id'
  | 'link'
  | 'textolink'
>;

type ListedRow = [
  number,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
  string,
];

export type NewItem = Omit<Item, 'category_id' | 'position'> &
  Partial<Pick<Item, 'category_id' | 'position'>>;

export interface Price {
  slot: number;
  price_cents: number;
  label: string;
}

export interface Comment {
  id: number;
  item_id: number;
  user_id: number | null;
  autor: string;
  texto_html: string;
  estado: 0 | 1 | 2;
  created_at: number;
}

export const COMMENT_PENDING = 0;
export const COMMENT_APPROVED = 1;
export const COMMENT_REFUSED = 2;

/** Most words a search looks for; the rest of a longer term is ignored. */
export const MAX_SEARCH_WORDS = 6;

/** Text as a search compares it: without accents, in lower case, spaces collapsed. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The words of a description as a reader sees them: tags left out, the common entities read. */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

export class CatalogueRepo {
  private readonly categoriesStmt;
  private readonly categoryStmt;
  private readonly slideshowCategoryStmt;
  private readonly galleryStmt;
  private readonly storeGalleryStmt;
  private readonly itemStmt;
  private readonly albumStmt;
  private readonly albumByIdStmt;
  private readonly entriesStmt;
  private readonly pricesStmt;
  private readonly variationsStmt;
  private readonly photosStmt;
  private readonly commentsStmt;
  private readonly commentStmt;
  private readonly pendingStmt;
  private readonly addCommentStmt;
  private readonly setEstadoStmt;
  private readonly insertCategoryStmt;
  private readonly insertAlbumStmt;
  private readonly insertItemStmt;
  private readonly addEntryStmt;
  private readonly setPriceStmt;
  private readonly addVariationStmt;
  private readonly addPhotoStmt;
  private readonly takeStockStmt;
  private readonly searchStmts: Database.Statement<unknown[], Item>[] = [];

  constructor(private readonly db: Database.Database) {
    this.categoriesStmt = db.prepare<[number, number], Category>(
      'SELECT * FROM catalogue_categories WHERE store_id = ? ORDER BY position, id LIMIT ?',
    );
    this.categoryStmt = db.prepare<[number, number], Category>(
      'SELECT * FROM catalogue_categories WHERE store_id = ? AND id = ?',
    );
    this.slideshowCategoryStmt = db.prepare<[number], Category>(
      'SELECT * FROM catalogue_categories WHERE store_id = ? AND slideshow = 1 ORDER BY position, id LIMIT 1',
    );
    this.galleryStmt = db.prepare<[number, number], Item>(
      'SELECT * FROM catalogue_items WHERE category_id = ? ORDER BY position, id LIMIT ?',
    );
    // A store's gallery without a category: the items that head an album but sit in no category.
    this.storeGalleryStmt = db.prepare<[number, number], Item>(
      `SELECT * FROM catalogue_items WHERE store_id = ? AND category_id IS NULL AND album <> ''
       ORDER BY position, id LIMIT ?`,
    );
    this.itemStmt = db.prepare<[number, number], Item>(
      'SELECT * FROM catalogue_items WHERE store_id = ? AND id = ?',
    );
    this.albumStmt = db.prepare<[number, string], Album>(
      'SELECT * FROM catalogue_albums WHERE store_id = ? AND name = ?',
    );
    this.albumByIdStmt = db.prepare<[number], Album>('SELECT * FROM catalogue_albums WHERE id = ?');
    // Only the listed fields, read from the index in the album's order (no sort of its own).
    this.entriesStmt = db
      .prepare<[number], ListedRow>(
        `SELECT i.id, i.nome, i.picture, i.mensagem, i.album, i.hide_imagem, i.mostrar_como, i.hideimage,
                i.video_type, i.video_id, i.link, i.textolink
         FROM catalogue_album_entries e JOIN catalogue_items i ON i.id = e.item_id
         WHERE e.album_id = ? ORDER BY e.position, e.item_id`,
      )
      .raw();
    this.pricesStmt = db.prepare<[number], Price>(
      'SELECT slot, price_cents, label FROM catalogue_prices WHERE item_id = ? ORDER BY slot',
    );
    this.variationsStmt = db
      .prepare<[number], string>('SELECT texto FROM catalogue_variations WHERE item_id = ? ORDER BY position')
      .pluck();
    this.photosStmt = db
      .prepare<[number, number], string>(
        'SELECT picture FROM catalogue_photos WHERE item_id = ? ORDER BY position LIMIT ?',
      )
      .pluck();
    // The latest approved ones, shown oldest first.
    this.commentsStmt = db.prepare<[number, number, number], Comment>(
      `SELECT * FROM (SELECT * FROM catalogue_comments WHERE item_id = ? AND estado = ?
         ORDER BY created_at DESC, id DESC LIMIT ?)
       ORDER BY created_at, id`,
    );
    this.commentStmt = db.prepare<[number], Comment>('SELECT * FROM catalogue_comments WHERE id = ?');
    this.pendingStmt = db.prepare<[number, number], Comment & { nome: string }>(
      `SELECT c.*, i.nome FROM catalogue_comments c JOIN catalogue_items i ON i.id = c.item_id
       WHERE i.store_id = ? AND c.estado = 0 ORDER BY c.created_at, c.id LIMIT ?`,
    );
    this.addCommentStmt = db.prepare<[number, number | null, string, string, number, number]>(
      `INSERT INTO catalogue_comments (item_id, user_id, autor, texto_html, estado, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.setEstadoStmt = db.prepare<[number, number]>(
      'UPDATE catalogue_comments SET estado = ? WHERE id = ?',
    );
    this.insertCategoryStmt = db.prepare<[Category]>(
      `INSERT INTO catalogue_categories (id, store_id, nome, slideshow, position)
       VALUES (@id, @store_id, @nome, @slideshow, @position)`,
    );
    this.insertAlbumStmt = db.prepare<[Omit<Album, 'id'>]>(
      `INSERT INTO catalogue_albums (store_id, name, title, empty_text, is_slideshow)
       VALUES (@store_id, @name, @title, @empty_text, @is_slideshow)`,
    );
    this.insertItemStmt = db.prepare<[Item & { busca: string; busca_nome: string }]>(
      `INSERT INTO catalogue_items (id, store_id, category_id, position, nome, picture, mensagem, album,
         hide_imagem, mostrar_como, hideimage, video_type, video_id, link, textolink, tornarprod, stock,
         busca, busca_nome)
       VALUES (@id, @store_id, @category_id, @position, @nome, @picture, @mensagem, @album, @hide_imagem,
         @mostrar_como, @hideimage, @video_type, @video_id, @link, @textolink, @tornarprod, @stock,
         @busca, @busca_nome)`,
    );
    this.addEntryStmt = db.prepare<[number, number, number]>(
      'INSERT INTO catalogue_album_entries (album_id, item_id, position) VALUES (?, ?, ?)',
    );
    this.setPriceStmt = db.prepare<[number, number, number, string]>(
      `INSERT INTO catalogue_prices (item_id, slot, price_cents, label) VALUES (?, ?, ?, ?)
       ON CONFLICT(item_id, slot) DO UPDATE SET price_cents = excluded.price_cents, label = excluded.label`,
    );
    this.addVariationStmt = db.prepare<[number, number, string]>(
      'INSERT INTO catalogue_variations (item_id, position, texto) VALUES (?, ?, ?)',
    );
    this.addPhotoStmt = db.prepare<[number, number, string]>(
      'INSERT INTO catalogue_photos (item_id, position, picture) VALUES (?, ?, ?)',
    );
    // Only while enough units are left, so two purchases never take the same ones; a NULL stock (no
    // limit) stays NULL.
    this.takeStockStmt = db.prepare<[{ store_id: number; id: number; qtd: number }]>(
      `UPDATE catalogue_items SET stock = stock - @qtd
       WHERE store_id = @store_id AND id = @id AND (stock IS NULL OR stock >= @qtd)`,
    );
  }

  categories(storeId: number, limit: number): Category[] {
    return this.categoriesStmt.all(storeId, limit);
  }

  category(storeId: number, id: number): Category | undefined {
    return Number.isSafeInteger(id) ? this.categoryStmt.get(storeId, id) : undefined;
  }

  slideshowCategory(storeId: number): Category | undefined {
    return this.slideshowCategoryStmt.get(storeId);
  }

  gallery(categoryId: number, limit: number): Item[] {
    return this.galleryStmt.all(categoryId, limit);
  }

  storeGallery(storeId: number, limit: number): Item[] {
    return this.storeGalleryStmt.all(storeId, limit);
  }

  item(storeId: number, id: number): Item | undefined {
    return Number.isSafeInteger(id) ? this.itemStmt.get(storeId, id) : undefined;
  }

  album(storeId: number, name: string): Album | undefined {
    return this.albumStmt.get(storeId, name);
  }

  albumById(id: number): Album | undefined {
    return this.albumByIdStmt.get(id);
  }

  /** Every entry of an album, in its order (position, then item). */
  entries(albumId: number): ListedItem[] {
    // The rows come as arrays and are shaped here: for albums of thousands of entries this is several
    // times faster than the driver making an object of each row.
    return this.entriesStmt
      .all(albumId)
      .map(
        ([
          id,
          nome,
          picture,
          mensagem,
          album,
          hide_imagem,
          mostrar_como,
          hideimage,
          video_type,
          video_id,
          link,
          textolink,
        ]) => ({
          id,
          nome,
          picture,
          mensagem,
          album,
          hide_imagem,
          mostrar_como,
          hideimage,
          video_type,
          video_id,
          link,
          textolink,
        }),
      );
  }

  prices(itemId: number): Price[] {
    return this.pricesStmt.all(itemId);
  }

  variations(itemId: number): string[] {
    return this.variationsStmt.all(itemId);
  }

  photos(itemId: number, limit: number): string[] {
    return this.photosStmt.all(itemId, limit);
  }

  /**
   * The album entries of a store whose name or description holds every word (folded), those whose
   * name holds the first word first, then by name.
   */
  search(storeId: number, words: readonly string[], limit: number): Item[] {
    const folded = words.map(foldText).filter((w) => w !== '');
    if (folded.length === 0) return [];
    const used = folded.slice(0, MAX_SEARCH_WORDS);
    const n = used.length;
    let stmt = this.searchStmts[n];
    if (!stmt) {
      // Only the number of placeholders changes with the term; the words are always bound.
      const tests = Array.from({ length: n }, () => 'instr(i.busca, ?) > 0');
      stmt = this.db.prepare<unknown[], Item>(
        `SELECT i.* FROM catalogue_items i
         WHERE i.store_id = ? AND EXISTS (SELECT 1 FROM catalogue_album_entries e WHERE e.item_id = i.id)
           AND ${tests.join(' AND ')}
         ORDER BY instr(i.busca_nome, ?) = 0, i.nome, i.id
         LIMIT ?`,
      );
      this.searchStmts[n] = stmt;
    }
    return stmt.all(storeId, ...used, used[0], limit);
  }

  approvedComments(itemId: number, limit: number): Comment[] {
    return this.commentsStmt.all(itemId, COMMENT_APPROVED, limit);
  }

  comment(id: number): Comment | undefined {
    return Number.isSafeInteger(id) ? this.commentStmt.get(id) : undefined;
  }

  pendingComments(storeId: number, limit: number): (Comment & { nome: string })[] {
    return this.pendingStmt.all(storeId, limit);
  }

  /** A new comment, awaiting approval unless told otherwise (the seed writes approved ones). */
  addComment(
    itemId: number,
    userId: number | null,
    autor: string,
    textoHtml: string,
    createdAt: number,
    estado: 0 | 1 = COMMENT_PENDING,
  ): number {
    return Number(
      this.addCommentStmt.run(itemId, userId, autor, textoHtml, estado, createdAt).lastInsertRowid,
    );
  }

  setCommentState(id: number, estado: 0 | 1 | 2): boolean {
    return this.setEstadoStmt.run(estado, id).changes > 0;
  }

  insertCategory(category: Category): void {
    this.insertCategoryStmt.run(category);
  }

  insertAlbum(album: Omit<Album, 'id'>): number {
    return Number(this.insertAlbumStmt.run(album).lastInsertRowid);
  }

  insertItem(item: NewItem): void {
    // Accents and case are folded in JavaScript (SQLite's own LIKE folds ASCII letters only), once,
    // when the item is written: a search then compares stored texts instead of folding every item.
    this.insertItemStmt.run({
      category_id: null,
      position: 0,
      ...item,
      busca: foldText(`${item.nome} ${plainText(item.mensagem ?? '')}`),
      busca_nome: foldText(item.nome),
    });
  }

  addEntry(albumId: number, itemId: number, position: number): void {
    this.addEntryStmt.run(albumId, itemId, position);
  }

  setPrice(itemId: number, slot: number, priceCents: number, label: string): void {
    this.setPriceStmt.run(itemId, slot, priceCents, label);
  }

  addVariation(itemId: number, position: number, texto: string): void {
    this.addVariationStmt.run(itemId, position, texto);
  }

  addPhoto(itemId: number, position: number, picture: string): void {
    this.addPhotoStmt.run(itemId, position, picture);
  }

  /** Takes units of an item out of its stock; false, and nothing taken, when fewer are left. */
  takeStock(storeId: number, id: number, qtd: number): boolean {
    return this.takeStockStmt.run({ store_id: storeId, id, qtd }).changes === 1;
  }
}
