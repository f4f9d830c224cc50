/*
 * Draws the weekly slots of a page for one event and turns taps into the actions of its base
 * class. The base loads the grid, keeps it and redraws when it changes; rendering walks it from
 * weeks to days to slots, following ids into the grid's period and slot tables. Buttons carry the
 * id they act on in a data attribute, which the shared tap hooks read back and hand to the base
 * methods. An id with no entry in the grid is skipped, not drawn as a blank.
 */
import { Viewport } from '../../core/app/Viewport';
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { m, type Children } from '../../platform/view';
import { areaLabel, sameId, type PubSlotGrid, type PubSlotPeriod } from '../../model/pages/PubSlotGrid';
import { EventProgrammationPopinBase } from './EventProgrammationPopinBase';
import './programming.css';

export { EVENT_PROGRAMMATION_QUIT, type EventProgrammationArgs } from './EventProgrammationPopinBase';

/**
 * Indexes of the translated day names DAY0 to DAY6, the week beginning on Sunday.
 */
const DAYS = [0, 1, 2, 3, 4, 5, 6];
/**
 * A type guard, so that filtering looked-up periods also removes undefined from their type.
 */
const present = <T>(value: T | undefined): value is T => value !== undefined;
/**
 * Takes seconds: 1792879200 gives "2026-10-24T22:00:00.000Z". A value that is no number gives
 * undefined, since toISOString throws on an invalid date.
 */
const isoTime = (seconds: unknown) => {
  const date = new Date(Number(seconds) * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
};

/** The slots popin: one block per week, a row of days with a slot per area. */
export class EventProgrammationPopin extends EventProgrammationPopinBase {
  /**
   * One hook serves all the slots: the tapped element says which slot is meant.
   */
  private readonly _slotTap = tap((element) => this.selectSlot(element.getAttribute('data-id')));
  private readonly _fillTap = tap((element) => this.fillWeek(element.getAttribute('data-week')));
  private readonly _cleanTap = tap((element) => this.cleanWeek(element.getAttribute('data-week')));
  private readonly _closeTap = tap(() => this.close());

  /**
   * The area label and day number serve the spoken label, as the button itself has no text.
   */
  private _slot(grid: PubSlotGrid, id: unknown, area: string, day: number | undefined): Children {
    const slot = grid.slots[String(id)];
    if (!slot) return null;
    // The status decides first: a slot that is not busy is free whatever its event field holds. A
    // busy slot is "mine" when its event id matches this popin's event.
    const state = slot.status !== 'busy' ? 'free' : sameId(slot.event, this.event.id) ? 'mine' : 'busy';
    const key = state === 'free' ? 'SLOT_FREE' : state === 'mine' ? 'SLOT_MINE' : 'SLOT_TAKEN';
    return m('button.pubSlot[type=button]', {
      key: String(slot.id),
      class: `pubSlot-${state}`,
      'data-id': String(slot.id),
      'aria-label': `${area} ${day ?? ''} : ${translate(key)}`,
      config: this._slotTap,
    });
  }

  /**
   * A day shows its own week number when it differs from the row's, as a Sunday of week 43 in the
   * row of week 44. A past day keeps its cell and number but offers no slots.
   */
  private _day(grid: PubSlotGrid, week: PubSlotPeriod, labels: string[], day: PubSlotPeriod): Children {
    return m('td.pubSlotDay', { key: String(day.id), class: day.past ? 'past' : '' }, [
      day.week !== week.week && day.week != null ? m('small.pubSlotDayWeek', String(day.week)) : null,
      m('div.pubSlotDayNumber', String(day.day ?? '')),
      day.past ? null : (day.slots ?? []).map((id, index) => this._slot(grid, id, labels[index] ?? '', day.day)),
    ]);
  }

  private _week(grid: PubSlotGrid, id: unknown): Children {
    const week = grid.periods[String(id)];
    if (!week) return null;
    // The order matters: the slot at index 0 of a day is labelled with the area at index 0 here,
    // so both lists must run in parallel.
    const labels = (week.areas ?? []).map((area) => areaLabel(grid.areas[String(area)]));
    const days = (week.subperiods ?? []).map((day) => grid.periods[String(day)]).filter(present);
    // The head and foot start with two empty cells to stand over and under the week number and the
    // areas, which leaves seven columns for the days.
    return m('section.pubSlotWeek', { key: `week/${String(week.id)}` }, [
      m('time.pubSlotWeekFrom', { dateTime: isoTime(week.from) }, DateFormat.readableDate(Number(week.from))),
      m('table.pubSlotTable', [
        m('thead', [
          m('tr', [
            m('td'),
            m('td'),
            DAYS.map((n) => m('th', { scope: 'col', abbr: translate(`DAY${n}`) }, translate(`DAY${n}`).charAt(0))),
          ]),
        ]),
        m('tbody', [
          m('tr', [
            m('th.pubSlotWeekNumber', { scope: 'row' }, String(week.week ?? '')),
            m('td.pubSlotAreas', labels.map((label, index) => m('div.pubSlotArea', { key: `${index}` }, label))),
            days.map((day) => this._day(grid, week, labels, day)),
          ]),
        ]),
        m('tfoot', [
          m('tr', [
            m('td'),
            m('td'),
            m('td.pubSlotWeekActions', { colSpan: 7 }, [
              m('button.pubSlotClean[type=button]', { 'data-week': String(week.id), config: this._cleanTap }, translate('CLEANUP')),
              m('button.pubSlotFill[type=button]', { 'data-week': String(week.id), config: this._fillTap }, translate('FILL')),
            ]),
          ]),
        ]),
      ]),
    ]);
  }

  /**
   * No grid yet means the first answer is still awaited, so the loader shows; a grid without weeks
   * is a real answer and gets the sentence instead.
   */
  private _grid(): Children {
    const grid = this.pubslots;
    if (!grid) return m('div.pubSlotLoading', loader('#999'));
    if (!grid.weeks.length) return m('p.pubSlotEmpty', 'Aucune donnée à programmer');
    return grid.weeks.map((id) => this._week(grid, id));
  }

  override render() {
    const screen = Viewport.getScreenHeight();
    // Nine tenths of the screen less 50 px: a height of 800 gives 670, and 620 for the scrolling
    // part. The floor at 0 keeps a very low screen from giving a negative height.
    const height = Math.max(0, Math.round(screen - screen / 10 - 50));
    return popinFrame({
      className: 'eventProgrammationPopin',
      title: String(this.event.title ?? ''),
      body: m(
        'div.pubSlotBox',
        { style: `height:${height}px` },
        m('div.pubSlotScroll', { style: `height:${Math.max(0, height - 50)}px`, tabindex: 0 }, this._grid()),
      ),
      footer: [popinButton(translate('CLOSE'), this._closeTap, { main: true })],
    });
  }
}
