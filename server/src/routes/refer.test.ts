/*
 * Drives the two referral endpoints end to end: one returns a customer's own code with the store's
 * terms, the other records a friend's code. Each test builds its own platform and signs in for a
 * cookie, then sends ordered key and value pairs, so no test depends on what another stored. What
 * the second endpoint writes is read back through the first, which checks the stored effect as
 * well as the reply.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_REFERRAL_CODES, DEMO_REFERRAL_PROGRAM } from '../seed/refer';
import { makePlatform, type Pairs, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import { TEXT_CODE_FORMAT, TEXT_CODE_UNKNOWN, TEXT_OWN_CODE, TEXT_REMOVED, TEXT_SAVED } from './refer';

const STORE = String(DEMO_STORE_ID);
const GET = 'vorn/get_codigo_recomendar/';
const SET = 'vorn/set_codigo_recomendado/';
/**
 * Taken by position: the seed list must keep the customer's code first and the merchant's second.
 */
const [CUSTOMER_CODE, MERCHANT_CODE] = DEMO_REFERRAL_CODES.map((c) => c.code);

const getPairs = (cookie: string, store = STORE, key = KEY): Pairs => [
  ['cookie', cookie],
  ['apikey', key],
  ['idlcustm', store],
];
const setPairs = (cookie: string, codigo: string, store = STORE, key = KEY): Pairs => [
  ['cookie', cookie],
  ['apikey', key],
  ['codigo', codigo],
  ['idlcustm', store],
];

async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  return (await p.signIn(who.email, who.password)).cookie as string;
}

describe('referral code', () => {
  it('gives the customer their own code and the store’s terms, numbers and texts mixed', async () => {
    const p = await makePlatform();
    const answer = await p.call(GET, getPairs(await cookieOf(p)));
    // The comparison is strict about types, so '2.5' must stay a string and 10 a number.
    expect(answer).toEqual({
      success: true,
      codigo: CUSTOMER_CODE,
      codigo_amigo: '',
      urlappios: DEMO_REFERRAL_PROGRAM.url_ios,
      urlappandroid: DEMO_REFERRAL_PROGRAM.url_android,
      percentagem_connect: '2.5',
      percentagem_compra: 10,
    });
  });

  it('makes a lasting code of six capitals and digits for a customer who had none', async () => {
    const p = await makePlatform();
    // The merchant is seeded with a code, so its row has to go before the first request can create
    // one.
    p.db.prepare('DELETE FROM referral_codes WHERE user_id = ?').run(DEMO_MERCHANT.id);
    const cookie = await cookieOf(p, DEMO_MERCHANT);
    const first = await p.call(GET, getPairs(cookie));
    expect(first.codigo).toMatch(/^[A-Z2-9]{6}$/);
    // A second request must return the same code, which shows it was stored and not drawn anew.
    expect((await p.call(GET, getPairs(cookie))).codigo).toBe(first.codigo);
  });

  it.each([GET, SET])(
    '%s refuses a missing, made-up or expired cookie, a wrong key and an unknown store',
    async (path) => {
      const p = await makePlatform();
      const cookie = await cookieOf(p);
      // The setter gets the merchant's code because the customer's own would be refused even with
      // valid credentials.
      const pairs = (c: string, store = STORE, key = KEY) =>
        path === GET ? getPairs(c, store, key) : setPairs(c, MERCHANT_CODE ?? '', store, key);
      // The unaltered request succeeds first, so each refusal below comes from the one value
      // changed.
      expect((await p.call(path, pairs(cookie))).success).toBe(true);
      for (const bad of ['', 'not-a-session-cookie'])
        expect(await p.call(path, pairs(bad))).toEqual({ success: false, message: TEXT_SESSION });
      expect(await p.call(path, pairs(cookie, '999'))).toEqual({
        success: false,
        message: TEXT_UNKNOWN_STORE,
      });
      // A lenient parse such as parseInt would read this as store 1; the whole text has to be a
      // valid id.
      expect((await p.call(path, pairs(cookie, '1 OR 1=1'))).message).toBe(TEXT_UNKNOWN_STORE);
      expect((await p.call(path, pairs(cookie, STORE, 'wrong'))).success).toBe(false);
      // Moves the platform's clock 15 days on, and comes last because the cookie is expired from
      // here.
      p.advance(15 * 24 * 60 * 60 * 1000);
      expect((await p.call(path, pairs(cookie))).message).toBe(TEXT_SESSION);
    },
  );
});

describe('friend’s code', () => {
  it('records a friend’s code as typed in any case, shows it back, and an empty one removes it', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // Sent in lower case but expected back as seeded, so matching ignores case.
    const typed = (MERCHANT_CODE ?? '').toLowerCase();
    expect(await p.call(SET, setPairs(cookie, typed))).toEqual({ success: true, message: TEXT_SAVED });
    expect((await p.call(GET, getPairs(cookie))).codigo_amigo).toBe(MERCHANT_CODE);
    // Only the customer's own record changed.
    const merchant = await p.call(GET, getPairs(await cookieOf(p, DEMO_MERCHANT)));
    expect(merchant.codigo_amigo).toBe('');

    expect(await p.call(SET, setPairs(cookie, ''))).toEqual({ success: true, message: TEXT_REMOVED });
    expect((await p.call(GET, getPairs(cookie))).codigo_amigo).toBe('');
  });

  // 'ZZZZZZ' is well formed and fails only on lookup, while "T'R;--" also has six characters and
  // fails on their kind, not on length.
  it.each([
    ['the customer’s own code', CUSTOMER_CODE ?? '', TEXT_OWN_CODE],
    ['a code nobody has', 'ZZZZZZ', TEXT_CODE_UNKNOWN],
    ['a code too short', 'TVR3', TEXT_CODE_FORMAT],
    ['a code too long', `${MERCHANT_CODE}X`, TEXT_CODE_FORMAT],
    ['a code with other characters', "T'R;--", TEXT_CODE_FORMAT],
    ['a very long value', 'A'.repeat(5000), 'Um dos valores do pedido é demasiado longo.'],
  ])('refuses %s and keeps what was recorded', async (_case, codigo, message) => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // Records a valid code first; starting from none, a refusal that wrongly cleared the record
    // would go unnoticed.
    await p.call(SET, setPairs(cookie, MERCHANT_CODE ?? ''));
    expect(await p.call(SET, setPairs(cookie, codigo))).toEqual({ success: false, message });
    expect((await p.call(GET, getPairs(cookie))).codigo_amigo).toBe(MERCHANT_CODE);
  });
});
