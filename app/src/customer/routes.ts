import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';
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
  {
    path: '/booking-now',
    asyncComponent: later(
      withWidgets(() => import('./BookingPage')),
      (m) => m.BookingPage,
    ),
  },
  {
    path: '/booking-now-step2/',
    asyncComponent: later(
      withWidgets(() => import('./BookingStep2Page')),
      (m) => m.BookingStep2Page,
    ),
  },
  {
    path: '/booking-completed/:bookingId/',
    asyncComponent: later(
      () => import('./BookingCompletedPage'),
      (m) => m.BookingCompletedPage,
    ),
  },
  {
    path: '/orderHistory/',
    asyncComponent: later(
      withWidgets(() => import('./OrderHistoryPage')),
      (m) => m.OrderHistoryPage,
    ),
  },
  {
    path: '/bookingHistory/',
    asyncComponent: later(
      withWidgets(() => import('./BookingHistoryPage')),
      (m) => m.BookingHistoryPage,
    ),
  },
  {
    path: '/accountSettings/',
    asyncComponent: later(
      withWidgets(() => import('./AccountSettingsPage')),
      (m) => m.AccountSettingsPage,
    ),
  },
];
