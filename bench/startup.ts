// Start-up and sign-in of the built app in Chromium at phone size, at full speed and with the CPU
// slowed down, each against a reference page that loads only mithril from the same server:
// - start-up runs from the navigation to the first paint of the visible login form; the
//   reference draws the same form (copied from the app's page) with the same style sheet;
// - sign-in runs from the tap on the form's button to the first paint of the wall's first
//   publication; the reference sends the same sign-in request, asks for the same wall page and
//   draws its publications under a header and above a bottom bar.
// Runs are interleaved, each in a fresh browser context (an empty cache), reported as medians.
// The same runs give the scripts the page loads before it draws (the first chunk, counted as the
// server sends them, brotli) and every script loaded once the signed-in wall has settled.
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { transformWithEsbuild } from 'vite';
import { createServer, DEFAULT_DEMO_LOGIN, DEFAULT_DEMO_PASSWORD } from '../server/app';
import { DIST, ROOT, type BuildGraph } from './build';
import { paintProbe, type PaintMarks } from './paint';
import { launchBrowser, median, ms, phoneContext, progress, rotated, SHORT, THROTTLE, throttle } from './settings';

/** The login form's password field: the app's, and the same element copied into the reference. */
const FORM = '#auth-pass';
/** The wall's first publication, in the app as in the reference. */
const WALL = '.wallTab article.publication';
const FIELDS = { login: '#auth-login', password: '#auth-pass', submit: '.loginSubmit' };
const REFERENCE = 'bench-reference.html';
const REFERENCE_FILES = [REFERENCE, 'bench-reference.js', 'bench-mithril.js'];
/** Long enough for what the app fetches later on its own (panels fetched when the shell is idle). */
const SETTLE_MS = 2_500;

/**
 * The screens of the sections that the signed-in dashboard draws at sign-in: the wall with its
 * publication cards, and the mailbox and chat tabs that the frame keeps mounted for their badges.
 * Any other section screen loaded by then is code the member has not opened.
 */
const SIGNED_IN_SCREENS = [
  'src/dashboard/wall/WallTabEntry.ts',
  'src/profiles/publications/PublicationCardEntry.ts',
  'src/messaging/mailbox/MailboxEntry.ts',
  'src/messaging/mailbox/ChatEntry.ts',
];
/** Modules of a section's screens (their models stand apart, in src/model/, which the session's models use). */
const SECTION_SCREEN = /^src\/(profiles|dashboard|messaging|events|pages|account)\/(?!.*\.css$)/;

interface FormTree {
  tag: string;
  attrs: Record<string, string>;
  children: Array<FormTree | string>;
}

// The reference: the captured form drawn by mithril; its sign-in sends the app's request, asks
// for the member's wall and draws it.
function referenceScript(form: FormTree[]): string {
  return `(function () {
  var FORM = ${JSON.stringify(form)};
  var state = { login: '', password: '', activities: null };
  function send(method, url, body, token, done) {
    var xhr = new XMLHttpRequest();
    xhr.open(method, url);
    xhr.setRequestHeader('Content-Type', 'application/json');
    if (token) xhr.setRequestHeader('Authorization', 'Bearer ' + token);
    xhr.onload = function () { done(JSON.parse(xhr.responseText).data); };
    xhr.send(body ? JSON.stringify(body) : null);
  }
  function signIn(event) {
    event.preventDefault();
    send('PUT', './api/authenticate?version=4.1.0', { login: state.login, password: state.password, useCookie: 0 }, '', function (session) {
      send('GET', './api/wall/' + session.wallid + '/?version=4.1.0', null, session.token, function (wall) {
        state.activities = wall.activities;
        m.redraw();
      });
    });
  }
  function draw(item) {
    if (typeof item === 'string') return item;
    var attrs = Object.assign({}, item.attrs);
    if (attrs.id === 'auth-login') attrs.oninput = function (e) { state.login = e.target.value; };
    if (attrs.id === 'auth-pass') attrs.oninput = function (e) { state.password = e.target.value; };
    if (item.tag === 'form') attrs.onsubmit = signIn;
    return m(item.tag, attrs, item.children.map(draw));
  }
  function publication(item) {
    var owner = (item.owner && item.owner.details) || {};
    return m('article.publication', { key: item.publication_id }, [m('h3', String(owner.nickname || '')), m('p', String((item.content && item.content.text) || item.type))]);
  }
  var Page = {
    view: function () {
      if (!state.activities) return FORM.map(draw);
      return m('div#container', [
        m('header.headerApp', m('h1', 'Fil')),
        m('div.wallTab', state.activities.map(publication)),
        m('footer.footerApp', m('nav', ['wall', 'contacts', 'search', 'mailbox', 'chat'].map(function (name) { return m('a', { href: '#' + name }, name); }))),
      ]);
    },
  };
  m.mount(document.getElementById('app'), Page);
})();`;
}

