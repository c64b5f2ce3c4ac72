import type { PushHandlers, PushMessage, PushPort, PushStreamSource } from './port';

/** The browser's EventSource, as much of it as the stand-in uses. */
export interface EventSourceLike {
  addEventListener(type: 'open' | 'error' | 'push', listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}
export type EventSourceFactory = (url: string) => EventSourceLike;

export interface BrowserPushOptions {
  eventSource?: EventSourceFactory;
  /** The wait before the given reconnection attempt (0 is the first after a drop). */
  backoffMs?(attempt: number): number;
  setTimer?(run: () => void, ms: number): unknown;
  clearTimer?(timer: unknown): void;
  /** Calls `run` whenever a retry is worth trying now (back online, the app in front); returns the undo. */
  onWake?(run: () => void): () => void;
}

/**
 * 1 s, 2 s, 4 s, then every 5 s: a back end that is down is not asked in a tight loop, and one that is
 * back is found within seconds (pushes sent meanwhile are caught up on reconnecting).
 */
export const backoffMs = (attempt: number) => Math.min(5000, 1000 * 2 ** Math.min(attempt, 3));

function windowWake(run: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const visible = () => {
    if (document.visibilityState === 'visible') run();
  };
  window.addEventListener('online', run);
  window.addEventListener('focus', run);
  document.addEventListener('visibilitychange', visible);
  return () => {
    window.removeEventListener('online', run);
    window.removeEventListener('focus', run);
    document.removeEventListener('visibilitychange', visible);
  };
}

function messageOf(text: string): PushMessage | null {
  try {
    const parsed = JSON.parse(text) as Partial<PushMessage> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const data =
      parsed.data && typeof parsed.data === 'object' && !Array.isArray(parsed.data) ? parsed.data : {};
    return { title: String(parsed.title ?? ''), body: String(parsed.body ?? ''), data };
  } catch {
    return null;
  }
}

/**
 * In the browser, pushes come from the demo back end's event stream for the signed-in user. The stream
 * is open while the service is started and a session is followed; after a drop it opens again with a
 * new ticket, waiting longer after each failure, and it stays closed once the session has ended.
 */
export function createBrowserPush(options: BrowserPushOptions = {}) {
  const openSource: EventSourceFactory =
    options.eventSource ?? ((url) => new EventSource(url) as unknown as EventSourceLike);
  const wait = options.backoffMs ?? backoffMs;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const onWake = options.onWake ?? windowWake;

  let handlers: PushHandlers | null = null;
  let appId: string | null = null;
  let userId: string | null = null;
  let source: PushStreamSource | null = null;
  let stream: EventSourceLike | null = null;
  let timer: unknown = null;
  let attempt = 0;
  // Changes whenever the stream must stop: an answer that comes later belongs to a past session.
  let generation = 0;

  function stop() {
    generation += 1;
    stream?.close();
    stream = null;
    if (timer !== null) clearTimer(timer);
    timer = null;
    attempt = 0;
  }

  // Waiting out a back-off while the phone just came back online or to the front: try at once.
  function retryNow() {
    if (timer === null) return;
    clearTimer(timer);
    timer = null;
    void connect(generation);
  }

  function retryLater(asked: number) {
    if (asked !== generation) return;
    timer = setTimer(() => {
      timer = null;
      void connect(asked);
    }, wait(attempt));
    attempt += 1;
  }

  async function connect(asked = generation) {
    if (!handlers || !appId || !source || asked !== generation) return;
    const current = source;
    const ticket = await current.ticket();
    if (asked !== generation) return;
    if (!ticket) return retryLater(asked);
    const opened = openSource(current.url(ticket));
    stream = opened;
    opened.addEventListener('open', () => {
      if (stream !== opened) return;
      attempt = 0;
      handlers?.connected();
    });
    opened.addEventListener('push', (event) => {
      const message = messageOf(event.data);
      if (stream === opened && message) handlers?.received(message);
    });
    opened.addEventListener('error', () => {
      // The browser would retry with the spent ticket; a new one is fetched instead. A drop is no
      // failure to log: the back end ends the stream whenever the session's tokens change.
      opened.close();
      if (stream !== opened) return;
      stream = null;
      retryLater(asked);
    });
  }

  return {
    setHandlers(next) {
      handlers = next;
    },
    async start(id) {
      const first = appId === null;
      appId = id;
      // A session followed before the start is waiting for it; a second start changes nothing.
      if (first) {
        // The service lives as long as the app, so the wake-up is never undone.
        onWake(retryNow);
        void connect();
      }
    },
    async login(externalUserId) {
      userId = externalUserId;
    },
    async logout() {
      userId = null;
      stop();
      return true;
    },
    follow(next) {
      stop();
      source = next;
      if (next) void connect();
    },
    startedWith: () => appId,
    externalUserId: () => userId,
  } satisfies PushPort & { startedWith(): string | null; externalUserId(): string | null };
}
