// The store's messages to the signed-in customer and the store's news.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function messagesOperations(ctx: BackendContext) {
  return {
    /** The customer's own messages: the server knows the customer by the cookie. */
    async getMensagens(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_mensagens/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
    /** The store's published news. */
    async getNovidades(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_novidades/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}
