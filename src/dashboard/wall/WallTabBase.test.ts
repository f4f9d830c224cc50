/*
 * Checks the wall's state class without drawing anything: how it cuts, filters and shows pages,
 * which model read each action starts, and how it reacts to bus events and routes. WallModel's
 * reads are replaced by spies, so a test decides what a page contains and whether a read answers,
 * fails or stays pending. Pages enter either through `taken`, which goes through the real paged
 * list, or straight through `_onGetWallData`, which skips the free account's cut. The session is
 * one mutable object that the tab reads at each use, so a test can change it before loading.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import { SessionModel } from '../../model/session/SessionModel';
import type { Publication } from '../../model/profiles/Publication';
import type { WallPage } from '../../model/profiles/ProfileTypes';
import { WallModel } from '../../model/profiles/WallModel';
import { WallTabBase } from './WallTabBase';

const owner = (id: string) => ({ type: 'user', id, details: { id: Number(id) } });
/**
 * The default date falls as the id rises, so pages come out newest first: publication 1 has date
 * 999, publication 3 has 997. The owner defaults to '7', which leaves '8' free for the unfollow
 * cases.
 */
const pub = (id: number, date = 1000 - id, ownerId = '7'): Publication =>
  ({ publication_id: id, url_id: `u${id}`, type: 'text', date, owner: owner(ownerId) }) as Publication;
const pageOf = (count: number, next: string | null = 'pgk1.1'): WallPage => ({ activities: Array.from({ length: count }, (_, n) => pub(n + 1)), next });

/** Hands `page` to the wall's list as its first page, or as a following one after a first page with a cursor. */
async function taken(wall: WallTabBase, page: WallPage, isNext = false): Promise<void> {
  if (isNext) {
    // The first page is empty so that the counts checked later come from `page` alone. Its cursor
    // is what makes the second `loadMore` call `WallModel.next`; without one it would read a first
    // page again.
    vi.spyOn(WallModel, 'get').mockResolvedValueOnce({ activities: [], next: 'c0' });
    await wall.loadMore();
    vi.spyOn(WallModel, 'next').mockResolvedValueOnce(page);
  } else {
    vi.spyOn(WallModel, 'get').mockResolvedValueOnce(page);
  }
  await wall.loadMore();
}

let session: Record<string, unknown>;
const tabs: WallTabBase[] = [];
function tab(): WallTabBase {
  const made = new WallTabBase();
  tabs.push(made);
  return made;
}

// Keeps a router that already exists. The comment route test needs a real object here to spy on
// `getUrl`.
beforeAll(() => {
  App.router ??= new Router();
});

// Set up anew before each test, since `restoreAllMocks` takes the spy away and some tests change
// the subscription in the session.
beforeEach(() => {
  session = { id: 42, url_id: 'me', wallid: 100042, subscribetype: 'subscriber' };
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as any);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Each tab subscribes to the bus in its constructor, so without this the tabs of earlier tests
  // would still react to later broadcasts.
  EventBus.clear();
  tabs.length = 0;
});