/** The reference page: the app's own style sheet tags, mithril, the script; the body as the app's at the form. */
function referencePage(bodyClass: string): string {
  const styles = readFileSync(resolve(DIST, 'index.html'), 'utf8').match(/<link rel="preload" as="style"[^>]*>/g) ?? [];
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reference</title>
${styles.join('\n')}
<script defer src="./bench-mithril.js"></script>
<script defer src="./bench-reference.js"></script>
</head><body class="${bodyClass}"><div id="app"></div></body></html>`;
}

/** A page whose paint probe tells the runner when the awaited element is painted. */
interface ProbedPage {
  page: Page;
  painted: Promise<void>;
}

async function newPage(browser: Browser, selector: string, rate: number): Promise<ProbedPage> {
  const page = await (await phoneContext(browser)).newPage();
  if (rate !== 1) await throttle(page, rate);
  let told = () => {};
  const painted = new Promise<void>((done) => (told = done));
  // The page tells: a poll from here would evaluate the runner's own helpers inside the page
  // while it starts, a hundred milliseconds of script at 4x that lands before the paint.
  await page.exposeBinding('__benchPainted', () => told());
  await page.addInitScript(paintProbe(selector));
  return { page, painted };
}

async function marks({ page, painted }: ProbedPage): Promise<PaintMarks> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${page.url()}: nothing painted in 60 s`)), 60_000)));
  try {
    await Promise.race([painted, timeout]);
  } finally {
    clearTimeout(timer);
  }
  return page.evaluate(() => window.__bench);
}

/** The scripts the page has fetched, each with the time its request started. */
function scripts(page: Page): Promise<Array<{ url: string; start: number }>> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({ url: entry.name, start: entry.startTime })),
  );
}

/** Navigation start to the first paint of the form; with `loaded`, also the scripts fetched before it. */
async function startUp(browser: Browser, url: string, rate: number, loaded?: (urls: string[]) => void): Promise<number> {
  const probed = await newPage(browser, FORM, rate);
  const { page } = probed;
  try {
    await page.goto(url);
    const { painted } = await marks(probed);
    if (loaded) loaded((await scripts(page)).filter((script) => script.start <= painted).map((script) => script.url));
    return painted;
  } finally {
    await page.context().close();
  }
}

/** The tap on the form's button to the first paint of the wall; with `loaded`, also every script fetched once it settled. */
async function signIn(browser: Browser, url: string, rate: number, loaded?: (urls: string[]) => void): Promise<number> {
  const probed = await newPage(browser, WALL, rate);
  const { page } = probed;
  try {
    await page.goto(url);
    await page.locator(FIELDS.submit).waitFor({ state: 'visible' });
    // Start-up has settled, and what the login page fetches ahead for a sign-in is in.
    await page.waitForTimeout(1_500);
    await page.waitForLoadState('networkidle');
    await page.fill(FIELDS.login, DEFAULT_DEMO_LOGIN);
    await page.fill(FIELDS.password, DEFAULT_DEMO_PASSWORD);
    // A plain press at the button's middle: the runner's own click checks evaluate its helper
    // script inside the app's page after the click (50 to 70 ms of the page's time at 4x, not
    // in the reference's), where the member's tap runs none.
    const button = await page.locator(FIELDS.submit).boundingBox();
    if (!button) throw new Error(`${url}: the sign-in button has no box`);
    await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
    const { painted, clicked } = await marks(probed);
    if (loaded) {
      await page.waitForTimeout(SETTLE_MS);
      loaded((await scripts(page)).map((script) => script.url));
    }
    return painted - clicked;
  } finally {
    await page.context().close();
  }
}

/** The body of `url` as the server sends it to a browser that accepts brotli, in bytes. */
function servedBytes(url: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = httpRequest(url, { headers: { 'Accept-Encoding': 'br' } }, (response) => {
      let bytes = 0;
      response.on('data', (data: Buffer) => (bytes += data.length));
      response.on('end', () => (response.statusCode === 200 ? done(bytes) : fail(new Error(`${url}: ${response.statusCode}`))));
      response.on('error', fail);
    });
    request.on('error', fail);
    request.end();
  });
}

