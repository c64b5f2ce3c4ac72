import { describe, expect, it, vi } from 'vitest';
import { createFallbackStore, FALLBACK_PREFIX } from '../../src/platform/fallbackStore/encrypted';
import type { FallbackStore } from '../../src/platform/fallbackStore/port';
import type { SecureStore, SecureStorePort } from '../../src/platform/secureStore/port';
import { createAppStore } from '../../src/shell/state';
import { createStorage, fallbackPassword, type StorageKey, type StoredValues } from '../../src/shell/storage';
import { memoryBackend } from '../platform/memoryBackend';

/**
 * The map is exposed beside the store's methods, so tests can look at the raw text or damage it
 * without going through the storage under test.
 */
function memorySecureStore(texts = new Map<string, string>()): SecureStore & { texts: Map<string, string> } {
  return {
    texts,
    // A missing key gives null, while a stored empty text is given back as it is; `||` would merge
    // the two.
    get: async (key) => texts.get(key) ?? null,
    set: async (key, text) => void texts.set(key, text),
    remove: async (key) => void texts.delete(key),
    clear: async () => texts.clear(),
  };
}

/**
 * Each method returns a rejected promise instead of throwing, so the failure reaches the caller
 * only through the await.
 */
const failingSecureStore: SecureStore = {
  get: () => Promise.reject(new Error('osError')),
  set: () => Promise.reject(new Error('osError')),
  remove: () => Promise.reject(new Error('osError')),
  clear: () => Promise.reject(new Error('osError')),
};

/** One run of the app: the secure store opens or not, the fallback's items live in backend across runs. */
function run({
  opens,
  backend = memoryBackend(),
  secure = memorySecureStore(),
}: {
  opens: boolean;
  backend?: ReturnType<typeof memoryBackend>;
  secure?: ReturnType<typeof memorySecureStore>;
}) {
  const store = createAppStore({ id: 'app', apiUrl: 'http://localhost/api/' });
  const port: SecureStorePort = { open: async () => (opens ? secure : false) };
  // A spy, so that builds can be counted. Each build wraps the same backend with the same
  // password, which is why a later run can read an earlier run's items.
  const fallback = vi.fn(async () => createFallbackStore('password', backend));
  const storage = createStorage({ store, secure: port, fallback });
  // Does what the app has to do after ssPrepare: put the handle in the store, with false turned
  // into null. Without this step a secure store that opened would not be used.
  const start = async () => {
    const handle = await storage.ssPrepare('app');
    store.set({ ss: handle || null });
    return handle;
  };
  return { storage, store, backend, secure, fallback, start };
}

/**
 * Turns the key-to-value map into a union of pairs, so the compiler checks each row's value
 * against its own key and not against the union of all value types.
 */
type Case = { [K in StorageKey]: [K, StoredValues[K]] }[StorageKey];
const values: Case[] = [
  ['tokens', { token_type: 'Bearer', access_token: 'abc', refresh_token: 'def', expires_in: 3600 }],
  [
    'cart',
    [
      { id: 12, qty: '2', attributes: '[{"id":3}]' },
      { id: 'x9', qty: '1', attributes: '' },
    ],
  ],
  ['keepAwake', true],
  ['printer', { uuid: '00:11:22:33', paperWith: 58 }],
];

describe.each([
  ['secure store', true],
  ['fallback store', false],
] as const)('on the %s', (_name, opens) => {
  it.each(values)('gives back %s equal to what was written', async (key, value) => {
    const app = run({ opens });
    await app.start();
    // The secure store answers with the key, the fallback store with true.
    expect(await app.storage.ssSet(key, value)).toBe(opens ? key : true);
    expect(await app.storage.ssGet(key)).toEqual(value);
  });

  // A caller cannot tell these three cases apart: a stored false reads the same as nothing stored.
  it('reads a key never written, a stored false and a removed key all as false', async () => {
    const { storage, start } = run({ opens });
    await start();
    expect(await storage.ssGet('printer')).toBe(false);
    await storage.ssSet('keepAwake', false);
    expect(await storage.ssGet('keepAwake')).toBe(false);
    await storage.ssSet('cart', []);
    expect(await storage.ssRemove('cart')).toBe(true);
    expect(await storage.ssGet('cart')).toBe(false);
  });

  it('ssClear empties the serving store', async () => {
    const { storage, start } = run({ opens });
    await start();
    await storage.ssSet('keepAwake', true);
    await storage.ssSet('cart', []);
    expect(await storage.ssClear()).toBe(true);
    expect(await storage.ssGet('keepAwake')).toBe(false);
    expect(await storage.ssGet('cart')).toBe(false);
  });
});

