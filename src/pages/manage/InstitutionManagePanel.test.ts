import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import type { Institution } from '../../model/pages/InstitutionTypes';
import { InstitutionManagePanel } from './InstitutionManagePanel';

/**
 * Read by the `getUrl` mock at call time, so a test changes the current route by assigning it;
 * `opened` and `goTo` both do so.
 */
let url = '/page/p1/manage';
let language = 'fr';
const BASE = '/page/p1/manage/';
/**
 * Builds a new object per call. The panel compares records by identity, so two calls with the same
 * id still count as two records.
 */
const record = (id = 'p1'): Institution => ({ id, name: `Page ${id}` });
const listeners = () => App.router._onRouteChangeEvents.length;

/** Moves the route the way the router does: the new route, then its listeners. */
function goTo(route: string): void {
  // `url` has to change before the listeners run, so that code asking `getUrl` during the move
  // sees the new route. The loop walks a copy of the array, so a listener that removes itself does
  // not make the loop skip its neighbour.
  const previous = url;
  url = route;
  for (const listener of App.router._onRouteChangeEvents.slice()) listener(route, previous);
}

beforeEach(() => {
  language = 'fr';
  // A new router starts with no listeners, which lets the tests expect exact counts such as 0 and
  // 1.
  App.router = new Router();
  vi.spyOn(App.router, 'getUrl').mockImplementation(() => url);
  vi.spyOn(App.router, 'renderMetas').mockImplementation(() => undefined);
  vi.spyOn(App, 'getLanguage').mockImplementation(() => language);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The route is set first because `init` ends by reading it: the panel comes back with its entry
 * already chosen, without any `goTo`.
 */
function opened(route: string, page = record()): InstitutionManagePanel {
  url = route;
  const panel = new InstitutionManagePanel();
  panel.init({ manage: true, basePath: BASE, institution: page });
  return panel;
}

describe('the entry a route opens', () => {
  // Columns are language, route, offered entries and the opened one. The bare manage route
  // contains no entry's `url`, so nothing opens. In Spanish the spotlight row is filtered out
  // before the route is matched, so its route also gives null rather than a hidden entry.
  it.each<[string, string, string[], string | null]>([
    ['fr', '/page/p1/manage', ['notifications', 'stats', 'events', 'spotlight', 'settings'], null],
    ['fr', '/page/p1/manage/notifications', ['notifications', 'stats', 'events', 'spotlight', 'settings'], 'notifications'],
    ['fr', '/page/p1/manage/stats', ['notifications', 'stats', 'events', 'spotlight', 'settings'], 'stats'],
    ['fr', '/page/p1/manage/events', ['notifications', 'stats', 'events', 'spotlight', 'settings'], 'events'],
    ['fr', '/page/p1/manage/spotlight', ['notifications', 'stats', 'events', 'spotlight', 'settings'], 'spotlight'],
    ['fr', '/page/p1/manage/settings', ['notifications', 'stats', 'events', 'spotlight', 'settings'], 'settings'],
    ['es', '/page/p1/manage', ['notifications', 'stats', 'events', 'settings'], null],
    ['es', '/page/p1/manage/stats', ['notifications', 'stats', 'events', 'settings'], 'stats'],
    ['es', '/page/p1/manage/spotlight', ['notifications', 'stats', 'events', 'settings'], null],
  ])('in %s, %s', (lang, route, entries, shown) => {
    language = lang;
    const panel = opened(route);
    expect(panel.pages.map((entry) => entry.url)).toEqual(entries);
    expect(panel.page?.url ?? null).toBe(shown);
    expect(panel.subComponent?.url ?? null).toBe(shown);
  });

  it('asks the language when the entries are built only, and builds them again for another record', () => {
    const panel = opened('/page/p1/manage');
    // The entries were built in French by now, so the switch alone changes nothing and the
    // spotlight route still opens.
    language = 'es';
    goTo('/page/p1/manage/spotlight');
    expect(panel.page?.url).toBe('spotlight');
    // A new object with the same id forces the rebuild. The predicate now answers false, the held
    // spotlight screen finds no successor, and the unchanged route matches nothing.
    panel.init({ manage: true, basePath: BASE, institution: record() });
    expect(panel.pages.map((entry) => entry.url)).not.toContain('spotlight');
    expect(panel.page).toBeNull();
  });
});

describe('the panel and the route', () => {
  // Without an id `init` returns before it touches any field, so the later call still sees a
  // hidden panel and registers its one listener.
  it('stays hidden and deaf while the record has no id, and shows the named screen once it comes', () => {
    url = '/page/p1/manage/stats';
    const panel = new InstitutionManagePanel();
    panel.init({ manage: true, basePath: BASE, institution: {} as Institution });
    expect([panel.display, panel.pages.length, listeners()]).toEqual([false, 0, 0]);
    panel.init({ manage: true, basePath: BASE, institution: record() });
    expect([panel.display, panel.page?.url, listeners()]).toEqual([true, 'stats', 1]);
  });

  // Traces the two titlings: opening notifications is the first, going to the menu and back adds
  // none because the held entry is the same object, and stats is the second.
  it('keeps a screen behind the menu, shows it again as it was, and replaces it by another entry', () => {
    const panel = opened('/page/p1/manage/notifications');
    const notifications = panel.subComponent;
    goTo('/page/p1/manage');
    expect([panel.page, panel.subComponent]).toEqual([null, notifications]);
    goTo('/page/p1/manage/notifications');
    expect(panel.subComponent).toBe(notifications);
    expect(App.router.renderMetas).toHaveBeenCalledTimes(1);
    goTo('/page/p1/manage/stats');
    expect(panel.subComponent?.url).toBe('stats');
    expect(App.router.renderMetas).toHaveBeenCalledTimes(2);
  });

  it('listens to the route only while in manage mode; leaving it drops the screen and titles the page again', () => {
    const page = record();
    const panel = opened('/page/p1/manage/stats', page);
    expect(listeners()).toBe(1);
    // The panel is already displayed, so this second call must not register again; a duplicate
    // would outlive the single remover the panel keeps.
    panel.init({ manage: true, basePath: BASE, institution: page });
    expect(listeners()).toBe(1);
    // Assigned directly instead of through `goTo`: here the change of mode arrives by `init`, not
    // by a route listener.
    url = '/page/p1/';
    // Forgets the titling done on opening, so the expectation below can be met only by the one
    // made on leaving.
    vi.mocked(App.router.renderMetas).mockClear();
    panel.init({ manage: false, basePath: BASE, institution: page });
    expect([panel.display, panel.subComponent, listeners()]).toEqual([false, null, 0]);
    expect(App.router.renderMetas).toHaveBeenCalledWith(page);
    goTo('/page/p1/manage/settings');
    expect(panel.subComponent).toBeNull();
    panel.init({ manage: true, basePath: BASE, institution: page });
    expect(listeners()).toBe(1);
    panel.destroy();
    expect(listeners()).toBe(0);
  });
});
