// The store detail's one request: claiming a member store's welcome offer.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function storeOperations(ctx: BackendContext) {
  return {
    /** Claims the welcome offer of store `idl`, worth `val` euros; the answer's message tells the outcome. */
    async obterOfertaLoja(idl: string, val: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_oferta_loja/', [
        ['cookie', cookieOf(user)],
        ['idl', idl],
        ['val', val],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
  };
}
