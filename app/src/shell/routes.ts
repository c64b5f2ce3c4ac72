import type { ComponentType } from 'react';
import { LoginPage } from '../backend/LoginPage';
import { NotificationsPage } from '../backend/NotificationsPage';
import { CartPage } from '../menu/CartPage';
import { HomePage } from '../menu/HomePage';
import { ProfilePage } from '../customer/ProfilePage';
import { NO_INTERNET_PATH } from './navigation';
import { loadWidgets } from './widgets';
import { NoInternetPage } from './pages/NoInternetPage';
import { NotFoundPage } from './pages/NotFoundPage';

// Pages take Framework7's route props (f7router, f7route).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageComponent = ComponentType<any>;

export type AppRoute = { path: string } & (
  { component: PageComponent } | { asyncComponent: () => Promise<{ default: PageComponent }> }
);

/** A page that is not needed for the first screen loads when first opened, keeping start-up small. */
function later<M>(load: () => Promise<M>, pick: (module: M) => PageComponent) {
  return () => load().then((module) => ({ default: pick(module) }));
}

/**
 * Matched in order; the first matching path wins, and anything else is the unknown-route page. The tab
 * roots and the no-internet page (which must open without a connection) are in the start-up bundle.
 */
export const routes: AppRoute[] = [
  { path: '/', component: HomePage },
  {
    path: '/custom-page',
    asyncComponent: later(
      () => Promise.all([import('../menu/CustomPage'), loadWidgets()]).then(([module]) => module),
      (m) => m.CustomPage,
    ),
  },
  {
    path: '/food/:id/',
    asyncComponent: later(
      () => Promise.all([import('../menu/FoodPage'), loadWidgets()]).then(([module]) => module),
      (m) => m.FoodPage,
    ),
  },
  { path: '/cart/', component: CartPage },
  { path: '/notifications/', component: NotificationsPage },
  // A tab root: Framework7 draws an asynchronous first page of a view added later twice.
  { path: '/profile/', component: ProfilePage },
  {
    path: '/bonus/',
    asyncComponent: later(
      () => import('../customer/BonusPage'),
      (m) => m.BonusPage,
    ),
  },
  {
    path: '/info/',
    asyncComponent: later(
      () => import('../customer/InfoPage'),
      (m) => m.InfoPage,
    ),
  },
  {
    path: '/comments/',
    asyncComponent: later(
      () => import('../customer/CommentsPage'),
      (m) => m.CommentsPage,
    ),
  },
  { path: '/login/', component: LoginPage },
  {
    path: '/register/',
    asyncComponent: later(
      () => import('../backend/RegisterPage'),
      (m) => m.RegisterPage,
    ),
  },
  {
    path: '/passwordReset/',
    asyncComponent: later(
      () => import('../backend/PasswordResetPage'),
      (m) => m.PasswordResetPage,
    ),
  },
  {
    path: '/emailMissing/:uuid/',
    asyncComponent: later(
      () => import('../backend/EmailMissingPage'),
      (m) => m.EmailMissingPage,
    ),
  },
  { path: NO_INTERNET_PATH, component: NoInternetPage },
  {
    path: '/admin/',
    asyncComponent: later(
      () => import('../admin/AdminPage'),
      (m) => m.AdminPage,
    ),
  },
  { path: '(.*)', component: NotFoundPage },
];
