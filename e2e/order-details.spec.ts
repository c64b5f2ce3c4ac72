/*
 * Drives the order details screen in a browser, from the staff's side and from the customer's.
 * Each test places its own delivery order through the API and works with the id it gets back, so
 * it doesn't rely on an order another test has changed. `openAs` then signs in through the
 * interface and opens that order. Status changes that are not the subject of a test go through the
 * API request context the tests share, while the tested ones are tapped on the page.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_CLOCK_START } from './support/clock';
import { ACCOUNTS, dialog, openOrderFromList, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { placeCashOrder, plainFoods, setOrderStatus } from './support/orders';
import { ownServer } from './support/server';

/**
 * Tied to the active tab's current page, so it serves staff and customer alike and skips a details
 * page lying under another one or in a hidden tab. A locator is looked up again at each use, so it
 * still works after a reload.
 */
const details = (page: Page) => page.locator('.view.tab-active > .page-current[data-name="orderDetails"]');
const statusBadge = (page: Page) => details(page).getByTestId('order-status');

/**
 * The page scrolls inside its own content element, so that element is moved rather than the
 * window.
 */
const scrollToEnd = (page: Page) =>
  details(page)
    .locator('.page-content')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));

/** Answers the one dialog on screen with OK, after checking its title and text. */
async function answerDialog(page: Page, title: string, text: string) {
  // Both checks retry until the dialog shows the expected words, so OK is not tapped on an earlier
  // dialog that is still closing.
  await expect(dialog(page).locator('.dialog-title')).toHaveText(title);
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
  // The next dialog may already be opening.
  await expect(dialog(page).locator('.dialog-text', { hasText: text })).toHaveCount(0);
}

/** A cash delivery order to the demo customer's first address, with a note and two lines; its id. */
async function placeDelivery(request: APIRequestContext, base: string): Promise<number> {
  // Two different foods give two order lines whatever their quantities: 3 of one and 2 of the
  // other still count as 2 lines in the staff test. The menu must offer at least two plain foods,
  // or reading `second!.id` throws.
  const [first, second] = await plainFoods(request, base);
  return placeCashOrder(request, base, {
    delivery: true,
    note: 'Please ring twice.',
    cart: [
      { id: String(first!.id), qty: '3', attributes: '' },
      { id: String(second!.id), qty: '2', attributes: '' },
    ],
  });
}

