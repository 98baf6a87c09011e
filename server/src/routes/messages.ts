// The store's messages to the signed-in customer and its published news, with their pictures. Both
// lists need a signed-in user; the messages are only ever the user's own.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { jsonApiRoute, type Answer } from '../json-api';
import { isMotif, messagePictureSvg, newsPictureSvg } from '../pictures/messages';
import { signedInUser, storeOf, TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';

export const TEXT_NO_MESSAGES = 'Ainda não tem mensagens da loja.';
export const TEXT_NO_NEWS = 'Sem novidades de momento. Volte em breve!';

/** Where a post's HTML names the site's own address: pictures and links of the platform. */
export const SITE_MARK = '{site}';

const noList = (message: string): Answer => ({ success: false, numero_itens: 0, itens: [], message });

/** 'YYYY-MM-DD' or 'YYYY-MM-DD HH:MM' as the platform shows it: 'dd-mm-yyyy' and the time as it is. */
function shownDate(stamp: string): string {
  const [day = '', time] = stamp.split(' ');
  const [y, m, d] = day.split('-');
  return `${d}-${m}-${y}${time ? ` ${time}` : ''}`;
}

export function messagesRoutes(app: FastifyInstance, ctx: PlatformContext): void {
  const { repos } = ctx;

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_mensagens/',
    (q) => {
      const user = signedInUser(ctx, q);
      if (!user) return noList(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return noList(TEXT_UNKNOWN_STORE);
      const site = ctx.siteUrl();
      const inbox = repos.messages.inbox(store.id, user.id);
      return {
        success: true,
        // The count as a number here and as a text in the news: the platform sends either.
        numero_itens: inbox.length,
        itens: inbox.map((m) => ({
          id_mensagem: m.id,
          imagem: `${site}/imagens/mensagens/${m.picture}.svg`,
          mensagem: m.body,
          data_envio: shownDate(m.sent_at),
        })),
        message: inbox.length ? '' : TEXT_NO_MESSAGES,
      };
    },
    'success',
  );

  jsonApiRoute(
    app,
    ctx,
    'vorn/get_novidades/',
    (q) => {
      if (!signedInUser(ctx, q)) return noList(TEXT_SESSION);
      const store = storeOf(ctx, q, 'idlcustm');
      if (!store) return noList(TEXT_UNKNOWN_STORE);
      const site = ctx.siteUrl();
      const news = repos.messages.news(store.id);
      return {
        success: true,
        numero_itens: String(news.length),
        itens: news.map((n) => ({
          id_novidade: n.id,
          mensagem_html: n.body_html.replaceAll(SITE_MARK, site),
          data_envio: shownDate(n.published_on),
        })),
        message: news.length ? '' : TEXT_NO_NEWS,
      };
    },
    'success',
  );

  const picture = (draw: typeof messagePictureSvg) => (file: string) => {
    const m = /^([a-z]{1,20})\.svg$/.exec(file);
    return m?.[1] && isMotif(m[1]) ? draw(m[1]) : undefined;
  };
  const routes = { mensagens: picture(messagePictureSvg), novidades: picture(newsPictureSvg) };
  for (const [folder, draw] of Object.entries(routes)) {
    app.get(`/imagens/${folder}/:file`, (request, reply) => {
      const svg = draw((request.params as { file: string }).file);
      if (!svg) return reply.callNotFound();
      return (
        reply
          .type('image/svg+xml; charset=utf-8')
          // A picture opened on its own must not be able to run anything.
          .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
          .header('Cache-Control', 'public, max-age=3600')
          .send(svg)
      );
    });
  }
}
