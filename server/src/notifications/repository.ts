import type { Db } from '../db/database';

/** What a notification says, and the order or booking it is about. */
export interface NotificationData {
  subject: string;
  body: string;
  order_id?: number;
  booking_id?: number;
  /** Set on the staff's notice of a newly placed order, which their app keeps sounding until seen. */
  kind?: 'new_order';
}

export interface StoredNotification {
  id: number;
  data: NotificationData;
  /** ISO-8601 UTC, or null while unread. */
  read_at: string | null;
  created_at: string;
}

type Row = Omit<StoredNotification, 'data'> & { data: string };

/** Told of each notification once it is stored for good. */
export type AddedListener = (userId: number, notification: StoredNotification) => void;

const parse = (row: Row): StoredNotification => ({ ...row, data: JSON.parse(row.data) as NotificationData });

/** One row per recipient: every list is one user's own, and every change names the owner. */
export class NotificationRepository {
  readonly #now: () => number;
  readonly #sql;
  readonly #listeners = new Set<AddedListener>();
  #pending: { userId: number; row: Row }[] = [];

  constructor(db: Db, now: () => number) {
    this.#now = now;
    this.#sql = {
      list: db.prepare<[number, number], Row>(
        `SELECT id, data, read_at, created_at FROM notifications WHERE user_id = ?
         ORDER BY created_at DESC, id DESC LIMIT ?`,
      ),
      // The page after a row: older, or as old with a smaller id (the list's own order).
      after: db.prepare<{ user: number; before: number; limit: number }, Row>(
        `SELECT n.id, n.data, n.read_at, n.created_at FROM notifications n
           JOIN notifications b ON b.id = @before AND b.user_id = @user
         WHERE n.user_id = @user
           AND (n.created_at < b.created_at OR (n.created_at = b.created_at AND n.id < b.id))
         ORDER BY n.created_at DESC, n.id DESC LIMIT @limit`,
      ),
      sweep: db.prepare<[string]>('DELETE FROM notifications WHERE created_at < ?'),
      one: db.prepare<[number, number], Row>(
        'SELECT id, data, read_at, created_at FROM notifications WHERE id = ? AND user_id = ?',
      ),
      insert: db.prepare<[number, string, string]>(
        'INSERT INTO notifications (user_id, data, created_at) VALUES (?, ?, ?)',
      ),
      read: db.prepare<[string, number, number]>(
        'UPDATE notifications SET read_at = ? WHERE id = ? AND user_id = ? AND read_at IS NULL',
      ),
      readAll: db.prepare<[string, number]>(
        'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL',
      ),
      remove: db.prepare<[number, number]>('DELETE FROM notifications WHERE id = ? AND user_id = ?'),
      removeAll: db.prepare<[number]>('DELETE FROM notifications WHERE user_id = ?'),
    };
  }

  /**
   * One page of the user's notifications, newest first: the first, or the one after the notification
   * `before` (none when that is not the user's own: there is no page after it).
   */
  listFor(userId: number, page: { limit?: number; before?: number } = {}): StoredNotification[] {
    const limit = page.limit ?? -1;
    const rows =
      page.before === undefined
        ? this.#sql.list.all(userId, limit)
        : this.#sql.after.all({ user: userId, before: page.before, limit });
    return rows.map(parse);
  }

  /** Deletes the notifications older than `maxAgeMs`, read or not: they are news no longer. */
  sweep(maxAgeMs: number): void {
    this.#sql.sweep.run(new Date(this.#now() - maxAgeMs).toISOString());
  }

  /**
   * Stores one. Listeners hear of it only after the caller's transaction has committed: an order that
   * fails after its notifications were written must not have been announced.
   */
  add(userId: number, data: NotificationData): number {
    const created = new Date(this.#now()).toISOString();
    const json = JSON.stringify(data);
    const id = Number(this.#sql.insert.run(userId, json, created).lastInsertRowid);
    if (this.#listeners.size) {
      if (!this.#pending.length) queueMicrotask(() => this.#announce());
      this.#pending.push({ userId, row: { id, data: json, read_at: null, created_at: created } });
    }
    return id;
  }

  #announce(): void {
    const due = this.#pending;
    this.#pending = [];
    for (const { userId, row } of due) {
      // Rolled back, the row is gone (or its id now holds another row).
      const stored = this.#sql.one.get(row.id, userId);
      if (!stored || stored.data !== row.data || stored.created_at !== row.created_at) continue;
      const notification = parse(stored);
      for (const listener of this.#listeners) listener(userId, notification);
    }
  }

  /** Returns the call that stops listening. */
  onAdded(listener: AddedListener): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  /** Marks one of the user's own read; another user's id changes nothing. */
  markRead(userId: number, id: number): void {
    this.#sql.read.run(new Date(this.#now()).toISOString(), id, userId);
  }

  markAllRead(userId: number): void {
    this.#sql.readAll.run(new Date(this.#now()).toISOString(), userId);
  }

  /** Deletes one of the user's own; another user's id changes nothing. */
  remove(userId: number, id: number): void {
    this.#sql.remove.run(id, userId);
  }

  removeAll(userId: number): void {
    this.#sql.removeAll.run(userId);
  }
}
