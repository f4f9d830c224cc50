/*
 * Mounts a real list with its repeater into a page whose layout is faked, and checks where rows
 * land, how often they are measured and which stay in the page. The tests drive it through shared
 * variables: the screen reads them at each drawing and the fake layout at each measure, so a test
 * changes them and then redraws. Flags that shape the first drawing must be set before mounting.
 * Frames and timers run on a fake clock, so a drawing's measures finish only when the test
 * advances time. Rows are given either as children or through row functions, and both ways share
 * the same helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Redraw, redrawNow } from '../../core/base/Redraw';
import { Component } from '../../core/ui/Component';
import { m, render } from '../../platform/view';
import { InfiniteScroll } from './InfiniteScroll';
import { InfiniteScrollLoading } from './InfiniteScrollLoading';
import { InfiniteScrollRegistry } from './InfiniteScrollRegistry';
import { InfiniteScrollRepeater } from './InfiniteScrollRepeater';
import { InfiniteScrollRepeaterRegistry } from './InfiniteScrollRepeaterRegistry';
import { InfiniteScrollRepeating } from './InfiniteScrollRepeating';
import { forgetPendingFrames, installLayout, removeLayout } from '../../testing/testLayout';

/**
 * The id serves as key and as default text. The height travels to the page in data-h, where the
 * fake layout reads it, so changing h takes effect only once the row is drawn again.
 */
interface Row {
  id: string;
  h: number;
  text?: string;
}

let view = 700;
let root: HTMLElement;
let rows: Row[] = [];
/**
 * Part of each row's hash: raising it makes every hash differ while keys and indices stay the
 * same.
 */
let version = 0;
let offset = 0;
let hashless = false;
let onDemand = false;
let rowEstimate: number | undefined;
let list: InfiniteScroll;
/**
 * The row functions are spies so that tests can count calls as the cost of a drawing. They read
 * the current rows array at call time, so replacing the array needs no new spies.
 */
const rowView = vi.fn((index: number) => m('div.row', { 'data-h': rows[index].h }, rows[index].text ?? rows[index].id));
const rowKey = vi.fn((index: number) => rows[index].id);
const rowHash = vi.fn((index: number) => `${rows[index].id}/${version}`);

class Screen extends Component {
  private _onReady = (container: InfiniteScroll) => {
    list = container;
  };
  /**
   * Fields rather than inline closures, so the repeater receives the same three functions at every
   * drawing.
   */
  private _rowView = (index: number) => rowView(index);
  private _rowKey = (index: number) => rowKey(index);
  private _rowHash = (index: number) => rowHash(index);

  override render() {
    const repeater = onDemand
      ? m(InfiniteScrollRepeater, {
          name: 'rows',
          infinitescroll: 'list',
          offset,
          count: rows.length,
          rowView: this._rowView,
          rowKey: this._rowKey,
          rowHash: this._rowHash,
          rowEstimate,
        })
      : m(
          InfiniteScrollRepeater,
          { name: 'rows', infinitescroll: 'list', offset, count: rows.length },
          rows.map((row, index) =>
            m(
              InfiniteScrollRepeating,
              { repeater: 'rows', index, key: row.id, hash: hashless ? undefined : `${row.id}/${version}` },
              m('div.row', { 'data-h': row.h }, row.text ?? row.id),
            ),
          ),
        );
    // The block above the rows is given no height of its own; the height of the content above is
    // represented by offset alone, both here and in the fake layout.
    return m(InfiniteScroll, { name: 'list', onready: this._onReady }, [m('div.above'), repeater]);
  }
}

/**
 * Goes from wrapper to content block to row. The repeater takes the content block out of a far
 * row's wrapper, and such an emptied wrapper has height 0 here.
 */
function rowHeight(wrapper: HTMLElement): number {
  const content = wrapper.firstElementChild as HTMLElement | null;
  const row = content?.firstElementChild as HTMLElement | null;
  return row ? Number(row.dataset.h) : 0;
}

