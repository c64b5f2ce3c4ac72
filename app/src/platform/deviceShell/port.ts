export interface ShellHandle {
  remove(): void;
}

export interface KeyboardListeners {
  willShow(height: number): void;
  didShow(): void;
  willHide(): void;
  didHide(): void;
}

/**
 * The phone's own shell around the web view: hardware back button, splash screen, status bar and
 * on-screen keyboard. A desktop browser has none of these: every call there does nothing.
 */
export interface DeviceShellPort {
  /** Each press of the hardware back button (Android); the system's default action is suppressed. */
  onBackButton(handler: () => void): ShellHandle;
  /** Resolves when hidden; never rejects. */
  hideSplash(): Promise<void>;
  /** iOS: the status bar overlays the web view; Android: it does not, and its text is white. */
  styleStatusBar(platform: 'ios' | 'android'): Promise<void>;
  /** Whether a native keyboard control is present. */
  hasKeyboard(): boolean;
  /** Web view not shrunk, scrolling off, accessory bar hidden. */
  setUpKeyboard(): Promise<void>;
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  hideKeyboard(): Promise<void>;
  onKeyboard(listeners: KeyboardListeners): ShellHandle;
}
