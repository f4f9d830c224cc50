import { field as bindField, m } from '../../platform/view';
import { Component, type Prop } from '../../core/ui/Component';
import { range } from '../../core/base/Collections';
import { DateFormat } from '../../core/text/DateFormat';
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { addZero } from '../../core/text/TextFormat';
import { tap, type TapHook } from '../../core/ui/tap';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import './popins.css';

export const UPDATE_BIRTHDATE_QUIT = 'popin.update-birthdate.quit';

export interface UpdateBirthdateArgs {
  /** YYYY-MM-DD, or nothing. */
  date?: string | null;
}

type Field = 'day' | 'month' | 'year';

const ADULT_YEARS = 18;
/** A typed year is complete with this many digits. */
const YEAR_DIGITS = 4;
const FIELDS: Field[] = ['day', 'month', 'year'];

/** The field's name, which screen readers say for it and its arrows. */
function fieldName(field: Field): string {
  if (field === 'day') return translate('DAY');
  return field === 'month' ? translate('MONTH') : translate('YEAR');
}

/** A day of the proleptic calendar in universal time; years below 100 are taken as they are. */
function utcDay(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return utcDay(year, month + 1, 0).getUTCDate();
}

/** The leading digits of a text as a whole number; none count as 0. */
function leadingNumber(text: string): number {
  const match = /^\s*(\d+)/.exec(text);
  return match ? parseInt(match[1], 10) : 0;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Picks a day, month and year, never after today, and answers it as YYYY-MM-DD. */
export class UpdateBirthdatePopin extends Component<UpdateBirthdateArgs> {
  day: Prop<number>;
  month: Prop<number>;
  year: Prop<number>;
  edited: Prop<boolean>;
  range = range(0, 11);
  _maxDay = 31;
  _maxMonth = 11;
  _maxYear = 0;
  /** The selected day as Unix seconds, midnight UTC. */
  _tick = 0;

  private _ok = tap(() => this._submit());
  private _cancel = tap(() => this._quit());
  private _arrows = new Map<string, TapHook>();
  private _inputs = new Map<Field, (event: Event) => void>();
  /** The day's and the year's typing, handed on as the month's change is. */
  private _typed = new Map<Field, (text: string, event: Event) => void>(
    FIELDS.map((field) => [field, (_text: string, event: Event) => this._inputs.get(field)!(event)]),
  );
  private _focus = tap((element) => this._onFocus(element), { preventDefault: false });

  constructor() {
    super();
    const today = new Date();
    this.day = this.prop(today.getDate());
    this.month = this.prop(today.getMonth());
    this.year = this.prop(today.getFullYear());
    this.edited = this.prop(false);
    for (const field of FIELDS) {
      for (const step of [1, -1]) {
        this._arrows.set(`${field}${step}`, tap(() => this._updateDate(field, step), { disablefloodProtection: true }));
      }
      this._inputs.set(field, (event: Event) => this._onChangeUpdate(field, event));
    }
    this.setStatic(true);
    this._updateRanges();
  }

  override init(args: UpdateBirthdateArgs = {}): void {
    const match = /^(\d+)-(\d{1,2})-(\d{1,2})/.exec(String(args.date ?? ''));
    if (match) {
      this.year(parseInt(match[1], 10));
      this.month(parseInt(match[2], 10) - 1);
      this.day(parseInt(match[3], 10));
      this.edited(true);
    } else {
      this.year(new Date().getFullYear() - ADULT_YEARS);
      this.month(0);
      this.day(1);
      this.edited(false);
    }
    this._fitSelection();
  }

  _getDateTimeString(): string {
    return `${String(this.year()).padStart(4, '0')}-${addZero(this.month() + 1)}-${addZero(this.day())}`;
  }

  _submit(): void {
    // The answer is a day that exists, whatever was left half typed.
    this._fitSelection();
    EventBus.broadcast(UPDATE_BIRTHDATE_QUIT, this._getDateTimeString());
  }

  _quit(): void {
    EventBus.broadcast(UPDATE_BIRTHDATE_QUIT);
  }

  /** Recomputes the bounds and the selected day's time from the selection, changing no cell. */
  _updateRanges(): void {
    const today = new Date();
    this._maxYear = today.getFullYear();
    const inCurrentYear = this.year() === this._maxYear;
    this._maxMonth = inCurrentYear ? today.getMonth() : 11;
    const inCurrentMonth = inCurrentYear && this.month() === today.getMonth();
    this._maxDay = inCurrentMonth ? today.getDate() : daysInMonth(this.year(), this.month());
    this._tick = utcDay(this.year(), this.month(), this.day()).getTime() / 1000;
  }

  /**
   * Brings the whole selection within the bounds: a complete change of year or month never
   * leaves an impossible or future date selected.
   */
  _fitSelection(): void {
    this._updateRanges();
    this.year(clamp(this.year(), 0, this._maxYear));
    this._updateRanges();
    this.month(clamp(this.month(), 0, this._maxMonth));
    this._updateRanges();
    this.day(clamp(this.day(), 1, this._maxDay));
    this._updateRanges();
  }

  private _bounds(field: Field): [number, number] {
    if (field === 'day') return [1, this._maxDay];
    if (field === 'month') return [0, this._maxMonth];
    return [0, this._maxYear];
  }

  /**
   * Clamps a value for a field and selects it; answers the value kept. Only that field is
   * clamped while `complete` is false (a year being typed digit by digit); a complete value
   * brings the other fields within the new bounds too.
   */
  _updateProp(field: Field, value: number, complete = true): number {
    const [low, high] = this._bounds(field);
    const kept = clamp(value, low, high);
    if (kept !== this[field]()) {
      this[field](kept);
      this.edited(true);
      if (complete) this._fitSelection();
      else this._updateRanges();
    }
    return this[field]();
  }

  _onChangeUpdate(field: Field, event: Event): void {
    const input = event.target as HTMLInputElement | HTMLSelectElement;
    // "1", "19", "199" are steps on the way to a year, not years to fit the day to.
    const complete = field !== 'year' || (/^\s*(\d+)/.exec(input.value)?.[1].length ?? 0) >= YEAR_DIGITS;
    const kept = this._updateProp(field, leadingNumber(input.value), complete);
    // A typed value beyond the bounds would otherwise stay on screen while another is kept.
    if (field !== 'month' && input.value.trim() !== '' && input.value !== String(kept)) input.value = String(kept);
  }

  _updateDate(field: Field, step: number): void {
    let candidate = this[field]() + step;
    if (field === 'day') {
      if (candidate > this._maxDay) candidate = 1;
      else if (candidate < 1) candidate = this._maxDay;
    } else if (field === 'month') {
      candidate = (candidate + 12) % 12;
    } else if (candidate > this._maxYear) {
      return;
    }
    this._updateProp(field, candidate);
  }

  _onFocus(element: HTMLElement): void {
    const input = element as HTMLInputElement;
    input.focus();
    try {
      input.setSelectionRange(0, 9999);
    } catch {
      input.select();
    }
  }

  private _arrowRow(className: string, step: number) {
    const direction = translate(step > 0 ? 'NEXT' : 'PREVIOUS');
    return m(
      'tr',
      FIELDS.map((field) =>
        m(
          'td',
          m(`span.${className}`, {
            role: 'button',
            'aria-label': `${fieldName(field)}, ${direction}`,
            config: this._arrows.get(`${field}${step}`),
          }),
        ),
      ),
    );
  }

  override render() {
    const title = this.edited() ? DateFormat.timeStrToReadableDate(this._getDateTimeString()) : translate('BIRTHDAY_DATE');
    const numberField = (field: 'day' | 'year', max: number) =>
      m(
        `input.birthdate-${field}[type=tel]`,
        bindField({
          'aria-label': fieldName(field),
          min: '1',
          max: String(max),
          value: this[field](),
          oninput: this._typed.get(field),
          config: this._focus,
        }),
      );
    const body = m('table.birthdateTable', [
      this._arrowRow('mobile-pict-arrowT', 1),
      m('tr', [
        m('td', numberField('day', this._maxDay)),
        m('td', [
          m('span.birthdateMonth', [
            translate(`MONTH_ABB${this.month() + 1}`),
            m(
              'select.birthdate-month',
              { 'aria-label': fieldName('month'), onchange: this._inputs.get('month') },
              this.range
                .filter((month) => month <= this._maxMonth)
                .map((month) =>
                  m('option', { value: String(month), selected: month === this.month() }, translate(`MONTH${month + 1}`)),
                ),
            ),
          ]),
        ]),
        m('td', numberField('year', this._maxYear)),
      ]),
      this._arrowRow('mobile-pict-arrowB', -1),
    ]);
    return popinFrame({
      className: 'updateBirthdatePopin',
      title,
      body,
      scroll: true,
      footer: [popinButton(translate('CANCEL'), this._cancel), popinButton(translate('OK'), this._ok, { main: true })],
      onShade: this._cancel,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_BIRTHDATE_QUIT]: [date?: string];
  }
}
