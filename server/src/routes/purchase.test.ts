/*
 * Checks the cart purchase from its arithmetic up to races between buyers. Pricing and line
 * parsing are called directly; whole purchases go through the platform's route, with a fresh
 * platform for each test. Most purchases start from one valid sample cart and change a few keys,
 * keeping the other amounts consistent so that the intended check is the one that answers. After a
 * refusal the tests read orders, balance or stock back, because a purchase that fails halfway must
 * leave no trace.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueRepo } from '../db/catalogue';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_PARTNERS } from '../seed/cardops';
import { makePlatform, type TestPlatform } from '../testing';
import { TEXT_SESSION } from './commerce-common';
import {
  MB_ENTIDADE,
  parseLines,
  priceCart,
  TEXT_BAD_AMOUNTS,
  TEXT_BAD_LINES,
  TEXT_BAD_MODPAG,
  TEXT_BAD_PRICE_OPTION,
  TEXT_BALANCE_ABOVE_TOTAL,
  TEXT_DESCSALDO,
  TEXT_EMPTY_CART,
  TEXT_FEES,
  TEXT_LOW_BALANCE,
  TEXT_MINIMUM,
  TEXT_NO_PHONE,
  TEXT_NOT_FOR_SALE,
  TEXT_NOT_OWN,
  TEXT_OUTSIDE_ZONE,
  TEXT_OVER_STOCK,
  TEXT_PRICE_CHANGED,
  TEXT_SUBTOTAL,
  TEXT_TOO_MANY_LINES,
  TEXT_TOTAL,
  TEXT_UNKNOWN_ITEM,
} from './purchase';

const STORE = String(DEMO_STORE_ID);

/** The sample cart's lines: 2 × 2.50 and 1 × 10.00, as the product dialog stores them. */
const LINES = [
  {
    id: 101,
    nome: 'Vaso de barro 20 cm',
    qtd: 2,
    preco: '2.50',
    idpreco: 'preco1',
    precodesc: 'Unidade',
    imagem: 'http://localhost:8100/imagens/galeria/101.svg',
    variacao: 'Terracota',
  },
  {
    id: '207',
    nome: 'Tesoura de poda',
    qtd: 1,
    preco: 10,
    idpreco: 'preco2',
    precodesc: 'Profissional',
    imagem: 'http://localhost:8100/imagens/galeria/207.svg',
    obs: 'Embrulhar para oferta & com laço',
    variacao: null,
  },
];

/**
 * A price slot in cents with its label; null leaves that slot empty.
 */
type Slot = readonly [cents: number, label: string] | null;

/** Puts an item in a store's catalogue with its price slots (1 to 5 in order). */
function addItem(
  catalogue: CatalogueRepo,
  id: number,
  slots: readonly Slot[],
  {
    stock = null,
    tornarprod = 'S',
    store = DEMO_STORE_ID,
  }: Partial<{
    /**
     * Null means the item has no stock limit, which is not the same as 0, sold out.
     */
    stock: number | null;
    tornarprod: string;
    store: number;
  }> = {},
): void {
  catalogue.insertItem({
    id,
    store_id: store,
    nome: `Artigo ${id}`,
    picture: `${id}.svg`,
    mensagem: '',
    album: '',
    hide_imagem: 'N',
    mostrar_como: '0',
    hideimage: '',
    video_type: 'none',
    video_id: '',
    link: '',
    textolink: '',
    tornarprod,
    stock,
  });
  // The slot number is the position plus one, and null entries are skipped without moving the
  // others: `[null, [200, 'Pack']]` sets slot 2 and leaves slot 1 without a price.
  slots.forEach((slot, i) => slot && catalogue.setPrice(id, i + 1, slot[0], slot[1]));
}

/**
 * A fresh platform whose demo store also sells the sample cart's items: 101 at 2.50 (6 in stock), 207
 * at 12.50 or 10.00 (5 in stock), 501 at 2.00 in its second slot (no limit), and 102 that is not for
 * sale; 990 is an item of another store.
 */
