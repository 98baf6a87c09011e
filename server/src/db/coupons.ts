// Store codes, the coupons they open, the codes each customer searched, coupon use and welcome offers.
import type Database from 'better-sqlite3';

export interface StoreCode {
  code: string;
  store_id: number;
  picture: string;
}

export interface CardCoupon {
  id: number;
  code: string;
  tipo: 0 | 1;
  nome: string;
  descricao: string;
  preco_cents: number;
  saldo_acum_cents: number;
  valor_acumula_cents: number;
  picture: string;
  position: number;
}

/**
 * Comes from a join over the search, the code and its store, so store_name is the store's present
 * name rather than one saved with the search.
 */
export interface CodeSearch {
  code: string;
  store_id: number;
  picture: string;
  store_name: string;
}

export interface CouponUse {
  id: number;
  coupon_id: number;
  user_id: number;
  store_id: number;
  cents: number;
  estado: 'pendente' | 'resgatado';
  created_at: number;
}

/** Longest list of searched codes one answer gives. */
export const MAX_SEARCHES = 30;

export class CouponsRepo {
  private readonly codeStmt;
  private readonly addCodeStmt;
  private readonly couponsStmt;
  private readonly couponStmt;
  private readonly addCouponStmt;
  private readonly searchedStmt;
  private readonly searchesStmt;
  private readonly addUseStmt;
  private readonly usesStmt;
  private readonly claimStmt;
  private readonly addClaimStmt;

  /**
   * Every statement is compiled here, and better-sqlite3 throws at prepare when a table is
   * missing, so the schema must already be applied to db, as openDatabase does before it returns.
   */
  constructor(db: Database.Database) {
    this.codeStmt = db.prepare<[string], StoreCode>('SELECT * FROM store_codes WHERE code = ?');
    this.addCodeStmt = db.prepare<[StoreCode]>(
      'INSERT INTO store_codes (code, store_id, picture) VALUES (@code, @store_id, @picture)',
    );
    // Rows that share a position fall back to id, which keeps their order the same from one call
    // to the next.
    this.couponsStmt = db.prepare<[string, number], CardCoupon>(
      'SELECT * FROM card_coupons WHERE code = ? AND tipo = ? ORDER BY position, id',
    );
    // The store is not a column asked of the coupon; it is reached through the coupon's code. The
    // inner join means a coupon whose code has no store_codes row is not found at all.
    this.couponStmt = db.prepare<[number], CardCoupon & { store_id: number }>(
      `SELECT c.*, s.store_id FROM card_coupons c JOIN store_codes s ON s.code = c.code WHERE c.id = ?`,
    );
    this.addCouponStmt = db.prepare<[Omit<CardCoupon, 'id'>]>(
      `INSERT INTO card_coupons (code, tipo, nome, descricao, preco_cents, saldo_acum_cents,
         valor_acumula_cents, picture, position)
       VALUES (@code, @tipo, @nome, @descricao, @preco_cents, @saldo_acum_cents, @valor_acumula_cents,
         @picture, @position)`,
    );
    // Keeps one row per user and code: a repeated search only moves searched_at. Searching A at
    // 100, B at 200 and A again at 300 leaves two rows, and searches() gives A, then B. The
    // conflict target needs a unique key on (user_id, code), or SQLite rejects the statement.
    this.searchedStmt = db.prepare<[{ user_id: number; code: string; at: number }]>(
      `INSERT INTO store_code_searches (user_id, code, searched_at) VALUES (@user_id, @code, @at)
       ON CONFLICT(user_id, code) DO UPDATE SET searched_at = excluded.searched_at`,
    );
    // Both joins are inner, so a search whose code or store no longer exists drops out of the
    // list. Searches made at the same instant are ordered by code, which also settles which of
    // them the limit cuts off.
    this.searchesStmt = db.prepare<[number, number], CodeSearch>(
      `SELECT c.code, c.store_id, c.picture, s.name AS store_name
       FROM store_code_searches h JOIN store_codes c ON c.code = h.code JOIN stores s ON s.id = c.store_id
       WHERE h.user_id = ? ORDER BY h.searched_at DESC, c.code LIMIT ?`,
    );
    this.addUseStmt = db.prepare<[Omit<CouponUse, 'id'>]>(
      `INSERT INTO card_coupon_uses (coupon_id, user_id, store_id, cents, estado, created_at)
       VALUES (@coupon_id, @user_id, @store_id, @cents, @estado, @created_at)`,
    );
    this.usesStmt = db.prepare<[number], CouponUse>(
      'SELECT * FROM card_coupon_uses WHERE user_id = ? ORDER BY id',
    );
    this.claimStmt = db.prepare<[number, number], { cents: number }>(
      'SELECT cents FROM offer_claims WHERE user_id = ? AND store_id = ?',
    );
    this.addClaimStmt = db.prepare<[{ user_id: number; store_id: number; cents: number; at: number }]>(
      `INSERT INTO offer_claims (user_id, store_id, cents, claimed_at) VALUES (@user_id, @store_id, @cents, @at)`,
    );
  }

  /** The store code, whatever the case it is written in. */
  code(code: string): StoreCode | undefined {
    return this.codeStmt.get(code);
  }

  addCode(code: StoreCode): void {
    this.addCodeStmt.run(code);
  }

  coupons(code: string, tipo: 0 | 1): CardCoupon[] {
    return this.couponsStmt.all(code, tipo);
  }

  /** A coupon with the store that offers it. */
  coupon(id: number): (CardCoupon & { store_id: number }) | undefined {
    // NaN, fractions such as 1.5 and numbers past 2^53 - 1 count as not found without a query
    // being run.
    return Number.isSafeInteger(id) ? this.couponStmt.get(id) : undefined;
  }

  addCoupon(coupon: Omit<CardCoupon, 'id'>): void {
    this.addCouponStmt.run(coupon);
  }

  searched(userId: number, code: string, at: number): void {
    this.searchedStmt.run({ user_id: userId, code, at });
  }

  /** The codes the user searched, the latest first. */
  searches(userId: number): CodeSearch[] {
    return this.searchesStmt.all(userId, MAX_SEARCHES);
  }

  /**
   * The caller sets estado and created_at; no method here changes a use once it is written.
   */
  addUse(use: Omit<CouponUse, 'id'>): void {
    this.addUseStmt.run(use);
  }

  uses(userId: number): CouponUse[] {
    return this.usesStmt.all(userId);
  }

  /**
   * The presence of a row decides, not its amount, so a claim of 0 cents still counts as claimed.
   */
  claimed(userId: number, storeId: number): boolean {
    return this.claimStmt.get(userId, storeId) !== undefined;
  }

  /**
   * Inserts without consulting claimed(), so a caller that depends on that answer has to ask
   * first.
   */
  addClaim(userId: number, storeId: number, cents: number, at: number): void {
    this.addClaimStmt.run({ user_id: userId, store_id: storeId, cents, at });
  }
}
