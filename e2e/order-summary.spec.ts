/*
 * Checks that the payment screen repeats what the basket held: the same total, on "Pay" and in the
 * summary, and the same lines. The foods come from the live menu rather than from fixed ids, and
 * the basket is seeded into storage before the app opens. The total is read after delivery is
 * chosen and then carried over to the payment screen as the expected text.
 */
import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, openApp, screenshot, seedStorage, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';

const basket = (page: Page) => page.locator('#view-cart > .page-current');

/** An available food with options, and one without. */
async function twoFoods(page: Page): Promise<{ plain: Food; withOptions: Food }> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  // Number() accepts a status sent as 1 or as "1"; foods of a category that is off are dropped
  // even if they are on themselves.
  const foods = categories.filter((c) => Number(c.status) === 1).flatMap((c) => c.food);
  const available = foods.filter((f) => Number(f.status) === 1 && Array.isArray(f.food_feature_pivot));
  const options = (f: Food) => (Array.isArray(f.food_feature_pivot) ? f.food_feature_pivot : []);
  return {
    plain: available.find((f) => options(f).length === 0)!,
    withOptions: available.find((f) => options(f).length > 0)!,
  };
}

test('the payment screen sums up the priced order above "Pay", with the same total', async ({ page }) => {
  const { plain, withOptions } = await twoFoods(page);
  const option = (withOptions.food_feature_pivot as { id: number; feature_value: string }[])[0]!;
  // Line order counts: the plain food comes first, so the checks by position below look for it
  // first and for the option on the second line.
  await seedStorage(page, {
    cart: [
      { id: plain.id, qty: '2', attributes: '' },
      { id: withOptions.id, qty: '1', attributes: [String(option.id)] },
    ],
  });
  await openApp(page);
  await signInFromLoginTab(page, ACCOUNTS.customer);
  await page.getByTestId('tab-basket').tap();
  await expect(basket(page).getByTestId('basket-line')).toHaveCount(2);
  await basket(page).getByTestId('delivery-type').locator('a').tap();
  await page.locator('.sheet-modal.modal-in label', { hasText: /^Delivery/ }).tap();
  // The sheet must be gone before the total is read: textContent() reads once and does not wait
  // for a price to change.
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
  const basketTotal = (await basket(page).getByTestId('total-price-last').textContent())!;
  await basket(page).getByTestId('order-button').tap();

  const pay = page.locator('#view-cart > .page-current[data-name="payment"]');
  const summary = pay.getByTestId('order-summary');
  await expect(pay.getByTestId('pay-button')).toHaveText(`Pay ${basketTotal}`);
  await expect(summary.getByTestId('summary-total')).toHaveText(basketTotal);
  await expect(summary).toContainText('Delivery Charge');
  // The lines fold away until asked for.
  await expect(summary.getByTestId('summary-line').first()).toBeHidden();
  await summary.locator('summary').tap();
  await expect(summary.getByTestId('summary-line')).toHaveCount(2);
  await expect(summary.getByTestId('summary-line').first()).toContainText(`${plain.title} × 2`);
  await expect(summary.getByTestId('summary-line').nth(1)).toContainText(option.feature_value);
  await summary.scrollIntoViewIfNeeded();
  await screenshot(page, 'payment-summary');
});
