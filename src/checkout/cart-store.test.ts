/*
 * Exercises the cart against an in-memory key-value store, a fake screen layer and canned backend
 * replies, so amounts, stored entries, alerts and requests can be checked without a device or a
 * network. A test seeds storage, builds a cart over it, acts, then compares either the live record
 * or the JSON written under the cart's keys. The order of steps matters because `getCart` itself
 * starts a load: code that runs on without an await sees the record before that load's answers are
 * applied. Building a second cart over the same storage plays the part of an app restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeContext } from '../core/backend/context';
import type { HttpGet } from '../core/backend/transport';
import { KEYS } from '../core/storage-keys';
import { FakeUi } from '../core/ui/fake';
import { MemoryCredentialStore, MemoryKeyValueStore } from '../platform/fake';
import { jsonApiBackend, keysOf, NO_ANSWER, testConfig, type Reply } from '../testing/http';
import {
  createCart,
  DEDUCTION_ABOVE_TOTAL,
  defaultCartRecord,
  type CartProduct,
  type CartRecord,
  type HourSlot,
} from './cart-store';
import { checkoutOperations } from './checkout-api';

/**
 * The month counts from 0, so this is 14 March 2025, 10:30 local time. It is also the frozen
 * clock, which lets `defaultCartRecord(T0)` equal a record the cart creates itself, `datacart`
 * included.
 */
const T0 = new Date(2025, 2, 14, 10, 30).getTime();
const USER = JSON.stringify({ cookie: 'ana|123|abc', user_id: 7, first_name: 'Ana' });
const PARAMS_PATH = 'vornpayments/getShoppingParams/';
const OPTIONS_PATH = 'vornpayments/getDeliveryOptions/';

/**
 * The overrides are spread last, so they win over the defaults. `obs` has no default because a
 * line without a note lacks the key altogether.
 */
const line = (over: Partial<CartProduct> = {}): CartProduct => ({
  id: 11,
  nome: 'Pão de Centeio',
  qtd: 1,
  preco: 10,
  idpreco: 'preco1',
  precodesc: 'Unidade',
  imagem: 'https://club.test/img/11.svg',
  variacao: null,
  ...over,
});

/** 2 × 2.50 (the price as text) and 1 × 10.00. */
const WORKED_LINES = [line({ id: 11, qtd: 2, preco: '2.50' }), line({ id: 12, nome: 'Broa', preco: 10 })];
/**
 * Traced with the lines above: 2 × 2.50 + 10 = 15; less the 10% coupon, 13.5; 15 is below 30, so
 * shipping makes 16.5 and the fee 18; the bag makes 18.2; 15 is below 50, so the 5 is not taken
 * off; less the 2.7 deduction, 15.5.
 */
const WORKED: Partial<CartRecord> = {
  clean: false,
  cupaovalor: 10,
  limiar_portes: 30,
  portes: 3,
  cptaxa: 1.5,
  limiar_desconto: 50,
  desconto: 5,
  saldDescont: 2.7,
};

/**
 * Weekdays, regimes and ids mix numbers and text on purpose: slots must match by value, and the
 * ids must come back in the form they arrived in.
 */
const SLOTS: HourSlot[] = [
  { dia_semana: 0, regime: '2', id_chorarios: 5, horario: '09:00-12:00' },
  { dia_semana: '0', regime: 1, id_chorarios: '6', horario: '14:00-18:00' },
  { dia_semana: 2, regime: '0', id_chorarios: 7, horario: '10:00-13:00' },
];
const LOCAIS = [{ cpostal: '4000-123', localidade: 'Porto', taxa: '1.50' }];
/**
 * Texts and numbers are mixed here too. `valor_portes` and `valor_desconto` land in the record as
 * `portes` and `desconto`; the two thresholds keep their names.
 */
const PARAMS = {
  success: true,
  valor_portes: '3',
  limiar_portes: '30.00',
  valor_desconto: 5,
  limiar_desconto: '50',
};
const OPTIONS = { success: true, locais: LOCAIS, horarios: SLOTS };

