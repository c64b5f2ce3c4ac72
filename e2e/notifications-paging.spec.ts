import { ACCOUNTS, backToProfile, screenshot, signInFromLoginTab } from './support/app';
import { DEMO_CLOCK_START } from './support/clock';
import { expect, test } from './support/fixtures';
import { ownServer } from './support/server';

// A server of its own, answering ten notifications a page.
test.describe('the notifications list, a page at a time', () => {
  const server = ownServer(21_580, {
    DEMO_CLOCK_START,
    NOTIFICATIONS_PAGE_SIZE: '10',
  });

  test('scrolled to its end, the list loads the next page, down to the oldest', async ({ page, request }) => {
    // 25 orders: 25 notifications for the staff.
    const tokens = await (await request.post(`${server.url}api/login`, { data: ACCOUNTS.customer })).json();
    const placed: number[] = [];
    for (let i = 0; i < 25; i++) {
      const answer = await request.post(`${server.url}api/payment`, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
        data: {
          delivery_type: 'collect',
          paymentMethod: 'cash',
          asap_check: 'on',
          special_note: `Order ${i}`,
          cart: [{ id: '2', qty: 3, attributes: '' }],
        },
      });
      placed.push(((await answer.json()) as { order_id: number }).order_id);
    }

    const pages: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/notifications') pages.push(url.searchParams.get('before') ?? 'first');
    });
    await page.goto(server.url);
    await signInFromLoginTab(page, ACCOUNTS.staff);
    // Staff land in the administration, where the client tab bar is hidden: back to the profile first.
    await backToProfile(page, 'admin');
    await page.getByTestId('tab-notifications').tap();
    const list = page.locator('#view-notifications .page-current');
    await expect(list.getByText(`New order #${placed.at(-1)}`)).toBeVisible();

    const content = list.locator('.page-content');
    const oldest = list.getByText(`New order #${placed[0]}`, { exact: true });
    // Each scroll to the end may load one more page; the oldest is at the end of the last one.
    await expect
      .poll(async () => {
        await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return oldest.isVisible();
      })
      .toBe(true);
    // The first page, then one page after each other: no page twice.
    expect(pages.filter((p) => p !== 'first')).toHaveLength(new Set(pages.filter((p) => p !== 'first')).size);
    expect(pages.filter((p) => p !== 'first').length).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'notifications-paged-end');
  });
});
