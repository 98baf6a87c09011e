/*
 * Exercises the store code, coupon, search history and welcome offer routes from the outside. Each
 * route test builds its own platform, signs in a demo customer or merchant, and sends requests
 * through small helpers that fill in the wire fields. A coupon returned by a lookup is normally
 * fed back into a use, because the use route compares the values it receives with the stored ones.
 * Card balances are read straight from the database, so a test can show that a refusal left them
 * alone. The amount parser is tested directly, without a platform.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { makePlatform, type Decoded, type TestPlatform } from '../testing';
import { TEXT_SESSION, TEXT_UNKNOWN_STORE } from './commerce-common';
import {
  centsOf,
  TEXT_BAD_KIND,
  TEXT_CLAIMED,
  TEXT_COUPON_CHANGED,
  TEXT_HAS_CARD,
  TEXT_LOW_BALANCE,
  TEXT_NO_OFFER,
  TEXT_NO_SEARCHES,
  TEXT_OFFER_CHANGED,
  TEXT_UNKNOWN_CODE,
  TEXT_UNKNOWN_COUPON,
} from './coupons';

const STORE = String(DEMO_STORE_ID);
/**
 * A second store, apart from the demo store. The merchant starts without a card there, so it
 * serves for the welcome offer, and as the wrong owner for a demo store coupon.
 */
const FLORISTA = '119102';
const CODIGO = 'vorn/get_artigos_loja_codigo/';
const USAR = 'vorn/use_cartao_loja/';
const HISTORICO = 'vorn/get_artigos_loja_historico/';
const OFERTA = 'vorn/get_oferta_loja/';

async function cookieOf(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  return (await p.signIn(who.email, who.password)).cookie as string;
}
/**
 * Two stores are in play: `codigo` picks the store whose coupons open, while `store` is the one
 * sent as `idlcustm`, which the route only checks for existence.
 */
const lookup = (p: TestPlatform, cookie: string, codigo: string, tipo: string, store = STORE) =>
  p.call(CODIGO, [
    ['cookie', cookie],
    ['codigo', codigo],
    ['tipo', tipo],
    ['idlcustm', store],
    ['apikey', KEY],
  ]);
/**
 * Echoes the values of a looked-up coupon, and `over` replaces just those a test wants to falsify.
 * An empty coupon would send the text 'undefined' as its id, which the route refuses, so the `??
 * {}` in the callers cannot make a success test pass.
 */
const use = (p: TestPlatform, cookie: string, c: Decoded, over: Record<string, string> = {}) =>
  p.call(USAR, [
    ['cookie', cookie],
    ['id', over.id ?? String(c.id_artigo)],
    ['idl', over.idl ?? String(c.id_af)],
    ['val', over.val ?? String(c.preco)],
    ['acm', over.acm ?? String(c.saldo_acum)],
    ['apikey', KEY],
  ]);
const historico = (p: TestPlatform, cookie: string) =>
  p.call(HISTORICO, [
    ['cookie', cookie],
    ['apikey', KEY],
    ['idlcustm', STORE],
  ]);
const oferta = (p: TestPlatform, cookie: string, idl: string, val: string) =>
  p.call(OFERTA, [
    ['cookie', cookie],
    ['idl', idl],
    ['val', val],
    ['apikey', KEY],
  ]);
/**
 * Undefined means there is no balance row, which is not the same as a balance of 0: the offer
 * tests depend on that difference.
 */
const saldoAt = (p: TestPlatform, user: number, store: number) =>
  (
    p.db
      .prepare('SELECT saldo_cents FROM card_balances WHERE user_id = ? AND store_id = ?')
      .get(user, store) as { saldo_cents: number } | undefined
  )?.saldo_cents;

