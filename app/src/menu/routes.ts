import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';
import { HomePage } from './HomePage';

/** The home screen is in the start-up bundle; the basket (a hidden tab) and the rest load when opened. */
export const menuRoutes: AppRoute[] = [
  { path: '/', component: HomePage },
  {
    path: '/custom-page',
    asyncComponent: later(
      withWidgets(() => import('./CustomPage')),
      (m) => m.CustomPage,
    ),
  },
  {
    path: '/food/:id/',
    asyncComponent: later(
      withWidgets(() => import('./FoodPage')),
      (m) => m.FoodPage,
    ),
  },
  {
    path: '/cart/',
    asyncComponent: later(
      () => import('./CartPage'),
      (m) => m.CartPage,
    ),
  },
  {
    path: '/payment/',
    asyncComponent: later(
      withWidgets(() => import('./PaymentPage')),
      (m) => m.PaymentPage,
    ),
  },
  {
    path: '/completed/:paymentType/',
    asyncComponent: later(
      () => import('./CompletedPage'),
      (m) => m.CompletedPage,
    ),
  },
];
