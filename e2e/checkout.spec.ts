/*
 * Takes orders from a priced basket through the payment page to the completed page, for cash, a
 * new card, a saved card and card_home. customerBasket, chooseDelivery, toPayment and payType are
 * the usual steps, in that order, since each relies on the page state the one before it left. What
 * the app really sent is checked by watching for POST requests to the payment endpoint, and the
 * watching starts before the tap that causes them. The other tests cover refusals, input limits, a
 * double tap and the state of the basket after an order.
 */
import type { Page, Request } from '@playwright/test';
import type { Food, FoodCategory } from '../app/src/menu/menu';
import { DEMO_NOW } from './support/clock';
import {
  ACCOUNTS,
  openApp,
  readAlert,
  readStored,
  screenshot,
  seedStorage,
  signInFromLoginTab,
} from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

/**
 * Matches any page that is current in this view, the payment page included. Where the difference
 * matters, the tests check data-name as well.
 */
const basket = (page: Page) => page.locator('#view-cart > .page-current');
const payment = (page: Page) => page.locator('#view-cart > .page-current[data-name="payment"]');
const badge = (page: Page) => page.getByTestId('tab-basket').locator('.badge');

/**
 * Foods of the categories that are switched on. Foods switched off themselves are still in the
 * list, so callers filter on status.
 */
async function menu(page: Page): Promise<Food[]> {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  return categories.filter((c) => Number(c.status) === 1).flatMap((c) => c.food);
}
/**
 * A food whose option field is not a list counts as having no options.
 */
const options = (food: Food) => (Array.isArray(food.food_feature_pivot) ? food.food_feature_pivot : []);
const plain = (foods: Food[]) => foods.filter((f) => Number(f.status) === 1 && options(f).length === 0);

/** Two available foods, the second with its first option of each group. */
async function twoFoods(page: Page) {
  // The menu is read once and both foods are taken from it.
  const foods = await menu(page);
  const withOptions = foods.find((f) => Number(f.status) === 1 && options(f).length > 0)!;
  // Keeps the first option met for each group and passes over the rest: with options 1 and 2 in
  // one group and 3 in another, the result is 1 and 3.
  const groups = new Map<string, string>();
  for (const option of options(withOptions))
    if (!groups.has(option.category_value)) groups.set(option.category_value, String(option.id));
  // A food without options stores an empty text as its attributes, one with options a list of
  // option ids as text.
  return [
    { id: String(plain(foods)[0]!.id), qty: '1', attributes: '' },
    { id: String(withOptions.id), qty: '1', attributes: [...groups.values()] },
  ];
}

async function chooseDelivery(page: Page, label: RegExp) {
  await basket(page).getByTestId('delivery-type').locator('a').tap();
  await page.locator('.sheet-modal.modal-in label', { hasText: label }).tap();
  // The next tap must not meet the closing sheet.
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
}

/** Signed in as the demo customer with the given basket, on the priced Basket tab. */
async function customerBasket(page: Page, cart: unknown[]) {
  // The order counts: the date is fixed before the app loads, signing in needs the open app, and
  // the basket is stored after that, so a second opening is needed to start from it.
  await page.clock.setFixedTime(DEMO_NOW);
  await openApp(page);
  await signInFromLoginTab(page, ACCOUNTS.customer);
  await seedStorage(page, { cart });
  await openApp(page);
  await page.getByTestId('tab-basket').tap();
  // The number of lines shows that the stored basket was taken over in full.
  await expect(basket(page).getByTestId('basket-line')).toHaveCount(cart.length);
}

/**
 * Needs a chosen delivery type and a total above the minimum order. Otherwise the tap brings up an
 * alert and the payment page never comes.
 */
async function toPayment(page: Page) {
  await basket(page).getByTestId('order-button').tap();
  await expect(payment(page)).toBeVisible();
}

/**
 * Finds the label by the radio button inside it and taps the label.
 */
const payType = (page: Page, type: string) =>
  payment(page).locator(`label:has(input[name="paymentMethod"][value="${type}"])`).tap();

/**
 * Tests method and path together, so it serves both for waiting on one request and for counting
 * them.
 */
const isPaymentPost = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/payment';