async function shop(): Promise<TestPlatform> {
  const p = await makePlatform();
  const { catalogue } = createRepos(p.db);
  addItem(catalogue, 101, [[250, 'Unidade']], { stock: 6 });
  addItem(
    catalogue,
    207,
    [
      [1250, 'Amador'],
      [1000, 'Profissional'],
    ],
    { stock: 5 },
  );
  addItem(catalogue, 501, [null, [200, 'Pack']]);
  addItem(catalogue, 102, [[250, 'Unidade']], { tornarprod: 'N' });
  addItem(catalogue, 990, [[250, 'Unidade']], { store: DEMO_PARTNERS[0]!.store.id });
  return p;
}

/**
 * Gives undefined for an item the demo store does not have and null for one without a limit, so a
 * test can tell the two apart.
 */
const stockOf = (p: TestPlatform, id: number) => createRepos(p.db).catalogue.item(DEMO_STORE_ID, id)?.stock;

/**
 * The order notes as four lines of text. The delivery line is where the postal code travels, as
 * the purchase has no key of its own for it; an empty `entrega` leaves a blank line and so no
 * postal code.
 */
const note = (entrega: string, observ = '') =>
  [
    'Data e Hora: Segunda - 09:00 - 13:00',
    entrega,
    'Saco: 0,20 € (Decreto de Lei n.º 102-D/2020)',
    observ,
  ].join('\n');
/**
 * The 1.5 € here is the zone's delivery fee, which the sample order records as `taxa_cents` 150.
 */
const MARRAZES = 'Entrega: 2415-561 - Marrazes (1.5€)';

/**
 * An undefined value means that the key is left out of the request, not that it is sent empty.
 */
type Keys = Record<string, string | undefined>;

/** The sample cart bought by Multibanco: coupon 10 %, delivery to Marrazes, 2.70 off the balance. */
const SAMPLE: Keys = {
  cupao: 'tavrel10',
  desconto: '0',
  levantar_loja: 'false',
  modpag: 'mb',
  observacoes: note(MARRAZES, 'Tocar à campainha: 2.º esq. #3 ã?'),
  portes: '3',
  produtos: JSON.stringify({ produtos: LINES }),
  saldodesc: '2.7',
  telefone: '912345678',
  valorsubtotal: '15',
  valortotal: '15.5',
};

async function session(p: TestPlatform, who = DEMO_CUSTOMER): Promise<string> {
  return (await p.signIn(who.email, who.password)).cookie as string;
}

/** A purchase sent as the app sends it: fixed keys, then the purchase keys in alphabetical order. */
function buy(p: TestPlatform, cookie: string, change: Keys = {}, who = DEMO_CUSTOMER) {
  // Changes win over the sample, including those set to undefined, which the filter below then
  // drops. That is how a test sends a purchase without, say, its phone.
  const keys = { ...SAMPLE, ...change };
  const purchase = Object.keys(keys)
    .sort()
    .filter((k) => keys[k] !== undefined)
    .map((k) => [k, keys[k]!] as const);
  return p.call('vornpayments/makeMultiCompra/', [
    ['cookie', cookie],
    ['apikey', KEY],
    ['id_autor', String(who.id)],
    ['autor', `${who.meta.first_name} ${who.meta.last_name}`],
    ['idlcustm', STORE],
    ...purchase,
  ]);
}

/**
 * Reads the balance through the app's own route, as text with two decimals. The demo customer
 * starts at '24.40', the figure the tests below count down from.
 */
async function saldo(p: TestPlatform, cookie: string): Promise<string> {
  const answer = await p.call('vorn/get_saldo_cartoes/', [
    ['cookie', cookie],
    ['apikey', KEY],
    ['idlcustm', STORE],
  ]);
  return answer.itens[0].saldo as string;
}

