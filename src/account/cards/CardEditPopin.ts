// The expiry of a saved card: month and year pickers over their labels. Answers
// "popin.card-edit.quit" after a save and after a cancel.
import { EventBus } from '../../core/base/EventBus';
import { range } from '../../core/base/Collections';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { m, type Children, type ConfigHook } from '../../platform/view';
import type { PaymentCard } from '../../model/account/Payment';
import { PaymentModel } from '../../model/account/PaymentModel';
import './cardsManager.css';
import { showFailure } from '../../core/ui/showFailure';

const YEARS_AHEAD = 20;

export interface CardEditArgs {
  card: PaymentCard;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The years offered: this year up to the later of this year + 20 and the card's own year. */
export function expiryYears(cardYear: number, now = new Date()): number[] {
  // A card year that is not a number, or is 0, falls back to this year. In 2026 a card of 2050
  // gives 2026 to 2050, while one of 2024 gives 2026 to 2046, without its own year.
  const year = now.getFullYear();
  return range(year, Math.max(year + YEARS_AHEAD, Number(cardYear) || year));
}

/** A card is expired once the first day of the month after its expiry month has begun (local midnight). */
export function isExpiryPast(month: number, year: number, now = new Date()): boolean {
  // Date counts months from 0, so the 1-based expiry month already names the month after it:
  // 12/2026 gives month 12 of 2026, which rolls over to 1 January 2027.
  return new Date(year, month, 1).getTime() < now.getTime();
}

/** The card's brand picture, its masked number and its last four digits. */
export function cardTitle(card: PaymentCard, iconHeight: number): Children {
  return [
    m('img.cardBrandIcon', { src: card.icon ?? '', alt: card.brand, height: iconHeight }),
    '\u2006\u2006',
    '•\u2006•\u2006•\u2006•\u2006',
    card.last4,
  ];
}

export class CardEditPopin extends Component<CardEditArgs> {
  card!: PaymentCard;
  expMonth = 1;
  expYear = 0;
  /**
   * True while a save is under way: submit then returns at once, and render shows a loader in
   * place of the buttons.
   */
  loading = this.prop(false);
  months: number[] = range(1, 12);
  years: number[] = [];

  private readonly _quitTap = tap(() => this.quit());
  private readonly _submitTap = tap(() => this.submit());
  private readonly _monthHook: ConfigHook = (element, isInitialized) => this.hookExpiration(element, isInitialized, 'expMonth');
  private readonly _yearHook: ConfigHook = (element, isInitialized) => this.hookExpiration(element, isInitialized, 'expYear');

  /**
   * The picks live in the popin's own fields, so changing a picker leaves the caller's card as it
   * was until a save succeeds.
   */
  override init(args: CardEditArgs): void {
    this.card = args.card;
    this.expMonth = Number(args.card.exp_month);
    this.expYear = Number(args.card.exp_year);
    this.years = expiryYears(this.expYear);
  }

  /** Sets the picker to the chosen value when first drawn, then stores each change. */
  hookExpiration(element: Element, isInitialized: boolean, field: 'expMonth' | 'expYear'): void {
    // Without this guard a later draw would add a second change listener and set the picker again.
    if (isInitialized) return;
    const select = element as HTMLSelectElement;
    // A card of 2024 opened in 2026 has no matching option: the select shows no choice and expYear
    // stays 2024, which submit refuses until a later year is picked.
    select.value = String(this[field]);
    select.addEventListener('change', () => {
      this[field] = parseInt(select.value, 10);
      // The span over the select prints the field, so it needs a redraw to follow the choice.
      this.redraw();
    });
  }

  submit(): void {
    if (this.loading()) return;
    // Checked before loading is set, so a refused date sends nothing and leaves the buttons in
    // place.
    if (isExpiryPast(this.expMonth, this.expYear)) {
      StatusMessage.setError('PAY-001');
      return;
    }
    this.loading(true);
    // Sends a copy with the new expiry; the held card must not change before the back end accepts.
    PaymentModel.updateCard({ ...this.card, exp_month: this.expMonth, exp_year: this.expYear }).then(
      () => {
        StatusMessage.setMessage('CHANGES_DONE', 'SUCCESS');
        // This is the object the caller passed in, so its list shows the new expiry too. Written
        // before the broadcast, because the caller redraws on that event.
        this.card.exp_month = this.expMonth;
        this.card.exp_year = this.expYear;
        this.loading(false);
        EventBus.broadcast('popin.card-edit.quit');
      },
      (errors: unknown) => {
        // The popin stays open with the picks, and clearing loading brings the buttons back for
        // another try.
        showFailure(errors);
        this.loading(false);
      },
    );
  }

  quit(): void {
    EventBus.broadcast('popin.card-edit.quit');
  }

  override render(): Children {
    const footer = this.loading()
      ? m('div.cardEditLoading', loader('#999', 32))
      : [popinButton(translate('CANCEL'), this._quitTap), popinButton(translate('VALIDATE'), this._submitTap, { main: true, className: 'cardEditSubmit' })];
    return popinFrame({
      className: 'cardEditPopin',
      title: [m('img.cardBrandIcon', { src: this.card.icon ?? '', alt: '', height: 20 }), ' ', this.card.brand, ' ', '•\u2006•\u2006•\u2006•\u2006', this.card.last4],
      body: [
        m('p.cardEditLabel', translate('EXPIRATION_DATE')),
        m('div.cardEditHeads', [m('span', translate('MM')), m('span', translate('YY'))]),
        m('div.cardEditPickers', [
          m('label.cardEditPicker', [
            m('span.cardEditValue', String(this.expMonth)),
            m('select#card-month', { 'aria-label': `${translate('EXPIRATION_DATE')} – ${translate('MM')}`, config: this._monthHook },
              this.months.map((month) => m('option', { value: String(month) }, `${twoDigits(month)} - ${translate(`MONTH${month}`)}`)),
            ),
          ]),
          m('span.cardEditSlash', '/'),
          m('label.cardEditPicker', [
            m('span.cardEditValue', String(this.expYear)),
            m('select#card-year', { 'aria-label': `${translate('EXPIRATION_DATE')} – ${translate('YY')}`, config: this._yearHook },
              this.years.map((year) => m('option', { value: String(year) }, String(year))),
            ),
          ]),
        ]),
      ],
      footer,
      onShade: this._quitTap,
    });
  }
}

/**
 * Adds the event to the bus's own interface, with an empty list because it carries no arguments.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.card-edit.quit': [];
  }
}
