import type { ComponentType } from 'react';
import { CartPage } from '../menu/CartPage';
import { HomePage } from '../menu/HomePage';
import { LoginPage } from '../backend/LoginPage';
import { NotificationsPage } from '../backend/NotificationsPage';
import { NO_INTERNET_PATH } from './navigation';
import { NoInternetPage } from './pages/NoInternetPage';
import { NotFoundPage } from './pages/NotFoundPage';

export interface AppRoute {
  path: string;
  component: ComponentType;
}

/** Matched in order; the first matching path wins, and anything else is the unknown-route page. */
export const routes: AppRoute[] = [
  { path: '/', component: HomePage },
  { path: '/cart/', component: CartPage },
  { path: '/notifications/', component: NotificationsPage },
  { path: '/login/', component: LoginPage },
  { path: NO_INTERNET_PATH, component: NoInternetPage },
  { path: '(.*)', component: NotFoundPage },
];
