import { browserConnectivity } from './connectivity/browser';
import type { ConnectivityPort } from './connectivity/port';
import { browserDeviceInfo } from './deviceInfo/browser';
import type { DeviceInfoPort } from './deviceInfo/port';
import { browserDeviceShell } from './deviceShell/browser';
import type { DeviceShellPort } from './deviceShell/port';
import { browserDiagnostics } from './diagnostics/browser';
import type { DiagnosticsPort } from './diagnostics/port';
import { browserFallbackStore } from './fallbackStore/browser';
import type { FallbackStorePort } from './fallbackStore/port';
import { browserInAppBrowser } from './inAppBrowser/browser';
import type { InAppBrowserPort } from './inAppBrowser/port';
import { isNative, platformName, type PlatformName } from './info';
import { createBrowserMaps } from './maps/browser';
import type { MapsPort } from './maps/port';
import { browserPayments } from './payments/browser';
import type { PaymentsPort } from './payments/port';
import { createBrowserPrinter } from './printer/browser';
import type { PrinterPort } from './printer/port';
import { createBrowserPush } from './push/browser';
import type { PushPort } from './push/port';
import { createBrowserKeepAwake } from './keepAwake/browser';
import type { KeepAwakePort } from './keepAwake/port';
import { browserSecureStore } from './secureStore/browser';
import { createBrowserSocialSignIn } from './socialSignIn/browser';
import type { SocialSignInPort } from './socialSignIn/port';
import type { SecureStorePort } from './secureStore/port';
import { browserSystemHandlers } from './systemHandlers/browser';
import type { SystemHandlersPort } from './systemHandlers/port';

/** One port per native or outside service. */
export interface Platform {
  native: boolean;
  name: PlatformName;
  secureStore: SecureStorePort;
  fallbackStore: FallbackStorePort;
  deviceInfo: DeviceInfoPort;
  connectivity: ConnectivityPort;
  deviceShell: DeviceShellPort;
  diagnostics: DiagnosticsPort;
  systemHandlers: SystemHandlersPort;
  inAppBrowser: InAppBrowserPort;
  push: PushPort;
  maps: MapsPort;
  payments: PaymentsPort;
  keepAwake: KeepAwakePort;
  socialSignIn: SocialSignInPort;
  printer: PrinterPort;
}

export function browserPlatform(apiUrl: string): Platform {
  return {
    native: false,
    name: 'web',
    secureStore: browserSecureStore,
    fallbackStore: browserFallbackStore,
    deviceInfo: browserDeviceInfo,
    connectivity: browserConnectivity,
    deviceShell: browserDeviceShell,
    diagnostics: browserDiagnostics,
    systemHandlers: browserSystemHandlers,
    inAppBrowser: browserInAppBrowser,
    push: createBrowserPush(),
    maps: createBrowserMaps(apiUrl),
    payments: browserPayments,
    keepAwake: createBrowserKeepAwake(),
    socialSignIn: createBrowserSocialSignIn(apiUrl),
    printer: createBrowserPrinter(),
  };
}

/** The device adapters (and their plugins and SDKs) are loaded only on a phone. */
export async function loadPlatform(
  apiUrl: string,
  env: Record<string, string | undefined>,
): Promise<Platform> {
  if (!isNative()) return browserPlatform(apiUrl);
  const { devicePlatform } = await import('./device');
  return devicePlatform(platformName(), {
    facebookAppId: env.APP_FACEBOOK_APP_ID,
    googleClientId: env.APP_GOOGLE_CLIENT_ID,
    googleIosClientId: env.APP_GOOGLE_IOS_CLIENT_ID,
  });
}
