/*
 * Drives a real TestimoniesTabBase against a scripted API and a partly faked scroller, checking
 * which pages it requests, what it lists and when it lets the scroller ask for more. A test queues
 * pages or failures in `answers`; the two API spies take them in order and log each request in
 * `calls`. `openTab` starts the tab and attaches the scroller by hand, and the test then calls
 * `loadMore` itself. Queues, log, router and session are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { Router } from '../../core/nav/Router';
import { Auth, type Session } from '../../core/app/Auth';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TestimonyApi } from '../../model/profiles/TestimonyApi';
import type { Testimony, TestimonyPage } from '../../model/profiles/TestimonyRecords';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { TestimoniesTabBase } from './TestimoniesTabBase';
import { answered } from '../../testing/answered';

type Answer = TestimonyPage | { fail: string };
/**
 * One queue per sub-list, so an answer meant for the sent testimonies can't be used up by a
 * request for the received ones.
 */
let answers: Record<'received' | 'sent', Answer[]>;
/**
 * Each request as sub-list, cursor and reset flag: a null cursor asks for the first page, and a
 * true flag marks a refresh.
 */
let calls: Array<[string, string | null, boolean]>;

const item = (id: number, date: number, extra: Partial<Testimony> = {}): Testimony => ({ id, url_id: String(id), nickname: `M${id}`, date, text: 't', status: 'pending', ...extra });

/**
 * The request is logged before its answer is taken, so failed requests are in the log too. An
 * empty queue answers with an empty last page, and a failure rejects with an array holding one
 * object with an `id`.
 */
function scripted(name: 'received' | 'sent') {
  return (cursor: string | null = null, reset = false): Promise<TestimonyPage> => {
    calls.push([name, cursor, reset]);
    const next = answers[name].shift() ?? { testimonies: [], next: null };
    return 'fail' in next ? Promise.reject([{ id: next.fail }]) : Promise.resolve(next);
  };
}

