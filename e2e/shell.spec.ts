/*
 * Exercises the app's frame around its screens: start-up, the tab bar, the change between offline
 * and online, and the alert for a failing back end. Stored data, request handlers and listeners
 * are set up before the page opens, since the app acts on them while starting. Several tests
 * finish by checking that nothing is left blocking the screen.
 */
import type { Page } from '@playwright/test';
import { allowConsoleErrors, expect, NO_RESPONSE, REFUSED_REQUEST, test } from './support/fixtures';
import {
  expectNothingBlocking,
  navigateInApp,
  openApp,
  readAlert,
  restaurantName,
  screenshot,
  seedStorage,
} from './support/app';

/**
 * A list given to `toHaveText` on this locator checks the number and order of the tabs along with
 * their words.
 */
const tabLabels = (page: import('@playwright/test').Page) =>
  page.locator('.toolbar-client .tab-link .tabbar-label');

test.describe('start-up and layout', () => {
  test('starts with the restaurant name in the navbar and the four tabs', async ({ page }) => {
    const name = await restaurantName(page);
    await openApp(page);
    await expect(page.locator('#view-home .navbar-restaurant-name')).toHaveText(name);
    await expect(tabLabels(page)).toHaveText(['Menu', 'Basket', 'Notifications', 'Login']);
    await expect(page.locator('.toolbar-client .tab-link-active .tabbar-label')).toHaveText('Menu');
    await expectNothingBlocking(page);
    await screenshot(page, 'first-screen');
  });

  test("a guest's start fetches only what the first screen draws, once: no chime, no later icons, no staff popup", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      // Requests made by the service worker are skipped, so that they do not count as the page
      // asking twice. Only the path is kept, without host or query.
      if (!request.serviceWorker()) asked.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await expect(page.locator('#view-home .category-card').first()).toBeVisible();
    // The rating strip draws its stars.
    await expect(page.locator('#view-home .home-rating .star-rating-filled').first()).toBeVisible();
    // The checks below are for requests that must be absent, so the network has to fall quiet
    // first; a late one would otherwise be missed.
    await page.waitForLoadState('networkidle');
    expect(asked.filter((path) => /\.wav$|\/moreIcons-/.test(path))).toEqual([]);
    // The page's own early reads are taken up by the app: each is asked for once.
    expect(asked.filter((path) => /^\/api\/(restaurant|foods)$/.test(path)).sort()).toEqual([
      '/api/foods',
      '/api/restaurant',
    ]);
    await expect(page.locator('.category-edit-popup')).toHaveCount(0);
  });

  // The badge stands for lines, not pieces: quantities 1 and 2 make three pieces but the badge 2.
  // An empty basket has no badge at all, rather than a zero.
  for (const { basket, badge } of [
    {
      basket: [
        { id: 3, qty: '1', attributes: '' },
        { id: 7, qty: '2', attributes: '12,14' },
      ],
      badge: '2',
    },
    { basket: [], badge: null },
  ]) {
    test(`a stored basket of ${basket.length} lines shows ${badge ? `the badge ${badge}` : 'no badge'}`, async ({
      page,
    }) => {
      await seedStorage(page, { cart: basket });
      await openApp(page);
      const basketTab = page.getByTestId('tab-basket');
      // The filled-in name shows that the app has drawn its first screen. Without this wait, the
      // check for no badge would pass on a page still empty.
      await expect(page.locator('#view-home .navbar-restaurant-name')).not.toBeEmpty();
      if (badge) await expect(basketTab.locator('.badge')).toHaveText(badge);
      else await expect(basketTab.locator('.badge')).toHaveCount(0);
    });
  }

  test('an unknown route shows the not-found page with a back link', async ({ page }) => {
    await openApp(page);
    // No control links to a path the route table lacks, so the page is opened by its path.
    await navigateInApp(page, '/no/such/page/'); // set-up: nothing links here
    const current = page.locator('#view-home .page-current');
    await expect(current).toContainText('Sorry');
    await expect(current).toContainText('Requested content not found.');
    await current.getByTestId('navbar-back').click();
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).toBeVisible();
  });

  test('a nested address typed into the browser opens the app, its assets found from any depth', async ({
    page,
  }) => {
    const missing: string[] = [];
    // The answer for the address itself is counted as well, so the server must not give a 404 for
    // the page either.
    page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
    // From an address this deep, an asset linked by a relative path would be looked for under
    // /no/such/page/.
    await page.goto('/no/such/page/');
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    expect(missing).toEqual([]);
  });

  test('re-tapping the active tab deeper in its history returns to its first page', async ({ page }) => {
    await openApp(page);
    await page.locator('#view-home .page-current a.category-link').first().tap();
    await expect(page.locator('#view-home > .page-current')).toHaveAttribute('data-name', 'food');
    await page.getByTestId('tab-menu').click();
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).toBeVisible();
    // The deeper page must be gone from the view, not merely hidden behind the first one.
    await expect(page.locator('#view-home > .page')).toHaveCount(1);
  });
});

