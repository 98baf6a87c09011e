// The card-holder search and the partner-store directory.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function lookupOperations(ctx: BackendContext) {
  return {
    /** Cards whose holder's name matches; the server decides what a user may find. */
    async carregarCartoesTitular(nome: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_cartoes_titular/', [
        ['cookie', cookieOf(user)],
        ['nome', nome],
        ['apikey', ctx.config.API_KEY],
      ]);
    },

    /** The member stores that take the card; an empty search text gives the full list. */
    async carregarDistritoLoja(q: string, distrito: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_lojas_aderentes_afiliado/', [
        ['cookie', cookieOf(user)],
        ['q', q],
        ['idlcustm', ctx.config.STORE_ID],
        ['distrito', distrito],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
  };
}
