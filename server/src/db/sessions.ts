/*
 * Stores sessions as rows that tie a token's hash to a user and an expiry time, and answers which
 * user a hash belongs to. Expiry is tested at lookup, so an expired row stops counting at once
 * although it stays in the table until something deletes it. The time comes from the caller;
 * nothing here reads a clock.
 */
import type Database from 'better-sqlite3';

export class SessionsRepo {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly purgeStmt;
  private readonly dropUserStmt;
  private readonly keepNewestStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[string, number, number, number]>(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    // The exact complement of the lookup's condition: a session with expires_at 1000 is still
    // found at 999, and from 1000 on it is no longer found and can be purged.
    this.purgeStmt = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
    this.dropUserStmt = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
    // The rowid settles ties between sessions created at the same instant. With keep 2 and
    // created_at values 10, 20, 20 and 30, the row at 30 and the 20 with the higher rowid stay.
    // Expired rows not yet purged count towards `keep` too, and a `keep` of 0 deletes them all.
    this.keepNewestStmt = db.prepare<{ user: number; keep: number }>(
      `DELETE FROM sessions WHERE user_id = @user AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    );
  }

  add(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.insertStmt.run(tokenHash, userId, now, expiresAt);
  }

  /** The user of a live session, or undefined for an unknown or expired one. */
  userOf(tokenHash: string, now: number): number | undefined {
    return this.findStmt.get(tokenHash, now)?.user_id;
  }

  purgeExpired(now: number): void {
    this.purgeStmt.run(now);
  }

  /** Drops a user's oldest sessions beyond the newest `keep`. */
  keepNewest(userId: number, keep: number): void {
    this.keepNewestStmt.run({ user: userId, keep });
  }

  dropAllOf(userId: number): void {
    this.dropUserStmt.run(userId);
  }
}
