/*
 * Checks the admin routes and the push channel from the outside: a request goes in over HTTP, and
 * its effect is read back through the calls the app itself makes, or from the database. Each test
 * builds its own platform, so counts start from the seeded data and no test depends on another.
 * The first group uses Fastify's in-process injection; the second mostly listens on a real port,
 * because an event stream has to stay open while other requests are made. Device reports must come
 * before a notification is sent, since its recipients are fixed at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { makePlatform, queryOf, type TestPlatform } from '../testing';
import { ADMIN_LIMITS, ADMIN_TEXTS } from './admin-content';
import { ADMIN_KEY_HEADER } from './catalogue';

/**
 * Holds lowercase letters on purpose for the tests: its uppercase form serves as a wrong key,
 * which shows that the comparison respects case.
 */
const ADMIN_KEY = 'consola-de-teste-91c2e0';
const STORE = String(DEMO_STORE_ID);
/**
 * Two device ids in the form the stream route accepts; the last push test shows forms it refuses.
 */
const PHONE = '0b6f3c2e-7d41-4a8e-9c55-1e2f3a4b5c6d';
const OTHER_PHONE = '7c1d9e2f-3a4b-4c5d-8e6f-0a1b2c3d4e5f';

/**
 * Leaving out the key sends the right one, while null sends no header at all. A string body goes
 * out untouched, which lets a test send JSON that is not an object; anything else is serialised
 * first.
 */
const post = (p: TestPlatform, url: string, body: unknown, key: string | null = ADMIN_KEY) =>
  p.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(key === null ? {} : { [ADMIN_KEY_HEADER]: key }),
    },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Signs in anew at each call and gives back the session cookie that the app's calls expect.
 */
async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  return String((await p.signIn(who.email, who.password)).cookie);
}

/**
 * Reads messages as the app would, in the order the platform returns them, so index 0 is what the
 * customer sees first.
 */
const inbox = async (p: TestPlatform, cookie: string) =>
  (
    await p.call('vorn/get_mensagens/', [
      ['cookie', cookie],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ])
  ).itens as { mensagem: string; data_envio: string }[];

/** The app's report of a device's choice. */
async function report(p: TestPlatform, cookie: string, notifica: 'true' | 'false', uid: string) {
  const q = queryOf([
    ['cookie', cookie],
    ['apikey', KEY],
    ['idlcustm', STORE],
    ['notifica', notifica],
    ['uid', uid],
  ]);
  // Checked inside the helper, so a report that fails stops the test here and not later as a
  // puzzling device count.
  expect((await p.app.inject(`/jsonapi/vorn/set_notifica/?${q}`)).json()).toMatchObject({ status: 'ok' });
}

