/*
 * Draws the saved-cards panel from the state kept in CardsManagerBase and holds none of its own.
 * Each row button carries its card's id; a tap turns that id back into the card object and hands
 * it to the base class, which changes the state the next render shows. Below the rows stands
 * either the add button or the creation form, whose holder element is filled by the base class's
 * slot.
 */
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { InfiniteScroll, InfiniteScrollRefreshing } from '../../widgets/lists/InfiniteScrollIndex';
import { cardTitle } from './CardEditPopin';
import { CARD_HOLDER_ID, CardsManagerBase, KEYBOARD_FIELD_ID } from './CardsManagerBase';
import type { PaymentCard } from '../../model/account/Payment';
import './cardsManager.css';

const SCROLLER = 'subscription/cards';
const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The saved-cards panel. */
export class CardsManager extends CardsManagerBase {
  /**
   * Searched at tap time, so a button drawn before a refresh still yields the object now in the
   * list. That matters because the base class compares cards by identity. A card no longer listed
   * gives undefined, and the taps then do nothing.
   */
  private readonly _byId = (element: HTMLElement) => this.cards.find((card) => card.id === element.getAttribute('data-id'));
  private readonly _backTap = tap(() => this.exit());
  private readonly _modifyTap = tap((element) => {
    const card = this._byId(element);
    if (card) this.openCardEdition(card);
  });
  private readonly _removeTap = tap((element) => {
    const card = this._byId(element);
    if (card) this.requestCardDeletion(card);
  });
  private readonly _selectTap = tap((element) => {
    const card = this._byId(element);
    if (card) this.setDefaultCard(card);
  });
  private readonly _toggleTap = tap(() => this.toggleCardCreation());
  private readonly _createTap = tap(() => {
    // The base class handles both success and failure of the saving, so the promise is dropped
    // here.
    void this.requestCardCreation();
  });
  /**
   * The base class sets refresh only once the cards have been read; until then a pull gets a
   * promise that is already resolved.
   */
  private readonly _onRefresh = () => (this.refresh ? this.refresh() : Promise.resolve());

  override render(): Children {
    if (!this.opened()) return m('div.cardsManager.rightPanel.closed');
    return m('div.cardsManager.rightPanel.open', { role: 'dialog', 'aria-label': translate('MY_CARDS') }, [
      m('div.headerApp.aplatTheme', [
        m('nav.headerNav', [
          m('a.menu.w15.mobile-pict-s-back', { role: 'button', tabindex: 0, 'aria-label': translate('BACK'), config: this._backTap }),
          m('h1.headerTitle', translate('MY_CARDS')),
          m(`input#${KEYBOARD_FIELD_ID}.keyboardDismiss[type=text][disabled][tabindex=-1]`, { 'aria-hidden': 'true' }),
        ]),
      ]),
      m(InfiniteScroll, { name: SCROLLER, class: 'cardsManagerScroll', onrefresh: this._onRefresh }, [
        m(InfiniteScrollRefreshing, { color: '#999', infinitescroll: SCROLLER }),
        this._renderCardList(),
      ]),
    ]);
  }

  _renderCardList(): Children {
    // Loading is raised only before the first answer, so a later refresh keeps the rows on screen.
    if (this.loading()) return m('div.cardsManagerLoading', loader('#999'));
    return m('div.cardsManagerList', [
      m('ul.cardRows', this.cards.map((card) => this._cardRow(card))),
      this.createCardOpened()
        ? this._renderCardCreation()
        : m('div.cardAddRow', { role: 'button', tabindex: 0, config: this._toggleTap }, m('span.cardAddButton', translate('ADD_CARD_MIN'))),
    ]);
  }

  private _cardRow(card: PaymentCard): Children {
    // By identity: the default card is one of the objects in the list, not a copy.
    const isDefault = card === this.defaultCard;
    let mark: Children = null;
    // setDefaultCard moves the default before the back end answers, so the loader turns in the
    // newly chosen row.
    if (isDefault) mark = this.defaultCardLoading ? loader('#0091CE', 20) : m('span.cardCheck', { role: 'img', 'aria-label': translate('SELECT_THE_CARD') });
    // Keyed by id, so a row's elements stay with their card when one is added on top or removed.
    return m(`li.cardRow${isDefault ? '.cardDefault' : ''}`, { key: card.id }, [
      m('div.cardMark', mark),
      m('div.cardInfo', [
        m('p.cardTitle', cardTitle(card, 20)),
        m('p.cardExpiry', `${translate('WILL_EXPIRE_THE')} ${twoDigits(card.exp_month)}/${twoDigits(card.exp_year % 100)}`),
        m('div.cardActions', [
          m('button.cardModify[type=button]', { 'data-id': card.id, config: this._modifyTap }, translate('MODIFY')),
          m('button.cardRemove[type=button]', { 'data-id': card.id, config: this._removeTap }, translate('REMOVE')),
          !isDefault && !this.defaultCardLoading
            ? m('button.cardSelect[type=button]', { 'data-id': card.id, config: this._selectTap }, translate('SELECT_THE_CARD'))
            : null,
        ]),
      ]),
    ]);
  }

  /**
   * The holder is drawn even while cardLoading is true, with the spinner beside it, because the
   * slot finds its place by that id.
   */
  _renderCardCreation(): Children {
    return m('div.cardCreation', [
      m('h2.cardCreationHeading', { role: 'button', tabindex: 0, config: this._toggleTap }, [translate('ADD_CARD'), m('span.cardDownArrow', { 'aria-hidden': 'true' })]),
      m(`div.cardHolderBox${this.cardLoading() ? '.cardHolderLoading' : ''}`, [
        m(`div#${CARD_HOLDER_ID}.cardHolder`),
        this.cardLoading() ? m('div.cardSpinner', loader('#ccc', 30)) : null,
      ]),
      m('div.cardCreationFooter', this.savingCard()
        ? m('button.cardBusy[type=button][disabled]', { 'aria-label': translate('CREATE') }, loader('#fff', 24))
        : [
            m('button.cardCancel[type=button]', { config: this._toggleTap }, translate('CANCEL')),
            m('button.cardCreate[type=button]', { config: this._createTap }, translate('CREATE')),
          ]),
    ]);
  }
}