describe('pricing', () => {
  // Shipping costs 3.00 until the subtotal reaches 30.00, and a discount of 5.00 starts at 50.00.
  const params = {
    store_id: DEMO_STORE_ID,
    portes_cents: 300,
    limiar_portes_cents: 3000,
    desconto_cents: 500,
    limiar_desconto_cents: 5000,
  };
  const lines = [
    { preco: 2.5, qtd: 2 },
    { preco: 10, qtd: 1 },
  ];

  // The last column is the price before any balance is used. Delivered with the coupon: 15 less 10
  // % is 13.50, plus 3 shipping, 1.50 fee and 0.20 for the bag gives 18.20. The coupon lowers the
  // goods alone, not the shipping or the fee. Picked up, shipping and fee fall away: 13.50 + 0.20
  // is 13.70.
  it.each([
    [
      'delivered with coupon and fee',
      { couponBp: 1000, delivered: true, taxaCents: 150 },
      15,
      3,
      1.5,
      0,
      18.2,
    ],
    ['picked up with coupon', { couponBp: 1000, delivered: false, taxaCents: 150 }, 15, 0, 0, 0, 13.7],
    ['delivered, no coupon, no fee', { couponBp: null, delivered: true, taxaCents: 0 }, 15, 3, 0, 0, 18.2],
  ])('prices the sample cart %s', (_name, options, subtotal, portes, taxa, desconto, before) => {
    const got = priceCart(lines, params, options);
    expect(got).toEqual({ subtotal, portes, taxa, desconto, beforeBalance: expect.any(Number) });
    // The price is a floating-point sum, so it is compared to ten decimals and not for equality.
    expect(got.beforeBalance).toBeCloseTo(before, 10);
  });

  it('charges no shipping at its threshold and grants the discount at its own', () => {
    // Exactly 50 reaches both thresholds: 50 − 5 + 0.20 is 45.20. The zone fee of 1.50 goes
    // together with the shipping.
    const got = priceCart([{ preco: 50, qtd: 1 }], params, {
      couponBp: null,
      delivered: true,
      taxaCents: 150,
    });
    expect(got).toEqual({ subtotal: 50, portes: 0, taxa: 0, desconto: 5, beforeBalance: 45.2 });
    // Exactly 30 already ships free but is still short of the discount.
    const atShipping = priceCart([{ preco: 30, qtd: 1 }], params, {
      couponBp: null,
      delivered: true,
      taxaCents: 150,
    });
    expect(atShipping).toMatchObject({ portes: 0, taxa: 0, desconto: 0 });
  });
});

describe('product lines', () => {
  const line = { id: 1, nome: 'Ancinho', qtd: 1, preco: 9.9 };
  // Lays one broken field over a valid line, so a refusal can come from that field alone. An
  // undefined value disappears in `JSON.stringify`, which is how the case without an id is made.
  const one = (over: Record<string, unknown>) => JSON.stringify({ produtos: [{ ...line, ...over }] });

  it('keeps what a line says, with its price in cents', () => {
    // Both ways of writing a line end up alike: the id becomes text whether it came as 101 or
    // '207', and the price a number whether it came as '2.50' or 10. A missing `obs` and a null
    // `variacao` both become null, and the picture's address is dropped.
    expect(parseLines(JSON.stringify({ produtos: LINES }))).toEqual([
      {
        id_galeria: '101',
        nome: 'Vaso de barro 20 cm',
        qtd: 2,
        preco: 2.5,
        preco_cents: 250,
        idpreco: 'preco1',
        precodesc: 'Unidade',
        variacao: 'Terracota',
        obs: null,
      },
      {
        id_galeria: '207',
        nome: 'Tesoura de poda',
        qtd: 1,
        preco: 10,
        preco_cents: 1000,
        idpreco: 'preco2',
        precodesc: 'Profissional',
        variacao: null,
        obs: 'Embrulhar para oferta & com laço',
      },
    ]);
  });

  it.each([
    ['not JSON', '{"produtos":[', TEXT_BAD_LINES],
    ['no list', '{"produtos":{}}', TEXT_BAD_LINES],
    ['a bare list', JSON.stringify([line]), TEXT_BAD_LINES],
    ['empty', '{"produtos":[]}', TEXT_EMPTY_CART],
    ['51 lines', JSON.stringify({ produtos: Array(51).fill(line) }), TEXT_TOO_MANY_LINES],
    ['quantity 0', one({ qtd: 0 }), TEXT_BAD_LINES],
    ['quantity 1.5', one({ qtd: 1.5 }), TEXT_BAD_LINES],
    ['negative price', one({ preco: -1 }), TEXT_BAD_LINES],
    ['price below a cent', one({ preco: '2.505' }), TEXT_BAD_LINES],
    ['price not a number', one({ preco: '2,50' }), TEXT_BAD_LINES],
    ['name not a text', one({ nome: 7 }), TEXT_BAD_LINES],
    ['no id', one({ id: undefined }), TEXT_BAD_LINES],
    ['a line that is a list', JSON.stringify({ produtos: [[1]] }), TEXT_BAD_LINES],
  ])('refuses %s', (_name, json, text) => {
    // `parseLines` does not throw: it returns the lines as an array or, on refusal, the message
    // itself as a string.
    expect(parseLines(json)).toBe(text);
  });
});

