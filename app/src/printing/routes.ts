/*
 * Maps the receipt and printer settings paths to their pages, each behind a dynamic import.
 */
import { later, type AppRoute } from '../shell/routes';
import { PRINTER_SETTINGS_PATH } from './printer';

export const RECEIPT_PATH = '/receipt/:id/';

/**
 * A static import of either page would load it together with this table.
 */
export const printingRoutes: AppRoute[] = [
  {
    path: RECEIPT_PATH,
    asyncComponent: later(
      () => import('./ReceiptPage'),
      (m) => m.ReceiptPage,
    ),
  },
  {
    path: PRINTER_SETTINGS_PATH,
    asyncComponent: later(
      () => import('./PrinterSettingsPage'),
      (m) => m.PrinterSettingsPage,
    ),
  },
];
