import { later, type AppRoute } from '../shell/routes';

export const printingRoutes: AppRoute[] = [
  {
    path: '/printer-settings/',
    asyncComponent: later(
      () => import('./PrinterSettingsPage'),
      (m) => m.PrinterSettingsPage,
    ),
  },
];
