/*
 * Shows the search criteria as rows of summaries, each opening an editor for its part of the form.
 * Place, age and height have popins that write into the form themselves, so their replies are
 * ignored here. The other rows come from one table and share a list editor that is loaded on
 * demand; once its choice is accepted, the match flag is worked out again. The component and its
 * editors work on one form object, which belongs to the caller.
 */
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Component } from '../../core/ui/Component';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { tap, type TapHook } from '../../core/ui/tap';
import { m, type Children, type Vnode } from '../../platform/view';
import { MOBILITY_LIST, PROFILE_LIST, SHARE_LIST, SILHOUETTE_LIST, SMOKE_LIST } from '../../model/profiles/ProfileConstants';
import { AVAILABILITIES_LIST, ETHNIC_LIST, EXP_LIST } from '../../model/dashboard/SearchLists';
import type { ChoiceSet, SearchForm } from '../../model/dashboard/SearchRecords';
import { FILTERS_AGE_QUIT, FiltersAgePopin } from './FiltersAgePopin';
import { FILTERS_HEIGHT_QUIT, FiltersHeightPopin } from './FiltersHeightPopin';
import { FILTERS_LOCATION_QUIT, FiltersLocationPopin } from '../../widgets/filters/FiltersLocationPopin';
import { handleMatchToggle } from './SearchMatch';
import { ageSummary, heightSummary, listSummary, placeSummary } from './SearchSummaries';

/**
 * Describes one criterion edited as a set of choices. The field is its key in the form and also
 * part of the row's class name.
 */
interface ListRow {
  field: string;
  title: string;
  /** The row's own title when it differs from the popin's. */
  rowTitle?: () => string;
  /**
   * Joined with a choice's id to form its translation key: "PROFILE_TYPE" and 3 give
   * "PROFILE_TYPE3".
   */
  prefix: string;
  keys: readonly number[];
  /**
   * True when the row is shown only in the expanded list.
   */
  expanded: boolean;
}

/**
 * The first entry has a fixed place: render draws it by index before the height row. Its expanded
 * flag is false, so the filter does not draw it a second time. The remaining rows appear in table
 * order.
 */
const LIST_ROWS: readonly ListRow[] = [
  { field: 'more_sharing', title: 'PRACTICE', prefix: 'SHARE_TYPE', keys: SHARE_LIST, expanded: false },
  { field: 'my_searched_profiles', title: 'YOUR_SEARCH', prefix: 'PROFILE_TYPE', keys: PROFILE_LIST, expanded: true },
  { field: 'their_searched_profiles', title: 'WHO_SEARCH', prefix: 'PROFILE_TYPE', keys: PROFILE_LIST, expanded: true },
  { field: 'more_man_silhouettes', title: 'USER_INFO2', rowTitle: () => `${translate('USER_INFO2')} (${translate('PARTY_EDIT_H')})`, prefix: 'SIL_TYPE', keys: SILHOUETTE_LIST, expanded: true },
  { field: 'more_woman_silhouettes', title: 'USER_INFO2', rowTitle: () => `${translate('USER_INFO2')} (${translate('PARTY_EDIT_W')})`, prefix: 'SIL_TYPE', keys: SILHOUETTE_LIST, expanded: true },
  { field: 'more_origins', title: 'USER_INFO5', prefix: 'ORIG_TYPE', keys: ETHNIC_LIST, expanded: true },
  { field: 'criteria_smoke', title: 'USER_INFO10', prefix: 'SMOKE_TYPE', keys: SMOKE_LIST, expanded: true },
  { field: 'more_experiences', title: 'USER_INFO11', prefix: 'XP_LVL', keys: EXP_LIST, expanded: true },
  { field: 'more_availabilities', title: 'USER_INFO19', prefix: 'AVAIL_TYPE', keys: AVAILABILITIES_LIST, expanded: true },
  { field: 'more_mobilities', title: 'USER_INFO21', prefix: 'MOB_TYPE', keys: MOBILITY_LIST, expanded: true },
];

