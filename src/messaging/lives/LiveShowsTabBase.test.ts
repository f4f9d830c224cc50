/*
 * Checks the timing, trimming and paging of LiveShowsTabBase on a fake clock, with the model's
 * answers replaced by a page each test can choose. Opening and closing go through `tab.init`, as
 * `isActiveTab` changes. What the tab did is then read from its shows, its cursor, the model's
 * call counts and the records sent on the EventBus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Device } from '../../platform/Device';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { LiveShowsPage } from '../../model/messaging/LiveShowRecords';
import { LiveShowsModel } from '../../model/messaging/LiveShowsModel';
import { FREE_SHOWS, LiveShowsTabBase, REFRESH_EVERY_MS } from './LiveShowsTabBase';

const TAB = { href: '/dashboard/liveshows', urlParams: [], key: 'liveshows', basePath: '/dashboard/liveshows' };
/**
 * Builds shows with ids from 1 up and viewers from 10 down, so `pageOf(3)` gives ids 1, 2, 3 with
 * 10, 9, 8 viewers. `nb_shows` equals the number built.
 */
const pageOf = (count: number, next: string | null = null): LiveShowsPage => ({
  shows: Array.from({ length: count }, (_, index) => ({ id: index + 1, nb_viewers: 10 - index })),
  nb_shows: count,
  next,
});

let tabs: LiveShowsTabBase[];
let page: LiveShowsPage;

/**
 * The device must be set before the constructor runs, because a tablet starts its worker there.
 * Opening and closing ask for the device again, so a later call changes the answer for tabs
 * already made.
 */
function tabOn(device: 'phone' | 'tablet'): LiveShowsTabBase {
  vi.spyOn(Device, 'isTablet').mockReturnValue(device === 'tablet');
  vi.spyOn(Device, 'isPhone').mockReturnValue(device === 'phone');
  const tab = new LiveShowsTabBase();
  tabs.push(tab);
  return tab;
}

