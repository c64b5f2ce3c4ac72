import { later, type AppRoute } from '../shell/routes';
import { LoginPage } from './LoginPage';
import { NotificationsPage } from './NotificationsPage';

/** The notifications and login tab roots are in the start-up bundle. */
export const backendRoutes: AppRoute[] = [
  { path: '/notifications/', component: NotificationsPage },
  { path: '/login/', component: LoginPage },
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
