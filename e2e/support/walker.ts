import type { Page } from '@playwright/test';
import { ACCOUNTS, signInFromLoginTab } from './app';

/**
 * What the walks share: the controls a person can tap now (in the viewport and not covered), a tap on one
 * of them where the finger would land, where the app stands, and whether it is still sound.
 */

export type Role = 'guest' | keyof typeof ACCOUNTS;
export const ROLES: readonly Role[] = ['guest', 'customer', 'staff'];

export interface Control {
  /** The same control on another visit, or its twin on the same screen (another food's "Add"), has the same key. */
  key: string;
  label: string;
  x: number;
  y: number;
}

export interface Where {
  /** The shown view's id, e.g. "view-home". */
  view: string;
  /** The route table's path of the shown page (a tab's as its page's path and its own), e.g. "/food/:id/". */
  route: string;
  url: string;
  /** The topmost open modal's kind, or "" with none open. */
  modal: string;
}

/** Whatever a person might tap. Links out of the app (telephone, mail, external) are left alone. */
const TAPPABLE = [
  'a[href]',
  'a.link',
  '.button',
  'button',
  '.item-link',
  'label.item-checkbox',
  'label.item-radio',
  '.stepper-button-plus',
  '.stepper-button-minus',
  'label.toggle',
  '.calendar-day:not(.calendar-day-disabled)',
  'input[readonly]',
  'img.food-image',
].join(', ');

export const MODALS =
  '.dialog.modal-in, .actions-modal.modal-in, .popover.modal-in, .sheet-modal.modal-in, .calendar.modal-in, .picker.modal-in, .popup.modal-in, .login-screen.modal-in, .demo-social-chooser';

/** The controls a person can reach now: inside the viewport, and the topmost thing at their centre. */
/** Labels of links that hand over to the phone's mail or telephone app, leaving the app. */
const HANDED_OVER = /@|^\+?[\d\s()-]{7,}$/;

export function controlsInReach(page: Page): Promise<Control[]> {
  return page
    .evaluate(
      ({ tappable, modals }) => {
        const found: { key: string; label: string; x: number; y: number }[] = [];
        const layerOf = (el: Element) => {
          const modal = el.closest(modals);
          if (modal) return modal.className.split(' ')[0] ?? 'modal';
          const page = el.closest('.page');
          return `${el.closest('.view')?.id ?? ''}:${page?.getAttribute('data-name') ?? ''}`;
        };
        for (const control of Array.from(document.querySelectorAll<HTMLElement>(tappable))) {
          if (control.matches('.external, [href^="tel:"], [href^="mailto:"]')) continue;
          const box = control.getBoundingClientRect();
          if (box.width < 4 || box.height < 4) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !control.contains(hit)) continue;
          if (getComputedStyle(control).pointerEvents === 'none') continue;
          // A list item is named by its title alone: its after-text is the value chosen, which changes.
          const named = control.querySelector('.item-title') ?? control;
          const text = (named.textContent ?? control.getAttribute('aria-label') ?? '')
            .replace(/\s+/g, ' ')
            .trim();
          // A tab link names its tab in data-tab, its href being "#".
          const href = control.getAttribute('data-tab') ?? control.getAttribute('href') ?? '';
          // The choices of a list opened in a modal are one control of that list (named by its select):
          // a person picks one, not each in turn; a choice without a value, or the one already made
          // ("Choose" before any other), is no choice.
          const choice = control.matches('.item-radio') && control.closest(modals);
          const input = control.querySelector('input');
          if (choice && (input?.value === '' || input?.checked)) continue;
          // Numbers vary between twins (ids in links, prices, counts), the rest names the control.
          const key = choice
            ? `${layerOf(control)}|choice|${choice.getAttribute('data-select-name') ?? ''}|`
            : [
                layerOf(control),
                control.className.replace(/\s*\b(active|tab-link-active)\b/g, ''),
                href,
                text,
              ]
                .join('|')
                .replace(/\d+(\.\d+)?/g, '#');
          found.push({
            key,
            label: text.slice(0, 40) || href || control.className.split(' ')[0] || '?',
            x,
            y,
          });
        }
        return found;
      },
      { tappable: TAPPABLE, modals: MODALS },
    )
    .then((found) => found.filter((control) => !HANDED_OVER.test(control.label)));
}

export async function tapAt(page: Page, control: Control): Promise<void> {
  await page.touchscreen.tap(control.x, control.y);
}

export function whereIs(page: Page): Promise<Where> {
  return page.evaluate((modals) => {
    type Route = { url: string; route: { path: string; tab?: { path: string }; parentPath?: string } };
    const root = document.querySelector('#framework7-root') as
      | (HTMLElement & { f7?: { views: { get(el: HTMLElement): { router: { currentRoute: Route } } } } })
      | null;
    const viewEl = document.querySelector<HTMLElement>('.views > .view.tab-active');
    const current = viewEl && root?.f7?.views.get(viewEl)?.router.currentRoute;
    const opened = Array.from(document.querySelectorAll(modals)).at(-1);
    return {
      view: viewEl?.id ?? '',
      route: current?.route.path ?? '',
      url: current?.url ?? '',
      modal: opened ? (opened.className.split(' ')[0] ?? 'modal') : '',
    };
  }, MODALS);
}

