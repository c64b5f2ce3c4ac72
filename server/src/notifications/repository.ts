import type { Db } from '../db/database';

/** What a notification says, and the order or booking it is about. */
export interface NotificationData {
  subject: string;
  body: string;
  order_id?: number;
  booking_id?: number;
}

export interface StoredNotification {
  id: number;
  data: NotificationData;
  /** ISO-8601 UTC, or null while unread. */
  read_at: string | null;
  created_at: string;
}

type Row = Omit<StoredNotification, 'data'> & { data: string };

/** One row per recipient: every list is one user's own. */
export class NotificationRepository {
  readonly #now: () => number;
  readonly #sql;

  constructor(db: Db, now: () => number) {
    this.#now = now;
    this.#sql = {
      list: db.prepare<[number], Row>(
        `SELECT id, data, read_at, created_at FROM notifications WHERE user_id = ?
         ORDER BY created_at DESC, id DESC`,
      ),
      insert: db.prepare<[number, string, string]>(
        'INSERT INTO notifications (user_id, data, created_at) VALUES (?, ?, ?)',
      ),
    };
  }

  /** The user's notifications, newest first. */
  listFor(userId: number): StoredNotification[] {
    return this.#sql.list
      .all(userId)
      .map((row) => ({ ...row, data: JSON.parse(row.data) as NotificationData }));
  }

  add(userId: number, data: NotificationData): number {
    const created = new Date(this.#now()).toISOString();
    return Number(this.#sql.insert.run(userId, JSON.stringify(data), created).lastInsertRowid);
  }
}
