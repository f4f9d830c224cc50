/*
 * Holds the state of the events tab and the actions its view calls. Each sub-tab owns a page with
 * its own criteria, cursor and results, and `current()` picks the one that `tab` names. A search
 * goes through `fetch`, which restarts the shown page and leaves the first request to the list, or
 * through `refresh`, which asks for it directly. Either way the request is built from the page's
 * form at that moment, and `_searching` brings the results into view once a request has started.
 */
import { EventBus } from '../../core/base/EventBus';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { m, type Children } from '../../platform/view';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { EventApi } from '../../model/events/EventApi';
import { EVENT_TYPE, type EventSummary } from '../../model/events/EventTypes';
import { EVENT_FILTERS_QUIT, EventFiltersPopin } from './EventFiltersPopin';
import { eventsRequest, freshFormData, type EventsFormData, type EventsTabKey } from './EventsSearchQuery';
import { MY_EVENT_LIST_QUIT, MyEventListPopin } from './MyEventListPopin';
import { redraw } from '../../core/base/Redraw';

/**
 * The view gives this name to the scroll and to the spinner inside it, so the two must match.
 */
export const EVENTS_LIST_NAME = 'dashboard/events';
export const EVENTS_TABS: readonly EventsTabKey[] = ['all', 'going', 'invited'];

interface EventsAnswer {
  events?: EventSummary[];
  next?: string | null;
  previous?: string | null;
  life?: number;
}

/** One sub-tab: its criteria, cursor and results. */
export class EventsPage extends PagedList<EventSummary, EventsAnswer> {
  /**
   * May be replaced by a new object on reset, so read it from the page each time rather than
   * keeping a reference.
   */
  formData: EventsFormData = freshFormData();
  /**
   * The number on the sub-tab's badge, taken from the session; it is not the length of the loaded
   * list.
   */
  counter = 0;

  get events(): EventSummary[] {
    return this.items;
  }

  get error(): 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | null {
    // Stays null during a load, so a retry hides the previous error at once.
    return this.loading ? null : this.failureKey();
  }
}

/** The events tab's logic: three sub-tabs, each with its criteria, cursor and results. */
export class EventsTabBase extends TabComponent {
  /**
   * Called without an argument it reads the sub-tab, with one it sets it.
   */
  tab = this.prop<EventsTabKey>('all');
  /**
   * True from the start, so the tab opens on results and not on the form.
   */
  searching = this.prop(true);
  session: Session | null = SessionModel.getSession();
  pages: Record<EventsTabKey, EventsPage>;

  constructor() {
    super();
    const make = (key: EventsTabKey): EventsPage => {
      const page: EventsPage = new EventsPage({
        // The form is looked up on `page` at each load, so changed or reset criteria apply to the
        // next request. `key` is fixed, so a page keeps asking for its own sub-tab after the user
        // has moved on.
        load: (cursor) => EventApi.getEvents(eventsRequest(key, page.formData), cursor) as Promise<EventsAnswer>,
        take: mergeBy<EventSummary, EventsAnswer>('url_id', (answer) => answer?.events),
        onView: () => this.isTabActive(),
        banner: 'always',
        changed: () => redraw(),
      });
      return page;
    };
    this.pages = { all: make('all'), going: make('going'), invited: make('invited') };
    // Only "all" starts around the member's home. Without a position the town is still set, but
    // the request then sends no place and the sentence names none.
    const session = this.session;
    if (session) {
      const all = this.pages.all.formData;
      all.criteria_town = { id: session.townid as string | number | undefined, fullname: session.postal_address as string | undefined };
      if (session.geoposition) all.criteria_geoposition = String(session.geoposition);
    }
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
  }

  override destroy(): void {
    // Covers the hidden sub-tabs too, since they may hold results or a request of their own.
    for (const key of EVENTS_TABS) this.pages[key].reset();
  }

  current(): EventsPage {
    return this.pages[this.tab()];
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('EVENT', { N: 2 }));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    // Read again at each opening, as the counts may have changed. If the session has no `_events`
    // the old counters stay; a count that is not a number becomes 0.
    this.session = SessionModel.getSession();
    const widget = this.session?._events as { going?: unknown; invited?: unknown } | undefined;
    if (widget) {
      this.pages.going.counter = Number(widget.going) || 0;
      this.pages.invited.counter = Number(widget.invited) || 0;
    }
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  /** The dashboard header's button; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  changeTab(key: EventsTabKey): void {
    if (key === this.tab()) return;
    // Must be read before `tab` is set, because `current()` follows it; afterwards it would hand
    // the scroll over from the new page to itself.
    const previous = this.current();
    this.tab(key);
    previous.handOver(this.current());
    this.fetch();
  }

  /** Restarts the shown sub-tab; the list then asks its first page. */
  fetch = (): void => {
    // There is no scroll to stop or rewind until the view has attached one, hence the null check.
    const page = this.current();
    const list = this._infiniteScroll;
    if (list) {
      list.stop();
      list.scrollTo(0, 0);
    }
    page.restart();
    redraw();
  };

  _resetSearch = (): void => {
    // A new form also drops the place taken from the session, so "all" then searches everywhere.
    this.current().formData = freshFormData();
    this.fetch();
  };

  _goBacktoForm = (): void => {
    // Set to false here and back to true only in `_searching`, when a load starts. The form is
    // untouched, so the criteria are still filled in.
    this.searching(false);
    const page = this.current();
    page.reset();
    page.end();
    redraw();
  };

  _openEventFilter = (): void => {
    const page = this.current();
    // An owner replaces the kind fields in the request, so choosing kinds would change nothing.
    if (page.formData.owner) return;
    const onReply = (reply: { answered: boolean; answer?: unknown }) => {
      // Only an answer of exactly true restarts the list; a popin closed without an answer leaves
      // the results alone.
      if (reply.answered && reply.answer === true) this.fetch();
    };
    if (this.tab() === 'all') {
      void Popin.ask(m(EventFiltersPopin, { formData: page.formData }), EVENT_FILTERS_QUIT).then(onReply);
      return;
    }
    // Passes the page's own `filters` map, not a copy.
    const args = { list: page.formData.filters, title: 'EVENTS_TYPE', tradPrefix: 'EVENTS', keys: EVENT_TYPE };
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    import('../../widgets/filters/FiltersGenericListPopinEntry').then(
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) =>
        void Popin.ask(m(FiltersGenericListPopinEntry, args), FILTERS_GENERIC_LIST_QUIT).then(onReply),
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  };

  openMyEventList = (): void => {
    void Popin.ask(m(MyEventListPopin), MY_EVENT_LIST_QUIT);
  };

  /** The first page again, the shown results emptied first. */
  refresh = (): Promise<void> | null => {
    const page = this.current();
    // Emptying the list first means a failure leaves no events behind, so its error is shown
    // instead of old results.
    page.reset();
    return this._searching(page.refresh());
  };

  loadMore = (): Promise<void> | null => this._searching(this.current().loadMore());

  private _searching(request: Promise<void> | null): Promise<void> | null {
    // A null request means that no load started, for example at the end of the list, so the form
    // or the results stay as they are.
    if (request) {
      this.searching(true);
      redraw();
    }
    return request;
  }

  _onInfiniteScrollReady = (scroll: InfiniteScroll): void => this.current().attach(scroll);
}
