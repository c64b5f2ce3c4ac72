import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { quietly } from '../quietly';
import type { DeviceShellPort } from './port';

/**
 * The keyboard plugin's resize, scroll and accessory-bar calls exist on iOS only; on Android each one rejects
 * as unimplemented, which would log an error at every touch on an input.
 */
function onIos(call: () => Promise<unknown>): Promise<void> {
  return Capacitor.getPlatform() === 'ios' ? quietly('device shell', call) : Promise.resolve();
}

export const deviceShell = {
  onBackButton(handler) {
    // Listening to backButton takes over the system's default action.
    const pending = App.addListener('backButton', () => handler());
    return { remove: () => void pending.then((h) => h.remove()) };
  },
  hideSplash: () => quietly('device shell', () => SplashScreen.hide()),
  async styleStatusBar(platform) {
    await quietly('device shell', () => StatusBar.setOverlaysWebView({ overlay: platform === 'ios' }));
    // Style.Dark means light text, for the dark bar on Android.
    if (platform === 'android')
      await quietly('device shell', () => StatusBar.setStyle({ style: Style.Dark }));
  },
  hasKeyboard: () => Capacitor.isPluginAvailable('Keyboard'),
  async setUpKeyboard() {
    await onIos(() => Keyboard.setResizeMode({ mode: KeyboardResize.None }));
    await onIos(() => Keyboard.setScroll({ isDisabled: true }));
    await onIos(() => Keyboard.setAccessoryBarVisible({ isVisible: false }));
  },
  setAccessoryBarVisible: (visible) => onIos(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
  hideKeyboard: () => quietly('device shell', () => Keyboard.hide()),
  onKeyboard(listeners) {
    const handles = [
      Keyboard.addListener('keyboardWillShow', (info) => listeners.willShow(info.keyboardHeight)),
      Keyboard.addListener('keyboardDidShow', () => listeners.didShow()),
      Keyboard.addListener('keyboardWillHide', () => listeners.willHide()),
      Keyboard.addListener('keyboardDidHide', () => listeners.didHide()),
    ];
    return { remove: () => handles.forEach((pending) => void pending.then((h) => h.remove())) };
  },
} satisfies DeviceShellPort;
