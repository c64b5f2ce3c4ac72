import type { APIRequestContext, Page, Route } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACCOUNTS, dialog, screenshot, signInFromLoginTab } from './support/app';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { allowConsoleErrors, expect, test } from './support/fixtures';
import { ownServer, startServer } from './support/server';

const badge = (page: Page) => page.getByTestId('tab-notifications').locator('.badge');
const rows = (page: Page) => page.locator('#view-notifications [data-testid="notification-row"]');
const banner = (page: Page) => page.locator('.notification.modal-in');
const admin = (page: Page) => page.locator('#view-profile > .page-current[data-name="admin"]');
const activeAdminTab = (page: Page) => admin(page).locator('.admin-tabs > .tab-active');

/** The API as a phone would call it, signed in as one of the demo accounts. */
async function apiAs(request: APIRequestContext, base: string, who: { email: string; password: string }) {
  const tokens = await (await request.post(`${base}api/login`, { data: who })).json();
  const headers = { authorization: `Bearer ${tokens.access_token}` };
  return {
    get: async (path: string) => (await request.get(`${base}api/${path}`, { headers })).json(),
    post: async (path: string, data: object) =>
      (await request.post(`${base}api/${path}`, { headers, data })).json(),
  };
}

/**
 * Pushes the test makes up, delivered through the app's own stream: each stream request is answered
 * with the pushes queued since (the app opens the next one a second later, with a new ticket).
 */
async function madeUpPushes(page: Page) {
  const queued: string[] = [];
  await page.route('**/api/notifications/stream?*', (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: `: open\n\n${queued.splice(0).join('')}`,
    }),
  );
  return (title: string, body: string) =>
    queued.push(`event: push\ndata: ${JSON.stringify({ title, body, data: {} })}\n\n`);
}

// A server of its own: the demo accounts' notifications here are this file's alone.
test.describe('notifications and the in-app banner', () => {
  const server = ownServer(19_380, { DEMO_CLOCK_START });

  test('signed out, the list is empty', async ({ page }) => {
    await page.goto(server.url);
    await page.getByTestId('tab-notifications').tap();
    await expect(page.locator('#view-notifications .my-center-div')).toHaveText('You have no notifications.');
    await expect(badge(page)).toHaveCount(0);
  });

  test('three with one read give the badge 2; a swiped row is deleted once confirmed; "Read All" clears the badge and "Clear All" the list', async ({
    page,
    request,
  }) => {
    const customer = await apiAs(request, server.url, ACCOUNTS.customer);
    const staff = await apiAs(request, server.url, ACCOUNTS.staff);
    // Three orders, each approved by staff: three notifications for the customer.
    for (let i = 0; i < 3; i++) {
      const placed = await customer.post('payment', {
        delivery_type: 'collect',
        paymentMethod: 'cash',
        asap_check: 'on',
        platform: 'web',
        cart: [{ id: '2', qty: 3, attributes: '' }],
      });
      await staff.post(`admin/order/${placed.order_id}`, { status: 1 });
    }
    const listed = await customer.get('notifications');
    expect(listed).toHaveLength(3);
    await customer.get(`notifications/read/${listed[2].id}`);

    // The browser keeps its own clock: a swipe is told from a tap by how long it takes.
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await expect(badge(page)).toHaveText('2');
    await page.getByTestId('tab-notifications').tap();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).and(page.locator('.notification-read'))).toHaveCount(1);
    await screenshot(page, 'notifications-list');

    // A swipe to the left shows "Delete", which asks first; Cancel keeps the row. (The swipe's widget
    // loads after the first screen.)
    const f7Ready = () =>
      page.evaluate(() => {
        const root = document.querySelector('#framework7-root') as HTMLElement & {
          f7: { swipeout?: object };
        };
        return !!root.f7.swipeout;
      });
    await expect.poll(f7Ready).toBe(true);
    const first = rows(page).first();
    const box = (await first.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.width - 20) });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(box.width - 20 - step * 20),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(first).toHaveClass(/swipeout-opened/);
    const askDelete = async () => {
      await first.locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
      await expect(dialog(page).locator('.dialog-text')).toHaveText(
        'Are you sure you want to delete this item?',
      );
    };
    await askDelete();
    await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).tap();
    await expect(rows(page)).toHaveCount(3);
    // Opened again from code this time, as the gesture is shown above.
    await first.evaluate((row) => {
      const root = document.querySelector('#framework7-root') as HTMLElement & {
        f7: { swipeout: { open(el: Element): void } };
      };
      root.f7.swipeout.open(row);
    });
    await askDelete();
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
    await expect(rows(page)).toHaveCount(2);
    await expect(badge(page)).toHaveText('1');

    await page.locator('#view-notifications .button', { hasText: 'Read All' }).tap();
    await expect(badge(page)).toHaveCount(0);
    await expect(rows(page).and(page.locator('.notification-read'))).toHaveCount(2);

    await page.locator('#view-notifications .button', { hasText: 'Clear All' }).tap();
    await expect(page.locator('#view-notifications .my-center-div')).toHaveText('You have no notifications.');
  });

  test('a banner tap by staff: on the Menu tab "pending" opens the administration\'s new orders; on its first page a booking opens the Bookings tab', async ({
    page,
  }) => {
    const push = await madeUpPushes(page);
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await expect(activeAdminTab(page)).toHaveAttribute('id', 'new-orders');

    // On the administration's first page: a booking switches to its Bookings tab.
    push('New booking B-1', 'A new booking for 4 people is waiting.');
    await expect(banner(page)).toBeVisible();
    await expect(banner(page).locator('.notification-title-right-text')).toHaveText('now');
    await expect(banner(page).locator('.notification-icon img')).toHaveAttribute('width', '25');
    await banner(page).locator('.notification-text').tap();
    await expect(activeAdminTab(page)).toHaveAttribute('id', 'bookings-tab');
    await expect(banner(page)).toHaveCount(0);

    // On the Menu tab: a pending order leads into the administration, on its new orders.
    await admin(page).getByTestId('navbar-back').tap();
    await page.getByTestId('tab-menu').tap();
    await expect(page.locator('#view-home')).toHaveClass(/tab-active/);
    push('Order #12', 'Order #12 is pending approval.');
    await banner(page).locator('.notification-text').tap();
    await expect(page.locator('#view-profile')).toHaveClass(/tab-active/);
    await expect(activeAdminTab(page)).toHaveAttribute('id', 'new-orders');

    // Its close button only closes it.
    push('Order #13', 'Order #13 is pending approval.');
    await banner(page).locator('.notification-close-button').tap();
    await expect(banner(page)).toHaveCount(0);
    await expect(activeAdminTab(page)).toHaveAttribute('id', 'new-orders');
  });
});

