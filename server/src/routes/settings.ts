// A customer's extra data at a store (read and saved by parameter name) and the request to remove the
// account. Every method needs a signed-in user and touches only that user's own data.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { isExtraParam, type ExtraParam } from '../db/settings';
import { jsonApiRoute, type Answer } from '../json-api';
import type { Query } from '../query';
import { signedInUser, storeOf, TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

export const SETTINGS_TEXTS = {
  noData: 'Ainda não tem dados adicionais nesta loja.',
  saved: 'Dados gravados.',
  noParams: 'Indique os parâmetros pretendidos.',
  unknownParam: 'Parâmetro desconhecido.',
  unpaired: 'Cada parâmetro precisa do seu valor.',
  badNif: 'NIF inválido: indique os 9 algarismos do seu número de contribuinte.',
  tooLong: 'Texto demasiado longo.',
  badText: 'O texto contém caracteres inválidos.',
  notOwner: 'O pedido só pode ser feito pelo titular da conta.',
  removalReceived: 'Pedido de remoção recebido.',
} as const;

/** At most this many pN/vN pairs are read from one request. */
const MAX_PARAMS = 8;

/** Longest value of each parameter, in characters. */
const MAX_LENGTH: Readonly<Record<ExtraParam, number>> = {
  morada: 300,
  nif: 20,
  interesses: 1000,
  marcas: 1000,
};

// Line breaks and tabs are fine in an address; other control characters are not text.
// eslint-disable-next-line no-control-regex -- the point is to find control characters
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** A Portuguese tax number: nine digits whose last one is the check digit. */
export function isNif(value: string): boolean {
  if (!/^\d{9}$/.test(value)) return false;
  let sum = 0;
  for (let i = 0; i < 8; i++) sum += Number(value[i]) * (9 - i);
  const check = 11 - (sum % 11);
  return Number(value[8]) === (check >= 10 ? 0 : check);
}

/** The parameter names p1, p2, … in order, up to the first one missing. */
function paramNames(q: Query): string[] {
  const names: string[] = [];
  for (let i = 1; i <= MAX_PARAMS; i++) {
    const name = q.get(`p${i}`);
    if (name === undefined) break;
    names.push(name);
  }
  return names;
}

/** Why a value cannot be saved, or undefined. */
function problemOf(param: ExtraParam, value: string): string | undefined {
  if (value.length > MAX_LENGTH[param]) return SETTINGS_TEXTS.tooLong;
  if (CONTROL.test(value)) return SETTINGS_TEXTS.badText;
  if (param === 'nif' && value !== '' && !isNif(value)) return SETTINGS_TEXTS.badNif;
  return undefined;
}

const refused = (message: string): Answer => ({ success: false, message });

export function settingsRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  jsonApiRoute(
    app,
    ctx,
    'vorn/get_extra_info_param/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'id_loja');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      const names = paramNames(q);
      if (names.length === 0) return refused(SETTINGS_TEXTS.noParams);
      if (!names.every(isExtraParam)) return refused(SETTINGS_TEXTS.unknownParam);
      const saved = ctx.repos.settings.extra(user.id, store.id);
      if (Object.keys(saved).length === 0)
        return { success: true, numero_itens: 0, itens: [], message: SETTINGS_TEXTS.noData };
      const entry = Object.fromEntries(names.map((name) => [name, saved[name] ?? '']));
      return { success: true, numero_itens: 1, itens: [entry], message: '' };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/set_extra_info_param/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'id_loja');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      const names = paramNames(q);
      if (names.length === 0) return refused(SETTINGS_TEXTS.noParams);
      // Every name has its value and every value its name (an empty value is a value): a value left
      // out would otherwise clear what is stored under that name.
      for (let i = 1; i <= MAX_PARAMS + 1; i++)
        if ((q.get(`p${i}`) === undefined) !== (q.get(`v${i}`) === undefined))
          return refused(SETTINGS_TEXTS.unpaired);
      const values: [ExtraParam, string][] = [];
      for (const [i, name] of names.entries()) {
        if (!isExtraParam(name)) return refused(SETTINGS_TEXTS.unknownParam);
        const raw = q.get(`v${i + 1}`) ?? '';
        // A tax number is often typed with spaces ("234 567 899").
        const value = name === 'nif' ? raw.replace(/\s+/g, '') : raw.trim();
        const problem = problemOf(name, value);
        if (problem) return refused(problem);
        values.push([name, value]);
      }
      ctx.repos.settings.setExtra(user.id, store.id, values, ctx.now());
      return { success: true, message: SETTINGS_TEXTS.saved };
    },
    'success',
  );

  jsonApiRoute(app, ctx, 'vorn/request_remove_account/', (q) => {
    const user = signedInUser(ctx, q);
    if (!user) return { status: 'error', error: TEXT_SESSION };
    const store = storeOf(ctx, q, 'idlcustm');
    if (!store) return { status: 'error', error: TEXT_UNKNOWN_STORE };
    // The cookie decides whose account it is; the e-mail must name that same account.
    if ((q.get('user') ?? '').trim().toLowerCase() !== user.email.toLowerCase())
      return { status: 'error', error: SETTINGS_TEXTS.notOwner };
    const { settings, outbox } = ctx.repos;
    // Asking again while a request is open changes nothing and sends no second mail.
    if (!settings.removal(user.id, store.id)) {
      const now = ctx.now();
      ctx.db.transaction(() => {
        settings.addRemoval({ user_id: user.id, store_id: store.id, email: user.email, requested_at: now });
        outbox.add(
          user.email,
          'Pedido de remoção de conta',
          `Recebemos o seu pedido de remoção da conta e dos dados pessoais, feito na aplicação de ${store.name}. ` +
            'Será tratado num prazo máximo de 24 horas e receberá um email com a confirmação.',
          now,
        );
      })();
    }
    return { status: 'ok', message: SETTINGS_TEXTS.removalReceived };
  });
}
