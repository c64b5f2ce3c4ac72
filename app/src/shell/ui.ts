/** What the app asks of its dialogs and its one blocking progress indicator. */

export interface DialogButton {
  text: string;
  onClick?: () => void;
}

export interface Dialogs {
  /** An alert; a missing title gives the app's display name. Text may contain "<br>". */
  alert(text: string, title?: string): Promise<void>;
  /** OK resolves true, Cancel false. */
  confirm(text: string, title?: string): Promise<boolean>;
  /** A dialog with buttons of its own; each closes it. `verticalButtons` stacks them, for longer texts. */
  dialog(options: { title: string; text: string; buttons: DialogButton[]; verticalButtons?: boolean }): void;
  /** A toast that closes by itself; `icon` is the name of one of the app's own icons. */
  toast(
    text: string,
    closeTimeout: number,
    options?: { icon?: string; position?: 'center' | 'bottom' },
  ): void;
}

/** In-app notification banners at the top of the screen. */
export interface Banners {
  /**
   * A banner with a close button; it closes by itself after `closeTimeout` ms. `iconUrl` is an image
   * (an http(s) address) drawn 25 pixels wide. A tap on it raises the app event "notificationClick"
   * with the banner, whose `params.text` is its text.
   */
  banner(options: BannerOptions): void;
}

export interface BannerOptions {
  iconUrl?: string;
  title: string;
  titleRightText?: string;
  subtitle: string;
  text: string;
  closeTimeout: number;
}

/** Showing while shown changes nothing; one hide ends it however often it was shown. */
export interface ProgressIndicator {
  show(options?: { box?: boolean }): void;
  hide(): void;
  /** Keeps the current showing blocking the screen but draws no box; a hide ends that. */
  hideBox(): void;
}
