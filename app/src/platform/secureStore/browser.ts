import type { SecureStorePort } from './port';

/** A desktop browser has no secure storage, so the encrypted fallback store serves the run. */
export const browserSecureStore = {
  open: () => Promise.resolve(false as const),
} satisfies SecureStorePort;
