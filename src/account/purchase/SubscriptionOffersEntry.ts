import { App } from '../../core/app/App';
import { SubscriptionOffers } from './SubscriptionOffers';

/** The offers panel; it shows while the route holds "/subscription/offers". */
export const SubscriptionOffersEntry = App.register(SubscriptionOffers);
