// Long feeds in Chromium: generated rows drawn plainly (the baseline) and as virtualised rows drawn
// on demand, every variant measured in turn within each round, in a rotating order, medians kept.
import { chromium, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';
import type { ListsConfig } from '../e2e/fixtures/lists/main';
import { serveFixturePage } from '../e2e/fixturePages';
import { Finger } from '../e2e/touch';

/** The figures the benchmark reports: each a ratio of a virtualised variant to the plain list. */
export interface ListFigures {
  /** Unchanged redraw, 10,000 rows: on demand / plain. */
  redraw10k: number;
  /** Unchanged redraw, 100,000 rows: on demand / plain. */
  redraw100k: number;
  /** Frame time p95 under touch scrolling at 4x CPU throttling, 10,000 rows: virtualised / plain. */
  scrollP95: number;
  /** Heap after mounting 10,000 rows: virtualised / plain. */
  heap10k: number;
}

/** Rounds; LISTS_ROUNDS changes it for a quick look. */
const ROUNDS = Number(process.env.LISTS_ROUNDS) || 3;
const THROTTLE = 4;
/** Blocks of redraws timed per variant and round, and redraws per block (few for the plain lists, each of which is long). */
const BLOCKS = 5;
const REDRAWS: Record<string, number> = { plain10k: 4, demand10k: 200, plain100k: 1, demand100k: 200 };

interface Variant {
  id: 'plain10k' | 'demand10k' | 'plain100k' | 'demand100k';
  label: string;
  config: ListsConfig;
  /** Also measured: heap and touch scrolling. */
  full: boolean;
}

const VARIANTS: Variant[] = [
  { id: 'plain10k', label: 'plain, 10,000 rows', config: { mode: 'plain', rows: 10_000 }, full: true },
  { id: 'demand10k', label: 'on demand, 10,000 rows', config: { mode: 'virtual', rows: 10_000, onDemand: true }, full: true },
  { id: 'plain100k', label: 'plain, 100,000 rows', config: { mode: 'plain', rows: 100_000 }, full: false },
  { id: 'demand100k', label: 'on demand, 100,000 rows', config: { mode: 'virtual', rows: 100_000, onDemand: true }, full: false },
];

interface Sample {
  redraw: number;
  heap?: number;
  frameP95?: number;
  frames?: number;
  mountMs: number;
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: number[]) => quantile(values, 0.5);

async function mountSettled(page: Page, config: ListsConfig): Promise<number> {
  const started = Date.now();
  await page.evaluate((next) => window.lists.mount(next), config);
  await page.waitForFunction(
    () => [...document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')].every((row) => row.style.visibility !== 'hidden'),
    undefined,
    { timeout: 120_000 },
  );
  const mountMs = Date.now() - started;
  await page.waitForTimeout(300);
  return mountMs;
}

/**
 * Time of one synchronous redraw of the whole page, nothing changed: redraws are timed in blocks
 * (the page's clock is coarse, a redraw of rows on demand is shorter than its step) and the
 * median block gives the time per redraw.
 */
function timeRedraws(page: Page, perBlock: number): Promise<number> {
  return page.evaluate(
    ({ blocks, times }) => {
      const out: number[] = [];
      // One untimed redraw first: the first after a mount pays for code warming up.
      window.lists.redrawNow();
      for (let block = 0; block < blocks; block++) {
        const start = performance.now();
        for (let i = 0; i < times; i++) window.lists.redrawNow();
        out.push((performance.now() - start) / times);
      }
      out.sort((a, b) => a - b);
      return out[Math.floor(out.length / 2)];
    },
    { blocks: BLOCKS, times: perBlock },
  );
}

/** The page's heap after a full collection: the script heap and the element heap beside it. */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0);
}

/**
 * Logs every frame interval until `frameLog.running` is cleared. A string, so the runner's
 * transform adds no helper of its own to the function the page runs.
 */
const FRAME_LOG = `(() => {
  const state = { frames: [], running: true };
  window.frameLog = state;
  let last = 0;
  requestAnimationFrame(function first(now) {
    last = now;
    requestAnimationFrame(function step(at) {
      state.frames.push(at - last);
      last = at;
      if (state.running) requestAnimationFrame(step);
    });
  });
})()`;

