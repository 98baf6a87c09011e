/*
 * Checks what becomes of an order's stock while its payment is owed, paid or expired. Orders are
 * placed through the purchase route on a platform with a clock the tests move by hand, and the
 * stock is then read back from the database. Expiry has no timer here: it takes effect when a
 * request arrives after the deadline, so a test advances the clock and then sends a request before
 * it looks at the stock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { makePlatform, type TestPlatform } from '../testing';
import { ADMIN_KEY_HEADER } from './catalogue';
import { paymentDeadline } from './payments';
import { priceCart } from './purchase';

const STORE = String(DEMO_STORE_ID);
const ADMIN_KEY = 'operador-de-teste-51c9';
/** A seeded plant with 6 in stock, at 34.90. */
const FICUS = 40102;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const stockOf = (p: TestPlatform) => createRepos(p.db).catalogue.item(DEMO_STORE_ID, FICUS)?.stock;

/** A pick-up order of `qtd` plants, paid as asked, its amounts worked out as the app does. */
async function buy(p: TestPlatform, modpag: 'mb' | 'mbway' | 'descsaldo', qtd: number, who = DEMO_CUSTOMER) {
  const cookie = (await p.signIn(who.email, who.password)).cookie as string;
  const params = createRepos(p.db).commerce.shoppingParams(DEMO_STORE_ID)!;
  const priced = priceCart([{ preco: 34.9, qtd }], params, {
    couponBp: null,
    delivered: false,
    taxaCents: 0,
  });
  // A balance payment must cover the whole order, so the deduction equals the price and
  // `valortotal` becomes 0. The other methods deduct nothing.
  const saldo = modpag === 'descsaldo' ? priced.beforeBalance : 0;
  const purchase: [string, string][] = [
    ['desconto', String(priced.desconto)],
    ['levantar_loja', 'true'],
    ['modpag', modpag],
    ['observacoes', 'Data e Hora: Segunda - 09:00 - 13:00\n\nSaco: 0,20 €\n'],
    ['portes', '0'],
    [
      'produtos',
      JSON.stringify({
        produtos: [{ id: FICUS, nome: 'Ficus lyrata', qtd, preco: 34.9, idpreco: 'preco1', precodesc: '' }],
      }),
    ],
    ['saldodesc', String(saldo)],
    ['telefone', '912345678'],
    ['valorsubtotal', String(priced.subtotal)],
    ['valortotal', String(priced.beforeBalance - saldo)],
  ];
  return p.call('vornpayments/makeMultiCompra/', [
    ['cookie', cookie],
    ['apikey', KEY],
    ['id_autor', String(who.id)],
    ['autor', 'Cliente'],
    ['idlcustm', STORE],
    ...purchase,
  ]);
}

/** Any API request: expired references are looked at before it is answered. */
const touch = (p: TestPlatform) =>
  p.call('get_nonce/', [
    ['controller', 'user'],
    ['method', 'register'],
    ['apikey', KEY],
  ]);

describe('a payment reference', () => {
  it('holds for three calendar days from the order', () => {
    // Built in local time across the end of March. Where the clocks go forward on 29 March 2026,
    // as in Lisbon, adding 72 hours would give 19:30; counting calendar days keeps 18:30.
    const ordered = new Date(2026, 2, 27, 18, 30).getTime();
    expect(new Date(paymentDeadline(ordered))).toEqual(new Date(2026, 2, 30, 18, 30));
  });

  it.each(['mb', 'mbway'] as const)(
    'by %s, unpaid, gives its stock back once it expires, once',
    async (modpag) => {
      const p = await makePlatform();
      const answer = await buy(p, modpag, 4);
      // The platform's clock starts three days before this `validade`. Of the 6 plants 4 are now
      // reserved, which leaves 2.
      expect(answer).toMatchObject({ status: 'ok', validade: '2026-03-05T10:00:00.000Z' });
      expect(stockOf(p)).toBe(2);

      // One millisecond before the deadline the reference still holds.
      p.advance(3 * DAY - 1);
      await touch(p);
      expect(stockOf(p)).toBe(2);
      // Still held: another customer cannot take the units it reserved.
      expect(await buy(p, 'mb', 3, DEMO_MERCHANT)).toMatchObject({ status: 'error' });

      // Now the clock stands exactly on the deadline, which already counts as expired: 2 + 4 gives
      // 6 again.
      p.advance(1);
      await touch(p);
      expect(stockOf(p)).toBe(6);
      // A second release of the same order would show here as 10.
      await touch(p);
      expect(stockOf(p)).toBe(6);
      expect(await buy(p, 'mb', 3, DEMO_MERCHANT)).toMatchObject({ status: 'ok' });
      expect(stockOf(p)).toBe(3);
    },
  );
});

