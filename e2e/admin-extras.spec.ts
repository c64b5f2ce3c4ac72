/*
 * Drives two staff screens, today's order totals and the settings, in a browser whose clock is
 * fixed at DEMO_NOW, against a server belonging to this suite. Each test starts signed in as
 * staff, opens its screen, and checks both the request body that leaves the page and what the page
 * shows afterwards. Waits for a request begin before the action that sends it, and one-off reads
 * of the page follow an assertion that retries.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNTS,
  backToProfile,
  openFromExtra,
  readAlert,
  readStored,
  screenshot,
  signInFromLoginTab,
} from './support/app';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { expect, test } from './support/fixtures';
import { placeCashOrder } from './support/orders';
import { ownServer } from './support/server';

/**
 * Framework7 can keep earlier pages of a view in the document, so page-current limits the match to
 * the page on top; while another page covers this one, the locator finds nothing.
 */
const todayPage = (page: Page) => page.locator('#view-profile > .page-current[data-name="todayOrders"]');
const settingsPage = (page: Page) => page.locator('#view-profile > .page-current[data-name="settings"]');
const bookATable = (page: Page) =>
  page.locator('#view-home .page-current .button', { hasText: 'Book A Table' });

// Tapped only when still: a tap on a modal sliding in would make the browser scroll the views to reach it.
async function openCalendar(page: Page) {
  await todayPage(page).locator('input[name="date_between"]').tap();
  await expect(page.locator('.calendar.modal-in')).toBeInViewport({ ratio: 1 });
}

async function closeCalendar(page: Page) {
  await page.locator('.calendar.modal-in .calendar-close').first().tap();
  await expect(page.locator('.calendar')).toHaveCount(0);
}

/** Presses "Query" and answers the body it sent. */
async function queryRange(page: Page) {
  // Started before the tap and awaited after it: waitForRequest misses requests sent earlier, and
  // awaiting it here would hold up the very tap that causes the request.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/admin/todayOrders');
  await todayPage(page).getByTestId('today-query').tap();
  return (await sent).postDataJSON() as unknown;
}

/**
 * The rows are read once, without retrying, so after a new query the caller must first wait for
 * the new dates in the card or it may get the previous totals.
 */
async function totalsCard(page: Page) {
  const card = todayPage(page).getByTestId('today-totals');
  await expect(card).toBeVisible();
  return card.locator('li').allInnerTexts();
}

