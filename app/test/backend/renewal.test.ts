/*
 * Checks that an expired access token is renewed behind the caller's back and that late answers
 * cannot revive an ended session. The real API client, session and notifications are wired
 * together over a small in-memory back end that checks the bearer token on each request except the
 * refresh itself. Tests expire or revoke tokens, and hold answers back with gates, to put a
 * sign-out in the middle of a running request. They then look at the store, the storage and the
 * count of refresh calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApiClient } from '../../src/backend/api';
import { createNotifications } from '../../src/backend/notifications';
import { createSession, type SessionDeps } from '../../src/backend/session';
import { createEventBus, typedEvents } from '../../src/shell/events';
import { createAppStore } from '../../src/shell/state';
import type { TokenRecord, UserBundle } from '../../src/shell/types';

const bundle: UserBundle = [
  [{ uuid: 'u-1', name: 'Ann', email: 'a@b.c', phone: '', member_type: 'customer' }],
  [],
  [],
];
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * Waits one turn of the timer queue, by which time promise callbacks that are already due have
 * run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A back end whose access tokens run out on demand and whose refresh rotates, behind the real client and
 * the real session, as the app wires them.
 */
function setup() {
  let issued = 0;
  let access = '';
  let refresh = '';
  // Issuing replaces both tokens, so the previous pair stops working at once: after a1 and r1 come
  // a2 and r2, and r1 is refused from then on.
  const issue = (): TokenRecord => {
    issued += 1;
    access = `a${issued}`;
    refresh = `r${issued}`;
    return { token_type: 'Bearer', access_token: access, refresh_token: refresh };
  };
  const refreshCalls: string[] = [];
  let refreshGate: Promise<void> = Promise.resolve();
  let notificationsGate: Promise<void> = Promise.resolve();
  let userFails = false;
  const backEnd = {
    failUser: () => void (userFails = true),
    // The client keeps sending the token it holds, which no longer matches, so its next request
    // gets a 401.
    expire: () => void (access = 'gone'),
    revoke: () => void (refresh = 'gone'),
    holdRefresh(gate: Promise<void>) {
      refreshGate = gate;
    },
    holdNotifications(gate: Promise<void>) {
      notificationsGate = gate;
    },
  };
  const fetchImpl = async (url: string | URL | Request, init?: RequestInit) => {
    const path = String(url).replace('http://demo.test/api/', '');
    const auth = (init?.headers as Record<string, string>).Authorization;
    if (path === 'refresh') {
      const token = (JSON.parse(String(init?.body)) as { refresh_token: string }).refresh_token;
      refreshCalls.push(token);
      // The call is recorded before the wait and the token compared after it, so a test can act
      // while the refresh is under way.
      await refreshGate;
      return token === refresh
        ? reply(200, issue())
        : reply(401, { message: 'The refresh token is invalid.' });
    }
    // Comes after the refresh branch, because a refresh has to work without a valid access token.
    if (auth !== `Bearer ${access}`) return reply(401, { message: 'Unauthenticated.' });
    if (path === 'notifications') {
      await notificationsGate;
      return reply(200, [{ id: 1, data: {}, read_at: null }]);
    }
    if (path === 'user' && userFails) return reply(500, { message: 'Server Error' });
    return reply(200, path === 'user' ? bundle : { path });
  };

  const store = createAppStore({ id: 'x', apiUrl: 'http://demo.test/api/' });
  const storage: Record<string, unknown> = {};
  const alerts: string[] = [];
  const dialogs = {
    alert: async (text: string) => void alerts.push(text),
    confirm: async () => true,
    dialog: vi.fn(),
    toast: vi.fn(),
  };
  const indicator = { show: vi.fn(), hide: vi.fn(), hideBox: vi.fn(), restoreBox: vi.fn() };
  const navigation = {
    currentHistory: () => ['/'],
    navigateCurrent: vi.fn(),
    backCurrent: vi.fn(),
    showTab: async () => undefined,
  };
  // The client needs the session and the session needs the client. The arrow functions here and in
  // renewSession read session only when called, by which time it has been assigned.
  const signOut = vi.fn(() => void session.logout(true));
  const api = createApiClient({
    apiUrl: 'http://demo.test/api/',
    fetch: fetchImpl as typeof fetch,
    indicator,
    dialogs,
    navigation,
    isOnline: async () => true,
    signOut,
    renewSession: () => session.renewSession(),
    log: () => undefined,
  });
  const notifications = createNotifications({
    store,
    apiGet: api.methods.apiGet,
    session: () => session.current(),
  });
  const methods: SessionDeps['methods'] = {
    apiGet: api.methods.apiGet,
    ssGet: (async (key: string) => storage[key] ?? false) as SessionDeps['methods']['ssGet'],
    ssSet: (async (key: string, value: unknown) => (
      (storage[key] = value),
      key
    )) as SessionDeps['methods']['ssSet'],
    ssRemove: async (key) => (delete storage[key], true),
    ssClear: async () => {
      for (const key of Object.keys(storage)) delete storage[key];
      return true;
    },
    setNotifications: () => notifications.setNotifications(),
  };
  const session = createSession({
    store,
    events: typedEvents(createEventBus()),
    indicator,
    dialogs,
    navigation,
    http: api,
    methods,
    keepAwake: { keepAwake: async () => undefined, allowSleep: async () => undefined },
    push: { login: async () => undefined, logout: async () => true },
    social: { signOut: async () => undefined },
    pushWaitMs: 10,
  });
  return { api, session, store, storage, alerts, signOut, refreshCalls, backEnd, issue };
}