describe('the store console', () => {
  it('does not exist without a key, and refuses a missing or wrong one', async () => {
    const routes = [
      '/admin/mensagens',
      '/admin/novidades',
      '/admin/notificacoes',
      '/admin/comentarios/1/responder',
    ];
    // The key is sent even though none is configured, so the 404 comes from the routes being
    // absent and not from a refused key.
    const unset = await makePlatform();
    for (const url of routes) expect((await post(unset, url, {}, ADMIN_KEY)).statusCode).toBe(404);

    const p = await makePlatform({ adminKey: ADMIN_KEY });
    for (const url of routes)
      for (const key of [null, '', 'errada', ADMIN_KEY.toUpperCase()]) {
        // One body serves all four routes. The key is checked before the body or the comment id,
        // so the missing "resposta" cannot change the answer.
        const res = await post(p, url, { para: 'todos', mensagem: 'x', html: 'x' }, key);
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ success: false, message: ADMIN_TEXTS.key });
      }
    // The status route does not go through the wrapper the POST routes share, so its key check
    // needs a case of its own.
    expect(
      (await p.app.inject({ url: '/admin/notificacoes/1', headers: { [ADMIN_KEY_HEADER]: 'errada' } }))
        .statusCode,
    ).toBe(401);
    // Nothing was posted by the refused requests.
    expect(await inbox(p, await cookieOf(p))).toHaveLength(5);
  });

  it('posts a message to one customer, newest first, and to every card holder', async () => {
    const p = await makePlatform({ adminKey: ADMIN_KEY });
    const cookie = await cookieOf(p);
    // The uppercase address must still find the customer, and the outer spaces must go while the
    // HTML tags stay.
    const one = await post(p, '/admin/mensagens', {
      para: DEMO_CUSTOMER.email.toUpperCase(),
      mensagem: '  A sua <b>encomenda</b> chegou.  ',
    });
    expect(one.json()).toMatchObject({ success: true, destinatarios: 1 });
    // The time is stored year first and shown to the app day first; the value is that of the test
    // platform's clock.
    expect((await inbox(p, cookie))[0]).toMatchObject({
      mensagem: 'A sua <b>encomenda</b> chegou.',
      data_envio: '02-03-2026 10:00',
    });
    // The single message is the merchant's own from the seed, so the one just posted did not reach
    // a second account.
    expect(await inbox(p, await cookieOf(p, DEMO_MERCHANT))).toHaveLength(1);

    const all = await post(p, '/admin/mensagens', {
      para: 'todos',
      mensagem: 'Fechamos às 13h.',
      imagem: 'sol',
    });
    // Counted from the table so that a change to the seed does not break the test. Requiring more
    // than two proves that the post reaches further than the two accounts read below.
    const holders = p.db
      .prepare('SELECT count(*) FROM card_balances WHERE store_id = ?')
      .pluck()
      .get(DEMO_STORE_ID);
    expect(holders).toBeGreaterThan(2);
    // An exact match: a post to all answers with the count and no message id, unlike a post to one
    // customer.
    expect(all.json()).toEqual({ success: true, destinatarios: holders });
    expect((await inbox(p, cookie))[0]?.mensagem).toBe('Fechamos às 13h.');
    expect((await inbox(p, await cookieOf(p, DEMO_MERCHANT)))[0]?.mensagem).toBe('Fechamos às 13h.');
  });

  it('posts a news item that the news list shows first', async () => {
    const p = await makePlatform({ adminKey: ADMIN_KEY });
    const res = await post(p, '/admin/novidades', {
      html: '<p>Feira das <a href="https://x.pt">plantas</a></p>',
    });
    expect(res.json()).toMatchObject({ success: true });
    const news = await p.call('vorn/get_novidades/', [
      ['cookie', await cookieOf(p)],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ]);
    // News keeps the day without a time, and its HTML comes back as it was sent, link included.
    expect(news.itens[0]).toMatchObject({
      mensagem_html: '<p>Feira das <a href="https://x.pt">plantas</a></p>',
      data_envio: '02-03-2026',
    });
  });

  it('answers a comment as a message to its author, escaped, and tells the author’s devices', async () => {
    const p = await makePlatform({ adminKey: ADMIN_KEY });
    const repos = createRepos(p.db);
    const cookie = await cookieOf(p);
    // Subscribes the author's phone first; otherwise the answer would find no device and
    // "notificacao" would be null.
    await report(p, cookie, 'true', PHONE);
    // Added through the repository to get a comment with a known id and a registered author, both
    // of which the reply route needs.
    const id = repos.catalogue.addComment(
      40101,
      DEMO_CUSTOMER.id,
      'Inês Carvalho',
      'Têm rega gota-a-gota?',
      0,
    );
    const res = await post(p, `/admin/comentarios/${id}/responder`, {
      resposta: 'Sim, <já> temos!\nVenha ver.',
    });
    // One device is subscribed but has no stream open, so the notification counts it and delivers
    // to none.
    expect(res.json()).toMatchObject({ success: true, notificacao: { dispositivos: 1, entregues: 0 } });
    const [latest] = await inbox(p, cookie);
    // Angle brackets in the answer arrive escaped, and its line break becomes a br tag followed by
    // a newline, all within one paragraph. The product's name is left open.
    expect(latest?.mensagem).toMatch(
      /^<p>Resposta ao seu comentário sobre <strong>[^<]+<\/strong>: Sim, &lt;já&gt; temos!<br>\nVenha ver\.<\/p>$/,
    );
    // What could not be delivered stays pending for the phone, and its data tells the app to open
    // the messages.
    expect(repos.push.pendingFor(PHONE, Date.parse('2026-03-02T10:00:00Z'))).toEqual([
      expect.objectContaining({ data: { appurl: 'app.mensagens' } }),
    ]);

    // Without a subscribed device the answer still arrives; nobody is told.
    const merchantComment = repos.catalogue.addComment(40101, DEMO_MERCHANT.id, 'Rui', 'Olá', 0);
    const quiet = await post(p, `/admin/comentarios/${merchantComment}/responder`, { resposta: 'Olá Rui' });
    expect(quiet.json()).toMatchObject({ success: true, notificacao: null });
  });

  // Each row holds the case's name, the URL, the body, the status and the text. A row should break
  // one rule only, as the handlers stop at the first failure. The empty answer therefore needs
  // seeded comment 1 to exist with an author, because the comment is looked up before the text is
  // checked; the last row is valid in all its fields and fails just for want of a device.
  const refusals: [string, string, unknown, number, string][] = [
    ['a body that is no JSON object', '/admin/mensagens', '[1,2]', 400, ADMIN_TEXTS.notJson],
    ['no recipient', '/admin/mensagens', { mensagem: 'Olá' }, 400, ADMIN_TEXTS.to],
    [
      'an unknown customer',
      '/admin/mensagens',
      { para: 'ninguem@x.pt', mensagem: 'Olá' },
      404,
      ADMIN_TEXTS.unknownCustomer,
    ],
    [
      'an empty message',
      '/admin/mensagens',
      { para: 'todos', mensagem: '   ' },
      400,
      ADMIN_TEXTS.required('mensagem'),
    ],
    [
      'a message too long',
      '/admin/mensagens',
      { para: 'todos', mensagem: 'a'.repeat(ADMIN_LIMITS.message + 1) },
      400,
      ADMIN_TEXTS.tooLong('mensagem', ADMIN_LIMITS.message),
    ],
    [
      'an unknown picture',
      '/admin/mensagens',
      { para: 'todos', mensagem: 'Olá', imagem: '../x' },
      400,
      ADMIN_TEXTS.picture,
    ],
    [
      'an unknown store',
      '/admin/mensagens',
      { para: 'todos', mensagem: 'Olá', idlcustm: '5' },
      404,
      ADMIN_TEXTS.unknownStore,
    ],
    ['a news item with no HTML', '/admin/novidades', { html: 7 }, 400, ADMIN_TEXTS.required('html')],
    [
      'an unknown comment',
      '/admin/comentarios/99999/responder',
      { resposta: 'Sim' },
      404,
      ADMIN_TEXTS.unknownComment,
    ],
    [
      'an empty answer',
      '/admin/comentarios/1/responder',
      { resposta: '' },
      400,
      ADMIN_TEXTS.required('resposta'),
    ],
    [
      'a notification with no text',
      '/admin/notificacoes',
      { para: 'todos', titulo: 'Olá' },
      400,
      ADMIN_TEXTS.required('texto'),
    ],
    [
      'additional data that is no record of texts',
      '/admin/notificacoes',
      { para: 'todos', titulo: 'Olá', texto: 'x', dados: { appurl: ['app.mensagens'] } },
      400,
      ADMIN_TEXTS.data,
    ],
    [
      'no subscribed device',
      '/admin/notificacoes',
      { para: 'todos', titulo: 'Olá', texto: 'x' },
      409,
      ADMIN_TEXTS.noDevices,
    ],
  ];
  it.each(refusals)(
    'refuses %s with a clear text and posts nothing',
    async (_name, url, body, code, message) => {
      const p = await makePlatform({ adminKey: ADMIN_KEY });
      const res = await post(p, url, body);
      expect(res.statusCode).toBe(code);
      expect(res.json()).toEqual({ success: false, message });
      // Five is the seeded count, so a refusal that still stored a message would show here, as
      // would a stray notification in the next check.
      expect(await inbox(p, await cookieOf(p))).toHaveLength(5);
      expect(p.db.prepare('SELECT count(*) FROM push_notifications').pluck().get()).toBe(0);
    },
  );
});

