// The account record made ready for the screens, in place: rebill state, readable dates,
// which offer list applies, the offers' order, per-month prices and discounts.
import { DateFormat } from '../../core/text/DateFormat';
import type { Account, AccountSubscription, Offer } from './Account';
import { cardIcon } from './Payment';

const DAYS_PER_MONTH = 30;
const DAYS_PER_YEAR = 365;

/** Whole seconds of a "yyyy-mm-dd" date, or nothing when it does not parse. */
function secondsOf(date: string): number | undefined {
  // A date without a time is read as midnight UTC, so "1970-01-02" gives 86400000 ms and returns
  // 86400.
  const time = Date.parse(date);
  return Number.isFinite(time) ? Math.floor(time / 1000) : undefined;
}

function readable(seconds: unknown): string | undefined {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? DateFormat.readableDate(seconds) : undefined;
}

/** Longer offers first; at equal length one-off, then monthly, then yearly. */
function weight(offer: Offer): number {
  // The running offer sorts before all others, so `current` must be set on the offers before they
  // are sorted.
  if (offer.current) return Infinity;
  // Lengths are compared in approximate days: 3 months weigh 90, while 1 year (365) comes ahead of
  // 12 months (360).
  let days = (offer.duration_day || 0) + DAYS_PER_MONTH * (offer.duration_month || 0) + DAYS_PER_YEAR * (offer.duration_year || 0);
  // Both deductions stay below one day, so they only break ties: for 30 days, one-off weighs 30,
  // monthly 29.99 and yearly 29.9.
  if (offer.interval === 'month') days -= 0.01;
  else if (offer.interval === 'year') days -= 0.1;
  return days;
}

function finite(value: number): number | undefined {
  return Number.isFinite(value) ? value : undefined;
}

/** The price per interval and the per-month difference to the base offer; nothing that is not a number. */
function priceCardOffer(offer: Offer, base: Offer | undefined, field: 'amount' | 'rebill_amount'): void {
  // Results of an earlier run go first, because the returns below would otherwise leave old
  // figures on the offer.
  delete offer.month_amount;
  delete offer.discount_perc;
  const price = offer[field];
  if (typeof price !== 'number' || !Number.isFinite(price)) return;
  if (offer.interval_count) {
    const perInterval = finite(price / offer.interval_count);
    if (perInterval !== undefined) offer.month_amount = perInterval;
  }
  const basePrice = base?.[field];
  // Without a month count on both sides there is no common unit, so no discount is set; the
  // per-interval price above stays.
  if (!base || typeof basePrice !== 'number' || !offer.duration_month || !base.duration_month) return;
  const baseMonth = basePrice / base.duration_month;
  if (!baseMonth) return;
  // A negative result means cheaper than the base. With a base of 30 for 1 month and an offer of
  // 60 for 3, the month costs 20, (20 - 30) / 30 is -33.3 %, and rounding down gives -34.
  const discount = finite(Math.floor(((price / offer.duration_month - baseMonth) / baseMonth) * 100));
  if (discount !== undefined) offer.discount_perc = discount;
}

/**
 * Normalises `account` in place and returns it. `subscriber`: a member's session runs and
 * its subscription type is "subscriber".
 */
export function normalizeAccount(account: Account, subscriber: boolean): Account {
  const subscription: AccountSubscription = account.subscription ?? {};
  const rebill = subscription.rebill;
  const last = subscription.last;

  let rebillEnabled = rebill?.enable === 'Y';
  account.hasRebillError = false;
  account.hasDiscount = false;

  if (subscription.default_card) subscription.default_card.icon = cardIcon(subscription.default_card.brand);

  // An enabled rebill counts only for a subscriber, and with provider "S" only when a default card
  // exists.
  if (rebillEnabled) rebillEnabled = subscriber && !(subscription.provider === 'S' && !subscription.default_card);
  account.rebillEnabled = rebillEnabled;
  account.rebillActivable = subscriber && (!!rebill || subscription.provider === 'S');

  if (!rebillEnabled && subscription.expire && subscription.expire !== 'auto') {
    const shown = readable(secondsOf(subscription.expire));
    if (shown !== undefined) subscription.displayedExpDate = shown;
  }
  const lastDate = last?.timestamp ? readable(last.timestamp) : undefined;
  if (lastDate !== undefined) subscription.displayedLastDate = lastDate;
  const nextDate = rebill?.next ? readable(rebill.next) : undefined;
  if (nextDate !== undefined) subscription.nextRebillDate = nextDate;
  if (last || rebill) {
    // `rebill.created` is the start while the rebill runs or when there is no last payment;
    // otherwise the last payment's time is.
    const start = readable(rebillEnabled || !last ? rebill?.created : last.timestamp);
    if (start !== undefined) subscription.startDate = start;
  }

  // Missing, unreadable and negative values all become 0, which switches off the error and
  // discount flags below.
  const moratorium = Math.max(0, Number(account.moratorium) || 0);
  account.hasRebillError = !!account.last_rebill_failed && moratorium > 0;

  if (account.offers_with_rebill && (account.hasRebillError || rebillEnabled)) {
    // The plain list is set aside only once. On a second run `offers` already is the rebill list,
    // and saving it again would lose the plain one that the other branch restores.
    if (!account._offers) account._offers = account.offers;
    account.offers = account.offers_with_rebill;
  } else if (account._offers) {
    account.offers = account._offers;
    delete account._offers;
  }
  if (!account.offers) account.offers = [];
  if (!account.offers_with_promotion) account.offers_with_promotion = [];

  const runningReference = rebill?.reference || last?.option;
  for (const offer of account.offers) {
    offer.current = subscriber && rebillEnabled && !!runningReference && offer.reference === runningReference;
    if (moratorium > 0 && offer.original_amount !== undefined && offer.original_amount !== offer.amount) account.hasDiscount = true;
  }

  const sorted = [...account.offers].sort((a, b) => {
    const [wa, wb] = [weight(a), weight(b)];
    return wa === wb ? 0 : wb > wa ? 1 : -1;
  });
  // The sorted order is written back into the same array, so other holders of it, such as
  // `offers_with_rebill` when that list is in use, see it too.
  account.offers.splice(0, account.offers.length, ...sorted);

  // Searching from the end finds the card offer with the lowest weight, usually the shortest; the
  // running offer is the base only if no other card offer exists.
  const base = [...account.offers].reverse().find((offer) => offer.mean === 'card');
  if (base) account.baseOffer = base;
  else delete account.baseOffer;

  const field = subscriber && rebillEnabled ? 'rebill_amount' : 'amount';
  for (const offer of account.offers) {
    if (offer.mean === 'card') priceCardOffer(offer, base, field);
  }
  return account;
}
