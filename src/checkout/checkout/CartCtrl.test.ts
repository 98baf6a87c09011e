/*
 * Runs the checkout controller against a cart in memory storage and a fake backend, and checks
 * what the customer sees, what is stored and what is sent. Each test builds a new setup with
 * `open`, which seeds the storage, replays creation and entry, waits for the loads and then
 * forgets their events and requests. The test then drives the controller as taps and typing would,
 * and reads the outcome from the same storage, the fake UI and the recorded requests. Most amounts
 * derive from one worked cart of 15 € of goods, so a change to `WORKED_LINES`, `WORKED` or
 * `PARAMS` shifts expectations throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAuthService } from '../../auth-service';
import { readStoredUser } from '../../core/session/stored-user';
import { createShellState } from '../../core/shell/shell-state';
import { KEYS } from '../../core/storage-keys';
import { FakeUi } from '../../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, TOO_LARGE, type Reply } from '../../testing/http';
import {
  createCart,
  DEDUCTION_ABOVE_TOTAL,
  defaultCartRecord,
  type CartProduct,
  type CartRecord,
} from '../cart-store';
import { lacksPaymentData, PendingPayments } from '../pending-payments';
import { CART_TEXTS, CartCtrl, noPaymentDataHtml, olderThanDays } from './CartCtrl';

/**
 * These paths serve twice: as the keys under which the fake backend finds its replies, and to pick
 * a request out of those recorded.
 */
const PARAMS_PATH = 'vornpayments/getShoppingParams/';
const OPTIONS_PATH = 'vornpayments/getDeliveryOptions/';
const SALDO_PATH = 'vorn/get_saldo_cartoes/';
const CUPAO_PATH = 'vornpayments/verifyCupao/';
const COMPRA_PATH = 'vornpayments/makeMultiCompra/';

/**
 * The id reappears as `id_autor` in a purchase and in the storage key of the pending payments; the
 * phone number becomes `telefone`.
 */
const INES = {
  cookie: 'ines|cookie',
  user_id: 5874,
  first_name: 'Inês',
  last_name: 'Carvalho',
  numero_cartao: '7311907700042182',
  billing_phone: '912345678',
};

/**
 * A line has no `obs` by default while `variacao` is null. The two differ in a purchase: the first
 * key is left out, the second is written as null.
 */
const line = (over: Partial<CartProduct> = {}): CartProduct => ({
  id: 11,
  nome: 'Vaso de barro',
  qtd: 1,
  preco: 10,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: 'https://club.test/img/11.svg',
  variacao: null,
  ...over,
});

/** 2 × 2.50 (the price as text, with a note and a variation) and 1 × 10.00. */
const WORKED_LINES = [
  line({ id: 11, qtd: 2, preco: '2.50', obs: 'Embrulhar', variacao: 'Verde' }),
  line({ id: 12, nome: 'Regador 5 L' }),
];
/** The worked example, delivered to Marrazes with a 10 % coupon and 2.70 € of balance: total 15.5. */
const WORKED: Partial<CartRecord> = {
  cupao: 'TAVREL10',
  cupaovalor: 10,
  cpostal: '2415-561',
  cplocalidade: 'Marrazes',
  cptaxa: 1.5,
  saldDescont: 2.7,
};
/**
 * Amounts come partly as text and partly as numbers, so both forms get read: '3.00' has to end up
 * as the number 3 in the cart.
 */
const PARAMS = {
  success: true,
  valor_portes: '3.00',
  limiar_portes: 30,
  valor_desconto: '5',
  limiar_desconto: '50.00',
};
/** The same parameters as loaded into a record earlier. */
const LOADED: Partial<CartRecord> = {
  clean: false,
  portes: 3,
  limiar_portes: 30,
  desconto: 5,
  limiar_desconto: 50,
};
/**
 * As the tests expect them, `regime` '0' is pick-up only, '1' delivery only and '2' both. Delivery
 * therefore offers slots 5, 6 and 9 on day 0, while slot 7 makes day 2 appear for pick-up alone.
 * The second entry has its day as text, which must still fall together with the numeric 0.
 */
const SLOTS = [
  { dia_semana: 0, regime: '2', id_chorarios: 5, horario: '09:00 - 13:00' },
  { dia_semana: '0', regime: '1', id_chorarios: 6, horario: '14:00 - 19:00' },
  { dia_semana: 0, regime: '2', id_chorarios: 9, horario: '19:00 - 21:00' },
  { dia_semana: 2, regime: '0', id_chorarios: 7, horario: '10:00 - 13:00' },
];
/**
 * One fee is a number and the other text. '0.00' is a non-empty string and so truthy, which makes
 * it the case to watch where a fee is tested or added.
 */
const LOCAIS = [
  { cpostal: '2415-561', localidade: 'Marrazes', taxa: 1.5 },
  { cpostal: '2400-137', localidade: 'Leiria', taxa: '0.00' },
];
/**
 * More than any total of the worked cart, so a deduction can be within the balance and still above
 * the total.
 */
const BALANCE = { success: true, numero_itens: 1, itens: [{ saldo: '24.40' }] };
/**
 * The Multibanco answer that `open` gives to a purchase unless the test's `table` replaces it.
 */
const MB_ANSWER = { status: 'ok', modpag: 'mb', entidade: '21874', referencia: '123456789', valor: '15.50' };

