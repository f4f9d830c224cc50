import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { m, render } from '../../platform/view';
import { EventBus } from '../base/EventBus';
import { Popin } from '../ui/Popin';
import { Router } from './Router';
import { Translator } from '../text/Translator';

/**
 * Call this before asking for the step: the listener hears one event only. It is added after the
 * router's own popstate listener, so the router has already handled the step when the promise
 * resolves.
 */
const nextPop = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stored = () => JSON.parse(localStorage.getItem('cache:app:state') ?? 'null');

/**
 * The address and state go in first because the router's constructor reads both. Building it also
 * detaches the previous router, so only the new one reacts to later history steps.
 */
function start(address = '/?path=/start', state: unknown = null): Router {
  history.replaceState(state, '', address);
  return new Router();
}

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

// The router reuses a canonical or alternate link it finds in the head, so leftovers from an
// earlier case would hide a missing one. The title 'before' shows whether a route left the title
// alone.
beforeEach(() => {
  document.head.innerHTML = '';
  document.title = 'before';
});

describe('construction', () => {
  // Empty parts between separators vanish along with "path" and "no-cache", the latter in any
  // letter case: "token=abc&&path=/x&welcome&" keeps only "token=abc" and "welcome". An empty path
  // counts as "/".
  it.each([
    ['/?path=/dashboard/chat&no-cache=123', '/dashboard/chat', ''],
    ['/?path=/x&promo=ABC', '/x', '?promo=ABC'],
    ['/?token=abc&&path=/x&welcome&', '/x', '?token=abc&welcome'],
    ['/?NO-CACHE=1&shortid=z', '/', '?shortid=z'],
    ['/?path=', '/', ''],
    ['/', '/', ''],
  ])('%s starts on %s with start-up arguments %j', (address, url, args) => {
    const router = start(address);
    expect(router.getUrl()).toBe(url);
    expect(router.getStartupArgs()).toBe(args);
  });

  // The step's `__index` of 4 is not taken over at construction: counting starts from 0 for this
  // run, and only a later popstate reads the index from the state.
  it('takes the parameters of the current history step, with the counter at 0', () => {
    const router = start('/?path=/a&welcome', { __index: 4, __params: { id: 3 } });
    expect(router.getParams()).toEqual({ id: 3 });
    expect(router._index).toBe(0);
    expect(router.getQuery('welcome')).toBe(true);
    expect(router.getQuery('missing')).toBeUndefined();
    expect(Router.getSingleton()).toBe(router);
  });
});

