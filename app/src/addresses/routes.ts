import { later, type AppRoute } from '../shell/routes';
import { loadWidgets } from '../shell/widgets';

export const addressesRoutes: AppRoute[] = [
  {
    path: '/addressAdd/',
    asyncComponent: later(
      () => Promise.all([import('./AddressesPage'), loadWidgets()]).then(([module]) => module),
      (m) => m.AddressesPage,
    ),
  },
];
