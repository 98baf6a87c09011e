/*
 * Keeps one notification choice per customer and store, turning the boolean notifica into 0 or 1
 * on the way in and back on the way out.
 */
import type Database from 'better-sqlite3';

export interface NotifyChoice {
  user_id: number;
  store_id: number;
  notifica: boolean;
  device_uid: string;
  updated_at: number;
}

interface Row extends Omit<NotifyChoice, 'notifica'> {
  notifica: number;
}

export class NotifyRepo {
  private readonly upsertStmt;
  private readonly getStmt;

  constructor(db: Database.Database) {
    this.upsertStmt = db.prepare<[Row]>(
      `INSERT INTO notify_choices (user_id, store_id, notifica, device_uid, updated_at)
       VALUES (@user_id, @store_id, @notifica, @device_uid, @updated_at)
       ON CONFLICT (user_id, store_id) DO UPDATE SET
         notifica = excluded.notifica, device_uid = excluded.device_uid, updated_at = excluded.updated_at`,
    );
    this.getStmt = db.prepare<[number, number], Row>(
      'SELECT * FROM notify_choices WHERE user_id = ? AND store_id = ?',
    );
  }

  /** Records the customer's latest choice at a store; a later report replaces an earlier one. */
  record(choice: NotifyChoice): void {
    // better-sqlite3 refuses to bind a JavaScript boolean, so passing choice unchanged would
    // throw.
    this.upsertStmt.run({ ...choice, notifica: choice.notifica ? 1 : 0 });
  }

  get(userId: number, storeId: number): NotifyChoice | undefined {
    const row = this.getStmt.get(userId, storeId);
    // With no row this gives undefined, which lets callers tell a customer who never chose from
    // one who chose false.
    return row && { ...row, notifica: row.notifica === 1 };
  }
}
