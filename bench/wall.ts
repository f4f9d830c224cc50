// A long news wall in Chromium: the wall tab's publication cards drawn plainly (the baseline) and on
// demand through the repeater's row view, identity and hash; both measured in turn within each
// round, in a rotating order, medians kept.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';
import type { WallConfig } from '../e2e/fixtures/wall/main';
import { serveFixturePage } from '../e2e/fixturePages';

/** Publications on the wall; WALL_ROWS changes it. */
const ROWS = Number(process.env.WALL_ROWS) || 2_000;
/** Rounds; WALL_ROUNDS changes it for a quick look. */
const ROUNDS = Number(process.env.WALL_ROUNDS) || 3;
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;

/** Unchanged redraw of a long wall, on demand / plain; printed with the cards each variant built. */
export async function runWallBenchmark(): Promise<number> {
  const { server, stop } = await serveFixturePage('wall');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const context = await browser.newContext({ baseURL: `${server.url}/`, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const redraws = new Map<WallConfig['mode'], number[]>(MODES.map((mode) => [mode, []]));
    const cards = new Map<WallConfig['mode'], number>();
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const got = new Map<WallConfig['mode'], number>();
      for (const mode of round % 2 ? [...MODES].reverse() : MODES) {
        const sample = await measure(context, mode);
        got.set(mode, sample.redraw);
        redraws.get(mode)!.push(sample.redraw);
        cards.set(mode, sample.cards);
      }
      ratios.push(got.get('demand')! / got.get('plain')!);
    }
    console.log(`\nLong wall, ${ROWS} publication cards, view 390 x 844, ${ROUNDS} rounds interleaved, medians`);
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
