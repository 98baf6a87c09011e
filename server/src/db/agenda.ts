import type Database from 'better-sqlite3';

/** One booking as the store's agenda lists it. */
export interface AgendaRow {
  id: number;
  /** Store-local 'YYYY-MM-DDTHH:MM'. */
  starts_at: string;
  service_name: string;
  client_name: string;
  client_phone: string;
}

/** Most bookings one agenda answer carries. */
export const AGENDA_LIMIT = 300;

export class AgendaRepo {
  private readonly storeStmt;
  private readonly userStmt;

  constructor(db: Database.Database) {
    const select = `SELECT b.id, b.starts_at, s.name AS service_name, b.client_name, b.client_phone
       FROM bookings b JOIN booking_services s ON s.id = b.service_id
       WHERE b.store_id = ? AND b.starts_at >= ?`;
    this.storeStmt = db.prepare<[number, string, number], AgendaRow>(
      `${select} ORDER BY b.starts_at, b.id LIMIT ?`,
    );
    this.userStmt = db.prepare<[number, string, number, number], AgendaRow>(
      `${select} AND b.user_id = ? ORDER BY b.starts_at, b.id LIMIT ?`,
    );
  }

  /** Every upcoming booking of the store, from a store-local date-time on, in time order. */
  ofStore(storeId: number, from: string): AgendaRow[] {
    return this.storeStmt.all(storeId, from, AGENDA_LIMIT);
  }

  /** The upcoming bookings of the store that belong to one account. */
  ofUser(storeId: number, from: string, userId: number): AgendaRow[] {
    return this.userStmt.all(storeId, from, userId, AGENDA_LIMIT);
  }
}
