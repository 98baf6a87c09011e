// The store's messages to its customers and its published news.
import type Database from 'better-sqlite3';

export interface Message {
  id: number;
  store_id: number;
  user_id: number;
  body: string;
  picture: string;
  sent_at: string;
}

export interface NewsPost {
  id: number;
  store_id: number;
  body_html: string;
  published_on: string;
}

/** The longest news list one answer carries. */
export const MAX_LIST = 100;
/** The most messages one answer carries: a customer's inbox comes whole, without paging. */
export const MAX_INBOX = 1000;

export class MessagesRepo {
  private readonly inboxStmt;
  private readonly newsStmt;
  private readonly addMessageStmt;
  private readonly addNewsStmt;
  private readonly addToMembersStmt;

  constructor(db: Database.Database) {
    this.inboxStmt = db.prepare<[number, number, number], Message>(
      'SELECT * FROM messages WHERE store_id = ? AND user_id = ? ORDER BY sent_at DESC, id DESC LIMIT ?',
    );
    this.newsStmt = db.prepare<[number, number], NewsPost>(
      'SELECT * FROM news WHERE store_id = ? ORDER BY published_on DESC, id DESC LIMIT ?',
    );
    this.addMessageStmt = db.prepare<[Omit<Message, 'id'>]>(
      `INSERT INTO messages (store_id, user_id, body, picture, sent_at)
       VALUES (@store_id, @user_id, @body, @picture, @sent_at)`,
    );
    // The store's club members: every customer with a card at the store.
    this.addToMembersStmt = db.prepare<[Omit<Message, 'id' | 'user_id'>]>(
      `INSERT INTO messages (store_id, user_id, body, picture, sent_at)
       SELECT @store_id, user_id, @body, @picture, @sent_at FROM card_balances WHERE store_id = @store_id
       ORDER BY user_id`,
    );
    this.addNewsStmt = db.prepare<[Omit<NewsPost, 'id'>]>(
      'INSERT INTO news (store_id, body_html, published_on) VALUES (@store_id, @body_html, @published_on)',
    );
  }

  /** One customer's messages from one store, newest first. */
  inbox(storeId: number, userId: number): Message[] {
    return this.inboxStmt.all(storeId, userId, MAX_INBOX);
  }

  /** A store's news, newest first. */
  news(storeId: number): NewsPost[] {
    return this.newsStmt.all(storeId, MAX_LIST);
  }

  addMessage(m: Omit<Message, 'id'>): number {
    return Number(this.addMessageStmt.run(m).lastInsertRowid);
  }

  /** The same message to every customer with a card at the store; how many it went to. */
  addToMembers(m: Omit<Message, 'id' | 'user_id'>): number {
    return this.addToMembersStmt.run(m).changes;
  }

  addNews(n: Omit<NewsPost, 'id'>): number {
    return Number(this.addNewsStmt.run(n).lastInsertRowid);
  }
}
