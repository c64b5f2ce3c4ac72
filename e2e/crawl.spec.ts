import type { Locator, Page } from '@playwright/test';
import type { FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, navigateInApp, openApp, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

/**
 * Every screen the app has, as a guest, a customer and staff: each visible control tapped, and each
 * control of what it opens (sheet items, popup links, dialog buttons), then back. A page error, a white
 * screen, or the unknown-route page reached from a control fails the run.
 */

type Role = 'guest' | keyof typeof ACCOUNTS;

const CONTROLS = [
  'a[href]:not([href^="tel:"]):not([href^="mailto:"])',
  '.button',
  '.link',
  '.item-link',
  '.stepper-button-plus',
  '.stepper-button-minus',
  '.fab > a',
  'label.item-checkbox',
  'img.food-image',
].join(', ');
const MODALS = '.popup.modal-in, .sheet-modal.modal-in, .dialog.modal-in, .demo-social-chooser';
/** Route paths that controls lead to whose screens are still to come; each goes when its screen lands. */
const NOT_BUILT_YET: string[] = [];
/** Controls of one screen or modal tapped at most; enough for every control of today's screens. */
const MAX_CONTROLS = 40;

async function routesFor(page: Page, role: Role): Promise<string[]> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  const restaurant = (await (await page.request.get('/api/restaurant')).json()) as {
    slides?: { id: number | string }[];
  };
  const common = [
    '/',
    '/custom-page',
    '/food/all/',
    `/food/${categories.find((c) => Number(c.status) === 1)!.id}/`,
    ...(restaurant.slides?.length ? [`/food/slide-${restaurant.slides[0]!.id}/`] : []),
    '/cart/',
    '/notifications/',
    '/info/',
    '/comments/',
    '/no/such/route/',
  ];
  if (role === 'guest') return [...common, '/login/', '/register/', '/passwordReset/', '/emailMissing/demo/'];
  // The payment screen opened without a basket's context shows its notice; the completed screen its button.
  const checkout = ['/payment/', '/completed/cash/'];
  return [
    ...common,
    ...checkout,
    '/profile/',
    '/bonus/',
    '/addressAdd/',
    '/cards/',
    '/cardAdd/',
    ...(role === 'staff' ? ['/admin/', '/printer-settings/'] : []),
  ];
}

const currentPage = (page: Page) => page.locator('#view-home > .page-current');

interface F7Root extends HTMLElement {
  f7: {
    tab: { show(selector: string): void };
    views: { main: { router: { history: string[]; back(url?: string, options?: object): void } } };
  };
}

async function settle(page: Page) {
  await page.waitForTimeout(100);
  await expect(page.locator('[class*="router-transition"], .modal-in.modal-out')).toHaveCount(0);
}

/** The app is still drawn, and no control led to the unknown-route page. */
async function expectSound(page: Page, route: string, what: string) {
  const state = await page.evaluate(() => {
    const views = Array.from(
      document.querySelectorAll<HTMLElement & { f7View?: { router: { url: string } } }>('.view'),
    );
    return {
      drawn: !!document.querySelector('#framework7-root .views .view-main > .page'),
      tabs: document.querySelectorAll('.toolbar-client .tab-link').length,
      notFound: views
        .filter((view) => view.querySelector(':scope > .page-current[data-name="not-found"]'))
        .map((view) => view.f7View?.router.url ?? '?'),
    };
  });
  expect(state.drawn, `white screen after ${what}`).toBe(true);
  expect(state.tabs, `no tab bar after ${what}`).toBe(4);
  const unknown = state.notFound.filter(
    (url) => url !== route && !NOT_BUILT_YET.some((path) => url.startsWith(path)),
  );
  expect(unknown, `unknown route from ${what}`).toEqual([]);
}

/**
 * Closes whatever a tap opened, as a person would: the first dialog button (Cancel when asked), a
 * popup's or sheet's close link, the demo chooser's cancel; then the Menu tab, back to `depth` pages.
 */
