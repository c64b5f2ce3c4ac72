/*
 * Walks the basket tab through pricing, delivery choice, coupons, refused answers, quantity limits
 * and clearing. A test takes real foods from the menu endpoint, writes a cart into storage with
 * seedStorage and only then opens the app, so the app starts from that basket. Results are checked
 * twice, on the page and in storage through readStored, because the two can drift apart. Where the
 * back end must misbehave, a route on the pricing call is set up before the app opens, so that the
 * first pricing meets it too.
 */
import type { Page } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import {
  ACCOUNTS,
  dialog,
  openApp,
  readAlert,
  readStored,
  screenshot,
  seedStorage,
  signInFromLoginTab,
} from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

/**
 * Whichever page is current in the basket view. The direct-child selector leaves out pages that
 * are in the view but not current.
 */
const basket = (page: Page) => page.locator('#view-cart > .page-current');
const lines = (page: Page) => basket(page).getByTestId('basket-line');
const total = (page: Page) => basket(page).getByTestId('total-price-last');

/**
 * Foods that can be stored with empty attributes: switched on, in a category that is switched on,
 * and with an empty option list. They come in menu order, so callers take the first one or two by
 * destructuring. With too few such foods the entry is undefined and the test stops when it reads
 * the id.
 */
async function availableFoods(page: Page): Promise<Food[]> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  // Number() lets a status of 1 and of '1' both count as switched on.
  return categories
    .filter((c) => Number(c.status) === 1)
    .flatMap((c) => c.food)
    .filter(
      (f) =>
        Number(f.status) === 1 && Array.isArray(f.food_feature_pivot) && f.food_feature_pivot.length === 0,
    );
}

/**
 * The label is matched against the whole option text, so callers anchor their pattern:
 * /^Collection$/ fits that option alone, while /^Delivery - Charge \+£/ leaves the amount open.
 */
async function chooseDelivery(page: Page, label: RegExp) {
  await basket(page).getByTestId('delivery-type').locator('a').tap();
  await page.locator('.sheet-modal.modal-in label', { hasText: label }).tap();
  // Without this wait the next tap could land on the sheet while it is still closing.
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
}

