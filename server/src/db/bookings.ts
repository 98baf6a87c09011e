/*
 * Stores the services each shop offers and the bookings made for them, through statements prepared
 * once in the constructor. Services are added and read back in their set order, and a booking then
 * points at one of them by id. The database itself refuses a second booking for the same service
 * and start time, so no separate availability read is needed before an insert.
 */
import type Database from 'better-sqlite3';

export interface BookingService {
  id: number;
  store_id: number;
  name: string;
  description: string;
  minutes: number;
  /** Null when the service is priced on a quote. */
  price_cents: number | null;
  position: number;
}

export interface Booking {
  id: number;
  store_id: number;
  user_id: number | null;
  service_id: number;
  /** Store-local 'YYYY-MM-DDTHH:MM'. */
  starts_at: string;
  client_name: string;
  client_phone: string;
  client_email: string;
  note: string;
  created_at: number;
}

export type NewBooking = Omit<Booking, 'id'>;

export class BookingsRepo {
  private readonly servicesStmt;
  private readonly addServiceStmt;
  private readonly insertStmt;
  private readonly ofStoreStmt;

  constructor(db: Database.Database) {
    this.servicesStmt = db.prepare<[number], BookingService>(
      'SELECT * FROM booking_services WHERE store_id = ? ORDER BY position, id',
    );
    this.addServiceStmt = db.prepare<[Omit<BookingService, 'id'>]>(
      `INSERT INTO booking_services (store_id, name, description, minutes, price_cents, position)
       VALUES (@store_id, @name, @description, @minutes, @price_cents, @position)`,
    );
    this.insertStmt = db.prepare<[NewBooking]>(
      `INSERT INTO bookings (store_id, user_id, service_id, starts_at, client_name, client_phone, client_email,
         note, created_at)
       VALUES (@store_id, @user_id, @service_id, @starts_at, @client_name, @client_phone, @client_email,
         @note, @created_at)
       ON CONFLICT (service_id, starts_at) DO NOTHING`,
    );
    // Date-times are compared as text, which matches time order because the format is fixed-width
    // and zero-padded: T09:30 sorts before T10:00 on the same day. The bound is inclusive.
    this.ofStoreStmt = db.prepare<[number, string], Booking>(
      'SELECT * FROM bookings WHERE store_id = ? AND starts_at >= ? ORDER BY starts_at, id',
    );
  }

  services(storeId: number): BookingService[] {
    return this.servicesStmt.all(storeId);
  }

  addService(service: Omit<BookingService, 'id'>): void {
    this.addServiceStmt.run(service);
  }

  /** The new booking's id, or undefined when that service is already booked at that time. */
  insert(booking: NewBooking): number | undefined {
    const info = this.insertStmt.run(booking);
    // A skipped conflict reports 0 changes, while lastInsertRowid may still hold the id of an
    // earlier insert, so it is read only after the changes check.
    return info.changes === 1 ? Number(info.lastInsertRowid) : undefined;
  }

  /** The store's bookings from a store-local date-time on, in time order. */
  ofStoreFrom(storeId: number, from: string): Booking[] {
    return this.ofStoreStmt.all(storeId, from);
  }
}
