import { CardService, type CardElement, type CardServiceClient, type CardServiceError, type CardDescription } from '../../platform/CardService';
import { Config } from '../../core/app/Config';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import { ScriptLoader } from '../../core/app/ScriptLoader';
import { Model } from '../../core/data/Model';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { Offer } from './Account';
import { bankErrorMessage, cardErrorMessage, cardServiceErrorMessage } from './cardErrors';
import {
  cardIcon,
  type CalendarAddress,
  type CardList,
  type OrderConfirmation,
  type OrderHistoryPage,
  type PaymentCard,
  type Shop,
  type ShopProduct,
  type SubscribeAnswer,
} from './Payment';
import { PaymentApi, type CheckoutLine } from './PaymentApi';
import { firstErrorId } from '../../core/data/firstErrorId';
import { newPaymentKey } from './paymentKey';
import { SHOP_TICKETS } from '../../../shared/ticketShop';

/** A card to pay with: a saved card, the account's default card, or a fresh token's id. */
export interface CardSource {
  id: string;
}

/**
 * A subscription payment under way: what it pays (`basket`), its idempotency key and, for a
 * typed card, the element and the token made from it. It is kept until a definite answer, so
 * that the same payment asked again after a lost answer goes out under the same key (and with
 * the same token), and the back end charges it once.
 */
interface HeldPayment {
  basket: string;
  key: string;
  element?: CardElement;
  token?: { id: string; card: CardDescription };
}

/** The built-in ticket shop, the same for every shop id. */
const SHOP_PRODUCTS: readonly ShopProduct[] = SHOP_TICKETS;


/**
 * Card payments: loads the card service once, turns a typed card into a token and pays or
 * saves with it. The three tokenising operations show their own failure and reject with no
 * value (but a ticket order's lost answer, which its caller resends); the plain wrappers leave
 * showing the error list to the caller.
 */
class PaymentModelImpl extends Model {
  _stripe: CardServiceClient | null = null;
  _stripePromise: Promise<CardServiceClient> | null = null;
  _payment: HeldPayment | null = null;

  /** The one client of the run; stays pending while the script cannot be loaded. */
  getStripe(): Promise<CardServiceClient> {
    if (this._stripePromise) return this._stripePromise;
    this._stripePromise = new Promise((resolve) => {
      ScriptLoader.loadScript(Config.STRIPE_SCRIPT_URL, () => {
        const client = this._stripe ?? CardService.createClient(Config.STRIPE_KEY);
        if (!client) return;
        this._stripe = client;
        resolve(client);
      });
    });
    return this._stripePromise;
  }

  getCards(): Promise<CardList> {
    return PaymentApi.getCards().then((answer) => {
      for (const card of answer?.cards ?? []) card.icon = cardIcon(card.brand);
      return answer;
    });
  }

  addCard(element: CardElement, isDefault?: boolean): Promise<CardDescription & { icon: string }> {
    return this._withToken(element, (source, card) =>
      PaymentApi.addCard(source, isDefault).then(() => Object.assign(card, { icon: cardIcon(card.brand) })),
    );
  }

  updateCard(card: PaymentCard, isDefault?: boolean): Promise<unknown> {
    return PaymentApi.updateCard(card.id, card.exp_month, card.exp_year, isDefault).then((answer) => {
      if (isDefault === true) EcommerceTracking.selectCard();
      else EcommerceTracking.updateCard();
      return answer;
    });
  }

  deleteCard(card: PaymentCard): Promise<unknown> {
    return PaymentApi.deleteCard(card.id).then((answer) => {
      EcommerceTracking.removeCard();
      return answer;
    });
  }

  subscribeOffer(offer: Offer, card: CardSource, immediate = false): Promise<SubscribeAnswer> {
    const held = this._heldPayment(['subscribe', offer.reference, card.id, immediate]);
    return this._pay(held, (key) => PaymentApi.subscribeOffer(offer.reference, offer.amount, card.id, immediate, key));
  }

  updateOffer(offer: Offer, card: CardSource): Promise<unknown> {
    const held = this._heldPayment(['update', offer.reference, card.id]);
    return this._pay(held, (key) => PaymentApi.updateOffer(offer.reference, card.id, key));
  }

  /** Asked again for the same offer and element before a definite answer, it pays with the token made the first time. */
  registerCardAndSubscribeOffer(
    offer: Offer,
    element: CardElement,
    immediate = false,
  ): Promise<{ card: CardDescription; id?: string; isfirstsub?: boolean }> {
    const held = this._heldPayment(['subscribe', offer.reference, null, immediate], element);
    const send = (source: string, card: CardDescription) => {
      held.token = { id: source, card };
      return this._pay(held, (key) => PaymentApi.subscribeOffer(offer.reference, offer.amount, source, immediate, key)).then((answer) => ({
        card,
        id: answer?.id,
        isfirstsub: answer?.isfirstsub,
      }));
    };
    return this._withToken(element, send, held.token);
  }

