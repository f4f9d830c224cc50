/*
 * Checks how the page reacts when a chunk fails to load, and that a page accepts the application
 * only once. A loopback server plays the site and answers with whatever `served` holds, while a
 * script element in the document's head tells which build is running. Each check of `NewBuild`
 * compares the two, with `reload` replaced by a mock so the test page stays. The `claimPage` tests
 * need neither: they mark plain objects.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopback, usePageOrigin, type Loopback } from '../../testing/loopback';
import { CHUNK_FAILURE_EVENT, NewBuild } from './NewBuild';
import { claimPage } from './PageClaim';

/**
 * Carries the build in the same `./app.js?v=` form that `runningBuild` puts in the document, since
 * both are read through `BuildInfo.getBuildDate`.
 */
const hostPage = (build: number) =>
  `<!DOCTYPE html><html><head><script src="./cordova.js"></script><script type="module" src="./vendor.js?v=${build}"></script>` +
  `<script type="module" defer src="./app.js?v=${build}"></script></head><body><div id="app"></div></body></html>`;

let server: Loopback;
/**
 * Read anew at each request, so a test changes the server's answer by assigning it; null drops the
 * connection.
 */
let served: string | null = hostPage(200);

beforeAll(async () => {
  server = await startLoopback(() => (served === null ? { drop: true } : { body: served, headers: { 'Content-Type': 'text/html' } }));
  usePageOrigin(server.url);
});

afterAll(() => server.close());

function runningBuild(build: number): void {
  const script = document.createElement('script');
  script.setAttribute('src', `./app.js?v=${build}`);
  document.head.appendChild(script);
}

// A script left in the head would still name the previous test's build.
afterEach(() => {
  document.head.innerHTML = '';
  served = hostPage(200);
});

describe('a chunk that fails to load', () => {
  it.each([
    ['another build is served: one reload', 100, () => hostPage(200), true],
    ['the same build is served: no reload', 200, () => hostPage(200), false],
    ['the server cannot be reached: no reload', 100, () => null, false],
    ['the page served names no build: no reload', 100, () => '<html><body>maintenance</body></html>', false],
  ])('%s', async (_name, running, page, reloads) => {
    runningBuild(running);
    served = page();
    const reload = vi.spyOn(NewBuild, 'reload').mockImplementation(() => {});
    expect(await NewBuild.check()).toBe(reloads);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads once for a build, however often chunks fail after it', async () => {
    runningBuild(100);
    const reload = vi.spyOn(NewBuild, 'reload').mockImplementation(() => {});
    expect(await NewBuild.check()).toBe(true);
    // The reload brought the old page back (a cache that kept it): the next failure shows its message.
    expect(await NewBuild.check()).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    // A build deployed later still gets its reload.
    served = hostPage(300);
    // 300 differs from the running 100 and from the remembered 200, so neither condition holds the
    // reload back.
    expect(await NewBuild.check()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('asks the server once while a check is under way, however many chunks fail at once', async () => {
    runningBuild(100);
    vi.spyOn(NewBuild, 'reload').mockImplementation(() => {});
    // The server is shared by the tests, so only the difference counts.
    const before = server.requests.length;
    const target = new EventTarget();
    const remove = NewBuild.install(target as unknown as Window);
    // Spying after `install` works because the listener looks `check` up on `NewBuild` at each
    // event; the real method still runs.
    const check = vi.spyOn(NewBuild, 'check');
    for (let i = 0; i < 3; i++) target.dispatchEvent(new Event(CHUNK_FAILURE_EVENT));
    // The three events are dispatched synchronously, before the first request can settle, so all
    // three calls share one promise and awaiting the first is enough.
    await check.mock.results[0].value;
    expect(check).toHaveBeenCalledTimes(3);
    expect(server.requests.length - before).toBe(1);
    remove();
    target.dispatchEvent(new Event(CHUNK_FAILURE_EVENT));
    expect(check).toHaveBeenCalledTimes(3);
  });
});

describe('claimPage', () => {
  it('lets the first copy of the app run and stops a second one in the same page', () => {
    // Importing the module has already claimed `globalThis`, hence a scope of its own here.
    const page = {};
    expect(() => claimPage(page)).not.toThrow();
    expect(() => claimPage(page)).toThrow(/already runs/);
    expect(() => claimPage({})).not.toThrow();
  });
});