describe('WallTabBase taking a page', () => {
  // The cut needs a free account, a first page, a cursor and at least 10 publications. With 12,
  // two are dropped and the locked line is added, giving 11; with exactly 10 nothing is dropped,
  // but the line still comes, again 11. With 9, without a cursor or on a following page, one
  // condition fails and the page stays whole.
  it.each<[string, string, number, string | null, boolean, number, boolean]>([
    // name, subscription, publications, next cursor, is-next, shown, locked line
    ['a free member, 12 with a cursor', 'free', 12, 'pgk1.1', false, 11, true],
    ['a free member, 10 with a cursor', 'free', 10, 'pgk1.1', false, 11, true],
    ['a free member, 9 with a cursor', 'free', 9, 'pgk1.1', false, 9, false],
    ['a free member, 12 without a cursor', 'free', 12, null, false, 12, false],
    ['a free member, a merged next page', 'free', 12, 'pgk1.1', true, 12, false],
    ['a subscriber, 12 with a cursor', 'subscriber', 12, 'pgk1.1', false, 12, false],
  ])('%s', async (_name, subscribetype, count, next, isNext, shown, locked) => {
    session.subscribetype = subscribetype;
    const wall = tab();
    const page = pageOf(count, next);
    await taken(wall, page, isNext);
    expect(wall.activities).toHaveLength(shown);
    expect(wall.activities.at(-1)!.type === 'need_subscription').toBe(locked);
    // A cut page loses its cursor before the list reads it, so paging ends at the locked line.
    expect(wall.paginator.next()).toBe(locked ? null : next);
    // The page is the model's record: the cut holds for later reads from it.
    expect(page.activities).toHaveLength(shown);
  });

  it('counts the cut before the filter: a dropped publication among the first 10 leaves fewer on screen', async () => {
    session.subscribetype = 'free';
    const page = pageOf(12);
    // Index 2 is publication 3, inside the 10 that are kept. Cutting 12 to 10 and then dropping
    // this one leaves 9; filtering first would leave 11 to cut from, and 10 would show.
    page.activities![2].owner = { deleted: true } as any;
    const wall = tab();
    await taken(wall, page);
    expect(wall.activities.filter((item) => item.type !== 'need_subscription')).toHaveLength(9);
  });

  it('a stored page older than two minutes starts a background check that raises the pill only for newer publications', async () => {
    const check = vi.spyOn(WallModel, 'getWithoutCache');
    const wall = tab();
    // The mark is set by hand, so no time has to pass: `_onGetWallData` looks at `_needUpdate`
    // alone, not at the page's age.
    const stored = Object.defineProperty(pageOf(3), '_needUpdate', { value: true });
    // The newest shown publication has date 999. A fresh one dated 900 is older and must not raise
    // the pill; the later one dated 5000 must.
    check.mockResolvedValueOnce({ activities: [pub(1, 900)] });
    wall._onGetWallData(stored);
    // Lets the background check's promise callbacks run first. Without the wait, the next
    // expectation would pass even if the pill were about to be raised.
    await Promise.resolve();
    await Promise.resolve();
    expect(wall.hasNewData).toBe(false);
    check.mockResolvedValueOnce({ activities: [pub(99, 5000)] });
    wall._onGetWallData(stored);
    await vi.waitFor(() => expect(wall.hasNewData).toBe(true));
    // Showing a first page takes the pill away.
    wall._onGetWallData(pageOf(2));
    expect(wall.hasNewData).toBe(false);
  });
});

describe('WallTabBase reads', () => {
  it('first open reads the stored page only, later opens check in the background, load-more without cursor reads the first page', () => {
    // Promises that never settle keep these reads under way, so the test sees which reads were
    // started and no answer can change the state between steps.
    const cached = vi.spyOn(WallModel, 'getCachedData').mockReturnValue(new Promise(() => {}));
    const check = vi.spyOn(WallModel, 'getWithoutCache').mockReturnValue(new Promise(() => {}));
    const get = vi.spyOn(WallModel, 'get').mockReturnValue(new Promise(() => {}));
    const wall = tab();
    wall.onTabOpen();
    // The pairs count stored reads and background checks. The first open clears `cacheNeeded`, so
    // the second adds a check and no further stored read: [1, 0] becomes [1, 1].
    expect([cached.mock.calls.length, check.mock.calls.length]).toEqual([1, 0]);
    wall.onTabOpen();
    expect([cached.mock.calls.length, check.mock.calls.length]).toEqual([1, 1]);
    void wall.loadMore();
    expect(get).toHaveBeenCalledWith(100042, false);
  });

  it.each([
    ['NO-CONNECTION', 'ERR_NO-CONNECTION'],
    ['SYST-500', 'FAIL_LOADING_PAGE'],
  ])('a failed first read with nothing shown offers %s as %s; shown publications stay', async (id, key) => {
    const wall = tab();
    // The model rejects with a list of errors, hence the array around the id.
    vi.spyOn(WallModel, 'get').mockRejectedValueOnce([{ id }]);
    await wall.loadMore();
    expect([wall.ready, wall.retryKey]).toEqual([false, key]);
    const other = tab();
    await taken(other, pageOf(2));
    // The same failure over two shown publications must leave `ready` true, so the retry text does
    // not take their place.
    vi.spyOn(WallModel, 'refresh').mockRejectedValueOnce([{ id }]);
    await other.refresh();
    expect([other.ready, other.activities.length]).toEqual([true, 2]);
  });

  it.each([
    ['a following page, whatever the failure, is asked for again', false, 'NO-CONNECTION', ['c2', 'c2']],
    ['a following page, whatever the failure, is asked for again', false, 'SYST-500', ['c2', 'c2']],
    ['a failed first page ends the paging, even offline over shown publications', true, 'NO-CONNECTION', []],
  ])('%s (%s, %s)', async (_name, first, id, cursors) => {
    // Only the first call is rejected. In the last case it is never used up, because the failed
    // refresh has already ended the paging and `next` is not called at all.
    const next = vi.spyOn(WallModel, 'next').mockRejectedValueOnce([{ id }]);
    const wall = tab();
    await taken(wall, pageOf(2, 'c2'));
    if (first) {
      vi.spyOn(WallModel, 'refresh').mockRejectedValueOnce([{ id }]);
      await wall.refresh();
    }
    await wall.loadMore();
    // Leaves the second request pending, so just the cursors asked for matter: 'c2' once for the
    // failed try and once more for the repeat.
    next.mockReturnValue(new Promise(() => {}));
    void wall.loadMore();
    expect(next.mock.calls.map((call) => call[1])).toEqual(cursors);
  });
});

