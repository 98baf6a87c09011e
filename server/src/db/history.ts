// Purchases recorded on loyalty cards, read by period for the purchase history.
import type Database from 'better-sqlite3';

export interface HistoryPurchase {
  id: number;
  store_id: number;
  card_number: string;
  bought_on: string;
  bought_at: string;
  added_cents: number;
  taken_cents: number;
  articles: string;
}

/** The longest report one answer carries. */
export const MAX_REPORT_ROWS = 200;

interface Period {
  store_id: number;
  from: string;
  to: string;
  limit: number;
}

export class HistoryRepo {
  private readonly ofCardStmt;
  private readonly ofStoreStmt;
  private readonly addStmt;
  private readonly removeStmt;

  constructor(db: Database.Database) {
    const order = 'ORDER BY bought_on DESC, bought_at DESC, id DESC LIMIT @limit';
    this.ofCardStmt = db.prepare<[Period & { card_number: string }], HistoryPurchase>(
      `SELECT * FROM purchase_history
       WHERE store_id = @store_id AND card_number = @card_number AND bought_on BETWEEN @from AND @to ${order}`,
    );
    this.ofStoreStmt = db.prepare<[Period], HistoryPurchase>(
      `SELECT * FROM purchase_history WHERE store_id = @store_id AND bought_on BETWEEN @from AND @to ${order}`,
    );
    this.addStmt = db.prepare<[Omit<HistoryPurchase, 'id'>]>(
      `INSERT INTO purchase_history (store_id, card_number, bought_on, bought_at, added_cents, taken_cents, articles)
       VALUES (@store_id, @card_number, @bought_on, @bought_at, @added_cents, @taken_cents, @articles)`,
    );
    // One row only: two purchases alike in every field are two rows, and one cancel takes one away.
    this.removeStmt = db.prepare<[Omit<HistoryPurchase, 'id'>]>(
      `DELETE FROM purchase_history WHERE id = (
         SELECT id FROM purchase_history
         WHERE store_id = @store_id AND card_number = @card_number AND bought_on = @bought_on
           AND bought_at = @bought_at AND added_cents = @added_cents AND taken_cents = @taken_cents
           AND articles = @articles
         ORDER BY id DESC LIMIT 1)`,
    );
  }

  /** One card's purchases at a store between two days (both included), newest first. */
  ofCard(storeId: number, cardNumber: string, from: string, to: string): HistoryPurchase[] {
    return this.ofCardStmt.all({
      store_id: storeId,
      card_number: cardNumber,
      from,
      to,
      limit: MAX_REPORT_ROWS,
    });
  }

  /** Every card's purchases at a store between two days (both included), newest first. */
  ofStore(storeId: number, from: string, to: string): HistoryPurchase[] {
    return this.ofStoreStmt.all({ store_id: storeId, from, to, limit: MAX_REPORT_ROWS });
  }

  add(p: Omit<HistoryPurchase, 'id'>): number {
    return Number(this.addStmt.run(p).lastInsertRowid);
  }

  /** Takes one row holding exactly these values out of the history; false when there is none. */
  remove(p: Omit<HistoryPurchase, 'id'>): boolean {
    return this.removeStmt.run(p).changes === 1;
  }
}
