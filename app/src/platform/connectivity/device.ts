/*
 * Reports connectivity through Capacitor's Network plugin.
 */
import { Network } from '@capacitor/network';
import type { ConnectivityPort } from './port';

export const deviceConnectivity = {
  async isOnline() {
    try {
      return (await Network.getStatus()).connected;
    } catch {
      return true;
    }
  },
  onChange(listener) {
    const pending = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    // addListener gives its handle through a promise, so a remove() called early still detaches
    // once registration completes.
    return { remove: () => void pending.then((handle) => handle.remove()) };
  },
} satisfies ConnectivityPort;