describe('opening', () => {
  it('answers false and keeps the fallback store when the secure store cannot open', async () => {
    const first = run({ opens: false });
    await first.start();
    await first.storage.ssSet('cart', [{ id: 1, qty: '1', attributes: '' }]);

    // A new store and a new storage over the same backend, so the basket can only have come from
    // the persisted items.
    const second = run({ opens: false, backend: first.backend });
    expect(await second.start()).toBe(false);
    expect(await second.storage.ssGet('cart')).toEqual([{ id: 1, qty: '1', attributes: '' }]);
  });

  it('moves what earlier runs kept in the fallback store into the secure store, then empties the fallback', async () => {
    const earlier = run({ opens: false });
    await earlier.start();
    await earlier.storage.ssSet('cart', [{ id: 1, qty: '3', attributes: '' }]);
    await earlier.storage.ssSet('keepAwake', true);
    // Lacks the fallback's key prefix, so it must survive when the fallback is emptied.
    earlier.backend.items.set('unrelated', 'kept');

    const now = run({ opens: true, backend: earlier.backend });
    // start answers with the secure store itself, and the move is complete by then: the reads
    // below already find the values there.
    expect(await now.start()).toBe(now.secure);
    expect(await now.storage.ssGet('cart')).toEqual([{ id: 1, qty: '3', attributes: '' }]);
    expect(await now.storage.ssGet('keepAwake')).toBe(true);
    expect([...now.backend.items.keys()]).toEqual(['unrelated']);
  });

  it('keeps moving when one value cannot be moved, and still empties the fallback', async () => {
    const earlier = run({ opens: false });
    await earlier.start();
    await earlier.storage.ssSet('cart', []);
    await earlier.storage.ssSet('tokens', { token_type: 'Bearer', access_token: 'a', refresh_token: 'r' });

    const secure = memorySecureStore();
    // The original is kept aside because secure.set is replaced next; calling secure.set from
    // inside the replacement would recurse without end.
    const set = secure.set;
    secure.set = (key, text) => (key === 'cart' ? Promise.reject(new Error('osError')) : set(key, text));
    const now = run({ opens: true, backend: earlier.backend, secure });
    expect(await now.start()).toBe(secure);
    expect(secure.texts.has('tokens')).toBe(true);
    // The basket was refused by the secure store and is gone from the fallback as well. A value
    // that cannot be moved is dropped and not kept for another try, while 'tokens' arrives.
    expect(earlier.backend.items.size).toBe(0);
  });

  it('does not derive a key or read items when the fallback store is empty', async () => {
    const backend = memoryBackend();
    // Spied on before the run, so a read during opening would be caught.
    const getItem = vi.spyOn(backend, 'getItem');
    await run({ opens: true, backend }).start();
    expect(getItem).not.toHaveBeenCalled();
  });
});

describe('the stores stay apart', () => {
  it('ssClear on the secure store leaves the fallback store untouched', async () => {
    const backend = memoryBackend();
    await createFallbackStore('password', backend).set('cart', []);
    const app = run({ opens: true, backend });
    // The handle is set by hand, since start would move the basket into the secure store and empty
    // the fallback, leaving nothing here to compare.
    app.store.set({ ss: app.secure });
    await app.storage.ssSet('keepAwake', true);

    expect(await app.storage.ssClear()).toBe(true);
    expect(app.secure.texts.size).toBe(0);
    expect([...backend.items.keys()]).toEqual([`${FALLBACK_PREFIX}cart`]);
  });

  it('builds the fallback store once, and again only after building it failed', async () => {
    const app = run({ opens: false });
    const build = app.fallback.getMockImplementation();
    app.fallback.mockRejectedValueOnce(new Error('no device info'));
    // The failed build reads as nothing stored, and the failure is not remembered, so the next
    // operation builds again.
    expect(await app.storage.ssGet('cart')).toBe(false);
    if (build) app.fallback.mockImplementation(build);
    await app.storage.ssSet('cart', []);
    await app.storage.ssGet('cart');
    await app.storage.ssRemove('cart');
    // One failed build plus one that serves the three operations after it makes 2.
    expect(app.fallback).toHaveBeenCalledTimes(2);
  });
});

