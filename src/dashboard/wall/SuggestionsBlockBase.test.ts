/*
 * Checks the suggestions logic without drawing it: the session, the zapping request and the search
 * are replaced by spies, and the clock is faked so that each step is driven by hand. Most cases
 * make a block with created(), which also lets the first frame pass, then await flush() so that
 * the answers reach the lists before the state is read. The shared variables are set anew before
 * each case, and the blocks are destroyed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { ProfileApi } from '../../model/profiles/ProfileApi';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { SearchApi } from '../../model/dashboard/SearchApi';
import { STEP_MS, SuggestionsBlockBase } from './SuggestionsBlockBase';

/**
 * Ids run on from the second argument: members(2, 500) gives 500 and 501, with m500 and m501 as
 * url_id. Different starts keep the answers of separate requests apart when lists are merged by
 * id.
 */
const members = (count: number, from = 1): MemberCard[] => Array.from({ length: count }, (_unused, at) => ({ id: from + at, url_id: `m${from + at}` }));
/**
 * Lets promise callbacks run without moving the clock. An answer passes through several chained
 * promises, so one turn is not enough; a longer chain in the code may need more than six.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

let session: Session;
let zapping: ReturnType<typeof vi.spyOn>;
let search: ReturnType<typeof vi.spyOn>;
/**
 * Collects the blocks made, so that afterEach can destroy them even when an expectation fails.
 */
const blocks: SuggestionsBlockBase[] = [];

function created(): SuggestionsBlockBase {
  const block = new SuggestionsBlockBase();
  blocks.push(block);
  block.init();
  // Its first request leaves once the wall's first frame is on screen.
  expect(block.loading).toBe(true);
  // Enough faked time for the paint callback to run and send the request. Its answer still needs a
  // flush().
  vi.advanceTimersByTime(32);
  return block;
}

beforeEach(() => {
  // Promises are not in the list and stay real, which flush() depends on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  App.router ??= new Router();
  session = { id: 7, token: 't', subscribetype: 'subscriber', seeks: [2, 4], townid: 69123, postal_address: 'Lyon', geoposition: '45.7,4.8' } as Session;
  // The mock reads the variable at each call, so a case can change the session before or after it
  // makes its block.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  // Answers with as many cards as were asked for, so the length of a list also shows the size
  // requested.
  zapping = vi.spyOn(ProfileApi, 'getZapping').mockImplementation((query) => Promise.resolve({ users: members(Number(query?.nb)), next: null }));
  search = vi.spyOn(SearchApi, 'search').mockImplementation((_mode, criteria) => Promise.resolve({ users: members(Number(criteria?.nb), 500), next: 'pg72' }));
});

afterEach(() => {
  // Each block listens on the shared EventBus, and one left alive would react to the next case's
  // events. This comes before the real timers return, so that destroy clears a pending step on the
  // faked clock. The splice also empties the array for the next case.
  for (const block of blocks.splice(0)) block.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the first request', () => {
  it.each([
    ['leaves once the first frame is on screen, the loader shown until its cards come', false, 1],
    ['never leaves for a block gone before that frame', true, 0],
  ])('%s', async (_name, gone, requests) => {
    // Made by hand because created() would already let the first frame pass.
    const block = new SuggestionsBlockBase();
    blocks.push(block);
    block.init();
    expect([zapping.mock.calls.length, block.loading]).toEqual([0, true]);
    if (gone) block.destroy();
    vi.advanceTimersByTime(32);
    await flush();
    expect(zapping.mock.calls.length).toBe(requests);
    if (!gone) expect([block.loading, block.users.length]).toEqual([false, 72]);
  });
});

