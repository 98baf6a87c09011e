// The customer's choice to receive the store's push notifications, reported by the app whenever the
// phone's subscription differs from what the platform last accepted. Answered as plain JSON.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { plainJsonApiRoute } from '../json-api';
import { signedInUser, storeOf, TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

/** Device ids at the push service are UUIDs; anything printable of a sane length is kept. */
const DEVICE_UID = /^[\x21-\x7e]{0,128}$/;

export const NOTIFY_TEXTS = {
  on: 'Notificações activadas.',
  off: 'Notificações desactivadas.',
  badChoice: 'Escolha de notificações inválida.',
  badUid: 'Identificador do dispositivo inválido.',
} as const;

const refused = (message: string) => ({ status: 'error', message });

export function notifyRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  plainJsonApiRoute(app, ctx, 'vorn/set_notifica/', (q) => {
    const user = signedInUser(ctx, q);
    if (!user) return refused(TEXT_SESSION);
    const store = storeOf(ctx, q, 'idlcustm');
    if (!store) return refused(TEXT_UNKNOWN_STORE);
    const notifica = q.get('notifica');
    if (notifica !== 'true' && notifica !== 'false') return refused(NOTIFY_TEXTS.badChoice);
    const uid = q.get('uid') ?? '';
    if (!DEVICE_UID.test(uid)) return refused(NOTIFY_TEXTS.badUid);
    const on = notifica === 'true';
    ctx.repos.notify.record({
      user_id: user.id,
      store_id: store.id,
      notifica: on,
      device_uid: uid,
      updated_at: ctx.now(),
    });
    // The device itself, for the notifications the store sends: it follows whoever reported it last.
    if (uid !== '')
      ctx.repos.push.recordDevice({
        store_id: store.id,
        device_uid: uid,
        user_id: user.id,
        subscribed: on,
        updated_at: ctx.now(),
      });
    return { status: 'ok', message: on ? NOTIFY_TEXTS.on : NOTIFY_TEXTS.off };
  });
}
