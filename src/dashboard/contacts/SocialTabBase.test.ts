/*
 * Drives SocialTabBase through its public methods, with ContactApi replaced by scripted answers
 * and the scroller's layout methods faked, and checks rebuildGroups on its own. Each request goes
 * through scripted, which logs it in calls and then answers from stored for a cache read or from
 * the queue in answers otherwise. A test therefore queues its pages before the step that asks for
 * them. openTab starts a session, builds the tab, hands it a scroller and opens it, so the route
 * must already point at the wanted list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { ContactApi, type FollowEntry, type FollowPage } from '../../model/profiles/ContactApi';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { rebuildGroups } from './memberGroups';
import { SocialTabBase, type SocialListName } from './SocialTabBase';

/**
 * A queued answer is either a page or an error id, which scripted turns into a rejection carrying
 * a one-element array of errors.
 */
type Answer = FollowPage | { fail: string };
let answers: Record<SocialListName, Answer[]>;
/** What an earlier run stored of each list's first page; a cache-only read of nothing never settles. */
let stored: Partial<Record<SocialListName, FollowPage>>;
/**
 * One entry per request in the order asked: list, cursor, options and profile types. Cache reads
 * are logged too, so a first opening adds two entries.
 */
let calls: Array<[SocialListName, string, Record<string, unknown>, string | null]>;

/**
 * The text key and the numeric card id differ on purpose in form: ticks go by `u1`, while the
 * removal calls receive 1.
 */
const follow = (id: number): FollowEntry => ({ url_id: `u${id}`, card: { id, url_id: `u${id}`, nickname: `M${id}` } });
const members = (from: number, count: number) => Array.from({ length: count }, (_, at) => follow(from + at));
/**
 * Runs six rounds of microtasks, enough for the promise chains used here, and advances no timer. A
 * longer chain would need more rounds before its result can be asserted.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
const tickBox = (urlId: string) => {
  const box = document.createElement('input');
  box.setAttribute('data-id', urlId);
  return box;
};

/**
 * Stands in for one ContactApi method. A cache read takes nothing from the queue, so a test queues
 * network pages only; once the queue is empty, the answer is an empty last page.
 */
function scripted(name: SocialListName) {
  return (cursor = '', options = {}, types: string | null = null): Promise<FollowPage> => {
    calls.push([name, cursor, options, types]);
    if ((options as { fromCache?: boolean }).fromCache) {
      const page = stored[name];
      return page ? Promise.resolve(page) : new Promise<FollowPage>(() => undefined);
    }
    const next = answers[name].shift() ?? { users: [], next: null };
    return 'fail' in next ? Promise.reject([{ id: next.fail }]) : Promise.resolve(next);
  };
}

/**
 * Keeps the position in a local variable, because no real layout exists to measure. The faked
 * refresh calls back synchronously, so changeTab has already restored the other list's position
 * when it returns.
 */
function scroller(): InfiniteScroll {
  const list = new InfiniteScroll();
  let y = 0;
  vi.spyOn(list, 'refresh').mockImplementation((callback?: () => void) => callback?.());
  vi.spyOn(list, 'getPosition').mockImplementation(() => y);
  vi.spyOn(list, 'scrollTo').mockImplementation((_x: number, to: number) => {
    y = to;
  });
  vi.spyOn(list, 'stop').mockImplementation(() => undefined);
  return list;
}

const args = (active: boolean) => ({ href: '/dashboard/social', urlParams: [], key: 'social', basePath: '/dashboard/social', isActiveTab: active }) as never;

/**
 * The scroller is attached before init so that the opening already has one to work with. The flush
 * then lets the first page arrive before the test goes on.
 */
async function openTab(subscribetype = 'subscriber'): Promise<{ tab: SocialTabBase; list: InfiniteScroll }> {
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype } as Session);
  const tab = new SocialTabBase();
  const list = scroller();
  tab._onInfiniteScrollReady(list);
  tab.init(args(true));
  await flush();
  return { tab, list };
}

