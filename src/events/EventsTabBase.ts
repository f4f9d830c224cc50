/*
 * Drives a paged list of events split into three sub-tabs, each with its own criteria, cursor and
 * results, while a single scroll widget serves whichever one shows. Restarting a search only
 * empties the page and turns the widget's loading back on; the requests themselves go out through
 * refresh and loadMore, which both end in _requestList. An answer is used only if the page's seq
 * has not moved since its request left. Answers may also land after a change of sub-tab, so they
 * update their own page but touch the widget only if that page is the one showing.
 */
import { collectionMerge } from '../core/base/Collections';
import { EventBus } from '../core/base/EventBus';
import { firstErrorId } from '../core/data/firstErrorId';
import { Paginator } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { m, type Children } from '../platform/view';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { EventApi } from './data/EventApi';
import { EVENT_TYPE, type EventSummary } from './data/EventTypes';
import { EVENT_FILTERS_QUIT, EventFiltersPopin } from './EventFiltersPopin';
import { eventsRequest, freshFormData, type EventsFormData, type EventsTabKey } from './EventsSearchQuery';
import { MY_EVENT_LIST_QUIT, MyEventListPopin } from './MyEventListPopin';
import { redraw } from '../core/base/Redraw';

export const EVENTS_LIST_NAME = 'dashboard/events';
export const EVENTS_TABS: readonly EventsTabKey[] = ['all', 'going', 'invited'];
/** After a lost connection, scrolling may load again this much later. */
const RETRY_AFTER_MS = 10_000;

/**
 * loaded turns true after a failure as well as after an answer, so with an empty events array it
 * is error that tells a failed load from a search without results.
 */
export interface EventsPage {
  formData: EventsFormData;
  paginator: Paginator;
  events: EventSummary[];
  loaded: boolean;
  loading: boolean;
  /**
   * Set only when a failure leaves nothing to show; with events already listed, the list stays and
   * this remains null.
   */
  error: 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | null;
  counter: number;
  /** Bumped at each restart: answers to requests made before it are dropped. */
  seq: number;
  /** A request of the current run is under way. */
  busy: boolean;
}

interface EventsAnswer {
  events?: EventSummary[];
  next?: string | null;
  previous?: string | null;
  life?: number;
}

