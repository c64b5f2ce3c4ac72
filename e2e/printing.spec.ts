/*
 * Drives receipt printing from the staff's app against a virtual printer, which shows each ticket
 * as rows of text and keeps a record of the plug-in calls it got. Orders are placed and confirmed
 * through the API, then opened in the app and printed; the checks read the rows for layout and
 * sums, and the calls for searches, connections and their order. The chosen printer and paper
 * width live in the phone's storage under "printer", either seeded before the app opens or set on
 * the settings page. Staff banners can cover the controls, so they are closed before printing and
 * before many of the screenshots.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { FoodCategory } from '../app/src/menu/menu';
import { DEMO_PRINTERS } from '../app/src/platform/printer/browser';
import {
  ACCOUNTS,
  dialog,
  openFromExtra,
  openOrderFromList,
  readAlert,
  readStored,
  restaurantName,
  screenshot,
  seedStorage,
  signInFromLoginTab,
} from './support/app';
import { allowConsoleErrors, expect, test } from './support/fixtures';
import { placeCashOrder, setOrderStatus } from './support/orders';

/**
 * The order in DEMO_PRINTERS matters: the tests expect the first one's name to tell of 58 mm
 * paper.
 */
const [KITCHEN, OFFICE] = DEMO_PRINTERS;
const settingsPage = (page: Page) =>
  page.locator('#view-profile > .page-current[data-name="printerSettings"]');
/**
 * Bound to the active tab's view and not to one named view, so it finds the order's page whichever
 * tab it was opened in.
 */
const details = (page: Page) => page.locator('.view.tab-active > .page-current[data-name="orderDetails"]');
const preview = (page: Page) => page.getByTestId('printer-preview');

/** The printed rows of the ticket on the virtual printer's paper, as the printer would print them. */
const paperRows = (page: Page) => preview(page).getByTestId('printer-line').allTextContents();

/** The virtual printer's own record of the plug-in calls made to it. */
const printerCalls = (page: Page) => page.evaluate(() => window.virtualPrinter?.calls() ?? []);

interface PlacedOrder {
  id: number;
  /**
   * Without the currency sign, as the ticket prints it: "£31.50" is kept as "31.50".
   */
  total: string;
}

/**
 * A cash order of the demo customer, confirmed by staff: Spaghetti Carbonara (Large) and Margherita with
 * Buffalo Mozzarella, delivered to the first address or collected.
 */
async function confirmedOrder(
  request: APIRequestContext,
  delivery: 'delivery' | 'collect',
  note?: string,
): Promise<PlacedOrder> {
  // The quantities differ on purpose of the ticket checks: food 14 is taken once and food 1 twice,
  // so an option of the second line must print with quantity 2.
  const id = await placeCashOrder(request, '/', {
    delivery: delivery === 'delivery',
    note,
    cart: [
      { id: '14', qty: '1', attributes: ['23'] },
      { id: '1', qty: '2', attributes: ['1'] },
    ],
  });
  // The total comes from the answer to the status change, so tickets are compared with the
  // server's sum and not with one worked out here.
  const order = (await setOrderStatus(request, '/', id, [1])) as { total_price: { formatted: string } };
  return { id, total: order.total_price.formatted.slice(1) };
}

/** Starts the app with the demo printer (and a paper width) already chosen on this phone. */
async function startWithPrinter(page: Page, record: Record<string, unknown>) {
  // Seeding has to come before goto, so that the app finds the record when it starts.
  await seedStorage(page, { printer: record });
  await page.goto('/');
  await expect(page.locator('#view-home .page-current')).toBeVisible();
  await signInFromLoginTab(page, ACCOUNTS.staff);
}

/**
 * The staff's pushes about the orders made for a test come in as banners over the navbar; a person closes them
 * before reaching for "Print".
 */
