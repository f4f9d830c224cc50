import IScroll, { type IScrollEasing, type IScrollOptions } from 'iscroll/build/iscroll-probe.js';
import { Redraw } from '../../core/base/Redraw';
import { batchRenderer } from './batchRenderer';

const utils = IScroll.utils;

// A flick glides as if it had lasted 2.5 times as long: slower, longer glides for every scroller.
const libraryMomentum = utils.momentum;
utils.momentum = (current, start, time, lowerMargin, wrapperSize, deceleration) =>
  libraryMomentum(current, start, time * 2.5, lowerMargin, wrapperSize, deceleration);

/**
 * Which touches keep their default action: form fields, buttons and labels (by the scroller's
 * own patterns), elements whose `href` is "true", and anything inside a link that opens a new
 * window, so fields take focus and outside links reach the link guard.
 */
utils.preventDefaultException = (element, exceptions) => {
  let insideLink = false;
  // A gesture may end on the window or the document, which are no elements.
  const start = (element as Node | null)?.nodeType === 1 ? element : null;
  for (let node: Element | null = start; node; node = node.parentElement) {
    if ((node as { href?: unknown }).href === 'true' || node.getAttribute('href') === 'true') return true;
    if (exceptions) {
      for (const name in exceptions) {
        if (exceptions[name].test(String((node as unknown as Record<string, unknown>)[name]))) return true;
      }
    }
    // Only the nearest link counts.
    if (!insideLink && node.tagName === 'A') {
      if ((node as HTMLAnchorElement).target === '_blank') return true;
      insideLink = true;
    }
  }
  return false;
};

function frameHandle(value: number | boolean): number {
  return typeof value === 'number' && value > 0 ? value : 0;
}

/** What a refresh reads of the page. */
interface Measures {
  wrapperWidth: number;
  wrapperHeight: number;
  scrollerWidth: number;
  scrollerHeight: number;
  offset: { left: number; top: number };
}

/** Scrollers to measure together, each with what runs once it is measured. */
const pending = new Map<Scroller, Array<() => void>>();
/** Scrollers destroyed: a measure asked for before takes nothing. */
const destroyed = new WeakSet<Scroller>();
/** Measures every scroller waiting, all reads before any write, then lets each go on. */
function measurePending(): void {
  const scrollers = [...pending];
  pending.clear();
  const measures = scrollers.map(([scroller]) => scroller._measure());
  scrollers.forEach(([scroller], index) => scroller._applyMeasures(measures[index]));
  for (const [, then] of scrollers) for (const callback of then) callback();
}

/**
 * The application's touch scroller. Over the library it adds a resting gap at the top or left
 * (`paddingX`, `paddingY`), a guarded page snap, an animation step on animation frames that an
 * owner can cancel, and a lock between nested scrollers on the same axis.
 */
export class Scroller extends IScroll {
  /** Live scrollers in creation order. */
  static _instances: Scroller[] = [];

  paddingX = 0;
  paddingY = 0;
  /** The inner scroller that disabled this one through the nested lock. */
  __disabler: Scroller | null = null;

  /** Animations started so far; a step of an older one does nothing. */
  private _animationId = 0;
  /** Set once the library's constructor has returned: the first measure, made inside it, waits for the others of its turn. */
  private readonly _made = true;

  constructor(element: HTMLElement, options: IScrollOptions = {}) {
    // Chromium has pointer events but the library sets no touch-action: listen to touches and
    // the mouse only. Timed scrolls must go through the animation step below, not transitions.
    super(element, {
      disablePointer: true,
      disableTouch: false,
      disableMouse: false,
      useTransition: false,
      ...options,
    });
    Scroller._instances.push(this);
    // The library's first refresh ran before these listeners existed.
    this._setAxes();
    this.on('refresh', this._setAxes);
    this.on('beforeScrollStart', this._lockEnclosing);
    this.on('scrollEnd', this._releaseEnclosing);
    // A tap ends with "scrollCancel", never "scrollEnd".
    this.on('scrollCancel', this._releaseEnclosing);
    this.on('destroy', this._onDestroy);
  }

  /** Scrolls on every axis the options allow, however short the content (a short list can be pulled). */
  private _setAxes = (): void => {
    this.hasHorizontalScroll = !!this.options.scrollX;
    this.hasVerticalScroll = !!this.options.scrollY;
  };

  private _isEnclosingSameAxis(outer: Scroller): boolean {
    if (outer === this) return false;
    const sameAxis =
      (outer.hasHorizontalScroll && this.hasHorizontalScroll) || (outer.hasVerticalScroll && this.hasVerticalScroll);
    return sameAxis && outer.wrapper !== this.wrapper && outer.wrapper.contains(this.wrapper);
  }

  private _lockEnclosing = (): void => {
    for (const other of Scroller._instances) {
      if (other.enabled && this._isEnclosingSameAxis(other)) {
        other.enabled = false;
        other.__disabler = this;
      }
    }
  };

  /** Gives back every scroller this one disabled, even one it no longer lies inside. */
  _releaseEnclosing = (): void => {
    for (const other of Scroller._instances) {
      if (other.__disabler === this) {
        other.enabled = true;
        other.__disabler = null;
      }
    }
  };

  /**
   * Measures this scroller together with every other one that asks before the measure, in the
   * render phase of the coming frame: the page is read once for all of them, then each takes its
   * measures. `then` runs once this one has them.
   */
  refreshSoon(then?: () => void): void {
    const waiting = pending.get(this);
    if (waiting) {
      if (then) waiting.push(then);
      return;
    }
    // Never right after a drawing: the page is laid out there once, with what the drawings of this
    // turn still add (a list's rows), instead of once for the measure and again for the frame.
    if (!pending.size) batchRenderer.render(measurePending);
    pending.set(this, then ? [then] : []);
  }

