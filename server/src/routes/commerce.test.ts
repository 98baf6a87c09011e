/*
 * Exercises the store, banner, delivery, coupon and card-balance methods over a fresh test
 * platform per test, so no balance, coupon or clock change leaks from one test to the next. A test
 * signs in for a cookie, takes the method's usual key/value pairs from a shared table, swaps one
 * value at most times, and compares the JSON answer. Time passes only through `p.advance`, which
 * drives the session, coupon and balance expiry cases. Shared rules (session, API key, store) run
 * over the whole table first; the later groups pin each method's own answers, down to which
 * amounts are numbers and which are texts.
 */
import { describe, expect, it } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_CUSTOMER_BALANCE } from '../seed/commerce';
import { makePlatform, type Pairs, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import { TEXT_BAD_COUPON, TEXT_NO_BALANCE, TEXT_NOT_OWN_CARD } from './commerce';

const STORE = String(DEMO_STORE_ID);
const DAY = 24 * 60 * 60 * 1000;

async function customer(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  const answer = await p.signIn(who.email, who.password);
  return answer.cookie as string;
}

/** Each method's keys as the app sends them, for a given cookie. */
const requests: Record<string, (cookie: string) => Pairs> = {
  'vorn/get_loja_info/': (cookie) => [
    ['id_loja', STORE],
    ['cookie', cookie],
    ['apikey', KEY],
  ],
  'vorn/get_banner/': (cookie) => [
    ['cookie', cookie],
    ['apikey', KEY],
    ['idlcustm', STORE],
    ['id_area', '1'],
    ['qtd', '20'],
  ],
  'vornpayments/getShoppingParams/': (cookie) => [
    ['cookie', cookie],
    ['idlcustm', STORE],
    ['apikey', KEY],
  ],
  'vornpayments/getDeliveryOptions/': (cookie) => [
    ['cookie', cookie],
    ['idlcustm', STORE],
    ['apikey', KEY],
  ],
  'vornpayments/verifyCupao/': (cookie) => [
    ['cookie', cookie],
    ['idlcustm', STORE],
    ['cupao', 'TAVREL10'],
    ['apikey', KEY],
  ],
  'vorn/get_saldo_cartoes/': (cookie) => [
    ['cookie', cookie],
    ['apikey', KEY],
    ['crt', DEMO_CUSTOMER.meta.numero_cartao!],
    ['idlcustm', STORE],
  ],
};
/**
 * The parametrised tests below run over these paths, so an entry added to `requests` is held to
 * the session, API key and store rules without further code.
 */
const paths = Object.keys(requests);

/**
 * The pairs are built anew for each call and then passed through `change`. Leaving `change` out,
 * or passing undefined as `balance` does, sends them as they stand.
 */
const call = (p: TestPlatform, path: string, cookie: string, change: (pairs: Pairs) => Pairs = (x) => x) =>
  p.call(path, change(requests[path]!(cookie)));

/**
 * Swaps the value of a key that is already in the list and keeps the order. A key that is not
 * there is not added, and none can be removed, so a test that needs a key left out writes its
 * pairs by hand.
 */
const replace =
  (key: string, value: string) =>
  (pairs: Pairs): Pairs =>
    pairs.map(([k, v]) => [k, k === key ? value : v] as const);

describe('every shop and card method', () => {
  it.each(paths)(
    '%s answers a signed-in user and refuses a missing, made-up or expired cookie',
    async (path) => {
      const p = await makePlatform();
      const cookie = await customer(p);
      expect((await call(p, path, cookie)).success).toBe(true);
      // An empty cookie and an invented one must get the same text, which is also the text for an
      // expired session below.
      for (const bad of ['', 'not-a-session-cookie']) {
        expect(await call(p, path, bad)).toMatchObject({ success: false, message: TEXT_SESSION });
      }
      // The cookie that has just worked is used again, so age is the one thing that can make it
      // fail.
      p.advance(15 * DAY);
      expect(await call(p, path, cookie)).toMatchObject({ success: false, message: TEXT_SESSION });
    },
  );

  it.each(paths)('%s refuses a wrong API key before anything else', async (path) => {
    const p = await makePlatform();
    const cookie = await customer(p);
    // The cookie is a live one, leaving the key as the only fault. `toEqual` also pins that
    // nothing else comes along, not even the empty list that some methods add to their refusals.
    expect(await call(p, path, cookie, replace('apikey', 'guess'))).toEqual({
      success: false,
      message: 'Invalid API key.',
    });
  });

  // `vorn/get_loja_info/` names its store in `id_loja`, so replacing `idlcustm` would change
  // nothing there and the call would succeed. Its unknown store has a test of its own below.
  it.each(paths.filter((path) => path !== 'vorn/get_loja_info/'))(
    '%s refuses a store that does not exist',
    async (path) => {
      const p = await makePlatform();
      const cookie = await customer(p);
      // `storeOf` turns these down at two points: '999' has the right shape and fails the lookup,
      // while 'abc' and the empty text fail the digits pattern and are never looked up.
      for (const store of ['999', 'abc', '']) {
        expect(await call(p, path, cookie, replace('idlcustm', store))).toMatchObject({
          success: false,
          message: TEXT_UNKNOWN_STORE,
        });
      }
    },
  );
});

describe('store information', () => {
  it('gives the store name and its information as store text', async () => {
    const p = await makePlatform();
    const answer = await call(p, 'vorn/get_loja_info/', await customer(p));
    expect(answer).toEqual({
      success: true,
      numero_itens: 1,
      itens: [{ id_loja: STORE, nome_loja: 'Tavrel', info_loja: expect.any(String) }],
      message: '',
    });
    const info = answer.itens[0].info_loja as string;
    // The store's markup and the apostrophe in the street name must arrive unescaped, exactly as
    // the strings here spell them.
    expect(info).toContain('Horário</b><n>Seg a Sáb: 9h–19h<r><n>');
    expect(info).toContain("Rua d'Ouro");
  });

  it('refuses an unknown store with an empty list', async () => {
    const p = await makePlatform();
    const answer = await call(p, 'vorn/get_loja_info/', await customer(p), replace('id_loja', '42'));
    expect(answer).toEqual({ success: false, numero_itens: 0, itens: [], message: TEXT_UNKNOWN_STORE });
  });
});

describe('banners', () => {
  const area = (p: TestPlatform, cookie: string, id: string, qtd = '20') =>
    call(p, 'vorn/get_banner/', cookie, (pairs) => replace('qtd', qtd)(replace('id_area', id)(pairs)));

  it('gives both areas, with pictures the site serves at their stated size', async () => {
    const p = await makePlatform();
    const cookie = await customer(p);
    const one = await area(p, cookie, '1');
    const two = await area(p, cookie, '2');
    expect(one.numero_itens).toBe(3);
    expect(two.numero_itens).toBe(2);
    // The id is left open, but the picture's address must be built from the id of the same entry.
    expect(one.itens[0]).toEqual({
      id_banner: expect.any(Number),
      imagem: `http://localhost/imagens/banners/${one.itens[0].id_banner}.svg`,
      link: 'https://www.tavrel.pt/plantacao/',
      largura: 1200,
      altura: 480,
    });
    // Some lead somewhere, some do not (the app then opens the picture itself).
    expect(one.itens.map((b: { link: string }) => b.link !== '')).toEqual([true, true, false]);
    expect(two.itens.map((b: { link: string }) => b.link !== '')).toEqual([true, false]);
    for (const banner of [...one.itens, ...two.itens]) {
      // `imagem` is an absolute address, and the path alone is handed to the app, which answers
      // without a network. The size in the drawing must agree with `largura` and `altura` of the
      // record.
      const res = await p.app.inject(new URL(banner.imagem as string).pathname);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.body).toContain(`width="${banner.largura}" height="${banner.altura}"`);
    }
  });

  it('gives an empty area as numero_itens 0 and honours the count asked for', async () => {
    const p = await makePlatform();
    const cookie = await customer(p);
    // An area without banners is a success with a message, unlike the refused ids and counts in
    // the next test.
    expect(await area(p, cookie, '3')).toEqual({
      success: true,
      numero_itens: 0,
      itens: [],
      message: 'Sem destaques de momento.',
    });
    // Area 1 holds three banners, so asking for 2 shows that `qtd` cuts the list.
    expect((await area(p, cookie, '1', '2')).numero_itens).toBe(2);
  });

  // The first id begins with a valid area number: the whole value has to be refused, not read as
  // far as its leading 1. The second row has a good area, so the negative count alone causes the
  // refusal.
  it.each([
    ['1; DROP TABLE banners', '20'],
    ['1', '-1'],
    ['', '20'],
  ])('refuses area %j with count %j', async (id, qtd) => {
    const p = await makePlatform();
    const answer = await area(p, await customer(p), id, qtd);
    expect(answer).toMatchObject({ success: false, numero_itens: 0, itens: [] });
  });

  it('serves no picture for an unknown banner', async () => {
    const p = await makePlatform();
    for (const path of [
      '/imagens/banners/9999.svg',
      '/imagens/banners/..%2Fx.svg',
      '/imagens/banners/1.png',
    ]) {
      expect((await p.app.inject(path)).statusCode).toBe(404);
    }
  });
});