describe('go', () => {
  it('pushes "?path=<route>" with the state, stores app:state and tells the listeners in order', async () => {
    const router = start();
    const calls: string[] = [];
    router.onRouteChange((url, last) => calls.push(`a ${url} ${last}`));
    router.onRouteChange((url) => calls.push(`b ${url}`));
    router.go('profile/5/infos', { nickname: 'Zoé' });
    expect(location.search).toBe('?path=/profile/5/infos');
    expect(history.state).toEqual({ __index: 1, __params: { nickname: 'Zoé' } });
    expect(calls).toEqual(['a /profile/5/infos /start', 'b /profile/5/infos']);
    expect(router.getPreviousPage()).toBe('/start');
    // The router does not wait for its cache write, so one microtask passes before local storage
    // is read.
    await Promise.resolve();
    expect(stored()).toMatchObject({ data: { url: '/profile/5/infos', params: { nickname: 'Zoé' } }, persistent: true });
  });

  // Without `replace`, going to the current route returns before anything changes. With it, the
  // listeners run with the same url as new and last, the counter stays at 1 and the history does
  // not grow.
  it('ignores the current route, and runs the change again in place with replace', () => {
    const router = start();
    const listener = vi.fn();
    router.go('/a');
    router.onRouteChange(listener);
    const length = history.length;
    router.go('/a');
    expect(listener).not.toHaveBeenCalled();
    router.go('/a', { x: 1 }, true);
    expect(listener).toHaveBeenCalledWith('/a', '/a');
    expect(router._index).toBe(1);
    expect(history.length).toBe(length);
    expect(history.state).toEqual({ __index: 1, __params: { x: 1 } });
  });

  // Going to /b replaces the params in memory, so stepping back to /a can only restore the
  // history's copy. That copy has lost `token`, the nested `sso` and the function. The secrets are
  // deleted from the copy alone, which is why the caller's own record still has its token at the
  // end.
  it('keeps the record itself in memory and a data-only copy without secrets in the history', async () => {
    const router = start();
    const params = { nickname: 'x', token: 'secret-token', card: { sso: 'key', id: 2 }, open: () => 1 };
    router.go('/a', params);
    router.go('/b');
    expect(router.getParams()).toBeUndefined();
    let popped = nextPop();
    history.back();
    await popped;
    expect(router.getUrl()).toBe('/a');
    expect(router._index).toBe(1);
    expect(router.getParams()).toEqual({ nickname: 'x', card: { id: 2 } });
    expect(JSON.stringify(history.state) + localStorage.getItem('cache:app:state')).not.toMatch(/secret-token|key/);
    popped = nextPop();
    history.forward();
    await popped;
    expect([router.getUrl(), router._index, router.getParams()]).toEqual(['/b', 2, undefined]);
    expect(params.token).toBe('secret-token');
  });

  it('steps back over an open overlay first and navigates 100 ms later, once', async () => {
    const router = start();
    router.go('/list');
    const popped = nextPop();
    // Setting the hash adds a history step without a state, so its popstate resets the counter to
    // 0 while "?path=/list" still gives the same url.
    location.hash = 'popin';
    await popped;
    expect([router.getUrl(), router._index]).toEqual(['/list', 0]);
    const length = history.length;
    const back = vi.spyOn(history, 'back');
    router.go('/detail');
    expect(back).toHaveBeenCalledTimes(1);
    expect(router.getUrl()).toBe('/list');
    await wait(150);
    expect(location.hash).toBe('');
    expect(router.getUrl()).toBe('/detail');
    // The length is unchanged because the step back leaves the hash entry ahead, and pushing
    // /detail replaces it.
    expect(history.length).toBe(length);
  });

  it('navigates after one step back even when the hash stays', async () => {
    const router = start('/?path=/first#success');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    router.go('/next');
    await wait(150);
    expect(back).toHaveBeenCalledTimes(1);
    expect(router.getUrl()).toBe('/next');
  });

  it('does not step back a second time over a popin that is already closing', async () => {
    const router = start('/?path=/under#popin');
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    Popin._backPending = true;
    try {
      router.go('/next');
      await wait(150);
    } finally {
      // The flag outlives this case, so it is reset even when an expectation or the navigation
      // throws.
      Popin._backPending = false;
    }
    expect(back).not.toHaveBeenCalled();
    expect(router.getUrl()).toBe('/next');
  });
});

describe('listeners', () => {
  // The walk uses a copy of the list, so 'self' removing itself does not make 'second' be skipped,
  // and 'late' is not heard during this change. 'third' is in the copy but is checked against the
  // live list before its turn, so its removal counts at once.
  it('walk the list as it stood when the change began', () => {
    const router = start();
    const order: string[] = [];
    const removeSelf = router.onRouteChange(() => {
      order.push('self');
      removeSelf();
    });
    router.onRouteChange(() => {
      order.push('second');
      removeThird();
      router.onRouteChange(() => order.push('late'));
    });
    const removeThird = router.onRouteChange(() => order.push('third'));
    router.go('/one');
    expect(order).toEqual(['self', 'second']);
    // Removing a listener a second time finds nothing and must leave the others alone.
    removeSelf();
    router.removeEvents();
    router.go('/two');
    expect(order).toEqual(['self', 'second']);
  });
});

describe('renderMetas', () => {
  // The profile route appears with and without params: its title needs them, so without them the
  // title stays 'before' while both links are still written.
  it.each([
    ['/profile/42/infos', { nickname: 'Zoé', profile_type: 2 }, 'Zoé - Femme hétéro - Quorvel', '/member/42/profil'],
    ['/page/5/medias/live/9', { name: 'Le Club', type: 1 }, 'Live - Le Club (Discothèque) - Quorvel', '/mediacenter/institution/5/view/show//9'],
    ['/dashboard/visits', undefined, 'Visites - Quorvel', '/visits'],
    ['/profile/42/infos', undefined, 'before', '/member/42/profil'],
    ['/', undefined, 'Rencontres entre couples, célibataires et trans - Quorvel', '/'],
  ])('%s', (route, params, title, desktopPath) => {
    const router = start();
    router.go(route, params);
    expect(document.title).toBe(title);
    const canonical = document.head.querySelector('link[rel="canonical"]')!;
    const alternate = document.head.querySelector('link[rel="alternate"]')!;
    expect(canonical.getAttribute('href')).toBe(`https://www.quorvel.com${desktopPath}`);
    expect(canonical.hasAttribute('hreflang')).toBe(false);
    expect([alternate.getAttribute('href'), alternate.getAttribute('hreflang')]).toEqual([`https://www.quorvel.es${desktopPath}`, 'es']);
  });

  it('gives a route no row knows the default title and no links', () => {
    const router = start();
    // A known route comes first so that the head holds both links; their absence afterwards then
    // proves they were removed.
    router.go('/dashboard/wall');
    router.go('/nowhere/at/all');
    expect(document.title).toBe('Rencontres entre couples, célibataires et trans - Quorvel');
    expect(document.head.querySelectorAll('link[rel="canonical"], link[rel="alternate"]')).toHaveLength(0);
  });
});

