import type { Db } from '../db/database';
import { tooManyAttempts } from '../http/errors';
import { normalizeEmail } from '../users/repository';

export interface SignInLimits {
  windowSeconds: number;
  /** Failures on one account from one address. */
  maxPerAccount: number;
  /** Failures from one address, over all accounts. */
  maxPerAddress: number;
  /** The first delay of a failed answer on an account over maxPerAccount failures from all addresses. */
  slowdownMs: number;
}

interface Limit {
  key: string;
  max: number;
}

// The delay stops doubling here: 16 × 500 ms = 8 s per failed answer at the defaults.
const MAX_SLOWDOWN_STEPS = 4;

/**
 * Limits password guessing, counting failed attempts only, so that a user who taps "Login" several
 * times, or many people behind one shared address, are never refused for signing in correctly.
 *
 * - Per account and address: an address that fails too often on one account is refused on it for the
 *   window (429). The account itself is never locked: the owner's right password from another
 *   address still signs in, so five wrong guesses cannot shut the staff out of the administration.
 * - Per address: one machine cannot try a few passwords on many accounts. (The connection's address:
 *   forwarded headers are not trusted, or anyone could pick a fresh address per try.)
 * - Per account over all addresses: once it has had more failures than one address may make, every
 *   further failed answer waits, doubling each time, which slows a guesser with many addresses.
 *
 * Checks still in progress are held to what is left of each limit: a burst of guesses sent at once
 * waits for the earlier ones' outcome instead of all passing the check before the first failure is
 * counted. An unknown e-mail address is counted and delayed like a known one.
 */
export class SignInLimiter {
  readonly #limits: SignInLimits;
  readonly #now: () => number;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #sql;
  readonly #inFlight = new Map<string, number>();
  readonly #waiting = new Map<string, (() => void)[]>();

  constructor(db: Db, limits: SignInLimits, now: () => number, sleep: (ms: number) => Promise<void>) {
    this.#limits = limits;
    this.#now = now;
    this.#sleep = sleep;
    this.#sql = {
      window: db.prepare<[string, number], { count: number; oldest: number | null }>(
        'SELECT count(*) AS count, min(at) AS oldest FROM login_attempts WHERE key = ? AND at > ?',
      ),
      insert: db.prepare<[string, number]>('INSERT INTO login_attempts (key, at) VALUES (?, ?)'),
      prune: db.prepare<[number]>('DELETE FROM login_attempts WHERE at <= ?'),
      clearKey: db.prepare<[string]>('DELETE FROM login_attempts WHERE key = ?'),
    };
  }

  /**
   * Runs `check` (the password check) for a sign-in on the account from the address and answers its
   * outcome; a failure is counted, and answered late while the account is under attack. Refuses (429)
   * before checking while the address is over a limit.
   */
  async attempt(email: string, address: string, check: () => Promise<boolean>): Promise<boolean> {
    const account = normalizeEmail(email);
    // The address comes first: it holds no "|", so the key cannot be forged from an e-mail address.
    const limits: Limit[] = [
      { key: `pair:${address}|${account}`, max: this.#limits.maxPerAccount },
      { key: `address:${address}`, max: this.#limits.maxPerAddress },
    ];
    await this.#reserve(limits);
    let matches = false;
    try {
      matches = await check();
      if (matches) {
        // The address knows the password: its earlier slips on this account are forgiven.
        this.#sql.clearKey.run(limits[0]!.key);
      } else {
        const now = this.#now();
        this.#sql.prune.run(now - this.#limits.windowSeconds * 1000);
        for (const key of [...limits.map((l) => l.key), `account:${account}`]) this.#sql.insert.run(key, now);
      }
    } finally {
      this.#release(limits);
    }
    if (!matches) {
      const delay = this.#slowdown(account);
      if (delay > 0) await this.#sleep(delay);
    }
    return matches;
  }

  /** Deletes the attempts that have left the window. */
  sweep(): void {
    this.#sql.prune.run(this.#now() - this.#limits.windowSeconds * 1000);
  }

  async #reserve(limits: readonly Limit[]): Promise<void> {
    for (;;) {
      const since = this.#now() - this.#limits.windowSeconds * 1000;
      let waitMs = 0;
      const busy: string[] = [];
      for (const { key, max } of limits) {
        const { count, oldest } = this.#sql.window.get(key, since)!;
        if (count >= max && oldest !== null) waitMs = Math.max(waitMs, oldest - since);
        else if (count + (this.#inFlight.get(key) ?? 0) >= max) busy.push(key);
      }
      if (waitMs > 0) throw tooManyAttempts(waitMs);
      if (!busy.length) {
        for (const { key } of limits) this.#inFlight.set(key, (this.#inFlight.get(key) ?? 0) + 1);
        return;
      }
      // Whatever the checks under way answer decides whether this one may run: wait for one to end.
      await new Promise<void>((resolve) => {
        for (const key of busy) this.#waiting.set(key, [...(this.#waiting.get(key) ?? []), resolve]);
      });
    }
  }

  #release(limits: readonly Limit[]): void {
    for (const { key } of limits) {
      const left = (this.#inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.#inFlight.set(key, left);
      else this.#inFlight.delete(key);
      const waiting = this.#waiting.get(key);
      this.#waiting.delete(key);
      for (const wake of waiting ?? []) wake();
    }
  }

  #slowdown(account: string): number {
    const since = this.#now() - this.#limits.windowSeconds * 1000;
    const { count } = this.#sql.window.get(`account:${account}`, since)!;
    const over = count - this.#limits.maxPerAccount;
    if (over <= 0 || this.#limits.slowdownMs === 0) return 0;
    return this.#limits.slowdownMs * 2 ** Math.min(over - 1, MAX_SLOWDOWN_STEPS);
  }
}
