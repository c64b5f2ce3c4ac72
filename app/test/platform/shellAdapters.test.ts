/*
 * Checks the device adapters for the shell, connectivity, keep-awake and system addresses against
 * mocked Capacitor plugins. Calls going down are read from the mocks; events coming up are fired
 * through `listenersOf`, which captures the listener an adapter registers. Before each test the
 * recorded calls are cleared, `console.error` is silenced and spied on as `log`, and the platform
 * is set to iOS. Shell and keep-awake failures must be logged and swallowed, while a failed
 * opening of a web address must reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard, KeyboardResize, type KeyboardInfo } from '@capacitor/keyboard';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { deviceConnectivity } from '../../src/platform/connectivity/device';
import { deviceShell } from '../../src/platform/deviceShell/device';
import { deviceKeepAwake } from '../../src/platform/keepAwake/device';
import { deviceSystemHandlers } from '../../src/platform/systemHandlers/device';

// Vitest moves `vi.mock` calls above the imports, so the adapters load with the mocked plugin
// already in place. Spreading the original module keeps its other exports real.
vi.mock(import('@capacitor/app'), async (original) => ({
  ...(await original()),
  App: { addListener: vi.fn() } as never,
}));
vi.mock(import('@capacitor/splash-screen'), async (original) => ({
  ...(await original()),
  SplashScreen: { hide: vi.fn(), show: vi.fn() },
}));
// `Style` still comes from the real module, so the tests compare against the plugin's own value.
vi.mock(import('@capacitor/status-bar'), async (original) => ({
  ...(await original()),
  StatusBar: { setOverlaysWebView: vi.fn(), setStyle: vi.fn() } as never,
}));
// `KeyboardResize` stays real for the same reason; just the `Keyboard` object is replaced.
vi.mock(import('@capacitor/keyboard'), async (original) => ({
  ...(await original()),
  Keyboard: {
    setResizeMode: vi.fn(),
    setScroll: vi.fn(),
    setAccessoryBarVisible: vi.fn(),
    hide: vi.fn(),
    addListener: vi.fn(),
  } as never,
}));
vi.mock(import('@capacitor/network'), async (original) => ({
  ...(await original()),
  Network: { getStatus: vi.fn(), addListener: vi.fn() } as never,
}));
vi.mock(import('@capacitor-community/keep-awake'), async (original) => ({
  ...(await original()),
  KeepAwake: { keepAwake: vi.fn(), allowSleep: vi.fn() } as never,
}));
vi.mock(import('@capacitor/browser'), async (original) => ({
  ...(await original()),
  Browser: { open: vi.fn() } as never,
}));

/** A plugin's listener registry: what it was given per event, and whether each handle was removed. */
function listenersOf(addListener: (...args: never[]) => Promise<PluginListenerHandle>) {
  // One listener is kept per event name, so registering the same event twice would leave just the
  // later one.
  const given = new Map<string, (data: never) => void>();
  const removed: string[] = [];
  vi.mocked(addListener).mockImplementation(((event: string, listener: (data: never) => void) => {
    given.set(event, listener);
    // The handle arrives through a promise, as from a real plugin. An adapter that returns its own
    // handle at once must wait for this one before removing it, so tests call `settled` before
    // reading `removed`.
    return Promise.resolve({ remove: async () => void removed.push(event) });
  }) as never);
  // Firing an event that nobody registered does nothing; the mistake then shows in the test's
  // expectation on the handler.
  return { given, removed, fire: (event: string, data?: unknown) => given.get(event)?.(data as never) };
}

