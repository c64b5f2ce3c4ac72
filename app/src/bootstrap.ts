import type Framework7 from 'framework7/lite';
import { f7ready } from 'framework7-react';
import { createApiClient, type DefaultHeaders } from './backend/api';
import { createNotifications } from './backend/notifications';
import { createPushHandling, createPushStreamSource } from './backend/pushes';
import { createSession } from './backend/session';
import type { Platform } from './platform';
import { createPrinterService } from './printing/printer';
import type { AppConfig } from './shell/config';
import type { AppContext, AppMethods } from './shell/context';
import { createDeviceServices } from './shell/device';
import { installBackButton, startDeviceShell } from './shell/deviceShell';
import { createBanners, createDialogs, createIndicator } from './shell/dialogs';
import { handleEnterKey } from './shell/enterKey';
import { whenIdle } from './shell/idle';
import { typedEvents, type EventBus } from './shell/events';
import { createF7Navigation } from './shell/f7Navigation';
import { createGetLang } from './shell/lang';
import { NO_INTERNET_PATH } from './shell/navigation';
import { createStartup, handleConnection } from './shell/startup';
import { createAppStore } from './shell/state';
import { createStorage, fallbackFrom } from './shell/storage';
import { showTabbar } from './shell/tabbar';

const logError = (message: string, error?: unknown) => console.error(message, error ?? '');

/**
 * The composition root's wiring: builds the app's context and its methods table once. Framework7's instance is reached through
 * `f7()`, which is set when the root layout first renders.
 */
export function createApp(
  platform: Platform,
  f7: () => Framework7,
  config: AppConfig,
  send: typeof fetch = (...args) => fetch(...args),
) {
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
    fetch: send,
    indicator,
    dialogs,
    navigation,
    isOnline: () => platform.connectivity.isOnline(),
    signOut: () => void methods.logout(true),
    // The session is made below, with this client; it is asked only once requests run.
    renewSession: () => session.renewSession(),
    log: (message) => console.error(message),
  });
  // The push stream's tickets are asked for outside the client, with the session's header as it stands.
  let authorization: string | null = null;
  const headers: DefaultHeaders = {
    set(name, value) {
      if (name === 'Authorization') authorization = value;
      api.headers.set(name, value);
    },
    remove(name) {
      if (name === 'Authorization') authorization = null;
      api.headers.remove(name);
    },
  };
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
  Object.assign(
    methods,
    createPrinterService({
      store,
      dialogs,
      indicator,
      port: platform.printer,
      device: methods,
      ssGet: (key) => methods.ssGet(key),
      platform: () => platform.name,
      navigation,
    }),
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
    http: { ...api, headers },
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

  const pushes = createPushHandling({
    store,
    events,
    banners: createBanners(f7),
    navigation,
    setNotifications: () => notifications.setNotifications(),
    closePopups: () =>
      document.querySelectorAll<HTMLElement>('.popup.modal-in').forEach((el) => f7().popup.close(el)),
    showTabbar,
    defer: (run) => void setTimeout(run, 0),
  });
  const pushSource = createPushStreamSource({
    apiUrl: config.apiUrl,
    fetch: (...args) => fetch(...args),
    authorization: () => authorization,
    renewSession: () => session.renewSession(),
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
    headers,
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
    whenIdle,
  });

  /** The app-wide handlers, installed in this order right after the app is created. */
  function installHandlers() {
    // A change heard before the root layout has drawn (the connection lost while the app starts) is
    // acted on once Framework7 is up: the events and the pages go through it.
    platform.connectivity.onChange((online) =>
      f7ready(() => {
        events.emit('connection', online);
        // What could not load while offline is asked for again.
        const onReconnect = () => {
          void startup.retryRestaurant();
          void session.retryRestore();
        };
        handleConnection(online, { navigation, indicator, onReconnect }, NO_INTERNET_PATH);
      }),
    );
    // Framework7 carries the banner's tap; it exists once the root layout has drawn.
    f7ready(() => pushes.install());
    platform.push.setHandlers(pushes.handlers);
    // The browser's push stream follows the session: open while signed in, closed once signed out.
    let signedIn = false;
    store.subscribe(({ auth }) => {
      if (auth === signedIn) return;
      signedIn = auth;
      platform.push.follow(auth ? pushSource : null);
    });
    document.addEventListener('keydown', (event) =>
      handleEnterKey(event, document, () => void platform.deviceShell.hideKeyboard()),
    );
    // A desktop has no back button: the browser stand-in raises a press only when asked to, which lets
    // the back-button rules be tried in a browser. On a phone the device shell installs it.
    if (!platform.native) installBackButton(f7, platform.deviceShell);
  }

  return { ctx, startup, installHandlers };
}
