import type { FallbackBackend, FallbackStore } from './port';

/** Fixed per app: the password alone distinguishes devices, the salt only defeats tables built for other apps. */
const APP_SALT = 'restaurant-app/fallback-store/v1';
const ITERATIONS = 100_000;
const IV_BYTES = 12;
export const FALLBACK_PREFIX = 'ssfb:';

/**
 * Items are stored as "<base64 IV>.<base64 ciphertext>" under the prefixed key. The key name is the
 * additional data of AES-GCM, so an item copied under another key does not decrypt.
 */
export function createFallbackStore(
  password: string,
  backend: FallbackBackend,
  prefix = FALLBACK_PREFIX,
): FallbackStore {
  let key: Promise<CryptoKey> | undefined;
  // Derived on first use: listing and removing items never pay for PBKDF2.
  const cryptoKey = () => {
    key ??= deriveKey(password).catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const encoder = new TextEncoder();

  const ownKeys = async () =>
    (await backend.keys()).filter((name) => name.startsWith(prefix)).map((name) => name.slice(prefix.length));

  return {
    async get(name) {
      const stored = await backend.getItem(prefix + name);
      if (stored === null) return null;
      const [iv, data] = stored.split('.');
      if (!iv || !data) throw new Error('Damaged item');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(name) },
        await cryptoKey(),
        fromBase64(data),
      );
      return JSON.parse(new TextDecoder().decode(plain)) as unknown;
    },
    async set(name, value) {
      const text = JSON.stringify(value);
      if (text === undefined) throw new TypeError('Value cannot be stored');
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await cryptoKey(),
        encoder.encode(text),
      );
      await backend.setItem(prefix + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    remove: (name) => backend.removeItem(prefix + name),
    async clear() {
      for (const name of await ownKeys()) await backend.removeItem(prefix + name);
    },
    keys: ownKeys,
  };
}

async function deriveKey(password: string): Promise<CryptoKey> {
  const encoder = new TextEncoder();
  const material = await crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveKey',
  ]);
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(APP_SALT), iterations: ITERATIONS },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
