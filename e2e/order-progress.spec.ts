import type { Page } from '@playwright/test';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { ACCOUNTS, answerDialog, dialog, signInFromLoginTab, tapToPayment } from './support/app';
import { expect, test } from './support/fixtures';
import { placeCashOrder, plainFoodOnMenu, setOrderStatus } from './support/orders';
import { sideBySide, staffPhone } from './support/phones';
import { ownServer } from './support/server';

const bar = (page: Page) => page.getByTestId('current-order-bar');
const completed = (page: Page) => page.locator('#view-cart [data-name="completed"]');
const step = (page: Page, key: string) => completed(page).locator(`[data-step="${key}"]`);
const staffDetails = (page: Page) => page.locator('#view-profile > .page-current[data-name="orderDetails"]');
const newOrders = (page: Page) =>
  page.locator('#view-profile > .page-current[data-name="admin"] #new-orders');
const pendingOrders = (page: Page) =>
  page.locator('#view-profile > .page-current[data-name="admin"] #pending-orders');

/** Minutes since midnight of an estimate's "YYYY-MM-DD HH:MM" (the road stays within one day). */
function minutesOf(text: string | null): number {
  const [, hours, minutes] = /(\d\d):(\d\d)$/.exec(text ?? '') ?? [];
  return Number(hours) * 60 + Number(minutes);
}

