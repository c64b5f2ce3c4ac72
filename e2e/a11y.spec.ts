/*
 * Goes through the app's screens by taps as a guest, a customer and a member of staff, then
 * through three of them in dark mode, taking a picture of each and running axe on it. Between a
 * tap and the check the tests wait for the new screen to show, since a check made too early would
 * judge the one before. The customer and staff tests first place an order and a booking, so that
 * their lists have rows. Food ids are asked of the API rather than written into the tests.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { FoodCategory } from '../app/src/menu/menu';
import { expectAccessible } from './support/a11y';
import { ACCOUNTS, openApp, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { bookTable, placeCashOrder } from './support/orders';

/**
 * A locator is looked up afresh at each use, so one kept in a variable follows the navigation:
 * after a tap it stands for the page that has become current.
 */
const current = (page: Page, view: string) => page.locator(`#${view} > .page-current`);

/** Looks at the screen as it stands: a picture for review, then axe. */
async function check(page: Page, label: string) {
  await screenshot(page, `a11y-${label}`);
  await expectAccessible(page, label);
}

/** A cash collection order and a booking of the demo customer, so the lists and details have rows. */
async function placeOrderAndBooking(request: APIRequestContext) {
  await placeCashOrder(request);
  // 2 * 86,400,000 ms is 48 hours, so the booking lies in the future whatever the time of day.
  await bookTable(request, '/', new Date(Date.now() + 2 * 86_400_000), { name: 'Access Check' });
}

/** In the first available category: a food without options and one with them. */
async function foodsOf(page: Page) {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  // Number() lets a status of 1 or "1" count as available. The tests open the first category link
  // on the home screen, so these ids are found there only if that link leads to this same
  // category. With no available category the lookup throws.
  const foods = categories.find((c) => Number(c.status) === 1)!.food.filter((f) => Number(f.status) === 1);
  const hasOptions = (f: (typeof foods)[number]) =>
    Array.isArray(f.food_feature_pivot) && f.food_feature_pivot.length > 0;
  // Strings, for use in attribute selectors; a kind of food the category lacks gives undefined.
  return {
    plain: foods.find((f) => !hasOptions(f))?.id.toString(),
    optioned: foods.find(hasOptions)?.id.toString(),
  };
}

