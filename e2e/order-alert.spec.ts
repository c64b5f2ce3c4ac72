import type { Page } from '@playwright/test';
import { RECHECK_MS } from '../app/src/admin/orderAlertRecheck';
import {
  answerDialog,
  closePushBanners,
  openAdministration,
  openOrderFromList,
  screenshot,
} from './support/app';
import { DEMO_CLOCK_START } from './support/clock';
import { expect, test } from './support/fixtures';
import { placeCashOrder } from './support/orders';
import { staffPhone } from './support/phones';
import { ownServer } from './support/server';

const alertBanner = (page: Page) => page.getByTestId('order-alert');
const chimePlaying = (page: Page) =>
  page.getByTestId('order-alert-sound').evaluate((audio: HTMLAudioElement) => !audio.paused);
const newOrder = (page: Page, id: number) =>
  page.locator(`#view-profile > .page-current[data-name="admin"] #new-orders a[href="/orderDetails/${id}/"]`);
const details = (page: Page) => page.locator('#view-profile > .page-current[data-name="orderDetails"]');

// A server of its own: these staff must hear only the orders placed here.
test.describe('a restaurant with two staff phones', () => {
  const server = ownServer(21_780, { DEMO_CLOCK_START });

  test('an order confirmed on one phone stops the chime and the banner on the other, untouched', async ({
    page: phoneA,
    browser,
  }) => {
    await phoneA.goto(server.url);
    await openAdministration(phoneA);
    // Phone B's own clock, so the test need not wait out the interval between its reads.
    const other = await staffPhone(browser, server.url, (phone) => phone.clock.install());
    const phoneB = other.page;

    const id = await placeCashOrder(phoneA.request, server.url);
    for (const phone of [phoneA, phoneB]) {
      await expect(alertBanner(phone)).toContainText(`New order #${id}`);
      await expect.poll(() => chimePlaying(phone)).toBe(true);
    }
    await expect(newOrder(phoneB, id)).toHaveCount(1);
    await closePushBanners(phoneB);
    await screenshot(phoneB, 'order-alert-other-phone-before');

    // Phone A opens it from the New list and confirms it.
    await openOrderFromList(phoneA, id, 'New');
    await expect(alertBanner(phoneA)).toHaveCount(0);
    await details(phoneA).getByTestId('status-action').filter({ hasText: 'Confirm Order' }).tap();
    await answerDialog(phoneA, 'Do you confirm?');
    await answerDialog(phoneA, 'Order status changed!');

    // Phone B, on its next read of the waiting order, lets it go: no banner, no chime, not new any more.
    await phoneB.clock.fastForward(RECHECK_MS);
    await expect(alertBanner(phoneB)).toHaveCount(0);
    await expect.poll(() => chimePlaying(phoneB)).toBe(false);
    await expect(newOrder(phoneB, id)).toHaveCount(0);
    await screenshot(phoneB, 'order-alert-other-phone-after');
    await other.close();
  });
});