beforeEach(() => {
  // Microtasks stay real. The repeater forgets its cached answer on whether the container is
  // displayed in a microtask, so within one of these synchronous tests that answer lasts until the
  // test ends.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  view = 700;
  rows = [];
  version = 0;
  offset = 0;
  hashless = false;
  onDemand = false;
  rowEstimate = undefined;
  rowView.mockClear();
  rowKey.mockClear();
  rowHash.mockClear();
  // The callback reads the shared variables when asked, not when installed, so a test may still
  // change view or offset after this point.
  installLayout((element) => {
    if (element.classList.contains('infiniteScroll')) return { width: 400, height: view };
    if (element.classList.contains('infiniteScrollContent')) {
      const repeater = element.querySelector<HTMLElement>('.infiniteScrollRepeater');
      // An automatic or missing height parses to NaN and counts as 0. With an offset of 290 and a
      // repeater of 480px the content is 770 px high.
      return { width: 400, height: offset + (parseFloat(repeater?.style.height ?? '') || 0) };
    }
    if (element.classList.contains('infiniteScrollRepeating')) return { width: 400, height: rowHeight(element) };
    return undefined;
  });
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock is still in place, so that a repeater being
  // destroyed clears its pending redraw timer on the clock that made it.
  render(root, null);
  forgetPendingFrames();
  // Emptied in place because the registry searches this same array. Unmounting does not reach
  // lists that a test created directly, and a leftover named 'list' would be found before the next
  // test's own, since a lookup by name returns the first match.
  InfiniteScrollRegistry.lists.length = 0;
  InfiniteScrollRepeaterRegistry.repeaters.length = 0;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  removeLayout();
  document.body.innerHTML = '';
});

/**
 * 100 ms covers the frames between a measure's start and its placement, and just reaches the
 * resize timer. It is shorter than the 150 ms wait before returning rows are redrawn, so one call
 * does not trigger that redraw.
 */
function settle(): void {
  vi.advanceTimersByTime(100);
}

/**
 * Row ids are r0, r1 and so on by initial index. They stay with their rows when a test later
 * inserts or removes some, which is what makes moved rows recognisable.
 */
function mount(heights: number[]): void {
  rows = heights.map((h, i) => ({ id: `r${i}`, h }));
  App.setRoot(root, Screen);
  settle();
}

function redraw(): void {
  redrawNow();
  settle();
}

/**
 * In page order, which need not be index order for rows drawn on demand; that is why some tests
 * sort the tops before comparing.
 */
function wrappers(): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('.infiniteScrollRepeating')];
}

function tops(): number[] {
  return wrappers().map((wrapper) => parseFloat(wrapper.style.top));
}

/** The list's repeater, as registered with it. */
function listRepeater(): InfiniteScrollRepeater {
  return list._repeater as InfiniteScrollRepeater;
}

/** Indices of the rows whose content is in the page. */
function attached(): number[] {
  // A far row's record keeps its detached content, so having an element is not enough: it must
  // also be connected to the document.
  return listRepeater()._records.flatMap((record, index) => (record?.element?.isConnected ? [index] : []));
}

/**
 * The repeater reads a row's height through one getComputedStyle call on its wrapper, so those
 * calls count the measures. The class filter drops style reads of other elements. The work must
 * settle inside the callback, or its reads come after the spy is gone.
 */
function countMeasures<T>(run: () => T): number {
  const spy = vi.spyOn(window, 'getComputedStyle');
  run();
  const count = spy.mock.calls.filter(([element]) => (element as Element).classList.contains('infiniteScrollRepeating')).length;
  spy.mockRestore();
  return count;
}

/**
 * Scroll positions are negative going down: -3000 shows the content from 3,000 px on.
 */
function scrollTo(y: number): void {
  list.scrollTo(0, y);
}

