import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, openApp, readStored, screenshot, seedStorage, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

const basket = (page: Page) => page.locator('#view-cart > .page-current');
const lines = (page: Page) => basket(page).getByTestId('basket-line');
const total = (page: Page) => basket(page).getByTestId('total-price-last');

async function availableFoods(page: Page): Promise<Food[]> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  return categories
    .filter((c) => Number(c.status) === 1)
    .flatMap((c) => c.food)
    .filter(
      (f) =>
        Number(f.status) === 1 && Array.isArray(f.food_feature_pivot) && f.food_feature_pivot.length === 0,
    );
}

async function chooseDelivery(page: Page, label: RegExp) {
  await basket(page).getByTestId('delivery-type').locator('a').tap();
  await page.locator('.sheet-modal.modal-in label', { hasText: label }).tap();
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
}

test.describe('the basket', () => {
  test('a guest is priced with "Choose" shown, picks delivery and a coupon, and is sent to sign in', async ({
    page,
  }) => {
    const [first, second] = await availableFoods(page);
    await seedStorage(page, {
      cart: [
        { id: first!.id, qty: '1', attributes: '' },
        { id: second!.id, qty: '2', attributes: '' },
      ],
    });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(lines(page)).toHaveCount(2);
    await expect(basket(page).getByTestId('delivery-type')).toContainText('Choose');
    await screenshot(page, 'basket');

    await chooseDelivery(page, /^Delivery - Charge \+£/);
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Delivery Charge:');
    await basket(page).locator('input[name="coupon_code"]').fill('WELCOME10');
    await basket(page).getByTestId('coupon-apply').tap();
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Coupon Code Discount');

    // Quantity 0 removes the line; the badge follows.
    await lines(page).first().locator('.stepper-button-minus').tap();
    await expect(lines(page)).toHaveCount(1);
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    expect(await readStored(page, 'cart')).toEqual([{ id: second!.id, qty: '2', attributes: '' }]);

    await basket(page).getByTestId('order-button').tap();
    await expect(page.locator('.toolbar-client .tab-link-active')).toHaveText('Login');
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-basket').tap();
    await expect(lines(page)).toHaveCount(1);
    await expect(total(page)).not.toBeEmpty();
  });

  test('refusals: no delivery type, an invalid coupon, and "Clear All"', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    const [food] = await availableFoods(page);
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await seedStorage(page, { cart: [{ id: food!.id, qty: '3', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(lines(page)).toHaveCount(1);

    await basket(page).getByTestId('order-button').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Please select the delivery type.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(basket(page).locator('.delivery-type-card')).toHaveClass(/card-error-blink/);

    await chooseDelivery(page, /^Collection$/);
    await basket(page).locator('input[name="coupon_code"]').fill('NOT-A-CODE');
    await basket(page).getByTestId('coupon-apply').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Invalid coupon code.');
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(basket(page).locator('input[name="coupon_code"]')).toHaveValue('');

    await basket(page).getByTestId('clear-all').tap();
    await expect(basket(page).getByText('There are no products in your cart.')).toBeVisible();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveCount(0);
    expect(await readStored(page, 'cart')).toBe(false);
  });

  test('a failed pricing call keeps the stored basket', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    const [food] = await availableFoods(page);
    const stored = [{ id: food!.id, qty: '2', attributes: '' }];
    await seedStorage(page, { cart: stored });
    await page.route('**/api/cartEdit', (route) =>
      route.fulfill({ status: 503, body: '{"message":"Server Error"}' }),
    );
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await page.locator('.dialog.modal-in .dialog-button').tap();
    expect(await readStored(page, 'cart')).toEqual(stored);
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
  });
});