describe('WallTabBase removal and unfollow', () => {
  it.each<[string, BusEvent, Record<string, unknown>, number[]]>([
    ['removal on this wall', 'popin.publication-options.remove', { pub: { url_id: 'u2' }, wallid: 100042 }, [1, 3, 4]],
    ['removal on another wall', 'popin.publication-options.remove', { pub: { url_id: 'u2' }, wallid: 5 }, [1, 2, 3, 4]],
    ['unfollow on this wall', 'popin.publication-options.unfollow', { owner: { type: 'user', id: '8' }, wallid: 100042 }, [1, 3]],
    ['unfollow on another wall', 'popin.publication-options.unfollow', { owner: { type: 'user', id: '8' }, wallid: 5 }, [1, 2, 3, 4]],
  ])('%s', (_name, event, payload, left) => {
    const store = vi.spyOn(WallModel, 'updatePublicationsCache').mockImplementation(() => {});
    const wall = tab();
    // A like by owner '8' around a publication of owner '7'. Unfollowing '8' must drop it together
    // with publication 2, since the match is on the item's own owner, leaving 1 and 3.
    const like = { ...pub(4, 1, '8'), type: 'like', content: { publication: pub(40, 1) } } as Publication;
    wall._onGetWallData({ activities: [pub(1), pub(2, 999, '8'), pub(3), like], next: null });
    EventBus.broadcast(event, payload);
    expect(wall.activities.map((item) => item.publication_id)).toEqual(left);
    // Four items left means that the event named another wall; the handler then returns before
    // touching the list, so nothing is stored either.
    expect(store.mock.calls.length).toBe(left.length === 4 ? 0 : 1);
  });
});

describe('WallTabBase comment route', () => {
  it('sends "comment.open" once each time the route starts naming a shown publication', () => {
    const opened = vi.fn();
    EventBus.on('comment.open', opened);
    const wall = tab();
    wall._onGetWallData(pageOf(3, null));
    const url = vi.spyOn(App.router, 'getUrl');
    // Each pair is a route and the total of broadcasts after it. Repeating u2 adds none; leaving
    // the comment route resets the state; u9 is not among the three shown and counts as no match;
    // returning to u2 is a new match and brings the total to 2.
    for (const [route, times] of [['/dashboard/wall/comment/u2', 1], ['/dashboard/wall/comment/u2', 1], ['/dashboard/wall', 1], ['/dashboard/wall/comment/u9', 1], ['/dashboard/wall/comment/u2', 2]] as const) {
      url.mockReturnValue(route);
      wall._onRouteChange();
      expect(opened).toHaveBeenCalledTimes(times);
    }
    expect(opened.mock.calls[0][0].pub.url_id).toBe('u2');
  });
});
