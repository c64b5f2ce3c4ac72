import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useApp, useAppState } from '../shell/appContext';
import { isStaff } from '../shell/types';
import chimeUrl from './newOrder.wav';
import { bannerTexts, isSounding, orderAlert, soundOnFrom } from './orderAlert';
import { createOrderRecheck } from './orderAlertRecheck';
import './orderAlert.css';

const ON_CLASS = 'order-alert-on';

/**
 * The new-order banner and its chime, over every screen of the staff app. The chime file ends in
 * silence, so looping it repeats the chime until the banner is done with.
 */
export function OrderAlertBanner() {
  const { events, store, methods, navigation } = useApp();
  const state = useSyncExternalStore(orderAlert.subscribe, orderAlert.get);
  const auth = useAppState((s) => s.auth);
  // Only staff hear the chime: no one else's start downloads it.
  const staff = useAppState((s) => s.auth && isStaff(s.user));
  const audio = useRef<HTMLAudioElement>(null);

  useEffect(() => {
    // Another staff phone may have handled a waiting order: its status is read again now and then, when
    // the app comes back to the front, and when the push stream is back (pushes sent meanwhile never come).
    const recheck = createOrderRecheck({
      alert: orderAlert,
      statusOf: async (orderId) => {
        const order = await methods.apiGetQuiet<{ status?: unknown }>(`admin/order/${orderId}`);
        return typeof order?.status === 'string' ? order.status : null;
      },
      changed: () => events.emit('notificationOnesignal', undefined),
    });
    const visible = () => {
      if (document.visibilityState === 'visible') void recheck.check();
    };
    document.addEventListener('visibilitychange', visible);
    const off = events.on('notificationOnesignal', (message) => {
      const { auth: signedIn, user } = store.get();
      orderAlert.received(message, signedIn && isStaff(user));
      if (message === undefined) void recheck.check();
    });
    return () => {
      off();
      document.removeEventListener('visibilitychange', visible);
      recheck.stop();
    };
  }, [events, store, methods]);

  // Each phone keeps its own choice; signing out ends what was waiting.
  useEffect(() => {
    if (!auth) {
      orderAlert.seen();
      return;
    }
    let gone = false;
    void methods.ssGet('orderSoundOff').then((off) => !gone && orderAlert.setSoundOn(soundOnFrom(off)));
    return () => {
      gone = true;
    };
  }, [auth, methods]);

  const sounding = isSounding(state);
  useEffect(() => {
    const element = audio.current;
    if (!element) return;
    if (!sounding) {
      element.pause();
      element.currentTime = 0;
      return;
    }
    // A browser may refuse sound before the person has touched the page: the next touch starts it.
    const retry = () => void element.play().catch(() => undefined);
    element.play().catch(() => document.addEventListener('pointerdown', retry, { once: true }));
    return () => document.removeEventListener('pointerdown', retry);
  }, [sounding]);

  const texts = bannerTexts(state);
  useEffect(() => {
    document.documentElement.classList.toggle(ON_CLASS, !!texts);
    return () => document.documentElement.classList.remove(ON_CLASS);
  }, [texts]);

  async function openNewest() {
    const newest = orderAlert.get().orders[0];
    if (!newest) return;
    orderAlert.opened(newest.orderId);
    await navigation.showTab('#view-profile');
    navigation.navigateCurrent(`/orderDetails/${newest.orderId}/`);
  }

  return (
    <>
      <audio
        ref={audio}
        src={staff ? chimeUrl : undefined}
        loop
        preload="auto"
        data-testid="order-alert-sound"
      />
      {texts && (
        <div className="order-alert" role="alert" data-testid="order-alert">
          <button type="button" className="order-alert-text" onClick={() => void openNewest()}>
            <strong>{texts.title}</strong>
            <span>{texts.body}</span>
          </button>
          <button
            type="button"
            className="button button-fill order-alert-seen"
            onClick={() => orderAlert.seen()}
            data-testid="order-alert-seen"
          >
            Seen
          </button>
        </div>
      )}
    </>
  );
}
