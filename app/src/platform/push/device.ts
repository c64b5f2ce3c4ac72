import OneSignalModule, { type OneSignalPlugin } from 'onesignal-cordova-plugin';
import { createOneSignalPush } from './oneSignal';

// CommonJS: one bundler hands over the SDK itself as the default import, another the module's exports.
const sdk: OneSignalPlugin =
  'initialize' in OneSignalModule
    ? OneSignalModule
    : (OneSignalModule as unknown as { default: OneSignalPlugin }).default;

export const devicePush = createOneSignalPush(sdk);
