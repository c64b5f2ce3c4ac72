import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin';
import type { PushHandlers, PushMessage, PushPort } from './port';

/** The part of OneSignal's SDK the adapter uses; tests hand over a fake of this shape. */
export type OneSignalSdk = Pick<OneSignalPlugin, 'initialize' | 'login' | 'logout'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener' | 'requestPermission'>;
};

type Log = (message: string, error?: unknown) => void;

export function messageOf(
  notification: Pick<OSNotification, 'title' | 'body' | 'additionalData'>,
): PushMessage {
  const data = notification.additionalData;
  return {
    title: notification.title ?? '',
    body: notification.body ?? '',
    data: data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {},
  };
}

/**
 * The staff's new-order pushes sound on the phone through their own notification channel, set up outside
 * the app: `android/app/src/main/res/raw/new_order.wav` (written by scripts/make-chime.mjs) is the sound
 * of an Android notification category made in the OneSignal dashboard with it and "Urgent" importance;
 * iOS plays `new_order.wav` from the app bundle. The back end sends those pushes with that category's
 * `android_channel_id`, `ios_sound` "new_order.wav", and `data` `{ kind: "new_order", order_id }`,
 * which reaches the app as the push's data and starts the in-app chime while the app is open.
 *
 * The device adapter over OneSignal's SDK. A push that arrives while the app is in front goes to the
 * app and is still shown as a system notification (the display is not prevented). iOS's own prompt
 * and in-app launch addresses are off in the native project's settings, not here: the SDK asks for
 * permission only when `requestPermission` is called.
 */
export function createOneSignalPush(sdk: OneSignalSdk, log: Log = (m, e) => console.error(m, e ?? '')) {
  let handlers: PushHandlers | null = null;
  let started = false;
  return {
    setHandlers(next) {
      handlers = next;
    },
    async start(appId) {
      // Started again (the restaurant record loaded late), it would hand each push over twice.
      if (started) return;
      started = true;
      try {
        sdk.initialize(appId);
        sdk.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          handlers?.received(messageOf(event.getNotification()));
        });
        sdk.Notifications.addEventListener('click', (event) => {
          handlers?.opened(messageOf(event.notification));
        });
      } catch (error) {
        log('push service did not start', error);
        return;
      }
      try {
        await sdk.Notifications.requestPermission(false);
      } catch (error) {
        log('push permission request failed', error);
      }
    },
    async login(externalUserId) {
      try {
        sdk.login(externalUserId);
      } catch (error) {
        log('push login failed', error);
      }
    },
    async logout() {
      try {
        sdk.logout();
        return true;
      } catch (error) {
        log('push logout failed', error);
        return false;
      }
    },
    // The SDK keeps its own link to the user: the external user id.
    follow() {},
  } satisfies PushPort;
}
