/*
 * Drives the two push adapters through fakes: the browser one over an event stream with queued
 * timers, the OneSignal one over an SDK that records its calls. `browserPush` and `fakeSdk` hand
 * back their recordings, and a test fires events or runs a timer and then checks them. The browser
 * adapter needs both `start` and `follow`, in either order, and then a ticket before a stream
 * opens, so tests settle before they look at `streams`. Reconnects wait in `timers` until
 * `runTimer` or a wake, so no test waits out a real delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { backoffMs, createBrowserPush, type EventSourceLike } from '../../src/platform/push/browser';
import { createOneSignalPush, type OneSignalSdk } from '../../src/platform/push/oneSignal';
import type { PushMessage, PushStreamSource } from '../../src/platform/push/port';
import { newOrderOf } from '../../src/admin/orderAlert';

/** A stand-in for the browser's EventSource that the test drives. */
class FakeStream implements EventSourceLike {
  closed = false;
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void) {
    // Stores a new array instead of growing the old one, so a listener added while `fire` is
    // looping is not called in that same round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Sets the flag and keeps the listeners, so a test can still fire late events on a closed stream
   * and see whether the adapter ignores them.
   */
  close() {
    this.closed = true;
  }
  fire(type: 'open' | 'error' | 'push', data = '') {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent<string>);
  }
}

/**
 * A zero timeout runs after the promise callbacks already due, so a ticket that was asked for has
 * arrived and its stream is open by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Surrounds the browser adapter with recorders. `tickets` are the answers to successive ticket
 * requests: null means none was given, and so does running past the end of the list.
 */
