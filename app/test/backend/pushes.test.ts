/*
 * Covers the way of a push from its arrival to the screen it opens, and the list and stream around
 * it. The plan for a tapped banner is first tested as a pure decision, then carried out through
 * handlers whose collaborators all write to one log, so the order of effects is checked as well.
 * The list tests cover counting, row targets and storing the answer of an action. The last group
 * covers the tickets that open the push stream, including one renewal of an expired access token.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  notificationAction,
  notificationRows,
  notificationTarget,
  unreadCount,
  type NotificationRecord,
} from '../../src/backend/notifications';
import {
  bannerTapPlan,
  createPushHandling,
  createPushStreamSource,
  type PushDeps,
} from '../../src/backend/pushes';
import { createEventBus, typedEvents } from '../../src/shell/events';
import { createAppStore } from '../../src/shell/state';
import type { Restaurant, UserBundle } from '../../src/shell/types';

/**
 * Unread by default, since read_at is null. The given data is spread last, so a test can override
 * the subject or the body.
 */
const note = (id: number, data: NotificationRecord['data'], read_at: string | null = null) => ({
  id,
  data: { subject: `S${id}`, body: `B${id}`, ...data },
  read_at,
  created_at: '2026-12-23 13:00',
});

/**
 * Only the member type varies; the other two parts of the bundle stay empty.
 */
const user = (member_type: string): UserBundle => [
  [{ uuid: 'u', name: 'N', email: '', phone: '', member_type }],
  [],
  [],
];

describe('the banner tap', () => {
  const admin = ['/profile/', '/admin/'];
  // The text is matched without regard to case, and one text may name both an order and a booking,
  // in which case the order tab comes first. Inside the administration either word is enough, but
  // from the Menu tab the text must also say 'pending', or the plan falls back to the
  // notifications. An open details page gives no paths, so the tap does not navigate away from it.
  it.each([
    {
      description: 'staff on the administration, a booking',
      staff: true,
      history: admin,
      text: 'A new booking for 2',
      plan: { kind: 'adminTabs', paths: ['/admin/bookings/'] },
    },
    {
      description: 'staff on the administration, an order',
      staff: true,
      history: ['/profile/', '/admin/bookings/'],
      text: 'Order #5 placed',
      plan: { kind: 'adminTabs', paths: ['/admin/'] },
    },
    {
      description: 'staff on the administration, both',
      staff: true,
      history: admin,
      text: 'order and Booking',
      plan: { kind: 'adminTabs', paths: ['/admin/', '/admin/bookings/'] },
    },
    {
      description: "staff on an order's details inside the administration",
      staff: true,
      history: [...admin, '/orderDetails/5/'],
      text: 'a pending order',
      plan: { kind: 'adminTabs', paths: [] },
    },
    {
      description: 'staff on the Menu tab, a pending order',
      staff: true,
      history: ['/'],
      text: 'You have a pending order',
      plan: { kind: 'openAdmin', then: '/admin/' },
    },
    {
      description: 'staff on the Menu tab, a pending booking',
      staff: true,
      history: ['/'],
      text: 'A pending booking',
      plan: { kind: 'openAdmin', then: '/admin/bookings/' },
    },
    {
      description: 'staff on the Menu tab, nothing pending',
      staff: true,
      history: ['/'],
      text: 'Order #5 placed',
      plan: { kind: 'notifications' },
    },
    {
      description: 'a customer, whatever the text and history',
      staff: false,
      history: admin,
      text: 'Your pending order',
      plan: { kind: 'notifications' },
    },
  ])('$description', ({ staff, history, text, plan }) => {
    expect(bannerTapPlan({ staff, history, text })).toEqual(plan);
  });
});

/**
 * Builds the handling around a real store and a real event bus, signed out on the Menu tab unless
 * the test says otherwise. All the collaborators push to the same log, so one comparison checks
 * what happened, in which order, and that nothing else was recorded.
 */
