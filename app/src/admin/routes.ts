import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';

export const adminRoutes: AppRoute[] = [
  {
    path: '/admin/',
    asyncComponent: later(
      withWidgets(() => import('./AdminPage')),
      (m) => m.AdminPage,
    ),
  },
  {
    path: '/orderDetails/:id/',
    asyncComponent: later(
      withWidgets(() => import('./OrderDetailsPage')),
      (m) => m.OrderDetailsPage,
    ),
  },
  {
    path: '/bookingDetails/:id/',
    asyncComponent: later(
      withWidgets(() => import('./BookingDetailsPage')),
      (m) => m.BookingDetailsPage,
    ),
  },
  {
    path: '/today-orders/',
    asyncComponent: later(
      withWidgets(() => import('./TodayOrdersPage')),
      (m) => m.TodayOrdersPage,
    ),
  },
  {
    path: '/settings/',
    asyncComponent: later(
      withWidgets(() => import('./SettingsPage')),
      (m) => m.SettingsPage,
    ),
  },
];
