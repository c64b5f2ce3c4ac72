import { ACCOUNTS, screenshot, signInFromLoginTab, tapToPayment } from './support/app';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { expect, test } from './support/fixtures';
import { plainFoodOnMenu } from './support/orders';
import { ownServer } from './support/server';

// A server of its own, started as `npm start` starts it: the test opens the address it prints.
test.describe('the address the demo prints', () => {
  const server = ownServer(19_980, { DEMO_CLOCK_START });

  test('opened there, or as localhost, a saved card pays through the web step: "Payment Successful"', async ({
    page,
  }) => {
    const printed = server.printed();
    expect(printed).toMatch(/^http:\/\/[^/]+\/$/);
    const port = new URL(printed).port;

    // Another name of this machine is sent to the printed address.
    await page.clock.setFixedTime(DEMO_NOW);
    await page.goto(`http://localhost:${port}/`);
    await expect(page.locator('#view-home .page-current')).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(printed).origin);

    const { category, food } = await plainFoodOnMenu(page.request, printed);

    await signInFromLoginTab(page, ACCOUNTS.customer);
    // Enough of it for the minimum order.
    const pay = await tapToPayment(page, category.title, food.title, 3);
    await pay.locator('label:has(input[name="paymentMethod"][value="register_card"])').tap();
    await pay.getByTestId('pay-button').tap();

    const step = page.frameLocator('[data-testid="in-app-browser-frame"]');
    await expect(step.locator('#authorise')).toBeVisible();
    await screenshot(page, 'printed-origin-web-step');
    await step.locator('#authorise').tap();
    await expect(page.getByTestId('in-app-browser-frame')).toHaveCount(0);
    await expect(page.getByText('Payment Successful')).toBeVisible();
  });
});
