/*
 * Tests the logic shared by the visits and crushes tabs through the visits tab, with the API spied
 * on and the session replaced. Opening a tab sends its requests at once; network requests take
 * pages from `answers`, while stored reads never settle. What is listed therefore comes from the
 * queued pages alone. The filter tests broadcast the popin's quit event themselves instead of
 * drawing the popin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../model/account/AccountModel';
import { EventBus } from '../../core/base/EventBus';
import type { CacheOptions } from '../../core/data/Api';
import { MyApi } from '../../model/session/MyApi';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { FILTERS_GENERIC_LIST_QUIT } from '../../widgets/filters/FiltersGenericListPopinEntry';
import { checkedTypes, filterBoxes, type VisitEntry, type VisitPage } from './VisitorsTabBase';
import { VisitsTabBase } from './VisitsTabBase';
import { answered } from '../../testing/answered';

/**
 * The sender shares the entry's id, and fields passed in override the defaults, so `url_id:
 * undefined` makes a sender without an address.
 */
const entry = (id: number, sender: Partial<NonNullable<VisitEntry['sender']>> = {}): VisitEntry => ({ id, ts: 1_700_000_000, sender: { id, url_id: `u${id}`, ...sender } });
const entries = (count: number) => Array.from({ length: count }, (_unused, at) => entry(at + 1));
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

let session: Session;
let visits: { mock: { calls: unknown[][] } };
let answers: VisitPage[];

function openTab(): VisitsTabBase {
  const tab = new VisitsTabBase();
  tab.init({ href: '/dashboard/visits', urlParams: [], key: 'visits', basePath: '/dashboard/visits', isActiveTab: true });
  return tab;
}

