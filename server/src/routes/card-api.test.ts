/*
 * Exercises the card scripts and the app calls that read the same balances, against a platform
 * built inside each test, so no test sees another's purchases. The small helpers send a request
 * whose values are valid by default, and a test overrides just the value it is about. Requests to
 * the PHP-named scripts return both HTTP status and body, because those scripts signal refusals in
 * two ways: an error status, or success false. Several tests write through one call and read
 * through another, which ties registering, cancelling, history and balance together. The last
 * group moves the clock past an expiry date and checks that each reader reports the reduced
 * balance by itself.
 */
import { describe, expect, it } from 'vitest';
import { isCardNumber } from '../card-number';
import { createRepos } from '../db/repos';
import { DEMO_API_KEY as KEY, DEMO_CUSTOMER, DEMO_MERCHANT, DEMO_STORE_ID } from '../seed';
import { DEMO_HOLDERS } from '../seed/cardops';
import { DEMO_CUSTOMER_BALANCE } from '../seed/commerce';
import { makePlatform, queryOf, type Decoded, type Pairs, type TestPlatform } from '../testing';

/**
 * The key and the card number are read from the seed's user meta, so a change to the seed does not
 * leave a stale copy here.
 */
const MERCHANT_KEY = DEMO_MERCHANT.meta.api_key ?? '';
const CUSTOMER_CARD = DEMO_CUSTOMER.meta.numero_cartao ?? '';
const MARIA = DEMO_HOLDERS[0];

/**
 * Goes through the HTTP layer instead of calling a handler, so routing, query parsing and the
 * status code are part of what is tested. The body is parsed as JSON for refusals too.
 */
async function script(p: TestPlatform, name: string, pairs: Pairs) {
  const res = await p.app.inject(`/api/${name}?${queryOf(pairs)}`);
  return { status: res.statusCode, body: res.json() as Decoded };
}

/**
 * The key can be replaced so that the same look-up serves the tests on who may ask.
 */
const byNumber = (p: TestPlatform, card: string, key = MERCHANT_KEY) =>
  script(p, 'card.get.php', [
    ['api_key', key],
    ['card_id', card],
  ]);

/**
 * The defaults describe an accepted purchase of 40.00 € with no discount. percent_add is empty,
 * not '0', so the store's own bonus is added unless a test says otherwise. The overrides are
 * spread last and therefore win over the defaults.
 */
const buy = (p: TestPlatform, over: Record<string, string> = {}) =>
  script(
    p,
    'buy.create.php',
    Object.entries({
      api_key: MERCHANT_KEY,
      card_id: CUSTOMER_CARD,
      type: '2',
      total: '40',
      discount: '',
      discount_vorn: '0',
      percent_add: '',
      categorie: '',
      description: '',
      date: '',
      ...over,
    }),
  );

/**
 * The motive has a default because the script refuses a cancel without one; the card can be
 * replaced to try a purchase against the wrong holder.
 */
const cancel = (p: TestPlatform, transaction: string, card = CUSTOMER_CARD, motive = 'Devolução') =>
  script(p, 'buy.cancel.php', [
    ['api_key', MERCHANT_KEY],
    ['card_id', card],
    ['transaction_id', transaction],
    ['motive', motive],
  ]);

/**
 * An empty balance, phone and birthdate are all accepted by the script, so the defaults form a
 * valid request with a starting balance of zero.
 */
const create = (p: TestPlatform, over: Record<string, string> = {}) =>
  script(
    p,
    'card.create.php',
    Object.entries({
      api_key: MERCHANT_KEY,
      first_name: 'Beatriz',
      last_name: 'Conceição',
      phone: '',
      district: 'SANAREM',
      balance: '',
      birthdate: '',
      email: 'beatriz.c@exemplo.pt',
      ...over,
    }),
  );

/**
 * The value is turned into text without checking the sign-in. A failed sign-in would therefore
 * show up later, as a refusal by the call that uses the cookie.
 */
async function cookieOf(p: TestPlatform, who: typeof DEMO_CUSTOMER) {
  const answer = await p.signIn(who.email, who.password);
  return String(answer.cookie);
}

