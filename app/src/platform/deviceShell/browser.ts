import type { DeviceShellPort } from './port';

const none = { remove: () => undefined };

/**
 * The DOM event that stands for a press of the hardware back button. No desktop browser raises it; a
 * test (or a developer at the console) does, with document.dispatchEvent(new Event('backbutton')).
 */
export const BACK_BUTTON_EVENT = 'backbutton';

/** The desktop shell has no back button, splash, status bar or native keyboard. */
export const browserDeviceShell = {
  onBackButton(handler) {
    const press = () => handler();
    document.addEventListener(BACK_BUTTON_EVENT, press);
    return { remove: () => document.removeEventListener(BACK_BUTTON_EVENT, press) };
  },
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
