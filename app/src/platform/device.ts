/*
 * Gathers the device-side ports into one Platform object. Most entries are ready-made objects
 * shared by every result, while social sign-in and the printer come from factories that need the
 * caller's arguments. The platform name is both exposed on the result and handed to the printer
 * factory.
 */
import { deviceConnectivity } from './connectivity/device';
import { deviceDeviceInfo } from './deviceInfo/device';
import { deviceShell } from './deviceShell/device';
import { deviceDiagnostics } from './diagnostics/device';
import { deviceFallbackStore } from './fallbackStore/device';
import { deviceInAppBrowser } from './inAppBrowser/device';
import type { Platform } from './index';
import type { PlatformName } from './info';
import { deviceMaps } from './maps/device';
import { devicePayments } from './payments/device';
import { createPrinterOnDevice } from './printer/device';
import { devicePush } from './push/device';
import { deviceKeepAwake } from './keepAwake/device';
import { deviceSecureStore } from './secureStore/device';
import { createDeviceSocialSignIn, type SocialClientIds } from './socialSignIn/device';
import { deviceSystemHandlers } from './systemHandlers/device';

/**
 * Each call runs both factories again, while the imported ports stay the same objects. socialIds
 * goes to the sign-in factory alone and is not kept on the result.
 */
export function devicePlatform(name: PlatformName, socialIds: SocialClientIds): Platform {
  return {
    native: true,
    name,
    secureStore: deviceSecureStore,
    fallbackStore: deviceFallbackStore,
    deviceInfo: deviceDeviceInfo,
    connectivity: deviceConnectivity,
    deviceShell,
    diagnostics: deviceDiagnostics,
    systemHandlers: deviceSystemHandlers,
    inAppBrowser: deviceInAppBrowser,
    push: devicePush,
    maps: deviceMaps,
    payments: devicePayments,
    keepAwake: deviceKeepAwake,
    socialSignIn: createDeviceSocialSignIn(socialIds),
    printer: createPrinterOnDevice(name),
  };
}
