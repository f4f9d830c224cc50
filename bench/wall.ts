// A long news wall in Chromium: the wall tab's publication cards drawn plainly (the baseline) and on
// demand through the repeater's row view, identity and hash; both measured in turn within each
// round, in a rotating order, medians kept.
import type { BrowserContext, Page } from '@playwright/test';
import type { WallConfig } from '../e2e/fixtures/wall/main';
import { serveFixturePage } from '../e2e/fixturePages';
import { launchBrowser, median, phoneContext, rotated, SHORT } from './settings';

/** Publications on the wall. */
const ROWS = SHORT ? 200 : 2_000;
const BLOCKS = 5;
const REDRAWS: Record<WallConfig['mode'], number> = { plain: 2, demand: 100 };
const MODES: Array<WallConfig['mode']> = ['plain', 'demand'];

async function mountSettled(page: Page, config: WallConfig): Promise<void> {
  await page.evaluate((next) => window.wall.mount(next), config);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('article.publication').length > 0 &&
      [...document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')].every((row) => row.style.visibility !== 'hidden'),
    undefined,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(300);
}

/** Median time of one synchronous redraw with nothing changed, timed in blocks (the page's clock is coarse). */
function timeRedraws(page: Page, perBlock: number): Promise<number> {
  return page.evaluate(
    ({ blocks, times }) => {
      const out: number[] = [];
      window.wall.redrawNow();
      for (let block = 0; block < blocks; block++) {
        const start = performance.now();
        for (let i = 0; i < times; i++) window.wall.redrawNow();
        out.push((performance.now() - start) / times);
      }
      out.sort((a, b) => a - b);
      return out[Math.floor(out.length / 2)];
    },
    { blocks: BLOCKS, times: perBlock },
  );
}

async function measure(context: BrowserContext, mode: WallConfig['mode']): Promise<{ redraw: number; cards: number }> {
  const page = await context.newPage();
  try {
    await page.goto('./');
    await mountSettled(page, { mode, rows: ROWS });
    const redraw = await timeRedraws(page, REDRAWS[mode]);
    const cards = await page.locator('article.publication:not(.included)').count();
    return { redraw, cards };
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;

/** Unchanged redraw of a long wall, on demand / plain; printed with the cards each variant built. */
export async function runWallBenchmark(rounds: number): Promise<number> {
  const { server, stop } = await serveFixturePage('wall');
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, `${server.url}/`);
    const redraws = new Map<WallConfig['mode'], number[]>(MODES.map((mode) => [mode, []]));
    const cards = new Map<WallConfig['mode'], number>();
    const ratios: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const got = new Map<WallConfig['mode'], number>();
      for (const mode of rotated(MODES, round)) {
        const sample = await measure(context, mode);
        got.set(mode, sample.redraw);
        redraws.get(mode)!.push(sample.redraw);
        cards.set(mode, sample.cards);
      }
      ratios.push(got.get('demand')! / got.get('plain')!);
    }
    console.log(`Long wall, ${ROWS} publication cards, view 390 x 844, ${rounds} rounds interleaved, medians`);
    for (const mode of MODES) {
      console.log(`    ${(mode === 'plain' ? 'plain' : 'on demand').padEnd(12)} ${ms(median(redraws.get(mode)!)).padStart(12)}   cards built ${cards.get(mode)}`);
    }
    const ratio = median(ratios);
    console.log(`    unchanged redraw, on demand / plain: ${ratio.toPrecision(2)} (per round ${ratios.map((r) => r.toPrecision(2)).join(', ')})`);
    return ratio;
  } finally {
    await browser.close();
    await stop();
  }
}
