/*
 * Drives a paged list through its loads, failures, pauses and restarts, and checks what it holds
 * and what it tells its scroller. Requests do not settle by themselves: each waits in an array
 * until the test answers or fails it by index, so answers can arrive late or out of order. The
 * scroller is a plain object that counts the calls made on it and reads the list's wish again
 * after a pause. Timers are fake, so a pause or a cursor's lifetime passes only when a test
 * advances the clock, and promise callbacks run when the test awaits them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Redraw } from '../base/Redraw';
import { StatusMessage } from '../ui/StatusMessage';
import { NO_CONNECTION_PAUSE_MS, PagedList, mergeBy, type ListScroll, type PagedListOptions } from './PagedList';
import { PG_CURSOR_LIFETIME_MS } from './Paginator';

/**
 * `id` is the merge key; `v` only lets a second copy of an item differ from the first.
 */
interface Item {
  id: number;
  v?: string;
}
/**
 * No `cursors` option is passed in these tests, so the list reads `next` and `previous` straight
 * from the page.
 */
interface Page {
  items: Item[];
  next?: string | null;
  previous?: string | null;
}

/**
 * One request the list made, left open until the test settles it. Its index in `calls` is the
 * order of asking.
 */
interface Call {
  cursor: string | null;
  resolve(page: Page): void;
  reject(errors: unknown): void;
}

/**
 * Lets the list's chained promise callbacks run. It awaits resolved promises rather than a
 * timeout, because a fake timer would not fire until the clock is advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * Builds a list already attached to a fake scroller. `options` is spread last, so a test may
 * replace `load` or `take` as well as add options.
 */
function setup(scrollerPauses = true, options: Partial<PagedListOptions<Item, Page>> = {}) {
  const calls: Call[] = [];
  // Pauses as the scroller does: no loading, then `hasInfiniteData` from `resume`.
  const scroll: ListScroll & { refreshes: number; drops: number; pauses: number } = {
    hasInfiniteData: true,
    refreshes: 0,
    drops: 0,
    pauses: 0,
    refresh() {
      this.refreshes++;
    },
    pauseLoading(resume) {
      // `resume` is asked when the pause is over, not when it starts, so it sees the list as it is
      // by then, including a hand-over made meanwhile.
      this.pauses++;
      this.hasInfiniteData = false;
      setTimeout(() => (this.hasInfiniteData = resume ? resume() : true), NO_CONNECTION_PAUSE_MS);
    },
    dropPendingLoad() {
      this.drops++;
    },
  };
  // Without this optional method the list has to keep the pause on a timer of its own.
  if (!scrollerPauses) delete scroll.pauseLoading;
  const list = new PagedList<Item, Page>({
    load: (cursor) =>
      new Promise<Page>((resolve, reject) => {
        // The promise executor runs at once, so the request is already recorded when `loadMore` or
        // `refresh` returns, before any flush.
        calls.push({ cursor, resolve, reject });
      }),
    take: mergeBy<Item, Page>('id', (page) => page.items),
    ...options,
  });
  list.attach(scroll);
  // The default index is worked out at each call, so it means the newest request; a test passes
  // `at` to settle an older one.
  const answer = async (page: Page, at = calls.length - 1) => {
    calls[at].resolve(page);
    await flush();
  };
  const fail = async (id: string, at = calls.length - 1) => {
    // Failures arrive as an array of errors, and the list goes by the id of the first.
    calls[at].reject([{ id }]);
    await flush();
  };
  return { list, scroll, calls, answer, fail };
}

const ids = (list: PagedList<Item, Page>) => list.items.map((item) => item.id);

