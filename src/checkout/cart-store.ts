// The cart: its product lines, one record of the customer's choices and the computed amounts, and the
// store's delivery locations and hour slots. Everything lives in the phone's key-value store, so a cart
// survives restarts; every change is written back at once.
import { isRecord, list, num, rec, sameValue, text } from '../core/backend/read';
import { readJson } from '../core/session/stored-user';
import { KEYS } from '../core/storage-keys';
import { claimCart, ownedStorage } from './cart-owner';
import type { Ui } from '../core/ui/types';
import type { KeyValueStore } from '../platform/types';

/** A number, or its decimal text as the backend sent it. */
export type Amount = number | string;

export type PaymentMethod = 'mb' | 'mbway' | 'descsaldo';

/** The cart record under `cart`. A "none" is null. */
export interface CartRecord {
  subtotal: number;
  total: number;
  /** Number of lines, not the sum of the quantities. */
  numartigos: number;
  saldDescont: Amount | null;
  modpag: PaymentMethod;
  observ: string;
  levantar_loja: boolean;
  portes: number;
  aplica_portes: boolean;
  limiar_portes: number;
  desconto: number;
  aplica_desconto: boolean;
  limiar_desconto: number;
  /** True until the shopping parameters have been loaded into this record. */
  clean: boolean;
  cpostal: string | null;
  cplocalidade: string | null;
  cptaxa: Amount | null;
  /** Written with the record; nothing sets or reads it. */
  horario: null;
  cupao: string | null;
  cupaovalor: Amount | null;
  /** A slot's `dia_semana` as the day list offered it. */
  dia_entrega: string | number | null;
  /** A slot's `id_chorarios` as the hour list offered it. */
  horario_entrega: string | number | null;
  /** Creation time, ms since 1970 UTC; null when a stored record had none (the checkout then resets it). */
  datacart: number | null;
}

/** One line under `products`, built by the product dialog; never changed once added. */
export interface CartProduct {
  id: number | string;
  nome: string;
  qtd: number;
  preco: Amount;
  /** `preco1` … `preco5`. */
  idpreco: string;
  precodesc: string;
  imagem: string;
  /** Absent when the customer typed no note. */
  obs?: string;
  variacao: string | null;
}

/** One of `locais` of the delivery options, kept as received. */
export interface DeliveryLocation {
  cpostal: string;
  localidade: string;
  taxa: Amount;
}

/** One of `horarios` of the delivery options, kept as received. */
export interface HourSlot {
  /** 0 Monday … 6 Sunday. */
  dia_semana: number | string;
  /** "0" pick-up, "1" delivery, "2" both. */
  regime: string | number;
  id_chorarios: number | string;
  horario: string;
}

export interface DayEntry {
  id: number | string;
  nome: string;
}

export interface HourEntry {
  id_chorarios: number | string;
  horario: string;
}

export interface CartDeps {
  storage: KeyValueStore;
  /** The two reads the cart makes of the platform (the checkout's operations of the same names). */
  auth: {
    getShoppingParams(idlcustm: string | number): Promise<unknown>;
    getDeliveryOptions(idlcustm: string | number): Promise<unknown>;
  };
  ui: Ui;
  config: { STORE_ID: string | number };
}

/** The smallest total that may be paid by Multibanco or MBWay. */
export const MINIMO_COMPRA = 0.001;
/** The bag charged on every order, delivered or picked up. */
export const BAG_FEE = 0.2;
export const DEDUCTION_ABOVE_TOTAL = 'Não pode descontar um valor superior à compra!';
const WAIT_TEXT = 'Aguarde por favor...';
const WAIT_MS = 5000;

const WEEKDAYS = ['Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado', 'Domingo'] as const;

/** The name of a `dia_semana` (0 Monday … 6 Sunday, number or text); null for anything else. */
export function weekdayName(dia: unknown): string | null {
  const n = num(dia);
  return Number.isInteger(n) ? (WEEKDAYS[n] ?? null) : null;
}

type ParameterField = 'portes' | 'limiar_portes' | 'desconto' | 'limiar_desconto';
const PARAMETERS: readonly (readonly [ParameterField, string])[] = [
  ['portes', 'valor_portes'],
  ['limiar_portes', 'limiar_portes'],
  ['desconto', 'valor_desconto'],
  ['limiar_desconto', 'limiar_desconto'],
];