test.describe('checkout', () => {
  test('a guest orders: priced, sent to sign in, pays cash as soon as possible, "Order Successful"', async ({
    page,
  }) => {
    await page.clock.setFixedTime(DEMO_NOW);
    await seedStorage(page, { cart: await twoFoods(page) });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    await expect(basket(page).getByTestId('basket-line')).toHaveCount(2);
    await expect(basket(page).getByTestId('delivery-type')).toContainText('Choose');
    await chooseDelivery(page, /^Delivery - Charge \+£/);
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Delivery Charge:');
    await basket(page).locator('input[name="coupon_code"]').fill('WELCOME10');
    await basket(page).getByTestId('coupon-apply').tap();
    await expect(basket(page).getByTestId('basket-totals')).toContainText('Coupon Code Discount');
    await basket(page).getByTestId('order-button').tap();
    await expect(page.locator('.toolbar-client .tab-link-active')).toHaveText('Login');

    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-basket').tap();
    // textContent would return an empty total without complaint, so the price has to be there
    // first.
    await expect(basket(page).getByTestId('total-price-last')).not.toBeEmpty();
    const total = await basket(page).getByTestId('total-price-last').textContent();
    await toPayment(page);
    // The button has to carry the very amount the basket showed, currency sign included.
    await expect(payment(page).getByTestId('pay-button')).toHaveText(`Pay ${total}`);
    // The default address is chosen; "As soon as possible" is ticked, so date and time are hidden.
    await expect(payment(page).locator('input[name="user_address"]:checked')).toHaveCount(1);
    await expect(payment(page).getByTestId('delivery-time')).toBeHidden();
    // This customer already has a name and a phone number, so neither is asked for.
    await expect(payment(page).locator('input[name="name"], input[name="phone"]')).toHaveCount(0);
    await screenshot(page, 'payment');

    // Created before the tap and awaited after it, so the request cannot slip by in between.
    const sent = page.waitForRequest(isPaymentPost);
    await payType(page, 'cash');
    await payment(page).getByTestId('pay-button').tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Only these fields are compared; others in the body are allowed.
    expect(body).toMatchObject({
      paymentMethod: 'cash',
      delivery_type: 'delivery',
      asap_check: 'on',
      coupon_code: 'WELCOME10',
    });
    // An order goes out either as soon as possible or for a set time, never with both fields. The
    // pre-order test below checks the opposite case.
    expect(body).not.toHaveProperty('order_delivery');
    await expect(page.getByText('Order Successful')).toBeVisible();
    // The check mark has drawn itself.
    await page.waitForTimeout(1000);
    await screenshot(page, 'completed');
    await expect(badge(page)).toHaveCount(0);
    expect(await readStored(page, 'cart')).toBe(false);
    // Reads the page history from the Framework7 view object, since the screen does not show it.
    const history = await page.evaluate(
      () =>
        (document.querySelector('#view-cart') as HTMLElement & { f7View: { router: { history: string[] } } })
          .f7View.router.history,
    );
    // The completed page is the only entry, so going back cannot reach the payment page of an
    // order already placed. The order number differs from run to run, so any digits will do.
    expect(history).toEqual([expect.stringMatching(/^\/completed\/cash\/\?order=\d+$/)]);

    // "My Order History" leaves the basket fresh and opens the history in the Profile tab.
    await page.getByTestId('order-history').tap();
    await expect(page.locator('.toolbar-client .tab-link-active')).toHaveText('Profile');
    await page.getByTestId('tab-basket').tap();
    // The view holds the basket page again, not the completed page it showed before.
    await expect(basket(page)).toHaveAttribute('data-name', 'cart');
  });

  test('pays by a new card through the web step, which leads back by itself: "Payment Successful"', async ({
    page,
  }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    // Collection needs no address, so the whole section is missing.
    await expect(payment(page).getByText('Address Selection')).toHaveCount(0);
    await payType(page, 'card');
    const form = payment(page).getByTestId('card-form');
    await expect(form).toBeVisible();

    // Without a cardholder name the card service is not asked.
    await payment(page).getByTestId('pay-button').tap();
    expect((await readAlert(page)).html).toBe('Please write the cardholder name.');
    // The alert lies over the form and has to go before the fields can be filled.
    await page.locator('.dialog.modal-in .dialog-button').tap();

    await form.locator('input[name="full_name"]').fill('Ada Customer');
    await form.getByTestId('card-number').fill('4242 4242 4242 4242');
    await form.getByTestId('card-expiry').fill('12 / 34');
    await form.getByTestId('card-cvc').fill('123');
    await expect(payment(page).getByTestId('card-error')).toHaveCount(0);
    await payment(page).getByTestId('pay-button').tap();

    // The web step is a page inside a frame, so its button can only be reached through a frame
    // locator.
    const step = page.frameLocator('[data-testid="in-app-browser-frame"]');
    await expect(step.locator('#authorise')).toBeVisible();
    await screenshot(page, 'web-step');
    await step.locator('#authorise').tap();
    // Nothing here taps the close button: the frame has to go away by itself once the payment is
    // authorised.
    await expect(page.getByTestId('in-app-browser-frame')).toHaveCount(0);
    await expect(page.getByText('Payment Successful')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    // Back in the Basket tab later, the basket is there again (empty now), not the finished order.
    await page.getByTestId('tab-menu').tap();
    await page.getByTestId('tab-basket').tap();
    await expect(basket(page)).toHaveAttribute('data-name', 'cart');
    await expect(basket(page).getByText('There are no products in your cart.')).toBeVisible();
  });

  test('a web step closed before it led back places nothing; "Pay" again is the same attempt', async ({
    page,
  }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    await payType(page, 'register_card');
    // A saved card is what makes this way of paying possible; the demo customer has one ending in
    // 4242.
    await expect(payment(page).getByTestId('registered-card')).toContainText('**** **** **** 4242');

    // Collects the web step address from each payment answer. The listener is in place before the
    // first tap, so both attempts are caught.
    const urls: string[] = [];
    page.on('response', async (response) => {
      if (isPaymentPost(response.request())) urls.push(((await response.json()) as { url: string }).url);
    });
    await payment(page).getByTestId('pay-button').tap();
    await expect(page.getByTestId('in-app-browser-frame')).toBeVisible();
    // Closes the step without authorising, so the payment stays open.
    await page.getByTestId('in-app-browser-close').tap();
    await expect(payment(page)).toBeVisible();
    // The basket may only be emptied by a completed order, so it must still be stored here.
    expect(await readStored(page, 'cart')).not.toBe(false);

    await payment(page).getByTestId('pay-button').tap();
    const step = page.frameLocator('[data-testid="in-app-browser-frame"]');
    await step.locator('#authorise').tap();
    await expect(page.getByText('Payment Successful')).toBeVisible();
    expect(urls).toHaveLength(2);
    // The same address both times means the second tap picks up the open attempt again instead of
    // starting another payment.
    expect(urls[1]).toBe(urls[0]);
  });

  test('a pre-order for a chosen day and time carries "order_delivery"', async ({ page }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    // The box is ticked at opening, so this tap unticks it and brings out the date and time
    // fields.
    await payment(page).locator('label.item-checkbox', { hasText: 'As soon as possible' }).tap();
    await expect(payment(page).getByTestId('delivery-time')).toBeVisible();
    // The first day and its first time are chosen at opening.
    await expect(payment(page).locator('input[name="order_delivery_time"]')).not.toHaveValue('');

    await payment(page).locator('input[name="order_delivery_date"]').tap();
    const calendar = page.locator('.calendar.modal-in');
    // Takes the third day that can be chosen, as nth counts from zero, so the date differs from
    // the one filled in at opening. Disabled days and those of the month before are left out.
    await calendar
      .locator('.calendar-month-current .calendar-day:not(.calendar-day-disabled):not(.calendar-day-prev)')
      .nth(2)
      .tap();
    await expect(calendar).toHaveCount(0);
    const day = await payment(page).locator('input[name="order_delivery_date"]').inputValue();
    await expect(payment(page).locator('input[name="order_delivery_time"]')).not.toHaveValue('');
    await payment(page).locator('input[name="order_delivery_time"]').tap();
    await page.locator('.picker.modal-in .link.sheet-close').tap();
    // Read only after the picker is closed, so it is the value that will be sent.
    const time = await payment(page).locator('input[name="order_delivery_time"]').inputValue();

    const sent = page.waitForRequest(isPaymentPost);
    await payType(page, 'card_home');
    await payment(page).getByTestId('pay-button').tap();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // Day and time exactly as the two fields show them, joined by one space.
    expect(body.order_delivery).toBe(`${day} ${time}`);
    expect(body).not.toHaveProperty('asap_check');
    // With card_home no web step comes in between: the completed page follows directly on the tap.
    await expect(page.getByText('Payment Successful')).toBeVisible();
  });

  test('refusals: the address, the missing phone, the minimum order', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    await page.clock.setFixedTime(DEMO_NOW);
    // A new customer: a name and an e-mail but no phone, and no address yet.
    const who = {
      email: `new-${Date.now()}-${Math.random().toString(36).slice(2)}@demo.test`,
      password: 'secret-1',
    };
    // The e-mail is made from the time and a random part, so repeated runs register different
    // customers. Registering through the API leaves the phone number and the address missing,
    // which the steps below rely on.
    const registered = await page.request.post('/api/register', {
      data: { name: 'New Customer', ...who, terms: 'on' },
    });
    expect(registered.ok()).toBe(true);
    const foods = plain(await menu(page));
    // One piece has to cost less than 10, or the minimum order would already be met and the first
    // alert would not appear.
    const cheap = foods.find((f) => Number(f.price.amount) < 10)!;
    await openApp(page);
    await signInFromLoginTab(page, who);
    await seedStorage(page, { cart: [{ id: String(cheap.id), qty: '1', attributes: '' }] });
    await openApp(page);
    await page.getByTestId('tab-basket').tap();
    // A delivery type comes first, because ordering without one is refused with a different
    // message.
    await chooseDelivery(page, /^Collection$/);
    await basket(page).getByTestId('order-button').tap();
    expect((await readAlert(page)).html).toMatch(/^In order to make a payment, you must add a minimum of £/);
    await page.locator('.dialog.modal-in .dialog-button').tap();

    // The smallest quantity that reaches 10. At a price of 4.50, 10 / 4.50 is about 2.2 and rounds
    // up to 3 pieces, or 13.50.
    const enough = Math.ceil(10 / Number(cheap.price.amount));
    // Starts at 2 because the basket already holds one piece. Each tap waits for its quantity to
    // show, so that none is lost while the basket is being updated.
    for (let qty = 2; qty <= enough; qty++) {
      await basket(page).getByTestId('basket-line').locator('.stepper-button-plus').tap();
      await expect(basket(page).getByTestId('basket-line').locator('input')).toHaveValue(String(qty));
    }
    await chooseDelivery(page, /^Delivery/);
    await toPayment(page);
    await expect(payment(page).getByText('Missing Information')).toBeVisible();
    // Only the missing detail is asked for; the name and e-mail given at registration are not.
    await expect(payment(page).locator('input[name="phone"]')).toHaveCount(1);
    await expect(payment(page).locator('input[name="name"], input[name="email"]')).toHaveCount(0);
    await payType(page, 'cash');
    await payment(page).getByTestId('pay-button').tap();
    // Both the address and the phone number are missing here, and the address is reported first.
    expect((await readAlert(page)).html).toBe('Please select or add an address.');
    await page.locator('.dialog.modal-in .dialog-button').tap();

    await payment(page).getByTestId('navbar-back').tap();
    // Switching to collection removes the need for an address, so the missing phone number becomes
    // the next obstacle.
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    await payment(page).getByTestId('pay-button').tap();
    expect((await readAlert(page)).html).toBe(
      'Your phone number is missing.<br>Please fill in the phone number part.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    // A customer without saved cards is never offered one.
    await expect(payment(page).locator('input[value="register_card"]')).toHaveCount(0);

    // The phone typed here is kept on the account, so the next checkout does not ask again.
    const kept = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/userDetails');
    // Filled in only now, after the alert, so the same page has to recover from the refusal.
    await payment(page).locator('input[name="phone"]').fill('07700 900456');
    await payType(page, 'cash');
    await payment(page).getByTestId('pay-button').tap();
    await expect(page.getByText('Order Successful')).toBeVisible();
    expect((await kept).ok()).toBe(true);
    // A new sign-in reads the profile straight from the server, which shows that the number was
    // saved on the account and not just kept on the page.
    const login = await page.request.post('/api/login', { data: who });
    const { access_token } = (await login.json()) as { access_token: string };
    const user = await page.request.get('/api/user', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(((await user.json()) as [[{ phone: string }]])[0][0].phone).toBe('07700 900456');
  });
  test('"Save card" stays ticked through a card typo; long texts are told at their field', async ({
    page,
  }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    await payType(page, 'card');
    const form = payment(page).getByTestId('card-form');
    const saveCard = form.locator('input[name="saveCard"]');
    // Ticked before the card number is typed, so the error that follows has a choice it could
    // wrongly reset.
    await form.locator('label.item-checkbox').tap();
    await expect(saveCard).toBeChecked();

    // The last digit is one too low, so the check digit does not fit and the field reports an
    // error.
    await form.getByTestId('card-number').fill('4242 4242 4242 4241');
    await form.getByTestId('card-expiry').fill('12 / 34');
    await form.getByTestId('card-cvc').fill('123');
    await expect(payment(page).getByTestId('card-error')).toBeVisible();
    // Checked while the error is showing and again once it has gone, since either change to the
    // form could drop the tick.
    await expect(saveCard).toBeChecked();
    await form.getByTestId('card-number').fill('4242 4242 4242 4242');
    await expect(payment(page).getByTestId('card-error')).toHaveCount(0);
    await expect(saveCard).toBeChecked();

    // Over the back end's limits: said at the field while typing.
    await form.locator('input[name="full_name"]').fill('A'.repeat(101));
    // 101 is the first length over the limit, so a limit off by one would show up here.
    await expect(form.getByText('Please keep this to 100 characters (now 101).')).toBeVisible();
    await payment(page).locator('textarea[name="special_note"]').fill('n'.repeat(501));
    await expect(payment(page).getByText('Please keep this to 500 characters (now 501).')).toBeVisible();
    await screenshot(page, 'payment-limits');
    await form.locator('input[name="full_name"]').fill('Ada Customer');
    await payment(page).locator('textarea[name="special_note"]').fill('Ring twice');
    // Shortening both texts has to clear both messages, and only then is the form sent.
    await expect(payment(page).getByText(/Please keep this to/)).toHaveCount(0);

    const sent = page.waitForRequest(isPaymentPost);
    await payment(page).getByTestId('pay-button').tap();
    // The tick has to reach the server, not just stay visible on the page.
    expect((await sent).postDataJSON()).toMatchObject({ paymentMethod: 'card', saveCard: 'on' });
  });

  test('a double tap on "Pay" sends the order once and ends on "Order Successful"', async ({ page }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    await payType(page, 'cash');
    const posts: Request[] = [];
    // Counts every payment request from here on, so a second one cannot pass unnoticed.
    page.on('request', (request) => {
      if (isPaymentPost(request)) posts.push(request);
    });
    // The taps below use screen coordinates and do not scroll by themselves, so the button has to
    // be in view before it is measured.
    await payment(page).getByTestId('pay-button').scrollIntoViewIfNeeded();
    const box = (await payment(page).getByTestId('pay-button').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw touches at the middle of the button. A tap through the locator would first wait for the
    // button to be ready, and the second would not follow at once.
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(page.getByText('Order Successful')).toBeVisible();
    // The second touch must not leave an error behind either.
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(posts).toHaveLength(1);
  });
  test('after a completed order, entering the Basket tab with a new food prices it once', async ({
    page,
  }) => {
    await customerBasket(page, await twoFoods(page));
    await chooseDelivery(page, /^Collection$/);
    await toPayment(page);
    await payType(page, 'cash');
    await payment(page).getByTestId('pay-button').tap();
    await expect(page.getByText('Order Successful')).toBeVisible();

    const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
    // Needs a category with at least one available food without options, so that one tap puts it
    // in the basket.
    const category = categories.find((c) => Number(c.status) === 1 && plain(c.food).length > 0)!;
    const food = plain(category.food)[0]!;
    await page.getByTestId('tab-menu').tap();
    await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
    // The pattern is anchored at both ends, so a food whose title merely contains this one is not
    // picked.
    await page
      .locator('#view-home .page-current[data-name="food"] .food-card', {
        has: page.locator('.food-title', { hasText: new RegExp(`^${food.title}$`) }),
      })
      .locator('.add-to-basket')
      .tap();
    // One line only: nothing of the completed order is left in the basket.
    await expect(badge(page)).toHaveText('1');

    // Counting starts after the food was added, so just the calls caused by entering the tab are
    // seen. The pattern takes in both pricing endpoints, with and without the Auth ending.
    const pricings: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/cartEdit(Auth)?$/.test(new URL(request.url()).pathname)) pricings.push(request.url());
    });
    await page.getByTestId('tab-basket').tap();
    await expect(basket(page)).toHaveAttribute('data-name', 'cart');
    await expect(basket(page).getByTestId('basket-line')).toHaveCount(1);
    await expect(basket(page).getByTestId('total-price-last')).not.toBeEmpty();
    // Waiting for loading to end gives a second pricing call time to show up before the count is
    // checked.
    await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
    expect(pricings).toHaveLength(1);
  });
});
