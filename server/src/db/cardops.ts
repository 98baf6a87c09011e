// The card as stores work it: partner stores for the directory, the holders of a store's cards, and
// the purchases registered and cancelled on them at the till.
import type Database from 'better-sqlite3';
import { LAPSE_SQL, type Today } from './commerce';
import type { Store } from './stores';

export interface PartnerStore {
  store_id: number;
  logo_color: string;
  welcome_cents: number;
  bonus_bp: number;
  position: number;
}

export type PartnerListing = Store & PartnerStore;

/** A card of a store: its holder and the balance at that store. */
export interface StoreCard {
  user_id: number;
  email: string;
  display_name: string;
  saldo_cents: number;
}

export interface CardPurchase {
  id: number;
  store_id: number;
  holder_id: number;
  merchant_id: number;
  total_cents: number;
  discount_cents: number;
  percent_bp: number;
  added_cents: number;
  categorie: string;
  created_at: number;
  cancelled_at: number | null;
  motive: string | null;
  removed_cents: number | null;
}

export type NewCardPurchase = Omit<CardPurchase, 'id' | 'cancelled_at' | 'motive' | 'removed_cents'>;

/** Largest number of card holders one search gives. */
export const MAX_HOLDERS = 50;

export class CardOpsRepo {
  private readonly addPartnerStmt;
  private readonly partnersStmt;
  private readonly partnerStmt;
  private readonly holdersStmt;
  private readonly cardStmt;
  private readonly registerStmt;
  private readonly addPurchaseStmt;
  private readonly purchaseStmt;
  private readonly cancelStmt;
  private readonly reverseStmt;
  private readonly balanceStmt;
  private readonly openStmt;
  private readonly lapseStmt;

  /** `today` dates the lapse of expiring balance that every balance read and change does first. */
  constructor(
    private readonly db: Database.Database,
    private readonly today: Today,
  ) {
    this.addPartnerStmt = db.prepare<[PartnerStore]>(
      `INSERT INTO partner_stores (store_id, logo_color, welcome_cents, bonus_bp, position)
       VALUES (@store_id, @logo_color, @welcome_cents, @bonus_bp, @position)`,
    );
    this.partnersStmt = db.prepare<[], PartnerListing>(
      `SELECT s.*, p.logo_color, p.welcome_cents, p.bonus_bp, p.position
       FROM partner_stores p JOIN stores s ON s.id = p.store_id ORDER BY p.position, s.id`,
    );
    this.partnerStmt = db.prepare<[number], PartnerStore>('SELECT * FROM partner_stores WHERE store_id = ?');
    this.holdersStmt = db.prepare<[number], StoreCard>(
      `SELECT u.id AS user_id, u.email, u.display_name, b.saldo_cents
       FROM card_balances b JOIN users u ON u.id = b.user_id
       WHERE b.store_id = ? ORDER BY u.display_name COLLATE NOCASE, u.id`,
    );
    this.cardStmt = db.prepare<[number, number], StoreCard>(
      `SELECT u.id AS user_id, u.email, u.display_name, b.saldo_cents
       FROM card_balances b JOIN users u ON u.id = b.user_id
       WHERE b.user_id = ? AND b.store_id = ?`,
    );
    // The balance check and both changes in one statement: two purchases can never spend the same
    // cents. The part about to expire is spent first.
    this.registerStmt = db.prepare<[{ user_id: number; store_id: number; discount: number; added: number }]>(
      `UPDATE card_balances
         SET saldo_cents = saldo_cents - @discount + @added,
             earned_cents = earned_cents + @added,
             expiring_cents = MAX(0, expiring_cents - @discount)
       WHERE user_id = @user_id AND store_id = @store_id AND saldo_cents >= @discount`,
    );
    this.addPurchaseStmt = db.prepare<[NewCardPurchase]>(
      `INSERT INTO card_purchases (store_id, holder_id, merchant_id, total_cents, discount_cents,
         percent_bp, added_cents, categorie, created_at)
       VALUES (@store_id, @holder_id, @merchant_id, @total_cents, @discount_cents, @percent_bp,
         @added_cents, @categorie, @created_at)`,
    );
    this.purchaseStmt = db.prepare<[number], CardPurchase>('SELECT * FROM card_purchases WHERE id = ?');
    this.cancelStmt = db.prepare<[{ id: number; at: number; motive: string; removed: number }]>(
      `UPDATE card_purchases SET cancelled_at = @at, motive = @motive, removed_cents = @removed
       WHERE id = @id AND cancelled_at IS NULL`,
    );
    this.reverseStmt = db.prepare<[{ user_id: number; store_id: number; back: number; removed: number }]>(
      `UPDATE card_balances
         SET saldo_cents = saldo_cents + @back - @removed,
             earned_cents = MAX(0, earned_cents - @removed),
             expiring_cents = MIN(expiring_cents, saldo_cents + @back - @removed)
       WHERE user_id = @user_id AND store_id = @store_id`,
    );
    this.balanceStmt = db.prepare<[number, number], { saldo_cents: number }>(
      'SELECT saldo_cents FROM card_balances WHERE user_id = ? AND store_id = ?',
    );
    this.openStmt = db.prepare<[{ user_id: number; store_id: number; cents: number }]>(
      `INSERT INTO card_balances (user_id, store_id, saldo_cents, earned_cents, expiring_cents, expires_on)
       VALUES (@user_id, @store_id, @cents, 0, 0, NULL)`,
    );
    this.lapseStmt = db.prepare<[{ user_id: number | null; store_id: number; today: string }]>(LAPSE_SQL);
  }

