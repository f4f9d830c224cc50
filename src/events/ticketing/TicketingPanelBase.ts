import type { CardDescription } from '../../platform/CardService';
import { App } from '../../core/app/App';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import { EventBus, type Remover } from '../../core/base/EventBus';
import type { ErrorList } from '../../core/data/Api';
import { escapeHtml, trustedHtml } from '../../platform/TrustedHtml';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { CardElementSlot } from '../../widgets/cards/CardElementSlot';
import type { OrderConfirmation, PaymentCard, ShopProduct } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import type { Event } from '../../model/events/EventTypes';
import { TicketOrder } from './TicketOrder';
import { showFailure } from '../../core/ui/showFailure';

export const TICKETS_HASH = '#tickets';
const FALLBACK_ROUTE = '/dashboard/events';
const UNMOUNT_DELAY_MS = 700;
const LIST_CLOSE_MS = 100;
const ALERT_DELAY_MS = 300;
export const CARD_HOLDER_ID = 'card-element3';
export const KEYBOARD_FIELD_ID = 'removeKeyboard2';

/** Number of tickets and total in cents of the chosen quantities. */
export function basket(products: readonly ShopProduct[]): { tickets: number; total: number } {
  let tickets = 0;
  let total = 0;
  for (const product of products) {
    const quantity = product.quantity ?? 0;
    tickets += quantity;
    total += quantity * product.price;
  }
  return { tickets, total };
}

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

  opened = this.prop(false);
  loading = this.prop(false);
  subscribing = this.prop(false);
  cardLoading = this.prop(false);
  creating = this.prop(false);
  selecting = this.prop(false);
  saveCard = this.prop(true);

  readonly slot = new CardElementSlot({
    holderId: CARD_HOLDER_ID,
    style: { lineHeight: '30px', fontSize: '14px' },
    startDelay: 'frame',
    unmountDelayMs: UNMOUNT_DELAY_MS,
    keyboardFieldId: KEYBOARD_FIELD_ID,
    dismissOnlyIfFocused: true,
    onShown: () => this.cardLoading(false),
    onFocus: () => this._relayoutHolder(),
  });

  readonly back = App.router.getPreviousPageHelper(FALLBACK_ROUTE);
  readonly order = new TicketOrder<OrderConfirmation>({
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
    if (location.hash === TICKETS_HASH) queueMicrotask(() => this._onRoute());
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
    this._teardownElement();
  }

  _onRoute(): void {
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
    this.products = [];
    this._requestCards();
    const shopid = this.event?.shopid ?? '';
    PaymentModel.getShop(shopid).then(
      (shop) => {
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
        this.cards = [...(answer?.cards ?? [])].sort((a, b) => (a.created ?? 0) - (b.created ?? 0));
        this.loading(false);
        this.selectedCard = this.cards.find((card) => card.id === answer?.default_card) ?? null;
        this.cardsLoaded = true;
        if (this.selectedCard) this.openCardSelection();
        else this.openCardCreation();
        this.setDirty();
      },
      (errors: ErrorList) => {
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
    this.slot.open(PaymentModel.getStripe(), App.getLanguage());
  }

  /** The container lays out again when the card input takes the focus. */
  _relayoutHolder(): void {
    const holder = document.getElementById(CARD_HOLDER_ID);
    if (!holder) return;
    holder.style.display = 'none';
    void holder.offsetHeight;
    holder.style.display = '';
  }

  cancelCard(): void {
    if (this.subscribing()) return;
    if (this.creating()) {
      this.creating(false);
      if (this.cards.length) this.selecting(true);
      this._teardownElement();
    } else this.selecting(false);
    this.setDirty();
  }

  _teardownElement(): void {
    this.slot.close();
    this.cardLoading(false);
  }

  setQuantity(product: ShopProduct, value: string): void {
    const quantity = parseInt(value, 10);
    product.quantity = Number.isFinite(quantity) ? Math.max(0, Math.min(product.max, quantity)) : 0;
    this.setDirty();
  }

  canOrder(): boolean {
    // The new card pays once its field is in place; the saved one only while no form shows.
    return basket(this.products).total > 0 && (this.creating() ? !!this.slot.element && !this.cardLoading() : !!this.selectedCard);
  }

  /** Makes a new order from what shows now, or resends the order still without a definite answer. */
  submit(): void {
    const started = this.order.submit((key) => {
      if (!this.canOrder()) return null;
      const products = orderedProducts(this.products);
      const element = this.slot.element;
      const saveCard = this.saveCard();
      const source = { id: this.selectedCard?.id ?? '' };
      // The model tokenises a new card once for all the sends, and shows a refused card or order itself.
      const send =
        this.creating() && element
          ? (orderKey: string) => PaymentModel.registerCardAndCheckout(products, element, saveCard, orderKey)
          : (orderKey: string) => PaymentModel.checkout(products, source, false, orderKey);
      return Promise.resolve({ key, send });
    });
    if (started) this.subscribing(true);
  }

  _onCheckoutSuccess(answer: OrderConfirmation): void {
    const card = answer?.card as (PaymentCard & CardDescription) | undefined;
    if (card && this.creating() && this.saveCard() && card.id) {
      const saved = { ...card, icon: (card as PaymentCard).icon ?? '' } as PaymentCard;
      this.cards = [...this.cards.filter((one) => one.id !== saved.id), saved];
      this.selectedCard = saved;
    }
    this.subscribing(false);
    // Landing after the panel closed: the member has moved on, the history stays where it is.
    if (this.opened() && location.hash === TICKETS_HASH) this.close();
    setTimeout(() => this.showSuccess(String(answer?.email ?? '')), ALERT_DELAY_MS);
    this.setDirty();
  }

  showSuccess(email: string): void {
    const message = trustedHtml(translate('TICKETS_SENT_TO_EMAIL', { email: escapeHtml(email) }));
    void Popin.ask(m(AlertPopin, { message, title: 'TICKETS_JUST_RESERVED' }), 'popin.alert.quit');
  }

  _onCheckoutFailed(id: string | null): void {
    this.subscribing(false);
    if (id) StatusMessage.setError(id);
    this.setDirty();
  }

  /** Back to the screen the panel was opened over: one step back drops the "#tickets" step. */
  close(): void {
    if (location.hash === TICKETS_HASH) history.back();
    else this.back.redirect();
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'ticketing.open': [request?: { event?: Event }];
  }
}
