/*
 * Orders three foods through the API, takes one of them off the menu as staff, then repeats the
 * order in the browser as the customer. The API steps come first, so the app is opened on a menu
 * that already lacks the food. What they return (the order's id, the foods and the option) drives
 * both the taps and the expected alert, basket lines and total.
 */
import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, readAlert, screenshot, signInFromLoginTab } from './support/app';
import { DEMO_CLOCK_START } from './support/clock';
import { expect, test } from './support/fixtures';
import { bearer, placeCashOrder } from './support/orders';
import { ownServer } from './support/server';

const profile = (page: Page) => page.locator('#view-profile > .page-current');

// A server of its own: the staff take a food off the menu in the middle of it.
test.describe('"Order again"', () => {
  const server = ownServer(21_480, { DEMO_CLOCK_START });

  test("puts a past order's lines and options in the basket, names what is gone, and prices it afresh", async ({
    page,
    request,
  }) => {
    const categories = (await (await request.get(`${server.url}api/foods`)).json()) as FoodCategory[];
    // Foods of a category that is switched off are left out even when their own status is 1.
    const foods = categories.filter((c) => Number(c.status) === 1).flatMap((c) => c.food);
    // A food without options may carry something other than an array here; it counts as an empty
    // list, so length and index are usable below.
    const options = (f: Food) => (Array.isArray(f.food_feature_pivot) ? f.food_feature_pivot : []);
    const available = foods.filter((f) => Number(f.status) === 1);
    // The first two foods without options. The cast hides a shorter list: with fewer than two,
    // `gone` is undefined and the test stops at `gone.id`.
    const [kept, gone] = available.filter((f) => options(f).length === 0) as [Food, Food];
    const withOption = available.find((f) => options(f).length > 0)!;
    const option = options(withOption)[0]!;

    const order_id = await placeCashOrder(request, server.url, {
      cart: [
        { id: String(kept.id), qty: '3', attributes: '' },
        { id: String(withOption.id), qty: '1', attributes: [String(option.id)] },
        { id: String(gone.id), qty: '1', attributes: '' },
      ],
    });

    // Since then, one of its foods has come off the menu.
    const staff = await bearer(request, server.url, ACCOUNTS.staff);
    const off = await request.post(`${server.url}api/admin/foods/update/${gone.id}`, {
      headers: staff,
      data: {
        id: gone.id,
        title: gone.title,
        price: Number(gone.price.amount).toFixed(2),
        discount_type: 'no_discount',
        status: 0,
      },
    });
    expect(off.ok(), await off.text()).toBe(true);

    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await profile(page).locator('.button', { hasText: 'Order History' }).tap();
    await profile(page).locator(`.my-order-card a[href="/orderDetails/${order_id}/"]`).tap();
    await expect(profile(page)).toHaveAttribute('data-name', 'orderDetails');
    // The past order still lists all three lines, the withdrawn food's included.
    await expect(profile(page).getByTestId('order-line')).toHaveCount(3);
    await profile(page).getByTestId('order-again').scrollIntoViewIfNeeded();
    await screenshot(page, 'order-again-button');
    await profile(page).getByTestId('order-again').tap();

    expect(await readAlert(page)).toEqual({
      title: 'Not Available Now',
      html: `${gone.title} is not available now.`,
    });
    // The alert has to be closed here, as the check at the end wants no dialog left.
    await page.locator('.dialog.modal-in .dialog-button').tap();

    const basket = page.locator('#view-cart > .page-current');
    await expect(basket).toHaveAttribute('data-name', 'cart');
    const lines = basket.getByTestId('basket-line');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText(kept.title);
    await expect(lines.nth(0).locator('.stepper input')).toHaveValue('3');
    await expect(lines.nth(1)).toContainText(withOption.title);
    await expect(lines.nth(1)).toContainText(option.feature_value);
    // The badge counts lines, not pieces: quantities 3 and 1 give 2, not 4.
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('2');
    // Priced now, at today's prices.
    const unit = (f: Food) => Number((f.new_price ?? f.price).amount);
    // With foods at 5.00 and 7.00 and an option at 1.50, this is 15.00 + 7.00 + 1.50, shown as
    // £23.50. A `new_price` goes before the ordinary price.
    const expected = unit(kept) * 3 + unit(withOption) + Number(option.price.amount);
    await expect(basket.getByTestId('basket-totals')).toContainText(`£${expected.toFixed(2)}`);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await screenshot(page, 'order-again-basket');
  });
});
