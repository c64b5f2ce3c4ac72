export type BluetoothState = 'unknown' | 'powered_on' | 'off' | 'resetting' | 'unsupported' | 'unauthorized';

export interface Subscription {
  remove(): void;
}

/** The device's Bluetooth and location state, and the settings pages that change them. */
export interface DiagnosticsPort {
  /**
   * Resolves to the current Bluetooth state; 'unknown' while the device has not said yet, so ask again later.
   * Rejects when the Bluetooth stack reports an error.
   */
  getBluetoothState(): Promise<BluetoothState>;
  /**
   * Asks the user to switch Bluetooth on (Android only). Resolves when the user agreed, which does not mean
   * the adapter is on yet: watch the state for that. Rejects when declined or not available.
   */
  switchBluetoothOn(): Promise<void>;
  /**
   * Calls listener with each later state ('powered_on' or 'off'). Where the device cannot report changes the
   * listener is never called. remove() must always be called.
   */
  onBluetoothStateChange(listener: (state: BluetoothState) => void): Subscription;
  /** Resolves true when location services are on, false when off. Rejects when the device cannot say. */
  isLocationEnabled(): Promise<boolean>;
  /** Opens the device's location settings. Rejects when the page cannot be opened. */
  openLocationSettings(): Promise<void>;
  /** Opens this app's own settings page, where permissions are granted. Rejects when it cannot be opened. */
  openAppSettings(): Promise<void>;
}
