/*
 * Draws the place row and the day row of a travels search and edits the form object it receives.
 * Tapping a row opens the location popin or the calendar, and a cross clears the value. The object
 * is shared with the caller, so an edit reaches it without a callback, and no search starts from
 * here.
 */
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { tap } from '../../core/ui/tap';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { FiltersCalendarPopin } from '../../widgets/filters/FiltersCalendarPopin';
import { clearPlace, type TravelsFormData, type TravelsSubTab } from './TravelsCriteria';

/**
 * `formData` is changed in place, so pass the live object and not a copy. `tab` decides whether
 * the place may be changed or cleared.
 */
export interface TravelsSearchFormArgs {
  formData: TravelsFormData;
  tab: TravelsSubTab;
}

/** The place and day of a travels search, edited in place; searching is the tab's. */
export class TravelsSearchForm extends Component<TravelsSearchFormArgs> {
  formData!: TravelsFormData;
  tab: TravelsSubTab = 'all';
  private readonly _placeTap = tap(() => this.openLocation());
  private readonly _dateTap = tap(() => this.openCalendar());
  /**
   * Clearing changes fields inside the same object, so the redraw has to be asked for explicitly.
   */
  private readonly _clearPlaceTap = tap(() => {
    clearPlace(this.formData);
    this.redraw();
  });
  private readonly _clearDateTap = tap(() => {
    this.formData.start = 0;
    this.redraw();
  });

  override init(args: TravelsSearchFormArgs): void {
    this.formData = args.formData;
    this.tab = args.tab;
  }

  /** The place popin comes with the dashboard screens' chunk, fetched at the first tap. */
  openLocation(): void {
    // Only "all" lets the town be changed; "cap" and "near" have a fixed one. The popin receives
    // the same form object as this component.
    const args = { formData: this.formData, disableTown: this.tab !== 'all' };
    // The error handler is the second argument of `then`, so it answers a failed import alone and
    // not an error thrown while the popin opens.
    import('../../widgets/filters/FiltersLocationPopinEntry').then(
      ({ FILTERS_LOCATION_QUIT, FiltersLocationPopinEntry }) => {
        void Popin.ask(m(FiltersLocationPopinEntry, args), FILTERS_LOCATION_QUIT);
      },
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  }

  openCalendar(): void {
    const start = this.formData.start;
    // The form keeps seconds while Date takes milliseconds, and a start of 0 opens the calendar
    // with no day. An undefined answer leaves the day as it was; any other, null included, is
    // converted and stored.
    void FiltersCalendarPopin.pick(start ? new Date(start * 1000) : null).then((date) => {
      if (date !== undefined) this.formData.start = FiltersCalendarPopin.toUnixSeconds(date);
    });
  }

  /**
   * `label` is a dictionary key, translated here. `end` sits beside the value button and not
   * inside it, so a cross has its own tap and does not open the row.
   */
  private _row(className: string, label: string, value: Children, open: ConfigHook, end: Children): Children {
    return m(`div.travelsFormRow.${className}`, [
      m('button.travelsFormValue[type=button]', { config: open }, [m('span.travelsFormLabel', `${translate(label)} : `), value]),
      end,
    ]);
  }

  private _notSpecified(): Children {
    return m('i', translate('NOT_SPECIFIED'));
  }

  override render(): Children {
    const form = this.formData;
    const town = form.criteria_town?.fullname;
    // A missing or non-numeric radius becomes 0, so a place chosen on "all" after a reset reads "0
    // km" and not "NaN km".
    const radius = Number(form.criteria_radius ?? 0) || 0;
    // The cross appears on "all" alone, once a town is set. Elsewhere the arrow stays, even with a
    // town shown, because that place belongs to the sub-tab.
    const placeEnd =
      this.tab === 'all' && town
        ? m('button.travelsFormClear.mobile-pict-close[type=button]', { 'aria-label': translate('TESTI_REMOVE'), config: this._clearPlaceTap })
        : m('button.travelsFormArrow[type=button]', { 'aria-label': translate('PLACE'), config: this._placeTap });
    const dateEnd = form.start
      ? m('button.travelsFormClear.mobile-pict-close[type=button]', { 'aria-label': translate('TESTI_REMOVE'), config: this._clearDateTap })
      : m('button.travelsFormArrow[type=button]', { 'aria-label': translate('DATE'), config: this._dateTap });
    return m('div.travelsSearchForm', [
      this._row(
        'travelsFormPlace',
        'PLACE',
        town ? [m('b', town), `, ${translate('RADIUS_OF')} `, m('b', `${radius} km`)] : this._notSpecified(),
        this._placeTap,
        placeEnd,
      ),
      this._row('travelsFormDate', 'DATE', form.start ? m('b', DateFormat.readableDate(form.start)) : this._notSpecified(), this._dateTap, dateEnd),
    ]);
  }
}
