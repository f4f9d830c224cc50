// Prices, titles, descriptions and badges of the subscription offers, shared by the offers
// screen and the payment screen. Descriptions are message keys with their parameters: the
// screens draw them as the language table's markup.
import { translate } from '../../core/text/I18n';
import { getSubscriptionName } from '../../core/text/SubscriptionName';
import type { Account, Offer } from '../../model/account/Account';

export interface Description {
  key: string;
  params: Record<string, string | number>;
}

/** Two decimals when the number has a fractional part, none otherwise: 19.9 gives "19.90", 29 gives "29". */
export function priceText(value: number | undefined): string {
  const amount = Number(value ?? 0);
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The whole part and the two decimals of a price, as the large and small figures show them. */
export function priceParts(value: number): { whole: string; cents: string } {
  const [whole, cents] = Math.max(0, Number(value) || 0).toFixed(2).split('.');
  return { whole, cents };
}

/** "SUBSCRIPTION_TITLE_<type>", a blank, and the duration without the pack's name ("12 mois"). */
export function offerTitle(offer: Offer): string {
  return `${translate(`SUBSCRIPTION_TITLE_${offer.type}`)} ${getSubscriptionName(offer.duration, false)}`;
}

/** The unit of an offer's duration: its last character, in capitals. */
export function durationUnit(offer: Offer): string {
  return String(offer.duration ?? '').slice(-1).toUpperCase();
}

/**
 * The price of the offer's months at the base offer's monthly price, when that tells the
 * member something: the original price of a discounted offer, else the base offer's price
 * per month times the offer's months, else "none".
 */
export function monthPriceText(offer: Offer, account: Account): string {
  if (offer.original_amount != null && offer.original_amount !== offer.amount) return priceText(offer.original_amount);
  const base = account.baseOffer;
  if (base && base.duration_month && base.duration_month !== offer.duration_month) {
    return priceText((base.amount / base.duration_month) * (offer.duration_month ?? 0));
  }
  return 'none';
}

/** "SUBSCRIPTION_DESC_", "NEW_" when the first period costs what the next ones do, and the months. */
function newOfferKey(offer: Offer): string {
  return `SUBSCRIPTION_DESC_${offer.amount === offer.rebill_amount ? 'NEW_' : ''}${offer.duration_month ?? 0}`;
}

/** The description of an offer on the offers screen, or null when it has none. */
export function listDescription(offer: Offer, account: Account, isUpdate: boolean, date: string): Description | null {
  const price = priceText(isUpdate && offer.rebill_amount != null ? offer.rebill_amount : offer.amount);
  if (offer.mean === 'allopass') return { key: 'SUBSCRIPTION_DESC_ALLOPASS', params: { price, date } };
  if (isUpdate) return { key: 'SUBSCRIPTION_DESC_UPDATE_null', params: { price, date } };
  if (offer.extra) {
    return {
      key: newOfferKey(offer),
      params: { price, date, price2: priceText(offer.rebill_amount), monthPrice: monthPriceText(offer, account) },
    };
  }
  if (offer.original_amount != null && offer.original_amount !== offer.amount) {
    return {
      key: `SUBSCRIPTION_DESC_DISCOUNT_${offer.duration_month ?? 0}`,
      params: { price, date, originalPrice: priceText(offer.original_amount) },
    };
  }
  return null;
}

/** The description of the offer being paid on the payment screen. */
export function paymentDescription(offer: Offer, account: Account, isUpdate: boolean, date: string): Description {
  const params: Record<string, string | number> = {
    price: priceText(isUpdate ? offer.rebill_amount : offer.amount),
    type: translate(`SUBSCRIPTION_DURATION_${durationUnit(offer)}`, { N: offer.interval_count ?? 1 }),
    count: offer.interval_count ?? 1,
  };
  if (isUpdate) return { key: 'SUBSCRIPTION_DESC_UPDATE', params: { ...params, date } };
  return {
    key: newOfferKey(offer),
    params: { ...params, price2: priceText(offer.rebill_amount), monthPrice: monthPriceText(offer, account) },
  };
}

/** The discount badge ("-20%", "+5%"), or null: none while updating, at 0, or while the account keeps discounted prices. */
export function discountBadge(offer: Offer, account: Account, isUpdate: boolean): string | null {
  const percent = offer.discount_perc ?? 0;
  if (isUpdate || !percent || account.hasDiscount) return null;
  return `${percent > 0 ? '+' : ''}${percent}%`;
}

/** The translated description, or an empty text. */
export function descriptionText(description: Description | null): string {
  return description ? translate(description.key, description.params) : '';
}
