/*
 * Turns touches and clicks on an element into one callback per tap. The hook returned by tap()
 * attaches a TapGesture when the element is first drawn. A start event stores the finger's
 * position and time and adds move, end and cancel listeners for the length of that touch. Moving
 * too far cancels; otherwise the end event, or a plain click, runs the callback and asks for a
 * redraw. The gestures share lastTap, so a tap on one element can hold off the next one elsewhere.
 */
import type { ConfigContext } from '../../platform/view';
import { redraw } from '../base/Redraw';
import { ClassList } from '../base/ClassList';
import { EventOptions } from '../base/EventOptions';

export interface TapOptions {
  /** No pressed class on the element. */
  disableTouchClass?: boolean;
  /** false leaves the default action of the end event and the click alone. */
  preventDefault?: boolean;
  /** Exempt from the application-wide guard against taps in quick succession. */
  disablefloodProtection?: boolean;
}

/** An element hook that widgets may also call themselves on elements they create. */
export type TapHook = (element: HTMLElement, isInitialized: boolean, context: ConfigContext) => void;

/** Returning false prevents the event's default action. */
export type TapCallback = (element: HTMLElement, event: Event) => unknown;

/**
 * Measured per axis, and the limit itself still counts as a tap: 10 px right and 10 px down
 * passes, 11 px in one direction cancels.
 */
const MOVE_TOLERANCE_PX = 10;
const FLOOD_MS = 200;
const PRESS_DELAY_MS = 100;
const PRESS_MIN_MS = 100;
/**
 * A touch of this length or shorter runs no callback; clicks are not measured.
 */
const MIN_TOUCH_MS = 30;
const PRESSED_CLASS = 'viewTouch';
const POPIN_SCROLL_BOX = 'ScrollPopin';

interface Point {
  pageX: number;
  pageY: number;
}

// One value for the whole application: a tap anywhere blocks taps everywhere for a moment.
let lastTap = 0;

function hasLegacyPointer(): boolean {
  return typeof navigator !== 'undefined' && !!(navigator as { msPointerEnabled?: boolean }).msPointerEnabled;
}

/**
 * A touch event may list no remaining touches, which gives undefined; pointer events carry the
 * coordinates themselves.
 */
function firstPoint(event: Event): Point | undefined {
  const touches = (event as TouchEvent).touches;
  if (touches) return touches[0];
  return event as unknown as Point;
}

function pointCount(event: Event): number {
  const touches = (event as TouchEvent).touches;
  return touches ? touches.length : 1;
}

function blur(): void {
  try {
    const focused = document.activeElement as HTMLElement | null;
    if (focused && focused !== document.body && typeof focused.blur === 'function') focused.blur();
  } catch {
    // The keyboard stays up; the tap goes on.
  }
}

function findPopinScrollBox(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (node.classList.contains(POPIN_SCROLL_BOX)) return node;
  }
  return null;
}

function opensNewWindow(element: HTMLElement): boolean {
  const link = element.closest('a');
  return !!link && link.getAttribute('target') === '_blank';
}

const passive = () => EventOptions.eventListenerOptions({ capture: false, passive: true });
const active = () => EventOptions.eventListenerOptions({ capture: false, passive: false });

/** Turns touches and clicks on one element into taps. */
class TapGesture {
  private startX = 0;
  private startY = 0;
  private startTime = 0;
  private installed = false;
  private pressTimer: ReturnType<typeof setTimeout> | 0 = 0;
  private releaseTimer: ReturnType<typeof setTimeout> | 0 = 0;
  private pressedAt = 0;
  private scrollBox: HTMLElement | null = null;
  /**
   * Set on legacy pointer platforms alone, and kept until the next start event clears it.
   */
  private cancelled = false;
  private readonly legacy = hasLegacyPointer();

  constructor(
    private readonly element: HTMLElement,
    private readonly callback: TapCallback,
    private readonly options: TapOptions,
  ) {}

  attach(): void {
    const { element } = this;
    element.addEventListener('touchstart', this.onStart, passive());
    element.addEventListener('click', this.onEnd, active());
    if (this.legacy) element.addEventListener('MSPointerDown', this.onStart, passive());
  }

  detach(): void {
    const { element } = this;
    // Removal matches on type, function and capture flag, so a fresh options value is fine, but
    // the handlers must stay the same function objects for the life of the gesture.
    element.removeEventListener('touchstart', this.onStart, passive());
    element.removeEventListener('click', this.onEnd, active());
    if (this.legacy) element.removeEventListener('MSPointerDown', this.onStart, passive());
    // A touch may still be under way: without this, its window listeners would outlive the element
    // and could still run the callback.
    this.cancel();
  }

  private readonly onStart = (event: Event): void => {
    // A second finger ends the gesture, so a pinch does not count as a tap.
    if (pointCount(event) !== 1) {
      this.cancel();
      return;
    }
    const point = firstPoint(event)!;
    // Must come before scrollBox is replaced below: the removal walks the old box, which would
    // otherwise keep its move listener.
    this.removeGestureListeners();
    this.startX = point.pageX;
    this.startY = point.pageY;
    this.cancelled = false;
    this.startTime = Date.now();
    if (!this.options.disableTouchClass) {
      if (this.pressTimer) clearTimeout(this.pressTimer);
      // The delay keeps the class off an element that is merely the starting point of a scroll,
      // since the move cancels the timer.
      this.pressTimer = setTimeout(() => {
        this.pressTimer = 0;
        this.clearReleaseTimer();
        ClassList.addClass(this.element, PRESSED_CLASS);
        this.pressedAt = Date.now();
      }, PRESS_DELAY_MS);
    }
    this.scrollBox = findPopinScrollBox(this.element);
    this.eachGestureListener((target, type, listener, options) => target.addEventListener(type, listener, options));
    this.installed = true;
  };

