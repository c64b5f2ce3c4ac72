import type Framework7 from 'framework7/lite';
import { iconMarkup } from './components/Icon';
import { sanitizeDialogText } from './sanitize';
import type { Banners, Dialogs, ProgressIndicator } from './ui';

/** Runs `work` in a task after the next frame has been drawn. */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves in a task after the next frame has been drawn. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => afterNextPaint(resolve));

/** Toasts asked for and not yet opened. */
const waitingToasts = new Set<() => void>();

/** Closes the open toast and drops those still waiting to open, as when their screen goes. */
export function closeToasts(app: Framework7): void {
  waitingToasts.clear();
  app.toast.close('.toast');
}

/** What `removedWhenClosed` reaches of a modal beyond Framework7's published types. */
export interface ClosingModal {
  el?: HTMLElement;
  $el?: { hasClass(name: string): boolean };
  destroyed?: boolean;
  onClosed(): void;
}

/**
 * Framework7 ends a modal's closing (hides and removes it) on the end of its closing transition. A toast
 * closed before its opening had been drawn (it opened and closed within one frame: another toast, or its
 * screen left) has no transition to end: it stayed in the page, see-through but taking the taps meant for
 * what lay under it. Once the closing frame has been drawn, a toast that is still closing with nothing
 * running (or whose transition was cancelled) is finished off.
 */
export function removedWhenClosed(modal: ClosingModal): void {
  const el = modal.el;
  if (!el) return;
  const closing = () => !modal.destroyed && !!modal.$el?.hasClass('modal-out');
  afterNextPaint(() => {
    if (!closing()) return;
    const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
    void Promise.allSettled(running.map((animation) => animation.finished)).then(() => {
      // A transition that ended has closed it already; one cancelled has not.
      if (closing()) modal.onClosed();
    });
  });
}

/** Framework7's dialogs, toasts and preloader behind our small interfaces; every text is sanitised. */
export function createDialogs(f7: () => Framework7): Dialogs {
  const titleOf = (title: string | undefined) =>
    title === undefined ? f7().name || '' : sanitizeDialogText(title);
  return {
    alert: (text, title) =>
      new Promise((resolve) => {
        f7().dialog.alert(sanitizeDialogText(text), titleOf(title), () => resolve());
      }),
    confirm: (text, title) =>
      new Promise((resolve) => {
        f7().dialog.confirm(
          sanitizeDialogText(text),
          titleOf(title),
          () => resolve(true),
          () => resolve(false),
        );
      }),
    dialog({ title, text, buttons, verticalButtons }) {
      f7()
        .dialog.create({
          title: sanitizeDialogText(title),
          text: sanitizeDialogText(text),
          verticalButtons: verticalButtons ?? false,
          buttons: buttons.map((button) => ({
            text: sanitizeDialogText(button.text),
            onClick: button.onClick,
          })),
          destroyOnClose: true,
        })
        .open();
    },
    toast(text, closeTimeout, options) {
      // Opening restyles the document (Framework7's `html:has(.modal-in)` rules) and measures the toast:
      // done after the next paint, so the tap that led here is drawn first.
      const open = () => {
        waitingToasts.delete(open);
        const toast = f7().toast.create({
          text: sanitizeDialogText(text),
          closeTimeout,
          destroyOnClose: true,
          position: options?.position ?? 'bottom',
          ...(options?.icon ? { icon: iconMarkup(options.icon) } : {}),
        });
        toast.on('close', () => removedWhenClosed(toast as unknown as ClosingModal));
        toast.open();
      };
      waitingToasts.add(open);
      afterNextPaint(() => {
        if (waitingToasts.has(open)) open();
      });
    },
  };
}

/** Framework7's notification banners; every text is sanitised. */
export function createBanners(f7: () => Framework7): Banners {
  return {
    banner({ iconUrl, title, titleRightText, subtitle, text, closeTimeout }) {
      // The logo's address comes from the back end: only a web address, and escaped as an attribute.
      const icon =
        iconUrl && /^(https?:\/\/|\/)/i.test(iconUrl)
          ? `<img src="${sanitizeDialogText(iconUrl)}" width="25" alt="">`
          : undefined;
      f7()
        .notification.create({
          icon,
          title: sanitizeDialogText(title),
          titleRightText: titleRightText === undefined ? undefined : sanitizeDialogText(titleRightText),
          subtitle: sanitizeDialogText(subtitle),
          text: sanitizeDialogText(text),
          closeButton: true,
          closeTimeout,
          // Tapped, it leads elsewhere (or nowhere new) and is done with.
          closeOnClick: true,
          // Its element leaves the page at close; its listeners go once the close has run.
          on: { closed: (banner) => void setTimeout(() => f7().notification.destroy(banner), 0) },
        })
        .open();
    },
  };
}

const NO_BOX = 'preloader-no-box';
export const PROGRESS_HOLDER = 'app-progress';

/**
 * Framework7's preloader drawn inside a small element of our own at the app's root: `show` would put its
 * class on <html>, and the class's rule over every page's content restyled the whole document at the start
 * and end of each request. The backdrop still covers the app (nothing under it can be tapped or scrolled).
 */
export function createIndicator(f7: () => Framework7, doc: Document = document): ProgressIndicator {
  let holder: HTMLElement | null = null;
  let noBox = false;
  const mark = () => holder?.classList.toggle(NO_BOX, noBox);
  return {
    show(options) {
      if (options?.box === false) noBox = true;
      if (!holder) {
        holder = doc.createElement('div');
        holder.className = PROGRESS_HOLDER;
        mark();
        f7().el.append(holder);
        f7().preloader.showIn(holder);
      }
      mark();
    },
    hide() {
      holder?.remove();
      holder = null;
      noBox = false;
    },
    hideBox() {
      noBox = true;
      mark();
    },
  };
}