interface Setup {
  table?: Record<string, Reply | Reply[]>;
  stored?: Record<string, string>;
  /**
   * When given, this takes the place of the reply table, and `backend.requests` then records
   * nothing.
   */
  http?: HttpGet;
  signedIn?: boolean;
}

/**
 * What a test passes is spread after the defaults, so a stored entry or a reply under the same key
 * replaces the usual one. Storage must be filled before `start` runs, because the cart reads it in
 * its constructor and writes defaults for what it cannot use.
 */
function setup({ table = {}, stored = {}, http, signedIn = true }: Setup = {}) {
  const storage = new MemoryKeyValueStore({ ...(signedIn ? { [KEYS.user]: USER } : {}), ...stored });
  const backend = jsonApiBackend({ [PARAMS_PATH]: PARAMS, [OPTIONS_PATH]: OPTIONS, ...table });
  const ctx = makeContext({
    config: testConfig,
    storage,
    credentials: new MemoryCredentialStore(),
    http: http ?? backend.http,
  });
  const ui = new FakeUi();
  // Each call builds a new cart over the same storage, with nothing carried over in memory. The
  // tests about restarts depend on that.
  const start = () => createCart({ storage, auth: checkoutOperations(ctx), ui, config: testConfig });
  return { storage, backend, ui, start, cart: start() };
}

/** A store started over a stored record (parameters already loaded unless said) and lines. */
function storedCart(record: Partial<CartRecord>, lines: CartProduct[] = []) {
  // `clean: false` comes before the spread so that a case can still ask for a clean record. The
  // fields not given keep their defaults, and the record goes through JSON, so the cart reads it
  // back as it would at a real start.
  return setup({
    stored: {
      [KEYS.cart]: JSON.stringify({ ...defaultCartRecord(T0), clean: false, ...record }),
      [KEYS.products]: JSON.stringify(lines),
    },
  });
}

/**
 * Reading the stored text rather than the live object proves that a change was written. An absent
 * key gives null instead of a parse error.
 */
const storedJson = (storage: MemoryKeyValueStore, key: string): unknown =>
  JSON.parse(storage.get(key) ?? 'null');