describe('the card API checks who is asking', () => {
  it.each([
    ['no key', ''],
    ["the app's JSON API key", KEY],
    ['an unknown key', 'x'.repeat(40)],
  ])('refuses %s with an error status and a message', async (_what, key) => {
    // The empty key stops at the minimum length, while forty letters are long enough to reach the
    // search for a holder. Both must end in the same answer.
    const { status, body } = await byNumber(await makePlatform(), CUSTOMER_CARD, key);
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, error: { message: expect.stringMatching(/Chave/) } });
  });

  it("refuses a key whose holder is not a store's staff", async () => {
    const p = await makePlatform();
    const repos = createRepos(p.db);
    // The key is long enough and is really stored for an account, so the refusal has to come from
    // the checks on the holder, not from the search for the key.
    repos.meta.set(DEMO_CUSTOMER.id, 'api_key', 'k'.repeat(40));
    expect((await byNumber(p, CUSTOMER_CARD, 'k'.repeat(40))).status).toBe(401);
  });

  it("reaches only the cards of the merchant's own store", async () => {
    const p = await makePlatform();
    const repos = createRepos(p.db);
    // A customer whose only card is at another store.
    repos.commerce.setBalance({
      user_id: MARIA.id,
      store_id: 119102,
      saldo_cents: 100,
      earned_cents: 0,
      expiring_cents: 0,
      expires_on: null,
    });
    // The balance at the other store has to stay in place. It makes the 404 below prove that
    // look-ups are bound to one store, and not merely that the customer has no card anywhere.
    p.db.prepare('DELETE FROM card_balances WHERE user_id = ? AND store_id = ?').run(MARIA.id, DEMO_STORE_ID);
    expect((await byNumber(p, MARIA.number)).status).toBe(404);
    // All the other purchase values are valid here, which matters because the script checks them
    // before it looks for the card and would otherwise answer 400.
    expect((await buy(p, { card_id: MARIA.number })).status).toBe(404);
  });
});

describe('card look-up', () => {
  it('finds a card by number (balance as text) and by e-mail (balance as a number)', async () => {
    const p = await makePlatform();
    // As text the balance keeps its two decimals, '24.40'; the e-mail look-up below sends a
    // number, where 12.30 becomes 12.3.
    expect((await byNumber(p, CUSTOMER_CARD)).body).toEqual({
      success: true,
      card: { card_id: Number(CUSTOMER_CARD), name: 'Inês Carvalho', balance: '24.40' },
    });
    // The address is sent in capitals to show that the search by e-mail ignores case.
    const byEmail = await script(p, 'card.byemail.get.php', [
      ['api_key', MERCHANT_KEY],
      ['card_email', MARIA.email.toUpperCase()],
    ]);
    expect(byEmail.body).toEqual({
      success: true,
      card: { card_id: Number(MARIA.number), name: 'Maria João Ferreira', balance: 12.3 },
    });
  });

  it.each([
    ['', 400],
    ['7311907700042183', 404], // wrong check digit
    ['1234', 404],
  ])('card number %j answers %i with a message', async (card, status) => {
    // An empty number is a missing value and gives 400. A number of the wrong shape or with a
    // wrong check digit gives 404, the same as a card that does not exist.
    const res = await byNumber(await makePlatform(), card);
    expect(res.status).toBe(status);
    expect(res.body.error.message).toEqual(expect.any(String));
  });
});

