import type { Db } from '../db/database';
import { ApiError } from '../http/errors';

export interface SignInLimits {
  windowSeconds: number;
  maxPerAccount: number;
  maxPerAddress: number;
}

/** The attempt being checked: its rows, so that a success can take it back. */
export interface Attempt {
  account: string;
  ids: number[];
}

/**
 * Limits password guessing. Per account, so that nobody can try a dictionary on one e-mail address;
 * per client address, so that one machine cannot try a few passwords on many accounts. (The address is
 * the connection's: forwarded headers are not trusted, or anyone could pick a fresh address per try.)
 * The price: anyone can lock an account for the window by failing on purpose, which a real user
 * waits out or gets past with a password reset.
 *
 * Every attempt is recorded before its password is checked, so that many guesses sent at once cannot
 * all pass the check before the first failure is counted.
 */
export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #now: () => number;
  readonly #sql;
  readonly #begin;

  constructor(db: Db, limits: SignInLimits, now: () => number) {
    this.#limits = limits;
    this.#now = now;
    this.#sql = {
      window: db.prepare<[string, number], { count: number; oldest: number | null }>(
        'SELECT count(*) AS count, min(at) AS oldest FROM login_attempts WHERE key = ? AND at > ?',
      ),
      insert: db.prepare<[string, number]>('INSERT INTO login_attempts (key, at) VALUES (?, ?)'),
      prune: db.prepare<[number]>('DELETE FROM login_attempts WHERE at <= ?'),
      clearKey: db.prepare<[string]>('DELETE FROM login_attempts WHERE key = ?'),
      delete: db.prepare<[number]>('DELETE FROM login_attempts WHERE id = ?'),
    };
    this.#begin = db.transaction((email: string, address: string): Attempt => {
      const now = this.#now();
      const since = now - this.#limits.windowSeconds * 1000;
      const keys = [
        { key: accountKey(email), max: this.#limits.maxPerAccount },
        { key: `address:${address}`, max: this.#limits.maxPerAddress },
      ];
      let waitMs = 0;
      for (const { key, max } of keys) {
        const { count, oldest } = this.#sql.window.get(key, since)!;
        if (count >= max && oldest !== null) waitMs = Math.max(waitMs, oldest - since);
      }
      if (waitMs > 0) throw tooMany(waitMs);
      this.#sql.prune.run(since);
      const ids = keys.map(({ key }) => Number(this.#sql.insert.run(key, now).lastInsertRowid));
      return { account: accountKey(email), ids };
    });
  }

  /** Records an attempt on the account from the address, or refuses it (429) while either is over its limit. */
  begin(email: string, address: string): Attempt {
    return this.#begin(email, address);
  }

  /** The password was right: the account starts afresh, and this attempt does not count for the address. */
  succeeded(attempt: Attempt): void {
    this.#sql.clearKey.run(attempt.account);
    for (const id of attempt.ids) this.#sql.delete.run(id);
  }
}

const accountKey = (email: string) => `account:${email.toLowerCase()}`;

function tooMany(waitMs: number): ApiError {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new ApiError(429, {
    message: `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
    error: true,
  });
}