async function closeBanners(page: Page) {
  const banners = page.locator('.notification.modal-in');
  await page.waitForTimeout(0);
  // At most ten passes, so banners that keep coming cannot hold the test for ever. Each tap and
  // each wait gives up after two seconds without failing, because a banner may leave by itself
  // between being counted and being tapped.
  for (let i = 0; i < 10 && (await banners.count()) > 0; i++) {
    await banners
      .first()
      .locator('.notification-close-button')
      .tap({ timeout: 2000 })
      .catch(() => undefined);
    // The count is taken anew after the tap. With two banners still on screen it waits for one; if
    // the closed one has already left, it waits for none, and running out of time there only leads
    // to the next pass.
    await expect(banners)
      .toHaveCount(Math.max(0, (await banners.count()) - 1), { timeout: 2000 })
      .catch(() => undefined);
  }
}

/**
 * Taps a print control and returns once the ticket is out. The ticket argument is the running
 * number of prints since the page was loaded, not an order id: a second print in the same test
 * must pass 2. Waiting for that number keeps the caller from reading the rows of the paper before
 * it. The toast is checked first because it goes away by itself.
 */
async function printFrom(page: Page, control: Locator, ticket: number) {
  await closeBanners(page);
  await control.tap();
  await expect(page.locator('.toast', { hasText: 'Printing...' })).toBeVisible();
  await expect(preview(page)).toHaveAttribute('data-count', String(ticket));
  await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
}

/**
 * The row below the first one that begins with the given text, used for titles that run on to a
 * second row. If no row matches, findIndex gives -1 and the result is row 0, not undefined, so the
 * callers first check that the starting row is there.
 */
const rowAfter = (rows: string[], start: string) => rows[rows.findIndex((row) => row.startsWith(start)) + 1];