function handling(state: { auth?: boolean; user?: UserBundle | null; history?: string[] } = {}) {
  const log: string[] = [];
  const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
  store.set({
    auth: state.auth ?? false,
    user: state.user ?? null,
    restaurant: { name: 'Olive', logo: 'http://x/logo.svg' } as Restaurant,
  });
  const events = typedEvents(createEventBus());
  events.on('notificationOnesignal', () => log.push('notificationOnesignal'));
  const deferred: (() => void)[] = [];
  const deps: PushDeps = {
    store,
    events,
    banners: { banner: (options) => log.push(`banner ${JSON.stringify(options)}`) },
    navigation: {
      currentHistory: () => state.history ?? ['/'],
      navigateCurrent: (path) => void log.push(`navigate ${path}`),
      showTab: async (tab) => void log.push(`tab ${tab}`),
    },
    setNotifications: async () => log.push('setNotifications'),
    closePopups: () => log.push('closePopups'),
    showTabbar: () => log.push('showTabbar'),
    // Work put off until after the current event is kept here, so a test can look at the log both
    // before and after it runs.
    defer: (run) => void deferred.push(run),
  };
  const pushes = createPushHandling(deps);
  pushes.install();
  // splice empties the queue before the first callback runs, so work deferred by a callback waits
  // for the next runDeferred.
  return { log, events, pushes, runDeferred: () => deferred.splice(0).forEach((run) => run()) };
}

describe('the foreground handler', () => {
  it('refreshes the list, shows the banner with the restaurant and the push, then raises the reload event', () => {
    const t = handling();
    // The list comes first and the reload event last, so listeners are called only after the
    // refresh has been started. The restaurant's name is the banner title, which moves the push's
    // own title to the subtitle.
    t.pushes.handlers.received({ title: 'New order #1', body: 'Ann ordered', data: { order_id: 1 } });
    expect(t.log).toEqual([
      'setNotifications',
      `banner ${JSON.stringify({
        iconUrl: 'http://x/logo.svg',
        title: 'Olive',
        titleRightText: 'now',
        subtitle: 'New order #1',
        text: 'Ann ordered',
        closeTimeout: 5000,
      })}`,
      'notificationOnesignal',
    ]);
  });

  it('opens the Notifications tab for a tapped system notification', () => {
    const t = handling();
    t.pushes.handlers.opened({ title: '', body: '', data: {} });
    expect(t.log).toEqual(['tab #view-notifications']);
  });

  it('catches up on a (re)opened stream quietly: the list refreshed and the lists reloaded, no banner', () => {
    const t = handling();
    // Pushes may have been missed while the stream was down, so both the stored list and the
    // listening pages are refreshed. There is no single push to show, hence no banner.
    t.pushes.handlers.connected();
    expect(t.log).toEqual(['setNotifications', 'notificationOnesignal']);
  });
});

describe('the banner tap, carried out', () => {
  const tap = (t: ReturnType<typeof handling>, text: string) => t.pushes.bannerTapped({ params: { text } });

  it('takes staff on the Menu tab to the administration, then to its tab once the event is handled', async () => {
    const t = handling({ auth: true, user: user('self-admin') });
    await tap(t, 'A pending order #5');
    // Popups close before any navigation, and the profile tab is shown before '/admin/' is opened,
    // because the administration lives in that tab's history.
    expect(t.log).toEqual(['closePopups', 'tab #view-profile', 'navigate /admin/']);
    t.runDeferred();
    expect(t.log.at(-1)).toBe('navigate /admin/');
  });

  it('shows a customer, or anyone signed out, the tab bar and the Notifications tab', async () => {
    for (const state of [
      { auth: true, user: user('customer') },
      { auth: false, user: user('self-admin') },
    ]) {
      const t = handling(state);
      await tap(t, 'Your pending order');
      expect(t.log).toEqual(['closePopups', 'showTabbar', 'tab #view-notifications']);
    }
  });

  it('hears "notificationClick" with the banner and reads its text', async () => {
    const t = handling({ auth: true, user: user('self-admin'), history: ['/profile/', '/admin/'] });
    t.events.emit('notificationClick', { params: { text: 'New booking' } });
    // emit gives nothing to wait for, so the log is polled until the handler has finished.
    await vi.waitFor(() => expect(t.log).toEqual(['closePopups', 'navigate /admin/bookings/']));
  });
});

