/*
 * Drives the scroller in jsdom, on a fake clock and with elements of fixed size, and reads back
 * its position, its flags and the events it fires. Unless a test says otherwise, the view is 600
 * px high and the content 2,000 px, so the vertical position runs from 0 down to -1400. Live
 * scrollers share one static list, which is emptied after each test so that none can lock or
 * outlive another. Importing the scroller also replaces two helper functions of the library, which
 * is why some tests call `IScroll.utils` directly.
 */
import IScroll from 'iscroll/build/iscroll-probe.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Redraw } from '../../core/base/Redraw';
import { m } from '../../platform/view';
import { batchRenderer } from './batchRenderer';
import { Scroller } from './Scroller';

/** Gives an element fixed layout sizes (jsdom lays nothing out). */
function sized<T extends HTMLElement>(element: T, width: number, height: number): T {
  for (const [name, value] of Object.entries({
    clientWidth: width,
    clientHeight: height,
    offsetWidth: width,
    offsetHeight: height,
  })) {
    // The getter on the element hides the one jsdom inherits. It must be configurable, because a
    // test gives the same element a second size, and redefining a fixed property would throw.
    Object.defineProperty(element, name, { configurable: true, get: () => value });
  }
  return element;
}

interface Made {
  scroller: Scroller;
  wrapper: HTMLElement;
  content: HTMLElement;
}

function make(options: ConstructorParameters<typeof Scroller>[1] = {}, contentHeight = 2000, host: HTMLElement = document.body): Made {
  const wrapper = sized(document.createElement('div'), 400, 600);
  const content = sized(document.createElement('div'), 400, contentHeight);
  wrapper.appendChild(content);
  host.appendChild(wrapper);
  // The sizes and the place in the document must be set before this call: outside a drawing, the
  // constructor measures at once.
  return { scroller: new Scroller(wrapper, options), wrapper, content };
}

