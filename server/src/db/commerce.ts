// A store's shop and card tables: texts, banners, shopping parameters, delivery zone and hours, coupons,
// card balances and the orders bought through the app's cart.
import type Database from 'better-sqlite3';

/**
 * One row per store: setTexts replaces all three texts together, so a caller changing one must
 * pass the other two as they stand.
 */
export interface StoreTexts {
  store_id: number;
  info_loja: string;
  politica_uso: string;
  msg_bonus: string;
}

export interface Banner {
  id: number;
  store_id: number;
  area: number;
  title: string;
  subtitle: string;
  color: string;
  link: string;
  position: number;
}

export interface ShoppingParams {
  store_id: number;
  portes_cents: number;
  limiar_portes_cents: number;
  desconto_cents: number;
  limiar_desconto_cents: number;
}

export interface DeliveryLocation {
  store_id: number;
  cpostal: string;
  localidade: string;
  taxa_cents: number;
  position: number;
}

export interface DeliverySlot {
  id: number;
  store_id: number;
  dia_semana: number;
  regime: number;
  horario: string;
  position: number;
}

/**
 * The lookup by code does not look at valid_until, so a returned coupon may be past its date and
 * the caller has to compare the day itself.
 */
export interface Coupon {
  store_id: number;
  code: string;
  percent_bp: number;
  valid_until: string | null;
}

/**
 * expiring_cents is a part of saldo_cents, not an amount on top of it. With saldo_cents 1000 and
 * expiring_cents 300, a lapse leaves 700 and 0.
 */
export interface CardBalance {
  user_id: number;
  store_id: number;
  saldo_cents: number;
  /**
   * Spending and lapsing leave this figure alone; in the card purchases it grows with the bonus
   * added and shrinks when a purchase is cancelled.
   */
  earned_cents: number;
  expiring_cents: number;
  /**
   * The last day on which the expiring part still counts: it lapses only when today is later. Null
   * means that nothing lapses.
   */
  expires_on: string | null;
}

/**
 * Lets the expiring part of balances lapse once its last day (store-local 'YYYY-MM-DD') is before
 * @today: the one card of @user_id at @store_id, or every card of the store when @user_id is null.
 */
export const LAPSE_SQL = `UPDATE card_balances
   SET saldo_cents = saldo_cents - expiring_cents, expiring_cents = 0, expires_on = NULL
 WHERE store_id = @store_id AND (@user_id IS NULL OR user_id = @user_id)
   AND expires_on IS NOT NULL AND expires_on < @today`;

/** The store-local day ('YYYY-MM-DD') of the platform's clock. */
export type Today = () => string;

/**
 * Every amount is stored exactly as the caller worked it out; nothing here recomputes the total or
 * checks that the parts add up to it.
 */
export interface NewOrder {
  store_id: number;
  user_id: number;
  autor: string;
  modpag: 'mb' | 'mbway' | 'descsaldo';
  levantar_loja: 0 | 1;
  cpostal: string | null;
  subtotal_cents: number;
  coupon_code: string | null;
  coupon_bp: number | null;
  portes_cents: number;
  taxa_cents: number;
  desconto_cents: number;
  saldo_cents: number;
  total_cents: number;
  observacoes: string;
  telefone: string | null;
  entidade: string | null;
  referencia: string | null;
  created_at: number;
}

export type Order = NewOrder & { id: number };

/**
 * A line carries its own name, price and description, so reading an order back needs no join to
 * the catalogue. The order's id is not part of this type; addOrder adds it on writing.
 */
export interface OrderLine {
  position: number;
  id_galeria: string;
  nome: string;
  qtd: number;
  preco_cents: number;
  idpreco: string;
  precodesc: string;
  variacao: string | null;
  obs: string | null;
}

/**
 * Prepares each statement once, so the tables must exist before an instance is made. Balances need
 * the most care: balance and spend first let expired cents lapse, inside a transaction, and other
 * code should go through them rather than read card_balances directly.
 */
