/*
 * Drives the session object through restore, sign-in and sign-out over fakes that note their calls
 * as text lines in one shared log, so a test can check order as well as effect. `setup` builds a
 * new store, storage record, header record and log for a test and wires a session to them; the
 * test calls the session and then reads those same objects. Request lines carry the Authorization
 * header as it was at the moment of the call, which shows whether the header was set or dropped
 * early enough. The options decide what storage holds and how the refresh, the user fetch and the
 * push logout answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '../../src/backend/api';
import { createSession, type SessionDeps } from '../../src/backend/session';
import { createEventBus, typedEvents } from '../../src/shell/events';
import { createAppStore } from '../../src/shell/state';
import type { TokenRecord, UserBundle } from '../../src/shell/types';

/**
 * Both tokens differ between the two records, so an assertion can tell a pair left in storage from
 * one written after a refresh.
 */
const stored: TokenRecord = { token_type: 'Bearer', access_token: 'old-a', refresh_token: 'old-r' };
const fresh: TokenRecord = { token_type: 'Bearer', access_token: 'new-a', refresh_token: 'new-r' };
const bundle: UserBundle = [
  [{ uuid: 'u-1', name: 'Ann', email: 'a@b.c', phone: '', member_type: 'customer' }],
  [],
  [],
];

interface Options {
  tokens?: TokenRecord | false;
  refresh?: ApiOutcome<unknown>;
  /**
   * `false` is the answer of a failed user fetch, while leaving the field out gives the customer
   * in `bundle`.
   */
  user?: UserBundle | false;
  keepAwake?: boolean;
  pushLogout?: () => Promise<boolean>;
}

function setup(options: Options = {}) {
  const log: string[] = [];
  const headers: Record<string, string> = {};
  const store = createAppStore({ id: 'x', apiUrl: 'http://x/api/' });
  const updates: object[] = [];
  // One entry is added per store notification, so setting `auth` and `user` in two separate steps
  // would show here as two entries.
  store.subscribe((s) => updates.push({ auth: s.auth, user: s.user }));
  const events = typedEvents(createEventBus());
  events.on('userLoginRefresh', () => log.push('userLoginRefresh'));
  // Tests read this record directly, where a removed key is `undefined`; the session reads it
  // through `ssGet`, which turns a missing key into `false`.
  const storage: Record<string, unknown> = {
    tokens: options.tokens ?? false,
    keepAwake: options.keepAwake ?? false,
  };
  const deps: SessionDeps = {
    store,
    events,
    indicator: { show: () => log.push('indicator'), hide: () => log.push('hide'), hideBox: vi.fn() },
    dialogs: {
      // A call without a title is logged as "(app name)", so the sign-out test can see that none
      // was passed.
      alert: async (text, title) => void log.push(`alert ${text} ${title ?? '(app name)'}`),
      confirm: async () => true,
      dialog: vi.fn(),
      toast: vi.fn(),
    },
    navigation: { showTab: async (tab) => void log.push(`tab ${tab}`) },
    http: {
      headers: { set: (n, v) => void (headers[n] = v), remove: (n) => void delete headers[n] },
      postOutcome: async <T>(path: string, body: object) => {
        log.push(`POST ${path} ${JSON.stringify(body)} auth=${headers.Authorization ?? 'none'}`);
        // Reads `options.refresh` when the request is made, not when `setup` runs. The reconnect
        // test depends on this to change the answer between two calls.
        return (options.refresh ?? { ok: true, body: fresh }) as ApiOutcome<T>;
      },
    },
    methods: {
      apiGet: async <T>(path: string) => {
        log.push(`GET ${path} auth=${headers.Authorization ?? 'none'}`);
        // The comparison with `undefined` lets `false` through; a plain `||` would swap the bundle
        // in and no test could make the fetch fail.
        return (options.user === undefined ? bundle : options.user) as T;
      },
      ssGet: (async (key: string) => storage[key] ?? false) as SessionDeps['methods']['ssGet'],
      ssSet: (async (key: string, value: unknown) => (
        (storage[key] = value),
        key
      )) as SessionDeps['methods']['ssSet'],
      ssRemove: async (key: string) => (delete storage[key], true),
      // Clearing is only logged and leaves `storage` as it was, so tests look for the "ssClear"
      // line instead of an emptied record.
      ssClear: async () => (log.push('ssClear'), true),
      setNotifications: async () => void log.push(`notifications auth=${headers.Authorization ?? 'none'}`),
    },
    keepAwake: {
      keepAwake: async () => void log.push('keepAwake'),
      allowSleep: async () => void log.push('allowSleep'),
    },
    push: {
      login: async (id) => void log.push(`push login ${id}`),
      logout: options.pushLogout ?? (async () => (log.push('push logout'), true)),
    },
    social: { signOut: async (p) => void log.push(`signOut ${p}`) },
    pushWaitMs: 50,
  };
  return { session: createSession(deps), log, store, storage, headers, updates };
}

