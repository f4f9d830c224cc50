import { redraw as askRedraw, redrawPart } from '../../core/base/Redraw';
import { m, render, type Children, type ConfigContext, type Vnode } from '../../platform/view';
import { batchRenderer } from './batchRenderer';
import type { ScrollList } from './InfiniteScrollRegistry';
import { isRendered } from './isRendered';
import { RowHeights } from './RowHeights';

/** What the screen gives to draw its rows on demand. */
export interface RowSource {
  rowView: (index: number) => Children;
  rowKey: ((index: number) => string | number) | null;
  rowHash: ((index: number) => string | number) | null;
  /** Height given to rows not measured yet until some are, px; `FIRST_ESTIMATE` when null. */
  rowEstimate: number | null;
}

/** What the rows read of the repeater that holds them. */
export interface RowsHost {
  readonly offset: number;
  readonly count: number;
  /** The repeater's own element, whose height covers the rows. */
  readonly _element: HTMLElement | null;
  readonly _parent: ScrollList | null;
}

/** Room kept below the rows while more pages may come (the loading spinner sits there), px. */
const MORE_ROOM = 50;
/** The total height is written again only when it changes by more than this, px. */
const TOTAL_TOLERANCE = 2;
/** Rows are drawn within max(view height, this) above and twice that below the top of the view. */
const MIN_BAND = 400;
/** Height given to a row not measured yet, before any row of the list is measured, px. */
const FIRST_ESTIMATE = 100;

/**
 * The view's height before the scroller's first measure: the screen's (read from the device, where
 * the window's would make the page lay itself out mid-drawing). A list that starts below other
 * content (the wall, under its own blocks) then still has rows in its first drawing.
 */
function unmeasuredView(): number {
  return window.screen?.height || window.innerHeight || MIN_BAND;
}

/** What one drawn row's wrapper carries between drawings. */
interface Drawn {
  key: string;
  /** The hash a measure was started for and has not been read yet; undefined when none. */
  pendingHash: unknown;
  /** The top last written on the wrapper, px; null before the first placement. */
  top: number | null;
}

/**
 * The rows of a repeater drawn on demand: only the rows near the view are built, drawn by the
 * repeater into an element of its own so that a change of band redraws the list alone. Heights
 * are kept for every row (measured once per hash, or estimated until the row comes near), stacked
 * in a `RowHeights`, so that scrolling and redrawing cost the rows near the view whatever the
 * length of the list. Keys are read for every row only when the list itself changes.
 */
export class OnDemandRows {
  private _source: RowSource | null = null;
  private _element: HTMLElement | null = null;
  private readonly _heights = new RowHeights();
  /** Key of every row as last read. */
  private _keys: string[] = [];
  /** Whether each row's height was measured (1) or is an estimate (0). */
  private _measured = new Uint8Array(0);
  /** The hash each row had when measured. */
  private _hashes: unknown[] = [];
  private _estimate = FIRST_ESTIMATE;
  private _measuredCount = 0;
  /** Rows 0 to this one, excluded, are all measured: a row up to it has its exact place. */
  private _measuredPrefix = 0;
  /** Rows drawn at the last drawing, [first, last]; first > last when none. */
  private _first = 0;
  private _last = -1;
  /** Index of each drawn row by key, at the last drawing. */
  private _drawnIndex = new Map<string, number>();
  private _drawnHash = new Map<string, unknown>();
  /** The wrappers in the page, by key. */
  private _wrappers = new Map<string, { element: HTMLElement; drawn: Drawn }>();
  /** Whether the estimate was taken from measured rows yet. */
  private _estimated = false;
  private _layoutQueued = false;
  private _destroyed = false;
  /** Watches the drawn rows, whose height may change once placed (a picture that loads). */
  private _observer: ResizeObserver | null = null;
  private _keyOfWrapper = new WeakMap<Element, string>();

  constructor(private readonly _host: RowsHost) {}

