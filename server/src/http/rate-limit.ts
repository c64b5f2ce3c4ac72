import type { FastifyRequest } from 'fastify';
import { tooManyAttempts } from './errors';

/**
 * A sliding-window count of requests per client address (or per account, by a key such as
 * "user:12"), kept in memory: what it guards (accounts made, reset mails, social sign-ins, bookings,
 * orders, stream tickets) costs far more than the count, and a restart forgetting it costs an
 * attacker a restart. Each key keeps at most `max` times.
 */
export class AddressRateLimit {
  readonly #hits = new Map<string, number[]>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts a request from the address, or refuses it (429) while the address is at its limit. */
  take(address: string): void {
    this.check(address);
    this.count(address);
  }

  /** Refuses (429) while the key is at its limit, counting nothing: for limits on what was done, not asked. */
  check(key: string): void {
    const since = this.now() - this.windowMs;
    const hits = (this.#hits.get(key) ?? []).filter((at) => at > since);
    this.#hits.set(key, hits);
    if (hits.length >= this.max) throw tooManyAttempts(hits[0]! - since);
  }

  /** Counts one for the key, after a check that let it through. */
  count(key: string): void {
    const hits = this.#hits.get(key) ?? [];
    hits.push(this.now());
    this.#hits.set(key, hits);
  }

  /** An onRequest hook counting the route's requests, refused before their bodies are read. */
  hook(): (request: FastifyRequest) => Promise<void> {
    return async (request) => this.take(request.ip);
  }

  /** Forgets the addresses whose requests have all left the window. */
  sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [address, hits] of this.#hits) {
      const kept = hits.filter((at) => at > since);
      if (kept.length) this.#hits.set(address, kept);
      else this.#hits.delete(address);
    }
  }
}
