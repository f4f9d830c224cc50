/*
 * Runs a ticket purchase from opening the panel to the confirmation, with saved cards or a new
 * one. The URL hash drives the panel: the bus event stores the event and sets the hash, and the
 * route listener opens or closes to match. The creating flag decides which card pays, the one
 * being typed or selectedCard. submit gives TicketOrder a function that builds the order, and the
 * outcome returns through the success and failure callbacks. While subscribing is true, the
 * methods that switch between cards return at once.
 */
import type { CardElement, CardServiceClient, CardDescription } from '../platform/CardService';
import { App } from '../core/app/App';
import { EcommerceTracking } from '../core/app/EcommerceTracking';
import { EventBus, type Remover } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { escapeHtml, trustedHtml } from '../platform/TrustedHtml';
import { translate } from '../core/text/I18n';
import { Component } from '../core/ui/Component';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { m } from '../platform/view';
import { AlertPopin } from '../widgets/AlertPopin';
import type { OrderConfirmation, PaymentCard, ShopProduct } from '../account/data/Payment';
import { PaymentModel } from '../account/data/PaymentModel';
import type { Event } from './data/EventTypes';
import { TicketOrder, type PendingOrder } from './TicketOrder';
import { showFailure } from '../core/ui/showFailure';

export const TICKETS_HASH = '#tickets';
const FALLBACK_ROUTE = '/dashboard/events';
const POLL_MS = 100;
const REMOUNT_AFTER_MS = 5000;
const UNMOUNT_DELAY_MS = 700;
const LIST_CLOSE_MS = 100;
const ALERT_DELAY_MS = 300;
export const CARD_HOLDER_ID = 'card-element3';
export const KEYBOARD_FIELD_ID = 'removeKeyboard2';

/**
 * For a new card, card is the description that came with the token, put there by _pending.
 */
type Answer = OrderConfirmation & { card?: CardDescription | PaymentCard };

/** Number of tickets and total in cents of the chosen quantities. */
export function basket(products: readonly ShopProduct[]): { tickets: number; total: number } {
  let tickets = 0;
  let total = 0;
  for (const product of products) {
    // A product without a quantity counts as none. Two at 10000 and one at 2500 give 3 tickets and
    // a total of 22500.
    const quantity = product.quantity ?? 0;
    tickets += quantity;
    total += quantity * product.price;
  }
  return { tickets, total };
}

/**
 * For display only: 1999 becomes "19.99" and 22500 becomes "225.00", with a dot whatever the
 * language.
 */
