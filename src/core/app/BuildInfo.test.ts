/*
 * Checks how the build date is read from script tags, how it becomes a version label, how a query
 * gets its no-cache marker, and how update checks react to application cache events. The script
 * tests put real script elements in the document head, which is emptied after each test. The cache
 * tests swap AppCache.ready for a version that hands over a fake cache, then emit its events by
 * hand to see which callback or bus event follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCache, type ApplicationCacheLike } from './AppCache';
import { BuildInfo, withNoCache } from './BuildInfo';
import { EventBus } from '../base/EventBus';

function addScripts(...sources: string[]): void {
  for (const src of sources) {
    const script = document.createElement('script');
    script.setAttribute('src', src);
    document.head.appendChild(script);
  }
}

class FakeCache implements ApplicationCacheLike {
  listeners = new Map<string, Set<() => void>>();
  update = vi.fn();
  swapCache = vi.fn();
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string): void {
    // Iterates over a copy, because a listener under test removes itself from this very set while
    // it runs.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  count(): number {
    // Sums over the event types, so zero means that nothing is left registered under any name.
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

afterEach(() => {
  // The date is taken from the first matching script in the document, so a leftover script would
  // decide the next test's result.
  document.head.innerHTML = '';
});

describe('BuildInfo.getBuildDate and getBuildVersion', () => {
  it('reads the number after "?v=" of the application script and labels it', () => {
    addScripts('./cordova.js', './vendor.js?v=1516622305', './app.js?v=1516622305');
    expect(BuildInfo.getBuildDate()).toBe(1516622305);
    // 1516622305 is 22 January 2018, 11:58 UTC, which gives 1801 for year and month, then 221158
    // for day, hour and minute.
    expect(BuildInfo.getBuildVersion()).toBe('0.1801.221158');
  });

  it.each([
    ['no script', [], 0],
    ['no application script', ['./vendor.js?v=12'], 0],
    ['an application script without a number', ['./app.js?v=abc'], 0],
    ['an application script without a query', ['./app.js'], 0],
    ['the first application script', ['./app.js?v=5', './app2.js?v=9'], 5],
  ])('%s', (_name, sources, expected) => {
    addScripts(...(sources as string[]));
    expect(BuildInfo.getBuildDate()).toBe(expected);
  });

  it('labels a build in the first days of a year without padding the year', () => {
    // Month index 2 is March, and 2009 % 100 is 9, hence "903" with only the month padded.
    vi.spyOn(BuildInfo, 'getBuildDate').mockReturnValue(Date.UTC(2009, 2, 4, 5, 6) / 1000);
    expect(BuildInfo.getBuildVersion()).toBe('0.903.040506');
  });
});

describe('withNoCache', () => {
  // A marker counts only with digits after it, in either letter case. That is why the bare
  // "?no-cache=" is kept and a second marker is appended.
  it.each([
    ['', '?no-cache=42'],
    ['?', '?no-cache=42'],
    ['?path=/dashboard', '?path=/dashboard&no-cache=42'],
    ['?no-cache=1&a=b', '?no-cache=42&a=b'],
    ['?a=b&NO-CACHE=17', '?a=b&no-cache=42'],
    ['?no-cache=', '?no-cache=&no-cache=42'],
  ])('%j becomes %j', (search, expected) => {
    expect(withNoCache(search, 42)).toBe(expected);
  });
});

describe('BuildInfo with an application cache', () => {
  function withCache(): FakeCache {
    const cache = new FakeCache();
    // Calls back synchronously, so the listeners are attached by the time the tested method
    // returns and an event can be emitted straight away.
    vi.spyOn(AppCache, 'ready').mockImplementation((callback) => {
      callback(cache);
      return true;
    });
    return cache;
  }

  it('detectCacheUpdate calls back without a cache', () => {
    const done = vi.fn();
    BuildInfo.detectCacheUpdate(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // "updateready" is not in this list because it reloads the page instead of calling back.
  it.each(['noupdate', 'cached', 'error', 'obsolete'])('detectCacheUpdate goes on at "%s" and lets go', (event) => {
    const cache = withCache();
    const done = vi.fn();
    BuildInfo.detectCacheUpdate(done);
    expect(cache.update).toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    cache.emit(event);
    expect(done).toHaveBeenCalledTimes(1);
    // The first event must release the listeners of all five types, not just its own.
    expect(cache.count()).toBe(0);
  });

  it('detectCacheUpdate goes on when the update request fails', () => {
    const cache = withCache();
    cache.update.mockImplementation(() => {
      throw new Error('no manifest');
    });
    const done = vi.fn();
    BuildInfo.detectCacheUpdate(done);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('reload shows the splash, and hides it again when there is no update and no force', () => {
    const cache = withCache();
    const open = vi.fn();
    const close = vi.fn();
    const offOpen = EventBus.on('splashscreen.open', open);
    const offClose = EventBus.on('splashscreen.close', close);
    // The time of 1 goes unused here, since "noupdate" without force closes the splash and leaves
    // the address alone.
    BuildInfo.reload(1, false);
    expect(open).toHaveBeenCalledTimes(1);
    cache.emit('noupdate');
    expect(close).toHaveBeenCalledTimes(1);
    expect(cache.count()).toBe(0);
    // The bus is shared, so both handlers are taken off again.
    offOpen();
    offClose();
  });
});
