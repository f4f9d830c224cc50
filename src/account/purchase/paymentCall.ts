// Which payment request a card purchase makes, from the member's subscription.
import type { Session } from '../../core/app/Session';
import type { Account } from '../../model/account/Account';

export type PaymentCall = 'registerCardAndSubscribeOffer' | 'subscribeOfferNow' | 'updateOffer' | 'subscribeOffer';

export interface PaymentFlags {
  /** The charge is made now rather than at the end of the running period. */
  immediate: boolean;
  /** A subscriber whose rebill is on: the purchase changes the running pack. */
  isUpdate: boolean;
  /** The subscription is held with the card service and its rebill is on. */
  cardServiceRebillOn: boolean;
  /** The subscription is held with the card service and has a rebill record. */
  cardServiceRebill: boolean;
}

export function paymentFlags(account: Account, session: Session | null): PaymentFlags {
  const subscription = account.subscription ?? {};
  const type = session?.subscribetype;
  const rebillOn = subscription.rebill?.enable === 'Y';
  return {
    immediate: (type === 'subscriber' && !rebillOn) || type === 'discover' || !!account.hasRebillError,
    isUpdate: type === 'subscriber' && rebillOn,
    cardServiceRebillOn: subscription.provider === 'S' && rebillOn,
    cardServiceRebill: subscription.provider === 'S' && !!subscription.rebill,
  };
}

/** A new card pays through its token; a saved card pays now, changes the pack, or starts one. */
export function paymentCall(newCard: boolean, flags: Pick<PaymentFlags, 'immediate' | 'cardServiceRebillOn'>): PaymentCall {
  if (newCard) return 'registerCardAndSubscribeOffer';
  if (flags.immediate) return 'subscribeOfferNow';
  return flags.cardServiceRebillOn ? 'updateOffer' : 'subscribeOffer';
}