describe('registering and cancelling a purchase', () => {
  it('takes the discount off, adds the percentage of what was paid, and cancels it back', async () => {
    const p = await makePlatform();
    // Worked through: 40.00 less 4.40 leaves 35.60 paid, 10 % of that is 3.56, and the balance
    // goes from 24.40 to 24.40 − 4.40 + 3.56 = 23.56.
    const done = await buy(p, { total: '40', discount: '4.4', percent_add: '10', categorie: 'Rega' });
    expect(done.status).toBe(200);
    expect(done.body).toEqual({
      success: true,
      buy: {
        transaction_id: expect.any(Number),
        total_pay: '35.60',
        balance_added: 3.56,
        balance_final: '23.56',
      },
    });
    const id = String(done.body.buy.transaction_id);
    // The attempt with another holder's card comes first, so the successful cancel after it also
    // shows that the failed one left the purchase standing.
    expect((await cancel(p, id, MARIA.number)).body.error.message).toMatch(/não foi registada neste cartão/);
    // Cancelling reverses both movements: 23.56 + 4.40 − 3.56 = 24.40, the balance before the
    // purchase.
    expect((await cancel(p, id)).body).toEqual({
      success: true,
      buy: {
        transaction_id: Number(id),
        discount_added: '4.40',
        balance_removed: 3.56,
        balance_final: '24.40',
      },
    });
    // Once only.
    expect((await cancel(p, id)).body).toEqual({
      success: false,
      error: { message: 'Esta compra já foi anulada.' },
    });
    // Read again after the second cancel, to show that the refusal did not give the discount back
    // twice.
    expect((await byNumber(p, CUSTOMER_CARD)).body.card.balance).toBe('24.40');
  });

  it("without a percentage the store's own bonus applies", async () => {
    // The default percent_add is empty, so the store's 5 % applies: 0.50 on 10.00, and 24.40
    // becomes 24.90.
    const done = await buy(await makePlatform(), { total: '10' });
    expect(done.body.buy).toMatchObject({ total_pay: '10.00', balance_added: 0.5, balance_final: '24.90' });
  });

  it('refuses a discount larger than the balance and changes nothing', async () => {
    const p = await makePlatform();
    // The discount stays below the total of 50, so it passes the comparison with the total and is
    // refused by the balance of 24.40 alone.
    const res = await buy(p, { total: '50', discount: '30' });
    expect(res.body).toEqual({
      success: false,
      error: { message: expect.stringMatching(/Saldo insuficiente/) },
    });
    expect((await byNumber(p, CUSTOMER_CARD)).body.card.balance).toBe('24.40');
  });

  it.each([
    [{ type: '1' }, /Tipo/],
    [{ total: '' }, /valor de compra/],
    [{ total: '0' }, /valor de compra/],
    [{ total: '-5' }, /valor de compra/],
    [{ total: '1e3' }, /valor de compra/],
    [{ discount: 'abc' }, /descontar/],
    [{ total: '5', discount: '6' }, /superior/],
    [{ discount_vorn: '3' }, /plataforma/],
    [{ percent_add: '150' }, /Percentagem/],
    [{ card_id: '' }, /número do cartão/],
  ])('refuses %j', async (over, message) => {
    // Each row spoils one value of a valid purchase, so the message shows which check answered.
    // '1e3' and '-5' are in the list because JavaScript would read them as numbers, while the
    // amount pattern takes only digits and one separator.
    const res = await buy(await makePlatform(), over);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
  });

  it('a cancelled purchase that added balance already spent takes back only what is left', async () => {
    const p = await makePlatform();
    const done = await buy(p, { total: '100', percent_add: '10' }); // +10 → 34.40
    // The discount empties the balance of 34.40. The 5.60 still paid earns 0.28, and that is all
    // the card holds when the first purchase is cancelled.
    await buy(p, { total: '40', discount: '34.4' }); // spends it all, adds 5 % of 5.60
    // The first purchase added 10.00 but just 0.28 is left, so 0.28 is removed and the balance
    // stops at 0.00 instead of going negative.
    const res = await cancel(p, String(done.body.buy.transaction_id));
    expect(res.body.buy).toMatchObject({ balance_removed: 0.28, balance_final: '0.00' });
  });

  it("shows in the customer's purchase history until it is cancelled", async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p, DEMO_CUSTOMER);
    // Asks the app's own history call again each time, for the single day on which the test clock
    // stands; a purchase dated differently would fall outside the range.
    const report = async () =>
      (
        await p.call('vorn/get_report_compras/', [
          ['cookie', cookie],
          ['apikey', KEY],
          ['ncartao', CUSTOMER_CARD],
          ['dini', '02-03-2026'],
          ['dfim', '02-03-2026'],
          ['com', '0'],
          ['idlcustm', String(DEMO_STORE_ID)],
          ['con', '1'],
        ])
      ).itens as Decoded[];
    // The list must start empty, otherwise the exact comparisons below would also count seeded
    // purchases.
    expect(await report()).toEqual([]);
    // The expected row carries no identifier, so two equal purchases give two equal rows. The
    // amount added is text and the amount taken is a number.
    const row = {
      data_compra: '02-03-2026 10:00',
      valoradicionado: '3.56',
      valordescontado_loja: 4.4,
      categoria: 'Rega',
    };
    const first = await buy(p, { total: '40', discount: '4.4', percent_add: '10', categorie: 'Rega' });
    // A second purchase with the same values at the same clock time produces an identical history
    // row. It is there to show that a cancel removes one row and not every row that matches.
    const twin = await buy(p, { total: '40', discount: '4.4', percent_add: '10', categorie: 'Rega' });
    // Refused at the till: no row.
    expect((await buy(p, { total: '100', discount: '99' })).body.success).toBe(false);
    // Two rows, not three: the purchase refused for lack of balance must leave no trace in the
    // history.
    expect(await report()).toEqual([row, row]);

    await cancel(p, String(first.body.buy.transaction_id));
    expect(await report()).toEqual([row]);
    // A repeated cancel takes nothing more away.
    await cancel(p, String(first.body.buy.transaction_id));
    // The twin's row has the same content as the one already removed, so a repeated cancel that
    // still touched the history would delete it and leave the list empty.
    expect(await report()).toEqual([row]);
    await cancel(p, String(twin.body.buy.transaction_id));
    expect(await report()).toEqual([]);
  });

  it('cancels only purchases of the own store', async () => {
    const p = await makePlatform();
    // A number that belongs to no purchase answers 404.
    expect((await cancel(p, '999999')).status).toBe(404);
    // The empty motive is refused before the purchase is looked up, so the answer is 400 whether
    // or not purchase 1 exists or belongs to this card.
    expect((await cancel(p, '1', MARIA.number, '')).status).toBe(400);
  });
});