// The address is set before the router is created, which makes followers the starting list. A test
// that wants the other list repeats both steps in that order, before it calls openTab.
beforeEach(() => {
  EventBus.clear(true);
  vi.restoreAllMocks();
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  history.replaceState(null, '', '/?path=/dashboard/social/followers');
  App.router = new Router();
  App.auth = new Auth();
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  answers = { followers: [], following: [] };
  stored = {};
  calls = [];
  vi.spyOn(ContactApi, 'getFollowers').mockImplementation(scripted('followers'));
  vi.spyOn(ContactApi, 'getFollowing').mockImplementation(scripted('following'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the social tab', () => {
  it('shows the stored first page, then a fresh one, at its first open', async () => {
    stored.followers = { users: [follow(1)], next: null };
    answers.followers.push({ users: [follow(1), follow(2)], next: 'pg20' });
    const { tab } = await openTab();
    // The stored page is asked for first, then the network. A null cursor reaches the API as an
    // empty string, and so do the types when no group is chosen.
    expect(calls).toEqual([
      ['followers', '', { reset: true, fromCache: true }, ''],
      ['followers', '', { reset: true }, ''],
    ]);
    // The member present in both pages appears once.
    expect(tab.current().users.map((user) => user.url_id)).toEqual(['u1', 'u2']);
  });

  // The last three columns are the members shown, needAbo, and whether a next page remains. All
  // cases receive five members and the cursor `pg5`; just the free follower list is cut to two and
  // loses its cursor.
  it.each<[string, string, SocialListName, number, boolean, boolean]>([
    ['a free member sees two followers, nameless, without paging', 'free', 'followers', 2, true, false],
    ['a free member sees the whole following list', 'free', 'following', 5, false, true],
    ['a subscriber sees every follower', 'subscriber', 'followers', 5, false, true],
  ])('%s', async (_name, subscribetype, name, shown, needAbo, paging) => {
    history.replaceState(null, '', `/?path=/dashboard/social/${name}`);
    App.router = new Router();
    answers[name].push({ users: members(1, 5), next: 'pg5' });
    const { tab } = await openTab(subscribetype);
    expect(tab.tab()).toBe(name);
    expect([tab.current().users.length, tab.current().needAbo, !!tab.current().paginator.next()]).toEqual([shown, needAbo, paging]);
  });

  // Ticks 1 to 15 are accepted and the sixteenth raises the one error. Unticking u1 brings the
  // count down to 14, so u16 then fits.
  it('refuses a sixteenth tick and keeps the fifteen', async () => {
    answers.followers.push({ users: members(1, 20), next: null });
    const { tab } = await openTab();
    tab.enterSelectionMode();
    for (let id = 1; id <= 16; id++) tab.toggleUser(tickBox(`u${id}`));
    expect(Object.keys(tab.selection)).toHaveLength(15);
    expect(tab.selection.u16).toBeUndefined();
    expect(StatusMessage.setError).toHaveBeenCalledTimes(1);
    tab.toggleUser(tickBox('u1'));
    tab.toggleUser(tickBox('u16'));
    expect(tab.selection.u16).toBe(1);
  });

  // Each list has its own removal call, and the other one must stay untouched. Members 1, 2 and 3
  // are ticked and 2 is refused, so u2 stays beside u4, which was never ticked.
  it.each<[SocialListName, 'toggleFollow' | 'removeFollower']>([
    ['following', 'toggleFollow'],
    ['followers', 'removeFollower'],
  ])('removes a batch from %s; a refused member stays and the mode ends', async (name, call) => {
    history.replaceState(null, '', `/?path=/dashboard/social/${name}`);
    App.router = new Router();
    answers[name].push({ users: members(1, 4), next: null });
    const other = call === 'toggleFollow' ? 'removeFollower' : 'toggleFollow';
    const spy = vi.spyOn(ProfileModel, call).mockImplementation((id) => (id === 2 ? Promise.reject([{ id: 'SYST-503' }]) : Promise.resolve({})));
    const wrong = vi.spyOn(ProfileModel, other);
    const { tab } = await openTab();
    tab.enterSelectionMode();
    for (const id of ['u1', 'u2', 'u3']) tab.toggleUser(tickBox(id));
    await tab.removeSelection();
    expect(spy.mock.calls.map(([id]) => id)).toEqual([1, 2, 3]);
    expect(wrong).not.toHaveBeenCalled();
    expect(tab.current().users.map((user) => user.url_id)).toEqual(['u2', 'u4']);
    expect([tab.selectionMode(), tab.selection, tab.removingSelection]).toEqual([false, {}, false]);
  });

  it('keeps each list and its position across switches, and loads a list only once', async () => {
    answers.followers.push({ users: members(1, 3), next: null });
    const { tab, list } = await openTab();
    list.scrollTo(0, -200);
    answers.following.push({ users: members(10, 2), next: 'pg2' });
    tab.changeTab('following');
    await flush();
    expect(list.getPosition()).toBe(0);
    list.scrollTo(0, -50);
    // Both lists have loaded by now, so the two switches that follow must add no request.
    const before = calls.length;
    tab.changeTab('followers');
    expect(list.getPosition()).toBe(-200);
    tab.changeTab('following');
    expect(list.getPosition()).toBe(-50);
    expect(calls.length).toBe(before);
    // changeTab clears this flag on the way out; it is true again because the following list, with
    // its cursor `pg2`, has taken the scroller back.
    expect(list.hasInfiniteData).toBe(true);
  });

  // The tab is open, so the route change goes through changeTab and loads the list at once instead
  // of just noting its name.
  it('follows the route: the following counter opens the following list', async () => {
    answers.followers.push({ users: members(1, 1), next: null });
    const { tab } = await openTab();
    App.router.go('/dashboard/social/following');
    expect(tab.tab()).toBe('following');
    expect(calls.at(-1)![0]).toBe('following');
  });

  // JavaScript enumerates the integer-like key `12` before `1,7,8`, whatever the insertion order.
  // The expected `1,7,8,12` thus proves that the types are sorted by group.
  it.each<[string, Record<string, boolean>, boolean, string | null]>([
    ['groups left as they were reload nothing', {}, false, null],
    ['chosen groups empty both lists and reload the shown one with their types', { '1,7,8': true, '12': true }, true, '1,7,8,12'],
  ])('%s', async (_name, filters, reloads, types) => {
    answers.followers.push({ users: members(1, 3), next: null });
    answers.following.push({ users: members(10, 3), next: null });
    const { tab } = await openTab();
    tab.changeTab('following');
    await flush();
    const before = calls.length;
    Object.assign(tab.filters, filters);
    tab.applyFilters();
    // One request, not two: a filter reload goes straight to the network without the stored first
    // page.
    expect(calls.length - before).toBe(reloads ? 1 : 0);
    if (types) expect(calls.at(-1)).toEqual(['following', '', { reset: true }, types]);
    // The followers are hidden at this point, so once emptied they stay empty; the reload concerns
    // the shown list.
    expect(tab.list.followers.users.length === 0).toBe(reloads);
  });

  it('other groups start the list at once; a page asked for the groups before is dropped', async () => {
    answers.followers.push({ users: members(1, 3), next: 'pg3' });
    const { tab, list } = await openTab();
    let late!: (page: FollowPage) => void;
    // Holds the next page open: the test settles it through late, after the groups have changed.
    vi.mocked(ContactApi.getFollowers).mockImplementationOnce(() => new Promise((done) => (late = done)));
    void tab.loadMore();
    // Set by hand to imitate a scroller waiting for that page. The reload has to release it, or
    // scrolling would stay blocked.
    list.loading = true;
    answers.followers.push({ users: members(50, 2), next: null });
    Object.assign(tab.filters, { '12': true });
    tab.applyFilters();
    await flush();
    expect(list.loading).toBe(false);
    // The late page brings members 4 to 6 and the cursor `pg6`. Neither may reach the list, which
    // now belongs to the new groups.
    late({ users: members(4, 3), next: 'pg6' });
    await flush();
    expect([tab.current().users.map((user) => user.url_id), tab.current().paginator.next()]).toEqual([['u50', 'u51'], null]);
  });
});

describe('rows of seven members', () => {
  // Nine members make rows of 7 and 2. A tenth changes the second row to 3, which takes the new
  // hash 200. With u2 to u9 the first row still has seven entries and keeps 100 although its
  // members moved, while the second shrinks to one and takes 300.
  it('keep their hash while their size stays', () => {
    const first = rebuildGroups(members(1, 9), [], 100);
    expect(first.map((group) => [group.users.length, group.hash])).toEqual([[7, 100], [2, 100]]);
    const grown = rebuildGroups(members(1, 10), first, 200);
    expect(grown.map((group) => group.hash)).toEqual([100, 200]);
    const shrunk = rebuildGroups(members(2, 8), grown, 300);
    expect(shrunk.map((group) => [group.users[0].url_id, group.hash])).toEqual([['u2', 100], ['u9', 300]]);
  });
});
