import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, openApp, screenshot, seedStorage, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * A choice list (a select opened as a sheet or popup) whose screen goes while the list opens: quick
 * fingers tap past it before its opening ends. Nothing may be thrown (the fixture fails the test on an
 * uncaught error) and no list may be left on screen over a screen that no longer holds its select.
 */

async function foods(page: Page): Promise<Food[]> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  return categories.filter((c) => Number(c.status) === 1).flatMap((c) => c.food);
}

const optionsOf = (food: Food) => (Array.isArray(food.food_feature_pivot) ? food.food_feature_pivot : []);
const withOptions = (food: Food) => optionsOf(food).length > 0;
/** An available food with an option group allowing several choices, or one. */
const hasGroup = (food: Food, several: boolean) =>
  Number(food.status) === 1 && optionsOf(food).some((option) => (Number(option.selection) === 1) === several);

/** Where a finger taps `selector` once it stands still, for a later tap that waits for nothing. */
async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const control = page.locator(selector).first();
  await control.tap({ trial: true });
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const openLists = (page: Page) =>
  page.locator('.smart-select-sheet.modal-in, .smart-select-popup.modal-in, .modal-out');

test.describe('a choice list whose screen goes while it opens', () => {
  test('the basket cleared while its delivery choice opens: no error, no sheet left', async ({ page }) => {
    const plain = (await foods(page)).find((food) => Number(food.status) === 1 && !withOptions(food))!;
    await seedStorage(page, { cart: [{ id: String(plain.id), qty: '2', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    const basket = page.locator('#view-cart > .page-current');
    await expect(basket.getByTestId('basket-line')).toHaveCount(1);
    const choice = await centre(page, '#view-cart > .page-current [data-testid="delivery-type"] a');
    const clear = await centre(page, '#view-cart > .page-current [data-testid="clear-all"]');
    // "Clear All" at once, while the sheet still slides up.
    await page.touchscreen.tap(choice.x, choice.y);
    await page.touchscreen.tap(clear.x, clear.y);
    await expect(basket.getByText('There are no products in your cart.')).toBeVisible();
    await expect(openLists(page)).toHaveCount(0);
    await expect(page.locator('.sheet-modal')).toHaveCount(0);
    await screenshot(page, 'basket-cleared-while-choosing');
  });

  // A several-choice list's handler read the select's 'options', a one-choice list's its 'find'.
  for (const [kind, several] of [
    ['several-choice', true],
    ['one-choice', false],
  ] as const) {
    test(`the options popup closed while its ${kind} list opens, then a choice tapped: no error, no list left`, async ({
      page,
    }) => {
      const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
      const category = categories.find((c) => c.food.some((f) => hasGroup(f, several)))!;
      const food = category.food.find((f) => hasGroup(f, several))!;
      await openApp(page);
      await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
      await page
        .locator('#view-home .page-current[data-name="food"] .food-card', { hasText: food.title })
        .locator('.add-to-basket')
        .tap();
      const popup = page.getByTestId('options-popup');
      const group = await centre(
        page,
        `[data-testid="options-popup"] .smart-select:has(select${several ? '[multiple]' : ':not([multiple])'})`,
      );
      const close = await centre(page, '[data-testid="options-popup"] .popup-close');
      // "Close" at once, while the option list still slides up.
      await page.touchscreen.tap(group.x, group.y);
      await page.touchscreen.tap(close.x, close.y);
      await expect(popup).not.toHaveClass(/modal-in/);
      await expect(page.locator('.modal-out')).toHaveCount(0);
      // A list left open stands still now: one of its choices tapped as a finger would.
      const choice = page
        .locator('.smart-select-popup.modal-in')
        .locator('label.item-radio, label.item-checkbox');
      if (await choice.count()) await choice.last().tap();
      await expect(page.locator('.smart-select-popup')).toHaveCount(0);
      await screenshot(page, `options-closed-while-choosing-${kind}`);
    });
  }
});

test.describe('a choice list drawn anew', () => {
  test('the basket emptied and filled again shows the delivery type chosen, which the order goes on with', async ({
    page,
  }) => {
    const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
    const category = categories.find((c) => c.food.some((f) => Number(f.status) === 1 && !withOptions(f)))!;
    const plain = category.food.find((f) => Number(f.status) === 1 && !withOptions(f))!;
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await seedStorage(page, { cart: [{ id: String(plain.id), qty: '2', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    const basket = page.locator('#view-cart > .page-current');
    const choice = basket.getByTestId('delivery-type');
    await choice.locator('a').tap();
    await page.locator('.sheet-modal.modal-in label', { hasText: /^Collection$/ }).tap();
    await expect(choice.locator('.item-after')).toHaveText('Collection');
    await basket.getByTestId('clear-all').tap();
    await expect(basket.getByText('There are no products in your cart.')).toBeVisible();

    await page.getByTestId('tab-menu').tap();
    await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
    // Twice, over the restaurant's minimum order.
    const add = page
      .locator('#view-home .page-current[data-name="food"] .food-card', { hasText: plain.title })
      .locator('.add-to-basket');
    for (const added of ['1', '2']) {
      await add.tap();
      await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText(added);
    }
    await page.getByTestId('tab-basket').tap();
    await expect(basket.getByTestId('basket-line')).toHaveCount(2);
    // What the screen shows is what the order goes on with.
    await expect(choice.locator('.item-after')).toHaveText('Collection');
    await screenshot(page, 'basket-filled-again');
    await basket.getByTestId('order-button').tap();
    await expect(page.locator('#view-cart > .page-current[data-name="payment"]')).toBeVisible();
  });
});
