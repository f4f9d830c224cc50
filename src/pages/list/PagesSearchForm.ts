import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import type { SearchForm } from '../../model/dashboard/SearchRecords';
import { m, type Children } from '../../platform/view';
import { freshCriteria, type PageSearchCriteria } from './PagesSearchQuery';

/** The place row of the pages search form; it edits the sub-tab's criteria in place. */
export class PagesSearchForm extends Component<{ formData: PageSearchCriteria }> {
  formData: PageSearchCriteria = freshCriteria();
  private readonly _openTap = tap(() => this._openLocationSelection());
  private readonly _clearTap = tap(() => this.clearTown());

  override init(args: { formData: PageSearchCriteria }): void {
    this.formData = args.formData;
  }

  /** Only the town goes: the position and the radius stay in the criteria and are still sent. */
  clearTown(): void {
    this.formData.criteria_town = {};
  }

  _openLocationSelection(): void {
    // The location popin comes with the dashboard screens' chunk, fetched at the first tap.
    import('../../widgets/filters/FiltersLocationPopinEntry').then(
      ({ FILTERS_LOCATION_QUIT, FiltersLocationPopinEntry }) => {
        void Popin.ask(m(FiltersLocationPopinEntry, { formData: this.formData as unknown as SearchForm }), FILTERS_LOCATION_QUIT);
      },
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  }

  override render(): Children {
    const form = this.formData;
    const town = form.criteria_town?.fullname;
    return m('div.pagesSearchForm', [
      m('div.pagesFormRow', [
        m('button.pagesFormLine[type=button]', { config: this._openTap }, [
          `${translate('PLACE')} : `,
          town ? m('b', `${town},`) : m('i', translate('NOT_SPECIFIED')),
          town ? [' ', translate('RADIUS_OF'), ' ', m('b', `${Number(form.criteria_radius) || 0} km`)] : null,
        ]),
        // Both stay in the page, one hidden: an element keeps the tap it was first given.
        m('button.pagesFormClear.mobile-pict-close[type=button]', { 'aria-label': `${translate('CLEAR')} ${translate('PLACE')}`, hidden: !town, config: this._clearTap }),
        m('button.pagesFormArrow[type=button]', { 'aria-label': translate('PLACE'), hidden: !!town, config: this._openTap }),
      ]),
    ]);
  }
}
