import type { Food } from '../app/src/menu/menu';
import { ACCOUNTS, readAlert, screenshot, signInFromLoginTab, tapToPayment } from './support/app';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';
import { bearer, plainFoodOnMenu } from './support/orders';
import { ownServer } from './support/server';

// A server of its own: the staff change a price in the middle of it.
test.describe('the total "Pay" shows', () => {
  const server = ownServer(20_380, { DEMO_CLOCK_START });

  test('a price changed while "Pay" is on screen: the order is refused, and "Pay" shows the new total', async ({
    page,
    request,
  }) => {
    const { category, food } = await plainFoodOnMenu(request, server.url, fullPrice);

    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    const pay = await tapToPayment(page, category.title, food.title, 2);
    const shown = `£${(Number(food.price.amount) * 2).toFixed(2)}`;
    await expect(pay.getByTestId('pay-button')).toHaveText(`Pay ${shown}`);

    // The staff raise the price meanwhile.
    const raised = await request.post(`${server.url}api/admin/foods/update/${food.id}`, {
      headers: await bearer(request, server.url, ACCOUNTS.staff),
      data: { id: food.id, title: food.title, price: '20.00', discount_type: 'no_discount', status: 1 },
    });
    expect(raised.ok()).toBe(true);

    await pay.locator('label:has(input[name="paymentMethod"][value="cash"])').tap();
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    await pay.getByTestId('pay-button').tap();
    expect((await readAlert(page)).html).toBe(
      'The total of your order has changed to £40.00: please check it and pay again.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(pay.getByTestId('pay-button')).toHaveText('Pay £40.00');
    await expect(page.locator('.dialog')).toHaveCount(0);
    await screenshot(page, 'payment-repriced');

    // Paid again at the new total, the order is placed.
    await pay.getByTestId('pay-button').tap();
    await expect(page.getByText('Order Successful')).toBeVisible();
  });
});

/** A food without a discount, its price what a line costs, and dear enough for the minimum order twice over. */
const fullPrice = (food: Food) => !food.new_price && Number(food.price.amount) >= 6;