test.describe('switching tabs', () => {
  const historyOf = (page: Page, view: string) =>
    page.evaluate((id) => {
      // Framework7 keeps the view's object on its element. An element without one gives an empty
      // history instead of an error.
      const el = document.getElementById(id) as HTMLElement & { f7View?: { router: { history: string[] } } };
      return el?.f7View?.router.history ?? [];
    }, view);

  test('a tap on another tab only shows it, with its history as it was; a re-tap acts', async ({ page }) => {
    await openApp(page);
    await page.locator('#view-home .page-current .navbar a[href="/info/"]').first().tap();
    await expect(page.locator('#view-home .page-current[data-name="info"]')).toBeVisible();
    await page.getByTestId('tab-basket').tap();
    const basket = page.locator('#view-cart .page-current[data-name="cart"]');
    await expect(basket).toBeVisible();
    // A mark on the element itself: it lasts as long as this very page stays in the document,
    // which tells a kept page from a newly built one.
    await basket.evaluate((el) => (el.dataset.seen = 'yes'));
    await page.getByTestId('tab-menu').tap();
    await expect(page.locator('#view-home .page-current[data-name="info"]')).toBeVisible();
    expect(await historyOf(page, 'view-home')).toEqual(['/', '/info/']);
    // Back into the basket: the same page, not a new one.
    await page.getByTestId('tab-basket').tap();
    await expect(basket).toHaveAttribute('data-seen', 'yes');
    // A re-tap on the active basket reloads it; on the active Menu tab deeper in its history, goes back.
    await page.getByTestId('tab-basket').tap();
    await expect(basket).not.toHaveAttribute('data-seen', 'yes');
    // The first tap only switches from the basket to the menu, which still stands on /info/; the
    // second is the re-tap that goes back.
    await page.getByTestId('tab-menu').tap();
    await page.getByTestId('tab-menu').tap();
    // Reading the history is a single look at the page, so it is polled until the way back is
    // finished.
    await expect.poll(() => historyOf(page, 'view-home')).toEqual(['/']);
  });
});

