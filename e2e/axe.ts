import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** A selector that limits the check to one part of the page. */
  within?: string;
  /** Parts of the page left out: screens that another journey checks. */
  exclude?: string[];
}

/**
 * Waits for the fades and slides under way (a popin appearing, the side menu sliding in): axe
 * measures colours as they are drawn, and half-faded text would fail for the wrong reason.
 * Endless animations (spinners) are left running.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe on the page as it stands and fails on any serious or critical violation,
 * naming the rule, the elements and the help text so the failure says what to mend.
 */
export async function expectAccessible(page: Page, what = 'this screen', options: AccessibleOptions = {}): Promise<void> {
  await settleAnimations(page);
  // Run in the page itself: the default mode opens a blank page of its own to gather the
  // results, which a journey watching for new windows would take for a popup. The app has no
  // frames from other origins, which only the default mode would reach.
  let builder = new AxeBuilder({ page }).setLegacyMode(true);
  if (options.within) builder = builder.include(options.within);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  const report = blocking
    .map((violation) => {
      const targets = violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n');
      return `[${violation.impact}] ${violation.id}: ${violation.help} (${violation.helpUrl})\n${targets}`;
    })
    .join('\n');
  expect(blocking, `accessibility violations on ${what}:\n${report}`).toEqual([]);
}
