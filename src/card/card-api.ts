// The signed-in customer's own loyalty card.
import { cookieOf, type BackendContext } from '../core/backend/context';
import { readStoredUser, signedInIdentity } from '../core/session/stored-user';
import { list, num, rec, text } from '../core/backend/read';
import { keepCardAnswer } from './balance/kept-card';

export function cardOperations(ctx: BackendContext) {
  return {
    /**
     * The balance of the customer's own card; the card number comes from the stored record. An answer
     * with card data is kept on the phone for that user, to be shown without signal.
     */
    async getSaldoCartao(): Promise<unknown> {
      const user = ctx.requireUser();
      const answer = await ctx.json.request('vorn/get_saldo_cartoes/', [
        ['cookie', cookieOf(user)],
        ['apikey', ctx.config.API_KEY],
        ['crt', text(user.numero_cartao)],
        ['idlcustm', ctx.config.STORE_ID],
      ]);
      // Kept only while the same user is signed in: an answer that arrives after a sign-out is not.
      if (signedInIdentity(readStoredUser(ctx.storage)) === signedInIdentity(user))
        keepCardAnswer(ctx.storage, user, answer, Date.now());
      return answer;
    },
  };
}

/** The first entry's balance read as a number; 0 when there is no entry or it does not read as one. */
export function firstSaldo(answer: unknown): number {
  const saldo = num(list(rec(answer).itens)[0]?.saldo);
  return Number.isNaN(saldo) ? 0 : saldo;
}