beforeEach(() => {
  // Only `Date` is replaced; timers stay real, so pending loads can finish while the clock stands
  // still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('refreshCart', () => {
  // The cases sit on the edges of the rules. With a shipping threshold of 15, 15 < 15 is false, so
  // 13.5 + 0.2 = 13.7; with a discount threshold of 15, 15 >= 15 holds, so 18.2 − 5 = 13.2. The
  // empty delivered cart pays 3 + 1.5 + 0.2 = 4.7 and loses 5, which shows that a total may fall
  // below 0.
  const cases: {
    name: string;
    record: Partial<CartRecord>;
    lines?: CartProduct[];
    expected: Partial<CartRecord>;
    refused?: boolean;
  }[] = [
    {
      name: 'the worked example: 15 → 13.5 → 16.5 → 18 → 18.2 → 18.2 → 15.5',
      record: WORKED,
      expected: {
        subtotal: 15,
        numartigos: 2,
        total: 15.5,
        aplica_portes: true,
        aplica_desconto: false,
        saldDescont: 2.7,
      },
    },
    {
      name: 'picked up: no shipping and no geographic fee',
      record: { ...WORKED, levantar_loja: true, saldDescont: null },
      expected: { total: 13.7, aplica_portes: false },
    },
    {
      name: 'subtotal equal to the shipping threshold: shipping and fee are free',
      record: { ...WORKED, limiar_portes: 15, saldDescont: null },
      expected: { total: 13.7, aplica_portes: false },
    },
    {
      name: 'subtotal equal to the discount threshold: the discount is granted',
      record: { ...WORKED, limiar_desconto: 15, saldDescont: null },
      expected: { total: 13.2, aplica_portes: true, aplica_desconto: true },
    },
    {
      name: 'default parameters: 0 is deducted as a discount, shipping never charged',
      record: { clean: false },
      expected: { subtotal: 15, total: 15.2, aplica_portes: false, aplica_desconto: true },
    },
    {
      name: 'an empty cart pays the bag only',
      record: { clean: false },
      lines: [],
      expected: { subtotal: 0, numartigos: 0, total: 0.2, aplica_desconto: true },
    },
    {
      // The exact double of 4.7 − 5; nothing is rounded.
      name: 'an empty delivered cart: shipping and fee, less a discount from 0',
      record: { ...WORKED, cupaovalor: null, saldDescont: null, limiar_desconto: 0 },
      lines: [],
      expected: { subtotal: 0, numartigos: 0, total: -0.2999999999999998, aplica_portes: true },
    },
    {
      name: 'a deduction equal to the total leaves 0',
      record: { ...WORKED, saldDescont: 18.2 },
      expected: { total: 0, saldDescont: 18.2 },
    },
    {
      name: 'a deduction a hair above the total is refused and cleared',
      record: { ...WORKED, saldDescont: 18.200000000000003 },
      expected: { total: 18.2, saldDescont: 0 },
      refused: true,
    },
    {
      name: 'a deduction typed as text counts as its number',
      record: { ...WORKED, saldDescont: '2.7' },
      expected: { total: 15.5 },
    },
  ];

  it.each(cases)('$name', ({ record, lines = WORKED_LINES, expected, refused = false }) => {
    const { cart, ui, storage, backend } = storedCart(record, lines);
    cart.refreshCart();
    expect(storedJson(storage, KEYS.cart)).toMatchObject(expected);
    // A deduction is refused only when it would take the total below 0, so 18.2 against 18.2
    // passes. The next larger double is refused: the alert is raised, the deduction becomes 0 and
    // the total stays at 18.2.
    expect(ui.alerts()).toEqual(refused ? [{ title: 'Erro', html: DEDUCTION_ABOVE_TOTAL }] : []);
    // Parameters already loaded: nothing was asked of the backend.
    expect(backend.requests).toEqual([]);
  });

  it('on a clean record starts a load, and computes with the values the record holds now', async () => {
    const { cart, backend, storage } = storedCart({ clean: true }, WORKED_LINES);
    cart.refreshCart();
    expect(backend.paths()).toEqual([PARAMS_PATH, OPTIONS_PATH]);
    // Both thresholds and the shipping price are still 0, so nothing is added to 15 but the bag.
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ total: 15.2, aplica_portes: false });
    // The four parameters and `clean` are written in one batch, so once `clean` is false in
    // storage the new values are there as well.
    await vi.waitFor(() => expect(storedJson(storage, KEYS.cart)).toMatchObject({ clean: false }));
    // The parameters arrived; the amounts wait for the next refresh.
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ portes: 3, limiar_portes: 30, total: 15.2 });
    // Now 15 is below the loaded threshold of 30, so 3 is added: 15 + 3 + 0.2 = 18.2. `cptaxa` is
    // still 0 and adds no fee.
    cart.refreshCart();
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ total: 18.2, aplica_portes: true });
    // The record is no longer clean, so the second refresh sent nothing.
    expect(backend.requests).toHaveLength(2);
  });
});

