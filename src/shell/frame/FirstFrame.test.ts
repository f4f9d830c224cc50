/*
 * Drives the first-frame gate by hand, with faked timers and a stubbed `requestAnimationFrame`, so
 * that a test decides when a frame and the tasks after it run. The gate's state is shared by the
 * whole module, hence each test begins with `start()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstContent } from '../../core/ui/FirstContent';
import { FirstFrame } from './FirstFrame';

describe('what the signed-in shell holds back until its first frame', () => {
  let frames: FrameRequestCallback[] = [];
  /** The browser's next frame: its animation callbacks, then its rendering. */
  const frame = () => {
    // `splice(0)` empties the queue before the callbacks run, so one requested during this frame
    // waits for the next.
    for (const callback of frames.splice(0)) callback(0);
  };
  /** The tasks already queued (pictures that finished loading run here before a late frame). */
  const tasks = () => vi.advanceTimersByTime(0);

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('comes in a task after the frame that shows the first drawing, neither before nor inside it', () => {
    FirstFrame.start();
    FirstFrame.drawn();
    tasks();
    expect(FirstFrame.painted()).toBe(false);
    frame();
    expect(FirstFrame.painted()).toBe(false);
    tasks();
    expect(FirstFrame.painted()).toBe(true);
  });

  it('waits for the screen shown to draw its first page, then for the frame that shows it', () => {
    FirstFrame.start();
    const release = FirstContent.hold();
    FirstFrame.drawn();
    frame();
    tasks();
    // This second drawing asks for nothing more: the first is already waiting for the hold to be
    // released.
    FirstFrame.drawn();
    frame();
    tasks();
    expect(FirstFrame.painted()).toBe(false);
    release();
    tasks();
    expect(FirstFrame.painted()).toBe(false);
    frame();
    tasks();
    expect(FirstFrame.painted()).toBe(true);
  });

  it('comes after two seconds at the latest, and a new shell waits again', () => {
    FirstFrame.start();
    const release = FirstContent.hold();
    FirstFrame.drawn();
    vi.advanceTimersByTime(2_000);
    expect(FirstFrame.painted()).toBe(true);
    FirstFrame.start();
    expect(FirstFrame.painted()).toBe(false);
    // Released so that the hold does not outlast the test.
    release();
  });
});
