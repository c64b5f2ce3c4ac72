import type { DeviceShellPort } from './port';

const none = { remove: () => undefined };

/** The desktop shell has no back button, splash, status bar or native keyboard. */
export const browserDeviceShell = {
  onBackButton: () => none,
  hideSplash: async () => undefined,
  styleStatusBar: async () => undefined,
  hasKeyboard: () => false,
  setUpKeyboard: async () => undefined,
  setAccessoryBarVisible: async () => undefined,
  hideKeyboard: async () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  },
  onKeyboard: () => none,
} satisfies DeviceShellPort;
