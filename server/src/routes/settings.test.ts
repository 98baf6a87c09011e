/*
 * Exercises the extra-data and account-removal routes through whole requests, and isNif directly.
 * A route test builds its own platform, signs in through cookieOf and hands the cookie to
 * getExtra, setExtra or removal, which assemble the query. After a refusal the tests usually look
 * again, at the values read back or at the removal and outbox repositories, because an error
 * answer alone would not show that nothing was written.
 */
import { describe, expect, it } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_EXTRA_INFO } from '../seed/settings';
import { makePlatform, type Pairs, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import { isNif, SETTINGS_TEXTS } from './settings';

const STORE = String(DEMO_STORE_ID);
/**
 * The order gives setExtra's values their meaning: the second value travels as v2 and so belongs
 * to p2, nif.
 */
const PARAMS: Pairs = [
  ['p1', 'morada'],
  ['p2', 'nif'],
  ['p3', 'interesses'],
  ['p4', 'marcas'],
];

/**
 * A failed sign-in carries no cookie, so String() yields the text "undefined" and the failure
 * surfaces later as a session refusal.
 */
async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER) {
  return String((await p.signIn(who.email, who.password)).cookie);
}

const getExtra = (p: TestPlatform, cookie: string, store = STORE) =>
  p.call('vorn/get_extra_info_param/', [['id_loja', store], ['cookie', cookie], ['apikey', KEY], ...PARAMS]);

/**
 * All four names go out however many values are given, so a short list leaves names without values
 * and a fifth value has no name.
 */
const setExtra = (p: TestPlatform, cookie: string, v: readonly string[], store = STORE) =>
  p.call('vorn/set_extra_info_param/', [
    ['id_loja', store],
    ['cookie', cookie],
    ['apikey', KEY],
    ...v.map((value, i) => [`v${i + 1}`, value] as const),
    ...PARAMS,
  ]);

/**
 * The store travels as idlcustm here, while the extra-data routes read it from id_loja.
 */
const removal = (p: TestPlatform, cookie: string, email: string, store = STORE) =>
  p.call('vorn/request_remove_account/', [
    ['cookie', cookie],
    ['apikey', KEY],
    ['user', email],
    ['idlcustm', store],
  ]);

describe('vorn/get_extra_info_param/ and vorn/set_extra_info_param/', () => {
  it('gives the seeded values, saves new ones and gives them back, each customer apart', async () => {
    const p = await makePlatform();
    const ines = await cookieOf(p);
    const rui = await cookieOf(p, DEMO_MERCHANT);
    expect(await getExtra(p, ines)).toEqual({
      success: true,
      numero_itens: 1,
      itens: [DEMO_EXTRA_INFO],
      message: '',
    });
    // Having nothing saved is a success with an empty list and a message, not a refusal.
    expect(await getExtra(p, rui)).toMatchObject({
      success: true,
      itens: [],
      message: SETTINGS_TEXTS.noData,
    });

    // Mixes characters that have a meaning in a query string with a line break, which the
    // control-character check lets through.
    const morada = 'Rua da Sé, 4 & 5 #2 ? a=b +c\nLeiria';
    // Spaces inside the NIF are dropped before the check, and the empty third value counts as
    // present, so the pairs still match.
    expect(await setExtra(p, rui, [morada, ' 501 964 843 ', '', 'Ferrox'])).toEqual({
      success: true,
      message: SETTINGS_TEXTS.saved,
    });
    expect((await getExtra(p, rui)).itens).toEqual([
      { morada, nif: '501964843', interesses: '', marcas: 'Ferrox' },
    ]);
    expect((await getExtra(p, ines)).itens).toEqual([DEMO_EXTRA_INFO]);
  });

  // Each row breaks one rule. 234567890 has nine digits but would need 9 as its last; 301
  // characters is one over the address limit; two values leave p3 without v3, and five give a v5
  // without p5.
  it.each([
    ['a NIF with a wrong check digit', ['Rua A', '234567890', '', ''], SETTINGS_TEXTS.badNif],
    ['a NIF of letters', ['Rua A', 'PT23456789', '', ''], SETTINGS_TEXTS.badNif],
    ['an address too long', ['x'.repeat(301), '', '', ''], SETTINGS_TEXTS.tooLong],
    ['a control character', ['Rua\u0000A', '', '', ''], SETTINGS_TEXTS.badText],
    ['four names with only two values', ['Rua A', '234567899'], SETTINGS_TEXTS.unpaired],
    ['a value without a name', ['Rua A', '', '', '', 'x'], SETTINGS_TEXTS.unpaired],
  ])('refuses %s and keeps what was saved', async (_case, values, message) => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    expect(await setExtra(p, cookie, values)).toEqual({ success: false, message });
    // Most rows start with an acceptable address, so saving value by value before the faulty one
    // would show up here.
    expect((await getExtra(p, cookie)).itens).toEqual([DEMO_EXTRA_INFO]);
  });

  it.each([
    ['an unknown cookie', 'nao-existe', STORE, TEXT_SESSION],
    ['no cookie', '', STORE, TEXT_SESSION],
    ['an unknown store', null, '1', TEXT_UNKNOWN_STORE],
    ['a store id that is no number', null, "1' OR 1=1", TEXT_UNKNOWN_STORE],
  ])('both refuse %s', async (_case, cookie, store, message) => {
    const p = await makePlatform();
    // A null cookie in the table means a live one, which can only be obtained once this test's
    // platform exists.
    const c = cookie ?? (await cookieOf(p));
    expect(await getExtra(p, c, store)).toEqual({ success: false, message });
    expect(await setExtra(p, c, ['Rua B', '', '', ''], store)).toEqual({ success: false, message });
  });

  it('refuses parameter names it does not keep, and a request without any', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    const base: Pairs = [
      ['id_loja', STORE],
      ['cookie', cookie],
      ['apikey', KEY],
    ];
    // The name has its value, so the request passes the pairing check and is refused for the name
    // itself.
    expect(await p.call('vorn/set_extra_info_param/', [...base, ['v1', 'x'], ['p1', 'user_pass']])).toEqual({
      success: false,
      message: SETTINGS_TEXTS.unknownParam,
    });
    expect(await p.call('vorn/get_extra_info_param/', base)).toEqual({
      success: false,
      message: SETTINGS_TEXTS.noParams,
    });
  });

  it('an expired session is refused', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // One day beyond the 14 days that a session lasts.
    p.advance(15 * 24 * 60 * 60 * 1000);
    expect(await getExtra(p, cookie)).toEqual({ success: false, message: TEXT_SESSION });
  });

  // For 234567899 the first eight digits weighted 9 down to 2 sum to 200; 200 % 11 is 2, and 11 -
  // 2 gives the last digit, 9. The final row has only eight digits.
  it.each([
    ['234567899', true],
    ['501964843', true],
    ['234567890', false],
    ['23456789', false],
  ])('isNif(%s) is %s', (nif, ok) => expect(isNif(nif)).toBe(ok));
});

