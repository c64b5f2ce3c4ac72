import { test as base, expect, type Page } from '@playwright/test';

export { expect };

const allowed = new WeakMap<Page, RegExp[]>();

/**
 * Console errors that this test provokes on purpose (a refused request logs one, and the browser adds
 * "Failed to load resource"). Anything else on the console, and every uncaught page error, fails the test.
 */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]): void {
  allowed.set(page, [...(allowed.get(page) ?? []), ...patterns]);
}

/** A request that the back end refuses on purpose: the browser's line and the app's. */
export const REFUSED_REQUEST = [
  /^Failed to load resource: the server responded with a status of \d+/,
  /: failed with status \d+$/,
];

/** Requests made while the browser is offline, or that never answer. */
export const NO_RESPONSE = [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/, /: no response$/];

export const test = base.extend<{ watchErrors: void }>({
  watchErrors: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        if (!(allowed.get(page) ?? []).some((pattern) => pattern.test(text)))
          problems.push(`console: ${text}`);
      });
      await use();
      expect(problems, 'page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
});