/**
 * The children of the element "app" as trees of tags, attributes and texts, and the body's class.
 * A string, so the runner's transform adds no helper of its own to what the page runs.
 */
const CAPTURE_FORM = `(() => {
  const tree = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return node.data;
    if (!(node instanceof Element)) return null;
    const attrs = {};
    for (const attribute of node.attributes) attrs[attribute.name] = attribute.value;
    const children = [...node.childNodes].map(tree).filter((child) => child !== null);
    return { tag: node.tagName.toLowerCase(), attrs, children };
  };
  const form = tree(document.getElementById('app')).children.filter((child) => typeof child !== 'string');
  return { form, bodyClass: document.body.className };
})()`;

/** The page's element "app" as a tree of tags, attributes and texts, once the form is painted. */
async function captureForm(browser: Browser, url: string): Promise<{ form: FormTree[]; bodyClass: string }> {
  const probed = await newPage(browser, FORM, 1);
  const { page } = probed;
  try {
    await page.goto(url);
    await marks(probed);
    return (await page.evaluate(CAPTURE_FORM)) as { form: FormTree[]; bodyClass: string };
  } finally {
    await page.context().close();
  }
}

function writeReference(form: FormTree[], bodyClass: string): void {
  writeFileSync(resolve(DIST, REFERENCE), referencePage(bodyClass));
  writeFileSync(resolve(DIST, 'bench-reference.js'), referenceScript(form));
  copyFileSync(resolve(ROOT, 'node_modules', 'mithril', 'mithril.min.js'), resolve(DIST, 'bench-mithril.js'));
}

/**
 * The device test: the library it replaced against our own detector, each evaluated in a
 * fresh page with the CPU slowed down and asked the two questions (phone, tablet) once.
 */
async function deviceTest(browser: Browser, rounds: number): Promise<void> {
  const library = readFileSync(resolve(ROOT, 'node_modules', 'mobile-detect', 'mobile-detect.min.js'), 'utf8');
  const own = (await transformWithEsbuild(readFileSync(resolve(ROOT, 'src', 'platform', 'Device.ts'), 'utf8'), 'Device.ts', { format: 'iife', globalName: 'OwnDevice', minify: true })).code;
  const variants = [
    { label: 'mobile-detect', code: library, ask: 'var d = new MobileDetect(navigator.userAgent); d.phone(); d.tablet();' },
    { label: 'own detector', code: own, ask: 'OwnDevice.Device.isPhone(); OwnDevice.Device.isTablet();' },
  ];
  const times: number[][] = variants.map(() => []);
  const page = await (await phoneContext(browser)).newPage();
  await throttle(page, THROTTLE);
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
    await page.context().close();
  }
  console.log(`Device test, evaluated and asked phone and tablet once, ${THROTTLE}x CPU, median of ${rounds}:`);
  variants.forEach((variant, index) => {
    const size = gzipSync(variant.code, { level: 9 }).length;
    console.log(`    ${variant.label.padEnd(14)} ${median(times[index]).toFixed(2).padStart(7)} ms  ${(size / 1024).toFixed(2)} KiB gzipped`);
  });
}

export interface StartupFigures {
  /** Median start-up of the app over the reference's, by CPU rate. */
  startup: Record<number, number>;
  /** Median sign-in of the app over the reference's, by CPU rate. */
  signIn: Record<number, number>;
  /** The scripts the page loads before it paints the form, as served (brotli), in bytes. */
  firstChunkBytes: number;
  /** Section screens loaded once the signed-in wall has settled that it does not draw. */
  strayScreens: string[];
  /** Every script loaded by then, as served, in bytes. */
  signedInBytes: number;
}

const RATES = [1, THROTTLE];
const PATH_OF = (url: string) => new URL(url).pathname.replace(/^\//, '');

/** The modules that the listed screens import statically, themselves included. */
function staticClosure(graph: BuildGraph, roots: string[]): Set<string> {
  const seen = new Set<string>();
  const queue = [...roots];
  for (const root of roots) if (!graph.imports.has(root)) throw new Error(`signed-in screen ${root} is not in the build`);
  while (queue.length) {
    const id = queue.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(graph.imports.get(id) ?? []));
  }
  return seen;
}

/** "12 modules of profiles (ProfilePageEntry, CommentsEntry), 3 of events (...)": the entries name the screens. */
function describe(modules: string[]): string {
  const bySection = new Map<string, string[]>();
  for (const id of modules) {
    const section = SECTION_SCREEN.exec(id)![1];
    bySection.set(section, [...(bySection.get(section) ?? []), id]);
  }
  return [...bySection]
    .map(([section, ids]) => {
      const entries = ids.filter((id) => /Entry\.ts$/.test(id)).map((id) => id.split('/').pop()!.replace(/\.ts$/, ''));
      return `${ids.length} of ${section}${entries.length ? ` (${entries.join(', ')})` : ''}`;
    })
    .join('; ');
}

