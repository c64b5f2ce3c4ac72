import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { allowConsoleErrors, expect, NO_RESPONSE, test } from './support/fixtures';
import { openApp, screenshot, seedStorage } from './support/app';

// The worker of the build the server serves; the update test stands in a new build for it.
const WORKER = join(process.cwd(), 'dist', 'app', 'sw.js');

test.use({ serviceWorkers: 'allow' });

/** Waits until this page's worker is active, as after a person's first visit. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const categoryCards = (page: Page) => page.locator('#view-home .page-current .category-card');

test.describe('the installable web app', () => {
  test('names itself, its icons and its colours in its manifest', async ({ page }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const response = await page.request.get(new URL(href!, page.url()).href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Restaurant',
      short_name: 'Restaurant',
      display: 'standalone',
      start_url: './',
      scope: './',
      theme_color: '#007aff',
    });
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
    // The sizes browsers ask for, each one served as the picture it says it is.
    expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual([
      '192x192',
      '512x512',
      '512x512 maskable',
    ]);
    const pictures = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
      { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!, size: 180 },
      { src: 'favicon-32.png', size: 32 },
    ];
    for (const { src, size } of pictures) {
      const png = await page.request.get(new URL(src, page.url()).href);
      expect(png.headers()['content-type'], src).toBe('image/png');
      const body = await png.body();
      // The PNG header's width and height.
      expect([body.readUInt32BE(16), body.readUInt32BE(20)], src).toEqual([size, size]);
    }
    // Chromium's own reading of the manifest: no errors, and what it would install.
    const cdp = await page.context().newCDPSession(page);
    const { errors, parsed } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      parsed?: unknown;
    };
    expect(errors).toEqual([]);
    expect(parsed).toBeTruthy();
    await workerActive(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Chromium's own installability check; a test browser's context is incognito, which it names too.
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const view = await page.context().newPage();
    await view.setContent(
      `<pre style="font: 12px monospace; white-space: pre-wrap">${JSON.stringify(manifest, null, 2)}</pre>`,
    );
    await view.screenshot({ path: 'test-results/screens/web-app-manifest.png' });
    await view.close();
  });

  test('a second start without a network shows the menu; ordering asks for a connection', async ({
    page,
    context,
  }) => {
    allowConsoleErrors(page, ...NO_RESPONSE);
    const menu = (await (await page.request.get('/api/foods')).json()) as {
      title: string;
      food: { id: number; status: number }[];
    }[];
    const food = menu.flatMap((c) => c.food).find((f) => f.status === 1)!;
    await seedStorage(page, { cart: [{ id: food.id, qty: '1', attributes: '' }] });
    await openApp(page);
    await expect(categoryCards(page).first()).toBeVisible();
    await workerActive(page);

    await context.setOffline(true);
    await page.reload();
    await expect(categoryCards(page).first()).toContainText(menu[0]!.title);
    await expect(page.locator('#view-home .page-current .navbar-restaurant-name')).not.toBeEmpty();
    // The pictures of the home screen were kept too: the first one (the logo) is drawn.
    const drawn = () =>
      page
        .locator('#view-home .page-current img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    await expect.poll(drawn).toBe(true);
    await screenshot(page, 'offline-home');

    await page.getByTestId('tab-basket').tap();
    await expect(page.getByText('You do not have an internet connection.')).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('You do not have an internet connection.')).toHaveCount(0);
  });

  test('a new build is offered while the app is open, and taken when asked', async ({ page }) => {
    await openApp(page);
    await workerActive(page);
    await page.reload();
    await expect(categoryCards(page).first()).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const build = readFileSync(WORKER, 'utf8');
    try {
      // The next build: a worker that differs by a byte is a new one to the browser.
      writeFileSync(WORKER, `${build}\n// next build`);
      await page.evaluate(() => {
        (window as unknown as { beforeUpdate: boolean }).beforeUpdate = true;
      });
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      const prompt = page.locator('.dialog.modal-in');
      await expect(prompt.locator('.dialog-text')).toHaveText('A new version is ready');
      await prompt.locator('.dialog-button', { hasText: 'Reload' }).tap();
      // The page starts again under the new worker.
      const marked = () =>
        page
          .evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate ?? false)
          // While the page reloads there is no page to ask.
          .catch(() => true);
      await expect.poll(marked).toBe(false);
      await expect(categoryCards(page).first()).toBeVisible();
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return {
            waiting: registration?.waiting ?? null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      ).toEqual({ waiting: null, controlled: true });
    } finally {
      writeFileSync(WORKER, build);
    }
  });
});
