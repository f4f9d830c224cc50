/*
 * Draws the payment panel over the state and actions of SubscriptionPaymentBase, and works out the
 * readable date of the next charge. Rendering only reads that state; taps and typing go back to
 * the inherited methods, which change it and have the panel drawn again. An offer paid by
 * micropayment gets a framed page with a code field, and other offers get a description, a card
 * area and a confirm button. The card area follows two inherited flags, one for the new-card form
 * and one for the list of saved cards, and the chosen card is summed up only while both are down.
 */
import { Viewport } from '../../core/app/Viewport';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { Micropayment, micropaymentCountry } from '../../platform/Micropayment';
import { trustedHtml } from '../../platform/TrustedHtml';
import { field, m, trust, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { PopinMessage } from '../../widgets/dialogs/PopinMessage';
import type { Account } from '../../model/account/Account';
import type { PaymentCard } from '../../model/account/Payment';
import { MICROPAYMENT_SETTINGS } from './micropaymentSettings';
import { descriptionText, offerTitle, paymentDescription } from './offerTexts';
import { paymentFlags } from './paymentCall';
import { CARD_HOLDER_ID, KEYBOARD_FIELD_ID, SubscriptionPaymentBase } from './SubscriptionPaymentBase';
import '../cards/cardsManager.css';
import './subscriptionPayment.css';

const NARROW_PX = 375;
const twoDigits = (value: number) => String(value).padStart(2, '0');
/**
 * A card ending in 4242 that expires in April 2030 reads "**** 4242 - 04/2030" with the dash and
 * "**** 4242 04/2030" without it.
 */
const cardNumberText = (card: PaymentCard, withDash: boolean) => `**** ${card.last4}${withDash ? ' - ' : ' '}${twoDigits(card.exp_month)}/${card.exp_year}`;

/** The readable date of the next charge: the later of the rebill's next date (else the period's end) and now. */
export function nextChargeText(account: Account, now = Date.now() / 1000): string {
  const subscription = account.subscription ?? {};
  // Both sources are brought to seconds: the rebill date is compared as it is, while Date.parse
  // gives milliseconds and is divided. A missing end, or a word such as "auto", parses to NaN.
  const end = subscription.rebill?.next ?? Date.parse(String(subscription.expire ?? '')) / 1000;
  // NaN must be caught before Math.max, which would pass it on. An end already past is raised to
  // now, so the text does not name a day gone by.
  return DateFormat.readableDate(Number.isFinite(end) ? Math.max(end, now) : now);
}

/** The payment panel: the micropayment page and its code, or the card to charge and the confirm button. */
export class SubscriptionPayment extends SubscriptionPaymentBase {
  /**
   * The tap handlers are built once per panel, so successive redraws hand the view the same
   * functions.
   */
  private readonly _backTap = tap(() => this.close());
  private readonly _submitTap = tap(() => {
    void this.submit();
  });
  private readonly _allopassTap = tap(() => {
    void this.validateAllopass();
  });
  private readonly _selectionTap = tap(() => this.openCardSelection());
  private readonly _creationTap = tap(() => this.openCardCreation());
  private readonly _cancelTap = tap(() => this.cancelCard());
  private readonly _cardTap = tap((element) => this.selectCard(element));
  /**
   * The text is kept exactly as typed; validateAllopass trims it when the code is sent.
   */
  private readonly _codeInput = (text: string) => {
    this.code = text;
  };

  /**
   * The closed root is also drawn when no offer was found, which lets the two views below count on
   * an offer being there.
   */
  override render(): Children {
    const offer = this.offer;
    if (!this.opened() || !offer) return m('div.subscriptionPayment.purchasePanel.closed');
    return offer.mean === 'allopass' ? this._allopassView() : this._cardView();
  }

  private _header(title: string, extra: Children = null): Children {
    return m('div.headerApp.aplatTheme', [
      m('nav.headerNav', [
        m('a.menu.w15.mobile-pict-s-back', { role: 'button', tabindex: 0, 'aria-label': translate('BACK'), config: this._backTap }),
        m('h1.headerTitle', title),
        extra,
      ]),
    ]);
  }

  private _allopassView(): Children {
    const country = micropaymentCountry(this.session?.geo_code3);
    // A screen of 374 pixels gets the narrow class; one of exactly 375 does not.
    const narrow = Viewport.getScreenWidth() < NARROW_PX;
    // While a code is being checked, the OK button gives way to a spinner, so there is nothing to
    // tap a second time. The field stays bound to the held code, which keeps the text in place
    // after a refusal.
    return m('div.subscriptionPayment.purchasePanel.open.allopassPayment', { role: 'dialog', 'aria-label': translate('PREMIUM_CALL') }, [
      this._header(translate('BACK')),
      m('iframe.allopassFrame', {
        class: narrow ? 'allopassNarrow' : '',
        src: Micropayment.buyPageAddress(MICROPAYMENT_SETTINGS, country),
        title: translate('PREMIUM_CALL'),
      }),
      m('div.allopassFooter', [
        m('input.allopassCode[type=text]', field({
          placeholder: translate('ENTER_CONFIRM_CODE'),
          'aria-label': translate('ENTER_CONFIRM_CODE'),
          value: this.code,
          oninput: this._codeInput,
          autocomplete: 'off',
        })),
        this.allopassLoading()
          ? m('span.allopassBusy', { role: 'status', 'aria-label': translate('OK') }, loader('#555', 24))
          : m('button.allopassOk[type=button]', { config: this._allopassTap }, translate('OK')),
      ]),
    ]);
  }

  private _cardView(): Children {
    // Cannot be null here, because render has already returned the closed root in that case.
    const offer = this.offer!;
    const account = this.account ?? {};
    // The flag comes from the same paymentFlags that submit consults. In this view it only changes
    // wording: the description and the label of the confirm button.
    const { isUpdate } = paymentFlags(account, this.session);
    const description = descriptionText(paymentDescription(offer, account, isUpdate, nextChargeText(account)));
    // The disabled input placed in the header carries the id that the card slot receives as its
    // keyboardFieldId, so both must keep using the same constant. The confirm button is swapped
    // for a spinner with the same label while a payment runs.
    return m('div.subscriptionPayment.purchasePanel.open', { role: 'dialog', 'aria-label': offerTitle(offer) }, [
      this._header(offerTitle(offer), m(`input#${KEYBOARD_FIELD_ID}.keyboardDismiss[type=text][disabled][tabindex=-1]`, { 'aria-hidden': 'true' })),
      m(InfiniteScroll, { name: 'subscription/payment', class: 'purchaseScroll' }, m('div.paymentContent', [
        offer.formData ? m('p.paymentCalendar', translate('CALENDAR_OFFER')) : null,
        m('div.paymentDescription', trust(trustedHtml(description))),
        this._chosenCard(),
        this.cardCreationOpened() ? this._cardCreation() : null,
        this.cardSelectionOpened() ? this._cardSelection() : null,
        this.subscribing()
          ? m('div.paymentConfirm.pending', { role: 'status', 'aria-label': translate(isUpdate ? 'UPDATE_SUBSCRIPTION' : 'CONFIRM_ORDER') }, loader('white', 24))
          : m('button.paymentConfirm[type=button]', { config: this._submitTap }, translate(isUpdate ? 'UPDATE_SUBSCRIPTION' : 'CONFIRM_ORDER')),
        m('ul.paymentMentions', [
          m('li', PopinMessage.markup('WITHOUT_ENGAGEMENT')),
          m('li.paymentSecure', [m('span.purchaseLock', { 'aria-hidden': 'true' }), ' ', m('b', PopinMessage.markup('SECURE_PAYMENT'))]),
          m('li', PopinMessage.markup('PAYMENT_MENTION')),
        ]),
      ])),
    ]);
  }

  private _cardText(card: PaymentCard, withDash: boolean): Children {
    return [
      m('img.cardBrandIcon', { src: card.icon ?? '', alt: card.brand, height: 18 }),
      m('span.paymentCardNumber', cardNumberText(card, withDash)),
    ];
  }

  private _chosenCard(): Children {
    // The summary hides while the form or the list is open, and when no card is chosen. Tapping it
    // opens the list.
    if (this.cardCreationOpened() || this.cardSelectionOpened() || !this.selectedCard) return null;
    return m('button.paymentChosenCard[type=button]', { config: this._selectionTap, 'aria-label': `${translate('SELECT_A_CARD')} – ${cardNumberText(this.selectedCard, true)}` }, [
      m('span.purchaseCheck', { 'aria-hidden': 'true' }),
      m('span.purchaseEdit', { 'aria-hidden': 'true' }),
      this._cardText(this.selectedCard, true),
    ]);
  }

  /**
   * The close link runs cancelCard, which decides from the open flags whether to leave the form or
   * the list.
   */
  private _heading(key: string): Children {
    return m('div.paymentHeading', [
      m('h2', translate(key)),
      m('a.mobile-pict-close', { role: 'button', tabindex: 0, 'aria-label': translate('CLOSE'), config: this._cancelTap }),
    ]);
  }

  private _cardCreation(): Children {
    // The heading, and with it the close link, appears only once some cards are held; a form
    // opened at once for lack of a default card has neither. The holder stays in the tree beside
    // the spinner during loading, because the card field is mounted into it by id.
    return m('div.paymentCardCreation', [
      this.cards.length ? this._heading('ADD_CARD') : null,
      m(`div.cardHolderBox${this.cardLoading() ? '.cardHolderLoading' : ''}`, [
        m(`div#${CARD_HOLDER_ID}.cardHolder`, { style: 'height:40px' }),
        this.cardLoading() ? m('div.cardSpinner', loader('#ccc', 30)) : null,
      ]),
    ]);
  }

  private _cardSelection(): Children {
    const chosen = this.selectedCard?.id;
    // Three states share this block: a spinner under the heading while cards load, the rows once
    // they are there, and only the add button when the list came back empty. Each row carries its
    // card id in data-id, which selectCard reads to find the card again.
    return m('div.paymentCardSelection', [
      this.cards.length || this.loading()
        ? [
            this._heading('SELECT_A_CARD'),
            this.loading() ? m('div.paymentCardsLoading', loader('white', 30)) : null,
            m('ul.paymentCardRows', { role: 'listbox', 'aria-label': translate('SELECT_A_CARD') }, this.cards.map((card) =>
              m(`li.paymentCardRow${card.id === chosen ? '.chosen' : ''}`, {
                key: card.id,
                role: 'option',
                tabindex: 0,
                'aria-selected': card.id === chosen ? 'true' : 'false',
                'data-id': card.id,
                config: this._cardTap,
              }, [card.id === chosen ? m('span.purchaseCheck', { 'aria-hidden': 'true' }) : m('span.paymentNoCheck'), this._cardText(card, false)]),
            )),
          ]
        : null,
      m('button.paymentAddCard[type=button]', { config: this._creationTap }, translate('ADD_CARD')),
    ]);
  }
}
