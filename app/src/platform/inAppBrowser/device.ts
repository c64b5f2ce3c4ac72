/// <reference types="cordova-plugin-inappbrowser" />
import type { InAppBrowserPort } from './port';

/**
 * No address bar and no navigation buttons, so the customer stays on the step; the back button
 * (Android) and Done (iOS) close the window. beforeload=yes offers every address before it loads.
 */
const OPTIONS = 'location=no,hidenavigationbuttons=yes,hardwareback=no,zoom=no,fullscreen=no,beforeload=yes';

export const deviceInAppBrowser = {
  open(url, offer) {
    return new Promise<void>((resolve) => {
      const plugin = (window as Window & { cordova?: Partial<Cordova> }).cordova?.InAppBrowser;
      if (!plugin) {
        // The address carries the payment's secret, so it is not logged.
        console.error('in-app browser plugin missing; not opened');
        return resolve();
      }
      // Offered here, because not every platform asks beforeload for the address it was opened with.
      if (!offer(url)) return resolve();
      let firstAsked = false;
      try {
        const ref = plugin.open(url, '_blank', OPTIONS);
        ref.addEventListener('beforeload', (event, load) => {
          const first = !firstAsked && event.url === url;
          firstAsked = true;
          // Not loading is how beforeload refuses; closing then ends the window.
          if (first || offer(event.url)) load(event.url);
          else ref.close();
        });
        ref.addEventListener('exit', () => resolve());
      } catch (error) {
        console.error('in-app browser not opened', error);
        resolve();
      }
    });
  },
} satisfies InAppBrowserPort;
