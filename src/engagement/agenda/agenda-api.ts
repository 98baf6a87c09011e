// The store's agenda of bookings, as the signed-in user may see it.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function agendaOperations(ctx: BackendContext) {
  return {
    async carregarEventosAgenda(idlcustm: string | number): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_eventos_agenda/', [
        ['cookie', cookieOf(user)],
        ['idlcustm', idlcustm],
        ['apikey', ctx.config.API_KEY],
      ]);
    },
  };
}
