/**
 * The platform's secure key-value storage (Keychain on iOS, Keystore-backed on Android).
 * It holds text only; callers write JSON text and parse it themselves.
 */
export interface SecureStore {
  /** Resolves to the text stored under key, or null when there is none. Rejects when the read fails. */
  get(key: string): Promise<string | null>;
  /** Resolves once the text is stored under key, replacing what was there. Rejects when the write fails. */
  set(key: string, text: string): Promise<void>;
  /** Resolves once key is gone (also when it was never there). Rejects when the removal fails. */
  remove(key: string): Promise<void>;
  /** Resolves once every key of this store is gone; other stores' keys stay. Rejects when that fails. */
  clear(): Promise<void>;
}

export interface SecureStorePort {
  /**
   * Opens the store under name; keys of stores with other names are not visible through it.
   * Resolves to the store, or false when the platform has no usable secure storage. Never rejects.
   * Open one name per run: the device's store keeps one active name.
   */
  open(name: string): Promise<SecureStore | false>;
}
