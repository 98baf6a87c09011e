// The store's own console on the stand-in, for its operator and the journeys: post a message to one
// customer or to all, post a news item, answer a product comment (the answer reaches its author as a
// message), and send a push notification. JSON over HTTP, each request carrying the configured key in
// the `X-Vorn-Admin-Key` header; without a key configured none of these routes exist.
//   POST /admin/mensagens                  { para, mensagem, imagem? }
//   POST /admin/novidades                  { html }
//   POST /admin/comentarios/<id>/responder { resposta }
//   POST /admin/notificacoes               { para, titulo, texto, dados? }
// `para` is a customer's e-mail or "todos"; `idlcustm` (optional in each) names the store.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import type { Store } from '../db/stores';
import { escapeHtml } from '../pages/html';
import { isMotif } from '../pictures/messages';
import { ADMIN_KEY_TEXT, adminAllowed, hasAdminKey } from '../security/admin-key';
import { localDateTime } from '../local-time';
import type { PushHub } from './push-channel';

export const ADMIN_LIMITS = {
  message: 2000,
  news: 20_000,
  answer: 2000,
  title: 100,
  text: 500,
  dataKeys: 20,
  dataValue: 500,
} as const;

export const ADMIN_TEXTS = {
  key: ADMIN_KEY_TEXT,
  notJson: 'Envie um documento JSON com os campos do pedido.',
  unknownStore: 'Loja desconhecida.',
  to: 'Indique o destinatário em "para": o e-mail de um cliente ou "todos".',
  unknownCustomer: 'Não existe nenhum cliente com esse e-mail.',
  noMembers: 'A loja ainda não tem clientes com cartão.',
  picture: 'Imagem desconhecida.',
  data: `Os dados adicionais ("dados") são pares de nome e texto, até ${ADMIN_LIMITS.dataKeys}.`,
  noDevices: 'Nenhum dispositivo com notificações activadas para esse destinatário.',
  unknownComment: 'Comentário inexistente.',
  commentWithoutAuthor: 'O comentário não tem autor registado a quem responder.',
  required: (field: string) => `Preencha o campo "${field}".`,
  tooLong: (field: string, max: number) => `O campo "${field}" não pode ter mais de ${max} caracteres.`,
} as const;

/** The picture a message gets when the request names none. */
const DEFAULT_PICTURE = 'presente';

interface Refusal {
  code: number;
  message: string;
}
const refuse = (code: number, message: string): Refusal => ({ code, message });
const isRefusal = (x: unknown): x is Refusal =>
  typeof x === 'object' && x !== null && 'code' in x && 'message' in x;

type Body = Record<string, unknown>;

/** A text field: trimmed, present when required, within its length. */
function textField(body: Body, name: string, max: number, required = true): string | Refusal {
  const value = body[name];
  if (value === undefined || value === null) return required ? refuse(400, ADMIN_TEXTS.required(name)) : '';
  if (typeof value !== 'string') return refuse(400, ADMIN_TEXTS.required(name));
  const trimmed = value.trim();
  if (required && trimmed === '') return refuse(400, ADMIN_TEXTS.required(name));
  if (trimmed.length > max) return refuse(400, ADMIN_TEXTS.tooLong(name, max));
  return trimmed;
}

/** Additional data of a notification: names and short texts (numbers are sent as their text). */
function dataField(value: unknown): Record<string, string> | Refusal {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return refuse(400, ADMIN_TEXTS.data);
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > ADMIN_LIMITS.dataKeys) return refuse(400, ADMIN_TEXTS.data);
  const out: Record<string, string> = {};
  for (const [k, v] of entries) {
    const text = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
    if (!/^[A-Za-z_][\w-]{0,39}$/.test(k) || typeof text !== 'string') return refuse(400, ADMIN_TEXTS.data);
    if (text.length > ADMIN_LIMITS.dataValue)
      return refuse(400, ADMIN_TEXTS.tooLong(`dados.${k}`, ADMIN_LIMITS.dataValue));
    out[k] = text;
  }
  return out;
}

/** Store-local time as the messages keep it: 'YYYY-MM-DD HH:MM'. */
function sentAt(ms: number): string {
  const { day, time } = localDateTime(ms);
  return `${day} ${time}`;
}

export interface AdminContentOptions {
  adminKey: string;
  hub: PushHub;
}