describe('unreadable values read as nothing stored', () => {
  // Each row names the store that serves and a function that damages what it holds. The damage is
  // done after start, so the values moved at opening play no part.
  it.each([
    [
      'JSON text that does not parse on the secure store',
      true,
      (app: ReturnType<typeof run>) => app.secure.texts.set('cart', '[{"id":'),
    ],
    [
      'an item that does not decrypt on the fallback store',
      false,
      (app: ReturnType<typeof run>) => app.backend.items.set(`${FALLBACK_PREFIX}cart`, 'AAAA.AAAA'),
    ],
    [
      'an item written under another password',
      false,
      (app: ReturnType<typeof run>) => createFallbackStore('another device', app.backend).set('cart', []),
    ],
  ])('%s', async (_name, opens, corrupt) => {
    const app = run({ opens });
    await app.start();
    // One row writes through an async store and the others change a map directly; await suits
    // both.
    await corrupt(app);
    expect(await app.storage.ssGet('cart')).toBe(false);
  });
});

describe('no operation rejects', () => {
  const failingFallback = () => Promise.reject(new Error('no crypto'));
  const brokenFallback: FallbackStore = {
    get: () => Promise.reject(new Error('x')),
    set: () => Promise.reject(new Error('x')),
    remove: () => Promise.reject(new Error('x')),
    clear: () => Promise.reject(new Error('x')),
    keys: () => Promise.reject(new Error('x')),
  };
  // Sets ss directly and does not open anything, so a row can choose a handle that ssPrepare would
  // not have given. The log is silenced because these tests fail on purpose.
  const storageWith = (
    ss: object | null,
    secure: SecureStorePort,
    fallback: () => Promise<FallbackStore>,
  ) => {
    const store = createAppStore({ id: 'app', apiUrl: 'http://localhost/api/' });
    store.set({ ss });
    return createStorage({ store, secure, fallback, log: () => undefined });
  };
  const opensNothing: SecureStorePort = { open: () => Promise.reject(new Error('no plugin')) };
  const opensFailing: SecureStorePort = { open: async () => failingSecureStore };

  // null sends the operation to the fallback. The bare {} has none of the store's methods, so
  // calling one throws synchronously, and that too has to end as false.
  it.each([
    ['secure store that fails', failingSecureStore, failingFallback],
    ['fallback store that cannot be built', null, failingFallback],
    ['fallback store that fails', null, async () => brokenFallback],
    ['handle that is not a store', {}, failingFallback],
  ] as const)('with a %s', async (_name, ss, fallback) => {
    const storage = storageWith(ss, opensNothing, fallback);
    await expect(storage.ssSet('cart', [])).resolves.toBe(false);
    await expect(storage.ssGet('cart')).resolves.toBe(false);
    await expect(storage.ssRemove('cart')).resolves.toBe(false);
    await expect(storage.ssClear()).resolves.toBe(false);
  });

  // Only a failure to open gives false. When the secure store opens but the fallback cannot be
  // built or read, the handle is still the answer: a failed move must not cost the app its secure
  // store.
  it.each([
    ['opening rejects', opensNothing, failingFallback, false],
    ['the fallback store cannot be built', opensFailing, failingFallback, failingSecureStore],
    ['the fallback store fails', opensFailing, async () => brokenFallback, failingSecureStore],
  ] as const)('ssPrepare when %s', async (_name, secure, fallback, expected) => {
    await expect(storageWith(null, secure, fallback).ssPrepare('app')).resolves.toBe(expected);
  });
});

describe('fallbackPassword', () => {
  it('is Base64 of the JSON of the device record, for any model name', () => {
    const info = {
      platform: 'web',
      operatingSystem: 'linux',
      model: 'desktop browser',
      manufacturer: 'Google Inc.',
      isVirtual: false,
    } as const;
    expect(fallbackPassword(info)).toBe(btoa(JSON.stringify(info)));
    // btoa throws on characters above U+00FF, such as the last one here, so the text has to become
    // bytes first. The check goes the other way: Base64 to bytes, bytes read as UTF-8, and the
    // result compared with the JSON.
    const named = { ...info, model: 'Telefon Çok Güzel 连' };
    expect(
      new TextDecoder().decode(Uint8Array.from(atob(fallbackPassword(named)), (c) => c.charCodeAt(0))),
    ).toBe(JSON.stringify(named));
  });
});
