import { later, type AppRoute } from '../shell/routes';
import { ProfilePage } from './ProfilePage';

export const customerRoutes: AppRoute[] = [
  // A tab root: Framework7 draws an asynchronous first page of a view added later twice.
  { path: '/profile/', component: ProfilePage },
  {
    path: '/bonus/',
    asyncComponent: later(
      () => import('./BonusPage'),
      (m) => m.BonusPage,
    ),
  },
  {
    path: '/info/',
    asyncComponent: later(
      () => import('./InfoPage'),
      (m) => m.InfoPage,
    ),
  },
  {
    path: '/comments/',
    asyncComponent: later(
      () => import('./CommentsPage'),
      (m) => m.CommentsPage,
    ),
  },
];
