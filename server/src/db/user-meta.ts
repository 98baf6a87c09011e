import type Database from 'better-sqlite3';

export class UserMetaRepo {
  private readonly allStmt;
  private readonly getStmt;
  private readonly setStmt;
  private readonly byValueStmt;

  constructor(db: Database.Database) {
    this.allStmt = db.prepare<[number], { meta_key: string; meta_value: string }>(
      'SELECT meta_key, meta_value FROM user_meta WHERE user_id = ? ORDER BY rowid',
    );
    this.getStmt = db.prepare<[number, string], { meta_value: string }>(
      'SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = ?',
    );
    // An update keeps the row (and so the entry's place in the order).
    this.setStmt = db.prepare<[number, string, string]>(
      `INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)
       ON CONFLICT(user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
    );
    this.byValueStmt = db.prepare<[string, string], { user_id: number }>(
      'SELECT user_id FROM user_meta WHERE meta_key = ? AND meta_value = ?',
    );
  }

  /** Every entry of the user, in the order in which they were first written. */
  all(userId: number): [string, string][] {
    return this.allStmt.all(userId).map((r) => [r.meta_key, r.meta_value]);
  }

  get(userId: number, key: string): string | undefined {
    return this.getStmt.get(userId, key)?.meta_value;
  }

  set(userId: number, key: string, value: string): void {
    this.setStmt.run(userId, key, value);
  }

  /** The users holding exactly this value under this key. */
  usersWith(key: string, value: string): number[] {
    return this.byValueStmt.all(key, value).map((r) => r.user_id);
  }
}