  private readonly onMove = (event: Event): void => {
    const point = firstPoint(event);
    if (!point) return;
    const dx = Math.abs(point.pageX - this.startX);
    const dy = Math.abs(point.pageY - this.startY);
    if (dx > MOVE_TOLERANCE_PX || dy > MOVE_TOLERANCE_PX) this.cancel();
  };

  private readonly onCancel = (): void => this.cancel();

  /**
   * The default action is prevented before the checks below, so a tap refused by the guard does
   * not follow the link either. Links to a new window keep their default action, which is what
   * opens them.
   */
  private readonly onEnd = (event: Event): void => {
    event.stopPropagation();
    const prevent = this.options.preventDefault !== false && !opensNewWindow(this.element);
    if (prevent) event.preventDefault();
    const now = Date.now();
    // Nested taps both listen on the window, where stopPropagation does not part them. The inner
    // one registered first, so it runs first and sets lastTap; the outer one then stops here
    // unless it is exempt.
    const sinceLast = now - lastTap;
    // A clock set back never blocks taps.
    if (!this.options.disablefloodProtection && lastTap && sinceLast >= 0 && sinceLast < FLOOD_MS) {
      this.cancel();
      return;
    }
    if (this.cancelled) return;
    const isTouchEnd = event.type === 'touchend' || event.type === 'MSPointerUp';
    if (!isTouchEnd || now - this.startTime > MIN_TOUCH_MS) {
      // Comes before the callback, so blur handlers of a focused field have run by the time the
      // callback reads its value.
      blur();
      if (this.callback(this.element, event) === false) event.preventDefault();
      // Read again after the callback, so a slow one does not use up the guard's 200 ms. Exempt
      // taps set it too, and so hold off guarded ones.
      lastTap = Date.now();
    }
    this.cancel();
    redraw();
  };

  /**
   * Adding and removing share this one list of targets, so scrollBox must be the same for both
   * calls. The end is heard on the window, which also covers a finger lifted outside the element.
   */
  private eachGestureListener(
    apply: (target: EventTarget, type: string, listener: EventListener, options: AddEventListenerOptions | boolean) => void,
  ): void {
    const { element, scrollBox } = this;
    const moveTargets: EventTarget[] = scrollBox ? [window, element, scrollBox] : [window, element];
    const sets = [['touchmove', 'touchend', 'touchcancel']];
    if (this.legacy) sets.push(['MSPointerMove', 'MSPointerUp', 'MSPointerCancel']);
    for (const [move, end, cancel] of sets) {
      for (const target of moveTargets) apply(target, move, this.onMove, passive());
      apply(window, end, this.onEnd, active());
      apply(element, cancel, this.onCancel, passive());
    }
  }

  private removeGestureListeners(): void {
    if (!this.installed) return;
    this.eachGestureListener((target, type, listener, options) => target.removeEventListener(type, listener, options));
    this.installed = false;
    this.scrollBox = null;
  }

  private cancel(): void {
    this.removeGestureListeners();
    // Legacy pointer platforms send a click after the pointer up: ignore it.
    if (this.legacy) this.cancelled = true;
    if (!this.options.disableTouchClass) this.settlePressedClass();
    this.startTime = 0;
  }

  /**
   * A touch that ends before the press timer fires shows no class. Otherwise the class stays for
   * at least 100 ms: shown at 100 ms and lifted at 130 ms, it has been up for 30, so a timer
   * removes it 70 ms later.
   */
  private settlePressedClass(): void {
    if (this.pressTimer) {
      clearTimeout(this.pressTimer);
      this.pressTimer = 0;
      if (this.pressedAt) this.release();
      return;
    }
    if (!this.pressedAt) return;
    const shown = Date.now() - this.pressedAt;
    if (shown >= PRESS_MIN_MS) {
      this.release();
    } else if (!this.releaseTimer) {
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = 0;
        this.release();
      }, PRESS_MIN_MS - shown);
    }
  }

  private release(): void {
    this.clearReleaseTimer();
    ClassList.removeClass(this.element, PRESSED_CLASS);
    this.pressedAt = 0;
  }

  private clearReleaseTimer(): void {
    if (this.releaseTimer) clearTimeout(this.releaseTimer);
    this.releaseTimer = 0;
  }
}

const hooked = new WeakSet<Element>();

/**
 * Element hook for every button, link and tappable row: one tap per touch or click,
 * cancelled when the finger moves, with a pressed state and a guard against taps in
 * quick succession. Works on the element's first drawing only, so create it once.
 */
export function tap(callback: TapCallback, options: TapOptions = {}): TapHook {
  return (element: HTMLElement, isInitialized: boolean, context: ConfigContext) => {
    // The set covers widgets that call a hook themselves: a second hook on the same element, even
    // with another callback, does nothing.
    if (isInitialized || hooked.has(element)) return;
    hooked.add(element);
    const gesture = new TapGesture(element, callback, options);
    gesture.attach();
    const previous = context.onunload;
    // Keeps an unload handler set earlier by running it first. Leaving the set lets the element be
    // hooked again later.
    context.onunload = () => {
      previous?.();
      hooked.delete(element);
      gesture.detach();
    };
  };
}
