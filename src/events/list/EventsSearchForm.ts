/*
 * Shows the place, day and owner of an events search and lets each be chosen or cleared. The rows
 * work directly on the form object received in init, so changes reach whoever passed it without a
 * submit step. Choosing opens a popin: the place and owner popins receive the form itself, while
 * the calendar returns a day that is written here.
 */
import { DateFormat } from '../../core/text/DateFormat';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { SearchForm } from '../../model/dashboard/SearchRecords';
import { m, type Children, type ConfigHook } from '../../platform/view';
import { FiltersCalendarPopin } from '../../widgets/filters/FiltersCalendarPopin';
import { freshFormData, type EventsFormData } from './EventsSearchQuery';
import { FILTERS_INSTITUTION_NAME_QUIT, FiltersInstitutionNamePopin } from './FiltersInstitutionNamePopin';


/** The events search form: place, day and owner rows, each with its clear cross. */
export class EventsSearchForm extends Component<{ formData?: EventsFormData }> {
  /**
   * Replaced by the caller's object in init; a new form serves when none is passed.
   */
  formData: EventsFormData = freshFormData();
  private readonly _placeTap = tap(() => this._openLocationSelection());
  private readonly _dateTap = tap(() => this._openCalendar());
  private readonly _ownerTap = tap(() => this._openInstitutionFilter());
  private readonly _placeClear = tap(() => this.clearPlace());
  /**
   * Zero stands for no day: render tests it for truth and shows the row as not specified.
   */
  private readonly _dateClear = tap(() => (this.formData.start = 0));
  private readonly _ownerClear = tap(() => (this.formData.owner = null));

  override init(args: { formData?: EventsFormData }): void {
    // The object is kept, not copied, so whoever passed it sees every change made here.
    this.formData = args.formData ?? freshFormData();
  }

  /** The place goes whole, its position too, so the results follow what the form shows. */
  clearPlace(): void {
    // An empty object has no fullname, so the row shows as not specified. The radius is left in
    // the form and applies to the next town chosen.
    this.formData.criteria_town = {};
    delete this.formData.criteria_geoposition;
    delete this.formData.googlemap;
  }

  _openLocationSelection(): void {
    // The location popin comes with the dashboard screens' chunk, fetched at the first tap.
    import('../../widgets/filters/FiltersLocationPopinEntry').then(
      ({ FILTERS_LOCATION_QUIT, FiltersLocationPopinEntry }) =>
        void Popin.ask(m(FiltersLocationPopinEntry, { formData: this.formData as unknown as SearchForm }), FILTERS_LOCATION_QUIT),
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  }

  _openCalendar(): void {
    // The form counts in seconds and Date in milliseconds, hence the factor of 1000 here and the
    // division below.
    const date = this.formData.start ? new Date(this.formData.start * 1000) : null;
    void FiltersCalendarPopin.pick(date).then((picked) => {
      // Undefined leaves the day alone, a Date sets it, and any other value clears it to 0.
      // Rounding down drops the milliseconds: 1700000000999 becomes 1700000000.
      if (picked !== undefined) this.formData.start = picked instanceof Date ? Math.floor(picked.getTime() / 1000) : 0;
    });
  }

  _openInstitutionFilter(): void {
    void Popin.ask(m(FiltersInstitutionNamePopin, { formData: this.formData }), FILTERS_INSTITUTION_NAME_QUIT);
  }

  /**
   * `value` decides both halves of the row: with one, the text is bold and the side button clears;
   * with null or an empty string, the row reads as not specified and the side button opens the
   * same popin as the line.
   */
  private _row(className: string, label: string, value: string | null, open: ConfigHook, clear: ConfigHook): Children {
    return m(`div.eventsFormRow.${className}`, [
      m('button.eventsFormLine[type=button]', { config: open }, [
        `${translate(label)} : `,
        value ? m('b', value) : m('i', translate('NOT_SPECIFIED')),
      ]),
      value
        ? m('button.eventsFormClear.mobile-pict-close[type=button]', { 'aria-label': `${translate('CLEAR')} ${translate(label)}`, config: clear })
        : m('button.eventsFormArrow.mobile-pict-arrowR[type=button]', { 'aria-label': translate(label), config: open }),
    ]);
  }

  override render(): Children {
    const form = this.formData;
    const town = form.criteria_town?.fullname;
    // For a town "Lyon" and a radius of 20 the row reads "Lyon", the translated RADIUS_OF, then
    // "20 km". A missing or non-numeric radius shows as 0.
    const place = town ? `${town}, ${translate('RADIUS_OF')} ${Number(form.criteria_radius) || 0} km` : null;
    return m('div.eventsSearchForm', [
      this._row('eventsFormPlace', 'PLACE', place, this._placeTap, this._placeClear),
      this._row('eventsFormDate', 'DATE', form.start ? DateFormat.readableDate(form.start) : null, this._dateTap, this._dateClear),
      this._row('eventsFormOwner', 'OWNER', form.owner ? String(form.owner.name ?? '') : null, this._ownerTap, this._ownerClear),
    ]);
  }
}
