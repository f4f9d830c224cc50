/*
 * Draws the ticket panel from the state held by its base class and turns taps back into calls on
 * that class. Nothing is stored here: a tap changes a property or marks the panel dirty, and the
 * next draw reads the products, cards and flags again. The card area shows the chosen card, the
 * new-card form or the card list, depending on `creating` and `selecting`. While an order is being
 * sent, a spinner takes the place of the order button, and the base class refuses card changes.
 */
import { Viewport } from '../../core/app/Viewport';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { PopinMessage } from '../../widgets/dialogs/PopinMessage';
import type { PaymentCard, ShopProduct } from '../../model/account/Payment';
import './ticketing.css';
import { basket, CARD_HOLDER_ID, euros, KEYBOARD_FIELD_ID, TicketingPanelBase } from './TicketingPanelBase';

/**
 * Both heights are taken off the screen height to give the content its minimum, so a short list of
 * products still fills the space between: a 700 px screen gives 583 px.
 */
const HEADER_PX = 52;
const FOOTER_PX = 65;

/**
 * Pads the expiry month, so 4 reads "04".
 */
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The ticket panel: products and quantities, the card to pay with, the order button. */
export class TicketingPanel extends TicketingPanelBase {
  private readonly _backTap = tap(() => this.close());
  /**
   * With no ticket chosen the button is only faded and can still be tapped; `canOrder` in the base
   * class is what stops a new order then.
   */
  private readonly _submitTap = tap(() => this.submit());
  private readonly _listTap = tap(() => this.openCardSelection());
  private readonly _createTap = tap(() => this.openCardCreation());
  private readonly _cancelTap = tap(() => this.cancelCard());
  /**
   * One handler serves all card rows, so the card is known only by the row's `data-id`; an id that
   * matches no card is ignored.
   */
  private readonly _cardTap = tap((element) => this.selectCard(element.getAttribute('data-id')));
  /**
   * Called without an argument the property gives its value, with one it sets it, so this flips
   * the choice.
   */
  private readonly _saveTap = tap(() => {
    this.saveCard(!this.saveCard());
  });

  override render(): Children {
    // A closed panel keeps only its empty outer element, so the card holder leaves the page with
    // the rest of the content.
    if (!this.opened()) return m('div.ticketingPanel.rightPanel.closed');
    // Worked out afresh at each draw, so the count, the total and the faded button follow a change
    // of quantity at once.
    const { tickets, total } = basket(this.products);
    return m('div.ticketingPanel.rightPanel.open.pFixed', { role: 'dialog', 'aria-label': translate('TICKETS') }, [
      m('div.headerApp.aplatTheme', [
        m('nav.headerNav', [
          m('a.menu.w15.mobile-pict-s-back', { role: 'button', 'aria-label': translate('BACK'), config: this._backTap }),
          m('h1.headerTitle', this.event?.title ?? ''),
          m(`input#${KEYBOARD_FIELD_ID}[type=text][disabled][tabindex=-1]`, {
            'aria-hidden': 'true',
            style: 'width:0;height:0;border:0;padding:0;position:absolute;opacity:0',
          }),
        ]),
      ]),
      m('div.ticketingScroll.nativeScroll', [
        m('div.ticketingContent', { style: `min-height: ${Viewport.getScreenHeight() - HEADER_PX - FOOTER_PX}px` }, [
          m('p.ticketingBanner', translate('BUY_TICKETS_TO_PARTICIPATE')),
          m('ul.ticketingProducts', this.products.map((product) => this._productRow(product))),
          m('p.ticketingSummary', [
            m('span.ticketingCount', translate('ORDERING_X_TICKETS', { N: tickets })),
            ' ',
            m('span.ticketingTotal', `${translate('FOR_A_TOTAL_OF')} ${euros(total)} €`),
          ]),
          this._selectedCard(),
          this.creating() ? this._cardForm() : null,
          this.selecting() ? this._cardList() : null,
          this.subscribing()
            ? m('div.ticketingOrder.pending', { role: 'status', 'aria-label': translate('CONFIRM_ORDER') }, loader('#fff', 24))
            : m(`button.ticketingOrder[type=button]${tickets ? '' : '.faded'}`, { config: this._submitTap }, translate('CONFIRM_ORDER')),
          m('div.ticketingFooter', [
            m('p.ticketingSecure', PopinMessage.markup('SECURE_PAYMENT')),
            m('p.ticketingMention', PopinMessage.markup('PAYMENT_MENTION')),
          ]),
        ]),
      ]),
    ]);
  }

