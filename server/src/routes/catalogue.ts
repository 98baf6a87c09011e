// The catalogue controllers of the JSON API: categories, galleries, search, albums, products, their
// photos and comments; the anonymous forms the walkthrough and the home slideshow use; the catalogue's
// pictures; and the store's comment moderation.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import {
  COMMENT_APPROVED,
  COMMENT_PENDING,
  COMMENT_REFUSED,
  foldText,
  type Comment,
  type Item,
  type ListedItem,
  type Price,
} from '../db/catalogue';
import type { Store } from '../db/stores';
import type { User } from '../db/users';
import { failure, jsonApiRoute, type Answer } from '../json-api';
import { escapeHtml } from '../pages/html';
import { catalogueSvg } from '../pictures/catalogue';
import type { Query } from '../query';
import { adminAllowed } from '../security/admin-key';
import { userOfCookie } from '../session';
import { localDateTime } from '../local-time';

/** How much one answer carries at most. */
export const LIMITS = {
  categories: 100,
  gallery: 200,
  search: 50,
  photos: 20,
  comments: 100,
  /** Characters of a search term. */
  term: 100,
  /** Characters of a comment. */
  comment: 2000,
  pending: 200,
} as const;

export const TEXT_SESSION = 'Sessão inválida ou expirada. Inicie sessão novamente.';
export const TEXT_UNKNOWN_STORE = 'Loja desconhecida.';
export const TEXT_UNKNOWN_CATEGORY = 'Categoria inexistente.';
export const TEXT_UNKNOWN_ALBUM = 'Álbum inexistente.';
export const TEXT_UNKNOWN_ITEM = 'Artigo inexistente.';
export const TEXT_NOT_FOUND = 'Não foram encontrados registos!';
export const TEXT_TERM_TOO_LONG = `A pesquisa não pode ter mais de ${LIMITS.term} caracteres.`;
export const TEXT_NO_CATEGORIES = 'A loja ainda não tem categorias.';
export const TEXT_EMPTY_GALLERY = 'Ainda não existem galerias nesta categoria.';
export const TEXT_NO_PHOTOS = 'Este artigo não tem mais fotografias.';
export const TEXT_NO_COMMENTS = 'Ainda não há comentários sobre este artigo.';
export const TEXT_COMMENT_EMPTY = 'Escreva o seu comentário.';
export const TEXT_COMMENT_TOO_LONG = `O comentário não pode ter mais de ${LIMITS.comment} caracteres.`;
export const TEXT_COMMENT_OTHER_AUTHOR = 'O autor do comentário não corresponde à sessão iniciada.';
export const TEXT_COMMENT_RECEIVED = 'Comentário recebido. Será publicado depois de aprovado pela loja.';

/** The header that carries the moderation key. */
export { ADMIN_KEY_HEADER } from '../security/admin-key';

export interface CatalogueOptions {
  /**
   * The key of the store's moderation routes (`/admin/comentarios…`). Without one the routes do not
   * exist. Default: the VORN_ADMIN_KEY setting.
   */
  adminKey?: string | undefined;
}

/** An amount in its shortest decimal text ("12.5", "4.99", "25"). */
export const euros = (cents: number): string => String(cents / 100);

const pictureUrl = (site: string, file: string) => `${site}/imagens/galeria/${encodeURIComponent(file)}`;

/** A gallery item record: the same fields in every list of the catalogue. */
export function itemRecord(item: ListedItem, site: string): Answer {
  return {
    id_galeria: String(item.id),
    nome: item.nome,
    caminho: pictureUrl(site, item.picture),
    mensagem: item.mensagem,
    album: item.album,
    hide_imagem: item.hide_imagem,
    mostrar_como: item.mostrar_como,
    hideimage: item.hideimage,
    video_type: item.video_type,
    video_id: item.video_id,
    link: item.link,
    textolink: item.textolink,
  };
}

/**
 * The product record. Slots 1 to 3 are always sent, empty ones as ""; slots 4 and 5 only when they
 * hold a price (the platform added them later).
 */
export function productRecord(item: Item, prices: readonly Price[], variations: readonly string[]): Answer {
  const record: Answer = {
    id_galeria: String(item.id),
    nome: item.nome,
    tornarprod: item.tornarprod,
    qtddisp: item.stock === null ? '' : String(item.stock),
    variacoes: [...variations],
  };
  for (let slot = 1; slot <= 5; slot++) {
    const price = prices.find((p) => p.slot === slot);
    if (!price && slot > 3) continue;
    record[`preco${slot}`] = price ? euros(price.price_cents) : '';
    record[`rotulopreco${slot}`] = price?.label ?? '';
  }
  return record;
}

