/*
 * Runs lists mounted in a real view tree against a simulated layout and a fake clock, so pulls,
 * page loads, pauses and time-outs can be checked to the millisecond. The shared variables
 * describe the layout, and tests change them before the list measures again. A test usually mounts
 * a list, moves its scroller, lets time pass and then reads the list's flags or the handler's call
 * count. Promises are not faked, so their callbacks run only once a test awaits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Component } from '../../core/ui/Component';
import { Router } from '../../core/nav/Router';
import { m, render, type Children } from '../../platform/view';
import { HANDLER_TIMEOUT_MS, InfiniteScroll, NO_CONNECTION_PAUSE_MS, type InfiniteScrollArgs } from './InfiniteScroll';
import { InfiniteScrollLoading } from './InfiniteScrollLoading';
import { InfiniteScrollRefreshing } from './InfiniteScrollRefreshing';
import { InfiniteScrollRegistry } from './InfiniteScrollRegistry';
import { InfiniteScrollSticky } from './InfiniteScrollSticky';
import type { Scroller } from './Scroller';
import { forgetPendingFrames, installLayout, removeLayout } from '../../testing/testLayout';
import { redrawNow } from '../../core/base/Redraw';

/**
 * With 2000 px of content in this 600 px view the list scrolls down to -1400, and a page is asked
 * for from -1400 + 600 = -800 downwards. Positions such as -1000 therefore load, and -500 does
 * not.
 */
const VIEW = 600;
/**
 * Read by the layout callback at measuring time, so a changed value reaches the list only through
 * its next refresh.
 */
let contentHeight = 2000;
let shown = true;
let root: HTMLElement;

beforeEach(() => {
  // Must come before mounting, so that the timers and frames the list requests land on the fake
  // clock. `Date` is faked with them to keep elapsed time in step with the frames.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  contentHeight = 2000;
  shown = true;
  installLayout((element) => {
    if (element.classList.contains('infiniteScroll')) return { width: 400, height: VIEW, rendered: shown };
    if (element.classList.contains('infiniteScrollContent')) return { width: 400, height: contentHeight };
    if (element.classList.contains('infiniteScrollSticky')) return { width: 400, height: 44, top: 400 };
    return undefined;
  });
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting comes first: it destroys the mounted list, which clears its timers while the fake
  // clock that issued them is still installed.
  render(root, null);
  forgetPendingFrames();
  // Lists made with `new` and never mounted have no unload hook to remove them. Left here, they
  // would answer name lookups in the next test.
  InfiniteScrollRegistry.lists.length = 0;
  vi.useRealTimers();
  removeLayout();
  document.body.innerHTML = '';
});

interface Mounted {
  list: InfiniteScroll;
  scroller: Scroller;
}

/** Mounts one list and lets its first refresh run. */
function mount(args: InfiniteScrollArgs = {}, children: () => Children = () => null): Mounted {
  // Filled in by `onready`, which is why `mount` reads it only after the root is drawn. A test
  // that passes its own `onready` replaces this one and would leave it null.
  let list: InfiniteScroll | null = null;
  class Screen extends Component {
    override render() {
      return m(InfiniteScroll, { name: 'list', onready: (c: InfiniteScroll) => (list = c), ...args }, children());
    }
  }
  App.setRoot(root, Screen);
  // Covers the 1 ms refresh timer and the frames after it. With the default height no page is
  // requested here, since position 0 lies above -800, so call counts start at zero.
  vi.advanceTimersByTime(50);
  return { list: list!, scroller: list!._scroller! };
}

