/*
 * Finds users by id, user name, e-mail address or a login that may be either of the last two, adds
 * new ones and changes their password hash. Hashes arrive ready-made; nothing here computes one. A
 * lookup returns the full row, password_hash included, so a caller that passes a user on has to
 * pick the fields it wants to show.
 */
import type Database from 'better-sqlite3';

export interface User {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  nicename: string;
  display_name: string;
  url: string;
  description: string;
  registered_at: number;
}

/**
 * `url` and `description` are left out because the inserts do not set them, which leaves them to
 * the table's defaults. A given id is used as it is; without one SQLite assigns it.
 */
export type NewUser = Omit<User, 'id' | 'url' | 'description'> & { id?: number };

export class UsersRepo {
  private readonly byId;
  private readonly byLogin;
  private readonly byUsername;
  private readonly byEmail;
  private readonly insertStmt;
  private readonly insertWithId;
  private readonly setPasswordStmt;
  private readonly replacePasswordStmt;

  constructor(db: Database.Database) {
    this.byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
    // A login may be the user name or the e-mail address; the user name wins when both match.
    this.byLogin = db.prepare<[{ login: string }], User>(
      'SELECT * FROM users WHERE username = @login OR email = @login ORDER BY (username = @login) DESC LIMIT 1',
    );
    this.byUsername = db.prepare<[string], User>('SELECT * FROM users WHERE username = ?');
    this.byEmail = db.prepare<[string], User>('SELECT * FROM users WHERE email = ?');
    // Both inserts share these two lists, and their order has to match: the third value goes into
    // the third column.
    const columns = 'username, email, password_hash, nicename, display_name, registered_at';
    const values = '@username, @email, @password_hash, @nicename, @display_name, @registered_at';
    this.insertStmt = db.prepare(`INSERT INTO users (${columns}) VALUES (${values})`);
    this.insertWithId = db.prepare(`INSERT INTO users (id, ${columns}) VALUES (@id, ${values})`);
    this.setPasswordStmt = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
    // The old hash in the WHERE clause makes the check and the write one statement. If the stored
    // hash went from A to C after the caller read A, a call with old A and new B matches no row
    // and C stays; the caller is not told.
    this.replacePasswordStmt = db.prepare<[string, number, string]>(
      'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
    );
  }

  get(id: number): User | undefined {
    return Number.isSafeInteger(id) ? this.byId.get(id) : undefined;
  }

  /**
   * When the login is one user's name and another user's e-mail address, the sort expression is 1
   * for the first and 0 for the second, so descending order puts the first on top and LIMIT 1
   * keeps it.
   */
  findByLogin(login: string): User | undefined {
    return this.byLogin.get({ login });
  }

  findByUsername(username: string): User | undefined {
    return this.byUsername.get(username);
  }

  findByEmail(email: string): User | undefined {
    return this.byEmail.get(email);
  }

  insert(user: NewUser): number {
    // Compared with undefined and not tested for truth, so an id of 0 would count as given.
    const info = user.id === undefined ? this.insertStmt.run(user) : this.insertWithId.run(user);
    // lastInsertRowid is typed as number or bigint, hence the conversion.
    return Number(info.lastInsertRowid);
  }

  setPasswordHash(id: number, hash: string): void {
    this.setPasswordStmt.run(hash, id);
  }

  /** Replaces the hash only if it is still `old`: a password changed meanwhile stays changed. */
  replacePasswordHash(id: number, old: string, hash: string): void {
    this.replacePasswordStmt.run(hash, id, old);
  }
}
