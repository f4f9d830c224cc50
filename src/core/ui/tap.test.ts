/*
 * Exercises the tap hook on real elements with hand-made touch and click events under fake timers.
 * The tests cover when a touch counts as a tap, how close two taps may be, what happens to the
 * event afterwards and when the pressed class shows. Time is moved by hand between events, since
 * most outcomes turn on a limit of a few milliseconds. Elements are hooked directly, without the
 * view's drawing, and the guard's state outlives each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfigContext } from '../../platform/view';
import { tap, type TapOptions } from './tap';
import { Redraw } from '../base/Redraw';

interface Point {
  pageX: number;
  pageY: number;
}

/**
 * A plain Event has no touches, so the list is defined on it before dispatch. It holds the fingers
 * still down, which is why a touchend is sent with an empty list. The event is returned so a test
 * can see whether its default was prevented.
 */
function touchEvent(target: EventTarget, type: string, points: Point[], bubbles = true): Event {
  const event = new Event(type, { bubbles, cancelable: true });
  Object.defineProperty(event, 'touches', { value: points });
  target.dispatchEvent(event);
  return event;
}

const at = (pageX: number, pageY = 0): Point => ({ pageX, pageY });

function click(target: EventTarget): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/**
 * Plays the view's part: calls the hook as on a first drawing, with a fresh context that receives
 * its onunload. Passing one callback to two calls lets a test count the taps of both elements
 * together.
 */
function hooked(options?: TapOptions, callback = vi.fn(), parent: HTMLElement = document.body) {
  const element = document.createElement('button');
  parent.appendChild(element);
  const context: ConfigContext = {};
  tap(callback, options)(element, false, context);
  return { element, callback, context };
}

