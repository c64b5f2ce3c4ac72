/*
 * Stores reviews and serves the published ones page by page. The constructor prepares three
 * statements once, and the methods only bind values to them, so the order of the placeholders in
 * the SQL decides the order of the arguments.
 */
import type { Db } from '../db/database';

export type CommentStatus = 'published' | 'hidden';

export interface StoredComment {
  id: number;
  rating: number;
  comment: string;
  /** ISO-8601 UTC. */
  added_at: string;
  user_name: string;
}

export interface NewComment {
  user_id: number;
  rating: number;
  comment: string;
  status: CommentStatus;
  added_at: string;
}

/** Customers' reviews of the restaurant; the restaurant's summary of them follows by itself. */
export class CommentRepository {
  readonly #sql;

  constructor(db: Db) {
    this.#sql = {
      page: db.prepare<[number, number], StoredComment>(
        `SELECT c.id, c.rating, c.comment, c.added_at, u.name AS user_name
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.status = 'published'
         ORDER BY c.added_at DESC, c.id DESC
         LIMIT ? OFFSET ?`,
      ),
      insert: db.prepare(
        `INSERT INTO comments (user_id, rating, comment, status, added_at)
         VALUES (@user_id, @rating, @comment, @status, @added_at)`,
      ),
      setStatus: db.prepare<[CommentStatus, number]>('UPDATE comments SET status = ? WHERE id = ?'),
    };
  }

  /** Published reviews, newest first. */
  published(offset: number, limit: number): StoredComment[] {
    // The SQL takes LIMIT before OFFSET, the reverse of this method's parameters. Reviews with the
    // same added_at fall back to the higher id first, so pages cut from the list keep one fixed
    // order.
    return this.#sql.page.all(limit, offset);
  }

  add(comment: NewComment): number {
    return Number(this.#sql.insert.run(comment).lastInsertRowid);
  }

  /**
   * An id that matches no row changes nothing and raises no error.
   */
  setStatus(id: number, status: CommentStatus): void {
    this.#sql.setStatus.run(status, id);
  }
}
