// The payments still owed on app orders. A Multibanco reference (and an MBWay request) holds for three
// days; an order not paid by then gives its stock back, so one unpaid order cannot hold an item's last
// units for ever. The store's operator marks an order paid through a route of its own.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { pathOf } from '../query';
import { adminAllowed } from '../security/admin-key';
import { euroText, TEXT_UNKNOWN_STORE } from './commerce-common';

/** How long a payment reference holds, in calendar days from the order. */
export const PAYMENT_VALIDITY_DAYS = 3;
const PENDING_LIMIT = 200;

/** When a reference given at `createdAt` stops holding: the same clock time, three calendar days on. */
export function paymentDeadline(createdAt: number): number {
  const until = new Date(createdAt);
  until.setDate(until.getDate() + PAYMENT_VALIDITY_DAYS);
  return until.getTime();
}

/** The deadline as the purchase answer gives it (`validade`): ISO 8601 in UTC. */
export const validadeText = (deadline: number): string => new Date(deadline).toISOString();

export interface PaymentOptions {
  /** The operator's key (`X-Vorn-Admin-Key`); without one the operator's routes do not exist. */
  adminKey?: string | undefined;
}

export function paymentRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  options: PaymentOptions = { adminKey: process.env.VORN_ADMIN_KEY },
): void {
  const { payments } = ctx.repos;

  // Expired references give their stock back before any API request reads or takes stock.
  app.addHook('onRequest', async (request) => {
    if (/^\/(?:jsonapi|api)\//.test(pathOf(request.url))) payments.releaseExpired(ctx.now());
  });

  if (options.adminKey) operatorRoutes(app, ctx, options.adminKey);
}

/**
 * The store's operator, for the demo and the journeys: JSON over HTTP, each request carrying the key
 * in the `X-Vorn-Admin-Key` header.
 *   GET  /admin/pagamentos?idlcustm=<store>   the orders still to be paid, their reference still valid
 *   POST /admin/pagamentos/<id_compra>/pago   marks one paid: its stock stays taken
 */
function operatorRoutes(app: FastifyInstance, ctx: PlatformContext, adminKey: string): void {
  const { payments, stores } = ctx.repos;

  const allowed = (request: FastifyRequest, reply: FastifyReply) => adminAllowed(request, reply, adminKey);

  app.get('/admin/pagamentos', (request, reply) => {
    if (!allowed(request, reply)) return reply;
    const { idlcustm } = request.query as { idlcustm?: unknown };
    const storeId =
      typeof idlcustm === 'string' && /^\d{1,12}$/.test(idlcustm) ? Number(idlcustm) : undefined;
    const store = storeId === undefined ? stores.first() : stores.get(storeId);
    if (!store) return reply.code(404).send({ success: false, message: TEXT_UNKNOWN_STORE });
    payments.releaseExpired(ctx.now());
    const itens = payments.pending(store.id, ctx.now(), PENDING_LIMIT).map((p) => ({
      id_compra: p.order_id,
      modpag: p.modpag,
      entidade: p.entidade,
      referencia: p.referencia,
      valor: euroText(p.total_cents),
      validade: validadeText(p.expires_at),
    }));
    return reply.send({ success: true, numero_itens: itens.length, itens });
  });

  app.post('/admin/pagamentos/:id/pago', (request, reply) => {
    if (!allowed(request, reply)) return reply;
    const { id } = request.params as { id: string };
    const orderId = /^\d{1,12}$/.test(id) ? Number(id) : NaN;
    // An expired reference gives its stock back first: it can no longer be paid.
    payments.releaseExpired(ctx.now());
    const outcome = Number.isNaN(orderId) ? 'no-payment' : payments.markPaid(orderId, ctx.now());
    switch (outcome) {
      case 'paid':
        return reply.send({ success: true, id_compra: orderId, estado: 'pago' });
      case 'already-paid':
        return reply.send({ success: true, id_compra: orderId, estado: 'pago' });
      case 'expired':
        return reply
          .code(409)
          .send({ success: false, message: 'A referência desta compra expirou; o stock foi reposto.' });
      default:
        return reply.code(404).send({ success: false, message: 'Compra sem pagamento pendente.' });
    }
  });
}
