import { redraw as askRedraw } from '../../core/base/Redraw';
import { isDebugging } from '../../core/base/debug';
import { Component } from '../../core/ui/Component';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { batchRenderer } from './batchRenderer';
import { InfiniteScrollRegistry, type ListRows, type ScrollList } from './InfiniteScrollRegistry';
import {
  InfiniteScrollRepeaterRegistry,
  type MeasureRecord,
  type RepeatedRow,
  type RowRepeater,
} from './InfiniteScrollRepeaterRegistry';
import { isRendered } from './isRendered';
import { OnDemandRows } from './OnDemandRows';

export interface InfiniteScrollRepeaterArgs {
  /** px from the top of the container's scrolled content to the repeater's top. */
  offset?: number;
  count?: number;
  /** Required: rows find their repeater by it. */
  name?: string;
  /** The container's name. */
  infinitescroll?: string;
  /**
   * Rows drawn on demand: the repeater builds row `index` from `rowView(index)` only while the row
   * is near the view, so a redraw or a scroll of a long feed costs those rows alone. Without it,
   * the screen draws every row as a child `InfiniteScrollRepeating`.
   */
  rowView?: (index: number) => Children;
  /** Key of row `index` (with `rowView`). */
  rowKey?: (index: number) => string | number;
  /** Hash of row `index` (with `rowView`); the key when absent. */
  rowHash?: (index: number) => string | number;
  /**
   * A row's usual height, px (with `rowView`): until rows are measured, the first drawing builds
   * the rows that fill the view by it, no more.
   */
  rowEstimate?: number;
}

/** Room kept below the rows while more pages may come (the loading spinner sits there), px. */
const MORE_ROOM = 50;
/** The total height is written again only when it changes by more than this, px. */
const TOTAL_TOLERANCE = 2;
/** Rows stay attached within max(view height, this) above and twice that below the top of the view. */
const MIN_BAND = 400;
const RESIZE_THROTTLE_MS = 100;
/** Rows that came back near are redrawn once the view has stopped crossing rows for this long. */
const CATCH_UP_MS = 150;

/**
 * Virtualised rows inside an `InfiniteScroll`: each row (`InfiniteScrollRepeating`) is measured
 * once per hash, index and window resize, stacked by absolute position, and its content taken out
 * of the page while it is far from the view. Far rows also sit out redraws until they come near.
 */
export class InfiniteScrollRepeater extends Component<InfiniteScrollRepeaterArgs> implements ListRows, RowRepeater {
  static _resizeTimer: ReturnType<typeof setTimeout> | 0 = 0;

  offset = 0;
  count = 0;
  name: string | null = null;
  /** The rows by index (a far row drawn on demand has none). */
  _items: RepeatedRow[] = [];
  /** What is known of each index. */
  _records: MeasureRecord[] = [];
  _element: HTMLElement | null = null;
  _parent: ScrollList | null = null;

