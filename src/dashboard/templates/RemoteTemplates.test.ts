/*
 * Tests remote fragments from the request to the page. The request module is replaced by one that
 * records each address and answers with `answer.body`, so no network is involved. The cases cover
 * what `RemoteTemplates.load` accepts and strips, which links of a fragment the app routes itself,
 * and when the charter page fetches and clears its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import type { ConfigContext, ConfigHook } from '../../platform/view';
import { isTrustedHtml } from '../../platform/TrustedHtml';

/**
 * Vitest lifts `vi.mock` above the imports, so the state its factory uses has to be hoisted too. A
 * null `body` makes the request fail.
 */
const answer = vi.hoisted(() => ({ body: '' as string | null, urls: [] as string[] }));
vi.mock('../../platform/request', () => ({
  request: (options: { url: string }) => {
    answer.urls.push(options.url);
    return answer.body === null ? Promise.reject({ status: 0, body: null }) : Promise.resolve(answer.body);
  },
}));

/**
 * Imported after the mock is declared, so both modules use the mocked request.
 */
const { RemoteTemplates } = await import('../../model/dashboard/RemoteTemplates');
const { CharterTab } = await import('./CharterTab');

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  answer.urls.length = 0;
  App.router ??= new Router();
});

afterEach(() => vi.restoreAllMocks());

describe('fragments of the mobile site', () => {
  it.each<[string, string | null, string | null]>([
    ['a fragment', '<p>Bonjour</p>', '<p>Bonjour</p>'],
    ['a whole page, in any letter case', '<!doctype HTML><html><body>404</body></html>', null],
    ['a failed request', null, null],
    ['scripts and event attributes taken out', '<p onclick="steal()">a</p><script>steal()</script><a href="javascript:steal()">b</a>', '<p>a</p><a>b</a>'],
  ])('%s', async (_case, body, markup) => {
    answer.body = body;
    const loaded = await RemoteTemplates.load('charte', 'fr');
    // Checked for the refused answers as well: the request is made, and only its answer turns into
    // null.
    expect(answer.urls).toEqual(['./mobile-site/external/templates/charte/fr.html']);
    if (markup === null) expect(loaded).toBeNull();
    else {
      expect(isTrustedHtml(loaded)).toBe(true);
      expect(loaded?.html).toBe(markup);
    }
  });

  it('asks nothing for a name that is not one of ours', async () => {
    // The name is refused before any request, and the promise resolves to null instead of
    // rejecting.
    expect(await RemoteTemplates.load('charte', '../../evil')).toBeNull();
    expect(answer.urls).toEqual([]);
  });
});

describe("a fragment's links", () => {
  it('routes relative links in place of the current entry and leaves the others to the web view', () => {
    vi.useFakeTimers();
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => undefined);
    const element = document.createElement('div');
    element.innerHTML = [
      '<a id="relative" href="/dashboard/search?x=1">r</a>',
      `<a id="absolute" href="https://www.quorvel.com/dashboard/search">a</a>`,
      '<a id="blank" href="/settings" target="_blank">b</a>',
      '<a id="none">n</a>',
    ].join('');
    document.body.append(element);
    const tab = new CharterTab();
    // The hook is private, so the cast reaches it directly and the test can run it without drawing
    // the tab.
    const hook = (tab as unknown as { _templateConfig: ConfigHook })._templateConfig;
    const context: ConfigContext = {};
    hook(element, false, context, undefined as never);
    // The test page never navigates, whatever the link.
    element.addEventListener('click', (event) => event.preventDefault());
    for (const id of ['relative', 'absolute', 'blank', 'none']) {
      // Moves the fake clock before each click, so that no two taps fall at the same moment.
      vi.advanceTimersByTime(300);
      element.querySelector<HTMLElement>(`#${id}`)!.click();
    }
    // Only the relative link is routed, without its `?x=1` and with the replace flag. The others
    // are skipped for their foreign host, their `_blank` target and their missing `href`.
    expect(go.mock.calls).toEqual([['/dashboard/search', undefined, true]]);
    // Runs the removers the hook collected, which releases the bound taps.
    context.onunload?.();
    element.remove();
    vi.useRealTimers();
  });
});

describe('the charter', () => {
  const args = (active: boolean) => ({ href: '/charte', urlParams: [], key: 'charter', basePath: '/charte', isActiveTab: active });
  // Lets the chain of promises behind a load settle. Fake timers do not drive promises, so turns
  // of the microtask queue are awaited instead.
  const flush = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  };

  it("fetches the member's language at each opening and clears a second after closing, unless opened again meanwhile", async () => {
    vi.useFakeTimers();
    vi.spyOn(App, 'getLanguage').mockReturnValue('es');
    answer.body = '<p>Normas</p>';
    const tab = new CharterTab();
    tab.init(args(true));
    await flush();
    expect(answer.urls).toEqual(['./mobile-site/external/templates/charte/es.html']);
    expect([tab.title(), tab.content()?.html]).toEqual(['CHART', '<p>Normas</p>']);

    tab.init(args(false));
    // Half of the 1000 ms delay, so the reopening comes while the clearing is still pending.
    vi.advanceTimersByTime(500);
    tab.init(args(true));
    await flush();
    // Now 1500 ms after closing: a clearing that had not been called off would already have
    // emptied the page.
    vi.advanceTimersByTime(1000);
    expect([tab.title(), tab.content()?.html]).toEqual(['CHART', '<p>Normas</p>']);

    tab.init(args(false));
    vi.advanceTimersByTime(1000);
    expect([tab.title(), tab.content()]).toEqual([null, null]);
    tab.init(args(true));
    // The title returns as soon as the page opens, before the fragment's answer.
    expect(tab.title()).toBe('CHART');
    // One request per opening; the fragment still shown at the second opening did not spare its
    // fetch.
    expect(answer.urls).toHaveLength(3);
    vi.useRealTimers();
  });
});