/** p95 of the frame intervals while a finger flicks the list down several times and it glides, CPU slowed 4 times. */
async function touchScrollP95(page: Page, cdp: CDPSession): Promise<{ p95: number; frames: number }> {
  const finger = await Finger.on(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    await page.evaluate(FRAME_LOG);
    for (let i = 0; i < 4; i++) {
      await finger.flick({ x: 195, y: 760 }, { x: 195, y: 260 });
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1200);
    const frames = await page.evaluate(() => {
      const log = (window as unknown as { frameLog: { frames: number[]; running: boolean } }).frameLog;
      log.running = false;
      return log.frames;
    });
    return { p95: quantile(frames, 0.95), frames: frames.length };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function measure(context: BrowserContext, variant: Variant): Promise<Sample> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto('./');
    const mountMs = await mountSettled(page, variant.config);
    const redraw = await timeRedraws(page, REDRAWS[variant.id]);
    if (!variant.full) return { redraw, mountMs };
    const heap = await heapAfterCollection(cdp);
    const { p95, frames } = await touchScrollP95(page, cdp);
    return { redraw, heap, frameP95: p95, frames, mountMs };
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 2)} ms`;
const fraction = (value: number) => (value > 0 && value < 1 ? `${value.toPrecision(2)} (1/${(1 / value).toFixed(0)})` : value.toPrecision(3));

export async function runListsBenchmark(): Promise<ListFigures> {
  const { server, stop } = await serveFixturePage('lists');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const context = await browser.newContext({
      baseURL: `${server.url}/`,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const samples = new Map<Variant['id'], Sample[]>(VARIANTS.map((variant) => [variant.id, []]));
    const perRound: Array<{ redraw10k: number; redraw100k: number }> = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A rotating order, so no variant always runs first or last in a round.
      const order = VARIANTS.map((_, i) => VARIANTS[(i + round) % VARIANTS.length]);
      const got = new Map<Variant['id'], Sample>();
      for (const variant of order) {
        const sample = await measure(context, variant);
        got.set(variant.id, sample);
        samples.get(variant.id)!.push(sample);
      }
      perRound.push({
        redraw10k: got.get('demand10k')!.redraw / got.get('plain10k')!.redraw,
        redraw100k: got.get('demand100k')!.redraw / got.get('plain100k')!.redraw,
      });
    }

    const pick = (id: Variant['id'], field: keyof Sample) => median(samples.get(id)!.map((sample) => sample[field] as number));
    console.log(`\nLong feeds, Chromium ${browser.version()}, view 390 x 844, ${ROUNDS} rounds interleaved, medians`);
    console.log('(a) one redraw of the whole page, nothing changed');
    for (const variant of VARIANTS) {
      console.log(`    ${variant.label.padEnd(26)} ${ms(pick(variant.id, 'redraw')).padStart(12)}   first placement ${pick(variant.id, 'mountMs')} ms`);
    }
    console.log(`    per round, on demand / plain at 10,000 rows:  ${perRound.map((r) => fraction(r.redraw10k)).join(', ')}`);
    console.log(`    per round, on demand / plain at 100,000 rows: ${perRound.map((r) => fraction(r.redraw100k)).join(', ')}`);
    console.log(`(b) touch scrolling at ${THROTTLE}x CPU throttling: four flicks and their glides, frame interval p95`);
    for (const variant of VARIANTS.filter((v) => v.full)) {
      console.log(`    ${variant.label.padEnd(26)} ${ms(pick(variant.id, 'frameP95')).padStart(12)}   frames ${pick(variant.id, 'frames')}`);
    }
    console.log('(c) heap after mounting, after a full collection');
    for (const variant of VARIANTS.filter((v) => v.full)) {
      console.log(`    ${variant.label.padEnd(26)} ${(pick(variant.id, 'heap') / 1024 / 1024).toFixed(1).padStart(9)} MiB`);
    }

    const figures: ListFigures = {
      redraw10k: pick('demand10k', 'redraw') / pick('plain10k', 'redraw'),
      redraw100k: pick('demand100k', 'redraw') / pick('plain100k', 'redraw'),
      scrollP95: pick('demand10k', 'frameP95') / pick('plain10k', 'frameP95'),
      heap10k: pick('demand10k', 'heap') / pick('plain10k', 'heap'),
    };
    const worst10k = Math.max(...perRound.map((r) => r.redraw10k));
    const demandGrowth = pick('demand100k', 'redraw') / pick('demand10k', 'redraw');
    console.log(
      `Lists: redraw 10k ${fraction(figures.redraw10k)} (worst round ${fraction(worst10k)}, aim <= 1/50 every round: ${worst10k <= 1 / 50 ? 'met' : 'not met'}); ` +
        `redraw 100k ${fraction(figures.redraw100k)} (on demand 100k / 10k: ${demandGrowth.toFixed(2)}); ` +
        `scroll p95 ${figures.scrollP95.toFixed(2)} (aim <= 1); heap 10k ${figures.heap10k.toFixed(2)} (aim <= 0.33)`,
    );
    return figures;
  } finally {
    await browser.close();
    await stop();
  }
}
