/*
 * Runs the subscription tab against stubbed models and checks its rows, its loading and retry
 * rules, the rebill switch and the promo code. mount installs the stubs and then mounts the tab,
 * which loads the account as it opens. Popins are not drawn: Popin.open is replaced by a recorder,
 * and a test plays the popin's part by broadcasting its quit event. The recorder, the active flag
 * and the session are shared module variables that mount sets afresh, so a test has to call mount
 * before it reads them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../core/app/App';
import { EventBus } from '../../core/base/EventBus';
import { Router } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { CONFIRM_REBILL_QUIT, ConfirmRebillPopin } from './ConfirmRebillPopin';
import type { Account, AccountSubscription } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { PaymentHistoryPopin } from './PaymentHistoryPopin';
import { PROMO_CODE_QUIT, SubscriptionPromoCodePopin } from './SubscriptionPromoCodePopin';
import { SubscriptionSettingsTab } from './SubscriptionSettingsTab';
import { ACCOUNT_RETRY_MS } from './SubscriptionSettingsTabBase';
import { answered } from '../../testing/answered';
import { redraw } from '../../core/base/Redraw';

const view = useViewRoot();
/**
 * The error id that makes the tab try again by itself once it has rows; other errors are only
 * shown.
 */
const noConnection = [{ id: 'NO-CONNECTION' }];
/**
 * The view nodes handed to Popin.open, from which tests read the popin's component and attributes.
 */
let opened: Array<{ tag: unknown; attrs: Record<string, any> }>;
/**
 * Counts calls of the close function that the stubbed Popin.open returns.
 */
let closed: number;
let active: boolean;
let session: Session;

/**
 * Takes an account to answer with, or a function when the load has to fail or vary. The member
 * fields are laid over a minimal session and default to a subscriber.
 */
function mount(account: Account | (() => Promise<Account>), member: Partial<Session> = { subscribetype: 'subscriber' }) {
  // Kept in a shared variable because the promo-code tests check that the tab changes this very
  // object.
  session = { id: 7, token: 't', ...member } as Session;
  vi.spyOn(SessionModel, 'getSession').mockReturnValue(session);
  const load = vi.spyOn(AccountModel, 'getInformations');
  if (typeof account === 'function') load.mockImplementation(account);
  else load.mockResolvedValue(account);
  opened = [];
  closed = 0;
  // Records instead of drawing, and returns a closer like the real call, so a test can see that
  // the tab closed what it opened.
  vi.spyOn(Popin, 'open').mockImplementation((vnode) => {
    opened.push(vnode as never);
    return () => void closed++;
  });
  active = true;
  // The arguments come from a function that reads active anew, so flipping the variable and
  // redrawing is enough to hide or show the tab.
  const tab = mountComponent(view, SubscriptionSettingsTab, () => ({ isActiveTab: active, basePath: '/settings/subscription', urlParams: [] }));
  return { tab, load };
}

/**
 * The tab must be drawn once while inactive. Flipping the flag back without that redraw would
 * leave it no change to notice, and no new opening.
 */
async function reopen() {
  active = false;
  redraw();
  await vi.advanceTimersByTimeAsync(20);
  active = true;
  redraw();
  // The opening's frame, then the frame of the answer.
  await vi.advanceTimersByTimeAsync(50);
}

async function tapOn(selector: string) {
  view.element.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  await vi.advanceTimersByTimeAsync(300);
}

/**
 * Gives null when no element matches, which keeps a missing row apart from an empty one.
 */
const text = (selector: string) => view.element.querySelector(selector)?.textContent ?? null;
const loaded = (subscription: AccountSubscription = {}, fields: Partial<Account> = {}): Account => ({ subscription, offers: [], ...fields });

/**
 * Moved on by an hour before each test, so the first runs at 01:00 UTC and a later one does not
 * start at an earlier time.
 */
let clock = Date.UTC(2033, 0, 1);

beforeAll(() => {
  // The address is set before the router is created, so that the router starts on the settings
  // path.
  history.replaceState(null, '', '/?path=/settings/subscription');
  App.router = new Router();
});

// Takes off the router's event listeners, which would otherwise outlive these tests.
afterAll(() => App.router.removeEvents());

beforeEach(() => {
  clock += 3_600_000;
  vi.setSystemTime(clock);
  EventBus.clear(true);
  // Silences the banners and lets the tests check which message id was sent.
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation(() => {});
});