  setSource(source: RowSource): void {
    this._source = source;
    if (!this._estimated) this._estimate = source.rowEstimate ?? FIRST_ESTIMATE;
  }

  /** Every row is measured again at its next drawing (the window was resized). */
  invalidate(): void {
    this._hashes = [];
  }

  isFirstRowPlaced(): boolean {
    return this._measured[0] === 1 && this._keys.length > 0;
  }

  /** The element the rows are drawn into, in the repeater's own tree; its hook draws the rows. */
  view(): Vnode {
    return m('div.infiniteScrollRows', { config: this._config });
  }

  private _config = (element: HTMLElement, isInitialized: boolean, context: ConfigContext): void => {
    if (!isInitialized) {
      this._element = element;
      context.onunload = () => this.destroy();
    }
    this.draw();
  };

  /** Called at every scroll-state evaluation: the list alone is redrawn when the band moved. */
  onScroll(): void {
    if (!this._element || this._destroyed) return;
    const [first, last] = this._band();
    if (first !== this._first || last !== this._last) redrawPart(this._drawPart);
  }

  private _drawPart = (): void => {
    if (this._element?.isConnected && !this._destroyed) this.draw();
  };

  /** Draws the rows near the view into the rows' element. */
  draw(): void {
    const element = this._element;
    const source = this._source;
    if (!element || !source || this._destroyed) return;
    if (this._host.count !== this._keys.length) this._sync();
    let [first, last] = this._band();
    let rows = this._rows(first, last);
    if (!rows) {
      // A drawn row is not the one recorded at its index: the list changed at the same length.
      this._sync();
      [first, last] = this._band();
      rows = this._rows(first, last) ?? [];
    }
    this._first = first;
    this._last = last;
    render(element, rows, askRedraw);
  }

  /** The drawn rows' nodes, or null when a row's key differs from the one recorded at its index. */
  private _rows(first: number, last: number): Vnode[] | null {
    const source = this._source!;
    const rows: Vnode[] = [];
    this._drawnIndex.clear();
    this._drawnHash.clear();
    for (let index = first; index <= last; index++) {
      const key = source.rowKey ? String(source.rowKey(index)) : String(index);
      if (key !== this._keys[index]) return null;
      this._drawnIndex.set(key, index);
      this._drawnHash.set(key, source.rowHash ? source.rowHash(index) : key);
      rows.push(
        m('div.infiniteScrollRepeating', { key, config: this._rowConfig }, m('div.infiniteScrollRepeatingContent', source.rowView(index))),
      );
    }
    return rows;
  }

  /**
   * Rows near the view: from max(view, 400) px above the top of the view to twice that below it.
   * Until a first row is measured, the rows in the view only: a list's first drawing stays
   * small, and the rows below the fold follow once it is on screen.
   */
  private _band(): [number, number] {
    const scroller = this._host._parent?._scroller;
    const y = scroller?.y ?? 0;
    // A scroller made in this drawing is measured once the drawing is over: until then, the least band.
    const view = scroller?.wrapperHeight || 0;
    const band = Math.max(view, MIN_BAND);
    const top = -y - this._host.offset;
    if (!this._heights.count) return [0, -1];
    if (!this._measuredCount) return [this._heights.firstEndingAtOrBelow(top), this._heights.lastStartingAtOrAbove(top + (view || unmeasuredView()))];
    return [this._heights.firstEndingAtOrBelow(top - band), this._heights.lastStartingAtOrAbove(top + 2 * band)];
  }

