/**
 * What identifies this device, never its current condition: the fallback store's password is built from
 * this record, so it must come out the same on every run (no memory use, battery, versions that update).
 */
export interface DeviceRecord {
  platform: 'android' | 'ios' | 'web';
  operatingSystem: string;
  model: string;
  manufacturer: string;
  isVirtual: boolean;
}

export interface DeviceInfoPort {
  /** Resolves to the record, its fields always in the order above. Rejects when the platform cannot say. */
  getInfo(): Promise<DeviceRecord>;
  /** The operating system's version text, such as "17.2"; "" when unknown. Never rejects. */
  osVersion(): Promise<string>;
}
