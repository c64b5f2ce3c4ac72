/*
 * Drives the app's tab bars by real taps and checks which page each tap ends on. The first group
 * walks between administration tabs and looks for each tab's own content inside the active tab.
 * The second group finishes a booking or an order, goes deeper again, then taps the tab already
 * open and expects its first page with nothing stacked beneath it. That stack is read from the
 * router inside the page, since the visible page alone can't show leftover entries.
 */
import type { Page } from '@playwright/test';
import type { FoodCategory } from '../app/src/menu/menu';
import { ADMIN_TABS } from '../app/src/admin/orderLists';
import { DEMO_NOW } from './support/clock';
import {
  ACCOUNTS,
  openAdministration,
  openApp,
  screenshot,
  shownPage,
  signInFromLoginTab,
  tapAdminTab,
} from './support/app';
import { expect, test } from './support/fixtures';

/**
 * Reads the router history from the view object attached to the DOM element. A missing element or
 * view gives an empty array, so a wrong id fails the equality checks below rather than throwing.
 */
const historyOf = (page: Page, view: string) =>
  page.evaluate((id) => {
    const el = document.getElementById(id) as HTMLElement & { f7View?: { router: { history: string[] } } };
    return el?.f7View?.router.history ?? [];
  }, view);

/** What each administration tab draws once shown: enough to tell a drawn tab from an empty one. */
const DRAWN: Record<string, string> = {
  New: '[data-testid="newOrders"]',
  Pending: '[data-testid="pendingOrders"]',
  All: '[data-testid="allOrders"]',
  Cancelled: '[data-testid="cancelledOrders"]',
  Bookings: '.bookings-tab',
  Extra: '.button:text-is("Today Orders")',
};

test.describe('the administration tab bar', () => {
  test('every tab leads to every other by a tap, and each draws its content', async ({ page }) => {
    await openApp(page);
    await openAdministration(page);
    const labels = ADMIN_TABS.map((tab) => tab.label);
    // Builds ordered pairs, so New to All and All to New are separate cases: six labels would give
    // 6 × 5 = 30 pairs.
    const pairs = labels.flatMap((from) => labels.filter((to) => to !== from).map((to) => [from, to]));
    // Must name the tab that openAdministration leaves showing, because the loop skips the tap on
    // a pair's first tab when it is already there.
    let at = 'New';
    for (const [from, to] of pairs) {
      // After New → Pending, the pair New → All starts on Pending, so it taps New, then All. The
      // way back is checked like any other step.
      for (const label of at === from ? [to] : [from, to]) {
        await tapAdminTab(page, label!);
        const tab = page.locator('.admin-tabs > .tab-active');
        // Looks only inside the active tab, so content drawn in a hidden one doesn't count. A tab
        // added to ADMIN_TABS needs an entry in DRAWN too.
        await expect(tab.locator(DRAWN[label!]!).first(), `${at} → ${label}`).toBeVisible();
        at = label!;
      }
    }
    await tapAdminTab(page, 'Extra');
    const extra = page.locator('#extra');
    await expect(extra.locator('.button')).toHaveText(['Today Orders', 'Printer Settings', 'Settings']);
    await screenshot(page, 'admin-extra');
    await tapAdminTab(page, 'New');
    await expect(page.locator('#new-orders [data-testid="newOrders"]')).toBeVisible();
    await screenshot(page, 'admin-extra-then-new');
  });
});

