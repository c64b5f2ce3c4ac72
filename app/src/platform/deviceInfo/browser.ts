/*
 * Describes the browser as a device record, reading the operating system from the user agent and
 * fixing the model.
 */
import type { DeviceInfoPort } from './port';

/** From the user agent, without versions: a browser update must not change the record. */
export function operatingSystemOf(userAgent: string): string {
  // Phones are tested first: an iPhone's agent also says "like Mac OS X" and an Android one
  // "Linux", so desktop tests would claim them.
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios';
  if (/Android/.test(userAgent)) return 'android';
  if (/Windows/.test(userAgent)) return 'windows';
  if (/Mac OS X|Macintosh/.test(userAgent)) return 'mac';
  if (/Linux|X11|CrOS/.test(userAgent)) return 'linux';
  return 'unknown';
}

export const browserDeviceInfo = {
  getInfo: () =>
    Promise.resolve({
      platform: 'web' as const,
      operatingSystem: operatingSystemOf(navigator.userAgent),
      model: 'desktop browser',
      manufacturer: navigator.vendor || 'unknown',
      isVirtual: false,
    }),
  osVersion: async () => '',
} satisfies DeviceInfoPort;
