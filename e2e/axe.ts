import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectLooksRight, type LookScope } from './lookCheck';

const BLOCKING = new Set(['serious', 'critical']);

export type AccessibleOptions = LookScope;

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

const screensTaken = new Map<string, number>();

/**
 * Keeps a picture of the screen with the test's results (test-results/<test>/), numbered in the
 * order the journey reached them, so that a person can look through every screen of a run.
 */
async function keepScreenshot(page: Page, what: string): Promise<void> {
  const info = test.info();
  const run = `${info.testId}/${info.retry}`;
  const index = (screensTaken.get(run) ?? 0) + 1;
  screensTaken.set(run, index);
  const name = what.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 60);
  await page.screenshot({ path: info.outputPath(`screen-${String(index).padStart(2, '0')}-${name}.png`), animations: 'disabled' });
}

/**
 * Runs axe on the page as it stands and fails on any serious or critical violation,
 * naming the rule, the elements and the help text so the failure says what to mend; then the
 * look check (e2e/lookCheck.ts: icons drawn, nothing out of the screen or of its tile, no
 * browser-default controls, no clipped text) on the same part of the page. A picture of the
 * screen is kept first, so a failing screen can be seen too.
 */
export async function expectAccessible(page: Page, what = 'this screen', options: AccessibleOptions = {}): Promise<void> {
  await settleAnimations(page);
  await keepScreenshot(page, what);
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
  await expectLooksRight(page, what, options);
}
