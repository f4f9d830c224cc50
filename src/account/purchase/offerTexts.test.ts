/*
 * Checks the price, description and badge helpers with small hand-made offers and one base
 * account. The helpers return message keys with parameters, so most cases compare those rather
 * than translated sentences; only the duration unit goes through a translation table, which is
 * loaded before the tests. The shared fixtures are chosen so that the month-by-month comparison
 * can be worked out by hand.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Translator } from '../../core/text/Translator';
import type { Account, Offer } from '../../model/account/Account';
import { discountBadge, listDescription, monthPriceText, paymentDescription, priceParts, priceText } from './offerTexts';

// `paymentDescription` translates the duration unit, so the table must be in place before its
// cases run. For "3M" the unit is "M" and N is 3, which takes the `other` branch and gives "mois".
beforeAll(() => {
  Translator.init({ t: { SUBSCRIPTION_DURATION_M: '{N, plural, =1 {mois} other {mois}}', SUBSCRIPTION_DURATION_Y: '{N, plural, =1 {an} other {ans}}' } });
  Translator.setLang('t');
});

/**
 * Builds a three-month card offer whose given fields win over the defaults. First and next charges
 * are equal by default, so a case must override one of them to get a description key without
 * "NEW_".
 */
const card = (fields: Partial<Offer>): Offer => ({ reference: 'ABO-3M', mean: 'card', type: 'PACK_GOLD', duration: '3M', duration_month: 3, interval_count: 3, amount: 74.7, rebill_amount: 74.7, ...fields });
/**
 * One month at 29.9 makes the reference price easy to follow: three months come to 89.70 and
 * twelve to 358.80.
 */
const BASE = card({ reference: 'ABO-1M', duration: '1M', duration_month: 1, interval_count: 1, amount: 29.9, rebill_amount: 29.9 });
const ACCOUNT: Account = { baseOffer: BASE };

describe('price texts', () => {
  // The divided values check that floating-point noise is rounded away, as 59.88 / 12 must read
  // "4.99". The case of 29 shows how the two helpers differ: `priceText` drops the decimals while
  // `priceParts` still gives "00".
  it.each<[number, string, string, string]>([
    [19.9, '19.90', '19', '90'],
    [29, '29', '29', '00'],
    [59.88, '59.88', '59', '88'],
    [59.88 / 12, '4.99', '4', '99'],
    [179.4 / 12, '14.95', '14', '95'],
  ])('%s reads %s, drawn as %s and ,%s', (value, text, whole, cents) => {
    expect(priceText(value)).toBe(text);
    expect(priceParts(value)).toEqual({ whole, cents });
  });
});

describe('offer descriptions on the offers list', () => {
  // In the yearly extra offer the original price equals the amount, so `monthPrice` falls back to
  // the base offer: 29.9 × 12 = 358.80. In the six-month one the original price differs from 99,
  // so 149.40 is used as it is.
  it.each<[string, Offer, boolean, { key: string; params?: Record<string, unknown> } | null]>([
    ['a micropayment offer', { ...card({}), mean: 'allopass', amount: 9.99 }, false, { key: 'SUBSCRIPTION_DESC_ALLOPASS', params: { price: '9.99' } }],
    ['any card offer while updating, at its rebill price', card({ amount: 74.7, rebill_amount: 59.7 }), true, { key: 'SUBSCRIPTION_DESC_UPDATE_null', params: { price: '59.70', date: 'le 3 mai' } }],
    ['an extra offer paid the same every year', card({ extra: true, duration_month: 12, amount: 59.88, rebill_amount: 59.88, original_amount: 59.88 }), false,
      { key: 'SUBSCRIPTION_DESC_NEW_12', params: { price: '59.88', price2: '59.88', monthPrice: '358.80' } }],
    ['an extra offer whose first period is cheaper', card({ extra: true, duration_month: 6, amount: 99, rebill_amount: 120, original_amount: 149.4 }), false,
      { key: 'SUBSCRIPTION_DESC_6', params: { price: '99', price2: '120', monthPrice: '149.40' } }],
    ['a discounted card offer', card({ original_amount: 89.7 }), false, { key: 'SUBSCRIPTION_DESC_DISCOUNT_3', params: { originalPrice: '89.70' } }],
    ['a card offer at its original price', card({ original_amount: 74.7 }), false, null],
  ])('%s', (_name, offer, isUpdate, expected) => {
    const description = listDescription(offer, ACCOUNT, isUpdate, 'le 3 mai');
    // Null needs its own check because `toMatchObject` compares objects. That matcher also
    // tolerates extra parameters, so rows may leave out `date`.
    if (!expected) expect(description).toBeNull();
    else expect(description).toMatchObject({ key: expected.key, params: expected.params ?? {} });
  });

  // The three ways through `monthPriceText` without an original price: another length gives 29.9 /
  // 1 × 3 = 89.70, while the same length or a missing base offer gives "none".
  it('compares an offer of another length with the base offer month by month, and says "none" for the base itself', () => {
    expect(monthPriceText(card({}), ACCOUNT)).toBe('89.70');
    expect(monthPriceText(BASE, ACCOUNT)).toBe('none');
    expect(monthPriceText(card({}), {})).toBe('none');
  });
});

describe('the payment screen description', () => {
  // The offer costs 74.7 first and 59.7 afterwards. The amounts differ, so the new subscription's
  // key has no "NEW_"; the update takes 59.70 as its price. The comparison is exact, so it also
  // proves that `date` is present only for the update.
  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['a new subscription', false, { price: '74.70', price2: '59.70', type: 'mois', count: 3, monthPrice: '89.70' }, 'SUBSCRIPTION_DESC_3'],
    ['a change of pack, priced at the rebill', true, { price: '59.70', type: 'mois', count: 3, date: 'le 3 mai' }, 'SUBSCRIPTION_DESC_UPDATE'],
  ])('%s', (_name, isUpdate, params, key) => {
    expect(paymentDescription(card({ rebill_amount: 59.7 }), ACCOUNT, isUpdate, 'le 3 mai')).toEqual({ key, params });
  });
});

describe('discount badges', () => {
  // Positive percentages gain a plus sign, while negative ones already carry their own. A missing
  // percentage counts as 0, and the last two rows show that -20 alone is not enough for a badge.
  it.each<[string, number | undefined, boolean, Account, string | null]>([
    ['a cheaper month', -20, false, {}, '-20%'],
    ['a dearer month', 5, false, {}, '+5%'],
    ['the base offer', 0, false, {}, null],
    ['no percentage at all', undefined, false, {}, null],
    ['a change of pack', -20, true, {}, null],
    ['an account keeping discounted prices', -20, false, { hasDiscount: true }, null],
  ])('%s', (_name, percent, isUpdate, account, badge) => {
    expect(discountBadge(card({ discount_perc: percent }), account, isUpdate)).toBe(badge);
  });
});