export async function runStartupBenchmark(rounds: number, graph: BuildGraph): Promise<StartupFigures> {
  const server = await createServer({ port: 0, distDir: DIST });
  const browser = await launchBrowser();
  const app = `${server.url}/`;
  const reference = `${server.url}/${REFERENCE}`;
  const runs = new Map<string, number[]>();
  const push = (name: string, value: number): void => void runs.set(name, [...(runs.get(name) ?? []), value]);
  let firstChunk: string[] = [];
  let signedIn: string[] = [];
  try {
    const { form, bodyClass } = await captureForm(browser, app);
    writeReference(form, bodyClass);
    for (let round = 0; round < rounds; round++) {
      const steps: Array<() => Promise<void>> = RATES.flatMap((rate) => [
        async () => push(`ref start ${rate}`, await startUp(browser, reference, rate)),
        async () => push(`app start ${rate}`, await startUp(browser, app, rate, round || rate !== 1 ? undefined : (urls) => (firstChunk = urls))),
        async () => push(`ref sign-in ${rate}`, await signIn(browser, reference, rate)),
        async () => push(`app sign-in ${rate}`, await signIn(browser, app, rate, round || rate !== 1 ? undefined : (urls) => (signedIn = urls))),
      ]);
      for (const step of rotated(steps, round)) await step();
      progress('start-up and sign-in', round + 1, rounds);
    }
    await deviceTest(browser, rounds);
    const sizes = new Map<string, number>();
    for (const url of new Set([...firstChunk, ...signedIn])) sizes.set(url, await servedBytes(url));
    const sum = (urls: string[]) => urls.reduce((total, url) => total + (sizes.get(url) ?? 0), 0);
    const drawn = staticClosure(graph, SIGNED_IN_SCREENS);
    const strayScreens = [
      ...new Set(
        signedIn.flatMap((url) => graph.scripts.get(PATH_OF(url)) ?? []).filter((id) => SECTION_SCREEN.test(id) && !drawn.has(id)),
      ),
    ].sort();
    const unknown = signedIn.filter((url) => !graph.scripts.has(PATH_OF(url)) && PATH_OF(url) !== 'cordova.js');
    if (unknown.length) throw new Error(`scripts that are not in the build: ${unknown.join(', ')}`);

    const ratio = (name: string, rate: number) => median(runs.get(`app ${name} ${rate}`) ?? []) / median(runs.get(`ref ${name} ${rate}`) ?? []);
    const figures: StartupFigures = {
      startup: Object.fromEntries(RATES.map((rate) => [rate, ratio('start', rate)])),
      signIn: Object.fromEntries(RATES.map((rate) => [rate, ratio('sign-in', rate)])),
      firstChunkBytes: firstChunk.length ? sum(firstChunk) : NaN,
      strayScreens,
      signedInBytes: signedIn.length ? sum(signedIn) : NaN,
    };
    console.log(`Start-up and sign-in, Chromium at 390 x 844, medians of ${rounds} interleaved rounds${SHORT ? ' (short run)' : ''}`);
    for (const rate of RATES) {
      for (const [name, label] of [['start', 'start-up to the painted form'], ['sign-in', 'sign-in to the painted wall']]) {
        const app = median(runs.get(`app ${name} ${rate}`) ?? []);
        const ref = median(runs.get(`ref ${name} ${rate}`) ?? []);
        console.log(`    ${rate}x CPU, ${label.padEnd(29)} app ${ms(app).padStart(8)}   mithril-only page ${ms(ref).padStart(8)}   ratio ${(app / ref).toFixed(2)}`);
      }
    }
    console.log(`    first chunk, as served (brotli): ${(figures.firstChunkBytes / 1024).toFixed(2)} KiB in ${firstChunk.map(PATH_OF).join(', ')}`);
    console.log(`    signed in, wall settled: ${signedIn.length} scripts, ${(figures.signedInBytes / 1024).toFixed(2)} KiB as served`);
    console.log(`    section screens loaded that the signed-in wall does not draw: ${strayScreens.length ? describe(strayScreens) : 'none'}`);
    return figures;
  } finally {
    await browser.close();
    await server.close();
    for (const file of REFERENCE_FILES) rmSync(resolve(DIST, file), { force: true });
  }
}
