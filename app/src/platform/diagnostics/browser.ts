import type { BluetoothState, DiagnosticsPort } from './port';

/** The part of Web Bluetooth used here; the DOM library does not declare it. */
interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
}

const webBluetooth = (): WebBluetooth | undefined =>
  (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;

export const browserDiagnostics = {
  async getBluetoothState(): Promise<BluetoothState> {
    const bluetooth = webBluetooth();
    if (!bluetooth) return 'unsupported';
    return (await bluetooth.getAvailability()) ? 'powered_on' : 'off';
  },
  switchBluetoothOn: () => Promise.reject(new Error('A browser cannot switch Bluetooth on.')),
  onBluetoothStateChange(listener) {
    const bluetooth = webBluetooth();
    const onChange = (event: Event) =>
      listener((event as Event & { value?: boolean }).value ? 'powered_on' : 'off');
    bluetooth?.addEventListener('availabilitychanged', onChange);
    return { remove: () => bluetooth?.removeEventListener('availabilitychanged', onChange) };
  },
  isLocationEnabled: () => Promise.resolve('geolocation' in navigator),
  // A desktop browser has no settings pages the app can open.
  openLocationSettings: () => Promise.resolve(),
  openAppSettings: () => Promise.resolve(),
} satisfies DiagnosticsPort;