  /**
   * Reads every row's key and keeps what was measured of the rows still in the list, wherever
   * they moved; rows new to the list get the estimated height.
   */
  private _sync(): void {
    const source = this._source!;
    const count = this._host.count;
    const before = new Map<string, number>();
    this._keys.forEach((key, index) => before.set(key, index));
    const keys: string[] = new Array(count);
    const heights = new Float64Array(count);
    const measured = new Uint8Array(count);
    const hashes: unknown[] = [];
    let measuredCount = 0;
    for (let index = 0; index < count; index++) {
      const key = source.rowKey ? String(source.rowKey(index)) : String(index);
      keys[index] = key;
      const old = before.get(key);
      if (old !== undefined && this._measured[old]) {
        heights[index] = this._heights.height(old);
        measured[index] = 1;
        hashes[index] = this._hashes[old];
        measuredCount++;
      } else {
        heights[index] = this._estimate;
      }
    }
    this._keys = keys;
    this._measured = measured;
    this._hashes = hashes;
    this._measuredCount = measuredCount;
    this._measuredPrefix = 0;
    this._extendPrefix();
    this._heights.reset(heights);
    this._queueLayout();
  }

  /** At every drawing of a row: places it, and starts a measure when its hash is new. */
  private _rowConfig = (wrapper: HTMLElement, isInitialized: boolean, context: ConfigContext, vnode: Vnode): void => {
    const key = String(vnode.key);
    let drawn = context.drawn as Drawn | undefined;
    if (!isInitialized || !drawn) {
      const own: Drawn = (drawn = { key, pendingHash: undefined, top: null });
      context.drawn = own;
      wrapper.style.visibility = 'hidden';
      this._wrappers.set(key, { element: wrapper, drawn: own });
      context.onunload = () => {
        this._observer?.unobserve(wrapper);
        if (this._wrappers.get(key)?.drawn === own) this._wrappers.delete(key);
      };
      this._observe(wrapper, key);
    }
    const index = this._drawnIndex.get(key);
    if (index === undefined) return;
    const hash = this._drawnHash.get(key);
    // A row whose place is known (every row above it measured, the first one) shows at once.
    if (this._measured[index] || index <= this._measuredPrefix) this._place(wrapper, drawn, index);
    if ((this._measured[index] && this._hashes[index] === hash) || drawn.pendingHash === hash) return;
    drawn.pendingHash = hash;
    // Read two frames after the drawing, once the row's content has settled. Whether the list is
    // shown is asked then too: asked while drawing, it would make the page restyle mid-drawing.
    batchRenderer.render(() => batchRenderer.read(() => this._measure(wrapper, drawn, hash)));
  };

  private _measure(wrapper: HTMLElement, drawn: Drawn, hash: unknown): void {
    if (drawn.pendingHash !== hash) return;
    drawn.pendingHash = undefined;
    const index = this._drawnIndex.get(drawn.key);
    if (!wrapper.isConnected || index === undefined || this._keys[index] !== drawn.key) return;
    // Inside a pane hidden since the drawing: measured at a later drawing instead.
    if (!isRendered(wrapper)) return;
    if (!this._measured[index]) {
      this._measured[index] = 1;
      this._measuredCount++;
      this._extendPrefix();
    }
    const height = heightOf(wrapper);
    this._hashes[index] = hash;
    this._heights.set(index, height);
    this._queueLayout();
  }

  private _extendPrefix(): void {
    while (this._measuredPrefix < this._keys.length && this._measured[this._measuredPrefix]) this._measuredPrefix++;
  }

  /** Places the drawn rows where the stack says, writes the total, and redraws the list when the band moved. */
  private _queueLayout(): void {
    if (this._layoutQueued) return;
    this._layoutQueued = true;
    batchRenderer.write(() => this._layout());
  }

  private _layout(): void {
    this._layoutQueued = false;
    if (this._destroyed) return;
    this._takeEstimate();
    this._keepAnchor();
    for (const [key, index] of this._drawnIndex) {
      const wrapper = this._wrappers.get(key);
      if (wrapper && (this._measured[index] || index <= this._measuredPrefix)) this._place(wrapper.element, wrapper.drawn, index);
    }
    this._writeTotal();
    this.onScroll();
  }

