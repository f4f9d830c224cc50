import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCache, AppCacheReadiness } from './AppCache';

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
    frame!.dispatchEvent(new Event('load'));
    vi.advanceTimersByTime(5000);
    expect(order).toEqual(['a', 'b']);
    expect(readiness.ready(() => order.push('c'))).toBe(true);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('attaches the frame to the head when there is no "app" element', () => {
    const readiness = new AppCacheReadiness(false);
    readiness.setupAppCache();
    const frame = document.head.querySelector('iframe');
    expect(frame).not.toBeNull();
    frame!.remove();
  });
});