// The clock must be faked before a list is made, so that pause and cursor timers land on it. The
// spies keep redraws and banners from running and let tests count the banner calls.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(Redraw, 'redraw').mockImplementation(() => undefined);
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PagedList', () => {
  // Each row only plays its scenario and leaves the expected end state as data; the shared body
  // below checks the same points for all of them.
  it.each([
    {
      name: 'first page: its items, its cursor, more to load',
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 1 }, { id: 2 }], next: 'c2' });
      },
      cursors: [null],
      items: [1, 2],
      more: true,
    },
    {
      name: 'next page: asked with the cursor, merged by key, the end reached',
      // Item 2 comes in both pages but is merged by `id`, giving three items, not four. The
      // `previous` cursor does not count as more to load.
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 1 }, { id: 2 }], next: 'c2' });
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 2, v: 'new' }, { id: 3 }], next: null, previous: 'c1' });
      },
      cursors: [null, 'c2'],
      items: [1, 2, 3],
      more: false,
    },
    {
      name: 'late answer of an earlier request dropped after a refresh',
      // The tickets decide here: the first load holds 1, the refresh moves the counter to 2 and
      // then asks with 3. When request 0 answers last, its 1 no longer matches 3, so neither item
      // 9 nor the cursor "late" gets in.
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        void s.list.refresh();
        await flush();
        await s.answer({ items: [{ id: 5 }], next: null }, 1);
        await s.answer({ items: [{ id: 9 }], next: 'late' }, 0);
      },
      cursors: [null, null],
      items: [5],
      more: false,
    },
    {
      name: 'refresh while a next page loads: the list starts again from its first page',
      // The request for "c2" fails after the refresh has been answered. Were that failure counted,
      // it would end the list and drop "c8"; its old ticket makes it do nothing.
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 1 }], next: 'c2' });
        void s.list.loadMore();
        await flush();
        void s.list.refresh();
        await flush();
        await s.answer({ items: [{ id: 7 }], next: 'c8' }, 2);
        await s.fail('SYST-503', 1);
      },
      cursors: [null, 'c2', null],
      items: [7],
      more: true,
    },
    {
      name: 'another failure over shown items ends the list, items kept',
      // Advancing the clock by the whole pause shows that no retry was scheduled: this kind of
      // failure ends the list instead of pausing it.
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 1 }], next: 'c2' });
        void s.list.loadMore();
        await flush();
        await s.fail('SYST-503');
        vi.advanceTimersByTime(NO_CONNECTION_PAUSE_MS);
      },
      cursors: [null, 'c2'],
      items: [1],
      more: false,
    },
    {
      name: 'a quiet refresh that fails changes nothing',
      // The refresh asks for the first page, hence the second null cursor, yet its failure returns
      // before the list's state is touched, so "c2" can still be asked for.
      run: async (s: ReturnType<typeof setup>) => {
        void s.list.loadMore();
        await flush();
        await s.answer({ items: [{ id: 1 }], next: 'c2' });
        void s.list.refresh({ quiet: true });
        await flush();
        await s.fail('SYST-503');
      },
      cursors: [null, null],
      items: [1],
      more: true,
    },
    {
      name: 'a stored first page shown until the network answers',
      // The stored request takes no ticket and is not the pending one, so the network's stays
      // current. Its own `load` bypasses `calls`, which is why one cursor is expected for two
      // refreshes.
      run: async (s: ReturnType<typeof setup>) => {
        let stored!: (page: Page) => void;
        void s.list.refresh({ stored: true, load: () => new Promise<Page>((done) => (stored = done)) });
        void s.list.refresh();
        await flush();
        stored({ items: [{ id: 1 }], next: 'old' });
        await flush();
        // The stored page is shown while `loading` stays true, because the network's request is
        // still pending.
        expect([ids(s.list), s.list.loading]).toEqual([[1], true]);
        await s.answer({ items: [{ id: 2 }], next: null });
      },
      cursors: [null],
      items: [2],
      more: false,
    },
    {
      name: 'a stored first page that comes after the network\'s is dropped',
      // The same two requests in the other order. The stored one remembers the answer count 0; the
      // network's answer raises it to 1, so the stored page no longer counts.
      run: async (s: ReturnType<typeof setup>) => {
        let stored!: (page: Page) => void;
        void s.list.refresh({ stored: true, load: () => new Promise<Page>((done) => (stored = done)) });
        void s.list.refresh();
        await flush();
        await s.answer({ items: [{ id: 2 }], next: null });
        stored({ items: [{ id: 1 }], next: 'old' });
        await flush();
      },
      cursors: [null],
      items: [2],
      more: false,
    },
    {
      name: 'a first page from another source',
      run: async (s: ReturnType<typeof setup>) => {
        // No flush is needed, since the promise of `refresh` settles after the page was taken.
        await s.list.refresh({ load: () => Promise.resolve({ items: [{ id: 4 }], next: 'c5' }) });
      },
      cursors: [],
      items: [4],
      more: true,
    },
  ])('$name', async ({ run, cursors, items, more }) => {
    const s = setup();
    await run(s);
    expect(s.calls.map((call) => call.cursor)).toEqual(cursors);
    expect(ids(s.list)).toEqual(items);
    expect(s.list.loading).toBe(false);
    expect(s.list.hasMore()).toBe(more);
    expect(s.scroll.hasInfiniteData).toBe(more);
    // This check must come last: when there is more, `loadMore` starts a real request and would
    // add a cursor to `calls`.
    expect(s.list.loadMore() === null).toBe(!more);
  });

  it('gives the load under way to a second load-more instead of asking twice', async () => {
    const s = setup();
    const first = s.list.loadMore();
    expect(s.list.loadMore()).toBe(first);
    await flush();
    expect(s.calls).toHaveLength(1);
  });

  it('tells the scroller to forget a load it waits for when the list starts again', async () => {
    const s = setup();
    void s.list.loadMore();
    void s.list.refresh();
    // Only the refresh drops a pending load; a plain `loadMore` does not, so the count is 1.
    expect(s.scroll.drops).toBe(1);
  });

  it.each([
    ['the scroller\'s pause', true, 1],
    ['its own pause, for a scroller without one', false, 0],
  ])('after a lost connection over shown items, keeps its cursor and loads again 10,000 ms later: %s', async (_name, scrollerPauses, pauses) => {
    // Both rows must look the same from outside; only the pause count tells whether the scroller
    // or the list kept the time.
    const s = setup(scrollerPauses);
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: 'c2' });
    void s.list.loadMore();
    await flush();
    await s.fail('NO-CONNECTION');
    expect(s.scroll.hasInfiniteData).toBe(false);
    expect(s.scroll.pauses).toBe(pauses);
    expect(s.list.paginator.next()).toBe('c2');
    // One millisecond short of the pause loading must still be off, and the next millisecond turns
    // it on.
    vi.advanceTimersByTime(NO_CONNECTION_PAUSE_MS - 1);
    expect(s.scroll.hasInfiniteData).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.scroll.hasInfiniteData).toBe(true);
    void s.list.loadMore();
    await flush();
    // "c2" is asked twice because a lost connection over shown items leaves the cursor in place,
    // so no page is skipped.
    expect(s.calls.map((call) => call.cursor)).toEqual([null, 'c2', 'c2']);
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
  });

  it('a list handed over during its pause leaves the scroller to the list shown next', async () => {
    const s = setup();
    s.list.show({ items: [{ id: 1 }], next: 'c2' });
    void s.list.loadMore();
    await flush();
    await s.fail('NO-CONNECTION');
    // Its `load` stays unsettled because this list is only shown, from a page at hand whose null
    // cursor means nothing more to load.
    const next = new PagedList<Item, Page>({ load: () => new Promise<Page>(() => undefined), take: mergeBy<Item, Page>('id', (page) => page.items) });
    next.show({ items: [{ id: 8 }], next: null });
    s.list.handOver(next);
    vi.advanceTimersByTime(NO_CONNECTION_PAUSE_MS);
    // The first list still holds "c2" and would answer true when the pause ends. Since the
    // scroller is no longer its own, it gives back the false that the second list set.
    expect(s.scroll.hasInfiniteData).toBe(false);
  });

  it.each(['NO-CONNECTION', 'SYST-503'])('a failed first page (%s) takes the list\'s place until a retry loads it', async (id) => {
    const s = setup();
    void s.list.loadMore();
    await flush();
    await s.fail(id);
    expect(s.list.failure.id).toBe(id);
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    expect(s.scroll.hasInfiniteData).toBe(false);
    // Even a lost connection does not pause here, as nothing is shown: after the full delay
    // `loadMore` still answers null, and only a refresh opens the list again.
    vi.advanceTimersByTime(NO_CONNECTION_PAUSE_MS);
    expect(s.scroll.pauses).toBe(0);
    expect(s.list.loadMore()).toBeNull();
    void s.list.refresh();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: null });
    expect(s.list.failure.id).toBeNull();
    expect(ids(s.list)).toEqual([1]);
  });

  it('an expired "pg" cursor ends loading more; the items stay', async () => {
    const s = setup();
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: 'pg1' });
    // The lifetime runs from the answer that carried the cursor; at its last millisecond the list
    // ends by itself, without a request.
    vi.advanceTimersByTime(PG_CURSOR_LIFETIME_MS - 1);
    expect(s.scroll.hasInfiniteData).toBe(true);
    vi.advanceTimersByTime(1);
    await flush();
    expect(s.calls).toHaveLength(1);
    expect(s.scroll.hasInfiniteData).toBe(false);
    expect(s.list.loadMore()).toBeNull();
    expect(ids(s.list)).toEqual([1]);
  });

  it('reset forgets items, cursors, the failure and the answer under way', async () => {
    const s = setup();
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: 'c2' });
    void s.list.loadMore();
    s.list.reset();
    await flush();
    // This settles the "c2" request made before the reset. Its ticket is outdated, so item 2 and
    // "c3" are ignored and the next load starts from a null cursor.
    await s.answer({ items: [{ id: 2 }], next: 'c3' });
    expect(ids(s.list)).toEqual([]);
    expect(s.list.loaded).toBe(false);
    expect(s.scroll.hasInfiniteData).toBe(true);
    void s.list.loadMore();
    await flush();
    expect(s.calls.at(-1)!.cursor).toBeNull();
  });

  it.each([
    ['a following page', true, 'c2', 0],
    ['the first page', false, null, 1],
  ])('a list that keeps its cursor pauses and asks for %s again after it failed', async (_name, following, cursor, placeFailures) => {
    const s = setup(true, { keepsCursor: true, banner: 'always' });
    void s.list.loadMore();
    await flush();
    if (following) {
      await s.answer({ items: [{ id: 1 }], next: 'c2' });
      void s.list.loadMore();
      await flush();
    }
    await s.fail('SYST-503');
    // One banner in both rows, by different ways: over shown items the failure object raises it,
    // while for an empty list the "always" option does, beside the failure put in the list's
    // place.
    expect(StatusMessage.setError).toHaveBeenCalledTimes(1);
    expect(s.list.failure.id === null ? 0 : 1).toBe(placeFailures);
    expect([s.list.loading, s.scroll.pauses, s.scroll.hasInfiniteData]).toEqual([false, 1, false]);
    // With a failure in the list's place this refreshes from the first page; without one it goes
    // on from the kept cursor.
    void s.list.loadMoreOrRetry();
    await flush();
    expect(s.calls.at(-1)!.cursor).toBe(cursor);
  });

  // One rule looks only at which page failed, the other only at the error id. The rows choose
  // cases where the default rule would decide otherwise or where what is shown must not matter.
  const byPage = (first: boolean) => !first;
  const byFailure = (_first: boolean, id: string) => id === 'NO-CONNECTION';
  it.each([
    ['by the page: a following page that failed for any reason keeps its cursor and pauses', byPage, [1], 'SYST-503', false, 'c2', 1],
    ['by the page: a first page that lost the connection over shown items ends the list', byPage, [1], 'NO-CONNECTION', true, null, 0],
    ['by the failure: a lost connection keeps the cursor with nothing shown', byFailure, [], 'NO-CONNECTION', false, 'c2', 1],
    ['by the failure: another failure ends the list', byFailure, [1], 'SYST-503', false, null, 0],
  ])('a list that decides whether it pauses %s', async (_name, pausesOnFailure, shown, id, first, cursor, pauses) => {
    const s = setup(true, { pausesOnFailure });
    void s.list.loadMore();
    await flush();
    // An empty page still counts as loaded and gives "c2", so the next load is a following page
    // even with nothing shown.
    await s.answer({ items: shown.map((n) => ({ id: n })), next: 'c2' });
    void (first ? s.list.refresh() : s.list.loadMore());
    await flush();
    await s.fail(id);
    // The cursor is null where the list ended, because ending on a failure also resets the
    // paginator.
    expect([s.list.paginator.next(), s.scroll.pauses, s.list.ended, ids(s.list)]).toEqual([cursor, pauses, !cursor, shown]);
    vi.advanceTimersByTime(NO_CONNECTION_PAUSE_MS);
    expect(s.scroll.hasInfiniteData).toBe(!!cursor);
  });

  it.each([
    ['its last page', async (s: ReturnType<typeof setup>) => s.answer({ items: [{ id: 2 }], next: null }), [1, 2, 3]],
    ['a failure', async (s: ReturnType<typeof setup>) => s.fail('SYST-503'), [1, 3]],
  ])('a list that restarts at its end asks for its first page again after %s and merges it', async (_name, end, items) => {
    // The third load asks with a null cursor but is taken as a following page, so item 3 joins the
    // others: 1, 2, 3 after a last page, 1, 3 after a failure. Taken as a first page it would
    // leave only 3.
    const s = setup(true, { restartsAtEnd: true });
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: 'c2' });
    void s.list.loadMore();
    await flush();
    await end(s);
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 3 }], next: null });
    expect(s.calls.map((call) => call.cursor)).toEqual([null, 'c2', null]);
    expect(ids(s.list)).toEqual(items);
  });

  it('a list that never uses the banner keeps quiet about a failed page', async () => {
    const s = setup(true, { banner: 'never' });
    s.list.show({ items: [{ id: 1 }], next: 'c2' });
    expect([ids(s.list), s.list.hasMore(), s.scroll.hasInfiniteData]).toEqual([[1], true, true]);
    void s.list.loadMore();
    await flush();
    await s.fail('SYST-503');
    expect(StatusMessage.setError).not.toHaveBeenCalled();
    // `show` takes its page without a request, so "c2" is the only cursor asked for.
    expect(s.calls.map((call) => call.cursor)).toEqual(['c2']);
  });

  it.each([
    ['a following page: no banner, the list ends', false, 0, 0],
    ['the first page over shown items: the banner', true, 1, 0],
  ])('a list whose next pages fail quietly, %s', async (_name, refresh, banners, pauses) => {
    const s = setup(true, { quietNextPages: true });
    s.list.show({ items: [{ id: 1 }], next: 'c2' });
    void (refresh ? s.list.refresh() : s.list.loadMore());
    await flush();
    await s.fail('SYST-503');
    // Both failures end the list without a pause; only the banner differs, since the option
    // silences following pages and not a refreshed first one.
    expect([ids(s.list), vi.mocked(StatusMessage.setError).mock.calls.length, s.scroll.pauses, s.list.hasMore()]).toEqual([[1], banners, pauses, false]);
  });

  it.each([
    ['nothing shown: the failure takes the list\'s place', false, false, 'SYST-503', 0, null],
    ['something else shown: the banner, and the list ends', true, false, null, 1, null],
    ['away from view, a list keeping its cursor there: no banner, the cursor stays', true, true, null, 0, 'c2'],
  ])('a failure over a list that shows more than its items: %s', async (_name, otherShown, away, placed, banners, cursor) => {
    const s = setup(true, { shown: () => otherShown, onView: () => !away, keepsCursor: () => away });
    // The page is empty but has a cursor, so `shown` alone decides where the failure goes. With
    // nothing shown, even a following page's failure takes the list's place.
    s.list.show({ items: [], next: 'c2' });
    void s.list.loadMore();
    await flush();
    await s.fail('SYST-503');
    expect([s.list.failure.id, vi.mocked(StatusMessage.setError).mock.calls.length, s.list.paginator.next()]).toEqual([placed, banners, cursor]);
  });

  it('adopts the array a page holds as its items, first and following pages alike', async () => {
    const held: Item[] = [];
    const s = setup(true, {
      adoptItems: () => held,
      // `take` ignores `first` and does not empty the array, since the array belongs to the holder
      // and already has the earlier items.
      take: (items, page) => {
        for (const item of page.items) if (!items.some((known) => known.id === item.id)) items.push(item);
      },
    });
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 1 }], next: 'c2' });
    void s.list.loadMore();
    await flush();
    await s.answer({ items: [{ id: 2 }], next: null });
    expect(s.list.items).toBe(held);
    // Removing item 1 from the held array shows in the list at once, which proves it is the same
    // array and not a copy.
    held.splice(0, 1);
    expect(ids(s.list)).toEqual([2]);
  });
});
