import { confirmWithSpinner } from '../../widgets/dialogs/ConfirmPopin';
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m } from '../../platform/view';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import { CardEditPopin } from './CardEditPopin';
import { CardElementSlot } from '../../widgets/cards/CardElementSlot';
import type { Account, Offer } from '../../model/account/Account';
import { AccountModel } from '../../model/account/AccountModel';
import { cardIcon, type PaymentCard } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import { purchaseRecord } from '../purchase/purchaseRecord';
import { showFailure } from '../../core/ui/showFailure';

export const CARDS_ROUTE_PART = '/subscription/cards';
export const CARD_HOLDER_ID = 'card-element';
export const KEYBOARD_FIELD_ID = 'removeKeyboard1';
const FALLBACK_ROUTE = '/settings/subscription';
const RELOAD_DELAY_MS = 500;

/**
 * The saved cards of the member's subscription: the default card, adding one through the
 * card service's element (paying the subscription again when the last rebill failed),
 * changing an expiry, removing a card. The cached account follows every change.
 */
export class CardsManagerBase extends Component {
  cards: PaymentCard[] = [];
  defaultCard: PaymentCard | null = null;
  defaultCardLoading = false;
  refresh: (() => Promise<unknown>) | null = null;

  ready = this.prop(false);
  opened = this.prop(false);
  loading = this.prop(false);
  cardLoading = this.prop(false);
  createCardOpened = this.prop(false);
  savingCard = this.prop(false);

  readonly slot = new CardElementSlot({
    holderId: CARD_HOLDER_ID,
    style: { lineHeight: '40px', fontSize: '16px' },
    startDelay: 'frame',
    unmountDelayMs: 500,
    keyboardFieldId: KEYBOARD_FIELD_ID,
    dismissOnlyIfFocused: false,
    onShown: () => this.cardLoading(false),
  });

  back: PreviousPageHelper = App.router.getPreviousPageHelper(FALLBACK_ROUTE);

  constructor() {
    super();
    this.setStatic(true);
    // Lives for the run, like the screen.
    App.router.onRouteChange((url) => this._onRouteChange(url));
    this._onRouteChange(App.router.getUrl());
  }

  /** The card service's element while the form is open. */
  get card() {
    return this.slot.element;
  }

  _onRouteChange(url: string): void {
    const open = String(url ?? '').includes(CARDS_ROUTE_PART);
    if (open === this.opened()) return;
    this.opened(open);
    if (open) {
      void this._fetchCards();
      this.back.init();
    } else if (this.createCardOpened()) {
      // Left by the back key: the element goes with the form.
      this.toggleCardCreation();
    }
  }

  _fetchCards(): Promise<unknown> {
    if (!this.ready()) this.loading(true);
    return PaymentModel.getCards().then(
      (answer) => {
        this.cards = [...(answer?.cards ?? [])];
        this.defaultCard = this.cards.find((card) => card.id === answer?.default_card) ?? null;
        this.refresh = () => this._fetchCards();
        EcommerceTracking.showCards();
        this.ready(true);
        this.loading(false);
        this.setDirty();
      },
      (errors: unknown) => {
        // Said, so an empty list is never taken for a member without cards.
        showFailure(errors);
        this.ready(true);
        this.loading(false);
      },
    );
  }

  toggleCardCreation(): void {
    this.createCardOpened(!this.createCardOpened());
    if (this.createCardOpened()) {
      this.cardLoading(true);
      this.slot.open(PaymentModel.getStripe(), App.getLanguage());
    } else this._destroyStripe();
  }

  _destroyStripe(): void {
    this.slot.close();
  }

  requestCardCreation(): Promise<unknown> | void {
    if (this.savingCard()) return;
    const element = this.card;
    // A field not in place yet has nothing to save.
    if (!element || this.cardLoading()) return;
    this.savingCard(true);
    const account = AccountModel.getCache();
    const adding: Promise<PaymentCard> = account.hasRebillError
      ? this._resubscribe(account, element)
      : PaymentModel.addCard(element, true);
    return adding.then(
      (card) => {
        this.defaultCard = card;
        this.cards.unshift(card);
        StatusMessage.setMessage('CHANGES_DONE', 'SUCCESS');
        this._synchronizeAccountCard(true);
        this.savingCard(false);
        if (this.createCardOpened()) this.toggleCardCreation();
        this.setDirty();
      },
      () => {
        // The model said what went wrong; the typed card stays in the form.
        this.savingCard(false);
      },
    );
  }

