/*
 * Keeps a customer's extra values per store, one row per parameter, and the requests to have an
 * account removed. One list of names yields both the compile-time type and the run-time check, so
 * a name that arrives as plain text can be narrowed with isExtraParam before it goes to setExtra.
 * Saving a value again overwrites it, while a removal request is only added and read here.
 */
import type Database from 'better-sqlite3';

/** The parameters a customer's extra data may hold. */
export const EXTRA_PARAMS = ['morada', 'nif', 'interesses', 'marcas'] as const;
/**
 * The union of the list's entries, which `as const` keeps as literals; a name added to the list
 * extends this type and the check below together.
 */
export type ExtraParam = (typeof EXTRA_PARAMS)[number];

export function isExtraParam(name: string): name is ExtraParam {
  // The cast widens the list to plain strings, because `includes` on the literal types would not
  // accept an arbitrary string.
  return (EXTRA_PARAMS as readonly string[]).includes(name);
}

export interface RemovalRequest {
  user_id: number;
  store_id: number;
  email: string;
  requested_at: number;
}

export class SettingsRepo {
  private readonly allStmt;
  private readonly setStmt;
  private readonly removalGetStmt;
  private readonly removalAddStmt;

  constructor(private readonly db: Database.Database) {
    this.allStmt = db.prepare<[number, number], { param: ExtraParam; value: string }>(
      'SELECT param, value FROM extra_info WHERE user_id = ? AND store_id = ?',
    );
    // The upsert relies on a unique index over user_id, store_id and param; without one SQLite
    // rejects the ON CONFLICT clause when the statement is prepared.
    this.setStmt = db.prepare<[number, number, string, string, number]>(
      `INSERT INTO extra_info (user_id, store_id, param, value, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, store_id, param) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    );
    this.removalGetStmt = db.prepare<[number, number], RemovalRequest>(
      'SELECT * FROM account_removal_requests WHERE user_id = ? AND store_id = ?',
    );
    this.removalAddStmt = db.prepare<[RemovalRequest]>(
      `INSERT INTO account_removal_requests (user_id, store_id, email, requested_at)
       VALUES (@user_id, @store_id, @email, @requested_at)`,
    );
  }

  /** The customer's extra values at the store; a parameter never saved is absent. */
  extra(userId: number, storeId: number): Partial<Record<ExtraParam, string>> {
    const out: Partial<Record<ExtraParam, string>> = {};
    for (const row of this.allStmt.all(userId, storeId)) out[row.param] = row.value;
    return out;
  }

  /** Saves several values at once: all of them or none. */
  setExtra(userId: number, storeId: number, values: readonly (readonly [ExtraParam, string])[], now: number) {
    // `transaction` only wraps the function; the trailing call runs it, and an exception from one
    // write rolls back the earlier ones. A parameter listed twice ends with its later value, and
    // stored parameters that are not listed keep theirs.
    this.db.transaction(() => {
      for (const [param, value] of values) this.setStmt.run(userId, storeId, param, value, now);
    })();
  }

  removal(userId: number, storeId: number): RemovalRequest | undefined {
    return this.removalGetStmt.get(userId, storeId);
  }

  /**
   * Has no conflict clause, so a row that breaks a constraint of the table throws; `removal` tells
   * beforehand whether a request exists.
   */
  addRemoval(request: RemovalRequest): void {
    this.removalAddStmt.run(request);
  }
}
