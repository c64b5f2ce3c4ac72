import { BleClient } from '@capacitor-community/bluetooth-le';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { BluetoothState, DiagnosticsPort } from './port';

type Init = { settled: false } | { settled: true; failure: BluetoothState | Error | null };
let init: Init | undefined;

/**
 * initialize() waits until the device knows its Bluetooth state (on iOS the permission prompt included), and
 * the plugin queues every later call behind it, so while it runs the state is 'unknown' rather than a hang.
 */
function startInitialize(): Init {
  const current: Init = { settled: false };
  init = current;
  const settle = (failure: BluetoothState | Error | null) => {
    if (init === current) init = { settled: true, failure };
  };
  BleClient.initialize().then(
    () => settle(null),
    (error: unknown) => settle(initFailure(error)),
  );
  return current;
}

/** The plugin reports refusal and missing hardware only in its messages. */
function initFailure(error: unknown): BluetoothState | Error {
  const message = error instanceof Error ? error.message : String(error);
  if (/denied|unauthori[sz]ed/i.test(message)) return 'unauthorized';
  if (/unsupported|not supported|not available/i.test(message)) return 'unsupported';
  return error instanceof Error ? error : new Error(message);
}

const listeners = new Set<(state: BluetoothState) => void>();

/** Plugin errors for "location services are off" (its code 7); any other error is a real failure. */
function isLocationOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'OS-PLUG-GLOC-0007' ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

async function openSettings(optionAndroid: AndroidSettings, optionIOS: IOSSettings): Promise<void> {
  const { status } = await NativeSettings.open({ optionAndroid, optionIOS });
  if (!status) throw new Error('The settings page could not be opened.');
}

export const deviceDiagnostics = {
  async getBluetoothState() {
    const state = init ?? startInitialize();
    if (!state.settled) return 'unknown';
    if (state.failure instanceof Error) {
      init = undefined;
      throw state.failure;
    }
    if (state.failure) {
      // The user may grant the permission or the state may change before the next question.
      init = undefined;
      return state.failure;
    }
    return (await BleClient.isEnabled()) ? 'powered_on' : 'off';
  },
  switchBluetoothOn: () => BleClient.requestEnable(),
  onBluetoothStateChange(listener) {
    listeners.add(listener);
    // The plugin keeps one callback, so one subscription fans out to every listener.
    if (listeners.size === 1) {
      BleClient.startEnabledNotifications((enabled) => {
        for (const each of [...listeners]) each(enabled ? 'powered_on' : 'off');
      }).catch(() => undefined);
    }
    return {
      remove() {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        BleClient.stopEnabledNotifications().catch(() => undefined);
      },
    };
  },
  async isLocationEnabled() {
    try {
      // Throws when system location services are off, whatever the permission.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationOff(error)) return false;
      throw error;
    }
  },
  // Apple supports only the app's own page; the location settings are one step from there.
  openLocationSettings: () => openSettings(AndroidSettings.Location, IOSSettings.App),
  openAppSettings: () => openSettings(AndroidSettings.ApplicationDetails, IOSSettings.App),
} satisfies DiagnosticsPort;
