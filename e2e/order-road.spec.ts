import type { Page } from '@playwright/test';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { DEMO_PRINTERS } from '../app/src/platform/printer/browser';
import {
  ACCOUNTS,
  answerDialog,
  screenshot,
  seedStorage,
  signInFromLoginTab,
  tapToPayment,
} from './support/app';
import { expect, test } from './support/fixtures';
import { plainFoodOnMenu } from './support/orders';
import { sideBySide, staffPhone } from './support/phones';
import { ownServer } from './support/server';

const admin = (page: Page) => page.locator('#view-profile > .page-current[data-name="admin"]');
const activeTab = (page: Page) => admin(page).locator('.admin-tabs > .tab-active');
const details = (page: Page) => page.locator('#view-profile > .page-current[data-name="orderDetails"]');
const banner = (page: Page) => page.locator('.notification.modal-in');
const badge = (page: Page) => page.getByTestId('tab-notifications').locator('.badge');

// A server of its own: the staff's lists must show this road's order alone.
test.describe("the road of one order, across the customer's and the staff's apps", () => {
  const server = ownServer(19_180, { DEMO_CLOCK_START });

  test('the customer orders; staff hear of it, confirm it under "New", complete it under "Pending"; the customer hears of it and sees it', async ({
    page,
    browser,
  }) => {
    // Two apps along the whole road, with the banners' own time on screen.
    test.setTimeout(60_000);
    const { category, food } = await plainFoodOnMenu(page.request, server.url);

    const restaurant = (
      (await (await page.request.get(`${server.url}api/restaurant`)).json()) as { name: string }
    ).name;

    // The customer's app: three of one food from its list, collected, paid in cash.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    // Enough of it for the minimum order.
    const pay = await tapToPayment(page, category.title, food.title, 3);
    await pay.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();

    // The staff member's app, open on the administration's empty "New" list while the customer pays.
    const staff = await staffPhone(browser, server.url, async (phone) => {
      await phone.clock.setFixedTime(DEMO_NOW);
      // The demo receipt printer was chosen on this phone before.
      await seedStorage(phone, { printer: { uuid: DEMO_PRINTERS[0]!.uuid, paperWith: 58 } });
    });
    await expect(activeTab(staff.page)).toHaveAttribute('id', 'new-orders');
    await expect(activeTab(staff.page).locator('.my-center-div')).toBeVisible();
    await expect(badge(staff.page)).toHaveCount(0);

    await pay.getByTestId('pay-button').tap();
    await expect(page.getByText('Order Successful')).toBeVisible();

    // The push reaches the staff's open app: the banner, the badge, and the "New" list reloading by itself.
    await expect(banner(staff.page).locator('.notification-subtitle')).toHaveText(/^New order #\d+$/);
    await expect(banner(staff.page).locator('.notification-title')).toHaveText(restaurant);
    await expect(badge(staff.page)).toHaveText('1');
    await expect(activeTab(staff.page).locator('.my-order-card')).toHaveCount(1);
    await sideBySide(browser, [page, staff.page], 'road-banner-staff');

    // Staff confirm it under "New".
    await expect(banner(staff.page)).toHaveCount(0, { timeout: 10_000 });
    await activeTab(staff.page).locator('.my-order-card a').first().tap();
    await details(staff.page).getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await answerDialog(staff.page, 'Do you confirm?');
    await answerDialog(staff.page, 'Order status changed!');
    // The ticket for the kitchen: the virtual printer's paper shows the confirmed order.
    await details(staff.page).getByTestId('order-print').tap();
    const paper = staff.page.getByTestId('printer-preview');
    await expect(paper).toHaveAttribute('data-count', '1');
    const rows = (await paper.getByTestId('printer-line').allTextContents()).map((row) => row.trim());
    expect(rows[0]).toMatch(/^Order No: \d+ - ASAP$/);
    expect(rows).toContainEqual(expect.stringMatching(/^Status:\s+Approved$/));
    expect(rows).toContainEqual(expect.stringMatching(/^Delivery Type:\s+Collect$/));
    expect(rows.some((row) => row.startsWith('Address:'))).toBe(false);
    await staff.page.getByTestId('printer-preview-close').tap();
    await expect(paper).toBeHidden();

    // The customer's app hears of the confirmation: its banner, then its notification opens the order.
    await expect(banner(page).locator('.notification-text')).toHaveText(
      /^Your order #\d+ has been confirmed\.$/,
    );
    await sideBySide(browser, [page, staff.page], 'road-banner-customer');
    await expect(badge(page)).toHaveText('1');
    await page.getByTestId('tab-notifications').tap();
    const notice = page.locator('#view-notifications [data-testid="notification-row"]').first();
    await expect(notice).toContainText('has been confirmed');
    await notice.tap();
    const opened = page.locator('#view-notifications > .page-current[data-name="orderDetails"]');
    await expect(opened.getByTestId('order-status')).toHaveText('Approved');
    await expect(badge(page)).toHaveCount(0);
    await opened.getByTestId('navbar-back').tap();
    await details(staff.page).getByTestId('navbar-back').tap();
    await admin(staff.page).getByTestId('admin-tab-pending-orders').tap();
    await expect(activeTab(staff.page).locator('.my-order-card')).toHaveCount(1);
    await activeTab(staff.page).locator('.my-order-card a').first().tap();
    await details(staff.page).getByTestId('status-action').filter({ hasText: 'Completed' }).tap();
    await answerDialog(staff.page, 'Do you confirm?');
    await answerDialog(staff.page, 'Order status changed!');
    await expect(details(staff.page).getByTestId('order-status')).toHaveText('Completed');
    await screenshot(staff.page, 'road-staff-completed');
    // The customer is told of this too; its banner is closed with its button.
    await expect(banner(page).locator('.notification-text')).toHaveText(/has been completed/);
    await banner(page).locator('.notification-close-button').tap();
    await expect(banner(page)).toHaveCount(0);

    // The customer's history shows the new status after a reload; the order's page of the Basket tab
    // was left for the notification, so the history is reached from the Profile tab.
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile > .page-current .button', { hasText: 'Order History' }).tap();
    const history = page.locator('#view-profile > .page-current[data-name="orderHistory"]');
    await expect(history).toBeVisible();
    await history.locator('.tab-link', { hasText: 'Completed' }).tap();
    await expect(history.locator('.tab-active .my-order-card')).toHaveCount(1);
    await staff.close();
  });
});