describe('restoring the stored session', () => {
  it('without stored tokens makes no request and stays signed out', async () => {
    const t = setup();
    expect(await t.session.refreshToken()).toBe(false);
    expect(t.log).toEqual([]);
  });

  it('refreshes without a bearer header, then fetches with the new one and signs in in one update', async () => {
    const t = setup({ tokens: stored, keepAwake: true });
    expect(await t.session.refreshToken()).toBe(true);
    // The full list pins the order: the old header is not sent with the refresh, the new one is in
    // place before the user fetch, and the event follows the notifications. It also proves that a
    // restore switches no tab and calls no push login.
    expect(t.log).toEqual([
      'POST refresh {"refresh_token":"old-r"} auth=none',
      'GET user auth=Bearer new-a',
      'notifications auth=Bearer new-a',
      'userLoginRefresh',
      'keepAwake',
    ]);
    expect(t.storage.tokens).toEqual(fresh);
    expect(t.updates).toEqual([{ auth: true, user: bundle }]);
  });

  it.each([
    { description: 'refused (401)', refresh: { ok: false, status: 401 } as const },
    { description: 'invalid input (422)', refresh: { ok: false, status: 422 } as const },
    {
      description: 'an answer that is not a token record',
      refresh: { ok: true, body: { nope: 1 } } as const,
    },
  ])('$description resets the store and the session fields', async ({ refresh }) => {
    const t = setup({ tokens: stored, refresh });
    // Sets fields away from their reset values first, otherwise the checks below could pass
    // without any reset taking place.
    t.store.set({ cartCount: 3, notificationCount: 2, printer: true, mapCss: 'x', copyright: 'c' });
    expect(await t.session.refreshToken()).toBe(false);
    expect(t.log).toContain('ssClear');
    expect(t.store.get()).toMatchObject({
      auth: false,
      cartCount: false,
      notificationCount: 0,
      notifications: null,
      user: null,
      printer: false,
      mapCss: null,
      copyright: 'c',
    });
  });

  // Unlike a 401 or 422, these outcomes say nothing about whether the stored tokens are still
  // good, so neither the storage nor the cart count may be lost.
  it.each([
    { description: 'no answer (offline)', status: null },
    { description: 'a server failure', status: 503 },
  ])('$description keeps everything stored and retries on reconnect', async ({ status }) => {
    const t = setup({ tokens: stored, refresh: { ok: false, status } });
    t.store.set({ cartCount: 2 });
    expect(await t.session.refreshToken()).toBe(false);
    expect(t.log).not.toContain('ssClear');
    expect(t.store.get().cartCount).toBe(2);
    expect(t.storage.tokens).toEqual(stored);
  });

  it('retries on reconnect only after a restore met no answer', async () => {
    const options: Options = { tokens: stored, refresh: { ok: false, status: null } };
    const t = setup(options);
    // No restore has run yet, so there is nothing to retry and the log must stay empty even though
    // tokens are stored.
    await t.session.retryRestore();
    expect(t.log).toEqual([]);
    await t.session.refreshToken();
    options.refresh = { ok: true, body: fresh };
    await t.session.retryRestore();
    expect(t.store.get().auth).toBe(true);
    // Emptying the array in place keeps the one the fakes push into. The last retry must then add
    // nothing, because the successful one used up the pending state.
    t.log.length = 0;
    await t.session.retryRestore();
    expect(t.log).toEqual([]);
  });
});