describe('lines', () => {
  it('addProduct appends in order, stores the line and recomputes', () => {
    const { cart, storage } = storedCart({});
    const first = line({ id: 11, qtd: 2, preco: '2.50', obs: 'fatiado' });
    cart.addProduct(first);
    cart.addProduct(line({ id: 12, preco: 10 }));
    first.qtd = 99; // the caller's object is not the stored line
    expect(storedJson(storage, KEYS.products)).toEqual([
      line({ id: 11, qtd: 2, preco: '2.50', obs: 'fatiado' }),
      line({ id: 12, preco: 10 }),
    ]);
    expect(cart.getProducts().map((l) => l.qtd)).toEqual([2, 1]);
    // `getCart` starts a load but returns the record at once, so these amounts are the ones
    // `addProduct` computed, with parameters of 0: 15 + 0.2.
    expect(cart.getCart()).toMatchObject({ subtotal: 15, numartigos: 2, total: 15.2 });
  });

  it('removeProduct takes out the first line with that id, compared as numbers', () => {
    // The first and last lines share an id, once as a number and once as text. The variation tells
    // which of the two was removed.
    const lines = [
      line({ id: 11, variacao: 'Branco', preco: 4 }),
      line({ id: 12, preco: 1 }),
      line({ id: '11', variacao: 'Preto', preco: 6 }),
    ];
    const { cart, storage } = storedCart({}, lines);
    cart.removeProduct('11');
    expect(cart.getProducts().map((l) => l.variacao)).toEqual([null, 'Preto']);
    expect(storedJson(storage, KEYS.products)).toEqual([lines[1], lines[2]]);
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ subtotal: 7, numartigos: 2 });
    // An unknown id removes no line, though the amounts are still recomputed.
    cart.removeProduct(99);
    expect(cart.getProducts()).toHaveLength(2);
  });
});

describe('hour slots', () => {
  it('days and hours follow the slot list and its regimes', async () => {
    const { cart } = setup();
    // The slot list starts empty here, so days and hours have something to offer only after a
    // load.
    await cart.fetch();
    // Regime "1" is served by the slot marked "2" and the one marked 1. Both fall on Monday and
    // both stay in the list, each with its weekday as received.
    expect(cart.getDiasSemana('1')).toEqual([
      { id: 0, nome: 'Segunda' },
      { id: '0', nome: 'Segunda' },
    ]);
    expect(cart.getDiasSemana('0')).toEqual([
      { id: 0, nome: 'Segunda' },
      { id: 2, nome: 'Quarta' },
    ]);
    // Slot 6 is also on Monday but serves delivery only, so pick-up gets slot 5 alone.
    expect(cart.getHorarios(0, '0')).toEqual([{ id_chorarios: 5, horario: '09:00-12:00' }]);
    expect(cart.getHorarios('0', '1')).toEqual([
      { id_chorarios: 5, horario: '09:00-12:00' },
      { id_chorarios: '6', horario: '14:00-18:00' },
    ]);
    expect(cart.getHorarios(null, '0')).toEqual([]);
    expect(cart.getHorarios(6, '2')).toEqual([]);
  });

  it('a slot with no weekday 0 to 6 offers no day', async () => {
    // The first slot serves both regimes, so it passes the regime test and is left out only
    // because weekday 7 has no name.
    const horarios = [{ dia_semana: 7, regime: '2', id_chorarios: 1, horario: 'x' }, ...SLOTS, 'lixo'];
    const { cart } = setup({ table: { [OPTIONS_PATH]: { locais: [], horarios } } });
    await cart.fetch();
    expect(cart.getDiasSemana('0').map((d) => d.nome)).toEqual(['Segunda', 'Quarta']);
  });
});

describe('resetCart', () => {
  it('gives a new clean record and no lines, keeps zones and slots, and loads again on refresh', async () => {
    const { cart, storage, backend } = storedCart(
      { observ: 'Tocar', cupao: 'abc', datacart: T0 - 86_400_000 },
      [line()],
    );
    // Loading first fills the zones and slots and turns `clean` off, so the checks below show what
    // a reset clears and what it keeps.
    await cart.fetch();
    // Nothing is awaited from here to the end of the test. The loads that `getCart` starts
    // therefore cannot apply their answers in between; an added await could let them fill the
    // fresh record and break the comparisons.
    const old = cart.getCart();
    vi.setSystemTime(T0 + 1000);
    cart.resetCart();
    const fresh = defaultCartRecord(T0 + 1000);
    expect(cart.getCart()).toEqual(fresh);
    expect(storedJson(storage, KEYS.cart)).toEqual(fresh);
    expect(cart.getProducts()).toEqual([]);
    expect(storedJson(storage, KEYS.products)).toEqual([]);
    expect(cart.getCPostais()).toEqual(LOCAIS);
    expect(storedJson(storage, KEYS.horarios)).toEqual(SLOTS);

    // Whoever still holds the old record cannot write it over the new one.
    old.observ = 'antigo';
    // The reset raised the generation, so the old record still accepts the change in memory but no
    // longer writes to storage.
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ observ: '' });

    // Counted at this point because the `getCart` calls above have sent requests of their own;
    // only the two from the refresh should be added.
    const sent = backend.requests.length;
    cart.refreshCart();
    expect(backend.requests.length).toBe(sent + 2);
  });
});

