// Refer a friend: the customer's own code with the store's referral terms, and the code of the friend
// who invited them. Both need a signed-in user, and each touches only that user's own codes.
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { ReferralCode } from '../db/refer';
import { jsonApiRoute, type Answer } from '../json-api';
import { percentOnWire, signedInUser, storeOf, TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

export const TEXT_NO_PROGRAM = 'Esta loja não tem o programa Convidar amigos.';
export const TEXT_CODE_FORMAT = 'O código de amigo tem 6 letras ou algarismos.';
export const TEXT_CODE_UNKNOWN = 'Código de amigo inexistente.';
export const TEXT_OWN_CODE = 'Não pode registar o seu próprio código.';
export const TEXT_SAVED = 'Código de amigo gravado.';
export const TEXT_REMOVED = 'Código de amigo removido.';

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 6;

const refused = (message: string): Answer => ({ success: false, message });

function newCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** The customer's own code at the store, made on first asking; it never changes afterwards. */
function ownCode(ctx: PlatformContext, storeId: number, userId: number): ReferralCode {
  const { refer } = ctx.repos;
  const known = refer.ofUser(storeId, userId);
  if (known) return known;
  for (;;) {
    const code = newCode();
    if (refer.byCode(storeId, code)) continue;
    const row = { store_id: storeId, user_id: userId, code, friend_code: null, updated_at: ctx.now() };
    refer.addCode(row);
    return row;
  }
}

export function referRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  jsonApiRoute(
    app,
    ctx,
    'vorn/get_codigo_recomendar/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      const program = ctx.repos.refer.program(store.id);
      if (!program) return refused(TEXT_NO_PROGRAM);
      const own = ownCode(ctx, store.id, user.id);
      return {
        success: true,
        codigo: own.code,
        codigo_amigo: own.friend_code ?? '',
        urlappios: program.url_ios,
        urlappandroid: program.url_android,
        // Whole percentages as numbers, others as decimal texts: the platform sends either.
        percentagem_connect: percentOnWire(program.connect_bp),
        percentagem_compra: percentOnWire(program.first_buy_bp),
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/set_codigo_recomendado/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      if (!ctx.repos.refer.program(store.id)) return refused(TEXT_NO_PROGRAM);
      const own = ownCode(ctx, store.id, user.id);
      const typed = (q.get('codigo') ?? '').trim().toUpperCase();
      // An empty code removes the friend's code.
      if (typed === '') {
        ctx.repos.refer.setFriend(store.id, user.id, null, ctx.now());
        return { success: true, message: TEXT_REMOVED };
      }
      if (!/^[A-Z0-9]{6}$/.test(typed)) return refused(TEXT_CODE_FORMAT);
      if (typed === own.code) return refused(TEXT_OWN_CODE);
      if (!ctx.repos.refer.byCode(store.id, typed)) return refused(TEXT_CODE_UNKNOWN);
      ctx.repos.refer.setFriend(store.id, user.id, typed, ctx.now());
      return { success: true, message: TEXT_SAVED };
    },
    'success',
  );
}
