import type { DeviceInfoPort, DeviceRecord } from '../platform/deviceInfo/port';
import type { FallbackStore, FallbackStorePort } from '../platform/fallbackStore/port';
import type { SecureStore, SecureStorePort } from '../platform/secureStore/port';
import type { AppStore, SecureStoreHandle } from './state';
import type { CartLine, TokenRecord } from './types';

/** The chosen receipt printer and its paper width. */
/** Either field may be missing: the printer settings save them one at a time. */
export interface PrinterRecord {
  uuid?: string;
  paperWith?: number | string;
  /** Confirming an order prints its ticket; off when missing. */
  autoPrint?: boolean;
}

/** Every value the app keeps on the phone, by key. No other keys are used. */
export interface StoredValues {
  tokens: TokenRecord;
  cart: CartLine[];
  keepAwake: boolean;
  printer: PrinterRecord;
  /** True once the new-order sound is switched off on this phone. */
  orderSoundOff: boolean;
}

export type StorageKey = keyof StoredValues;

export const STORAGE_KEYS: readonly StorageKey[] = [
  'tokens',
  'cart',
  'keepAwake',
  'printer',
  'orderSoundOff',
];

/** None of these rejects; failures are the value false and nothing is shown. */
export interface StorageMethods {
  /** The opened secure store's handle (for `AppState.ss`), or false: the fallback store serves this run. */
  ssPrepare(name: string): Promise<SecureStore | false>;
  /** The key (secure store) or true (fallback store) when stored; false on failure. */
  ssSet<K extends StorageKey>(key: K, value: StoredValues[K]): Promise<K | boolean>;
  /** The stored value; false when absent, unreadable or the read fails (a stored false reads the same). */
  ssGet<K extends StorageKey>(key: K): Promise<StoredValues[K] | false>;
  ssRemove(key: StorageKey): Promise<boolean>;
  /** Empties the serving store only. */
  ssClear(): Promise<boolean>;
}

export interface StorageDeps {
  store: AppStore;
  secure: SecureStorePort;
  /** Builds the fallback store; called at most once while it succeeds. */
  fallback: () => Promise<FallbackStore>;
  log?: (message: string) => void;
}

/** The fallback store's password: Base64 of the device record's JSON (UTF-8, so any model name encodes). */
export function fallbackPassword(info: DeviceRecord): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(info))) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function fallbackFrom(
  deviceInfo: DeviceInfoPort,
  port: FallbackStorePort,
): () => Promise<FallbackStore> {
  return async () => port.open(fallbackPassword(await deviceInfo.getInfo()));
}

function isSecureStore(handle: SecureStoreHandle): handle is SecureStore {
  const methods = handle as Partial<Record<keyof SecureStore, unknown>>;
  return (['get', 'set', 'remove', 'clear'] as const).every((name) => typeof methods[name] === 'function');
}

// Error messages can quote the text being parsed (tokens), so only the error's name is logged.
const reason = (error: unknown) => (error instanceof Error ? error.name : typeof error);

export function createStorage(deps: StorageDeps): StorageMethods {
  const log = deps.log ?? (() => undefined);
  let fallback: Promise<FallbackStore> | undefined;
  const fallbackStore = () =>
    (fallback ??= deps.fallback().catch((error: unknown) => {
      fallback = undefined;
      throw error;
    }));

  /** Decided at each call: the secure store when `AppState.ss` holds its handle. */
  async function serving(): Promise<{ secure: SecureStore } | { fallback: FallbackStore }> {
    const { ss } = deps.store.get();
    if (ss === null) return { fallback: await fallbackStore() };
    if (isSecureStore(ss)) return { secure: ss };
    throw new TypeError('AppState.ss is not a secure store');
  }

  async function attempt<T>(operation: string, run: () => Promise<T>): Promise<T | false> {
    try {
      return await run();
    } catch (error) {
      log(`storage: ${operation} failed (${reason(error)})`);
      return false;
    }
  }

  /**
   * Earlier runs that could not open the secure store kept their values in the fallback store; they are
   * copied over before it is emptied, so a device whose secure store starts working loses nothing.
   * A value the secure store already holds is older than the fallback's, so it is overwritten.
   */
  async function moveFallbackInto(secure: SecureStore): Promise<void> {
    const store = await attempt('opening the fallback store', fallbackStore);
    if (!store) return;
    const held = await attempt('listing the fallback store', () => store.keys());
    if (!held || held.length === 0) return;
    for (const key of STORAGE_KEYS.filter((name) => held.includes(name))) {
      await attempt(`moving "${key}"`, async () => {
        const value = await store.get(key);
        if (value !== null) await secure.set(key, JSON.stringify(value));
      });
    }
    await attempt('clearing the fallback store', () => store.clear());
  }

  return {
    async ssPrepare(name) {
      const secure = await attempt('opening the secure store', () => deps.secure.open(name));
      if (!secure) return false;
      await moveFallbackInto(secure);
      return secure;
    },

    ssSet: (key, value) =>
      attempt(`ssSet "${key}"`, async () => {
        const target = await serving();
        if ('fallback' in target) {
          await target.fallback.set(key, value);
          return true;
        }
        await target.secure.set(key, JSON.stringify(value));
        return key;
      }),

    ssGet: <K extends StorageKey>(key: K) =>
      attempt(`ssGet "${key}"`, async (): Promise<StoredValues[K] | false> => {
        const target = await serving();
        const value =
          'fallback' in target ? await target.fallback.get(key) : parsed(await target.secure.get(key));
        return value === null ? false : (value as StoredValues[K]);
      }),

    ssRemove: (key) =>
      attempt(`ssRemove "${key}"`, async () => {
        const target = await serving();
        await ('fallback' in target ? target.fallback.remove(key) : target.secure.remove(key));
        return true;
      }),

    ssClear: () =>
      attempt('ssClear', async () => {
        const target = await serving();
        await ('fallback' in target ? target.fallback.clear() : target.secure.clear());
        return true;
      }),
  };
}

/** Throws on text that is not JSON, which the caller turns into "nothing stored". */
function parsed(text: string | null): unknown {
  return text === null ? null : (JSON.parse(text) as unknown);
}
