/*
 * Books tables through the app: date, time and party size in step 1, the guest's details in step
 * 2, then the confirmation. The tests run against a server of their own with a set clock, and the
 * browser's date is fixed to the demo date before each page load. Some tests first take seats
 * through the API so that step 1 has to react to a full day or time. Bookings count against the
 * same seats, so the tests keep to separate days: today for the two walks through the app,
 * tomorrow for the filled day, and a later one for the single full time.
 */
import type { Page } from '@playwright/test';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { ACCOUNTS, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/server';

/**
 * These three match only once the named page is the current one in the home view, so waiting for
 * them also waits for the page change.
 */
const step1 = (page: Page) => page.locator('#view-home > .page-current[data-name="bookingNow"]');
const step2 = (page: Page) => page.locator('#view-home > .page-current[data-name="bookingNowStep2"]');
const completed = (page: Page) => page.locator('#view-home > .page-current[data-name="bookingCompleted"]');
const guestSheet = (page: Page) => page.locator('.sheet-modal.modal-in');

/**
 * Written as the date field shows them. Both have to move along with the demo clock if that is
 * ever changed.
 */
const TODAY = '23.12.2026';
const TOMORROW = '24.12.2026';

async function openStep1(page: Page) {
  await page.locator('#view-home .page-current .button', { hasText: 'Book A Table' }).tap();
  await expect(step1(page)).toBeVisible();
  // The time is filled in after the page appears. Waiting for it keeps callers from reading an
  // empty value or going on too early.
  await expect(step1(page).locator('input[name="booking_time"]')).not.toHaveValue('');
}

/**
 * Opens the sheet, returns its entries in order and leaves it open, so chooseGuests can follow.
 */
async function guestEntries(page: Page): Promise<string[]> {
  await step1(page).getByTestId('booking-guests').locator('a').tap();
  // allTextContents does not wait for anything, so the sheet has to be there before it is read.
  await expect(guestSheet(page)).toHaveCount(1);
  return guestSheet(page).locator('.item-title').allTextContents();
}

/**
 * Needs the sheet opened by guestEntries. The exact match keeps a value from also hitting a longer
 * entry that contains it.
 */
async function chooseGuests(page: Page, value: string) {
  await guestSheet(page).getByText(value, { exact: true }).tap();
  // Gone, not only closing: a choice opened while its sheet still closes stays shut.
  await expect(page.locator('.sheet-modal')).toHaveCount(0);
}

// A server of its own: parties of two to eight, eight seats a time slot, and a day this test fills.
test.describe('table booking', () => {
  // The limits are passed as text, like environment variables. The tests below depend on these
  // numbers: seven seats taken of eight leave one, which is fewer than the smallest party of two.
  const server = ownServer(18_680, {
    DEMO_CLOCK_START,
    BOOKING_MIN_GUESTS: '2',
    BOOKING_MAX_GUESTS: '8',
    BOOKING_SEATS_PER_SLOT: '8',
  });

  test.beforeEach(async ({ page }) => {
    // Set before the page loads, so the app's first look at the date already gives the demo day.
    // Timers keep running.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await expect(page.locator('#view-home .page-current')).toBeVisible();
  });

  test('a guest books today for two: "+more" swaps "Next" for the message; the confirmation shows the number', async ({
    page,
  }) => {
    await openStep1(page);
    await expect(step1(page).locator('input[name="booking_date"]')).toHaveValue(TODAY);
    // Today from the preparation time on (13:00 and 30 minutes; the server's clock runs on).
    await expect(step1(page).locator('input[name="booking_time"]')).toHaveValue(/^1[34]:[0-5]0$/);
    // The exact time depends on the server's clock, so it is kept here and compared with step 2
    // later.
    const time = await step1(page).locator('input[name="booking_time"]').inputValue();
    await expect(step1(page).getByTestId('booking-guests')).toContainText('2');
    await expect(step1(page).getByTestId('booking-next')).toBeVisible();
    await screenshot(page, 'booking-step1');

    // The smallest to the largest party in steps of one, then the entry for larger parties.
    expect(await guestEntries(page)).toEqual(['2', '3', '4', '5', '6', '7', '8', '+more']);
    await chooseGuests(page, '+more');
    await expect(step1(page).getByTestId('booking-message')).toContainText('please call us');
    await expect(step1(page).getByTestId('booking-next')).toHaveCount(0);
    // Called only to open the sheet again; the returned list is not needed.
    await guestEntries(page);
    await chooseGuests(page, '2');
    await expect(step1(page).getByTestId('booking-message')).toHaveCount(0);

    await step1(page).getByTestId('booking-next').tap();
    await expect(step2(page)).toBeVisible();
    // Step 2 repeats the three choices made in step 1, while the personal fields start empty for a
    // guest.
    for (const [name, value] of [
      ['booking_date', TODAY],
      ['booking_time', time],
      ['number_person', '2'],
      ['name', ''],
      ['email', ''],
      ['phone', ''],
    ])
      await expect(step2(page).locator(`input[name="${name}"]`)).toHaveValue(value!);
    await step2(page).locator('input[name="name"]').fill('Sam Guest');
    await step2(page).locator('input[name="email"]').fill('sam.guest@demo.test');
    await step2(page).locator('input[name="phone"]').fill('07700 900123');
    await step2(page).locator('textarea[name="special_note"]').fill('By the window, please.');
    await screenshot(page, 'booking-step2');

    // The wait starts before the tap, as a quick answer could otherwise arrive unseen.
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/booking/make-booking-guest',
    );
    await step2(page).getByTestId('make-booking').tap();
    // The number comes from the server's own answer, so the page is compared with what was really
    // booked.
    const { booking_id } = (await (await answer).json()) as { booking_id: string };
    await expect(completed(page).getByText('Booking Successful')).toBeVisible();
    await expect(completed(page).getByTestId('booking-id')).toHaveText(`Booking Id: ${booking_id}`);
    await expect(completed(page).getByTestId('booking-history')).toHaveCount(0);
    // Both steps have left the view, so no filled form is waiting behind the confirmation.
    await expect(page.locator('#view-home .page')).toHaveCount(1);
    await screenshot(page, 'booking-completed');

    await completed(page).getByTestId('go-home').tap();
    await expect(page.locator('#view-home > .page-current[data-name="home"]')).toBeVisible();
  });

  test('a signed-in customer books with the fields filled and reaches the booking history', async ({
    page,
  }) => {
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-menu').tap();
    await openStep1(page);
    await step1(page).getByTestId('booking-next').tap();
    await expect(step2(page)).toBeVisible();
    // A second sign-in through the API, only to get a token for reading the profile the fields
    // should show. The paths are joined without a slash, so server.url has to end in one.
    const login = await page.request.post(`${server.url}api/login`, { data: ACCOUNTS.customer });
    const { access_token } = (await login.json()) as { access_token: string };
    const user = await page.request.get(`${server.url}api/user`, {
      headers: { authorization: `Bearer ${access_token}` },
    });
    // The profile is the first entry of a list that is itself the first entry of the answer.
    const profile = ((await user.json()) as [[{ name: string; email: string; phone: string }]])[0][0];
    await expect(step2(page).locator('input[name="name"]')).toHaveValue(profile.name);
    await expect(step2(page).locator('input[name="email"]')).toHaveValue(profile.email);
    await expect(step2(page).locator('input[name="phone"]')).toHaveValue(profile.phone);

    // The path is compared as a whole, so the guest endpoint, whose name merely starts the same
    // way, does not match.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/booking/make-booking');
    await step2(page).getByTestId('make-booking').tap();
    expect((await sent).headers().authorization).toMatch(/^Bearer /);
    await expect(completed(page).getByTestId('booking-history')).toBeVisible();
    await completed(page).getByTestId('booking-history').tap();
    // The history opens in the profile view, not in the home view where the booking was made.
    await expect(page.locator('#view-profile > .page-current[data-name="bookingHistory"]')).toBeVisible();
    await page.getByTestId('tab-menu').tap();
    await expect(page.locator('#view-home > .page-current[data-name="home"]')).toBeVisible();
    // Coming back to the menu tab finds the home page alone, with the finished booking gone from
    // the view.
    await expect(page.locator('#view-home > .page')).toHaveCount(1);
  });

  test('a day with too few seats left offers only "+more" and the booking message', async ({ page }) => {
    // Seven of the eight seats of every time tomorrow (11:00 to 21:50) are taken.
    for (let minutes = 11 * 60; minutes < 22 * 60; minutes += 10) {
      // For 670 this gives 11 and 10, so 11:10; for 660 the padding turns the remainder 0 into 00,
      // so 11:00.
      const time = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
      const booked = await page.request.post(`${server.url}api/booking/make-booking-guest`, {
        data: {
          booking_date: TOMORROW,
          booking_time: time,
          number_person: '7',
          name: 'A Party',
          email: 'party@demo.test',
          phone: '1',
        },
      });
      // Checked each time, because one refused booking would leave a free time and make the checks
      // below fail for a reason hard to see.
      expect(booked.status()).toBe(200);
    }
    await openStep1(page);
    await step1(page).locator('input[name="booking_date"]').tap();
    // The month in data-date counts from zero, so 2026-11-24 is 24 December.
    await page
      .locator('.calendar.modal-in .calendar-month-current .calendar-day[data-date="2026-11-24"]')
      .tap();
    await expect(step1(page).locator('input[name="booking_date"]')).toHaveValue(TOMORROW);
    await expect(step1(page).getByTestId('booking-message')).toBeVisible();
    await expect(step1(page).getByTestId('booking-next')).toHaveCount(0);
    // No time keeps a seat for the smallest party: said before any "Next".
    await expect(step1(page).getByTestId('booking-no-time')).toHaveText(
      'No table is free on this day any more. Please choose another day.',
    );
    // One seat is left at each time and the smallest party is two, so no number can be offered.
    expect(await guestEntries(page)).toEqual(['+more']);
    await screenshot(page, 'booking-step1-more');
  });
  test('a time that holds every seat is not offered', async ({ page }) => {
    // The first open day after tomorrow, with its first time taken whole.
    let day = new Date(DEMO_NOW);
    let times: string[] = [];
    // Looks for a day with at least two times, one to fill and one to be proposed instead. It
    // starts two days ahead because tomorrow is filled by another test, and ends at eight: 23
    // December plus 8 is the 31st, still in the month the calendar opens on.
    for (let offset = 2; offset < 9 && times.length < 2; offset++) {
      day = new Date(DEMO_NOW.getFullYear(), DEMO_NOW.getMonth(), DEMO_NOW.getDate() + offset);
      // The day is sent as the milliseconds of its local midnight.
      const answer = await page.request.post(`${server.url}api/get-time`, { data: { date: day.getTime() } });
      times = ((await answer.json()) as { hours: string[] }).hours;
    }
    const two = (n: number) => String(n).padStart(2, '0');
    // The shown date needs the month plus one, unlike the calendar's data-date further down, which
    // takes getMonth() as it is.
    const shown = `${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()}`;
    // A party of eight takes all eight seats, so the day's first time has none left.
    const booked = await page.request.post(`${server.url}api/booking/make-booking-guest`, {
      data: {
        booking_date: shown,
        booking_time: times[0],
        number_person: '8',
        name: 'A Party',
        email: 'party@demo.test',
        phone: '1',
      },
    });
    expect(booked.status()).toBe(200);

    await openStep1(page);
    await step1(page).locator('input[name="booking_date"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    await calendar
      .locator(
        `.calendar-month-current .calendar-day[data-date="${day.getFullYear()}-${day.getMonth()}-${day.getDate()}"]`,
      )
      .tap();
    await expect(step1(page).locator('input[name="booking_date"]')).toHaveValue(shown);
    // The field skips the full first time and proposes the second, while the rest of the day stays
    // bookable.
    await expect(step1(page).locator('input[name="booking_time"]')).toHaveValue(times[1]!);
    await expect(step1(page).getByTestId('booking-next')).toBeVisible();
  });

  test('the calendar names month and year, steps one month a tap, and ends with the booking window', async ({
    page,
  }) => {
    await openStep1(page);
    await step1(page).locator('input[name="booking_date"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    await expect(calendar.locator('.current-month-value')).toHaveText('December');
    await expect(calendar.locator('.current-year-value')).toHaveText('2026');
    await screenshot(page, 'booking-calendar');
    // The window (60 days from today) ends on 20 February.
    await calendar.locator('.calendar-next-month-button').tap();
    // Checked before the next tap, so a tap that moved two months would not go unnoticed.
    await expect(calendar.locator('.current-month-value')).toHaveText('January');
    await expect(calendar.locator('.current-year-value')).toHaveText('2027');
    await calendar.locator('.calendar-next-month-button').tap();
    await expect(calendar.locator('.current-month-value')).toHaveText('February');
    const february = calendar.locator('.calendar-month-current');
    // Month 1 is February here. Counting 23 December as day 1, 31 December is day 9, 31 January
    // day 40 and 20 February day 60, so the 21st is the first day outside the window.
    await expect(february.locator('.calendar-day[data-date="2027-1-21"]')).toHaveClass(
      /calendar-day-disabled/,
    );
    // The last day of that month, to show that the block goes on after the first closed day.
    await expect(february.locator('.calendar-day[data-date="2027-1-28"]')).toHaveClass(
      /calendar-day-disabled/,
    );
  });
});
