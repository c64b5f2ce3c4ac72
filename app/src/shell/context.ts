import type { ApiMethods, DefaultHeaders } from '../backend/api';
import type { NotificationMethods } from '../backend/notifications';
import type { SessionMethods } from '../backend/session';
import type { FoodCategory } from '../menu/menu';
import type { Platform } from '../platform';
import type { PrinterMethods } from '../printing/printer';
import type { AppConfig } from './config';
import type { DeviceServices } from './device';
import type { AppEvents } from './events';
import type { createGetLang } from './lang';
import type { Navigation } from './navigation';
import type { AppStore } from './state';
import type { AppServices } from './startup';
import type { StorageMethods } from './storage';
import type { Dialogs, ProgressIndicator } from './ui';

/** The flat table of app methods every screen reaches; later subsystems join it as they are built. */
export type AppMethods = ApiMethods &
  SessionMethods &
  NotificationMethods &
  StorageMethods &
  DeviceServices &
  PrinterMethods & {
    getLang: ReturnType<typeof createGetLang>;
  };

/** What the home screen shares with the food lists opened from it: the menu as last loaded, and its reload. */
export interface HomeMenu {
  categories: FoodCategory[];
  install(list?: FoodCategory[]): Promise<void>;
}

/** Everything the app methods and screens reach. */
export interface AppContext {
  config: AppConfig;
  store: AppStore;
  events: AppEvents;
  dialogs: Dialogs;
  indicator: ProgressIndicator;
  navigation: Navigation;
  platform: Platform;
  methods: AppMethods;
  headers: DefaultHeaders;
  services: AppServices;
  /** Set by the home screen while it exists. */
  homeMenu: HomeMenu | null;
  /** The app's display name titles dialogs that have none; it starts empty. */
  setDisplayName(name: string): void;
  displayName(): string;
}
