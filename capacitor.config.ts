import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { readAppConfig } from './app/src/shell/config';

// The CLI runs this file in Node and only its environment is read; the app's tests read it too, without Node's types.
declare const process: { env: Record<string, string | undefined> };

// The same APP_ID the web build reads, so the bundle id and the secure store's name always agree.
const { id } = readAppConfig(process.env, undefined);

const config: CapacitorConfig = {
  appId: id,
  appName: process.env.APP_NAME || 'Restaurant',
  webDir: 'dist/app',
  // No server.url, server.cleartext or server.allowNavigation: the app's pages come only from its own
  // bundle, and no outside page is ever loaded into the web view that holds the plugin bridge.
  // WebView debugging is left at Capacitor's default: on in debug builds, off in release builds.
  android: {
    allowMixedContent: false,
  },
  ios: {
    // The status bar overlays the web view on iOS; the pages pad themselves with the safe-area insets.
    contentInset: 'never',
  },
  plugins: {
    // The device shell hides it 2000 ms after it starts.
    SplashScreen: { launchAutoHide: false },
    // The web view is not shrunk when the keyboard opens; the device shell sizes the page itself.
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
