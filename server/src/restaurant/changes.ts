import type { Db } from '../db/database';

/**
 * Tells whether the database may have changed since a value was read from it, so that what is read
 * on every request (the restaurant, the basket's foods) can be kept in memory and still never be
 * stale. Any row written through this connection moves `total_changes()`, whichever code wrote it
 * (repositories, seeds, triggers, a test's own SQL); a commit by another connection or process moves
 * `data_version`. One cheap read, no table touched.
 */
export class DatabaseChanges {
  readonly #db: Db;
  readonly #read;

  constructor(db: Db) {
    this.#db = db;
    // One statement: it is run several times on every request.
    this.#read = db
      .prepare<[], string>("SELECT total_changes() || ':' || data_version FROM pragma_data_version")
      .pluck();
  }

  /**
   * A mark of everything written so far: any later write gives another. Null inside a transaction,
   * whose writes may still be rolled back: what is read there must not be kept.
   */
  mark(): string | null {
    if (this.#db.inTransaction) return null;
    return this.#read.get() ?? null;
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

/**
 * Values read by key and kept until the database next changes (see `DatabaseChanges`); for what is
 * looked up on most requests (a token's owner, the user, a coupon). At most `limit` are kept.
 */
export class KeptUntilChange<K, V> {
  readonly #changes: DatabaseChanges;
  readonly #limit: number;
  readonly #values = new Map<K, V>();
  #mark: string | null = null;

  constructor(db: Db, limit = 10_000) {
    this.#changes = new DatabaseChanges(db);
    this.#limit = limit;
  }

  get(key: K, read: (key: K) => V): V {
    const mark = this.#changes.mark();
    if (mark === null) return read(key);
    if (mark !== this.#mark) {
      this.#values.clear();
      this.#mark = mark;
    }
    if (this.#values.has(key)) return this.#values.get(key) as V;
    const value = read(key);
    if (this.#values.size >= this.#limit) this.#values.clear();
    this.#values.set(key, value);
    return value;
  }
}
