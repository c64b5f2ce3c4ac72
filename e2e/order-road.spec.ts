import type { Browser, Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { ACCOUNTS, dialog, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { startServer } from './support/server';

const admin = (page: Page) => page.locator('#view-profile > .page-current[data-name="admin"]');
const activeTab = (page: Page) => admin(page).locator('.admin-tabs > .tab-active');
const details = (page: Page) => page.locator('#view-profile > .page-current[data-name="orderDetails"]');

async function ok(page: Page, text: string) {
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  await expect(dialog(page).locator('.dialog-text', { hasText: text })).toHaveCount(0);
}

/** A second app, as on the staff member's own phone; page errors fail the test as for the first. */
async function secondApp(browser: Browser, url: string) {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  return { page, problems, close: () => context.close() };
}

// A server of its own: the staff's lists must show this road's order alone.
test.describe("the road of one order, across the customer's and the staff's apps", () => {
  let server: Awaited<ReturnType<typeof startServer>>;
  test.beforeAll(async () => {
    server = await startServer(19_180 + test.info().workerIndex, { DEMO_CLOCK_START });
  });
  test.afterAll(async () => server?.stop());

  test('the customer orders; staff confirm it under "New", complete it under "Pending"; the customer sees it', async ({
    page,
    browser,
  }) => {
    const categories = (await (await page.request.get(`${server.url}api/foods`)).json()) as FoodCategory[];
    const food = categories
      .filter((c) => Number(c.status) === 1)
      .flatMap((c) => c.food)
      .find(
        (f: Food) =>
          Number(f.status) === 1 && Array.isArray(f.food_feature_pivot) && !f.food_feature_pivot.length,
      )!;

    // The customer's app: three of one food from its list, collected, paid in cash.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-menu').tap();
    const category = categories.find((c) => c.food.some((f) => f.id === food.id))!;
    await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
    const card = page.locator('#view-home .page-current[data-name="food"] .food-card', {
      has: page.locator('.food-title', { hasText: new RegExp(`^${food.title}$`) }),
    });
    for (let added = 1; added <= 3; added++) {
      await card.locator('.add-to-basket').tap();
      await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText(String(added));
    }
    await page.getByTestId('tab-basket').tap();
    const basket = page.locator('#view-cart > .page-current');
    await basket.getByTestId('delivery-type').locator('a').tap();
    await page.locator('.sheet-modal.modal-in label', { hasText: /^Collection$/ }).tap();
    await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
    await basket.getByTestId('order-button').tap();
    const pay = page.locator('#view-cart > .page-current[data-name="payment"]');
    await pay.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();
    await pay.getByTestId('pay-button').tap();
    await expect(page.getByText('Order Successful')).toBeVisible();

    // The staff member's app: the order under "New", confirmed, then under "Pending", completed.
    const staff = await secondApp(browser, server.url);
    await staff.page.clock.setFixedTime(DEMO_NOW);
    await staff.page.goto(server.url);
    await signInFromLoginTab(staff.page, ACCOUNTS.staff);
    await expect(activeTab(staff.page)).toHaveAttribute('id', 'new-orders');
    await activeTab(staff.page).locator('.my-order-card a').first().tap();
    await details(staff.page).getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await ok(staff.page, 'Do you confirm ?');
    await ok(staff.page, 'Order status changed!');
    await details(staff.page).getByTestId('navbar-back').tap();
    await admin(staff.page).getByTestId('admin-tab-pending-orders').tap();
    await expect(activeTab(staff.page).locator('.my-order-card')).toHaveCount(1);
    await activeTab(staff.page).locator('.my-order-card a').first().tap();
    await details(staff.page).getByTestId('status-action').filter({ hasText: 'Completed' }).tap();
    await ok(staff.page, 'Do you confirm ?');
    await ok(staff.page, 'Order status changed!');
    await expect(details(staff.page).getByTestId('order-status')).toHaveText('Completed');
    await screenshot(staff.page, 'road-staff-completed');

    // The customer's history shows the new status after a reload.
    await page.getByTestId('order-history').tap();
    const history = page.locator('#view-profile > .page-current[data-name="orderHistory"]');
    await expect(history).toBeVisible();
    await history.locator('.tab-link', { hasText: 'Completed' }).tap();
    await expect(history.locator('.tab-active .my-order-card')).toHaveCount(1);
    expect(staff.problems).toEqual([]);
    await staff.close();
  });
});
