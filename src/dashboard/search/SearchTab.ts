/*
 * Draws the search tab from the state and actions that SearchTabBase holds. The searching() flag
 * chooses the body: the criteria form with its save and submit buttons, or the grouped results.
 * Both bodies sit under the same header and inside the same InfiniteScroll, whose callbacks lead
 * back to the base class for refreshing and paging. The detail switch is not part of this layout:
 * the base class broadcasts it to the dashboard head.
 */
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { SearchCriteriaList } from './SearchCriteriaList';
import { SearchFormHeader } from './SearchFormHeader';
import { SearchTabBase } from './SearchTabBase';
import { SEARCH_LIST_NAME, SearchTabList } from './SearchTabList';
import { SearchToggles } from './SearchToggles';
import './search.css';

/** The search tab: the form or the results under the search bar. */
export class SearchTab extends SearchTabBase {
  /**
   * The returned promise can be ignored because the base class already handles a failed search by
   * showing the error and bringing the form back.
   */
  readonly touchSearch = tap(() => void this.submitSearch());
  readonly touchSave = tap(() => this.openPopinSaveSearch());
  readonly touchSwitch = tap(() => this.switchDetail());

  override getHeadComponent(): Children {
    // The base class broadcasts this return value, so null leaves the dashboard head without a
    // switch, both for the form and in video mode.
    if (this.formData.mode === 'video' || !this.searching()) return null;
    return fragment({}, [
      m('label.searchSwitch', { key: 'search/switch', config: this.touchSwitch }, [
        m('input#switchView[type=checkbox]', { name: 'view', checked: !!this.formData.view, 'aria-label': translate('DETAIL_VIEW'), onclick: (event: Event) => event.preventDefault() }),
        m('span.searchSwitchMark', { 'aria-hidden': 'true' }),
      ]),
    ]);
  }

  override render() {
    const searching = this.searching();
    // The loader shows only while there are no results, so cards already on screen stay there
    // while a next page is loading.
    const content: Children = searching
      ? [
          this.loading && !this.results.length ? m('div.searchLoading', loader('#aaa')) : null,
          this.results.length
            ? m(SearchTabList, { groups: this.groups, results: this.results, mode: String(this.formData.mode ?? 'profile'), next: this.paginator.next(), view: !!this.formData.view })
            : null,
        ]
      : [
          m(SearchCriteriaList, { formData: this.formData }),
          m(SearchToggles, { formData: this.formData }),
          m('div.searchSaveRow', m('button.searchSave[type=button]', { config: this.touchSave }, translate('SAVE'))),
        ];
    // The header receives the live objects and the searching accessor itself, not copies. The base
    // class changes loadedSearch, searches and formData in place, which keeps these references
    // valid. The scroll list is disabled on the form, during a load and on an inactive tab.
    return m('div#SearchTab.searchTab', { class: searching ? 'showResults' : 'showForm' }, [
      m(SearchFormHeader, {
        searching: this.searching,
        searches: this.searches,
        formData: this.formData,
        loadedSearch: this.loadedSearch,
        backToForm: this._onBackToForm,
        submitSearch: this.submitSearch,
        requestSearchList: this.requestSearchList,
        resetSearch: this._resetSearch,
      }),
      m(
        InfiniteScroll,
        {
          name: SEARCH_LIST_NAME,
          class: 'searchScroll',
          onready: this._onInfiniteScrollReady,
          onrefresh: this.pullRefresh,
          onloadmore: this.loadMore,
          disabled: !searching || this.loading || !this.isTabActive(),
        },
        content,
      ),
      searching ? null : m('div.searchFooter', m('button.searchSubmit[type=button]', { config: this.touchSearch }, translate('SEARCH'))),
    ]);
  }
}
