/*
 * Drives the module-wide redraw state through a small mounted root and counts how often that root
 * is drawn. Frames advance by hand on a fake clock, while promise steps stay real, so drawings
 * within a turn and drawings at a frame can be told apart. Each case starts from a reset state and
 * a freshly mounted root.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { m } from '../../platform/view';
import { Redraw } from './Redraw';

let root: HTMLElement;
let views = 0;
const Root = {
  view: () => {
    views++;
    return m('div.root');
  },
};

beforeEach(() => {
  // Only frames and timeouts are faked. Microtasks must keep running by themselves, because the
  // follow-up drawings are built on them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  root = document.createElement('div');
  Redraw.reset();
  Redraw.setRoot(root, Root);
  // Mounting draws at once, so the count is cleared after it and not before.
  views = 0;
});

afterEach(() => {
  Redraw.reset();
  vi.useRealTimers();
});

/**
 * Long enough for a frame already asked for; one asked for inside that frame waits for the next
 * call.
 */
const frame = () => vi.advanceTimersByTime(20);

describe('Redraw parts', () => {
  // In the asks, false asks for the part and true for the whole root. The two numbers are the
  // expected part runs and root drawings.
  it.each([
    ['a part alone runs at the next frame, the root is not drawn', [false], 1, 0],
    ['asked twice in a turn, a part runs once', [false, false], 1, 0],
    ['a whole redraw in the same frame draws the root and skips the part', [false, true], 0, 1],
    ['a whole redraw asked first also covers a part asked after it', [true, false], 0, 1],
  ])('%s', (_label, asks, partRuns, rootDraws) => {
    const part = vi.fn();
    for (const whole of asks) {
      if (whole) Redraw.redraw();
      else Redraw.redrawPart(part);
    }
    expect(part).not.toHaveBeenCalled();
    frame();
    expect([part.mock.calls.length, views]).toEqual([partRuns, rootDraws]);
    // A second frame shows that nothing was left waiting, such as a skipped part.
    frame();
    expect([part.mock.calls.length, views]).toEqual([partRuns, rootDraws]);
  });

  it('a frozen page runs no part, asked before or during the freeze', () => {
    const part = vi.fn();
    Redraw.redrawPart(part);
    // The frame empties the set of parts before it looks at the freeze, so the part asked for
    // earlier is lost and does not come back at the thaw. The one asked for during the freeze is
    // never added.
    Redraw.freeze();
    Redraw.redrawPart(part);
    frame();
    Redraw.thaw();
    frame();
    expect(part).not.toHaveBeenCalled();
  });

  it('a part asked while parts run comes at the frame after', () => {
    const later = vi.fn();
    // The frame copies and empties the set and clears its pending mark before running parts, so an
    // ask made inside one books a new frame.
    Redraw.redrawPart(() => Redraw.redrawPart(later));
    frame();
    expect(later).not.toHaveBeenCalled();
    frame();
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('Redraw after a drawing', () => {
  const settled = async () => {
    for (let step = 0; step < 40; step++) await Promise.resolve();
  };

  it.each([
    ['a page the drawing finds in memory asks for one drawing: drawn in the same turn', 1, 1, 0],
    ['a drawing that asks again at every drawing: two more in the turn, the next at the frame', Infinity, 2, 1],
  ])('%s', async (_label, asks, sameTurn, atFrame) => {
    let left = asks;
    const Asking = {
      view: () => {
        views++;
        // The ask comes from a promise, after the drawing has returned, as it would for a page
        // found already loaded.
        if (left-- > 0) void Promise.resolve().then(() => Redraw.redraw());
        return m('div.root');
      },
    };
    Redraw.setRoot(root, Asking);
    await settled();
    views = 0;
    // Mounting used up asks of its own, so the allowance is refilled for the drawing that is
    // measured.
    left = asks;
    Redraw.redrawNow();
    await settled();
    expect(views).toBe(1 + sameTurn);
    frame();
    expect(views).toBe(1 + sameTurn + atFrame);
  });

  it('what the drawing asks itself and a page settled a few steps later come out in one more drawing', async () => {
    let first = true;
    const Asking = {
      view: () => {
        views++;
        // Only one drawing asks, so any further drawing is the result of these two asks and not of
        // new ones.
        if (first) {
          first = false;
          // A screen's set-up tells its frame, and its page comes through a few promise steps.
          Redraw.redraw();
          void Promise.resolve()
            .then(() => undefined)
            .then(() => undefined)
            .then(() => Redraw.redraw());
        }
        return m('div.root');
      },
    };
    Redraw.setRoot(root, Asking);
    await settled();
    views = 0;
    first = true;
    Redraw.redrawNow();
    await settled();
    expect(views).toBe(2);
    // The asks had also booked a frame. The follow-up drawing cancels it, so the count stays at 2.
    frame();
    expect(views).toBe(2);
  });
});