// The flood guard is one clock for the whole app: every test starts well past the last tap.
let clock = Date.UTC(2030, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
  // Fake timers also replace Date, so this minute separates the tests as the guard sees them, far
  // more than any test advances.
  clock += 60_000;
  vi.setSystemTime(clock);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('tap: movement and timing', () => {
  // The limit is 10 px on each axis: 10 still counts as a tap, 11 does not. Going over it once is
  // final, as the first row returns to its start and still gives none.
  it.each([
    ['moves 11 px sideways and comes back', [at(11), at(0)], false],
    ['moves 11 px down', [at(0, 11)], false],
    ['moves exactly 10 px', [at(10, 10)], true],
    ['stays still', [], true],
  ])('a finger that %s gives a tap: %s', (_label, moves, tapped) => {
    const { element, callback } = hooked();
    touchEvent(element, 'touchstart', [at(0)]);
    for (const point of moves as Point[]) touchEvent(element, 'touchmove', [point]);
    // Holding for 50 ms clears the minimum touch time, so only the movement can decide the result.
    vi.advanceTimersByTime(50);
    touchEvent(element, 'touchend', []);
    expect(callback).toHaveBeenCalledTimes(tapped ? 1 : 0);
  });

  // A touch must last more than 30 ms to count: 30 is refused, 31 accepted.
  it.each([
    [20, false],
    [30, false],
    [31, true],
  ])('a touch released after %i ms calls back: %s, and asks for a redraw either way', (held, tapped) => {
    const redraw = vi.spyOn(Redraw, 'redraw');
    const { element, callback } = hooked();
    touchEvent(element, 'touchstart', [at(0)]);
    vi.advanceTimersByTime(held);
    touchEvent(element, 'touchend', []);
    expect(callback).toHaveBeenCalledTimes(tapped ? 1 : 0);
    expect(redraw).toHaveBeenCalled();
  });

  it('cancels on a second finger', () => {
    const { element, callback } = hooked();
    touchEvent(element, 'touchstart', [at(0)]);
    // The same element gets a second touchstart, now listing two fingers; lifting them afterwards
    // must not revive the tap.
    touchEvent(element, 'touchstart', [at(0), at(50)]);
    vi.advanceTimersByTime(50);
    touchEvent(element, 'touchend', []);
    expect(callback).not.toHaveBeenCalled();
  });

  it('hears moves inside a popin scroll box that keeps them from the window', () => {
    const box = document.createElement('div');
    box.className = 'ScrollPopin';
    document.body.appendChild(box);
    const inner = document.createElement('div');
    box.appendChild(inner);
    const { element, callback } = hooked({}, vi.fn(), inner);
    touchEvent(element, 'touchstart', [at(0)]);
    // Sent to the box without bubbling, so a bubbling-phase listener on the window would miss it.
    // The 40 px move can cancel the tap only if the hook also listens on the box.
    touchEvent(box, 'touchmove', [at(40)], false);
    vi.advanceTimersByTime(50);
    touchEvent(element, 'touchend', []);
    expect(callback).not.toHaveBeenCalled();
  });

  it('takes a click as a tap, with the element and the event, and blurs the focused field first', () => {
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    let focusedDuringTap: Element | null = field;
    // Notes the focus while the callback runs; looking after the click could not tell whether the
    // blur came before or after it.
    const callback = vi.fn(() => {
      focusedDuringTap = document.activeElement;
    });
    const { element } = hooked({}, callback);
    const event = click(element);
    expect(callback).toHaveBeenCalledWith(element, event);
    expect(focusedDuringTap).not.toBe(field);
    expect(event.defaultPrevented).toBe(true);
  });
});

describe('tap: flood guard', () => {
  // The two buttons share one callback, so its count shows whether the second tap got through. At
  // 199 ms it is dropped, at 200 ms it is accepted.
  it.each([
    [150, 1],
    [199, 1],
    [200, 2],
  ])('taps on two buttons %i ms apart give %i callbacks', (gap, calls) => {
    const callback = vi.fn();
    const first = hooked({}, callback);
    const second = hooked({}, callback);
    click(first.element);
    vi.advanceTimersByTime(gap);
    click(second.element);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('an ignored tap asks for no redraw; an exempt element is never ignored', () => {
    const first = hooked();
    const guarded = hooked();
    const exempt = hooked({ disablefloodProtection: true });
    click(first.element);
    // Spied on only after the first click, so the redraw of that accepted tap is not counted.
    const redraw = vi.spyOn(Redraw, 'redraw');
    vi.advanceTimersByTime(50);
    click(guarded.element);
    expect(guarded.callback).not.toHaveBeenCalled();
    expect(redraw).not.toHaveBeenCalled();
    // Still 50 ms after the first tap, inside the guard's time, so only the exemption lets this
    // one through.
    click(exempt.element);
    expect(exempt.callback).toHaveBeenCalledTimes(1);
  });

  it('with preventDefault false the emulated click after the touch is ignored, so the callback runs once', () => {
    const { element, callback } = hooked({ preventDefault: false });
    touchEvent(element, 'touchstart', [at(0)]);
    vi.advanceTimersByTime(60);
    const end = touchEvent(element, 'touchend', []);
    // Follows the touch with no time in between, so the flood guard drops it. Its default action
    // stays allowed, as does that of the touchend.
    const emulated = click(element);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(end.defaultPrevented).toBe(false);
    expect(emulated.defaultPrevented).toBe(false);
  });
});

describe('tap: default action and propagation', () => {
  // A link with target _blank keeps its default action so the browser can open the window, unless
  // the callback returns false. A link without a target has it prevented even when the callback
  // returns nothing.
  it.each([
    ['a link opening a new window', '_blank', undefined, false],
    ['the same link when the callback answers false', '_blank', false, true],
    ['a plain link', '', undefined, true],
  ])('%s: default prevented %s', (_label, target, answer, prevented) => {
    const link = document.createElement('a');
    link.href = 'https://example.org/';
    if (target) link.target = target;
    document.body.appendChild(link);
    tap(() => answer)(link, false, {});
    const event = click(link);
    expect(event.defaultPrevented).toBe(prevented);
  });

  it('a tap on an inner element does not reach an outer hook', () => {
    const outer = hooked();
    // The inner button sits inside the outer one, so its click would bubble to the outer hook if
    // not stopped.
    const inner = hooked({ disablefloodProtection: true }, vi.fn(), outer.element);
    click(inner.element);
    expect(inner.callback).toHaveBeenCalledTimes(1);
    expect(outer.callback).not.toHaveBeenCalled();
  });

  it('works on the first drawing only and stops at unload', () => {
    const { element, callback, context } = hooked();
    // Hooking the same element again with a new context must not add a second callback.
    tap(callback)(element, false, {});
    click(element);
    expect(callback).toHaveBeenCalledTimes(1);
    context.onunload!();
    // Puts the next click well beyond the flood guard, so its silence comes from the unload and
    // not from the guard. It also shows that the second hooking left nothing live.
    vi.advanceTimersByTime(500);
    click(element);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('tap: pressed class', () => {
  const pressed = (element: Element) => element.classList.contains('viewTouch');

  // The class waits 100 ms before showing. Release at 80 ms cancels that wait, and the further 200
  // ms prove that it doesn't turn up late.
  it('never shows for a quick touch that ends before 100 ms', () => {
    const { element } = hooked();
    touchEvent(element, 'touchstart', [at(0)]);
    vi.advanceTimersByTime(80);
    touchEvent(element, 'touchend', []);
    vi.advanceTimersByTime(200);
    expect(pressed(element)).toBe(false);
  });

  // Once shown, the class stays for at least 100 ms: it appears at 100, the finger lifts at 120,
  // it is still there at 199 and gone at 200. The callback doesn't wait for it and has already run
  // at the release.
  it('shows from 100 ms and, for a touch held 120 ms, lasts until 200 ms', () => {
    const { element, callback } = hooked();
    touchEvent(element, 'touchstart', [at(0)]);
    vi.advanceTimersByTime(99);
    expect(pressed(element)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pressed(element)).toBe(true);
    vi.advanceTimersByTime(20);
    touchEvent(element, 'touchend', []);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(79);
    expect(pressed(element)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(pressed(element)).toBe(false);
  });

  it('goes at once when the touch ends after it has shown for 100 ms, and never shows when disabled', () => {
    const plain = hooked();
    const disabled = hooked({ disableTouchClass: true });
    for (const { element } of [plain, disabled]) touchEvent(element, 'touchstart', [at(0)]);
    // At 250 ms the class has been showing for 150 ms, past its minimum, so the release removes it
    // without any timer having to run.
    vi.advanceTimersByTime(250);
    expect(pressed(plain.element)).toBe(true);
    expect(pressed(disabled.element)).toBe(false);
    touchEvent(plain.element, 'touchend', []);
    expect(pressed(plain.element)).toBe(false);
  });
});