export class CommerceRepo {
  private readonly textsStmt;
  private readonly setTextsStmt;
  private readonly bannersStmt;
  private readonly bannerStmt;
  private readonly addBannerStmt;
  private readonly paramsStmt;
  private readonly setParamsStmt;
  private readonly locationsStmt;
  private readonly locationStmt;
  private readonly addLocationStmt;
  private readonly slotsStmt;
  private readonly addSlotStmt;
  private readonly couponStmt;
  private readonly addCouponStmt;
  private readonly balanceStmt;
  private readonly setBalanceStmt;
  private readonly spendStmt;
  private readonly lapseStmt;
  private readonly addOrderStmt;
  private readonly addLineStmt;
  private readonly orderStmt;
  private readonly linesStmt;
  private readonly ordersOfStmt;
  private readonly referenceTakenStmt;

  /** `today` dates the lapse of expiring balance that every balance read and spend does first. */
  constructor(
    private readonly db: Database.Database,
    private readonly today: Today,
  ) {
    this.textsStmt = db.prepare<[number], StoreTexts>('SELECT * FROM store_texts WHERE store_id = ?');
    // The conflict clause turns a second write for the same store into an update, so callers need
    // not know whether the row exists.
    this.setTextsStmt = db.prepare<[StoreTexts]>(
      `INSERT INTO store_texts (store_id, info_loja, politica_uso, msg_bonus)
       VALUES (@store_id, @info_loja, @politica_uso, @msg_bonus)
       ON CONFLICT(store_id) DO UPDATE SET info_loja = excluded.info_loja,
         politica_uso = excluded.politica_uso, msg_bonus = excluded.msg_bonus`,
    );
    // The id breaks ties between equal positions, which keeps the order, and so the rows that fit
    // within the limit, the same from one call to the next.
    this.bannersStmt = db.prepare<[number, number, number], Banner>(
      'SELECT * FROM banners WHERE store_id = ? AND area = ? ORDER BY position, id LIMIT ?',
    );
    this.bannerStmt = db.prepare<[number], Banner>('SELECT * FROM banners WHERE id = ?');
    this.addBannerStmt = db.prepare<[Omit<Banner, 'id'>]>(
      `INSERT INTO banners (store_id, area, title, subtitle, color, link, position)
       VALUES (@store_id, @area, @title, @subtitle, @color, @link, @position)`,
    );
    this.paramsStmt = db.prepare<[number], ShoppingParams>(
      'SELECT * FROM shopping_params WHERE store_id = ?',
    );
    this.setParamsStmt = db.prepare<[ShoppingParams]>(
      `INSERT INTO shopping_params (store_id, portes_cents, limiar_portes_cents, desconto_cents, limiar_desconto_cents)
       VALUES (@store_id, @portes_cents, @limiar_portes_cents, @desconto_cents, @limiar_desconto_cents)
       ON CONFLICT(store_id) DO UPDATE SET portes_cents = excluded.portes_cents,
         limiar_portes_cents = excluded.limiar_portes_cents, desconto_cents = excluded.desconto_cents,
         limiar_desconto_cents = excluded.limiar_desconto_cents`,
    );
    this.locationsStmt = db.prepare<[number], DeliveryLocation>(
      'SELECT * FROM delivery_locations WHERE store_id = ? ORDER BY position, cpostal',
    );
    this.locationStmt = db.prepare<[number, string], DeliveryLocation>(
      'SELECT * FROM delivery_locations WHERE store_id = ? AND cpostal = ?',
    );
    this.addLocationStmt = db.prepare<[DeliveryLocation]>(
      `INSERT INTO delivery_locations (store_id, cpostal, localidade, taxa_cents, position)
       VALUES (@store_id, @cpostal, @localidade, @taxa_cents, @position)`,
    );
    this.slotsStmt = db.prepare<[number], DeliverySlot>(
      'SELECT * FROM delivery_slots WHERE store_id = ? ORDER BY position, id',
    );
    this.addSlotStmt = db.prepare<[Omit<DeliverySlot, 'id'>]>(
      `INSERT INTO delivery_slots (store_id, dia_semana, regime, horario, position)
       VALUES (@store_id, @dia_semana, @regime, @horario, @position)`,
    );
    this.couponStmt = db.prepare<[number, string], Coupon>(
      'SELECT * FROM coupons WHERE store_id = ? AND code = ?',
    );
    this.addCouponStmt = db.prepare<[Coupon]>(
      `INSERT INTO coupons (store_id, code, percent_bp, valid_until)
       VALUES (@store_id, @code, @percent_bp, @valid_until)`,
    );
    // Reads the row as stored, expired cents included, so it must run after the lapse in the same
    // transaction.
    this.balanceStmt = db.prepare<[number, number], CardBalance>(
      'SELECT * FROM card_balances WHERE user_id = ? AND store_id = ?',
    );
    this.setBalanceStmt = db.prepare<[CardBalance]>(
      `INSERT INTO card_balances (user_id, store_id, saldo_cents, earned_cents, expiring_cents, expires_on)
       VALUES (@user_id, @store_id, @saldo_cents, @earned_cents, @expiring_cents, @expires_on)
       ON CONFLICT(user_id, store_id) DO UPDATE SET saldo_cents = excluded.saldo_cents,
         earned_cents = excluded.earned_cents, expiring_cents = excluded.expiring_cents,
         expires_on = excluded.expires_on`,
    );
    // The balance is read and lowered in one statement: two purchases on one card can never both
    // spend the same cents. The part about to expire goes first.
    this.spendStmt = db.prepare<[{ user_id: number; store_id: number; cents: number }]>(
      `UPDATE card_balances
         SET saldo_cents = saldo_cents - @cents,
             expiring_cents = MAX(0, expiring_cents - @cents)
       WHERE user_id = @user_id AND store_id = @store_id AND saldo_cents >= @cents`,
    );
    // The card operations repository prepares the same SQL, so both expire balances by one rule. A
    // null user_id would sweep the whole store, but lapseExpired passes a single user.
    this.lapseStmt = db.prepare<[{ user_id: number | null; store_id: number; today: string }]>(LAPSE_SQL);
    this.addOrderStmt = db.prepare<[NewOrder]>(
      `INSERT INTO cart_orders (store_id, user_id, autor, modpag, levantar_loja, cpostal, subtotal_cents,
         coupon_code, coupon_bp, portes_cents, taxa_cents, desconto_cents, saldo_cents, total_cents,
         observacoes, telefone, entidade, referencia, created_at)
       VALUES (@store_id, @user_id, @autor, @modpag, @levantar_loja, @cpostal, @subtotal_cents,
         @coupon_code, @coupon_bp, @portes_cents, @taxa_cents, @desconto_cents, @saldo_cents, @total_cents,
         @observacoes, @telefone, @entidade, @referencia, @created_at)`,
    );
    // The named parameters come from the line's own fields plus order_id, so a field added to
    // OrderLine has to be added to this list and to the read below.
    this.addLineStmt = db.prepare<[OrderLine & { order_id: number }]>(
      `INSERT INTO cart_order_lines (order_id, position, id_galeria, nome, qtd, preco_cents, idpreco,
         precodesc, variacao, obs)
       VALUES (@order_id, @position, @id_galeria, @nome, @qtd, @preco_cents, @idpreco, @precodesc,
         @variacao, @obs)`,
    );
    this.orderStmt = db.prepare<[number], Order>('SELECT * FROM cart_orders WHERE id = ?');
    this.linesStmt = db.prepare<[number], OrderLine>(
      `SELECT position, id_galeria, nome, qtd, preco_cents, idpreco, precodesc, variacao, obs
       FROM cart_order_lines WHERE order_id = ? ORDER BY position`,
    );
    // Orders of all stores are mixed here, since only the user is matched; id order puts them in
    // the order they were recorded.
    this.ordersOfStmt = db.prepare<[number], Order>(
      'SELECT * FROM cart_orders WHERE user_id = ? ORDER BY id',
    );
    // Counts matches across every store, so a reference used at one store also counts as taken at
    // another when the payment method is the same.
    this.referenceTakenStmt = db.prepare<[string, string], { n: number }>(
      'SELECT count(*) AS n FROM cart_orders WHERE modpag = ? AND referencia = ?',
    );
  }

