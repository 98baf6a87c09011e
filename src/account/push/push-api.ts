// The device's notification choice as the platform records it for this customer and store.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function pushOperations(ctx: BackendContext) {
  return {
    /** The one JSON API request sent without a callback: the answer is plain JSON. */
    async setNotifica(subscribed: boolean, uid: string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.plain('vorn/set_notifica/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
        ['notifica', subscribed ? 'true' : 'false'],
        ['uid', uid],
      ]);
    },
  };
}
