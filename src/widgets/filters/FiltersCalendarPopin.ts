// A month calendar, Monday first, to pick one day.
import { Component } from '../../core/ui/Component';
import type { ConfigHook } from '../../platform/view';
import { EventBus } from '../../core/base/EventBus';
import { Popin } from '../../core/ui/Popin';
import { popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { translate } from '../../core/text/I18n';
import { fragment, m } from '../../platform/view';
import './calendar.css';

export interface FiltersCalendarArgs {
  /** The date picked so far. */
  date?: Date | null;
}

const MAX_DAYS = 31;

/** Year, month (0 for January) and day of the month as one comparable number. */
function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export class FiltersCalendarPopin extends Component<FiltersCalendarArgs> {
  /** The shown month; its day and time of day are those of the opening date. */
  date = new Date();
  pickedDate: Date | null = null;
  /** The day of the month of the opening date, kept while months of other lengths are shown. */
  private _day = this.date.getDate();
  private readonly _backdropHook = tap(() => this._cancel());
  private readonly _previousHook = tap(() => this._moveTo(-1));
  private readonly _nextHook = tap(() => this._moveTo(1));
  // Day cells are keyed by their number, so each keeps its own hook from month to month.
  private readonly _dayHooks: ConfigHook[] = Array.from({ length: MAX_DAYS }, (_, index) =>
    tap(() => this.selectDate(index + 1)),
  );

  /** What openers store: Unix seconds, or 0 when the answer carries no date. */
  /** Opens the calendar on `date`: answers the day picked (null: none), or undefined when it was left without a pick. */
  static pick(date: Date | null): Promise<Date | null | undefined> {
    return Popin.ask(m(FiltersCalendarPopin, { date }), ['popin.filters-calendar.quit', 'popin.filters-calendar.cancel']).then((reply) =>
      reply.answered && reply.event === 'popin.filters-calendar.quit' ? reply.answer : undefined,
    );
  }

  static toUnixSeconds(date: unknown): number {
    return date instanceof Date && !Number.isNaN(date.getTime()) ? Math.floor(date.getTime() / 1000) : 0;
  }

  override init(args: FiltersCalendarArgs): void {
    const given = args?.date;
    if (given instanceof Date && !Number.isNaN(given.getTime())) {
      this.pickedDate = new Date(given.getTime());
      this.date = new Date(given.getTime());
    } else {
      this.pickedDate = null;
      this.date = new Date();
    }
    this._day = this.date.getDate();
  }

  selectDate(day: number): void {
    const picked = new Date(this.date.getTime());
    picked.setDate(day);
    this.pickedDate = picked;
    this._submit();
  }

  _submit(): void {
    EventBus.broadcast('popin.filters-calendar.quit', this.pickedDate ? new Date(this.pickedDate.getTime()) : null);
  }

  _cancel(): void {
    EventBus.broadcast('popin.filters-calendar.cancel');
  }

  _moveTo(step: -1 | 1): void {
    const next = new Date(this.date.getTime());
    next.setDate(1);
    next.setMonth(next.getMonth() + step);
    next.setDate(Math.min(this._day, daysInMonth(next.getFullYear(), next.getMonth())));
    this.date = next;
    this.redraw();
  }

  _buildCalendar() {
    const year = this.date.getFullYear();
    const month = this.date.getMonth();
    const today = dayNumber(new Date());
    const picked = this.pickedDate ? dayNumber(this.pickedDate) : -1;
    const cells = [];
    for (const weekday of [1, 2, 3, 4, 5, 6, 0]) {
      cells.push(m('li.calendar-weekday', translate(`DAY${weekday}`).charAt(0)));
    }
    const blanks = (new Date(year, month, 1).getDay() + 6) % 7;
    for (let i = 0; i < blanks; i++) cells.push(m('li.calendar-dayout'));
    const days = [];
    const last = daysInMonth(year, month);
    for (let day = 1; day <= last; day++) {
      const number = year * 10_000 + month * 100 + day;
      const classes = ['calendar-dayin'];
      if (number === today) classes.push('calendar-today');
      if (number === picked) classes.push('calendar-picked');
      days.push(m('li', { key: `calendar/${day}`, class: classes.join(' '), config: this._dayHooks[day - 1] }, String(day)));
    }
    cells.push(fragment({}, days));
    return m('ul.calendar', cells);
  }

  override render() {
    const shown = this.pickedDate ?? new Date();
    const month = this.date.getMonth() + 1;
    return popinFrame({
      className: 'calendarPopin',
      body: [
        m('.calendar-header', [
          m('.calendar-header-weekday', translate(`DAY${shown.getDay()}`)),
          m('.calendar-header-day', String(shown.getDate())),
          m('.calendar-header-month', translate(`MONTH${shown.getMonth() + 1}`).toUpperCase()),
          m('.calendar-header-year', String(shown.getFullYear())),
        ]),
        m('.calendar-navigation', [
          m('a.calendar-previous', { config: this._previousHook }),
          m('span.calendar-month', `${translate(`MONTH${month}`)} ${this.date.getFullYear()}`),
          m('a.calendar-next', { config: this._nextHook }),
        ]),
        this._buildCalendar(),
      ],
      onShade: this._backdropHook,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin.filters-calendar.quit': [date: Date | null];
    'popin.filters-calendar.cancel': [];
  }
}