const open = (tab: LiveShowsTabBase) => tab.init({ ...TAB, isActiveTab: true });
const close = (tab: LiveShowsTabBase) => tab.init({ ...TAB, isActiveTab: false });
/**
 * Advancing by zero lets settled promises run their callbacks without reaching the 30 s interval.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  EventBus.clear(true);
  tabs = [];
  page = pageOf(3);
  // `page` is read when the call happens, so a test may replace it up to the moment it opens the
  // tab.
  vi.spyOn(LiveShowsModel, 'get').mockImplementation(() => Promise.resolve(page));
  vi.spyOn(LiveShowsModel, 'refresh').mockImplementation(() => Promise.resolve(page));
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(SessionModel, 'getSession').mockReturnValue({ id: 7, token: 't', subscribetype: 'subscriber' } as never);
});

afterEach(() => {
  // Tabs are destroyed while the fake clock is still installed, so `clearInterval` acts on the
  // same clock that created their timers.
  for (const tab of tabs) tab.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the refresh worker', () => {
  // Clearing the mock between phases makes each figure stand for one 30 s stretch. A phone counts
  // 0, 1, 0, since its worker lives from opening to closing; a tablet counts 1, 1, 1. Opening
  // itself adds no refresh here, because it reads through `get` and the page carries no
  // `_needUpdate`.
  it.each([
    // device, refreshes after 30 s while never opened, while open, after closing
    ['phone', 0, 1, 0],
    ['tablet', 1, 1, 1],
  ] as const)('on a %s', async (device, beforeOpening, whileOpen, afterClosing) => {
    const tab = tabOn(device);
    const refresh = vi.mocked(LiveShowsModel.refresh);
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    expect(refresh).toHaveBeenCalledTimes(beforeOpening);
    open(tab);
    refresh.mockClear();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    expect(refresh).toHaveBeenCalledTimes(whileOpen);
    close(tab);
    refresh.mockClear();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    expect(refresh).toHaveBeenCalledTimes(afterClosing);
  });

  // The tab stays open and three intervals pass, so a worker that outlived the logout would show
  // up as calls.
  it.each(['phone', 'tablet'] as const)('stops at logout on a %s', async (device) => {
    const tab = tabOn(device);
    open(tab);
    EventBus.broadcast('session.destroy');
    vi.mocked(LiveShowsModel.refresh).mockClear();
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS * 3);
    expect(LiveShowsModel.refresh).not.toHaveBeenCalled();
  });

  it('a silent refresh that fails changes nothing and says nothing', async () => {
    const tab = tabOn('phone');
    open(tab);
    // The first page has to be in before the failure is set up, otherwise there would be no three
    // shows to keep.
    await flush();
    vi.mocked(LiveShowsModel.refresh).mockImplementation(() => Promise.reject([{ id: 'SYST-500' }]));
    await vi.advanceTimersByTimeAsync(REFRESH_EVERY_MS);
    expect(tab.shows).toHaveLength(3);
    expect(StatusMessage.setError).not.toHaveBeenCalled();
  });
});

describe('a page arriving', () => {
  it("cuts a free member's tiles to 4 on a copy, stops paging, and still reports every show", async () => {
    vi.mocked(SessionModel.getSession).mockReturnValue({ id: 7, token: 't', subscribetype: 'free' } as never);
    page = pageOf(9, 'pg6');
    const counts: unknown[] = [];
    // Listening starts before the tab opens, since the count is broadcast as soon as the page is
    // taken in.
    EventBus.on('dashboard.notifications', (record) => counts.push(record));
    const tab = tabOn('phone');
    open(tab);
    await flush();
    // Of 9 shows the tab keeps 4, while the page's own array still holds 9: the cut works on a
    // slice. The cursor 'pg6' is dropped, yet the broadcast count stays 9 because it comes from
    // `nb_shows`.
    expect(tab.shows).toHaveLength(FREE_SHOWS);
    expect(page.shows).toHaveLength(9);
    expect(tab.paginator.next()).toBeNull();
    expect(counts).toEqual([{ type: 'liveshows', count: 9 }]);
  });

  // The flag alone triggers the refresh; the clock is not moved. The refreshed page is flagged
  // too, but the check belongs to `requestData`, so one call is all that follows.
  it('refreshes a page stored more than two minutes ago', async () => {
    page = Object.assign(pageOf(2), { _needUpdate: true });
    const tab = tabOn('phone');
    open(tab);
    await flush();
    expect(LiveShowsModel.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('loading more', () => {
  // Attaches a list made of the few members these cases need, and returns it so that calls to
  // `pauseLoading` can be counted.
  function listOf(tab: LiveShowsTabBase) {
    const list = { hasInfiniteData: true, refresh: vi.fn(), pauseLoading: vi.fn() };
    tab.onInfiniteScrollReady(list as unknown as InfiniteScroll);
    return list;
  }

  // The last column is the cursor left after the failure. With 'pg6' kept, another `loadMore` can
  // ask for the same page; with null, `loadMore` returns null without a request.
  it.each([
    ['no connection: paging pauses and may go on', 'NO-CONNECTION', 'pg6'],
    ['any other error: paging ends until the next refresh', 'SYST-500', null],
  ])('%s', async (_name, id, cursorAfter) => {
    page = pageOf(6, 'pg6');
    const tab = tabOn('phone');
    const list = listOf(tab);
    open(tab);
    await flush();
    vi.spyOn(LiveShowsModel, 'next').mockImplementation(() => Promise.reject([{ id }]));
    await tab.loadMore();
    expect(StatusMessage.setError).toHaveBeenCalledWith(id);
    expect(tab.paginator.next()).toBe(cursorAfter);
    expect(list.pauseLoading).toHaveBeenCalledTimes(id === 'NO-CONNECTION' ? 1 : 0);
    // Either way the six shows already loaded stay.
    expect(tab.shows).toHaveLength(6);
  });
});