test.describe('receipt printing', () => {
  test('printer settings: choosing "Demo Printer 58" sets 58 mm, and the test page prints at 32 columns', async ({
    page,
  }) => {
    await page.goto('/');
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await openFromExtra(page, 'Printer Settings', 'printerSettings');
    const screen = settingsPage(page);
    await expect(screen.getByTestId('printer-device')).toHaveCount(2);
    // Nothing chosen on this phone yet: 78 mm is taken and stored.
    await expect(screen.getByTestId('printer-paper')).toContainText('78mm');
    await expect(screen.locator('input[name="printer"]:checked')).toHaveCount(0);
    // Polled, because the width may reach storage a moment after it shows on screen. The
    // comparison is exact: a uuid in the record would fail it, as no printer has been chosen.
    await expect.poll(() => readStored(page, 'printer')).toEqual({ paperWith: 78 });
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);

    // The printer's name tells of 58 mm paper: that width comes with it.
    await screen.getByTestId('printer-device').filter({ hasText: KITCHEN!.name }).tap();
    await expect(screen.locator(`input[name="printer"][value="${KITCHEN!.uuid}"]`)).toBeChecked();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('The paper width was set to 58mm.');
    await dialog(page).locator('.dialog-button').tap();
    await expect(screen.getByTestId('printer-paper')).toContainText('58mm');
    // The tap on the printer must store both values together, the width replacing the 78 from
    // before.
    await expect.poll(() => readStored(page, 'printer')).toEqual({ paperWith: 58, uuid: KITCHEN!.uuid });

    // The person may still choose the other width, and is told it does not match the printer.
    await screen.getByTestId('printer-paper').tap();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Paper Width');
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['78mm', '58mm']);
    await dialog(page).locator('.dialog-button', { hasText: '78mm' }).tap();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('The paper width was set to 78mm.');
    await dialog(page).locator('.dialog-button').tap();
    await expect(screen.getByTestId('printer-paper-warning')).toHaveText(
      `${KITCHEN!.name} looks like a printer for 58 mm paper, but tickets are laid out for 78 mm.`,
    );
    await closeBanners(page);
    await screenshot(page, 'printer-settings-warning');
    await screen.getByTestId('printer-paper').tap();
    await dialog(page).locator('.dialog-button', { hasText: '58mm' }).tap();
    await expect(dialog(page).locator('.dialog-text')).toHaveText('The paper width was set to 58mm.');
    await dialog(page).locator('.dialog-button').tap();
    // The warning depends on the two widths differing, so going back to 58 mm must remove it.
    await expect(screen.getByTestId('printer-paper-warning')).toHaveCount(0);
    await closeBanners(page);
    await screenshot(page, 'printer-settings');

    await closeBanners(page);
    await screen.getByTestId('printer-test').tap();
    const toast = page.locator('.toast', { hasText: 'Printing...' });
    await expect(toast).toBeVisible();
    await expect(preview(page)).toHaveAttribute('data-count', '1');
    // The toast stands clear of the paper: the ticket's title can be read while it shows.
    const toastBox = (await toast.boundingBox())!;
    const titleBox = (await preview(page).getByTestId('printer-line').first().boundingBox())!;
    expect(titleBox.y).toBeGreaterThan(toastBox.y + toastBox.height);
    await screenshot(page, 'printer-test-page-toast');
    // The backdrop is gone only when the app has finished with the print, so the rows and calls
    // are read after this.
    await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
    const rows = await paperRows(page);
    // Rows are padded to the full paper width, 32 characters at 58 mm, which is why single rows
    // are trimmed before they are compared.
    expect(rows.every((row) => row.length === 32)).toBe(true);
    expect(rows[0]!.trim()).toBe(await restaurantName(page));
    expect(rows[1]!.trim()).toBe('Printer Test');
    expect(rows).toContainEqual(expect.stringMatching(/^Date: +\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
    expect(rows).toContainEqual(expect.stringMatching(new RegExp(`^Printer: +${KITCHEN!.name}$`)));
    expect(rows).toContainEqual(expect.stringMatching(/^Paper: +58 mm, 32 columns$/));
    // A ruler as wide as the paper: the digits mark columns 10, 20 and 30, and two more dots make
    // 32. It would not fit on one row if the width were wrong.
    expect(rows).toContain('....+....1....+....2....+....3..');
    expect(rows.at(-2)!.trim()).toBe('Thank You !');
    await expect(preview(page).getByTestId('printer-barcode')).toHaveAttribute('data-digits', /^\d{13}$/);
    await expect(preview(page).getByTestId('printer-image')).toBeVisible();
    // The screenshot is to show the paper alone, so the toast has to be gone first.
    await expect(page.locator('.toast')).toHaveCount(0);
    await screenshot(page, 'printer-test-page');
    // The test page's connection ended with it; the search made on this screen spared it another.
    const calls = await printerCalls(page);
    // Looks only at what came after the last search ended. Had no search been stopped, lastIndexOf
    // would give -1 and the slice would be the whole record, so an earlier "scan" would fail the
    // check.
    expect(calls.slice(calls.lastIndexOf('stopScan') + 1)).not.toContain('scan');
    // The exact end of the record: the connection is checked, made, given the paper width, printed
    // on and closed. The width has to be set before "print" to count for this ticket.
    expect(calls.slice(-5)).toEqual([
      'isConnected',
      `connect ${KITCHEN!.uuid}`,
      'setPageWidth 58',
      'print',
      'disconnect',
    ]);

    await preview(page).getByTestId('printer-preview-close').tap();
    await expect(preview(page)).toHaveCount(0);
    // Leaving and coming back: the stored width is shown again after the search.
    await screen.getByTestId('navbar-back').tap();
    await openFromExtra(page, 'Printer Settings', 'printerSettings');
    await expect(settingsPage(page).getByTestId('printer-paper')).toContainText('58mm');
    await expect(settingsPage(page).locator(`input[value="${KITCHEN!.uuid}"]`)).toBeChecked();
  });

  test('"Print" with no printer chosen leads to the printer settings, where one is chosen and printed on', async ({
    page,
    request,
  }) => {
    // A confirmed order is listed under "Pending", which is where the test opens it. It is made
    // before the app loads, and storage gets no printer record, unlike in the tests that use
    // startWithPrinter.
    const order = await confirmedOrder(request, 'collect');
    await page.goto('/');
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await openOrderFromList(page, order.id, 'Pending');
    await expect(details(page).getByTestId('order-details')).toBeVisible();
    await closeBanners(page);
    await details(page).getByTestId('order-print').tap();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Oops...');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Printer not found.');
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['OK', 'Printer Settings']);
    // The dialog fades in; waiting for full opacity keeps the screenshot from catching it half
    // transparent.
    await expect(dialog(page)).toHaveCSS('opacity', '1');
    await screenshot(page, 'printer-not-found');
    await dialog(page).locator('.dialog-button', { hasText: 'Printer Settings' }).tap();
    const screen = settingsPage(page);
    await expect(screen.getByTestId('printer-device')).toHaveCount(2);
    await screen.getByTestId('printer-device').filter({ hasText: OFFICE!.name }).tap();
    await expect(screen.locator(`input[name="printer"][value="${OFFICE!.uuid}"]`)).toBeChecked();
    // Back to the order, and its ticket prints on the printer just chosen.
    await screen.getByTestId('navbar-back').tap();
    await expect(details(page).getByTestId('order-details')).toBeVisible();
    await printFrom(page, details(page).getByTestId('order-print'), 1);
    expect((await paperRows(page))[0]!.trim()).toBe(`Order No: ${order.id} - ASAP`);
    expect(await printerCalls(page)).toContain(`connect ${OFFICE!.uuid}`);
  });

  // One test is made for each script, and the script's name goes into both the test title and the
  // screenshot name, so it must be unique. The eight Chinese characters must come out as exactly
  // eight question marks, with the " 9E" after them unharmed.
  for (const { script, note, printed } of [
    { script: 'greek', note: 'Παρακαλώ χτυπήστε δύο φορές', printed: 'Παρακαλώ' },
    // No code page of the printer has Chinese: the preview shows the "?" the paper has, one column each.
    { script: 'chinese', note: '请按门铃两次谢谢 9E', printed: '???????? 9E' },
  ]) {
    test(`a ${script} note: the preview shows what the paper prints, in 32 columns`, async ({
      page,
      request,
    }) => {
      const order = await confirmedOrder(request, 'delivery', note);
      await startWithPrinter(page, { uuid: KITCHEN!.uuid, paperWith: 58 });
      await openOrderFromList(page, order.id, 'Pending');
      await expect(details(page).getByTestId('order-details')).toBeVisible();
      await printFrom(page, details(page).getByTestId('order-print'), 1);
      const rows = await paperRows(page);
      // Checks that letters outside plain Latin still take one column each; a row padded by any
      // other measure would not be 32 long.
      expect(rows.every((row) => row.length === 32)).toBe(true);
      const at = rows.findIndex((row) => row.startsWith('Note:'));
      // A note can run over several rows, so three are joined before searching. If no row starts
      // with "Note:", the index is -1, slice(-1, 2) is empty on a ticket of more than two rows,
      // and the check fails as it should.
      expect(rows.slice(at, at + 3).join(' ')).toContain(printed);
      await expect(page.locator('.toast')).toHaveCount(0);
      // The note in view on the paper.
      await preview(page).getByTestId('printer-line').nth(at).scrollIntoViewIfNeeded();
      await closeBanners(page);
      await screenshot(page, `printer-ticket-${script}`);
    });
  }

  test('"Test Print" with no printer chosen alerts "Printer not found." and prints nothing', async ({
    page,
  }) => {
    await page.goto('/');
    await signInFromLoginTab(page, ACCOUNTS.staff);
    await openFromExtra(page, 'Printer Settings', 'printerSettings');
    await expect(settingsPage(page).getByTestId('printer-device')).toHaveCount(2);
    await settingsPage(page).getByTestId('printer-test').tap();
    expect(await readAlert(page)).toEqual({ title: 'Oops...', html: 'Printer not found.' });
    await dialog(page).locator('.dialog-button').tap();
    // The pattern is tied to the start of the call, so "isConnected" and the calls of the search
    // may appear; only connecting or printing counts as a failure.
    expect((await printerCalls(page)).filter((call) => /^(connect|print)/.test(call))).toEqual([]);
    await expect(preview(page)).toHaveCount(0);
  });

  test("a confirmed order's ticket matches it; the first print of the run searches, the second does not", async ({
    page,
    request,
  }) => {
    // Both orders are made before the app starts, so that the two tickets can be printed in one
    // run of it, without a reload between them.
    const delivered = await confirmedOrder(request, 'delivery');
    const collected = await confirmedOrder(request, 'collect');
    await startWithPrinter(page, { uuid: KITCHEN!.uuid, paperWith: 58 });

    await openOrderFromList(page, delivered.id, 'Pending');
    await expect(details(page).getByTestId('order-details')).toBeVisible();
    await printFrom(page, details(page).getByTestId('order-print'), 1);
    // Only the right end is trimmed: the blank at the start of a continued option row is part of
    // the layout and is checked below.
    const rows = (await paperRows(page)).map((row) => row.trimEnd());
    expect(rows[0]!.trim()).toBe(`Order No: ${delivered.id} - ASAP`);
    // A title longer than 11 characters takes a second row with empty columns, cut at a blank; options start
    // with "-" and have no total of their own: the line's total holds them.
    expect(rows).toContainEqual(expect.stringMatching(/^Spaghetti +1 +[\d.]+ +[\d.]+$/));
    expect(rowAfter(rows, 'Spaghetti ')).toBe('Carbonara');
    // A category heading has the row to itself, under its title as it stands (other tests rename it).
    const menu = (await (await request.get('/api/foods')).json()) as FoodCategory[];
    expect(rows).toContain(menu.find((c) => c.food.some((f) => f.id === 1))!.title);
    expect(rows).toContainEqual(expect.stringMatching(/^-Large +1 +3\.00$/));
    // The option takes the quantity of its line, 2, and shows the price of one, 2.00, with nothing
    // in the TOTAL column.
    expect(rows).toContainEqual(expect.stringMatching(/^-Buffalo +2 +2\.00$/));
    // The leading blank sets the rest of the title under the text after the "-".
    expect(rowAfter(rows, '-Buffalo ')).toBe(' Mozzarella');
    // Adding up the TOTAL column of the items (its last 7 of 32 characters) gives the sub-total.
    const items = rows.slice(rows.indexOf(rows.find((row) => row.startsWith('PRODUCT'))!) + 2);
    // The rows lost their right-hand blanks above, so they are padded to 32 again before the last
    // 7 characters are cut off. For "-Large 1 3.00" those are blanks, which Number turns into 0,
    // and letters from a long heading give NaN, which "|| 0" turns into 0. toFixed(2) then removes
    // the rounding error of the sum.
    const added = items
      .slice(
        0,
        items.findIndex((row) => row.startsWith('─')),
      )
      .reduce((sum, row) => sum + (Number(row.padEnd(32).slice(-7)) || 0), 0);
    expect(rows).toContainEqual(expect.stringMatching(new RegExp(`^SUB TOTAL +${added.toFixed(2)}$`)));
    // Only the totals above 0 between the separators: no bonus, no coupon, a delivery charge.
    expect(rows.filter((row) => /^(SUB TOTAL|BONUS D\.|COUPON D\.|D\. CHARGE|TOTAL)\b/.test(row))).toEqual([
      expect.stringMatching(/^SUB TOTAL +[\d.]+$/),
      expect.stringMatching(/^D\. CHARGE +\+[\d.]+$/),
      expect.stringMatching(new RegExp(`^TOTAL +${delivered.total.replace('.', '\\.')}$`)),
    ]);
    expect(rows).toContainEqual(expect.stringMatching(/^Delivery Time: +ASAP$/));
    expect(rows).toContainEqual(expect.stringMatching(/^Address: /));
    await expect(page.locator('.toast')).toHaveCount(0);
    await closeBanners(page);
    await screenshot(page, 'printer-order-ticket');
    // Kept for later too: its length marks where the calls of the second print begin.
    const first = await printerCalls(page);
    // Needed next to the comparison below, since a missing "scan" gives -1, which would count as
    // coming before the connection.
    expect(first.indexOf('scan')).toBeGreaterThanOrEqual(0);
    expect(first.indexOf('scan')).toBeLessThan(first.indexOf(`connect ${KITCHEN!.uuid}`));
    expect(first[first.indexOf('print') + 1]).toBe('disconnect');

    // Back to where the order was opened from, and on to the next one, as staff go through their orders.
    await preview(page).getByTestId('printer-preview-close').tap();
    await details(page).getByTestId('navbar-back').tap();
    // The page must have left before the next order is opened, or the wait for the order's details
    // could be met by the old one.
    await expect(details(page)).toHaveCount(0);
    await openOrderFromList(page, collected.id, 'Pending');
    await expect(details(page).getByTestId('order-details')).toBeVisible();
    // Number 2, as the app was not reloaded; closing the preview does not start the count again.
    await printFrom(page, details(page).getByTestId('order-print'), 2);
    const collectedRows = await paperRows(page);
    expect(collectedRows[0]!.trim()).toBe(`Order No: ${collected.id} - ASAP`);
    // A collected order has neither an address nor a delivery charge, so both rows must be left
    // out rather than printed empty.
    expect(collectedRows.some((row) => row.startsWith('Address'))).toBe(false);
    expect(collectedRows.some((row) => row.startsWith('D. CHARGE'))).toBe(false);
    // Only the calls since the first ticket: the printer found then is used again without a
    // search, yet the connection is still closed after each print.
    const second = (await printerCalls(page)).slice(first.length);
    expect(second).not.toContain('scan');
    expect(second[second.indexOf('print') + 1]).toBe('disconnect');
  });

  test("today's totals print as the totals ticket", async ({ page, request }) => {
    // Makes sure today has at least one order. Other orders may count towards the totals as well,
    // so the expected sum is read from the screen.
    await confirmedOrder(request, 'collect');
    await startWithPrinter(page, { uuid: KITCHEN!.uuid, paperWith: 78 });
    await openFromExtra(page, 'Today Orders', 'todayOrders');
    const screen = page.locator('#view-profile > .page-current[data-name="todayOrders"]');
    // The last row of the list holds the total, and its last word is the amount with the currency
    // sign.
    const total = (await screen.getByTestId('today-totals').locator('li').last().innerText())
      .split(/\s+/)
      .at(-1)!;
    await printFrom(page, screen.getByTestId('today-print'), 1);
    const rows = (await paperRows(page)).map((row) => row.trimEnd());
    // 78 mm paper has 48 columns. The rows are trimmed here, so they may be shorter but never
    // longer.
    expect(rows.every((row) => row.length <= 48)).toBe(true);
    expect(rows[0]!.trim()).toBe('Today Orders');
    expect(rows).toContainEqual(expect.stringMatching(/^TYPE +PRICE$/));
    expect(rows).toContainEqual(expect.stringMatching(/^Cash: +[\d.]+$/));
    // "Total:" takes 6 of the 48 columns and the amount is set to the right in the other 42. With
    // "£45.00" on screen, slice(1) leaves "45.00" and 37 blanks come before it.
    expect(rows).toContainEqual(`Total:${total.slice(1).padStart(48 - 'Total:'.length)}`);
  });

  test('a stored printer that cannot be reached: "Connection with the device could not be established."', async ({
    page,
  }) => {
    // The failed connection is logged as a console error, so this one message is allowed before
    // the app starts.
    allowConsoleErrors(page, /^Device failure/);
    await startWithPrinter(page, { uuid: '00:00:00:00:00:00', paperWith: 58 });
    await openFromExtra(page, 'Printer Settings', 'printerSettings');
    // The search works as usual and lists both demo printers; the failure comes only when the
    // stored printer is to be connected.
    await expect(settingsPage(page).getByTestId('printer-device')).toHaveCount(2);
    await settingsPage(page).getByTestId('printer-test').tap();
    expect(await readAlert(page)).toEqual({
      title: 'Oops...',
      html: 'Connection with the device could not be established.',
    });
    await dialog(page).locator('.dialog-button').tap();
    // The backdrop must go after a failure as well, or it would go on covering the app.
    await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
    expect(await printerCalls(page)).not.toContain('print');
  });
});
