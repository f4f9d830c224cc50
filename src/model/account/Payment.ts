// Records of the payments wrapper: saved cards, ticket orders, the built-in shop, the
// calendar request, and what the card-payment service answers.

export interface PaymentCard {
  /** The card service's id; sent as `source` to pay with the saved card. */
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  created?: number;
  /** Added by the model, never sent: the brand's picture. */
  icon?: string;
}

export interface CardList {
  cards: PaymentCard[];
  /** The id of the default card, or nothing. */
  default_card?: string | null;
}

export interface OrderLine {
  quantity: number;
  name: string;
  /** Key into the page's `objects`. */
  objectId?: string | number | null;
  /** Whole cents. */
  price: number;
}

export interface Order {
  id: string | number;
  /** Unix seconds. */
  date: number;
  /** Whole cents. */
  amount: number;
  receipt_transaction: string;
  products: OrderLine[];
}

export interface OrderHistoryPage {
  orders: Order[];
  objects: Record<string, { id: string | number; title: string }>;
  next?: string | null;
  previous?: string | null;
  life?: number;
}

export interface ShopProduct {
  id: number;
  name: string;
  category: 'ticket';
  /** Whole cents. */
  price: number;
  /** Icon class drawn beside the product. */
  pict: string;
  max: number;
  /** Added by the ticket panel; the checkout reads it. */
  quantity?: number;
}

export interface Shop {
  id: string | number;
  url_id: string | number;
  products: ShopProduct[];
}

/** The postal address of the promotional calendar offer. */
export interface CalendarAddress {
  civil?: string;
  name?: string;
  forename?: string;
  line1?: string;
  line2?: string;
  zipcode?: string;
  town?: string;
  country?: string;
}

/** The checkout answer; the ticket panel reads `email`. */
export interface OrderConfirmation {
  email?: string;
  card?: unknown;
  [field: string]: unknown;
}

export interface SubscribeAnswer {
  id?: string;
  isfirstsub?: boolean;
}

/** The picture of a card brand: lower case, each white-space character a dash. */
export function cardIcon(brand: unknown): string {
  return `./images/subscribe/${String(brand ?? '').toLowerCase().replace(/\s/g, '-')}.svg`;
}