describe('the pack row', () => {
  // The member type picks the date: subscribers and discover members show the start, free members
  // the end of their last pack. A discover member with only an end date gets no date at all, and
  // does not fall back to it.
  it.each<[string, Session['subscribetype'], AccountSubscription, string]>([
    ['a subscriber', 'subscriber', { startDate: '3 MONTH3 2031', displayedExpDate: '9 MONTH9 2031' }, 'SUBSCRIPTION_TITLE_PACK_GOLD SINCE the 3 MONTH3 2031'],
    ['a discover member', 'discover', { startDate: '2 MONTH1 2033' }, 'SUBSCRIPTION_TITLE_PACK_DISCOVERY SINCE the 2 MONTH1 2033'],
    ['a discover member without a start date', 'discover', { displayedExpDate: '9 MONTH9 2031' }, 'SUBSCRIPTION_TITLE_PACK_DISCOVERY'],
    ['a free member whose last pack ended', 'free', { startDate: '3 MONTH3 2031', displayedExpDate: '9 MONTH9 2031' }, 'NO_ACTIVE_SUBSCRIPTION SINCE the 9 MONTH9 2031'],
    ['a free member who never had a pack', 'free', {}, 'NO_ACTIVE_SUBSCRIPTION'],
  ])('%s', async (_name, subscribetype, subscription, pack) => {
    const titles = vi.fn();
    // Registered before mounting, so a title sent while the tab starts would be caught too.
    EventBus.on('dashboard.title', titles);
    mount(loaded(subscription), { subscribetype });
    await vi.advanceTimersByTimeAsync(20);
    expect(text('.subscriptionPack .settingsRowValue')).toBe(pack);
    expect(view.element.querySelector('.subscriptionPack')!.getAttribute('href')).toBe('/settings/subscription');
    // Also as the dashboard tab, the header keeps its title.
    expect(titles).not.toHaveBeenCalled();
    // This build shows neither the rebill nor the promo-code row.
    expect(view.element.querySelector('.subscriptionRebill, .subscriptionPromoCode')).toBeNull();
  });
});

describe('the payment-history row', () => {
  // A reference such as ABO-3M is shown as its pack name and its length, here 3 months. An amount
  // of 0 leaves out both the figure and the currency sign, so the line ends at the no-break space.
  it.each<[string, AccountSubscription['last'], string | null]>([
    ['a last payment with its amount', { option: 'ABO-3M', amount: '59.70' }, '2 MONTH1 2033 SUBSCRIPTION_TITLE_PACK_GOLD (3 SUBSCRIPTION_DURATION_M) \u00a059.70  €'],
    ['a last payment of 0', { option: 'ALLO-7D', amount: 0 }, '2 MONTH1 2033 SUBSCRIPTION_TITLE_PACK_DISCOVERY (7 SUBSCRIPTION_DURATION_D) \u00a0'],
    ['no last payment', undefined, null],
  ])('%s', async (_name, last, line) => {
    mount(loaded({ last, displayedLastDate: '2 MONTH1 2033' }));
    await vi.advanceTimersByTimeAsync(20);
    // The tap is made in the case without a payment as well, to show that the row then opens
    // nothing.
    await tapOn('.subscriptionHistory');
    if (line === null) {
      // Label and value run together because textContent puts no separator between elements.
      expect(text('.subscriptionHistory')).toBe('PAYMENTS_HISTORYNO_PAYMENT');
      expect(opened).toHaveLength(0);
    } else {
      expect(text('.subscriptionHistory .settingsRowValue')).toBe(line);
      expect(opened.map((vnode) => vnode.tag)).toEqual([PaymentHistoryPopin.getViewComponent()]);
      // Stands in for the member pressing OK. The tab must answer by calling the closer it was
      // given.
      EventBus.broadcast('popin.payment-history.quit');
      expect(closed).toBe(1);
    }
  });
});

