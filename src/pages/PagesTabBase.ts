/*
 * Runs the three lists of pages behind one scroller. Changing the sub-tab or the criteria goes
 * through fetch, which empties the shown list and wakes the scroller; the scroller's loads then go
 * through _requestList, and the answer ends in _onDataLoaded or _onLoadError. Each sub-tab keeps
 * its own cursor and results, but the scroller belongs to whichever is shown, so code that touches
 * it first checks that. A per-list number, raised at each restart, tells late answers from current
 * ones.
 */
import { collectionMerge } from '../core/base/Collections';
import { EventBus } from '../core/base/EventBus';
import { firstErrorId } from '../core/data/firstErrorId';
import { Paginator, type PageCursor } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { m, type Children } from '../platform/view';
import { AlertPopin } from '../widgets/AlertPopin';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { RequiredAuthPopin } from '../widgets/RequiredAuthPopin';
import { CREATE_INSTITUTION_QUIT, CreateInstitutionPopin } from './CreateInstitutionPopin';
import { InstitutionApi } from './data/InstitutionApi';
import { INSTITUTION_TYPE, type InstitutionSummary } from './data/InstitutionTypes';
import { freshCriteria, hasSearchFilter, criteriaLine, pagesRequest, type CriteriaPiece, type PageSearchCriteria, type PagesTabKey } from './PagesSearchQuery';
import { redraw } from '../core/base/Redraw';

export const PAGES_LIST_NAME = 'dashboard/pages';
export const PAGES_TABS: readonly PagesTabKey[] = ['all', 'liked', 'mine'];
/** After a lost connection, scrolling may load again this much later. */
const RETRY_AFTER_MS = 10_000;

/** One sub-tab: its own criteria, cursor and pages. */
export interface PagesSubTab {
  name: PagesTabKey;
  formData: PageSearchCriteria;
  paginator: Paginator;
  institutions: InstitutionSummary[];
  /**
   * Also true after a failed load: it says that a request has ended, not that there are results.
   */
  loaded: boolean;
  loading: boolean;
  /**
   * Set when a load fails with nothing in the list; a list that has entries keeps showing them
   * instead.
   */
  error?: 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE';
  /**
   * In milliseconds; 0 until an answer arrives while this sub-tab is shown.
   */
  lastUpdate: number;
  /** Bumped when the list restarts: answers to requests made before it are dropped. */
  seq: number;
}

interface PagesAnswer extends PageCursor {
  institutions?: InstitutionSummary[];
}

