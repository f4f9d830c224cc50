/*
 * Checks the date, list-state and micropayment helpers through tables of cases, then drives the
 * payment screen through whole purchases. The screen cases use a real router and a real
 * SubscriptionPaymentBase, while the session, account and payment calls are replaced by spies.
 * Session and account are rebuilt before each case because the screen changes those very objects,
 * and the cases read the outcome from them. A case opens the screen by going to the offer's route,
 * then submits and looks at the calls made and the state left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { CardElement } from '../../platform/CardService';
import { Micropayment, micropaymentCountry } from '../../platform/Micropayment';
import type { Account, Offer } from '../../model/account/Account';
import { AccountApi } from '../../model/account/AccountApi';
import { AccountModel } from '../../model/account/AccountModel';
import { PaymentModel } from '../../model/account/PaymentModel';
import { afterPeriod, payDate, SubscriptionPaymentBase } from './SubscriptionPaymentBase';
import { offersState } from './SubscriptionOffersBase';

const DAY = 86_400;
/**
 * Months count from zero, so 11 is December: noon, local time, on the 26th, in seconds like the
 * dates under test.
 */
const NOW = Math.floor(new Date(2026, 11, 26, 12).getTime() / 1000);
const MONTHLY: Offer = { reference: 'ABO-1M', mean: 'card', type: 'PACK_GOLD', duration: '1M', duration_month: 1, interval_count: 1, amount: 29.9, rebill_amount: 29.9 };
const SAVED = { id: 'c1', brand: 'Visa', last4: '4242', exp_month: 4, exp_year: 2030 };

describe('the pay date shown after a payment', () => {
  // The last two rows tell the two starting points apart: an end on 31 December is still ahead of
  // the 26th and is extended from there, while one in the past January is ignored and the month
  // runs from now. Their expected values call afterPeriod too, so they check which start was
  // picked, not the month arithmetic.
  it.each<[string, Account, number]>([
    ['a renewing subscription: its next rebill', { subscription: { expire: 'auto', rebill: { enable: 'Y', next: NOW + 40 * DAY } } }, NOW + 40 * DAY],
    ['a rebill on without a date: now', { subscription: { rebill: { enable: 'Y' } } }, NOW],
    ['a period running five more days: one month after its end', { subscription: { expire: '2026-12-31' } }, afterPeriod(Date.parse('2026-12-31') / 1000, MONTHLY)],
    ['a period already over: one month from now', { subscription: { expire: '2026-01-01' } }, afterPeriod(NOW, MONTHLY)],
  ])('%s', (_name, account, expected) => {
    expect(payDate(account, MONTHLY, NOW)).toBe(expected);
  });
});

describe('the offers list state', () => {
  // Only the fields these cases need are filled in; the cast covers the rest.
  const session = (subscribetype: Session['subscribetype']) => ({ id: 1, token: 't', subscribetype }) as Session;
  const allopass: Offer = { reference: 'ALLO-7D', mean: 'allopass', type: 'PACK_DISCOVERY', duration: '7D', amount: 9.99 };

  // The fourth column is the payment mean asked for, the last one the state given back.
  // Promotional offers win over the requested card tab, a running rebill removes the other tab,
  // and asking for micropayment without such an offer falls back to card.
  it.each<[string, Account, Session['subscribetype'], string, { mean: string; hasOtherTab: boolean; isUpdate: boolean }]>([
    ['a free member with micropayment offers and no promotion', { offers: [MONTHLY, allopass] }, 'free', 'card', { mean: 'card', hasOtherTab: true, isUpdate: false }],
    ['an account with promotional offers', { offers: [MONTHLY], offers_with_promotion: [MONTHLY] }, 'free', 'card', { mean: 'extra', hasOtherTab: true, isUpdate: false }],
    ['a subscriber with rebill on', { offers: [MONTHLY, allopass], subscription: { rebill: { enable: 'Y', next: NOW + DAY } } }, 'subscriber', 'card', { mean: 'card', hasOtherTab: false, isUpdate: true }],
    ['micropayment asked without such offers', { offers: [MONTHLY] }, 'free', 'allopass', { mean: 'card', hasOtherTab: false, isUpdate: false }],
  ])('%s', (_name, account, type, mean, expected) => {
    // Compares just the three listed fields, so the state may hold others.
    expect(offersState(account, session(type), mean as 'card', NOW)).toMatchObject(expected);
  });
});

