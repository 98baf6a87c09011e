// Pictures the platform serves: the store's card, the users' avatars and the site icon, all drawn here.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { PlatformContext } from '../context';
import { avatarSvg } from '../pictures/avatar';
import { cardSvg } from '../pictures/card';
import { faviconIco } from '../pictures/favicon';

const DEFAULT_COLORS = { primary: '#233a5e', accent: '#f0a020' };

function sendSvg(reply: FastifyReply, svg: string) {
  return (
    reply
      .type('image/svg+xml; charset=utf-8')
      // A picture opened on its own must not be able to run anything.
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Cache-Control', 'public, max-age=3600')
      .send(svg)
  );
}

function numberIn(file: string, pattern: RegExp): number | undefined {
  const m = pattern.exec(file);
  return m ? Number(m[1]) : undefined;
}

export function pictureRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  // The app asks for `cartao_criadopor_<store>.png?5`: the name says PNG, the content is SVG.
  app.get('/cartao/images/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const id = numberIn(file, /^cartao_criadopor_(\d{1,12})\.png$/);
    const store = id === undefined ? undefined : repos.stores.get(id);
    return store ? sendSvg(reply, cardSvg(store)) : reply.callNotFound();
  });

  app.get('/avatars/:file', (request, reply) => {
    const { file } = request.params as { file: string };
    const id = numberIn(file, /^(\d{1,12})\.svg$/);
    return id !== undefined && repos.users.get(id) ? sendSvg(reply, avatarSvg(id)) : reply.callNotFound();
  });

  let icon: Buffer | undefined;
  app.get('/favicon.ico', (_request, reply) => {
    if (!icon) {
      const store = repos.stores.first();
      icon = store
        ? faviconIco(store.color_primary, store.color_accent)
        : faviconIco(DEFAULT_COLORS.primary, DEFAULT_COLORS.accent);
    }
    return reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(icon);
  });
}
