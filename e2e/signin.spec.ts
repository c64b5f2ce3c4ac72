/*
 * Drives the app in a real browser through registration, sign-in, sign-out, social sign-in and the
 * review list, checking both what the screen shows and which API requests leave the page. The
 * caption of the fourth toolbar tab tells the tests who is there: Login for a guest, Profile for a
 * signed-in user. Helpers open the login page and hand over to the test once it has rendered.
 * Request listeners and waits are set up before the action that triggers them, since Playwright
 * does not replay requests that have already gone out.
 */
import type { Page, Request } from '@playwright/test';
import { allowConsoleErrors, expect, NO_RESPONSE, REFUSED_REQUEST, test } from './support/fixtures';
import {
  ACCOUNTS,
  expectNothingBlocking,
  openApp,
  readAlert,
  screenshot,
  seedStorage,
  signInFromLoginTab,
} from './support/app';

const { staff: STAFF, customer: CUSTOMER } = ACCOUNTS;

/**
 * The index is zero-based, so 3 is the fourth label. The tab is found by position because its
 * caption is the very thing under test.
 */
const fourthTab = (page: Page) => page.locator('.toolbar-client .tab-link .tabbar-label').nth(3);
/**
 * Pages further down the view's stack can stay in the DOM, so the lookup is limited to the page on
 * top.
 */
const loginView = (page: Page) => page.locator('#view-login .page-current');

async function openLogin(page: Page) {
  await openApp(page);
  await page.getByTestId('tab-login').click();
  // Text of the login page itself, so callers can fill its fields without meeting a half-opened
  // view.
  await expect(loginView(page).getByText('I forgot my password')).toBeVisible();
}

async function signIn(page: Page, who: { email: string; password: string }) {
  await openLogin(page);
  await signInFromLoginTab(page, who);
}

/**
 * Returns the JSON body the form posted, not the answer to it. Callers still have to wait for the
 * Profile caption before treating the account as signed in.
 */
async function register(page: Page, email: string) {
  await openLogin(page);
  // The anchored pattern takes just the button captioned exactly Register; a plain string would
  // match any caption containing that word.
  await loginView(page)
    .locator('.button', { hasText: /^Register$/ })
    .click();
  const form = page.locator('#view-login .page-current[data-name="register"]');
  await expect(form.getByText('Accept Terms')).toBeVisible();
  await form.locator('input[name="name"]').fill('Nia Test');
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill('secret-pass-1');
  await form.locator('.item-checkbox .icon-checkbox').click();
  // Deliberately not awaited here: the request leaves on the click below, so awaiting now would
  // hang until the timeout, and starting the wait after the click could miss it.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
  await form.locator('.button', { hasText: /^Register$/ }).click();
  return (await sent).postDataJSON() as Record<string, unknown>;
}

/**
 * Milliseconds plus a random number below a million keep repeated or parallel runs from
 * registering the same e-mail. A clock of 1700000000000 and a random 0.5 give
 * nia.1700000000000.500000 before the at sign.
 */