describe('starting a session', () => {
  it('a failed user fetch is a failed sign-in: never auth without a bundle, the new tokens dropped', async () => {
    const t = setup({ user: false });
    expect(await t.session.login(fresh)).toBe(false);
    expect(t.store.get()).toMatchObject({ auth: false, user: null });
    // The removal may finish after `login` has resolved, hence the wait. The key starts as `false`
    // in `setup`, so `undefined` means it was really deleted.
    await vi.waitFor(() => expect(t.storage.tokens).toBeUndefined());
    expect(t.headers.Authorization).toBeUndefined();
    expect(t.log.filter((l) => l.startsWith('tab') || l.startsWith('push'))).toEqual([]);
  });

  it('a failed user fetch during a restore keeps the stored tokens for the next try', async () => {
    const t = setup({ tokens: stored, user: false });
    expect(await t.session.refreshToken()).toBe(false);
    // Gives a late removal one turn of the event loop; without the pause the next check could pass
    // before a wrongly started delete had run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refresh itself succeeded, so the new pair has already replaced the old one, and it is
    // the new pair that must remain.
    expect(t.storage.tokens).toEqual(fresh);
  });

  it('staff end on the Profile tab, whenever their profile page mounted', async () => {
    const staff: UserBundle = [[{ ...bundle[0][0]!, member_type: 'self-admin' }], [], []];
    const t = setup({ user: staff });
    await t.session.login(fresh);
    // The first two lines are the same as for a customer; staff get a third switch that brings
    // them back to the Profile tab.
    expect(t.log.filter((l) => l.startsWith('tab'))).toEqual([
      'tab #view-profile',
      'tab #view-home',
      'tab #view-profile',
    ]);
  });

  it('sign-in shows the Profile tab then the Menu tab and hands the user id to the push service', async () => {
    const t = setup();
    expect(await t.session.login(fresh)).toBe(true);
    // Only the last four lines matter here. `allowSleep` appears because `keepAwake` is `false` in
    // storage by default, and the push login comes after both tab switches.
    expect(t.log.slice(-4)).toEqual(['allowSleep', 'tab #view-profile', 'tab #view-home', 'push login u-1']);
  });

  it('without switching tabs leaves the tab and the push id alone', async () => {
    const t = setup();
    await t.session.login(fresh, false);
    expect(t.log.some((l) => l.startsWith('tab') || l.startsWith('push'))).toBe(false);
    expect(t.store.get().auth).toBe(true);
  });
});

describe('signing out', () => {
  it.each([
    { description: 'push reports success', pushLogout: async () => true },
    { description: 'push reports failure', pushLogout: async () => false },
    { description: 'push never answers', pushLogout: () => new Promise<boolean>(() => undefined) },
  ])('completes when $description, and alerts the message', async ({ pushLogout }) => {
    const t = setup({ pushLogout });
    await t.session.login(fresh, false);
    // Drops the sign-in lines so that the exact comparison below covers the logout alone.
    t.log.length = 0;
    // In the third case the push promise never settles, so the logout must go on without its
    // answer; `setup` passes a `pushWaitMs` of only 50 to keep that case short.
    await t.session.logout({ message: 'You have been signed out.' });
    // No push line is expected because the functions in the table replace the default one that
    // logs. The indicator is hidden before the alert opens.
    expect(t.log).toEqual([
      'indicator',
      'signOut google',
      'signOut facebook',
      'ssClear',
      'userLoginRefresh',
      'tab #view-home',
      'hide',
      'alert You have been signed out. (app name)',
    ]);
    expect(t.store.get()).toMatchObject({ auth: false, user: null });
    expect(t.headers.Authorization).toBeUndefined();
  });

  // Only an answer carrying a message leads to an alert; a bare boolean or `null` signs out
  // silently.
  it.each([true, false, null])('with %s shows no alert', async (response) => {
    const t = setup();
    await t.session.logout(response);
    expect(t.log.some((l) => l.startsWith('alert'))).toBe(false);
  });
});