test.describe('connectivity', () => {
  test('offline shows the no-internet page; online returns to the previous page', async ({
    page,
    context,
  }) => {
    allowConsoleErrors(page, ...NO_RESPONSE);
    await openApp(page);
    await context.setOffline(true);
    await expect(page.getByText('You do not have an internet connection.')).toBeVisible();
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    await screenshot(page, 'no-internet');
    await context.setOffline(false);
    await expect(page.getByText('You do not have an internet connection.')).toHaveCount(0);
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).toBeVisible();
    await expect(page.locator('.toolbar-client')).not.toHaveClass(/toolbar-hidden/);
    await expectNothingBlocking(page);
  });

  test('a connection lost while the app is still starting shows the no-internet page once it is up', async ({
    page,
  }) => {
    // The browser says so the moment the app starts listening, before its first screen is drawn.
    await page.addInitScript(() => {
      const add = window.addEventListener;
      // Put in place by an init script, which runs before the page's own scripts, so the app
      // registers its listeners through this wrapper.
      window.addEventListener = function (this: Window, ...args: Parameters<typeof add>) {
        add.apply(this, args);
        // The event is sent after the listener is added, and at once, so the new listener already
        // hears it.
        if (args[0] === 'offline') window.dispatchEvent(new Event('offline'));
      } as typeof add;
    });
    await page.goto('/');
    await expect(page.getByText('You do not have an internet connection.')).toBeVisible();
    // The network was up throughout, so the browser has no event of its own to send; the return is
    // announced by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect(page.getByText('You do not have an internet connection.')).toHaveCount(0);
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).not.toBeEmpty();
    await expectNothingBlocking(page);
  });

  test('a restaurant that did not load while offline is loaded when the connection returns', async ({
    page,
    context,
  }) => {
    allowConsoleErrors(page, ...NO_RESPONSE);
    const name = await restaurantName(page);
    // Only the first request is caught. The one made after the connection returns goes through to
    // the server, and the name can only come from that answer.
    await page.route(
      '**/api/restaurant',
      async (route) => {
        // The page asks for the restaurant before its scripts are in: the connection drops once the
        // app runs, as for an installed app, whose scripts are on the phone.
        await page.locator('#framework7-root').waitFor({ state: 'attached' });
        // The connection is dropped before the request fails, so the app is already offline when
        // it learns of the failure.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.goto('/');
    await expect(page.getByText('You do not have an internet connection.')).toBeVisible();
    await context.setOffline(false);
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).toHaveText(name);
    await expectNothingBlocking(page);
  });
});

test.describe('back-end failures give one alert and leave nothing blocked', () => {
  const cases = [
    {
      description: 'per-field errors',
      status: 422,
      body: JSON.stringify({
        message: 'Invalid.',
        errors: { name: ['Name is required'], email: ['Bad e-mail', 'Taken'] },
      }),
      alert: { title: 'Oops...', html: '<br>Name is required<br>Bad e-mail,Taken' },
    },
    {
      description: 'a body that is not JSON',
      status: 200,
      body: '<html>not json</html>',
      alert: { title: 'Oops...', html: 'An error has occurred, please try again.' },
    },
    {
      description: 'the upgrading message',
      status: 503,
      body: JSON.stringify({ message: 'Upgrading system..' }),
      alert: { title: 'Oops...', html: 'Upgrading system..' },
    },
    {
      description: 'markup in a message is shown as text',
      status: 400,
      body: JSON.stringify({ message: '<img src=x onerror="window.hacked=1">Nope<br>again', error: true }),
      alert: { title: 'Oops...', html: '&lt;img src=x onerror="window.hacked=1"&gt;Nope<br>again' },
    },
  ];
  // In the per-field case, each field's messages start on a new line and those of one field are
  // joined by a comma. The body that is not JSON comes with status 200, so an unreadable answer
  // must count as a failure too.
  for (const { description, status, body, alert } of cases) {
    test(description, async ({ page }) => {
      allowConsoleErrors(page, ...REFUSED_REQUEST);
      // The handler stays for the whole test, so a repeated request for the restaurant would get
      // the same failure.
      await page.route('**/api/restaurant', (route) =>
        route.fulfill({ status, body, contentType: 'application/json' }),
      );
      await page.goto('/');
      expect(await readAlert(page)).toEqual(alert);
      await page.locator('.dialog.modal-in .dialog-button').click();
      await expectNothingBlocking(page);
      // The markup's `onerror` would set this to 1 if the message were turned into a real image
      // element.
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    });
  }

  test('a back end that never answers fails after the time limit', async ({ page }) => {
    allowConsoleErrors(page, ...NO_RESPONSE);
    // The clock is replaced before the page opens, so that the app's time limit is set on the
    // clock the test moves.
    await page.clock.install();
    // A handler that neither answers nor aborts leaves the request pending.
    await page.route('**/api/restaurant', () => undefined);
    await page.goto('/');
    // The menu is drawn without the restaurant's answer. Waiting for it also makes sure the app is
    // running before the clock jumps.
    await expect(page.locator('.category-card').first()).toBeVisible();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // Thirty-one seconds pass on the page's clock without the test waiting for them; the limit
    // must fall within that time.
    await page.clock.fastForward('00:31');
    expect(await readAlert(page)).toEqual({
      title: 'Oops...',
      html: 'An error has occurred, please try again.',
    });
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expectNothingBlocking(page);
  });
});