describe('shopping parameters and delivery options', () => {
  it('gives shipping and discount with their thresholds, as numbers or decimal texts', async () => {
    const p = await makePlatform();
    const answer = await call(p, 'vornpayments/getShoppingParams/', await customer(p));
    // The mix of types is part of the contract: `toEqual` does not treat 3 and '3.00' as equal, so
    // changing how one amount is formatted fails here.
    expect(answer).toEqual({
      success: true,
      valor_portes: 3,
      limiar_portes: '30.00',
      valor_desconto: '5.00',
      limiar_desconto: 50,
      message: '',
    });
  });

  it('gives the postal codes with their fees and the hour slots', async () => {
    const p = await makePlatform();
    const answer = await call(p, 'vornpayments/getDeliveryOptions/', await customer(p));
    expect(answer.success).toBe(true);
    expect(answer.locais).toHaveLength(8);
    expect(answer.locais).toContainEqual({ cpostal: '2400-137', localidade: 'Leiria', taxa: 0 });
    // A zero fee travels as a number and a fractional one as text without padding, '1.5' and not
    // '1.50'.
    expect(answer.locais).toContainEqual({ cpostal: '2415-561', localidade: 'Marrazes', taxa: '1.5' });
    for (const l of answer.locais) expect(l.cpostal).toMatch(/^\d{4}-\d{3}$/);
    expect(answer.horarios[0]).toEqual({
      id_chorarios: expect.any(Number),
      dia_semana: '0',
      regime: '2',
      horario: '09:00 - 13:00',
    });
    const ids = answer.horarios.map((s: { id_chorarios: number }) => s.id_chorarios);
    // A set drops duplicates, so equal sizes mean that no two slots share an id.
    expect(new Set(ids).size).toBe(ids.length);
    for (const s of answer.horarios) {
      expect(['0', '1', '2']).toContain(s.regime);
      expect(Number(s.dia_semana)).toBeGreaterThanOrEqual(0);
      expect(Number(s.dia_semana)).toBeLessThanOrEqual(6);
    }
  });
});

