import type { Page, Route } from '@playwright/test';
import { DEMO_CLOCK_START } from './support/clock';
import { ACCOUNTS, screenshot, shownPage, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { placeCashOrder } from './support/orders';
import { ownServer } from './support/server';

const screen = (page: Page, name: string) =>
  page.locator(`#view-profile > .page-current[data-name="${name}"]`);
const orders = (page: Page) => screen(page, 'orderHistory').locator('.tab-active .history-list');
const rows = (page: Page) => orders(page).locator('.my-order-card');
const footSpinner = (page: Page) => orders(page).locator('.infinite-scroll-preloader');

/** Scrolls the shown list to its end, as a finger would, so that infinite scroll asks for the next page. */
const scrollToEnd = (page: Page) =>
  orders(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });

/** The app-wide event a push raises, on the app's own event bus. */
const raisePush = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#framework7-root') as HTMLElement & {
      f7: { emit(name: string): void };
    };
    root.f7.emit('notificationOnesignal');
  });

const rowIds = (page: Page) =>
  rows(page).evaluateAll((cards) => cards.map((card) => card.querySelector('a')?.getAttribute('href')));

const cardLinks = (ids: number[]) => ids.map((id) => `/orderDetails/${id}/`);

// A server of its own: the history needs a customer with a known number of orders.
test.describe('order and booking history', () => {
  const server = ownServer(18_780, { DEMO_CLOCK_START });
  let placed: number[];
  test.beforeAll(async ({ playwright }) => {
    const request = await playwright.request.newContext();
    placed = [];
    for (let i = 0; i < 25; i++) placed.unshift(await placeCashOrder(request, server.url));
    await request.dispose();
  });

  async function openOrderHistory(page: Page) {
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'Order History' }).tap();
    await expect(rows(page)).toHaveCount(10);
  }

  test('25 pending orders page in as 10, 20, 25; then paging stops; a push reloads from the start', async ({
    page,
  }) => {
    const offsets: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/ordersHistory/')) offsets.push(path.split('/').pop()!);
    });
    await openOrderHistory(page);
    expect(await rowIds(page)).toEqual(cardLinks(placed.slice(0, 10)));
    await expect(rows(page).first()).toContainText(/^Order O\d+/);
    await expect(rows(page).first()).toContainText('ASAP');
    await expect(footSpinner(page)).toHaveCount(1);
    await screenshot(page, 'order-history');

    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(20);
    // The empty page may be asked for as soon as the last rows are in, with the end still in view: its
    // answer is awaited from before they come (offsets below shows it is asked for once).
    const empty = page.waitForResponse((r) => r.url().endsWith('/api/ordersHistory/30'));
    await scrollToEnd(page);
    await expect(rows(page)).toHaveCount(25);
    await expect(footSpinner(page)).toHaveCount(0);
    await scrollToEnd(page);
    expect(await (await empty).json()).toEqual([]);
    await screenshot(page, 'order-history-end');
    // Paging has ended: a scroll asks for nothing more, and only the push's reload follows.
    await scrollToEnd(page);
    // Back at the top, where the shorter reloaded list leaves no end in view to page from.
    await orders(page).evaluate((el) => el.scrollTo(0, 0));
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/ordersHistory/0'));
    await raisePush(page);
    await reload;
    await expect(rows(page)).toHaveCount(10);
    expect(offsets).toEqual(['0', '10', '20', '30', '0']);
    // The reload is not the first load: it never blocks the screen.
    await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
    expect(await rowIds(page)).toEqual(cardLinks(placed.slice(0, 10)));
  });

  test('a reload that overtakes a scroll load drops the late page: no doubled or stale rows', async ({
    page,
  }) => {
    await openOrderHistory(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    await page.route('**/api/ordersHistory/10', async (route: Route) => {
      if (holding) {
        holding = false;
        await held;
      }
      await route.continue();
    });
    const late = page.waitForResponse((r) => r.url().endsWith('/api/ordersHistory/10'));
    const slow = page.waitForRequest((r) => r.url().endsWith('/api/ordersHistory/10'));
    await scrollToEnd(page);
    await slow;
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/ordersHistory/') && path !== '/api/ordersHistory/0') asked.push(path);
    });
    // Back at the top before the reload, so that only the scroll below asks for the next page.
    await orders(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/ordersHistory/0'));
    await raisePush(page);
    await reload;
    release();
    await late;
    // The next page asked for is the one after the reloaded first page. (A scroll event of the
    // browser's own may ask for the page after it too.)
    await scrollToEnd(page);
    await expect.poll(() => asked[0]).toBe('/api/ordersHistory/10');
    await expect.poll(async () => (await rowIds(page)).length).toBeGreaterThanOrEqual(20);
    const shown = await rowIds(page);
    expect(shown).toEqual(cardLinks(placed.slice(0, shown.length)));
  });

  test('the tabs switch to the completed orders and back; the booking history has its own', async ({
    page,
  }) => {
    await openOrderHistory(page);
    const history = screen(page, 'orderHistory');
    const completed: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/ordersHistory/') && r.postDataJSON()?.status === '0,4')
        completed.push(r.url());
    });
    await history.getByTestId('tab-completed').tap();
    await expect(history.locator('#complete-orders')).toHaveClass(/tab-active/);
    await expect(history.getByTestId('tab-completed')).toHaveClass(/tab-link-active/);
    await expect(history.locator('#complete-orders').getByTestId('center-div')).toContainText(
      'You have no completed orders.',
    );
    // A push reloads the shown list once: its pull-to-refresh is set up once, whichever tab it is in.
    const reload = page.waitForResponse((r) => r.url().endsWith('/api/ordersHistory/0'));
    await raisePush(page);
    await reload;
    await expect(history.locator('#complete-orders').getByTestId('center-div')).toBeVisible();
    await history.getByTestId('tab-pending').tap();
    await expect(history.locator('#pending-orders')).toHaveClass(/tab-active/);
    await expect(rows(page)).toHaveCount(10);
    expect(completed).toHaveLength(2);

    await history.getByTestId('navbar-back').tap();
    await shownPage(page, 'view-profile')
      .locator('.button', { hasText: /^Bookings$/ })
      .tap();
    const bookings = screen(page, 'bookingHistory');
    await expect(bookings.locator('#pending-bookings')).toContainText('You have no pending bookings.');
    await screenshot(page, 'booking-history-empty');
    await bookings.getByTestId('tab-completed').tap();
    await expect(bookings.locator('#complete-bookings')).toContainText('You have no completed bookings.');
    await bookings.getByTestId('navbar-back').tap();
    await shownPage(page, 'view-profile')
      .locator('.button', { hasText: /^Order History$/ })
      .tap();
    await expect(history.locator('#pending-orders .my-order-card')).toHaveCount(10);
  });
});
