import { createFallbackStore } from './encrypted';
import type { FallbackBackend, FallbackStorePort } from './port';

// localStorage is reached at each call: in some privacy modes touching it throws, which becomes a rejection.
const local: FallbackBackend = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  keys: async () => {
    const names: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name !== null) names.push(name);
    }
    return names;
  },
};

export const browserFallbackStore = {
  open: (password) => createFallbackStore(password, local),
} satisfies FallbackStorePort;
