import type { Db } from '../db/database';

/** The connection's mark as last read, shared by every `DatabaseChanges` of that connection. */
interface MarkMemo {
  mark: string | null | undefined;
}

const memos = new WeakMap<Db, MarkMemo>();

const forget = (memo: MarkMemo) => {
  memo.mark = undefined;
};

/**
 * Lets `DatabaseChanges` keep its mark for the rest of the event loop's turn that read it: every
 * statement of this connection that may write (and every `exec` or `pragma`) forgets the kept mark
 * once it has run, so a write followed by a read in the same turn is still seen. Statements prepared
 * before this call are not watched: call it as the connection opens. Safe to call again.
 */
export function watchWrites(db: Db): void {
  if (memos.has(db)) return;
  const memo: MarkMemo = { mark: undefined };
  memos.set(db, memo);
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (!statement.readonly) {
      for (const method of ['run', 'get', 'all', 'iterate'] as const) {
        const call = statement[method] as (...args: unknown[]) => unknown;
        (statement as unknown as Record<string, unknown>)[method] = function (
          this: unknown,
          ...args: unknown[]
        ) {
          try {
            return call.apply(this, args);
          } finally {
            forget(memo);
          }
        };
      }
    }
    return statement;
  }) as Db['prepare'];
  for (const method of ['exec', 'pragma'] as const) {
    const call = db[method] as (...args: unknown[]) => unknown;
    (db as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      try {
        return call.apply(db, args);
      } finally {
        forget(memo);
      }
    };
  }
}

/**
 * Tells whether the database may have changed since a value was read from it, so that what is read
 * on every request (the restaurant, the basket's foods) can be kept in memory and still never be
 * stale. Any row written through this connection moves `total_changes()`, whichever code wrote it
 * (repositories, seeds, triggers, a test's own SQL); a commit by another connection or process moves
 * `data_version`. One cheap read, no table touched, and at most one per synchronous run between
 * writes of this connection (see `watchWrites`): a request looks several kept values up, and the
 * read was a third of the pricing call's time.
 */
export class DatabaseChanges {
  readonly #db: Db;
  readonly #read;
  readonly #memo: MarkMemo;

  constructor(db: Db) {
    this.#db = db;
    watchWrites(db);
    this.#memo = memos.get(db) as MarkMemo;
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
    const memo = this.#memo;
    if (memo.mark !== undefined) return memo.mark;
    const mark = this.#read.get() ?? null;
    memo.mark = mark;
    // Kept for the rest of this turn of the event loop, whose requests then share one read. Another
    // process's commit is not ordered with this process's requests anyway: seen on the next turn, it
    // is as if it had come a moment later.
    setImmediate(forget, memo);
    return mark;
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
