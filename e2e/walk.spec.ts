import type { Page } from '@playwright/test';
import { DEMO_CLOCK_START, DEMO_NOW } from './support/clock';
import { allowConsoleErrors, expect, REFUSED_REQUEST, test } from './support/fixtures';
import { ownServer } from './support/server';
import {
  controlsInReach,
  indicatorUp,
  ROLES,
  scrollPage,
  settle,
  startAs,
  tapAt,
  unsound,
  whereIs,
  type Control,
  type Role,
} from './support/walker';

/**
 * A seeded random walk of taps on what a person can reach, without reloading. It fails on a page error,
 * a console error, a white screen, a page scrolled sideways, or the blocking indicator left up; the
 * failure names the seed and the last steps, and `npm run walk -- --seed N --steps M` walks it again.
 */

const INDICATOR_LIMIT_MS = 10_000;
/** The fixed walks of every test run: one seed a role. Longer ones are run on purpose. */
const SEEDS: Record<Role, number> = { guest: 11, customer: 22, staff: 33 };
const STEPS = Number(process.env.WALK_STEPS ?? 200);
const ONLY_SEED = process.env.WALK_SEED ? Number(process.env.WALK_SEED) : undefined;
const ONLY_ROLE = process.env.WALK_ROLE as Role | undefined;

/** A small seeded generator (mulberry32): the same seed walks the same taps. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Controls that would end the walk's role: signing out, or signing in (or linking) as another account. */
const endsRole = (role: Role, control: Control) =>
  /\|logout\|/.test(control.key) ||
  /^Logout$/i.test(control.label) ||
  (role !== 'guest' && control.key.startsWith('demo-social') && !/Cancel/.test(control.label));

async function walk(page: Page, role: Role, seed: number, steps: number) {
  const next = random(seed);
  const trail: string[] = [];
  const problems: string[] = [];
  page.on('pageerror', (error) => {
    problems.push(
      `page error: ${error.message}\n    ${(error.stack ?? '').split('\n').slice(1, 6).join('\n    ')}`,
    );
  });
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!REFUSED_REQUEST.some((allowed) => allowed.test(text))) problems.push(`console error: ${text}`);
  });
  const fail = (problem: string) => {
    throw new Error(
      `The ${role} walk with seed ${seed} failed at step ${trail.length}: ${problem}\n` +
        `Last steps:\n  ${trail.slice(-15).join('\n  ')}\n` +
        `Again: npm run walk -- --role ${role} --seed ${seed} --steps ${trail.length}`,
    );
  };
  for (let step = 0; step < steps; step++) {
    const controls = (await controlsInReach(page)).filter((c) => !endsRole(role, c));
    const where = await whereIs(page);
    // Now and then a finger scrolls instead, so that what lies below the fold is reached too.
    if (!controls.length || next() < 0.12) {
      const down = next() < 0.7 && (await scrollPage(page, 'down'));
      if (!down) await scrollPage(page, 'top');
      trail.push(
        `${where.route}${where.modal ? ` [${where.modal}]` : ''}: scroll ${down ? 'down' : 'to top'}`,
      );
    } else {
      const control = controls[Math.floor(next() * controls.length)]!;
      trail.push(`${where.route}${where.modal ? ` [${where.modal}]` : ''}: tap "${control.label}"`);
      await tapAt(page, control);
    }
    await settle(page);
    if (await indicatorUp(page)) {
      const gone = await page
        .waitForFunction(
          () =>
            !document.querySelector('.preloader-backdrop') ||
            !!document.querySelector('.dialog.modal-in, .demo-social-chooser'),
          null,
          { timeout: INDICATOR_LIMIT_MS, polling: 100 },
        )
        .then(() => true)
        .catch(() => false);
      if (!gone) fail(`the blocking indicator is still up after ${INDICATOR_LIMIT_MS / 1000} s`);
    }
    if (problems.length) fail(problems.join('; '));
    const problem = await unsound(page);
    if (problem) fail(problem);
  }
  expect(problems).toEqual([]);
}

test.describe('a long random walk of taps', () => {
  test.describe.configure({ timeout: 60_000 + STEPS * 1_500 });
  const server = ownServer(20_180, { DEMO_CLOCK_START });

  for (const role of ROLES.filter((r) => !ONLY_ROLE || r === ONLY_ROLE)) {
    const seed = ONLY_SEED ?? SEEDS[role];
    test(`as ${role}, seed ${seed}`, async ({ page }) => {
      allowConsoleErrors(page, ...REFUSED_REQUEST);
      await page.clock.setFixedTime(DEMO_NOW);
      await startAs(page, server.url, role);
      await settle(page);
      await walk(page, role, seed, STEPS);
    });
  }
});