const BUSY =
  '[class*="router-transition"], .page-transitioning, .modal-out, .toolbar-transitioning, .preloader-backdrop';

/**
 * Waits until page and modal transitions have ended and the screen stands still: the same page, modal
 * and number of controls twice running (a lazily loaded page, or a list's rows, may come a moment later).
 * With `modalStill`, also until the topmost modal has stopped sliding in, so that a control found on it
 * is where it stays (the random walk taps one while it slides, as a quick finger may).
 */
export async function settle(page: Page, { modalStill = false } = {}): Promise<void> {
  let last = '';
  for (let round = 0; round < 40; round++) {
    const now = await page.evaluate(
      ([busy, modals, still]) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => {
            const active = document.querySelector('.views > .view.tab-active');
            // The indicator stays under what a person answers meanwhile (a dialog, the sign-in chooser).
            const answering = document.querySelector(
              '.dialog.modal-in:not(.dialog-preloader), .demo-social-chooser',
            );
            const busyEl = Array.from(document.querySelectorAll(busy!)).find(
              (el) => !(answering && el.matches('.preloader-backdrop')),
            );
            done(
              busyEl
                ? `busy ${busyEl.className}`
                : [
                    active?.id,
                    active?.querySelector(':scope > .page-current')?.getAttribute('data-name'),
                    active?.querySelectorAll(':scope > .page').length,
                    document.querySelectorAll(modals!).length,
                    document.querySelectorAll('.page-current a, .page-current .button, .modal-in a').length,
                    still
                      ? JSON.stringify(
                          Array.from(document.querySelectorAll(modals!)).at(-1)?.getBoundingClientRect(),
                        )
                      : '',
                  ].join(' '),
            );
          }),
        ),
      [BUSY, MODALS, modalStill ? 'still' : ''],
    );
    if (now === last && !now.startsWith('busy')) return;
    last = now;
    await page.waitForTimeout(60);
  }
  if (process.env.WALK_LOG) console.log('still busy:', last);
}

/** What is wrong with the screen as it stands: a white screen, or a page scrolled sideways. */
export function unsound(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const views = document.querySelector<HTMLElement>('#framework7-root .views');
    if (!views || !document.querySelector('.views > .view.tab-active > .page-current'))
      return 'white screen: no page on screen';
    const page = document.querySelector<HTMLElement>('.views > .view.tab-active > .page-current');
    const box = page!.getBoundingClientRect();
    if (box.width < 10 || box.height < 10) return 'white screen: the page has no size';
    const doc = document.scrollingElement!;
    if (doc.scrollLeft || doc.scrollWidth > innerWidth + 1) return 'the document scrolls sideways';
    if (views.scrollTop || views.scrollLeft)
      return `the views are scrolled (${views.scrollLeft}, ${views.scrollTop})`;
    const content = page!.querySelector<HTMLElement>(':scope > .page-content');
    if (content && content.scrollWidth > content.clientWidth + 1)
      return `the page "${page!.dataset.name}" scrolls sideways`;
    return null;
  });
}

/** The client tab bar's link to a view, while the tab bar shows. */
export const clientTab = (page: Page, view: string) =>
  page.locator(`.toolbar-client:not(.toolbar-hidden) .tab-link[data-tab="#${view}"]`);

/** Whether the blocking indicator is up. */
export const indicatorUp = (page: Page) =>
  page.evaluate(() => !!document.querySelector('.preloader-backdrop, .dialog-preloader.modal-in'));

/** Scrolls the shown page's content as a finger would; false at its end. */
export function scrollPage(page: Page, to: 'top' | 'down'): Promise<boolean> {
  return page.evaluate((where) => {
    const content = document.querySelector<HTMLElement>(
      '.views > .view.tab-active > .page-current .page-content',
    );
    if (!content) return false;
    if (where === 'top') {
      content.scrollTop = 0;
      return true;
    }
    const before = content.scrollTop;
    content.scrollTop = before + content.clientHeight * 0.7;
    return content.scrollTop > before;
  }, to);
}

/** Opens the app on `url` and signs the role in from the Login tab, as a person would. */
export async function startAs(page: Page, url: string, role: Role): Promise<void> {
  // A web map opened for an address comes in a tab of its own, which the walk does not follow.
  page.context().removeAllListeners('page');
  page.context().on('page', (opened) => void opened.close());
  await page.goto(url);
  await page.locator('#view-home .page-current').waitFor();
  if (role !== 'guest') await signInFromLoginTab(page, ACCOUNTS[role]);
}