describe('the cart purchase', () => {
  it('accepts the sample cart by Multibanco and takes 2.70 off the balance', async () => {
    const p = await shop();
    const cookie = await session(p);
    const answer = await buy(p, cookie);
    // Compared as a whole, so an extra key in the answer fails the test too. The 15.50 is 18.20
    // less the 2.70 taken from the card.
    expect(answer).toEqual({
      status: 'ok',
      message: expect.stringMatching(/^Compra nº \d+ registada\.$/),
      id_compra: expect.any(Number),
      modpag: 'mb',
      entidade: MB_ENTIDADE,
      referencia: expect.stringMatching(/^\d{9}$/),
      valor: '15.50',
      // Three days from the order.
      validade: '2026-03-05T10:00:00.000Z',
    });
    expect(MB_ENTIDADE).toMatch(/^\d{5}$/);
    expect(await saldo(p, cookie)).toBe('21.70');

    const repo = createRepos(p.db).commerce;
    // The amounts are stored in cents, and the postal code was taken out of the notes. Of the
    // three prices on top of the goods, shipping (300) and fee (150) are kept apart.
    expect(repo.order(answer.id_compra)).toMatchObject({
      user_id: DEMO_CUSTOMER.id,
      autor: 'Inês Carvalho',
      modpag: 'mb',
      levantar_loja: 0,
      cpostal: '2415-561',
      subtotal_cents: 1500,
      coupon_code: 'tavrel10',
      coupon_bp: 1000,
      portes_cents: 300,
      taxa_cents: 150,
      desconto_cents: 0,
      saldo_cents: 270,
      total_cents: 1550,
      observacoes: SAMPLE.observacoes,
      referencia: answer.referencia,
    });
    expect(repo.orderLines(answer.id_compra).map((l) => [l.id_galeria, l.qtd, l.preco_cents])).toEqual([
      ['101', 2, 250],
      ['207', 1, 1000],
    ]);
    // The part about to expire is spent first.
    expect(repo.balance(DEMO_CUSTOMER.id, DEMO_STORE_ID)).toMatchObject({
      saldo_cents: 2170,
      expiring_cents: 340,
    });
  });

  it('answers MBWay with a reference and the phone as alias', async () => {
    const p = await shop();
    // MBWay answers `valor` as a number, 15.5, where Multibanco answers the text '15.50'.
    const answer = await buy(p, await session(p), { modpag: 'mbway' });
    expect(answer).toMatchObject({
      status: 'ok',
      modpag: 'mbway',
      referencia: expect.stringMatching(/^\d{9}$/),
      alias: '912345678',
      valor: 15.5,
    });
    expect(answer).not.toHaveProperty('entidade');
  });

  it('pays a whole order with the balance when the deduction brings the total to 0', async () => {
    const p = await shop();
    const cookie = await session(p);
    // The deduction equals the full 18.20, so nothing is left to pay and no reference is given.
    // `valor` then tells what the balance paid, not the 0 still owed, and the card keeps 24.40 −
    // 18.20 = 6.20.
    const answer = await buy(p, cookie, { modpag: 'descsaldo', saldodesc: '18.2', valortotal: '0' });
    expect(answer).toMatchObject({ status: 'ok', modpag: 'descsaldo', valor: '18.20' });
    expect(answer).not.toHaveProperty('referencia');
    expect(await saldo(p, cookie)).toBe('6.20');
  });

  it('takes a pick-up order with no postal code, shipping or fee', async () => {
    const p = await shop();
    // The notes carry no postal code, which a delivery would be refused for. The phone can be
    // missing as well, because Multibanco does not need it. The total is 13.50 after the coupon
    // plus 0.20 for the bag.
    const answer = await buy(p, await session(p), {
      levantar_loja: 'true',
      observacoes: note(''),
      portes: '0',
      saldodesc: '0',
      telefone: undefined,
      valortotal: '13.7',
    });
    expect(answer).toMatchObject({ status: 'ok', valor: '13.70' });
    expect(createRepos(p.db).commerce.order(answer.id_compra)).toMatchObject({
      levantar_loja: 1,
      cpostal: null,
      taxa_cents: 0,
      telefone: null,
    });
  });

  it('takes a cart whose lines run past the usual value size', async () => {
    const p = await shop();
    const { catalogue } = createRepos(p.db);
    // The price goes into the second slot because the lines below copy `LINES[1]`, whose `idpreco`
    // is 'preco2'.
    for (let i = 0; i < 30; i++) addItem(catalogue, 300 + i, [null, [100, 'Unidade']]);
    const many = Array.from({ length: 30 }, (_, i) => ({
      ...LINES[1],
      id: 300 + i,
      preco: '1.00',
      obs: undefined,
    }));
    const produtos = JSON.stringify({ produtos: many });
    // Guards the test itself: if the lines became shorter than this, the purchase would pass
    // without trying a long value.
    expect(produtos.length).toBeGreaterThan(4096);
    const answer = await buy(p, await session(p), {
      cupao: undefined,
      levantar_loja: 'true',
      observacoes: note(''),
      portes: '0',
      produtos,
      saldodesc: '0',
      valorsubtotal: '30',
      valortotal: '30.2',
    });
    expect(answer).toMatchObject({ status: 'ok', valor: '30.20' });
  });

  it('takes a coupon whose check never answered at the full price, and grants nothing for it', async () => {
    const p = await shop();
    const cookie = await session(p);
    // Without the coupon: 15 + 3 + 1.5 + 0.2 − 2.7.
    const full = await buy(p, cookie, { cupao: 'TAVREL10', valortotal: '17' });
    expect(full).toMatchObject({ status: 'ok', valor: '17.00' });
    expect(createRepos(p.db).commerce.order(full.id_compra)).toMatchObject({
      coupon_code: 'TAVREL10',
      coupon_bp: null,
    });
  });

  // Where a case aims at one amount, the total is moved along with it: free shipping lowers 15.5
  // by 3 to 12.5, and a discount of 5 lowers it to 10.5. Without that the total would be wrong as
  // well, and the case would not show which check refused it. The deduction of 18.3 is just above
  // the price of 18.20.
  const refusals: [string, Keys, string][] = [
    ['a total below its own computation', { valortotal: '15.4' }, TEXT_TOTAL],
    ['a total above it', { valortotal: '15.6' }, TEXT_TOTAL],
    ['an unknown coupon with its discount', { cupao: 'FALSO10' }, TEXT_TOTAL],
    ['an expired coupon with its discount', { cupao: 'NATAL20', valortotal: '14.75' }, TEXT_TOTAL],
    ['a subtotal that is not the lines', { valorsubtotal: '14' }, TEXT_SUBTOTAL],
    ['free shipping below the threshold', { portes: '0', valortotal: '12.5' }, TEXT_FEES],
    ['a discount below its threshold', { desconto: '5', valortotal: '10.5' }, TEXT_FEES],
    [
      'a postal code outside the zone',
      { observacoes: note('Entrega: 1000-001 - Lisboa (0€)') },
      TEXT_OUTSIDE_ZONE,
    ],
    ['a delivery without a postal code', { observacoes: note('') }, TEXT_OUTSIDE_ZONE],
    ['a deduction above the total', { saldodesc: '18.3', valortotal: '0' }, TEXT_BALANCE_ABOVE_TOTAL],
    [
      'a balance payment that leaves 0.20',
      { modpag: 'descsaldo', saldodesc: '18', valortotal: '0.2' },
      TEXT_DESCSALDO,
    ],
    ['Multibanco for a total of 0', { saldodesc: '18.2', valortotal: '0' }, TEXT_MINIMUM],
    ['MBWay without a phone', { modpag: 'mbway', telefone: undefined }, TEXT_NO_PHONE],
    ['MBWay with a made-up phone', { modpag: 'mbway', telefone: '91234' }, TEXT_NO_PHONE],
    ['an unknown payment method', { modpag: 'paypal' }, TEXT_BAD_MODPAG],
    ['a deduction below a cent', { saldodesc: '2.705', valortotal: '15.495' }, TEXT_BAD_AMOUNTS],
    ['a negative total', { valortotal: '-1' }, TEXT_BAD_AMOUNTS],
    ['no total', { valortotal: undefined }, TEXT_BAD_AMOUNTS],
    ['no lines', { produtos: undefined }, TEXT_BAD_LINES],
  ];
  it.each(refusals)('refuses %s and records nothing', async (_name, change, message) => {
    // A new platform for each case, so the empty order list and the untouched 24.40 below speak
    // for this refusal alone.
    const p = await shop();
    const cookie = await session(p);
    expect(await buy(p, cookie, change)).toEqual({ status: 'error', message });
    expect(createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id)).toEqual([]);
    expect(await saldo(p, cookie)).toBe('24.40');
  });

  it('refuses a deduction above the balance on the card', async () => {
    const p = await shop();
    const cookie = await session(p);
    // 3 × 10: free shipping, total 30.20; the card holds 24.40.
    const big = JSON.stringify({ produtos: [{ ...LINES[1], qtd: 3 }] });
    // The totals sent with it agree with the deductions, 30.20 − 24.50 = 5.70 and 30.20 − 24.40 =
    // 5.80, so the balance on the card is what decides.
    const change = { produtos: big, cupao: undefined, portes: '0', valorsubtotal: '30' };
    expect(await buy(p, cookie, { ...change, saldodesc: '24.5', valortotal: '5.7' })).toEqual({
      status: 'error',
      message: TEXT_LOW_BALANCE,
    });
    // The units taken before the balance was found short went back with the rest.
    expect(await saldo(p, cookie)).toBe('24.40');
    expect(stockOf(p, 207)).toBe(5);
    // The whole balance may be spent, down to exactly 0.00. This also shows that the refused
    // attempt left the order possible: 3 of the 5 units go now.
    expect(await buy(p, cookie, { ...change, saldodesc: '24.4', valortotal: '5.8' })).toMatchObject({
      status: 'ok',
    });
    expect(await saldo(p, cookie)).toBe('0.00');
    expect(stockOf(p, 207)).toBe(2);
  });

  it('lets only one of two purchases racing on one card spend its balance', async () => {
    const p = await shop();
    const cookie = await session(p);
    // Either purchase alone fits into 24.40, but the two together would need 36.40.
    const pay = { modpag: 'descsaldo', saldodesc: '18.2', valortotal: '0' };
    const answers = await Promise.all([buy(p, cookie, pay), buy(p, cookie, pay)]);
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'ok']);
    expect(answers.find((a) => a.status === 'error')?.message).toBe(TEXT_LOW_BALANCE);
    expect(createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id)).toHaveLength(1);
    expect(await saldo(p, cookie)).toBe('6.20');
    // Two units of item 101 left once, not twice: 6 − 2 is 4.
    expect(stockOf(p, 101)).toBe(4);
  });

  it('keeps the balance at or above zero under 20 concurrent balance purchases, each accepted one recorded once', async () => {
    const p = await shop();
    const cookie = await session(p);
    // Item 501 has no stock limit, so the balance is the one thing the purchases compete for. Each
    // costs 2.00 plus 0.20 for the bag.
    const line = { ...LINES[1], id: 501, preco: '2.00', obs: undefined };
    const pay = {
      cupao: undefined,
      levantar_loja: 'true',
      modpag: 'descsaldo',
      observacoes: note(''),
      portes: '0',
      produtos: JSON.stringify({ produtos: [line] }),
      saldodesc: '2.2',
      telefone: undefined,
      valorsubtotal: '2',
      valortotal: '0',
    };
    const answers = await Promise.all(Array.from({ length: 20 }, () => buy(p, cookie, pay)));
    const accepted = answers.filter((a) => a.status === 'ok');
    // 24.40 holds eleven purchases of 2.20; the other nine are refused for want of balance.
    expect(accepted).toHaveLength(11);
    expect(answers.filter((a) => a.status === 'error').every((a) => a.message === TEXT_LOW_BALANCE)).toBe(
      true,
    );
    const orders = createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id);
    expect(orders).toHaveLength(11);
    // Eleven different ids: no two buyers were answered with the same order.
    expect(new Set(accepted.map((a) => a.id_compra)).size).toBe(11);
    // 24.40 − 11 × 2.20 leaves 0.20, too little for a twelfth.
    expect(await saldo(p, cookie)).toBe('0.20');
  });

  it("spends only the signed-in user's own balance, never the one id_autor names", async () => {
    const p = await shop();
    const merchant = await session(p, DEMO_MERCHANT);
    // The cookie belongs to the merchant while `id_autor` names the customer. The mismatch is
    // refused outright; the purchase is not quietly charged to either of them.
    const answer = await buy(p, merchant, {}, { ...DEMO_MERCHANT, id: DEMO_CUSTOMER.id });
    expect(answer).toEqual({ status: 'error', message: TEXT_NOT_OWN });
    expect(await buy(p, merchant, {}, DEMO_MERCHANT)).toMatchObject({ status: 'ok' });
    // The merchant's card pays for the merchant's purchase: 9.80 is what remains after 2.70, while
    // the customer's card below is unchanged.
    expect(await saldo(p, merchant)).toBe('9.80');
    expect(await saldo(p, await session(p))).toBe('24.40');
  });

  it('refuses a missing or made-up cookie and a wrong API key', async () => {
    const p = await shop();
    for (const cookie of ['', 'inventado']) {
      expect(await buy(p, cookie)).toEqual({ status: 'error', message: TEXT_SESSION });
    }
    // The purchase keys are missing here too, yet the answer is about the API key, so that check
    // comes first. It answers under `error`, where the purchase's own refusals use `message`.
    const answer = await p.call('vornpayments/makeMultiCompra/', [
      ['cookie', await session(p)],
      ['apikey', 'guess'],
    ]);
    expect(answer).toEqual({ status: 'error', error: 'Invalid API key.' });
    expect(createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id)).toEqual([]);
  });
});