describe('vorn/request_remove_account/', () => {
  it('records the request once and mails the customer once', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    expect(await removal(p, cookie, DEMO_CUSTOMER.email.toUpperCase())).toEqual({
      status: 'ok',
      message: SETTINGS_TEXTS.removalReceived,
    });
    // The repeat is answered ok as well, so only the outbox count below shows that it sent no
    // second mail.
    expect(await removal(p, cookie, DEMO_CUSTOMER.email)).toMatchObject({ status: 'ok' });
    const repos = createRepos(p.db);
    // The record holds the account's own spelling of the address, not the upper-case one that was
    // typed.
    expect(repos.settings.removal(DEMO_CUSTOMER.id, DEMO_STORE_ID)).toMatchObject({
      email: DEMO_CUSTOMER.email,
    });
    const mails = repos.outbox.to(DEMO_CUSTOMER.email);
    expect(mails).toHaveLength(1);
    expect(mails[0]?.subject).toBe('Pedido de remoção de conta');
    // The account itself stays until the platform's staff remove it.
    expect(await getExtra(p, cookie)).toMatchObject({ success: true });
  });

  // The arguments are functions because the cookie is known only after the sign-in inside the
  // test.
  it.each([
    ['another customer’s e-mail', (c: string) => [c, DEMO_MERCHANT.email, STORE], SETTINGS_TEXTS.notOwner],
    ['no e-mail', (c: string) => [c, '', STORE], SETTINGS_TEXTS.notOwner],
    ['an unknown cookie', () => ['nao-existe', DEMO_CUSTOMER.email, STORE], TEXT_SESSION],
    ['an unknown store', (c: string) => [c, DEMO_CUSTOMER.email, '999'], TEXT_UNKNOWN_STORE],
  ])('refuses %s and records nothing', async (_case, args, error) => {
    const p = await makePlatform();
    const [cookie, email, store] = args(await cookieOf(p)) as [string, string, string];
    expect(await removal(p, cookie, email, store)).toEqual({ status: 'error', error });
    const repos = createRepos(p.db);
    expect(repos.settings.removal(DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBeUndefined();
    // Naming another customer's address must open a request neither for the sender nor for the
    // account named.
    expect(repos.settings.removal(DEMO_MERCHANT.id, DEMO_STORE_ID)).toBeUndefined();
    expect(repos.outbox.to(DEMO_MERCHANT.email)).toEqual([]);
  });

  it('refuses a wrong API key', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // Cookie, address and store are all valid, which leaves the key as the only cause of the
    // refusal.
    const answer = await p.call('vorn/request_remove_account/', [
      ['cookie', cookie],
      ['apikey', 'errada'],
      ['user', DEMO_CUSTOMER.email],
      ['idlcustm', STORE],
    ]);
    expect(answer.status).toBe('error');
    expect(createRepos(p.db).settings.removal(DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBeUndefined();
  });
});
