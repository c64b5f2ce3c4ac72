/*
 * Runs the device versions of the secure store, the fallback store and the device information
 * against mocked Capacitor plugins, so no phone is needed. The secure-storage and device mocks are
 * bare functions that get their answers from the tests, while the Preferences mock really keeps
 * text in a map, so a value written through the fallback store can be read back and its stored
 * form inspected. Recorded calls and that map are emptied before each test. The failure cases show
 * where an error turns into an answer, such as false from opening, and where it reaches the
 * caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Device, type DeviceInfo } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { deviceDeviceInfo } from '../../src/platform/deviceInfo/device';
import { deviceFallbackStore } from '../../src/platform/fallbackStore/device';
import { FALLBACK_PREFIX } from '../../src/platform/fallbackStore/encrypted';
import { deviceSecureStore } from '../../src/platform/secureStore/device';

// Vitest hoists this call above the imports, so the adapters get these mocks when they load. A
// bare vi.fn() answers undefined until a test gives it a result.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: vi.fn(),
    keys: vi.fn(),
    getItem: vi.fn(),
    setItem: vi.fn(),
    removeItem: vi.fn(),
    clear: vi.fn(),
  },
}));

/** Preferences over one in-memory map, as the plugin keeps its text values. */
const saved = new Map<string, string>();
// The factory runs before the map above is initialised, which works because the map is touched
// inside the mocked functions and not while the factory runs.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: vi.fn(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void saved.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void saved.delete(key)),
    keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
  },
}));

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

beforeEach(() => {
  // Forgets the recorded calls but keeps the implementations, which the map-backed Preferences
  // mock relies on.
  vi.clearAllMocks();
  saved.clear();
});

describe('secure store over the secure-storage plugin', () => {
  it('opens under the name as its key prefix, checking the keychain at once', async () => {
    vi.mocked(SecureStorage.keys).mockResolvedValue([]);
    expect(await deviceSecureStore.open('com.demo.restaurant')).not.toBe(false);
    expect(SecureStorage.setKeyPrefix).toHaveBeenCalledWith('com.demo.restaurant_');
    expect(SecureStorage.keys).toHaveBeenCalledOnce();
  });

  it.each([
    { failing: 'setKeyPrefix' as const, error: new Error('no keystore') },
    { failing: 'keys' as const, error: new Error('keychain locked') },
  ])('answers false when $failing fails', async ({ failing, error }) => {
    vi.mocked(SecureStorage.keys).mockResolvedValue([]);
    // The one-time rejection is used before the standing answer, so in the keys case it wins over
    // the empty list set just above.
    vi.mocked(SecureStorage[failing]).mockRejectedValueOnce(error);
    expect(await deviceSecureStore.open('app')).toBe(false);
  });

  it('reads, writes, removes and clears through the plugin, passing its answers and failures on', async () => {
    vi.mocked(SecureStorage.keys).mockResolvedValue([]);
    const store = await deviceSecureStore.open('app');
    if (!store) throw new Error('not opened');
    // The two one-time answers are used up in order: the first read gets the text, the second gets
    // null.
    vi.mocked(SecureStorage.getItem).mockResolvedValueOnce('{"a":1}').mockResolvedValueOnce(null);
    expect(await store.get('tokens')).toBe('{"a":1}');
    expect(await store.get('cart')).toBeNull();
    await store.set('cart', '[]');
    expect(SecureStorage.setItem).toHaveBeenCalledWith('cart', '[]');
    await store.remove('cart');
    expect(SecureStorage.removeItem).toHaveBeenCalledWith('cart');
    await store.clear();
    expect(SecureStorage.clear).toHaveBeenCalledOnce();
    // Opening turns a plugin error into false, but a write on an open store must reject, or the
    // caller would take the value as saved.
    vi.mocked(SecureStorage.setItem).mockRejectedValueOnce(new Error('write failed'));
    await expect(store.set('cart', '[]')).rejects.toThrow('write failed');
  });
});

describe('fallback store over Preferences', () => {
  it('keeps values encrypted under its prefix and gives them back equal', async () => {
    const store = deviceFallbackStore.open('device password');
    await store.set('cart', [{ id: 3, qty: '1', attributes: '' }]);
    const [[key, text]] = [...saved.entries()] as [[string, string]];
    expect(key).toBe(`${FALLBACK_PREFIX}cart`);
    // The word is a property name inside the stored value, so plain JSON text would contain it.
    expect(text).not.toContain('attributes');
    expect(await store.get('cart')).toEqual([{ id: 3, qty: '1', attributes: '' }]);
    expect(await store.get('tokens')).toBeNull();
  });

  it("lists and clears only its own keys, leaving the plugin's other values", async () => {
    // Written straight into the map, past the store, so it lacks the store's prefix and must
    // survive the clear below.
    saved.set('CapacitorStorage.other', 'x');
    const store = deviceFallbackStore.open('pw');
    await store.set('keepAwake', true);
    expect(await store.keys()).toEqual(['keepAwake']);
    await store.clear();
    expect([...saved.keys()]).toEqual(['CapacitorStorage.other']);
  });

  it('a plugin failure rejects the call', async () => {
    vi.mocked(Preferences.get).mockRejectedValueOnce(new Error('disk'));
    await expect(deviceFallbackStore.open('pw').get('cart')).rejects.toThrow('disk');
  });
});

describe('device information over the device plugin', () => {
  const info: DeviceInfo = {
    name: 'Pixel',
    model: 'Pixel 8',
    platform: 'android',
    operatingSystem: 'android',
    osVersion: '15',
    iOSVersion: undefined,
    androidSDKVersion: 35,
    manufacturer: 'Google',
    isVirtual: false,
    memUsed: 123456,
    webViewVersion: '131.0',
  };

  it('keeps only the fields that stay the same from run to run, in their order', async () => {
    vi.mocked(Device.getInfo).mockResolvedValue(info);
    const record = await deviceDeviceInfo.getInfo();
    // Comparing entries checks the order of the fields too, which toEqual on the object itself
    // would ignore. The name, versions and memory use from the plugin's answer must be gone.
    expect(Object.entries(record)).toEqual([
      ['platform', 'android'],
      ['operatingSystem', 'android'],
      ['model', 'Pixel 8'],
      ['manufacturer', 'Google'],
      ['isVirtual', false],
    ]);
  });

  it('rejects when the plugin cannot say; the version is "" then', async () => {
    // A standing rejection, since both calls below ask the plugin: one passes the error on, the
    // other swallows it.
    vi.mocked(Device.getInfo).mockRejectedValue(new Error('unavailable'));
    await expect(deviceDeviceInfo.getInfo()).rejects.toThrow('unavailable');
    expect(await deviceDeviceInfo.osVersion()).toBe('');
    vi.mocked(Device.getInfo).mockResolvedValue(info);
    expect(await deviceDeviceInfo.osVersion()).toBe('15');
  });
});