describe("the operator's payment routes", () => {
  afterEach(() => vi.unstubAllEnvs());

  async function operated(): Promise<TestPlatform> {
    // The key must be set before the platform is built, because `paymentRoutes` reads it from the
    // environment when it registers the routes.
    vi.stubEnv('VORN_ADMIN_KEY', ADMIN_KEY);
    return makePlatform();
  }
  const admin = (p: TestPlatform, method: 'GET' | 'POST', url: string, key: string | null = ADMIN_KEY) =>
    p.app.inject({ method, url, headers: key === null ? {} : { [ADMIN_KEY_HEADER]: key } });

  it('marks an order paid: its stock stays taken after the reference would have expired', async () => {
    const p = await operated();
    const answer = await buy(p, 'mb', 4);
    const listed = (await admin(p, 'GET', `/admin/pagamentos?idlcustm=${STORE}`)).json();
    expect(listed.itens).toEqual([
      {
        id_compra: answer.id_compra,
        modpag: 'mb',
        entidade: answer.entidade,
        referencia: answer.referencia,
        valor: answer.valor,
        validade: answer.validade,
      },
    ]);

    const paid = await admin(p, 'POST', `/admin/pagamentos/${answer.id_compra}/pago`);
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toEqual({ success: true, id_compra: answer.id_compra, estado: 'pago' });
    expect((await admin(p, 'GET', '/admin/pagamentos')).json().itens).toEqual([]);

    // Well past the three days: an order still pending would have given its 4 units back at this
    // request.
    p.advance(10 * DAY);
    await touch(p);
    expect(stockOf(p)).toBe(2);
    // Paying twice changes nothing.
    expect((await admin(p, 'POST', `/admin/pagamentos/${answer.id_compra}/pago`)).statusCode).toBe(200);
    expect(stockOf(p)).toBe(2);
  });

  it('refuses to mark paid an expired reference, whose stock went back, and orders that owe nothing', async () => {
    const p = await operated();
    const answer = await buy(p, 'mbway', 2);
    // No `touch` is needed here, as the route releases expired references itself before it tries
    // to mark the order paid.
    p.advance(3 * DAY);
    const late = await admin(p, 'POST', `/admin/pagamentos/${answer.id_compra}/pago`);
    expect(late.statusCode).toBe(409);
    expect(stockOf(p)).toBe(6);
    // '999999' is a well-formed id with no payment. '1e3' would be 1000 to `Number`, but the route
    // takes digits alone.
    for (const id of ['999999', 'abc', '1e3']) {
      expect((await admin(p, 'POST', `/admin/pagamentos/${id}/pago`)).statusCode).toBe(404);
    }
  });

  it('answer only the key, and do not exist without one', async () => {
    const p = await operated();
    for (const key of [null, '', 'errada', ADMIN_KEY.toUpperCase()]) {
      expect((await admin(p, 'GET', '/admin/pagamentos', key)).statusCode).toBe(401);
      expect((await admin(p, 'POST', '/admin/pagamentos/1/pago', key)).statusCode).toBe(401);
    }
    // Without the key in the environment the routes are not registered, so even the right key gets
    // 404 and not 401.
    vi.unstubAllEnvs();
    const plain = await makePlatform();
    expect((await admin(plain, 'GET', '/admin/pagamentos')).statusCode).toBe(404);
    expect((await admin(plain, 'POST', '/admin/pagamentos/1/pago')).statusCode).toBe(404);
  });
});
