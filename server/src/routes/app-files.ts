// The built app (`dist/`) is served at the site's root. The app uses history-mode addresses
// (/app/indice, /login, /5), so a page request that matches nothing else gets its index.html.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../pages/html';
import { page } from '../pages/layout';
import { pathOf } from '../query';

const notBuilt = page(
  { title: 'Aplicação por construir' },
  html`<article>
    <h1>A aplicação ainda não foi construída</h1>
    <p>
      Este servidor serve a aplicação a partir da pasta <code>dist/</code>, que ainda não tem um
      <code>index.html</code>. Construa-a com <code>npm run build</code> (ou arranque com
      <code>npm start</code>, que a constrói quando falta) e recarregue esta página.
    </p>
    <p class="muted">A plataforma (JSON API, páginas e imagens) já está a responder.</p>
  </article>`,
);

export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string | undefined,
  policy: string,
): Promise<void> {
  if (appDir && existsSync(appDir)) {
    // The app's files go out compressed, as a web server sends them; the platform's own answers
    // (the push channel's stream among them) are left as they are.
    await app.register(async (files) => {
      await files.register(fastifyCompress, { encodings: ['br', 'gzip'] });
      await files.register(fastifyStatic, {
        root: resolve(appDir),
        prefix: '/',
        wildcard: true,
        setHeaders: (res) => res.setHeader('Content-Security-Policy', policy),
      });
      // The build names every file under assets/ after its content's hash: they never change.
      files.addHook('onSend', async (request, reply, payload) => {
        if (reply.statusCode === 200 && pathOf(request.url).startsWith('/assets/'))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        return payload;
      });
    });
    // reply.sendFile for the app's page (sent for every address of the app).
    await app.register(fastifyStatic, { root: resolve(appDir), serve: false });
  }
}

/** Whether a request that matched nothing is a page load of the app. */
export function isAppPageRequest(request: FastifyRequest): boolean {
  const accept = request.headers.accept ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && accept.includes('text/html');
}

/** Answers with the app's index.html, or with a page saying the app is not built. */
export function sendAppPage(
  reply: FastifyReply,
  appDir: string | undefined,
  path: string,
  policy: string,
): FastifyReply {
  const root = appDir ? resolve(appDir) : undefined;
  // sendFile exists only when the folder was there at start-up and the static files were mounted.
  if (root && typeof reply.sendFile === 'function' && existsSync(join(root, 'index.html'))) {
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy)
      .sendFile('index.html', root, { cacheControl: false });
  }
  return reply
    .code(path === '/' ? 200 : 404)
    .type('text/html; charset=utf-8')
    .send(notBuilt);
}