beforeEach(() => {
  // `Date` is faked along with the frames because an animation step compares `Date.now()` with its
  // end time; both have to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});

afterEach(() => {
  // Loops over a copy, since `destroy` removes the scroller from this very list and the loop would
  // skip its neighbour. It runs before the real timers return, so a queued frame is cancelled on
  // the clock that issued it.
  for (const scroller of [...Scroller._instances]) scroller.destroy();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('Scroller resting position', () => {
  it.each([
    ['pulled 100 px with a gap of 70 rests at 70', 70, 100, 70],
    ['pulled 100 px without a gap rests at 0', 0, 100, 0],
    ['beyond the end comes back to the end', 0, -1700, -1400],
    ['inside the bounds stays', 70, -300, -300],
  ])('%s', (_label, paddingY, y, expected) => {
    const { scroller } = make();
    scroller.paddingY = paddingY;
    scroller.scrollTo(0, y);
    // The result tells whether a move was needed. At -1700 the position lies 300 px beyond the end
    // at 600 - 2000 = -1400, so it moves back; at -300 nothing changes. With no time given, the
    // move is done when the call returns.
    expect(scroller.resetPosition()).toBe(y !== expected);
    expect(scroller.y).toBe(expected);
    expect(scroller.resetPosition()).toBe(false);
  });

  it('applies the horizontal gap to a scroller that does not scroll sideways', () => {
    const { scroller } = make();
    scroller.paddingX = 30;
    // Without `scrollX` the horizontal position is set to the gap whatever it was, so 0 becomes
    // 30.
    expect(scroller.resetPosition()).toBe(true);
    expect(scroller.x).toBe(30);
  });

  it('moves over the given time with the bounce easing, one step per frame', () => {
    const { scroller } = make();
    scroller.paddingY = 70;
    scroller.scrollTo(0, 200);
    scroller.resetPosition(600);
    expect(scroller.isAnimating).toBeTruthy();
    vi.advanceTimersByTime(300);
    expect(scroller.y).toBeGreaterThan(70);
    expect(scroller.y).toBeLessThan(200);
    // Brings the clock to 700 ms, past the 600 ms asked for. The first frame after the end sets
    // the exact destination instead of an eased value, hence the strict comparison with 70.
    vi.advanceTimersByTime(400);
    expect(scroller.y).toBe(70);
    expect(scroller.isAnimating).toBe(0);
  });
});

describe('Scroller measures', () => {
  it('measures the scrollers made in one drawing together in the coming frame, with what later drawings of the turn added: every read before any of them moves on', () => {
    const order: string[] = [];
    // Both halves of a refresh are replaced by recorders, so the log shows their order across
    // scrollers. The number of `p` elements in each read shows which drawing the measure has seen.
    const measure = vi.spyOn(Scroller.prototype, '_measure').mockImplementation(function (this: Scroller) {
      order.push(`read ${this.wrapper.id} ${this.wrapper.querySelectorAll('p').length}`);
      return { wrapperWidth: 400, wrapperHeight: 600, scrollerWidth: 400, scrollerHeight: 2000, offset: { left: 0, top: 0 } };
    });
    const apply = vi.spyOn(Scroller.prototype, '_applyMeasures');
    apply.mockImplementation(function (this: Scroller, measures) {
      order.push(`apply ${this.wrapper.id}`);
      Object.assign(this, { wrapperHeight: measures.wrapperHeight, maxScrollY: measures.wrapperHeight - measures.scrollerHeight });
    });
    const made: Scroller[] = [];
    let rows = 0;
    // The scroller is made inside the drawing, where its constructor puts the measure off instead
    // of reading the page. The `isInitialized` check keeps the second drawing from making another
    // one.
    const list = (id: string) =>
      m(`div#${id}`, { config: (element: HTMLElement, isInitialized: boolean) => void (isInitialized || made.push(new Scroller(element))) }, m('div', Array.from({ length: rows }, () => m('p'))));
    const root = document.createElement('div');
    document.body.appendChild(root);
    Redraw.setRoot(root, { view: () => m('main', [list('first'), list('second')]) });
    // The rows of a page already in memory come in a second drawing of the same turn.
    rows = 2;
    Redraw.redrawNow();
    expect(order).toEqual([]);
    // Runs the queued render work by hand instead of waiting for the frame. One queued callback
    // serves both scrollers, as only the first to ask finds the waiting list empty.
    batchRenderer._instance.process();
    expect(order).toEqual(['read first 2', 'read second 2', 'apply first', 'apply second']);
    expect(made.map((scroller) => scroller.maxScrollY)).toEqual([-1400, -1400]);
    // The real methods must be back before the last scroller is made, since its bounds come from
    // the element sizes.
    measure.mockRestore();
    apply.mockRestore();
    root.remove();
    // Made outside a drawing, a scroller measures itself at once, as the library does.
    const { scroller } = make();
    expect(scroller.maxScrollY).toBe(-1400);
  });
});

describe('Scroller axes', () => {
  it('scrolls vertically after a refresh even when the content is shorter than the view', () => {
    const { scroller, content } = make({}, 100);
    expect(scroller.hasVerticalScroll).toBe(true);
    sized(content, 400, 50);
    // Measuring alone would switch the axis off, because 600 - 50 leaves nothing to scroll. The
    // "refresh" event then switches it on again from the options, while the bound stays 0.
    scroller.refresh();
    expect([scroller.hasVerticalScroll, scroller.hasHorizontalScroll, scroller.maxScrollY]).toEqual([true, false, 0]);
  });
});

describe('Scroller page snap', () => {
  function withGrid(columns: number, rows: number) {
    const made = make({ scrollX: true });
    const scroller = made.scroller;
    // The grid is indexed by column, then row. `|| 0` turns the -0 of the first page into 0, which
    // the equality checks tell apart.
    scroller.pages = Array.from({ length: columns }, (_, column) =>
      Array.from({ length: rows }, (_, row) => ({ x: -column * 400 || 0, y: -row * 600 || 0, width: 400, height: 600, cx: 0, cy: 0 })),
    );
    // Spied on only after construction, so scrolls made by the constructor are not counted. The
    // spy still calls the real method, so the position changes.
    const scrollTo = vi.spyOn(scroller, 'scrollTo');
    return { scroller, scrollTo };
  }

  it('clamps the page into the grid', () => {
    const { scroller, scrollTo } = withGrid(3, 1);
    // Column 5 of three becomes 2, at -800. The time 0 is a given time, so the move is immediate
    // and does not fall back to the computed duration.
    scroller.goToPage(5, 0, 0);
    expect(scroller.currentPage).toEqual({ x: -800, y: 0, pageX: 2, pageY: 0 });
    scroller.goToPage(-1, 4, 0);
    expect(scroller.currentPage).toEqual({ x: 0, y: 0, pageX: 0, pageY: 0 });
    expect(scrollTo).toHaveBeenLastCalledWith(0, 0, 0, scroller.options.bounceEasing);
  });

  it.each([
    ['a long way lasts at most 1,000 ms', 6, 1000],
    ['a short way lasts at least 300 ms', 0, 300],
  ])('without a time, %s', (_label, column, duration) => {
    const { scroller, scrollTo } = withGrid(8, 1);
    // From -50, column 6 at -2400 is 2,350 px away, which is cut to 1,000 ms; column 0 is 50 px
    // away, which is raised to 300 ms.
    scroller.scrollTo(-50, 0);
    if (column === 0) scroller.pages[0][0].x = 0;
    scroller.goToPage(column, 0);
    expect(scrollTo).toHaveBeenLastCalledWith(-column * 400 || 0, 0, duration, scroller.options.bounceEasing);
  });

  it('uses the snap speed option when set', () => {
    const { scroller, scrollTo } = withGrid(3, 1);
    // Without the option, the 800 px to the last page would take 800 ms.
    scroller.options.snapSpeed = 450;
    scroller.goToPage(2, 0);
    expect(scrollTo).toHaveBeenLastCalledWith(-800, 0, 450, scroller.options.bounceEasing);
  });

  it.each([
    ['without a grid', 0],
    ['towards an empty column', 1],
  ])('does nothing %s', (_label, columns) => {
    // Zero columns give an empty grid, one column gives a grid whose only column has no rows; each
    // stops at its own check before a page is read.
    const { scroller, scrollTo } = withGrid(columns, 0);
    expect(() => scroller.goToPage(0, 0)).not.toThrow();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('Scroller animation step', () => {
  it('ends at the destination and fires "scrollEnd"', () => {
    const { scroller } = make();
    const ended = vi.fn();
    scroller.on('scrollEnd', ended);
    scroller.scrollTo(0, -1000, 500);
    // The destination lies inside the bounds, so the last step has nothing to correct and fires
    // the event itself; otherwise it would start a bounce back first.
    vi.advanceTimersByTime(600);
    expect(scroller.y).toBe(-1000);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('fires "scroll" at every step with probe level 3', () => {
    const { scroller } = make({ probeType: 3 });
    const scrolled = vi.fn();
    scroller.on('scroll', scrolled);
    scroller.scrollTo(0, -1000, 200);
    vi.advanceTimersByTime(100);
    expect(scrolled.mock.calls.length).toBeGreaterThan(3);
  });

  it('cancelled halfway, stays where the last step put it and fires no "scrollEnd"', () => {
    const { scroller } = make();
    const ended = vi.fn();
    scroller.on('scrollEnd', ended);
    scroller.scrollTo(0, -1000, 1000);
    vi.advanceTimersByTime(500);
    scroller.stopAnimation();
    const stoppedAt = scroller.y;
    expect(stoppedAt).toBeLessThan(0);
    expect(stoppedAt).toBeGreaterThan(-1000);
    // Long enough for the scroll to have finished had a frame survived, so an unchanged position
    // proves that nothing was left running.
    vi.advanceTimersByTime(1000);
    expect(scroller.y).toBe(stoppedAt);
    expect(ended).not.toHaveBeenCalled();
  });

  it('a new gesture stops the animation and its queued frame', () => {
    const { scroller, wrapper } = make();
    scroller.scrollTo(0, -1000, 1000);
    vi.advanceTimersByTime(200);
    // The library's own start only clears the animation flag. The frame already queued has to be
    // cancelled as well, or it would move the list once more under the finger.
    wrapper.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    const heldAt = scroller.y;
    vi.advanceTimersByTime(1000);
    expect(scroller.y).toBe(heldAt);
    // Ends the gesture on the window, where the library listens for the release.
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
  });
});

describe('Scroller momentum', () => {
  it('glides as if the flick had lasted 2.5 times as long', () => {
    // 100 px in 100 ms, computed as 100 px in 250 ms: speed 0.4 px/ms.
    const glide = IScroll.utils.momentum(-100, 0, 100, -10000, 0, 0.0006);
    // The glide covers 0.16 / 0.0012 = 133.3 px beyond -100, so it ends at -233 after about 667
    // ms. The lower limit of -10000 is far enough away not to cut it.
    expect(glide.destination).toBe(Math.round(-100 - (0.4 * 0.4) / (2 * 0.0006)));
    expect(glide.duration).toBeCloseTo(0.4 / 0.0006);
  });
});

describe('Scroller default-action exceptions', () => {
  // Each key names a property that is read from the element and from all its ancestors, which is
  // how text inside a button or label matches.
  const patterns = { tagName: /^(INPUT|TEXTAREA|BUTTON|SELECT|LABEL)$/ };
  function inside(markup: string, selector: string): Element {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.appendChild(host);
    return host.querySelector(selector)!;
  }

  it.each([
    ['a form field', '<input id="t">', '#t', true],
    ['text inside a button', '<button><span id="t">ok</span></button>', '#t', true],
    ['text inside a label', '<label><b id="t">name</b></label>', '#t', true],
    ['an element inside a link opening a new window', '<a href="https://x.example" target="_blank"><img id="t"></a>', '#t', true],
    ['a link whose address is "true"', '<a id="t" href="true">x</a>', '#t', true],
    ['an element inside a plain link', '<a href="#x"><span id="t">x</span></a>', '#t', false],
    ['a plain element', '<div><span id="t">x</span></div>', '#t', false],
  ])('%s keeps its default action: %s', (_label, markup, selector, expected) => {
    // For the address "true", the link's `href` property resolves to a full address, so it is the
    // attribute that matches.
    expect(IScroll.utils.preventDefaultException(inside(markup, selector), patterns)).toBe(expected);
  });

  it('only the nearest link decides', () => {
    const target = inside('<a href="x" target="_blank"><a href="y"><span id="t"></span></a></a>', '#t');
    // The parser does not nest links; build the nesting by hand.
    const outer = document.createElement('a');
    // The walk up meets the inner link first and from then on ignores link targets, so this one
    // must not count.
    outer.target = '_blank';
    const inner = document.createElement('a');
    outer.appendChild(inner);
    inner.appendChild(target);
    expect(IScroll.utils.preventDefaultException(target, patterns)).toBe(false);
  });
});

describe('Scroller nested lock', () => {
  function nested(innerOptions: ConstructorParameters<typeof Scroller>[1] = {}) {
    // The inner wrapper goes into the outer content, because the lock looks for scrollers whose
    // wrapper contains its own.
    const outer = make();
    const inner = make(innerOptions, 2000, outer.content);
    return { outer: outer.scroller, inner: inner.scroller, innerWrapper: inner.wrapper };
  }

  it('an inner vertical list takes the gesture from the outer one until its scroll ends', () => {
    const { outer, inner } = nested();
    // Fires the library's event directly, standing in for a gesture.
    (inner as any)._execEvent('beforeScrollStart');
    expect(outer.enabled).toBe(false);
    expect(outer.__disabler).toBe(inner);
    (inner as any)._execEvent('scrollEnd');
    expect(outer.enabled).toBe(true);
    expect(outer.__disabler).toBeNull();
  });

  it('a tap on the inner list gives the outer one back', () => {
    const { outer, innerWrapper } = nested();
    // The event reaches the inner wrapper first, so the outer scroller is already disabled when it
    // bubbles up to it.
    innerWrapper.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    expect(outer.enabled).toBe(false);
    // Nothing moved, so the library ends with "scrollCancel" instead of "scrollEnd", and the lock
    // must be released on that event too.
    window.dispatchEvent(new MouseEvent('mouseup', { button: 0 }));
    expect(outer.enabled).toBe(true);
  });

  it('destroying the inner list gives the outer one back', () => {
    const { outer, inner } = nested();
    (inner as any)._execEvent('beforeScrollStart');
    inner.destroy();
    expect(outer.enabled).toBe(true);
    expect(Scroller._instances).toEqual([outer]);
  });

  it('stopping the inner animation gives the outer one back', () => {
    const { outer, inner } = nested();
    (inner as any)._execEvent('beforeScrollStart');
    // A timed scroll has to be running, as `stopAnimation` returns early without one and would
    // leave the lock in place.
    inner.scrollTo(0, -500, 1000);
    inner.stopAnimation();
    expect(outer.enabled).toBe(true);
  });

  it('a horizontal slider inside a vertical list leaves the list enabled', () => {
    // The outer list scrolls only vertically and the slider only sideways; with no axis in common,
    // no lock is taken.
    const { outer, inner } = nested({ scrollX: true, scrollY: false });
    (inner as any)._execEvent('beforeScrollStart');
    expect(outer.enabled).toBe(true);
  });
});

describe('Scroller registry', () => {
  it('registers in creation order and leaves on destroy', () => {
    const a = make().scroller;
    const b = make().scroller;
    expect(Scroller._instances).toEqual([a, b]);
    a.destroy();
    expect(Scroller._instances).toEqual([b]);
    // No scrollbars were asked for, so there is no indicator list, and the destroy listener has to
    // cope with that.
    expect(a.indicators).toBeUndefined();
  });
});
