import { later, type AppRoute } from '../shell/routes';
import { loadWidgets } from '../shell/widgets';
import { CartPage } from './CartPage';
import { HomePage } from './HomePage';

/** The home screen and the basket are tab roots, in the start-up bundle; the rest loads when opened. */
export const menuRoutes: AppRoute[] = [
  { path: '/', component: HomePage },
  {
    path: '/custom-page',
    asyncComponent: later(
      () => Promise.all([import('./CustomPage'), loadWidgets()]).then(([module]) => module),
      (m) => m.CustomPage,
    ),
  },
  {
    path: '/food/:id/',
    asyncComponent: later(
      () => Promise.all([import('./FoodPage'), loadWidgets()]).then(([module]) => module),
      (m) => m.FoodPage,
    ),
  },
  { path: '/cart/', component: CartPage },
  {
    path: '/payment/',
    asyncComponent: later(
      () => Promise.all([import('./PaymentPage'), loadWidgets()]).then(([module]) => module),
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
