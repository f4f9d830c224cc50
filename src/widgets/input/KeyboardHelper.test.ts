/*
 * Checks how the page makes room for the on-screen keyboard, by sending keyboard events and
 * reading the body's style, the current shift and a mocked list. Fields have invented boxes and
 * the screen a fixed height, so each expected shift can be calculated. The helper keeps its state
 * in its module: the setup installs its listeners and the teardown resets it, so that no test
 * starts with the shift or keyboard height of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Keyboard } from '../../platform/Keyboard';
import type { ConfigContext } from '../../platform/view';
import type { InfiniteScroll } from '../lists/InfiniteScroll';
import { KeyboardHelper, resetKeyboardHelper, shiftFor } from './KeyboardHelper';

const SCREEN = 640;
const KEYBOARD = 260;

beforeEach(() => {
  // The check after a blur waits 500 ms; fake timers let a test stop just before and just after
  // it.
  vi.useFakeTimers();
  // Configurable, so that the next test's setup can define it again.
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN });
  KeyboardHelper.init();
});

afterEach(() => {
  // Hidden before the reset, while the helper's listeners are still there to react.
  Keyboard.notifyHidden();
  resetKeyboardHelper();
  vi.useRealTimers();
  document.body.removeAttribute('style');
  document.body.innerHTML = '';
});

/** A focusable field whose box, in the unshifted page, spans `top` to `bottom`. */
function fieldAt(top: number, bottom: number): HTMLInputElement {
  const field = document.createElement('input');
  // The box moves with the page, as a real one would. The helper subtracts the current shift from
  // it, so a fixed box would give wrong results after the first move.
  field.getBoundingClientRect = () => {
    const shift = KeyboardHelper.getShift();
    return { top: top + shift, bottom: bottom + shift } as DOMRect;
  };
  document.body.appendChild(field);
  return field;
}

describe('shiftFor', () => {
  // The last two rows show the limit at the field's top. A field from 50 to 100 needs no move, yet
  // keeping -247 would hide it, so the shift becomes -50. A field from 100 to 600 would want -347
  // but stops at -100.
  it.each([
    // screen 640, keyboard 260: 380 px left; the field's bottom goes to 253 px
    ['a low field moves the page up', 470, 500, 0, -247],
    ['a high field moves nothing', 170, 200, 0, 0],
    ['a field that needs no move keeps the current shift', 170, 200, -20, -20],
    ['a high field after a low one brings its top back to the screen', 50, 100, -247, -50],
    ['a tall field keeps its top on the screen', 100, 600, 0, -100],
  ])('%s', (_label, top, bottom, current, expected) => {
    // Boxes given unshifted here; the page is at `current`.
    expect(shiftFor(top + current, bottom + current, KEYBOARD, SCREEN, current)).toBe(expected);
  });
});

describe('KeyboardHelper', () => {
  it('moves the page up for a low field while the keyboard is open', () => {
    fieldAt(470, 500).focus();
    // 380 px are left, and the bottom at 500 overshoots them by 120. Another third of 380, about
    // 126.7, is added: -246.7, rounded down to -247.
    Keyboard.notifyShown(KEYBOARD);
    expect(document.body.style.transform).toBe('translateY(-247px)');
    expect(document.body.style.transition).toBe('transform 0.3s');
    Keyboard.notifyHidden();
    expect(document.body.style.transform).toBe('');
    expect(KeyboardHelper.getShift()).toBe(0);
  });

  it.each([
    ['no field has the focus', () => {}],
    ['the field is fixed at the bottom', () => {
      const field = fieldAt(470, 500);
      // Set before the keyboard shows, because the helper looks for the attribute at that moment.
      field.setAttribute('data-fixed-bottom', 'true');
      field.focus();
    }],
  ])('moves nothing when %s', (_label, prepare) => {
    prepare();
    Keyboard.notifyShown(KEYBOARD);
    expect(document.body.style.transform).toBe('');
  });

  it('checks again 500 ms after a blur when another field took the focus', () => {
    const low = fieldAt(470, 500);
    const high = fieldAt(50, 100);
    low.focus();
    Keyboard.notifyShown(KEYBOARD);
    // Moving the focus blurs the low field, and that blur starts the 500 ms wait.
    high.focus();
    vi.advanceTimersByTime(499);
    expect(KeyboardHelper.getShift()).toBe(-247);
    vi.advanceTimersByTime(1);
    // The high field would sit above the top of the screen: the page comes down just enough.
    expect(document.body.style.transform).toBe('translateY(-50px)');
  });

  it('uses the first keyboard height when a later event carries none', () => {
    const first = fieldAt(470, 500);
    first.focus();
    Keyboard.notifyShown(KEYBOARD);
    Keyboard.notifyHidden();
    fieldAt(470, 500).focus();
    // A bare event has no `keyboardHeight`, so the 260 px remembered from the first opening is
    // used. Closing the keyboard does not forget it.
    window.dispatchEvent(new Event('native.keyboardshow'));
    expect(KeyboardHelper.getShift()).toBe(-247);
  });
});

