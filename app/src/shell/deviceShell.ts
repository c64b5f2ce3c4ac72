/*
 * Connects the device shell's back button, splash screen, status bar and keyboard to the running
 * Framework7 app. A back press is turned into a set of small actions that handleBackButton works
 * through, each reporting whether it found something to act on. Keyboard events resize and scroll
 * the page that currentPageOf finds at that moment, so they follow the user across tabs and need
 * no state kept here.
 */
import type Framework7 from 'framework7/lite';
import type { DeviceShellPort } from '../platform/deviceShell/port';
import { handleBackButton, type BackButtonTarget } from './backButton';

export const SPLASH_HIDE_MS = 2000;

/**
 * The shown page of the active tab's view. Every tab keeps a current page of its own, so a bare
 * ".page-current" could be a hidden tab's.
 */
export function currentPageOf(f7: Pick<Framework7, 'views'>): HTMLElement | null {
  const view = f7.views.current?.el as HTMLElement | undefined;
  return view?.querySelector<HTMLElement>(':scope > .page-current') ?? null;
}

/** Each back-button rule over Framework7's own modal, searchbar, card and panel calls. */
function f7BackTarget(f7: Framework7): BackButtonTarget {
  // True means this press was used up; false means nothing of this kind was open, and nothing was
  // changed.
  const close = (modal: { opened?: boolean; close(): unknown } | undefined | null) => {
    if (!modal?.opened) return false;
    modal.close();
    return true;
  };
  return {
    closeActions: () => close(f7.actions?.get()),
    closeDialog: () => close(f7.dialog?.get()),
    closeSheet: () => close(f7.sheet?.get()),
    closePopover: () => close(f7.popover?.get()),
    popupBackOrClose() {
      const popup = f7.popup?.get();
      if (!popup?.opened) return false;
      const view = f7.views.get(popup.el.querySelector('.view') as HTMLElement);
      // A popup may hold its own view. With two entries in that view's history the press goes back
      // one page and the popup stays open; with one entry, or no view, the popup closes.
      if (view && view.router.history.length > 1) view.router.back();
      else popup.close();
      return true;
    },
    closeLoginScreen: () => close(f7.loginScreen?.get()),
    disableSearchbar() {
      const enabled = currentPageOf(f7)?.querySelector<HTMLElement>('.searchbar-enabled');
      const searchbar = enabled && f7.searchbar?.get(enabled);
      if (!searchbar?.enabled) return false;
      searchbar.disable();
      return true;
    },
    closeCard() {
      const opened = f7.el.querySelector('.card-expandable.card-opened');
      if (!opened || !f7.card) return false;
      f7.card.close(opened as HTMLElement);
      return true;
    },
    backInView() {
      const view = f7.views.current;
      // The first page is itself an entry, so a length of 1 means there is nowhere to go back to.
      if (!view || view.router.history.length <= 1) return false;
      view.router.back();
      return true;
    },
    closePanel() {
      const panel = f7.panel?.get();
      if (!panel?.opened) return false;
      panel.close(true);
      return true;
    },
  };
}

/** Each press of the back button goes through the rules, over the app as it stands at the press. */
export function installBackButton(f7: () => Framework7, shell: Pick<DeviceShellPort, 'onBackButton'>) {
  return shell.onBackButton(() => void handleBackButton(f7BackTarget(f7())));
}

/** Back button, splash screen, status bar and keyboard on a phone; none of it runs in a desktop shell. */
export function startDeviceShell(
  f7: Framework7,
  shell: DeviceShellPort,
  platform: 'android' | 'ios' | 'web',
  doc = document,
) {
  installBackButton(() => f7, shell);
  setTimeout(() => void shell.hideSplash(), SPLASH_HIDE_MS);
  if (platform !== 'web') void shell.styleStatusBar(platform);
  // Without a keyboard to manage, none of the listeners below are installed.
  if (!shell.hasKeyboard()) return;

  void shell.setUpKeyboard();
  const centreFocused = () => {
    const focused = doc.activeElement;
    // With no field focused, activeElement is usually the body, which must not be scrolled.
    if (focused instanceof HTMLElement && focused !== doc.body) {
      focused.scrollIntoView({ behavior: 'instant', block: 'center' });
    }
  };
  const pageContent = () => currentPageOf(f7)?.querySelector<HTMLElement>(':scope > .page-content') ?? null;
  shell.onKeyboard({
    willShow(height) {
      centreFocused();
      const content = pageContent();
      // A height of 300 makes the content calc(100% - 300px); a height of 0 leaves the page as it
      // is. willHide clears the inline height, giving control back to the style sheet.
      if (height > 0 && content) {
        content.style.height = `calc(100% - ${height}px)`;
        doc.documentElement.classList.add('keyboard-shown');
      }
    },
    didShow: centreFocused,
    willHide() {
      const content = pageContent();
      if (content) content.style.height = '';
      doc.documentElement.classList.remove('keyboard-shown');
    },
    didHide: () => void shell.setAccessoryBarVisible(true),
  });
  doc.addEventListener(
    'touchstart',
    (event) => {
      const target = event.target as HTMLElement | null;
      if (!target) return;
      const pickers = ['datetime-local', 'time', 'date', 'datetime'];
      // Date and time inputs are HTMLInputElements too, so this test has to come before the
      // general one, which would hide the accessory bar for them.
      if (
        target instanceof HTMLSelectElement ||
        (target instanceof HTMLInputElement && pickers.includes(target.type))
      ) {
        void shell.setAccessoryBarVisible(true);
      } else if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) {
        void shell.setAccessoryBarVisible(false);
      }
    },
    { passive: true },
  );
}
