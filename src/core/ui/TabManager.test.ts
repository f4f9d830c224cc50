/*
 * Mounts a tab manager with its navigation and content, moves the router from route to route, and
 * checks which tab is selected, how the screens live and what the links show. Screens write their
 * life into a shared log, which tests empty before the step they examine. One router serves the
 * whole file, so a test sets its starting route before mounting. Selection changes that come from
 * a route are reported through a zero timer, so the fake clock must advance before they are seen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { App } from '../app/App';
import { Component } from './Component';
import { Router } from '../nav/Router';
import { TabComponent } from './TabComponent';
import { TabContent } from './TabContent';
import { TabManager, type Tab, type TabManagerArgs } from './TabManager';
import { TabNavigation } from './TabNavigation';
import { createRootElement, releaseRoot } from '../../testing/viewRoot';
import { redrawNow } from '../base/Redraw';

let log: string[] = [];
let root: HTMLElement;
let clock = Date.UTC(2033, 0, 1);

/** A tab screen that reports its life. */
function screen(name: string) {
  return class extends TabComponent {
    constructor() {
      super();
      log.push(`create ${name}`);
    }
    override onTabOpen(...parts: string[]) {
      log.push(`open ${name}${parts.length ? ` ${parts.join(',')}` : ''}`);
    }
    override onTabClose() {
      log.push(`close ${name}`);
    }
    override render() {
      log.push(`render ${name}`);
      return m('section', { class: name }, this._args.isActiveTab ? 'on' : 'off');
    }
  };
}

/**
 * The extra fields are spread last, so a navigation given there replaces the whole default one and
 * must carry its own href.
 */
const tab = (href: string, extra: Partial<Tab> = {}): Tab => ({ navigation: { href }, ...extra });

function go(route: string) {
  history.replaceState(null, '', `/?path=${route}`);
  App.router._url = route;
}

/**
 * The args are spread anew each time Root is drawn, so a getter among them is read again at every
 * drawing. The manager returned is the newest live one, which this mount has just created.
 */
function mount(tabs: Tab[], args: Partial<TabManagerArgs> = {}): TabManager {
  class Root extends Component {
    override render() {
      return m('main', m(TabManager, { tabs, ...args }, m(TabNavigation), m(TabContent)));
    }
  }
  App.setRoot(root, Root);
  return TabManager.getInstance();
}

const panes = () =>
  Array.from(root.querySelectorAll('.tabContentChild')).map((pane) => ({
    idx: pane.getAttribute('data-idx'),
    active: pane.classList.contains('active'),
    text: pane.textContent,
  }));

beforeAll(() => {
  history.replaceState(null, '', '/?path=/');
  App.router = new Router();
});

afterAll(() => {
  App.router.removeEvents();
});

beforeEach(() => {
  vi.useFakeTimers();
  clock += 60_000;
  vi.setSystemTime(clock);
  log = [];
  root = createRootElement();
});

afterEach(() => {
  releaseRoot(root);
});