/**
 * Lets a chain of already settled promises run on for a few steps, for work that the awaited call
 * started but did not wait for.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Position and refresh are replaced, but `hasInfiniteData` stays the real object's property, which
 * the tests read to see whether more may be loaded. `refresh` runs its callback at once, so the
 * position that `changeTab` restores is already in `y` when that call returns.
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

function openTab(): { tab: TestimoniesTabBase; list: InfiniteScroll } {
  const tab = new TestimoniesTabBase();
  tab.init({ href: '/dashboard/testimonies', urlParams: [], key: 'testimonies', basePath: '/dashboard/testimonies', isActiveTab: true } as never);
  const list = scroller();
  tab._onInfiniteScrollReady(list);
  return { tab, list };
}

beforeEach(() => {
  EventBus.clear(true);
  // Comes before the spies below, since it would undo them as well.
  vi.restoreAllMocks();
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  history.replaceState(null, '', '/?path=/dashboard/testimonies');
  App.router = new Router();
  App.auth = new Auth();
  App.auth.start({ id: 7, url_id: '7', token: 'tok', nickname: 'Me', subscribetype: 'subscriber' } as Session);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  answers = { received: [], sent: [] };
  calls = [];
  vi.spyOn(TestimonyApi, 'getReceivedTestimonies').mockImplementation(scripted('received'));
  vi.spyOn(TestimonyApi, 'getSentTestimonies').mockImplementation(scripted('sent'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the testimonies tab', () => {
  it('requests nothing when it opens; the scroller asks for the first page', async () => {
    const titles: unknown[] = [];
    // The listener has to be there before the tab opens, because the title is broadcast during the
    // opening.
    EventBus.on('dashboard.title', (title: unknown) => titles.push(title));
    const { tab, list } = openTab();
    expect(calls).toEqual([]);
    expect(titles).toHaveLength(1);
    expect(list.hasInfiniteData).toBe(true);
    answers.received.push({ testimonies: [item(1, 10)], next: 'pg5' });
    await tab.loadMore();
    expect(calls).toEqual([['received', null, false]]);
    expect(list.hasInfiniteData).toBe(true);
  });

  it('keeps each sub-list, its cursor and its position across switches', async () => {
    const { tab, list } = openTab();
    answers.received.push({ testimonies: [item(1, 10), item(2, 9)], next: 'pgk9.2' });
    await tab.loadMore();
    list.scrollTo(0, -120);
    tab.changeTab('sent');
    // Leaving the received list stores the scroller's -120 in its `y`; the sent list was never
    // scrolled, so the scroller goes to 0.
    expect(tab.list.received.y).toBe(-120);
    expect(list.getPosition()).toBe(0);
    expect(list.hasInfiniteData).toBe(true);
    answers.sent.push({ testimonies: [item(5, 20, { status: 'accepted' })], next: null });
    await tab.loadMore();
    expect(tab.list.sent.users.map((entry) => entry.id)).toEqual([5]);
    expect(list.hasInfiniteData).toBe(false);
    // The sent list's only page had a null `next`, so there is no further page and no promise to
    // wait for.
    expect(tab.loadMore()).toBeNull();
    list.scrollTo(0, -30);
    tab.changeTab('received');
    expect(list.getPosition()).toBe(-120);
    expect(list.hasInfiniteData).toBe(true);
    expect(tab.list.received.users.map((entry) => entry.id)).toEqual([1, 2]);
    answers.received.push({ testimonies: [item(3, 8)], next: null });
    await tab.loadMore();
    expect(calls).toEqual([
      ['received', null, false],
      ['sent', null, false],
      ['received', 'pgk9.2', false],
    ]);
    expect(tab.list.received.users.map((entry) => entry.id)).toEqual([1, 2, 3]);
    // Choosing the sub-list already shown returns early, so the log stays at three requests.
    tab.changeTab('received');
    expect(calls).toHaveLength(3);
  });

  it('merges on the member and the date: two members of one second are two entries, one member\'s entry updates', async () => {
    const { tab } = openTab();
    answers.received.push({ testimonies: [item(1, 50), item(2, 50)], next: 'pg2' });
    // The id is the text '1' here and the number 1 on the first page. With the same date 50 both
    // give the same key, so the entry turns to accepted in its old place instead of being listed
    // twice.
    answers.received.push({ testimonies: [item('1' as never, 50, { status: 'accepted' }), item(3, 40)], next: null });
    await tab.loadMore();
    await tab.loadMore();
    expect(tab.list.received.users.map((entry) => [Number(entry.id), entry.status])).toEqual([
      [1, 'accepted'],
      [2, 'pending'],
      [3, 'pending'],
    ]);
  });

  it('fetches a stale stored first page again with reset, which replaces the entries', async () => {
    const { tab } = openTab();
    // `_needUpdate` makes the tab's `loaded` hook start a refresh by itself. `loadMore` does not
    // wait for that second request, hence the flush before the checks.
    answers.received.push({ testimonies: [item(1, 10), item(2, 9)], next: null, _needUpdate: true });
    answers.received.push({ testimonies: [item(4, 30)], next: null });
    await tab.loadMore();
    await flush();
    expect(calls).toEqual([
      ['received', null, false],
      ['received', null, true],
    ]);
    expect(tab.list.received.users.map((entry) => entry.id)).toEqual([4]);
  });

  it('after "NO-CONNECTION" with entries shown, keeps the cursor and may load again 10,000 ms later', async () => {
    vi.useFakeTimers();
    const { tab, list } = openTab();
    answers.received.push({ testimonies: [item(1, 10)], next: 'pg5' }, { fail: 'NO-CONNECTION' });
    await tab.loadMore();
    await tab.loadMore();
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
    expect(tab.list.received.error).toBeNull();
    expect(list.hasInfiniteData).toBe(false);
    // One millisecond short of the 10,000 the list is still blocked; the next step reaches the
    // limit. Fake timers don't hold back promises, so the awaited loads still settle.
    vi.advanceTimersByTime(9_999);
    expect(list.hasInfiniteData).toBe(false);
    vi.advanceTimersByTime(1);
    expect(list.hasInfiniteData).toBe(true);
    answers.received.push({ testimonies: [item(2, 9)], next: null });
    await tab.loadMore();
    expect(calls.at(-1)).toEqual(['received', 'pg5', false]);
  });

  it('after another error with entries shown, pages no more until a refresh', async () => {
    vi.useFakeTimers();
    const { tab, list } = openTab();
    answers.received.push({ testimonies: [item(1, 10)], next: 'pg5' }, { fail: 'SYST-503' });
    await tab.loadMore();
    await tab.loadMore();
    // Twice the wait that lifts the block after a lost connection, to show that no timer lifts
    // this one.
    vi.advanceTimersByTime(20_000);
    expect(list.hasInfiniteData).toBe(false);
    expect(tab.loadMore()).toBeNull();
    // The refresh asks with a null cursor and reset, so entry 3 replaces entry 1, and the new
    // cursor allows paging again.
    answers.received.push({ testimonies: [item(3, 30)], next: 'pg5' });
    await tab.refresh();
    expect(calls.at(-1)).toEqual(['received', null, true]);
    expect(tab.list.received.users.map((entry) => entry.id)).toEqual([3]);
    expect(list.hasInfiniteData).toBe(true);
  });

  // With no entries to keep on screen, the failure goes into the sub-list's `error` as a message
  // key, and the id decides which key.
  it.each([
    ['NO-CONNECTION', 'ERR_NO-CONNECTION'],
    ['SYST-503', 'FAIL_LOADING_PAGE'],
  ])('a first page failing with "%s" shows "%s" until a reload', async (id, key) => {
    const { tab } = openTab();
    answers.received.push({ fail: id }, { testimonies: [item(1, 10)], next: null });
    await tab.loadMore();
    expect(tab.list.received.error).toBe(key);
    await tab.refresh();
    expect(tab.list.received.error).toBeNull();
    expect(tab.list.received.users).toHaveLength(1);
  });

  it('opens an entry by its url id and takes it out when the popin removes it', async () => {
    const closers: boolean[] = [];
    let attrs: Record<string, unknown> = {};
    // Keeps the component's attributes and one closed flag per opened popin. The returned closer
    // sets its flag and runs the removers it was given, so that closing also cleans up after the
    // popin.
    vi.spyOn(Popin, 'open').mockImplementation((component, removers = []) => {
      attrs = component.attrs as Record<string, unknown>;
      closers.push(false);
      const at = closers.length - 1;
      return () => {
        closers[at] = true;
        for (const remove of removers) remove();
      };
    });
    const { tab } = openTab();
    // Entry 3 has no url id, so asking for '3' finds nothing even though its id is 3, and no popin
    // opens.
    const entries = [item(1, 10), item(2, 9), item(3, 8, { url_id: undefined })];
    answers.received.push({ testimonies: entries, next: null });
    await tab.loadMore();
    tab.openTestimony('3');
    await vi.dynamicImportSettled();
    expect(closers).toHaveLength(0);
    tab.openTestimony('2');
    await vi.dynamicImportSettled();
    expect(attrs).toEqual({ user: entries[1], tab: 'received' });
    // Validating closes the popin but leaves all three entries listed; only the delete event below
    // takes one out.
    EventBus.broadcast('popin.validate-testimony.validate', entries[1]);
    await answered();
    expect(closers).toEqual([true]);
    expect(tab.list.received.users).toHaveLength(3);
    tab.openTestimony('1');
    await vi.dynamicImportSettled();
    EventBus.broadcast('popin.validate-testimony.delete', entries[0]);
    await answered();
    expect(closers).toEqual([true, true]);
    expect(tab.list.received.users.map((entry) => entry.id)).toEqual([2, 3]);
  });
});
