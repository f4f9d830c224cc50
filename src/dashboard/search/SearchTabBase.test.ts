/*
 * Runs SearchTabBase without a view against a scripted Api. Each test queues its answers, opens a
 * tab, which starts the first search by itself, and then checks the results, the cursor and the
 * recorded requests. The queue is consumed in request order, so answers must be pushed before the
 * action that asks for them. Session, queue and request log are renewed for each test, while one
 * Router serves them all.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Api } from '../../core/data/Api';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { SearchCard, SearchPage } from '../../model/dashboard/SearchRecords';
import { freeCut, SearchTabBase } from './SearchTabBase';

const card = (id: number, extra: Partial<SearchCard> = {}): SearchCard => ({ id, url_id: String(id), nickname: `m${id}`, ...extra });
/**
 * Ids run on from the first one: cards(21, 5) gives 21 to 25.
 */
const cards = (from: number, count: number) => Array.from({ length: count }, (_, at) => card(from + at));

let session: Session;
let answers: Array<(body: unknown, path: string) => SearchPage | Promise<SearchPage>>;
let requests: Array<[string, string, unknown]>;

beforeAll(() => {
  history.replaceState(null, '', '/?path=/dashboard/search');
  App.router = new Router();
});

afterAll(() => App.router.removeEvents());

beforeEach(() => {
  session = { id: 7, token: 't', seeks: [4], subscribetype: 'subscriber', townid: 69123, postal_address: 'Lyon' } as Session;
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  requests = [];
  answers = [];
  // Logs each request before answering it. The list of stored searches, which every new tab asks
  // for, gets a fixed empty answer so that it takes nothing from the queue. Any other request
  // takes the next queued answer, and an empty queue rejects with an error list, which is how a
  // test provokes a failure.
  const answer = (method: string) => (path: string, body?: unknown) => {
    requests.push([method, path, body]);
    if (method === 'GET' && path === 'search') return Promise.resolve({ search: [] });
    const next = answers.shift();
    return next ? Promise.resolve(next(body, path)) : Promise.reject([{ id: 'SYST-503' }]);
  };
  vi.spyOn(Api, 'put').mockImplementation(answer('PUT') as never);
  vi.spyOn(Api, 'get').mockImplementation(answer('GET') as never);
});

afterEach(() => {
  // Destroying a tab removes its "search.loadmore" listener; otherwise a tab from an earlier test
  // would also respond to a later broadcast. Clearing the cache below keeps one test's form from
  // reaching the next.
  for (const tab of opened.splice(0)) tab.destroy();
  vi.restoreAllMocks();
  Cache.clear();
});

const opened: SearchTabBase[] = [];

async function openTab(): Promise<SearchTabBase> {
  const tab = new SearchTabBase();
  opened.push(tab);
  tab.init({ basePath: '/dashboard/search', isActiveTab: true, urlParams: [] } as never);
  // The order of the two waits matters: before the kept form is read no search has started, so
  // loading alone could be false too early. The search starts in the same step that clears
  // pending.
  await vi.waitFor(() => expect(tab.pending).toBe(false));
  await vi.waitFor(() => expect(tab.loading).toBe(false));
  return tab;
}