test.describe('an order followed from "Pay" to the end, while staff move it in their own app', () => {
  const server = ownServer(20_580, { DEMO_CLOCK_START });

  test('the completed screen and the bar above the tab bar move with each change, with no reload', async ({
    page,
    browser,
  }) => {
    test.setTimeout(60_000);
    const { category, food } = await plainFoodOnMenu(page.request, server.url);

    // The staff member's app: open on the administration; staff never get the bar.
    const staffApp = await staffPhone(browser, server.url, (phone) => phone.clock.setFixedTime(DEMO_NOW));
    const staff = staffApp.page;
    await expect(newOrders(staff)).toBeVisible();

    // The customer: signed in, no open order yet, so no bar; one food collected, paid in cash.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await expect(page.getByTestId('tab-login')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-menu').tap();
    await expect(bar(page)).toHaveCount(0);
    // Enough of it for the minimum order.
    const pay = await tapToPayment(page, category.title, food.title, 3);
    await pay.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();
    await pay.getByTestId('pay-button').tap();

    // What happens next: the number, when to collect it, and where it stands.
    await expect(page.getByText('Order Successful')).toBeVisible();
    await expect(completed(page).getByTestId('completed-order-id')).toHaveText(/^Order Id: \S+$/);
    const estimate = completed(page).getByTestId('completed-estimate');
    await expect(estimate).toHaveText(/^Estimated collection: \d{4}-\d\d-\d\d \d\d:\d\d$/);
    const placedEstimate = minutesOf(await estimate.textContent());
    await expect(step(page, 'placed')).toHaveAttribute('data-state', 'current');
    await expect(step(page, 'ready')).toContainText('Ready for collection');
    await expect(bar(page).getByTestId('current-order-status')).toHaveText('Waiting for approval');
    // Drawn, but not over the Basket tab: its buttons sit at the bottom, and this screen says it all.
    await expect(bar(page)).toBeHidden();
    const orderNumber = (await completed(page).getByTestId('completed-order-id').textContent())!.slice(10);
    await expect(bar(page)).toContainText(orderNumber);

    // Staff confirm it by taps, choosing an hour to prepare it.
    await expect(newOrders(staff).locator('.my-order-card')).toHaveCount(1);
    await newOrders(staff).locator('.my-order-card a').first().tap();
    await staffDetails(staff).getByTestId('preparation-60').tap();
    await expect(staffDetails(staff).getByTestId('preparation-60')).toHaveClass(/button-active/);
    await staff.screenshot({ path: 'test-results/screens/progress-staff-preparation.png' });
    await staffDetails(staff).getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await answerDialog(staff, 'Do you confirm?');
    await answerDialog(staff, 'Order status changed!');

    // The customer's screen moves by itself: confirmed, the estimate an hour after placing instead of 30 min.
    await expect(step(page, 'confirmed')).toHaveAttribute('data-state', 'current');
    await expect(step(page, 'placed')).toHaveAttribute('data-state', 'done');
    await expect(bar(page).getByTestId('current-order-status')).toHaveText('Confirmed');
    await expect.poll(async () => minutesOf(await estimate.textContent())).toBe(placedEstimate + 30);
    await page.locator('.notification.modal-in .notification-close-button').tap();
    await sideBySide(browser, [page, staff], 'progress-confirmed');

    // The bar opens the order's details in the Profile tab; the details hide the tab bar and the bar with it.
    await page.getByTestId('tab-menu').tap();
    await page.screenshot({ path: 'test-results/screens/progress-bar-menu.png' });
    await bar(page).tap();
    const details = page.locator('#view-profile > .page-current[data-name="orderDetails"]');
    await expect(details.getByTestId('order-status')).toHaveText('Approved');
    // The same time as the completed screen's, written as the rest of the details write times.
    const [, y, mo, d, hm] = /(\d{4})-(\d\d)-(\d\d) (\d\d:\d\d)$/.exec((await estimate.textContent())!)!;
    await expect(details.getByTestId('order-estimate')).toHaveText(
      `Estimated collection:${d}.${mo}.${y} ${hm}`,
    );
    await page.screenshot({ path: 'test-results/screens/progress-details-estimate.png' });
    await expect(bar(page)).toBeHidden();
    await details.getByTestId('navbar-back').tap();
    await expect(bar(page)).toBeVisible();

    // Staff complete it: the bar goes, and the completed screen's timeline is finished.
    await staffDetails(staff).getByTestId('navbar-back').tap();
    await staff.locator('[data-testid="admin-tab-pending-orders"]').tap();
    await pendingOrders(staff).locator('.my-order-card a').first().tap();
    await staffDetails(staff).getByTestId('status-action').filter({ hasText: 'Completed' }).tap();
    await answerDialog(staff, 'Do you confirm?');
    await answerDialog(staff, 'Order status changed!');
    await expect(bar(page)).toHaveCount(0);
    await expect(step(page, 'completed')).toHaveAttribute('data-state', 'done');
    await expect(completed(page).getByTestId('completed-estimate')).toHaveCount(0);
    await expect(bar(staff)).toHaveCount(0);
    await staffApp.close();
  });

  test('an order staff cancel while its completed screen is open no longer reads as a success', async ({
    page,
  }) => {
    const { category, food } = await plainFoodOnMenu(page.request, server.url);
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    const pay = await tapToPayment(page, category.title, food.title, 3);
    await pay.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();
    await pay.getByTestId('pay-button').tap();
    await expect(completed(page).getByRole('heading', { level: 2 })).toHaveText('Order Successful');
    await expect(step(page, 'placed')).toHaveAttribute('data-state', 'current');
    // "Order Id: O000042" names order 42.
    const shown = await completed(page).getByTestId('completed-order-id').textContent();
    const orderId = Number(/(\d+)$/.exec(shown ?? '')?.[1]);

    // Staff cancel it from another phone.
    await setOrderStatus(page.request, server.url, orderId, [0]);

    await expect(completed(page).getByRole('heading', { level: 2 })).toHaveText('Order Cancelled');
    await expect(completed(page).locator('.checkmark-animated')).toHaveCount(0);
    await expect(completed(page).getByTestId('completed-order')).toContainText(
      'This order has been cancelled.',
    );
    await page.screenshot({ path: 'test-results/screens/completed-cancelled.png' });
  });

  test('an order open when the app starts shows at once; cancelling it, then signing out, takes the bar away', async ({
    page,
  }) => {
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    // The first test's order was completed: nothing is open.
    await expect(bar(page)).toHaveCount(0);
    await placeCashOrder(page.request, server.url);
    await placeCashOrder(page.request, server.url);
    await page.reload();
    await expect(bar(page).getByTestId('current-order-status')).toHaveText('Waiting for approval');
    await expect(bar(page)).toBeVisible();

    // The newest one is cancelled from its details, opened from the bar; the older one takes its place.
    const newest = await bar(page).locator('.current-order-bar-number').textContent();
    await bar(page).tap();
    const details = page.locator('#view-profile > .page-current[data-name="orderDetails"]');
    await details.getByTestId('cancel-order').tap();
    await answerDialog(page, 'Do you want to cancel ?');
    await answerDialog(page, 'The order has been canceled!');
    await details.getByTestId('navbar-back').tap();
    await expect(bar(page).locator('.current-order-bar-number')).not.toHaveText(newest!);
    await expect(bar(page)).toBeVisible();

    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current').getByTestId('logout').tap();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Log out?');
    await dialog(page).locator('.dialog-button').last().tap();
    await expect(page.getByTestId('tab-login')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });
});