export function adminContentRoutes(
  app: FastifyInstance,
  ctx: PlatformContext,
  options: AdminContentOptions,
): void {
  const { repos } = ctx;

  /** The request's JSON body and store, or the refusal to answer with. */
  const prepare = (request: FastifyRequest): { body: Body; store: Store } | Refusal => {
    if (!hasAdminKey(request, options.adminKey)) return refuse(401, ADMIN_TEXTS.key);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      return refuse(400, ADMIN_TEXTS.notJson);
    const b = body as Body;
    const id = b.idlcustm;
    let store: Store | undefined;
    if (id === undefined) store = repos.stores.first();
    else if ((typeof id === 'string' || typeof id === 'number') && /^\d{1,12}$/.test(String(id)))
      store = repos.stores.get(Number(id));
    if (!store) return refuse(404, ADMIN_TEXTS.unknownStore);
    return { body: b, store };
  };

  /** "todos" (null) or the customer an e-mail names. */
  const recipient = (body: Body): number | null | Refusal => {
    const to = body.para;
    if (typeof to !== 'string' || to.trim() === '') return refuse(400, ADMIN_TEXTS.to);
    if (to.trim().toLowerCase() === 'todos') return null;
    const user = repos.users.findByEmail(to.trim());
    return user ? user.id : refuse(404, ADMIN_TEXTS.unknownCustomer);
  };

  /** Sends a notification to the subscribed devices of a customer (or of all); null when there are none. */
  const notify = (
    store: Store,
    userId: number | null,
    n: { title: string; body: string; data: Record<string, string> },
  ) => {
    const devices = repos.push.subscribedDevices(store.id, userId);
    if (devices.length === 0) return null;
    const id = repos.push.addNotification(store.id, n, devices, ctx.now());
    const entregues = devices.filter((uid) => options.hub.deliver(uid) > 0).length;
    return { id, dispositivos: devices.length, entregues };
  };

  const route =
    (handle: (request: FastifyRequest, body: Body, store: Store) => object | Refusal) =>
    (request: FastifyRequest, reply: FastifyReply) => {
      const ready = prepare(request);
      const out = isRefusal(ready) ? ready : handle(request, ready.body, ready.store);
      if (isRefusal(out)) return reply.code(out.code).send({ success: false, message: out.message });
      return reply.send({ success: true, ...out });
    };

  app.post(
    '/admin/mensagens',
    route((_request, body, store) => {
      const to = recipient(body);
      if (isRefusal(to)) return to;
      const mensagem = textField(body, 'mensagem', ADMIN_LIMITS.message);
      if (isRefusal(mensagem)) return mensagem;
      const imagem = textField(body, 'imagem', 20, false);
      if (isRefusal(imagem)) return imagem;
      const picture = imagem || DEFAULT_PICTURE;
      if (!isMotif(picture)) return refuse(400, ADMIN_TEXTS.picture);
      const message = { store_id: store.id, body: mensagem, picture, sent_at: sentAt(ctx.now()) };
      if (to !== null)
        return { id: repos.messages.addMessage({ ...message, user_id: to }), destinatarios: 1 };
      const count = repos.messages.addToMembers(message);
      return count ? { destinatarios: count } : refuse(409, ADMIN_TEXTS.noMembers);
    }),
  );

  app.post(
    '/admin/novidades',
    route((_request, body, store) => {
      const html = textField(body, 'html', ADMIN_LIMITS.news);
      if (isRefusal(html)) return html;
      const id = repos.messages.addNews({
        store_id: store.id,
        body_html: html,
        published_on: localDateTime(ctx.now()).day,
      });
      return { id };
    }),
  );

  app.post(
    '/admin/comentarios/:id/responder',
    route((request, body, store) => {
      const { id } = request.params as { id: string };
      const comment = /^\d{1,12}$/.test(id) ? repos.catalogue.comment(Number(id)) : undefined;
      const item = comment && repos.catalogue.item(store.id, comment.item_id);
      if (!comment || !item) return refuse(404, ADMIN_TEXTS.unknownComment);
      if (comment.user_id === null) return refuse(409, ADMIN_TEXTS.commentWithoutAuthor);
      const resposta = textField(body, 'resposta', ADMIN_LIMITS.answer);
      if (isRefusal(resposta)) return resposta;
      // The answer is plain text: it is escaped into the message's HTML, its line breaks kept.
      // One paragraph: the message list shows the text without its tags, so nothing may join words.
      const html =
        `<p>Resposta ao seu comentário sobre <strong>${escapeHtml(item.nome)}</strong>: ` +
        `${escapeHtml(resposta).replace(/\r?\n/g, '<br>\n')}</p>`;
      const messageId = repos.messages.addMessage({
        store_id: store.id,
        user_id: comment.user_id,
        body: html,
        picture: 'vaso',
        sent_at: sentAt(ctx.now()),
      });
      // The comment's confirmation asked its author to keep notifications on: this is why.
      const sent = notify(store, comment.user_id, {
        title: store.name,
        body: `A loja respondeu ao seu comentário sobre ${item.nome}.`,
        data: { appurl: 'app.mensagens' },
      });
      return { id: messageId, notificacao: sent };
    }),
  );

  app.post(
    '/admin/notificacoes',
    route((_request, body, store) => {
      const to = recipient(body);
      if (isRefusal(to)) return to;
      const title = textField(body, 'titulo', ADMIN_LIMITS.title);
      if (isRefusal(title)) return title;
      const text = textField(body, 'texto', ADMIN_LIMITS.text);
      if (isRefusal(text)) return text;
      const data = dataField(body.dados);
      if (isRefusal(data)) return data;
      return notify(store, to, { title, body: text, data }) ?? refuse(409, ADMIN_TEXTS.noDevices);
    }),
  );

  app.get('/admin/notificacoes/:id', (request, reply) => {
    if (!adminAllowed(request, reply, options.adminKey)) return reply;
    const { id } = request.params as { id: string };
    const deliveries = /^\d{1,12}$/.test(id) ? repos.push.deliveries(Number(id)) : [];
    if (!deliveries.length)
      return reply.code(404).send({ success: false, message: 'Notificação inexistente.' });
    return reply.send({
      success: true,
      id: Number(id),
      dispositivos: deliveries.map((d) => ({ dispositivo: d.device_uid, entregue: d.delivered_at !== null })),
    });
  });
}
