import { createHash, randomBytes } from 'node:crypto';
import { PassThrough } from 'node:stream';
import type { StoredNotification } from './repository';

/** How long a stream ticket may wait for its stream to open. */
export const TICKET_TTL_MS = 30_000;
/**
 * A comment line this often keeps the stream from counting as idle (the socket's idle limit, and proxies
 * that cut silent answers), and finds streams whose access token has expired.
 */
export const KEEP_ALIVE_MS = 15_000;

/** Who may open a stream: a ticket stands for the user and the access token that asked for it. */
interface Holder {
  userId: number;
  accessTokenId: number;
}

interface Ticket extends Holder {
  expiresAt: number;
}

interface Stream extends Holder {
  body: PassThrough;
}

export interface PushHubOptions {
  maxStreamsPerUser: number;
  /** Comment lines this often; KEEP_ALIVE_MS unless the socket's idle limit is shorter. */
  keepAliveMs?: number;
  now: () => number;
  /** Whether the access token a stream was opened with still works. */
  isLive(accessTokenId: number): boolean;
}

export type OpenOutcome = { ok: true; body: PassThrough } | { ok: false; reason: 'ticket' | 'cap' };

/** 256 random bits, URL-safe. */
const newTicket = () => randomBytes(32).toString('base64url');
const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

/** One server-sent event: the notification's title, body and data, under its id. */
export function eventText(notification: StoredNotification): string {
  const { subject, body, ...about } = notification.data;
  const message = { title: subject, body, data: { ...about, id: notification.id } };
  return `id: ${notification.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * The pushes of the browser shell: each signed-in user's open event streams, and the tickets that
 * open them. A stream URL is logged by every proxy on the way, so it carries a one-use ticket that
 * lives for seconds, never the access token. Tickets are kept hashed, in memory: a restart loses only
 * tickets not yet used.
 */
export class PushHub {
  readonly #options: PushHubOptions;
  readonly #tickets = new Map<string, Ticket>();
  readonly #streams = new Set<Stream>();
  readonly #timer: NodeJS.Timeout;

  constructor(options: PushHubOptions) {
    this.#options = options;
    this.#timer = setInterval(() => this.#keepAlive(), options.keepAliveMs ?? KEEP_ALIVE_MS);
    this.#timer.unref();
  }

  /** A ticket for one stream of the holder, usable once within TICKET_TTL_MS. */
  issueTicket(holder: Holder): { ticket: string; expires_in: number } {
    this.#forgetExpiredTickets();
    const ticket = newTicket();
    this.#tickets.set(hashOf(ticket), { ...holder, expiresAt: this.#options.now() + TICKET_TTL_MS });
    return { ticket, expires_in: TICKET_TTL_MS / 1000 };
  }

  /**
   * Spends the ticket and opens a stream for its holder. Refused for an unknown, used or expired ticket,
   * one whose access token has since been revoked, and beyond the holder's cap of open streams.
   */
  open(ticket: string): OpenOutcome {
    const hash = hashOf(ticket);
    const found = this.#tickets.get(hash);
    this.#tickets.delete(hash);
    if (!found || found.expiresAt <= this.#options.now() || !this.#options.isLive(found.accessTokenId)) {
      return { ok: false, reason: 'ticket' };
    }
    if (this.countFor(found.userId) >= this.#options.maxStreamsPerUser) return { ok: false, reason: 'cap' };
    const stream: Stream = {
      userId: found.userId,
      accessTokenId: found.accessTokenId,
      body: new PassThrough(),
    };
    this.#streams.add(stream);
    stream.body.once('close', () => this.#streams.delete(stream));
    // A retry hint for the browser's own reconnect, which the app replaces with its own (new ticket).
    stream.body.write(': open\nretry: 5000\n\n');
    return { ok: true, body: stream.body };
  }

  countFor(userId: number): number {
    let count = 0;
    for (const stream of this.#streams) if (stream.userId === userId) count++;
    return count;
  }

  /** Sends the notification to every open stream of its own user, and to no one else. */
  deliver(userId: number, notification: StoredNotification): void {
    const text = eventText(notification);
    for (const stream of this.#streams) if (stream.userId === userId) stream.body.write(text);
  }

  /** Ends the streams whose access token no longer works (signed out, password reset, rotated). */
  closeRevoked(): void {
    for (const stream of this.#streams) if (!this.#options.isLive(stream.accessTokenId)) this.#end(stream);
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    clearInterval(this.#timer);
    for (const stream of this.#streams) this.#end(stream);
    this.#tickets.clear();
  }

  #end(stream: Stream): void {
    this.#streams.delete(stream);
    stream.body.end();
  }

  #keepAlive(): void {
    this.closeRevoked();
    for (const stream of this.#streams) stream.body.write(':\n\n');
    this.#forgetExpiredTickets();
  }

  /**
   * Tickets are kept in the order they were issued, all with the same lifetime: the expired ones are at
   * the front, so this stops at the first live one instead of reading every ticket on every issue.
   */
  #forgetExpiredTickets(): void {
    const now = this.#options.now();
    for (const [hash, ticket] of this.#tickets) {
      if (ticket.expiresAt > now) break;
      this.#tickets.delete(hash);
    }
  }
}
