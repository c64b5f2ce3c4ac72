import type { KeepAwakePort } from '../platform/keepAwake/port';
import type { PushPort } from '../platform/push/port';
import type { SocialSignInPort } from '../platform/socialSignIn/port';
import type { AppEvents } from '../shell/events';
import type { Navigation } from '../shell/navigation';
import type { AppStore } from '../shell/state';
import type { StorageMethods } from '../shell/storage';
import { isStaff, type TokenRecord, type UserBundle, type UserProfile } from '../shell/types';
import type { Dialogs, ProgressIndicator } from '../shell/ui';
import type { ApiClient, ApiMethods, Renewal } from './api';

/** How long sign-out waits for the push service before completing without it. */
export const PUSH_LOGOUT_WAIT_MS = 4000;

export function isTokenRecord(value: unknown): value is TokenRecord {
  const record = value as TokenRecord | null;
  return (
    !!record &&
    typeof record === 'object' &&
    typeof record.token_type === 'string' &&
    typeof record.access_token === 'string' &&
    typeof record.refresh_token === 'string'
  );
}

export function isUserBundle(value: unknown): value is UserBundle {
  return Array.isArray(value) && Array.isArray(value[0]) && !!value[0][0] && typeof value[0][0] === 'object';
}

export function profileOf(user: UserBundle | null): UserProfile | null {
  return user?.[0]?.[0] ?? null;
}

export interface SessionDeps {
  store: AppStore;
  events: AppEvents;
  indicator: ProgressIndicator;
  dialogs: Dialogs;
  navigation: Pick<Navigation, 'showTab'>;
  http: Pick<ApiClient, 'headers' | 'postOutcome'>;
  methods: Pick<ApiMethods, 'apiGet'> &
    Pick<StorageMethods, 'ssGet' | 'ssSet' | 'ssRemove' | 'ssClear'> & {
      setNotifications(): Promise<unknown>;
    };
  keepAwake: KeepAwakePort;
  push: Pick<PushPort, 'login' | 'logout'>;
  social: Pick<SocialSignInPort, 'signOut'>;
  pushWaitMs?: number;
}

/** What the back-end client and the quiet loaders ask of the session beyond the app methods. */
export interface SessionControl {
  /** New tokens for the running session after its access token ran out (one refresh for all askers). */
  renewSession(): Promise<Renewal>;
  /** Changes whenever a session starts or ends: an answer asked for under another value is stale. */
  current(): number;
  retryRestore(): Promise<void>;
}

export interface SessionMethods {
  /** No argument: restore the stored session; a token record: start a session; "clear": reset. */
  refreshToken(argument?: TokenRecord | 'clear'): Promise<boolean>;
  login(tokens: TokenRecord, switchTabs?: boolean): Promise<boolean>;
  logout(response: unknown): Promise<void>;
}

const within = <T>(promise: Promise<T>, ms: number, fallback: T) =>
  Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))]);

