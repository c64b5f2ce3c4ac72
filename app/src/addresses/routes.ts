import type { ComponentType } from 'react';
import { f7 } from 'framework7-react';
import { ERROR_TITLE, GENERIC_ERROR } from '../backend/api';
import { createDialogs } from '../shell/dialogs';
import { later, type AppRoute } from '../shell/routes';
import { withWidgets } from '../shell/widgets';

/**
 * A page whose code loads when first opened, and whose failure to load (the back end out of reach) is
 * told to the person, as for any failed request, instead of the tap doing nothing; they may tap again.
 */
export function toldOnFailure(
  load: () => Promise<{ default: ComponentType<object> }>,
  tell: () => void,
): Extract<AppRoute, { async: unknown }>['async'] {
  return ({ resolve, reject }) => {
    load().then(
      (module) => resolve({ component: module.default }),
      () => {
        reject();
        tell();
      },
    );
  };
}

const tellFailure = () => void createDialogs(() => f7).alert(GENERIC_ERROR, ERROR_TITLE);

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
    async: toldOnFailure(
      later(
        withWidgets(() => import('./MapPage')),
        (m) => m.MapPage,
      ),
      tellFailure,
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
