/*
 * Drives the profile page's logic against a loopback REST server, so requests, cache, router and
 * event bus take part instead of mocked models. A test scripts answers in `routes`, builds a page
 * with a fake scroller, and opens a member by moving the router first and calling `init` second.
 * It then waits for page state or recorded requests and checks both. The router, session, cache,
 * model store and event bus are shared between tests, so they are renewed or emptied before each
 * one. A page reads its session and its previous-page tracker from `App` while it is constructed,
 * so session changes must come before `makePage`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { Model } from '../../core/data/Model';
import { Router } from '../../core/nav/Router';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { startRestLoopback, until, type Loopback, type RecordedRequest, type ScriptedAnswer } from '../../testing/loopback';
import { ProfilePageBase, Tab, type ScrollController } from './ProfilePageBase';
import type { Publication } from '../../model/profiles/Publication';

let server: Loopback;
/** The demo data of one test, by path below the API base. */
let routes: Record<string, () => ScriptedAnswer>;

const ok = (data: unknown): ScriptedAnswer => ({ body: { data } });
/**
 * The id in `errors` is what the page hands on to the notice, so tests compare that id and not a
 * translated text.
 */
const fail = (id: string, status = 400): ScriptedAnswer => ({ status, body: { data: null, errors: [{ id }] } });
/**
 * Turns a recorded request into a key of `routes`: the query is dropped and the API prefix cut,
 * but a trailing slash stays. A request for "/api/wall/105/?a=1" becomes "wall/105/", which is a
 * different key from "wall/105".
 */
const pathOf = (request: RecordedRequest) => new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
/**
 * Without a method it counts requests of whatever method, which makes an expected length of 0 the
 * stricter check.
 */
const sent = (path: string, method?: string) =>
  server.requests.filter((request) => pathOf(request) === path && (!method || request.method === method));
/**
 * Real waiting time, used to give an unwanted request or a late answer the chance to show up. Use
 * `until` for what must happen and this for what must not.
 */
const tick = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Member 7 is the viewer, so opening profile 7 takes the page's own-profile paths, and 5 or 6
 * those of another member. The subscription gives access to other members' media; tests of a free
 * viewer override it.
 */
const VIEWER = { id: 7, url_id: '7', token: 'secret-token', nickname: 'Me', subscribetype: 'subscriber', seeks: [], institutions: [] };

/**
 * Wall and media ids are offset from the member id so that the three cannot be confused: member 5
 * has wall 105 and media centre 205. A request built from the wrong id therefore misses its
 * scripted route.
 */
function member(id: number, extra: Record<string, unknown> = {}) {
  return { id, url_id: String(id), nickname: `M${id}`, wallid: 100 + id, mcid: 200 + id, main_pic: `/p/${id}.svg`, ...extra };
}

const publication = (n: number) => ({ publication_id: n, url_id: `u${n}`, type: 'text', owner: { type: 'user', id: '5' }, content: { text: `t${n}` } });

/**
 * Replaces the whole `Auth`, so a second call inside a test wins over the one in `beforeEach`. It
 * has no effect on a page already built, which keeps the session it read at construction.
 */
function startSession(extra: Partial<Session> = {}): void {
  App.auth = new Auth();
  App.auth.start({ ...VIEWER, ...extra } as Session);
}

/** A page as the section router's tab content drives it. */
function makePage(): ProfilePageBase & { scroller: ScrollController } {
  const page = new ProfilePageBase() as ProfilePageBase & { scroller: ScrollController };
  // The object has no `_scroller`, so opening a member skips the jump to the top. Although
  // `hasInfiniteData` starts true, handing the scroller over sets it to false at once, because a
  // new page stands on the information tab, which has no list. A later true therefore comes from a
  // list.
  page.scroller = { hasInfiniteData: true, refresh: vi.fn(), scrollTo: vi.fn() };
  page._onInfiniteScrollReady(page.scroller);
  return page;
}

function open(page: ProfilePageBase, route: string, params?: Record<string, unknown>): void {
  // The route must be in place before `init`: while opening, the page reads the tab, the media
  // kind and the handed-over params from the router, and only the member id from `urlParams`.
  App.router.go(route, params);
  const id = /^\/profile\/([^/]+)/.exec(route)![1];
  page.init({ href: '/profile/([^/]+)', urlParams: [id], isActiveTab: true, key: 'k', basePath: `/profile/${id}` });
}

