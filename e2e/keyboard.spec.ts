/*
 * Walks one customer through sign-in, a quantity change and an options popup, with taps kept for
 * moving between screens and keys for the controls under test. The two foods it needs are picked
 * from the menu API at the start, so no dish is named here. Each stage hands the next a known
 * focus position: every Tab is counted from the element checked just before, and the focus ring is
 * measured in the browser along the way.
 */
import type { Page } from '@playwright/test';
import type { FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, openApp, readStored, screenshot } from './support/app';
import { expect, test } from './support/fixtures';

/** The element that has the focus shows a ring a person can see: an outline of 2 px or more. */
async function expectFocusRing(page: Page) {
  // With nothing focused, activeElement falls back to the body, so that case becomes null and
  // fails with its own message. Otherwise parseFloat turns a width such as "2px" into 2.
  const ring = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const style = getComputedStyle(el);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring, 'something has the focus').not.toBeNull();
  expect(ring!.style).not.toBe('none');
  expect(ring!.width).toBeGreaterThanOrEqual(2);
}

test('the keyboard road: sign in with Enter, change a quantity, close a popup with Escape', async ({
  page,
}) => {
  const categories = (await (await page.request.get('/api/foods')).json()) as FoodCategory[];
  // Number() lets a status of 1 or "1" pass. This category must hold both a plain food and one
  // with options, because the test stays on its list.
  const category = categories.find((c) => Number(c.status) === 1)!;
  const foods = category.food.filter((f) => Number(f.status) === 1);
  const hasOptions = (f: (typeof foods)[number]) =>
    Array.isArray(f.food_feature_pivot) && f.food_feature_pivot.length > 0;
  const plain = foods.find((f) => !hasOptions(f))!;
  const optioned = foods.find(hasOptions)!;

  await openApp(page);
  await page.getByTestId('tab-login').tap();
  const login = page.locator('#view-login > .page-current');
  await login.locator('input[name="email"]').fill(ACCOUNTS.customer.email);
  await page.keyboard.press('Tab');
  await expect(login.locator('input[name="password"]')).toBeFocused();
  await page.keyboard.type(ACCOUNTS.customer.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-profile')).toBeVisible();

  await page.getByTestId('tab-menu').tap();
  await page.locator(`#view-home .page-current .category-link[href="/food/${category.id}/"]`).tap();
  const card = (id: number | string) => page.locator(`#view-home .page-current [data-food-id="${id}"]`);
  await expect(card(plain.id)).toBeVisible();

  // The + of the quantity is reached with Tab from the −, past the quantity, and worked with Enter and Space.
  await card(plain.id).getByRole('button', { name: 'Decrease quantity' }).focus();
  await page.keyboard.press('Tab');
  await expect(card(plain.id).getByRole('textbox', { name: 'Quantity' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card(plain.id).getByRole('button', { name: 'Increase quantity' })).toBeFocused();
  await expectFocusRing(page);
  // The quantity starts at 1: Enter makes it 2 and Space makes it 3.
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  await expect(card(plain.id).getByRole('textbox', { name: 'Quantity' })).toHaveValue('3');
  await page.keyboard.press('Tab');
  await expect(card(plain.id).locator('.add-to-basket')).toBeFocused();
  await expectFocusRing(page);
  await screenshot(page, 'keyboard-focus');
  await page.keyboard.press('Enter');
  // Polled, because the key press can return before the page has stored the line.
  await expect
    .poll(() => readStored(page, 'cart'))
    .toEqual([{ id: String(plain.id), qty: '3', attributes: '' }]);

  // A popup takes the focus, keeps Tab inside, closes on Escape and gives the focus back.
  const add = card(optioned.id).locator('.add-to-basket');
  await add.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('.popup.modal-in');
  await expect(popup).toHaveAttribute('data-testid', 'options-popup');
  await expect(popup).toHaveAttribute('aria-label', optioned.title);
  await expect(popup).toBeFocused();
  // Eight Tabs must each leave exactly one focused element inside the popup, so focus has to wrap
  // if it has fewer stops.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    await expect(popup.locator(':focus')).toHaveCount(1);
    await expectFocusRing(page);
  }
  await page.keyboard.press('Escape');
  await expect(popup).toHaveCount(0);
  await expect(add).toBeFocused();
  await expectFocusRing(page);
});
