// Answers that speak of one person (a balance, a card, the signed-in user, what a sign-in returns) are
// never kept by the browser or anything between: every answer of both APIs is marked so, the
// catalogue's among them (its addresses never repeat, so a kept copy would never be read anyway).
import type { FastifyReply } from 'fastify';

export const NO_STORE = 'no-store';

/** Marks the answer as one no cache may keep. */
export function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', NO_STORE);
}