export function euros(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** The products to order, copied, so a later change of quantity leaves a sent order alone. */
export function orderedProducts(products: readonly ShopProduct[]): ShopProduct[] {
  return products.filter((product) => (product.quantity ?? 0) > 0).map((product) => ({ ...product }));
}

/** The ticket panel's logic: the shop, the cards, the card form and the order with its retries. */
export class TicketingPanelBase extends Component {
  event: Event | null = null;
  products: ShopProduct[] = [];
  cards: PaymentCard[] = [];
  selectedCard: PaymentCard | null = null;
  cardsLoaded = false;
  element: CardElement | null = null;
  _pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The frame waiting to build the card field, kept so that closing the form can cancel it.
   */
  _frame: number | null = null;
  /**
   * Whether the card field has had the focus, in which case teardown must also close the on-screen
   * keyboard.
   */
  _focused = false;
  _mountedAt = 0;

  opened = this.prop(false);
  loading = this.prop(false);
  /**
   * True from an accepted submit until its outcome.
   */
  subscribing = this.prop(false);
  /**
   * True from the opening of the card form until the field is seen in place; ordering with a new
   * card waits for it.
   */
  cardLoading = this.prop(false);
  creating = this.prop(false);
  selecting = this.prop(false);
  saveCard = this.prop(true);

  readonly back = App.router.getPreviousPageHelper(FALLBACK_ROUTE);
  readonly order = new TicketOrder<Answer>({
    success: (answer) => this._onCheckoutSuccess(answer),
    failure: (id) => this._onCheckoutFailed(id),
  });
  private _removers: Remover[] = [];

  constructor() {
    super();
    this.setStatic(true);
    this._removers.push(
      EventBus.on(
        'ticketing.open',
        (payload: { event?: Event } | undefined) => {
          // Stored before the hash changes, because _onRoute shows the panel only when an event is
          // present.
          this.event = payload?.event ?? null;
          // The record of the screen below, before the hash step: on that step the router
          // knows no position, and the record would only hold the fallback route.
          this.back.init(App.router.getUrl());
          location.hash = TICKETS_HASH;
        },
        { persistent: true },
      ),
      App.router.onRouteChange(() => this._onRoute()),
    );
    // Deferred until the constructors, a subclass's included, have finished. The panel still opens
    // only if an event has been set by then.
    if (location.hash === TICKETS_HASH) queueMicrotask(() => this._onRoute());
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
    this._teardownElement();
  }

  _onRoute(): void {
    // The hash without an event counts as closed. Comparing this with opened() makes repeated
    // route changes harmless.
    const showing = location.hash === TICKETS_HASH && !!this.event;
    if (showing && !this.opened()) this._open();
    else if (!showing && this.opened()) {
      this.opened(false);
      this.creating(false);
      this.selecting(false);
      this._teardownElement();
    }
  }

  _open(): void {
    this.opened(true);
    // Emptied at once, so that the tickets of a former event cannot be ordered while the new shop
    // loads; an empty basket totals 0 and canOrder refuses it.
    this.products = [];
    this._requestCards();
    const shopid = this.event?.shopid ?? '';
    PaymentModel.getShop(shopid).then(
      (shop) => {
        // Copied because setQuantity writes into the products, which would otherwise change the
        // objects of the shop answer.
        this.products = (shop?.products ?? []).map((product) => ({ ...product, quantity: 0 }));
        this.setDirty();
      },
      (errors: ErrorList) => showFailure(errors),
    );
  }

  _requestCards(): void {
    this.loading(true);
    PaymentModel.getCards().then(
      (answer) => {
        // Oldest first, with undated cards at the front. The array is copied because sort would
        // reorder the answer's own.
        this.cards = [...(answer?.cards ?? [])].sort((a, b) => (a.created ?? 0) - (b.created ?? 0));
        this.loading(false);
        this.selectedCard = this.cards.find((card) => card.id === answer?.default_card) ?? null;
        // Must be set before openCardSelection, which asks for the cards again whenever they are
        // neither loaded nor loading; set later, each answer would start another request.
        this.cardsLoaded = true;
        if (this.selectedCard) this.openCardSelection();
        else this.openCardCreation();
        this.setDirty();
      },
      (errors: ErrorList) => {
        // cardsLoaded stays false here, so opening the card selection later tries the request
        // again.
        this.loading(false);
        showFailure(errors);
        // The member can still pay with a new card.
        this.openCardCreation();
      },
    );
  }

  openCardSelection(): void {
    if (this.subscribing()) return;
    EcommerceTracking.showCards();
    this.selecting(true);
    this.creating(false);
    this._teardownElement();
    if (!this.cardsLoaded && !this.loading()) this._requestCards();
    this.setDirty();
  }

  selectCard(id: string | null): void {
    if (this.subscribing()) return;
    const card = this.cards.find((one) => one.id === id);
    if (!card) return;
    this.selectedCard = card;
    EcommerceTracking.selectCard();
    this.setDirty();
    setTimeout(() => this.selecting(false), LIST_CLOSE_MS);
  }

  openCardCreation(): void {
    if (this.subscribing() || this.creating()) return;
    this.creating(true);
    this.selecting(false);
    this.cardLoading(true);
    this._focused = false;
    void PaymentModel.getStripe().then((client) => {
      // The client may arrive after the form was closed or once a field exists already. The form
      // can also close during the wait for the frame, hence the second check inside it.
      if (!this.creating() || this.element) return;
      this._frame = requestAnimationFrame(() => {
        this._frame = null;
        if (this.creating()) this._createElement(client);
      });
    });
  }

  _createElement(client: CardServiceClient): void {
    const element = client.elements({ locale: App.getLanguage() }).create('card', {
      hidePostalCode: true,
      style: { base: { lineHeight: '30px', fontSize: '14px' } },
    });
    element.on('focus', () => {
      this._focused = true;
      const holder = document.getElementById(CARD_HOLDER_ID);
      if (!holder) return;
      holder.style.display = 'none';
      // Reading offsetHeight forces a layout while the holder is hidden; without it the browser
      // would merge both style changes and nothing would be laid out anew.
      void holder.offsetHeight;
      holder.style.display = '';
    });
    this.element = element;
    this._mount();
    this._mountedAt = Date.now();
    // Stripe puts a class containing "StripeElement" on the holder once the field is mounted, and
    // that is what ends the loading state. If the holder was not in the page at the first attempt,
    // _mount did nothing; after 5000 ms the field is mounted on the holder found then.
    this._pollTimer = setInterval(() => {
      const holder = document.getElementById(CARD_HOLDER_ID);
      if (holder?.className.includes('StripeElement')) {
        if (this._pollTimer) clearInterval(this._pollTimer);
        this._pollTimer = null;
        this.cardLoading(false);
        return;
      }
      if (Date.now() - this._mountedAt >= REMOUNT_AFTER_MS) {
        try {
          element.unmount();
        } catch {
          // Not mounted yet.
        }
        this._mount();
      }
    }, POLL_MS);
  }

  _mount(): void {
    const holder = document.getElementById(CARD_HOLDER_ID);
    if (holder && this.element) this.element.mount(holder);
  }

  cancelCard(): void {
    if (this.subscribing()) return;
    // Leaving the form returns to the saved cards if there are any. Leaving the list only closes
    // it and keeps the selected card.
    if (this.creating()) {
      this.creating(false);
      if (this.cards.length) this.selecting(true);
      this._teardownElement();
    } else this.selecting(false);
    this.setDirty();
  }

  _teardownElement(): void {
    // The timer and the frame are stopped first, so neither can mount or build a field after this
    // point. Calling again is harmless: the second call finds no element.
    if (this._pollTimer) clearInterval(this._pollTimer);
    this._pollTimer = null;
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
    const element = this.element;
    if (!element) return;
    // Cleared at once, although the unmount comes 700 ms later: a form reopened in between can
    // build its own field, while the timer holds on to the old one.
    this.element = null;
    if (this._focused) {
      // Focusing and leaving a plain field closes the on-screen keyboard before the element goes.
      const field = document.getElementById(KEYBOARD_FIELD_ID) as HTMLInputElement | null;
      if (field) {
        // A disabled field cannot take the focus, so it is enabled just for this moment.
        field.disabled = false;
        field.focus();
        field.blur();
        field.disabled = true;
      }
    }
    this._focused = false;
    this.cardLoading(false);
    setTimeout(() => {
      try {
        element.unmount();
      } catch {
        // Already gone with its holder.
      }
    }, UNMOUNT_DELAY_MS);
  }

  setQuantity(product: ShopProduct, value: string): void {
    const quantity = parseInt(value, 10);
    // With a max of 5, "7" gives 5, "-2" gives 0, "3.9" gives 3 and "abc" gives 0.
    product.quantity = Number.isFinite(quantity) ? Math.max(0, Math.min(product.max, quantity)) : 0;
    this.setDirty();
  }

  /**
   * The test is on the total, not on the number of tickets, so a basket that costs nothing cannot
   * be ordered.
   */
  canOrder(): boolean {
    // The new card pays once its field is in place; the saved one only while no form shows.
    return basket(this.products).total > 0 && (this.creating() ? !!this.element && !this.cardLoading() : !!this.selectedCard);
  }

  /** Makes a new order from what shows now, or resends the order still without a definite answer. */
  submit(): void {
    const started = this.order.submit((key) => {
      // Null means there is no order to make. Products, card and the saveCard choice are read at
      // this moment, so later changes in the panel do not reach the order.
      if (!this.canOrder()) return null;
      const products = orderedProducts(this.products);
      if (this.creating()) {
        const element = this.element as CardElement;
        const saveCard = this.saveCard();
        // The token is made once; retries pay with that same token.
        return this._tokenise(element).then((card) => this._pending(key, products, { id: card.tokenId }, saveCard, card.card));
      }
      // A saved card pays by its id, and there is nothing to save again.
      return Promise.resolve(this._pending(key, products, { id: (this.selectedCard as PaymentCard).id }, false));
    });
    if (started) this.subscribing(true);
  }

  _pending(key: string, products: ShopProduct[], source: { id: string }, saveCard: boolean, card?: CardDescription): PendingOrder<Answer> {
    return {
      key,
      // Products and payment source are fixed in the closure, so each send repeats the same order.
      send: (orderKey) =>
        PaymentModel.checkout(products, source, saveCard, orderKey).then((answer): Answer => (card ? { ...answer, card } : (answer as Answer))),
    };
  }

  _tokenise(element: CardElement): Promise<{ tokenId: string; card: CardDescription }> {
    // Starting from a resolved promise turns an exception thrown directly by createToken into a
    // rejection, so that it too ends in the PAY-101 message.
    return PaymentModel.getStripe().then((client) =>
      Promise.resolve()
        .then(() => client.createToken(element))
        .then(
          (result) => {
            if (result?.token) return { tokenId: result.token.id, card: result.token.card };
            StatusMessage.setError(PaymentModel._getErrorMessage(result?.error ?? {}));
            // Rejects without a reason because the message is already shown. The failure handler
            // below belongs to the same then, so it does not see this rejection.
            throw undefined;
          },
          (failure: unknown) => {
            if (failure !== undefined) StatusMessage.setError('PAY-101');
            throw undefined;
          },
        ),
    );
  }

  _onCheckoutSuccess(answer: Answer): void {
    const card = answer?.card as (PaymentCard & CardDescription) | undefined;
    // Checked before close(), since leaving the hash resets creating. A card without an id is not
    // added to the list.
    if (card && this.creating() && this.saveCard() && card.id) {
      EcommerceTracking.addCard();
      const saved = { ...card, icon: (card as PaymentCard).icon ?? '' } as PaymentCard;
      // Replaces an entry with the same id rather than doubling it; the card goes last, in keeping
      // with the oldest-first order.
      this.cards = [...this.cards.filter((one) => one.id !== saved.id), saved];
      this.selectedCard = saved;
    }
    this.subscribing(false);
    // Landing after the panel closed: the member has moved on, the history stays where it is.
    if (this.opened() && location.hash === TICKETS_HASH) this.close();
    // The confirmation appears even if the panel was closed in the meantime.
    setTimeout(() => this.showSuccess(String(answer?.email ?? '')), ALERT_DELAY_MS);
    this.setDirty();
  }

  showSuccess(email: string): void {
    // The message is inserted as HTML, so the address is escaped first; otherwise a character such
    // as < in it would be read as markup.
    const message = trustedHtml(translate('TICKETS_SENT_TO_EMAIL', { email: escapeHtml(email) }));
    void Popin.ask(m(AlertPopin, { message, title: 'TICKETS_JUST_RESERVED' }), 'popin.alert.quit');
  }

  _onCheckoutFailed(id: string | null): void {
    this.subscribing(false);
    // A null id shows nothing. The basket and the card choice stay as they were, so the member can
    // submit again.
    if (id) StatusMessage.setError(id);
    this.setDirty();
  }

  /** Back to the screen the panel was opened over: one step back drops the "#tickets" step. */
  close(): void {
    // The step back changes the route, and _onRoute then does the actual closing. Without the hash
    // a step back would leave some other screen, so the recorded one is used.
    if (location.hash === TICKETS_HASH) history.back();
    else this.back.redirect();
  }
}

/**
 * Gives the bus event its payload type. The event may be left out, but the panel then does not
 * open.
 */
declare module '../core/base/EventBus' {
  interface BusEvents {
    'ticketing.open': [request?: { event?: Event }];
  }
}