/** A UI whose alert of one title stays open until the test closes it. */
class HeldUi extends FakeUi {
  /**
   * The title must match exactly, trailing space included; null holds no alert.
   */
  held: string | null = null;
  /**
   * Resolves the promise the held alert waits on. It keeps one resolver, so a second held alert
   * would replace the first.
   */
  private close: (() => void) | null = null;
  /**
   * The base class records the alert before the wait begins, so a test can read its text while it
   * is still open.
   */
  override async alert(title: string, html: string): Promise<void> {
    await super.alert(title, html);
    if (title === this.held) await new Promise<void>((r) => (this.close = r));
  }
  /**
   * Does nothing when no alert has been held; calling it twice is harmless, since a promise
   * settles once.
   */
  closeHeld(): void {
    this.close?.();
  }
}

/**
 * Every part is optional; `open` fills in the worked lines, the user above and successful loads.
 */
interface Setup {
  /**
   * Laid over the default record and `LOADED`, so a test names just the fields it cares about.
   */
  record?: Partial<CartRecord>;
  lines?: CartProduct[];
  user?: Record<string, unknown>;
  /**
   * Replies by path, replacing the defaults of `open`. A list is answered one reply per request,
   * in order, as the coupon test uses it. The coupon path has no default, so a test that checks a
   * coupon supplies its own.
   */
  table?: Record<string, Reply | Reply[]>;
  /**
   * Left out, the controller falls back on its own clock.
   */
  now?: () => number;
  online?: () => boolean;
}

/**
 * Waits on a real timer, so promise chains already under way can run to their end first. It is
 * needed where a test cannot await the work itself, such as the loads on entry or a purchase
 * stopped at an open alert.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** The checkout created and entered over a stored cart, with its loads answered. */
