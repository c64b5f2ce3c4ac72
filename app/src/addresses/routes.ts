import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';

export const addressesRoutes: AppRoute[] = [
  {
    path: '/addressAdd/',
    asyncComponent: later(
      withWidgets(() => import('./AddressesPage')),
      (m) => m.AddressesPage,
    ),
  },
  {
    path: '/map/',
    asyncComponent: later(
      withWidgets(() => import('./MapPage')),
      (m) => m.MapPage,
    ),
  },
  {
    path: '/cards/',
    asyncComponent: later(
      withWidgets(() => import('./CardsPage')),
      (m) => m.CardsPage,
    ),
  },
  {
    path: '/cardAdd/',
    asyncComponent: later(
      withWidgets(() => import('./CardAddPage')),
      (m) => m.CardAddPage,
    ),
  },
];
