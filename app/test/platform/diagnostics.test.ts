/*
 * Tests the device diagnostics adapter against mocked Bluetooth, location and settings plugins.
 * The adapter answers Bluetooth questions from an initialisation running in the background, so
 * tests ask, let pending promises run, then ask again. Its state lives in the module, which is why
 * tests obtain the port through diagnostics() before asking anything.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

vi.mock(import('@capacitor-community/bluetooth-le'), async (original) => ({
  ...(await original()),
  BleClient: {
    initialize: vi.fn(),
    isEnabled: vi.fn(),
    requestEnable: vi.fn(),
    startEnabledNotifications: vi.fn(),
    stopEnabledNotifications: vi.fn(),
  } as never,
}));
vi.mock(import('@capacitor/geolocation'), async (original) => ({
  ...(await original()),
  Geolocation: { checkPermissions: vi.fn() } as never,
}));
// Spreading the original keeps the real AndroidSettings and IOSSettings values, which the last
// test compares against; only the call that would open a page is replaced.
vi.mock(import('capacitor-native-settings'), async (original) => ({
  ...(await original()),
  NativeSettings: { open: vi.fn() } as never,
}));

/** The adapter keeps the plugin's initialisation between calls, so each test starts from a fresh module. */
async function diagnostics() {
  // Clearing the module cache makes the dynamic import run the adapter again; a static import
  // would carry one test's initialisation into the next. The plugin mocks registered above stay in
  // force.
  vi.resetModules();
  return (await import('../../src/platform/diagnostics/device')).deviceDiagnostics;
}