test.describe('the basket', () => {
  test('a guest is priced with "Choose" shown, picks delivery and a coupon, and is sent to sign in', async ({
    page,
  }) => {
    const [first, second] = await availableFoods(page);
    // One piece of the first food and two of the second, so that a single tap on minus later
    // empties the first line and leaves the other untouched.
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
    // Priced as delivered until a type is chosen, and the charge says so.
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Delivery Charge (if delivered):');
    await screenshot(page, 'basket');

    await chooseDelivery(page, /^Delivery - Charge \+£/);
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Delivery Charge:');
    await basket(page).locator('input[name="coupon_code"]').fill('WELCOME10');
    await basket(page).getByTestId('coupon-apply').tap();
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Coupon Code Discount');

    // Quantity 0 removes the line; the badge follows.
    await lines(page).first().locator('.stepper-button-minus').tap();
    await expect(lines(page)).toHaveCount(1);
    // The badge counts lines, not pieces: the line left has a quantity of 2 and the badge still
    // reads 1.
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    expect(await readStored(page, 'cart')).toEqual([{ id: second!.id, qty: '2', attributes: '' }]);

    await basket(page).getByTestId('order-button').tap();
    await expect(page.locator('.toolbar-client .tab-link-active')).toHaveText('Login');
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-basket').tap();
    // The basket filled as a guest has to survive signing in.
    await expect(lines(page)).toHaveCount(1);
    // The amount depends on the menu's prices, so only its presence is checked.
    await expect(total(page)).not.toBeEmpty();
  });

  test('refusals: no delivery type, an invalid coupon, and "Clear All"', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    const [food] = await availableFoods(page);
    await openApp(page);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    // Signing in needs a running app, so the basket is stored afterwards and the app opened a
    // second time to start from it.
    await seedStorage(page, { cart: [{ id: food!.id, qty: '3', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(lines(page)).toHaveCount(1);

    await basket(page).getByTestId('order-button').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Please select the delivery type.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    // The pattern looks for one class among the several the card carries.
    await expect(basket(page).locator('.delivery-type-card')).toHaveClass(/card-error-blink/);

    await chooseDelivery(page, /^Collection$/);
    await basket(page).locator('input[name="coupon_code"]').fill('NOT-A-CODE');
    await basket(page).getByTestId('coupon-apply').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Invalid coupon code.');
    await page.locator('.dialog.modal-in .dialog-button').tap();
    // A refused code is taken out of the field, so the next one is typed into an empty input.
    await expect(basket(page).locator('input[name="coupon_code"]')).toHaveValue('');

    await basket(page).getByTestId('clear-all').tap();
    await expect(basket(page).getByText('There are no products in your cart.')).toBeVisible();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveCount(0);
    // A cleared basket reads back as false, not as an empty list.
    expect(await readStored(page, 'cart')).toBe(false);
  });

  test('foods gone from the menu are named in one alert and removed; "closed" disables ordering', async ({
    page,
  }) => {
    const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
    // Searches every category, switched off or not, since any food with status 0 will do.
    const unavailable = categories.flatMap((c) => c.food).find((f) => Number(f.status) === 0);
    const [food] = await availableFoods(page);
    // If the menu has no food switched off, a made-up id takes its place, so there are two lines
    // to remove in either case.
    const gone = [unavailable ? String(unavailable.id) : '999998', '999999'];
    // The good line stands between the two bad ones, so removing by a wrong position would show.
    // Its quantity of 3 must come through unchanged.
    await seedStorage(page, {
      cart: [
        { id: gone[0], qty: '1', attributes: '' },
        { id: String(food!.id), qty: '3', attributes: '' },
        { id: gone[1], qty: '1', attributes: '' },
      ],
    });
    // The restaurant stops taking orders between two pricing calls.
    let closed = false;
    // The real answer is fetched and passed on; only the status in its fourth element is replaced,
    // and only while closed is true. The flag is read on each call, so setting it later changes
    // the next pricing without a new route.
    await page.route('**/api/cartEdit', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as [unknown, unknown, unknown, { system_status_now: string }];
      if (closed) answer[3].system_status_now = 'closed';
      await route.fulfill({ response, json: answer });
    });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    const alert = await readAlert(page);
    expect(alert.title).toBe('Not Available Now');
    // One line break gives two parts, one for each removed food, which shows that a single alert
    // names both.
    expect(alert.html.split('<br>')).toHaveLength(2);
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(lines(page)).toHaveCount(1);
    expect(await readStored(page, 'cart')).toEqual([{ id: String(food!.id), qty: '3', attributes: '' }]);
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');

    // Set before the delivery type is chosen, because that choice asks for a new price and the
    // answer then carries the closed status.
    closed = true;
    await chooseDelivery(page, /^Collection$/);
    const button = basket(page).getByTestId('order-button');
    await expect(button).toHaveText(
      'We are currently unable to serve now, please try again on the next working day.',
    );
    await expect(button).toHaveClass(/disabled/);
  });

  test('a failed pricing call keeps the stored basket', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    const [food] = await availableFoods(page);
    const stored = [{ id: food!.id, qty: '2', attributes: '' }];
    await seedStorage(page, { cart: stored });
    // Each pricing call fails here, so nothing the server says can justify touching the stored
    // lines.
    await page.route('**/api/cartEdit', (route) =>
      route.fulfill({ status: 503, body: '{"message":"Server Error"}' }),
    );
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await page.locator('.dialog.modal-in .dialog-button').tap();
    // Read after the alert is closed, so a basket wiped on dismissal would be noticed as well.
    expect(await readStored(page, 'cart')).toEqual(stored);
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
  });
  test('quantities stay within 1–99, and a basket the back end refuses can be mended or cleared', async ({
    page,
  }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    const [first, second] = await availableFoods(page);
    await seedStorage(page, {
      cart: [
        { id: first!.id, qty: '99', attributes: '' },
        { id: second!.id, qty: '1', attributes: '' },
      ],
    });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(lines(page)).toHaveCount(2);
    // "+" at 99 stays at 99 (it went to 100, which the back end refuses).
    await lines(page).first().locator('.stepper-button-plus').tap();
    await expect(lines(page).first().locator('.stepper input')).toHaveValue('99');
    // Storage is read once, without retrying, so any pricing still under way has to end first.
    await expect(basket(page).locator('.preloader-backdrop')).toHaveCount(0);
    // String() accepts the quantity stored as a number or as text.
    expect(((await readStored(page, 'cart')) as { qty: unknown }[]).map((l) => String(l.qty))).toEqual([
      '99',
      '1',
    ]);

    // A basket stored by an older build with 100 of a food: the refusal names the line.
    await seedStorage(page, {
      cart: [
        { id: first!.id, qty: '100', attributes: '' },
        { id: second!.id, qty: '2', attributes: '' },
      ],
    });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    // The message counts lines from zero: cart.0 is the first line, the one holding 100.
    expect((await readAlert(page)).html).toContain('The cart.0.qty field format is invalid.');
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(dialog(page)).toHaveCount(0);
    const refused = basket(page).getByTestId('refused-line');
    // Both lines are listed although only the first is at fault, since the refusal leaves the
    // whole basket without prices.
    await expect(refused).toHaveCount(2);
    await expect(refused.first()).toContainText('Choose a quantity from 1 to 99.');
    // The second line holds 2, which is within the range, so it gets no hint.
    await expect(refused.nth(1)).not.toContainText('Choose a quantity');
    await expect(basket(page).getByTestId('clear-all')).toBeVisible();
    await expect(basket(page).getByText('There are no products in your cart.')).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
    await screenshot(page, 'basket-refused');

    await refused.first().getByText('Change to 99').tap();
    // The lines are back in their normal form, which takes a pricing the back end accepted: 100
    // became 99 and the 2 stayed.
    await expect(lines(page)).toHaveCount(2);
    await expect(lines(page).first().locator('.stepper input')).toHaveValue('99');
    await expect(total(page)).not.toBeEmpty();
    await screenshot(page, 'basket-mended');

    // Refused once more (stored again by hand), "Clear All" empties it for good.
    await seedStorage(page, { cart: [{ id: first!.id, qty: '100', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    // The refusal opens its alert again, and it has to be closed before the button beneath can be
    // tapped.
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await basket(page).getByTestId('clear-all').tap();
    await expect(basket(page).getByText('There are no products in your cart.')).toBeVisible();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveCount(0);
    expect(await readStored(page, 'cart')).toBe(false);
  });
});
