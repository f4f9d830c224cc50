// Push-to-paint of a live chat message: the other member writes through the demo back end and
// the open conversation, holding 200 messages, draws it. Each latency runs from the push in the
// back end to the animation frame after the row appears; the baseline is one frame interval of
// the same page (an animation frame to the next), so the ratio reads as frames spent.
// Run alone with `tsx bench/talk.ts` after a build.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../playwright.config';
import { createServer, type DemoServer } from '../server/app';

const MESSAGES = 200;
const FRAMES = 50;
const DEMO = 1042;
const OTHER = 2590;
const DIST = resolve(import.meta.dirname, '..', 'dist');

declare global {
  interface Window {
    __paints: Record<string, number>;
  }
}

const epochNow = () => performance.timeOrigin + performance.now();

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function summary(values: number[]): { p50: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** A conversation of 200 chat messages between the demo member and the other one. */
function seed(server: DemoServer): void {
  const now = Math.floor(Date.now() / 1000);
  for (let n = 0; n < MESSAGES; n++) {
    const mine = n % 3 === 0;
    server.store.talks.add({ from: mine ? DEMO : OTHER, to: mine ? OTHER : DEMO, text: `Message ${n + 1}`, date: now - MESSAGES + n, chat: true, read: true });
  }
}

async function signIn(page: Page, server: DemoServer): Promise<void> {
  const answer = await fetch(`${server.url}/api/authenticate?version=4.1.0`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: 'demo', password: 'demo1234', useCookie: 0 }),
  });
  const card = ((await answer.json()) as { data: unknown }).data;
  await page.goto(`${server.url}/`);
  await page.evaluate((data) => localStorage.setItem('cache:my/card', JSON.stringify({ data, tick: Date.now(), persistent: true })), card);
  await page.goto(`${server.url}/?path=/dashboard/chat/talk/${OTHER}`);
}

/** Loads older pages until the whole conversation is listed. */
async function listAll(page: Page): Promise<number> {
  const rows = page.locator('#talk .talkMessage');
  await rows.first().waitFor();
  for (;;) {
    const more = page.locator('#talk .talkPreviousButton');
    if (!(await more.count())) break;
    const before = await rows.count();
    await page.waitForTimeout(250);
    // The control sits above the scrolled view: a click on the element itself, as a tap.
    await more.evaluate((element) => (element as HTMLElement).click());
    await page.waitForFunction((count) => document.querySelectorAll('#talk .talkMessage').length > count, before);
  }
  return rows.count();
}

/** Notes, for every new row whose text starts with "bench-", when the frame after it came. */
async function watchPaints(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__paints = {};
    const list = document.querySelector('#talk .talkMessages')!;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const match = /bench-(\d+)/.exec((node as HTMLElement).textContent ?? '');
          if (match) requestAnimationFrame(() => (window.__paints[match[1]] = performance.timeOrigin + performance.now()));
        }
      }
    }).observe(list, { childList: true });
  });
}

async function baseline(page: Page): Promise<number[]> {
  return page.evaluate(async (frames) => {
    const times: number[] = [];
    for (let n = 0; n < frames; n++) {
      const first = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      times.push((await new Promise<number>((resolve) => requestAnimationFrame(resolve))) - first);
    }
    return times;
  }, FRAMES);
}

export async function runTalkBenchmark(): Promise<void> {
  if (!existsSync(resolve(DIST, 'index.html'))) throw new Error('dist/index.html is missing: run "npm run build" first');
  const server = await createServer({ port: 0, distDir: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  try {
    seed(server);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await signIn(page, server);
    const listed = await listAll(page);
    await watchPaints(page);
    const sender = server.store.member(OTHER)!;
    const recipient = server.store.member(DEMO)!;
    const latencies: number[] = [];
    for (let n = 0; n < FRAMES; n++) {
      const pushed = epochNow();
      server.store.talks.send(sender, recipient, `bench-${n}`, true, Math.floor(Date.now() / 1000));
      await page.waitForFunction((key) => window.__paints[key] !== undefined, String(n));
      const painted = await page.evaluate((key) => window.__paints[key], String(n));
      latencies.push(painted - pushed);
      await page.waitForTimeout(30);
    }
    const push = summary(latencies);
    const base = summary(await baseline(page));
    const ratio = (value: number, of: number) => (of > 0 ? (value / of).toFixed(2) : 'n/a');
    console.log(`\nLive chat message, push to paint, Chromium ${browser.version()}, ${listed} messages listed, ${FRAMES} frames`);
    console.log(`  one frame interval (baseline): p50 ${base.p50.toFixed(1)} ms, p95 ${base.p95.toFixed(1)} ms`);
    console.log(
      `  chat frame on the open conversation: p50 ${push.p50.toFixed(1)} ms, p95 ${push.p95.toFixed(1)} ms` +
        `  ratio to baseline: p50 ${ratio(push.p50, base.p50)}, p95 ${ratio(push.p95, base.p95)}`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await runTalkBenchmark();