describe('TabManager selection', () => {
  // A later match overwrites an earlier one, so order decides and not length:
  // /dashboard/wall/comment/5 matches tabs 0 and 1, and 1 wins. An expected -1 means no match:
  // onNotFound is called once and index 0 stays, as these tabs have no default.
  it.each([
    ['the last match wins', ['/dashboard', '/dashboard/wall'], '', '/dashboard/wall/comment/5', 1],
    ['even when it is the shorter pattern', ['/dashboard/wall', '/dashboard'], '', '/dashboard/wall', 1],
    ['patterns are anchored at the start', ['/wall', '/x'], '', '/dashboard/wall', -1],
    ['an empty pattern is the root', ['', '/x'], '', '/', 0],
    ['relative patterns follow the base path', ['./infos', './wall'], '/profile/42', '/profile/42/wall', 1],
    ['patterns may capture', ['/settings', '/profile/([^/]+)'], '', '/profile/7/infos', 1],
  ])('%s', (_label, hrefs, basePath, route, expected) => {
    go(route);
    const notFound = vi.fn(() => true);
    const manager = mount(
      hrefs.map((href) => tab(href)),
      { basePath, onNotFound: notFound },
    );
    expect(notFound).toHaveBeenCalledTimes(expected < 0 ? 1 : 0);
    expect(manager.selected()).toBe(expected < 0 ? 0 : expected);
  });

  // With no match at creation the candidate is the default tab, or the current index 0 without
  // one. An answer of false returns before the candidate is written or reported, so index 0 stays
  // and the list of changes is empty.
  it.each([
    ['selects the default tab', true, 1, true],
    ['keeps index 0 when no tab is the default', true, 0, false],
    ['selects nothing when onNotFound answers false', false, 0, true],
  ])('a route matching no tab at creation %s', (_label, answer, expected, withDefault) => {
    go('/nowhere');
    const changes: number[] = [];
    const notFound = vi.fn(() => answer);
    const manager = mount([tab('/a'), tab('/b', { isDefault: withDefault }), tab('/c')], {
      onNotFound: notFound,
      onChange: (index) => changes.push(index),
    });
    expect(notFound).toHaveBeenCalledTimes(1);
    expect(manager.selected()).toBe(expected);
    // Never within the drawing.
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(changes).toEqual(answer ? [expected] : []);
  });

  // With neither a default tab nor a base path, an unmatched route ends the computation early. The
  // 1 in the list is the report from creation.
  it('after creation, a route matching no tab keeps the selection and calls nothing', () => {
    go('/b');
    const changes: number[] = [];
    const notFound = vi.fn();
    const manager = mount([tab('/a'), tab('/b')], { onNotFound: notFound, onChange: (index) => changes.push(index) });
    vi.advanceTimersByTime(0);
    App.router.go('/elsewhere');
    vi.advanceTimersByTime(0);
    expect(manager.selected()).toBe(1);
    expect(notFound).not.toHaveBeenCalled();
    expect(changes).toEqual([1]);
    App.router.go('/a');
    vi.advanceTimersByTime(0);
    expect(changes).toEqual([1, 0]);
  });

  // The pattern ./ becomes /page/b/, which does not match /page/b, so that visit reaches the
  // default tab through the base path rule. /page/c/wall matches tabs 0 and 1, and the last wins;
  // /dashboard/wall lies outside /page/c and changes nothing. The reports are thus 2 from
  // creation, then 0, 1 and 0.
  it('a route of its own base that names no tab selects the default tab; others keep the selection', () => {
    const changes: number[] = [];
    const tabs = [tab('./', { isDefault: true }), tab('./wall'), tab('./events')];
    let basePath = '/page/a';
    go('/page/a/events');
    const manager = mount(tabs, {
      get basePath() {
        return basePath;
      },
      onChange: (index) => changes.push(index),
    });
    const visit = (page: string, route: string) => {
      // Changed before the navigation, because the drawing that follows reads the base path again.
      basePath = `/page/${page}`;
      App.router.go(route);
      vi.advanceTimersByTime(0);
    };
    visit('b', '/page/b');
    visit('c', '/page/c/wall');
    // A route outside the base keeps the selection; the base's own address alone is the default tab's.
    visit('c', '/dashboard/wall');
    expect(manager.selected()).toBe(1);
    visit('c', '/page/c');
    expect([manager.selected(), changes]).toEqual([0, [2, 0, 1, 0]]);
  });

  // The selection is written before the navigation, so the drawing that follows finds tab 1
  // already selected and reports nothing more. The single report is setTab's own, made without a
  // timer.
  it('setTab navigates when the route does not match and reports the change at once', () => {
    go('/a');
    const changes: number[] = [];
    const manager = mount([tab('/a'), tab('/b')], { onChange: (index) => changes.push(index) });
    vi.advanceTimersByTime(0);
    manager.setTab(1);
    expect(App.router.getUrl()).toBe('/b');
    expect(changes).toEqual([0, 1]);
    manager.setTab(1);
    manager.setTab(5);
    vi.advanceTimersByTime(0);
    expect(changes).toEqual([0, 1]);
  });

  it('getAbsoluteLink resolves "./" against the base path', () => {
    go('/');
    const manager = mount([tab('')]);
    expect(manager.getAbsoluteLink('./wall')).toBe('/wall');
    manager.basePath = '/profile/42';
    expect(manager.getAbsoluteLink('./infos')).toBe('/profile/42/infos');
    expect(manager.getAbsoluteLink('/settings')).toBe('/settings');
  });

  // The first check holds only when earlier tests have destroyed their managers, since the list of
  // live ones is shared by the whole module.
  it('binds one navigation and one content to the newest manager, and says so when there is none', () => {
    expect(() => TabManager.getInstance()).toThrow('TabManager not registered yet or not found, call it using <TabManager/>');
    go('/');
    // Built by hand and not mounted, so the test must destroy it even on failure, or it would stay
    // in the list of live managers.
    const manager = new TabManager();
    manager.init({ tabs: [tab('')] });
    try {
      new TabContent().init({});
      expect(() => new TabContent().init({})).toThrow("Can't assign two differents content to the same TabManager");
      new TabNavigation().init();
      expect(() => new TabNavigation().init()).toThrow("Can't assign two differents navigation to the same TabManager");
    } finally {
      manager.destroy();
    }
  });
});

