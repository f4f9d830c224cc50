import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

export interface AccessibleOptions {
  /** Parts of the page left out: screens that another journey checks. */
  exclude?: string[];
}

/**
 * Runs axe on the page as it stands and fails on any serious or critical violation,
 * naming the rule, the elements and the help text so the failure says what to mend.
 */
export async function expectAccessible(page: Page, what = 'this screen', options: AccessibleOptions = {}): Promise<void> {
  let builder = new AxeBuilder({ page });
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
