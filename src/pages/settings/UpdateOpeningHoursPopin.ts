/*
 * Lets the member edit week and weekend opening hours and broadcasts the outcome on the event bus.
 * The `init` method turns the given record into a grid of cells, typing writes into that grid, and
 * each render fills the inputs from it. Confirming converts the grid back with `openingOf`;
 * cancelling leaves it unconverted and sends false.
 */
import { EventBus } from '../../core/base/EventBus';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { popinButton, popinFrame } from '../../core/ui/popinFrame';
import { tap } from '../../core/ui/tap';
import { field, m, type Vnode } from '../../platform/view';
import type { OpeningHours } from '../../model/pages/InstitutionTypes';
import { cellsOf, openingOf, pairLabel, PAIRS, periodTitle, PERIODS, type HourCells, type PairName, type PeriodName } from '../page/OpeningHours';

export const UPDATE_OPENING_QUIT = 'popin.update-opening.quit';

export interface UpdateOpeningHoursArgs {
  opening?: OpeningHours;
}

/** Edits a copy of the opening hours; answers false (cancelled), null (no hours) or the record. */
export class UpdateOpeningHoursPopin extends Component<UpdateOpeningHoursArgs> {
  /**
   * Indexed by period, pair and side, where side 0 is the "from" hour and side 1 the "to" hour.
   * Handlers reach it through `this` when they run, so `init` may replace the whole grid.
   */
  cells: HourCells = cellsOf(null);

  private readonly _okTap = tap(() => this._submit());
  private readonly _cancelTap = tap(() => this._cancel());
  /** One input handler per cell, made once. */
  private readonly _onInput = Object.fromEntries(
    PERIODS.flatMap((period) =>
      PAIRS.flatMap((pair) =>
        [0, 1].map((side) => [`${period}.${pair}.${side}`, (text: string) => this._type(period, pair, side, text)]),
      ),
    ),
  ) as Record<string, (text: string) => void>;

  override init(args: UpdateOpeningHoursArgs = {}): void {
    this.cells = cellsOf(args.opening ?? null);
  }

  /**
   * Keeps the raw text, so a half-typed hour survives a redraw; nothing is parsed before
   * `_submit`.
   */
  _type(period: PeriodName, pair: PairName, side: number, text: string): void {
    this.cells[period][pair][side] = text;
  }

  _submit(): void {
    EventBus.broadcast(UPDATE_OPENING_QUIT, openingOf(this.cells));
  }

  _cancel(): void {
    EventBus.broadcast(UPDATE_OPENING_QUIT, false);
  }

  /**
   * The handler key must be spelled as in `_onInput`: period, pair and side joined by dots, such
   * as "week", the pair, then 0. A key that differs finds no handler, and typing would no longer
   * reach the grid.
   */
  private _hour(period: PeriodName, pair: PairName, side: number, label: string): Vnode {
    return m('input.openingHour[type=number]', field({
      name: `${period}-${pair}-${side ? 'to' : 'from'}`,
      placeholder: '??',
      'aria-label': `${periodTitle(period)} ${pairLabel(pair)} ${label}`,
      value: String(this.cells[period][pair][side]),
      oninput: this._onInput[`${period}.${pair}.${side}`],
    }));
  }

  private _period(period: PeriodName): Vnode[] {
    return [
      m('h3.openingPeriod', periodTitle(period)),
      ...PAIRS.flatMap((pair) => [
        m('h4.openingPair', pairLabel(pair)),
        m('div.openingLine', [
          translate('BETWEEN'),
          ' ',
          this._hour(period, pair, 0, translate('BETWEEN')),
          ' ',
          translate('AND'),
          ' ',
          this._hour(period, pair, 1, translate('AND')),
        ]),
      ]),
    ];
  }

  override render() {
    return popinFrame({
      className: 'updateOpeningHoursPopin',
      title: translate('OPENING'),
      scroll: true,
      body: [...this._period('week'), m('hr.openingSeparator'), ...this._period('weekend')],
      footer: [popinButton(translate('CANCEL'), this._cancelTap), popinButton(translate('OK'), this._okTap, { main: true })],
      onShade: this._cancelTap,
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    [UPDATE_OPENING_QUIT]: [opening: OpeningHours | false];
  }
}
