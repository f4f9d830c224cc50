// Long feeds in Chromium: generated rows drawn plainly (the baseline) and as virtualised rows drawn
// on demand, every variant measured in turn within each round, in a rotating order, medians kept.
// The on-demand rows are also drawn in a list ten times longer: their cost must not grow with it.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { ListsConfig } from '../e2e/fixtures/lists/main';
import { serveFixturePage } from '../e2e/fixturePages';
import { Finger } from '../e2e/touch';
import { launchBrowser, median, phoneContext, progress, quantile, rotated, SHORT, THROTTLE } from './settings';

/** The figures the benchmark reports. */
export interface ListFigures {
  /** Unchanged redraw of the long list: on demand / plain. */
  redraw: number;
  /** Unchanged redraw on demand: the list ten times longer / the long list. */
  redrawGrowth: number;
  /** Frame time p95 under touch scrolling with the CPU slowed down, long list: on demand / plain. */
  scrollP95: number;
  /** Heap after mounting the long list: on demand / plain. */
  heap: number;
}

/** Rows of the long list, and of the one ten times longer. */
export const LONG = SHORT ? 1_000 : 10_000;
export const LONGER = LONG * 10;
/** Flicks down the list while its frames are logged. */
const FLICKS = SHORT ? 2 : 4;
/** Blocks of redraws timed per variant and round, and redraws per block (few for the plain list, which is long). */
const BLOCKS = 5;
const REDRAWS: Record<Variant['id'], number> = { plain: SHORT ? 20 : 4, demand: 200, demandLonger: 200 };

interface Variant {
  id: 'plain' | 'demand' | 'demandLonger';
  label: string;
  config: ListsConfig;
  /** Also measured: heap and touch scrolling. */
  full: boolean;
}

const rows = (count: number) => count.toLocaleString('en');
const VARIANTS: Variant[] = [
  { id: 'plain', label: `plain, ${rows(LONG)} rows`, config: { mode: 'plain', rows: LONG }, full: true },
  { id: 'demand', label: `on demand, ${rows(LONG)} rows`, config: { mode: 'virtual', rows: LONG, onDemand: true }, full: true },
  { id: 'demandLonger', label: `on demand, ${rows(LONGER)} rows`, config: { mode: 'virtual', rows: LONGER, onDemand: true }, full: false },
];

interface Sample {
  redraw: number;
  heap?: number;
  frameP95?: number;
  frames?: number;
  mountMs: number;
}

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

/** p95 of the frame intervals while a finger flicks the list down several times and it glides, the CPU slowed down. */
async function touchScrollP95(page: Page, cdp: CDPSession): Promise<{ p95: number; frames: number }> {
  const finger = await Finger.on(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    await page.evaluate(FRAME_LOG);
    for (let i = 0; i < FLICKS; i++) {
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

export async function runListsBenchmark(rounds: number): Promise<ListFigures> {
  const { server, stop } = await serveFixturePage('lists');
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, `${server.url}/`);
    const samples = new Map<Variant['id'], Sample[]>(VARIANTS.map((variant) => [variant.id, []]));
    const perRound: Array<{ redraw: number; growth: number }> = [];
    for (let round = 0; round < rounds; round++) {
      const got = new Map<Variant['id'], Sample>();
      for (const variant of rotated(VARIANTS, round)) {
        const sample = await measure(context, variant);
        got.set(variant.id, sample);
        samples.get(variant.id)!.push(sample);
      }
      perRound.push({
        redraw: got.get('demand')!.redraw / got.get('plain')!.redraw,
        growth: got.get('demandLonger')!.redraw / got.get('demand')!.redraw,
      });
      progress('long feeds', round + 1, rounds);
    }

    const pick = (id: Variant['id'], field: keyof Sample) => median(samples.get(id)!.map((sample) => sample[field] as number));
    console.log(`Long feeds, Chromium ${browser.version()}, view 390 x 844, ${rounds} rounds interleaved, medians`);
    console.log('(a) one redraw of the whole page, nothing changed');
    for (const variant of VARIANTS) {
      console.log(`    ${variant.label.padEnd(28)} ${ms(pick(variant.id, 'redraw')).padStart(12)}   first placement ${pick(variant.id, 'mountMs')} ms`);
    }
    console.log(`    per round, on demand / plain at ${rows(LONG)} rows: ${perRound.map((r) => fraction(r.redraw)).join(', ')}`);
    console.log(`    per round, on demand at ${rows(LONGER)} / at ${rows(LONG)} rows: ${perRound.map((r) => r.growth.toFixed(2)).join(', ')}`);
    console.log(`(b) touch scrolling at ${THROTTLE}x CPU throttling: ${FLICKS} flicks and their glides, frame interval p95`);
    for (const variant of VARIANTS.filter((v) => v.full)) {
      console.log(`    ${variant.label.padEnd(28)} ${ms(pick(variant.id, 'frameP95')).padStart(12)}   frames ${pick(variant.id, 'frames')}`);
    }
    console.log('(c) heap after mounting, after a full collection');
    for (const variant of VARIANTS.filter((v) => v.full)) {
      console.log(`    ${variant.label.padEnd(28)} ${(pick(variant.id, 'heap') / 1024 / 1024).toFixed(1).padStart(9)} MiB`);
    }
    return {
      redraw: pick('demand', 'redraw') / pick('plain', 'redraw'),
      redrawGrowth: pick('demandLonger', 'redraw') / pick('demand', 'redraw'),
      scrollP95: pick('demand', 'frameP95') / pick('plain', 'frameP95'),
      heap: pick('demand', 'heap') / pick('plain', 'heap'),
    };
  } finally {
    await browser.close();
    await stop();
  }
}