test.describe('a re-tap after a finished road lands on the tab’s own first page', () => {
  test.beforeEach(async ({ page }) => {
    // Set before the app opens, so its first scripts already read the demo time.
    await page.clock.setFixedTime(DEMO_NOW);
  });

  test('after a booking and "Go To Home", a re-tap of Menu on a food list shows the home screen', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('#view-home .page-current .button', { hasText: 'Book A Table' }).tap();
    const step1 = page.locator('#view-home > .page-current[data-name="bookingNow"]');
    // The time is filled in by the app; going on before it arrives would submit the step without
    // one.
    await expect(step1.locator('input[name="booking_time"]')).not.toHaveValue('');
    await step1.getByTestId('booking-next').tap();
    const step2 = page.locator('#view-home > .page-current[data-name="bookingNowStep2"]');
    await step2.locator('input[name="name"]').fill('Sam Guest');
    await step2.locator('input[name="email"]').fill('sam.guest@demo.test');
    await step2.locator('input[name="phone"]').fill('07700 900123');
    await step2.getByTestId('make-booking').tap();
    const completed = page.locator('#view-home > .page-current[data-name="bookingCompleted"]');
    await completed.getByTestId('go-home').tap();
    await expect(shownPage(page, 'view-home')).toHaveAttribute('data-name', 'home');

    await page.locator('#view-home .page-current a.category-link').first().tap();
    await expect(shownPage(page, 'view-home')).toHaveAttribute('data-name', 'food');
    // The Menu tab is already active here, so this single tap is the re-tap under test.
    await page.getByTestId('tab-menu').tap();
    await expect(shownPage(page, 'view-home')).toHaveAttribute('data-name', 'home');
    // Exactly one entry shows that neither the booking pages nor the food list remain under the
    // home screen.
    expect(await historyOf(page, 'view-home')).toEqual(['/']);
  });

  test('after an order, a re-tap of Basket on the next payment screen shows the basket', async ({ page }) => {
    const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
    // Picks the first active food without features in an active category, so it can be added
    // straight from its card with no choices to make.
    const plain = categories
      .filter((c) => Number(c.status) === 1)
      .flatMap((c) => c.food.map((food) => ({ category: c, food })))
      .find(
        ({ food }) =>
          Number(food.status) === 1 &&
          !(Array.isArray(food.food_feature_pivot) && food.food_feature_pivot.length),
      )!;
    // A locator is resolved again at each use, so this one follows the view from basket to payment
    // to the success page.
    const basket = shownPage(page, 'view-cart');
    const addPlainFood = async () => {
      await page.getByTestId('tab-menu').tap();
      // The Menu tab shows the food list it was left on; a re-tap brings its home screen.
      if ((await shownPage(page, 'view-home').getAttribute('data-name')) !== 'home')
        await page.getByTestId('tab-menu').tap();
      await page
        .locator('#view-home .page-current .category-card', { hasText: plain.category.title })
        .locator('a.category-link')
        .tap();
      const card = page.locator('#view-home .page-current .food-card', {
        has: page.locator('.food-title', { hasText: new RegExp(`^${plain.food.title}$`) }),
      });
      // Enough of it for the minimum order.
      for (let i = 0; i < 3; i++) await card.locator('.stepper-button-plus').tap();
      await card.locator('.add-to-basket').tap();
      // Waits until the food has reached the basket before toPayment leaves the Menu tab.
      await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    };
    const toPayment = async () => {
      await page.getByTestId('tab-basket').tap();
      await expect(basket).toHaveAttribute('data-name', 'cart');
      await basket.getByTestId('delivery-type').locator('a').tap();
      await page.locator('.sheet-modal.modal-in label', { hasText: /^Collect/ }).tap();
      // The order button is tapped only once the sheet has gone, as it could otherwise take the
      // tap.
      await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
      await basket.getByTestId('order-button').tap();
      await expect(basket).toHaveAttribute('data-name', 'payment');
    };

    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await addPlainFood();
    await toPayment();
    await basket.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();
    await basket.getByTestId('pay-button').tap();
    await expect(basket.getByText('Order Successful')).toBeVisible();

    // The second order starts with the first one's finished pages behind it, which is the state in
    // which the re-tap has to find the basket.
    await addPlainFood();
    await toPayment();
    await page.getByTestId('tab-basket').tap();
    await expect(basket).toHaveAttribute('data-name', 'cart');
    expect(await historyOf(page, 'view-cart')).toEqual(['/cart/']);
  });
});