describe('TabContent panes', () => {
  // B has no screen until its tab is first active. On leaving, A is drawn once more as inactive so
  // that it can close, and is then retained: the plain redraw touches B alone. Coming back logs no
  // create and finds the same element.
  it('creates a screen when first shown, keeps a left one as drawn, and tells it when it closes and opens', () => {
    go('/a');
    const A = screen('A');
    const B = screen('B');
    mount([tab('/a', { content: A }), tab('/b', { content: B })]);
    expect(log).toEqual(['create A', 'open A', 'render A']);
    const paneA = root.querySelector('section.A')!;

    log = [];
    App.router.go('/b');
    expect(log).toEqual(['close A', 'render A', 'create B', 'open B', 'render B']);
    expect(panes()).toEqual([
      { idx: '0', active: false, text: 'off' },
      { idx: '1', active: true, text: 'on' },
    ]);

    log = [];
    redrawNow();
    expect(log).toEqual(['render B']);

    log = [];
    App.router.go('/a');
    expect(log).toEqual(['close B', 'render B', 'open A', 'render A']);
    expect(root.querySelector('section.A')).toBe(paneA);
  });

  // A keepOnDOM screen is created though its tab was never active. It starts out closed and is
  // told it is inactive, so neither an open nor a close is logged.
  it('draws a keepOnDOM tab while hidden, as inactive', () => {
    go('/a');
    const A = screen('A');
    const B = screen('B');
    mount([tab('/a', { content: A }), tab('/b', { content: B, keepOnDOM: true })]);
    // The selected pane is drawn last, on top.
    expect(log).toEqual(['create B', 'render B', 'create A', 'open A', 'render A']);
    log = [];
    redrawNow();
    expect(log.sort()).toEqual(['render A', 'render B']);
    expect(root.querySelector('section.B')!.textContent).toBe('off');
  });

  // The pattern captures 42, then 43. The parts differ while the tab stays active, so the same
  // screen is closed and opened again. The base path is the pattern with its group filled in, so
  // /infos and /wall are not part of it.
  it('hands the captured parts to the screen, which is told of a new member without being rebuilt', () => {
    go('/profile/42/infos');
    const seen: string[] = [];
    class Profile extends screen('P') {
      override init(args: any) {
        super.init(args);
        seen.push(`${args.basePath} ${this.getBasePath()} ${this.isTabActive()}`);
      }
    }
    mount([tab('/settings'), tab('/profile/([^/]+)', { content: Profile })]);
    log = [];
    App.router.go('/profile/43/wall');
    expect(log).toEqual(['close P', 'open P 43', 'render P']);
    expect(seen).toEqual(['/profile/42 /profile/42 true', '/profile/43 /profile/43 true']);
  });

  // At first there is no previous tab, so only the selected 2 moves to the end. After /a, the
  // previous 2 comes second to last and 0 last.
  it('draws the selected pane on top and the previous one right below it', () => {
    go('/c');
    mount([tab('/a'), tab('/b'), tab('/c'), tab('/d')]);
    expect(panes().map((pane) => pane.idx)).toEqual(['0', '1', '3', '2']);
    App.router.go('/a');
    expect(panes().map((pane) => pane.idx)).toEqual(['1', '3', '2', '0']);
    expect(panes().filter((pane) => pane.active).map((pane) => pane.idx)).toEqual(['0']);
  });

  // The active class of an animated tab is set by the element hook, at once on the first drawing
  // and in an animation frame afterwards. Until that frame has run, the old pane keeps the class.
  it('animated panes change their class in the next frame, so the new one fades in over the old', () => {
    go('/a');
    mount([tab('/a', { animate: true }), tab('/b', { animate: true })]);
    const active = () => panes().filter((pane) => pane.active).map((pane) => pane.idx);
    expect(active()).toEqual(['0']);
    App.router.go('/b');
    expect(active()).toEqual(['0']);
    vi.advanceTimersByTime(20);
    expect(active()).toEqual(['1']);
    App.router.go('/a');
    expect(active()).toEqual(['1']);
    vi.advanceTimersByTime(20);
    expect(active()).toEqual(['0']);
  });

  // Tab 0 stays selected, and being the default it counts as active without a match. Its captured
  // parts stay empty, so it is drawn again with no close or open.
  it('the default tab counts as open when the route leaves every pattern', () => {
    go('/a');
    const A = screen('A');
    const B = screen('B');
    mount([tab('/a', { content: A, isDefault: true }), tab('/b', { content: B })]);
    log = [];
    App.router.go('/elsewhere');
    expect(log).toEqual(['render A']);
    expect(root.querySelector('section.A')!.textContent).toBe('on');
  });
});

