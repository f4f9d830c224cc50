/*
 * Drives the loader without any network: the tests dispatch `load`, `error` and `online` events
 * themselves and look at which script elements stand in the head. Each test builds its own
 * registry, whose record of addresses starts empty, and the head is emptied afterwards to match.
 * Fake timers make the retry delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptLoaderRegistry } from './ScriptLoader';

const ADDRESS = 'https://js.example.org/lib.js';

function scripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll(`script[src="${ADDRESS}"]`));
}

/**
 * An own property on `navigator` hides the inherited one; it must be configurable so that the next
 * call can define it again.
 */
function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

describe('ScriptLoader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    setOnline(true);
    document.head.innerHTML = '';
  });

  it('adds one element per address and runs every callback once it loaded', () => {
    const loader = new ScriptLoaderRegistry();
    const first = vi.fn();
    const second = vi.fn();
    loader.loadScript(ADDRESS, first);
    loader.loadScript(ADDRESS, second);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].async).toBe(true);
    expect(first).not.toHaveBeenCalled();

    scripts()[0].dispatchEvent(new Event('load'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    loader.loadScript(ADDRESS, third);
    // The address is already loaded, so the callback runs inside `loadScript` itself, with no
    // further event.
    expect(third).toHaveBeenCalledTimes(1);
    expect(scripts()).toHaveLength(1);
  });

  it('waits for the device to come online before adding the script', () => {
    setOnline(false);
    const loader = new ScriptLoaderRegistry();
    loader.loadScript(ADDRESS);
    expect(scripts()).toHaveLength(0);
    setOnline(true);
    // This event does not bubble, so only the listener on the body hears it.
    document.body.dispatchEvent(new Event('online'));
    expect(scripts()).toHaveLength(1);
    // The window listener went with the body one.
    window.dispatchEvent(new Event('online'));
    // A listener left on the window would have added a second element here.
    expect(scripts()).toHaveLength(1);
  });

  it('tries a failed script again after 3 s and runs callbacks only after success', () => {
    const loader = new ScriptLoaderRegistry();
    const done = vi.fn();
    loader.loadScript(ADDRESS, done);
    scripts()[0].dispatchEvent(new Event('error'));
    expect(scripts()).toHaveLength(0);
    // 2999 ms is one short of the delay; the next single millisecond reaches 3000 and adds the new
    // element.
    vi.advanceTimersByTime(2999);
    expect(scripts()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(scripts()).toHaveLength(1);
    // The failure leaves the callbacks on the record, where they wait for the second element's
    // `load`.
    expect(done).not.toHaveBeenCalled();
    scripts()[0].dispatchEvent(new Event('load'));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('holds loads until the page has loaded, then loads them in order', () => {
    // Must come before the constructor, which reads the state once and from then on relies on the
    // window's `load` event.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const loader = new ScriptLoaderRegistry();
    loader.loadScript('https://a.example.org/1.js');
    loader.loadScript('https://a.example.org/2.js');
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    state.mockRestore();
    window.dispatchEvent(new Event('load'));
    const sources = Array.from(document.head.querySelectorAll('script')).map((s) => s.getAttribute('src'));
    expect(sources).toEqual(['https://a.example.org/1.js', 'https://a.example.org/2.js']);
  });
});
