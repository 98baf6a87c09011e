// The purchases recorded on loyalty cards over a period, as the purchase history screen asks for them.
import { cookieOf, type BackendContext } from '../../core/backend/context';

export function historyOperations(ctx: BackendContext) {
  return {
    /** The report for the filter; the platform decides what a merchant may see. */
    async getRelatorioCompras(
      ncartao: string,
      dini: string,
      dfim: string,
      com: number,
      con: number,
    ): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_report_compras/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['ncartao', ncartao],
        ['dini', dini],
        ['dfim', dfim],
        ['com', com],
        ['idlcustm', ctx.config.STORE_ID],
        ['con', con],
      ]);
    },
  };
}

export type HistoryOperations = ReturnType<typeof historyOperations>;