/** Lets promise callbacks already due run. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

let log: ReturnType<typeof vi.spyOn>;
let platform: MockInstance<() => string>;
beforeEach(() => {
  // Clears recorded calls but not implementations: an answer set with `mockResolvedValue` or by
  // `listenersOf` stays until another test replaces it.
  vi.clearAllMocks();
  // Keeps expected errors out of the test output and lets tests count them.
  log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // iOS is the default because the keyboard setup calls its plugin there; Android tests override
  // it.
  platform = vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
});
afterEach(() => {
  log.mockRestore();
  platform.mockRestore();
});

describe('device shell over the app, splash screen, status bar and keyboard plugins', () => {
  it('hands each back-button press to the handler and removes its listener', async () => {
    const app = listenersOf(App.addListener);
    const handler = vi.fn();
    const handle = deviceShell.onBackButton(handler);
    app.fire('backButton', { canGoBack: true });
    app.fire('backButton', { canGoBack: false });
    // Both presses count: the adapter passes them on whether or not the web view can go back.
    expect(handler).toHaveBeenCalledTimes(2);
    handle.remove();
    await settled();
    expect(app.removed).toEqual(['backButton']);
  });

  it.each([
    { platform: 'ios' as const, overlay: true, styles: [] },
    // Style.Dark is light text, for Android's dark bar.
    { platform: 'android' as const, overlay: false, styles: [[{ style: Style.Dark }]] },
  ])('$platform: overlay $overlay, styles $styles', async ({ platform, overlay, styles }) => {
    // The argument decides the styling, not the spied platform: `getPlatform` still answers 'ios'
    // during the Android case.
    await deviceShell.styleStatusBar(platform);
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay });
    // On iOS the empty list means that `setStyle` is not called at all.
    expect(vi.mocked(StatusBar.setStyle).mock.calls).toEqual(styles);
  });

  it('sets the keyboard up on iOS: web view not shrunk, no scrolling, accessory bar hidden', async () => {
    platform.mockReturnValue('ios');
    await deviceShell.setUpKeyboard();
    await deviceShell.setAccessoryBarVisible(true);
    expect(Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: KeyboardResize.None });
    expect(Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    // The setup hides the bar first, and the explicit call then shows it, so the two calls must
    // come in this order.
    expect(vi.mocked(Keyboard.setAccessoryBarVisible).mock.calls).toEqual([
      [{ isVisible: false }],
      [{ isVisible: true }],
    ]);
  });

  it("leaves Android's keyboard alone: the plugin has those calls on iOS only", async () => {
    platform.mockReturnValue('android');
    await deviceShell.setUpKeyboard();
    await deviceShell.setAccessoryBarVisible(false);
    expect(Keyboard.setResizeMode).not.toHaveBeenCalled();
    expect(Keyboard.setScroll).not.toHaveBeenCalled();
    expect(Keyboard.setAccessoryBarVisible).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('plugin failures are logged, never thrown, and the later steps still run', async () => {
    // Each rejection applies to one call, so every later call of the same mock succeeds again.
    vi.mocked(SplashScreen.hide).mockRejectedValueOnce(new Error('no splash'));
    vi.mocked(StatusBar.setOverlaysWebView).mockRejectedValueOnce(new Error('not implemented'));
    vi.mocked(Keyboard.setResizeMode).mockRejectedValueOnce(new Error('not implemented'));
    vi.mocked(Keyboard.hide).mockRejectedValueOnce(new Error('not shown'));
    await expect(deviceShell.hideSplash()).resolves.toBeUndefined();
    await expect(deviceShell.styleStatusBar('android')).resolves.toBeUndefined();
    await expect(deviceShell.setUpKeyboard()).resolves.toBeUndefined();
    await expect(deviceShell.hideKeyboard()).resolves.toBeUndefined();
    // The overlay call before it failed, so this shows that the style is still set afterwards.
    expect(StatusBar.setStyle).toHaveBeenCalledOnce();
    // Likewise the accessory bar is still hidden after the resize mode was refused. This needs the
    // iOS default, since Android skips the keyboard setup.
    expect(Keyboard.setAccessoryBarVisible).toHaveBeenCalledOnce();
    // Four plugin calls were refused, and each leaves one log entry.
    expect(log).toHaveBeenCalledTimes(4);
  });

  it('knows the keyboard is there only when its plugin is', () => {
    const available = vi.spyOn(Capacitor, 'isPluginAvailable');
    // Two different answers in a row show that the adapter asks again each time and does not
    // remember the first.
    available.mockReturnValueOnce(true).mockReturnValueOnce(false);
    expect([deviceShell.hasKeyboard(), deviceShell.hasKeyboard()]).toEqual([true, false]);
    expect(available).toHaveBeenCalledWith('Keyboard');
    // Restored here because `afterEach` puts back just the log and platform spies.
    available.mockRestore();
  });

  it("passes the keyboard's events on, with the height it is about to have, and removes them all", async () => {
    const keyboard = listenersOf(Keyboard.addListener);
    const calls: string[] = [];
    const handle = deviceShell.onKeyboard({
      willShow: (height) => calls.push(`willShow ${height}`),
      didShow: () => calls.push('didShow'),
      willHide: () => calls.push('willHide'),
      didHide: () => calls.push('didHide'),
    });
    const info: KeyboardInfo = { keyboardHeight: 291 };
    keyboard.fire('keyboardWillShow', info);
    keyboard.fire('keyboardDidShow', info);
    keyboard.fire('keyboardWillHide');
    keyboard.fire('keyboardDidHide');
    // Both show events carry the height, but just `willShow` passes it on, so the layout can be
    // adjusted before the keyboard appears.
    expect(calls).toEqual(['willShow 291', 'didShow', 'willHide', 'didHide']);
    handle.remove();
    await settled();
    // Both sides are sorted because the order in which the four listeners are removed does not
    // matter.
    expect(keyboard.removed.sort()).toEqual(
      ['keyboardDidHide', 'keyboardDidShow', 'keyboardWillHide', 'keyboardWillShow'].sort(),
    );
  });
});

describe('connectivity over the network plugin', () => {
  const status = (connected: boolean): ConnectionStatus => ({
    connected,
    connectionType: connected ? 'wifi' : 'none',
  });

  // The third case has no answer at all: a failed status request counts as online, so a plugin
  // error alone does not put the app into its offline state.
  it.each([
    { answer: status(true), online: true },
    { answer: status(false), online: false },
    { answer: new Error('no answer'), online: true },
  ])('a status of $answer is online: $online', async ({ answer, online }) => {
    // The answer stays set beyond this test, so each case sets its own before asking.
    if (answer instanceof Error) vi.mocked(Network.getStatus).mockRejectedValue(answer);
    else vi.mocked(Network.getStatus).mockResolvedValue(answer);
    expect(await deviceConnectivity.isOnline()).toBe(online);
  });

  it('reports each change with the new state until removed', async () => {
    const network = listenersOf(Network.addListener);
    const seen: boolean[] = [];
    const handle = deviceConnectivity.onChange((online) => seen.push(online));
    network.fire('networkStatusChange', status(false));
    network.fire('networkStatusChange', status(true));
    // Exactly the two changes are seen; registering does not report a current state first.
    expect(seen).toEqual([false, true]);
    handle.remove();
    await settled();
    expect(network.removed).toEqual(['networkStatusChange']);
  });
});

describe('keep-awake over its plugin', () => {
  it('keeps the screen on and lets it sleep; a refusal is logged, not thrown', async () => {
    await deviceKeepAwake.keepAwake();
    await deviceKeepAwake.allowSleep();
    expect(KeepAwake.keepAwake).toHaveBeenCalledOnce();
    expect(KeepAwake.allowSleep).toHaveBeenCalledOnce();
    vi.mocked(KeepAwake.keepAwake).mockRejectedValueOnce(new Error('unsupported'));
    await expect(deviceKeepAwake.keepAwake()).resolves.toBeUndefined();
    // The first two calls succeeded without a log entry, so the single one belongs to the refusal.
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('system handlers over the browser plugin and the web view', () => {
  it('opens web addresses in the system browser, passing its failure on', async () => {
    await deviceSystemHandlers.openExternal('https://site.example/privacy-policy');
    expect(Browser.open).toHaveBeenCalledWith({ url: 'https://site.example/privacy-policy' });
    // Unlike the shell's calls, this failure is passed on, so the caller can react when nothing
    // opened.
    vi.mocked(Browser.open).mockRejectedValueOnce(new Error('no browser'));
    await expect(deviceSystemHandlers.openExternal('https://site.example/')).rejects.toThrow('no browser');
  });

  it('moves the web view to a system address, which the native side hands to its app', async () => {
    const location = { href: 'https://localhost/' };
    // A plain object takes the place of `window`, so setting `href` stores a string that can be
    // read back and no navigation starts.
    vi.stubGlobal('window', { location });
    await deviceSystemHandlers.openSystemUrl('tel:+441234567890');
    expect(location.href).toBe('tel:+441234567890');
    // Puts the real global back so that later tests do not see the plain object.
    vi.unstubAllGlobals();
  });
});