  /** Measures at once; the library's constructor's own measure, inside a drawing, waits for the coming frame. */
  override refresh(): void {
    if (!this._made && Redraw.isDrawing()) {
      this.refreshSoon();
      return;
    }
    this._applyMeasures(this._measure());
  }

  /** The reads of a refresh. */
  _measure(): Measures {
    return {
      wrapperWidth: this.wrapper.clientWidth,
      wrapperHeight: this.wrapper.clientHeight,
      scrollerWidth: this.scroller.offsetWidth,
      scrollerHeight: this.scroller.offsetHeight,
      offset: utils.offset(this.wrapper),
    };
  }

  /** The rest of the library's refresh, with the measures taken: bounds, the "refresh" event, the resting position. */
  _applyMeasures(measures: Measures): void {
    if (destroyed.has(this)) return;
    this.wrapperWidth = measures.wrapperWidth;
    this.wrapperHeight = measures.wrapperHeight;
    this.scrollerWidth = measures.scrollerWidth;
    this.scrollerHeight = measures.scrollerHeight;
    this.maxScrollX = this.wrapperWidth - this.scrollerWidth;
    this.maxScrollY = this.wrapperHeight - this.scrollerHeight;
    this.hasHorizontalScroll = !!this.options.scrollX && this.maxScrollX < 0;
    this.hasVerticalScroll = !!this.options.scrollY && this.maxScrollY < 0;
    if (!this.hasHorizontalScroll) {
      this.maxScrollX = 0;
      this.scrollerWidth = this.wrapperWidth;
    }
    if (!this.hasVerticalScroll) {
      this.maxScrollY = 0;
      this.scrollerHeight = this.wrapperHeight;
    }
    this.endTime = 0;
    this.directionX = 0;
    this.directionY = 0;
    this.wrapperOffset = measures.offset;
    this._execEvent('refresh');
    this.resetPosition();
  }

  private _onDestroy = (): void => {
    pending.delete(this);
    destroyed.add(this);
    this._cancelFrame();
    this._releaseEnclosing();
    // The library's own listener may already have deleted the list.
    if (this.indicators) this.indicators.length = 0;
    const index = Scroller._instances.indexOf(this);
    if (index >= 0) Scroller._instances.splice(index, 1);
  };

  private _cancelFrame(): void {
    const handle = frameHandle(this.isAnimating);
    if (handle) cancelAnimationFrame(handle);
    this._animationId++;
  }

  /** Stops a running timed scroll where it stands, without "scrollEnd". */
  stopAnimation(): void {
    if (!this.isAnimating) return;
    this._cancelFrame();
    this.isAnimating = 0;
    this._releaseEnclosing();
  }

  override resetPosition(time = 0): boolean {
    // Also called from the library's constructor, before the fields above exist.
    const paddingX = this.paddingX || 0;
    const paddingY = this.paddingY || 0;
    let x = this.x;
    let y = this.y;
    if (!this.hasHorizontalScroll || this.x > paddingX) x = paddingX;
    else if (this.x < this.maxScrollX) x = this.maxScrollX;
    if (!this.hasVerticalScroll || this.y > paddingY) y = paddingY;
    else if (this.y < this.maxScrollY) y = this.maxScrollY;
    if (x === this.x && y === this.y) return false;
    this.scrollTo(x, y, time, this.options.bounceEasing);
    return true;
  }

  override goToPage(pageX: number, pageY: number, time?: number, easing?: IScrollEasing): void {
    const pages = this.pages;
    if (!pages || !pages.length) return;
    const curve = easing || this.options.bounceEasing;
    const column = Math.max(0, Math.min(pageX, pages.length - 1));
    const rows = pages[column];
    if (!rows || !rows.length) return;
    const row = Math.max(0, Math.min(pageY, rows.length - 1));
    const { x, y } = rows[row];
    const duration =
      time === undefined
        ? this.options.snapSpeed ||
          Math.max(Math.min(Math.abs(x - this.x), 1000), Math.min(Math.abs(y - this.y), 1000), 300)
        : time;
    this.currentPage = { x, y, pageX: column, pageY: row };
    this.scrollTo(x, y, duration, curve);
  }

  protected override _animate(destX: number, destY: number, duration: number, easing: (p: number) => number): void {
    this._cancelFrame();
    const id = this._animationId;
    const startX = this.x;
    const startY = this.y;
    const startTime = Date.now();
    const endTime = startTime + duration;

    const step = (): void => {
      if (id !== this._animationId) return;
      const now = Date.now();
      if (now >= endTime) {
        this.isAnimating = 0;
        this._translate(destX, destY);
        if (!this.resetPosition(this.options.bounceTime)) this._execEvent('scrollEnd');
        return;
      }
      if (this.isAnimating) this.isAnimating = requestAnimationFrame(step);
      const eased = easing((now - startTime) / duration);
      this._translate(startX + (destX - startX) * eased, startY + (destY - startY) * eased);
      if (this.options.probeType === 3) this._execEvent('scroll');
    };

    this.isAnimating = -1;
    step();
  }

  protected override _start(event: Event): void {
    const handle = frameHandle(this.isAnimating);
    super._start(event);
    // The library stops the animation by clearing the flag only; its queued frame must go too.
    if (handle && !this.isAnimating) {
      cancelAnimationFrame(handle);
      this._animationId++;
    }
  }
}