describe('an access token that runs out during a session', () => {
  it('is renewed once for all the requests that met it, which are sent again and succeed', async () => {
    const t = setup();
    await t.session.login(t.issue(), false);
    t.store.set({ cartCount: 2 });
    // From here a1 is refused while r1 still works, so the three requests below all meet a 401 at
    // about the same time.
    t.backEnd.expire();
    const answers = await Promise.all([
      t.api.methods.apiGet('ordersHistory'),
      t.api.methods.apiPost('cartEditAuth', {}),
      t.api.methods.apiGet('user'),
    ]);
    expect(answers).toEqual([{ path: 'ordersHistory' }, { path: 'cartEditAuth' }, bundle]);
    // One call is essential, not just thrifty: the refresh rotates, so a second attempt with r1
    // would be refused and would sign the user out.
    expect(t.refreshCalls).toEqual(['r1']);
    expect(t.storage.tokens).toMatchObject({ access_token: 'a2', refresh_token: 'r2' });
    // cartCount is still 2, so the renewal replaced the tokens without rebuilding the rest of the
    // session state.
    expect(t.store.get()).toMatchObject({ auth: true, cartCount: 2 });
    expect(t.alerts).toEqual([]);
    expect(t.signOut).not.toHaveBeenCalled();
  });

  it('a refused refresh signs out once, and the request fails without a second report', async () => {
    const t = setup();
    await t.session.login(t.issue(), false);
    t.backEnd.expire();
    t.backEnd.revoke();
    expect(await t.api.methods.apiGet('ordersHistory')).toBe(false);
    // The sign-out starts a logout that nobody awaits, so the request can answer before the store
    // has changed.
    await vi.waitFor(() => expect(t.store.get().auth).toBe(false));
    expect(t.signOut).toHaveBeenCalledOnce();
    expect(t.storage).toEqual({});
  });

  it('a session that ended while the refresh ran stays ended', async () => {
    const t = setup();
    await t.session.login(t.issue(), false);
    t.backEnd.expire();
    let release!: () => void;
    // Holds the refresh open, so that the sign-out below falls between its request and its answer.
    t.backEnd.holdRefresh(new Promise<void>((resolve) => (release = resolve)));
    const request = t.api.methods.apiGet('ordersHistory');
    // Gives the request time to meet its 401 and start the refresh before the session ends.
    await tick();
    await t.session.logout(false);
    // r1 is still valid on the back end, so the refresh now succeeds with a2 and r2. Those tokens
    // must be thrown away, or they would sign the user back in.
    release();
    expect(await request).toBe(false);
    expect(t.store.get().auth).toBe(false);
    expect(t.storage.tokens).toBeUndefined();
  });
});

describe('a quiet notifications answer for a session that has ended', () => {
  it.each(['sign-out', 'a failed user fetch'])('is dropped after %s', async (ending) => {
    const t = setup();
    let release!: () => void;
    // Set before the login, so that a list requested while signing in is still pending when the
    // session ends.
    t.backEnd.holdNotifications(new Promise<void>((resolve) => (release = resolve)));
    if (ending === 'a failed user fetch') t.backEnd.failUser();
    const signedIn = await t.session.login(t.issue(), false);
    // When the user fetch fails, the login itself ends the session, so only a successful login
    // needs an explicit logout.
    if (signedIn) await t.session.logout(false);
    release();
    // The released answer needs time to travel through the client. Checking at once would pass
    // before the late list had any chance to be stored.
    await tick();
    await tick();
    expect(t.store.get()).toMatchObject({ auth: false, notificationCount: 0, notifications: null });
  });
});