describe('suggestion pages on a phone', () => {
  it("steps through a subscriber's 72 zapping cards six at a time, after 500 ms each, then asks for a new set", async () => {
    const block = created();
    await flush();
    // Six cards to a page times twelve pages gives 72.
    expect(zapping.mock.calls).toEqual([[{ nb: 72 }]]);
    expect(block.users).toHaveLength(72);
    const starts = [block.index];
    for (let step = 0; step < 10; step++) {
      block.reload();
      expect(block.loading).toBe(true);
      block.reload(); // ignored while the step is under way
      // One millisecond short of the delay the position must not have moved; the next one moves
      // it.
      vi.advanceTimersByTime(STEP_MS - 1);
      expect(block.index).toBe(starts[starts.length - 1]);
      vi.advanceTimersByTime(1);
      starts.push(block.index);
    }
    // A local step needs index + 12 to be below 72. From 54 that is 66, so the block moves to 60;
    // from 60 it is 72, so the next reload asks for a new set and starts at 0.
    expect(starts).toEqual([0, 6, 12, 18, 24, 30, 36, 42, 48, 54, 60]);
    expect(zapping).toHaveBeenCalledTimes(1);
    block.reload();
    await flush();
    expect(zapping).toHaveBeenCalledTimes(2);
    expect(block.index).toBe(0);
    expect(block.users).toHaveLength(72);
  });

  it("asks six for a free member, drops the cursor and asks again at every reload; more only past six cards", async () => {
    session.subscribetype = 'free';
    const block = created();
    await flush();
    block.setTab('free');
    await flush();
    expect(search.mock.calls[0]).toEqual([
      'profile',
      { my_searched_profiles: [2, 4], criteria_radius: 100, town: 69123, criteria_tonight: 1, nb: 6 },
      null,
    ]);
    // The mock did answer with 'pg72': the block drops the cursor for a free member.
    expect(block.paginator.next()).toBeNull();
    // Six cards leave no room for a local step, as 0 + 12 is not below 6, so each reload is a
    // request.
    block.reload();
    await flush();
    expect(search).toHaveBeenCalledTimes(2);
    expect(search.mock.calls[1][2]).toBeNull();
    expect(block.users).toHaveLength(6);
  });

  it('keeps each sub-list with its position and cursor: switching back asks nothing', async () => {
    const block = created();
    await flush();
    block.setTab('free');
    await flush();
    block.reload();
    vi.advanceTimersByTime(STEP_MS);
    expect(block.index).toBe(6);
    block.setTab('new');
    await flush();
    expect(search.mock.calls[1][1]).toMatchObject({ register_10d: 1, nb: 72 });
    // The "free" list holds 'pg72' by now, but the "new" list starts with its own empty cursor.
    expect(search.mock.calls[1][2]).toBeNull();
    block.setTab('free');
    // The list still has its cards, so setTab only switches to it.
    expect(search).toHaveBeenCalledTimes(2);
    expect([block.tab, block.index, block.paginator.next()]).toEqual(['free', 6, 'pg72']);
    // The next page of "free" goes on from its own cursor.
    const answered = vi.fn();
    EventBus.broadcast('suggestions.loadmore', answered);
    await flush();
    expect(search.mock.calls[2][2]).toBe('pg72');
    expect(answered).toHaveBeenCalledWith(block.users, 'pg72');
  });

  it('leaves a failed sub-list empty, without a cursor, and tries again when it is shown anew', async () => {
    // Fails one time; later calls fall back to the mock set in beforeEach.
    search.mockImplementationOnce(() => Promise.reject([{ id: 'NO-CONNECTION' }]));
    const block = created();
    await flush();
    block.setTab('new');
    await flush();
    expect([block.users.length, block.loading, block.paginator.next()]).toEqual([0, false, null]);
    // The zapping list has its cards, so this switch sends nothing. The return to the empty "new"
    // list is what triggers the second search.
    block.setTab('zap');
    block.setTab('new');
    await flush();
    expect(search).toHaveBeenCalledTimes(2);
    expect(block.users).toHaveLength(72);
  });

  it("a free member's walk past the last card asks a first page again and adds its cards, also after a failure", async () => {
    session.subscribetype = 'free';
    const block = created();
    await flush();
    block.setTab('new');
    await flush();
    const answers: Array<[number, string | null]> = [];
    const answered = (list: MemberCard[], next: string | null) => answers.push([list.length, next]);
    search.mockImplementationOnce(() => Promise.reject([{ id: 'SYST-503' }]));
    EventBus.broadcast('suggestions.loadmore', answered);
    await flush();
    // Ids from 900 do not meet those from 500 already in the list, so the merge gives 6 + 6 = 12
    // cards.
    search.mockImplementationOnce(() => Promise.resolve({ users: members(6, 900), next: 'pg1' }));
    EventBus.broadcast('suggestions.loadmore', answered);
    await flush();
    expect(search.mock.calls.map((call: unknown[]) => call[2])).toEqual([null, null, null]);
    // The callback is answered after the failure too, with the six cards unchanged.
    expect(answers).toEqual([[6, null], [12, null]]);
    expect(block.failure.id).toBeNull();
  });

  it('"show more" opens the search with the sub-list criterion and the member\'s place and sought types', async () => {
    session.googlemap = { formatted_address: 'Lyon, France' };
    // Replaced so that no screen opens and the parameters can be read.
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => undefined);
    const block = created();
    await flush();
    block.setTab('free');
    await flush();
    block.viewMore();
    // The search screen takes the sought types as a map, while the request takes them as an array.
    // The town's name comes from googlemap here, in place of the postal address.
    expect(go).toHaveBeenCalledWith('/dashboard/search', {
      criteria_tonight: 1,
      my_searched_profiles: { 2: 1, 4: 1 },
      criteria_town: { id: 69123, fullname: 'Lyon, France' },
      criteria_radius: 100,
      criteria_geoposition: '45.7,4.8',
      googlemap: { formatted_address: 'Lyon, France' },
    });
    expect(search.mock.calls[0][1]).toMatchObject({ googlemap: { formatted_address: 'Lyon, France' } });
    // A session with a googlemap sends that as its place, and the town id is left out.
    expect(search.mock.calls[0][1]).not.toHaveProperty('town');
  });
});
