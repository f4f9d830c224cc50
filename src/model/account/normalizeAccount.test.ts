/*
 * Checks how an account record is turned into what the subscription screens need: rebill flags,
 * the choice and order of the offers, prices per month, readable dates and the card icon. Each
 * case builds a small record, passes it with a subscriber flag to normalizeAccount and checks the
 * result. The record is changed in place, so some cases look at the object they passed in rather
 * than at the returned one. List checks with toBe compare identity, because the offers must stay
 * the same array and not become a copy.
 */
import { describe, expect, it } from 'vitest';
import { DateFormat } from '../../core/text/DateFormat';
import type { Account, Offer } from './Account';
import { normalizeAccount } from './normalizeAccount';

/**
 * The offer builders are functions so that each case gets new objects; fields written while
 * normalising one record cannot reach another case.
 */
const threeMonths = (): Offer => ({ reference: 'ABO-3M', mean: 'card', type: 'PACK_GOLD', duration: '3M', duration_month: 3, interval: 'month', interval_count: 3, amount: 24 });
const oneMonth = (): Offer => ({ reference: 'ABO-1M', mean: 'card', type: 'PACK_GOLD', duration: '1M', duration_month: 1, interval: 'month', interval_count: 1, amount: 10 });
const sevenDays = (): Offer => ({ reference: 'ALLO-7D', mean: 'allopass', type: 'PACK_DISCOVERY', duration: '7D', duration_day: 7, amount: 5 });

const refs = (offers: Offer[] | undefined) => offers?.map((offer) => offer.reference);

