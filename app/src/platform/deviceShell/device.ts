import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { quietly } from '../quietly';
import type { DeviceShellPort } from './port';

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
    await quietly('device shell', () => Keyboard.setResizeMode({ mode: KeyboardResize.None }));
    await quietly('device shell', () => Keyboard.setScroll({ isDisabled: true }));
    await quietly('device shell', () => Keyboard.setAccessoryBarVisible({ isVisible: false }));
  },
  setAccessoryBarVisible: (visible) =>
    quietly('device shell', () => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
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
