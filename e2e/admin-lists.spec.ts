/*
 * Checks the staff's tabbed lists of orders and bookings against a server filled beforehand with
 * one cash order and two bookings, for tomorrow and for eight days ahead. The ids returned by that
 * set-up are what the tests look for in whichever tab is active. One test follows the order
 * through the tabs; the other narrows the bookings to a date range and then approves the one left,
 * which changes the server's data.
 */
import type { Page } from '@playwright/test';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { ACCOUNTS, dialog, readAlert, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { bookTable, placeCashOrder } from './support/orders';
import { ownServer } from './support/server';

const admin = (page: Page) => page.locator('#view-profile > .page-current[data-name="admin"]');
const activeTab = (page: Page) => admin(page).locator('.admin-tabs > .tab-active');
/**
 * Looks in the active tab alone, so a card held in a hidden tab does not count. For an order with
 * id 7 it finds the link /orderDetails/7/ inside a .my-order-card.
 */
const card = (page: Page, kind: 'order' | 'booking', id: number) =>
  activeTab(page).locator(`.my-${kind}-card a[href="/${kind}Details/${id}/"]`);

/**
 * Local midnight, offset days from the demo date. The Date constructor carries surplus days into
 * the next month: from 23 December, 8 gives the 31st and 9 would give 1 January.
 */
const localDay = (offset: number) =>
  new Date(DEMO_NOW.getFullYear(), DEMO_NOW.getMonth(), DEMO_NOW.getDate() + offset);

// A server of its own: the lists need a known set of orders and bookings.
test.describe('administration lists', () => {
  const server = ownServer(18_880, { DEMO_CLOCK_START });
  let orderId: number;
  let tomorrow: number;
  let nextWeek: number;
  test.beforeAll(async ({ playwright }) => {
    // Playwright makes its page anew for each test and does not offer it in beforeAll, so the
    // set-up opens a request context of its own and has to dispose of it.
    const request = await playwright.request.newContext();
    orderId = await placeCashOrder(request, server.url);
    tomorrow = await bookTable(request, server.url, localDay(1), { name: 'Tomorrow Guest' });
    nextWeek = await bookTable(request, server.url, localDay(8), { name: 'Next Week Guest' });
    await request.dispose();
  });

  async function openAdmin(page: Page) {
    // Fixed before the page loads, so that the app starts on the same day the bookings were
    // reckoned from; timers keep running under a fixed time.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await expect(admin(page).getByTestId('admin-tabbar')).toBeVisible();
  }

  test("a customer's new order stands under New; the tabs switch and come back", async ({ page }) => {
    await openAdmin(page);
    await expect(card(page, 'order', orderId)).toBeVisible();
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    await screenshot(page, 'admin-new-orders');

    await admin(page).getByTestId('admin-tab-pending-orders').tap();
    // activeTab follows the tab-active class, so until the switch is done it still means the
    // former tab; checking the id first settles that.
    await expect(activeTab(page)).toHaveAttribute('id', 'pending-orders');
    await expect(activeTab(page).getByText('You have no completed orders.')).toBeVisible();
    await admin(page).getByTestId('admin-tab-all-orders').tap();
    await expect(card(page, 'order', orderId)).toBeVisible();
    await admin(page).getByTestId('admin-tab-new-orders').tap();
    await expect(activeTab(page)).toHaveAttribute('id', 'new-orders');
    await expect(card(page, 'order', orderId)).toBeVisible();
  });

  test('bookings filtered by a custom period, one of them confirmed', async ({ page }) => {
    await openAdmin(page);
    await admin(page).getByTestId('admin-tab-bookings-tab').tap();
    await expect(card(page, 'booking', tomorrow)).toBeVisible();
    await expect(card(page, 'booking', nextWeek)).toBeVisible();
    // The second first-page load of the set-up ends with the pull-down spinner closed, each booking once.
    await expect(activeTab(page).locator('.ptr-refreshing')).toHaveCount(0);
    await expect(activeTab(page).locator('.my-booking-card')).toHaveCount(2);
    await expect(activeTab(page).getByTestId('filter-fab')).toBeVisible();

    await admin(page).locator('.navbar .link', { hasText: 'Filter' }).tap();
    const popup = page.locator('.filter-popup.modal-in');
    await expect(popup.getByText('Filter Select')).toBeVisible();
    await expect(popup.getByTestId('filter-status').locator('.item-after')).toHaveText(
      'Cancelled, Approved, New, Completed',
    );
    await popup.getByTestId('filter-period').tap();
    await page.locator('.smart-select-sheet.modal-in').getByText('Custom Period').tap();
    await expect(popup.locator('input[name="filter_date"]')).toBeVisible();

    // Confirming a custom period without dates must raise the alert and leave the popup open,
    // where the test then picks the days.
    await popup.getByTestId('filter-confirm').tap();
    expect((await readAlert(page)).html).toBe('Please select a date range.');
    await dialog(page).locator('.dialog-button').tap();
    await expect(popup).toBeVisible();

    await popup.locator('input[name="filter_date"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    // getMonth counts from zero, as data-date does, and no part is padded: 24 December becomes
    // 2026-11-24.
    const day = (d: Date) =>
      calendar.locator(
        `.calendar-month-current .calendar-day[data-date="${d.getFullYear()}-${d.getMonth()}-${d.getDate()}"]`,
      );
    await day(localDay(1)).tap();
    await day(localDay(2)).tap();
    await calendar.locator('.calendar-close').first().tap();
    await expect(popup.locator('input[name="filter_date"]')).toHaveValue(
      /^\d\d\.\d\d\.2026 - \d\d\.\d\d\.2026$/,
    );
    await expect(calendar).toHaveCount(0);
    // The calendar's backdrop fades out over the popup.
    await expect(page.locator('.custom-modal-backdrop')).toHaveCSS('opacity', '0');
    await screenshot(page, 'admin-booking-filter');

    await popup.getByTestId('filter-confirm').tap();
    await expect(page.locator('.filter-popup.modal-in')).toHaveCount(0);
    // The range is 24 to 25 December, so the booking on the 31st drops out and the one on the 24th
    // stays. Waiting for the first to vanish also shows that the filter has taken effect.
    await expect(card(page, 'booking', nextWeek)).toHaveCount(0);
    await expect(card(page, 'booking', tomorrow)).toBeVisible();

    await card(page, 'booking', tomorrow).tap();
    const details = page.locator('#view-profile > .page-current[data-name="bookingDetails"]');
    await expect(details.locator('.navbar')).toContainText(`Booking No: ${tomorrow}`);
    await expect(details.getByTestId('booking-status')).toHaveText('New');
    await details.locator('.button', { hasText: 'Confirm Booking' }).tap();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Do you confirm?');
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).tap();
    expect(await readAlert(page)).toEqual({ title: 'Successful', html: 'Order status changed!' });
    await dialog(page).locator('.dialog-button').tap();
    await expect(details.getByTestId('booking-status')).toHaveText('Approved');
    await expect(details.locator('.button', { hasText: 'Completed' })).toBeVisible();
    await expect(details.locator('.button', { hasText: 'Cancel Booking' })).toHaveCount(0);
  });
});
