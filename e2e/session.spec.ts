/*
 * Signs in on a server whose access tokens live three seconds, fills the basket, waits the token
 * out and then opens a screen that needs the account. The recorded refresh answers show that the
 * session was renewed once, and the tab label, the badge and the stored basket show that nothing
 * was lost by it.
 */
import type { FoodCategory } from '../app/src/menu/menu';
import { ACCOUNTS, readStored, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, test } from './support/fixtures';
import { ownServer } from './support/server';

test.describe('a session outliving its access token', () => {
  const server = ownServer(18_180, { ACCESS_TOKEN_TTL_SECONDS: '3' });

  test('keeps the user signed in and the basket when the token runs out', async ({ page }) => {
    // The browser reports the request that met the run-out token; the app sends it again.
    allowConsoleErrors(page, /^Failed to load resource: the server responded with a status of 401/);
    const refreshes: string[] = [];
    // Listening starts before the page is opened, so a refresh at any point of the test is in the
    // list.
    page.on('response', (r) => r.url().endsWith('/api/refresh') && refreshes.push(String(r.status())));
    const categories = (await (await page.request.get(`${server.url}api/foods`)).json()) as FoodCategory[];
    const category = categories.find((c) => Number(c.status) === 1 && c.food.some((f) => f.status === 1))!;
    const food = category.food.find(
      (f) => f.status === 1 && Array.isArray(f.food_feature_pivot) && !f.food_feature_pivot.length,
    )!;

    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.locator('.category-card', { hasText: category.title }).locator('a.category-link').tap();
    await page.locator(`#view-home .page-current .food-card[data-food-id="${food.id}"] .add-to-basket`).tap();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');

    // Four seconds outlast the token's three, so the next request for the account's data meets a
    // run-out token.
    await page.waitForTimeout(4_000);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Bonus' }).tap();
    await expect(page.locator('#view-profile .page-current').getByText('Usable Bonus Points')).toBeVisible();
    // Exactly one refresh, and a successful one: a second or a refused one would change the list.
    expect(refreshes).toEqual(['200']);
    await expect(page.locator('.toolbar-client .tab-link .tabbar-label').nth(3)).toHaveText('Profile');
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText('1');
    expect(await readStored(page, 'cart')).toEqual([{ id: String(food.id), qty: '1', attributes: '' }]);
  });
});
