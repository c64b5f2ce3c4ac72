import { expect, type Browser, type Page } from '@playwright/test';
import { openAdministration } from './app';

/** More phones beside the test's own page: another customer's, a second staff member's. */

export interface Phone {
  page: Page;
  /** Page errors and console errors so far; the test's fixture watches only its own page. */
  problems: string[];
  /** Closes the phone, failing the test on any page or console error it had. */
  close(): Promise<void>;
}

/** A phone of its own (a browser context of its own, the size of the test's page) at `url`. */
export async function anotherPhone(browser: Browser, url: string): Promise<Phone> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  return {
    page,
    problems,
    async close() {
      await context.close();
      expect(problems, "the other phone's page errors and console errors").toEqual([]);
    },
  };
}

/**
 * A staff member's phone at `url`: the app opened and staff signed in from the Login tab, open on the
 * administration. `before` prepares it before the app opens (its clock, what it has stored).
 */
export async function staffPhone(
  browser: Browser,
  url: string,
  before?: (page: Page) => Promise<void>,
): Promise<Phone> {
  const phone = await anotherPhone(browser, url);
  await before?.(phone.page);
  await phone.page.goto(url);
  await openAdministration(phone.page);
  return phone;
}

/** One picture of the phones side by side, as they stand now. */
export async function sideBySide(browser: Browser, pages: Page[], name: string): Promise<void> {
  const shots = await Promise.all(pages.map((p) => p.screenshot()));
  const board = await browser.newPage({ viewport: { width: 410 * pages.length - 20, height: 844 } });
  await board.setContent(
    `<body style="margin:0;display:flex;gap:20px;background:#333">${shots
      .map((shot) => `<img src="data:image/png;base64,${shot.toString('base64')}" style="width:390px">`)
      .join('')}</body>`,
  );
  await board.screenshot({ path: `test-results/screens/${name}.png` });
  await board.close();
}
