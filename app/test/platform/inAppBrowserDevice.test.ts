// @vitest-environment jsdom
/// <reference types="cordova-plugin-inappbrowser" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInAppBrowser } from '../../src/platform/inAppBrowser/device';

const STEP = 'https://pay.example/step/abc';
const RETURN = 'https://site.example/payment/return/abc';

type Listener = (event: InAppBrowserEvent, load: (url: string) => void) => void;

/** The Cordova in-app browser plugin at its own interface: window.cordova.InAppBrowser.open. */
function fakePlugin() {
  // Holds one listener per event type; registering a second for the same type replaces the first.
  const listeners = new Map<string, Listener>();
  const loaded: string[] = [];
  // What the plugin's open hands back. Its close calls the exit listener at once, so closing from
  // code and closing by the customer reach the adapter by the same event.
  const ref = {
    addEventListener: vi.fn((type: string, listener: Listener) => void listeners.set(type, listener)),
    close: vi.fn(() => listeners.get('exit')?.({ type: 'exit', url: '' } as InAppBrowserEvent, () => {})),
  };
  const open = vi.fn((_url: string, _target?: string, _options?: string) => ref as unknown as InAppBrowser);
  (window as Window & { cordova?: unknown }).cordova = { InAppBrowser: { open } };
  // Plays the plugin asking before a load. The callback given as the second argument is the
  // permission to go on, so `loaded` holds just the addresses the adapter let through.
  const beforeload = (url: string) =>
    listeners.get('beforeload')?.({ type: 'beforeload', url } as InAppBrowserEvent, (to) => loaded.push(to));
  const exit = () => listeners.get('exit')?.({ type: 'exit', url: '' } as InAppBrowserEvent, () => {});
  return { open, ref, loaded, beforeload, exit };
}

/** Tracks whether the promise has settled, without waiting for it. */
function watch(promise: Promise<void>) {
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the state read next is up to
 * date.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve));

let log: ReturnType<typeof vi.spyOn>;
// Silences the adapter's error log and keeps its calls, which the failure cases check.
beforeEach(() => {
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // The 'no plugin' case depends on this: a fake left on window by an earlier test would still be
  // found there.
  delete (window as Window & { cordova?: unknown }).cordova;
  log.mockRestore();
});

describe('device in-app browser over the Cordova in-app browser plugin', () => {
  it("opens in a window of its own, never the app's web view, and asks before each load", () => {
    const plugin = fakePlugin();
    void deviceInAppBrowser.open(STEP, () => true);
    const [url, target, options] = plugin.open.mock.calls[0]!;
    expect(url).toBe(STEP);
    // "_self" would load the outside page into the web view that holds the plugin bridge.
    expect(target).toBe('_blank');
    // Without beforeload=yes the plugin would load pages without asking, and the adapter could not
    // stop at the return address. The check allows other options and any order.
    expect(options?.split(',')).toEqual(expect.arrayContaining(['beforeload=yes', 'location=no']));
  });

  it('the first address is offered once, before opening; later ones as they are about to load', async () => {
    const plugin = fakePlugin();
    // Accepts whatever is not RETURN, so the two step addresses load and the third ends the visit.
    const offer = vi.fn((address: string) => address !== RETURN);
    const state = watch(deviceInAppBrowser.open(STEP, offer));
    plugin.beforeload(STEP);
    plugin.beforeload('https://pay.example/step/abc/3ds');
    expect(plugin.loaded).toEqual([STEP, 'https://pay.example/step/abc/3ds']);
    // STEP appears once although it was both opened and announced by beforeload: the adapter lets
    // that first load pass without offering it again.
    expect(offer.mock.calls.map(([address]) => address)).toEqual([STEP, 'https://pay.example/step/abc/3ds']);
    plugin.beforeload(RETURN);
    expect(plugin.loaded).not.toContain(RETURN);
    // Refusing an address closes the window. The fake's close fires the exit listener, and the
    // promise has resolved by the check below.
    expect(plugin.ref.close).toHaveBeenCalledOnce();
    await settled();
    expect(state.settled).toBe(true);
  });

  it('a first address the app refuses is never opened', async () => {
    const plugin = fakePlugin();
    await deviceInAppBrowser.open(STEP, () => false);
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('resolves when the customer closes the window', async () => {
    const plugin = fakePlugin();
    const state = watch(deviceInAppBrowser.open(STEP, () => true));
    // Gives a promise that resolves too early the time to show it, before the exit event is sent.
    await settled();
    expect(state.settled).toBe(false);
    plugin.exit();
    await settled();
    expect(state.settled).toBe(true);
  });

  it.each([
    { description: 'no plugin', setup: () => undefined },
    {
      description: 'a plugin that throws on open',
      // Installs the fake and then makes its open throw, so the plugin is present but fails to
      // show a window.
      setup: () =>
        fakePlugin().open.mockImplementation(() => {
          throw new Error('no activity');
        }),
    },
  ])('with $description it resolves at once, logging without the address', async ({ setup }) => {
    setup();
    await deviceInAppBrowser.open(STEP, () => true);
    expect(log).toHaveBeenCalledOnce();
    // The whole log call is searched, since a payment address could slip in through any argument.
    expect(JSON.stringify(log.mock.calls)).not.toContain('pay.example');
  });
});
