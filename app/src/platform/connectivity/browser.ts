/*
 * Answers connectivity questions from the browser's own online flag and the window's online and
 * offline events.
 */
import type { ConnectivityPort } from './port';

export const browserConnectivity = {
  isOnline: async () => navigator.onLine,
  onChange(listener) {
    // Named functions, because removeEventListener detaches only the same references that were
    // added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },
} satisfies ConnectivityPort;
