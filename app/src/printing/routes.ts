import { later, type AppRoute } from '../shell/routes';
import { PRINTER_SETTINGS_PATH } from './printer';

export const printingRoutes: AppRoute[] = [
  {
    path: PRINTER_SETTINGS_PATH,
    asyncComponent: later(
      () => import('./PrinterSettingsPage'),
      (m) => m.PrinterSettingsPage,
    ),
  },
];
