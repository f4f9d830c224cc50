/*
 * Draws the travels tab from the state that TravelsTabBase holds: a header with the search
 * sentence, the sub-tab buttons, and a body showing an error, the form or the results. Each part
 * reads the current sub-tab when it is drawn, and taps call inherited methods that change it. The
 * search form edits the same form object that the header reads, so the sentence and the reset
 * cross follow its edits on the next draw.
 */
import { translate } from '../../core/text/I18n';
import { loader } from '../../core/ui/loader';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { CAP_NAME, hasSearchFilter, searchSentence, type TravelsSubTab } from './TravelsCriteria';
import { TravelsSearchForm } from './TravelsSearchForm';
import { TravelsTabBase } from './TravelsTabBase';
import { TRAVELS_LIST_NAME, TravelsTabList } from './TravelsTabList';
import './travels.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/** The dashboard travels tab: search header, sub-tabs, and the form or the grid. */
export class TravelsTab extends TravelsTabBase {
  private readonly _filterTap = tap(() => this._openProfileFilter());
  private readonly _resetTap = tap(() => this._resetSearch());
  private readonly _backTap = tap(() => this._goBacktoForm());
  private readonly _searchTap = tap(() => this.fetch());
  private readonly _createTap = tap(() => this.createTravel());
  private readonly _retryTap = tap(() => void this.refresh());
  /**
   * One handler serves the three sub-tab buttons and reads the name from `data-tab`. The cast
   * holds because `_subTab` writes nothing but sub-tab names there.
   */
  private readonly _subTabTap = tap((element) => this.changeTab(element.getAttribute('data-tab') as TravelsSubTab));

  override getHeadComponent(): Children {
    // Keyed children sit in a fragment of their own beside the header's unkeyed ones.
    return fragment({}, [
      m('button.travelsCreate[type=button]', { key: 'travels/create/travel', 'aria-label': translate('CREATE_TRAVEL'), config: this._createTap }, '+'),
    ]);
  }

  /**
   * The sentence and the reset cross come from the same form, so the cross shows exactly when
   * something differs from the sub-tab's start. The last button swaps with the mode: back to the
   * form while results show, search while the form does.
   */
  private _header(): Children {
    const tab = this.tab();
    const form = this.current().formData;
    return m('div.travelsHeader', [
      m('button.travelsFilter[type=button]', { 'aria-label': translate('FILTERS'), config: this._filterTap }),
      m(
        'p.travelsSentence',
        searchSentence(tab, form).map((part) => (part.bold ? m('b', part.text) : part.text)),
      ),
      hasSearchFilter(tab, form)
        ? m('button.travelsReset.mobile-pict-close[type=button]', { 'aria-label': translate('TESTI_REMOVE'), config: this._resetTap })
        : null,
      this.searching()
        ? m('button.travelsBack.mobile-pict-s-back[type=button]', { 'aria-label': translate('BACK_TO_FORM'), config: this._backTap })
        : m('button.travelsGo.mobile-pict-s-geoSearch[type=button]', { 'aria-label': translate('SEARCH'), config: this._searchTap }),
    ]);
  }

  /**
   * `label` arrives ready to show, because the resort's name is a constant and has no dictionary
   * entry to look up.
   */
  private _subTab(name: TravelsSubTab, label: string): Children {
    const selected = this.tab() === name;
    return m(
      'button.travelsSubTab[type=button]',
      { class: selected ? 'selected' : '', 'aria-pressed': selected ? 'true' : 'false', 'data-tab': name, config: this._subTabTap },
      label,
    );
  }

  private _body(): Children {
    const state = this.current();
    // An error takes the place of the whole scroll area, form included. During a retry the error
    // is still set, so the loader is drawn here in place of the message.
    if (state.error) {
      return m(
        'div.travelsState',
        state.loading ? loader('#999') : retryMessage(state.error, this._retryTap),
      );
    }
    // The scroll wraps the form as well as the results, under one key, so switching between them
    // keeps the same scroll component. The button under the form runs the same search as the one
    // in the header.
    return m(
      InfiniteScroll,
      {
        key: 'travels/list',
        name: TRAVELS_LIST_NAME,
        class: 'travelsScroll',
        onready: this._onInfiniteScrollReady,
        onloadmore: this.loadMore,
        disabled: !this.isTabActive(),
      },
      this.searching()
        ? m(TravelsTabList, { travels: state.travels, loaded: state.loaded, tab: this.tab(), onopen: this.openTravel })
        : m('div.travelsFormPane', [
            m(TravelsSearchForm, { formData: state.formData, tab: this.tab() }),
            m('button.travelsSearch[type=button]', { config: this._searchTap }, translate('SEARCH')),
          ]),
    );
  }

  /**
   * The body has a div of its own, so the keyed scroll never sits beside the unkeyed header and
   * sub-tabs.
   */
  override render(): Children {
    return m('div#TravelsTab.travelsTab', [
      this._header(),
      m('div.travelsSubTabs', [this._subTab('all', translate('ALL')), this._subTab('cap', CAP_NAME), this._subTab('near', translate('MY_CITY'))]),
      m('div.travelsBody', [this._body()]),
    ]);
  }
}