describe('coupons', () => {
  const verify = (p: TestPlatform, cookie: string, code: string) =>
    call(p, 'vornpayments/verifyCupao/', cookie, replace('cupao', code));

  // The answer carries the code in capitals however it was typed. Whole percentages are numbers
  // and others texts, as `percentOnWire` does it: 1000 gives 10, while 750 is no multiple of 100
  // and gives '7.5'.
  it.each([
    ['TAVREL10', 'TAVREL10', 10],
    ['tavrel10', 'TAVREL10', 10],
    ['Jardim15', 'JARDIM15', 15],
    ['REGA75', 'REGA75', '7.5'],
  ])('knows %j whatever its case', async (typed, code, montante) => {
    const p = await makePlatform();
    expect(await verify(p, await customer(p), typed)).toEqual({
      success: true,
      cupao: code,
      montante,
      message: expect.stringContaining('de desconto nos artigos'),
    });
  });

  // The leading space matters: the typed code is not trimmed before the lookup. One text covers
  // every case, so the customer is not told whether a code has expired or never existed.
  it.each(['NATAL20', 'NAOEXISTE', '', ' TAVREL10', "TAVREL10' OR '1'='1", 'x'.repeat(41)])(
    'refuses %j (expired, unknown, empty or altered)',
    async (typed) => {
      const p = await makePlatform();
      expect(await verify(p, await customer(p), typed)).toEqual({ success: false, message: TEXT_BAD_COUPON });
    },
  );

  it('is valid through its last day and not after', async () => {
    const p = await makePlatform();
    const cookie = await customer(p);
    // These repositories work on the platform's own database, so the running app sees the new
    // coupon at once. The test clock starts on 2 March 2026, the coupon's last day.
    createRepos(p.db).commerce.addCoupon({
      store_id: DEMO_STORE_ID,
      code: 'ULTIMO5',
      percent_bp: 500,
      valid_until: '2026-03-02',
    });
    expect((await verify(p, cookie, 'ULTIMO5')).montante).toBe(5);
    // `validCoupon` compares days as YYYY-MM-DD text: '2026-03-02' still passes on the day itself,
    // and fails once today is '2026-03-03'.
    p.advance(DAY);
    expect((await verify(p, cookie, 'ULTIMO5')).success).toBe(false);
  });
});