async function restore(page: Page, depth: number) {
  for (let round = 0; round < 6; round++) {
    const closed = await page.evaluate((modals) => {
      const target =
        document.querySelector<HTMLElement>('.demo-social-chooser .demo-social-cancel') ??
        document.querySelector<HTMLElement>('.dialog.modal-in .dialog-button') ??
        Array.from(
          document.querySelectorAll<HTMLElement>(
            '.popup.modal-in .popup-close, .sheet-modal.modal-in .sheet-close',
          ),
        ).at(-1);
      if (target) target.click();
      return !!target || !!document.querySelector(modals);
    }, MODALS);
    if (!closed) break;
    await settle(page);
  }
  await page.evaluate((keep) => {
    const { f7 } = document.querySelector('#framework7-root') as F7Root;
    f7.tab.show('#view-home');
    const router = f7.views.main.router;
    if (router.history.length > keep) router.back(router.history[keep - 1], { force: true, animate: false });
  }, depth);
  await settle(page);
}

const homeHistory = (page: Page) =>
  page.evaluate(() => (document.querySelector('#framework7-root') as F7Root).f7.views.main.router.history);

const visibleControls = (scope: Locator) => scope.locator(CONTROLS).filter({ visible: true });

/** How many controls a screen shows once what it loads has been drawn (the same count twice running). */
async function controlsOf(page: Page, scope: Locator): Promise<number> {
  let count = -1;
  for (let i = 0; i < 15; i++) {
    const now = await visibleControls(scope).count();
    if (now === count && now > 0) break;
    count = now;
    await page.waitForTimeout(200);
  }
  return Math.min(count, MAX_CONTROLS);
}

/** Taps the n-th visible control where a person's finger would land; its name, or null when gone. */
async function tapNth(scope: Locator, n: number): Promise<string | null> {
  const control = visibleControls(scope).nth(n);
  if (!(await control.count())) return null;
  const name = ((await control.textContent()) ?? '').trim().slice(0, 30) || `control ${n}`;
  await control.tap({ force: true, timeout: 2000 }).catch(() => undefined);
  return name;
}

async function crawl(page: Page, role: Role) {
  allowConsoleErrors(page, ...REFUSED_REQUEST);
  await openApp(page);
  if (role !== 'guest') await signInFromLoginTab(page, ACCOUNTS[role]);
  // Each tab and back.
  for (const tab of await page.locator('.toolbar-client .tab-link').all()) {
    await tab.tap();
    await settle(page);
    await expectSound(page, '/', 'a tab');
  }
  let taps = 0;
  for (const route of await routesFor(page, role)) {
    await restore(page, 1);
    if (route !== '/') await navigateInApp(page, route);
    await settle(page);
    await expectSound(page, route, `opening ${route}`);
    const depth = (await homeHistory(page)).length;
    const count = await controlsOf(page, currentPage(page));
    if (process.env.CRAWL_LOG) console.log(role, route, count);
    for (let i = 0; i < count; i++) {
      const name = await tapNth(currentPage(page), i);
      if (name === null) continue;
      taps += 1;
      await settle(page);
      await expectSound(page, route, `${route} › ${name}`);
      // What the tap opened (not a dialog, which is only answered): each of its controls, reopened each time.
      const opened = async () =>
        page.evaluate(
          (modals) => !!document.querySelector(modals) && !document.querySelector('.dialog.modal-in'),
          MODALS,
        );
      if (await opened()) {
        const inner = await controlsOf(page, page.locator(MODALS).last());
        for (let j = 0; j < inner; j++) {
          const innerName = await tapNth(page.locator(MODALS).last(), j);
          if (innerName === null) continue;
          taps += 1;
          await settle(page);
          await expectSound(page, route, `${route} › ${name} › ${innerName}`);
          await restore(page, depth);
          await tapNth(currentPage(page), i);
          await settle(page);
          if (!(await opened())) break;
        }
      }
      await restore(page, depth);
    }
  }
  test.info().annotations.push({ type: 'taps', description: String(taps) });
  console.log(`${role}: ${taps} controls tapped`);
}

test.describe('every control of every screen', () => {
  test.describe.configure({ timeout: 600_000 });
  for (const role of ['guest', 'customer', 'staff'] as const) {
    test(`as ${role === 'guest' ? 'a guest' : role === 'staff' ? 'staff' : 'a customer'}`, async ({
      page,
    }) => {
      await crawl(page, role);
    });
  }
});