/** The date of a comment as the list shows it: dd-mm-yyyy HH:MM, store time. */
function commentDate(ms: number): string {
  const { day, time } = localDateTime(ms);
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y} ${time}`;
}

const commentRecord = (c: Comment): Answer => ({
  texto: c.texto_html,
  autor: c.autor,
  data: commentDate(c.created_at),
});

/** A comment typed as plain text, as the HTML that lists show. */
export function commentHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, '<br>');
}

/** A list answer of the platform's controllers. */
function list(itens: Answer[], emptyText: string, count: number | string = itens.length): Answer {
  return { success: true, numero_itens: count, itens, message: itens.length ? '' : emptyText };
}

const refusal = (text: string): Answer => failure('success', text);

function sendSvg(reply: FastifyReply, svg: string) {
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      // A picture opened on its own must not be able to run anything.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg)
  );
}

export function catalogueRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  options: CatalogueOptions = { adminKey: process.env.VORN_ADMIN_KEY },
): void {
  const { repos } = ctx;
  const catalogue = repos.catalogue;

  const storeOf = (q: Query): Store | undefined => {
    const id = q.get('idlcustm') ?? '';
    return /^\d{1,12}$/.test(id) ? repos.stores.get(Number(id)) : undefined;
  };

  /** The signed-in user, or the refusal to answer with. */
  const userOf = (q: Query): User | Answer => userOfCookie(ctx, q.filled('cookie')) ?? refusal(TEXT_SESSION);

  /**
   * Who may read: the anonymous forms say `guest=true` and need no cookie (one sent along is not
   * read); every other request needs a live one.
   */
  const readerOf = (q: Query): 'guest' | User | Answer => (q.get('guest') === 'true' ? 'guest' : userOf(q));

  const isRefusal = (who: unknown): who is Answer =>
    typeof who === 'object' && who !== null && 'success' in who;

  const itemOf = (store: Store, key: string, q: Query): Item | undefined => {
    const id = q.get(key) ?? '';
    return /^\d{1,12}$/.test(id) ? catalogue.item(store.id, Number(id)) : undefined;
  };

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_galcategorias/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = readerOf(q);
      if (isRefusal(who)) return who;
      const itens = catalogue
        .categories(store.id, LIMITS.categories)
        .map((c) => ({ id_categoria: c.id, nome: c.nome }));
      return list(itens, TEXT_NO_CATEGORIES);
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_galeria/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = readerOf(q);
      if (isRefusal(who)) return who;
      const site = ctx.siteUrl();
      let items: Item[];
      if (q.get('slideshow') === 'true') {
        // The home screen's slideshow: the gallery of the store's slideshow category, whatever
        // `id_categoria` says. The screen reads the album of its first item.
        const category = catalogue.slideshowCategory(store.id);
        items = category ? catalogue.gallery(category.id, LIMITS.gallery) : [];
      } else {
        const id = q.get('id_categoria') ?? '';
        if (id === '') {
          items = catalogue.storeGallery(store.id, LIMITS.gallery);
        } else {
          const category = /^\d{1,12}$/.test(id) ? catalogue.category(store.id, Number(id)) : undefined;
          if (!category) return refusal(TEXT_UNKNOWN_CATEGORY);
          items = catalogue.gallery(category.id, LIMITS.gallery);
        }
      }
      return list(
        items.map((i) => itemRecord(i, site)),
        TEXT_EMPTY_GALLERY,
      );
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_galeria_album/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = readerOf(q);
      if (isRefusal(who)) return who;
      const album = catalogue.album(store.id, q.get('album') ?? '');
      if (!album) return { ...refusal(TEXT_UNKNOWN_ALBUM), numero_itens: 0, itens: [], titlealbum: '' };
      const site = ctx.siteUrl();
      // The whole album, however long: its count is the album's own.
      const itens = catalogue.entries(album.id).map((i) => itemRecord(i, site));
      // The count comes as a text of digits here, as the platform's database gives it.
      return {
        ...list(itens, album.empty_text, String(itens.length)),
        titlealbum: album.title,
        isSlideShow: String(album.is_slideshow),
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/search_galeria/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = userOf(q);
      if (isRefusal(who)) return who;
      const term = q.get('term') ?? '';
      if ([...term].length > LIMITS.term)
        return { ...refusal(TEXT_TERM_TOO_LONG), numero_itens: 0, itens: [] };
      const found = catalogue.search(store.id, foldText(term).split(' '), LIMITS.search);
      if (found.length === 0) return { ...refusal(TEXT_NOT_FOUND), numero_itens: 0, itens: [] };
      const site = ctx.siteUrl();
      return list(
        found.map((i) => itemRecord(i, site)),
        TEXT_NOT_FOUND,
      );
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_produto/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = userOf(q);
      if (isRefusal(who)) return who;
      const item = itemOf(store, 'iditem', q);
      if (!item) return { ...refusal(TEXT_UNKNOWN_ITEM), numero_itens: 0, itens: [] };
      return list([productRecord(item, catalogue.prices(item.id), catalogue.variations(item.id))], '');
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_galadicionais/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = userOf(q);
      if (isRefusal(who)) return who;
      const item = itemOf(store, 'iditem', q);
      if (!item) return { ...refusal(TEXT_UNKNOWN_ITEM), numero_itens: '0', itens: [] };
      const site = ctx.siteUrl();
      const itens = catalogue
        .photos(item.id, LIMITS.photos)
        .map((file) => ({ imagem: pictureUrl(site, file) }));
      return list(itens, TEXT_NO_PHOTOS, String(itens.length));
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_comentarios/',
    (q) => {
      const store = storeOf(q);
      if (!store) return refusal(TEXT_UNKNOWN_STORE);
      const who = userOf(q);
      if (isRefusal(who)) return who;
      const item = itemOf(store, 'idgaleria', q);
      if (!item) return { ...refusal(TEXT_UNKNOWN_ITEM), numero_itens: 0, itens: [] };
      return list(catalogue.approvedComments(item.id, LIMITS.comments).map(commentRecord), TEXT_NO_COMMENTS);
    },
    'success',
  );

  const error = (text: string): Answer => ({ status: 'error', error: text });

  jsonApiRoute(app, ctx, 'vorn/create_comentario/', (q) => {
    const store = storeOf(q);
    if (!store) return error(TEXT_UNKNOWN_STORE);
    const user = userOfCookie(ctx, q.filled('cookie'));
    if (!user) return error(TEXT_SESSION);
    const item = itemOf(store, 'id_galeria', q);
    if (!item) return error(TEXT_UNKNOWN_ITEM);
    // The author is whoever is signed in: a comment in another user's name is refused.
    const authorId = q.get('id_autor');
    if (authorId !== undefined && authorId !== String(user.id)) return error(TEXT_COMMENT_OTHER_AUTHOR);
    const text = (q.get('texto') ?? '').trim();
    if (text === '') return error(TEXT_COMMENT_EMPTY);
    if ([...text].length > LIMITS.comment) return error(TEXT_COMMENT_TOO_LONG);
    // The name shown is the account's own, not the one the request carries, and every new comment
    // waits for the store whatever `estado` was sent.
    const names = [repos.meta.get(user.id, 'first_name'), repos.meta.get(user.id, 'last_name')];
    const autor =
      names
        .map((n) => (n ?? '').trim())
        .filter(Boolean)
        .join(' ') || user.display_name;
    const id = catalogue.addComment(item.id, user.id, autor, commentHtml(text), ctx.now(), COMMENT_PENDING);
    return { status: 'ok', id_comentario: id, estado: COMMENT_PENDING, message: TEXT_COMMENT_RECEIVED };
  });

  app.get('/imagens/galeria/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const svg = catalogueSvg(file);
    return svg ? sendSvg(reply, svg) : reply.callNotFound();
  });

  if (options.adminKey) moderationRoutes(app, ctx, options.adminKey);
}

/**
 * The store's moderation of comments, for the stand-in's operator and the journeys: JSON over HTTP,
 * each request carrying the configured key in the `X-Vorn-Admin-Key` header.
 *   GET  /admin/comentarios?idlcustm=<store>   the comments awaiting approval
 *   POST /admin/comentarios/<id>/aprovar       publish one
 *   POST /admin/comentarios/<id>/recusar       refuse one (it is never listed)
 */
function moderationRoutes(app: FastifyInstance, ctx: PlatformContext, adminKey: string): void {
  const catalogue = ctx.repos.catalogue;

  const allowed = (request: FastifyRequest, reply: FastifyReply) => adminAllowed(request, reply, adminKey);

  app.get('/admin/comentarios', (request, reply) => {
    if (!allowed(request, reply)) return reply;
    const { idlcustm } = request.query as { idlcustm?: unknown };
    const storeId =
      typeof idlcustm === 'string' && /^\d{1,12}$/.test(idlcustm) ? Number(idlcustm) : undefined;
    const store = storeId === undefined ? ctx.repos.stores.first() : ctx.repos.stores.get(storeId);
    if (!store) return reply.code(404).send({ success: false, message: TEXT_UNKNOWN_STORE });
    const itens = catalogue.pendingComments(store.id, LIMITS.pending).map((c) => ({
      id: c.id,
      id_galeria: String(c.item_id),
      nome: c.nome,
      autor: c.autor,
      texto: c.texto_html,
      data: commentDate(c.created_at),
    }));
    return reply.send({ success: true, numero_itens: itens.length, itens });
  });

  const decide =
    (estado: typeof COMMENT_APPROVED | typeof COMMENT_REFUSED) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      if (!allowed(request, reply)) return reply;
      const { id } = request.params as { id: string };
      const comment = /^\d{1,12}$/.test(id) ? catalogue.comment(Number(id)) : undefined;
      if (!comment) return reply.code(404).send({ success: false, message: 'Comentário inexistente.' });
      catalogue.setCommentState(comment.id, estado);
      return reply.send({ success: true, id: comment.id, estado });
    };
  app.post('/admin/comentarios/:id/aprovar', decide(COMMENT_APPROVED));
  app.post('/admin/comentarios/:id/recusar', decide(COMMENT_REFUSED));
}
