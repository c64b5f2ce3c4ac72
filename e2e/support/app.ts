import { expect, type Page } from '@playwright/test';
import { operatingSystemOf } from '../../app/src/platform/deviceInfo/browser';
import { createFallbackStore } from '../../app/src/platform/fallbackStore/encrypted';
import { fallbackPassword } from '../../app/src/shell/storage';

/** The browser's fallback store as the app sees it, over a copy of the page's storage, with the app's own code. */
async function fallbackStoreOf(page: Page) {
  const nav = await page.evaluate(() => ({ userAgent: navigator.userAgent, vendor: navigator.vendor }));
  const password = fallbackPassword({
    platform: 'web',
    operatingSystem: operatingSystemOf(nav.userAgent),
    model: 'desktop browser',
    manufacturer: nav.vendor || 'unknown',
    isVirtual: false,
  });
  const items: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  const store = createFallbackStore(password, {
    getItem: async (key) => items[key] ?? null,
    setItem: async (key, value) => void (items[key] = value),
    removeItem: async (key) => void delete items[key],
    keys: async () => Object.keys(items),
  });
  return { store, items };
}

/** What the app has stored under a key (false when nothing). */
export async function readStored(page: Page, key: string): Promise<unknown> {
  const { store } = await fallbackStoreOf(page);
  return (await store.get(key)) ?? false;
}

/**
 * Values the app finds in its (fallback) store at start, written with the app's own encryption; `site`
 * is the address of a server of the test's own.
 */
export async function seedStorage(page: Page, values: Record<string, unknown>, site = '/'): Promise<void> {
  await page.goto(`${site}privacy-policy`);
  const { store, items } = await fallbackStoreOf(page);
  for (const [key, value] of Object.entries(values)) await store.set(key, value);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, items);
}

/** Opens the app and waits until start-up has drawn the first page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#view-home .page-current')).toBeVisible();
}

export async function restaurantName(page: Page): Promise<string> {
  const response = await page.request.get('/api/restaurant');
  return ((await response.json()) as { name: string }).name;
}

/** Navigates the current view through the app's own router, as an in-app link would. */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const root = document.querySelector('#framework7-root') as HTMLElement & {
      f7: { views: { current: { router: { navigate(path: string): void } } } };
    };
    root.f7.views.current.router.navigate(to);
  }, path);
}

export const dialog = (page: Page) => page.locator('.dialog.modal-in');

/** Sees the dialog say `text`, taps `button` and waits for that dialog to go. */
export async function answerDialog(page: Page, text: string | RegExp, button: 'OK' | 'Cancel' = 'OK') {
  await expect(dialog(page).locator('.dialog-text')).toHaveText(text);
  await dialog(page).locator('.dialog-button', { hasText: button }).tap();
  await expect(dialog(page).locator('.dialog-text', { hasText: text })).toHaveCount(0);
}

/** The push's own short banner closes by itself; the order alert is the one that stays. */
export async function closePushBanners(page: Page): Promise<void> {
  const banners = page.locator('.notification.modal-in .notification-close-button');
  while ((await banners.count()) > 0)
    await banners
      .first()
      .tap()
      .catch(() => undefined);
  await expect(page.locator('.notification.modal-in')).toHaveCount(0);
}

/**
 * Back out of the administration's page `from` (its `data-name`) to the Profile page, as a person must: the
 * client tab bar is hidden on the administration's pages, and shows again on the Profile page.
 */
export async function backToProfile(page: Page, from: string): Promise<void> {
  const current = page.locator('#view-profile > .page-current');
  await expect(current).toHaveAttribute('data-name', from);
  for (let step = 0; step < 6 && (await current.getAttribute('data-name')) !== 'profile'; step++) {
    const leaving = await current.getAttribute('data-name');
    await current.getByTestId('navbar-back').tap();
    await expect(current).not.toHaveAttribute('data-name', leaving!);
  }
  await expect(current).toHaveAttribute('data-name', 'profile');
  await expect(page.locator('.toolbar-client')).not.toHaveClass(/toolbar-hidden/);
}

/** The one alert on screen: its title and text (line breaks as "\n"). */
export async function readAlert(page: Page): Promise<{ title: string; html: string }> {
  await expect(dialog(page)).toHaveCount(1);
  return {
    title: (await dialog(page).locator('.dialog-title').textContent()) ?? '',
    html: (await dialog(page).locator('.dialog-text').innerHTML()) ?? '',
  };
}