describe('the notifications list', () => {
  it('counts the unread: three with one read give 2', () => {
    expect(unreadCount([note(1, {}), note(2, {}, '2026-12-23 13:05'), note(3, {})])).toBe(2);
  });

  it.each([
    { data: { order_id: 5, booking_id: 9 }, target: '/orderDetails/5/' },
    { data: { booking_id: 9 }, target: '/bookingDetails/9/' },
    { data: {}, target: null },
  ])('a tapped row with $data leads to $target', ({ data, target }) => {
    expect(notificationTarget(note(1, data))).toBe(target);
  });

  it('shows no rows while signed out, whatever was stored', () => {
    expect(notificationRows(false, [note(1, {})])).toEqual([]);
    // Signed in with a list that was never loaded: null gives no rows rather than an error.
    expect(notificationRows(true, null)).toEqual([]);
  });

  it('stores the list an action answers, and leaves it alone after a failure', async () => {
    const setNotifications = vi.fn(async (list?: NotificationRecord[]) => list ?? false);
    const list = [note(1, {}, '2026-12-23 13:05')];
    expect(await notificationAction({ apiGet: async () => list as never, setNotifications }, 'x')).toBe(list);
    expect(setNotifications).toHaveBeenCalledWith(list);
    // Clears the recorded calls but keeps the implementation, so the last check sees only what the
    // failed action did.
    setNotifications.mockClear();
    expect(await notificationAction({ apiGet: async () => false, setNotifications }, 'x')).toBe(false);
    expect(setNotifications).not.toHaveBeenCalled();
  });
});

describe('the push stream tickets', () => {
  const answer = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  // Replies are used up in order, one per request. Once they run out the fetch throws, which is
  // also how the offline case is made, with an empty list.
  function source(replies: Response[], renewal: 'renewed' | 'failed' = 'renewed') {
    const sent: string[] = [];
    let authorization: string | null = 'Bearer a1';
    const renewSession = vi.fn(async () => {
      // The token changes before the renewal answers, so a retry that reads authorization again
      // sends a2, while one that kept the old header would still send a1.
      authorization = 'Bearer a2';
      return renewal;
    });
    const made = createPushStreamSource({
      apiUrl: 'http://x/api/',
      fetch: async (url, init) => {
        // The header is part of the recorded line, so a test can tell which token each request
        // used.
        sent.push(
          `${init?.method} ${String(url)} ${(init?.headers as Record<string, string>).Authorization}`,
        );
        const reply = replies.shift();
        if (!reply) throw new TypeError('offline');
        return reply;
      },
      authorization: () => authorization,
      renewSession,
    });
    return { made, sent, renewSession, signOut: () => (authorization = null) };
  }

  it('asks with the bearer header, and the stream address carries only the ticket', async () => {
    // Only the ticket string is handed on; expires_in is not part of the answer.
    const t = source([answer(200, { ticket: 'T-1', expires_in: 30 })]);
    expect(await t.made.ticket()).toBe('T-1');
    expect(t.sent).toEqual(['POST http://x/api/notifications/ticket Bearer a1']);
    expect(t.made.url('T-1')).toBe('http://x/api/notifications/stream?ticket=T-1');
  });

  it('renews an access token that ran out and asks once more with the new one', async () => {
    // The first reply refuses a1, the renewal switches to a2, and the second reply grants T-2.
    // With just two replies queued, a third request would throw.
    const t = source([answer(401, { message: 'Unauthenticated.' }), answer(200, { ticket: 'T-2' })]);
    expect(await t.made.ticket()).toBe('T-2');
    expect(t.sent.at(-1)).toBe('POST http://x/api/notifications/ticket Bearer a2');
  });

  // Three different causes, one result: null, with no rejection for the caller to handle. A 429 is
  // not an expired token, so it is no reason to renew.
  it.each([
    { description: 'offline', replies: [], renewal: 'renewed' as const },
    { description: 'refused', replies: [answer(429, { message: 'Too many' })], renewal: 'renewed' as const },
    { description: 'not renewed', replies: [answer(401, {})], renewal: 'failed' as const },
  ])('has no ticket when $description, quietly', async ({ replies, renewal }) => {
    expect(await source(replies, renewal).made.ticket()).toBeNull();
  });

  it('asks nothing while signed out', async () => {
    const t = source([answer(200, { ticket: 'T' })]);
    t.signOut();
    expect(await t.made.ticket()).toBeNull();
    // A ticket was there to be had, so the empty list shows that the missing header stopped the
    // request before it was sent.
    expect(t.sent).toEqual([]);
  });
});