  /** Lets expired balance lapse: on the one card of the user, or on every card of the store. */
  private lapse(storeId: number, userId: number | null): void {
    this.lapseStmt.run({ user_id: userId, store_id: storeId, today: this.today() });
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  addPartner(partner: PartnerStore): void {
    this.addPartnerStmt.run(partner);
  }

  partners(): PartnerListing[] {
    return this.partnersStmt.all();
  }

  partner(storeId: number): PartnerStore | undefined {
    return this.partnerStmt.get(storeId);
  }

  /** Every card of the store, by holder name, expired balance lapsed. */
  holders(storeId: number): StoreCard[] {
    return this.transaction(() => {
      this.lapse(storeId, null);
      return this.holdersStmt.all(storeId);
    });
  }

  /** The user's card at the store, when they have one there, expired balance lapsed. */
  card(userId: number, storeId: number): StoreCard | undefined {
    return this.transaction(() => {
      this.lapse(storeId, userId);
      return this.cardStmt.get(userId, storeId);
    });
  }

  /** Opens a card at a store with a starting balance. */
  openCard(userId: number, storeId: number, cents: number): void {
    this.openStmt.run({ user_id: userId, store_id: storeId, cents });
  }

  /**
   * Registers a purchase: lets expired balance lapse, then takes the discount off the balance and adds
   * the bonus, in one step. Undefined (and nothing changed) when the balance is smaller than the discount.
   */
  register(purchase: NewCardPurchase): { id: number; saldo_cents: number } | undefined {
    return this.db.transaction(() => {
      this.lapse(purchase.store_id, purchase.holder_id);
      const changed = this.registerStmt.run({
        user_id: purchase.holder_id,
        store_id: purchase.store_id,
        discount: purchase.discount_cents,
        added: purchase.added_cents,
      }).changes;
      if (changed !== 1) return undefined;
      const id = Number(this.addPurchaseStmt.run(purchase).lastInsertRowid);
      const saldo = this.balanceStmt.get(purchase.holder_id, purchase.store_id)?.saldo_cents ?? 0;
      return { id, saldo_cents: saldo };
    })();
  }

  purchase(id: number): CardPurchase | undefined {
    return Number.isSafeInteger(id) ? this.purchaseStmt.get(id) : undefined;
  }

  /**
   * Cancels a purchase once: the discount goes back and the added balance comes off, as far as the card
   * still holds it once expired balance has lapsed. Undefined when it was cancelled already.
   */
  cancel(
    purchase: CardPurchase,
    motive: string,
    at: number,
  ): { removed_cents: number; saldo_cents: number } | undefined {
    return this.db.transaction(() => {
      this.lapse(purchase.store_id, purchase.holder_id);
      const before = this.balanceStmt.get(purchase.holder_id, purchase.store_id)?.saldo_cents ?? 0;
      const removed = Math.min(purchase.added_cents, before + purchase.discount_cents);
      if (this.cancelStmt.run({ id: purchase.id, at, motive, removed }).changes !== 1) return undefined;
      this.reverseStmt.run({
        user_id: purchase.holder_id,
        store_id: purchase.store_id,
        back: purchase.discount_cents,
        removed,
      });
      const saldo = this.balanceStmt.get(purchase.holder_id, purchase.store_id)?.saldo_cents ?? 0;
      return { removed_cents: removed, saldo_cents: saldo };
    })();
  }
}
