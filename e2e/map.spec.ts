/*
 * Follows one new address from the map picker to the customer's address list. Each step, whether a
 * refused tap, a denied position or a search choice, is judged by the address fields, the marker
 * title and whether "Confirm" is grey. The steps build on each other: the refused tap must leave
 * the first address in place, and the search choice leaves the street number empty for the final
 * part to fill in.
 */
import type { Locator } from '@playwright/test';
import { ACCOUNTS, dialog, readAlert, screenshot, signInFromLoginTab } from './support/app';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/server';

/** The starred fields by input name, as the form shows them. */
async function fields(screen: Locator) {
  // Editable inputs get " (open)" after their value, so one comparison checks both the text and
  // the lock: a read-only street reads "Whitehall", an empty editable note reads " (open)".
  return screen
    .locator('.map-address input')
    .evaluateAll((inputs) =>
      Object.fromEntries(
        (inputs as HTMLInputElement[]).map((input) => [
          input.name,
          input.readOnly ? input.value : `${input.value} (open)`,
        ]),
      ),
    );
}

// A server of its own: this test adds an address to the demo customer.
test.describe('the map address picker', () => {
  const server = ownServer(18_480);

  test('the restaurant, a refused tap, a search choice without a number, then "Confirm"', async ({
    page,
  }) => {
    // The full address of this group's own server is used, so the added address stays out of the
    // data other tests read.
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.customer);
    await page.getByTestId('tab-profile').tap();
    await page.locator('#view-profile .page-current .button', { hasText: 'My Address' }).tap();
    await page.locator('#view-profile .page-current').getByTestId('add-address').tap();

    const screen = page.locator('#view-profile .page-current[data-name="map"]');
    const confirm = screen.getByTestId('map-confirm');
    await expect(screen.locator('.navbar .title')).toHaveText('Add New Address');
    // The restaurant's own point, tested and filled in; "Confirm" is active once the camera has arrived.
    await expect(confirm).not.toHaveClass(/color-gray/);
    // toEqual compares the whole set, so an extra or missing input fails here too.
    expect(await fields(screen)).toEqual({
      street_number: '1 (open)',
      route: 'Whitehall',
      locality: 'London',
      administrative_area_level_1: 'England',
      postal_code: 'SW1A 2ET',
      country: 'United Kingdom',
      special_note_address: ' (open)',
    });
    await expect(screen.getByTestId('map-marker-title')).toHaveText('1 Whitehall, London SW1A 2ET, UK');
    await screenshot(page, 'map');

    // The map's corner lies outside the zone, and the restaurant's zone is strict.
    const box = (await screen.getByTestId('map-view').boundingBox())!;
    await page.touchscreen.tap(box.x + 6, box.y + 6);
    expect(await readAlert(page)).toEqual({
      title: 'Oops...',
      html: 'We do not provide service at the address you have chosen.',
    });
    await dialog(page).locator('.dialog-button').tap();
    // "Confirm" becomes active again and the street is unchanged: a refused point does not replace
    // the last accepted one.
    await expect(confirm).not.toHaveClass(/color-gray/);
    expect((await fields(screen)).route).toBe('Whitehall');

    // A desktop browser does not share its position: the permission prompt offers the settings.
    await screen.getByTestId('map-my-location').tap();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Location Permission');
    await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).tap();
    await expect(dialog(page)).toHaveCount(0);

    const search = screen.getByTestId('map-search');
    await search.fill('drury');
    // Typing alone greys "Confirm"; it stays so until a suggestion has been chosen and settled.
    await expect(confirm).toHaveClass(/color-gray/);
    await screen.getByTestId('map-suggestions').getByText('Drury Lane, London WC2B 5SU, UK').tap();
    await expect(screen.getByTestId('map-marker-title')).toHaveText('Drury Lane, London WC2B 5SU, UK');
    await expect(confirm).not.toHaveClass(/color-gray/);
    // The chosen street has no house number, so that field is empty and open for typing. Only
    // these three fields are compared.
    expect(await fields(screen)).toMatchObject({
      street_number: ' (open)',
      route: 'Drury Lane',
      postal_code: 'WC2B 5SU',
    });
    await expect(search).toHaveValue('');

    // The button is active even though the number is missing; the gap is reported by an alert on
    // tapping, and the screen stays open for the number to be typed.
    await confirm.tap();
    expect((await readAlert(page)).html).toBe('Please fill the starred fields.');
    await dialog(page).locator('.dialog-button').tap();

    await screen.locator('input[name="street_number"]').fill('12');
    await screen.locator('input[name="special_note_address"]').fill('Green door');
    await confirm.tap();

    const list = page.locator('#view-profile .page-current[data-name="addressAdd"]');
    // Three rows are the customer's two earlier addresses and the new one, which comes last.
    await expect(list.getByTestId('address-row')).toHaveCount(3);
    await expect(list.getByTestId('address-row').last()).toContainText('12 Drury Lane');
    await expect(list.getByTestId('address-row').last()).toContainText(
      '12 Drury Lane, London, England WC2B 5SU, United Kingdom',
    );
    // The map's style sheet left with the map.
    expect(await page.locator('style', { hasText: 'capacitor-google-map' }).count()).toBe(0);
  });
});
