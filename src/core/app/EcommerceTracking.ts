/*
 * Turns offers and card steps into e-commerce records and pushes them to the analytics data layer.
 * Offers are first mapped to product entries, which the list, click and purchase records share,
 * while the checkout steps are ready-made functions with a fixed number and option. The factory
 * needs only the push method, so another target can be passed in place of the shared service.
 */
import { Analytics, type AnalyticsService } from './Analytics';

/** The fields of an offer that the e-commerce records read. */
export interface TrackedOffer {
  type: string;
  duration: string | number;
  reference?: string;
  mean?: string;
  amount: number;
  current?: boolean;
}

export interface OfferProduct {
  name: string;
  id: string;
  category: string;
  price: number;
  position?: number;
}

/** Prices include 20 % tax. */
const TAX_DIVISOR = 120;

/**
 * Underscores in the name become spaces, so type "pass_vip" with duration 3 gives "pass vip 3". A
 * missing or empty reference falls back to the type as id.
 */
export function offerProduct(offer: TrackedOffer, list?: readonly TrackedOffer[]): OfferProduct {
  const product: OfferProduct = {
    name: `${offer.type}_${offer.duration}`.replace(/_/g, ' '),
    id: offer.reference || offer.type,
    category: offer.mean === 'allopass' ? 'Allopass' : 'Stripe',
    price: offer.amount,
  };
  // Without a list the position is 0. With one it is the offer's index, matched by object
  // identity, so a copy of a listed offer gets no position.
  if (!list) product.position = 0;
  else if (list.includes(offer)) product.position = list.indexOf(offer);
  return product;
}

/** The steps of the subscription and card screens, in the data layer's e-commerce form. */
export function createEcommerceTracking(analytics: Pick<AnalyticsService, '_push'>) {
  const send = (ecommerce: Record<string, unknown>, event?: string) =>
    analytics._push(event ? { event, ecommerce } : { ecommerce });
  const checkout = (step: number, option: string) => () =>
    send({ checkout_option: { actionField: { step, option } } }, 'checkoutOption');

  return {
    showOffers(offers: readonly TrackedOffer[]): void {
      // Positions come from the full list, so leaving out the current offer keeps a gap: if it
      // stands first, the others start at 1.
      const impressions = offers.filter((offer) => !offer.current).map((offer) => offerProduct(offer, offers));
      send({ currencyCode: 'EUR', impressions });
    },
    selectOffer(offer: TrackedOffer, list?: readonly TrackedOffer[]): void {
      send({ click: { products: [offerProduct(offer, list)] } }, 'productClick');
    },
    purchaseOffer(offer: TrackedOffer, list?: readonly TrackedOffer[], option?: unknown): void {
      // For an amount of 12, revenue is 12 / 120 * 100 = 10, and the tax is the remaining 2.
      const revenue = (offer.amount / TAX_DIVISOR) * 100;
      send(
        {
          actionField: { id: offer.reference, revenue, tax: offer.amount - revenue, option },
          products: [offerProduct(offer, list)],
        },
        'purchase',
      );
    },
    notifyPromotion(code: string): void {
      const promotions = { promotions: [{ id: code }] };
      send({ promoView: promotions });
      send({ promoClick: promotions }, 'promotionClick');
    },
    updateOffer: checkout(1, 'change_offer'),
    enableRebill: checkout(2, 'rebill_enabled'),
    disableRebill: checkout(3, 'rebill_disabled'),
    showCards: checkout(4, 'cards_list'),
    addCard: checkout(5, 'card_add'),
    updateCard: checkout(6, 'card_update'),
    removeCard: checkout(7, 'card_remove'),
    selectCard: checkout(8, 'card_choose'),
  };
}

export const EcommerceTracking = createEcommerceTracking(Analytics);
