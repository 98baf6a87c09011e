// The customer's extra data kept by the platform for this store (postal address, tax number, interests,
// brands) and the request to remove the account.
import { cookieOf, type BackendContext } from '../../core/backend/context';
import { rec, text } from '../../core/backend/read';

/** The four parameter names, in their order on the wire. */
export const EXTRA_PARAMS = ['morada', 'nif', 'interesses', 'marcas'] as const;

/** The extra values as the screen holds them; a value it does not hold goes out empty. */
export interface DadosExtra {
  morada?: string;
  nif?: string;
  interesses?: readonly string[];
  marcas?: readonly string[];
}

const paramPairs = EXTRA_PARAMS.map((name, i) => [`p${i + 1}`, name] as const);
const joined = (items: readonly string[] | undefined) => (items ? items.join(',') : '');

export function settingsOperations(ctx: BackendContext) {
  return {
    /** The extra data of the signed-in customer at a store: `itens[0]` holds the four values. */
    async getdadosextra(idLoja: number | string): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_extra_info_param/', [
        ['id_loja', idLoja],
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ...paramPairs,
      ]);
    },

    /** Saves the four extra values at this store; the lists travel joined by ",". */
    async setdadosextra(extra: DadosExtra): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/set_extra_info_param/', [
        ['id_loja', ctx.config.STORE_ID],
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['v1', extra.morada ?? ''],
        ['v2', extra.nif ?? ''],
        ['v3', joined(extra.interesses)],
        ['v4', joined(extra.marcas)],
        ...paramPairs,
      ]);
    },

    /** Asks the platform to remove the account of the signed-in customer (named by its e-mail). */
    async requestRemoveAccount(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/request_remove_account/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['user', text(rec(user.data).email)],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}