describe('store codes and their coupons', () => {
  it('opens the coupons of each kind with the customer’s own balance at that store, whatever the case typed', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // The spaces and small letters are deliberate: the route trims the code, and the match ignores
    // case.
    const acumular = await lookup(p, cookie, ' tavrel ', '1');
    expect(acumular).toMatchObject({ success: true, sld: '24.40', numero_itens: 3, message: '' });
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(acumular.itens[0])).toEqual([
      'id_artigo',
      'id_af',
      'nome',
      'preco',
      'saldo_acum',
      'valor_acumula',
      'sld',
      'imagem_indice',
      'descricao1',
    ]);
    // Price and gain are texts with two decimals, while `saldo_acum` is a number, so 90 cents
    // appear as 0.9 in one field and '0.90' in the other.
    expect(acumular.itens.map((c: Decoded) => [c.nome, c.preco, c.saldo_acum, c.valor_acumula])).toEqual([
      ['Compra na loja', '0.00', 0, '0.00'],
      ['Kit de rega gota a gota', '24.90', 2.49, '2.49'],
      ['Terra vegetal 50 L', '8.95', 0.9, '0.90'],
    ]);
    expect(acumular.itens[0]).toMatchObject({ id_af: DEMO_STORE_ID, sld: 24.4 });
    // The picture field holds an absolute URL; only its path is needed to ask the app under test
    // for it.
    const picture = await p.app.inject(new URL(acumular.itens[0].imagem_indice).pathname);
    expect(picture.statusCode).toBe(200);

    const descontar = await lookup(p, cookie, 'TAVREL', '0');
    expect(descontar.itens.map((c: Decoded) => c.preco)).toEqual(['5.00', '10.00', '25.00']);

    // The merchant sees their own balance at the same store, not the customer's.
    const merchant = await lookup(p, await cookieOf(p, DEMO_MERCHANT), 'TAVREL', '0');
    expect(merchant.sld).toBe('12.50');
  });

  // A null cookie stands for the signed-in customer's own. The empty cookie is kept as it is,
  // since `??` replaces only null and undefined. The long code has 41 characters, one above the
  // limit of 40.
  it.each([
    ['no cookie', '', 'TAVREL', '1', STORE, TEXT_SESSION],
    ['a made-up cookie', 'x', 'TAVREL', '1', STORE, TEXT_SESSION],
    ['an unknown code', null, 'NADA', '1', STORE, TEXT_UNKNOWN_CODE],
    ['an empty code', null, '', '1', STORE, TEXT_UNKNOWN_CODE],
    ['a hostile code', null, "TAVREL' OR '1'='1", '1', STORE, TEXT_UNKNOWN_CODE],
    ['a long code', null, 'T'.repeat(41), '1', STORE, TEXT_UNKNOWN_CODE],
    ['another kind', null, 'TAVREL', '2', STORE, TEXT_BAD_KIND],
    ['an unknown app store', null, 'TAVREL', '1', '999', TEXT_UNKNOWN_STORE],
  ])('refuses a lookup with %s', async (_n, cookie, codigo, tipo, store, message) => {
    const p = await makePlatform();
    const own = await cookieOf(p);
    expect(await lookup(p, cookie ?? own, codigo, tipo, store)).toEqual({
      success: false,
      sld: 0,
      numero_itens: 0,
      itens: [],
      message,
    });
  });

  it('keeps the codes each customer searched, the latest first; a merchant with none is told so', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    const before = await historico(p, cookie);
    // The count is text here, but the number 0 in the refusal further down.
    expect(before).toMatchObject({ success: true, numero_itens: '2', message: '' });
    expect(before.itens.map((i: Decoded) => [i.codigo_acesso, i.nome_af])).toEqual([
      ['TAV-OFICINA', 'Tavrel'],
      ['TAVREL', 'Tavrel'],
    ]);
    // The search is stored with the platform's time and the list is ordered by it, so the clock
    // moves on first.
    p.advance(1000);
    await lookup(p, cookie, 'rosa12', '1');
    // The code comes back as 'ROSA12' although 'rosa12' was typed: the route saves the stored
    // spelling.
    expect((await historico(p, cookie)).itens.map((i: Decoded) => [i.codigo_acesso, i.nome_af])).toEqual([
      ['ROSA12', 'Florista Rosa dos Ventos'],
      ['TAV-OFICINA', 'Tavrel'],
      ['TAVREL', 'Tavrel'],
    ]);
    const merchant = await cookieOf(p, DEMO_MERCHANT);
    expect(await historico(p, merchant)).toEqual({
      success: false,
      numero_itens: 0,
      itens: [],
      message: TEXT_NO_SEARCHES,
    });
    expect((await historico(p, 'x')).message).toBe(TEXT_SESSION);
  });
});

