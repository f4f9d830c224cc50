/*
 * Drives the travels tab's base class without drawing it: a tab is built, given a fake scroll, and
 * its methods are called directly. TravelApi.getTravels is replaced in each test, which decides
 * the pages, cursors and failures the tab meets. The tests follow the requests sent, an answer
 * that comes too late, what a failure leaves behind, and when the own profile must be read again.
 * A new session before each test supplies the town and position that "near" searches with.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { App } from '../../core/app/App';
import { Socket } from '../../core/data/Socket';
import { Auth, type Session } from '../../core/app/Auth';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { TravelPage } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
import { TravelsTabBase } from './TravelsTabBase';
import { TRAVEL_CREATION_QUIT } from './TravelCreationPopin';
import { TRAVEL_DETAILS_QUIT } from './TravelDetailsPopin';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { answered } from '../../testing/answered';

const travel = (id: number) => ({ id, url_id: `tr${id}`, start: '2031-06-01', end: '2031-06-02' });
/**
 * `next` is the cursor for the following page, and null means there is none.
 */
const page = (ids: number[], next: string | null = null): TravelPage => ({ travels: ids.map(travel), next });

/**
 * Stands in for the drawn scroll with just these members. `pauseLoading` is typed as a mock so
 * that a test can count its calls.
 */
function fakeScroll() {
  return { hasInfiniteData: true, refresh: vi.fn(), stop: vi.fn(), scrollTo: vi.fn(), pauseLoading: vi.fn(), dropPendingLoad: vi.fn() } as unknown as InfiniteScroll & {
    pauseLoading: ReturnType<typeof vi.fn>;
  };
}

function openTab(): { tab: TravelsTabBase; scroll: ReturnType<typeof fakeScroll> } {
  const tab = new TravelsTabBase();
  // The tab is initialised before it gets its scroll. Handing the scroll over by hand replaces the
  // `onready` callback that fires when the tab is drawn.
  tab.init({ basePath: '/dashboard/travels', isActiveTab: true, urlParams: [] } as never);
  const scroll = fakeScroll();
  tab._onInfiniteScrollReady(scroll);
  return { tab, scroll };
}

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

beforeEach(() => {
  // Stubbed before the session starts, so that a connect call made on the way does nothing.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  App.auth = new Auth();
  App.auth.start({ id: 1042, url_id: '1042', token: 't', postal_address: 'Lyon', geoposition: '45.76,4.83' } as unknown as Session);
});

afterEach(() => vi.restoreAllMocks());

describe('the travels tab', () => {
  it('first lists all travels with no criteria, then each sub-tab with its own, from its first page', async () => {
    // The mock returns the cursor 'pg10' every time. A null cursor on the first "cap" and "near"
    // requests therefore shows that the cursor of "all" is not carried over to them.
    const get = vi.spyOn(TravelApi, 'getTravels').mockResolvedValue(page([1, 2], 'pg10'));
    const { tab } = openTab();
    await tab.loadMore();
    await tab.loadMore();
    tab.changeTab('cap');
    await tab.loadMore();
    tab.changeTab('near');
    await tab.loadMore();
    expect(get.mock.calls).toEqual([
      [{}, null],
      [{}, 'pg10'],
      [{ location: '43.281128,3.505306', radius: 50 }, null],
      [{ location: '45.76,4.83', radius: 50 }, null],
    ]);
  });

  it('a page of another search does not land in the list', async () => {
    // The promise's executor runs at once and stores `resolve` here, which lets the test choose
    // when the first request is answered. The `!` is needed because the compiler cannot see that
    // assignment.
    let answer!: (value: TravelPage) => void;
    vi.spyOn(TravelApi, 'getTravels')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
      .mockResolvedValue(page([3]));
    const { tab } = openTab();
    // This request stays open while `fetch` begins another search, whose page holds travel 3.
    // Travels 1 and 2 are released only afterwards and must be dropped, leaving [3].
    const stale = tab.loadMore();
    tab.fetch();
    await tab.loadMore();
    answer(page([1, 2]));
    // Waits until the late answer has been handled; checking earlier would pass even if it were
    // about to land in the list.
    await stale;
    expect(tab.current().travels.map((item) => item.id)).toEqual([3]);
  });

  it.each([
    ['NO-CONNECTION on a next page keeps the list and its cursor, and pauses', 'NO-CONNECTION', true, { kept: 2, error: null, paused: true, next: 'pg10' }],
    ['another failure on a next page ends the list', 'SYST-503', true, { kept: 2, error: null, paused: false, next: null }],
    ['NO-CONNECTION on the first page shows its text', 'NO-CONNECTION', false, { kept: 0, error: 'ERR_NO-CONNECTION', paused: false, next: null }],
    ['another failure on the first page shows the retry text', 'TRV-001', false, { kept: 0, error: 'FAIL_LOADING_PAGE', paused: false, next: null }],
  ])('%s', async (_name, id, listed, expected) => {
    // With `listed`, the first call succeeds with two travels and 'pg10', and later calls fail;
    // without it the very first call fails. Failures reject with an array of objects carrying an
    // `id`.
    const get = vi.spyOn(TravelApi, 'getTravels');
    if (listed) get.mockResolvedValueOnce(page([1, 2], 'pg10'));
    get.mockRejectedValue([{ id }]);
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const { tab, scroll } = openTab();
    if (listed) await tab.loadMore();
    await tab.loadMore();
    const state = tab.current();
    expect(error).toHaveBeenCalledWith(id);
    // The cursor tells the two next-page failures apart: after NO-CONNECTION 'pg10' is kept, so
    // the same page can be asked for again, while any other failure sets it to null and ends the
    // list. The error text is set only when nothing was listed.
    expect({ kept: state.travels.length, error: state.error, paused: scroll.pauseLoading.mock.calls.length > 0, next: state.paginator.next() }).toEqual(expected);
  });

  it.each<[string, (tab: TravelsTabBase) => void, BusEvent, unknown]>([
    ['a travel created from the tab', (tab) => tab.createTravel(), TRAVEL_CREATION_QUIT, travel(9)],
    ['an own travel changed in its card', (tab) => tab.openTravel('1'), TRAVEL_CREATION_QUIT, travel(1)],
    ['an own travel deleted from its card', (tab) => tab.openTravel('1'), TRAVEL_DETAILS_QUIT, true],
  ])('%s has the own profile read afresh', async (_name, open, answer, value) => {
    vi.spyOn(TravelApi, 'getTravels').mockResolvedValue(page([1, 2]));
    // Nothing is drawn, but the returned closer still runs the removers, so the cleanup tied to a
    // popin happens as it would on screen.
    vi.spyOn(Popin, 'open').mockImplementation((_vnode, removers = []) => () => removers.forEach((remove) => remove()));
    const forget = vi.spyOn(ProfileModel, 'forgetOwnProfile').mockImplementation(() => {});
    const { tab } = openTab();
    await tab.loadMore();
    open(tab);
    // First round, without a change: the popin is answered with null, then a details card is quit
    // with false. Neither may touch the own profile.
    EventBus.broadcast(answer, null);
    await answered();
    EventBus.broadcast(TRAVEL_DETAILS_QUIT, false);
    await answered();
    expect(forget).not.toHaveBeenCalled();
    // Opened a second time because the first round has already been answered. This time the answer
    // carries a travel, or true for a deletion, and the profile must be forgotten exactly once.
    open(tab);
    EventBus.broadcast(answer, value);
    await answered();
    expect(forget).toHaveBeenCalledTimes(1);
  });
});