describe('creating a card', () => {
  it('creates the holder with a fresh card number and the starting balance', async () => {
    const p = await makePlatform();
    // The comma is read as a decimal separator, so '5,5' becomes 550 cents and comes back as 5.5.
    const res = await create(p, { balance: '5,5', birthdate: '05-03-1990', phone: '912 000 111' });
    expect(res.body).toEqual({
      success: true,
      card: { card_id: expect.any(Number), name: 'Beatriz Conceição', balance: 5.5 },
    });
    const number = String(res.body.card.card_id);
    // The number is invented by the server, so its form is checked instead of a fixed value.
    expect(isCardNumber(number)).toBe(true);
    const repos = createRepos(p.db);
    const user = repos.users.findByEmail('beatriz.c@exemplo.pt');
    // The day typed as 05-03-1990 is stored as year, month, day without separators. If the account
    // were missing, the expression would give undefined and the comparison would fail.
    expect(user && repos.meta.get(user.id, 'data_nascimento')).toBe('19900305');
    expect(user && repos.meta.get(user.id, 'distrito')).toBe('SANAREM');
    // Looking the card up by its new number shows that the account, its card number and its
    // balance at this store are all linked.
    expect((await byNumber(p, number)).body.card.balance).toBe('5.50');
    // The new account cannot be signed into until a password is chosen.
    expect((await p.signIn('beatriz.c@exemplo.pt', '!')).status).toBe('error');
    // The same e-mail is used again; this is a business refusal, so it is recognised by success
    // false.
    expect((await create(p)).body).toEqual({
      success: false,
      error: { message: 'Já existe um cartão com este email.' },
    });
  });

  it.each([
    [{ first_name: '' }, /nome/],
    [{ email: 'sem-arroba' }, /email/],
    [{ district: 'SANTAREM' }, /distrito/],
    [{ district: '' }, /distrito/],
    [{ birthdate: '31-02-1990' }, /aniversário/],
    [{ phone: '12ab' }, /telemóvel/],
    [{ balance: 'muito' }, /Saldo/],
  ])('refuses %j', async (over, message) => {
    // 31-02-1990 has the right shape but is not a day of the calendar. 'SANTAREM' is refused
    // because the accepted list spells that value 'SANAREM', and the comparison is exact.
    const res = await create(await makePlatform(), over);
    expect(res.status).toBe(400);
    expect(res.body.error.message).toMatch(message);
  });
});

describe('card-holder search', () => {
  const search = (p: TestPlatform, cookie: string, nome: string) =>
    p.call('vorn/get_cartoes_titular/', [
      ['cookie', cookie],
      ['nome', nome],
      ['apikey', KEY],
    ]);

  it("finds the store's cards by a part of the name, without minding accents or case", async () => {
    const p = await makePlatform();
    // The term has no accent and no capital, yet must match both 'João Pedro' at the start of a
    // name and 'Maria João' in the middle.
    const answer = await search(p, await cookieOf(p, DEMO_MERCHANT), 'joao');
    expect(answer.success).toBe(true);
    // The order is part of the check: João comes before Maria although Maria stands first in the
    // seed's list of holders.
    expect(answer.itens.map((c: { user_name: string }) => c.user_name)).toEqual([
      'João Pedro Santos',
      'Maria João Ferreira',
    ]);
    expect(answer.itens[0]).toEqual({
      id_cartao: Number(DEMO_HOLDERS[3].number),
      user_name: 'João Pedro Santos',
      telemovel: '926 771 034',
      user_email: 'jp.santos@exemplo.pt',
      data_nascimento: '',
      saldocartao: '5.40',
    });
    // Finding nobody is a successful answer with a count of zero and a message, not a refusal.
    const none = await search(p, await cookieOf(p, DEMO_MERCHANT), 'Zacarias');
    expect(none).toMatchObject({ success: true, numero_itens: 0, itens: [], message: expect.any(String) });
  });

  it('refuses customers and unknown cookies', async () => {
    const p = await makePlatform();
    // A refusal still carries an empty list, so a caller can read itens without checking success
    // first.
    expect(await search(p, await cookieOf(p, DEMO_CUSTOMER), '')).toMatchObject({
      success: false,
      itens: [],
    });
    expect(await search(p, 'nope', '')).toMatchObject({ success: false, itens: [] });
  });
});

