/*
 * Maps the customer area's paths to their pages. Apart from the profile page, which is imported
 * directly, each page comes from a dynamic import, and the second function given to later picks
 * its component out of the loaded module. The two history routes carry nested tabs, whose lists
 * live in the same module as the page around them.
 */
import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';
import { ProfilePage } from './ProfilePage';

/**
 * A tab's path continues its parent's: "/orderHistory/" opens the pending list and
 * "/orderHistory/complete-orders" the completed one. HistoryTabs builds the second link from the
 * tab's id, so the id and the path of a completed tab must stay the same word, and both ids must
 * equal those the page passes to HistoryTabs.
 */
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
    tabs: [
      {
        path: '/',
        id: 'pending-orders',
        asyncComponent: later(
          () => import('./OrderHistoryPage'),
          (m) => m.PendingOrdersTab,
        ),
      },
      {
        path: '/complete-orders',
        id: 'complete-orders',
        asyncComponent: later(
          () => import('./OrderHistoryPage'),
          (m) => m.CompleteOrdersTab,
        ),
      },
    ],
  },
  {
    path: '/bookingHistory/',
    asyncComponent: later(
      withWidgets(() => import('./BookingHistoryPage')),
      (m) => m.BookingHistoryPage,
    ),
    tabs: [
      {
        path: '/',
        id: 'pending-bookings',
        asyncComponent: later(
          () => import('./BookingHistoryPage'),
          (m) => m.PendingBookingsTab,
        ),
      },
      {
        path: '/complete-bookings',
        id: 'complete-bookings',
        asyncComponent: later(
          () => import('./BookingHistoryPage'),
          (m) => m.CompleteBookingsTab,
        ),
      },
    ],
  },
  {
    path: '/accountSettings/',
    asyncComponent: later(
      withWidgets(() => import('./AccountSettingsPage')),
      (m) => m.AccountSettingsPage,
    ),
  },
];
