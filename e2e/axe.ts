import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe on the page as it stands and fails on any serious or critical violation,
 * naming the rule, the elements and the help text so the failure says what to mend.
 */
export async function expectAccessible(page: Page, what = 'this screen', within?: string): Promise<void> {
  const builder = new AxeBuilder({ page });
  // `within`: a selector that limits the check to one part of the page.
  if (within) builder.include(within);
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