describe('the micropayment page', () => {
  // The Spanish code counts in either letter case, but not further along, as "FR-ES" shows. A
  // missing code falls back to "fr".
  it.each<[unknown, string]>([['ES08', 'es'], ['es28', 'es'], ['75', 'fr'], [undefined, 'fr'], ['FR-ES', 'fr']])('a member of %s gets the country %s', (code, country) => {
    expect(micropaymentCountry(code)).toBe(country);
  });

  it('carries the product identifiers and the country in its address', () => {
    const address = Micropayment.buyPageAddress({ url: 'https://pay.example/', ids: '1', idd: '2', adv: '3' }, 'es');
    expect(address).toBe('https://pay.example/buy/buy.apu?ids=1&idd=2&adv=3&access_form=0&country=es');
  });
});

describe('the payment screen', () => {
  let session: Session;
  let account: Account;

  beforeEach(() => {
    history.replaceState(null, '', '/?path=/settings/subscription/offers');
    App.router = new Router();
    // The screen's open returns at once for a visitor who is not logged in, so this must answer
    // true before any route change.
    App.auth = { isLoggedIn: () => true } as unknown as typeof App.auth;
    session = { id: 3105, token: 't', subscribetype: 'free', email_confirmed: 'CONFIRMED' } as Session;
    account = { email: 'ines@demo.example', offers: [MONTHLY], subscription: { default_card: SAVED } };
    // The function reads the variable at call time and returns the same object, so changes the
    // screen makes to the session are visible to the assertions.
    vi.spyOn(SessionModel, 'getSession').mockImplementation(() => session);
    vi.spyOn(SessionModel, 'updateCache').mockImplementation(() => undefined);
    // Also read at call time, which lets a case alter the account before it opens the screen.
    vi.spyOn(AccountModel, 'getInformations').mockImplementation(() => Promise.resolve(account));
    // Passing the record straight through makes the freshly read object itself the screen's
    // account.
    vi.spyOn(AccountModel, '_normalizeAccount').mockImplementation((record) => record);
    vi.spyOn(StatusMessage, 'setError').mockImplementation(() => undefined);
    // Nothing answers the popin, so the timed return and the reload that follow an answer do not
    // run here.
    vi.spyOn(Popin, 'open').mockImplementation(() => () => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  async function openOn(offer: Offer): Promise<SubscriptionPaymentBase> {
    // The screen is built before the navigation, since it registers its route listener in the
    // constructor.
    const screen = new SubscriptionPaymentBase();
    // The offer travels as route parameters and has a mean, so the screen takes it as it is. That
    // is how the micropayment case works although the account does not list its offer.
    App.router.go(`/settings/subscription/offers/${offer.reference}`, offer as unknown as Record<string, unknown>);
    // Opening waits for the account promise, so the flag is not yet up when go returns.
    await vi.waitFor(() => expect(screen.opened()).toBe(true));
    return screen;
  }

  it('a free member paying with the saved card starts a subscription without charging at once, and counts as a subscriber before any reload', async () => {
    const subscribe = vi.spyOn(PaymentModel, 'subscribeOffer').mockResolvedValue({ id: 'sub_1', isfirstsub: true });
    // The account read again after the payment still holds no end date: the local rebill record gives the date.
    vi.spyOn(AccountApi, 'getInformations').mockResolvedValue({ email: 'ines@demo.example', offers: [MONTHLY] });
    const screen = await openOn(MONTHLY);
    expect(screen.selectedCard).toBe(SAVED);
    expect(screen.cardCreationOpened()).toBe(false);
    await screen.submit();
    expect(subscribe).toHaveBeenCalledTimes(1);
    // The exact argument list matters: an immediate charge would pass true as a third argument.
    expect(subscribe).toHaveBeenCalledWith(MONTHLY, SAVED);
    // One read only: the second pass through the success step is told not to read again.
    expect(AccountApi.getInformations).toHaveBeenCalledTimes(1);
    expect(session).toMatchObject({ subscribetype: 'subscriber', subscription: { rebill: true } });
    // The local record holds the amount in hundredths: 29.9 becomes 2990.
    expect(screen.account?.subscription?.rebill).toMatchObject({ enable: 'Y', reference: 'ABO-1M', amount: 2990 });
    const popin = (Popin.open as unknown as ReturnType<typeof vi.fn>).mock.calls.at(-1)![0];
    expect(popin.attrs).toMatchObject({ offer: MONTHLY, isUpdate: false, rebillEnabled: true });
    // With the rebill enabled, the pay date is the rebill's own next date and is not computed
    // anew.
    expect(popin.attrs.payDate).toBe(screen.account?.subscription?.rebill?.next);
    expect(screen.subscribing()).toBe(false);
  });

  it('a refused payment shows its first id and lets the member try again', async () => {
    // The refusal is a list, the only form of error that the payment step hands on to be shown.
    vi.spyOn(PaymentModel, 'subscribeOffer').mockRejectedValue([{ id: 'PAY-002' }]);
    const screen = await openOn(MONTHLY);
    await screen.submit();
    expect(StatusMessage.setError).toHaveBeenCalledWith('PAY-002');
    expect(screen.subscribing()).toBe(false);
    expect(session.subscribetype).toBe('free');
  });

  it('with the new-card form open, pays only with the typed card, once its field is in place', async () => {
    const subscribe = vi.spyOn(PaymentModel, 'subscribeOffer').mockResolvedValue({ id: 'sub_1' });
    const register = vi.spyOn(PaymentModel, 'registerCardAndSubscribeOffer').mockResolvedValue({ id: 'sub_2', card: { id: 'c9', brand: 'Visa', last4: '4242', exp_month: 4, exp_year: 2031 } });
    // A promise that never settles keeps the card field loading until the case puts an element in
    // place by hand.
    vi.spyOn(PaymentModel, 'getStripe').mockReturnValue(new Promise(() => {}));
    vi.spyOn(AccountApi, 'getInformations').mockResolvedValue(account);
    const screen = await openOn(MONTHLY);
    screen.openCardCreation();
    // The field is still loading: the saved card is not charged, nothing is sent.
    expect(screen.submit()).toBeUndefined();
    expect([subscribe.mock.calls.length, register.mock.calls.length, screen.subscribing()]).toEqual([0, 0, false]);
    const element = {} as CardElement;
    // Submit checks both the element and the loading flag, so both are set as the slot would leave
    // them.
    screen.slot.element = element;
    screen.cardLoading(false);
    await screen.submit();
    expect(subscribe).not.toHaveBeenCalled();
    // The saved card is still the selected one at this point; the typed element is what gets sent.
    // The last argument is the immediate flag, false for a free member.
    expect(register).toHaveBeenCalledWith(MONTHLY, element, false);
  });

  it('a member without a default card meets the card form at once', async () => {
    // Removes the default card before the screen opens, as the choice of card is made during
    // opening.
    account.subscription = {};
    const screen = await openOn(MONTHLY);
    expect(screen.cardCreationOpened()).toBe(true);
    expect(screen.selectedCard).toBeNull();
  });

  it('a micropayment code accepted makes the member "discover" at once', async () => {
    const sent = vi.spyOn(AccountApi, 'sendAllopassCode').mockResolvedValue({});
    const shown = vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => undefined);
    const screen = await openOn({ reference: 'ALLO-7D', mean: 'allopass', type: 'PACK_DISCOVERY', duration: '7D', amount: 9.99 });
    // The spaces around the code check that it is trimmed before being sent.
    screen.code = '  12345 ';
    await screen.validateAllopass();
    expect(sent).toHaveBeenCalledWith('12345');
    expect(shown).toHaveBeenCalledWith('SUSCRIPTION_ALLOPASS_SUCCESS', 'SUCCESS');
    expect(session.subscribetype).toBe('discover');
  });
});
