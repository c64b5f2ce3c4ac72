import type { AppConfig } from './config';
import { createStore, type Store } from './store';
import type { Restaurant, UserBundle } from './types';

/** Opaque handle of the opened secure store (see platform/secureStore). */
export type SecureStoreHandle = object;

export interface AppState {
  apiUrl: string;
  auth: boolean;
  /** Lines in the stored basket; false when there is none. */
  cartCount: number | false;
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
