// Start-up and sign-in of the built app in Chromium at phone size and 4x CPU throttling, each
// against a page that loads only mithril from the same server: the page drawing one field,
// and on sign-in the same request followed by a drawn frame. Runs are interleaved, each in a
// fresh browser context (an empty cache), and reported as medians.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { transformWithEsbuild } from 'vite';
import { chromiumPath } from '../playwright.config';
import { createServer, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../server/app';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(ROOT, 'dist');
const REFERENCE_DIR = resolve(DIST, 'bench-reference');
const THROTTLE = 4;
const VIEWPORT = { width: 390, height: 844 };

/** What a run waits for: the login form, or the dashboard's first tab after the sign-in tap. */
const APP_FIELD = '#auth-pass';
const APP_DASHBOARD = '.dashboardBody .tabContentChild.active .placeholderTitle';
const REFERENCE_FIELD = '#field';
const REFERENCE_DASHBOARD = '#refDashboard';

// The reference: mithril alone, one field; its sign-in sends the app's request and draws a
// header, a title and a bottom bar of five links.
const REFERENCE_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reference</title>
<script defer src="./mithril.min.js"></script>
<script defer src="./reference.js"></script>
</head><body><div id="root"></div></body></html>`;

const REFERENCE_SCRIPT = `(function () {
  var state = { signedIn: false, login: '', password: '' };
  function signIn() {
    var xhr = new XMLHttpRequest();
    xhr.open('PUT', '../api/authenticate?version=4.1.0');
    xhr.setRequestHeader('Content-Type', 'application/json');
    xhr.onload = function () { state.signedIn = xhr.status === 200; m.redraw(); };
    xhr.send(JSON.stringify({ login: state.login, password: state.password, useCookie: 0 }));
  }
  var Page = {
    view: function () {
      if (state.signedIn) {
        return m('div#refDashboard', [
          m('header', m('h1', 'Fil')),
          m('main', m('h2', 'Fil')),
          m('footer', ['a', 'b', 'c', 'd', 'e'].map(function (name) { return m('a', { href: '#' + name }, name); })),
        ]);
      }
      return m('div.form', [
        m('input#login[type=email]', { oninput: function (e) { state.login = e.target.value; } }),
        m('input#field[type=password]', { oninput: function (e) { state.password = e.target.value; } }),
        m('button#submit[type=button]', { onclick: signIn }, 'OK'),
      ]);
    },
  };
  m.mount(document.getElementById('root'), Page);
})();`;

/** Marks, in page time, the frame after the awaited element appeared and the first click. */
function probe(selector: string): string {
  return `(() => {
    const marks = (window.__bench = { drawn: 0, clicked: 0 });
    document.addEventListener('click', () => { if (!marks.clicked) marks.clicked = performance.now(); }, true);
    let seen = false;
    new MutationObserver(() => {
      if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
      seen = true;
      requestAnimationFrame(() => { marks.drawn = performance.now(); });
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`;
}

interface Marks {
  drawn: number;
  clicked: number;
}

async function throttled(browser: Browser, selector: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(probe(selector));
  return page;
}

async function marks(page: Page): Promise<Marks> {
  // Polled now and then: a check at every frame would add its own work to what is measured.
  await page.waitForFunction(() => (window as unknown as { __bench: Marks }).__bench.drawn > 0, null, { timeout: 60_000, polling: 250 });
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
}

async function close(page: Page): Promise<void> {
  await page.context().close();
}

/** Navigation start to the frame after the login form (or the reference field) appeared. */
async function startUp(browser: Browser, url: string, selector: string): Promise<number> {
  const page = await throttled(browser, selector);
  try {
    await page.goto(url);
    return (await marks(page)).drawn;
  } finally {
    await close(page);
  }
}

/** The sign-in tap to the frame after the dashboard's first tab (or the reference frame) appeared. */
async function signIn(browser: Browser, url: string, fields: [string, string, string], selector: string): Promise<number> {
  const page = await throttled(browser, selector);
  try {
    const [login, password, submit] = fields;
    await page.goto(url);
    await page.locator(submit).waitFor({ state: 'visible' });
    // The splash screen has gone and start-up has settled.
    await page.waitForTimeout(1500);
    await page.fill(login, DEFAULT_DEMO_LOGIN);
    await page.fill(password, DEFAULT_DEMO_PASSWORD);
    await page.click(submit);
    const { drawn, clicked } = await marks(page);
    return drawn - clicked;
  } finally {
    await close(page);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export interface StartupFigures {
  /** Median start-up of the app over the reference's. */
  startup: number;
  /** Median sign-in of the app over the reference's. */
  signIn: number;
  /** The two scripts the page loads at start, gzipped, in bytes. */
  firstChunkBytes: number;
}

function firstChunkBytes(): number {
  return ['app.js', 'vendor.js'].reduce((sum, file) => sum + gzipSync(readFileSync(resolve(DIST, file)), { level: 9 }).length, 0);
}

function writeReference(): void {
  mkdirSync(REFERENCE_DIR, { recursive: true });
  writeFileSync(resolve(REFERENCE_DIR, 'index.html'), REFERENCE_PAGE);
  writeFileSync(resolve(REFERENCE_DIR, 'reference.js'), REFERENCE_SCRIPT);
  copyFileSync(resolve(ROOT, 'node_modules', 'mithril', 'mithril.min.js'), resolve(REFERENCE_DIR, 'mithril.min.js'));
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The device test: the library it replaced against our own detector, each evaluated in a
 * fresh page at 4x and asked the two questions (phone, tablet) once.
 */
async function deviceTest(browser: Browser, rounds: number): Promise<void> {
  const library = readFileSync(resolve(ROOT, 'node_modules', 'mobile-detect', 'mobile-detect.min.js'), 'utf8');
  const own = (await transformWithEsbuild(readFileSync(resolve(ROOT, 'src', 'platform', 'Device.ts'), 'utf8'), 'Device.ts', { format: 'iife', globalName: 'OwnDevice', minify: true })).code;
  const variants = [
    { label: 'mobile-detect', code: library, ask: 'var d = new MobileDetect(navigator.userAgent); d.phone(); d.tablet();' },
    { label: 'own detector', code: own, ask: 'OwnDevice.Device.isPhone(); OwnDevice.Device.isTablet();' },
  ];
  const times: number[][] = variants.map(() => []);
  const page = await throttled(browser, 'body');
  try {
    for (let round = 0; round < rounds; round++) {
      for (const [index, variant] of variants.entries()) {
        await page.goto('about:blank');
        times[index].push(
          await page.evaluate(
            ({ code, ask }) => {
              const start = performance.now();
              new Function(`${code};\n${ask}`)();
              return performance.now() - start;
            },
            { code: `${variant.code}`.replace(/\bvar OwnDevice\b/, 'window.OwnDevice'), ask: variant.ask },
          ),
        );
      }
    }
  } finally {
    await close(page);
  }
  console.log(`Device test, evaluated and asked phone and tablet once, ${THROTTLE}x throttling, median of ${rounds}:`);
  variants.forEach((variant, index) => {
    const size = gzipSync(variant.code, { level: 9 }).length;
    console.log(`    ${variant.label.padEnd(14)} ${median(times[index]).toFixed(2).padStart(7)} ms  ${(size / 1024).toFixed(2)} KiB gzipped`);
  });
}

export async function runStartupBenchmark(rounds: number): Promise<StartupFigures> {
  writeReference();
  const server = await createServer({ port: 0, distDir: DIST });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-dev-shm-usage'] });
  const app = `${server.url}/`;
  const reference = `${server.url}/bench-reference/index.html`;
  const runs = { appStart: [] as number[], refStart: [] as number[], appSignIn: [] as number[], refSignIn: [] as number[] };
  try {
    for (let round = 0; round < rounds; round++) {
      // Interleaved, the order turned each round so neither side always goes first.
      const steps: Array<() => Promise<void>> = [
        async () => void runs.refStart.push(await startUp(browser, reference, REFERENCE_FIELD)),
        async () => void runs.appStart.push(await startUp(browser, app, APP_FIELD)),
        async () => void runs.refSignIn.push(await signIn(browser, reference, ['#login', '#field', '#submit'], REFERENCE_DASHBOARD)),
        async () => void runs.appSignIn.push(await signIn(browser, app, ['#auth-login', '#auth-pass', '.loginSubmit'], APP_DASHBOARD)),
      ];
      if (round % 2) steps.reverse();
      for (const step of steps) await step();
      process.stdout.write(`\r    round ${round + 1}/${rounds}`);
    }
    process.stdout.write('\n');
    await deviceTest(browser, rounds);
  } finally {
    await browser.close();
    await server.close();
    rmSync(REFERENCE_DIR, { recursive: true, force: true });
  }
  const figures: StartupFigures = {
    startup: median(runs.appStart) / median(runs.refStart),
    signIn: median(runs.appSignIn) / median(runs.refSignIn),
    firstChunkBytes: firstChunkBytes(),
  };
  console.log(`Start-up and sign-in, Chromium at ${VIEWPORT.width} x ${VIEWPORT.height}, ${THROTTLE}x CPU throttling, medians of ${rounds} interleaved rounds`);
  console.log(`    start-up to the login form    app ${ms(median(runs.appStart)).padStart(8)}   mithril-only page ${ms(median(runs.refStart)).padStart(8)}   ratio ${figures.startup.toFixed(2)}`);
  console.log(`    sign-in to the drawn dashboard app ${ms(median(runs.appSignIn)).padStart(7)}   mithril-only page ${ms(median(runs.refSignIn)).padStart(8)}   ratio ${figures.signIn.toFixed(2)}`);
  console.log(`    first chunk (app.js + vendor.js) ${(figures.firstChunkBytes / 1024).toFixed(2)} KiB gzipped`);
  return figures;
}
