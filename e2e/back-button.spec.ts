import type { Page } from '@playwright/test';
import type Framework7 from 'framework7/lite';
import { expect, test } from './support/fixtures';
import { openApp, screenshot } from './support/app';

/** What stands open, counted from the page as a person would see it. */
interface Shown {
  actions: number;
  dialog: number;
  sheet: number;
  popover: number;
  popup: number;
  /** Pages in the history of the view inside the open popup; 0 without one. */
  popupHistory: number;
  loginScreen: number;
  searchbar: number;
  card: number;
  /** Pages in the current tab's history. */
  history: number;
  panel: number;
}

const NOTHING: Shown = {
  actions: 0,
  dialog: 0,
  sheet: 0,
  popover: 0,
  popup: 0,
  popupHistory: 0,
  loginScreen: 0,
  searchbar: 0,
  card: 0,
  history: 1,
  panel: 0,
};

const shown = (page: Page) =>
  page.evaluate((): Shown => {
    const count = (selector: string) => document.querySelectorAll(selector).length;
    const f7 = (document.getElementById('framework7-root') as HTMLElement & { f7: Framework7 }).f7;
    const popupView = document.querySelector<HTMLElement>('.popup.modal-in .view');
    // The active tab's view: Framework7's views.current is the popup's own while one is open.
    const tab = document.querySelector<HTMLElement>('.views > .view.tab-active')!;
    return {
      actions: count('.actions-modal.modal-in'),
      dialog: count('.dialog.modal-in'),
      sheet: count('.sheet-modal.modal-in'),
      popover: count('.popover.modal-in'),
      popup: count('.popup.modal-in'),
      popupHistory: popupView ? (f7.views.get(popupView)?.router.history.length ?? 0) : 0,
      loginScreen: count('.login-screen.modal-in'),
      searchbar: tab.querySelectorAll(':scope > .page-current .searchbar-enabled').length,
      card: count('.card-expandable.card-opened'),
      history: f7.views.get(tab)?.router.history.length ?? 0,
      panel: count('.panel.panel-in'),
    };
  });

/** A press of the hardware back button, raised through the device shell's browser stand-in. */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

type Opener = 'actions' | 'dialog' | 'sheet' | 'popover' | 'popup' | 'popupWithHistory' | 'loginScreen';

/** Opens one of Framework7's own modals over the app, the way a screen's widget would. */
async function open(page: Page, what: Opener): Promise<void> {
  await page.evaluate((kind) => {
    const f7 = (document.getElementById('framework7-root') as HTMLElement & { f7: Framework7 }).f7;
    const page = (html: string) => `<div class="page"><div class="page-content"><p>${html}</p></div></div>`;
    switch (kind) {
      case 'actions':
        f7.actions.create({ buttons: [{ text: 'One action' }] }).open(false);
        return;
      case 'dialog':
        f7.dialog.create({ text: 'A question', buttons: [{ text: 'OK' }], animate: false }).open();
        return;
      case 'sheet':
        f7.sheet
          .create({ content: '<div class="sheet-modal"><div class="sheet-modal-inner">A sheet</div></div>' })
          .open(false);
        return;
      case 'popover':
        f7.popover
          .create({
            content: '<div class="popover"><div class="popover-inner">A popover</div></div>',
            targetEl: document.querySelector('.toolbar-client .tab-link') as HTMLElement,
          })
          .open(false);
        return;
      case 'popup':
        f7.popup.create({ content: `<div class="popup">${page('A popup')}</div>` }).open(false);
        return;
      case 'popupWithHistory': {
        const popup = f7.popup.create({
          content: '<div class="popup"><div class="view popup-view"></div></div>',
        });
        popup.open(false);
        const view = f7.views.create(popup.el.querySelector('.popup-view') as HTMLElement, {
          // Kept alive, so the React binding, which did not draw these pages, leaves their removal to the router.
          routes: [
            { path: '/first/', content: page('First page in the popup'), keepAlive: true },
            { path: '/second/', content: page('Second page in the popup'), keepAlive: true },
          ],
          url: '/first/',
          animate: false,
        });
        view.router.navigate('/first/', { animate: false }); // set-up: a popup view with history
        view.router.navigate('/second/', { animate: false }); // set-up: its second page
        return;
      }
      case 'loginScreen':
        f7.loginScreen.create({ content: `<div class="login-screen">${page('Sign in')}</div>` }).open(false);
        return;
    }
  }, what);
}

async function openPanel(page: Page): Promise<void> {
  await page.evaluate(() => {
    const f7 = (document.getElementById('framework7-root') as HTMLElement & { f7: Framework7 }).f7;
    const el = document.createElement('div');
    el.className = 'panel panel-left panel-cover';
    el.innerHTML = '<div class="page"><div class="page-content">A side panel</div></div>';
    document.getElementById('framework7-root')!.prepend(el);
    f7.panel.create({ el }).open(false);
  });
}