describe('the lines against the catalogue', () => {
  // Price and id accept both numbers and text, because the cases also try how a value is written.
  type Line = { id: number | string; qtd: number; preco: number | string; idpreco: string };
  const line = (id: number | string, qtd: number, preco: number | string, idpreco = 'preco1'): Line => ({
    id,
    qtd,
    preco,
    idpreco,
  });

  /** A pick-up order of the lines, its amounts worked out from the lines as sent. */
  function pickUp(p: TestPlatform, lines: readonly Line[]): Keys {
    // The amounts follow the lines as sent, even at a made-up price. A line at 0.01 therefore
    // comes with a subtotal and total that agree with it, and the refusal has to come from the
    // comparison with the catalogue.
    const params = createRepos(p.db).commerce.shoppingParams(DEMO_STORE_ID)!;
    const priced = priceCart(
      lines.map((l) => ({ preco: Number(l.preco), qtd: l.qtd })),
      params,
      { couponBp: null, delivered: false, taxaCents: 0 },
    );
    return {
      cupao: undefined,
      desconto: String(priced.desconto),
      levantar_loja: 'true',
      observacoes: note(''),
      portes: '0',
      produtos: JSON.stringify({ produtos: lines.map((l) => ({ nome: `Artigo ${l.id}`, ...l })) }),
      saldodesc: '0',
      valorsubtotal: String(priced.subtotal),
      valortotal: String(priced.beforeBalance),
    };
  }

  // Some cases are wrong in one small way. '0101' would equal 101 as a number but is not that
  // item's id. Item 501 has a price, but in slot 2 and not in slot 1. Item 207 does cost 12.50,
  // but in slot 1 and not in slot 2. The two lines of item 101 fit the stock of 6 separately,
  // while 4 + 3 = 7 does not.
  const refusals: [string, Line[], string][] = [
    ['an item the store does not have', [line(999, 1, 2.5)], TEXT_UNKNOWN_ITEM],
    ["another store's item", [line(990, 1, 2.5)], TEXT_UNKNOWN_ITEM],
    ['an id written with a leading zero', [line('0101', 1, 2.5)], TEXT_UNKNOWN_ITEM],
    ['an item not for sale', [line(102, 1, 2.5)], TEXT_NOT_FOR_SALE],
    ['an empty price slot', [line(501, 1, 2)], TEXT_BAD_PRICE_OPTION],
    ['a slot beyond the fifth', [line(101, 1, 2.5, 'preco6')], TEXT_BAD_PRICE_OPTION],
    ['no slot', [line(101, 1, 2.5, '')], TEXT_BAD_PRICE_OPTION],
    ['a price of a cent', [line(101, 1, '0.01')], TEXT_PRICE_CHANGED],
    ["the other slot's price", [line(207, 1, 12.5, 'preco2')], TEXT_PRICE_CHANGED],
    ['500 of a seeded item at a cent', [line(40102, 500, '0.01')], TEXT_PRICE_CHANGED],
    ['500 of a seeded item with 6 in stock', [line(40102, 500, '34.90')], TEXT_OVER_STOCK],
    ['an item out of stock', [line(41004, 1, 44.9)], TEXT_OVER_STOCK],
    [
      'two lines of one item above its stock together',
      [line(101, 4, 2.5), line(207, 1, 10, 'preco2'), line(101, 3, 2.5)],
      TEXT_OVER_STOCK,
    ],
  ];
  it.each(refusals)('refuses %s and takes nothing', async (_name, lines, message) => {
    const p = await shop();
    const cookie = await session(p);
    expect(await buy(p, cookie, pickUp(p, lines))).toEqual({ status: 'error', message });
    expect(createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id)).toEqual([]);
    // Item 207 matters in the case of two lines of one item: its own line was in order, and it
    // must still have all 5 units after the refusal.
    expect([stockOf(p, 101), stockOf(p, 207), stockOf(p, 40102)]).toEqual([6, 5, 6]);
  });

  it('takes the units bought off the stock over all lines of an item, and leaves no limit unlimited', async () => {
    const p = await shop();
    const cookie = await session(p);
    // Item 101 appears twice, 2 + 4 units, which is exactly its stock of 6. The goods come to 5 +
    // 6 + 10 + 10 = 31, and the bag brings that to 31.20.
    const lines = [
      line(101, 2, '2.50'),
      line(501, 3, '2.00', 'preco2'),
      line(101, 4, 2.5),
      line(207, 1, 10, 'preco2'),
    ];
    const answer = await buy(p, cookie, pickUp(p, lines));
    expect(answer).toMatchObject({ status: 'ok', valor: '31.20' });
    expect([stockOf(p, 101), stockOf(p, 207), stockOf(p, 501)]).toEqual([0, 4, null]);
    // The order keeps the two lines of item 101 apart and in the order sent, although their units
    // count together against the stock.
    expect(
      createRepos(p.db)
        .commerce.orderLines(answer.id_compra)
        .map((l) => [l.id_galeria, l.qtd]),
    ).toEqual([
      ['101', 2],
      ['501', 3],
      ['101', 4],
      ['207', 1],
    ]);
    // Stock 0 means sold out, so even one more unit is refused.
    expect(await buy(p, cookie, pickUp(p, [line(101, 1, 2.5)]))).toEqual({
      status: 'error',
      message: TEXT_OVER_STOCK,
    });
  });

  it('lets only one of two purchases racing for the last units take them', async () => {
    const p = await shop();
    const cookie = await session(p);
    // Each order asks for 4 of the 6 units and takes nothing from the balance, so stock alone
    // decides the race. The loser must not take the 2 that remain.
    const order = pickUp(p, [line(101, 4, 2.5)]);
    const answers = await Promise.all([buy(p, cookie, order), buy(p, cookie, order)]);
    expect(answers.map((a) => a.status).sort()).toEqual(['error', 'ok']);
    expect(answers.find((a) => a.status === 'error')?.message).toBe(TEXT_OVER_STOCK);
    expect(createRepos(p.db).commerce.ordersOf(DEMO_CUSTOMER.id)).toHaveLength(1);
    expect(stockOf(p, 101)).toBe(2);
  });

  it('takes stock only while enough units are left, and only from the store of the item', async () => {
    const p = await shop();
    const { catalogue } = createRepos(p.db);
    // Called on the repository directly: `takeStock` tells by its result whether the units were
    // there. Asking for 7 of 6 takes none, not the 6 it could.
    expect(catalogue.takeStock(DEMO_STORE_ID, 101, 7)).toBe(false);
    expect(stockOf(p, 101)).toBe(6);
    // The item exists but belongs to the demo store, so the partner store's id does not match it.
    expect(catalogue.takeStock(DEMO_PARTNERS[0]!.store.id, 101, 1)).toBe(false);
    expect(catalogue.takeStock(DEMO_STORE_ID, 101, 6)).toBe(true);
    expect(stockOf(p, 101)).toBe(0);
    // Without a limit any quantity succeeds, and the stock stays null instead of turning into a
    // number.
    expect(catalogue.takeStock(DEMO_STORE_ID, 501, 9999)).toBe(true);
    expect(stockOf(p, 501)).toBeNull();
  });
});