/** The pages tab's logic: three sub-tabs sharing one scroller, each with its criteria and results. */
export class PagesTabBase extends TabComponent {
  tab = this.prop<PagesTabKey>('all');
  searching = this.prop(false);
  /**
   * Read once, when the tab is built; the default criteria, the sign-in check and the "mine" list
   * all use this one.
   */
  session: Session | null = SessionModel.getSession();
  pages: Record<PagesTabKey, PagesSubTab>;
  /**
   * Null until the view hands the scroller to _onInfiniteScrollReady, so each use has to allow for
   * its absence.
   */
  _infiniteScroll: InfiniteScroll | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super();
    const make = (name: PagesTabKey): PagesSubTab => {
      const paginator = new Paginator();
      paginator.setExpirationCallback(() => this._onPaginationExpired(name));
      return { name, formData: freshCriteria(), paginator, institutions: [], loaded: false, loading: false, lastUpdate: 0, seq: 0 };
    };
    this.pages = { all: make('all'), liked: make('liked'), mine: make('mine') };
    // Replaces the blank criteria given above; it can read the session because fields are set
    // before the constructor's body runs.
    this.pages.all.formData = this._defaultCriteria('all');
  }

  override destroy(): void {
    // A retry still pending would otherwise wake the scroller after the tab is gone.
    clearTimeout(this._retryTimer);
    for (const name of PAGES_TABS) this.pages[name].paginator.reset();
  }

  /** The default criteria; "all" starts from the member's own place. */
  _defaultCriteria(name: PagesTabKey): PageSearchCriteria {
    const criteria = freshCriteria();
    const session = this.session;
    if (name === 'all' && session) {
      criteria.criteria_town = { id: session.townid as string | number | undefined, fullname: session.postal_address as string | undefined };
      if (session.geoposition) criteria.criteria_geoposition = String(session.geoposition);
    }
    return criteria;
  }

  current(): PagesSubTab {
    return this.pages[this.tab()];
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('PAGES', { N: 2 }));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  override onTabClose(): void {
    // Takes back the header component that onTabOpen put up.
    EventBus.broadcast('dashboard.component', null);
  }

  /** The dashboard header's create button; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  hasSearchFilter(): boolean {
    return hasSearchFilter(this.current().formData);
  }

  getSearchName(): CriteriaPiece[] {
    return criteriaLine(this.tab(), this.current().formData);
  }

  changeTab(name: PagesTabKey): void {
    if (name === this.tab()) return;
    // Without a session the sub-tab stays as it is and the member is asked to sign in; the reply
    // is not waited for.
    if (!this.session) {
      void Popin.ask(m(RequiredAuthPopin), 'popin.required-auth.quit');
      return;
    }
    // The tab changes first because fetch works on the current one. The list is restarted even if
    // it was loaded before.
    this.tab(name);
    this.fetch();
  }

  /** Restarts the shown sub-tab from its first page; the scroller then asks for it. */
  fetch = (): void => {
    const page = this.current();
    page.seq++;
    // With `loaded` left true and no further cursor, _requestList would take the list as finished
    // and return null.
    page.loaded = false;
    page.loading = true;
    page.paginator.reset();
    // Emptied in place, so the array stays the same object for whoever holds it.
    page.institutions.length = 0;
    const list = this._infiniteScroll;
    if (list) {
      list.stop();
      list.scrollTo(0, 0);
      list.dropPendingLoad();
      // Set before the refresh below, since a list that had reached its end left it false and the
      // first page would not be asked for.
      list.hasInfiniteData = true;
      list.refresh();
    }
    redraw();
  };

  refresh = (): Promise<void> | null => this._requestList(true);
  loadMore = (): Promise<void> | null => this._requestList(false);

  /**
   * Returns null when there is nothing more to load. The promise otherwise resolves after a failed
   * request too, as the failure is turned into the sub-tab's state.
   */
  _requestList(refresh: boolean): Promise<void> | null {
    const name = this.tab();
    const page = this.pages[name];
    // A refresh makes earlier requests stale. One sent at seq 3 finds 4 when its answer comes, and
    // is dropped.
    if (refresh) page.seq++;
    else if (page.loaded && page.paginator.next() === null) return null;
    const cursor = refresh ? null : page.paginator.next();
    // Kept with the name and the page, because the member may change sub-tab before the answer
    // arrives.
    const seq = page.seq;
    page.loading = true;
    page.error = undefined;
    this.searching(true);
    redraw();
    // Both handlers go to the same `then`, so an exception while filling the list is not taken for
    // a load error.
    return InstitutionApi.getInstitutions(pagesRequest(name, page.formData), cursor).then(
      (answer: PagesAnswer) => {
        if (page.seq === seq) this._onDataLoaded(answer, page, refresh);
      },
      (errors: unknown) => {
        if (page.seq === seq) this._onLoadError(page, firstErrorId(errors));
      },
    );
  }

  /** Whether the shared scroller follows this sub-tab now. */
  private _shown(page: PagesSubTab): boolean {
    // Comparing objects is enough: the three records are built once and changed in place.
    return page === this.current();
  }

  _onDataLoaded(answer: PagesAnswer | null | undefined, page: PagesSubTab, refresh: boolean): void {
    page.loading = false;
    page.loaded = true;
    page.paginator.set(answer ?? {});
    if (this._shown(page)) page.lastUpdate = Date.now();
    // On a refresh the old entries stay visible until this point, and survive if the request
    // fails.
    if (refresh) page.institutions.length = 0;
    const session = this.session;
    // An empty "mine" list starts with the pages on the session, so they show even when the answer
    // has none. They are copied, so that merging the answer by id does not write into the
    // session's entries.
    if (session && page.name === 'mine' && !page.institutions.length) {
      for (const entry of session.institutions ?? []) page.institutions.push({ ...entry } as InstitutionSummary);
    }
    collectionMerge(page.institutions, Array.isArray(answer?.institutions) ? answer.institutions : [], 'id');
    // A late answer of another sub-tab fills its own list only: the scroller follows the one shown.
    const list = this._infiniteScroll;
    if (list && this._shown(page)) {
      list.hasInfiniteData = page.paginator.next() !== null;
      list.refresh();
    }
    redraw();
  }

  _onLoadError(page: PagesSubTab, id: string): void {
    page.loading = false;
    page.loaded = true;
    const list = this._infiniteScroll;
    const shown = this._shown(page);
    // With entries on screen the list is kept and just stops growing; the error takes its place
    // when there are none.
    if (page.institutions.length) {
      if (list && shown) {
        list.hasInfiniteData = false;
        list.refresh();
      }
      if (id === 'NO-CONNECTION') {
        if (this.isTabActive()) StatusMessage.setError(id);
        // One timer serves the three sub-tabs, so a new failure replaces the pending retry.
        clearTimeout(this._retryTimer);
        this._retryTimer = setTimeout(() => {
          const scroll = this._infiniteScroll;
          // Looked at again after the delay, because the member may have moved to another sub-tab
          // in the meantime.
          if (!scroll || !this._shown(page)) return;
          scroll.hasInfiniteData = page.paginator.next() !== null;
          scroll.refresh();
        }, RETRY_AFTER_MS);
      } else {
        // For other errors no retry is planned, and the cursor is dropped.
        page.paginator.reset();
      }
    } else {
      page.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    redraw();
  }

  _goBacktoForm = (): void => {
    this.searching(false);
    const list = this._infiniteScroll;
    if (list) {
      // Set to false before the refresh, so the scroller does not load again behind the form.
      list.hasInfiniteData = false;
      list.refresh();
    }
    const page = this.current();
    // An answer still on its way must not fill the list that is emptied here.
    page.seq++;
    page.loaded = false;
    page.loading = false;
    page.error = undefined;
    page.institutions.length = 0;
    redraw();
  };

  /** Back to no criteria at all: for "all" the member's own place goes too. */
  _resetSearch = (): void => {
    this.current().formData = freshCriteria();
    this.fetch();
  };

  _openPageFilter = (): void => {
    // The editor gets the sub-tab's own filter list, not a copy. Nothing is read back from its
    // reply except true, which restarts the search.
    const args = { list: this.current().formData.filters, title: 'FILTERS', tradPrefix: 'INSTITUTION_TYPE', keys: INSTITUTION_TYPE, iconPrefix: 'mobile-evp-' };
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    import('../profiles/FiltersGenericListPopinEntry').then(
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) =>
        void Popin.ask(m(FiltersGenericListPopinEntry, args), FILTERS_GENERIC_LIST_QUIT).then((reply) => {
          if (!reply.answered) return;
          const answer = reply.answer;
          if (answer === true) this.fetch();
        }),
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  };

  createInstitution = (): void => {
    // The session is read afresh, as the one kept by the tab dates from when it was built.
    const session = SessionModel.getSession() ?? this.session;
    if (session?.blacklisted) {
      void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
      return;
    }
    void Popin.ask(m(CreateInstitutionPopin), CREATE_INSTITUTION_QUIT);
  };

  _onInfiniteScrollReady = (scroll: InfiniteScroll): void => {
    this._infiniteScroll = scroll;
    const page = this.current();
    // False just for a list that has loaded and has no next cursor. One that never loaded gives
    // true, so the scroller asks for the first page.
    scroll.hasInfiniteData = !(page.loaded && page.paginator.next() === null);
    scroll.refresh();
  };

  /** An expired first-page cursor stops loading more; the list stays as it is. */
  _onPaginationExpired(name: PagesTabKey): void {
    const list = this._infiniteScroll;
    // The paginators of hidden sub-tabs expire too, and must not stop the scroller for the list on
    // screen.
    if (!list || name !== this.tab()) return;
    list.hasInfiniteData = false;
    list.refresh();
  }
}