  private _productRow(product: ShopProduct): Children {
    const quantity = product.quantity ?? 0;
    // Runs from 0 to `max` inclusive, hence the extra one: a maximum of 5 gives six options, and 0
    // takes the product out of the order.
    const options = Array.from({ length: product.max + 1 }, (_v, index) =>
      m('option', { value: String(index), selected: index === quantity }, String(index)),
    );
    return m('li.ticketingProduct', { key: product.id }, [
      m(`span.ticketingPict.${product.pict}`, { 'aria-hidden': 'true' }),
      m('span.ticketingName', product.name),
      m('span.ticketingPrice', `${euros(product.price)} €`),
      m('label.ticketingQuantity', [
        m('span.ticketingQuantityValue', String(quantity)),
        m('select.ticketingSelect', {
          'aria-label': `${product.name} – ${translate('TICKETS', { N: 100 })}`,
          // The value arrives as text; `setQuantity` parses it, keeps it between 0 and `max`, and
          // asks for the redraw.
          onchange: (event: Event) => this.setQuantity(product, (event.target as HTMLSelectElement).value),
        }, options),
        // Beside the quantity, in its number: "1 Billet", "2 Billets".
        m('span.ticketingUnit', translate('TICKETS', { N: quantity })),
      ]),
    ]);
  }

  /**
   * Shared by the chosen card and the list rows, giving for example "**** 4444 - 04/2040". A card
   * just saved may have an empty icon, in which case no image is drawn.
   */
  private _cardText(card: PaymentCard): Children {
    return [
      card.icon ? m('img.cardBrand', { src: card.icon, alt: card.brand ?? '', height: 18 }) : null,
      m('span.cardNumber', `**** ${card.last4}`),
      m('span.cardExpiry', ` - ${twoDigits(card.exp_month)}/${card.exp_year}`),
    ];
  }

  private _selectedCard(): Children {
    // Hidden while the list or the form is open, so only one way to pay shows at a time.
    if (this.selecting() || this.creating() || !this.selectedCard) return null;
    return m('button.ticketingCard.selectedCard[type=button]', { config: this._listTap, 'aria-label': translate('SELECT_A_CARD') }, [
      m('span.mobile-pict-check', { 'aria-hidden': 'true' }),
      this._cardText(this.selectedCard),
      m('span.mobile-pict-edit', { 'aria-hidden': 'true' }),
    ]);
  }

  /**
   * The close icon runs `cancelCard`: from the form it goes back to the list when there are cards,
   * from the list it just closes it.
   */
  private _heading(key: string): Children {
    return m('div.ticketingHeading', [
      m('h2', translate(key)),
      m('a.mobile-pict-close', { role: 'button', 'aria-label': translate('CLOSE'), config: this._cancelTap }),
    ]);
  }

  private _cardForm(): Children {
    // The heading, and with it the close icon, appears only when there are saved cards to go back
    // to. The holder stays in the page at its full 40 px while the field loads, merely
    // transparent, because the card slot looks for it by its id.
    return m('div.ticketingCardForm', [
      this.cards.length ? this._heading('ADD_CARD') : null,
      m('div.cardHolderBox', [
        m(`div#${CARD_HOLDER_ID}`, { style: `height:40px;${this.cardLoading() ? 'opacity:0' : ''}` }),
        this.cardLoading() ? m('div.cardSpinner', loader('#aaa', 24)) : null,
      ]),
      m('label.ticketingSave', [
        m('input[type=checkbox]', { checked: this.saveCard(), config: this._saveTap }),
        ' ',
        translate('SAVE_THE_CARD'),
      ]),
    ]);
  }

  private _cardList(): Children {
    // With no card and no request running there is nothing to choose from, so only the button for
    // a new card is offered. During a first load the code below shows a spinner instead.
    if (!this.cards.length && !this.loading()) {
      return m('div.ticketingCardList', [m('button.ticketingAddCard[type=button]', { config: this._createTap }, translate('ADD_CARD'))]);
    }
    return m('div.ticketingCardList', [
      this._heading('SELECT_A_CARD'),
      this.loading() && !this.cards.length ? loader('#aaa', 24) : null,
      m('ul', { role: 'listbox', 'aria-label': translate('SELECT_A_CARD') }, this.cards.map((card) => {
        // Compared by id, since a new request for the cards replaces the objects. After a tap the
        // list stays for another 100 ms, long enough to show the mark on the new choice.
        const chosen = card.id === this.selectedCard?.id;
        return m(`li.ticketingCardRow${chosen ? '.chosen' : ''}`, {
          key: card.id,
          role: 'option',
          'aria-selected': chosen ? 'true' : 'false',
          tabindex: 0,
          'data-id': card.id,
          config: this._cardTap,
        }, [chosen ? m('span.mobile-pict-check', { 'aria-hidden': 'true' }) : null, this._cardText(card)]);
      })),
      m('button.ticketingAddCard[type=button]', { config: this._createTap }, translate('ADD_CARD')),
    ]);
  }
}