/** Lets promise callbacks already due run. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  // Call records must be wiped because several tests count calls exactly. The start and stop mocks
  // then get resolved promises, matching the plugin's asynchronous calls.
  vi.clearAllMocks();
  vi.mocked(BleClient.startEnabledNotifications).mockResolvedValue();
  vi.mocked(BleClient.stopEnabledNotifications).mockResolvedValue();
});

describe('Bluetooth state over the Bluetooth LE plugin', () => {
  it('is unknown while the plugin initialises, then follows whether the adapter is on', async () => {
    let initialised = () => {};
    // Capturing resolve lets the test hold initialisation open for as long as it needs the
    // 'unknown' answer.
    vi.mocked(BleClient.initialize).mockReturnValue(new Promise<void>((resolve) => (initialised = resolve)));
    vi.mocked(BleClient.isEnabled).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const port = await diagnostics();
    expect(await port.getBluetoothState()).toBe('unknown');
    // A second question during initialisation must neither wait nor start another one; the single
    // initialize call is confirmed at the end.
    expect(await port.getBluetoothState()).toBe('unknown');
    initialised();
    await settled();
    expect(await port.getBluetoothState()).toBe('powered_on');
    expect(await port.getBluetoothState()).toBe('off');
    expect(BleClient.initialize).toHaveBeenCalledOnce();
  });

  it.each([
    { message: 'Permission denied.', state: 'unauthorized' },
    { message: 'BLE is not supported.', state: 'unsupported' },
    { message: 'Bluetooth LE not available.', state: 'unsupported' },
  ])(
    'an initialisation refused with "$message" reads as $state, and is tried again',
    async ({ message, state }) => {
      // The first attempt fails and later ones succeed, so a reported refusal must not stick: once
      // permission is granted or the adapter becomes available, asking again reaches 'powered_on'.
      vi.mocked(BleClient.initialize).mockRejectedValueOnce(new Error(message)).mockResolvedValue();
      vi.mocked(BleClient.isEnabled).mockResolvedValue(true);
      const port = await diagnostics();
      await port.getBluetoothState();
      await settled();
      expect(await port.getBluetoothState()).toBe(state);
      await port.getBluetoothState();
      await settled();
      expect(await port.getBluetoothState()).toBe('powered_on');
    },
  );

  it('any other failure rejects once; the next question starts over', async () => {
    vi.mocked(BleClient.initialize).mockRejectedValueOnce('stack crashed').mockResolvedValue();
    vi.mocked(BleClient.isEnabled).mockResolvedValue(false);
    const port = await diagnostics();
    await port.getBluetoothState();
    await settled();
    // The failure happened in the background, so it is kept and handed to the next question. It is
    // cleared by being reported: the question after that gets 'unknown' while a new initialisation
    // runs.
    await expect(port.getBluetoothState()).rejects.toThrow('stack crashed');
    expect(await port.getBluetoothState()).toBe('unknown');
    await settled();
    expect(await port.getBluetoothState()).toBe('off');
  });

  it('switching on asks the plugin, passing a refusal on', async () => {
    const port = await diagnostics();
    vi.mocked(BleClient.requestEnable).mockResolvedValueOnce().mockRejectedValueOnce(new Error('declined'));
    await expect(port.switchBluetoothOn()).resolves.toBeUndefined();
    await expect(port.switchBluetoothOn()).rejects.toThrow('declined');
  });

  it("fans the plugin's one state callback out to every listener, and stops it after the last", async () => {
    const port = await diagnostics();
    const a: string[] = [];
    const b: string[] = [];
    const first = port.onBluetoothStateChange((state) => a.push(state));
    const second = port.onBluetoothStateChange((state) => b.push(state));
    expect(BleClient.startEnabledNotifications).toHaveBeenCalledOnce();
    // This is the callback the adapter gave the plugin; calling it plays the part of the adapter
    // being switched off and on.
    const notify = vi.mocked(BleClient.startEnabledNotifications).mock.calls[0]![0];
    notify(false);
    first.remove();
    notify(true);
    expect([a, b]).toEqual([['off'], ['off', 'powered_on']]);
    expect(BleClient.stopEnabledNotifications).not.toHaveBeenCalled();
    second.remove();
    // Removing the same listener twice must have no further effect, or the plugin would be told to
    // stop again.
    second.remove();
    expect(BleClient.stopEnabledNotifications).toHaveBeenCalledOnce();
  });
});

describe('location services and settings pages', () => {
  it.each([
    { answer: null, enabled: true },
    { answer: { code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, enabled: false },
    { answer: new Error('Location services are not enabled'), enabled: false },
  ])('a permission check answering $answer means location is on: $enabled', async ({ answer, enabled }) => {
    // A check that resolves means location services are on, even when the permission itself is
    // still at 'prompt'. A refusal counts as off when either its code or its message says so.
    if (answer) vi.mocked(Geolocation.checkPermissions).mockRejectedValue(answer);
    else
      vi.mocked(Geolocation.checkPermissions).mockResolvedValue({
        location: 'prompt',
        coarseLocation: 'prompt',
      });
    expect(await (await diagnostics()).isLocationEnabled()).toBe(enabled);
  });

  it('rejects when the device cannot say', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValue({ code: 'OS-PLUG-GLOC-0003', message: 'x' });
    // An unrecognised code must not be read as "off"; the rejection reaches the caller with its
    // code intact.
    await expect((await diagnostics()).isLocationEnabled()).rejects.toMatchObject({
      code: 'OS-PLUG-GLOC-0003',
    });
  });

  it.each([
    { call: 'openLocationSettings' as const, android: AndroidSettings.Location },
    { call: 'openAppSettings' as const, android: AndroidSettings.ApplicationDetails },
  ])(
    '$call opens its page (the app page on iOS) and rejects when it does not open',
    async ({ call, android }) => {
      const port = await diagnostics();
      // The plugin reports a page that did not open by resolving with status false, so the adapter
      // has to turn that answer into a rejection itself.
      vi.mocked(NativeSettings.open)
        .mockResolvedValueOnce({ status: true })
        .mockResolvedValueOnce({ status: false });
      await expect(port[call]()).resolves.toBeUndefined();
      expect(NativeSettings.open).toHaveBeenCalledWith({
        optionAndroid: android,
        optionIOS: IOSSettings.App,
      });
      await expect(port[call]()).rejects.toThrow();
    },
  );
});