test.describe('administration extras', () => {
  const server = ownServer(19_080, { DEMO_CLOCK_START });

  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    await signInFromLoginTab(page, ACCOUNTS.staff);
  });

  test("today's orders open on today's totals; two days tapped in the calendar ask for that range", async ({
    page,
  }) => {
    await placeCashOrder(page.request, server.url, { cart: [{ id: '2', qty: 2, attributes: '' }] });
    // The screen sends its first query while opening, without a tap on Query, so the wait starts
    // before the navigation.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/admin/todayOrders');
    await openFromExtra(page, 'Today Orders', 'todayOrders');
    expect((await asked).postDataJSON()).toEqual({ startDate: '23.12.2026', endDate: '23.12.2026' });
    await expect(todayPage(page).locator('input[name="date_between"]')).toHaveValue('23.12.2026');
    const today = await totalsCard(page);
    expect(today[0]).toMatch(/^Dates:\s+23\.12\.2026$/);
    expect(today.at(-1)).toMatch(/^Total Orders:\s+£\d+\.\d\d$/);
    // A total of £0.00 here would let the later comparison with the three-day range pass without
    // the order being counted at all.
    expect(today.at(-1)).not.toMatch(/£0\.00$/);
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    await expect(todayPage(page).getByTestId('today-print')).toBeVisible();
    await screenshot(page, 'today-orders');

    // The calendar starts with no range: the first day tapped starts one, the second ends it.
    const dayOf = (date: string) =>
      page.locator(`.calendar.modal-in .calendar-month-current .calendar-day[data-date="${date}"]`);
    const field = todayPage(page).locator('input[name="date_between"]');
    await openCalendar(page);
    // Month and year in one pane, on one line and not cut.
    const pane = page.locator('.calendar.modal-in .calendar-month-year');
    await expect(pane).toHaveText('December 2026');
    // Height divided by line height gives the number of lines: 48px over 24px would give 2 and
    // fail. A scrollWidth above clientWidth means the text is wider than its box.
    expect(
      await pane.evaluate((el) => ({
        cut: el.scrollWidth > el.clientWidth,
        lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      })),
    ).toEqual({ cut: false, lines: 1 });
    // The month in data-date counts from zero, so 2026-11-22 is 22 December, which the field shows
    // as 22.12.2026.
    await dayOf('2026-11-22').tap();
    await dayOf('2026-11-24').tap();
    await screenshot(page, 'today-orders-calendar');
    await expect(field).toHaveValue('22.12.2026 - 24.12.2026');
    await closeCalendar(page);
    expect(await queryRange(page)).toEqual({ startDate: '22.12.2026', endDate: '24.12.2026' });
    // Retries until the card carries the new range; the rows read next could otherwise still be
    // those for 23 December alone.
    await expect(todayPage(page).getByTestId('today-totals').locator('li').first()).toContainText(
      '22.12.2026 - 24.12.2026',
    );
    // Today's order is the only one of the range.
    expect((await totalsCard(page)).at(-1)).toBe(today.at(-1));

    // A range that is complete starts again at the next tap.
    await openCalendar(page);
    // 21 to 22 December ends a day before the order, so the total must drop to £0.00.
    await dayOf('2026-11-21').tap();
    await dayOf('2026-11-22').tap();
    await closeCalendar(page);
    expect(await queryRange(page)).toEqual({ startDate: '21.12.2026', endDate: '22.12.2026' });
    await expect(todayPage(page).getByTestId('today-totals').locator('li').first()).toContainText(
      '21.12.2026 - 22.12.2026',
    );
    expect((await totalsCard(page)).at(-1)).toMatch(/^Total Orders:\s+£0\.00$/);
    await screenshot(page, 'today-orders-range');
  });

  test('settings: keep-awake flips the stored value; booking switched off is seen at the next start', async ({
    page,
  }) => {
    await openFromExtra(page, 'Settings', 'settings');
    const form = settingsPage(page).getByTestId('settings-form');
    await expect(form.locator('input[name="min_price"]')).toHaveValue('10.00');
    await expect(settingsPage(page).getByTestId('settings-booking_status')).toContainText('On');
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    await screenshot(page, 'settings');

    await settingsPage(page).getByTestId('keep-awake').tap();
    expect(await readAlert(page)).toMatchObject({ html: 'Your screen will remain constantly on.' });
    await page.locator('.dialog.modal-in .dialog-button').tap();
    expect(await readStored(page, 'keepAwake')).toBe(true);
    await settingsPage(page).getByTestId('keep-awake').tap();
    // Switching off brings no dialog to wait for, so the stored value is polled; the check for no
    // dialog follows once the tap has taken effect.
    await expect.poll(() => readStored(page, 'keepAwake')).toBe(false);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);

    await settingsPage(page).getByTestId('settings-booking_status').locator('a').tap();
    // The choices open as a page of their own in the same view, so settingsPage matches nothing
    // until the pick has led back to the settings.
    const choices = page.locator('#view-profile > .page-current.smart-select-page');
    await expect(choices).toBeVisible();
    await choices.getByText('Off', { exact: true }).tap();
    await expect(settingsPage(page).getByTestId('settings-booking_status')).toContainText('Off');
    await settingsPage(page).getByTestId('settings-save').scrollIntoViewIfNeeded();
    await screenshot(page, 'settings-bottom');

    const saved = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/admin/settings' && r.method() === 'POST',
    );
    await settingsPage(page).getByTestId('settings-save').tap();
    const body = (await saved).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ booking_status: '0', min_price: '10.00' });
    expect(Array.isArray(body.payment_types) && Array.isArray(body.social_login)).toBe(true);
    expect(await readAlert(page)).toMatchObject({ html: 'Your settings have been successfully saved.' });
    await page.locator('.dialog.modal-in .dialog-button').tap();

    // This phone keeps the record it started with; a fresh start loads the new one.
    await backToProfile(page, 'settings');
    await page.getByTestId('tab-menu').tap();
    await expect(bookATable(page)).toBeVisible();
    await page.reload();
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    // A filled restaurant name shows that the fresh start has its data; without this wait the
    // button could be missing merely because the page is half loaded.
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name').first()).not.toBeEmpty();
    await expect(bookATable(page)).toHaveCount(0);
  });
});
