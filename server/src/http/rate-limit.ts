import type { FastifyRequest } from 'fastify';
import { tooManyAttempts } from './errors';

/**
 * A sliding-window count of requests per client address, kept in memory: what it guards (accounts
 * made, reset mails, social sign-ins) costs far more than the count, and a restart forgetting it
 * costs an attacker a restart. Each address keeps at most `max` times.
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
    const since = this.now() - this.windowMs;
    const hits = (this.#hits.get(address) ?? []).filter((at) => at > since);
    if (hits.length >= this.max) throw tooManyAttempts(hits[0]! - since);
    hits.push(this.now());
    this.#hits.set(address, hits);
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
