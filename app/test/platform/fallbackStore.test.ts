/*
 * Runs the encrypted store over an in-memory backend whose raw items the tests can read and alter.
 * Values go in through set and come back through get, and direct writes to backend.items change
 * what is stored between the two. The stored data belongs to the backend, not to the store object,
 * so a test can write with one store and read with a second one built on the same backend, under
 * the same password or another.
 */
import { describe, expect, it } from 'vitest';
import { createFallbackStore, FALLBACK_PREFIX } from '../../src/platform/fallbackStore/encrypted';
import type { FallbackBackend } from '../../src/platform/fallbackStore/port';
import { memoryBackend } from './memoryBackend';

/**
 * Falsy and empty values are here on purpose: false, 0, '' and [] must come back as themselves and
 * not as the null that stands for a key never written.
 */
const shapes: [string, unknown][] = [
  ['a record', { token_type: 'Bearer', access_token: 'a.b.c', expires_in: 3600, nested: { ok: true } }],
  [
    'a list of records',
    [
      { id: 7, qty: '2', attributes: '[1,3]' },
      { id: 'x', qty: '1', attributes: '' },
    ],
  ],
  ['true', true],
  ['false', false],
  ['zero', 0],
  ['a negative fraction', -12.75],
  ['text with non-Latin letters', 'Şiş Köfte — 连接'],
  ['empty text', ''],
  ['an empty list', []],
];

describe('encrypted fallback store', () => {
  it.each(shapes)('gives back %s equal to what was stored', async (_name, value) => {
    const store = createFallbackStore('pw', memoryBackend());
    await store.set('item', value);
    expect(await store.get('item')).toEqual(value);
  });

  it('reads a key never written as null', async () => {
    expect(await createFallbackStore('pw', memoryBackend()).get('cart')).toBeNull();
  });

  it('keeps nothing readable on disk and uses a fresh IV per write', async () => {
    const backend = memoryBackend();
    const store = createFallbackStore('pw', backend);
    await store.set('tokens', { access_token: 'secret-token' });
    // Reads the raw item past the store, under the prefixed name it is kept by. Both writes use
    // the same key, value and password, so a fixed IV would make the two items equal.
    const first = backend.items.get(`${FALLBACK_PREFIX}tokens`);
    await store.set('tokens', { access_token: 'secret-token' });
    const second = backend.items.get(`${FALLBACK_PREFIX}tokens`);
    expect(first).not.toContain('secret-token');
    expect(second).not.toEqual(first);
  });

  it.each([
    ['another password', (backend: FallbackBackend) => createFallbackStore('other', backend).get('k')],
    [
      'an item copied under another key',
      async (backend: FallbackBackend & { items: Map<string, string> }) => {
        // The copy is unchanged and the password is the right one; only the key name differs. For
        // the read to reject, an item has to be bound to the key it was written under.
        backend.items.set(`${FALLBACK_PREFIX}copy`, backend.items.get(`${FALLBACK_PREFIX}k`) ?? '');
        return createFallbackStore('pw', backend).get('copy');
      },
    ],
    [
      'a damaged item',
      async (backend: FallbackBackend & { items: Map<string, string> }) => {
        const [iv, data = ''] = (backend.items.get(`${FALLBACK_PREFIX}k`) ?? '').split('.');
        // The part after the dot gets another first character: a leading A becomes B, anything
        // else becomes A. The item therefore differs from what was written, whatever the random IV
        // produced.
        backend.items.set(`${FALLBACK_PREFIX}k`, `${iv}.${data.startsWith('A') ? 'B' : 'A'}${data.slice(1)}`);
        return createFallbackStore('pw', backend).get('k');
      },
    ],
    [
      'an item that is not ours',
      async (backend: FallbackBackend & { items: Map<string, string> }) => {
        backend.items.set(`${FALLBACK_PREFIX}k`, 'plain text');
        return createFallbackStore('pw', backend).get('k');
      },
    ],
  ])('rejects reading %s', async (_name, read) => {
    const backend = memoryBackend();
    // Written with password 'pw' under 'k', the item which the cases above then read, copy or
    // damage.
    await createFallbackStore('pw', backend).set('k', [1, 2, 3]);
    await expect(read(backend)).rejects.toBeDefined();
  });

  it('lists and clears only its own keys', async () => {
    // Neither seeded key carries the store's prefix. 'other:cart' ends in a name the store also
    // uses, so matching on the ending alone would list or clear it wrongly.
    const backend = memoryBackend({ theme: 'dark', 'other:cart': 'x' });
    const store = createFallbackStore('pw', backend);
    await store.set('cart', []);
    await store.set('printer', { uuid: 'u', paperWith: 58 });
    expect((await store.keys()).sort()).toEqual(['cart', 'printer']);

    await store.clear();
    expect(await store.keys()).toEqual([]);
    expect([...backend.items.keys()].sort()).toEqual(['other:cart', 'theme']);
  });

  it('rejects when the backend fails', async () => {
    const backend = memoryBackend();
    // Replaced on the backend object itself, so the store's own write meets the failure. The
    // caller must see the backend's error instead of a write that seems to have worked.
    backend.setItem = () => Promise.reject(new Error('quota'));
    await expect(createFallbackStore('pw', backend).set('cart', [])).rejects.toThrow('quota');
  });
});
