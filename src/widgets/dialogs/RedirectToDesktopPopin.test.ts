/*
 * Checks a popin that asks for a sign-in key and leads to the desktop site or its sibling. The
 * tests build it directly, without drawing it, and replace `SessionApi.getSSOToken` before `init`,
 * which sends the first request. They cover the address built from the key, the repeated requests
 * and their end on `destroy`, and the choice between a new window and the current page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../core/app/Config';
import { EventBus } from '../../core/base/EventBus';
import { SessionApi } from '../../model/session/SessionApi';
import { Viewport } from '../../core/app/Viewport';
import { RedirectToDesktopPopin, REDIRECT_TO_DESKTOP_RESPONSE, SSO_RETRY_MS, type RedirectToDesktopArgs } from './RedirectToDesktopPopin';

/**
 * The final slash is dropped so that joining a path such as "/boutique" does not double it.
 */
const desktop = Config.DESKTOP_SITE_URL.replace(/\/$/, '');
const sarvo = Config.SARVO_SITE_URL.replace(/\/$/, '');

function opened(args: RedirectToDesktopArgs): RedirectToDesktopPopin {
  const popin = new RedirectToDesktopPopin();
  popin.init(args);
  return popin;
}

// Restores real timers even when the test that faked them fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the signed-in address', () => {
  it.each<[string, RedirectToDesktopArgs, string]>([
    ['no arguments: the wall of the desktop site', {}, `${desktop}/dashboard/wall?source=touch&sso=k%2By`],
    ['a link’s path', { pathname: '/boutique' }, `${desktop}/boutique?source=touch&sso=k%2By`],
    ['a link to the desktop site’s front page', { pathname: '/' }, `${desktop}/dashboard/wall?source=touch&sso=k%2By`],
    ['the sibling site: the path stays "/", the key is "token"', { version: 'sarvo' }, `${sarvo}/?source=touch&token=k%2By`],
    ['the sibling site with a path', { version: 'sarvo', pathname: '/agenda' }, `${sarvo}/agenda?source=touch&token=k%2By`],
  ])('%s', async (_name, args, address) => {
    // The plus sign must come out as `%2B`, since a bare one in a query is commonly read as a
    // space.
    vi.spyOn(SessionApi, 'getSSOToken').mockResolvedValue({ token: 'k+y' });
    const popin = opened(args);
    expect(popin.pending()).toBe(true);
    // Two microtask turns let the resolved key reach the popin's handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(popin.pending()).toBe(false);
    expect(popin.address).toBe(address);
  });
});

describe('the key request', () => {
  it('asks again every 5,000 ms until it gets a key, and stops once the popin is gone', async () => {
    vi.useFakeTimers();
    const ask = vi.spyOn(SessionApi, 'getSSOToken').mockRejectedValue([{ id: 'NO-CONNECTION' }]);
    const popin = opened({});
    // Stops one millisecond short: the first request is immediate, the second comes at exactly
    // 5,000 ms.
    await vi.advanceTimersByTimeAsync(SSO_RETRY_MS - 1);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2 * SSO_RETRY_MS);
    expect(ask).toHaveBeenCalledTimes(4);
    expect(popin.pending()).toBe(true);

    ask.mockResolvedValueOnce({ token: 'abc' });
    await vi.advanceTimersByTimeAsync(SSO_RETRY_MS);
    expect(ask).toHaveBeenCalledTimes(5);
    expect(popin.address).toMatch(/sso=abc$/);
    await vi.advanceTimersByTimeAsync(3 * SSO_RETRY_MS);
    expect(ask).toHaveBeenCalledTimes(5);

    const closed = opened({});
    await vi.advanceTimersByTimeAsync(SSO_RETRY_MS);
    closed.destroy();
    await vi.advanceTimersByTimeAsync(5 * SSO_RETRY_MS);
    // Five earlier requests, plus two from this popin: one on opening and one after the first
    // wait. None follows `destroy`.
    expect(ask).toHaveBeenCalledTimes(7);
  });

  it('a key that arrives after the popin closed changes nothing', async () => {
    let answer: (value: unknown) => void = () => {};
    vi.spyOn(SessionApi, 'getSSOToken').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const popin = opened({});
    popin.destroy();
    answer({ token: 'late' });
    await Promise.resolve();
    expect(popin.address).toBe('');
  });
});

describe('"YES"', () => {
  // The two flags are the stand-alone state and whether a new window is expected.
  it.each<[string, RedirectToDesktopArgs, boolean, boolean]>([
    ['stand-alone, as always in this build', {}, true, true],
    ['in a browser tab, opened with a path', { pathname: '/boutique' }, false, true],
    ['in a browser tab, for a feature of the desktop version', { featuresNotAvailable: true }, false, true],
    ['in a browser tab otherwise: the page goes there in place', {}, false, false],
  ])('%s', (_name, args, standalone, newWindow) => {
    vi.spyOn(SessionApi, 'getSSOToken').mockReturnValue(new Promise(() => {}));
    vi.spyOn(Viewport, 'isStandalone').mockReturnValue(standalone);
    const answers: unknown[] = [];
    const remove = EventBus.on(REDIRECT_TO_DESKTOP_RESPONSE, (...args: unknown[]) => answers.push(args[0] ?? 'none'));
    // It must be cancelable, or `defaultPrevented` would stay false whatever `_open` does.
    const event = new Event('click', { cancelable: true });
    const assign = vi.fn();
    // A copy with a mock `assign` lets the test count navigations without leaving the page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...location, assign } as Location);
    opened(args)._open(event);
    remove();
    // A new window gives one response without arguments and keeps the default action; going there
    // in place gives no response, cancels the default and calls `assign` once.
    expect(answers).toEqual(newWindow ? ['none'] : []);
    expect(event.defaultPrevented).toBe(!newWindow);
    expect(assign).toHaveBeenCalledTimes(newWindow ? 0 : 1);
  });
});
