/*
 * Exercises the offers screen's logic without drawing it, together with the address mapping of the
 * calendar form. Real routing drives the screen: going to the offers route opens it and starts the
 * account load, while the session, the account and the error display are replaced by spies. The
 * tests share a session and an account that are rebuilt before each one, so a test may alter them
 * freely, provided it does so before the screen opens and reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { MapPlace } from '../../platform/MapPlace';
import { addressFromPlace } from './CalendarRequestForm';
import type { Account, Offer } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { SubscriptionOffersBase } from './SubscriptionOffersBase';

/**
 * Its presence among the promotional offers is enough to switch the screen to the "extra" mean.
 * Its own mean is "card", so choosing it goes straight to payment with no confirmation.
 */
const CALENDAR: Offer = { reference: 'CAL-12M', mean: 'card', type: 'PACK_GOLD', duration: '12M', duration_month: 12, amount: 59.88, rebill_amount: 59.88, extra: true };
const ALLOPASS: Offer = { reference: 'ALLO-7D', mean: 'allopass', type: 'PACK_DISCOVERY', duration: '7D', amount: 9.99 };

let session: Session;
let account: Account;

beforeEach(() => {
  // A route outside the offers, so a new screen starts closed and the later go() is a real change.
  history.replaceState(null, '', '/?path=/settings/subscription');
  // Must precede any screen, which takes its back helper and route listener from App.router while
  // being constructed. A new router also leaves behind the listeners of earlier tests' screens.
  App.router = new Router();
  session = { id: 2317, token: 't', subscribetype: 'free' } as Session;
  account = { offers: [ALLOPASS], offers_with_promotion: [CALENDAR] };
  // Returns the variable at call time, so the spy follows whatever the current test put in it.
  vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
  vi.spyOn(SessionModel, 'refresh').mockResolvedValue(session);
  vi.spyOn(AccountModel, 'getInformations').mockImplementation(() => Promise.resolve(account));
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // The micropayment test switches to fake timers; left on, they would carry over into later
  // tests.
  vi.useRealTimers();
});

/**
 * The route listener raises the loading flag during go(), so waiting for false cannot succeed
 * before the load has begun.
 */
async function open(screen: SubscriptionOffersBase): Promise<void> {
  App.router.go('/settings/subscription/offers');
  await vi.waitFor(() => expect(screen.loading()).toBe(false));
}

describe('the offers screen', () => {
  it('says why the list is empty when the account cannot be read', async () => {
    vi.mocked(AccountModel.getInformations).mockRejectedValue([{ id: 'NO-CONNECTION' }]);
    const screen = new SubscriptionOffersBase();
    await open(screen);
    expect(StatusMessage.setError).toHaveBeenCalledWith('NO-CONNECTION');
    expect(screen.listedOffers()).toEqual([]);
  });

  it('keeps the typed address across openings and hands it to the payment screen with the calendar offer', async () => {
    const screen = new SubscriptionOffersBase();
    await open(screen);
    expect(screen.mean).toBe('extra');
    screen.formData.name = 'Durand';
    // Leaving closes the panel but keeps the instance; the second opening loads the account again,
    // and only the typed address has to survive.
    App.router.go('/settings/subscription');
    await open(screen);
    expect(screen.formData.name).toBe('Durand');

    screen.openSubscription(screen.listedOffers()[0]);
    expect(App.router.getUrl()).toBe('/settings/subscription/offers/CAL-12M');
    expect(App.router.getParams()).toMatchObject({ reference: 'CAL-12M', formData: { name: 'Durand' } });
    // The refresh listener is registered after the move to the payment route, so that move does
    // not trigger it. The next route change does, once, because the listener removes itself first.
    expect(SessionModel.refresh).not.toHaveBeenCalled();
    App.router.go('/settings/subscription/offers');
    expect(SessionModel.refresh).toHaveBeenCalledTimes(1);
  });

  it('asks before a micropayment and opens its payment half a second after the confirmation', async () => {
    // Set before opening, since the screen copies the session then. The account has no rebill, so
    // this subscriber is still buying, not updating a pack.
    session.subscribetype = 'subscriber';
    const screen = new SubscriptionOffersBase();
    await open(screen);
    let message: any;
    // Captures the message and returns a do-nothing closer, so no dialog is drawn.
    vi.spyOn(Popin, 'open').mockImplementation((vnode: any) => ((message = vnode.attrs.message), () => undefined));
    // Switched on only once the screen has loaded, so that only the confirmation delay runs on the
    // fake clock.
    vi.useFakeTimers();
    screen.openSubscription(ALLOPASS);
    // Both texts for a subscriber, who loses the gold pack's advantages.
    expect(message.children).toHaveLength(2);
    // For a member who is not a subscriber this second child would be null, though the length
    // would still be 2.
    expect(message.children[1]).not.toBeNull();
    // Any truthy answer confirms; a function stands for it here. The route must not have moved yet
    // on the next line.
    EventBus.broadcast('popin.confirm.response', () => undefined);
    expect(App.router.getUrl()).toBe('/settings/subscription/offers');
    // The async variant also lets pending promises run, which is needed because the 500 ms timer
    // is only set once the popin's promise has resolved.
    await vi.advanceTimersByTimeAsync(500);
    expect(App.router.getUrl()).toBe('/settings/subscription/offers/ALLO-7D');
  });
});

describe('the calendar address from a picked place', () => {
  const component = (types: string[], long_name: string) => ({ types, long_name, short_name: long_name });

  it.each<[string, MapPlace, Record<string, string>]>([
    ['a full address', { address_components: [component(['street_number'], '12'), component(['route'], 'rue de la Paix'), component(['locality'], 'Paris'), component(['postal_code'], '75002'), component(['country'], 'France')] } as MapPlace,
      { line1: '12 rue de la Paix', town: 'Paris', zipcode: '75002', country: 'France' }],
    ['a place without a street or a town keeps what was typed', { address_components: [component(['postal_code'], '08001'), component(['country'], 'España')] } as MapPlace,
      { line1: '', town: 'Lyon', zipcode: '08001', country: 'España' }],
  ])('%s', (_name, place, fields) => {
    // The held values differ from the second place's: the town "Lyon" stays for want of a
    // locality, while 69001 gives way to 08001 and the street becomes empty.
    expect(addressFromPlace(place, { town: 'Lyon', zipcode: '69001', country: 'France' })).toEqual(fields);
  });
});