describe('across restarts', () => {
  it.each([
    ['absent', undefined],
    ['another number', '5'],
    ['unreadable', 'lixo'],
  ])('minimocompra is 0.001 at every start (stored: %s)', (_name, before) => {
    const { storage, cart } = setup({ stored: before === undefined ? {} : { [KEYS.minimocompra]: before } });
    // The constructor writes this key without reading it first, so whatever was stored before has
    // no effect.
    expect(storage.get(KEYS.minimocompra)).toBe('0.001');
    expect(cart.getMinimoCompra()).toBe(0.001);
  });

  it('a first start stores an empty cart', () => {
    const { storage } = setup();
    expect(storedJson(storage, KEYS.cart)).toEqual(defaultCartRecord(T0));
    for (const key of [KEYS.products, KEYS.cpostais, KEYS.horarios]) expect(storage.get(key)).toBe('[]');
  });

  it('keeps the lines, the choices written into the record and the delivery data', async () => {
    const { cart, start, storage } = setup();
    await cart.fetch();
    cart.addProduct(line({ id: 11, qtd: 2, preco: '2.50' }));
    // Plain assignments on the returned record are enough to save them: it is a proxy that writes
    // the whole record after each field set.
    const record = cart.getCart();
    record.observ = 'Tocar à campainha';
    record.modpag = 'mbway';
    record.levantar_loja = true;
    record.cpostal = '4000-123';
    expect(storedJson(storage, KEYS.cart)).toMatchObject({ observ: 'Tocar à campainha', modpag: 'mbway' });

    // An hour passes before the restart, so a `datacart` still at T0 shows that the record was
    // read back and not created anew.
    vi.setSystemTime(T0 + 3_600_000);
    const again = start();
    expect(again.getProducts()).toEqual([line({ id: 11, qtd: 2, preco: '2.50' })]);
    expect(again.getCart()).toMatchObject({
      observ: 'Tocar à campainha',
      modpag: 'mbway',
      levantar_loja: true,
      cpostal: '4000-123',
      subtotal: 5,
      portes: 3,
      clean: false,
      datacart: T0,
    });
    expect(again.getCPostais()).toEqual(LOCAIS);
    expect(again.getDiasSemana('0')).toHaveLength(2);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a text', '"cart"'],
    ['null', 'null'],
  ])('a cart entry that is %s gives a new default record', (_name, raw) => {
    // The three lists are damaged in different ways: an object, text that does not parse and a
    // null. Each must come back as an empty list.
    const { cart, storage } = setup({
      stored: { [KEYS.cart]: raw, [KEYS.products]: '{"0":1}', [KEYS.cpostais]: 'x', [KEYS.horarios]: 'null' },
    });
    expect(cart.getCart()).toEqual(defaultCartRecord(T0));
    expect(storedJson(storage, KEYS.cart)).toEqual(defaultCartRecord(T0));
    expect(cart.getProducts()).toEqual([]);
    expect(cart.getCPostais()).toEqual([]);
    expect(cart.getDiasSemana('2')).toEqual([]);
  });

  it('hand-edited fields of the wrong type take their defaults, the rest stay', () => {
    const stored = {
      [KEYS.cart]: JSON.stringify({
        ...defaultCartRecord(T0),
        clean: false,
        portes: 3,
        observ: 'ok',
        limiar_portes: 'trinta',
        modpag: 'bitcoin',
        levantar_loja: 'sim',
        datacart: 'ontem',
      }),
      [KEYS.products]: JSON.stringify([line({ preco: 'caro' }), 7, line({ preco: 4, qtd: 2 })]),
    };
    const { cart } = setup({ stored });
    cart.refreshCart();
    // The text threshold becomes 0, so 8 is not below it and the shipping of 3 is not charged. The
    // line with an unreadable price adds 0 but still counts as a line, while the bare 7 is
    // dropped: 4 × 2 + 0.2 = 8.2 over two lines.
    expect(cart.getCart()).toMatchObject({
      portes: 3,
      observ: 'ok',
      limiar_portes: 0,
      modpag: 'mb',
      levantar_loja: false,
      datacart: null,
      subtotal: 8,
      numartigos: 2,
      total: 8.2,
    });
  });
});

