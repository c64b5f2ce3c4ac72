/*
 * Checks how screens look in awkward states: a menu that is late or fails, a booking with very
 * long text, and a staff grid under a strip that must step aside. The menu tests intercept the
 * menu request before opening the page, then let it through to see the screen recover. The other
 * two sign in and measure real positions inside the browser, since overflow and overlap do not
 * show in text or visibility checks.
 */
import type { Route } from '@playwright/test';
import { ACCOUNTS, backToProfile, dialog, screenshot, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

const home = (page: import('@playwright/test').Page) => page.locator('#view-home > .page-current');
/**
 * Matches on the path alone, whatever the host or query. It is kept as one named function because
 * unroute must be given the same function that route received.
 */
const isMenu = (url: URL) => url.pathname === '/api/foods';

test.describe('the home screen before its menu', () => {
  test('a slow menu shows grey cards where the grid will be, until it comes', async ({ page }) => {
    // The promise runs its callback at once, so release is the real resolver before any request
    // can arrive. Until it is called, the menu request stays pending and the grey cards stay on
    // screen long enough to be checked and pictured.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(isMenu, async (route: Route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(home(page).getByTestId('menu-skeleton')).toBeVisible();
    await screenshot(page, 'look-menu-loading');
    release();
    await expect(home(page).getByTestId('category-card').first()).toBeVisible();
    await expect(home(page).getByTestId('menu-skeleton')).toHaveCount(0);
  });

  test('a failed menu says so in place after the alert, and "Try again" loads it', async ({ page }) => {
    // A browser logs a 500 answer as a console error, so the expected messages are allowed before
    // the page makes its first request.
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    await page.route(isMenu, (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.goto('/');
    await dialog(page).locator('.dialog-button').first().tap();
    await expect(dialog(page)).toHaveCount(0);
    const failed = home(page).getByTestId('menu-failed');
    await expect(failed).toContainText('The menu could not be loaded.');
    await screenshot(page, 'look-menu-failed');
    // Every menu request has been answered with 500 so far. The route must go before the tap, or
    // "Try again" would fail as well.
    await page.unroute(isMenu);
    await failed.locator('.button', { hasText: 'Try again' }).tap();
    await expect(home(page).getByTestId('category-card').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});

test('a long name and e-mail wrap in the booking details: no sideways scroll, the labels keep their room', async ({
  page,
  request,
}) => {
  const login = await request.post('/api/login', { data: ACCOUNTS.customer });
  const { access_token } = (await login.json()) as { access_token: string };
  // Three days ahead. The hours request takes this moment in milliseconds, while the booking takes
  // day, month and year with dots: 5 March starts "05.03.", one being added because getMonth
  // counts from 0.
  const day = new Date(Date.now() + 3 * 86_400_000);
  const { hours } = (await (
    await request.post('/api/get-time', { data: { date: day.getTime() } })
  ).json()) as {
    hours: string[];
  };
  const name = 'Maximiliana Alexandrovna Konstantinopolskaya-Wolfeschlegelsteinhausenberger';
  const booking = await request.post('/api/booking/make-booking', {
    headers: { authorization: `Bearer ${access_token}` },
    data: {
      booking_date: `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`,
      booking_time: hours[0],
      number_person: '2',
      name,
      email: 'a.very.long.address.for.one.guest.of.the.restaurant@example-domain.test',
      phone: '07000 000000',
    },
  });
  // The answer's body serves as the message, so a refused booking shows what the server replied
  // and not just a wrong status.
  expect(booking.status(), await booking.text()).toBe(200);
  const { booking_id } = (await booking.json()) as { booking_id: string };

  await page.goto('/');
  await signInFromLoginTab(page, ACCOUNTS.customer);
  await page.getByTestId('tab-profile').tap();
  const profile = page.locator('#view-profile > .page-current');
  await profile.locator('.button', { hasText: 'Bookings' }).tap();
  // The link carries the bare number: an id like "AB-0012" loses its non-digits and then its
  // leading zeros, giving 12.
  await profile
    .locator(`.my-booking-card a[href="/bookingDetails/${Number(booking_id.replace(/\D/g, ''))}/"]`)
    .tap();
  const details = profile.getByTestId('booking-details');
  await expect(details).toContainText(name);
  await screenshot(page, 'look-long-booking');

  const layout = await details.evaluate((el) => {
    const content = el.closest('.page-content')!;
    // A row is found by the text it begins with, so the label has to come first in it.
    const row = (label: string) =>
      Array.from(el.querySelectorAll('.item-inner')).find((r) => r.textContent?.startsWith(label))!;
    const width = (r: Element, part: string) => r.querySelector(part)!.getBoundingClientRect();
    const user = row('User:');
    return {
      sideways: content.scrollWidth - content.clientWidth,
      label: width(user, '.item-title').width,
      valueRight: width(user, '.item-after').right,
      rowRight: user.getBoundingClientRect().right,
    };
  });
  // Scroll width equals client width when nothing sticks out sideways. The next two checks catch a
  // label squeezed to 40 px or less by the long name, and a value running past its row's right
  // edge.
  expect(layout.sideways).toBe(0);
  expect(layout.label).toBeGreaterThan(40);
  expect(layout.valueRight).toBeLessThanOrEqual(layout.rowRight);
});

test('the home screen\'s logo and rating strip does not stay over the staff\'s first row of "Edit" buttons', async ({
  page,
}) => {
  await page.goto('/');
  await signInFromLoginTab(page, ACCOUNTS.staff);
  // Staff land in the administration, where the client tab bar is hidden: back to the profile first.
  await backToProfile(page, 'admin');
  await page.getByTestId('tab-menu').tap();
  const edit = home(page).locator('.category-card .edit-button').first();
  await expect(edit).toBeVisible();
  // Scrolled until the first "Edit" stands just under the navbar, where the strip was pinned.
  const hit = await edit.evaluate(async (button) => {
    const content = button.closest('.page-content')!;
    // Just under the navbar, where the strip was pinned.
    const navbar = button.closest('.view')!.querySelector('.navbar')!.getBoundingClientRect().bottom;
    // Moves the button to 4 px below the navbar. With the button at 500 and the navbar ending at
    // 100, the scroll grows by 396 and the button lands at 104.
    content.scrollTop += button.getBoundingClientRect().top - (navbar + 4);
    // Two animation frames give the page time to react to the scroll before the button is measured
    // again.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const box = button.getBoundingClientRect();
    // A push banner from another test's order may pass over it; only what the page itself lays on top counts.
    const top = document
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((element) => !element.closest('.notification'));
    // The topmost element at the button's centre must be the button or something inside it. If
    // nothing is found there, contains(null) is false and the test fails.
    return button.contains(top ?? null);
  });
  // Stepped aside: faded out (and up behind the navbar), taking no taps.
  await expect(home(page).locator('.home-subnavbar')).toHaveCSS('opacity', '0');
  expect(hit).toBe(true);
});
