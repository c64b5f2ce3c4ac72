import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';
import { CartPage } from './CartPage';
import { HomePage } from './HomePage';

/** The home screen and the basket are tab roots, in the start-up bundle; the rest loads when opened. */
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
  { path: '/cart/', component: CartPage },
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
