// The home screen's banner areas.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function homeOperations(ctx: BackendContext) {
  return {
    /** The banners of one area (1 or 2), at most `count` of them. */
    async getBanner(area: number, count: number): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_banner/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['idlcustm', ctx.config.STORE_ID],
        ['id_area', area],
        ['qtd', count],
      ]);
    },
  };
}
