// The card-holder search for a store's staff and the directory of the platform's partner stores,
// with the signed-in customer's balance and offers at each; and the stores' logos.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import type { PartnerListing } from '../db/cardops';
import { MAX_HOLDERS } from '../db/cardops';
import type { User } from '../db/users';
import { jsonApiRoute, type Answer } from '../json-api';
import { localDateTime } from '../local-time';
import {
  daysBetween,
  euroNumber,
  euroText,
  signedInUser,
  storeOf,
  TEXT_SESSION,
  TEXT_UNKNOWN_STORE,
} from './commerce-common';
import { holderName } from './card-api';

/**
 * The two not-found texts accompany an answer with success true and an empty list, while
 * TEXT_STAFF_ONLY comes with success false. An empty search is therefore not reported as an error.
 */
export const TEXT_STAFF_ONLY = 'A pesquisa de cartões está reservada aos colaboradores da loja.';
export const TEXT_NO_HOLDERS = 'Não foram encontrados cartões com esse nome.';
export const TEXT_NO_STORES = 'Não foram encontradas lojas aderentes.';

/** A name or place for comparing: lower case, without accents, spaces squeezed. */
export function folded(text: string): string {
  // NFD comes first because it splits an accented letter into its base letter and a combining
  // mark, which the \p{M} replacement can then drop. ' São  João ' becomes 'sao joao'. Both sides
  // of a comparison must go through this function.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ').trim();
}

/** 'yyyymmdd' as the app shows dates: dd-mm-yyyy; anything else gives the empty text. */
function shownBirth(meta: string | undefined): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(meta ?? '');
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/**
 * Reorders a 'yyyy-mm-dd' day without building a Date, so no time zone can shift it: '2026-02-28'
 * gives '28-02-2026'. The day must have all three parts.
 */
function dayMonthYear(day: string): string {
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}`;
}

/**
 * Each character is replaced in a single pass, so the '&' of an entity just written is not escaped
 * again: '&' gives '&#38;'.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A store's logo: its initials on its colour. */
export function logoSvg(name: string, color: string): string {
  // Only words starting with a capital count, which skips small joining words: 'Casa da Praia'
  // gives 'CP'. A name with no such word leaves this empty, and the picture then shows '?'.
  const initials = name
    .split(/\s+/)
    .filter((w) => /^\p{Lu}/u.test(w))
    .slice(0, 2)
    .map((w) => w[0])
    .join('');
  // The colour goes into the fill attribute without escaping, so only '#' and six hex digits are
  // accepted; any other value falls back to the fixed dark blue.
  const fill = /^#[0-9a-f]{6}$/i.test(color) ? color : '#233a5e';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="28" fill="${fill}"/>
<circle cx="128" cy="32" r="44" fill="#ffffff" opacity="0.12"/>
<text x="80" y="98" text-anchor="middle" font-family="Georgia, serif" font-size="60" font-weight="700" fill="#ffffff">${escapeXml(initials || '?')}</text>
</svg>`;
}

