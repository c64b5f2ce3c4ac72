import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { hashToken } from './tokens';

/** Reset links' secrets, stored hashed; each works once, for a limited time, and only the newest one. */
export class PasswordResetRepository {
  readonly #db: Db;
  readonly #ttlMs: number;
  readonly #now: () => number;
  readonly #sql;

  constructor(db: Db, ttlSeconds: number, now: () => number) {
    this.#db = db;
    this.#ttlMs = ttlSeconds * 1000;
    this.#now = now;
    this.#sql = {
      insert: db.prepare<[string, number, number, number]>(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      retire: db.prepare<[number, number]>(
        'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
      ),
      live: db.prepare<[string, number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      ),
      use: db.prepare<[number, number]>('UPDATE password_resets SET used_at = ? WHERE id = ?'),
      sweep: db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at <= ? OR used_at IS NOT NULL'),
    };
  }

  /** A new link's secret for the user; the links sent before stop working. */
  create(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.#now();
    this.#db.transaction(() => {
      this.#sql.retire.run(now, userId);
      this.#sql.insert.run(hashToken(token), userId, now, now + this.#ttlMs);
    })();
    return token;
  }

  /** The user a live link is for; undefined for an unknown, used or expired one. */
  userOf(token: string): number | undefined {
    return this.#sql.live.get(hashToken(token), this.#now())?.user_id;
  }

  /** Uses the link up and answers its user; only the first of two uses at once gets one. */
  use(token: string): number | undefined {
    return this.#db.transaction(() => {
      const now = this.#now();
      const row = this.#sql.live.get(hashToken(token), now);
      if (!row) return undefined;
      this.#sql.use.run(now, row.id);
      return row.user_id;
    })();
  }

  sweep(): void {
    this.#sql.sweep.run(this.#now());
  }
}
