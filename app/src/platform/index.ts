/*
 * Assembles the set of adapters through which the app reaches the machine it runs on. loadPlatform
 * asks isNative first: in a browser it takes the set from browserPlatform, on a phone it imports
 * the device module and hands it the sign-in ids from the environment. In the browser set, maps,
 * payments, printer, in-app browser and social sign-in sit behind lazyPort and are fetched at
 * their first call, while the other adapters are imported along with this module. Both ways end in
 * the same Platform shape.
 */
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
import type { InAppBrowserPort } from './inAppBrowser/port';
import { isNative, platformName, type PlatformName } from './info';
import { lazyPort } from './lazy';
import type { MapsPort } from './maps/port';
import { pointInPolygon } from './maps/polygon';
import type { PaymentsPort } from './payments/port';
import type { PrinterPort } from './printer/port';
import { createBrowserPush } from './push/browser';
import type { PushPort } from './push/port';
import { createBrowserKeepAwake } from './keepAwake/browser';
import type { KeepAwakePort } from './keepAwake/port';
import { browserSecureStore } from './secureStore/browser';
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

/** The adapters only some screens use load with their first call. */
function lazyBrowserAdapters(
  apiUrl: string,
): Pick<Platform, 'maps' | 'payments' | 'printer' | 'inAppBrowser' | 'socialSignIn'> {
  // containsLocation is left out because it answers directly, while lazyPort can only offer
  // methods that answer with a promise. The record has to name each remaining method: lazyPort
  // builds its functions from these keys.
  const maps = lazyPort<Omit<MapsPort, 'containsLocation'>>(
    () => import('./maps/browser').then(({ createBrowserMaps }) => createBrowserMaps(apiUrl)),
    {
      load: true,
      createMap: true,
      currentPosition: true,
      hasLocationPermission: true,
      suggest: true,
      placeDetails: true,
      geocode: true,
    },
  );
  // Each port keeps a loading promise of its own, so the first print fetches the printer module
  // and leaves the others alone.
  return {
    // The zone test answers at once; it is the browser adapter's own.
    maps: { ...maps, containsLocation: pointInPolygon },
    payments: lazyPort<PaymentsPort>(() => import('./payments/browser').then((m) => m.browserPayments), {
      createClient: true,
    }),
    inAppBrowser: lazyPort<InAppBrowserPort>(
      () => import('./inAppBrowser/browser').then((m) => m.browserInAppBrowser),
      { open: true },
    ),
    socialSignIn: lazyPort<SocialSignInPort>(
      () => import('./socialSignIn/browser').then((m) => m.createBrowserSocialSignIn(apiUrl)),
      { signIn: true, signOut: true },
    ),
    printer: lazyPort<PrinterPort>(
      () => import('./printer/browser').then(({ createBrowserPrinter }) => createBrowserPrinter()),
      {
        scan: true,
        stopScan: true,
        knownDevices: true,
        connect: true,
        disconnect: true,
        isConnected: true,
        setPageWidth: true,
        print: true,
      },
    ),
  };
}

/**
 * Each call makes new push and keep-awake adapters and new lazy ports, and the keep-awake one
 * starts listening to the document right away, so keep the result and share it.
 */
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
    push: createBrowserPush(),
    keepAwake: createBrowserKeepAwake(),
    ...lazyBrowserAdapters(apiUrl),
  };
}

/** The device adapters (and their plugins and SDKs) are loaded only on a phone. */
export async function loadPlatform(
  apiUrl: string,
  env: Record<string, string | undefined>,
): Promise<Platform> {
  // apiUrl is used on this branch only; the device set is built without it.
  if (!isNative()) return browserPlatform(apiUrl);
  // A failed import rejects loadPlatform; there is no wait for the connection here as in lazyPort.
  const { devicePlatform } = await import('./device');
  // An id that is not set in env is passed on as undefined.
  return devicePlatform(platformName(), {
    facebookAppId: env.APP_FACEBOOK_APP_ID,
    googleClientId: env.APP_GOOGLE_CLIENT_ID,
    googleIosClientId: env.APP_GOOGLE_IOS_CLIENT_ID,
  });
}
