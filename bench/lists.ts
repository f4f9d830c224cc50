// Long feeds in Chromium: 10,000 generated rows drawn plainly (the baseline), as virtualised
// rows given as children, and as virtualised rows drawn on demand.
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';
import type { ListsConfig } from '../e2e/fixtures/lists/main';
import { serveFixturePage } from '../e2e/fixturePages';

const ROWS = 10_000;
const REDRAWS = 50;
const SCROLL_MS = 2000;
const SCROLL_PX = 12_000;

interface Variant {
  label: string;
  config: ListsConfig;
}

const VARIANTS: Variant[] = [
  { label: 'plain', config: { mode: 'plain', rows: ROWS } },
  { label: 'virtualised, rows as children', config: { mode: 'virtual', rows: ROWS } },
  { label: 'virtualised, rows on demand', config: { mode: 'virtual', rows: ROWS, onDemand: true } },
];

interface Counts {
  rows: number;
  wrappers: number;
  nodes: number;
}

interface Result {
  label: string;
  mountMs: number;
  redraw: { median: number; p95: number };
  rest: Counts;
  scrolling: Counts;
  frame: { median: number; p95: number; frames: number };
}

function quantile(sorted: number[], q: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Rows whose content is in the page, row wrappers, and all elements. */
function countInPage(page: Page): Promise<Counts> {
  return page.evaluate(() => {
    const plain = document.querySelectorAll('.plainRow').length;
    const wrappers = document.querySelectorAll('.infiniteScrollRepeating');
    let attached = 0;
    for (const wrapper of wrappers) if (wrapper.firstElementChild) attached++;
    return { rows: plain + attached, wrappers: wrappers.length, nodes: document.getElementsByTagName('*').length };
  });
}

async function mountSettled(page: Page, config: ListsConfig): Promise<number> {
  const started = Date.now();
  await page.evaluate((next) => window.lists.mount(next), config);
  await page.waitForFunction(
    () => {
      const rows = document.querySelectorAll<HTMLElement>('.infiniteScrollRepeating');
      return [...rows].every((row) => row.style.visibility !== 'hidden');
    },
    undefined,
    { timeout: 60_000 },
  );
  const mountMs = Date.now() - started;
  // Let far rows leave and the scroller settle.
  await page.waitForTimeout(500);
  return mountMs;
}

async function measure(page: Page, variant: Variant): Promise<Result> {
  await page.goto('./');
  const mountMs = await mountSettled(page, variant.config);

  const durations = await page.evaluate((count) => {
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      window.lists.redrawNow();
      out.push(performance.now() - start);
    }
    return out;
  }, REDRAWS);
  durations.sort((a, b) => a - b);

  const rest = await countInPage(page);

  // Frame times first, with nothing else running in the page; then the same scroll again,
  // counting the elements at every frame.
  const frames = await page.evaluate(
    async ({ ms, px }) => {
      const scroller = window.lists.state.container!._scroller!;
      const out: number[] = [];
      let last = performance.now();
      scroller.scrollTo(0, scroller.y - px, ms);
      const until = last + ms;
      while (performance.now() < until) {
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        out.push(now - last);
        last = now;
      }
      return out.sort((a, b) => a - b);
    },
    { ms: SCROLL_MS, px: SCROLL_PX },
  );
  await page.waitForTimeout(300);
  const scrolling = await page.evaluate(
    async ({ ms, px }) => {
      const scroller = window.lists.state.container!._scroller!;
      const most = { rows: 0, wrappers: 0, nodes: 0 };
      scroller.scrollTo(0, scroller.y + px, ms);
      const until = performance.now() + ms;
      while (performance.now() < until) {
        await new Promise(requestAnimationFrame);
        const wrappers = document.querySelectorAll('.infiniteScrollRepeating');
        let attached = document.querySelectorAll('.plainRow').length;
        for (const wrapper of wrappers) if (wrapper.firstElementChild) attached++;
        most.rows = Math.max(most.rows, attached);
        most.wrappers = Math.max(most.wrappers, wrappers.length);
        most.nodes = Math.max(most.nodes, document.getElementsByTagName('*').length);
      }
      return most;
    },
    { ms: SCROLL_MS, px: SCROLL_PX },
  );

  return {
    label: variant.label,
    mountMs,
    redraw: { median: quantile(durations, 0.5), p95: quantile(durations, 0.95) },
    rest,
    scrolling,
    frame: { median: quantile(frames, 0.5), p95: quantile(frames, 0.95), frames: frames.length },
  };
}

