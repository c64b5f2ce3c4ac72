/*
 * Checks the demo customer's address list: choosing a default, deleting with a confirmation, and
 * what is said when the code for adding an address cannot be fetched. The first test builds on its
 * own steps, since the default chosen early on is the address that remains at the end. The dialogs
 * are closed before the rows beneath are used again.
 */
import { ACCOUNTS, screenshot, signInFromLoginTab } from './support/app';
import { allowConsoleErrors, expect, test } from './support/fixtures';
import { ownServer } from './support/server';

// A server of its own: this test deletes one of the demo customer's addresses.
test.describe('the delivery addresses', () => {
  const server = ownServer(18_280);

  test('choose the default, keep an address by cancelling, delete one by confirming', async ({ page }) => {
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Address' }).tap();
    const screen = page.locator('#view-profile .page-current[data-name="addressAdd"]');
    const rows = screen.getByTestId('address-row');
    // Waits for both rows, because evaluateAll below reads whatever is there at that moment and
    // does not retry.
    await expect(rows).toHaveCount(2);
    expect(
      await rows.locator('input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).checked)),
    ).toEqual([true, false]);
    await screenshot(page, 'addresses');

    await rows.nth(1).locator('.item-content').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Your default address has changed.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(rows.nth(1).locator('input')).toBeChecked();
    await expect(rows.nth(0).locator('input')).not.toBeChecked();

    // The default's own radio tapped again still asks the back end, and says so again.
    const asked = page.waitForRequest((r) => /\/api\/address\/default\/\d+$/.test(r.url()));
    // The wait for the request was set up before this tap, so a request sent at once is not
    // missed. The dialog's text is the same as last time, so the request is what shows that the
    // back end was asked again.
    await rows.nth(1).locator('.item-content').tap();
    await asked;
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'Your default address has changed.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(rows.nth(1).locator('input')).toBeChecked();

    // A swipe to the left shows "Delete".
    const swipe = async (index: number) => {
      // Opens the row through the Framework7 instance kept on the root element, so no touch
      // gesture has to be imitated.
      await rows.nth(index).evaluate((row) => {
        const root = document.querySelector('#framework7-root') as HTMLElement & {
          f7: { swipeout: { open(el: Element): void } };
        };
        root.f7.swipeout.open(row);
      });
      await rows.nth(index).locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
      await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
        'Are you sure you want to delete this item?',
      );
    };
    // Row 0 is no longer the default, as the second row was chosen above. The first dialog button
    // cancels and leaves 2 rows; the last one confirms and leaves 1, the "Work" address that was
    // second.
    await swipe(0);
    await page.locator('.dialog.modal-in .dialog-button').first().tap();
    await expect(rows).toHaveCount(2);
    await swipe(0);
    await page.locator('.dialog.modal-in .dialog-button').last().tap();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Work');

    // The list is the app's user bundle: leaving and coming back shows the same.
    await screen.getByTestId('navbar-back').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Address' }).tap();
    await expect(
      page.locator('#view-profile .page-current[data-name="addressAdd"]').getByTestId('address-row'),
    ).toHaveCount(1);
  });
  test('"Add Address" with the back end out of reach says so instead of doing nothing', async ({ page }) => {
    allowConsoleErrors(page, /^Failed to load resource/);
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Address' }).tap();
    const screen = page.locator('#view-profile .page-current[data-name="addressAdd"]');
    // The app and this screen must be loaded before the assets are cut off, or its own scripts
    // would fail too. Only paths under /assets/ are refused from then on.
    await expect(screen).toBeVisible();
    // The map's code is fetched only now, and cannot be.
    await page.route('**/assets/**', (route) => route.abort('connectionrefused'));
    await screen.getByTestId('add-address').tap();
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText(
      'An error has occurred, please try again.',
    );
    await page.locator('.dialog.modal-in .dialog-button').tap();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The failed attempt must leave the user on the address list, not on a half-opened page.
    await expect(screen).toBeVisible();
  });
});