async function open({ record = {}, lines = WORKED_LINES, user = INES, table = {}, now, online }: Setup = {}) {
  // Seeded before anything is built, because the services and the cart work from this one storage.
  // Later spreads win in the cart record: defaults, then `LOADED`, then the test's own fields.
  const storage = new MemoryKeyValueStore({
    [KEYS.user]: JSON.stringify(user),
    [KEYS.cart]: JSON.stringify({ ...defaultCartRecord(Date.now()), ...LOADED, ...record }),
    [KEYS.products]: JSON.stringify(lines),
    [KEYS.cpostais]: JSON.stringify(LOCAIS),
    [KEYS.horarios]: JSON.stringify(SLOTS),
  });
  // `table` is spread last so that a test's reply wins over the default for the same path.
  const backend = jsonApiBackend({
    [PARAMS_PATH]: PARAMS,
    [OPTIONS_PATH]: { success: true, locais: LOCAIS, horarios: SLOTS },
    [SALDO_PATH]: BALANCE,
    [COMPRA_PATH]: MB_ANSWER,
    ...table,
  });
  const auth = createAuthService({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: backend.http,
  });
  const ui = new HeldUi();
  const cart = createCart({ storage, auth, ui, config: testConfig });
  const shell = createShellState();
  // Counted in a local variable and handed out as a function: a plain number in the returned
  // object would stay at its value from the time of return.
  let backs = 0;
  const went: string[] = [];
  const nav = { back: () => void (backs += 1), go: (state: string) => void went.push(state) };
  // Shares the storage with the cart and finds the user through a callback, so its entries land
  // under that user's key.
  const pending = new PendingPayments(storage, () => readStoredUser(storage));
  // Gets the same `cart`, `ui`, `shell` and `pending` objects that the test receives, which is
  // what lets the test observe its effects.
  const ctrl = new CartCtrl({
    auth,
    cart,
    ui,
    nav,
    shell,
    user: () => readStoredUser(storage),
    pending,
    contact: { phone: '244 812 330', email: 'loja@tavrel.pt' },
    ...(now ? { now } : {}),
    ...(online ? { online } : {}),
  });
  // Creation comes before entry, and both come before the wait, as entry starts loads that the
  // tests expect to be answered.
  ctrl.created();
  ctrl.entered();
  await settle();
  // Drops what opening produced, so later assertions see just what the test caused. Setting the
  // length empties the existing arrays in place, which keeps the references held by the fakes
  // valid.
  ui.events.length = 0;
  backend.requests.length = 0;
  // Reads the stored text afresh on each call, so it shows what was persisted and not what the
  // controller holds in memory. A key that was not written gives null.
  const stored = <T = unknown>(key: string): T => JSON.parse(storage.get(key) ?? 'null') as T;
  return { storage, stored, backend, ui, cart, ctrl, shell, pending, went, backs: () => backs };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Chooses the first day offered and its first hour slot. */
function chooseSlot(ctrl: CartCtrl) {
  // The day has to come first, because `horarios` lists the slots of the chosen day. With the
  // default slots this picks day 0 and slot 5, for delivery and pick-up alike.
  ctrl.escolheDia(ctrl.dias[0]?.id ?? null);
  ctrl.cart!.horario_entrega = ctrl.horarios[0]?.id_chorarios ?? null;
}

/**
 * Finds the first purchase, or undefined when none was sent; many tests rely on the latter to
 * prove that a check stopped the purchase.
 */
const purchaseRequest = (o: Opened) => o.backend.requests.find((r) => r.path === COMPRA_PATH);
/**
 * An object by key loses any repeated key and says nothing reliable about order, so order is
 * checked with `keysOf`. Without a purchase it is empty.
 */
const queryOf = (o: Opened) => Object.fromEntries(purchaseRequest(o)?.query ?? []);

describe('checkout: creation and entry', () => {
  it('works the amounts out again when the load on entry brings other shipping parameters', async () => {
    // Stored from an earlier visit: 2 € shipping; the store now asks 3 €.
    const o = await open({ record: { ...WORKED, portes: 2 } });
    // 15 goods + 3 shipping + 1.5 fee + 0.2 bag − 1.5 coupon − 2.7 balance = 15.5. With the stored
    // 2 € of shipping it would still be 14.5.
    expect(o.ctrl.cart).toMatchObject({ portes: 3, total: 15.5 });
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    // The purchase must carry the recomputed figures, in agreement with those on screen.
    expect(queryOf(o)).toMatchObject({ portes: '3', valortotal: '15.5' });
  });

  it('takes the cart, asks for the balance, titles itself and offers each day once', async () => {
    const o = await open({ record: WORKED });
    expect(o.shell.title).toBe('FINALIZAR');
    expect(o.ctrl.saldo).toBe(24.4);
    // `numartigos` counts lines, not units: the cart holds three units in two lines.
    expect(o.ctrl.cart).toMatchObject({ subtotal: 15, total: 15.5, numartigos: 2 });
    // Delivery: Monday's three slots give one Monday; Wednesday's is for pick-up only.
    expect(o.ctrl.dias).toEqual([{ id: 0, nome: 'Segunda' }]);
    o.ctrl.escolheDia(0);
    expect(o.ctrl.horarios.map((h) => h.id_chorarios)).toEqual([5, 6, 9]);
    o.ctrl.goBack();
    expect(o.backs()).toBe(1);
  });

  // Zero and unknown are kept apart. Zero is a known balance with nothing to deduct, so the field
  // is disabled; null leaves the field usable and sets no maximum.
  it('a balance answer with no entry gives 0 (field disabled); a failed one leaves it unknown', async () => {
    const none = await open({ table: { [SALDO_PATH]: { success: true, numero_itens: 0, itens: [] } } });
    expect([none.ctrl.saldo, none.ctrl.saldoDisabled]).toEqual([0, true]);
    const failed = await open({ table: { [SALDO_PATH]: NO_ANSWER } });
    expect([failed.ctrl.saldo, failed.ctrl.saldoDisabled, failed.ctrl.saldoMax]).toEqual([
      null,
      false,
      undefined,
    ]);
  });

  it('every entry starts with no day and no hour chosen', async () => {
    // Seeds a valid day and slot to show that entry clears them in storage too, not just in
    // memory.
    const o = await open({ record: { dia_entrega: 0, horario_entrega: 5 } });
    expect(o.stored<CartRecord>(KEYS.cart)).toMatchObject({ dia_entrega: null, horario_entrega: null });
  });

  describe('the age of the cart, in local time', () => {
    const before = process.env.TZ;
    // Set in a hook, so it holds while the tests run and is undone afterwards. The cases depend on
    // Lisbon's clock changes and would come out differently under another zone.
    beforeAll(() => void (process.env.TZ = 'Europe/Lisbon'));
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset one has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    });
    // Plain numbers and not dates, because the table is built while tests are collected, before
    // the hook has set the time zone.
    type At = [month: number, day: number, hour: number, minute: number];
    // Months count from 1 in the table and from 0 in `Date`. The constructor reads its parts as
    // local time, so it must run inside the test.
    const local = ([month, day, hour, minute]: At) => new Date(2025, month - 1, day, hour, minute).getTime();

    // The limit itself counts as old: six days to the minute empties the cart. In autumn 144.5
    // hours pass and the cart stays; in spring just 143 hours pass and it is emptied. Dividing the
    // elapsed milliseconds by 24 hours would get both wrong.
    it.each<[string, At, At, boolean]>([
      ['five days and 23 hours', [5, 10, 12, 0], [5, 16, 11, 0], false],
      ['six days', [5, 10, 12, 0], [5, 16, 12, 0], true],
      // The clocks go back on 26 October: 6 × 24 h have passed, six calendar days have not.
      ['six days less half an hour across the autumn change', [10, 21, 12, 0], [10, 27, 11, 30], false],
      ['six days across the spring change', [3, 25, 12, 0], [3, 31, 12, 0], true],
    ])('%s', async (_name, created, now, emptied) => {
      expect(olderThanDays(local(created), local(now), 6)).toBe(emptied);
      // The same two moments go through the controller, as the creation time and its clock, to
      // show that entry applies the rule.
      const o = await open({ record: { ...WORKED, datacart: local(created) }, now: () => local(now) });
      expect(o.stored<unknown[]>(KEYS.products)).toHaveLength(emptied ? 0 : 2);
      expect(o.ctrl.products).toHaveLength(emptied ? 0 : 2);
      // Emptying resets the record along with the lines, so the coupon goes as well.
      expect(o.ctrl.cart?.cupao).toBe(emptied ? null : 'TAVREL10');
    });

    // A cart whose age cannot be told is treated like one that is too old.
    it('a record without a creation time is emptied', async () => {
      const o = await open({ record: { datacart: null } });
      expect(o.ctrl.products).toEqual([]);
    });
  });
});