describe('KeyboardHelper.stickyInputConfig', () => {
  // Positions are zero or negative, and `max` is the end of the list: -1000 of -1000 is scrolled
  // to the end, -200 is further up.
  function owner(position: number, max: number) {
    const list = {
      getPosition: () => position,
      getPositionMax: () => max,
      scrollTo: vi.fn(),
      refresh: vi.fn(),
    };
    return { screen: { _infiniteScroll: list as unknown as InfiniteScroll }, list };
  }

  function mountField(screen: { _infiniteScroll: InfiniteScroll }) {
    const field = document.createElement('textarea');
    document.body.appendChild(field);
    const context: ConfigContext = {};
    // The hook finds the list through its receiver. False marks the element's first call, the only
    // one that sets anything up.
    KeyboardHelper.stickyInputConfig.call(screen, field, false, context);
    return { field, context };
  }

  it('shrinks the page above the keyboard and keeps the end of the list in view', () => {
    const { screen, list } = owner(-1000, -1000);
    const { field } = mountField(screen);
    expect(field.getAttribute('data-fixed-bottom')).toBe('true');
    field.focus();
    Keyboard.notifyShown(KEYBOARD);
    expect(document.body.style.height).toBe(`${SCREEN - KEYBOARD}px`);
    expect(document.body.style.transform).toBe('');
    // At the end of the list, the scroll goes on by the keyboard's height, to -1260, so the last
    // entries stay above it.
    expect(list.scrollTo).toHaveBeenCalledWith(0, -1000 - KEYBOARD);
    expect(list.refresh).toHaveBeenCalledTimes(1);
    Keyboard.notifyHidden();
    expect(document.body.style.height).toBe('');
    expect(list.refresh).toHaveBeenCalledTimes(2);
    // Closing the keyboard also takes the focus from the field.
    expect(document.activeElement).not.toBe(field);
  });

  it('leaves a list scrolled up in its history where it is', () => {
    const { screen, list } = owner(-200, -1000);
    const { field } = mountField(screen);
    field.focus();
    Keyboard.notifyShown(KEYBOARD);
    // -200 is not at or past -1000, so the list is not scrolled; the page still shrinks to 380 px.
    expect(list.scrollTo).not.toHaveBeenCalled();
    expect(document.body.style.height).toBe(`${SCREEN - KEYBOARD}px`);
  });

  it('ignores the keyboard for other fields, and stops listening once the field left', () => {
    const { screen, list } = owner(-1000, -1000);
    const { field, context } = mountField(screen);
    fieldAt(100, 120).focus();
    Keyboard.notifyShown(KEYBOARD);
    expect(list.refresh).not.toHaveBeenCalled();
    Keyboard.notifyHidden();
    context.onunload!();
    // The field is still in the document and can take the focus, so only the removed listener
    // explains why the list is not refreshed.
    field.focus();
    Keyboard.notifyShown(KEYBOARD);
    expect(list.refresh).not.toHaveBeenCalled();
  });
});
