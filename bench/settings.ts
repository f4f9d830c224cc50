// What every benchmark shares: the mode it runs in, the rounds, the browser and the statistics.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';

/**
 * The short run (`--short`, or BENCH_SHORT=1) is the one `npm test` makes: one round over small
 * lists, to show that every figure can still be measured. Its timings come from a shared
 * machine and judge nothing; the full run judges the aims.
 */
export const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** Rounds of every part, interleaved within each round; BENCH_ROUNDS changes it. */
export const ROUNDS = SHORT ? 1 : Math.max(3, Number(process.env.BENCH_ROUNDS) || 7);

/** The phone the pages are drawn for. */
export const VIEWPORT = { width: 390, height: 844 };

/** The slowed-down phone: every part that throttles the CPU slows it this much. */
export const THROTTLE = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
}

export function phoneContext(browser: Browser, baseURL?: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: VIEWPORT, hasTouch: true, isMobile: true });
}

/** Slows the page's CPU down `rate` times (1: full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The value at `q` (0 to 1) of the sorted values; NaN when there are none. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Whether a figure was measured: a finite number above zero. */
export function measured(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : value < 100 ? 1 : 0)} ms`;

/** The variants of a round in an order turned by the round, so that none always goes first or last. */
export function rotated<T>(items: readonly T[], round: number): T[] {
  return items.map((_, i) => items[(i + round) % items.length]);
}

/** Shows how far a part is, on a terminal and in the full run only (the short run's parts run side by side). */
export function progress(label: string, round: number, rounds: number): void {
  if (SHORT || !process.stdout.isTTY) return;
  process.stdout.write(round < rounds ? `\r    ${label}, round ${round}/${rounds}` : `\r${' '.repeat(label.length + 20)}\r`);
}
