import type { KeepAwakePort } from './port';

/** The Screen Wake Lock API; the browser drops the lock when the tab is hidden, so it is taken again on return. */
export function createBrowserKeepAwake() {
  let wanted = false;
  let lock: WakeLockSentinel | null = null;

  async function take() {
    if (!wanted || lock || !('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    try {
      lock = await navigator.wakeLock.request('screen');
      lock.addEventListener('release', () => (lock = null));
    } catch {
      lock = null;
    }
  }
  document.addEventListener('visibilitychange', () => void take());

  return {
    async keepAwake() {
      wanted = true;
      await take();
    },
    async allowSleep() {
      wanted = false;
      const held = lock;
      lock = null;
      await held?.release().catch(() => undefined);
    },
  } satisfies KeepAwakePort;
}