/** Puts the content at `y` as a finger would (gesture begun at `gestureStart`) and evaluates. */
function moveTo(scroller: Scroller, y: number, gestureStart = 0): void {
  // `absStartY` takes precedence over `startY` in the pull check, so setting it stands in for a
  // touch. The default of 0 passes the check, which needs a start above -20.
  scroller.absStartY = gestureStart;
  scroller.scrollTo(0, y);
  // Fired by hand so that the evaluation runs synchronously and the next line can already check
  // its result.
  (scroller as any)._execEvent('scroll');
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

async function flush(ms = 0): Promise<void> {
  // The async variant lets promise callbacks run between timers. `flush(0)` thus delivers a
  // settled handler result without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('InfiniteScroll pull to refresh', () => {
  it('starts only from a gesture that began near the top, and not below 80 px', () => {
    const onrefresh = vi.fn(() => Promise.resolve());
    const { list, scroller } = mount({ onrefresh });
    // 100 px is past the trigger, but the gesture began at -50, beyond the 20 px limit, so no pull
    // begins.
    moveTo(scroller, 100, -50);
    expect(list.pulling).toBe(false);
    moveTo(scroller, 30, 0);
    expect(list.pulling).toBe(true);
    moveTo(scroller, 75, 0);
    // Crossing above 0 to a negative position cancels the pull; 75 px stayed under the trigger, so
    // no refresh had started.
    moveTo(scroller, -10, 0);
    expect(list.pulling).toBe(false);
    expect(onrefresh).not.toHaveBeenCalled();
  });

  it('past 80 px refreshes once, holds the list 70 px down, then closes over 300 ms', async () => {
    const pending = deferred();
    const onrefresh = vi.fn(() => pending.promise);
    const { list, scroller } = mount({ onrefresh }, () =>
      m(InfiniteScrollRefreshing, { infinitescroll: 'list' }),
    );
    const spinner = root.querySelector<HTMLElement>('.infiniteScrollRefreshing')!;
    expect(spinner.style.display).toBe('none');
    moveTo(scroller, 90);
    expect([list.refreshing, scroller.paddingY, spinner.style.display]).toEqual([true, 70, '']);
    // Both positions are past 80 px again, but while `refreshing` is set the pull branch is
    // skipped.
    moveTo(scroller, 120);
    moveTo(scroller, 95);
    expect(onrefresh).toHaveBeenCalledTimes(1);
    // Released: the list rests at the gap.
    scroller.resetPosition(0);
    expect(scroller.y).toBe(70);

    pending.resolve();
    await flush(0);
    // The handler has settled, yet the flag stays set until the list has closed, so no second
    // refresh can start during the closing movement.
    expect(list.refreshing).toBe(true);
    await flush(350);
    expect([list.refreshing, list.pulling, scroller.paddingY, scroller.y]).toEqual([false, false, 0, 0]);
    expect(spinner.style.display).toBe('none');
  });

  it.each([
    ['rejects', () => Promise.reject([{ id: 'SYST-503' }]), 0],
    ['throws', () => {
      throw new Error('broken');
    }, 0],
    ['never settles', () => new Promise<void>(() => {}), HANDLER_TIMEOUT_MS],
  ])('a handler that %s does not leave the list held open', async (_label, handler, wait) => {
    const { list, scroller } = mount({ onrefresh: handler });
    moveTo(scroller, 90);
    // The 400 ms leave room for the 300 ms closing movement after the handler has ended or timed
    // out.
    await flush(wait + 400);
    expect([list.refreshing, scroller.paddingY]).toEqual([false, 0]);
    // A new pull works.
    const again = vi.fn(() => Promise.resolve());
    // Assigned directly to the list; a redraw would copy the handler from the screen's arguments
    // back over it.
    list.onPullToRefresh = again;
    moveTo(scroller, 90);
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('a late answer after the time-out changes nothing', async () => {
    const late = deferred();
    const { list, scroller } = mount({ onrefresh: () => late.promise });
    moveTo(scroller, 90);
    await flush(HANDLER_TIMEOUT_MS + 400);
    moveTo(scroller, 0);
    const second = deferred();
    list.onPullToRefresh = () => second.promise;
    moveTo(scroller, 90);
    // The first wait was already finished by its time-out, so this result is dropped. If it still
    // counted, it would close the second pull while its handler is running.
    late.resolve();
    await flush(400);
    expect(list.refreshing).toBe(true);
  });
});

describe('InfiniteScroll load more', () => {
  it('a short list loads page after page until its end lies 600 px below the view', async () => {
    contentHeight = 300;
    let list!: InfiniteScroll;
    const onloadmore = vi.fn(() =>
      Promise.resolve().then(() => {
        contentHeight += 300;
        list.refresh();
      }),
    );
    // `mount` advances the clock synchronously, so the first page's promise callback cannot run
    // before `list` is assigned here.
    ({ list } = mount({ onloadmore }));
    // A page takes its 100 ms settling time plus a refresh before `loading` clears and the next is
    // requested, so four pages fit well within 2000 ms.
    await flush(2000);
    // 300, 600, 900 and 1200 px are within reach; 1500 px is not.
    expect(onloadmore).toHaveBeenCalledTimes(4);
    expect(list.loading).toBe(false);
  });

  it('shows the spinner while a page loads', async () => {
    const page = deferred();
    // Holds one page. When it has loaded, the list is still within reach of its end and asks
    // again; the empty array yields undefined, which ends the list and keeps the spinner hidden.
    const pages = [page.promise];
    const { list, scroller } = mount({ onloadmore: () => pages.shift() }, () =>
      m(InfiniteScrollLoading, { infinitescroll: 'list' }),
    );
    const part = () => root.querySelector<HTMLElement>('.infiniteScrollLoadingPart')!;
    moveTo(scroller, -1000);
    expect([list.loading, part().style.display]).toEqual([true, '']);
    page.resolve();
    await flush(200);
    expect([list.loading, part().style.display]).toEqual([false, 'none']);
  });

  it('a handler that returns nothing ends the list', async () => {
    const onloadmore = vi.fn(() => undefined);
    const { list, scroller } = mount({ onloadmore });
    moveTo(scroller, -1000);
    // Known at once: an empty result is handled before any waiting begins, and `loading` is never
    // set.
    expect(list.hasInfiniteData).toBe(false);
    moveTo(scroller, -1400);
    await flush(1000);
    expect(onloadmore).toHaveBeenCalledTimes(1);
  });

  it('a list that is not displayed does not load', async () => {
    const onloadmore = vi.fn(() => Promise.resolve());
    const { scroller } = mount({ onloadmore });
    // Hidden only after mounting, so the list has its normal measures and -1400 is within loading
    // reach. What holds the load back is the rendered check.
    shown = false;
    moveTo(scroller, -1400);
    await flush(1000);
    expect(onloadmore).not.toHaveBeenCalled();
  });

  it('a disabled list neither loads nor pulls', async () => {
    const onloadmore = vi.fn(() => Promise.resolve());
    const onrefresh = vi.fn(() => Promise.resolve());
    const { scroller } = mount({ onloadmore, onrefresh, disabled: true });
    // On an enabled list this position would load a page and the next one would start a refresh.
    moveTo(scroller, -1400);
    moveTo(scroller, 100);
    await flush(1000);
    expect(onloadmore).not.toHaveBeenCalled();
    expect(onrefresh).not.toHaveBeenCalled();
  });

  it('without a connection pauses for 10,000 ms, then loads again', async () => {
    const onloadmore = vi.fn(() => Promise.reject([{ id: 'NO-CONNECTION' }]));
    const { list, scroller } = mount({ onloadmore });
    moveTo(scroller, -1400);
    // The rejection sets `hasInfiniteData` to false at once, but `loading` is cleared by the
    // refresh that follows, which needs a frame.
    await flush(100);
    expect([list.hasInfiniteData, list.loading]).toEqual([false, false]);
    // Brings the clock to 9,900 ms, just short of the pause's end; the next 200 ms cross it and
    // leave time for the refresh that loads again.
    await flush(NO_CONNECTION_PAUSE_MS - 200);
    expect(onloadmore).toHaveBeenCalledTimes(1);
    await flush(200);
    expect(onloadmore).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['rejects with another error', () => Promise.reject([{ id: 'SYST-503' }])],
    ['throws', () => {
      throw new Error('broken');
    }],
  ])('a handler that %s ends the list instead of being called in a loop', async (_label, handler) => {
    const onloadmore = vi.fn(handler);
    const { list, scroller } = mount({ onloadmore });
    moveTo(scroller, -1400);
    // Twice the pause, so a retry scheduled as for a lost connection would show up as a second
    // call.
    await flush(NO_CONNECTION_PAUSE_MS * 2);
    expect(onloadmore).toHaveBeenCalledTimes(1);
    expect([list.hasInfiniteData, list.loading]).toEqual([false, false]);
  });

  it('a handler that never settles stops holding the list after the time-out', async () => {
    const onloadmore = vi.fn(() => new Promise<void>(() => {}));
    const { list, scroller } = mount({ onloadmore });
    moveTo(scroller, -1400);
    await flush(HANDLER_TIMEOUT_MS - 100);
    expect(list.loading).toBe(true);
    await flush(200);
    expect(list.loading).toBe(false);
    // The time-out is treated like a lost connection: the pause began at 30,000 ms, and this step
    // ends at 40,100 ms, after the retry.
    await flush(NO_CONNECTION_PAUSE_MS);
    expect(onloadmore).toHaveBeenCalledTimes(2);
  });

  it('a list started again asks for its page at once, and the load it dropped changes nothing', async () => {
    const hung = deferred();
    const fresh = deferred();
    // Two results are queued; a third call returns undefined and ends the list, so `loading` stays
    // false after the second page.
    const onloadmore = vi.fn().mockReturnValueOnce(hung.promise).mockReturnValueOnce(fresh.promise);
    const { list, scroller } = mount({ onloadmore });
    moveTo(scroller, -1400);
    expect([onloadmore.mock.calls.length, list.loading]).toEqual([1, true]);
    // Advances the run number, so the first load no longer matches it, and clears `loading`,
    // without which the refresh would not request a page.
    list.dropPendingLoad();
    list.refresh();
    await flush(50);
    expect([onloadmore.mock.calls.length, list.loading]).toEqual([2, true]);
    // The old load ends, well or badly: the new one still holds the list.
    hung.reject([{ id: 'SYST-503' }]);
    // Stops short of the second load's own 30,000 ms time-out, so `loading` can be true only
    // because that load still holds the list.
    await flush(HANDLER_TIMEOUT_MS - 1000);
    expect([list.hasInfiniteData, list.loading]).toEqual([true, true]);
    fresh.resolve();
    await flush(200);
    expect(list.loading).toBe(false);
  });

  it('pauseLoading takes the screen\'s answer when the pause ends', async () => {
    const { list } = mount({ onloadmore: () => Promise.resolve() });
    list.pauseLoading(() => false);
    expect(list.hasInfiniteData).toBe(false);
    await flush(NO_CONNECTION_PAUSE_MS + 50);
    expect(list.hasInfiniteData).toBe(false);
    list.pauseLoading();
    await flush(NO_CONNECTION_PAUSE_MS + 50);
    expect(list.hasInfiniteData).toBe(true);
  });
});

describe('InfiniteScroll lifecycle', () => {
  it('a route change stops the animation of every container', () => {
    const { scroller } = mount();
    scroller.scrollTo(0, -1000, 1000);
    vi.advanceTimersByTime(100);
    expect(scroller.isAnimating).toBeTruthy();
    // The listener is installed once for the class, possibly by an earlier test. It walks the
    // registry when called, so it reaches this list too.
    for (const listener of Router.getSingleton()._onRouteChangeEvents) listener('/b', '/a');
    expect(scroller.isAnimating).toBe(0);
  });

  it('calls onready once, before the element exists', () => {
    const onready = vi.fn((list: InfiniteScroll) => expect(list._scroller).toBeNull());
    class Screen extends Component {
      override render() {
        return m(InfiniteScroll, { name: 'list', onready });
      }
    }
    App.setRoot(root, Screen);
    // A redraw runs `init` again with the same arguments; the list's `_ready` flag prevents a
    // second call.
    redrawNow();
    expect(onready).toHaveBeenCalledTimes(1);
  });

  it('destroying drops the scroller and ignores later work', async () => {
    const { list, scroller } = mount({ onloadmore: () => new Promise<void>(() => {}) });
    moveTo(scroller, -1400);
    render(root, null);
    expect([list._scroller, list.disabled, InfiniteScrollRegistry.lists.includes(list)]).toEqual([null, true, false]);
    // The refresh still sets a timer, but its callback is skipped on a destroyed list, and `init`
    // returns before it touches the name.
    list.refresh();
    list.init({ name: 'other' });
    await flush(HANDLER_TIMEOUT_MS + NO_CONNECTION_PAUSE_MS);
    expect(list.name).toBe('list');
  });
});

describe('InfiniteScroll.getInstance', () => {
  function named(name: string | undefined): InfiniteScroll {
    // Registered by its constructor and never drawn, so it has a name but no element or scroller.
    const list = new InfiniteScroll();
    list.init({ name });
    return list;
  }

  it('finds the first container of a name, or the newest without one', () => {
    const first = named('same');
    named('same');
    const newest = named(undefined);
    expect(InfiniteScroll.getInstance('same')).toBe(first);
    expect(InfiniteScroll.getInstance()).toBe(newest);
    expect(InfiniteScroll.getInstance('')).toBe(newest);
  });

  it('raises for a name no container has, and for a companion without a container', () => {
    const message = 'InfiniteScroll not registered yet, call it using <InfiniteScroll />';
    expect(() => InfiniteScroll.getInstance('none')).toThrow(message);
    // Relies on the registry being empty, because without a name any remaining list would be
    // returned.
    expect(() => InfiniteScroll.getInstance()).toThrow(message);
    expect(() => new InfiniteScrollLoading().init({ infinitescroll: 'none' })).toThrow(message);
  });
});

describe('InfiniteScrollSticky', () => {
  function withHeader() {
    const made = mount({}, () => [m('div.top'), m(InfiniteScrollSticky, { infinitescroll: 'list' }, 'tabs')]);
    const header = root.querySelector<HTMLElement>('.infiniteScrollSticky')!;
    return { ...made, header };
  }

  it('follows the list once it is scrolled past its place, overlapping the top by 1 px', () => {
    const { list, scroller, header } = withHeader();
    expect((list._sticky as InfiniteScrollSticky).from).toBe(400);
    expect(header.style.transform).toBe('');
    moveTo(scroller, -500);
    // 500 px scrolled minus the header's place at 400 gives 100, less the 1 px overlap. Back at
    // -100 the offset stays at the overlap alone, -1 px, instead of going to -301.
    expect(header.style.transform).toBe('translateY(99px)');
    moveTo(scroller, -100);
    expect(header.style.transform).toBe('translateY(-1px)');
  });

  it.each([
    ['released moving down 20 px short of it, glides there', -380, 1, true],
    ['released moving up 20 px past it, glides back', -420, -1, true],
    ['released moving up while short of it, stays', -380, -1, false],
    ['released 60 px short of it, stays', -340, 1, false],
  ])('%s', (_label, y, direction, snaps) => {
    const { scroller } = withHeader();
    scroller.scrollTo(0, y);
    scroller.directionY = direction as -1 | 1;
    // Spied on after the list has been positioned, so the recorded calls come from the snap alone.
    const scrollTo = vi.spyOn(scroller, 'scrollTo');
    (scroller as any)._execEvent('scrollEnd');
    // The target -400 is the header's measured place, approached from either side over 500 ms.
    if (snaps) expect(scrollTo).toHaveBeenCalledWith(0, -400, 500);
    else expect(scrollTo).not.toHaveBeenCalled();
  });
});