/** Rows in the page at rest, 40,000 px down, for a list of `rows` rows drawn on demand and as children. */
async function attachedFor(page: Page, rows: number, onDemand: boolean): Promise<number> {
  await page.goto('./');
  await mountSettled(page, { mode: 'virtual', rows, onDemand });
  await page.evaluate(() => window.lists.state.container!.scrollTo(0, -40_000));
  await page.waitForTimeout(300);
  return (await countInPage(page)).rows;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
/** virtualised / plain, as a fraction and as "1/n". */
const ratio = (value: number, base: number) =>
  base > 0 && value > 0 ? `${(value / base).toPrecision(2)} (1/${(base / value).toFixed(base / value < 10 ? 1 : 0)})` : 'n/a';

export async function runListsBenchmark(): Promise<void> {
  const { server, stop } = await serveFixturePage('lists');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    const context = await browser.newContext({ baseURL: `${server.url}/`, viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    const results: Result[] = [];
    for (const variant of VARIANTS) results.push(await measure(page, variant));

    const [plain] = results;
    console.log(`\nLong feed of ${ROWS.toLocaleString('en')} rows, Chromium ${browser.version()}, view 390 x 844`);
    console.log(`(a) one redraw with unchanged hashes, over ${REDRAWS} redraws`);
    for (const result of results) {
      console.log(
        `    ${result.label.padEnd(32)} median ${ms(result.redraw.median).padStart(10)}  p95 ${ms(result.redraw.p95).padStart(10)}` +
          (result === plain ? '  (baseline)' : `  ratio to plain: median ${ratio(result.redraw.median, plain.redraw.median)}, p95 ${ratio(result.redraw.p95, plain.redraw.p95)}`),
      );
    }
    console.log('(b) elements in the page: rows attached / row wrappers / all elements');
    for (const result of results) {
      const { rest, scrolling } = result;
      console.log(
        `    ${result.label.padEnd(32)} at rest ${rest.rows} / ${rest.wrappers} / ${rest.nodes}   while scrolling (most) ${scrolling.rows} / ${scrolling.wrappers} / ${scrolling.nodes}`,
      );
    }
    console.log(`(c) frame time during a scripted ${SCROLL_MS} ms scroll over ${SCROLL_PX.toLocaleString('en')} px`);
    for (const result of results) {
      console.log(
        `    ${result.label.padEnd(32)} p95 ${ms(result.frame.p95).padStart(10)}  median ${ms(result.frame.median).padStart(9)}  frames ${result.frame.frames}` +
          (result === plain ? '  (baseline)' : `  p95 ratio to plain: ${(result.frame.p95 / plain.frame.p95).toFixed(2)}`),
      );
    }
    console.log('    time to first placement of all rows: ' + results.map((r) => `${r.label} ${r.mountMs} ms`).join(', '));

    const lengths = [1_000, ROWS];
    const band: string[] = [];
    for (const onDemand of [false, true]) {
      const counts: number[] = [];
      for (const rows of lengths) counts.push(await attachedFor(page, rows, onDemand));
      band.push(`${onDemand ? 'on demand' : 'as children'}: ${lengths.map((rows, i) => `${rows.toLocaleString('en')} rows -> ${counts[i]}`).join(', ')}`);
    }
    console.log(`    rows attached 40,000 px down whatever the length: ${band.join('; ')}`);

    const best = Math.min(...results.slice(1).map((r) => r.redraw.median));
    const aim = best * 50 <= plain.redraw.median;
    console.log(`Aim: an unchanged redraw of the virtualised list costs at most 1/50 of the plain list's: ${aim ? 'met' : 'not met'} (best ${ratio(best, plain.redraw.median)})`);
  } finally {
    await browser.close();
    await stop();
  }
}
