import { later, type AppRoute } from '../shell/routes';

export const adminRoutes: AppRoute[] = [
  {
    path: '/admin/',
    asyncComponent: later(
      () => import('./AdminPage'),
      (m) => m.AdminPage,
    ),
  },
];