  texts(storeId: number): StoreTexts | undefined {
    return this.textsStmt.get(storeId);
  }

  setTexts(texts: StoreTexts): void {
    this.setTextsStmt.run(texts);
  }

  banners(storeId: number, area: number, limit: number): Banner[] {
    return this.bannersStmt.all(storeId, area, limit);
  }

  banner(id: number): Banner | undefined {
    // NaN, fractions and integers too large to be exact get undefined without reaching the
    // database, the same answer as an unknown id.
    return Number.isSafeInteger(id) ? this.bannerStmt.get(id) : undefined;
  }

  addBanner(banner: Omit<Banner, 'id'>): number {
    // The driver types the row id as number or bigint, hence the conversion.
    return Number(this.addBannerStmt.run(banner).lastInsertRowid);
  }

  shoppingParams(storeId: number): ShoppingParams | undefined {
    return this.paramsStmt.get(storeId);
  }

  setShoppingParams(params: ShoppingParams): void {
    this.setParamsStmt.run(params);
  }

  locations(storeId: number): DeliveryLocation[] {
    return this.locationsStmt.all(storeId);
  }

  location(storeId: number, cpostal: string): DeliveryLocation | undefined {
    return this.locationStmt.get(storeId, cpostal);
  }

  addLocation(location: DeliveryLocation): void {
    this.addLocationStmt.run(location);
  }

