/*
 * Draws the dashboard's pages tab from the state PagesTabBase keeps, adding only the tap handlers.
 * A tap calls a base method, which changes the current sub-tab or its criteria, and the next
 * render reads them again. The body is chosen in order: a failure shows the retry message,
 * otherwise the scroller holds either the results or the criteria form. The scroller reports
 * itself through onready and then drives loading through loadMore.
 */
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { PAGES_LIST_NAME, PagesTabBase } from './PagesTabBase';
import { PagesSearchForm } from './PagesSearchForm';
import { SUB_TAB_TITLES, type PagesTabKey } from './PagesSearchQuery';
import { PagesTabList } from './PagesTabList';
import './pagesTab.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * The key order of SUB_TAB_TITLES is the order of the buttons: all, liked, mine.
 */
const SUB_TABS = Object.keys(SUB_TAB_TITLES) as PagesTabKey[];

/** The pages tab: criteria line, sub-tabs, then the results grid or the search form. */
export class PagesTab extends PagesTabBase {
  private readonly _createTap = tap(() => this.createInstitution());
  private readonly _filterTap = tap(() => this._openPageFilter());
  private readonly _resetTap = tap(() => this._resetSearch());
  private readonly _backTap = tap(() => this._goBacktoForm());
  private readonly _searchTap = tap(() => this.fetch());
  private readonly _retryTap = tap(() => void this.refresh());
  /**
   * One lasting tap per sub-tab, looked up by name at each draw, so a button's handler stays the
   * same across redraws.
   */
  private readonly _subTabTaps = new Map(SUB_TABS.map((name) => [name, tap(() => this.changeTab(name))]));

  override getHeadComponent(): Children {
    // Without a session there is no create button, and onTabOpen then broadcasts null as the
    // header component.
    if (!this.session) return null;
    return fragment({}, [m('button.pagesCreate[type=button]', { key: 'pages/create', 'aria-label': translate('CREATE_PAGE'), config: this._createTap })]);
  }

  private _criteriaLine(): Children {
    const parts: Children[] = [];
    // A blank goes before each piece but the first, so the French pieces for Lyon read "Mes pages
    // à 50km de Lyon", with the title and town in bold.
    this.getSearchName().forEach((piece, index) => {
      if (index) parts.push(' ');
      parts.push(piece.bold ? m('b', piece.text) : piece.text);
    });
    return m('p.pagesCriteria', parts);
  }

  private _header(): Children {
    return m('div.pagesTabHeader', [
      m('button.pagesFilter.mobile-pict-filter[type=button]', { 'aria-label': translate('FILTERS'), config: this._filterTap }),
      this._criteriaLine(),
      this.hasSearchFilter() ? m('button.pagesReset.mobile-pict-close[type=button]', { 'aria-label': translate('CLEAR'), config: this._resetTap }) : null,
      // Both stay in the page, one hidden: an element keeps the tap it was first given.
      m('button.pagesBackToForm[type=button]', { 'aria-label': translate('BACK'), hidden: !this.searching(), config: this._backTap }),
      m('button.pagesSearchIcon[type=button]', { 'aria-label': translate('SEARCH'), hidden: this.searching(), config: this._searchTap }),
    ]);
  }

  private _subTabs(): Children {
    return m(
      'nav.pagesSubTabs',
      SUB_TABS.map((name) => {
        const selected = this.tab() === name;
        return m(
          `button.pagesSubTab[type=button]${selected ? '.selected' : ''}`,
          { key: name, 'data-tab': name, 'aria-pressed': selected ? 'true' : 'false', config: this._subTabTaps.get(name) },
          translate(SUB_TAB_TITLES[name]),
        );
      }),
    );
  }

  override render(): Children {
    const page = this.current();
    let body: Children;
    // The error is undefined while a request runs, so a tap on retry brings the scroller back
    // before the answer arrives.
    if (page.error) {
      body = retryMessage(page.error, this._retryTap);
    } else {
      // Grid and form share this scroller, so it is still there to ask for the first page when a
      // search starts from the form.
      body = m(
        InfiniteScroll,
        { name: PAGES_LIST_NAME, class: 'pagesScroll', disabled: !this.isTabActive(), onready: this._onInfiniteScrollReady, onloadmore: this.loadMore },
        this.searching()
          ? [m(PagesTabList, { institutions: page.institutions, loaded: page.loaded, lastUpdate: page.lastUpdate })]
          : [m(PagesSearchForm, { formData: page.formData }), m('button.pagesSearchButton[type=button]', { config: this._searchTap }, translate('SEARCH'))],
      );
    }
    return m('div.pagesTab', [this._header(), this._subTabs(), body]);
  }
}