describe('partner-store directory', () => {
  const directory = (p: TestPlatform, cookie: string, q: string, distrito = '') =>
    p.call('vorn/get_lojas_aderentes_afiliado/', [
      ['cookie', cookie],
      ['q', q],
      ['idlcustm', String(DEMO_STORE_ID)],
      ['distrito', distrito],
      ['apikey', KEY],
    ]);

  it("lists the stores with the customer's balance, expiry and offers at each", async () => {
    const p = await makePlatform();
    const cookie = await cookieOf(p, DEMO_CUSTOMER);
    // An empty search term lists every store. The order of the labels matters below, where the
    // stores are taken apart by position.
    const all = await directory(p, cookie, '');
    expect(all.itens.map((s: { label: string }) => s.label)).toEqual([
      'Tavrel',
      'Florista Rosa dos Ventos',
      'Drogaria Central da Batalha',
      'Padaria Pão da Avó',
      'Ótica Castelo',
      'Sapataria Passo Certo',
    ]);
    const [tavrel, florista, drogaria, padaria] = all.itens;
    // crt is the customer's card number as text at a store where there is a card, and the number 0
    // where there is none, as at the bakery below.
    expect(tavrel).toMatchObject({ value: '119077', sld: '24.40', crt: CUSTOMER_CARD, dfl: 0, exp: 1 });
    expect(florista).toMatchObject({ sld: '8.75', exp: 0, dexp: 0, crt: CUSTOMER_CARD });
    // The seed dates the expiry from the real day; the test clock stands elsewhere.
    expect(drogaria).toMatchObject({ exp: 1, pexp: 0.3333, valorexpirar: '5.00' });
    expect(drogaria.dexp).toBeGreaterThan(0);
    expect(padaria).toMatchObject({ sld: '0.00', crt: 0, dfl: 2 });
    expect(padaria.logo).toMatch(/\/imagens\/lojas\/119145\.svg$/);
    // The logo is a full address, but the injected request needs just its path. Fetching it proves
    // that the address in the list is really served, as an SVG image.
    const logo = await p.app.inject(new URL(padaria.logo).pathname);
    expect(logo.headers['content-type']).toMatch(/image\/svg\+xml/);
    expect(logo.body).toContain('>PP<');

    // The search ignores the accent and the capital of 'Ótica'.
    expect((await directory(p, cookie, 'otica')).itens.map((s: { label: string }) => s.label)).toEqual([
      'Ótica Castelo',
    ]);
    // With an empty term the district alone filters, and it matches although it is written in
    // small letters.
    expect((await directory(p, cookie, '', 'coimbra')).itens).toHaveLength(1);
    expect(await directory(p, 'nope', '')).toMatchObject({ success: false, itens: [] });
  });
});

