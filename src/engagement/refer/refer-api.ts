// Refer a friend: the customer's own referral code with the store's terms, and the friend's code.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function referOperations(ctx: BackendContext) {
  return {
    /** The own code, the friend's code, the install addresses and the two percentages. */
    async getCodigoRecomendar(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_codigo_recomendar/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
    /** Records the code of the friend who invited the customer; an empty code removes it. */
    async gravaCodigoAmigo(codigo: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/set_codigo_recomendado/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['codigo', codigo],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}