beforeAll(async () => {
  // The route is looked up when the request arrives, so a test can change an answer between two
  // requests. A request without a script, such as the visit notice, gets an empty success.
  server = await startRestLoopback((request) => routes[`${request.method} ${pathOf(request)}`]?.() ?? ok({}));
});

afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  server.requests.length = 0;
  // Without emptying the cache and the models, a profile fetched by one test could answer the next
  // one with no request, and the request counts would be off.
  Cache.memory.clear();
  Model.clear();
  // Has to come before a page is built: the page subscribes to publication removals in its
  // constructor, and clearing afterwards would cut it off.
  EventBus.clear(true);
  history.replaceState(null, '', '/?path=/dashboard/visits');
  // A page takes its previous-page tracker from this router at construction, so the router must
  // exist first. It is created after the history entry is put back, so it does not start from the
  // last test's address.
  App.router = new Router();
  startSession();
  routes = {
    'GET profile/5': () => ok(member(5, { p0: { age: 30 }, nb_followers: 3 })),
    'GET profile/6': () => ok(member(6)),
    'GET wall/105/': () => ok({ activities: [publication(1), publication(2)], next: null }),
    'GET wall/106/': () => ok({ activities: [publication(3)], next: null }),
    'GET profile/5/testimonies/': () => ok({ testimonies: [], next: null }),
  };
});

describe('opening a member', () => {
  it('shows the list card at once, then the full profile, and reports one visit', async () => {
    const page = makePage();
    const card = { id: 5, url_id: '5', nickname: 'Card', main_pic: '/p/5.svg' };
    open(page, '/profile/5/infos', { user: card, list: [card], source: '/dashboard/visits' });
    // Checked without waiting: the card handed over is applied during `init`, before an answer can
    // arrive.
    expect(page.profile()).toMatchObject(card);
    // The page shows a copy, so fields it later sets on the profile do not end up in the list's
    // own entry.
    expect(page.profile()).not.toBe(card);
    expect(page.id()).toBe(5);
    await until(() => page.profile().nickname === 'M5');
    expect(page.profile().p0).toEqual({ age: 30 });
    await until(() => sent('visit/5', 'POST').length === 1);
    // The notice runs on a timer; this wait gives a second one, if the opening had started two,
    // time to reach the server.
    await tick();
    expect(sent('visit/5', 'POST')).toHaveLength(1);
  });

  it('never carries the session token over from the side menu’s record', () => {
    const page = makePage();
    // With no `user` in the params, the params themselves are taken as the member's record. That
    // record is the session, so the page strips `token` and `fromSideMenu` before the copy becomes
    // the profile.
    open(page, '/profile/7/infos', { ...VIEWER, fromSideMenu: true });
    expect(page.profile()).toMatchObject({ id: 7, nickname: 'Me' });
    expect(page.profile().token).toBeUndefined();
  });

  it('sends no visit for a blacklisted viewer', async () => {
    // The page decides on the visit timer from the session when the member opens; for a
    // blacklisted viewer the timer is never started.
    startSession({ blacklisted: true });
    const page = makePage();
    open(page, '/profile/5/infos');
    await until(() => page.profile().nickname === 'M5');
    await tick();
    expect(sent('visit/5')).toHaveLength(0);
  });

  it('loads the tab the route names when another member opens on the same tab', async () => {
    const page = makePage();
    open(page, '/profile/5/wall');
    await until(() => page.wall()?.activities?.length === 2);
    expect(page.tabIndex).toBe(Tab.WALL);
    open(page, '/profile/6/wall');
    // A length of 1 can only be member 6's wall, as member 5's has 2. The opening empties the wall
    // first, so the old list cannot satisfy the wait.
    await until(() => page.wall()?.activities?.length === 1);
    expect(sent('wall/106/')).toHaveLength(1);
    // The tab manager's callback may come after the opening has already taken the tab from the
    // route. It names the tab already current and returns early, so the wall is not requested
    // twice.
    page.__onTabChange(Tab.WALL);
    await tick();
    expect(sent('wall/106/')).toHaveLength(1);
  });

  it('loads a tab chosen later, and leaves alone the tab the opening already loaded', async () => {
    // A cursor for a following page keeps the wall unfinished, which is what leaves
    // `hasInfiniteData` true at the end of the test.
    routes['GET wall/105/'] = () => ok({ activities: [publication(1)], next: 'pg10' });
    const page = makePage();
    open(page, '/profile/5/infos');
    await until(() => page.profile().nickname === 'M5');
    expect(sent('wall/105/')).toHaveLength(0);
    App.router.go('/profile/5/wall');
    page.__onTabChange(Tab.WALL);
    await until(() => page.scroller.hasInfiniteData);
    // Naming the current tab again must return before the scroller or the list is touched;
    // otherwise the loaded wall would be asked for a second time.
    page.__onTabChange(Tab.WALL);
    await tick();
    expect(page.scroller.hasInfiniteData).toBe(true);
    expect(sent('wall/105/')).toHaveLength(1);
  });

  it('ignores an answer for a member left behind', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the route below can use
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    routes['GET profile/5'] = () => ({ ...ok(member(5, { nickname: 'late' })), wait: held });
    const page = makePage();
    open(page, '/profile/5/infos');
    open(page, '/profile/6/infos');
    await until(() => page.profile().nickname === 'M6');
    // Member 5's answer arrives only now, with member 6 on screen. The page compares the id of the
    // arriving profile, 5, with the shown id, 6, and leaves the screen alone.
    release();
    await tick(50);
    expect(page.profile().nickname).toBe('M6');
  });
});

