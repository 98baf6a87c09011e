/*
 * Stores outgoing mails as rows and reads back those for one address, oldest first by id; nothing
 * here sends or deletes them.
 */
import type Database from 'better-sqlite3';

export interface Mail {
  id: number;
  to_email: string;
  subject: string;
  body: string;
  created_at: number;
}

export class MailOutboxRepo {
  private readonly insertStmt;
  private readonly toStmt;

  constructor(db: Database.Database) {
    this.insertStmt = db.prepare<[string, string, string, number]>(
      'INSERT INTO mail_outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    // The address is compared as given, without trimming or other changes in this class.
    this.toStmt = db.prepare<[string], Mail>('SELECT * FROM mail_outbox WHERE to_email = ? ORDER BY id');
  }

  add(to: string, subject: string, body: string, now: number): void {
    this.insertStmt.run(to, subject, body, now);
  }

  to(email: string): Mail[] {
    return this.toStmt.all(email);
  }
}
