// Referral terms per store and each customer's codes.
import type Database from 'better-sqlite3';

export interface ReferralProgram {
  store_id: number;
  connect_bp: number;
  first_buy_bp: number;
  url_ios: string;
  url_android: string;
}

export interface ReferralCode {
  store_id: number;
  user_id: number;
  code: string;
  friend_code: string | null;
  updated_at: number;
}

export class ReferRepo {
  /**
   * The statements are prepared once, in the constructor. SQLite resolves tables and columns at
   * that point, so building the repo throws if the schema is not in place yet.
   */
  private readonly programStmt;
  private readonly addProgramStmt;
  private readonly ofUserStmt;
  private readonly byCodeStmt;
  private readonly addCodeStmt;
  private readonly setFriendStmt;

  constructor(db: Database.Database) {
    this.programStmt = db.prepare<[number], ReferralProgram>(
      'SELECT * FROM referral_programs WHERE store_id = ?',
    );
    this.addProgramStmt = db.prepare<[ReferralProgram]>(
      `INSERT INTO referral_programs (store_id, connect_bp, first_buy_bp, url_ios, url_android)
       VALUES (@store_id, @connect_bp, @first_buy_bp, @url_ios, @url_android)`,
    );
    this.ofUserStmt = db.prepare<[number, number], ReferralCode>(
      'SELECT * FROM referral_codes WHERE store_id = ? AND user_id = ?',
    );
    this.byCodeStmt = db.prepare<[number, string], ReferralCode>(
      'SELECT * FROM referral_codes WHERE store_id = ? AND code = ?',
    );
    this.addCodeStmt = db.prepare<[ReferralCode]>(
      `INSERT INTO referral_codes (store_id, user_id, code, friend_code, updated_at)
       VALUES (@store_id, @user_id, @code, @friend_code, @updated_at)`,
    );
    // The placeholders follow the order of the SQL text, not that of setFriend's parameters: the
    // two new values come first, then the two keys.
    this.setFriendStmt = db.prepare<[string | null, number, number, number]>(
      'UPDATE referral_codes SET friend_code = ?, updated_at = ? WHERE store_id = ? AND user_id = ?',
    );
  }

  program(storeId: number): ReferralProgram | undefined {
    return this.programStmt.get(storeId);
  }

  addProgram(p: ReferralProgram): void {
    this.addProgramStmt.run(p);
  }

  ofUser(storeId: number, userId: number): ReferralCode | undefined {
    return this.ofUserStmt.get(storeId, userId);
  }

  /** The customer whose own code this is (codes are kept in capitals). */
  byCode(storeId: number, code: string): ReferralCode | undefined {
    // Nothing here changes the case of `code`; bringing it to the stored form is left to the
    // caller.
    return this.byCodeStmt.get(storeId, code);
  }

  /**
   * A plain insert: a row that breaks a constraint of the table throws instead of replacing the
   * old one. The caller supplies `updated_at` as part of the row.
   */
  addCode(c: ReferralCode): void {
    this.addCodeStmt.run(c);
  }

  /**
   * An update and not an upsert: for a customer without a row it changes nothing and reports
   * nothing, so addCode has to come first. Null clears the friend's code, and `updated_at` moves
   * to `now` either way.
   */
  setFriend(storeId: number, userId: number, friendCode: string | null, now: number): void {
    this.setFriendStmt.run(friendCode, now, storeId, userId);
  }
}