describe('a profile that cannot be loaded', () => {
  it('sends the member back when it was never shown in full', async () => {
    routes['GET profile/5'] = () => fail('PRF-404', 404);
    const page = makePage();
    const back = vi.spyOn(page._previousPage, 'redirect').mockImplementation(() => {});
    open(page, '/profile/5/infos');
    // The notice, the reset to -1 and the way back happen in one synchronous run, so once the id
    // is -1 the two checks below need no further wait.
    await until(() => page.id() === -1);
    expect(StatusMessage.setError).toHaveBeenCalledWith('PRF-404');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('keeps a stale profile on screen when its refresh fails, with the notice', async () => {
    const page = makePage();
    const back = vi.spyOn(page._previousPage, 'redirect').mockImplementation(() => {});
    open(page, '/profile/5/infos');
    await until(() => page.profile().nickname === 'M5');
    routes['GET profile/5'] = () => ({ drop: true });
    // Forced, so the cached profile does not answer. The promise resolves even when the load
    // fails, as the error is handled inside. Since member 5 was already shown in full, the page
    // stops after the notice and neither resets the id nor redirects.
    await page.requestData(true, true);
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
    expect(page.id()).toBe(5);
    expect(page.profile().nickname).toBe('M5');
    expect(back).not.toHaveBeenCalled();
  });

  it('fetches a stale cached profile again and shows the new answer', async () => {
    const page = makePage();
    open(page, '/profile/5/infos');
    await until(() => page.profile().nickname === 'M5');
    const now = Date.now();
    // From here the clock stands still 121 seconds ahead, which makes the profile cached by the
    // first opening stale. The real time is read beforehand because the mock replaces `Date.now`
    // itself.
    vi.spyOn(Date, 'now').mockReturnValue(now + 121000);
    routes['GET profile/5'] = () => ok(member(5, { nickname: 'fresh' }));
    open(page, '/profile/6/infos');
    await until(() => page.profile().nickname === 'M6');
    open(page, '/profile/5/infos');
    await until(() => page.profile().nickname === 'fresh');
    // One request from the first opening and one for the stale copy; the detour to member 6 adds
    // none for this path.
    expect(sent('profile/5')).toHaveLength(2);
  });
});

describe('walking through a list', () => {
  // The member sits one level down, under `sender`, which is why the opening params carry `prop:
  // 'sender'`.
  const entry = (id: number) => ({ sender: { id, url_id: String(id), nickname: `M${id}` } });

  it('ignores a second move within a second, and keeps the tracker on the list across moves', () => {
    // Only the timeout functions are faked, so the one-second pause between moves can be stepped
    // over while the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = makePage();
      const list = [entry(5), entry(6), entry(8)];
      open(page, '/profile/5/infos', { user: list[0].sender, list, next: 'c2', prop: 'sender', source: '/dashboard/visits' });
      const stack = page._previousPage.stack.length;
      page.walk.moveTo(1);
      page.walk.moveTo(1);
      // The second move fell within the pause: had it counted, the route would name member 8, the
      // entry at index 2.
      expect(App.router.getUrl()).toBe('/profile/6/infos');
      // Calls `init` directly, because `open` would navigate again without params and lose the
      // list that the walk just passed to the router.
      page.init({ href: '/profile/([^/]+)', urlParams: ['6'], isActiveTab: true, key: 'k', basePath: '/profile/6' });
      expect(page.walk.index).toBe(1);
      // The tracker still points at the list the walk began from. Had the move set it up anew,
      // going back would no longer be tied to that list.
      expect(page._previousPage.stack).toHaveLength(stack);
      vi.advanceTimersByTime(1000);
      page.walk.moveTo(1);
      expect(App.router.getUrl()).toBe('/profile/8/infos');
    } finally {
      // In `finally`, so a failed expectation cannot leave fake timers behind; `until` and `tick`
      // in later tests need real ones.
      vi.useRealTimers();
    }
  });

  it('returns to the list through the page’s tracker from the first entry', () => {
    const page = makePage();
    open(page, '/profile/5/infos', { user: { id: 5 }, list: [{ id: 5 }], next: null, source: '/dashboard/visits' });
    // Spying after the opening still works, because the walk calls the tracker through a closure
    // that looks `redirect` up at the moment of the move.
    const back = vi.spyOn(page._previousPage, 'redirect').mockImplementation(() => {});
    page.walk.moveTo(-1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('ends the walk when a member opens without a list', () => {
    const page = makePage();
    open(page, '/profile/5/infos', { user: { id: 5 }, list: [{ id: 5 }], source: '/dashboard/visits' });
    expect(page.walk.isActive()).toBe(true);
    open(page, '/profile/6/infos');
    expect(page.walk.isActive()).toBe(false);
  });
});

describe('a tab whose list cannot be loaded', () => {
  // The repaired testimonies answer is an empty list on purpose: an empty list counts as loaded,
  // which is why the last wait asks for an array and not for a length.
  it.each<[string, string, string, number, ScriptedAnswer, string]>([
    ['the wall', '/profile/5/wall', 'wall/105/', Tab.WALL, ok({ activities: [publication(1)], next: null }), 'activities'],
    ['the testimonies', '/profile/5/testimonies', 'profile/5/testimonies/', Tab.TESTIMONIES, ok({ testimonies: [], next: null }), 'testimonies'],
  ])('%s shows why in its place, without a banner, and its retry loads it', async (_name, route, path, tab, mended, list) => {
    // A success without data also counts as a failed load, reported here as "SYST-503".
    routes[`GET ${path}`] = () => ok(null);
    const page = makePage();
    open(page, route);
    await until(() => page.tabFailures[tab].id !== null);
    expect(page.tabFailures[tab].id).toBe('SYST-503');
    // With nothing on screen yet, the failure belongs in the tab's own place; the banner is for a
    // list that is already shown.
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    routes[`GET ${path}`] = () => mended;
    page.retryTab();
    // The retry clears the failure before it asks again, so the tab goes back to its loading state
    // without waiting for the answer.
    expect(page.tabFailures[tab].id).toBeNull();
    await until(() => Array.isArray(page.panes[tab]?.[list]));
    expect(sent(path)).toHaveLength(2);
  });

  it('keeps a wall shown when its reload fails, with the banner', async () => {
    const page = makePage();
    open(page, '/profile/5/wall');
    await until(() => !!page.wall()?.activities?.length);
    routes['GET wall/105/'] = () => fail('SYST-500', 500);
    await page.requestData(true);
    // `requestData` resolves with the profile and does not wait for the tab's list, so the wall's
    // failure has to be awaited separately.
    await until(() => vi.mocked(StatusMessage.setError).mock.calls.length > 0);
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-500');
    expect(page.tabFailures[Tab.WALL].id).toBeNull();
    expect(page.wall()!.activities).toHaveLength(2);
  });
});

describe('the wall tab', () => {
  it('cuts a long wall of another member to 10 and the subscription item for a free viewer', async () => {
    startSession({ subscribetype: 'free' });
    // With 25 publications and a cursor, the free viewer gets the first 10 plus the subscription
    // item, 11 in total, and the cursor is dropped so that load-more has nothing to ask for.
    routes['GET wall/105/'] = () => ok({ activities: Array.from({ length: 25 }, (_v, n) => publication(n + 1)), next: 'pg25' });
    const page = makePage();
    open(page, '/profile/5/wall');
    await until(() => !!page.wall()?.activities?.length);
    const activities = page.wall()!.activities!;
    expect(activities).toHaveLength(11);
    // The owner's nickname comes from the full profile, which is in by then because the wall is
    // requested only after it.
    expect(activities[10]).toMatchObject({ type: 'need_subscription', owner: { id: 5, nickname: 'M5' } });
    expect(page.wall()!.next).toBeNull();
    expect(page.requestMoreData()).toBeUndefined();
  });

  // Each row breaks one condition of the cut: no following page, the viewer's own wall, a viewer
  // who is not free. The first row sits right on the limit: with a cursor, its 10 publications
  // would become 11 items.
  it.each([
    ['a wall of 10 without a cursor', 'free', 5, 10, null, 10],
    ['the member’s own wall', 'free', 7, 25, 'pg25', 25],
    ['a paying viewer', 'subscriber', 5, 25, 'pg25', 25],
  ])('leaves %s whole', async (_name, subscribetype, id, count, next, shown) => {
    startSession({ subscribetype: subscribetype as Session['subscribetype'] });
    routes[`GET profile/${id}`] = () => ok(member(id));
    // The viewer's own profile is applied only once "my/profile" has answered too; if that request
    // failed, the full profile would not reach the screen.
    routes['GET my/profile'] = () => ok({});
    routes[`GET wall/${100 + id}/`] = () => ok({ activities: Array.from({ length: count }, (_v, n) => publication(n + 1)), next });
    const page = makePage();
    open(page, `/profile/${id}/wall`);
    await until(() => !!page.wall()?.activities?.length);
    expect(page.wall()!.activities).toHaveLength(shown);
  });

  it('pauses the wall’s loading when its next page finds no connection, and answers it anyway', async () => {
    routes['GET wall/105/'] = () => ok({ activities: [publication(1)], next: 'pg10' });
    routes['GET wall/105/pg10'] = () => ({ drop: true });
    const page = makePage();
    page.scroller.pauseLoading = vi.fn();
    open(page, '/profile/5/wall');
    await until(() => page.scroller.hasInfiniteData);
    // The promise resolves although the connection dropped, so a caller of load-more needs no
    // error handling; the failure goes to the scroller as a pause.
    await expect(page.requestMoreData()).resolves.toBeUndefined();
    expect(page.scroller.pauseLoading).toHaveBeenCalledTimes(1);
    // The callback the scroller would call when its pause ends, to learn whether to load again. It
    // says yes while member 5's wall is on view and no once another member has opened.
    const resume = vi.mocked(page.scroller.pauseLoading!).mock.calls[0][0]!;
    expect(resume()).toBe(true);
    open(page, '/profile/6/wall');
    expect(resume()).toBe(false);
    await until(() => page.wall()?.activities?.length === 1);
  });

  it('broadcasts "comment.open" once while the route opens a loaded publication', async () => {
    const page = makePage();
    open(page, '/profile/5/wall');
    await until(() => page.wall()?.activities?.length === 2);
    const opened = vi.fn();
    EventBus.on('comment.open', opened);
    App.router.go('/profile/5/wall/comment/u2');
    page._onRouteChange();
    // The page remembers that a comment is open, so a repeated route change announces nothing.
    // Leaving the comment's route resets that memory, which is why the same publication is
    // announced again further down.
    page._onRouteChange();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened.mock.calls[0][0].pub.url_id).toBe('u2');
    App.router.go('/profile/5/wall');
    page._onRouteChange();
    App.router.go('/profile/5/wall/comment/u2');
    page._onRouteChange();
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('drops a removed publication only when the wall ids match', async () => {
    const page = makePage();
    open(page, '/profile/5/wall');
    await until(() => page.wall()?.activities?.length === 2);
    // Same publication but another wall: 999 is not member 5's wall id, 105, so the item has to
    // stay.
    EventBus.broadcast('popin.publication-options.remove', { pub: { url_id: 'u1' } as Publication, wallid: 999 });
    expect(page.wall()!.activities).toHaveLength(2);
    EventBus.broadcast('popin.publication-options.remove', { pub: { url_id: 'u1' } as Publication, wallid: 105 });
    expect(page.wall()!.activities!.map((item) => item.url_id)).toEqual(['u2']);
  });
});

describe('the media tab', () => {
  it('leaves out another member’s empty albums and anyone’s failed videos', async () => {
    // Album 2 has no pictures and album 3 carries no count, which is treated the same way, so only
    // album 1 remains. The "fake" entry expected below is not in this answer; the page adds it for
    // the profile pictures.
    routes['GET mc/205/albums'] = () => ok({ albums: [{ id: 1, nb_pictures: 2 }, { id: 2, nb_pictures: 0 }, { id: 3 }], next: null });
    routes['GET profile/5'] = () => ok(member(5, { nb_pic_total: 2 }));
    const page = makePage();
    open(page, '/profile/5/medias');
    // A folder's `next` is undefined until its first page is in and null once it is complete, so
    // this waits for the answer and not just for the initial state.
    await until(() => page.medias.album.next === null);
    expect(page.medias.album.items.map((item) => item.id)).toEqual(['fake', 1]);

    routes['GET mc/205/videos'] = () => ok({ videos: [{ id: 8, status: 'failed' }, { id: 9, status: 'available' }], next: null });
    page.changeMediaCategory('video');
    await until(() => page.medias.video.next === null);
    expect(page.medias.video.items.map((item) => item.id)).toEqual([9]);
  });

  it('keeps the profile pictures of an album never loaded, and asks for its first page at the next load-more', async () => {
    routes['GET profile/5'] = () => ok(member(5, { nb_videos: 1 }));
    routes['GET mc/205/videos'] = () => ok({ videos: [{ id: 9, status: 'available' }], next: null });
    routes['GET mc/205/albums'] = () => ok({ albums: [{ id: 1, nb_pictures: 2 }], next: null });
    const page = makePage();
    // The route names the video folder, so the album folder is not requested during the opening.
    open(page, '/profile/5/medias/video', { user: member(5, { nb_videos: 1 }) });
    await until(() => page.medias.video.next === null);
    page.changeMediaCategory('album');
    await tick();
    // The album already has the profile pictures to show, so choosing it only makes its list
    // ready. The first page waits for a load-more, which the scroller is told to expect through
    // `hasInfiniteData`.
    expect(sent('mc/205/albums')).toHaveLength(0);
    expect(page.medias.album.items.map((item) => item.id)).toEqual(['fake']);
    expect(page.scroller.hasInfiniteData).toBe(true);
    await page.requestMoreData();
    expect(sent('mc/205/albums')).toHaveLength(1);
    expect(page.medias.album.items.map((item) => item.id)).toEqual(['fake', 1]);
    expect(page.scroller.hasInfiniteData).toBe(false);
  });

  it('lists the viewer’s own empty albums', async () => {
    routes['GET profile/7'] = () => ok(member(7));
    routes['GET my/profile'] = () => ok({});
    routes['GET mc/207/albums'] = () => ok({ albums: [{ id: 2, nb_pictures: 0 }], next: null });
    const page = makePage();
    open(page, '/profile/7/medias');
    await until(() => page.medias.album.next === null);
    // The same kind of album, with 0 pictures, is left out for another member; here it stays
    // because the viewer is its owner.
    expect(page.medias.album.items.map((item) => item.id)).toEqual(['fake', 2]);
  });

  it('sends a free viewer from another member’s media item to the media tab, asking nothing', async () => {
    startSession({ subscribetype: 'free' });
    const page = makePage();
    open(page, '/profile/5/medias/video/v1');
    page._onRouteChange();
    // The item is refused at once, but the navigation is put off to a microtask, so the new route
    // has to be waited for.
    expect(page._mcOpenType).toBeNull();
    await until(() => App.router.getUrl() === '/profile/5/medias');
    await tick();
    expect(server.requests.filter((request) => pathOf(request).startsWith('mc/'))).toHaveLength(0);
  });
});

describe('the cover', () => {
  it('comes back when its removal fails', async () => {
    routes['GET profile/7'] = () => ok(member(7, { cover_pic: '/c.svg', cover_orig: '/o.svg' }));
    routes['GET my/profile'] = () => ok({});
    routes['DELETE mc/207/cover'] = () => fail('MED-403', 403);
    const page = makePage();
    open(page, '/profile/7/infos');
    await until(() => page.profile().cover_pic === '/c.svg');
    page._deleteCover();
    // The cover goes away before the server has answered. The page keeps both former values and
    // puts them back when the request fails, which the checks on `cover_pic` and `cover_orig`
    // confirm.
    expect(page.profile().cover_pic).toBeNull();
    await until(() => page.profile().cover_pic === '/c.svg');
    expect(page.profile().cover_orig).toBe('/o.svg');
    expect(StatusMessage.setError).toHaveBeenCalledWith('MED-403');
  });
});
