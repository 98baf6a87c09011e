// The anonymous forms of the catalogue requests, for a visitor who is not signed in. They never carry a
// cookie, even when a user is stored on the phone.
import type { BackendContext } from '../../core/backend/context';

export function walkthroughOperations(ctx: BackendContext) {
  return {
    async getCategoriasGaleriaGuest(): Promise<unknown> {
      return ctx.json.request('vorn/get_galcategorias/', [
        ['guest', 'true'],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },

    /** The gallery of a category; the home screen asks for the slideshow with "true" for both. */
    async getGaleriaGuest(category: string, slideshow: string): Promise<unknown> {
      return ctx.json.request('vorn/get_galeria/', [
        ['guest', 'true'],
        ['slideshow', slideshow],
        ['apikey', ctx.config.API_KEY],
        ['id_categoria', category],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },

    async getWalkthroughAlbum(album: string): Promise<unknown> {
      return ctx.json.request('vorn/get_galeria_album/', [
        ['guest', 'true'],
        ['apikey', ctx.config.API_KEY],
        ['album', album],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}
