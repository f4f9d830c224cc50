/*
 * Covers when the readiness object calls back and when it announces a new service worker. Load
 * events and worker changes are dispatched by hand, and fake timers move the clock. Most tests
 * build their own object with `false`, since the shared `AppCache` is ready from the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../base/EventBus';
import { AppCache, AppCacheReadiness, type ApplicationCacheLike } from './AppCache';

/** Makes the hidden frame's window answer with that application cache. */
function frameHolds(frame: HTMLIFrameElement, cache: ApplicationCacheLike): void {
  // `contentWindow` is null until the frame is in the document, so call this after the set-up.
  // `configurable` lets a second call replace the first cache.
  Object.defineProperty(frame.contentWindow, 'applicationCache', { value: cache, configurable: true });
}

describe('AppCache', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('is ready at load in this build and calls back at once with no cache', () => {
    const callback = vi.fn();
    expect(AppCache.ready(callback)).toBe(true);
    expect(callback).toHaveBeenCalledWith(undefined);
  });

  it('queues callbacks until the frame is complete, then runs them once, in order', () => {
    vi.useFakeTimers();
    // The `app` element makes the set-up attach its frame to the body; without it the head is
    // used.
    document.body.innerHTML = '<div id="app"></div>';
    const readiness = new AppCacheReadiness(false);
    const order: string[] = [];
    expect(readiness.ready(() => order.push('a'))).toBe(false);
    readiness.ready(() => order.push('b'));
    readiness.setupAppCache();
    const frame = document.querySelector('iframe');
    expect(frame?.parentElement).toBe(document.body);
    expect(frame?.getAttribute('src')).toBe('/appcache.html');

    frame!.dispatchEvent(new Event('load'));
    // The second load event and the five seconds of polling that follow must not run the callbacks
    // again.
    frame!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(order).toEqual(['a', 'b']);
    // Once ready, a callback runs inside the call itself and is not queued.
    expect(readiness.ready(() => order.push('c'))).toBe(true);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('keeps the cache it became ready with: a later load of the frame changes nothing', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const readiness = new AppCacheReadiness(false);
    readiness.setupAppCache();
    const frame = document.querySelector('iframe')!;
    const first = { update: vi.fn() } as unknown as ApplicationCacheLike;
    frameHolds(frame, first);
    frame.dispatchEvent(new Event('load'));
    // Swaps the cache before the second load, so a readiness object that read it again would hand
    // out the wrong one.
    frameHolds(frame, { update: vi.fn() } as unknown as ApplicationCacheLike);
    frame.dispatchEvent(new Event('load'));

    const callback = vi.fn();
    readiness.ready(callback);
    expect(callback).toHaveBeenCalledWith(first);
  });

  it('announces a new service worker once, two minutes after start-up at the earliest', () => {
    // Also fakes `Date`, which the delay is worked out from, so it must come before the set-up
    // notes its start time.
    vi.useFakeTimers();
    // `ready` never settles, so no update checks are scheduled and the notice is the one timer at
    // work.
    const worker = Object.assign(new EventTarget(), { ready: new Promise<never>(() => undefined) });
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    const announced = vi.fn();
    const remove = EventBus.on('update.available', announced);
    try {
      new AppCacheReadiness(false).setupServiceWorker();
      vi.advanceTimersByTime(60_000);
      // At 60,000 ms the wait is 120,000 - 60,000 = 60,000 ms. So 59,999 ms later nothing has been
      // announced, and 1 ms more brings the notice.
      worker.dispatchEvent(new Event('controllerchange'));
      worker.dispatchEvent(new Event('controllerchange'));
      vi.advanceTimersByTime(59_999);
      expect(announced).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      worker.dispatchEvent(new Event('controllerchange'));
      vi.advanceTimersByTime(300_000);
      expect(announced).toHaveBeenCalledTimes(1);
    } finally {
      remove();
      // Takes the fake worker off `navigator` again, so later tests do not see it; `configurable`
      // above allows the delete.
      delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    }
  });

  it('attaches the frame to the head when there is no "app" element', () => {
    const readiness = new AppCacheReadiness(false);
    readiness.setupAppCache();
    const frame = document.head.querySelector('iframe');
    expect(frame).not.toBeNull();
    // `afterEach` empties the body alone, so a frame in the head has to be removed here.
    frame!.remove();
  });
});
