import type Database from 'better-sqlite3';

export class NoncesRepo {
  private readonly insertStmt;
  private readonly takeStmt;
  private readonly purgeStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO nonces (nonce, controller, method, expires_at) VALUES (?, ?, ?, ?)',
    );
    // Deleting and reading in one statement makes a nonce usable once, even by two requests at a time.
    this.takeStmt = db.prepare<[string], { controller: string; method: string; expires_at: number }>(
      'DELETE FROM nonces WHERE nonce = ? RETURNING controller, method, expires_at',
    );
    this.purgeStmt = db.prepare<[number]>('DELETE FROM nonces WHERE expires_at <= ?');
  }

  add(nonce: string, controller: string, method: string, expiresAt: number): void {
    this.insertStmt.run(nonce, controller, method, expiresAt);
  }

  /**
   * Uses up the nonce: true when it existed, was issued for this controller and method, and had not
   * expired. A nonce presented for the wrong method is spent all the same.
   */
  take(nonce: string, controller: string, method: string, now: number): boolean {
    const row = this.takeStmt.get(nonce);
    return !!row && row.controller === controller && row.method === method && row.expires_at > now;
  }

  purgeExpired(now: number): void {
    this.purgeStmt.run(now);
  }
}
