// The store's catalogue: categories, galleries, search, albums, and what the product dialog reads and writes.
import { cookieOf, type BackendContext } from '../core/backend/context';
import { text } from '../core/backend/read';
import type { Pair } from '../core/backend/query';

export function catalogueOperations(ctx: BackendContext) {
  /** The signed-in user's two leading keys; throws (a rejection, nothing sent) when nobody is signed in. */
  const signedIn = (): Pair[] => [
    ['cookie', cookieOf(ctx.requireUser())],
    ['apikey', ctx.config.API_KEY],
  ];
  const store = (): Pair => ['idlcustm', ctx.config.STORE_ID];

  return {
    async getCategoriasGaleria(): Promise<unknown> {
      return ctx.json.request('vorn/get_galcategorias/', [...signedIn(), store()]);
    },

    /** The gallery items of a category; an empty id asks for the store's items without a category. */
    async getGaleria(idCategoria: string | number): Promise<unknown> {
      return ctx.json.request('vorn/get_galeria/', [...signedIn(), ['id_categoria', idCategoria], store()]);
    },

    async searchGaleria(term: string): Promise<unknown> {
      return ctx.json.request('vorn/search_galeria/', [...signedIn(), ['term', term], store()]);
    },

    async getProduto(idItem: string | number): Promise<unknown> {
      return ctx.json.request('vorn/get_produto/', [...signedIn(), ['iditem', idItem], store()]);
    },

    async getFotosAdicionais(idItem: string | number): Promise<unknown> {
      return ctx.json.request('vorn/get_galadicionais/', [...signedIn(), ['iditem', idItem], store()]);
    },

    async getComentarios(idGaleria: string | number): Promise<unknown> {
      return ctx.json.request('vorn/get_comentarios/', [...signedIn(), store(), ['idgaleria', idGaleria]]);
    },

    /** A question about an item; it waits for the store's approval (estado 0) before it is listed. */
    async createComment(idGaleria: string | number, texto: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/create_comentario/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        store(),
        ['id_galeria', idGaleria],
        ['id_autor', text(user.user_id)],
        ['estado', 0],
        ['texto', texto],
        ['autor', `${text(user.first_name)} ${text(user.last_name)}`],
      ]);
    },

    /**
     * The album answer. With `early`, the first `count` entries of a long album are handed to it
     * (in an answer's beginning of their own) while the rest is on its way.
     */
    async getGaleriaAlbum(
      album: string,
      early?: { count: number; show: (head: unknown) => void },
    ): Promise<unknown> {
      const pairs: Pair[] = [...signedIn(), ['album', album], store()];
      return early
        ? ctx.json.requestEarly('vorn/get_galeria_album/', pairs, 'itens', early.count, early.show)
        : ctx.json.request('vorn/get_galeria_album/', pairs);
    },
  };
}

export type CatalogueOperations = ReturnType<typeof catalogueOperations>;
