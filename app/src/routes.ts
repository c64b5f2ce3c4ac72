import { addressesRoutes } from './addresses/routes';
import { adminRoutes } from './admin/routes';
import { backendRoutes } from './backend/routes';
import { customerRoutes } from './customer/routes';
import { menuRoutes } from './menu/routes';
import { printingRoutes } from './printing/routes';
import { notFoundRoute, shellRoutes, type AppRoute } from './shell/routes';

/** Every subsystem's routes; no two paths overlap, and anything else is the unknown-route page. */
export const routes: AppRoute[] = [
  ...menuRoutes,
  ...backendRoutes,
  ...addressesRoutes,
  ...customerRoutes,
  ...adminRoutes,
  ...printingRoutes,
  ...shellRoutes,
  notFoundRoute,
];
