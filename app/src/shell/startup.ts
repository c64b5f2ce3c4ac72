import type { ApiMethods } from '../backend/api';
import type { MapsPort } from '../platform/maps/port';
import type { PaymentClient, PaymentsPort } from '../platform/payments/port';
import type { PushPort } from '../platform/push/port';
import type { AppConfig } from './config';
import type { AppEvents } from './events';
import type { AppStore, SecureStoreHandle } from './state';
import type { CartLine, Restaurant } from './types';
import type { ProgressIndicator } from './ui';

/** The outside services that the restaurant record configures; held for the whole run. */
export interface AppServices {
  payments: PaymentClient | null;
}

export interface StartupDeps {
  config: AppConfig;
  store: AppStore;
  events: AppEvents;
  indicator: ProgressIndicator;
  isNative: boolean;
  methods: Pick<ApiMethods, 'apiGet'> & {
    ssPrepare(name: string): Promise<SecureStoreHandle | false>;
    ssGet(key: 'cart'): Promise<unknown>;
    mapCssRemove(): void;
  };
  /** Restores the stored session; runs to its end on its own. */
  restoreSession(): Promise<unknown>;
  startDeviceShell(): void;
  push: Pick<PushPort, 'start'>;
  maps: Pick<MapsPort, 'load'>;
  payments: PaymentsPort;
  services: AppServices;
  /** Runs work that the first screen does not need once the browser is idle. */
  whenIdle(task: () => void): void;
}

export function isRestaurant(value: unknown): value is Restaurant {
  return (
    !!value &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as Restaurant).name === 'string'
  );
}

export function createStartup(deps: StartupDeps) {
  const { store, events, methods } = deps;
  let loading: Promise<void> | null = null;

  /**
   * The maps' and payments' adapters and libraries are only for the screens that use them: they load
   * once the browser is idle after the first screen, not in its way.
   */
  async function startServices(restaurant: Restaurant) {
    void deps.push.start(restaurant.one_signal_app_id);
    await new Promise<void>((resolve) => deps.whenIdle(resolve));
    void deps.maps.load({
      key: restaurant.google_maps_web_api_key,
      channel: 'weekly',
      libraries: ['places', 'geometry'],
      language: 'en',
    });
    deps.services.payments = await deps.payments.createClient(restaurant.stripe_key, 'en-GB');
  }

  function install(record: unknown): Restaurant | null {
    if (!isRestaurant(record)) return null;
    // The record the first render drew, come again through the API client: nothing to draw anew.
    const held = store.get().restaurant;
    if (held && JSON.stringify(held) === JSON.stringify(record)) return held;
    store.set({ restaurant: record });
    events.emit('restaurantInstall', record);
    return record;
  }

  async function run(): Promise<void> {
    deps.indicator.show();
    const handle = await methods.ssPrepare(deps.config.id);
    if (handle) store.set({ ss: handle });
    methods.mapCssRemove();
    if (deps.isNative) deps.startDeviceShell();

    const restaurantRequest = methods.apiGet<Restaurant>('restaurant');
    loading = restaurantRequest.then(() => undefined);
    void deps.restoreSession();
    const basketRead = methods.ssGet('cart');

    const restaurant = install(await restaurantRequest);
    loading = null;
    const basket = await basketRead;
    if (Array.isArray(basket)) store.set({ cartCount: (basket as CartLine[]).length });
    if (!restaurant) return;
    await startServices(restaurant);
  }

  /**
   * A record that did not load at start is asked for again when the connection returns, so the run is
   * not left without a restaurant.
   */
  async function retryRestaurant(): Promise<void> {
    // The connection may come back while the start's own request is still failing: ask once it has.
    if (loading) await loading;
    if (store.get().restaurant || loading) return;
    const request = methods.apiGet<Restaurant>('restaurant');
    loading = request.then(() => undefined);
    const restaurant = install(await request);
    loading = null;
    if (restaurant) await startServices(restaurant);
  }

  /**
   * The restaurant record read before the first render (see earlyReads), put in the store so that render
   * draws it. No page listens yet (each reads the store when made), so no event goes out; `run` still asks
   * the API client for the record, and starts the services with its answer.
   */
  function installEarly(record: unknown): void {
    if (isRestaurant(record) && !store.get().restaurant) store.set({ restaurant: record });
  }

  return { run, retryRestaurant, installEarly };
}

export interface ConnectionDeps {
  navigation: {
    currentHistory(): string[];
    navigateCurrent(path: string): void;
    backCurrent(): void;
  };
  indicator: ProgressIndicator;
  onReconnect(): void;
}

/** Offline blocks the screen behind the no-internet page; online leaves it again. */
export function handleConnection(online: boolean, deps: ConnectionDeps, noInternetPath: string): void {
  if (!online) {
    deps.navigation.navigateCurrent(noInternetPath);
    deps.indicator.show({ box: false });
    return;
  }
  if (deps.navigation.currentHistory().includes(noInternetPath)) {
    deps.indicator.hide();
    deps.navigation.backCurrent();
  }
  deps.onReconnect();
}
