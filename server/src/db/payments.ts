// What is still owed on the app's orders paid by Multibanco or MBWay: until when each reference holds,
// which were paid, and the stock that unpaid orders give back once their reference has expired.
import type Database from 'better-sqlite3';

export interface OrderPayment {
  order_id: number;
  expires_at: number;
  paid_at: number | null;
  released_at: number | null;
}

/** An order still to be paid, as the store's operator lists it. */
export interface OpenPayment extends OrderPayment {
  store_id: number;
  user_id: number;
  modpag: string;
  entidade: string | null;
  referencia: string | null;
  total_cents: number;
  created_at: number;
}

export type PaidOutcome = 'paid' | 'already-paid' | 'expired' | 'no-payment';

export class PaymentsRepo {
  private readonly openStmt;
  private readonly getStmt;
  private readonly payStmt;
  private readonly expiredStmt;
  private readonly releaseStmt;
  private readonly linesStmt;
  private readonly giveBackStmt;
  private readonly pendingStmt;

  constructor(private readonly db: Database.Database) {
    this.openStmt = db.prepare<[{ order_id: number; expires_at: number }]>(
      'INSERT INTO order_payments (order_id, expires_at) VALUES (@order_id, @expires_at)',
    );
    this.getStmt = db.prepare<[number], OrderPayment>('SELECT * FROM order_payments WHERE order_id = ?');
    this.payStmt = db.prepare<[{ order_id: number; now: number }]>(
      `UPDATE order_payments SET paid_at = @now
       WHERE order_id = @order_id AND paid_at IS NULL AND released_at IS NULL AND expires_at > @now`,
    );
    this.expiredStmt = db.prepare<[number], { order_id: number }>(
      `SELECT order_id FROM order_payments
       WHERE paid_at IS NULL AND released_at IS NULL AND expires_at <= ? ORDER BY order_id`,
    );
    this.releaseStmt = db.prepare<[{ order_id: number; now: number }]>(
      'UPDATE order_payments SET released_at = @now WHERE order_id = @order_id AND released_at IS NULL',
    );
    this.linesStmt = db.prepare<[number], { store_id: number; id_galeria: string; qtd: number }>(
      `SELECT o.store_id, l.id_galeria, l.qtd FROM cart_order_lines l
       JOIN cart_orders o ON o.id = l.order_id WHERE l.order_id = ? ORDER BY l.position`,
    );
    // An item without a limit (NULL stock) stays without one.
    this.giveBackStmt = db.prepare<[{ store_id: number; id: string; qtd: number }]>(
      `UPDATE catalogue_items SET stock = stock + @qtd
       WHERE store_id = @store_id AND id = CAST(@id AS INTEGER) AND stock IS NOT NULL`,
    );
    this.pendingStmt = db.prepare<[number, number, number], OpenPayment>(
      `SELECT p.*, o.store_id, o.user_id, o.modpag, o.entidade, o.referencia, o.total_cents, o.created_at
       FROM order_payments p JOIN cart_orders o ON o.id = p.order_id
       WHERE o.store_id = ? AND p.paid_at IS NULL AND p.released_at IS NULL AND p.expires_at > ?
       ORDER BY p.order_id LIMIT ?`,
    );
  }

  /** Records that an order is to be paid by `expiresAt`; the caller holds the purchase's transaction. */
  open(orderId: number, expiresAt: number): void {
    this.openStmt.run({ order_id: orderId, expires_at: expiresAt });
  }

  get(orderId: number): OrderPayment | undefined {
    return Number.isSafeInteger(orderId) ? this.getStmt.get(orderId) : undefined;
  }

  /** The store's orders still to be paid whose reference still holds, oldest first. */
  pending(storeId: number, now: number, limit: number): OpenPayment[] {
    return this.pendingStmt.all(storeId, now, limit);
  }

  /** Marks an order paid while its reference holds; an expired one stays unpaid (its stock went back). */
  markPaid(orderId: number, now: number): PaidOutcome {
    return this.db.transaction((): PaidOutcome => {
      const payment = this.get(orderId);
      if (!payment) return 'no-payment';
      if (payment.paid_at !== null) return 'already-paid';
      if (this.payStmt.run({ order_id: orderId, now }).changes === 1) return 'paid';
      return 'expired';
    })();
  }

  /**
   * Gives back the stock of every unpaid order whose reference has expired by `now`, each order once.
   * Returns the orders released.
   */
  releaseExpired(now: number): number[] {
    return this.db.transaction(() => {
      const released: number[] = [];
      for (const { order_id } of this.expiredStmt.all(now)) {
        if (this.releaseStmt.run({ order_id, now }).changes !== 1) continue;
        for (const line of this.linesStmt.all(order_id)) {
          this.giveBackStmt.run({ store_id: line.store_id, id: line.id_galeria, qtd: line.qtd });
        }
        released.push(order_id);
      }
      return released;
    })();
  }
}