test.describe('accessibility of each screen, reached by taps', () => {
  // Each test looks at many screens; axe takes a moment over each.
  test.slow();
  test('a guest: home, a category, the options of a food, the basket, sign-in and notifications', async ({
    page,
  }) => {
    await openApp(page);
    const home = current(page, 'view-home');
    await expect(home.getByTestId('category-card').first()).toBeVisible();
    await check(page, 'guest-home');

    await home.locator('.category-link[href^="/food/"]').first().tap();
    const foods = page.locator('#view-home > .page-current[data-name="food"]');
    await expect(foods.getByTestId('food-card').first()).toBeVisible();
    await check(page, 'guest-food');

    // :not(*) matches no element, so without an id the tap times out instead of landing on some
    // other food.
    const withOptions = (id: string | undefined) => (id ? `[data-food-id="${id}"]` : ':not(*)');
    const { plain, optioned } = await foodsOf(page);
    await foods.locator(`${withOptions(optioned)} .add-to-basket`).tap();
    const options = page.locator('.popup.modal-in');
    await expect(options).toHaveAttribute('data-testid', 'options-popup');
    // The popup slides up; its top edge at 0 means it has come to rest, so neither the picture nor
    // axe catches it half way. While it has no box the value is undefined and polling goes on.
    await expect.poll(async () => (await options.boundingBox())?.y).toBe(0);
    await check(page, 'guest-options');
    await options.locator('.popup-close').tap();
    // The popup must be gone before the next tap, which is aimed at the page beneath it.
    await expect(options).toHaveCount(0);
    await foods.locator(`${withOptions(plain)} .add-to-basket`).tap();
    await page.getByTestId('tab-basket').tap();
    await expect(current(page, 'view-cart').getByTestId('basket-line').first()).toBeVisible();
    await check(page, 'guest-basket');

    await page.getByTestId('tab-login').tap();
    await expect(current(page, 'view-login').locator('input[name="email"]')).toBeVisible();
    await check(page, 'guest-login');
    await current(page, 'view-login')
      .locator('.button', { hasText: /^Register$/ })
      .tap();
    await expect(current(page, 'view-login').locator('input[name="email"]')).toBeVisible();
    await check(page, 'guest-register');

    await page.getByTestId('tab-notifications').tap();
    await expect(current(page, 'view-notifications')).toBeVisible();
    await check(page, 'guest-notifications');
  });

  test('a customer: the profile, booking a table, the histories and account settings', async ({
    page,
    request,
  }) => {
    await placeOrderAndBooking(request);
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    const profile = current(page, 'view-profile');
    await expect(profile).toHaveAttribute('data-name', 'profile');
    await check(page, 'customer-profile');

    // Works from the profile menu only: losing the name "profile" is the sign that another page
    // has become current, so the caller need not know that page's name.
    const open = async (button: string, label: string) => {
      await profile.locator('.button', { hasText: button }).tap();
      await expect(profile).not.toHaveAttribute('data-name', 'profile');
      await check(page, label);
    };
    await open('Bookings', 'customer-booking-history');
    await profile.locator('.my-booking-card a').first().tap();
    await expect(profile).toHaveAttribute('data-name', /booking/i);
    await check(page, 'customer-booking-details');
    const back = async (to: string) => {
      await profile.getByTestId('navbar-back').tap();
      await expect(profile).toHaveAttribute('data-name', to);
    };
    // The details were opened from the history, so the menu is two steps back, each confirmed
    // before the next.
    await back('bookingHistory');
    await back('profile');
    await open('Order History', 'customer-order-history');
    await back('profile');
    await open('Account Settings', 'customer-account-settings');
    await back('profile');

    await page.getByTestId('tab-menu').tap();
    await current(page, 'view-home').locator('.button', { hasText: 'Book A Table' }).tap();
    await expect(current(page, 'view-home').getByTestId('booking-next')).toBeVisible();
    await check(page, 'customer-booking');

    // A basket worth ordering, for collection, on to the payment screen.
    const { plain } = await foodsOf(page);
    // A tap on the active Menu tab goes back to its first page.
    await page.getByTestId('tab-menu').tap();
    await expect(current(page, 'view-home')).toHaveAttribute('data-name', 'home');
    await current(page, 'view-home').locator('.category-link[href^="/food/"]').first().tap();
    const card = page.locator(`#view-home > .page-current [data-food-id="${plain}"]`);
    for (let i = 0; i < 2; i++) await card.getByRole('button', { name: 'Increase quantity' }).tap();
    // The quantity starts at 1, so two taps make 3. Waiting for it here means the basket receives
    // the final number.
    await expect(card.getByRole('textbox', { name: 'Quantity' })).toHaveValue('3');
    await card.locator('.add-to-basket').tap();
    await page.getByTestId('tab-basket').tap();
    const basket = current(page, 'view-cart');
    await basket.getByTestId('delivery-type').locator('a').tap();
    await page.locator('.sheet-modal.modal-in label', { hasText: /^Collection$/ }).tap();
    await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
    await basket.getByTestId('order-button').tap();
    // The basket locator means the current page of view-cart, which ordering turns into the
    // payment page.
    await expect(basket).toHaveAttribute('data-name', 'payment');
    await check(page, 'customer-payment');
  });

  test('staff: the order lists, an order, the bookings and the extras', async ({ page, request }) => {
    await placeOrderAndBooking(request);
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    // Tied to the name "admin", this matches nothing while an order is open, so the tab tap after
    // going back waits for the lists to return.
    const admin = page.locator('#view-profile > .page-current[data-name="admin"]');
    await expect(admin.locator('.my-order-card').first()).toBeVisible();
    await check(page, 'staff-new-orders');

    await admin.locator('.my-order-card a').first().tap();
    const details = current(page, 'view-profile');
    await expect(details).toHaveAttribute('data-name', /order/i);
    await check(page, 'staff-order-details');
    await details.getByTestId('navbar-back').tap();

    await admin.getByTestId('admin-tab-bookings-tab').tap();
    // .tab-active keeps to the chosen tab, so cards in a hidden tab do not satisfy the wait.
    await expect(admin.locator('.tab-active .my-booking-card').first()).toBeVisible();
    await check(page, 'staff-bookings');

    await admin.getByTestId('admin-tab-extra').tap();
    await expect(admin.locator('#extra.tab-active .block-title')).toBeVisible();
    await check(page, 'staff-extra');
  });
});

test('in dark mode: the home screen, a category and the basket', async ({ page }) => {
  // Set before the app opens, so that it starts with the dark preference; the class on html then
  // proves the theme took hold before the first picture.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openApp(page);
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  const home = current(page, 'view-home');
  await expect(home.getByTestId('category-card').first()).toBeVisible();
  await check(page, 'dark-home');
  await home.locator('.category-link[href^="/food/"]').first().tap();
  const foods = page.locator('#view-home > .page-current[data-name="food"]');
  const { plain } = await foodsOf(page);
  await foods.locator(`[data-food-id="${plain}"] .add-to-basket`).tap();
  await check(page, 'dark-food');
  await page.getByTestId('tab-basket').tap();
  await expect(current(page, 'view-cart').getByTestId('basket-line').first()).toBeVisible();
  await check(page, 'dark-basket');
});
