/*
 * Checks the three pure functions that read the rebill from an account: why it cannot be switched
 * on, whether it is on, and whether a card offer gets cheaper with it. The accounts are plain
 * partial objects, so no model or view takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Account, AccountSubscription } from '../../model/account/Account';
import { hasRebillDiscount, isRebillOn, rebillBlockingReason } from './rebillState';

/**
 * Only the expiry varies between cards; it is the part the blocking reason compares.
 */
const card = (exp_month: number, exp_year: number) => ({ id: 'c', brand: 'Visa', last4: '4242', exp_month, exp_year });

describe('why the rebill cannot be switched on', () => {
  // Dates compare as year × 100 + month. Card 3/2031 gives 203103, below 203104 for April, so it
  // is refused, but equal to March's 203103, so it passes. Card 12/2030 gives 203012 against
  // 203101: month 12 is above month 1, yet the year decides. With "auto" there is no end to
  // compare, so even a 2020 card passes.
  it.each<[string, AccountSubscription, Partial<Account>, boolean, string | undefined]>([
    ['a card ending the month before the end of the subscription', { provider: 'S', default_card: card(3, 2031), expire: '2031-04-10' }, {}, false, 'REBILL_CARD_EXPIRED'],
    ['a card ending in the subscription\'s last month', { provider: 'S', default_card: card(3, 2031), expire: '2031-03-28' }, {}, false, undefined],
    ['a card ending a year before, in a later month', { provider: 'S', default_card: card(12, 2030), expire: '2031-01-02' }, {}, false, 'REBILL_CARD_EXPIRED'],
    ['a subscription that renews by itself', { provider: 'S', default_card: card(1, 2020), expire: 'auto' }, {}, false, undefined],
    ['no default card', { provider: 'S', expire: '2031-04-10' }, {}, false, 'REBILL_NO_CARD_SELECTED'],
    ['the other provider, offer without rebill', { provider: 'P' }, { rebillActivable: false }, false, 'REBILL_NEED_NEW_SUBSCRIPTION'],
    ['the other provider, offer with rebill', { provider: 'P' }, { rebillActivable: true }, false, undefined],
    ['a blocked member, whatever the card', { provider: 'S', default_card: card(3, 2040), expire: '2031-04-10' }, {}, true, 'FEATURE_BLOCKED_BLACKLISTED'],
  ])('%s', (_name, subscription, fields, blacklisted, reason) => {
    expect(rebillBlockingReason({ subscription, ...fields }, { blacklisted })).toBe(reason);
  });
});

describe('the rebill state', () => {
  // The last row shows that enable 'Y' counts only together with a failed rebill.
  it.each<[string, Partial<Account>, boolean]>([
    ['enabled', { rebillEnabled: true }, true],
    ['failed while meant to run', { hasRebillError: true, subscription: { rebill: { enable: 'Y' } } }, true],
    ['failed after being switched off', { hasRebillError: true, subscription: { rebill: { enable: 'N' } } }, false],
    ['planned but not enabled', { subscription: { rebill: { enable: 'Y' } } }, false],
  ])('%s: on is %s', (_name, account, on) => {
    expect(isRebillOn(account)).toBe(on);
  });

  it('counts a rebill discount only for a card offer cheaper when rebilled', () => {
    // In the first list the allopass offer is cheaper but not a card, and the card's 10 is not
    // below 10. In the second, the offer without a rebill amount is skipped and 24.9 against 29.9
    // is enough.
    const offer = (mean: 'card' | 'allopass', amount: number, rebill_amount?: number) => ({ reference: 'ABO-1M', type: 'gold', duration: '1M', mean, amount, rebill_amount });
    expect(hasRebillDiscount({ offers: [offer('allopass', 10, 5), offer('card', 10, 10)] })).toBe(false);
    expect(hasRebillDiscount({ offers: [offer('card', 10), offer('card', 29.9, 24.9)] })).toBe(true);
  });
});