/** The search form's criteria rows; each opens the popin that edits its fields. */
export class SearchCriteriaList extends Component<{ formData: SearchForm }> {
  /**
   * The caller's own object, not a copy. The hooks read it at the time of the tap, so they follow
   * a form replaced by a later init.
   */
  formData: SearchForm = {};
  expanded = this.prop(false);
  readonly _toggleHook = tap(() => this._toggleList());
  readonly _placeHook = tap(() => void Popin.ask(m(FiltersLocationPopin, { formData: this.formData }), FILTERS_LOCATION_QUIT));
  readonly _ageHook = tap(() => void Popin.ask(m(FiltersAgePopin, { formData: this.formData }), FILTERS_AGE_QUIT));
  readonly _heightHook = tap(() => void Popin.ask(m(FiltersHeightPopin, { formData: this.formData }), FILTERS_HEIGHT_QUIT));
  /**
   * Built once from the table, one hook per field. Each table row therefore has a hook, which the
   * lookup in render relies on; two rows with the same field would share the later one.
   */
  readonly _listHooks = new Map<string, TapHook>(LIST_ROWS.map((row) => [row.field, tap(() => this.openList(row))]));

  override init(args: { formData: SearchForm }): void {
    this.formData = args.formData;
  }

  _toggleList(): void {
    this.expanded(!this.expanded());
  }

  /**
   * Opens the list editor for one row and waits for its reply.
   */
  openList(row: ListRow): void {
    const form = this.formData;
    // The form must hold the set before the editor opens, because the editor is handed this same
    // object. A missing or non-object value is replaced with an empty set, which means nothing is
    // chosen.
    if (!form[row.field] || typeof form[row.field] !== 'object') form[row.field] = {};
    const args = { list: form[row.field] as ChoiceSet, title: row.title, tradPrefix: row.prefix, keys: row.keys };
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../widgets/filters/FiltersGenericListPopinEntry'),
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) =>
        void Popin.ask(m(FiltersGenericListPopinEntry, args), FILTERS_GENERIC_LIST_QUIT).then((reply) => {
          // Without an answer the match flag stays as it was.
          if (!reply.answered) return;
          const accepted = reply.answer;
          // Changed types may make or break the match. For a member of type 4 who seeks 4 and 5,
          // adding a second sought type turns the flag to false.
          if (accepted === true) handleMatchToggle(form, SessionModel.getSession());
        }),
    );
  }

  /**
   * Gives the rows a common shape: the whole row is one button, and its arrow is hidden from
   * screen readers.
   */
  private _row(className: string, hook: TapHook, summary: Children): Vnode {
    return m('li.criteriaRow', { class: className }, [
      m('button.criteriaRowButton[type=button]', { config: hook }, [m('span.criteriaSummary', summary), m('span.mobile-pict-arrowR', { 'aria-hidden': 'true' })]),
    ]);
  }

  override render() {
    const form = this.formData;
    const listRow = (row: ListRow) =>
      this._row(`criteria-${row.field}`, this._listHooks.get(row.field)!, listSummary(row.rowTitle ? row.rowTitle() : translate(row.title), form[row.field], row.prefix));
    // Read once, so that the rows, the button text and aria-expanded agree within one drawing.
    const expanded = this.expanded();
    return m('div.searchCriteriaList', [
      m('ul.criteriaRows', [
        this._row('criteria-place', this._placeHook, placeSummary(form)),
        this._row('criteria-age', this._ageHook, [translate('USER_INFO1'), ' : ', ageSummary(form)]),
        listRow(LIST_ROWS[0]),
        expanded ? this._row('criteria-height', this._heightHook, [translate('USER_INFO3'), ' : ', heightSummary(form)]) : null,
        ...(expanded ? LIST_ROWS.filter((row) => row.expanded).map(listRow) : []),
      ]),
      m('button.criteriaMore[type=button]', { config: this._toggleHook, 'aria-expanded': expanded ? 'true' : 'false' }, translate(expanded ? 'LESS_CRITERIA' : 'MORE_CRITERIA')),
    ]);
  }
}