describe('the search tab', () => {
  // 14 leaves a remainder of 2 and drops to 12, 21 divides evenly, and counts up to 3 are left
  // alone.
  it.each([
    [14, 12],
    [3, 3],
    [2, 2],
    [21, 21],
  ])('a free member with %i results sees %i', (count, shown) => {
    expect(freeCut(count)).toBe(shown);
  });

  it('runs the first search once the kept form is read, dropping deleted and unplayable cards', async () => {
    answers.push(() => ({ users: [...cards(1, 3), card(9, { deleted: true }), card(10, { video_format: 'rtmp/flv' })], next: 'pg20' }));
    const tab = await openTab();
    // Only PUT requests are compared, which leaves out the request for the stored searches. The
    // path ends in a slash because a first page has no cursor to append.
    expect(requests.filter(([method]) => method === 'PUT').map(([, path]) => path)).toEqual(['search/default/profile/']);
    expect(tab.results.map((item) => item.id)).toEqual([1, 2, 3]);
    expect(tab.results.every((item) => item._fromSearch)).toBe(true);
    expect(tab.paginator.next()).toBe('pg20');
  });

  it('cuts a free member to a multiple of 3 without a next page', async () => {
    session.subscribetype = 'free';
    // The answer offers a cursor, but for a free member the paginator is reset while the cards are
    // taken. 14 cards become 12, and loadMore then finds no cursor and returns null without a
    // request.
    answers.push(() => ({ users: cards(1, 14), next: 'pg20' }));
    const tab = await openTab();
    expect(tab.results).toHaveLength(12);
    expect(tab.paginator.next()).toBeNull();
    expect(tab.loadMore()).toBeNull();
  });

  it('an empty answer without cursor brings the form back with "OUPS_NO_RESULT"; with a cursor it stays', async () => {
    const errors = vi.spyOn(StatusMessage, 'setError');
    // No cards but a cursor means later pages may still hold some, so the results view stays. Only
    // the second answer, with neither, leads back to the form.
    answers.push(() => ({ users: [], next: 'pg20' }));
    const tab = await openTab();
    expect(tab.searching()).toBe(true);
    answers.push(() => ({ users: [], next: null }));
    await tab.submitSearch();
    expect(errors).toHaveBeenCalledWith('OUPS_NO_RESULT');
    expect(tab.searching()).toBe(false);
  });

  it('drops the answer of an older search that arrives after a newer one started', async () => {
    answers.push(() => ({ users: cards(1, 2), next: null }));
    const tab = await openTab();
    let releaseOld!: (page: SearchPage) => void;
    // The older search takes this answer, which stays open until releaseOld is called; the newer
    // search takes the next one and finishes first.
    answers.push(() => new Promise<SearchPage>((resolve) => (releaseOld = resolve)));
    answers.push(() => ({ users: cards(50, 2), next: null }));
    const older = tab.submitSearch();
    await tab.submitSearch();
    // The late page has five cards and a cursor, so accepting it would be plain to see in the ids.
    // The older promise must still settle, or the await below would hang.
    releaseOld({ users: cards(100, 5), next: 'pg20' });
    await older;
    expect(tab.results.map((item) => item.id)).toEqual([50, 51]);
  });

  it('pages on into the same groups, and answers the profile page without a cursor after a failure', async () => {
    answers.push(() => ({ users: cards(1, 20), next: 'pg20' }));
    const tab = await openTab();
    // With the group size of 15 used off tablets, 20 cards split into 15 and 5.
    expect(tab.groups.map((group) => group.users.length)).toEqual([15, 5]);
    const firstHash = tab.groups[0].hash;
    answers.push(() => ({ users: cards(21, 5), next: 'pg40' }));
    const given: Array<[number, string | null | undefined]> = [];
    EventBus.broadcast('search.loadmore', (users: SearchCard[], next?: string | null) => given.push([users.length, next]));
    await vi.waitFor(() => expect(given).toHaveLength(1));
    expect(given[0]).toEqual([25, 'pg40']);
    expect(tab.groups.map((group) => group.users.length)).toEqual([15, 10]);
    // The first group keeps its hash because its length stays 15 and the rebuild is not forced.
    // The second grows from 5 to 10 and is stamped anew.
    expect(tab.groups[0].hash).toBe(firstHash);
    expect(requests.at(-1)?.[1]).toBe('search/default/profile/pg20');

    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    // The queue is empty now, so this page request is rejected. The callback still receives the 25
    // cards held so far, but null in place of the cursor "pg40".
    EventBus.broadcast('search.loadmore', (users: SearchCard[], next?: string | null) => given.push([users.length, next]));
    await vi.waitFor(() => expect(given).toHaveLength(2));
    expect(given[1]).toEqual([25, null]);
  });

  it('a stored search asks its criteria, then runs the default search with the filled form', async () => {
    answers.push(() => ({ users: cards(1, 2), next: null }));
    const tab = await openTab();
    Object.assign(tab.loadedSearch, { id: 901, name: 'Lyon' });
    // The stored answer brings cards of its own, 300 to 302, yet only its criteria are used. The
    // cards shown come from the default search that follows, 40 and 41.
    answers.push(() => ({ criteria_town: 75056, certified: 1, users: cards(300, 3), next: 'pg20' }));
    answers.push(() => ({ users: cards(40, 2), next: null }));
    await tab._loadSavedSearch();
    await vi.waitFor(() => expect(tab.loading).toBe(false));
    // The last two requests show the order: the criteria are read first, then sent with the
    // default search. The expected my_searched_profiles equals the session's seeks, as the stored
    // answer names none.
    expect(requests.slice(-2).map(([method, path, body]) => [method, path, body])).toEqual([
      ['GET', 'search/901/profile', undefined],
      ['PUT', 'search/default/profile/', expect.objectContaining({ criteria_town: 75056, certified: 1, my_searched_profiles: [4] })],
    ]);
    expect(tab.results.map((item) => item.id)).toEqual([40, 41]);
  });

  it('route parameters of a first visit win over the kept form', async () => {
    // The kept form says radius 20 and tonight 0, the route says 100 and 1. The form is read
    // asynchronously, so the tab must merge the route parameters again after it; otherwise the
    // kept values would be sent.
    void Cache.set('filter:search', { data: { formData: { mode: 'profile', criteria_radius: 20, criteria_tonight: 0 }, loadedSearch: { id: 'default' } }, persistent: true });
    App.router.go('/dashboard/search', { criteria_tonight: 1, criteria_radius: 100 }, true);
    answers.push(() => ({ users: cards(1, 2), next: null }));
    await openTab();
    expect(requests.find(([method]) => method === 'PUT')?.[2]).toMatchObject({ criteria_tonight: 1, criteria_radius: 100 });
  });
});
