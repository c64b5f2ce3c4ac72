import { later, type AppRoute } from '../shell/routes';

/** The notifications and login tabs load when first shown, as every other page here does when opened. */
export const backendRoutes: AppRoute[] = [
  {
    path: '/notifications/',
    asyncComponent: later(
      () => import('./NotificationsPage'),
      (m) => m.NotificationsPage,
    ),
  },
  {
    path: '/login/',
    asyncComponent: later(
      () => import('./LoginPage'),
      (m) => m.LoginPage,
    ),
  },
  {
    path: '/register/',
    asyncComponent: later(
      () => import('./RegisterPage'),
      (m) => m.RegisterPage,
    ),
  },
  {
    path: '/passwordReset/',
    asyncComponent: later(
      () => import('./PasswordResetPage'),
      (m) => m.PasswordResetPage,
    ),
  },
  {
    path: '/emailMissing/:uuid/',
    asyncComponent: later(
      () => import('./EmailMissingPage'),
      (m) => m.EmailMissingPage,
    ),
  },
];