/** The events tab's logic: three sub-tabs, each with its criteria, cursor and results. */
export class EventsTabBase extends TabComponent {
  tab = this.prop<EventsTabKey>('all');
  searching = this.prop(true);
  session: Session | null = SessionModel.getSession();
  pages: Record<EventsTabKey, EventsPage>;
  /**
   * Null until the widget reports itself through _onInfiniteScrollReady, so each use checks it
   * first.
   */
  _infiniteScroll: InfiniteScroll | null = null;
  /**
   * One timer serves all three sub-tabs: a newer connection failure replaces the wait of an older
   * one.
   */
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const make = (key: EventsTabKey): EventsPage => {
      const paginator = new Paginator();
      // The key is bound here so that the expiry of one sub-tab's cursor does not end loading on
      // another's list.
      paginator.setExpirationCallback(() => this._onPaginationExpired(key));
      return { formData: freshFormData(), paginator, events: [], loaded: false, loading: false, error: null, counter: 0, seq: 0, busy: false };
    };
    this.pages = { all: make('all'), going: make('going'), invited: make('invited') };
    const session = this.session;
    if (session) {
      // Only the "all" sub-tab starts from the member's town and position; the other two start
      // from the plain form data.
      const all = this.pages.all.formData;
      all.criteria_town = { id: session.townid as string | number | undefined, fullname: session.postal_address as string | undefined };
      if (session.geoposition) all.criteria_geoposition = String(session.geoposition);
    }
  }

  override destroy(): void {
    // Without this the retry callback could still reach for the scroll widget up to ten seconds
    // after the tab is gone.
    clearTimeout(this._retryTimer);
    for (const key of EVENTS_TABS) this.pages[key].paginator.reset();
  }

  current(): EventsPage {
    return this.pages[this.tab()];
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('EVENT', { N: 2 }));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    this.session = SessionModel.getSession();
    const widget = this.session?._events as { going?: unknown; invited?: unknown } | undefined;
    if (widget) {
      // A missing or non-numeric count becomes 0: undefined gives NaN, then 0, while "3" gives 3.
      // Without the widget data the former counters stay.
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
    // The tab must change before fetch, which works on whatever current() returns. Going back to a
    // sub-tab therefore searches again instead of showing its former results.
    this.tab(key);
    this.fetch();
  }

  /** Restarts the shown sub-tab; the list then asks its first page. */
  fetch = (): void => {
    const page = this.current();
    page.seq++;
    // Has to be cleared by hand: the answer to the superseded request is dropped before it reaches
    // the code that would clear it, and loadMore would then refuse for good.
    page.busy = false;
    page.loaded = false;
    // loading is already true although nothing has been sent; loadMore checks busy, not loading,
    // so the widget's first call still goes through.
    page.loading = true;
    page.error = null;
    page.paginator.reset();
    page.events.length = 0;
    const list = this._infiniteScroll;
    if (list) {
      list.stop();
      list.scrollTo(0, 0);
      list.dropPendingLoad();
      list.hasInfiniteData = true;
      list.refresh();
    }
    redraw();
  };

  _resetSearch = (): void => {
    this.current().formData = freshFormData();
    this.fetch();
  };

  _goBacktoForm = (): void => {
    this.searching(false);
    const list = this._infiniteScroll;
    if (list) {
      // Switched off before the refresh, since a load started now would call _requestList, which
      // sets searching back to true and hides the form again.
      list.hasInfiniteData = false;
      list.refresh();
    }
    const page = this.current();
    // Raising seq keeps a late answer from filling the list after the member has returned to the
    // form.
    page.seq++;
    page.busy = false;
    page.loaded = false;
    page.loading = false;
    page.error = null;
    page.events.length = 0;
    redraw();
  };

  _openEventFilter = (): void => {
    const page = this.current();
    if (page.formData.owner) return;
    // Only a reply of exactly true runs the search again; closing the window without an answer
    // leaves the list as it is.
    const onReply = (reply: { answered: boolean; answer?: unknown }) => {
      if (reply.answered && reply.answer === true) this.fetch();
    };
    if (this.tab() === 'all') {
      void Popin.ask(m(EventFiltersPopin, { formData: page.formData }), EVENT_FILTERS_QUIT).then(onReply);
      return;
    }
    const args = { list: page.formData.filters, title: 'EVENTS_TYPE', tradPrefix: 'EVENTS', keys: EVENT_TYPE };
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    import('../profiles/FiltersGenericListPopinEntry').then(
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) =>
        void Popin.ask(m(FiltersGenericListPopinEntry, args), FILTERS_GENERIC_LIST_QUIT).then(onReply),
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  };

  openMyEventList = (): void => {
    void Popin.ask(m(MyEventListPopin), MY_EVENT_LIST_QUIT);
  };

  refresh = (): Promise<void> | null => this._requestList(true);
  loadMore = (): Promise<void> | null => this._requestList(false);

  _requestList(restart: boolean): Promise<void> | null {
    const key = this.tab();
    const page = this.pages[key];
    // A restart is never refused: it raises seq and so cuts off the request under way. Loading
    // more returns null while a request is busy, or once a load has ended without a next cursor. A
    // page not yet loaded passes even without a cursor, which is how the first page is asked.
    if (restart) {
      page.seq++;
      page.loaded = false;
      page.events.length = 0;
      page.paginator.reset();
    } else if (page.busy || (page.loaded && !page.paginator.next())) {
      return null;
    }
    const cursor = restart ? null : page.paginator.next();
    // Read after the possible bump above, so a restart matches its own answer. If seq goes from 3
    // to 4 here and fetch then makes it 5, the answer that carries 4 is dropped.
    const seq = page.seq;
    page.busy = true;
    page.loading = true;
    page.error = null;
    this.searching(true);
    redraw();
    // Both outcomes are handled here, so a failed load still fulfils the returned promise; callers
    // learn of it from page.error or the status message.
    return EventApi.getEvents(eventsRequest(key, page.formData), cursor).then(
      (answer) => {
        if (page.seq === seq) this._onDataLoaded(answer as EventsAnswer, page, key, restart);
      },
      (errors: unknown) => {
        if (page.seq === seq) this._onLoadError(page, key, firstErrorId(errors));
      },
    );
  }

  _onDataLoaded(answer: EventsAnswer | null | undefined, page: EventsPage, key: EventsTabKey, restart: boolean): void {
    page.busy = false;
    page.loading = false;
    page.loaded = true;
    page.error = null;
    // An empty answer counts as a last page: the paginator gets no cursor and nothing is merged.
    page.paginator.set(answer ?? {});
    if (restart) page.events.length = 0;
    collectionMerge(page.events, answer?.events ?? [], 'url_id');
    const list = this._infiniteScroll;
    if (list && key === this.tab()) {
      list.hasInfiniteData = page.paginator.next() !== null;
      list.refresh();
    }
    redraw();
  }

  _onLoadError(page: EventsPage, key: EventsTabKey, id: string): void {
    page.busy = false;
    page.loading = false;
    // Set on failure too: without a cursor, loadMore then returns null instead of repeating the
    // failed first request.
    page.loaded = true;
    if (this.isTabActive()) StatusMessage.setError(id);
    const list = this._infiniteScroll;
    const shown = key === this.tab();
    // Events already listed stay and loading stops. A lost connection keeps the cursor and allows
    // loading again after the pause; other errors reset the cursor, so going on takes a new
    // search.
    if (page.events.length > 0) {
      if (list && shown) {
        list.hasInfiniteData = false;
        list.refresh();
      }
      if (id !== 'NO-CONNECTION') {
        page.paginator.reset();
      } else {
        clearTimeout(this._retryTimer);
        this._retryTimer = setTimeout(() => {
          // Only the list of the sub-tab that failed, if it still shows.
          const scroll = this._infiniteScroll;
          if (!scroll || key !== this.tab()) return;
          // The cursor is read when the timer fires, not when the load failed, because it may have
          // expired or been replaced during the wait.
          scroll.hasInfiniteData = page.paginator.next() !== null;
          scroll.refresh();
        }, RETRY_AFTER_MS);
      }
    } else {
      page.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    redraw();
  }

  _onInfiniteScrollReady = (scroll: InfiniteScroll): void => {
    this._infiniteScroll = scroll;
    const page = this.current();
    // The widget may arrive before or after a load. Only a finished load without a next cursor
    // turns loading off; a page not loaded yet keeps it on, so that its first page gets asked.
    scroll.hasInfiniteData = !(page.loaded && page.paginator.next() === null);
    scroll.refresh();
  };

  _onPaginationExpired(key: EventsTabKey): void {
    const list = this._infiniteScroll;
    if (!list || key !== this.tab()) return;
    list.hasInfiniteData = false;
    list.refresh();
  }
}