export function lookupRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_cartoes_titular/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return { success: false, numero_itens: 0, itens: [], message: TEXT_SESSION };
      // Only a store's staff search cards, and only the cards of their own store.
      const storeId = repos.meta.get(user.id, 'criado_por') ?? '';
      // A missing entry has become '' and fails the pattern, so no lookup is made for it. Twelve
      // digits also keep the number well inside the exact integer range.
      const store = /^\d{1,12}$/.test(storeId) ? repos.stores.get(Number(storeId)) : undefined;
      // Both conditions are needed: the flag 's' and a store that still exists under the id in the
      // user's own entry. The store is not read from the request, so a caller cannot choose
      // another one.
      if (repos.meta.get(user.id, 'pesquisassociados') !== 's' || !store) {
        return { success: false, numero_itens: 0, itens: [], message: TEXT_STAFF_ONLY };
      }
      const wanted = folded(q.get('nome') ?? '');
      const itens: Answer[] = [];
      for (const card of repos.cardops.holders(store.id)) {
        // The cap counts rows already accepted, not cards looked at, so holders skipped below do
        // not use up places in the answer.
        if (itens.length >= MAX_HOLDERS) break;
        const holder = repos.users.get(card.user_id);
        const number = holder ? (repos.meta.get(holder.id, 'numero_cartao') ?? '') : '';
        // A card without an account or without a card number is left out. This also keeps
        // Number(number) below from turning an empty text into 0.
        if (!holder || !number) continue;
        const name = holderName(ctx, holder);
        // An empty search matches every holder. Otherwise the folded text may stand anywhere in
        // the folded name, so 'joa' finds 'Maria João'.
        if (wanted !== '' && !folded(name).includes(wanted)) continue;
        itens.push({
          id_cartao: Number(number),
          user_name: name,
          telemovel: repos.meta.get(holder.id, 'billing_phone') ?? '',
          user_email: holder.email,
          data_nascimento: shownBirth(repos.meta.get(holder.id, 'data_nascimento')),
          // Amounts arrive as numbers or as decimal texts.
          saldocartao: itens.length % 2 === 0 ? euroText(card.saldo_cents) : euroNumber(card.saldo_cents),
        });
      }
      return {
        success: true,
        numero_itens: itens.length,
        itens,
        message: itens.length === 0 ? TEXT_NO_HOLDERS : '',
      };
    },
    'success',
  );

  // Builds one store's entry for one user. Whether the user holds a card there decides most of it:
  // without one the balance stays undefined, the amounts fall to zero, crt is 0 and dfl carries
  // the store's welcome amount instead.
  function directoryEntry(request: FastifyRequest, store: PartnerListing, user: User, today: string): Answer {
    const texts = repos.commerce.texts(store.id);
    const number = repos.meta.get(user.id, 'numero_cartao') ?? '';
    const balance = repos.cardops.card(user.id, store.id)
      ? repos.commerce.balance(user.id, store.id)
      : undefined;
    const saldo = balance?.saldo_cents ?? 0;
    // An amount counts as expiring only with both a date and more than zero cents. The fields exp,
    // dexp, pexp, valorexpirar and data_saldo_expira all follow from this value, so they agree
    // with one another.
    const expiring = balance && balance.expires_on && balance.expiring_cents > 0 ? balance.expiring_cents : 0;
    // The added one counts the expiry day itself: a difference of 3 days gives 4. A date already
    // past can give a negative number, which dexp raises to 0. For pexp, 400 expiring cents of
    // 1250 give 0.32, a share rounded to four decimals; a zero balance skips the division.
    const days = expiring > 0 && balance?.expires_on ? daysBetween(today, balance.expires_on) + 1 : 0;
    return {
      value: String(store.id),
      label: store.name,
      logo: `${ctx.siteUrl()}/imagens/lojas/${store.id}.svg`,
      info: texts?.info_loja ?? '',
      sld: euroText(saldo),
      exp: expiring > 0 ? 1 : 0,
      dexp: Math.max(0, days),
      pexp: saldo > 0 ? Math.round((expiring * 10000) / saldo) / 10000 : 0,
      valorexpirar: euroText(expiring),
      data_saldo_expira: expiring > 0 && balance?.expires_on ? dayMonthYear(balance.expires_on) : '',
      msg_bonus: texts?.msg_bonus ?? '',
      politica_uso: texts?.politica_uso ?? '',
      crt: balance && number ? number : 0,
      dfl: balance ? 0 : euroNumber(store.welcome_cents),
    };
  }

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_lojas_aderentes_afiliado/',
    (q, request) => {
      const user = signedInUser(ctx, q);
      if (!user) return { success: false, numero_itens: 0, itens: [], message: TEXT_SESSION };
      // The store in the request only has to exist. It does not narrow the list, which covers the
      // partners that pass the filters below.
      if (!storeOf(ctx, q, 'idlcustm')) {
        return { success: false, numero_itens: 0, itens: [], message: TEXT_UNKNOWN_STORE };
      }
      const wanted = folded(q.get('q') ?? '');
      const district = folded(q.get('distrito') ?? '');
      // The day is read once, so all entries of one answer count their remaining days from the
      // same date.
      const today = localDateTime(ctx.now()).day;
      // The name filter accepts a part of the name, but the district must match in full after
      // folding. An empty filter lets every partner through.
      const itens = repos.cardops
        .partners()
        .filter((s) => wanted === '' || folded(s.name).includes(wanted))
        .filter((s) => district === '' || folded(s.district) === district)
        .map((s) => directoryEntry(request, s, user, today));
      return {
        success: true,
        numero_itens: itens.length,
        itens,
        message: itens.length === 0 ? TEXT_NO_STORES : '',
      };
    },
    'success',
  );

  app.get('/imagens/lojas/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    // The anchored pattern admits only digits before '.svg', so no path or other extension reaches
    // the store lookup.
    const m = /^(\d{1,12})\.svg$/.exec(file);
    const store = m ? repos.stores.get(Number(m[1])) : undefined;
    const partner = store ? repos.cardops.partner(store.id) : undefined;
    // A store that exists but has no partner entry gets the same not-found reply as an unknown id,
    // since the colour comes from that entry.
    if (!store || !partner) return reply.callNotFound();
    // The policy blocks scripts and outside loads when the picture is opened as a page of its own.
    // With the one-hour cache, a changed name or colour may take that long to show.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(logoSvg(store.name, partner.logo_color));
  });
}
