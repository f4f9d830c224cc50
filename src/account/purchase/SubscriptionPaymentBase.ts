/*
 * Runs a purchase from the offer's route to the success popin. A matching route loads the account
 * and finds the offer, which resets the card choice and opens the panel; submitting then pays with
 * either the selected card or the one being typed. A paid order is recorded for statistics, the
 * session is switched to subscriber, and the account may be read once more to get the date shown.
 * Micropayment codes take a shorter path that only updates the session and shows a message. The
 * subscribing flag is shared by the card methods and blocks a second payment or a change of card
 * meanwhile.
 */
import { Analytics } from '../../core/app/Analytics';
import { App } from '../../core/app/App';
import { EcommerceTracking } from '../../core/app/EcommerceTracking';
import type { PreviousPageHelper } from '../../core/nav/Router';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { CardElement } from '../../platform/CardService';
import { m } from '../../platform/view';
import { CardElementSlot } from '../../widgets/cards/CardElementSlot';
import type { Account, AccountRebill, Offer } from '../../model/account/Account';
import { AccountApi } from '../../model/account/AccountApi';
import { AccountModel } from '../../model/account/AccountModel';
import { cardIcon, type PaymentCard } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import { paymentCall, paymentFlags } from './paymentCall';
import { priceWithoutTax, purchaseRecord } from './purchaseRecord';
import type { ChosenOffer } from './SubscriptionOffersBase';
import { SubscriptionSuccessPopin } from './SubscriptionSuccessPopin';
import { showFailure } from '../../core/ui/showFailure';

/**
 * Captures the single segment after "offers/". The bare list address has no such segment, so it
 * does not match and counts as leaving the payment panel.
 */
