// The store's own information, shown on the contact screen.
import { cookieOf, type BackendContext } from '../backend/context';

/**
 * The signed-in user is asked for on each call, so the cookie sent belongs to whoever is signed in
 * then, not when the operations were built.
 */
export function shellOperations(ctx: BackendContext) {
  return {
    async getLojaInfo(idLoja: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_loja_info/', [
        ['id_loja', idLoja],
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
  };
}

export type ShellOperations = ReturnType<typeof shellOperations>;
