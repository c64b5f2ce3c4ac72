/*
 * Maps the administration's addresses to screens, each loaded by a dynamic import when its route
 * is opened. A route pairs an import with a function that picks the component out of the loaded
 * module, so one module can serve several routes: `AdminPage` supplies the page itself and its
 * four order tabs. The top-level pages pass their import through `withWidgets`, while the tabs,
 * which open inside the admin page, use a plain import.
 */
import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';

/**
 * Tab paths are relative to the page's path: `/pending-orders/` under `/admin/` answers
 * `/admin/pending-orders/`, which is the href in `ADMIN_TABS`. Each tab's `id` also equals the id
 * given there, so a tab that is renamed or added has to change in both places.
 */
export const adminRoutes: AppRoute[] = [
  {
    path: '/admin/',
    asyncComponent: later(
      withWidgets(() => import('./AdminPage')),
      (m) => m.AdminPage,
    ),
    tabs: [
      {
        path: '/',
        id: 'new-orders',
        asyncComponent: later(
          () => import('./AdminPage'),
          (m) => m.NewOrdersTab,
        ),
      },
      {
        path: '/pending-orders/',
        id: 'pending-orders',
        asyncComponent: later(
          () => import('./AdminPage'),
          (m) => m.PendingOrdersTab,
        ),
      },
      {
        path: '/all-orders/',
        id: 'all-orders',
        asyncComponent: later(
          () => import('./AdminPage'),
          (m) => m.AllOrdersTab,
        ),
      },
      {
        path: '/cancelled-orders/',
        id: 'cancelled-orders',
        asyncComponent: later(
          () => import('./AdminPage'),
          (m) => m.CancelledOrdersTab,
        ),
      },
      {
        path: '/bookings/',
        id: 'bookings-tab',
        asyncComponent: later(
          () => import('./BookingsTab'),
          (m) => m.BookingsTab,
        ),
      },
      {
        path: '/extra/',
        id: 'extra',
        asyncComponent: later(
          () => import('./ExtraTab'),
          (m) => m.ExtraTab,
        ),
      },
    ],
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
