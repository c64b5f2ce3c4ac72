/*
 * Follows orders from a customer's browser to the staff's screen: a new one raises a banner and a
 * chime, confirming it can print a ticket, and a completed one offers a receipt. The customer has
 * a browser context of their own, so the two sessions meet only through the server that the tests
 * share. Tests find their orders by the id returned when placing them, not by position in a list.
 * The locator helpers narrow to the current page or active tab, because covered pages can stay in
 * the DOM.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PRINTERS } from '../app/src/platform/printer/browser';
import {
  ACCOUNTS,
  answerDialog,
  closePushBanners,
  dialog,
  openFromExtra,
  screenshot,
  signInFromLoginTab,
  tapAdminTab,
} from './support/app';
import { DEMO_CLOCK_START } from './support/clock';
import { expect, test } from './support/fixtures';
import { placeCashOrder } from './support/orders';
import { ownServer } from './support/server';

/**
 * The child combinator keeps to pages directly in the profile view, leaving out those of the views
 * nested in the admin tabs.
 */
const admin = (page: Page) => page.locator('#view-profile > .page-current[data-name="admin"]');
const activeTab = (page: Page) => admin(page).locator('.admin-tabs > .tab-active');
/**
 * For staff, order details open inside the active tab's own view. The customer's open straight in
 * the profile view, which is why the receipt test reaches those through the helper below.
 */
const details = (page: Page) => page.locator('.view.tab-active > .page-current[data-name="orderDetails"]');
const current = (page: Page, name: string) =>
  page.locator(`#view-profile > .page-current[data-name="${name}"]`);
/**
 * Matches the whole link, closing slash included, so order 1 is not mistaken for order 12. It
 * looks in the active tab alone, so the right tab must be open first.
 */
const orderCard = (page: Page, id: number) =>
  activeTab(page).locator(`.my-order-card a[href="/orderDetails/${id}/"]`);
const alertBanner = (page: Page) => page.getByTestId('order-alert');
/**
 * A single reading, not a retrying check. Tests poll it when waiting for the sound to start.
 */
const chimePlaying = (page: Page) =>
  page.getByTestId('order-alert-sound').evaluate((audio: HTMLAudioElement) => !audio.paused);
/**
 * Gives 0 while the page has no virtual printer, so it can be called before anything was printed.
 */
const printedCount = (page: Page) => page.evaluate(() => window.virtualPrinter?.documents().length ?? 0);

/** Two of one pizza: the receipt's lines and total are known. */
const CART = [{ id: '2', qty: 2, attributes: '' }];

/** The customer's own phone: a second browser, placing cash orders for collection through the API. */
async function customerPhone(browser: Browser, url: string) {
  // A separate context keeps the customer's cookies and storage apart from the staff's. Touch has
  // to be enabled for tap to work, and the test that asks for the phone closes the context itself.
  const context = await browser.newContext({ baseURL: url, isMobile: true, hasTouch: true });
  return {
    /** An order as the payment screen sends it; its id. */
    order: () => placeCashOrder(context.request, url, { cart: CART }),
    /** An order the staff have confirmed and completed. */
    completed: () => placeCashOrder(context.request, url, { cart: CART, statuses: [1, 4] }),
    context,
  };
}

/**
 * Waits until no router transition is running, so that a tap or a picture does not catch a page
 * halfway through its slide.
 */
const settled = (page: Page) => expect(page.locator('[class*="router-transition"]')).toHaveCount(0);

