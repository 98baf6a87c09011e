// The store's agenda of bookings. Staff of the store see every upcoming booking with the client's name
// and mobile number; anyone else sees only the bookings that belong to their own account. A booking
// belongs to an account when it was made on the booking page opened with that account's sign-in; one
// made without it reaches the store's agenda and no customer's: a typed name, phone or e-mail proves
// nothing about an account.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import type { AgendaRow } from '../db/agenda';
import type { Store } from '../db/stores';
import type { User } from '../db/users';
import { jsonApiRoute, type Answer } from '../json-api';
import { localDateTime } from '../local-time';
import { signedInUser, storeOf, TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

const refused = (message: string): Answer => ({ success: false, itens: 0, talks: [], message });

/** A merchant of this very store: the role and the store that created the account. */
export function isStaffOf(ctx: PlatformContext, user: User, store: Store): boolean {
  const meta = ctx.repos.meta;
  return (
    meta.get(user.id, 'pesquisassociados') === 's' && meta.get(user.id, 'criado_por') === String(store.id)
  );
}

export function agendaRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_eventos_agenda/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return refused(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return refused(TEXT_UNKNOWN_STORE);
      const staff = isStaffOf(ctx, user, store);
      const now = localDateTime(ctx.now());
      const from = `${now.day}T${now.time}`;
      const rows = staff
        ? repos.agenda.ofStore(store.id, from)
        : repos.agenda.ofUser(store.id, from, user.id);
      const days = [...new Set(rows.map((r) => r.starts_at.slice(0, 10)))];
      const talk = (r: AgendaRow) => ({
        // The platform's ids come as numbers for staff and as texts otherwise: the app takes either.
        id: staff ? r.id : String(r.id),
        date: `${r.starts_at.replace('T', ' ')}:00`,
        title: r.service_name,
        ...(staff ? { cliente: r.client_name, tlm: r.client_phone } : {}),
      });
      return {
        success: true,
        itens: rows.length,
        talks: rows.map(talk),
        ...(days.length
          ? { date: { from: days[0], to: days[days.length - 1], dts: days.map((d) => `'${d}'`).join(',') } }
          : {}),
        message: '',
      };
    },
    'success',
  );
}
