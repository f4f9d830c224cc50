// What the demo back end keeps of each member's account: settings, subscription, saved
// cards, payments and ticket orders; and the card tokens its card-service stand-in issues.
import type { OfferRecord } from './offers';

export interface StoredCard {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  created: number;
}

export interface StoredRebill {
  enable: 'Y' | 'N';
  next?: number;
  created?: number;
  /** Cents. */
  amount?: number;
  interval?: number;
  reference?: string;
  /** The rebilled offer, when the back end knows it. */
  offer?: OfferRecord;
}

export interface StoredPayment {
  transacid: string;
  timestamp?: number;
  status: string;
  option: string;
  amount: string;
  currency: string;
}

export interface StoredOrderLine {
  quantity: number;
  name: string;
  objectId: string | null;
  price: number;
}

export interface StoredOrder {
  id: string;
  /** Unix seconds; absent for an order older than the dates kept. */
  date?: number;
  amount: number;
  receipt_transaction: string;
  type: 'tickets';
  products: StoredOrderLine[];
}

export interface ProfileTypeFilter {
  profile_types: number[];
  contacts: 0 | 1;
}

export interface StoredAccount {
  email_notifications: string[];
  pushnotifications: Record<string, 0 | 1>;
  activities: string[];
  followers: string[];
  comments: string[];
  filter_profiles_types: number[];
  filtervisits: ProfileTypeFilter;
  filtercrushes: ProfileTypeFilter;
  provider?: 'S' | 'P';
  rebill?: StoredRebill;
  /** "auto" or "yyyy-mm-dd"; absent without any pack. */
  expire?: string;
  last?: { timestamp: number; option: string; amount: string };
  cards: StoredCard[];
  defaultCard?: string;
  moratorium: number;
  last_rebill_failed: boolean;
  payments: StoredPayment[];
  orders: StoredOrder[];
  /** Checkouts by idempotency key: the basket first sent with it and its answer, so a repeated checkout buys once. */
  checkouts: Map<string, { basket: string; answer: Record<string, unknown> }>;
  usedAllopassCodes: string[];
  calendarRequests: Array<Record<string, string>>;
}

/** A card token of the stand-in: used once, as the source of one request. */
export interface StoredCardToken {
  card: Omit<StoredCard, 'created'>;
  created: number;
  used: boolean;
  /** A card the service accepts but whose bank refuses every charge. */
  declinesCharge?: boolean;
}
