// The signed-in customer's own loyalty card.
import { cookieOf, type BackendContext } from '../core/backend/context';
import { list, num, rec, text } from '../core/backend/read';

export function cardOperations(ctx: BackendContext) {
  return {
    /** The balance of the customer's own card; the card number comes from the stored record. */
    async getSaldoCartao(): Promise<unknown> {
      const user = ctx.requireUser();
      return ctx.json.request('vorn/get_saldo_cartoes/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['crt', text(user.numero_cartao)],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
    },
  };
}

/** The first entry's balance read as a number; 0 when there is no entry or it does not read as one. */
export function firstSaldo(answer: unknown): number {
  const saldo = num(list(rec(answer).itens)[0]?.saldo);
  return Number.isNaN(saldo) ? 0 : saldo;
}
