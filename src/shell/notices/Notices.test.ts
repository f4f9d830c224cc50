/*
 * Tests the subscription banner, the home-screen hint and the choice of adverts against a fixed
 * clock. Each test gets a new router, an empty memory cache and faked timers, so day counts and
 * delays come out exact. The banner is fed through `_updateView` and judged by its rendered
 * attributes, the hint is judged by the event it broadcasts, and the adverts go straight through
 * the pure `eligibleAdverts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../model/account/AccountModel';
import { AddToHomeScreen } from './AddToHomeScreen';
import { eligibleAdverts, type Advert } from './Advertising';
import { App } from '../../core/app/App';
import type { Auth } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SubscriptionBanner, subscriptionDays } from './SubscriptionBanner';
import { Viewport } from '../../core/app/Viewport';

const DAY = 86_400_000;
/**
 * Months count from 0 here, so 4 is May. The time is in UTC.
 */
const NOW = Date.UTC(2031, 4, 14, 10, 0, 0);

beforeEach(() => {
  // Only these are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  // Starts each test away from the subscription routes, since the banner disables itself in `init`
  // when it finds itself on one.
  history.replaceState(null, '', '/?path=/dashboard/wall');
  App.router = new Router();
  Cache.memory.clear();
});

afterEach(() => {
  App.router.removeEvents();
  EventBus.clear(true);
  vi.useRealTimers();
});

describe('subscription banner', () => {
  // One hour short of the whole day, to exercise the rounding up: `inDays(5)` lies 4 days and 23
  // hours ahead and counts as 5, while `inDays(0)` passed an hour ago and counts as 0.
  const inDays = (days: number) => new Date(NOW + days * DAY - 3_600_000).toISOString();

  // Each row gives the session fields, the account, whether the banner shows, its colour class and
  // its target. A free member without a subscription has 0 days and so goes to the offers. Four
  // days matches none of the reminder days, so that banner stays hidden. A failed renewal shows
  // although the days are infinite.
  it.each<[string, Partial<Session>, Record<string, unknown>, boolean, string, string]>([
    ['a renewing subscriber', { subscribetype: 'subscriber', subscription: { rebill: true } }, {}, false, '', ''],
    ['a free member', { subscribetype: 'free' }, {}, true, 'aplatGold', '/settings/subscription/offers'],
    ['5 days left', { subscribetype: 'subscriber', subscription: { expire: inDays(5) } }, {}, true, 'aplatGris5A', '/settings/subscription'],
    ['4 days left', { subscribetype: 'subscriber', subscription: { expire: inDays(4) } }, {}, false, '', ''],
    ['0 days left', { subscribetype: 'subscriber', subscription: { expire: inDays(0) } }, {}, true, 'aplatGris5A', '/settings/subscription/offers'],
    ['a failed renewal', { subscribetype: 'subscriber', subscription: { rebill: true } }, { hasRebillError: true }, true, 'aplatRouge2', '/settings/subscription'],
    ['a discount ending', { subscribetype: 'subscriber', subscription: { rebill: true } }, { hasDiscount: true, moratorium: 2 }, true, 'aplatGold', '/settings/subscription/offers'],
  ])('%s', (_name, session, account, shown, colour, target) => {
    const banner = new SubscriptionBanner();
    banner.init({ ready: true });
    // Called directly, which skips the account request that a session event would make.
    banner._updateView(account, { id: 1, token: 't', ...session } as Session);
    const node = banner.render() as { attrs: Record<string, string> };
    expect(banner.display()).toBe(shown);
    // A hidden banner renders a bare link with no colour or target to compare.
    if (!shown) return;
    expect(node.attrs.className ?? node.attrs.class).toContain(colour);
    expect(node.attrs.href).toBe(target);
  });

  it('a visit to the subscription settings closes it for good', () => {
    vi.spyOn(AccountModel, 'getInformations').mockResolvedValue({});
    const banner = new SubscriptionBanner();
    banner.init({ ready: true });
    banner._updateView({}, { id: 1, token: 't', subscribetype: 'free' });
    // A deeper path counts too, because the banner compares only the start of the route.
    App.router.go('/settings/subscription/cards');
    expect(banner.disabled()).toBe(true);
    // A free member would normally bring the banner up, so this shows that later session data does
    // not undo `disabled`.
    banner._updateView({}, { id: 1, token: 't', subscribetype: 'free' });
    expect((banner.render() as { attrs: Record<string, string> }).attrs.href).toBeUndefined();
  });

  it('counts the days left: endless while renewing, rounded up otherwise, 0 without a date', () => {
    expect(subscriptionDays({}, { id: 1, token: 't', subscription: { rebill: true } })).toBe(Infinity);
    expect(subscriptionDays({}, { id: 1, token: 't', subscription: { expire: inDays(3) } })).toBe(3);
    expect(subscriptionDays({}, { id: 1, token: 't', subscription: {} })).toBe(0);
    // The discount is read before the session, so a null session still gives 9.
    expect(subscriptionDays({ hasDiscount: true, moratorium: 9 }, null)).toBe(9);
  });
});