describe('account normalisation', () => {
  it.each<[string, () => Account, boolean, Partial<Account>]>([
    ['no subscription', () => ({ offers: [oneMonth(), threeMonths()] }), true, { rebillEnabled: false, rebillActivable: false, hasRebillError: false, hasDiscount: false }],
    [
      'provider "S", rebill "Y" and no card',
      () => ({ subscription: { provider: 'S', rebill: { enable: 'Y' } } }),
      true,
      { rebillEnabled: false, rebillActivable: true },
    ],
    [
      'provider "S", rebill "Y" and a card',
      () => ({ subscription: { provider: 'S', rebill: { enable: 'Y' }, default_card: { id: 'c', brand: 'Visa', last4: '4242', exp_month: 1, exp_year: 2040 } } }),
      true,
      { rebillEnabled: true, rebillActivable: true },
    ],
    ['not a subscriber, rebill "Y"', () => ({ subscription: { provider: 'P', rebill: { enable: 'Y', reference: 'ABO-1M' } }, offers: [oneMonth()] }), false, { rebillEnabled: false, rebillActivable: false }],
    ['a subscriber of the other provider without rebill record', () => ({ subscription: { provider: 'P' } }), true, { rebillEnabled: false, rebillActivable: false }],
  ])('%s', (_name, record, subscriber, flags) => {
    // With provider "S", rebill "Y" alone makes the rebill activable, and a default card is also
    // needed for it to count as enabled. Without the subscriber flag both stay false, even though
    // the record says "Y".
    const account = normalizeAccount(record(), subscriber);
    expect(account).toMatchObject(flags);
    // Holds for records given without offers too, since their list becomes an empty array. In the
    // non-subscriber row the rebill names ABO-1M, which is in the list, and it still must not be
    // marked as running.
    expect(account.offers!.some((offer) => offer.current)).toBe(false);
    expect(account.offers_with_promotion).toEqual([]);
  });

  it('leaves no dates on a record without subscription and does not attach one', () => {
    const account = normalizeAccount({}, true);
    expect(account.subscription).toBeUndefined();
    expect(account.offers).toEqual([]);
  });

  it('sorts three months, one month, seven days, with the per-month prices against the one-month offer', () => {
    const account = normalizeAccount({ offers: [sevenDays(), oneMonth(), threeMonths()] }, false);
    expect(refs(account.offers)).toEqual(['ABO-3M', 'ABO-1M', 'ALLO-7D']);
    expect(account.baseOffer?.reference).toBe('ABO-1M');
    const [three, one, seven] = account.offers!;
    // 24 over 3 months is 8 a month; against the base of 10 that is 8 / 10 - 1, so -20. A negative
    // percentage means cheaper than the base offer.
    expect([three.month_amount, three.discount_perc]).toEqual([8, -20]);
    expect([one.month_amount, one.discount_perc]).toEqual([10, 0]);
    expect(seven).not.toHaveProperty('month_amount');
    expect(seven).not.toHaveProperty('discount_perc');
  });

  // The two booleans say whether month_amount and discount_perc must be present. They differ
  // because the monthly price rests on interval_count and the discount on duration_month: without
  // interval_count the discount remains, and without duration_month the monthly price remains. A
  // base with zero months or a zero price would make the comparison divide by zero, so the
  // discount is left out.
  it.each<[string, Partial<Offer>, Partial<Offer>, boolean, boolean]>([
    ['an offer without months', { duration_month: 0, duration_day: 90 }, {}, true, false],
    ['an offer whose months are absent', { duration_month: undefined }, {}, true, false],
    ['a base offer without months', {}, { duration_month: 0 }, true, false],
    ['a free base offer', {}, { amount: 0 }, true, false],
    ['an offer without interval count', { interval_count: undefined }, {}, false, true],
    ['an offer without price', { amount: undefined as unknown as number }, {}, false, false],
  ])('gives %s nothing that is not a number', (_name, change, baseChange, hasMonth, hasDiscount) => {
    const account = normalizeAccount({ offers: [{ ...threeMonths(), ...change }, { ...oneMonth(), ...baseChange }] }, false);
    const offer = account.offers!.find((item) => item.reference === 'ABO-3M')!;
    expect('month_amount' in offer).toBe(hasMonth);
    expect('discount_perc' in offer).toBe(hasDiscount);
    // Both offers are checked, since a bad base could also spoil its own figures. Number.isFinite
    // refuses NaN and Infinity; absent values are skipped.
    for (const item of account.offers!) {
      for (const value of [item.month_amount, item.discount_perc]) if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
    }
  });

  it('prices at the rebill amounts for a subscriber whose rebill is on, and puts the running offer first', () => {
    const account = normalizeAccount(
      {
        subscription: { provider: 'P', rebill: { enable: 'Y', reference: 'ABO-1M' } },
        offers: [{ ...threeMonths(), rebill_amount: 18 }, { ...oneMonth(), rebill_amount: 9 }],
      },
      true,
    );
    expect(refs(account.offers)).toEqual(['ABO-1M', 'ABO-3M']);
    expect(account.offers![0].current).toBe(true);
    // The base offer is the last card offer after sorting: here the three months, the running offer going first.
    expect(account.baseOffer?.reference).toBe('ABO-3M');
    // The rebill amounts replace the normal ones: 9 / 1 is 9 a month and 18 / 3 is 6. Measured
    // against the three-month base, 9 / 6 - 1 gives +50, so a discount can be positive.
    expect(account.offers![0]).toMatchObject({ month_amount: 9, discount_perc: 50 });
    expect(account.offers![1]).toMatchObject({ current: false, month_amount: 6, discount_perc: 0 });
  });

  it('takes the last payment as the running offer when the rebill names none', () => {
    const account = normalizeAccount({ subscription: { rebill: { enable: 'Y' }, last: { option: 'ABO-3M' } }, offers: [oneMonth(), threeMonths()] }, true);
    expect(account.offers!.filter((offer) => offer.current).map((offer) => offer.reference)).toEqual(['ABO-3M']);
  });

  it('keeps the normal prices after a failed rebill once the moratorium is over', () => {
    const normal = [oneMonth()];
    // A rebill list is supplied and the failure flag is set, yet a moratorium of 0 keeps both from
    // having effect.
    const account = normalizeAccount({ last_rebill_failed: true, moratorium: 0, offers: normal, offers_with_rebill: [{ ...oneMonth(), amount: 8, original_amount: 10 }] }, true);
    expect(account.hasRebillError).toBe(false);
    expect(account.hasDiscount).toBe(false);
    expect(account.offers).toBe(normal);
  });

  it('shows the rebill prices during the moratorium, with the discount', () => {
    const discounted = [{ ...oneMonth(), amount: 8, original_amount: 10 }];
    const account = normalizeAccount({ last_rebill_failed: true, moratorium: 3, offers: [oneMonth()], offers_with_rebill: discounted }, false);
    expect(account).toMatchObject({ hasRebillError: true, hasDiscount: true });
    expect(account.offers).toBe(discounted);
  });

  it('keeps the normal list set aside when normalised twice, and brings it back once the rebill is off', () => {
    const normal = [oneMonth(), threeMonths()];
    const withRebill = [{ ...oneMonth(), amount: 8 }];
    const account: Account = { subscription: { provider: 'P', rebill: { enable: 'Y' } }, offers: normal, offers_with_rebill: withRebill };
    normalizeAccount(account, true);
    // The second run starts with the rebill list already in offers. It must not set that list
    // aside as the normal one, or the normal prices would be lost.
    normalizeAccount(account, true);
    expect(account.offers).toBe(withRebill);
    expect(account._offers).toBe(normal);
    account.subscription!.rebill!.enable = 'N';
    normalizeAccount(account, true);
    expect(account.offers).toBe(normal);
    // The set-aside list is removed once restored, leaving offers as the sole holder of the normal
    // prices.
    expect(account).not.toHaveProperty('_offers');
  });

  it('writes the readable dates and the card icon', () => {
    const account = normalizeAccount(
      {
        subscription: {
          provider: 'S',
          expire: '2031-04-09',
          rebill: { enable: 'N', next: 1_900_000_000, created: 1_800_000_000 },
          last: { timestamp: 1_850_000_000, option: 'ABO-1M' },
          default_card: { id: 'c', brand: 'American Express', last4: '0005', exp_month: 1, exp_year: 2040 },
        },
      },
      true,
    );
    // startDate follows the last payment's timestamp, not the rebill's created value, which
    // differs here to tell them apart. The next rebill date is written even with rebill "N".
    // Date.parse gives milliseconds, hence the division by 1000.
    expect(account.subscription).toMatchObject({
      displayedExpDate: DateFormat.readableDate(Date.parse('2031-04-09') / 1000),
      displayedLastDate: DateFormat.readableDate(1_850_000_000),
      nextRebillDate: DateFormat.readableDate(1_900_000_000),
      startDate: DateFormat.readableDate(1_850_000_000),
    });
    // The brand is lowercased and its space becomes a hyphen to form the file name.
    expect(account.subscription!.default_card!.icon).toBe('./images/subscribe/american-express.svg');
  });

  it.each([
    ['"auto"', 'auto'],
    ['a text that is no date', 'soon'],
  ])('shows no end date for %s', (_name, expire) => {
    const account = normalizeAccount({ subscription: { expire } }, false);
    // The field must be absent altogether, not present with an empty or invalid date.
    expect(account.subscription).not.toHaveProperty('displayedExpDate');
  });
});
