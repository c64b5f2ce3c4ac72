/** One push as the app sees it: its title and body, and what it is about (`order_id`, `booking_id`). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** What the app does with pushes; handed over once, before the service starts. */
export interface PushHandlers {
  /** A push arrived while the app is running. */
  received(message: PushMessage): void;
  /** The user tapped a system notification. */
  opened(message: PushMessage): void;
  /**
   * The way pushes arrive was (re)established: pushes sent while it was down were lost, so whatever
   * they would have refreshed is refreshed now. Only the browser stand-in's stream reports this.
   */
  connected(): void;
}

/**
 * The way the browser stand-in reaches the demo back end's event stream for the signed-in user: a
 * short-lived, one-use ticket from an authenticated call, and the stream's address for it.
 */
export interface PushStreamSource {
  /** A fresh ticket; null when none could be had (offline, signed out, refused). Never rejects. */
  ticket(): Promise<string | null>;
  url(ticket: string): string;
}

/**
 * The push service. Started once the restaurant record names its app id; the user's id joins and
 * leaves with the session.
 */
export interface PushPort {
  /** Where pushes go; set once at start, before `start`. */
  setHandlers(handlers: PushHandlers): void;
  /**
   * Starts the service for the app id, then asks the user's permission to send pushes (the answer is
   * not reported). Resolves when done; never rejects (a failure is logged).
   */
  start(appId: string): Promise<void>;
  /** Ties this device's pushes to the signed-in user; the answer is not waited on by callers. Never rejects. */
  login(externalUserId: string): Promise<void>;
  /** Unties the user; resolves true when the service reports success, false otherwise. Never rejects. */
  logout(): Promise<boolean>;
  /**
   * The session started (with the way to its pushes) or ended (null). The device service keeps its own
   * link to the user (the external user id) and ignores this; the browser stand-in opens or closes
   * its event stream.
   */
  follow(source: PushStreamSource | null): void;
}