describe('add-to-home-screen hint', () => {
  it.each([
    ['shown 23 hours ago', 23, false],
    ['shown 25 hours ago', 25, true],
  ])('once signed in and not stand-alone, a hint %s is offered again: %s', (_name, hours, offered) => {
    // A stand-alone app returns before the stored tick is read, which would make both rows pass or
    // fail for the wrong reason.
    vi.spyOn(Viewport, 'isStandalone').mockReturnValue(false);
    App.auth = { isLoggedIn: () => true } as unknown as Auth;
    void Cache.set('standalone:request', { data: { tick: NOW - hours * 3_600_000 }, persistent: true });
    const asked = vi.fn();
    EventBus.on('addtohomescreen.open', asked);
    const hint = new AddToHomeScreen();
    hint.init();
    // Exactly the delay after which the hint decides whether to ask.
    vi.advanceTimersByTime(20_000);
    expect(asked).toHaveBeenCalledTimes(offered ? 1 : 0);
    hint.destroy();
  });

  it('the app running stand-alone, as this build does, never asks', () => {
    App.auth = { isLoggedIn: () => true } as unknown as Auth;
    const asked = vi.fn();
    EventBus.on('addtohomescreen.open', asked);
    const hint = new AddToHomeScreen();
    hint.init();
    vi.advanceTimersByTime(20_000);
    expect(asked).not.toHaveBeenCalled();
    hint.destroy();
  });
});

describe('advert picking', () => {
  // The id `a` is the key under which the rows give the last showing.
  const advert = (fields: Partial<Advert>): Advert => ({ id: 'a', url: '/dashboard/events', thumb: './a.jpg', ...fields });

  // The third column holds the last showings by id. The weekday row asks for today's number plus
  // one, which can never equal today's; on a Saturday it is 7, which no day has.
  it.each<[string, Partial<Advert>, Record<string, number>, boolean]>([
    ['no conditions', {}, {}, true],
    ['a check that refuses the session', { check: () => false }, {}, false],
    ['a window around now', { time_check: [{ start: NOW - 1000, end: NOW + 1000 }] }, {}, true],
    ['a window over, written as dates', { time_check: [{ start: '2031-05-01', end: '2031-05-02' }] }, {}, false],
    ['a window with a duration', { time_check: [{ start: NOW - 1000, duration: 500 }] }, {}, false],
    ['a window on another weekday', { time_check: [{ days: [new Date(NOW).getDay() + 1] }] }, {}, false],
    ['shown less than its timeout ago', { timeout: 60_000 }, { a: NOW - 1000 }, false],
    ['shown longer ago than its timeout', { timeout: 60_000 }, { a: NOW - 120_000 }, true],
  ])('%s', (_name, fields, shown, eligible) => {
    expect(eligibleAdverts([advert(fields)], null, shown, new Date(NOW))).toHaveLength(eligible ? 1 : 0);
  });
});
