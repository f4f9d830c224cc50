/*
 * Checks the listener options and the three ways installAnimationFrame can go: native frames,
 * vendor-prefixed frames and a timer. Bare objects stand in for the window, so the test page's own
 * frame functions stay untouched. The timer case runs on a fake clock, because its result depends
 * on exact waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventOptions, installAnimationFrame } from './EventOptions';

afterEach(() => {
  vi.useRealTimers();
});

describe('EventOptions', () => {
  it('hands the option record to a platform that reads it', () => {
    expect(EventOptions.PASSIVE_OPTION_SUPPORTED).toBe(true);
    const options = { capture: false, passive: true };
    expect(EventOptions.eventListenerOptions(options)).toBe(options);
  });

  it('uses the first vendor-prefixed animation frame that exists', () => {
    const mozRequest = vi.fn(() => 1);
    const webkitRequest = vi.fn(() => 2);
    const webkitCancel = vi.fn();
    // The prefixes are tried in the order ms, moz, webkit, o, so moz wins. It has no cancel
    // function here, and the webkit one is not borrowed for it.
    const target = {
      mozRequestAnimationFrame: mozRequest,
      webkitRequestAnimationFrame: webkitRequest,
      webkitCancelAnimationFrame: webkitCancel,
    } as unknown as Window;
    installAnimationFrame(target);
    target.requestAnimationFrame(() => undefined);
    expect(mozRequest).toHaveBeenCalledTimes(1);
    expect(webkitRequest).not.toHaveBeenCalled();
  });

  it('falls back to a timer that paces frames 16 ms apart (the first at once) and passes the planned time', () => {
    vi.useFakeTimers();
    // The planned time starts at 0, so with the clock this far on the first wait is max(0, 16 -
    // 1000000) = 0.
    vi.setSystemTime(1_000_000);
    const target = {} as Window;
    installAnimationFrame(target);
    const times: number[] = [];
    target.requestAnimationFrame((time) => times.push(time));
    target.requestAnimationFrame((time) => times.push(time));
    // The second request waits 16 ms and this third one 32 ms. Had the cancel failed, a negative
    // time would show up in the list within the last 100 ms.
    const cancelled = target.requestAnimationFrame((time) => times.push(-time));
    target.cancelAnimationFrame(cancelled);
    vi.advanceTimersByTime(0);
    expect(times).toEqual([1_000_000]);
    vi.advanceTimersByTime(15);
    expect(times).toEqual([1_000_000]);
    vi.advanceTimersByTime(1);
    expect(times).toEqual([1_000_000, 1_000_016]);
    vi.advanceTimersByTime(100);
    expect(times).toHaveLength(2);
  });

  it('leaves a platform that has animation frames alone', () => {
    const own = vi.fn();
    const target = { requestAnimationFrame: own } as unknown as Window;
    installAnimationFrame(target);
    expect(target.requestAnimationFrame).toBe(own);
  });
});