beforeEach(() => {
  session = { id: 7, token: 't', subscribetype: 'subscriber' } as Session;
  // The session is read at each call, so a test can still change `subscribetype` before it opens
  // the tab.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  answers = [];
  visits = vi.spyOn(MyApi, 'getVisits').mockImplementation((_cursor?: string, options?: CacheOptions) =>
    options?.fromCache ? new Promise(() => undefined) : Promise.resolve(answers.shift() ?? { visits: [], next: null }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  EventBus.clear(true);
});

describe('the filter boxes read from the saved filter', () => {
  // A box is ticked only if all its numbers are saved: [3, 4, 6] lacks 5, so '3,4,5,6' stays off.
  // Without `profiles_types` the record's own keys count, and `my_contacts` drops out there
  // because it is not a number.
  it.each<[string, Record<string, unknown>, Record<string, boolean>]>([
    ['a list of numbers and numeric texts', { profiles_types: [2, '9', 10, 12], my_contacts: true }, { '1,7,8': false, '2,9,10': true, '3,4,5,6': false, '12': true, contact: true }],
    ['a record keyed by the numbers', { profiles_types: { 1: true, 7: true, 8: true } }, { '1,7,8': true, '2,9,10': false, '3,4,5,6': false, '12': false, contact: false }],
    ['the record itself, keyed by the numbers', { 3: 1, 4: 1, 5: 1, 6: 1, my_contacts: false }, { '1,7,8': false, '2,9,10': false, '3,4,5,6': true, '12': false, contact: false }],
    ['a group missing one of its numbers', { profiles_types: [3, 4, 6] }, { '1,7,8': false, '2,9,10': false, '3,4,5,6': false, '12': false, contact: false }],
  ])('%s', (_case, filter, boxes) => {
    expect(filterBoxes(filter)).toEqual(boxes);
  });

  it('sends the ticked groups as one flat list, never the contacts box', () => {
    expect(checkedTypes({ '1,7,8': true, '2,9,10': false, '12': true, contact: true })).toEqual([1, 7, 8, 12]);
    expect(checkedTypes({})).toEqual([]);
  });
});

describe('the listed entries', () => {
  // The list is cut to whole rows of three, 7 to 6 and 14 to 12, but two entries stay two. The
  // cursor 'pg20' is cleared as well, so a free account can't page on.
  it.each([
    [2, 2],
    [3, 3],
    [7, 6],
    [14, 12],
  ])('a free account with %i entries sees %i and no further page', async (count, shown) => {
    session.subscribetype = 'free';
    answers.push({ visits: entries(count), next: 'pg20' });
    const tab = openTab();
    await flush();
    expect(tab.users).toHaveLength(shown);
    expect(tab.paginator.next()).toBeNull();
  });

  it('gives a sender without address the entry id, drops deleted senders, and groups 15 a row block', async () => {
    // Of these 18 entries the deleted sender is dropped, which leaves 17: one full block of 15 and
    // one of 2.
    const page = [...entries(16), entry(40, { url_id: undefined }), entry(41, { deleted: true })];
    answers.push({ visits: page, next: 'pg20', filter: { profiles_types: [12] } });
    const tab = openTab();
    await flush();
    expect(tab.users.map((item) => item.id)).not.toContain(41);
    expect(tab.users.find((item) => item.id === 40)?.sender?.url_id).toBe('40');
    expect(tab.groups.map((group) => group.users.length)).toEqual([15, 2]);
    expect(tab.filters['12']).toBe(true);
    // A next page renews only the block whose number of entries changed.
    const hashes = tab.groups.map((group) => group.hash);
    // A fixed clock makes a renewed hash recognisable. Entry 50 raises the second block from 2 to
    // 3 entries, so it takes the new time, while the full first block keeps its old hash.
    vi.spyOn(Date, 'now').mockReturnValue(hashes[0] + 1000);
    answers.push({ visits: [entry(50)], next: null });
    await tab.loadMore();
    expect(visits.mock.calls.at(-1)?.[0]).toBe('pg20');
    expect(tab.groups[0].hash).toBe(hashes[0]);
    expect(tab.groups[1].hash).toBe(hashes[0] + 1000);
  });

  it('first shows what is stored, then the network; with nothing stored it waits for the network only', async () => {
    const tab = openTab();
    expect(visits.mock.calls.map((call) => call[1])).toEqual([
      { reset: true, fromCache: true },
      { reset: true, fromCache: false },
    ]);
    // The stored page is read only at the first opening, so opening the same tab again adds a
    // single network request.
    tab.onTabClose();
    tab.onTabOpen();
    expect(visits.mock.calls.slice(2).map((call) => call[1])).toEqual([{ reset: true, fromCache: false }]);
  });

  it('saves the filter once and reloads the first page when the save settles, failed or not', async () => {
    vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
    const save = vi.spyOn(AccountModel, 'updateFilters2').mockResolvedValue(undefined);
    const tab = openTab();
    await flush();
    tab.openProfileFilter();
    await vi.dynamicImportSettled();
    // The popin would change this same record, so setting the box here has the effect of ticking
    // it. The save then gets the group as the flat list 2, 9, 10.
    tab.filters['2,9,10'] = true;
    EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, true);
    await answered();
    expect(save).toHaveBeenCalledWith('filtervisits', [2, 9, 10], false);
    // The save has been called by now, but the reload only follows once its promise settles, so
    // the count is taken before the flush.
    const before = visits.mock.calls.length;
    await flush();
    expect(visits.mock.calls.length).toBe(before + 1);
    expect(visits.mock.calls.at(-1)?.[1]).toEqual({ reset: true, fromCache: false });
    // Cancelled: nothing saved.
    tab.openProfileFilter();
    await vi.dynamicImportSettled();
    EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, false);
    await answered();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('a page asked before another filter was saved is dropped, and the list pages again at once', async () => {
    vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
    vi.spyOn(AccountModel, 'updateFilters2').mockResolvedValue(undefined);
    answers.push({ visits: entries(3), next: 'pg3' });
    const tab = openTab();
    await flush();
    const list = { hasInfiniteData: true, refresh: vi.fn(), dropPendingLoad: vi.fn() };
    tab._onInfiniteScrollReady(list as never);
    let late!: (page: VisitPage) => void;
    // Only the next request is held open, which is the `loadMore` below; the reload after the save
    // gets its page from the queue again.
    vi.mocked(MyApi.getVisits).mockImplementationOnce(() => new Promise((done) => (late = done)));
    void tab.loadMore();
    answers.push({ visits: [entry(50)], next: null });
    tab.openProfileFilter();
    await vi.dynamicImportSettled();
    EventBus.broadcast(FILTERS_GENERIC_LIST_QUIT, true);
    await answered();
    expect(list.dropPendingLoad).toHaveBeenCalledTimes(1);
    await flush();
    // The old request answers after the reload has listed entry 50. Its entries 4 and 5 and its
    // cursor 'pg5' must both be ignored, or results of the former filter would mix with the new
    // ones.
    late({ visits: [entry(4), entry(5)], next: 'pg5' });
    await flush();
    expect([tab.users.map((item) => item.id), tab.paginator.next()]).toEqual([[50], null]);
  });
});