  /** The rows drawn on demand, when the screen gives `rowView`. */
  _onDemand: OnDemandRows | null = null;
  /** Lowest index whose place may have changed since the last layout pass; Infinity when none. */
  private _layoutFrom = Infinity;
  /** Rows whose measure was read this frame and waits for its placement. */
  private _measured: MeasureRecord[] = [];
  private _layoutQueued = false;
  private _observer: ResizeObserver | null = null;
  private _recordByWrapper = new WeakMap<Element, MeasureRecord>();
  private _shown: boolean | null = null;
  private _redrawTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    InfiniteScrollRepeaterRegistry.add(this);
  }

  /** The first repeater of that name. */
  static getInstance(name: string | null | undefined): InfiniteScrollRepeater {
    // Only repeaters add themselves to the registry.
    return InfiniteScrollRepeaterRegistry.find(name) as InfiniteScrollRepeater;
  }

  /** Marks every measured row of every repeater to be measured again at its next drawing. */
  static resize(): void {
    const stamp = Date.now();
    for (const repeater of InfiniteScrollRepeaterRegistry.repeaters) {
      (repeater as InfiniteScrollRepeater)._onDemand?.invalidate();
      for (const record of (repeater as InfiniteScrollRepeater)._records) {
        if (!record?.measured) continue;
        record.hash = stamp;
        record.row?.setStatic(false);
      }
    }
  }

  override init(args: InfiniteScrollRepeaterArgs): void {
    this.offset = args.offset ?? 0;
    this.count = args.count ?? 0;
    this.name = args.name ?? null;
    if (args.rowView) {
      this._onDemand ??= new OnDemandRows(this);
      this._onDemand.setSource({ rowView: args.rowView, rowKey: args.rowKey ?? null, rowHash: args.rowHash ?? null, rowEstimate: args.rowEstimate ?? null });
    }
    this._parent = InfiniteScrollRegistry.find(args.infinitescroll);
    this._parent.registerRepeater(this);
    if (!this.name) throw new Error('<InfiniteScrollRepeater/> must have a name attribute.');
    if (this._records.length > this.count || this._items.length > this.count) {
      this._items.length = Math.min(this._items.length, this.count);
      this._records.length = Math.min(this._records.length, this.count);
      // Another row is the last one now: the total height follows it.
      if (this.count > 0) this._invalidate(this.count - 1);
    }
  }

  registerRepeating(row: RepeatedRow): void {
    this._items[row.index] = row;
  }

  /** Whether row 0 has been measured and placed. */
  isFirstRowPlaced(): boolean {
    if (this._onDemand) return this._onDemand.isFirstRowPlaced();
    const record = this._records[0];
    return !!record && record.measured && !record.pending;
  }

  override render(children?: Children): Children {
    return m(
      'div.infiniteScrollRepeater',
      { key: `infinitescrollrepeater/${this.name}`, config: this._config },
      this._onDemand ? [this._onDemand.view(), children] : children,
    );
  }

  private _config: ConfigHook = (element) => {
    this._element = element;
    if (this.count === 0) {
      element.style.height = 'auto';
      this._parent?.refresh();
    }
  };

  /** Detaches rows far from the view and attaches those that came near; y is the scroll position. */
  onScroll(y: number, wrapperHeight: number): void {
    if (this._onDemand) {
      this._onDemand.onScroll();
      return;
    }
    const band = Math.max(wrapperHeight, MIN_BAND);
    let cameNear = false;
    for (const record of this._records) {
      if (!record || !record.height) continue;
      const top = y + record.y + this.offset;
      const far = top + record.height < -band || top > 2 * band;
      if (far === record.hidden || !record.element) continue;
      record.hidden = far;
      if (far) {
        if (!record.pending) this._detach(record);
      } else {
        this._attach(record);
        cameNear = true;
      }
    }
    // A returning row shows what it showed when it left; once the scrolling calms down a redraw
    // brings it up to date (a redraw at every band change would cost a whole redraw per frame).
    if (cameNear) this._redrawSoon();
  }

  private _redrawSoon(): void {
    if (this._redrawTimer) clearTimeout(this._redrawTimer);
    this._redrawTimer = setTimeout(() => {
      this._redrawTimer = null;
      askRedraw();
    }, CATCH_UP_MS);
  }

  /**
   * Takes a far row's content out of the page. Its wrapper stays where the view framework put it,
   * hidden, so the page lays out only the rows near the view however long the list.
   */
  private _detach(record: MeasureRecord): void {
    const { element, parent } = record;
    if (element && parent && element.parentNode === parent) parent.removeChild(element);
    if (parent) {
      parent.style.display = 'none';
      this._observer?.unobserve(parent);
    }
    record.row?.retain();
  }

  private _attach(record: MeasureRecord): void {
    const { element, parent } = record;
    if (parent) parent.style.display = '';
    if (element && parent && !element.parentNode) parent.appendChild(element);
    if (parent) this._observe(record, parent);
    record.row?.setStatic(false);
  }

  /**
   * The measure step, at every drawing of a row: starts a measure when the row is new at its index,
   * moved to another index or carries another hash; the measure reads two frames later, in index order.
   */
  _calculateElementBoundingRect(
    row: RepeatedRow,
    wrapper: HTMLElement,
    drawnBefore: boolean,
    hash: unknown,
    content: HTMLElement,
  ): void {
    const index = row.index;
    let record = this._records[index];
    const same = !!record && record.row === row && record.index === index && record.key === row.key;
    if (drawnBefore && same) {
      if (record.hidden && !record.pending && record.element?.parentNode) {
        if (isDebugging()) console.warn(`InfiniteScrollRepeater "${this.name}": row ${index} was attached while far`);
        this._detach(record);
      }
      if (hash === record.hash || record.pending) return;
    } else if (record && record.key === row.key && record.hash === hash && record.measured && !record.pending) {
      // The same row drawn anew (it came back near): its measure still holds.
      this._adopt(record, row, wrapper, content);
      return;
    }
    if (!this._containerShown()) return;

    if (!record || (record.row !== row && record.row !== null)) {
      record = this._records[index] = emptyRecord(index);
    }
    if (record.parent && record.parent !== wrapper) this._forget(record.parent);
    Object.assign(record, {
      row,
      key: row.key,
      element: content,
      parent: wrapper,
      index,
      y: 0,
      height: 0,
      hash,
      pending: true,
      measured: false,
    });
    row._record = record;
    // Measured in the page, then taken out again once placed when far. The wrapper may come from
    // a row that was far at another index (the list shrank or grew before it): its content was
    // taken out there, whatever this index's record says.
    wrapper.style.display = '';
    if (!content.parentNode) wrapper.appendChild(content);
    if (wrapper.style.position !== 'absolute') wrapper.style.visibility = 'hidden';
    this._recordByWrapper.set(wrapper, record);
    batchRenderer.render(() => batchRenderer.read(() => this._measure(record)));
  }

  /**
   * Whether the container is displayed, asked once per drawing pass: each row's measure start
   * writes to the page, so asking again for every row would lay the page out again every time.
   */
  private _containerShown(): boolean {
    if (this._shown === null) {
      const scroller = this._parent?._scroller;
      this._shown = !scroller || isRendered(scroller.wrapper);
      queueMicrotask(() => (this._shown = null));
    }
    return this._shown;
  }

  private _adopt(record: MeasureRecord, row: RepeatedRow, wrapper: HTMLElement, content: HTMLElement): void {
    if (record.parent && record.parent !== wrapper) this._forget(record.parent);
    record.row = row;
    record.element = content;
    record.parent = wrapper;
    row._record = record;
    this._recordByWrapper.set(wrapper, record);
    wrapper.style.position = 'absolute';
    wrapper.style.top = `${record.y}px`;
    wrapper.style.visibility = '';
    record.top = record.y;
    if (record.hidden) this._detach(record);
    else this._observe(record, wrapper);
  }

  private _measure(record: MeasureRecord): void {
    if (this._records[record.index] !== record || !record.pending || !record.parent) return;
    const previous = record.index > 0 ? this._records[record.index - 1] : null;
    record.y = previous ? previous.y + previous.height : 0;
    record.height = heightOf(record.parent);
    record.measured = true;
    this._measured.push(record);
    this._invalidate(record.index);
  }

  /** A row's height changed after it was placed (an image loaded): measure it again. */
  private _remeasure(record: MeasureRecord): void {
    batchRenderer.read(() => {
      if (this._records[record.index] !== record || record.pending || record.hidden || !record.parent) return;
      const height = heightOf(record.parent);
      if (height === record.height) return;
      record.height = height;
      this._invalidate(record.index);
    });
  }

  /** Queues one layout pass, in the write phase, from `index` on. */
  private _invalidate(index: number): void {
    if (index < this._layoutFrom) this._layoutFrom = index;
    if (this._layoutQueued) return;
    this._layoutQueued = true;
    batchRenderer.write(() => this._layout());
  }

  /**
   * Stacks rows from the first changed one: each row's top is the bottom of its predecessor as
   * measured, so a row that grew pushes every row after it. Then places the rows measured this
   * frame and writes the total height when the stack reached the last row.
   */
  private _layout(): void {
    this._layoutQueued = false;
    const from = this._layoutFrom;
    this._layoutFrom = Infinity;
    const records = this._records;
    let reachedEnd = false;
    if (from < this.count) {
      reachedEnd = true;
      for (let i = from; i < this.count; i++) {
        const record = records[i];
        if (!record || !record.measured) {
          // Not measured yet: its own measure continues the stack.
          reachedEnd = false;
          break;
        }
        const previous = i > 0 ? records[i - 1] : null;
        record.y = previous ? previous.y + previous.height : 0;
        if (!record.pending && record.top !== record.y && record.parent) {
          record.parent.style.top = `${record.y}px`;
          record.top = record.y;
        }
      }
    }
    const measured = this._measured;
    this._measured = [];
    for (const record of measured) this._place(record);
    if (reachedEnd) this._writeTotal();
  }

  /** Writes a measured row's place. */
  private _place(record: MeasureRecord): void {
    const wrapper = record.parent;
    if (!wrapper || !record.pending) return;
    wrapper.style.position = 'absolute';
    wrapper.style.top = `${record.y}px`;
    wrapper.style.visibility = '';
    record.top = record.y;
    record.pending = false;
    if (record.hidden) this._detach(record);
    else this._observe(record, wrapper);
  }

  private _writeTotal(): void {
    const parent = this._parent;
    const scroller = parent?._scroller;
    const last = this._records[this.count - 1];
    if (!parent || !scroller || !last || !this._element) return;
    const total = last.y + last.height + this.offset + (parent.hasInfiniteData ? MORE_ROOM : 0);
    if (!isRendered(scroller.wrapper) || Math.abs(total - scroller.scrollerHeight) <= TOTAL_TOLERANCE) return;
    scroller.scrollerHeight = total;
    this._element.style.height = `${total - this.offset}px`;
    parent.refresh();
  }

  private _observe(record: MeasureRecord, wrapper: HTMLElement): void {
    if (typeof ResizeObserver !== 'function') return;
    this._observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const observed = this._recordByWrapper.get(entry.target);
        if (!observed || observed.pending || observed.hidden || !observed.measured) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (Math.abs(height - observed.height) > 0.5) this._remeasure(observed);
      }
    });
    this._recordByWrapper.set(wrapper, record);
    this._observer.observe(wrapper);
  }

  /** A row's wrapper left the page; what was measured of its index stays. */
  _forget(wrapper: HTMLElement): void {
    this._observer?.unobserve(wrapper);
    const record = this._recordByWrapper.get(wrapper);
    this._recordByWrapper.delete(wrapper);
    if (record && record.parent === wrapper) {
      record.parent = null;
      record.element = null;
      record.row = null;
    }
  }

  override destroy(): void {
    InfiniteScrollRepeaterRegistry.remove(this);
    this._onDemand?.destroy();
    this._observer?.disconnect();
    this._observer = null;
    if (this._redrawTimer) clearTimeout(this._redrawTimer);
    const scroller = this._parent?._scroller;
    if (scroller) {
      scroller.scroller.style.height = '';
      scroller.refresh();
    }
  }
}

/**
 * A row's layout height. Screen rectangles lose precision far down a long list (they pass
 * through single floats), and offsetHeight rounds to whole pixels; the computed height is exact.
 */
function heightOf(element: HTMLElement): number {
  const computed = parseFloat(getComputedStyle(element).height);
  return Number.isFinite(computed) ? computed : element.offsetHeight;
}

function emptyRecord(index: number): MeasureRecord {
  return {
    row: null,
    key: null,
    element: null,
    parent: null,
    index,
    y: 0,
    height: 0,
    hash: undefined,
    pending: false,
    hidden: false,
    measured: false,
    top: null,
  };
}

function onWindowResize(): void {
  if (InfiniteScrollRepeater._resizeTimer) return;
  InfiniteScrollRepeater._resizeTimer = setTimeout(() => {
    InfiniteScrollRepeater._resizeTimer = 0;
    askRedraw();
    InfiniteScrollRepeater.resize();
  }, RESIZE_THROTTLE_MS);
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', onWindowResize);
  window.addEventListener('orientationchange', onWindowResize);
}