export const PAYMENT_ROUTE = /^\/settings\/subscription\/offers\/([^/?#]+)$/;
export const CARD_HOLDER_ID = 'card-element2';
export const KEYBOARD_FIELD_ID = 'removeKeyboard';
const FALLBACK_ROUTE = '/settings/subscription';
const SELECTION_CLOSE_MS = 100;
/**
 * Serves three waits: before the card slot starts, before going back after a payment, and before
 * the reload.
 */
const STEP_MS = 500;

/**
 * Each field is optional because several payment calls share this shape. An id marks a new
 * purchase, and its absence is recorded as an update of the offer.
 */
interface PaymentAnswer {
  id?: string;
  isfirstsub?: boolean;
  card?: Partial<PaymentCard> & { brand?: string };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** `seconds` moved on by the offer's days, then months, then years. */
export function afterPeriod(seconds: number, offer: Offer): number {
  // Dates count in milliseconds, hence the factor. The steps use local calendar fields, so
  // overflow carries over: 26 December plus one month is 26 January of the next year, and a day
  // the target month lacks runs into the month after.
  const date = new Date(seconds * 1000);
  date.setDate(date.getDate() + (offer.duration_day ?? 0));
  date.setMonth(date.getMonth() + (offer.duration_month ?? 0));
  date.setFullYear(date.getFullYear() + (offer.duration_year ?? 0));
  return Math.floor(date.getTime() / 1000);
}

/** The rebill record kept locally after a first subscription, until the account is read again. */
export function localRebill(offer: Offer, now = nowSeconds()): AccountRebill & Record<string, unknown> {
  // The amount is rounded to whole hundredths, 29.9 giving 2990, and a missing rebill amount gives
  // 0. Enabling the record with "Y" is what makes payDate use its next date.
  return {
    created: now,
    amount: Math.round(100 * (offer.rebill_amount ?? 0)),
    offer,
    reference: offer.reference,
    start: new Date(now * 1000).toDateString(),
    enable: 'Y',
    first_amount: offer.amount,
    interval: offer.interval_count,
    next: afterPeriod(now, offer),
  };
}

/** When the purchase is charged: the next rebill for a renewing subscription, else the end of the period paid now. */
export function payDate(account: Account, offer: Offer, now = nowSeconds()): number {
  const subscription = account.subscription ?? {};
  // The word "auto" is no date, so it must be handled before parsing. A next date that is missing
  // or zero gives now.
  if (subscription.expire === 'auto' || subscription.rebill?.enable === 'Y') return subscription.rebill?.next || now;
  const end = Date.parse(String(subscription.expire ?? '')) / 1000;
  // Time already paid for is kept: with five days left and a one-month offer, the month starts at
  // the end of those five days. An end that is past or unreadable starts the month now.
  return afterPeriod(Number.isFinite(end) && end > now ? end : now, offer);
}

/**
 * Buys the chosen offer with the default card, another saved card or a new one typed into
 * the card service's element, or through the micropayment page and its code; after a card
 * payment shows the success popin, goes back past the offers and rebuilds the app.
 */
export class SubscriptionPaymentBase extends Component {
  offer: ChosenOffer | null = null;
  account: Account | null = null;
  cards: PaymentCard[] = [];
  /**
   * Tells a list that came back empty from one not requested yet, so an empty answer is not asked
   * for again.
   */
  cardsLoaded = false;
  selectedCard: PaymentCard | null = null;
  code = '';
  /**
   * Route segment of the offer in hand; a repeated event for the same segment does not reopen an
   * open panel.
   */
  part = '';

  opened = this.prop(false);
  cardCreationOpened = this.prop(false);
  cardSelectionOpened = this.prop(false);
  cardLoading = this.prop(false);
  subscribing = this.prop(false);
  allopassLoading = this.prop(false);
  loading = this.prop(false);

  readonly slot = new CardElementSlot({
    holderId: CARD_HOLDER_ID,
    style: { lineHeight: '30px', fontSize: '14px' },
    startDelay: STEP_MS,
    unmountDelayMs: 700,
    keyboardFieldId: KEYBOARD_FIELD_ID,
    dismissOnlyIfFocused: true,
    // Besides ending the spinner, this lifts the hold in submit, which refuses the typed card
    // while the field loads.
    onShown: () => this.cardLoading(false),
    onFocus: () => {
      // Some web views draw the focused card input off its place until the holder is laid out again.
      const holder = document.getElementById(CARD_HOLDER_ID);
      if (!holder) return;
      holder.style.display = 'none';
      // Reading the height forces a layout while the holder is hidden. Without it the browser
      // could merge the two style changes and lay nothing out again.
      void holder.offsetHeight;
      holder.style.display = '';
    },
  });

  back: PreviousPageHelper = App.router.getPreviousPageHelper(FALLBACK_ROUTE);
  /**
   * Number of the latest opening. An account answer that carries an older number belongs to a
   * route already left and is dropped.
   */
  private _opening = 0;

  constructor() {
    super();
    this.setStatic(true);
    App.router.onRouteChange((url) => this._onRouteChange(url));
    // The listener covers later changes, so the current address is handled by hand; a page loaded
    // directly on an offer opens this way. The fields above are already set, as initialisers run
    // before this part of the constructor.
    this._onRouteChange(App.router.getUrl());
  }

  get _card(): CardElement | null {
    return this.slot.element;
  }

  get session(): Session | null {
    return SessionModel.getSession();
  }

  _onRouteChange(url: string): void {
    const found = PAYMENT_ROUTE.exec(String(url ?? ''));
    if (found) {
      // Opens when the panel is closed or the segment has changed, which also covers moving
      // straight from one offer to another.
      if (!this.opened() || found[1] !== this.part) void this.open(decodeURIComponent(found[1]));
      return;
    }
    // Done before the check for an open panel, since an account read may still be pending while
    // the panel is closed. Its answer is now stale and cannot open the panel after the member has
    // moved on.
    this._opening++;
    this.part = '';
    if (!this.opened()) return;
    this.opened(false);
    this.cardCreationOpened(false);
    this.cardSelectionOpened(false);
    this._destroyStripe();
  }

  open(part: string): Promise<void> | void {
    if (!App.auth?.isLoggedIn()) return;
    const opening = ++this._opening;
    this.part = part;
    this.back.init();
    // Taken before the wait, because the route may have changed by the time the account arrives.
    const params = App.router.getParams() as ChosenOffer | undefined;
    return AccountModel.getInformations().then(
      (account) => {
        if (opening !== this._opening) return;
        this.account = account;
        // Route parameters count as an offer only if they name a payment mean; otherwise the offer
        // is looked up by the route segment.
        const fromRoute = params && typeof params === 'object' && params.mean ? params : null;
        // An offer without a reference is addressed by its mean instead.
        const matches = (offer: Offer) => (offer.reference || offer.mean) === part;
        // First match wins, in this order: the route's own offer, the regular offers, the
        // promotional ones. With none, the panel closes.
        this._start(fromRoute ?? (account.offers ?? []).find(matches) ?? (account.offers_with_promotion ?? []).find(matches) ?? null);
      },
      (errors: unknown) => {
        if (opening !== this._opening) return;
        showFailure(errors);
        this._start(null);
      },
    );
  }

  private _start(offer: ChosenOffer | null): void {
    this.offer = offer;
    if (!offer) {
      this.opened(false);
      this.setDirty();
      return;
    }
    // The default card can be paid with straight away; the full list is fetched only when the
    // member opens it.
    this.selectedCard = this.account?.subscription?.default_card ?? null;
    this.cards = [];
    this.cardsLoaded = false;
    this.code = '';
    this.cardCreationOpened(false);
    this.cardSelectionOpened(false);
    // Needs this.offer to be set already, since the source list is found through its reference.
    EcommerceTracking.selectOffer(offer, this._getOffersSource());
    this.opened(true);
    // Comes after the resets above, which would otherwise close the form again. Micropayment
    // offers need no card and skip it.
    if (!this.selectedCard && offer.mean === 'card') this.openCardCreation();
    this.setDirty();
  }

  /** The list the offer came from, for the e-commerce records. */
  _getOffersSource(): Offer[] | undefined {
    const reference = this.offer?.reference;
    const account = this.account ?? {};
    // An offer found in both lists is credited to the regular one.
    if ((account.offers ?? []).some((offer) => offer.reference === reference)) return account.offers;
    if ((account.offers_with_promotion ?? []).some((offer) => offer.reference === reference)) return account.offers_with_promotion;
    return undefined;
  }

  /** One page back to the offers from the back arrow; two, past the offers, after a payment. */
  close(afterSuccess = false): void {
    this.back.redirect(afterSuccess ? 2 : 1);
  }

  openCardSelection(): void {
    if (this.subscribing()) return;
    EcommerceTracking.showCards();
    // Read before the flags change, because it decides whether a card element has to be taken
    // down.
    const wasCreating = this.cardCreationOpened();
    this.cardSelectionOpened(true);
    this.cardCreationOpened(false);
    if (wasCreating) this._destroyStripe();
    // One request at a time, and none after a success. A failed read leaves cardsLoaded false, so
    // opening the list again retries.
    if (!this.cardsLoaded && !this.loading()) void this._requestCards();
    this.setDirty();
  }

  _requestCards(): Promise<void> {
    this.loading(true);
    return PaymentModel.getCards().then(
      (answer) => {
        // Sorted in a copy, oldest first, leaving the answer's own list in its order. A card
        // without a creation date counts as 0 and comes first.
        this.cards = [...(answer?.cards ?? [])].sort((a, b) => (a.created ?? 0) - (b.created ?? 0));
        // The answer's default card replaces the earlier selection; a default that is not in the
        // list leaves no card selected.
        this.selectedCard = this.cards.find((card) => card.id === answer?.default_card) ?? null;
        this.cardsLoaded = true;
        this.loading(false);
        this.setDirty();
      },
      (errors: unknown) => {
        showFailure(errors);
        this.loading(false);
        this.setDirty();
      },
    );
  }

  selectCard(element: Element): void {
    if (this.subscribing()) return;
    // The row carries only the id, so the card is looked up again, and an unknown id changes
    // nothing.
    const card = this.cards.find((held) => held.id === element.getAttribute('data-id'));
    if (!card) return;
    this.selectedCard = card;
    EcommerceTracking.selectCard();
    this.setDirty();
    // The list stays for 100 ms with the new choice marked before cancelCard closes it.
    setTimeout(() => this.cancelCard(), SELECTION_CLOSE_MS);
  }

  cancelCard(): void {
    // Leaving the form leads back to the list when cards are held, otherwise to the plain panel.
    // Leaving the list simply closes it.
    if (this.cardCreationOpened()) {
      this.cardCreationOpened(false);
      if (this.cards.length) this.cardSelectionOpened(true);
      this._destroyStripe();
    } else this.cardSelectionOpened(false);
    this.setDirty();
  }

  openCardCreation(): void {
    if (this.subscribing()) return;
    this.cardCreationOpened(true);
    this.cardSelectionOpened(false);
    // Raised before the slot opens; onShown lowers it once the field is there.
    this.cardLoading(true);
    this.setDirty();
    // Comes after the redraw request, since the slot looks for the holder by an id that is drawn
    // only while the form is open.
    this.slot.open(PaymentModel.getStripe(), App.getLanguage());
  }

  _destroyStripe(): void {
    this.slot.close();
  }

  submit(): Promise<unknown> | void {
    // Stops a second tap during a payment, and a tap before both the offer and the account are
    // known.
    if (this.subscribing() || !this.offer || !this.account) return;
    const flags = paymentFlags(this.account, this.session);
    const creating = this.cardCreationOpened();
    // Stays null outside the form, so an element left in the slot cannot be mistaken for the card
    // to pay with.
    const element = creating ? this._card : null;
    // While the new-card form shows, only the typed card pays: a tap before its field is in
    // place does nothing, and never falls back to the saved card.
    if (creating ? !element || this.cardLoading() : !this.selectedCard) return;
    // Raised before any request goes out. It comes down again when the card cannot be saved, when
    // the payment fails, or just before the success popin.
    this.subscribing(true);
    // With this flag the typed card is saved first and then charged like a saved one, hence
    // newCard false. If saving fails, nothing is charged.
    if (element && flags.cardServiceRebill) {
      return this._createCard(element).then(
        (card) => this._subscribe(card, false),
        () => this.subscribing(false),
      );
    }
    // Here newCard is true exactly when a typed card is in use. The selected card may then still
    // be an older saved one, but the register call is given the element instead.
    return this._subscribe(this.selectedCard, !!element && !flags.cardServiceRebill);
  }

  /** Saves the typed card as the default one; it is then the card to pay with. */
  _createCard(element: CardElement): Promise<PaymentCard> {
    return PaymentModel.addCard(element, true).then((added) => {
      const card = added as PaymentCard;
      this.selectedCard = card;
      // A card already held under the same id is not listed twice.
      if (!this.cards.some((held) => held.id === card.id)) this.cards.push(card);
      this.cardCreationOpened(false);
      this.cardSelectionOpened(false);
      this._destroyStripe();
      return card;
    });
  }

  _subscribe(card: PaymentCard | null, newCard: boolean): Promise<unknown> {
    const offer = this.offer as ChosenOffer;
    const account = this.account as Account;
    const flags = paymentFlags(account, this.session);
    const element = this._card;
    let request: Promise<PaymentAnswer | unknown>;
    switch (paymentCall(newCard, flags)) {
      case 'registerCardAndSubscribeOffer':
        // Without an element there is nothing to register. The bare rejection carries no list, so
        // the handler below only lowers the subscribing flag.
        request = element ? PaymentModel.registerCardAndSubscribeOffer(offer, element, flags.immediate) : Promise.reject();
        break;
      case 'subscribeOfferNow':
        request = PaymentModel.subscribeOffer(offer, card as PaymentCard, true);
        break;
      case 'updateOffer':
        request = PaymentModel.updateOffer(offer, card as PaymentCard);
        break;
      // Covers the remaining case, a subscription that leaves out the immediate argument.
      default:
        request = PaymentModel.subscribeOffer(offer, card as PaymentCard);
    }
    return request.then(
      (answer) => this._onPaid((answer ?? {}) as PaymentAnswer, card, flags.isUpdate),
      (errors: unknown) => {
        // The register-and-pay call has said what went wrong and fails without a list.
        if (Array.isArray(errors)) showFailure(errors);
        this.subscribing(false);
      },
    );
  }

  private _onPaid(answer: PaymentAnswer, card: PaymentCard | null, isUpdate: boolean): Promise<void> {
    const offer = this.offer as ChosenOffer;
    const account = this.account as Account;
    const source = this._getOffersSource();
    if (answer.id) {
      // The calendar request is not waited for and its failure is swallowed, so it cannot hold up
      // or undo a finished payment.
      if (offer.formData) void PaymentModel.requestCalendar(offer.formData).catch(() => undefined);
      // A first subscription sends its own pair of records, with the price before tax, ahead of
      // the pair sent for each purchase.
      if (answer.isfirstsub) {
        Analytics._push({ transacid: answer.id, totalcost: priceWithoutTax(offer), productid: offer.reference, status: 'P' });
        Analytics.eventTrack('subscription', { category: offer.reference });
      }
      Analytics._push(purchaseRecord(answer.id, offer, account));
      Analytics.eventTrack('subsc', { category: offer.reference });
      // The brand comes from the card in the answer, then from the card paid with, and "Visa" when
      // neither has one.
      EcommerceTracking.purchaseOffer(offer, source, answer.card?.brand ?? card?.brand ?? 'Visa');
    } else EcommerceTracking.updateOffer();
    if (answer.card) {
      // The icon is derived from the brand so the card can be drawn like the listed ones.
      const paid = { ...answer.card, icon: cardIcon(answer.card.brand) } as PaymentCard;
      if (!this.cards.some((held) => held.id === paid.id)) this.cards.push(paid);
      this.selectedCard = paid;
    }
    return this._onSubscriptionSuccess(isUpdate);
  }

  /**
   * The member counts as a subscriber at once. An account read before the purchase may hold no
   * end date yet: it is read again once, and the pay date then comes from what it holds, else
   * from the local rebill record.
   */
  _onSubscriptionSuccess(isUpdate: boolean, readAgain = true): Promise<void> {
    const offer = this.offer as ChosenOffer;
    const account = this.account as Account;
    const session = this.session;
    // Someone who is already a subscriber keeps the session and rebill data as they are.
    if (session && session.subscribetype !== 'subscriber') {
      session.subscribetype = 'subscriber';
      session.subscription = { rebill: true };
      const subscription = (account.subscription ??= {});
      // A rebill already on the account wins; the local record only fills a gap.
      if (!subscription.rebill) subscription.rebill = localRebill(offer);
      SessionModel.updateCache(session);
    }
    // A free member with just a default card has no end date, so the account is read once more.
    // The second pass gets readAgain false; without that, an account that still lacks the date
    // would be read over and over.
    if (!account.subscription?.expire && readAgain) {
      // Held aside now, because this.account is replaced by the fresh record.
      const held = account.subscription?.rebill;
      return AccountApi.getInformations(true).then(
        (fresh) => {
          const record = fresh ?? {};
          // Still without an end date: the rebill record kept here says when the next charge comes.
          if (!record.subscription?.expire && held) {
            const subscription = (record.subscription ??= {});
            // A rebill in the fresh record takes precedence over the one held. If the read itself
            // fails, the success step goes on with the account already in hand.
            subscription.rebill ??= held;
          }
          this.account = AccountModel._normalizeAccount(record);
          return this._onSubscriptionSuccess(isUpdate, false);
        },
        () => this._onSubscriptionSuccess(isUpdate, false),
      );
    }
    this.subscribing(false);
    void Popin.ask(
      m(SubscriptionSuccessPopin, { payDate: payDate(this.account as Account, offer), offer, account: this.account, isUpdate, rebillEnabled: true }),
      'popin.subscription-success.quit',
    ).then((reply) => {
      // A popin closed without an answer leaves the member on the panel.
      if (!reply.answered) return;
      // Half a second after the answer the screen goes back two pages, and half a second later the
      // app reloads, so the navigation comes before the rebuild.
      setTimeout(() => {
        this.close(true);
        setTimeout(() => App.reload(), STEP_MS);
      }, STEP_MS);
    });
    // The promise is settled without waiting for the popin, so a caller of submit gets control
    // back while it is still open.
    return Promise.resolve();
  }

  validateAllopass(): Promise<void> | void {
    const code = this.code.trim();
    // A blank code sends nothing, and neither does a tap while another code is being checked.
    if (!code || this.allopassLoading()) return;
    this.allopassLoading(true);
    return AccountApi.sendAllopassCode(code).then(
      () => {
        this.allopassLoading(false);
        StatusMessage.setMessage('SUSCRIPTION_ALLOPASS_SUCCESS', 'SUCCESS');
        const session = this.session;
        // Recorded with "allopass" where a card payment gives the card's brand.
        if (this.offer) EcommerceTracking.purchaseOffer(this.offer, this._getOffersSource(), 'allopass');
        if (session) {
          // The held session is changed in place and then written to the cache, so the new status
          // counts without a reload.
          session.subscribetype = 'discover';
          SessionModel.updateCache(session);
        }
      },
      (errors: unknown) => {
        this.allopassLoading(false);
        showFailure(errors);
      },
    );
  }
}