describe('push notifications', () => {
  // Platforms with a listening port, closed after each test even when it fails. Taking them out
  // with splice leaves the list empty for the next test.
  const open: TestPlatform[] = [];
  afterEach(async () => {
    for (const p of open.splice(0)) await p.app.close();
  });

  /** A device's event stream; `next` gives the next notification it carries. */
  async function stream(base: string, uid: string) {
    const res = await fetch(`${base}/push/eventos?dispositivo=${uid}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    // Decoding as a stream keeps a character whole when its UTF-8 bytes are split between two
    // chunks.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    return {
      async next(): Promise<Record<string, unknown>> {
        for (;;) {
          // A chunk may carry part of an event or several. The blank line marks a complete one;
          // the first is cut from the buffer and the rest is kept for the next call.
          const m = /event: notificacao\ndata: (.*)\n\n/.exec(buffer);
          if (m) {
            buffer = buffer.slice((m.index ?? 0) + m[0].length);
            return JSON.parse(m[1] ?? '') as Record<string, unknown>;
          }
          // Reached only when the buffer holds no complete event. With nothing on its way this
          // waits, so a missing notification shows as a test timeout.
          const { value, done } = await reader.read();
          if (done) throw new Error('stream ended');
          buffer += value;
        }
      },
      close: () => reader.cancel(),
    };
  }

  async function listening() {
    const p = await makePlatform({ adminKey: ADMIN_KEY });
    open.push(p);
    // Port 0 lets the system pick a free port, and listen returns the resulting address for fetch
    // to use.
    return { p, base: await p.app.listen({ port: 0, host: '127.0.0.1' }) };
  }

  const send = (p: TestPlatform, body: Record<string, unknown>) => post(p, '/admin/notificacoes', body);

  it('reach a subscribed device over its stream at once, and a device that connects later then', async () => {
    const { p, base } = await listening();
    const cookie = await cookieOf(p);
    await report(p, cookie, 'true', PHONE);
    await report(p, cookie, 'true', OTHER_PHONE);
    // Only this phone is connected before the send, which is why two devices are addressed below
    // but one is reached.
    const phone = await stream(base, PHONE);
    const sent = await send(p, {
      para: DEMO_CUSTOMER.email,
      titulo: 'Tavrel',
      texto: 'Tem uma mensagem nova.',
      dados: { appurl: 'app.mensagens', id_notificacao: 7 },
    });
    expect(sent.json()).toMatchObject({ success: true, dispositivos: 2, entregues: 1 });
    const id = sent.json().id as number;
    // The number 7 was sent and the text "7" arrives, because additional data is turned into text
    // before it is stored.
    expect(await phone.next()).toEqual({
      id,
      titulo: 'Tavrel',
      texto: 'Tem uma mensagem nova.',
      dados: { appurl: 'app.mensagens', id_notificacao: '7' },
    });

    // Opening the stream is enough to receive what was sent earlier. Reading it before asking for
    // the status ensures that this delivery has happened.
    const later = await stream(base, OTHER_PHONE);
    expect((await later.next()).id).toBe(id);
    const status = await p.app.inject({
      url: `/admin/notificacoes/${id}`,
      headers: { [ADMIN_KEY_HEADER]: ADMIN_KEY },
    });
    expect(status.json().dispositivos).toEqual([
      { dispositivo: PHONE, entregue: true },
      { dispositivo: OTHER_PHONE, entregue: true },
    ]);
    await phone.close();
    await later.close();
  });

  it('go only to subscribed devices, and follow a device to the customer who reported it last', async () => {
    const { p, base } = await listening();
    const customer = await cookieOf(p);
    const merchant = await cookieOf(p, DEMO_MERCHANT);
    await report(p, customer, 'true', PHONE);
    await report(p, customer, 'true', OTHER_PHONE);
    // The same device reports twice and the later choice counts, so it is no longer subscribed.
    await report(p, customer, 'false', OTHER_PHONE);
    // Connected yet unsubscribed: had the send included this device, "entregues" would be 1. The
    // one device counted is the first phone, which has no stream.
    const other = await stream(base, OTHER_PHONE);
    const toAll = await send(p, { para: 'todos', titulo: 'Tavrel', texto: 'Promoção' });
    expect(toAll.json()).toMatchObject({ dispositivos: 1, entregues: 0 });

    // The merchant signs in on the customer's phone and reports it: it is the merchant's now.
    await report(p, merchant, 'true', PHONE);
    // The customer has no device left, one being switched off and the other now the merchant's, so
    // the send is refused with 409.
    expect((await send(p, { para: DEMO_CUSTOMER.email, titulo: 'T', texto: 'x' })).statusCode).toBe(409);
    expect((await send(p, { para: DEMO_MERCHANT.email, titulo: 'T', texto: 'x' })).json()).toMatchObject({
      dispositivos: 1,
    });
    await other.close();
  });

  it('have a channel the app can find; a stream needs a well-formed device id', async () => {
    // Built without an admin key, which shows that the app's side of the push channel does not
    // depend on the console.
    const p = await makePlatform();
    expect((await p.app.inject('/push/canal')).json()).toEqual({ success: true, eventos: '/push/eventos' });
    // Empty, too short, with characters outside the accepted form, and too long at 65 characters.
    // Encoding keeps the angle brackets intact in the URL.
    for (const uid of ['', 'curto', '<script>', 'a'.repeat(65)]) {
      const res = await p.app.inject(`/push/eventos?dispositivo=${encodeURIComponent(uid)}`);
      expect(res.statusCode).toBe(400);
    }
  });
});