export function createSession(deps: SessionDeps): SessionMethods & SessionControl {
  const { store, http, methods } = deps;
  // A restore that met no answer (offline, or the back end down) is tried again when the connection returns.
  let restorePending = false;
  let restoring: Promise<boolean> | null = null;
  let renewing: Promise<Renewal> | null = null;
  let generation = 0;

  /** Resolves when the store is cleared; the session fields are reset at once. */
  function reset(): Promise<unknown> {
    generation += 1;
    restorePending = false;
    const cleared = methods.ssClear();
    http.headers.remove('Authorization');
    store.set({
      auth: false,
      cartCount: false,
      notifications: null,
      notificationCount: 0,
      user: null,
      printer: false,
      mapCss: null,
    });
    return cleared;
  }

  /**
   * A failed user fetch is a failed sign-in: signed out for now. A restore keeps the stored tokens to try
   * again; a new sign-in forgets them, so the next start does not sign in someone who was told it failed.
   */
  async function start(tokens: TokenRecord, restoring = false): Promise<boolean> {
    generation += 1;
    http.headers.set('Authorization', `${tokens.token_type} ${tokens.access_token}`);
    const stored = methods.ssSet('tokens', tokens);
    const keepAwake = methods.ssGet('keepAwake');
    const userRequest = methods.apiGet<UserBundle>('user');
    void methods.setNotifications();
    const user = await userRequest;
    if (!isUserBundle(user)) {
      generation += 1;
      http.headers.remove('Authorization');
      store.set({ notifications: null, notificationCount: 0 });
      if (!restoring) void stored.then(() => methods.ssRemove('tokens'));
      return false;
    }
    store.set({ auth: true, user });
    deps.events.emit('userLoginRefresh', undefined);
    if ((await keepAwake) === true) await deps.keepAwake.keepAwake();
    else await deps.keepAwake.allowSleep();
    return true;
  }

  async function restore(): Promise<boolean> {
    const tokens = await methods.ssGet('tokens');
    if (!isTokenRecord(tokens)) return false;
    const outcome = await http.postOutcome<TokenRecord>('refresh', { refresh_token: tokens.refresh_token });
    if (outcome.ok && isTokenRecord(outcome.body)) {
      const started = await start(outcome.body, true);
      restorePending = !started;
      return started;
    }
    if (!outcome.ok && (outcome.status === null || outcome.status >= 500)) {
      restorePending = true;
      return false;
    }
    // Only a refusal by the back end forgets what is stored.
    void reset();
    return false;
  }

  async function refreshToken(argument?: TokenRecord | 'clear'): Promise<boolean> {
    if (argument === 'clear') {
      void reset();
      return true;
    }
    if (argument) return start(argument);
    restoring ??= restore().finally(() => (restoring = null));
    return restoring;
  }

  async function renew(): Promise<Renewal> {
    const tokens = await methods.ssGet('tokens');
    if (!isTokenRecord(tokens) || !store.get().auth) return 'none';
    const asked = generation;
    const outcome = await http.postOutcome<TokenRecord>(
      'refresh',
      { refresh_token: tokens.refresh_token },
      false,
    );
    // A refusal was reported by the client, which signs out; a session that ended meanwhile stays ended.
    if (!outcome.ok || !isTokenRecord(outcome.body) || asked !== generation) return 'failed';
    http.headers.set('Authorization', `${outcome.body.token_type} ${outcome.body.access_token}`);
    void methods.ssSet('tokens', outcome.body);
    return 'renewed';
  }

  return {
    refreshToken,
    renewSession() {
      renewing ??= renew().finally(() => (renewing = null));
      return renewing;
    },
    current: () => generation,
    async login(tokens, switchTabs = true) {
      if (!(await refreshToken(tokens))) return false;
      const profile = profileOf(store.get().user);
      if (switchTabs) {
        await deps.navigation.showTab('#view-profile');
        await deps.navigation.showTab('#view-home');
        // Staff work from the Profile tab. Its start page brings it forward when mounted, which may
        // happen before the two switches above; the outcome must not depend on which came first.
        if (isStaff(store.get().user)) await deps.navigation.showTab('#view-profile');
        if (profile) void deps.push.login(profile.uuid);
      }
      return true;
    },
    async logout(response) {
      deps.indicator.show();
      void deps.social.signOut('google');
      void deps.social.signOut('facebook');
      // Sign-out completes on the phone whatever the push service answers, and without it after a while.
      await within(deps.push.logout(), deps.pushWaitMs ?? PUSH_LOGOUT_WAIT_MS, false);
      // Screens that follow the sign-out (the basket prices itself again) must find the store cleared.
      await reset();
      deps.events.emit('userLoginRefresh', undefined);
      await deps.navigation.showTab('#view-home');
      deps.indicator.hide();
      const message = (response as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && message) void deps.dialogs.alert(message);
    },
    async retryRestore() {
      // The connection may come back before the failed restore has finished failing.
      if (restoring) await restoring;
      if (!restorePending || store.get().auth) return;
      await refreshToken();
    },
  };
}
