// What the purchase screens need beyond the accounts: a free member with a saved card (a
// subscription on a saved card, charged at once), and the rebilled offer of the member whose
// last rebill failed (a new card pays it again).
import { rebillOffers } from '../state/offers';
import type { Store } from '../state/store';

const DAY = 86_400;

export function seedPurchases(store: Store, now: number): void {
  const nextYear = new Date(now * 1000).getUTCFullYear() + 1;

  const marco = store.accounts.get(2317);
  if (marco) {
    marco.cards = [{ id: 'card_marco_visa', brand: 'Visa', last4: '4242', exp_month: 11, exp_year: nextYear + 2, created: now - 30 * DAY }];
    marco.defaultCard = 'card_marco_visa';
  }

  const jade = store.accounts.get(4781);
  const rebilled = jade?.rebill ? rebillOffers().find((offer) => offer.reference === jade.rebill?.reference) : undefined;
  if (jade?.rebill && rebilled) jade.rebill.offer = rebilled;
}