async function openCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const f7 = (document.getElementById('framework7-root') as HTMLElement & { f7: Framework7 }).f7;
    const content = document.querySelector('#view-home > .page-current > .page-content')!;
    const card = document.createElement('div');
    card.className = 'card card-expandable';
    card.innerHTML = '<div class="card-content"><p>An expanded card</p></div>';
    content.prepend(card);
    f7.card.open(card, false);
  });
}

/** The menu's food list with its search bar enabled: one page deeper than the first. */
async function openSearch(page: Page): Promise<void> {
  await page.locator('#view-home .page-current .navbar .link', { hasText: 'Find' }).click();
  await expect(page.locator('#view-home .page-current .searchbar-foods.searchbar-enabled')).toBeVisible();
}

/** A food list opened from the home screen's first category: one page deeper than the first. */
async function openFoodList(page: Page): Promise<void> {
  await page.locator('#view-home .page-current a.category-link').first().tap();
  await expect(page.locator('#view-home > .page-current')).toHaveAttribute('data-name', 'food');
}

/**
 * Until the food list's timer has focused its search field (a second after opening): a timer set now
 * fires after it. A field focused by it would enable its search bar again.
 */
const pastSearchFocus = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));

interface Case {
  description: string;
  setup(page: Page): Promise<void>;
  /** Run after each press, before what stands open is counted. */
  afterPress?(page: Page): Promise<unknown>;
  /** What stands open before each press, and after the last. */
  steps: Partial<Shown>[];
}

const cases: Case[] = [
  {
    description: 'an action sheet over a dialog closes first, then the dialog',
    async setup(page) {
      await open(page, 'dialog');
      await open(page, 'actions');
    },
    steps: [{ actions: 1, dialog: 1 }, { dialog: 1 }, {}],
  },
  {
    description: 'a dialog over a popup closes only the dialog',
    async setup(page) {
      await open(page, 'popup');
      await open(page, 'dialog');
    },
    steps: [{ dialog: 1, popup: 1 }, { popup: 1 }],
  },
  {
    description: 'a sheet over a popover and a popup closes first, then the popover, then the popup',
    async setup(page) {
      await open(page, 'popup');
      await open(page, 'popover');
      await open(page, 'sheet');
    },
    steps: [{ sheet: 1, popover: 1, popup: 1 }, { popover: 1, popup: 1 }, { popup: 1 }, {}],
  },
  {
    description: 'a popup holding a view with history goes back in it, and closes once at its first page',
    async setup(page) {
      await open(page, 'popupWithHistory');
    },
    steps: [{ popup: 1, popupHistory: 2 }, { popup: 1, popupHistory: 1 }, {}],
  },
  {
    description: 'a popup over a login screen closes first, then the login screen',
    async setup(page) {
      await open(page, 'loginScreen');
      await open(page, 'popup');
    },
    steps: [{ popup: 1, loginScreen: 1 }, { loginScreen: 1 }, {}],
  },
  {
    description: 'an enabled search bar is disabled before the page goes back',
    setup: openSearch,
    afterPress: pastSearchFocus,
    steps: [{ searchbar: 1, history: 2 }, { history: 2 }, {}],
  },
  {
    description: 'an expanded card closes before the page goes back',
    async setup(page) {
      await openFoodList(page);
      await openCard(page);
    },
    steps: [{ card: 1, history: 2 }, { history: 2 }, {}],
  },
  {
    description: 'the page goes back before a side panel closes',
    async setup(page) {
      await openFoodList(page);
      await openPanel(page);
    },
    steps: [{ history: 2, panel: 1 }, { panel: 1 }, {}],
  },
  {
    description: 'with nothing open on the first page the press is ignored',
    setup: async () => undefined,
    steps: [{}, {}],
  },
];

test.describe('hardware back button', () => {
  for (const { description, setup, afterPress, steps } of cases) {
    test(description, async ({ page }) => {
      await openApp(page);
      await setup(page);
      const [first, ...rest] = steps;
      await expect.poll(() => shown(page)).toEqual({ ...NOTHING, ...first });
      for (const next of rest) {
        await pressBack(page);
        await afterPress?.(page);
        await expect.poll(() => shown(page)).toEqual({ ...NOTHING, ...next });
      }
    });
  }

  test('the food list: search disabled, then back to the home page, as the screens show it', async ({
    page,
  }) => {
    await openApp(page);
    await openSearch(page);
    await screenshot(page, 'back-button-search-enabled');
    await pressBack(page);
    const searchbar = page.locator('#view-home .page-current .searchbar-foods');
    await expect(searchbar).not.toHaveClass(/searchbar-enabled/);
    // The search bar folds away with a transition of its own, which the screenshot helper does not wait for.
    await expect.poll(() => searchbar.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    await screenshot(page, 'back-button-search-disabled');
    await pressBack(page);
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).toBeVisible();
    await screenshot(page, 'back-button-home');
  });
});
