/*
 * Keeps the fallback store's encrypted items in Capacitor Preferences.
 */
import { Preferences } from '@capacitor/preferences';
import { createFallbackStore } from './encrypted';
import type { FallbackBackend, FallbackStorePort } from './port';

const preferences: FallbackBackend = {
  // The plugin wraps the text in an object; its value is null for a missing key, which the store's
  // get() passes on as null.
  getItem: async (key) => (await Preferences.get({ key })).value,
  setItem: (key, value) => Preferences.set({ key, value }),
  removeItem: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

export const deviceFallbackStore = {
  open: (password) => createFallbackStore(password, preferences),
} satisfies FallbackStorePort;
