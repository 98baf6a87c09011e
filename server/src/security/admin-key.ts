// The store operator's routes (the stand-in's console): each request carries the configured key in
// the `X-Vorn-Admin-Key` header; without a key configured those routes do not exist.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from './tokens';

export const ADMIN_KEY_HEADER = 'x-vorn-admin-key';
export const ADMIN_KEY_TEXT = 'Chave de administração em falta ou errada.';

/** True when the request carries the key. */
export function hasAdminKey(request: FastifyRequest, adminKey: string): boolean {
  const given = request.headers[ADMIN_KEY_HEADER];
  return typeof given === 'string' && sameSecret(given, adminKey);
}

/** True when the request carries the key; otherwise the 401 answer is sent. */
export function adminAllowed(request: FastifyRequest, reply: FastifyReply, adminKey: string): boolean {
  if (hasAdminKey(request, adminKey)) return true;
  void reply.code(401).send({ success: false, message: ADMIN_KEY_TEXT });
  return false;
}
