/*
 * Reads a store by id, by booking path or as the one with the lowest id, and inserts new ones. The
 * lookups give undefined when no row matches, so callers have to handle that case. The Store type
 * describes the columns for the compiler only; rows are not checked against it at run time.
 */
import type Database from 'better-sqlite3';

export interface Store {
  id: number;
  name: string;
  trade: string;
  address: string;
  postal_code: string;
  city: string;
  district: string;
  phone: string;
  email: string;
  website: string;
  color_primary: string;
  color_accent: string;
  booking_path: string;
}

export class StoresRepo {
  private readonly byId;
  private readonly byBookingPath;
  private readonly firstStmt;
  private readonly insertStmt;

  constructor(db: Database.Database) {
    this.byId = db.prepare<[number], Store>('SELECT * FROM stores WHERE id = ?');
    this.byBookingPath = db.prepare<[string], Store>('SELECT * FROM stores WHERE booking_path = ?');
    this.firstStmt = db.prepare<[], Store>('SELECT * FROM stores ORDER BY id LIMIT 1');
    this.insertStmt = db.prepare<[Store]>(
      `INSERT INTO stores (id, name, trade, address, postal_code, city, district, phone, email, website,
         color_primary, color_accent, booking_path)
       VALUES (@id, @name, @trade, @address, @postal_code, @city, @district, @phone, @email, @website,
         @color_primary, @color_accent, @booking_path)`,
    );
  }

  get(id: number): Store | undefined {
    // An id that is not a safe integer, such as NaN from a failed conversion or 1.5, is answered
    // as unknown without a query.
    return Number.isSafeInteger(id) ? this.byId.get(id) : undefined;
  }

  getByBookingPath(path: string): Store | undefined {
    return this.byBookingPath.get(path);
  }

  /** The store with the lowest id: the one whose app this site serves. */
  first(): Store | undefined {
    return this.firstStmt.get();
  }

  /**
   * The caller chooses the id, and each field has to be present, since the statement binds them
   * all by name.
   */
  insert(store: Store): void {
    this.insertStmt.run(store);
  }
}
