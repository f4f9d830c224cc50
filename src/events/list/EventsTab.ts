/*
 * Draws the events tab over the state and actions of its base class. A tap calls a base method,
 * which changes the shown page and asks for a redraw, and `render` then reads that page again.
 * Below the header and sub-tabs comes one of three bodies: an error with a retry, the results, or
 * the search form. The results and the form share one infinite scroll, whose callbacks attach it
 * to the shown page and load more into it.
 */
import { translate } from '../../core/text/I18n';
import { tap } from '../../core/ui/tap';
import { fragment, m, type Children } from '../../platform/view';
import { InfiniteScroll } from '../../widgets/lists/InfiniteScrollIndex';
import { EVENTS_LIST_NAME, EventsTabBase } from './EventsTabBase';
import { EventsSearchForm } from './EventsSearchForm';
import { hasSearchFilter, searchSentence, type EventsTabKey } from './EventsSearchQuery';
import { EventsTabList } from './EventsTabList';
import './eventsTab.css';
import { retryMessage } from '../../widgets/lists/retryNotice';

/**
 * The order here is the order of the buttons; the second entry is a translation key, translated at
 * each render.
 */
const SUB_TABS: ReadonlyArray<[EventsTabKey, string]> = [
  ['all', 'ALL'],
  ['going', 'I_GO'],
  ['invited', 'INVITED'],
];

/** The events tab: sentence header, sub-tabs, then the results or the search form. */
export class EventsTab extends EventsTabBase {
  /**
   * The handlers are built once per instance and reused by each render. Their arrows look the
   * method up at the tap, not when the field is set.
   */
  private readonly _filterTap = tap(() => this._openEventFilter());
  private readonly _resetTap = tap(() => this._resetSearch());
  private readonly _backTap = tap(() => this._goBacktoForm());
  /**
   * Shared by the header's search icon and the form's button. It does not leave the form by
   * itself: `searching` turns true when a load really starts.
   */
  private readonly _searchTap = tap(() => this.fetch());
  private readonly _retryTap = tap(() => void this.refresh());
  private readonly _myEventsTap = tap(() => this.openMyEventList());
  /**
   * One handler per sub-tab, made ahead so that the render loop only looks it up by key.
   */
  private readonly _subTabTaps = new Map(SUB_TABS.map(([key]) => [key, tap(() => this.changeTab(key))]));

  override getHeadComponent(): Children {
    return fragment({}, [m('button.eventsMyEvents.mobile-pict-event[type=button]', { key: 'events/mine', 'aria-label': translate('MY_EVENTS'), config: this._myEventsTap })]);
  }

  private _sentence(): Children {
    const pieces = searchSentence(this.tab(), this.current().formData);
    const parts: Children[] = [];
    // The space goes in before each piece but the first, as a separate text node, so it stays
    // outside the bold tags.
    pieces.forEach((piece, index) => {
      if (index) parts.push(' ');
      parts.push(piece.bold ? m('b', piece.text) : piece.text);
    });
    return m('p.eventsSentence', parts);
  }

  private _header(): Children {
    // With an owner chosen the filter button is only marked inert and still receives taps;
    // `_openEventFilter` is what ignores them.
    const form = this.current().formData;
    const owner = !!form.owner;
    return m('div.eventsTabHeader', [
      m(`button.eventsFilter.mobile-pict-filter[type=button]${owner ? '.inert' : ''}`, { 'aria-label': translate('FILTERS'), 'aria-disabled': owner ? 'true' : 'false', config: this._filterTap }),
      this._sentence(),
      hasSearchFilter(form) ? m('button.eventsReset.mobile-pict-close[type=button]', { 'aria-label': translate('CLEAR'), config: this._resetTap }) : null,
      this.searching()
        ? m('button.eventsBackToForm.mobile-pict-s-back[type=button]', { 'aria-label': translate('SEARCH'), config: this._backTap })
        : m('button.eventsSearchIcon.mobile-pict-search[type=button]', { 'aria-label': translate('SEARCH'), config: this._searchTap }),
    ]);
  }

  private _subTabs(): Children {
    return m(
      'nav.eventsSubTabs',
      SUB_TABS.map(([key, label]) => {
        // "All" has no counter, and a counter of 0 draws no badge.
        const counter = key === 'all' ? 0 : this.pages[key].counter;
        const selected = this.tab() === key;
        return m(
          `button.eventsSubTab[type=button]${selected ? '.selected' : ''}`,
          { key, 'data-tab': key, 'aria-pressed': selected ? 'true' : 'false', config: this._subTabTaps.get(key) },
          [translate(label), counter ? m('span.eventsBadge', String(counter)) : null],
        );
      }),
    );
  }

  override render(): Children {
    const page = this.current();
    let body: Children;
    // An error replaces the results and the form alike, but the header and sub-tabs stay usable.
    if (page.error) {
      body = retryMessage(page.error, this._retryTap);
    } else {
      // The scroll stays in place when the body switches between results and form, as only its
      // children change. It is disabled while another dashboard tab is active.
      body = m(
        InfiniteScroll,
        { name: EVENTS_LIST_NAME, class: 'eventsScroll', disabled: !this.isTabActive(), onready: this._onInfiniteScrollReady, onloadmore: this.loadMore },
        this.searching()
          ? [m(EventsTabList, { events: page.events, loaded: page.loaded, tab: this.tab(), infinitescroll: EVENTS_LIST_NAME })]
          : [
              m(EventsSearchForm, { formData: page.formData }),
              m('button.eventsSearchButton[type=button]', { config: this._searchTap }, translate('SEARCH')),
            ],
      );
    }
    return m('div.eventsTab', [this._header(), this._subTabs(), body]);
  }
}