describe('fetch', () => {
  it('sends both requests with their keys in order and loads what they answer', async () => {
    const { cart, backend, ui, storage } = setup();
    // This call is what starts the load. The record it returns is the same one the answers are
    // written into, so the test can watch it change.
    const record = cart.getCart();
    expect(ui.events[0]).toEqual({ kind: 'overlay.show', text: 'Aguarde por favor...', ms: 5000 });
    expect(backend.paths()).toEqual([PARAMS_PATH, OPTIONS_PATH]);
    for (const request of backend.requests) {
      expect(keysOf(request)).toEqual(['cookie', 'idlcustm', 'apikey', 'callback']);
      // The slice leaves out `callback`, which is checked by name only.
      expect(request.query.slice(0, 3)).toEqual([
        ['cookie', 'ana|123|abc'],
        ['idlcustm', String(testConfig.STORE_ID)],
        ['apikey', 'KEY'],
      ]);
    }
    await vi.waitFor(() => expect(record.clean).toBe(false));
    expect(record).toMatchObject({ portes: 3, limiar_portes: 30, desconto: 5, limiar_desconto: 50 });
    expect(storedJson(storage, KEYS.cart)).toEqual(record);
    expect(storedJson(storage, KEYS.cpostais)).toEqual(LOCAIS);
    expect(storedJson(storage, KEYS.horarios)).toEqual(SLOTS);
    expect(ui.events.at(-1)).toEqual({ kind: 'overlay.hide' });
  });

  it('reads each parameter as the decimal number at the start of its text', async () => {
    // Reading stops at the first character that cannot continue the number: the comma ends "1,5"
    // at 1, and the currency sign is ignored.
    const params = { valor_portes: '2.5 €', limiar_portes: 40, valor_desconto: '1,5', limiar_desconto: '.5' };
    const { cart } = setup({ table: { [PARAMS_PATH]: params } });
    await cart.fetch();
    expect(cart.getCart()).toMatchObject({
      portes: 2.5,
      limiar_portes: 40,
      desconto: 1,
      limiar_desconto: 0.5,
    });
  });

  // Both answers are needed before either is applied, so one failure also discards the other's
  // good answer. A request that throws before sending anything ends in the same handler.
  it.each([
    ['the parameters fail in transport', { [PARAMS_PATH]: NO_ANSWER }, true],
    ['the delivery options fail in transport', { [OPTIONS_PATH]: NO_ANSWER }, true],
    ['nobody is signed in', {}, false],
  ])('when %s nothing changes and the overlay closes', async (_name, table, signedIn) => {
    const stored = {
      [KEYS.cpostais]: JSON.stringify(LOCAIS),
      [KEYS.horarios]: JSON.stringify(SLOTS.slice(0, 1)),
    };
    const { cart, storage, ui, backend } = setup({ table, stored, signedIn });
    // A copy, since `storage.data` itself would change along with the store. It is taken after the
    // cart was built, so the constructor's own writes are already in it.
    const before = new Map(storage.data);
    await expect(cart.fetch()).resolves.toBeUndefined();
    expect(storage.data).toEqual(before);
    expect(ui.overlayText).toBeNull();
    expect(ui.alerts()).toEqual([]);
    if (!signedIn) expect(backend.requests).toEqual([]);
  });

  it('error envelopes load nothing: the record stays clean and the lists stay', async () => {
    const refused = { success: false, message: 'Loja inexistente' };
    const stored = { [KEYS.horarios]: JSON.stringify(SLOTS) };
    const { cart, storage, ui } = setup({
      table: { [PARAMS_PATH]: refused, [OPTIONS_PATH]: refused },
      stored,
    });
    // Neither reply carries a parameter or a list, so `clean` stays true and a later refresh will
    // ask again.
    await cart.fetch();
    expect(storedJson(storage, KEYS.cart)).toEqual(defaultCartRecord(T0));
    expect(storedJson(storage, KEYS.horarios)).toEqual(SLOTS);
    expect(ui.overlayText).toBeNull();
  });

  describe('several in flight', () => {
    /** Holds every request until the test answers it, in the order the test chooses. */
    function heldBackend() {
      const held: { path: string; answer: (doc: unknown) => void }[] = [];
      const http: HttpGet = (url) =>
        new Promise((resolve) => {
          const u = new URL(url);
          // The reply has to be wrapped in a call to the name the request sent, so that name is
          // taken from the URL.
          const cb = u.searchParams.get('callback') ?? '';
          held.push({
            path: u.pathname.replace(/^\/jsonapi\//, ''),
            answer: (doc) =>
              resolve({ ok: true, status: 200, text: async () => `${cb}(${JSON.stringify(doc)})` }),
          });
        });
      return { http, held };
    }
    const paramsWith = (portes: number) => ({ ...PARAMS, valor_portes: portes });
    const optionsWith = (localidade: string) => ({ locais: [{ ...LOCAIS[0], localidade }], horarios: SLOTS });

    it('each applies its answers when both have arrived: the last answer wins', async () => {
      const { http, held } = heldBackend();
      const { cart, storage } = setup({ http });
      const stored = () => storedJson(storage, KEYS.cart) as CartRecord;
      const first = cart.fetch();
      const second = cart.fetch();
      expect(held.map((h) => h.path)).toEqual([PARAMS_PATH, OPTIONS_PATH, PARAMS_PATH, OPTIONS_PATH]);
      // Each fetch sends its parameters request before its options request, so the first pair
      // belongs to `first` and the second pair to `second`.
      const [p1, o1, p2, o2] = held;

      p1?.answer(paramsWith(3));
      p2?.answer(paramsWith(4));
      o2?.answer(optionsWith('Gaia'));
      // `first` has its parameters but not its options, so it has applied nothing yet, and the 4
      // and Gaia come from `second` alone.
      await second;
      expect(stored().portes).toBe(4);
      expect(cart.getCPostais()[0]?.localidade).toBe('Gaia');

      o1?.answer(optionsWith('Porto'));
      // The load that began earlier finishes later and overwrites both values: loads are applied
      // in the order they complete, not the order they were started.
      await first;
      expect(stored().portes).toBe(3);
      expect(cart.getCPostais()[0]?.localidade).toBe('Porto');
    });

    it('an answer goes to the record stored when it arrives', async () => {
      const { http, held } = heldBackend();
      const { cart, storage } = setup({ http });
      const pending = cart.fetch();
      vi.setSystemTime(T0 + 1000);
      cart.resetCart();
      for (const h of held) h.answer(h.path === PARAMS_PATH ? PARAMS : OPTIONS);
      await pending;
      // The later `datacart` identifies the record made by the reset. The load looks up the
      // current record when its answers are applied, not when it is sent.
      expect(storedJson(storage, KEYS.cart)).toMatchObject({ clean: false, portes: 3, datacart: T0 + 1000 });
    });
  });
});
