// The member's account record as "my/account" answers it, its nested records, and the
// payment-history records of "my/payments".
import type { PaymentCard } from './Payment';

/** "S": held with the card-payment service (rebill switched through "subscribe"); any other value through the account. */
export type SubscriptionProvider = 'S' | 'P' | string;

/** "card" (card payment) or "allopass" (micropayment). */
export type OfferMean = 'card' | 'allopass';

export interface Offer {
  /** Optional prefix ("ALLO-", "ABO-", "PROMO-"), a count and a unit letter D, M or Y. */
  reference: string;
  mean: OfferMean;
  type: string;
  /** Count and unit letter of one period. */
  duration: string;
  duration_day?: number;
  duration_month?: number;
  duration_year?: number;
  interval?: 'month' | 'year';
  interval_count?: number;
  /** Euros, cents as decimals. */
  amount: number;
  rebill_amount?: number;
  original_amount?: number;
  extra?: boolean;
  period?: boolean;
  /** Added by the model: the member's running offer. */
  current?: boolean;
  /** Added by the model (card offers): price per interval. */
  month_amount?: number;
  /** Added by the model (card offers): per-month difference to the base offer, whole percent. */
  discount_perc?: number;
}

export interface AccountRebill {
  enable?: 'Y' | 'N';
  /** Unix seconds of the next charge. */
  next?: number;
  /** Unix seconds the rebill started. */
  created?: number;
  /** Cents. */
  amount?: number;
  /** Months per charge. */
  interval?: number;
  reference?: string;
  offer?: Offer;
}

export interface LastPayment {
  timestamp?: number;
  /** The offer reference paid. */
  option?: string;
  amount?: number | string;
}

export interface AccountSubscription {
  provider?: SubscriptionProvider;
  rebill?: AccountRebill;
  /** "auto" or the end of the paid period as "yyyy-mm-dd". */
  expire?: string;
  last?: LastPayment;
  default_card?: PaymentCard;
  /** Readable dates added by the model. */
  displayedExpDate?: string;
  displayedLastDate?: string;
  nextRebillDate?: string;
  startDate?: string;
}

export interface Account {
  userid?: number;
  nickname?: string;
  email?: string;
  /** A masked placeholder for display, never the password. */
  password?: string;
  /** "fr_FR" or "es_ES". */
  language?: string;
  email_notifications?: string[];
  /** Push kind to flag; a kind that is off is absent, 0 or false. */
  pushnotifications?: Record<string, number | boolean>;
  activities?: string[];
  followers?: string[];
  comments?: string[];
  /** Profile types (numbers or digit texts) that may send messages. */
  filter_profiles_types?: Array<number | string>;
  subscription?: AccountSubscription;
  /** Days left at the discounted prices after a failed rebill. */
  moratorium?: number;
  last_rebill_failed?: boolean;
  offers?: Offer[];
  offers_with_rebill?: Offer[];
  offers_with_promotion?: Offer[];
  /** Added by the model. */
  rebillEnabled?: boolean;
  rebillActivable?: boolean;
  hasRebillError?: boolean;
  hasDiscount?: boolean;
  baseOffer?: Offer;
  /** The normal offer list, set aside while `offers` holds the rebill prices. */
  _offers?: Offer[];
  updateCache?: () => void;
}

/** "C", "F", "E", "AE" and "RE" failed; every other status succeeded; "B" is a refund. */
export type PaymentStatus = 'C' | 'F' | 'E' | 'AE' | 'RE' | 'S' | 'B' | 'AS' | 'RR' | 'RS' | 'IP' | string;

const FAILED_STATUSES: readonly string[] = ['C', 'F', 'E', 'AE', 'RE'];

export function paymentFailed(status: PaymentStatus | undefined): boolean {
  return FAILED_STATUSES.includes(String(status));
}

export function paymentRefunded(status: PaymentStatus | undefined): boolean {
  return status === 'B';
}

export interface Payment {
  transacid: string;
  timestamp?: number;
  status: PaymentStatus;
  /** "SUCCESS" or "FAILED" for a rebill outcome, otherwise the offer reference paid. */
  option: string;
  amount: number | string;
  currency: string;
}

export interface PaymentHistoryPage {
  payments: Payment[];
  next?: string | null;
}
