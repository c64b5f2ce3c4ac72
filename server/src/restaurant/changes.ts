import type { Db } from '../db/database';

/**
 * Tells whether the database may have changed since a value was read from it, so that what is read
 * on every request (the restaurant, the basket's foods) can be kept in memory and still never be
 * stale. Any row written through this connection moves `total_changes()`, whichever code wrote it
 * (repositories, seeds, triggers, a test's own SQL); a commit by another connection or process moves
 * `data_version`. Two cheap reads, no table touched.
 */
export class DatabaseChanges {
  readonly #db: Db;
  readonly #written;
  readonly #committedElsewhere;

  constructor(db: Db) {
    this.#db = db;
    this.#written = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.#committedElsewhere = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /**
   * A mark of everything written so far: any later write gives another. Null inside a transaction,
   * whose writes may still be rolled back: what is read there must not be kept.
   */
  mark(): string | null {
    if (this.#db.inTransaction) return null;
    return `${this.#written.get()}:${this.#committedElsewhere.get()}`;
  }
}

/** Freezes a value read once and handed to every request, so that no caller can change it for the rest. */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
