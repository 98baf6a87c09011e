// The purchase history report: the purchases recorded on loyalty cards over a period. A customer reads
// only the own card; the store's staff read any card of their store, or all of them. Who is staff is
// decided here from the account, never from the flags the app sends.
import type { FastifyInstance } from 'fastify';
import { isCardNumber } from '../card-number';
import type { PlatformContext } from '../context';
import type { HistoryPurchase } from '../db/history';
import type { User } from '../db/users';
import { jsonApiRoute, type Answer } from '../json-api';
import {
  daysBetween,
  euroNumber,
  euroText,
  signedInUser,
  storeOf,
  TEXT_SESSION,
  TEXT_UNKNOWN_STORE,
} from './commerce-common';

export const TEXT_NO_PURCHASES = 'Não existem compras registadas no período indicado.';
export const TEXT_NO_DATES = 'Indique as datas de início e de fim da pesquisa.';
export const TEXT_BAD_DATE = 'Data inválida. Use o formato dd-mm-aaaa.';
export const TEXT_DATE_ORDER = 'A data de início não pode ser posterior à data de fim.';
export const TEXT_PERIOD_TOO_LONG = 'O período da pesquisa não pode exceder um ano.';
export const TEXT_NO_CARD = 'A sua conta não tem cartão associado.';
export const TEXT_NOT_OWN_CARD = 'Só pode consultar as compras do seu cartão.';
export const TEXT_BAD_CARD = 'Número de cartão inválido.';

/** The longest period one report covers, in days. */
export const MAX_PERIOD_DAYS = 366;

const refused = (message: string): Answer => ({ success: false, numero_itens: 0, itens: [], message });

/**
 * A day as people type it: day, month and four-digit year joined by "-", "/" or "."; 'YYYY-MM-DD' when
 * it names a real calendar day, else undefined.
 */
export function dayOf(typed: string): string | undefined {
  const m = /^\s*(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})\s*$/.exec(typed);
  if (!m) return undefined;
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d)
    return undefined;
  return `${m[3]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Staff of the store: the merchant flag on an account the store made. */
function isStaffOf(ctx: PlatformContext, user: User, storeId: number): boolean {
  const meta = ctx.repos.meta;
  return (
    meta.get(user.id, 'pesquisassociados') === 's' && meta.get(user.id, 'criado_por') === String(storeId)
  );
}

const shownDay = (day: string) => `${day.slice(8, 10)}-${day.slice(5, 7)}-${day.slice(0, 4)}`;

function row(p: HistoryPurchase): Answer {
  return {
    data_compra: `${shownDay(p.bought_on)} ${p.bought_at}`,
    // The platform sends the one as the database's decimal text and the other as a number.
    valoradicionado: euroText(p.added_cents),
    valordescontado_loja: euroNumber(p.taken_cents),
    categoria: p.articles,
  };
}

export function historyRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_report_compras/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);

      const typedFrom = (q.get('dini') ?? '').trim();
      const typedTo = (q.get('dfim') ?? '').trim();
      if (!typedFrom || !typedTo) return refused(TEXT_NO_DATES);
      const from = dayOf(typedFrom);
      const to = dayOf(typedTo);
      if (!from || !to) return refused(TEXT_BAD_DATE);
      if (from > to) return refused(TEXT_DATE_ORDER);
      if (daysBetween(from, to) >= MAX_PERIOD_DAYS) return refused(TEXT_PERIOD_TOO_LONG);

      const asked = (q.get('ncartao') ?? '').replace(/\s+/g, '');
      let purchases: HistoryPurchase[];
      if (isStaffOf(ctx, user, store.id)) {
        if (asked && !isCardNumber(asked)) return refused(TEXT_BAD_CARD);
        purchases = asked
          ? repos.history.ofCard(store.id, asked, from, to)
          : repos.history.ofStore(store.id, from, to);
      } else {
        const own = repos.meta.get(user.id, 'numero_cartao') ?? '';
        if (!own) return refused(TEXT_NO_CARD);
        if (asked && asked !== own) return refused(TEXT_NOT_OWN_CARD);
        purchases = repos.history.ofCard(store.id, own, from, to);
      }

      return {
        success: true,
        // The count as a text: the platform's database gives it so.
        numero_itens: String(purchases.length),
        itens: purchases.map(row),
        message: purchases.length ? '' : TEXT_NO_PURCHASES,
      };
    },
    'success',
  );
}
