import { defineConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_CLOCK_START } from './e2e/support/clock';
import { E2E_LIMITS } from './e2e/support/limits';

/**
 * Debian's chromium from PATH, or CHROMIUM_PATH; a downloaded browser is never used. Without one, a
 * newcomer gets one line saying what to do, not a stack trace.
 */
function chromiumPath(): string {
  const found =
    process.env.CHROMIUM_PATH ||
    spawnSync('/bin/sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).stdout.trim();
  if (!found) {
    console.error(
      'End-to-end tests need Chromium: install Debian\'s with "sudo apt-get install chromium", or set CHROMIUM_PATH to a Chromium binary.',
    );
    process.exit(1);
  }
  return found;
}

// Set once in the main process; workers inherit it, so every test talks to the same fresh database.
process.env.E2E_DATABASE_PATH ??= join(mkdtempSync(join(tmpdir(), 'restaurant-e2e-')), 'demo.sqlite');
const WALKS = /\/(reach|walk)\.spec\.ts$/;
const port = Number(process.env.E2E_PORT ?? 18080 + Number(process.env.E2E_PORT_OFFSET ?? 0));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  // CI's machines have a dozen cores or more; each worker holds one browser, and most tests wait on it
  // (on 15 cores, 8 ran green at a load of 15 to 24, and a minute faster than 6).
  workers: process.env.CI ? 8 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  // The walks (every route by taps, the random walks) each run on a server of their own, so they run
  // beside the roads rather than after them; they are the longest tests, so they start first (the
  // longest of them first within their files).
  projects: [
    { name: 'walks', testMatch: WALKS },
    { name: 'roads', testIgnore: WALKS },
  ],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    screenshot: 'only-on-failure',
    // One server serves every test: a worker kept by one test's browser must not answer another's
    // requests from its cache. The web app's own test allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node --import tsx server/src/main.ts`,
    url: `http://127.0.0.1:${port}/api/restaurant`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: process.env.E2E_DATABASE_PATH,
      LOG_LEVEL: 'silent',
      DEMO_CLOCK_START,
      ...E2E_LIMITS,
    },
  },
});