  /**
   * Rows above the view that were estimated and are now measured (or grew) move the rows after
   * them: the view moves with the first row placed inside it, so what the member reads stays
   * where it was. Not while a finger or a glide moves the list: the list would jump under it.
   */
  private _keepAnchor(): void {
    const scroller = this._host._parent?._scroller;
    if (!scroller || scroller.initiated || scroller.isAnimating) return;
    const viewTop = -scroller.y - this._host.offset;
    let anchor: { index: number; top: number } | null = null;
    for (const [key, index] of this._drawnIndex) {
      const top = this._wrappers.get(key)?.drawn.top;
      if (top == null || top < viewTop || (anchor && index > anchor.index)) continue;
      anchor = { index, top };
    }
    if (!anchor) return;
    const moved = this._heights.top(anchor.index) - anchor.top;
    if (Math.abs(moved) > 0.5) scroller.scrollTo(scroller.x, scroller.y - moved);
  }

  /** The estimate for rows not measured yet: the mean of the measured ones, fixed once known. */
  private _takeEstimate(): void {
    if (this._estimated || !this._measuredCount) return;
    let sum = 0;
    let measured = 0;
    for (const index of this._drawnIndex.values()) {
      // Empty rows say nothing of the others' height.
      if (!this._measured[index] || !this._heights.height(index)) continue;
      sum += this._heights.height(index);
      measured++;
    }
    if (!measured) return;
    this._estimated = true;
    this._estimate = sum / measured;
    // Once, when the first rows are measured: the rows still estimated take the new estimate.
    const heights = new Float64Array(this._heights.count);
    for (let index = 0; index < heights.length; index++) {
      heights[index] = this._measured[index] ? this._heights.height(index) : this._estimate;
    }
    this._heights.reset(heights);
  }

  private _observe(wrapper: HTMLElement, key: string): void {
    if (typeof ResizeObserver !== 'function') return;
    this._observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const observed = this._keyOfWrapper.get(entry.target);
        const index = observed === undefined ? undefined : this._drawnIndex.get(observed);
        if (index === undefined || !this._measured[index]) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        if (Math.abs(height - this._heights.height(index)) > 0.5) this._remeasure(observed!);
      }
    });
    this._keyOfWrapper.set(wrapper, key);
    this._observer.observe(wrapper);
  }

  /** A placed row's height changed: measured again, the rows after it follow. */
  private _remeasure(key: string): void {
    batchRenderer.read(() => {
      const wrapper = this._wrappers.get(key);
      const index = this._drawnIndex.get(key);
      if (!wrapper || index === undefined || wrapper.drawn.pendingHash !== undefined || !wrapper.element.isConnected) return;
      const height = heightOf(wrapper.element);
      if (height === this._heights.height(index)) return;
      this._heights.set(index, height);
      this._queueLayout();
    });
  }

  private _place(wrapper: HTMLElement, drawn: Drawn, index: number): void {
    const top = this._heights.top(index);
    if (drawn.top === top) return;
    wrapper.style.top = `${top}px`;
    if (drawn.top === null) wrapper.style.visibility = '';
    drawn.top = top;
  }

  private _writeTotal(): void {
    const parent = this._host._parent;
    const scroller = parent?._scroller;
    const element = this._host._element;
    if (!parent || !scroller || !element || !this._keys.length) return;
    const total = this._heights.total() + this._host.offset + (parent.hasInfiniteData ? MORE_ROOM : 0);
    if (!isRendered(scroller.wrapper) || Math.abs(total - scroller.scrollerHeight) <= TOTAL_TOLERANCE) return;
    scroller.scrollerHeight = total;
    element.style.height = `${total - this._host.offset}px`;
    parent.refresh();
  }

  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._observer?.disconnect();
    this._observer = null;
    const element = this._element;
    this._element = null;
    // The rows' components leave with their element: their own unloading runs.
    if (element) render(element, null);
  }
}

/**
 * A row's layout height. Screen rectangles lose precision far down a long list (they pass
 * through single floats), and offsetHeight rounds to whole pixels; the computed height is exact.
 */
export function heightOf(element: HTMLElement): number {
  const computed = parseFloat(getComputedStyle(element).height);
  return Number.isFinite(computed) ? computed : element.offsetHeight;
}
