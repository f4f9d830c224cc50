import { App } from '../../core/app/App';
import { SubscriptionPayment } from './SubscriptionPayment';

/** The payment panel; it shows while the route is "/settings/subscription/offers/<reference or mean>". */
export const SubscriptionPaymentEntry = App.register(SubscriptionPayment);
