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
  async login(externalUserId) {
    try {
      OneSignal.login(externalUserId);
    } catch (error) {
      console.error('push login failed', error);
    }
  },
  async logout() {
    try {
      OneSignal.logout();
      return true;
    } catch (error) {
      console.error('push logout failed', error);
      return false;
    }
  },
} satisfies PushPort;
