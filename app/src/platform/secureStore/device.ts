import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore, SecureStorePort } from './port';

export const deviceSecureStore = {
  async open(name) {
    try {
      // The plugin scopes every call, clear() included, to its current key prefix.
      await SecureStorage.setKeyPrefix(`${name}_`);
      // Listing keys touches the keychain/keystore, so a store that cannot work fails here, not on first use.
      await SecureStorage.keys();
    } catch {
      return false;
    }
    const store: SecureStore = {
      get: (key) => SecureStorage.getItem(key),
      set: (key, text) => SecureStorage.setItem(key, text),
      remove: (key) => SecureStorage.removeItem(key),
      clear: () => SecureStorage.clear(),
    };
    return store;
  },
} satisfies SecureStorePort;