describe('card balance', () => {
  const balance = (p: TestPlatform, cookie: string, crt?: string) =>
    call(p, 'vorn/get_saldo_cartoes/', cookie, crt === undefined ? undefined : replace('crt', crt));

  /** The customer's seeded balance, with an expiry date fixed for the test's clock. */
  function fixExpiry(p: TestPlatform, expiresOn: string) {
    // `expires_on` stands after the spread so that it wins over any expiry the seeded balance
    // brings.
    createRepos(p.db).commerce.setBalance({
      user_id: DEMO_CUSTOMER.id,
      store_id: DEMO_STORE_ID,
      ...DEMO_CUSTOMER_BALANCE,
      expires_on: expiresOn,
    });
  }

  it("gives the user's own card with its expiring part and the card's rules", async () => {
    const p = await makePlatform();
    fixExpiry(p, '2026-03-31');
    const answer = await balance(p, await customer(p));
    // The figures hang together: 6.10 of 24.40 is the share 0.25 in `pexp`. `dexp` counts both
    // ends, so 2 to 31 March is 30 days, not 29. The date is sent as dd-mm-yyyy although it is
    // stored as yyyy-mm-dd.
    expect(answer).toEqual({
      success: true,
      numero_itens: 1,
      itens: [
        {
          numero_cartao: DEMO_CUSTOMER.meta.numero_cartao,
          saldo: '24.40',
          jacml: 186.4,
          expira: 1,
          dexp: 30,
          pexp: 0.25,
          valorexpirar: '6.10',
          data_saldo_expira: '31-03-2026',
        },
      ],
      message: '',
      politica_uso: expect.stringContaining('<n>'),
      msg_bonus: expect.stringContaining('<n>'),
    });
  });

  it('the seeded expiry lies ahead of the clock, so the demo shows the notice', async () => {
    const p = await makePlatform();
    // `fixExpiry` is left out on purpose, as the seed's own date is under test; hence only its
    // sign and shape are checked.
    const [entry] = (await balance(p, await customer(p))).itens;
    expect(entry.expira).toBe(1);
    expect(entry.dexp).toBeGreaterThan(0);
    expect(entry.data_saldo_expira).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  });

  it('lets the expiring part lapse after its last day', async () => {
    const p = await makePlatform();
    fixExpiry(p, '2026-03-31');
    p.advance(29 * DAY); // 31 March: the last day
    // The sign-in comes after the clock has moved, because a session does not last the 29 days. On
    // the last day `dexp` is 1 and the balance is still whole.
    expect((await balance(p, await customer(p))).itens[0]).toMatchObject({ saldo: '24.40', dexp: 1 });
    p.advance(DAY);
    const later = await balance(p, await customer(p));
    // The expiring part leaves the balance, 24.40 - 6.10 = 18.30, and the expiry fields fall back
    // to zero or empty text, the same values a card without expiry shows.
    expect(later.itens[0]).toMatchObject({
      saldo: '18.30',
      expira: 0,
      dexp: 0,
      pexp: 0,
      valorexpirar: '0.00',
      data_saldo_expira: '',
    });
  });

  it("gives the merchant's own card, which has no expiry, also when no card number is sent", async () => {
    const p = await makePlatform();
    const cookie = await customer(p, DEMO_MERCHANT);
    // Written by hand because `requests` always sends `crt`, and this case needs it absent.
    const answer = await p.call('vorn/get_saldo_cartoes/', [
      ['cookie', cookie],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ]);
    expect(answer.itens).toEqual([
      {
        numero_cartao: DEMO_MERCHANT.meta.numero_cartao,
        saldo: '12.50',
        jacml: 40,
        expira: 0,
        dexp: 0,
        pexp: 0,
        valorexpirar: '0.00',
        data_saldo_expira: '',
      },
    ]);
  });

  it("never shows another user's card, whatever number the query names", async () => {
    const p = await makePlatform();
    const cookie = await customer(p);
    // Another user's real number, a bare number and a quoted fragment all get the same refusal, so
    // the answer does not tell whether a card exists.
    for (const crt of [DEMO_MERCHANT.meta.numero_cartao!, '7311907700000000', "0' OR '1'='1"]) {
      expect(await balance(p, cookie, crt)).toEqual({
        success: false,
        numero_itens: 0,
        itens: [],
        message: TEXT_NOT_OWN_CARD,
      });
    }
  });

  it('gives numero_itens 0 to a card with no balance yet', async () => {
    const p = await makePlatform();
    // Registering gives an account that has no balance at the store, and its answer already
    // carries a live cookie, so no sign-in follows. The nonce is asked for the same controller and
    // method as the call that uses it.
    const answer = await p.call('user/register/', [
      ['username', 'nova@exemplo.pt'],
      ['email', 'nova@exemplo.pt'],
      ['user_pass', 'uma password longa'],
      ['nonce', await p.nonce('user', 'register')],
      ['apikey', KEY],
    ]);
    const got = await p.call('vorn/get_saldo_cartoes/', [
      ['cookie', answer.cookie as string],
      ['apikey', KEY],
      ['idlcustm', STORE],
    ]);
    // Having no balance yet is a success with an empty list, whereas naming a card that is not
    // one's own is a refusal.
    expect(got).toMatchObject({ success: true, numero_itens: 0, itens: [], message: TEXT_NO_BALANCE });
  });
});