  /** The last rebill failed: the new card pays the rebilled offer at once, then the app is rebuilt. */
  private _resubscribe(account: Account, element: NonNullable<CardsManagerBase['card']>): Promise<PaymentCard> {
    const subscription = account.subscription ?? {};
    const offer: Offer = subscription.rebill?.offer ?? ({ reference: subscription.last?.option ?? '' } as Offer);
    return PaymentModel.registerCardAndSubscribeOffer(offer, element, true).then((answer) => {
      const card = { ...answer.card, icon: cardIcon(answer.card.brand) } as PaymentCard;
      if (answer.id) {
        Analytics._push(purchaseRecord(answer.id, offer, account));
        Analytics.eventTrack('subsc', { category: offer.reference });
        EcommerceTracking.purchaseOffer(offer, account.offers, card.brand);
      }
      setTimeout(() => App.reload(), RELOAD_DELAY_MS);
      return card;
    });
  }

  requestCardDeletion(card: PaymentCard): void {
    if (this.cards.length === 1 && AccountModel.getCache().rebillEnabled) {
      void Popin.ask(m(AlertPopin, { message: 'INFO_LAST_CARD_DELETE' }), 'popin.alert.quit');
      return;
    }
    const message = m('b.deleteCardWarning', { style: 'color:#c00' }, translate('CONFIRM_DELETE_CARD'));
    confirmWithSpinner(message, (done, close) => {
      this._deleteCard(card).then(
        () => {
          close();
          this._removeFromList(card);
        },
        (errors: unknown) => {
          showFailure(errors);
          done();
        },
      );
    });
  }

  _deleteCard(card: PaymentCard): Promise<unknown> {
    return PaymentModel.deleteCard(card);
  }

  private _removeFromList(card: PaymentCard): void {
    const at = this.cards.indexOf(card);
    if (at < 0) return;
    this.cards.splice(at, 1);
    if (this.defaultCard === card) {
      // Only on screen and in the account: the back end keeps no default until one is chosen.
      this.defaultCard = this.cards[this.cards.length - 1] ?? null;
      this._synchronizeAccountCard(false);
    }
    if (!this.cards.length && !this.createCardOpened()) this.toggleCardCreation();
    this.setDirty();
  }

  setDefaultCard(card: PaymentCard): void {
    if (card === this.defaultCard || this.defaultCardLoading) return;
    const previous = this.defaultCard;
    this.defaultCard = card;
    this.defaultCardLoading = true;
    this.setDirty();
    this._synchronizeAccountCard(false);
    void PaymentModel.updateCard(card, true)
      .then(undefined, (errors: unknown) => {
        showFailure(errors);
        this.defaultCard = previous;
        this._synchronizeAccountCard(false);
      })
      .then(() => {
        this.defaultCardLoading = false;
        this.setDirty();
      });
  }

  openCardEdition(card: PaymentCard): void {
    void Popin.ask(m(CardEditPopin, { card }), 'popin.card-edit.quit').then((reply) => {
      if (!reply.answered) return;
      this._synchronizeAccountCard(false);
      this.setDirty();
    });
  }

  /** The cached account shows the screen's default card; a card added moves an outside subscription to the card service. */
  _synchronizeAccountCard(addition: boolean): void {
    const account = AccountModel.getCache();
    const subscription = account?.subscription;
    if (!subscription) return;
    subscription.default_card = this.defaultCard ?? undefined;
    if (addition && subscription.provider === 'P') subscription.provider = 'S';
    AccountModel._normalizeAccount(account);
  }

  exit(): void {
    this.back.redirect();
    this._destroyStripe();
    this.createCardOpened(false);
  }
}
