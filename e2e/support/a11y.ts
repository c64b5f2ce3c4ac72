import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules left out, each for a reason: none. Every axe rule runs; moderate and minor findings (such as
 * `region` or `heading-order`) are looked at by people, they do not fail the check.
 */
const DISABLED_RULES: string[] = [];

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Fails when axe finds a critical or serious violation on the page as it stands. The message names the
 * screen, the rule and the first few offending nodes, so a failure reads without opening a trace.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  expect(await accessibilityProblems(page), `accessibility of ${label}`).toEqual([]);
}

/** The critical and serious violations axe finds on the page as it stands, one text each. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  // Screens that are sliding in or out are not what a person sees.
  await expect(page.locator('[class*="router-transition"], [class*="page-transitioning"]')).toHaveCount(0);
  // Legacy mode checks the page in place: the walks close every page the app opens beside it, and the
  // default mode opens one of its own to gather the frames' results.
  const results = await new AxeBuilder({ page }).setLegacyMode(true).disableRules(DISABLED_RULES).analyze();
  return results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${v.id} (${v.impact}, ${v.nodes.length} nodes): ${v.help}\n` +
        v.nodes
          .slice(0, 4)
          .map((n) => `    ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    );
}
