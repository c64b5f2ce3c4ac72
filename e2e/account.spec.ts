/*
 * Drives the account settings screen: changing the name and password, and removing a social
 * connection. The first test registers an account of its own, so its changes touch no other user;
 * the second uses the demo customer and has to put the connection back. Each action is answered by
 * a dialog, whose text is read first and which is then closed, before the page beneath is used
 * again.
 */
import type { Page } from '@playwright/test';
import { readAlert, screenshot, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';

const settings = (page: Page) => page.locator('#view-profile > .page-current[data-name="accountSettings"]');
/**
 * Taps the first button, which is enough for an alert; the confirm dialog further down is answered
 * by button text instead.
 */
const ok = (page: Page) => page.locator('.dialog.modal-in .dialog-button').first().tap();

test.describe('account settings', () => {
  test('a changed name shows on the profile menu; a wrong password keeps the fields', async ({ page }) => {
    allowConsoleErrors(page, ...REFUSED_REQUEST);
    // The time plus random base-36 digits keeps the address unique across repeated and parallel
    // runs, so registering does not meet an existing account.
    const who = {
      email: `settings-${Date.now()}-${Math.random().toString(36).slice(2)}@demo.test`,
      password: 'secret-1',
    };
    const registered = await page.request.post('/api/register', {
      data: { name: 'Before Name', ...who, terms: 'on' },
    });
    expect(registered.ok()).toBe(true);
    await page.goto('/');
    await signInFromLoginTab(page, who);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'Account Settings' }).tap();
    await expect(settings(page).locator('input[name="name"]')).toHaveValue('Before Name');
    // The pattern matches any value, even an empty one, so this asks only that the attribute is
    // present.
    await expect(settings(page).locator('input[name="email"]')).toHaveAttribute('readonly', /.*/);
    await expect(settings(page).getByTestId('social-card-google')).toContainText('Connection');
    await screenshot(page, 'account-settings');

    await settings(page).locator('input[name="name"]').fill('After Name');
    await settings(page).locator('input[name="phone"]').fill('+44 20 7946 0000');
    await settings(page).getByTestId('update-details').tap();
    expect((await readAlert(page)).html).toBe('Your information has been changed.');
    await ok(page);

    await settings(page).locator('input[name="oldPassword"]').fill('not-my-password');
    await settings(page).locator('input[name="password"]').fill('newer-secret-1');
    await settings(page).locator('input[name="password_confirmation"]').fill('newer-secret-1');
    await settings(page).getByTestId('update-password').tap();
    expect((await readAlert(page)).html).toContain('Your current password is not correct.');
    await ok(page);
    await expect(settings(page).locator('input[name="oldPassword"]')).toHaveValue('not-my-password');

    // Only the old password is typed again. The new one and its confirmation are still in their
    // fields from the refused attempt, so the success below also proves that those were kept.
    await settings(page).locator('input[name="oldPassword"]').fill(who.password);
    await settings(page).getByTestId('update-password').tap();
    expect((await readAlert(page)).html).toBe('Your password has been changed.');
    await ok(page);
    await expect(settings(page).locator('input[name="oldPassword"]')).toHaveValue('');

    await settings(page).getByTestId('navbar-back').tap();
    await expect(page.locator('#view-profile > .page-current')).toContainText('After Name');
  });
  test('"Connection Remove" asks first: Cancel keeps the connection, OK removes it', async ({ page }) => {
    await page.goto('/');
    await signInFromLoginTab(page, {
      email: 'customer@demo.test',
      password: process.env.DEMO_CUSTOMER_PASSWORD ?? 'demo-customer',
    });
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'Account Settings' }).tap();
    const card = settings(page).getByTestId('social-card-google');
    // The button's text is read just once below, without retrying, so the card must have rendered
    // first.
    await expect(card.locator('.button')).toHaveCount(1);
    const connect = async () => {
      // Exact, because "Connection" is also part of "Connection Remove".
      await card.getByText('Connection', { exact: true }).tap();
      await page.locator('.demo-social-chooser button', { hasText: 'Jamie Taylor' }).first().tap();
      expect((await readAlert(page)).html).toBe('Your social connection has been updated.');
      await ok(page);
    };
    // The test needs a connection to remove. If there was none, it is made here and the removal
    // leaves the card as it was; if there was one, the last line makes it again.
    const connected = (await card.locator('.button').textContent())?.trim() === 'Connection Remove';
    if (!connected) await connect();
    await expect(card.getByText('Connection Remove')).toBeVisible();

    const removals: string[] = [];
    // Listening starts before the first tap, so the list covers both answers: it must still be
    // empty after Cancel and hold exactly one request after OK. Comparing the path alone ignores
    // host and query.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/user/social/remove') removals.push(r.url());
    });
    await card.getByText('Connection Remove').tap();
    expect((await readAlert(page)).html).toBe('Are you sure you want to remove this connection?');
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'Cancel' }).tap();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    expect(removals).toEqual([]);
    await expect(card.getByText('Connection Remove')).toBeVisible();

    await card.getByText('Connection Remove').tap();
    await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).tap();
    expect((await readAlert(page)).html).toBe('Your social connection has been updated.');
    await ok(page);
    await expect(card.getByText('Connection Remove')).toHaveCount(0);
    expect(removals).toHaveLength(1);
    // The demo customer is left as found.
    if (connected) await connect();
  });
});