const unique = () => `nia.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;

test.describe('registering and staying signed in', () => {
  test('register, reload and stay signed in, then sign out and forget the basket', async ({ page }) => {
    const body = await register(page, unique());
    // A ticked box is sent as "on"; the empty-form test below shows that an unticked one goes out
    // as an empty array.
    expect(body.terms).toBe('on');
    await expect(fourthTab(page)).toHaveText('Profile');
    await expect(page.locator('.toolbar-client .tab-link-active .tabbar-label')).toHaveText('Menu');

    // A basket in the store, then a fresh start: one refresh without a bearer, then the user with the new one.
    await seedStorage(page, { cart: [{ id: 1, qty: '1', attributes: '' }] });
    // Collected from here on, so the calls made while registering cannot spoil the count of one
    // refresh.
    const requests: Request[] = [];
    page.on('request', (r) => r.url().includes('/api/') && requests.push(r));
    await openApp(page);
    await expect(fourthTab(page)).toHaveText('Profile');
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    const refresh = requests.filter((r) => r.url().endsWith('/api/refresh'));
    expect(refresh).toHaveLength(1);
    expect(await refresh[0]!.headerValue('authorization')).toBeNull();
    // The search sees just what has been recorded so far, so both requests must have left by the
    // time the tab and badge checks pass. If one had not, the lookup would give undefined and
    // reading its header would throw.
    const user = requests.find((r) => r.url().endsWith('/api/user'))!;
    const notifications = requests.find((r) => r.url().endsWith('/api/notifications'))!;
    const bearer = await user.headerValue('authorization');
    expect(bearer).toMatch(/^Bearer \S+$/);
    expect(await notifications.headerValue('authorization')).toBe(bearer);

    await page.getByTestId('tab-profile').click();
    const profile = page.locator('#view-profile .page-current');
    await expect(profile.getByTestId('profile-name')).toHaveText('Nia Test');
    await screenshot(page, 'profile-menu');
    await profile.getByTestId('logout').click();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Log out?');
    // The last button confirms and the first cancels, as the next test relies on.
    await page.locator('.dialog.modal-in .dialog-button').last().click();
    await expect(fourthTab(page)).toHaveText('Login');
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveCount(0);
    // Read once without retrying, so the stored keys must already be gone when the tab says Login
    // and the badge has disappeared. Keys without this prefix may remain.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ssfb:')))).toEqual(
      [],
    );
  });

  test('cancelling "Log out?" keeps the user signed in and makes no call', async ({ page }) => {
    await signIn(page, CUSTOMER);
    await page.getByTestId('tab-profile').click();
    // Starts after sign-in, and the final check filters for the logout call, so unrelated
    // background requests do no harm.
    const calls: string[] = [];
    page.on('request', (r) => calls.push(r.url()));
    await page.locator('#view-profile .page-current').getByTestId('logout').click();
    await page.locator('.dialog.modal-in .dialog-button').first().click();
    await expect(fourthTab(page)).toHaveText('Profile');
    expect(calls.filter((u) => u.includes('/api/logout'))).toEqual([]);
  });

  test('offline at start with stored tokens: nothing is forgotten, and reconnecting restores the session', async ({
    page,
    context,
  }) => {
    allowConsoleErrors(page, ...NO_RESPONSE);
    await signIn(page, CUSTOMER);
    await seedStorage(page, { cart: [{ id: 2, qty: '2', attributes: '' }] });
    // The connection is cut inside the refresh handler rather than before the page opens, because
    // the page itself still has to load. With times set to 1, the refresh made after reconnecting
    // goes through to the back end.
    await page.route(
      '**/api/refresh',
      async (route) => {
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.goto('/');
    await expect(page.getByText('You do not have an internet connection.')).toBeVisible();
    await context.setOffline(false);
    // The refresh, the user and the notifications, once the connection is back.
    await expect(fourthTab(page)).toHaveText('Profile', { timeout: 15_000 });
    // One basket line with a quantity of 2 shows 1: the badge counts lines, not pieces.
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    await expectNothingBlocking(page);
  });
});

test.describe('sign-in failures', () => {
  test('a wrong password shows the back end message in one alert', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    await openLogin(page);
    await loginView(page).locator('input[name="email"]').fill(CUSTOMER.email);
    await loginView(page).locator('input[name="password"]').fill('not-the-password');
    await loginView(page)
      .locator('.button', { hasText: /^Login$/ })
      .click();
    const alert = await readAlert(page);
    expect(alert.title).toBe('Oops...');
    expect(alert.html).toBe('These credentials do not match our records.');
    // Reading the alert leaves it open, so it has to be dismissed before checking that nothing
    // blocks the page.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expectNothingBlocking(page);
    await expect(fourthTab(page)).toHaveText('Login');
  });

  test('an empty register form lists the field messages, starting with a line break', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    await openLogin(page);
    await screenshot(page, 'login');
    await loginView(page)
      .locator('.button', { hasText: /^Register$/ })
      .click();
    const form = page.locator('#view-login .page-current[data-name="register"]');
    await expect(form.getByText('Accept Terms')).toBeVisible();
    await screenshot(page, 'register');
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/register'));
    await form.locator('.button', { hasText: /^Register$/ }).click();
    // The empty form does reach the back end, so the messages that follow answer a refused
    // request. The comparison covers the whole body, so an extra field would fail it.
    expect((await sent).postDataJSON()).toEqual({ name: '', email: '', password: '', terms: [] });
    const alert = await readAlert(page);
    expect(alert.title).toBe('Oops...');
    expect(alert.html.startsWith('<br>')).toBe(true);
    // The leading break yields an empty first piece, which the filter drops: four messages, each
    // with a break before it, split into five pieces and leave four.
    expect(alert.html.split('<br>').filter(Boolean).length).toBeGreaterThanOrEqual(4);
  });
});

test.describe('staff and social sign-in', () => {
  test('staff land on the Profile tab with the administration on screen, after sign-in and a restart', async ({
    page,
  }) => {
    // Runs in the page and reads the router's history off the view element. A view that is not
    // there yet gives an empty list instead of throwing, so the function can be polled.
    const historyOf = () =>
      page.evaluate(() => {
        const view = document.querySelector('#view-profile') as HTMLElement & {
          f7View?: { router: { history: string[] } };
        };
        return view?.f7View?.router.history ?? [];
      });
    const active = page.locator('.toolbar-client .tab-link-active .tabbar-label');
    const admin = page.locator('#view-profile .page-current[data-name="admin"]');
    const profile = page.locator('#view-profile .page-current[data-name="profile"]');

    await signIn(page, STAFF);
    await expect(active).toHaveText('Profile');
    await expect(admin.getByTestId('admin-tabbar')).toBeVisible();
    // Profile must lie beneath the administration, or the back button tapped later would have
    // nowhere to return to.
    expect(await historyOf()).toEqual(['/profile/', '/admin/']);
    // Counts pages anywhere in the view, not just the current one, so a second profile page hidden
    // in the stack would be noticed.
    await expect(page.locator('#view-profile .page[data-name="profile"]')).toHaveCount(1);
    await screenshot(page, 'staff-profile-tab');

    await admin.getByTestId('navbar-back').tap();
    await expect(profile.getByText('Admin', { exact: true })).toBeVisible();
    await expect(profile.getByTestId('logout')).toBeVisible();
    await expect.poll(historyOf).toEqual(['/profile/']);

    await page.reload();
    await expect(active).toHaveText('Profile');
    await expect(admin).toBeVisible();
    await admin.getByTestId('admin-profile-menu').tap();
    await expect(profile.getByTestId('logout')).toBeVisible();
  });

  test('the social chooser reaches the e-mail-missing screen for an account without an e-mail', async ({
    page,
  }) => {
    await openLogin(page);
    await loginView(page).getByTestId('social-facebook').click();
    await page.locator('.demo-social-chooser button', { hasText: 'no e-mail' }).first().click();
    const missing = page.locator('#view-login .page-current[data-name="email-missing"]');
    await expect(missing.getByText('E-Mail Missing')).toBeVisible();
    // Completing the registration uses up the e-mail, so a fixed one could already be taken on a
    // later run.
    await missing.locator('input[name="email"]').fill(unique());
    await missing.locator('.button', { hasText: /^Complete Registration$/ }).click();
    await expect(fourthTab(page)).toHaveText('Profile');
  });

  test('cancelling the provider alerts and leaves nothing blocked', async ({ page }) => {
    await openLogin(page);
    await loginView(page).getByTestId('social-google').click();
    await page.locator('.demo-social-chooser .demo-social-cancel').click();
    expect(await readAlert(page)).toEqual({
      title: 'Oops...',
      html: 'Could not connect to your account.<br>Please try again.',
    });
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expectNothingBlocking(page);
  });
});

test.describe('reviews', () => {
  test('load 10, then the rest, then stop on an empty page', async ({ page }) => {
    const offsets: string[] = [];
    page.on('request', (r) => {
      // The offset is optional in the path: a bare comments request is recorded as 0, and one
      // ending in /20 as 20.
      const match = r.url().match(/\/api\/comments(?:\/(\d+))?$/);
      if (match) offsets.push(match[1] ?? '0');
    });
    await openApp(page);
    await page.locator('#view-home .navbar-restaurant-name').click();
    const info = page.locator('#view-home .page-current[data-name="info"]');
    await expect(info.getByText('Opening Hours')).toBeVisible();
    await screenshot(page, 'information');
    await info.getByText('Show Comments').click();
    const rows = page.locator('#view-home .page-current[data-name="allcomments"] .comment-row');
    await expect(rows).toHaveCount(10);
    await screenshot(page, 'reviews');
    // The seeded restaurant has 27 published reviews: pages at 0, 10 and 20, then an empty one at 30.
    const content = page.locator('#view-home .page-current[data-name="allcomments"] .page-content');
    // Scrolls at most ten times and stops once offset 30 has been asked for. The cap keeps a list
    // that no longer loads from looping forever; the checks below then fail instead.
    for (let i = 0; i < 10 && !offsets.includes('30'); i++) {
      await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(250);
    }
    await expect(rows).toHaveCount(27);
    // One more scroll and a pause give a needless fifth request time to appear. The exact list
    // then proves that no offset was repeated and that 40 was not requested.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
    expect(offsets).toEqual(['0', '10', '20', '30']);
    await expectNothingBlocking(page);
  });
});
