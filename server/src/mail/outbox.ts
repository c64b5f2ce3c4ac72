/** A mail as the demo would have sent it. */
export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The one link the mail is about. */
  link: string;
  /** Epoch milliseconds. */
  sentAt: number;
}

// Enough for a demo; the oldest mails go first.
const KEPT = 50;

/**
 * The demo's stand-in for a mail service: what would be e-mailed is kept here, in memory only (a reset
 * link is a secret), and shown on the demo's outbox page. Never written to the log.
 */
export class DemoOutbox {
  readonly #now: () => number;
  #mails: Mail[] = [];
  #lastId = 0;

  constructor(now: () => number) {
    this.#now = now;
  }

  send(mail: Omit<Mail, 'id' | 'sentAt'>): void {
    this.#mails = [{ ...mail, id: ++this.#lastId, sentAt: this.#now() }, ...this.#mails].slice(0, KEPT);
  }

  /** Newest first. */
  list(): readonly Mail[] {
    return this.#mails;
  }
}
