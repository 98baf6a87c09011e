// The platform's own pages that the app links to.
import type { FastifyInstance } from 'fastify';
import { page } from '../pages/layout';
import { LEGAL_PAGES } from '../pages/terms';

export function pageRoutes(app: FastifyInstance): void {
  for (const legal of LEGAL_PAGES) {
    const text = page({ title: legal.title }, legal.body);
    app.get(legal.path, (_request, reply) => reply.type('text/html; charset=utf-8').send(text));
  }
}