  /**
   * The payment under way when it pays the same basket (with the same card element), else a new
   * one under `key` (a new key when the caller keeps none).
   */
  _heldPayment(basket: unknown[], element?: CardElement, key = newPaymentKey()): HeldPayment {
    const text = JSON.stringify(basket);
    const held = this._payment;
    if (held && held.basket === text && held.element === element) return held;
    return (this._payment = { basket: text, key, element });
  }

  /** Sends the payment under its key; the payment is let go on any answer, and kept when none came. */
  _pay<A>(held: HeldPayment, send: (key: string) => Promise<A>): Promise<A> {
    const release = () => {
      if (this._payment === held) this._payment = null;
    };
    return send(held.key).then(
      (answer) => {
        release();
        return answer;
      },
      (errors: unknown) => {
        if (firstErrorId(errors) !== 'NO-CONNECTION') release();
        throw errors;
      },
    );
  }

  /** Sends only the products with a quantity, in the given order. */
  checkout(products: readonly ShopProduct[], card: CardSource, saveCard: boolean, idempotencyKey: string): Promise<OrderConfirmation> {
    const lines: CheckoutLine[] = products
      .filter((product) => product.quantity)
      .map((product) => ({ id: product.id, quantity: product.quantity as number }));
    return PaymentApi.checkout(lines, card.id, saveCard, idempotencyKey);
  }

  /**
   * Asked again with the same key and element before a definite answer, it orders with the
   * token made the first time. A lost answer rejects with its error list and shows nothing: the
   * caller sends the same order again. Every other failure is shown and rejects with no value.
   */
  registerCardAndCheckout(
    products: readonly ShopProduct[],
    element: CardElement,
    saveCard: boolean,
    idempotencyKey: string,
  ): Promise<OrderConfirmation & { card: CardDescription }> {
    const held = this._heldPayment(['checkout', idempotencyKey], element, idempotencyKey);
    const send = (source: string, card: CardDescription) => {
      held.token = { id: source, card };
      return this._pay(held, (key) => this.checkout(products, { id: source }, saveCard, key)).then((answer) => ({ ...answer, card }));
    };
    return this._withToken(element, send, held.token, true);
  }

  /** A fresh record each time, so the caller may write quantities into it. */
  getShop(id: string | number): Promise<Shop> {
    return Promise.resolve({ id, url_id: id, products: SHOP_PRODUCTS.map((product) => ({ ...product })) });
  }

  getOrderHistory(type?: string, cursor?: string): Promise<OrderHistoryPage> {
    return PaymentApi.getOrderHistory(type, cursor);
  }

  requestCalendar(address: CalendarAddress): Promise<unknown> {
    return PaymentApi.requestCalendar(address);
  }

  _getErrorMessage(error: CardServiceError): string {
    return cardServiceErrorMessage(error);
  }

  _getCardErrorMessage(error: CardServiceError): string {
    return cardErrorMessage(error);
  }

  _getBankErrorMessage(error: CardServiceError): string {
    return bankErrorMessage(error);
  }

  /**
   * Tokenises the element (unless the token `made` from it before is given), then runs the
   * request with the token's id as `source`. Every
   * failure is shown here, once, and the promise rejects with no value; with `resent`, a lost
   * answer instead rejects with its error list, unshown, for the caller who sends it again.
   * When the service itself fails (no answer at all) the member is told the payment failed: a
   * purchase never ends without a word.
   */
  _withToken<T>(
    element: CardElement,
    send: (source: string, card: CardDescription) => Promise<T>,
    made?: { id: string; card: CardDescription },
    resent = false,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const client = this._stripe;
      if (!client && !made) {
        StatusMessage.setError('PAY-101');
        reject();
        return;
      }
      let tokenising: Promise<Awaited<ReturnType<CardServiceClient['createToken']>>>;
      try {
        tokenising = made ? Promise.resolve({ token: made }) : client!.createToken(element);
      } catch (failure) {
        tokenising = Promise.reject(failure);
      }
      tokenising.then(
        (result) => {
          if (result?.token) {
            send(result.token.id, result.token.card).then(
              (value) => {
                EcommerceTracking.addCard();
                resolve(value);
              },
              (errors: unknown) => {
                const id = firstErrorId(errors);
                if (resent && Array.isArray(errors) && id === 'NO-CONNECTION') {
                  reject(errors);
                  return;
                }
                StatusMessage.setError(id);
                reject();
              },
            );
            return;
          }
          StatusMessage.setError(this._getErrorMessage(result?.error ?? {}));
          reject();
        },
        () => {
          StatusMessage.setError('PAY-101');
          reject();
        },
      );
    });
  }
}

export const PaymentModel = new PaymentModelImpl();
