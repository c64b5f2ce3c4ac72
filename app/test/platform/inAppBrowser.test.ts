// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserInAppBrowser } from '../../src/platform/inAppBrowser/browser';

const STEP = 'https://pay.example/pay/abc';
/**
 * Built on the test page's own origin, unlike STEP, since the adapter can read a framed page's
 * address only when it shares the app's origin.
 */
const RETURN = `${window.location.origin}/payment/return/abc`;

const overlay = () => document.querySelector('.in-app-browser');
const frame = () => document.querySelector<HTMLIFrameElement>('[data-testid="in-app-browser-frame"]');

/** Tracks whether the promise has settled, without waiting for it. */
function watch(promise: Promise<void>) {
  // Stays 0 while the promise is pending and becomes 1 once it resolves.
  const state = { settled: 0 };
  void promise.then(() => state.settled++);
  return state;
}

/** Makes the frame show a page: readable when on the app's origin, else reading it throws as browsers do. */
function frameArrivesAt(href: string | 'cross-origin') {
  const location =
    href === 'cross-origin'
      ? {
          // A getter, so the throw comes when the adapter reads href and not while this fake
          // location is being built.
          get href(): string {
            throw new DOMException('Blocked a frame with a different origin', 'SecurityError');
          },
        }
      : { href };
  // An own property on the element hides the frame's real contentWindow. It is configurable so
  // that a later arrival in the same frame could define it again.
  Object.defineProperty(frame()!, 'contentWindow', { configurable: true, value: { location } });
  frame()!.dispatchEvent(new Event('load'));
}

/** Lets promise callbacks already due run. */
const settledCallbacks = () => new Promise((resolve) => setTimeout(resolve));

// An overlay left open by one test would otherwise be found first by the next test's selectors.
afterEach(() => document.body.replaceChildren());

describe('browser in-app browser', () => {
  it('shows the first address in a full-screen frame once it is offered', () => {
    const offer = vi.fn(() => true);
    void browserInAppBrowser.open(STEP, offer);
    expect(offer.mock.calls).toEqual([[STEP]]);
    expect(frame()?.src).toBe(STEP);
    expect(overlay()?.textContent).toContain('pay.example');
  });

  it('a refused first address resolves at once and shows nothing', async () => {
    const offer = vi.fn(() => false);
    await browserInAppBrowser.open(STEP, offer);
    expect(offer).toHaveBeenCalledOnce();
    expect(overlay()).toBeNull();
  });

  it('the close button removes the window and resolves once', async () => {
    const opened = browserInAppBrowser.open(STEP, () => true);
    const state = watch(opened);
    const close = document.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!;
    expect(close.getAttribute('aria-label')).toBe('Close');
    // The second click lands on a button already taken out of the page, and must neither throw nor
    // disturb the result.
    close.click();
    close.click();
    await settledCallbacks();
    expect(overlay()).toBeNull();
    expect(state.settled).toBe(1);
  });

  it.each([
    { page: 'cross-origin', answer: false, offered: [], open: true },
    { page: STEP, answer: false, offered: [], open: true },
    { page: RETURN, answer: true, offered: [RETURN], open: true },
    { page: RETURN, answer: false, offered: [RETURN], open: false },
  ])(
    'a page arriving from $page, answered $answer, is offered $offered',
    async ({ page, answer, offered, open }) => {
      // STEP is always accepted so that the window opens; the row's answer applies only to
      // addresses offered afterwards.
      const offer = vi.fn((address: string) => address === STEP || answer);
      const state = watch(browserInAppBrowser.open(STEP, offer));
      frameArrivesAt(page);
      await settledCallbacks();
      // The first call is the offer of STEP made on opening, so it is dropped. With RETURN
      // answered false, the rest is [RETURN], the overlay is gone and the promise has resolved;
      // with true, the window stays and the promise is pending.
      expect(offer.mock.calls.slice(1).map(([address]) => address)).toEqual(offered);
      expect(overlay() !== null).toBe(open);
      expect(state.settled).toBe(open ? 0 : 1);
    },
  );
});
