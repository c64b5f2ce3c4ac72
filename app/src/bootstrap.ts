import type Framework7 from 'framework7/lite';
import { createApiClient } from './backend/api';
import { createNotifications } from './backend/notifications';
import { createSession } from './backend/session';
import type { Platform } from './platform';
import type { AppConfig } from './shell/config';
import type { AppContext, AppMethods } from './shell/context';
import { createDeviceServices } from './shell/device';
import { startDeviceShell } from './shell/deviceShell';
import { createDialogs, createIndicator } from './shell/dialogs';
import { handleEnterKey } from './shell/enterKey';
import { typedEvents, type EventBus } from './shell/events';
import { createF7Navigation } from './shell/f7Navigation';
import { createGetLang } from './shell/lang';
import { NO_INTERNET_PATH } from './shell/navigation';
import { createStartup, handleConnection } from './shell/startup';
import { createAppStore } from './shell/state';
import { createStorage, fallbackFrom } from './shell/storage';

const logError = (message: string, error?: unknown) => console.error(message, error ?? '');

/**
 * The composition root's wiring: builds the app's context and its methods table once. Framework7's instance is reached through
 * `f7()`, which is set when the root layout first renders.
 */
export function createApp(platform: Platform, f7: () => Framework7, config: AppConfig) {
  const store = createAppStore(config);
  const dialogs = createDialogs(f7);
  const indicator = createIndicator(f7);
  const navigation = createF7Navigation(f7);
  // Our event names are not in Framework7's own typed list; the bus carries any name.
  const bus = () => f7() as unknown as EventBus;
  const events = typedEvents({
    on: (name, handler) => bus().on(name, handler),
    off: (name, handler) => bus().off(name, handler),
    emit: (name, ...args) => bus().emit(name, ...args),
  });
  let displayName = '';

  const methods = {} as AppMethods;
  const api = createApiClient({
    apiUrl: config.apiUrl,
    fetch: (...args) => fetch(...args),
    indicator,
    dialogs,
    navigation,
    isOnline: () => platform.connectivity.isOnline(),
    signOut: () => void methods.logout(true),
    // The session is made below, with this client; it is asked only once requests run.
    renewSession: () => session.renewSession(),
    log: (message) => console.error(message),
  });
  Object.assign(
    methods,
    api.methods,
    createStorage({
      store,
      secure: platform.secureStore,
      fallback: fallbackFrom(platform.deviceInfo, platform.fallbackStore),
      log: (message) => console.error(message),
    }),
    createDeviceServices({
      store,
      dialogs,
      indicator,
      diagnostics: platform.diagnostics,
      systemHandlers: platform.systemHandlers,
      platform: () => platform.name,
      doc: document,
      log: logError,
    }),
    { getLang: createGetLang(store) },
  );
  const notifications = createNotifications({
    store,
    apiGet: methods.apiGet,
    session: () => session.current(),
  });
  const session = createSession({
    store,
    events,
    indicator,
    dialogs,
    navigation,
    http: api,
    methods: { ...methods, setNotifications: () => notifications.setNotifications() },
    keepAwake: platform.keepAwake,
    push: platform.push,
    social: platform.socialSignIn,
  });
  Object.assign(methods, notifications, {
    refreshToken: session.refreshToken,
    login: session.login,
    logout: session.logout,
  });

  const ctx: AppContext = {
    config,
    store,
    events,
    dialogs,
    indicator,
    navigation,
    platform,
    methods,
    headers: api.headers,
    services: { payments: null },
    homeMenu: null,
    setDisplayName(name) {
      displayName = name;
      f7().name = name;
    },
    displayName: () => displayName,
  };

  const startup = createStartup({
    config,
    store,
    events,
    indicator,
    isNative: platform.native,
    methods,
    restoreSession: () => methods.refreshToken(),
    startDeviceShell: () => startDeviceShell(f7(), platform.deviceShell, platform.name),
    push: platform.push,
    maps: platform.maps,
    payments: platform.payments,
    services: ctx.services,
  });

  /** The app-wide handlers, installed in this order right after the app is created. */
  function installHandlers() {
    platform.connectivity.onChange((online) => {
      events.emit('connection', online);
      // What could not load while offline is asked for again.
      const onReconnect = () => {
        void startup.retryRestaurant();
        void session.retryRestore();
      };
      handleConnection(online, { navigation, indicator, onReconnect }, NO_INTERNET_PATH);
    });
    document.addEventListener('keydown', (event) =>
      handleEnterKey(event, document, () => void platform.deviceShell.hideKeyboard()),
    );
  }

  return { ctx, startup, installHandlers };
}
