/*
 * Takes the demo customer's saved cards through adding, choosing a default and deleting, against a
 * server of its own. Each step starts from the list the one before it left: one card, two after
 * adding, the new one first after the default changes, and one again after the confirmed deletion.
 * Because of that chain the order of the steps matters.
 */
import type { Page } from '@playwright/test';
import { ACCOUNTS, readAlert, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/server';

const screen = (page: Page, name: string) =>
  page.locator(`#view-profile > .page-current[data-name="${name}"]`);
const rows = (page: Page) => screen(page, 'cards').getByTestId('card-row');
/**
 * A plain alert has one button, so the default fits it. The delete question has two: the first
 * keeps the card, the last deletes it.
 */
const okDialog = (page: Page, index: 'first' | 'last' = 'first') =>
  page.locator('.dialog.modal-in .dialog-button')[index]().tap();

/**
 * Leaves the delete question open, so the caller has to answer it with okDialog.
 */
async function swipeDelete(page: Page, index: number) {
  await rows(page)
    .nth(index)
    .evaluate((row) => {
      const root = document.querySelector('#framework7-root') as HTMLElement & {
        f7: { swipeout: { open(el: Element): void } };
      };
      // Opens the row through Framework7 itself instead of imitating the finger movement.
      root.f7.swipeout.open(row);
    });
  await rows(page).nth(index).locator('.swipeout-actions-right a', { hasText: 'Delete' }).tap();
  expect((await readAlert(page)).html).toBe('Are you sure you want to delete this item?');
}

// A server of its own: this test adds and deletes the demo customer's cards.
test.describe('the saved cards', () => {
  const server = ownServer(18_580);

  test('add a card in the card field, make another the default, delete one after confirming', async ({
    page,
  }) => {
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Cards' }).tap();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('visa / **** **** **** 4242');

    await screen(page, 'cards').getByTestId('add-card').tap();
    const entry = screen(page, 'cardAdd');
    await entry.getByTestId('add-card-button').tap();
    expect((await readAlert(page)).html).toBe('Please write the cardholder name.');
    await okDialog(page);
    await entry.locator('input[name="full_name"]').fill('Ada Customer');
    // An error the field reports while typing shows at once, and goes when the entry is mended.
    await entry.getByTestId('card-number').fill('5555 5555 5555 4445');
    await expect(entry.getByTestId('card-error')).toHaveText('Your card number is invalid.');
    await screenshot(page, 'card-add');
    await entry.getByTestId('card-number').fill('5555 5555 5555 4444');
    await expect(entry.getByTestId('card-error')).toHaveCount(0);
    await entry.getByTestId('card-expiry').fill('11 / 33');
    await entry.getByTestId('card-cvc').fill('321');
    await entry.getByTestId('add-card-button').tap();

    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('mastercard / **** **** **** 4444');
    await screenshot(page, 'cards');

    // The tapped card comes back first, and the checked row is the first one.
    await rows(page).nth(1).locator('.item-content').tap();
    expect((await readAlert(page)).html).toBe('Your default card has changed.');
    await okDialog(page);
    await expect(rows(page).first()).toContainText('4444');
    // The order of the rows and the ticked input must agree on which card is the default.
    await expect(rows(page).first().locator('input')).toBeChecked();
    await expect(rows(page).nth(1).locator('input')).not.toBeChecked();

    await swipeDelete(page, 1);
    // Declining comes first, so the same row is still there for the second try.
    await okDialog(page, 'first');
    await expect(rows(page)).toHaveCount(2);
    await swipeDelete(page, 1);
    await okDialog(page, 'last');
    await expect(rows(page)).toHaveCount(1);
    // The card left is the new default; the one deleted was the original 4242.
    await expect(rows(page).first()).toContainText('4444');
  });
});