describe('InfiniteScrollRepeater placement', () => {
  it('stacks rows in index order and covers them, with room for the spinner while more may come', () => {
    offset = 290;
    mount([100, 250, 80]);
    expect(tops()).toEqual([0, 100, 350]);
    const repeater = root.querySelector<HTMLElement>('.infiniteScrollRepeater')!;
    // The rows end at 350 + 80 = 430 px and 50 px are kept for the spinner, which gives 480. The
    // scroller's height also includes the 290 px above the rows, hence 770.
    expect(repeater.style.height).toBe('480px');
    expect(list._scroller!.scrollerHeight).toBe(770);
    expect(wrappers().map((wrapper) => wrapper.style.visibility)).toEqual(['', '', '']);
  });

  it('leaves out the spinner room once there is no more data', () => {
    mount([100]);
    list.hasInfiniteData = false;
    // The flag alone starts no layout pass, so a second row is added to cause one. The height goes
    // from 100 + 50 = 150 to 200, with no spinner room in it.
    rows = [...rows, { id: 'r1', h: 100 }];
    redraw();
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe('200px');
  });

  it('an empty list has an automatic height and refreshes its container at every drawing', () => {
    mount([]);
    // Spied on after mounting, so only the two drawings below are counted.
    const refresh = vi.spyOn(list, 'refresh');
    redrawNow();
    redrawNow();
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe('auto');
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe('InfiniteScrollRepeater measuring', () => {
  it('measures nothing on a redraw with unchanged hashes, every row when the version changes', () => {
    mount([100, 100, 100]);
    expect(countMeasures(redraw)).toBe(0);
    version++;
    expect(countMeasures(redraw)).toBe(3);
  });

  it('measures a row without a hash on its first two drawings only', () => {
    hashless = true;
    const first = countMeasures(() => mount([100, 100]));
    expect(first).toBe(2);
    expect(countMeasures(redraw)).toBe(2);
    expect(countMeasures(redraw)).toBe(0);
  });

  it('measures every row again when a row is inserted at the top', () => {
    mount([100, 100, 100]);
    // Records belong to an index here, and after the insertion each index holds another key. None
    // of the old measures can be reused, so all four rows are read, unlike rows drawn on demand,
    // which keep theirs.
    rows = [{ id: 'new', h: 50 }, ...rows];
    expect(countMeasures(redraw)).toBe(4);
    expect(tops()).toEqual([0, 50, 150, 250]);
  });

  it('forgets the rows beyond a shrunk count', () => {
    mount(Array(20).fill(100));
    rows = rows.slice(0, 10);
    redraw();
    expect(listRepeater()._records).toHaveLength(10);
    expect(listRepeater()._items).toHaveLength(10);
    // None of the ten remaining rows has changed, so the new total comes from the layout pass that
    // the shrunk count itself queues: 10 × 100 + 50.
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe('1050px');
  });

  it('measures again a row whose height changed after it was placed, and pushes the rows after it', () => {
    let observed: ResizeObserverCallback = () => {};
    // Must be in place before mounting, because the repeater creates its observer when it places
    // the first row. The stub only keeps the callback, so the test decides when a size change is
    // reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    mount([100, 250, 80]);
    const second = wrappers()[1];
    (second.querySelector('.row') as HTMLElement).dataset.h = '300';
    // The entry has no borderBoxSize, so the repeater falls back to contentRect. The reported 300
    // against the recorded 250 only triggers a new measure; the height used is read from the page,
    // which is why data-h was changed first.
    observed([{ target: second, contentRect: { height: 300 } } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    settle();
    expect(tops()).toEqual([0, 100, 400]);
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe('530px');
  });

  it('re-measures every row once, 100 ms after the first of a burst of resizes', () => {
    mount([100, 100, 100]);
    const measures = countMeasures(() => {
      window.dispatchEvent(new Event('resize'));
      // The first event starts the 100 ms timer and the one at 50 ms is ignored while it runs. It
      // fires at 100 ms, not 150, and the remaining time lets the three measures finish.
      vi.advanceTimersByTime(50);
      window.dispatchEvent(new Event('orientationchange'));
      vi.advanceTimersByTime(60);
      settle();
    });
    expect(measures).toBe(3);
    expect(countMeasures(redraw)).toBe(0);
  });
});

describe('InfiniteScrollRepeater band', () => {
  // A row stays while its bottom is no more than one band above the view and its top no more than
  // two bands below the view's top. At 3,000 px with a band of 700, row 22 ends at 2,300 and row
  // 44 starts at 4,400, both exactly on the limits. With the 400 px minimum, the limits 2,600 and
  // 3,800 give rows 25 to 38.
  it.each([
    // view 700: from 700 px above the top of the view to 1,400 px below it
    [700, -3000, [22, 44]],
    // view 300: the band is 400 px
    [300, -3000, [25, 38]],
    [700, 0, [0, 14]],
  ])('with a %i px view scrolled to %i, keeps rows %j in the page', (height, y, [from, to]) => {
    view = height;
    mount(Array(100).fill(100));
    scrollTo(y);
    const expected = Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(attached()).toEqual(expected);
    // Every row keeps its wrapper; far ones are hidden, so the page lays out only the near rows.
    expect(wrappers()).toHaveLength(100);
    const shown = wrappers().flatMap((wrapper, index) => (wrapper.style.display === 'none' ? [] : [index]));
    expect(shown).toEqual(expected);
  });

  it('counts the content above the rows', () => {
    offset = 1000;
    mount(Array(100).fill(100));
    scrollTo(-3000);
    // Row 12 ends at 1000 + 1300 = 2300 px, exactly 700 px above the view. Without the offset the
    // first row kept would be 22.
    expect(attached()[0]).toBe(12);
  });

  it('attaches rows again when the view comes back, brought up to date once the view stops', () => {
    mount(Array(100).fill(100));
    scrollTo(-3000);
    expect(attached()).not.toContain(0);
    rows[0].text = 'changed while far';
    // Row 0 is far and sits out this redraw, so its detached content still shows the old text.
    redraw();
    const firstRow = () => listRepeater()._records[0].element!.textContent;
    expect(firstRow()).toBe('r0');
    scrollTo(0);
    expect(attached()).toContain(0);
    // Coming back near starts a 150 ms wait before the catch-up redraw: at 100 ms the text is
    // still old, at 200 ms the redraw has happened.
    vi.advanceTimersByTime(100);
    expect(firstRow()).toBe('r0');
    vi.advanceTimersByTime(100);
    expect(firstRow()).toBe('changed while far');
  });

  it('never detaches rows that are not measured yet', () => {
    mount(Array(100).fill(100));
    rows.push(...Array.from({ length: 5 }, (_, i) => ({ id: `n${i}`, h: 100 })));
    // Draws without advancing the clock, so the five new rows have started a measure but have no
    // height yet. Scrolling skips records without a height, which keeps their content in the page
    // to be measured.
    redrawNow();
    scrollTo(-3000);
    expect(attached()).toEqual(expect.arrayContaining([100, 101, 102, 103, 104]));
    settle();
    expect(attached()).not.toContain(104);
  });
});

describe('InfiniteScrollLoading over virtualised rows', () => {
  it.each([
    ['at the repeater\'s top before the first row is placed', 290, false, 'top'],
    ['below the rows once they are placed', 290, true, 'bottom'],
    ['below the rows of a repeater without offset', 0, false, 'bottom'],
  ])('sits %s', (_label, above, placed, where) => {
    offset = above;
    class WithSpinner extends Component {
      override render() {
        return m(InfiniteScroll, { name: 'list' }, [
          m(InfiniteScrollRepeater, { name: 'rows', infinitescroll: 'list', offset, count: rows.length },
            rows.map((row, index) => m(InfiniteScrollRepeating, { repeater: 'rows', index, key: row.id, hash: row.id }, m('div.row', { 'data-h': row.h })))),
          m(InfiniteScrollLoading, { infinitescroll: 'list' }),
        ]);
      }
    }
    rows = [{ id: 'r0', h: 100 }];
    App.setRoot(root, WithSpinner);
    // The spinner chooses its place when it is drawn, so after the row is placed another drawing
    // is needed for it to move below the rows.
    if (placed) {
      settle();
      redrawNow();
    }
    const spinner = root.querySelector<HTMLElement>('.infiniteScrollLoading')!;
    if (where === 'top') {
      expect([spinner.style.position, spinner.style.top]).toEqual(['absolute', '290px']);
    } else {
      expect(spinner.querySelector('.infiniteScrollLoadingBottom')).not.toBeNull();
    }
  });
});

describe('InfiniteScrollRepeater on demand', () => {
  it('builds only the rows near the view, placed where they were measured', () => {
    onDemand = true;
    mount(Array(1000).fill(100));
    settle();
    // Everything was drawn once to be measured; far rows then left the tree.
    expect(wrappers()).toHaveLength(15);
    rowView.mockClear();
    redraw();
    expect(rowView).toHaveBeenCalledTimes(15);
    scrollTo(-30000);
    settle();
    // The band now extends both ways: row 292 ends at 29,300 px, 700 above the view, and row 314
    // starts at 31,400, 1,400 below its top. That makes 23 rows, against 15 at the top of the
    // list, where nothing lies above.
    expect(tops()).toEqual(Array.from({ length: 23 }, (_, i) => (292 + i) * 100));
    expect(countMeasures(redraw)).toBe(0);
  });

  it('first draws the rows in the view, the first one shown at once, and those below the fold once measured', () => {
    onDemand = true;
    // Mounted by hand instead of through the helper, which would advance the clock past the
    // unmeasured state checked first.
    rows = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, h: 300 }));
    App.setRoot(root, Screen);
    // The drawing: before any row is measured, only the view's rows (by the estimate) are built,
    // and the first one, whose place is known, is visible already.
    const first = wrappers();
    expect(first.length).toBeLessThanOrEqual(8);
    expect(first.map((wrapper) => wrapper.style.visibility)).toEqual(['', ...first.slice(1).map(() => 'hidden')]);
    expect(first[0].style.top).toBe('0px');
    settle();
    // Measured: the band, to twice the view below its top, every row in place.
    expect(tops().sort((a, b) => a - b)).toEqual([0, 300, 600, 900, 1200]);
    expect(wrappers().every((wrapper) => wrapper.style.visibility === '')).toBe(true);
  });

  // In a 700 px window, three 300 px rows fill the view. Under 438 px of other content only 262 px
  // remain, which one row fills. Once measured, the band reaches 1,400 px: the row at 1200 is kept
  // without an offset, while with 438 the last one kept starts at 438 + 900 = 1338.
  it.each([
    [undefined, 0, 8, [0, 300, 600, 900, 1200]],
    [300, 0, 3, [0, 300, 600, 900, 1200]],
    // Under other content (the wall's own blocks), the rows still start in the window.
    [300, 438, 1, [0, 300, 600, 900]],
  ])('with a row estimate of %s px under %i px of other content, first builds the %i rows the window shows by it', (estimate, above, built, placed) => {
    // The scroller is measured after the first drawing: until then the screen's height stands for the view (jsdom has none: the window's).
    vi.stubGlobal('innerHeight', view);
    onDemand = true;
    rowEstimate = estimate;
    offset = above;
    rows = Array.from({ length: 1000 }, (_, i) => ({ id: `r${i}`, h: 300 }));
    App.setRoot(root, Screen);
    expect(wrappers()).toHaveLength(built);
    settle();
    expect(tops().sort((a, b) => a - b)).toEqual(placed);
  });

  it('measures the rows near the view again when the version changes, the others when they come near', () => {
    onDemand = true;
    mount(Array(50).fill(100));
    version++;
    for (const row of rows) row.h = 150;
    // Only rows 0 to 14 are drawn, so only they are measured at the new height; the other 35 still
    // have to be read when they come near.
    expect(countMeasures(redraw)).toBe(15);
    expect(tops().slice(0, 4)).toEqual([0, 150, 300, 450]);
    expect(countMeasures(redraw)).toBe(0);
    // Further down, the rows drawn are measured at their new height as they come near.
    expect(countMeasures(() => {
      scrollTo(-3000);
      settle();
    })).toBeGreaterThan(0);
    const placed = tops().sort((a, b) => a - b);
    // Even gaps of 150 show that no row is stacked on a neighbour's old height of 100.
    for (let i = 1; i < placed.length; i++) expect(placed[i] - placed[i - 1]).toBe(150);
  });

  it('the first drawing builds and measures only the rows near the view, the others estimated from them', () => {
    onDemand = true;
    const measures = countMeasures(() => mount(Array(10_000).fill(300)));
    expect(measures).toBeLessThan(20);
    expect(rowView.mock.calls.length).toBeLessThan(30);
    // Every key is read once as the list arrives, then only those of the rows drawn.
    expect(rowKey.mock.calls.length).toBeLessThan(10_000 + 30);
    // The estimate is the measured rows' height: the whole list is covered as if all were measured.
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe(`${300 * 10_000 + 50}px`);
  });

  // Both lengths must meet the same figures, so the cost of a redraw or a scroll cannot depend on
  // the number of rows.
  it.each([1_000, 100_000])('an unchanged redraw and a scroll of %i rows call the row functions for the rows near the view only', (count) => {
    onDemand = true;
    mount(Array(count).fill(100));
    for (const spy of [rowView, rowKey, rowHash]) spy.mockClear();
    redraw();
    expect([rowView.mock.calls.length, rowKey.mock.calls.length, rowHash.mock.calls.length]).toEqual([15, 15, 15]);
    rowKey.mockClear();
    // 49 steps of one row each, with no clock time between them. Redrawing the band at each step
    // would read at least 49 × 15 = 735 keys, far over the limit below.
    for (let y = -100; y > -5000; y -= 100) scrollTo(y);
    settle();
    expect(rowKey.mock.calls.length).toBeLessThan(100);
    // Scrolled 4,900 px down a 700 px view: the rows from 4,200 to 6,300 px.
    expect(tops().sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => (41 + i) * 100));
  });

  it('a row entering the band redraws the list alone, not the whole page', () => {
    onDemand = true;
    mount(Array(1000).fill(100));
    const whole = vi.spyOn(Redraw, 'redraw');
    scrollTo(-3000);
    settle();
    expect(whole).not.toHaveBeenCalled();
    expect(tops()[0]).toBe(2200);
    whole.mockRestore();
  });

  it.each([
    ['the first row', 0],
    ['a row in the middle', 3],
    ['the last row', 9],
  ])('a list that loses %s draws the rows after it where it stood, with their heights', (_label, removed) => {
    onDemand = true;
    // The heights differ so that a measure kept for the wrong row shows up in the tops. They add
    // up to 1,350 px, so all ten rows lie within the band and are drawn.
    const heights = [100, 200, 120, 300, 80, 150, 90, 110, 130, 70];
    mount(heights);
    rows = rows.filter((_, index) => index !== removed);
    redraw();
    const left = heights.filter((_, index) => index !== removed);
    // Each top is the sum of the heights before it. Without the row at index 3, the tops begin 0,
    // 100, 300, 420, 500.
    const expected = left.map((_, index) => left.slice(0, index).reduce((a, b) => a + b, 0));
    expect(wrappers().map((wrapper) => wrapper.textContent)).toEqual(rows.map((row) => row.id));
    expect(tops()).toEqual(expected);
    expect(root.querySelector<HTMLElement>('.infiniteScrollRepeater')!.style.height).toBe(`${left.reduce((a, b) => a + b, 0) + 50}px`);
  });

  it('keeps the measures of rows that move when a row is inserted at the top, measuring the new one', () => {
    onDemand = true;
    mount([100, 100, 100]);
    rows = [{ id: 'new', h: 50 }, ...rows];
    // On demand, measures follow the key rather than the index: the three old rows only move down
    // by 50 px.
    expect(countMeasures(redraw)).toBe(1);
    expect(tops()).toEqual([0, 50, 150, 250]);
  });

  it('measures again a row whose height changed after it was placed, and pushes the rows after it', () => {
    let observed: ResizeObserverCallback = () => {};
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          observed = callback;
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    onDemand = true;
    mount([100, 250, 80]);
    const second = wrappers()[1];
    (second.querySelector('.row') as HTMLElement).dataset.h = '300';
    observed([{ target: second, contentRect: { height: 300 } } as unknown as ResizeObserverEntry], {} as ResizeObserver);
    settle();
    expect(tops()).toEqual([0, 100, 400]);
  });

  it('re-measures the rows in the page once after a burst of resizes', () => {
    onDemand = true;
    mount([100, 100, 100]);
    const measures = countMeasures(() => {
      window.dispatchEvent(new Event('resize'));
      vi.advanceTimersByTime(50);
      window.dispatchEvent(new Event('orientationchange'));
      vi.advanceTimersByTime(60);
      settle();
    });
    expect(measures).toBe(3);
    expect(countMeasures(redraw)).toBe(0);
  });

  it('the rows leave with the list, their components unloaded', () => {
    onDemand = true;
    mount([100, 100]);
    // Makes sure there were rows to remove, since the check after unmounting would also pass on a
    // list that drew none.
    expect(wrappers()).toHaveLength(2);
    render(root, null);
    expect(document.querySelectorAll('.infiniteScrollRepeating')).toHaveLength(0);
  });
});

describe('InfiniteScrollRepeater errors', () => {
  it.each([
    ['a repeater without a name', () => new InfiniteScrollRepeater().init({ infinitescroll: 'list' }), '<InfiniteScrollRepeater/> must have a name attribute.'],
    ['a row without a repeater', () => new InfiniteScrollRepeating().init({ index: 0 }), '<InfiniteScrollRepeating/> must have a repeater parameter !'],
    [
      'a row of an unknown repeater',
      () => new InfiniteScrollRepeating().init({ repeater: 'nowhere', index: 0 }),
      'InfiniteScrollRepeater called "nowhere" not registered yet, call it using <InfiniteScrollRepeater />',
    ],
  ])('raises for %s', (_label, init, message) => {
    // The repeater looks up its list before it checks its own name, so without a live list of that
    // name the first case would raise the registry's error instead.
    new InfiniteScroll().init({ name: 'list' });
    expect(init).toThrow(message);
  });
});