export function defaultCartRecord(now: number): CartRecord {
  return {
    subtotal: 0,
    total: 0,
    numartigos: 0,
    saldDescont: null,
    modpag: 'mb',
    observ: '',
    levantar_loja: false,
    portes: 0,
    aplica_portes: false,
    limiar_portes: 0,
    desconto: 0,
    aplica_desconto: false,
    limiar_desconto: 0,
    clean: true,
    cpostal: null,
    cplocalidade: null,
    cptaxa: 0,
    horario: null,
    cupao: null,
    cupaovalor: null,
    dia_entrega: null,
    horario_entrega: null,
    datacart: now,
  };
}

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const numberOr = <T>(x: unknown, fallback: T): number | T => (finite(x) ? x : fallback);
const booleanOr = (x: unknown, fallback: boolean): boolean => (typeof x === 'boolean' ? x : fallback);
const textOrNone = (x: unknown): string | null => (typeof x === 'string' ? x : null);
const amountOrNone = (x: unknown): Amount | null => (finite(x) || typeof x === 'string' ? x : null);
const choiceOrNone = (x: unknown): string | number | null => (finite(x) || typeof x === 'string' ? x : null);
const isPaymentMethod = (x: unknown): x is PaymentMethod => x === 'mb' || x === 'mbway' || x === 'descsaldo';
/** A line's price or quantity; one that does not read as a number adds nothing. */
const amountOf = (x: unknown): number => {
  const n = num(x);
  return Number.isFinite(n) ? n : 0;
};

/**
 * A stored cart record, field by field: a field of the wrong type (a hand-edited or damaged entry)
 * takes its default. Null when the entry is not a record at all.
 */
export function readCartRecord(x: unknown): CartRecord | null {
  if (!isRecord(x)) return null;
  return {
    subtotal: numberOr(x.subtotal, 0),
    total: numberOr(x.total, 0),
    numartigos: numberOr(x.numartigos, 0),
    saldDescont: amountOrNone(x.saldDescont),
    modpag: isPaymentMethod(x.modpag) ? x.modpag : 'mb',
    observ: typeof x.observ === 'string' ? x.observ : '',
    levantar_loja: booleanOr(x.levantar_loja, false),
    portes: numberOr(x.portes, 0),
    aplica_portes: booleanOr(x.aplica_portes, false),
    limiar_portes: numberOr(x.limiar_portes, 0),
    desconto: numberOr(x.desconto, 0),
    aplica_desconto: booleanOr(x.aplica_desconto, false),
    limiar_desconto: numberOr(x.limiar_desconto, 0),
    clean: booleanOr(x.clean, true),
    cpostal: textOrNone(x.cpostal),
    cplocalidade: textOrNone(x.cplocalidade),
    cptaxa: x.cptaxa === null ? null : (amountOrNone(x.cptaxa) ?? 0),
    horario: null,
    cupao: textOrNone(x.cupao),
    cupaovalor: amountOrNone(x.cupaovalor),
    dia_entrega: choiceOrNone(x.dia_entrega),
    horario_entrega: choiceOrNone(x.horario_entrega),
    datacart: numberOr(x.datacart, null),
  };
}

const servesRegime = (slot: HourSlot, regime: unknown) =>
  sameValue(slot.regime, regime) || sameValue(slot.regime, '2');