describe('loading the account', () => {
  it('reloads with the cache reset at every opening', async () => {
    const { load } = mount(loaded());
    await vi.advanceTimersByTimeAsync(20);
    await reopen();
    // The true is the cache reset, expected for the first opening and for the second alike.
    expect(load.mock.calls).toEqual([[true], [true]]);
  });

  // A lost connection has a text of its own, while another error falls back to the general loading
  // failure. Both also reach the banner under their own id.
  it.each<[string, string]>([
    ['NO-CONNECTION', 'ERR_NO-CONNECTION'],
    ['SYST-503', 'FAIL_LOADING_PAGE'],
  ])('a first load failing with %s shows %s in place of the tab, tries no more by itself, and loads again on a tap', async (id, message) => {
    const { load } = mount(() => Promise.reject([{ id }]));
    await vi.advanceTimersByTimeAsync(20);
    expect(StatusMessage.setError).toHaveBeenCalledWith(id);
    expect(text('.subscriptionError')).toBe(message);
    // Three whole retry intervals pass without a call: with no rows to keep, even a lost
    // connection waits for the tap.
    await vi.advanceTimersByTimeAsync(3 * ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(1);
    // Replaces the rejecting implementation before the tap, so the second load succeeds and the
    // pack row takes the place of the error.
    load.mockResolvedValue(loaded({ startDate: '1 MONTH1 2033' }));
    await tapOn('.subscriptionError a');
    expect(load).toHaveBeenCalledTimes(2);
    expect(text('.subscriptionPack .settingsRowValue')).toBe('SUBSCRIPTION_TITLE_PACK_GOLD SINCE the 1 MONTH1 2033');
  });

  // The call count tells the story: 1 for the mount, 2 for the failed reopening, 3 for the first
  // retry, which fails too, and 4 for the retry that gets an answer. It must then stay at 4.
  it('keeps the rows after a lost connection and tries again every 10,000 ms until an answer', async () => {
    const { load } = mount(loaded({ startDate: '1 MONTH1 2033' }));
    await vi.advanceTimersByTimeAsync(20);
    // Set only after the first load has answered, so there are rows to keep when the connection is
    // lost.
    load.mockRejectedValue(noConnection);
    await reopen();
    expect(text('.subscriptionPack .settingsRowValue')).toContain('1 MONTH1 2033');
    expect(load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(3);
    load.mockResolvedValue(loaded({ startDate: '5 MONTH1 2033' }));
    await vi.advanceTimersByTimeAsync(ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(4);
    expect(text('.subscriptionPack .settingsRowValue')).toContain('5 MONTH1 2033');
    // An answer has to end the retries; a repeating timer left running would add three calls here.
    await vi.advanceTimersByTimeAsync(3 * ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(4);
  });

  it('keeps the rows after another error and only shows it', async () => {
    const { load } = mount(loaded({ startDate: '1 MONTH1 2033' }));
    await vi.advanceTimersByTimeAsync(20);
    load.mockRejectedValue([{ id: 'SYST-503' }]);
    await reopen();
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-503');
    expect(text('.subscriptionPack .settingsRowValue')).toContain('1 MONTH1 2033');
    // The count stays at 2, the mount and the reopening, because this error starts no retry.
    await vi.advanceTimersByTimeAsync(3 * ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks no more once the session has ended', async () => {
    const { load } = mount(loaded());
    await vi.advanceTimersByTimeAsync(20);
    load.mockRejectedValue(noConnection);
    // The failed reopening leaves a retry waiting, which is what the end of the session has to
    // cancel.
    await reopen();
    EventBus.broadcast('session.destroy');
    EventBus.clear();
    // Long enough for three retries, so a timer that survived the session would raise the count
    // above 2.
    await vi.advanceTimersByTimeAsync(3 * ACCOUNT_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the rebill switch', () => {
  // Only the expiry varies between the cases. It is compared with the end of the subscription, not
  // with today's date.
  const card = (exp_month: number, exp_year: number) => ({ id: 'c', brand: 'Visa', last4: '4242', exp_month, exp_year });
  // The rebill amount of 24.9 lies below the price of 29.9, which is what makes hasRebillDiscount
  // true in the discover case.
  const cheaper = [{ reference: 'ABO-1M', type: 'gold', duration: '1M', mean: 'card' as const, amount: 29.9, rebill_amount: 24.9 }];

  // The outcome takes three forms: a path means the tab navigates there, "direct" means it
  // switches on without asking, and an object holds the attributes of the confirmation popin. A
  // card valid to March 2033 counts as expired for a subscription ending on 2 April, but is good
  // for one ending on 30 March.
  it.each<[string, Partial<Session>, Account, string | { state: boolean; error: string | null; hasRebillDiscount: boolean } | 'direct']>([
    ['a failed rebill leads to the cards', { subscribetype: 'subscriber' }, loaded({ provider: 'S', rebill: { enable: 'N' } }, { hasRebillError: true }), '/settings/subscription/cards'],
    ['an expired card', { subscribetype: 'subscriber' }, loaded({ provider: 'S', default_card: card(3, 2033), expire: '2033-04-02' }), { state: false, error: 'REBILL_CARD_EXPIRED', hasRebillDiscount: false }],
    ['a card valid to the last month', { subscribetype: 'subscriber' }, loaded({ provider: 'S', default_card: card(3, 2033), expire: '2033-03-30' }), 'direct'],
    ['a blocked subscriber', { subscribetype: 'subscriber', blacklisted: true }, loaded({ provider: 'P' }, { rebillActivable: true }), { state: false, error: 'FEATURE_BLOCKED_BLACKLISTED', hasRebillDiscount: false }],
    ['a discover member', { subscribetype: 'discover' }, loaded({ provider: 'S' }, { offers: cheaper }), { state: false, error: null, hasRebillDiscount: true }],
    ['a rebill that is on', { subscribetype: 'subscriber' }, loaded({ provider: 'S', rebill: { enable: 'Y' } }, { rebillEnabled: true }), { state: true, error: null, hasRebillDiscount: false }],
  ])('%s', async (_name, member, account, outcome) => {
    const { tab } = mount(account, member);
    await vi.advanceTimersByTimeAsync(20);
    const go = vi.spyOn(App.router, 'go').mockImplementation(() => {});
    const update = vi.spyOn(AccountModel, 'updateRebill').mockResolvedValue({});
    vi.spyOn(AccountModel, 'getCache').mockReturnValue(account);
    tab.toggleRebill();
    await vi.advanceTimersByTimeAsync(20);
    // Has to come before the typeof test, since "direct" is a string too and would be taken for a
    // path.
    if (outcome === 'direct') {
      expect(update).toHaveBeenCalledWith(true);
      expect(opened).toHaveLength(0);
      expect(StatusMessage.setMessage).toHaveBeenCalledWith('CHANGES_DONE');
      expect(tab.rebillLoading).toBe(false);
    } else if (typeof outcome === 'string') {
      expect(go).toHaveBeenCalledWith(outcome);
      expect(opened).toHaveLength(0);
    } else {
      expect(update).not.toHaveBeenCalled();
      expect(opened[0].tag).toBe(ConfirmRebillPopin.getViewComponent());
      // Compares the attributes as a whole, so an extra or missing one fails as well.
      expect(opened[0].attrs).toEqual(outcome);
    }
  });

  it('takes the normalised record back when the popin answers', async () => {
    const { tab } = mount(loaded({ provider: 'S', rebill: { enable: 'Y' } }, { rebillEnabled: true }));
    await vi.advanceTimersByTimeAsync(20);
    // A separate object with the rebill off, so the identity check below can tell it from the
    // account loaded at mounting.
    const held = loaded({ provider: 'S', rebill: { enable: 'N' } });
    vi.spyOn(AccountModel, 'getCache').mockReturnValue(held);
    // Passes the account through unchanged, so the test can check that the tab keeps what the
    // normalising step returns.
    const normalise = vi.spyOn(AccountModel, '_normalizeAccount').mockImplementation((account) => account);
    tab.toggleRebill();
    EventBus.broadcast(CONFIRM_REBILL_QUIT);
    await answered();
    expect(normalise).toHaveBeenCalledWith(held);
    expect(tab.account).toBe(held);
    expect(closed).toBe(1);
  });

  it('keeps the switch as it was when switching on is refused', async () => {
    const { tab } = mount(loaded({ provider: 'P' }, { rebillActivable: true }));
    await vi.advanceTimersByTimeAsync(20);
    vi.spyOn(AccountModel, 'updateRebill').mockRejectedValue([{ id: 'PAY-108' }]);
    tab.toggleRebill();
    // Read in the same turn as the call, before the rejection can be handled: the switch must show
    // as loading at once.
    expect(tab.rebillLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(StatusMessage.setError).toHaveBeenCalledWith('PAY-108');
    expect(tab.rebillLoading).toBe(false);
  });
});

describe('the promo code', () => {
  // The columns after the name are the type before, the flag the popin sends, the type expected
  // afterwards, and whether the app reloads.
  it.each<[string, Session['subscribetype'], boolean, Session['subscribetype'], boolean]>([
    ['a validated code for a free member', 'free', true, 'discover', true],
    ['a validated code for a subscriber', 'subscriber', true, 'subscriber', true],
    ['a cancelled popin', 'free', false, 'free', false],
  ])('%s', async (_name, subscribetype, validated, after, rebuilt) => {
    const { tab } = mount(loaded(), { subscribetype });
    await vi.advanceTimersByTimeAsync(20);
    // Stubbed so that the test can count reloads without the app really reloading.
    const reload = vi.spyOn(App, 'reload').mockImplementation(() => {});
    const store = vi.spyOn(SessionModel, 'updateCache').mockImplementation(() => {});
    const updates = vi.fn();
    EventBus.on('session.update', updates);
    tab.openPromoCode();
    expect(opened[0].tag).toBe(SubscriptionPromoCodePopin.getViewComponent());
    EventBus.broadcast(PROMO_CODE_QUIT, validated);
    await answered();
    expect(closed).toBe(1);
    expect(session.subscribetype).toBe(after);
    // True only for the free member with a validated code. Just that change is stored and
    // announced to the session's listeners.
    const turnedDiscover = subscribetype !== after;
    expect(store).toHaveBeenCalledTimes(turnedDiscover ? 1 : 0);
    expect(updates).toHaveBeenCalledTimes(turnedDiscover ? 1 : 0);
    // The reload follows the validated code and not the change of type, so the subscriber gets one
    // too.
    expect(reload).toHaveBeenCalledTimes(rebuilt ? 1 : 0);
  });
});