describe('checkout: choices', () => {
  it('a deduction above the balance, then above the total: both alerts, ending at 0', async () => {
    // Picked up without a coupon: 15.2, less than the 24.40 balance.
    const o = await open({ record: { levantar_loja: true } });
    // 30 exceeds both the 24.40 balance and the 15.2 total, so one entry brings both alerts, the
    // balance first.
    o.ctrl.setSaldDescont('30');
    expect(o.ui.alerts()).toEqual([
      { title: 'Erro', html: 'Não pode descontar um valor superior ao saldo atual: 24.4 €' },
      { title: 'Erro', html: DEDUCTION_ABOVE_TOTAL },
    ]);
    // The refused deduction ends as 0, whereas an emptied field gives null; both leave the total
    // at 15.2.
    expect(o.stored<CartRecord>(KEYS.cart)).toMatchObject({ saldDescont: 0, total: 15.2 });
  });

  it('a deduction within the balance lowers the total; an empty field means none', async () => {
    const o = await open({ record: { levantar_loja: true } });
    // 15.2 − 5.2 = 10. The field's value arrives as text and is stored as a number.
    o.ctrl.setSaldDescont('5.2');
    expect(o.ctrl.cart).toMatchObject({ saldDescont: 5.2, total: 10 });
    o.ctrl.setSaldDescont('');
    expect(o.ctrl.cart).toMatchObject({ saldDescont: null, total: 15.2 });
    // Typed with the decimal comma, as the customer writes amounts.
    o.ctrl.setSaldDescont(' 5,2');
    expect(o.ctrl.cart).toMatchObject({ saldDescont: 5.2, total: 10 });
    expect(o.ui.alerts()).toEqual([]);
  });

  it('a coupon clears the chosen day and hour, and the purchase then asks for a slot', async () => {
    const o = await open({
      record: { ...WORKED, cupao: 'jardim15', cupaovalor: null },
      table: { [CUPAO_PATH]: { success: true, montante: 15 } },
    });
    chooseSlot(o.ctrl);
    await o.ctrl.verificaCupao();
    // Sent as typed, lower case included.
    const sent = o.backend.requests.find((r) => r.path === CUPAO_PATH);
    // The `callback` key is added by the request layer after the keys that `verifyCupao` lists.
    expect(keysOf(sent)).toEqual(['cookie', 'idlcustm', 'cupao', 'apikey', 'callback']);
    expect(Object.fromEntries(sent?.query ?? []).cupao).toBe('jardim15');
    // Only the first two events are compared, since what follows the overlay is not the point
    // here.
    expect(o.ui.events.slice(0, 2)).toEqual([
      { kind: 'overlay.show', text: 'A validar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(o.ctrl.cart).toMatchObject({
      cupao: 'jardim15',
      cupaovalor: 15,
      dia_entrega: null,
      horario_entrega: null,
    });
    // Follows from the cleared day: without one there are no slots to list.
    expect(o.ctrl.horarios).toEqual([]);

    // Shows the consequence for the customer: the earlier choice no longer counts and the purchase
    // stops before anything is sent.
    await o.ctrl.comprar();
    expect(o.ui.alerts()).toEqual([
      { title: 'Dia e hora pretendido', html: 'É necessário escolher um horário!' },
    ]);
    expect(purchaseRequest(o)).toBeUndefined();
  });

  it.each(['Infinity', '1e400', '-Infinity'])(
    'a coupon amount of %s counts as none: the total stays a number, and is stored as one',
    async (montante) => {
      // '1e400' lies beyond the range of a double and reads as Infinity, just like the spelled-out
      // word.
      const o = await open({
        record: { cupao: 'XPTO', cupaovalor: null },
        table: { [CUPAO_PATH]: { success: true, montante } },
      });
      await o.ctrl.verificaCupao();
      // 15 + 3 shipping + 0.2 bag, with no coupon taken off.
      expect(o.ctrl.cart?.total).toBe(18.2);
      // JSON writes an infinite number as null, so a total gone wrong would show up in storage as
      // no total at all.
      expect(o.stored<{ total: unknown }>(KEYS.cart).total).toBe(18.2);
    },
  );

  it('an unknown coupon is refused and cleared; a failed check changes nothing', async () => {
    // The first check gets the refusal and the second no answer; the order of the list matters.
    const o = await open({
      record: { cupao: 'XPTO', cupaovalor: 10 },
      table: { [CUPAO_PATH]: [{ success: false, message: 'Cupão inválido' }, NO_ANSWER] },
    });
    await o.ctrl.verificaCupao();
    expect(o.ui.alerts()).toEqual([
      { title: 'Incorreto', html: 'Código de cupão incorrente ou inexistente!' },
    ]);
    expect(o.ctrl.cart).toMatchObject({ cupao: null, cupaovalor: null, total: 18.2 });

    // Typed in again by hand, because the refusal has just cleared the code.
    o.ctrl.cart!.cupao = 'TAVREL10';
    o.ui.events.length = 0;
    await o.ctrl.verificaCupao();
    // The full list of events, so it also proves that a failed check raises no alert.
    expect(o.ui.events).toEqual([
      { kind: 'overlay.show', text: 'A validar...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    // The code stays for another try, while its percentage remains null and nothing is deducted.
    expect(o.ctrl.cart).toMatchObject({ cupao: 'TAVREL10', cupaovalor: null });
  });

  // The stored text must equal a location's code exactly; the input is not trimmed. For 2415-561
  // the total is 15 + 3 + 0.2 + 1.5 = 19.7, and without a fee 18.2. An empty field clears the
  // location as an unknown code does, but without an alert.
  it.each([
    [
      'the exact text of a delivery location',
      '2415-561',
      { cplocalidade: 'Marrazes', cptaxa: 1.5, total: 19.7 },
      false,
    ],
    [
      'a fee of "0.00" adds nothing',
      '2400-137',
      { cplocalidade: 'Leiria', cptaxa: '0.00', total: 18.2 },
      false,
    ],
    [
      'the same code with a space is outside the zone',
      '2415-561 ',
      { cpostal: null, cplocalidade: null, cptaxa: null, total: 18.2 },
      true,
    ],
    ['an empty field clears the location', '', { cpostal: null, cplocalidade: null, cptaxa: null }, false],
  ])('postal code: %s', async (_name, typed, expected, refused) => {
    // Starts from another place with a fee of 9, so a leftover name or fee would show in the
    // result.
    const o = await open({ record: { cplocalidade: 'Antiga', cptaxa: 9 } });
    o.ctrl.cart!.cpostal = typed;
    o.ctrl.verificaCPostal();
    expect(o.ctrl.cart).toMatchObject(expected);
    expect(o.ui.alerts().map((a) => a.title)).toEqual(
      refused ? ['Código postal fora da zona de entregas'] : [],
    );
  });

  it('removing a line recomputes and keeps the chosen day and hour', async () => {
    const o = await open({ record: WORKED });
    chooseSlot(o.ctrl);
    o.ctrl.remover(12);
    expect(o.ctrl.products.map((l) => l.id)).toEqual([11]);
    // Two at 2.50 remain, hence 5. Unlike a coupon check, removing a line leaves the chosen slot
    // alone.
    expect(o.ctrl.cart).toMatchObject({ subtotal: 5, numartigos: 1, dia_entrega: 0, horario_entrega: 5 });
  });

  it("a double tap on a line's remove button removes that line only; a later tap removes the next", async () => {
    // A clock the test moves by hand, so the gap between taps does not depend on how fast the test
    // runs.
    let clock = 1_000_000;
    const o = await open({ now: () => clock });
    const [first, second] = o.ctrl.products.map((l) => l.id);
    o.ctrl.remover(first);
    clock += 150; // the second tap of the double tap lands on the line that moved up
    // Called with the other line's id, since that line now sits under the finger. Guarding on the
    // id alone would not stop it; the time since the last removal does.
    o.ctrl.remover(second);
    expect(o.ctrl.products.map((l) => l.id)).toEqual([second]);
    // Long enough after the first removal for a tap to count as intended.
    clock += 600;
    o.ctrl.remover(second);
    expect(o.ctrl.products).toEqual([]);
  });

  it('switching to pick-up offers the pick-up days', async () => {
    const o = await open();
    o.ctrl.setLevantarLoja(true);
    // Day 0 stays because two of its slots serve both ways, and day 2 joins through its pick-up
    // slot.
    expect(o.ctrl.dias).toEqual([
      { id: 0, nome: 'Segunda' },
      { id: 2, nome: 'Quarta' },
    ]);
  });
});

describe('checkout: the amounts shown', () => {
  it('two decimals where the figures are computed, hints for the discount and free shipping', async () => {
    const o = await open({ record: WORKED });
    // 15 € of goods is below both thresholds: shipping is charged at 30 and under, and the
    // discount waits for 50.
    expect(o.ctrl.chargesShipping && o.ctrl.showsFee && !o.ctrl.grantsDiscount).toBe(true);
    expect(o.ctrl.discountHint).toBe('Ainda pode ganhar 5.00 € ao perfazer 50.00 €!');
    // 30 − 15 = 15.00 still to go. Both hints use two decimals although the cart holds plain
    // numbers.
    expect(o.ctrl.shippingHint).toBe('Portes: 3.00 € (Faltam 15.00 € para portes grátis)');
    o.ctrl.setLevantarLoja(true);
    expect(o.ctrl.shippingHint).toBeNull();
    expect(o.ctrl.chargesShipping).toBe(false);
  });

  it('from the thresholds on: free shipping and no discount hint', async () => {
    // A single line of 60 passes the 30 for free shipping and the 50 for the discount at once.
    const o = await open({ lines: [line({ preco: 60 })] });
    expect(o.ctrl.shippingHint).toBe('Portes: * Grátis * ');
    expect(o.ctrl.discountHint).toBeNull();
    expect(o.ctrl.grantsDiscount).toBe(true);
  });
});

describe('checkout: comprar', () => {
  it('sends the worked example with the purchase keys after the callback, in alphabetical order', async () => {
    // The note has accents and an ampersand, which must reach the platform unchanged and not split
    // the query.
    const o = await open({ record: { ...WORKED, observ: 'Tocar à campainha & esperar' } });
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    // The question shows 15.50 where the request sends 15.5: two decimals are for display only.
    expect(o.ui.events.find((e) => e.kind === 'confirm')).toEqual({
      kind: 'confirm',
      title: 'Comprar?',
      html: 'Confirma a compra de 2 artigos pelo valor total de 15.50 € ?',
    });
    const sent = purchaseRequest(o);
    // Compared as a list because order counts: the fixed keys, `callback`, then the purchase's own
    // keys as `compraCarrinho` inserts them.
    expect(keysOf(sent)).toEqual([
      'cookie',
      'apikey',
      'id_autor',
      'autor',
      'idlcustm',
      'callback',
      'cupao',
      'desconto',
      'levantar_loja',
      'modpag',
      'observacoes',
      'portes',
      'produtos',
      'saldodesc',
      'telefone',
      'valorsubtotal',
      'valortotal',
    ]);
    const q = queryOf(o);
    // `desconto` is 0 because 15 lies below the threshold of 50, although the loaded parameters
    // offer 5.
    expect(q).toMatchObject({
      cookie: 'ines|cookie',
      id_autor: '5874',
      autor: 'Inês Carvalho',
      idlcustm: '119077',
      cupao: 'TAVREL10',
      valorsubtotal: '15',
      valortotal: '15.5',
      portes: '3',
      desconto: '0',
      saldodesc: '2.7',
      levantar_loja: 'false',
      modpag: 'mb',
      telefone: '912345678',
    });
    // The notes have four lines: slot, destination, bag charge and the customer's own text. The
    // fee appears in its shortest form here, 1.5 and not 1.50.
    expect(q.observacoes?.split('\n')).toEqual([
      'Data e Hora: Segunda - 09:00 - 13:00',
      'Entrega: 2415-561 - Marrazes (1.5€)',
      'Saco: 0,20 € (Decreto de Lei n.º 102-D/2020)',
      'Tocar à campainha & esperar',
    ]);
    // The lines in cart order, members in their fixed order, an absent note left out, none as null.
    expect(q.produtos).toBe(
      JSON.stringify({
        produtos: [
          {
            id: 11,
            nome: 'Vaso de barro',
            qtd: 2,
            preco: '2.50',
            idpreco: 'preco1',
            precodesc: 'Unidade',
            imagem: 'https://club.test/img/11.svg',
            obs: 'Embrulhar',
            variacao: 'Verde',
          },
          {
            id: 12,
            nome: 'Regador 5 L',
            qtd: 1,
            preco: 10,
            idpreco: 'preco1',
            precodesc: 'Unidade',
            imagem: 'https://club.test/img/11.svg',
            variacao: null,
          },
        ],
      }),
    );
  });

  it('picked up: an empty second note line, no shipping, no fee; no coupon and no phone leave their keys out', async () => {
    // Removes the key altogether, so the phone is absent and not merely empty.
    const { billing_phone: _none, ...noPhone } = INES;
    // The postal code and its fee stay in the record, but pick-up must ignore them: 15 + 0.2 =
    // 15.2.
    const o = await open({
      record: { ...WORKED, levantar_loja: true, cupao: null, cupaovalor: null, saldDescont: null },
      user: noPhone,
    });
    // Day 2 and slot 7 exist for pick-up only, so they are set directly and not through
    // `chooseSlot`.
    o.ctrl.escolheDia(2);
    o.ctrl.cart!.horario_entrega = 7;
    await o.ctrl.comprar();
    const q = queryOf(o);
    expect(q).toMatchObject({ portes: '0', saldodesc: '0', valortotal: '15.2', levantar_loja: 'true' });
    expect('cupao' in q || 'telefone' in q).toBe(false);
    // Destination and customer's note are both empty, yet their lines remain, so the bag charge
    // stays on the third line.
    expect(q.observacoes?.split('\n')).toEqual([
      'Data e Hora: Quarta - 10:00 - 13:00',
      '',
      'Saco: 0,20 € (Decreto de Lei n.º 102-D/2020)',
      '',
    ]);
  });

  it('paying with the balance: 18.2 of 18.20 goes through, 18 leaves 0.20 and is refused', async () => {
    const o = await open({
      record: { ...WORKED, saldDescont: null, modpag: 'descsaldo' },
      table: { [COMPRA_PATH]: { status: 'ok', modpag: 'descsaldo', valor: '18.20' } },
    });
    o.ctrl.setSaldDescont('18');
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    // Subtracting decimals in binary need not give exactly 0.2, hence the tolerance.
    expect(o.ctrl.cart?.total).toBeCloseTo(0.2, 12);
    expect(o.ui.alerts()).toEqual([{ title: 'Erro', html: CART_TEXTS.balanceNotZero }]);
    expect(purchaseRequest(o)).toBeUndefined();

    // A number is accepted as well as text. It covers the whole 18.2, leaving exactly 0 to pay.
    o.ctrl.setSaldDescont(18.2);
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    expect(queryOf(o)).toMatchObject({ modpag: 'descsaldo', saldodesc: '18.2', valortotal: '0' });
    expect(o.ui.alerts().at(-1)).toEqual({
      title: 'Obrigado! ',
      html: 'Recebemos a sua compra!<br><b>Valor:</b> 18.20 €',
    });
  });

  it('runs its checks in a fixed order, the first failing one alone', async () => {
    // Each case gives a name, record changes, user changes and the one alert expected. The first
    // fails two checks together and so fixes their order. For pick-up, 15 + 0.2 − 1.5 coupon =
    // 13.7, which is why a deduction of 13.7 brings the total to 0.
    const cases: [string, Partial<CartRecord>, Record<string, unknown>, string | null][] = [
      [
        'MBWay without phone and without postal code: the phone',
        { modpag: 'mbway', cpostal: null },
        { billing_phone: '' },
        CART_TEXTS.noPhone,
      ],
      ['delivered without postal code', { cpostal: null }, {}, CART_TEXTS.noPostal],
      [
        'Multibanco for nothing: the minimum, with two decimals',
        { saldDescont: 13.7, levantar_loja: true },
        {},
        'Total a pagar tem de ser superior a 0.00 euros.',
      ],
      [
        'MBWay for nothing: the minimum too',
        { modpag: 'mbway', saldDescont: 13.7, levantar_loja: true },
        {},
        'Total a pagar tem de ser superior a 0.00 euros.',
      ],
      // A discount larger than the goods gives a total below 0: never paid as if it were nothing.
      [
        'a total below zero with the balance',
        { modpag: 'descsaldo', saldDescont: null, levantar_loja: true, cupaovalor: 100 },
        {},
        CART_TEXTS.balanceNotZero,
      ],
    ];
    // All cases share one test, so the name is passed to each assertion to tell which one failed.
    for (const [name, record, user, expected] of cases) {
      const o = await open({ record: { ...WORKED, ...record }, user: { ...INES, ...user } });
      // These amounts cannot be seeded through the record, as the load on entry replaces them.
      // They are set afterwards and the cart recomputed: 15 + 0.2 − 15 coupon − 5 discount = −4.8.
      if (name.includes('below zero')) {
        o.ctrl.cart!.desconto = 5;
        o.ctrl.cart!.limiar_desconto = 0;
        o.cart.refreshCart();
        expect(o.ctrl.cart!.total, name).toBeLessThan(0);
      }
      // Every case has a slot, so a missing one cannot be what stops the purchase.
      chooseSlot(o.ctrl);
      await o.ctrl.comprar();
      expect(
        o.ui.alerts().map((a) => a.html),
        name,
      ).toEqual(expected ? [expected] : []);
      expect(purchaseRequest(o), name).toBeUndefined();
    }
  });

  it('a balance payment whose total is only a rounding residue goes through', async () => {
    // 3 × 1.10 + 0.20 is 3.5000000000000004 in doubles; the customer deducts the 3.50 shown.
    const o = await open({
      record: { levantar_loja: true, modpag: 'descsaldo' },
      lines: [line({ preco: 1.1, qtd: 3 })],
    });
    o.ctrl.setSaldDescont('3.50');
    // Confirms that the residue really exists; without it the test would prove nothing.
    expect(o.ctrl.cart!.total).toBeGreaterThan(0);
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    expect(o.ui.events.some((e) => e.kind === 'confirm')).toBe(true);
    // The residue is sent as it is, in exponent form: the total is tolerated as zero but not
    // rounded in the request.
    expect(queryOf(o)).toMatchObject({ saldodesc: '3.5', valortotal: '4.440892098500626e-16' });
  });

  it('cancelling the confirmation sends nothing', async () => {
    const o = await open({ record: WORKED });
    // Queues a refusal for the next question the fake UI is asked.
    o.ui.confirmAnswers = [false];
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    expect(purchaseRequest(o)).toBeUndefined();
    expect(o.ui.alerts()).toEqual([]);
  });

  it('empties the cart only once the thank-you alert is closed; values of the answer are escaped', async () => {
    const o = await open({
      record: WORKED,
      table: { [COMPRA_PATH]: { ...MB_ANSWER, referencia: '123 <img src=x onerror=alert(1)>' } },
    });
    // Keeps the thank-you alert open so the state before it closes can be examined.
    o.ui.held = 'Obrigado! ';
    chooseSlot(o.ctrl);
    // Not awaited here: the promise cannot finish until the held alert is closed.
    const buying = o.ctrl.comprar();
    await settle();
    expect(o.ui.alerts().at(-1)).toEqual({
      title: 'Obrigado! ',
      html:
        'Recebemos a sua compra! Utilize a seguinte referência de pagamento: <br><b>Entidade:</b> 21874' +
        '<br><b>Referência:</b> 123 &lt;img src=x onerror=alert(1)&gt;<br><b>Montante: </b>15.50 €.',
    });
    // The waiting overlay must be gone by now, or it would cover the alert.
    expect(o.ui.overlayText).toBeNull();
    expect(o.stored<unknown[]>(KEYS.products)).toHaveLength(2);
    // A second tap while the alert is open sends nothing more.
    await o.ctrl.comprar();
    // The first purchase is still in progress while its alert is open, so the repeated tap is
    // ignored and the order is not placed twice.
    expect(o.backend.requests.filter((r) => r.path === COMPRA_PATH)).toHaveLength(1);

    o.ui.closeHeld();
    // Emptying the cart is part of the purchase, so its promise must finish before the cart is
    // checked.
    await buying;
    expect(o.stored<unknown[]>(KEYS.products)).toEqual([]);
    expect(o.ctrl.products).toEqual([]);
    expect(o.ctrl.cart).toMatchObject({ cupao: null, saldDescont: null, cpostal: null, numartigos: 0 });
  });

  it('shows the MBWay request to the phone the platform answered with', async () => {
    const o = await open({
      record: { ...WORKED, modpag: 'mbway' },
      table: {
        [COMPRA_PATH]: {
          status: 'ok',
          modpag: 'mbway',
          referencia: '987654321',
          alias: '912345678',
          valor: 15.5,
        },
      },
    });
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    // The amount arrives here as the number 15.5 and is shown as answered, without padding to two
    // decimals.
    expect(o.ui.alerts().at(-1)?.html).toBe(
      'Recebemos a sua compra! <br> Autorize o pagamento na sua aplicação MBWay ou de homebanking associado ao nº 912345678' +
        '<br><b>Referência:</b> 987654321<br><b>Valor:</b> 15.5 €',
    );
  });

  const REFUSED = { title: 'Erro', html: 'Ocorreu um erro a efetuar a compra! Por favor tente mais tarde' };
  const NO_SIGNAL = { title: CART_TEXTS.offlineTitle, html: CART_TEXTS.offline };
  // Only a transport failure speaks of the connection and only an oversized request of the text
  // length. The other answers, null and bare text included, share the general message, and the
  // platform's own wording is not shown.
  it.each([
    ['refused by the platform', { status: 'error', message: 'O total não corresponde' }, REFUSED],
    ['refused in the controllers’ envelope', { success: false, message: 'Sessão inválida' }, REFUSED],
    ['answered with null', null, REFUSED],
    ['answered with a bare text', 'x', REFUSED],
    ['failed in transport (no signal)', NO_ANSWER, NO_SIGNAL],
    [
      'refused as too large (a note too long)',
      TOO_LARGE,
      { title: 'Erro', html: 'O texto é demasiado longo.' },
    ],
  ])('a purchase %s leaves the cart untouched and closes the overlay', async (_name, reply, alert) => {
    const o = await open({ record: WORKED, table: { [COMPRA_PATH]: reply } });
    chooseSlot(o.ctrl);
    // Taken after the slot is chosen, as raw text, so the comparison covers every field of the
    // stored record.
    const before = o.storage.get(KEYS.cart);
    await o.ctrl.comprar();
    expect(o.ui.alerts()).toEqual([alert]);
    // Shown once and hidden once whatever the outcome; a failure path that skipped the hiding
    // would leave the customer waiting.
    expect(o.ui.events.filter((e) => e.kind.startsWith('overlay'))).toEqual([
      { kind: 'overlay.show', text: 'Aguarde por favor...', ms: 5000 },
      { kind: 'overlay.hide' },
    ]);
    expect(o.storage.get(KEYS.cart)).toBe(before);
    expect(o.stored<unknown[]>(KEYS.products)).toHaveLength(2);
  });

  it('without a connection "COMPRAR" says a connection is needed at once, asks nothing, sends nothing', async () => {
    // Read through a function at each purchase, so the test can change it without opening the
    // checkout again.
    let online = false;
    const o = await open({ record: WORKED, online: () => online });
    chooseSlot(o.ctrl);
    const before = [o.storage.get(KEYS.cart), o.storage.get(KEYS.products)];
    await o.ctrl.comprar();
    expect(o.ui.alerts()).toEqual([NO_SIGNAL]);
    // The connection is tested before the question and the overlay, so the customer is not asked
    // to confirm something that cannot be sent.
    expect(o.ui.events.filter((e) => e.kind.startsWith('overlay') || e.kind === 'confirm')).toEqual([]);
    expect(purchaseRequest(o)).toBeUndefined();
    expect([o.storage.get(KEYS.cart), o.storage.get(KEYS.products)]).toEqual(before);

    // The refusal left the slot and lines in place, so the same tap now succeeds with nothing
    // entered again.
    online = true;
    await o.ctrl.comprar();
    expect(purchaseRequest(o)).toBeDefined();
  });
});

describe('checkout: the payment still to be made', () => {
  // A fixed moment, as it becomes both the entry's `data` and the first part of its `id`.
  const NOW = new Date(2026, 2, 2, 10, 0).getTime();

  it('is kept for the user before the thank-you alert shows, which stays as it was', async () => {
    const o = await open({
      record: WORKED,
      now: () => NOW,
      table: { [COMPRA_PATH]: { ...MB_ANSWER, id_compra: 41, validade: '2026-03-05T10:00:00.000Z' } },
    });
    o.ui.held = 'Obrigado! ';
    chooseSlot(o.ctrl);
    const buying = o.ctrl.comprar();
    await settle();
    // The alert is open, the cart not yet emptied, and the payment already kept.
    expect(o.stored(`pagamentosPendentes_${INES.user_id}`)).toEqual([
      {
        id: `${NOW}-123456789`,
        modpag: 'mb',
        entidade: '21874',
        referencia: '123456789',
        valor: '15.50',
        alias: '',
        id_compra: '41',
        data: NOW,
        numartigos: 2,
        validade: Date.parse('2026-03-05T10:00:00.000Z'),
      },
    ]);
    expect(o.ui.alerts().at(-1)?.html).toContain('<b>Referência:</b> 123456789<br>');
    o.ui.closeHeld();
    await buying;
    expect(o.ctrl.products).toEqual([]);
    // The payment outlives the cart, so the customer can still find the reference once the alert
    // is gone.
    expect(o.ctrl.pendentes).toBe(1);
    o.ctrl.verPagamentos();
    expect(o.went).toEqual(['app.pagamentospendentes']);
  });

  it('is not kept for an order paid with the balance', async () => {
    // A deduction of 18.2 covers the whole total, so no payment is left to make.
    const o = await open({
      record: { ...WORKED, saldDescont: 18.2, modpag: 'descsaldo' },
      table: { [COMPRA_PATH]: { status: 'ok', modpag: 'descsaldo', valor: '18.20' } },
    });
    chooseSlot(o.ctrl);
    await o.ctrl.comprar();
    expect(o.ui.alerts().at(-1)?.title).toBe('Obrigado! ');
    // Null means the key was not even created, as opposed to holding an empty list.
    expect(o.storage.get(`pagamentosPendentes_${INES.user_id}`)).toBeNull();
    expect(o.ctrl.pendentes).toBe(0);
  });

  // A reference of blanks counts as none. MBWay needs no entity, so for it the reference alone
  // decides.
  it.each([
    ['Multibanco without an entity', { ...MB_ANSWER, entidade: '' }, 'mb'],
    [
      'Multibanco without a reference',
      { status: 'ok', modpag: 'mb', entidade: '21874', valor: '15.50' },
      'mb',
    ],
    [
      'MBWay without a reference',
      { status: 'ok', modpag: 'mbway', referencia: '  ', alias: '912345678' },
      'mbway',
    ],
  ])(
    '%s: the order was received, kept "sem referência", and the cart is reset',
    async (_n, answer, modpag) => {
      // The cast merely satisfies the type; at run time the value is whichever method the case
      // names.
      const o = await open({
        record: { ...WORKED, modpag: modpag as 'mb' },
        table: { [COMPRA_PATH]: answer },
      });
      chooseSlot(o.ctrl);
      await o.ctrl.comprar();
      // This alert takes the place of the thank-you and gives the store's contacts, since there is
      // nothing to pay with yet.
      expect(o.ui.alerts()).toEqual([
        {
          title: 'Compra recebida',
          html: noPaymentDataHtml({ phone: '244 812 330', email: 'loja@tavrel.pt' }),
        },
      ]);
      expect(o.ui.alerts()[0]?.html).toContain('244 812 330 · loja@tavrel.pt');
      const kept = o.pending.list();
      expect(kept).toMatchObject([{ modpag, numartigos: 2 }]);
      // The entry is kept even without payment data and is recognised by that lack.
      expect(lacksPaymentData(kept[0]!)).toBe(true);
      // The order did reach the store, so the cart is emptied as after any other purchase and
      // cannot be bought again by mistake.
      expect(o.stored<unknown[]>(KEYS.products)).toEqual([]);
      expect(o.ctrl.cart).toMatchObject({ numartigos: 0, cupao: null });
    },
  );
});
