/**
 * The protected fallback store ("password" mode): every item is encrypted with a key derived from a password.
 * It takes values, not text, and gives back equal values: lists, records, booleans, numbers, text.
 */
export interface FallbackStore {
  /**
   * Resolves to the value stored under key, or null when there is none.
   * Rejects when the item cannot be read, does not decrypt (another password, damaged) or does not parse.
   */
  get(key: string): Promise<unknown>;
  /** Resolves once value is stored under key. Rejects when it cannot be serialised, encrypted or written. */
  set(key: string, value: unknown): Promise<void>;
  /** Resolves once key is gone (also when it was never there). Rejects when the removal fails. */
  remove(key: string): Promise<void>;
  /** Resolves once every key of this store is gone; other keys in the same backend stay. Rejects when that fails. */
  clear(): Promise<void>;
  /** Resolves to the keys this store holds, without decrypting anything. Rejects when the listing fails. */
  keys(): Promise<string[]>;
}

/** Where the encrypted items live: plain text under text keys. Each call rejects on failure. */
export interface FallbackBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every key of the backend, whoever wrote it. */
  keys(): Promise<string[]>;
}

export interface FallbackStorePort {
  /** The store whose items are protected by password. Never throws; a store that cannot work rejects its calls. */
  open(password: string): FallbackStore;
}
