import type { Router } from 'framework7/types';
import type { ComponentType } from 'react';
import { NO_INTERNET_PATH } from './navigation';
import { NoInternetPage } from './pages/NoInternetPage';
import { NotFoundPage } from './pages/NotFoundPage';

// Pages take Framework7's route props (f7router, f7route).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageComponent = ComponentType<any>;

/** Framework7's own async route: the route settles the load itself (a failed `asyncComponent` throws). */
type AsyncRouteContext = Pick<Router.RouteCallbackCtx, 'resolve' | 'reject'>;

type RouteContent =
  | { component: PageComponent }
  | { asyncComponent: () => Promise<{ default: PageComponent }> }
  | { async: (context: AsyncRouteContext) => void };

/** A routable tab of a page: its path is relative to the page's route. */
export type AppTabRoute = { path: string; id: string } & RouteContent;

export type AppRoute = { path: string; tabs?: AppTabRoute[] } & RouteContent;

/** A page that is not needed for the first screen loads when first opened, keeping start-up small. */
export function later<M>(load: () => Promise<M>, pick: (module: M) => PageComponent) {
  return () => load().then((module) => ({ default: pick(module) }));
}

/** The no-internet page must open without a connection, so it is in the start-up bundle. */
export const shellRoutes: AppRoute[] = [{ path: NO_INTERNET_PATH, component: NoInternetPage }];

/** Anything no route matched; always the table's last entry. */
export const notFoundRoute: AppRoute = { path: '(.*)', component: NotFoundPage };