function browserPush(tickets: (string | null)[]) {
  const streams: FakeStream[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const received: PushMessage[] = [];
  const connected = vi.fn();
  let wake = () => undefined as void;
  const push = createBrowserPush({
    eventSource: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    // The timer is queued, not scheduled; `ms` is kept so that tests can check the delay.
    setTimer: (run, ms) => timers.push({ run, ms }),
    // Empties the whole queue whichever timer is meant, which is enough while at most one
    // reconnect is waiting.
    clearTimer: () => timers.splice(0),
    onWake: (run) => {
      wake = run;
      return () => undefined;
    },
  });
  push.setHandlers({ received: (m) => received.push(m), opened: vi.fn(), connected });
  let asked = 0;
  const source: PushStreamSource = {
    ticket: async () => tickets[asked++] ?? null,
    url: (ticket) => `http://x/api/notifications/stream?ticket=${ticket}`,
  };
  const runTimer = async () => {
    // The timer leaves the queue before it runs, so a retry queued by that run is the one left in
    // `timers`. With nothing waiting this throws and the test fails.
    timers.shift()!.run();
    await settle();
  };
  return {
    push,
    source,
    streams,
    timers,
    received,
    connected,
    runTimer,
    // Reads the variable at call time, as the adapter may register its wake callback after this
    // object is built. `asked` is a function for the same reason: a plain number would stay 0.
    wake: () => wake(),
    asked: () => asked,
  };
}

describe('the browser push stand-in', () => {
  it('opens the stream once started and signed in, and hands each push to the foreground handler', async () => {
    const t = browserPush(['T1']);
    t.push.follow(t.source);
    await settle();
    // Following a source before `start` must not open a stream.
    expect(t.streams).toEqual([]);
    await t.push.start('app-id');
    // A repeated start must not open a second stream, which the single URL below confirms.
    await t.push.start('app-id');
    await settle();
    expect(t.streams.map((s) => s.url)).toEqual(['http://x/api/notifications/stream?ticket=T1']);

    t.streams[0]!.fire(
      'push',
      JSON.stringify({ title: 'Order #5', body: 'Approved', data: { order_id: 5 } }),
    );
    // Text that is not JSON is dropped without throwing, and the push before it stays the only one
    // received.
    t.streams[0]!.fire('push', 'not json');
    expect(t.received).toEqual([{ title: 'Order #5', body: 'Approved', data: { order_id: 5 } }]);
  });

  it('reconnects after a drop with a new ticket, waiting longer after each failure', async () => {
    const t = browserPush(['T1', null, null, 'T2']);
    await t.push.start('app-id');
    t.push.follow(t.source);
    await settle();
    t.streams[0]!.fire('error');
    expect(t.streams[0]!.closed).toBe(true);
    expect(t.timers.map((timer) => timer.ms)).toEqual([backoffMs(0)]);
    await t.runTimer(); // no ticket
    await t.runTimer(); // no ticket
    // The drop queued `backoffMs(0)`; the two runs without a ticket raise the failure count to 2,
    // and one timer is left with that delay.
    expect(t.timers.map((timer) => timer.ms)).toEqual([backoffMs(2)]);
    await t.runTimer();
    expect(t.streams.at(-1)!.url).toMatch(/ticket=T2$/);
    expect(backoffMs(0)).toBeLessThan(backoffMs(2));
  });

  // Pushes sent while the stream was down are lost: each opening is reported so the app catches up.
  it('reports every opening of the stream, the first and each after a drop', async () => {
    const t = browserPush(['T1', 'T2']);
    await t.push.start('app-id');
    t.push.follow(t.source);
    await settle();
    t.streams[0]!.fire('open');
    t.streams[0]!.fire('error');
    t.streams[0]!.fire('open'); // a closed stream's late event
    // The late open came from the stream that the error had closed, so it must not count as a new
    // connection.
    expect(t.connected).toHaveBeenCalledTimes(1);
    await t.runTimer();
    t.streams[1]!.fire('open');
    expect(t.connected).toHaveBeenCalledTimes(2);
  });

  it('after a long outage waits at most 5 s, and tries at once when the app is woken', async () => {
    // A high failure count checks the ceiling: the delay is exactly 5000 ms, not more.
    expect(backoffMs(50)).toBe(5000);
    const t = browserPush(['T1', null, 'T2']);
    await t.push.start('app-id');
    t.push.follow(t.source);
    await settle();
    t.wake(); // nothing waiting: no second stream
    await settle();
    expect(t.streams).toHaveLength(1);
    t.streams[0]!.fire('error');
    await t.runTimer(); // no ticket: waits again
    expect(t.timers).toHaveLength(1);
    t.wake();
    await settle();
    // Waking must also take the waiting timer away; left in the queue, it would try again beside
    // the stream just opened.
    expect(t.timers).toEqual([]);
    expect(t.streams.at(-1)!.url).toMatch(/ticket=T2$/);
  });

  it('closes the stream at sign-out and opens nothing afterwards', async () => {
    const t = browserPush(['T1', 'T2']);
    await t.push.start('app-id');
    t.push.follow(t.source);
    await settle();
    const stream = t.streams[0]!;
    stream.fire('error');
    expect(await t.push.logout()).toBe(true);
    t.push.follow(null);
    expect(stream.closed).toBe(true);
    // The error above had queued a reconnect; signing out has to cancel it, or the timer would
    // later fetch T2.
    expect(t.timers).toEqual([]);
    // A push or drop of the old stream, arriving late, goes nowhere.
    stream.fire('push', JSON.stringify({ title: 'late', body: '', data: {} }));
    expect(t.received).toEqual([]);
    // T1 was the one ticket asked for, so no reconnect began after the sign-out.
    expect(t.asked()).toBe(1);
  });

  it('drops a ticket that arrives after the session ended', async () => {
    const t = browserPush(['T1']);
    await t.push.start('app-id');
    t.push.follow(t.source);
    // Runs before the awaited ticket can arrive, so T1 comes back for a source that is no longer
    // followed.
    t.push.follow(null);
    await settle();
    expect(t.streams).toEqual([]);
  });
});

/** OneSignal's SDK at its own interface, recording what the adapter asks of it. */
function fakeSdk(options: { initializeThrows?: boolean; permission?: () => Promise<boolean> } = {}) {
  const calls: string[] = [];
  // Holds one listener per event name; a second registration under the same name would replace the
  // first.
  const listeners: Record<string, (event: never) => void> = {};
  const sdk: OneSignalSdk = {
    initialize(appId) {
      calls.push(`initialize ${appId}`);
      // Thrown after the call is recorded, so a test can see that the start was attempted.
      if (options.initializeThrows) throw new Error('no bridge');
    },
    login: (id) => void calls.push(`login ${id}`),
    logout: () => void calls.push('logout'),
    Notifications: {
      addEventListener(name, listener) {
        calls.push(`listen ${name}`);
        listeners[name] = listener as (event: never) => void;
      },
      requestPermission: async (fallback) => {
        calls.push(`requestPermission ${fallback}`);
        // Permission counts as granted unless the test gives its own answer, which may be a
        // rejection.
        return options.permission ? options.permission() : true;
      },
    },
  };
  return { sdk, calls, listeners };
}

describe('the OneSignal device adapter', () => {
  it('starts once with the app id and its two listeners, then asks for permission', async () => {
    const f = fakeSdk();
    const push = createOneSignalPush(f.sdk);
    await push.start('os-app');
    await push.start('os-app');
    // The order matters here: both listeners are in place before the permission request, and the
    // second start adds no call.
    expect(f.calls).toEqual([
      'initialize os-app',
      'listen foregroundWillDisplay',
      'listen click',
      'requestPermission false',
    ]);
  });

  it('hands a foreground push to the app and leaves its system display alone; a tap opens the list', async () => {
    const f = fakeSdk();
    const push = createOneSignalPush(f.sdk);
    const received = vi.fn();
    const opened = vi.fn();
    push.setHandlers({ received, opened, connected: vi.fn() });
    await push.start('os-app');
    const preventDefault = vi.fn();
    const notification = { title: 'Order #5', body: 'Approved', additionalData: { order_id: 5 } };
    f.listeners.foregroundWillDisplay!({ preventDefault, getNotification: () => notification } as never);
    expect(received).toHaveBeenCalledWith({ title: 'Order #5', body: 'Approved', data: { order_id: 5 } });
    // Calling `preventDefault` would suppress the system's own notification, so the adapter has to
    // leave it alone.
    expect(preventDefault).not.toHaveBeenCalled();

    f.listeners.click!({ notification: { body: 'No title', additionalData: null } } as never);
    // A missing title becomes an empty string and null additional data an empty object, so
    // handlers need not check for either.
    expect(opened).toHaveBeenCalledWith({ title: '', body: 'No title', data: {} });
  });

  it("passes a new order's data through, so the staff's chime starts on the phone as in the browser", async () => {
    const f = fakeSdk();
    const push = createOneSignalPush(f.sdk);
    const received = vi.fn();
    push.setHandlers({ received, opened: vi.fn(), connected: vi.fn() });
    await push.start('os-app');
    // The REST API's `data` arrives as additional data, its numbers often as text.
    const notification = {
      title: 'New order #9',
      body: 'A new pending order',
      additionalData: { kind: 'new_order', order_id: '9' },
    };
    f.listeners.foregroundWillDisplay!({
      preventDefault: vi.fn(),
      getNotification: () => notification,
    } as never);
    // The id goes in as the text '9' and must come out of `newOrderOf` as the number 9.
    expect(newOrderOf(received.mock.calls[0]![0])?.orderId).toBe(9);
  });

  it('sets and removes the external user id; failures are logged, never thrown', async () => {
    const f = fakeSdk({ initializeThrows: true });
    const log = vi.fn();
    const push = createOneSignalPush(f.sdk, log);
    await push.start('os-app');
    // After a failed `initialize` the start goes no further: no listeners and no permission
    // request.
    expect(f.calls).toEqual(['initialize os-app']);
    await push.login('uuid-1');
    expect(await push.logout()).toBe(true);
    // `login` and `logout` still reach the SDK although the start failed.
    expect(f.calls.slice(1)).toEqual(['login uuid-1', 'logout']);

    const refusing = fakeSdk({ permission: () => Promise.reject(new Error('denied')) });
    await createOneSignalPush(refusing.sdk, log).start('os-app');
    // Both adapters share `log`, so the failed start and the refused permission appear in one
    // list. Just the messages are compared, not the errors logged with them.
    expect(log.mock.calls.map(([message]) => message)).toEqual([
      'push service did not start',
      'push permission request failed',
    ]);
  });
});