test.describe('order details', () => {
  const server = ownServer(18_980, { DEMO_CLOCK_START });
  // Made once for the whole group and separate from the pages' browser contexts, so its calls
  // share no cookies with the user signed in on the page.
  let request: APIRequestContext;
  test.beforeAll(async ({ playwright }) => {
    request = await playwright.request.newContext();
  });
  // The `?.` covers a `beforeAll` that failed before assigning the context.
  test.afterAll(async () => request?.dispose());

  // Staff are recognised by object identity: pass `ACCOUNTS.staff` itself, since a copy with the
  // same email and password would take the customer's path.
  async function openAs(page: Page, who: { email: string; password: string }, id: number) {
    await page.goto(server.url);
    await signInFromLoginTab(page, who);
    // Staff from the administration's list of all orders, the customer from the order history.
    await openOrderFromList(page, id, who === ACCOUNTS.staff ? 'All' : undefined);
    await expect(details(page).getByTestId('order-details')).toBeVisible();
  }

  test('staff confirm a new order, then complete it', async ({ page }) => {
    const id = await placeDelivery(request, server.url);
    await openAs(page, ACCOUNTS.staff, id);
    const screen = details(page);
    await expect(screen.locator('.navbar .title')).toHaveText(`Order No: ${id}`);
    await expect(statusBadge(page)).toHaveText('New');
    await expect(screen.getByText('Special Note')).toBeVisible();
    await expect(screen.getByTestId('order-line')).toHaveCount(2);
    await expect(screen.getByTestId('order-totals')).toContainText('Delivery Charge');
    await expect(screen.getByTestId('order-totals')).not.toContainText('Bonus Discount');
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    await expect(screen.getByTestId('cancel-order')).toBeVisible();
    await screenshot(page, 'order-details-staff');
    await scrollToEnd(page);
    await screenshot(page, 'order-details-staff-end');

    await screen.getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await answerDialog(page, 'Confirm', 'Do you confirm?');
    await answerDialog(page, 'Successful', 'Order status changed!');
    await expect(statusBadge(page)).toHaveText('Approved');
    await expect(screen.getByTestId('cancel-order')).toHaveCount(0);

    await screen.getByTestId('status-action').filter({ hasText: 'Completed' }).tap();
    await answerDialog(page, 'Confirm', 'Do you confirm?');
    await answerDialog(page, 'Successful', 'Order status changed!');
    await expect(statusBadge(page)).toHaveText('Completed');
    await expect(screen.getByTestId('status-action')).toHaveCount(0);
  });

  test("the customer's view shows the staff's change after a reload", async ({ page }) => {
    const id = await placeDelivery(request, server.url);
    await openAs(page, ACCOUNTS.customer, id);
    const screen = details(page);
    await expect(statusBadge(page)).toHaveText('New');
    await expect(screen.getByTestId('cancel-order')).toBeVisible();
    await expect(screen.getByTestId('status-action')).toHaveCount(0);
    await screenshot(page, 'order-details-customer');
    await scrollToEnd(page);
    await screenshot(page, 'order-details-customer-end');

    // Changed through the API while the customer's page stays open, so the page itself has no part
    // in it.
    await setOrderStatus(request, server.url, id, [1]);

    await page.reload();
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    // Index 3 is the fourth tab. Waiting for its label keeps the test from looking for the order
    // before the reloaded app shows the signed-in tab bar.
    await expect(page.locator('.toolbar-client .tab-link .tabbar-label').nth(3)).toHaveText('Profile');
    await openOrderFromList(page, id);
    await expect(statusBadge(page)).toHaveText('Approved');
    await expect(details(page).getByTestId('cancel-order')).toHaveCount(0);
  });

  test('a customer cancels their own waiting order on their own path', async ({ page }) => {
    const id = await placeDelivery(request, server.url);
    await openAs(page, ACCOUNTS.customer, id);
    // Listening starts before the tap so the request can't slip by, and the promise is awaited
    // only after the dialog is answered; awaiting it here would block the tap that leads to it.
    const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/api/order'));
    await details(page).getByTestId('cancel-order').tap();
    await answerDialog(page, 'Cancel', 'Do you want to cancel ?');
    // The filter above accepts any POST containing `/api/order`; this pins the exact path, so
    // order 42 must go to `/api/order/42`.
    expect(new URL((await posted).url()).pathname).toBe(`/api/order/${id}`);
    await answerDialog(page, 'Successful', 'The order has been canceled!');
    await expect(statusBadge(page)).toHaveText('Cancelled');
    await expect(details(page).getByTestId('cancel-order')).toHaveCount(0);
  });

  test('the customer reviews a completed order; the slider draws the stars', async ({ page }) => {
    const id = await placeDelivery(request, server.url);
    // Both steps are done before the customer signs in, so the details open with the review form
    // already there.
    await setOrderStatus(request, server.url, id, [1, 4]);
    await openAs(page, ACCOUNTS.customer, id);
    const form = details(page).getByTestId('review-form');
    await expect(form).toBeVisible();
    await form.locator('.range-slider').evaluate((el) => {
      const root = document.querySelector('#framework7-root') as HTMLElement & {
        f7: { range: { get(el: Element): { setValue(value: number): void } } };
      };
      // Sets the value through Framework7's own slider instance instead of a drag, which gives
      // exactly 3.5 on any screen width. The callback runs in the browser, so it can't use the
      // test's variables.
      root.f7.range.get(el).setValue(3.5);
    });
    // Waits until the form has taken the slider's value; the same 3.5 must come back on the review
    // card after sending.
    await expect(form.locator('.star-rating')).toHaveAttribute('aria-label', '3.5 out of 5');
    await form.locator('textarea[name="comment"]').fill('Crisp base, quick delivery.');
    await scrollToEnd(page);
    await screenshot(page, 'order-details-review-form');
    await form.locator('.button', { hasText: 'Send' }).tap();
    const card = details(page).getByTestId('review-card');
    await expect(card).toContainText('Crisp base, quick delivery.');
    await expect(card).toContainText('- ');
    await expect(card.locator('.star-rating')).toHaveAttribute('aria-label', '3.5 out of 5');
    await expect(form).toHaveCount(0);
  });
});
