import { Browser } from '@capacitor/browser';
import type { SystemHandlersPort } from './port';

export const deviceSystemHandlers = {
  openExternal: (url) => Browser.open({ url }),
  openSystemUrl(url) {
    // Capacitor's web view does not load addresses outside the app: it cancels the navigation and hands the
    // address to the system (an Android intent, UIApplication.open on iOS), so the page stays. window.open
    // with a target is not handed over the same way on both platforms.
    window.location.href = url;
    return Promise.resolve();
  },
} satisfies SystemHandlersPort;
