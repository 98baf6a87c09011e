/*
 * Checks the message and news lists and their pictures through the whole server, on a fresh
 * platform for each test. A test signs in for a cookie, sends it with the API key and store id,
 * and compares the answer with the demo seed data. Picture addresses found in the answers are
 * requested in turn, so a link that leads nowhere fails too. The refusal cases run against both
 * list paths, because both must turn away the same callers.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_MESSAGES, DEMO_NEWS } from '../seed/messages';
import { makePlatform, type Pairs, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import { TEXT_NO_MESSAGES, TEXT_NO_NEWS } from './messages';

const STORE = String(DEMO_STORE_ID);
const PATHS = ['vorn/get_mensagens/', 'vorn/get_novidades/'] as const;
/**
 * The defaults make a valid request, so a test overrides just the part it wants to break.
 */
const pairs = (cookie: string, store = STORE, key = KEY): Pairs => [
  ['cookie', cookie],
  ['apikey', key],
  ['idlcustm', store],
];

async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  return (await p.signIn(who.email, who.password)).cookie as string;
}

describe('messages and news', () => {
  it.each(PATHS)(
    '%s refuses a missing, made-up or expired cookie, a wrong key and an unknown store',
    async (path) => {
      const p = await makePlatform();
      const cookie = await cookieOf(p);
      // The same request must succeed first; otherwise the refusals below could pass for some
      // unrelated reason.
      expect((await p.call(path, pairs(cookie))).success).toBe(true);
      for (const bad of ['', 'not-a-session-cookie']) {
        expect(await p.call(path, pairs(bad))).toEqual({
          success: false,
          numero_itens: 0,
          itens: [],
          message: TEXT_SESSION,
        });
      }
      expect((await p.call(path, pairs(cookie, '999'))).message).toBe(TEXT_UNKNOWN_STORE);
      // The text starts with a digit, so this fails if the id is ever read by its leading number
      // alone.
      expect((await p.call(path, pairs(cookie, '1 OR 1=1'))).message).toBe(TEXT_UNKNOWN_STORE);
      expect((await p.call(path, pairs(cookie, STORE, 'wrong'))).success).toBe(false);
      // Moves the platform's clock on by 15 days, after which the cookie that worked above must be
      // refused.
      p.advance(15 * 24 * 60 * 60 * 1000);
      expect((await p.call(path, pairs(cookie))).message).toBe(TEXT_SESSION);
    },
  );

  it('gives each user only their own messages, newest first, with pictures the platform serves', async () => {
    const p = await makePlatform();
    const answer = await p.call('vorn/get_mensagens/', pairs(await cookieOf(p)));
    // The filter keeps the seed's order, and the comparison below is by position. The customer's
    // seed messages must therefore be listed newest first.
    const own = DEMO_MESSAGES.filter((m) => m.user === DEMO_CUSTOMER.id);
    expect(answer.numero_itens).toBe(own.length);
    expect(answer.message).toBe('');
    expect(answer.itens.map((i: { mensagem: string }) => i.mensagem)).toEqual(own.map((m) => m.body));
    expect(answer.itens[0].data_envio).toBe('28-02-2026 18:05');
    // Comparing the key lists fixes the order of the fields as well as their names, and catches
    // any extra field.
    for (const item of answer.itens)
      expect(Object.keys(item)).toEqual(['id_mensagem', 'imagem', 'mensagem', 'data_envio']);

    // Only the path is requested, because inject calls the server in-process and needs no host.
    const picture = await p.app.inject(new URL(answer.itens[0].imagem).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.body).toContain('width="160" height="160"');

    // A second user with messages of their own shows that the list follows the cookie and not just
    // the store.
    const merchant = await p.call('vorn/get_mensagens/', pairs(await cookieOf(p, DEMO_MERCHANT)));
    expect(merchant.itens.map((i: { mensagem: string }) => i.mensagem)).toEqual(
      DEMO_MESSAGES.filter((m) => m.user === DEMO_MERCHANT.id).map((m) => m.body),
    );
  });

  it('gives the store’s news with the site’s own address in their pictures, the count as a text', async () => {
    const p = await makePlatform();
    const answer = await p.call('vorn/get_novidades/', pairs(await cookieOf(p)));
    expect(answer.numero_itens).toBe(String(DEMO_NEWS.length));
    expect(answer.itens.map((i: { data_envio: string }) => i.data_envio)).toEqual([
      '27-02-2026',
      '20-02-2026',
      '12-02-2026',
      '30-01-2026',
    ]);
    const first = answer.itens[0].mensagem_html as string;
    expect(first).not.toContain('{site}');
    // If no picture is found, src is empty and new URL throws on the next line, so a missing
    // picture fails the test.
    const src = /src="([^"]+)"/.exec(first)?.[1] ?? '';
    expect((await p.app.inject(new URL(src).pathname)).statusCode).toBe(200);
  });

  it('answers an empty list with its message', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // Emptied after sign-in and straight in the database, so the cookie stays valid and the
    // answers are successes with nothing in them.
    p.db.exec('DELETE FROM messages; DELETE FROM news;');
    expect(await p.call('vorn/get_mensagens/', pairs(cookie))).toEqual({
      success: true,
      numero_itens: 0,
      itens: [],
      message: TEXT_NO_MESSAGES,
    });
    // The count stays a text even when it is zero, unlike the number 0 in the messages answer.
    expect(await p.call('vorn/get_novidades/', pairs(cookie))).toMatchObject({
      numero_itens: '0',
      message: TEXT_NO_NEWS,
    });
  });

  // The first name fits the letters-only pattern but is no known motif, the second carries an
  // encoded slash, and the third has the wrong extension. Each must end in 404.
  it.each(['/imagens/mensagens/nada.svg', '/imagens/novidades/..%2Fvaso.svg', '/imagens/mensagens/vaso.png'])(
    '%s is not a picture',
    async (path) => {
      const p = await makePlatform();
      expect((await p.app.inject(path)).statusCode).toBe(404);
    },
  );
});