describe('rewriteLink', () => {
  // Taps less than 200 ms apart count once, anywhere in the app: each case taps a second after the last.
  let clock = Date.now();
  afterEach(() => {
    vi.useRealTimers();
  });

  // Only the path survives a link's query, fragment or host. The filter blocks on exactly `false`,
  // so one that returns undefined lets the tap through.
  it.each([
    ['/profile/5/infos?x=1#top', undefined, '/profile/5/infos'],
    ['https://elsewhere.example/dashboard/search?q=1', undefined, '/dashboard/search'],
    ['/settings/alerts', () => false, '/start'],
    ['/settings/alerts', () => undefined, '/settings/alerts'],
  ])('a tap on %s leads to the route', (href, filter, url) => {
    // Only the date is faked, leaving timers real, since the tap guard depends on the time between
    // taps.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((clock += 1000));
    const router = start();
    const root = document.createElement('div');
    const params = { id: 5 };
    render(root, m('a', { href, config: router.rewriteLink(params, filter) }, 'link'));
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector('a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(router.getUrl()).toBe(url);
    // The very same object is expected, as the router keeps the given record in memory and copies
    // it only for storage.
    if (url !== '/start') expect(router.getParams()).toBe(params);
  });
});

describe('back-navigation helper', () => {
  it('goes to its url when nothing was recorded', () => {
    const router = start();
    router.getPreviousPageHelper().redirect();
    expect(router.getUrl()).toBe('/dashboard/wall');
    router.getPreviousPageHelper('/dashboard/search').redirect();
    expect(router.getUrl()).toBe('/dashboard/search');
  });

  // A screen recorded at index 0 has no earlier step of this run behind it, so the helper
  // navigates to the recorded url; going back could leave the app.
  it('goes to the recorded url on the first location of the run instead of leaving the history', () => {
    const router = start('/?path=/profile/1/infos');
    const helper = router.getPreviousPageHelper('/dashboard/search');
    const historyGo = vi.spyOn(history, 'go');
    helper.init();
    helper.redirect();
    expect(historyGo).not.toHaveBeenCalled();
    expect(router.getUrl()).toBe('/dashboard/search');
  });

  // The distance is the recorded index minus the current one minus the steps. With 2 steps after 2
  // more navigations it is 1 - 3 - 2 = -4. Entries at or above the recorded index are dropped,
  // which empties the stack here.
  it.each([
    [1, 0, -1],
    [1, 2, -3],
    [2, 2, -4],
    [0, 1, -1],
  ])('with the screen opened at step 1 and %i steps, after %i more, moves %i through the history', (steps, more, distance) => {
    const router = start();
    router.go('/list');
    const helper = router.getPreviousPageHelper();
    helper.init('/list');
    for (let i = 0; i < more; i++) router.go(`/list/${i}`);
    const historyGo = vi.spyOn(history, 'go').mockImplementation(() => {});
    helper.redirect(steps);
    expect(historyGo).toHaveBeenCalledWith(distance);
    expect(helper.stack).toEqual([]);
  });

  // With 0 steps on the recorded screen the distance is 1 - 1 - 0 = 0, and `history.go(0)` would
  // reload the page, so the helper must return before calling it.
  it('does nothing when no step is left to take', () => {
    const router = start();
    router.go('/list');
    const helper = router.getPreviousPageHelper();
    helper.init();
    const historyGo = vi.spyOn(history, 'go').mockImplementation(() => {});
    helper.redirect(0);
    expect(historyGo).not.toHaveBeenCalled();
    expect(router.getUrl()).toBe('/list');
  });

  // The side menu case is decided before any distance is worked out, so the route stays as it was
  // and only the event goes out.
  it('reopens the side menu on a phone for a screen opened from it', () => {
    const router = start();
    router.go('/profile/1/infos', { fromSideMenu: true });
    const helper = router.getPreviousPageHelper();
    helper.init();
    const opened = vi.fn();
    const off = EventBus.on('sidemenu.open', opened);
    helper.redirect();
    off();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(router.getUrl()).toBe('/profile/1/infos');
  });
});
