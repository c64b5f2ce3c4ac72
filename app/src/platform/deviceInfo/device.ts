import { Device } from '@capacitor/device';
import type { DeviceInfoPort } from './port';

export const deviceDeviceInfo = {
  async getInfo() {
    const info = await Device.getInfo();
    // Only the stable fields: memUsed changes on every call and an OS or web view update changes the versions,
    // either of which would leave earlier fallback items undecryptable.
    return {
      platform: info.platform,
      operatingSystem: info.operatingSystem,
      model: info.model,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
    };
  },
  async osVersion() {
    try {
      return (await Device.getInfo()).osVersion;
    } catch {
      return '';
    }
  },
} satisfies DeviceInfoPort;