export async function expectNothingBlocking(page: Page): Promise<void> {
  await expect(page.locator('.preloader-backdrop')).toHaveCount(0);
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // Page transitions finished, so the picture shows the page as it stands.
  await expect(
    page.locator('[class*="router-transition"], [class*="page-transitioning"], .toolbar-transitioning'),
  ).toHaveCount(0);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** The seeded demo accounts (their passwords are the server's settings, whose defaults these are). */
export const ACCOUNTS = {
  staff: { email: 'staff@demo.test', password: process.env.DEMO_STAFF_PASSWORD ?? 'demo-staff' },
  customer: { email: 'customer@demo.test', password: process.env.DEMO_CUSTOMER_PASSWORD ?? 'demo-customer' },
};

/** Signs in from the Login tab of the open app, as a person would, and waits for the Profile tab. */
export async function signInFromLoginTab(
  page: Page,
  who: { email: string; password: string },
): Promise<void> {
  await page.getByTestId('tab-login').tap();
  const form = page.locator('#view-login .page-current');
  await form.locator('input[name="email"]').fill(who.email);
  await form.locator('input[name="password"]').fill(who.password);
  await form.locator('.button', { hasText: /^Login$/ }).tap();
  await expect(page.locator('.toolbar-client .tab-link .tabbar-label').nth(3)).toHaveText('Profile');
}

/** The page a view shows (its `data-name`). */
export const shownPage = (page: Page, view: string) => page.locator(`#${view} > .page-current`);

/** Signs staff in from the Login tab; the Profile tab then opens on the administration. */
export async function openAdministration(page: Page): Promise<void> {
  await signInFromLoginTab(page, ACCOUNTS.staff);
  await expect(shownPage(page, 'view-profile')).toHaveAttribute('data-name', 'admin');
}

/** Taps a label of the administration's own tab bar and waits for its tab. */
export async function tapAdminTab(page: Page, label: string): Promise<void> {
  const link = page.getByTestId('admin-tabbar').locator('.tab-link', { hasText: new RegExp(`^${label}$`) });
  await link.tap();
  await expect(link).toHaveClass(/tab-link-active/);
}

/**
 * Opens one of the Extra tab's buttons ("Today Orders", "Printer Settings", "Settings") from the
 * administration, by taps, and waits for the page it leads to (its `data-name`).
 */
export async function openFromExtra(page: Page, button: string, name: string): Promise<void> {
  await tapAdminTab(page, 'Extra');
  await page.locator('#extra .button', { hasText: new RegExp(`^${button}$`) }).tap();
  await expect(shownPage(page, 'view-profile')).toHaveAttribute('data-name', name);
}

/**
 * Opens an order's details from where a person finds it: staff from the administration's list that
 * holds it (`list`: "New", "Pending", "All", ...), a customer (no `list`) from the Profile tab's order history.
 */
export async function openOrderFromList(page: Page, id: number | string, list?: string): Promise<void> {
  const row = (scope: string) => page.locator(`${scope} a[href="/orderDetails/${id}/"]`).first();
  if (list) {
    // Staff: the administration opens just after sign-in or start; its list is where they look.
    await expect(shownPage(page, 'view-profile')).toHaveAttribute('data-name', 'admin');
    // The client tab bar goes on a 0 ms timer; until then it covers the list's lowest rows.
    await expect(page.locator('.toolbar-client')).toHaveClass(/toolbar-hidden/);
    const tab = page.getByTestId('admin-tabbar').locator('.tab-link', { hasText: new RegExp(`^${list}$`) });
    if (!(await tab.getAttribute('class'))?.includes('tab-link-active')) await tapAdminTab(page, list);
    await row('.admin-tabs > .tab-active').tap();
  } else {
    await page.getByTestId('tab-profile').tap();
    await shownPage(page, 'view-profile')
      .locator('.button', { hasText: /^Order History$/ })
      .tap();
    const history = page.locator('#view-profile > .page-current[data-name="orderHistory"]');
    await expect(history.getByTestId('history-orders').first()).toBeVisible();
    if (!(await row('#pending-orders').count())) await history.getByTestId('tab-completed').tap();
    await row('.history-tabs > .tab-active').tap();
  }
  await expect(shownPage(page, 'view-profile')).toHaveAttribute('data-name', 'orderDetails');
}

/**
 * The customer's road from the Menu tab to the payment screen by taps: the category, "Add to Basket" on
 * the food `times` times, the Basket tab, "Collection", "Order Now". Answers the payment screen.
 */
export async function tapToPayment(page: Page, categoryTitle: string, foodTitle: string, times: number) {
  await page.getByTestId('tab-menu').tap();
  await page.locator('.category-card', { hasText: categoryTitle }).locator('a.category-link').tap();
  const card = page.locator('#view-home .page-current[data-name="food"] .food-card', {
    has: page.locator('.food-title', { hasText: new RegExp(`^${foodTitle}$`) }),
  });
  for (let added = 1; added <= times; added++) {
    await card.locator('.add-to-basket').tap();
    await expect(page.getByTestId('tab-basket').locator('.badge')).toHaveText(String(added));
  }
  await page.getByTestId('tab-basket').tap();
  const basket = page.locator('#view-cart > .page-current');
  await basket.getByTestId('delivery-type').locator('a').tap();
  await page.locator('.sheet-modal.modal-in label', { hasText: /^Collection$/ }).tap();
  await expect(page.locator('.sheet-modal.modal-in')).toHaveCount(0);
  await basket.getByTestId('order-button').tap();
  return page.locator('#view-cart > .page-current[data-name="payment"]');
}