describe('TabNavigation', () => {
  it('links every visible tab, marks the selected one, and navigates on a tap', () => {
    go('/profile/1/infos');
    const manager = mount(
      [
        tab('./infos', { name: 'infos', navigation: { href: './infos', class: 'tabLink', content: 'Infos' } }),
        tab('./wall', { navigation: { href: './wall', content: 'Mur' } }),
        tab('./secret', { navigation: { href: './secret', hidden: true } }),
      ],
      { basePath: '/profile/1' },
    );
    const links = () =>
      Array.from(root.querySelectorAll('.tabNavigation a')).map((link) => [
        link.getAttribute('href'),
        link.className,
        link.textContent,
      ]);
    expect(links()).toEqual([
      ['/profile/1/infos', 'tabLink selected', 'Infos'],
      ['/profile/1/wall', '', 'Mur'],
    ]);

    (root.querySelectorAll('.tabNavigation a')[1] as HTMLElement).click();
    expect(App.router.getUrl()).toBe('/profile/1/wall');
    expect(links()[1][1]).toBe('selected');

    // A hidden tab has no link but can still be selected by its route; neither visible link is
    // then marked.
    App.router.go('/profile/1/secret');
    expect(manager.selected()).toBe(2);
    expect(links().map((link) => link[1])).toEqual(['tabLink', '']);
  });

  // The label is a function, so the redraw asks for it again and picks up the new language. A tab
  // without a label gets no aria-label attribute at all, hence null.
  it('names an icon-only link for screen readers in the language of the moment; a link without a name gets none', () => {
    go('/profile/1/infos');
    let language = 'fr';
    const names: Record<string, string> = { fr: 'Mur', es: 'Muro' };
    mount(
      [
        tab('./infos', { navigation: { href: './infos', class: 'mobile-pict-s-fiche' } }),
        tab('./wall', { navigation: { href: './wall', class: 'mobile-pict-s-wall', label: () => names[language] } }),
      ],
      { basePath: '/profile/1' },
    );
    const labels = () => Array.from(root.querySelectorAll('.tabNavigation a')).map((link) => link.getAttribute('aria-label'));
    expect(labels()).toEqual([null, 'Mur']);
    language = 'es';
    redrawNow();
    expect(labels()).toEqual([null, 'Muro']);
  });
});