// A server of its own that the test stops and starts again on the same database.
test.describe('the push stream after the server was away', () => {
  test('pushes made while the stream reconnects are caught up: the badge and the New list', async ({
    page,
    request,
  }) => {
    allowConsoleErrors(page, /^Failed to load resource/);
    const database = join(mkdtempSync(join(tmpdir(), 'restaurant-e2e-push-')), 'demo.sqlite');
    const basePort = 19_460 + test.info().workerIndex;
    const env = { DEMO_CLOCK_START, DATABASE_PATH: database };
    let server = await startServer(basePort, env);
    try {
      const order = async () => {
        const customer = await apiAs(request, server.url, ACCOUNTS.customer);
        const placed = await customer.post('payment', {
          delivery_type: 'collect',
          paymentMethod: 'cash',
          asap_check: 'on',
          platform: 'web',
          cart: [{ id: '2', qty: 3, attributes: '' }],
        });
        expect(placed.order_id, JSON.stringify(placed)).toBeTruthy();
        return placed.order_id as number;
      };
      const unread = async () => {
        const staff = await apiAs(request, server.url, ACCOUNTS.staff);
        const list = (await staff.get('notifications')) as { read_at: string | null }[];
        return String(list.filter((n) => !n.read_at).length);
      };
      const newOrder = (id: number) =>
        activeAdminTab(page).locator(`.my-order-card a[href="/orderDetails/${id}/"]`);

      await page.clock.setFixedTime(DEMO_NOW);
      await page.goto(server.url);
      const streamOpen = page.waitForResponse('**/api/notifications/stream?*');
      await signInFromLoginTab(page, ACCOUNTS.staff);
      await expect(activeAdminTab(page)).toHaveAttribute('id', 'new-orders');
      await streamOpen;
      // A live push: the stream works.
      const first = await order();
      await expect(banner(page)).toBeVisible();
      await expect(newOrder(first)).toBeVisible();

      // The server goes away; while it is back but the app's stream is not yet, two orders come in
      // and one is confirmed: their pushes go nowhere.
      await page.route('**/api/notifications/stream?*', (route) => route.abort());
      await server.stop();
      server = await startServer(basePort, env);
      const missed = await order();
      const confirmed = await order();
      const staff = await apiAs(request, server.url, ACCOUNTS.staff);
      await staff.post(`admin/order/${confirmed}`, { status: 1 });
      await page.unroute('**/api/notifications/stream?*');

      // On reconnecting, the app catches up by itself, without another live push.
      await expect(badge(page)).toHaveText(await unread(), { timeout: 15_000 });
      await expect(newOrder(missed)).toBeVisible();
      await expect(newOrder(confirmed)).toHaveCount(0);
    } finally {
      await server.stop();
    }
  });
});
