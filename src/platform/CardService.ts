// The card-payment service as the app uses it: its browser script makes a global factory
// that turns the publishable key into a client; the client makes card elements and turns
// an element's content into a card token. The card number stays with the service: the app
// only ever handles the token or a saved card's id.
//
// Where the service is reachable its own script is loaded from the address setting; on
// these machines the demo back end serves a stand-in script with the same surface.

/** The card as the service describes it in a token. */
export interface CardDescription {
  id: string;
  brand: string;
  last4: string;
  exp_month: number;
  exp_year: number;
  [field: string]: unknown;
}

export interface CardToken {
  id: string;
  card: CardDescription;
}

/** A refused tokenisation; only these four fields are read. */
export interface CardServiceError {
  type?: string;
  code?: string;
  decline_code?: string;
  message?: string;
}

export type TokenResult = { token: CardToken; error?: undefined } | { error: CardServiceError; token?: undefined };

export interface CardElementOptions {
  hidePostalCode?: boolean;
  style?: Record<string, unknown>;
  [option: string]: unknown;
}

/** A card input; mounting it marks its holder with a class containing "StripeElement". */
export interface CardElement {
  mount(holder: string | HTMLElement): void;
  unmount(): void;
  blur(): void;
  on(event: 'focus' | 'blur' | 'change', handler: (event?: unknown) => void): void;
}

export interface CardElements {
  create(type: 'card', options?: CardElementOptions): CardElement;
}

export interface CardServiceClient {
  elements(options?: { locale?: string }): CardElements;
  createToken(element: CardElement): Promise<TokenResult>;
}

type CardServiceFactory = (key: string) => CardServiceClient;

export const CardService = {
  /** The client made from the loaded script with the publishable key; null before the script is there or for a key it refuses. */
  createClient(key: string): CardServiceClient | null {
    const factory = (window as unknown as { Stripe?: CardServiceFactory }).Stripe;
    if (typeof factory !== 'function') return null;
    try {
      return factory(key);
    } catch {
      return null;
    }
  },
};