// A server of its own: these staff must hear only the orders placed here.
test.describe('staff who cannot miss an order', () => {
  const server = ownServer(19_480, { DEMO_CLOCK_START });

  test('a new order chimes on, under a banner, until it is opened or "Seen"; the sound can be switched off', async ({
    page,
    browser,
  }) => {
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await expect(admin(page).getByTestId('admin-tabbar')).toBeVisible();
    const customer = await customerPhone(browser, server.url);

    // Placed once the staff are already signed in, so the alert has to reach a screen that is
    // open.
    const first = await customer.order();
    await expect(alertBanner(page)).toContainText(`New order #${first}`);
    await expect.poll(() => chimePlaying(page)).toBe(true);
    await closePushBanners(page);
    // Still sounding once the push's own banner has gone.
    expect(await chimePlaying(page)).toBe(true);
    await screenshot(page, 'order-alert-banner');

    // Opening the order is seeing it.
    await orderCard(page, first).tap();
    await expect(details(page).getByTestId('order-details')).toBeVisible();
    await expect(alertBanner(page)).toHaveCount(0);
    // Read once, with no polling: by the time the banner has gone, the sound must have stopped
    // too.
    expect(await chimePlaying(page)).toBe(false);

    // Two more, then "Seen" for both.
    const second = await customer.order();
    const third = await customer.order();
    // The count is 2 and not 3 because the order opened above has already been seen. The next
    // check expects the newest number first.
    await expect(alertBanner(page)).toContainText('2 new orders');
    await expect(alertBanner(page)).toContainText(`#${third}, #${second}`);
    await expect.poll(() => chimePlaying(page)).toBe(true);
    await closePushBanners(page);
    await screenshot(page, 'order-alert-banner-two');
    await page.getByTestId('order-alert-seen').tap();
    await expect(alertBanner(page)).toHaveCount(0);
    expect(await chimePlaying(page)).toBe(false);

    // Switched off in the settings: the banner still comes, silent.
    await details(page).getByTestId('navbar-back').tap();
    await expect(admin(page)).toBeVisible();
    await settled(page);
    await openFromExtra(page, 'Settings', 'settings');
    await settled(page);
    // A tap flips the switch, so this relies on the sound being on to begin with; the check after
    // it confirms that it ended up off.
    await current(page, 'settings').getByTestId('order-sound').tap();
    await expect(current(page, 'settings').getByTestId('order-sound').locator('input')).not.toBeChecked();
    // The switch's own slide over, so the picture shows where it came to rest.
    await current(page, 'settings')
      .getByTestId('order-sound')
      .evaluate((toggle) => Promise.all(toggle.getAnimations({ subtree: true }).map((a) => a.finished)));
    await screenshot(page, 'settings-order-sound-off');
    const fourth = await customer.order();
    // Awaiting the banner first means the silence is read after the order has arrived, not before.
    await expect(alertBanner(page)).toContainText(`New order #${fourth}`);
    expect(await chimePlaying(page)).toBe(false);
    await customer.context.close();
  });

  test('with "Print On Confirm", confirming prints the ticket once; "Print" then asks before another', async ({
    page,
    browser,
  }) => {
    const [printer] = DEMO_PRINTERS;
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await openFromExtra(page, 'Printer Settings', 'printerSettings');
    const settings = current(page, 'printerSettings');
    // Choosing a printer also sets the paper width and reports it in an alert, which must be
    // answered before the page can be used again.
    await settings.getByTestId('printer-device').filter({ hasText: printer!.name }).tap();
    await answerDialog(page, 'The paper width was set to 58mm.');
    // The alert's backdrop gone: a tap through it would only make the browser scroll to reach the switch.
    await expect(page.locator('.dialog-backdrop')).toBeHidden();
    await settings.getByTestId('printer-auto-print').tap();
    await expect(settings.getByTestId('printer-auto-print').locator('input')).toBeChecked();
    await settings
      .getByTestId('printer-auto-print')
      .evaluate((toggle) => Promise.all(toggle.getAnimations({ subtree: true }).map((a) => a.finished)));
    await screenshot(page, 'printer-settings-auto-print');
    await settings.getByTestId('navbar-back').tap();
    // The new order's card is looked up in the active tab, so New has to be showing before the
    // order is placed and tapped.
    await tapAdminTab(page, 'New');
    await expect(activeTab(page)).toHaveAttribute('id', 'new-orders');

    const customer = await customerPhone(browser, server.url);
    const id = await customer.order();
    await orderCard(page, id).tap();
    // Several status buttons can share this test id, so the caption picks the right one. Two
    // dialogs follow in order: the question, then the notice that the status changed.
    await details(page).getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await answerDialog(page, 'Do you confirm?');
    await answerDialog(page, 'Order status changed!');
    // The count covers the documents printed so far. Waiting for it also matters for the next
    // line, which reads the ticket's lines at once without retrying.
    await expect(page.getByTestId('printer-preview')).toHaveAttribute('data-count', '1');
    const rows = await page.getByTestId('printer-line').allTextContents();
    expect(rows[0]!.trim()).toBe(`Order No: ${id} - ASAP`);
    await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
    await page.getByTestId('printer-preview-close').tap();
    await closePushBanners(page);

    // Printed before: "Print" asks, and a "Cancel" prints nothing.
    await expect(page.locator('.toast')).toHaveCount(0);
    await details(page).getByTestId('order-print').tap();
    // The time of printing differs from run to run, so only its two-digit shape is checked.
    await expect(dialog(page).locator('.dialog-text')).toHaveText(/^Printed at \d\d:\d\d, print again\?$/);
    // Full opacity means the dialog has finished fading in, so the picture does not show it half
    // transparent.
    await expect(dialog(page)).toHaveCSS('opacity', '1');
    await screenshot(page, 'order-print-again');
    await answerDialog(page, /^Printed at/, 'Cancel');
    // Still the one ticket from confirming: cancelling added nothing. Accepting the same question
    // below brings the count to 2.
    expect(await printedCount(page)).toBe(1);
    await details(page).getByTestId('order-print').tap();
    await answerDialog(page, /^Printed at/);
    await expect(page.getByTestId('printer-preview')).toHaveAttribute('data-count', '2');
    await customer.context.close();
  });

  test('a completed order offers its receipt: the customer shares it, staff copy it', async ({
    page,
    browser,
  }) => {
    const customer = await customerPhone(browser, server.url);
    const id = await customer.completed();
    const phone = await customer.context.newPage();
    // This phone has a share sheet; what it is handed is kept to be read.
    await phone.addInitScript(() => {
      // Init scripts run before the page's own, so the app finds the share function from its first
      // line. That is why this is set up before the page is opened.
      Object.assign(navigator, {
        share: async (data: unknown) => void ((window as unknown as { shared: unknown }).shared = data),
      });
    });
    await phone.goto(server.url);
    await signInFromLoginTab(phone, ACCOUNTS.customer);
    await phone.getByTestId('tab-profile').tap();
    await phone.locator('#view-profile .page-current .button', { hasText: 'Order History' }).tap();
    const history = current(phone, 'orderHistory');
    // The order was taken through to completion when it was placed, so it is listed under this
    // tab.
    await history.getByTestId('tab-completed').tap();
    await history.locator(`.tab-active a[href="/orderDetails/${id}/"]`).tap();
    await current(phone, 'orderDetails').getByTestId('order-receipt').scrollIntoViewIfNeeded();
    await screenshot(phone, 'order-details-receipt-button');
    await current(phone, 'orderDetails').getByTestId('order-receipt').tap();
    const receipt = current(phone, 'receipt').getByTestId('receipt');
    await expect(receipt).toContainText('Olive & Ember');
    // The id is padded to six digits after the letter O: order 57 reads O000057.
    await expect(receipt.getByTestId('receipt-row').filter({ hasText: 'Order Id:' })).toContainText(
      `O${String(id).padStart(6, '0')}`,
    );
    // The pattern is anchored and case-sensitive, so a subtotal row cannot match. The two pieces
    // in the cart come to 14.40.
    await expect(receipt.getByTestId('receipt-row').filter({ hasText: /^TOTAL/ })).toContainText('14.40');
    await expect(receipt.getByTestId('receipt-row').filter({ hasText: 'Payment Type:' })).toContainText(
      'Cash',
    );
    // The customer gets no print button, while the staff's receipt further down must show one.
    await expect(current(phone, 'receipt').getByTestId('receipt-print')).toHaveCount(0);
    await screenshot(phone, 'receipt');
    await current(phone, 'receipt').getByTestId('receipt-share').tap();
    // Sharing may finish after the tap returns, so the text is polled, with an empty string
    // standing in until something has been handed over.
    await expect
      .poll(() =>
        phone.evaluate(() => (window as unknown as { shared?: { text: string } }).shared?.text ?? ''),
      )
      .toContain('Marinara');

    // The staff's details of the same order, in a browser without a share sheet: copy or print.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    // A completed order is looked for under all orders, and the card lookup needs that tab to be
    // the active one.
    await admin(page).getByTestId('admin-tab-all-orders').tap();
    await orderCard(page, id).tap();
    await details(page).getByTestId('order-receipt').tap();
    const staffReceipt = current(page, 'receipt');
    await expect(staffReceipt.getByTestId('receipt')).toContainText('Marinara');
    // This browser has no stubbed share function, so the receipt must offer copying in place of
    // sharing.
    await expect(staffReceipt.getByTestId('receipt-share')).toHaveCount(0);
    await expect(staffReceipt.getByTestId('receipt-print')).toBeVisible();
    await staffReceipt.getByTestId('receipt-copy').tap();
    await expect(page.locator('.toast', { hasText: 'Receipt copied.' })).toBeVisible();
    // The toast is awaited first because copying is asynchronous. Reading the text back relies on
    // the clipboard permissions granted above.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      `Order Id:  O${String(id).padStart(6, '0')}`,
    );
    await screenshot(page, 'receipt-staff');
    await customer.context.close();
  });
});
