import OneSignal from 'onesignal-cordova-plugin';
import type { PushPort } from './port';

export const devicePush = {
  async start(appId) {
    try {
      OneSignal.initialize(appId);
    } catch (error) {
      console.error('push service did not start', error);
    }
  },
} satisfies PushPort;
