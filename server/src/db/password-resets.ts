/*
 * Ties the hash of a reset token to a user until it expires; looking a token up does not use it
 * up, so dropAllOf has to follow a completed reset.
 */
import type Database from 'better-sqlite3';

export class PasswordResetsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly dropUserStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[string, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    // The expiry instant itself is already too late: with expires_at 1000, a token is found at 999
    // but not at 1000.
    this.findStmt = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM password_resets WHERE token_hash = ? AND expires_at > ?',
    );
    this.dropUserStmt = db.prepare<[number]>('DELETE FROM password_resets WHERE user_id = ?');
  }

  add(tokenHash: string, userId: number, expiresAt: number): void {
    this.insertStmt.run(tokenHash, userId, expiresAt);
  }

  userOf(tokenHash: string, now: number): number | undefined {
    return this.findStmt.get(tokenHash, now)?.user_id;
  }

  /** A reset ends every other pending reset of the user. */
  dropAllOf(userId: number): void {
    this.dropUserStmt.run(userId);
  }
}
