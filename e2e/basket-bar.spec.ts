/*
 * Checks the bar that sums up the basket on the menu screens: its count, its total and where it
 * sits. Expected amounts are worked out from the /api/foods data and compared with the text on
 * screen. One test fills the basket by tapping, visits the basket and returns; the other starts
 * with a stored basket and delays the menu to see the bar before prices are known.
 */
import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { openApp, screenshot, seedStorage } from './support/app';
import { expect, test } from './support/fixtures';

const current = (page: Page) => page.locator('#view-home > .page-current');
const bar = (page: Page) => current(page).getByTestId('basket-bar');

/**
 * Accepts foods of status 1 whose feature list is present and empty; a missing list rejects the
 * food as well. Number() lets both 1 and '1' pass.
 */
const plain = (f: Food) =>
  Number(f.status) === 1 && Array.isArray(f.food_feature_pivot) && f.food_feature_pivot.length === 0;

const scrollToEnd = (page: Page) =>
  current(page)
    .locator('.page-content')
    .evaluate(async (el) => {
      // The page may grow while it is scrolled, so the jump repeats after each frame, at most 50
      // times. The 1px margin allows for fractional positions: with 600 visible of 2000, a
      // scrollTop of 1399.5 counts as the end.
      for (let i = 0; i < 50 && el.scrollTop + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTo(0, el.scrollHeight);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });

/** The last drawn card's "Add to Basket" ends above the bar and the menu button, and is tappable. */
async function expectLastAddClear(page: Page) {
  await scrollToEnd(page);
  const add = current(page).locator('.food-card .add-to-basket').last();
  const addBottom = (await add.boundingBox())!;
  const barTop = (await bar(page).boundingBox())!.y;
  const fabTop = (await current(page).locator('.menu-fab').boundingBox())!.y;
  // y grows downwards, so the smaller top is the higher obstacle: with the bar at 560 and the menu
  // button at 540, the card's button must end at 540 or above.
  expect(addBottom.y + addBottom.height).toBeLessThanOrEqual(Math.min(barTop, fabTop));
}

test('the basket bar: shown on the menu screens once a line is in, it counts, totals and opens the basket', async ({
  page,
}) => {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  const category = categories.find((c) => Number(c.status) === 1 && c.food.filter(plain).length >= 2)!;
  const [first, second] = category.food.filter(plain) as [Food, Food];
  // A new_price replaces the price unless it is null or absent: 10 with a new_price of 8 counts as
  // 8.
  const unit = (f: Food) => Number((f.new_price ?? f.price).amount);

  await openApp(page);
  await expect(current(page).locator('.category-card').first()).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await current(page).locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'food');
  await expect(bar(page)).toHaveCount(0);

  const card = (f: Food) =>
    current(page).locator('.food-card', {
      has: page.locator('.food-title', { hasText: new RegExp(`^${f.title}$`) }),
    });
  await card(first).locator('.add-to-basket').tap();
  await expect(bar(page)).toContainText('1 item');
  await card(second).locator('.add-to-basket').tap();
  // Not yet priced: the menu's prices.
  await expect(bar(page)).toContainText('2 items');
  await expect(bar(page).getByTestId('basket-bar-total')).toHaveText(
    `£${(unit(first) + unit(second)).toFixed(2)}`,
  );
  await expectLastAddClear(page);
  await screenshot(page, 'basket-bar-food-list');

  // The bar sits above the tab bar.
  const barBox = (await bar(page).boundingBox())!;
  const tabbarTop = (await page.locator('.toolbar-client').boundingBox())!.y;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabbarTop);

  await bar(page).tap();
  const basket = page.locator('#view-cart > .page-current');
  await expect(basket.getByTestId('basket-line')).toHaveCount(2);
  const subTotal = (await basket
    .getByTestId('basket-totals')
    .locator('.basket-total-row')
    .first()
    .textContent())!;

  // Back on the menu, the bar shows what the back end priced; home and search results show it too.
  await page.getByTestId('tab-menu').tap();
  // The row's text holds label and amount together, so the label is removed first: Sub Total:£7.75
  // becomes £7.75.
  await expect(bar(page).getByTestId('basket-bar-total')).toHaveText(subTotal.replace('Sub Total:', ''));
  await current(page).getByTestId('navbar-back').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'home');
  await expect(bar(page)).toContainText('2 items');
  await screenshot(page, 'basket-bar-home');
  await current(page).locator('.navbar a[href="/food/all/"]').tap();
  await expect(current(page)).toHaveAttribute('data-name', 'food');
  await expect(bar(page)).toContainText('2 items');
  await expectLastAddClear(page);
  await screenshot(page, 'basket-bar-search');
});

test('a basket kept from an earlier visit shows in the bar at start, totalled once the menu is in', async ({
  page,
}) => {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  const food = categories
    .filter((c) => Number(c.status) === 1)
    .flatMap((c) => c.food)
    .find(plain)!;
  // One line with a quantity of 3: the bar counts lines and says 1 item, while the total
  // multiplies, so a price of 4.50 gives £13.50.
  await seedStorage(page, { cart: [{ id: String(food.id), qty: '3', attributes: '' }] });
  // The menu is held back until the bar has counted the stored basket: the menu's prices come later.
  let release = () => {};
  // The promise's callback runs at once, so release is already the real resolver when the route is
  // set up; until it is called, the menu request stays waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/foods', async (route) => {
    await held;
    await route.continue();
  });
  await openApp(page);
  await expect(bar(page)).toContainText('1 item');
  await expect(bar(page).getByTestId('basket-bar-total')).toHaveText('');
  release();
  await expect(bar(page).getByTestId('basket-bar-total')).toHaveText(
    `£${(Number((food.new_price ?? food.price).amount) * 3).toFixed(2)}`,
  );
});