describe('balance past its expiry', () => {
  const DAY = 24 * 60 * 60 * 1000;

  /**
   * The customer's 24.40 €, 6.10 € of it last valid on 31 March, with a purchase that moved no balance
   * registered on it then; the clock stands 400 days later and no card screen has been opened since.
   */
  async function lapsed() {
    const p = await makePlatform();
    // The seed dates its expiry from the real day, so the date is replaced by a fixed one; it is
    // written after the spread because the later value wins. Without it the lapse would depend on
    // the day the tests run.
    createRepos(p.db).commerce.setBalance({
      user_id: DEMO_CUSTOMER.id,
      store_id: DEMO_STORE_ID,
      ...DEMO_CUSTOMER_BALANCE,
      expires_on: '2026-03-31',
    });
    // percent_add is an explicit '0': left empty, the store's bonus would add 0.50 and the balance
    // would no longer be 24.40. The purchase is made before the clock moves, so that it can be
    // cancelled after the lapse.
    const before = await buy(p, { total: '10', percent_add: '0' });
    p.advance(400 * DAY);
    return { p, purchase: String(before.body.buy.transaction_id) };
  }

  const json = (p: TestPlatform, path: string, pairs: Pairs) => p.call(path, [...pairs, ['apikey', KEY]]);

  // Each row makes one kind of call on its own platform, so no earlier reader can have applied the
  // lapse for it. The common figure is 24.40 − 6.10 = 18.30. Spending 24.40 must therefore fail,
  // spending 18.30 must end at 0.00, and cancelling a purchase that moved nothing must show 18.30.
  it.each<[string, (p: TestPlatform, purchase: string) => Promise<unknown>, unknown]>([
    ['card.get.php', async (p) => (await byNumber(p, CUSTOMER_CARD)).body.card.balance, '18.30'],
    [
      'card.byemail.get.php',
      async (p) =>
        (
          await script(p, 'card.byemail.get.php', [
            ['api_key', MERCHANT_KEY],
            ['card_email', DEMO_CUSTOMER.email],
          ])
        ).body.card.balance,
      18.3,
    ],
    [
      'buy.create.php spending the whole old balance',
      async (p) => (await buy(p, { total: '30', discount: '24.4' })).body,
      { success: false, error: { message: 'Saldo insuficiente para o desconto pedido.' } },
    ],
    [
      'buy.create.php spending what is left',
      async (p) => (await buy(p, { total: '30', discount: '18.3', percent_add: '0' })).body.buy.balance_final,
      '0.00',
    ],
    ['buy.cancel.php', async (p, purchase) => (await cancel(p, purchase)).body.buy.balance_final, '18.30'],
    [
      'the card-holder search',
      async (p) => {
        // The sign-in happens after the clock has moved, so the session is new and the 400 days
        // cannot affect it.
        const answer = await json(p, 'vorn/get_cartoes_titular/', [
          ['cookie', await cookieOf(p, DEMO_MERCHANT)],
          ['nome', 'Inês Carvalho'],
        ]);
        // The row is picked by card number, not by position, so other holders whose names match
        // would not disturb the check.
        return answer.itens.find((c: Decoded) => c.id_cartao === Number(CUSTOMER_CARD))?.saldocartao;
      },
      '18.30',
    ],
    [
      'the partner directory',
      async (p) => {
        const answer = await json(p, 'vorn/get_lojas_aderentes_afiliado/', [
          ['cookie', await cookieOf(p, DEMO_CUSTOMER)],
          ['q', 'Tavrel'],
          ['idlcustm', String(DEMO_STORE_ID)],
          ['distrito', ''],
        ]);
        // Once the lapse is applied nothing is left to expire, so the flag and the expiring amount
        // must drop to zero along with the balance.
        const { sld, exp, valorexpirar } = answer.itens[0];
        return { sld, exp, valorexpirar };
      },
      { sld: '18.30', exp: 0, valorexpirar: '0.00' },
    ],
    [
      'the coupon lookup at a store',
      async (p) =>
        (
          await json(p, 'vorn/get_artigos_loja_codigo/', [
            ['cookie', await cookieOf(p, DEMO_CUSTOMER)],
            ['codigo', 'TAVREL'],
            ['tipo', '0'],
            ['idlcustm', String(DEMO_STORE_ID)],
          ])
        ).sld,
      '18.30',
    ],
    [
      'redeeming a voucher without a lookup first',
      async (p) => {
        // Picks the store's voucher priced at 10.00 €, the amount sent as val below.
        const voucher = createRepos(p.db)
          .coupons.coupons('TAVREL', 0)
          .find((c) => c.preco_cents === 1000);
        const answer = await json(p, 'vorn/use_cartao_loja/', [
          ['cookie', await cookieOf(p, DEMO_CUSTOMER)],
          ['id', String(voucher?.id)],
          ['idl', String(DEMO_STORE_ID)],
          ['val', '10.00'],
          ['acm', '0'],
        ]);
        // The balance appears only inside the message, so that phrase is cut out: 18.30 − 10.00 =
        // 8.30. A message without it gives undefined and fails the comparison.
        return /Saldo disponível: [\d.]+ €/.exec(answer.message)?.[0];
      },
      'Saldo disponível: 8.30 €',
    ],
  ])('%s sees only what is left after the lapse', async (_what, run, expected) => {
    const { p, purchase } = await lapsed();
    expect(await run(p, purchase)).toEqual(expected);
  });
});