/** Runs a request; one that throws before it has sent anything fails like any other. */
function attempt(send: () => Promise<unknown>): Promise<unknown> {
  try {
    return send();
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * The one cart of the app run. State is reached only through `this` and changed in place, so a
 * screen that holds the store through Vue's reactive() sees every change the store makes.
 */
export class Cart {
  private readonly storage: KeyValueStore;
  private readonly auth: CartDeps['auth'];
  private readonly ui: Ui;
  private latestFetch: Promise<void> = Promise.resolve();
  private readonly storeId: string | number;
  private record: CartRecord;
  private products: CartProduct[];
  private cpostais: DeliveryLocation[];
  private horarios: HourSlot[];
  /** Which record is current: edits of a record that resetCart replaced are not written. */
  private generation = 0;
  /** While above 0 the record's own writes wait; the batch writes once at its end. */
  private holding = 0;

  constructor(deps: CartDeps) {
    this.storage = deps.storage;
    this.auth = deps.auth;
    this.ui = deps.ui;
    this.storeId = deps.config.STORE_ID;

    this.storage.set(KEYS.minimocompra, JSON.stringify(MINIMO_COMPRA));
    this.products = this.readList(KEYS.products) as unknown as CartProduct[];
    this.cpostais = this.readList(KEYS.cpostais) as unknown as DeliveryLocation[];
    this.horarios = this.readList(KEYS.horarios) as unknown as HourSlot[];
    const stored = readCartRecord(readJson(this.storage, KEYS.cart));
    this.record = this.watch(stored ?? defaultCartRecord(Date.now()));
    if (!stored) this.writeCart();
  }

  /**
   * Loads the shopping parameters and the delivery options. Resolves once both have answered and the
   * answers are applied, or once either has failed (then nothing changes); it never rejects.
   */
  fetch(): Promise<void> {
    this.ui.overlay.show(WAIT_TEXT, WAIT_MS);
    if (this.storage.get(KEYS.cart) === null) this.writeCart();
    const id = this.storeId;
    const params = attempt(() => this.auth.getShoppingParams(id));
    const options = attempt(() => this.auth.getDeliveryOptions(id));
    const loading = Promise.all([params, options])
      .then(([p, o]) => this.applyFetched(p, o))
      .catch(() => this.ui.overlay.hide());
    this.latestFetch = loading;
    return loading;
  }

  /** The latest load of the parameters: resolves once applied or failed; never rejects. */
  whenFetched(): Promise<void> {
    return this.latestFetch;
  }

  /** Starts a load of the parameters and returns the record at once: the one later changes are made to. */
  getCart(): CartRecord {
    void this.fetch();
    return this.record;
  }

  getProducts(): CartProduct[] {
    return this.products;
  }

  addProduct(line: CartProduct): void {
    // A copy as it will read back after a restart, so the caller's object is not shared.
    this.products.push(JSON.parse(JSON.stringify(line)) as CartProduct);
    this.writeProducts();
    this.refreshCart();
  }

  /** Removes the first line with that id (another line of the same item stays). */
  removeProduct(id: unknown): void {
    const at = this.products.findIndex((line) => sameValue(line.id, id));
    if (at >= 0) {
      this.products.splice(at, 1);
      this.writeProducts();
    }
    this.refreshCart();
  }

  /** Recomputes the amounts on the exact values, step by step; nothing is rounded. */
  refreshCart(): void {
    const r = this.record;
    // The answer arrives later: the amounts below use the parameters the record holds now.
    if (r.clean) void this.fetch();
    this.batch(() => {
      let subtotal = 0;
      for (const line of this.products) subtotal += amountOf(line.preco) * amountOf(line.qtd);
      let total = subtotal;

      const coupon = num(r.cupaovalor);
      if (coupon > 0) total = subtotal - (subtotal * coupon) / 100;

      // The geographic fee goes only with shipping; both thresholds look at the subtotal before the coupon.
      const shipping = subtotal < r.limiar_portes && !r.levantar_loja;
      if (shipping) {
        total += r.portes;
        const fee = num(r.cptaxa);
        if (fee > 0) total += fee;
      }

      total += BAG_FEE;

      const discount = subtotal >= r.limiar_desconto;
      if (discount) total -= r.desconto;

      const deduction = num(r.saldDescont);
      if (deduction > 0) {
        if (total - deduction < 0) {
          r.saldDescont = 0;
          this.ui.alert('Erro', DEDUCTION_ABOVE_TOTAL).catch(() => undefined);
        } else total -= deduction;
      }

      r.subtotal = subtotal;
      r.numartigos = this.products.length;
      r.total = total;
      r.aplica_portes = shipping;
      r.aplica_desconto = discount;
    });
  }

  /** A new clean record and no lines; delivery locations and hour slots stay. */
  resetCart(): void {
    this.record = this.watch(defaultCartRecord(Date.now()));
    this.products = [];
    this.writeCart();
    this.writeProducts();
  }

  getCPostais(): DeliveryLocation[] {
    return this.cpostais;
  }

  /** One day entry per slot serving the regime ("2" serves both), in slot order, repeats included. */
  getDiasSemana(regime: string | number): DayEntry[] {
    const days: DayEntry[] = [];
    for (const slot of this.horarios) {
      if (!servesRegime(slot, regime)) continue;
      // A slot whose weekday is not 0 to 6 has no name to offer.
      const nome = weekdayName(slot.dia_semana);
      if (nome !== null) days.push({ id: slot.dia_semana, nome });
    }
    return days;
  }

  /** The slots of that weekday serving the regime; no day chosen gives none. */
  getHorarios(dia: unknown, regime: string | number): HourEntry[] {
    if (dia === null || dia === undefined || dia === '') return [];
    return this.horarios
      .filter((slot) => sameValue(slot.dia_semana, dia) && servesRegime(slot, regime))
      .map((slot) => ({ id_chorarios: slot.id_chorarios, horario: text(slot.horario) }));
  }

  getMinimoCompra(): number {
    const stored = num(readJson(this.storage, KEYS.minimocompra));
    return Number.isFinite(stored) ? stored : MINIMO_COMPRA;
  }

  private applyFetched(params: unknown, options: unknown): void {
    this.batch(() => {
      // The record stored now: a cart reset while the requests were out gets the parameters.
      const r = this.record;
      const answer = rec(params);
      let loaded = false;
      for (const [field, key] of PARAMETERS) {
        const value = num(answer[key]);
        if (Number.isFinite(value)) {
          r[field] = value;
          loaded = true;
        }
      }
      // An answer without parameters (an error envelope) loaded nothing: the next refresh asks again.
      if (loaded) r.clean = false;
    });
    this.ui.overlay.hide();

    const delivery = rec(options);
    if (Array.isArray(delivery.locais)) {
      this.cpostais = list(delivery.locais) as unknown as DeliveryLocation[];
      this.storage.set(KEYS.cpostais, JSON.stringify(this.cpostais));
    }
    if (Array.isArray(delivery.horarios)) {
      this.horarios = list(delivery.horarios) as unknown as HourSlot[];
      this.storage.set(KEYS.horarios, JSON.stringify(this.horarios));
    }
  }

  /** A stored list; an absent or unreadable one is stored anew as empty. */
  private readList(key: string): Record<string, unknown>[] {
    const value = readJson(this.storage, key);
    if (Array.isArray(value)) return list(value);
    this.storage.set(key, '[]');
    return [];
  }

  /** The record as the screens get it: every field they set is written back at once. */
  private watch(data: CartRecord): CartRecord {
    const generation = ++this.generation;
    const write = () => {
      if (generation === this.generation && this.holding === 0)
        this.storage.set(KEYS.cart, JSON.stringify(data));
    };
    return new Proxy(data, {
      set(target, key, value) {
        const done = Reflect.set(target, key, value);
        write();
        return done;
      },
      deleteProperty(target, key) {
        const done = Reflect.deleteProperty(target, key);
        write();
        return done;
      },
    });
  }

  private batch(work: () => void): void {
    this.holding += 1;
    try {
      work();
    } finally {
      this.holding -= 1;
      if (this.holding === 0) this.writeCart();
    }
  }

  private writeCart(): void {
    this.storage.set(KEYS.cart, JSON.stringify(this.record));
  }

  private writeProducts(): void {
    this.storage.set(KEYS.products, JSON.stringify(this.products));
  }
}

/** The app's one cart; the launch makes it once. */
export function createCart(deps: CartDeps): Cart {
  return new Cart(deps);
}

interface AppCart {
  account: string | null;
  cart: Cart | null;
}
let appCartInstance: AppCart | null = null;

/**
 * The app run's cart, created when first asked for (the app shell asks as it opens): the signed-in
 * account's own. Asked for by another account (a change of user on the phone), that user's cart takes
 * its place; the earlier one is put aside for when its user signs in again.
 */
export function appCart(deps: CartDeps, account: string | null = null): Cart {
  const kept = appCartInstance;
  if (kept?.cart && (account === null || kept.account === account)) return kept.cart;
  if (account !== null) claimCart(deps.storage, account);
  const made: AppCart = { account, cart: null };
  appCartInstance = made;
  made.cart = createCart({ ...deps, storage: ownedStorage(deps.storage, () => appCartInstance === made) });
  return made.cart;
}