  slots(storeId: number): DeliverySlot[] {
    return this.slotsStmt.all(storeId);
  }

  addSlot(slot: Omit<DeliverySlot, 'id'>): number {
    return Number(this.addSlotStmt.run(slot).lastInsertRowid);
  }

  /** The coupon of this code at the store, whatever the case it is written in. */
  coupon(storeId: number, code: string): Coupon | undefined {
    return this.couponStmt.get(storeId, code);
  }

  addCoupon(coupon: Coupon): void {
    this.addCouponStmt.run(coupon);
  }

  /** The card's balance at the store, its expired part lapsed first. */
  balance(userId: number, storeId: number): CardBalance | undefined {
    // Reading a balance can write to the table, because the lapse runs first; the transaction
    // keeps the lapse and the read together. The result is undefined when the user has no card at
    // the store.
    return this.transaction(() => {
      this.lapseExpired(userId, storeId, this.today());
      return this.balanceStmt.get(userId, storeId);
    });
  }

  setBalance(balance: CardBalance): void {
    // Overwrites the whole row or creates it, with no lapse and no check against what was there.
    // To take cents off, use spend, which cannot lose a change made in between.
    this.setBalanceStmt.run(balance);
  }

  /**
   * Takes cents off a card balance, its expired part lapsed first; false (and nothing changed) when the
   * balance is smaller.
   */
  spend(userId: number, storeId: number, cents: number): boolean {
    return this.transaction(() => {
      // The lapse has to come before the spend, or expired cents would still cover a purchase. It
      // is kept even when the answer is false, because returning false commits the transaction.
      this.lapseExpired(userId, storeId, this.today());
      // With a balance of 1000 of which 300 is expiring, spending 200 leaves 800 and 100, and
      // spending 500 leaves 500 and 0. A missing card also gives false. cents must not be
      // negative, since subtracting it would raise the balance.
      return this.spendStmt.run({ user_id: userId, store_id: storeId, cents }).changes === 1;
    });
  }

  /** Lets the expiring part of a balance lapse once its last day (store-local) is before `today`. */
  lapseExpired(userId: number, storeId: number, today: string): void {
    // Running this twice is harmless: the first run clears expires_on, so the second matches no
    // row.
    this.lapseStmt.run({ user_id: userId, store_id: storeId, today });
  }

  /** Records an order and its lines; the caller holds the transaction. */
  addOrder(order: NewOrder, lines: readonly OrderLine[]): number {
    // The order goes in first because its lines need the new id. If a line fails, the error passes
    // to the caller, whose transaction then undoes the order as well.
    const orderId = Number(this.addOrderStmt.run(order).lastInsertRowid);
    for (const line of lines) this.addLineStmt.run({ ...line, order_id: orderId });
    return orderId;
  }

  order(id: number): Order | undefined {
    // Finds the order by id alone; user_id and store_id on the row tell the caller whose it is.
    return this.orderStmt.get(id);
  }

  orderLines(orderId: number): OrderLine[] {
    return this.linesStmt.all(orderId);
  }

  ordersOf(userId: number): Order[] {
    return this.ordersOfStmt.all(userId);
  }

  referenceTaken(modpag: string, referencia: string): boolean {
    // The answer holds only for the moment of the read, so a caller that needs an unused reference
    // should check it and record the order within one transaction.
    return (this.referenceTakenStmt.get(modpag, referencia)?.n ?? 0) > 0;
  }

  transaction<T>(work: () => T): T {
    // Runs work at once, commits when it returns and rolls back when it throws. Calls may nest:
    // balance and spend used inside a caller's transaction become savepoints of it, so a spend is
    // undone if recording the order fails later. work must be synchronous, as the commit does not
    // wait for a promise.
    return this.db.transaction(work)();
  }
}
