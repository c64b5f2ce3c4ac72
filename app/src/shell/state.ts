import type { AppConfig } from './config';
import { createStore, type Store } from './store';
import type { Money, Restaurant, UserBundle } from './types';

/** The items' sub total the back end gave for a basket, and when: the basket bar shows it while it fits. */
export interface LastPriced {
  /** The priced basket's lines, as `basketKey` writes them. */
  key: string;
  subTotal: Money;
  at: number;
}

/** Opaque handle of the opened secure store (see platform/secureStore). */
export type SecureStoreHandle = object;

export interface AppState {
  apiUrl: string;
  auth: boolean;
  /** Lines in the stored basket; false when there is none. */
  cartCount: number | false;
  lastPriced: LastPriced | null;
  notifications: unknown[] | null;
  notificationCount: number;
  /** null: the fallback store serves this run. */
  ss: SecureStoreHandle | null;
  restaurant: Restaurant | null;
  user: UserBundle | null;
  /** A printer scan has completed in this run. */
  printer: boolean;
  printerPaperWith: number | string | null;
  mapCss: string | null;
  copyright: string | null;
}

export function initialAppState(config: AppConfig): AppState {
  return {
    apiUrl: config.apiUrl,
    auth: false,
    cartCount: false,
    lastPriced: null,
    notifications: null,
    notificationCount: 0,
    ss: null,
    restaurant: null,
    user: null,
    printer: false,
    printerPaperWith: null,
    mapCss: null,
    copyright: null,
  };
}

export type AppStore = Store<AppState>;

export function createAppStore(config: AppConfig): AppStore {
  return createStore(initialAppState(config));
}