describe('using a coupon', () => {
  it('redeems a voucher from the user’s own balance, and refuses one above it without a change', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    // Skips the middle voucher and keeps those of 5.00 and 25.00.
    const [cinco, , vinteCinco] = (await lookup(p, cookie, 'TAVREL', '0')).itens as Decoded[];
    const answer = await use(p, cookie, cinco ?? {});
    expect(answer.success).toBe(true);
    expect(answer.message).toContain('foram descontados 5.00 €');
    expect(answer.message).toContain('Saldo disponível: 19.40 €');
    // 2440 cents less the 500 of the voucher. The next check makes sure the merchant's row at the
    // same store was not touched.
    expect(saldoAt(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBe(1940);
    expect(saldoAt(p, DEMO_MERCHANT.id, DEMO_STORE_ID)).toBe(1250);

    // 2500 cents is more than the 1940 left, so no part of it is taken.
    expect(await use(p, cookie, vinteCinco ?? {})).toEqual({ success: false, message: TEXT_LOW_BALANCE });
    expect(saldoAt(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBe(1940);
  });

  it('records an accumulate coupon as waiting for the store, val 0 included, and adds nothing yet', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p);
    const [livre, kit] = (await lookup(p, cookie, 'TAVREL', '1')).itens as Decoded[];
    // The lookup gave '0.00' and the test sends '0'. Both read as 0 cents, so the terms still
    // match.
    const a = await use(p, cookie, livre ?? {}, { val: '0', acm: '0' });
    expect(a.success).toBe(true);
    expect(a.message).toBe(
      'Pedido registado para "Compra na loja". Quando a Tavrel confirmar o valor da compra, o saldo correspondente é acumulado no seu cartão.',
    );
    expect((await use(p, cookie, kit ?? {})).message).toContain('2.49 € são acumulados');
    expect(saldoAt(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBe(2440);
    const uses = p.db
      .prepare('SELECT estado, cents FROM card_coupon_uses WHERE user_id = ?')
      .all(DEMO_CUSTOMER.id);
    // The free purchase is stored with 0 cents, as its amount is not known yet; the kit is stored
    // with its 249.
    expect(uses).toEqual([
      { estado: 'pendente', cents: 0 },
      { estado: 'pendente', cents: 249 },
    ]);
  });

  // The rows follow the order of the checks: session, coupon id, owning store, then terms. '-5'
  // does not parse as an amount, so it differs from the coupon's 500 cents and counts as changed
  // terms.
  it.each([
    ['no session', { cookie: 'x' }, TEXT_SESSION],
    ['an unknown coupon', { id: '99999' }, TEXT_UNKNOWN_COUPON],
    ['a coupon id that is no number', { id: '1 OR 1=1' }, TEXT_UNKNOWN_COUPON],
    ['another store', { idl: FLORISTA }, TEXT_UNKNOWN_COUPON],
    ['a lower value', { val: '0.01' }, TEXT_COUPON_CHANGED],
    ['a negative value', { val: '-5' }, TEXT_COUPON_CHANGED],
    ['another balance to accumulate', { acm: '100' }, TEXT_COUPON_CHANGED],
  ])('refuses a use with %s and changes nothing', async (_n, over, message) => {
    const p = await makePlatform();
    const own = await cookieOf(p);
    const [cinco] = (await lookup(p, own, 'TAVREL', '0')).itens as Decoded[];
    // The cookie is taken out because it is not a coupon field; the rest goes to `use` as
    // overrides.
    const { cookie, ...rest } = over as Record<string, string>;
    expect(await use(p, cookie ?? own, cinco ?? {}, rest)).toEqual({ success: false, message });
    expect(saldoAt(p, DEMO_CUSTOMER.id, DEMO_STORE_ID)).toBe(2440);
  });

  // A single decimal means tens of cents. Exponents, a third decimal, and empty or missing values
  // give undefined rather than a rounded amount or 0.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['0', 0],
    [' 7 ', 700],
    ['1e3', undefined],
    ['12.505', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the value %s as %s cents', (value, cents) => {
    expect(centsOf(value)).toBe(cents);
  });
});

describe('welcome offers', () => {
  it('opens a card with the offer for a customer without one, once', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p, DEMO_MERCHANT);
    expect(saldoAt(p, DEMO_MERCHANT.id, 119102)).toBeUndefined();
    const answer = await oferta(p, cookie, FLORISTA, '5');
    expect(answer).toEqual({
      success: true,
      message:
        'Oferta atribuída! Tem agora 5.00 € de saldo no seu cartão da Florista Rosa dos Ventos. Use-o na sua próxima compra na loja.',
    });
    expect(saldoAt(p, DEMO_MERCHANT.id, 119102)).toBe(500);
    // The first claim also opened a card, so both refusals would apply. The earlier claim is
    // checked first and decides the text.
    expect(await oferta(p, cookie, FLORISTA, '5')).toEqual({ success: false, message: TEXT_CLAIMED });
    expect(saldoAt(p, DEMO_MERCHANT.id, 119102)).toBe(500);
  });

  it.each([
    ['no session', 'x', FLORISTA, '5', TEXT_SESSION],
    ['an unknown store', null, '999', '5', TEXT_UNKNOWN_STORE],
    ['a store id that is no number', null, '1;DROP', '5', TEXT_UNKNOWN_STORE],
    ['another value', null, FLORISTA, '50', TEXT_OFFER_CHANGED],
  ])('refuses a claim with %s', async (_n, cookie, idl, val, message) => {
    const p = await makePlatform();
    const own = await cookieOf(p);
    expect(await oferta(p, cookie ?? own, idl, val)).toEqual({ success: false, message });
  });

  it('refuses a claim where the customer already holds a card, and at a store with no offer', async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p, DEMO_MERCHANT);
    // A card with a balance of 0 is still a card: the row counts, not the amount.
    p.db
      .prepare('INSERT INTO card_balances (user_id, store_id, saldo_cents, earned_cents) VALUES (?, ?, 0, 0)')
      .run(DEMO_MERCHANT.id, 119102);
    expect(await oferta(p, cookie, FLORISTA, '5')).toEqual({ success: false, message: TEXT_HAS_CARD });
    // An offer of 0 cents means none. This is checked before the card, so the text changes
    // although the card row is still there.
    p.db.prepare('UPDATE partner_stores SET welcome_cents = 0 WHERE store_id = ?').run(119102);
    expect(await oferta(p, cookie, FLORISTA, '5')).toEqual({ success: false, message: TEXT_NO_OFFER });
    expect(saldoAt(p, DEMO_MERCHANT.id, 119102)).toBe(0);
  });
});
