// The subscription offers every member is shown: normal prices, the prices for a member
// whose rebill is on or has failed, and the promotional ones. Amounts are euros.

export interface OfferRecord {
  reference: string;
  mean: 'card' | 'allopass';
  type: string;
  duration: string;
  duration_day?: number;
  duration_month?: number;
  duration_year?: number;
  interval?: 'month' | 'year';
  interval_count?: number;
  amount: number;
  rebill_amount?: number;
  original_amount?: number;
  extra?: boolean;
  period?: boolean;
}

const gold = (months: number, amount: number, rebill: number, original = amount): OfferRecord => ({
  reference: `ABO-${months}M`,
  mean: 'card',
  type: 'PACK_GOLD',
  duration: `${months}M`,
  duration_month: months,
  interval: 'month',
  interval_count: months,
  amount,
  rebill_amount: rebill,
  original_amount: original,
});

const DISCOVERY: OfferRecord = {
  reference: 'ALLO-7D',
  mean: 'allopass',
  type: 'PACK_DISCOVERY',
  duration: '7D',
  duration_day: 7,
  amount: 9.99,
  period: true,
};

export function normalOffers(): OfferRecord[] {
  return [gold(1, 29.9, 29.9), gold(3, 74.7, 74.7), gold(12, 179.4, 179.4), { ...DISCOVERY }];
}

export function rebillOffers(): OfferRecord[] {
  return [gold(1, 24.9, 24.9, 29.9), gold(3, 59.7, 59.7, 74.7), gold(12, 143.4, 143.4, 179.4), { ...DISCOVERY }];
}

/** The year of the calendar offer: the gold pack and a calendar sent by post. */
const CALENDAR: OfferRecord = { ...gold(12, 59.88, 59.88, 179.4), reference: 'CAL-12M', extra: true };

export function promotionOffers(): OfferRecord[] {
  return [{ ...gold(6, 99, 99, 149.4), extra: true }, { ...CALENDAR }];
}

/** The card offer of that reference among the lists a member may buy from, or null. */
export function cardOffer(reference: unknown, discounted: boolean): OfferRecord | null {
  const lists = [discounted ? rebillOffers() : normalOffers(), promotionOffers()];
  for (const list of lists) {
    const found = list.find((offer) => offer.reference === reference && offer.mean === 'card');
    if (found) return found;
  }
  return null;
}
