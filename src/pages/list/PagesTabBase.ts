/*
 * Holds the state and actions of the pages tab, apart from its drawing. Each sub-tab is a paged
 * list that builds its request from its own criteria and merges the answers by id, while a single
 * scroller is passed to whichever sub-tab is shown. Actions such as changeTab or fetch only
 * restart a list; the scroller then calls loadMore, which sends the request and switches the tab
 * from form to results. Criteria must therefore be in place before that call, not before the
 * restart.
 */
import { collectionMerge } from '../../core/base/Collections';
import { EventBus } from '../../core/base/EventBus';
import { PagedList, type PagedListOptions } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { m, type Children } from '../../platform/view';
import { AlertPopin } from '../../widgets/dialogs/AlertPopin';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { RequiredAuthPopin } from '../../widgets/auth/RequiredAuthPopin';
import { CREATE_INSTITUTION_QUIT, CreateInstitutionPopin } from '../creation/CreateInstitutionPopin';
import { InstitutionApi } from '../../model/pages/InstitutionApi';
import { INSTITUTION_TYPE, type InstitutionSummary } from '../../model/pages/InstitutionTypes';
import { freshCriteria, hasSearchFilter, criteriaLine, pagesRequest, type CriteriaPiece, type PageSearchCriteria, type PagesTabKey } from './PagesSearchQuery';
import { redraw } from '../../core/base/Redraw';

/**
 * The scroller and the loading mark under the grid are both given this name, so they must keep
 * using the same constant.
 */
export const PAGES_LIST_NAME = 'dashboard/pages';
export const PAGES_TABS: readonly PagesTabKey[] = ['all', 'liked', 'mine'];

interface PagesAnswer extends PageCursor {
  institutions?: InstitutionSummary[];
}

/** One sub-tab: its own criteria, cursor and pages. */
export class PagesSubTab extends PagedList<InstitutionSummary, PagesAnswer> {
  formData: PageSearchCriteria = freshCriteria();
  /** When the shown sub-tab last got a page. */
  lastUpdate = 0;

  constructor(
    readonly name: PagesTabKey,
    options: PagedListOptions<InstitutionSummary, PagesAnswer>,
  ) {
    super(options);
  }

  get institutions(): InstitutionSummary[] {
    return this.items;
  }

  get error(): 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | undefined {
    // A failure is hidden while a new request runs, so a retry does not keep showing the old
    // error.
    return (this.loading ? null : this.failureKey()) ?? undefined;
  }
}

/** The pages tab's logic: three sub-tabs sharing one scroller, each with its criteria and results. */
export class PagesTabBase extends TabComponent {
  tab = this.prop<PagesTabKey>('all');
  searching = this.prop(false);
  /**
   * Read once, when the tab is built. The "mine" seeding, the default place and the sign-in check
   * all rely on this copy.
   */
  session: Session | null = SessionModel.getSession();
  pages: Record<PagesTabKey, PagesSubTab>;

  constructor() {
    super();
    const make = (name: PagesTabKey): PagesSubTab => {
      const page: PagesSubTab = new PagesSubTab(name, {
        // The criteria are read when the request is made, so an object put in formData by
        // _resetSearch is used from the next load on.
        load: (cursor) => InstitutionApi.getInstitutions(pagesRequest(name, page.formData), cursor),
        take: (items, answer, first) => {
          // The array is emptied in place, then filled again below.
          if (first) items.length = 0;
          const session = this.session;
          // "mine" opens with the session's own pages, drafts included. With own-draft and p2 in
          // the session and p2 and p5 in the answer, the list is own-draft, p2, p5, and p2 takes
          // the answer's fields. The entries are copied so that the list does not hold the
          // session's objects.
          if (session && name === 'mine' && !items.length) {
            for (const entry of session.institutions ?? []) items.push({ ...entry } as InstitutionSummary);
          }
          collectionMerge(items, Array.isArray(answer?.institutions) ? answer.institutions : [], 'id');
        },
        loaded: () => {
          // An answer may arrive after the member has moved to another sub-tab; it fills its own
          // list but leaves lastUpdate alone.
          if (page === this.current()) page.lastUpdate = Date.now();
        },
        onView: () => this.isTabActive(),
        changed: () => redraw(),
      });
      return page;
    };
    this.pages = { all: make('all'), liked: make('liked'), mine: make('mine') };
    this.pages.all.formData = this._defaultCriteria('all');
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
  }

  override destroy(): void {
    // All three are reset, since a hidden sub-tab may still be waiting for an answer.
    for (const name of PAGES_TABS) this.pages[name].reset();
  }

  /** The default criteria; "all" starts from the member's own place. */
  _defaultCriteria(name: PagesTabKey): PageSearchCriteria {
    const criteria = freshCriteria();
    const session = this.session;
    if (name === 'all' && session) {
      criteria.criteria_town = { id: session.townid as string | number | undefined, fullname: session.postal_address as string | undefined };
      // Without a position the town alone is kept: the request then sends no location and the
      // criteria line names no place.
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
    // Without a session the tab stays on "all", where it starts, and any other choice asks to sign
    // in.
    if (!this.session) {
      void Popin.ask(m(RequiredAuthPopin), 'popin.required-auth.quit');
      return;
    }
    // The old sub-tab must be read before the switch, as current() follows tab(). The scroller is
    // handed over before fetch, which needs it on the new sub-tab.
    const previous = this.current();
    this.tab(name);
    previous.handOver(this.current());
    this.fetch();
  }

  /** Restarts the shown sub-tab from its first page; the scroller then asks for it. */
  fetch = (): void => {
    const page = this.current();
    const list = this._infiniteScroll;
    // No scroller may be attached yet; the list is then just restarted.
    if (list) {
      list.stop();
      list.scrollTo(0, 0);
    }
    page.restart();
    redraw();
  };

  refresh = (): Promise<void> | null => this._searching(this.current().refresh());
  loadMore = (): Promise<void> | null => this._searching(this.current().loadMore());

  private _searching(request: Promise<void> | null): Promise<void> | null {
    // A null request means there was nothing to ask for, and the form or results stay as they are.
    if (request) this.searching(true);
    return request;
  }

  _goBacktoForm = (): void => {
    this.searching(false);
    const page = this.current();
    page.reset();
    // Ending the emptied list keeps the scroller from asking for a first page behind the form; the
    // next fetch restarts it.
    page.end();
    redraw();
  };

  /** Back to no criteria at all: for "all" the member's own place goes too. */
  _resetSearch = (): void => {
    this.current().formData = freshCriteria();
    this.fetch();
  };

  _openPageFilter = (): void => {
    // The popin gets the live filters object, so its choices are already in the criteria when
    // fetch runs.
    const args = { list: this.current().formData.filters, title: 'FILTERS', tradPrefix: 'INSTITUTION_TYPE', keys: INSTITUTION_TYPE, iconPrefix: 'mobile-evp-' };
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    import('../../widgets/filters/FiltersGenericListPopinEntry').then(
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
    // The session is read afresh here, falling back to the one taken at construction, so a later
    // blacklisting counts.
    const session = SessionModel.getSession() ?? this.session;
    if (session?.blacklisted) {
      void Popin.ask(m(AlertPopin, { message: 'FEATURE_BLOCKED_BLACKLISTED' }), 'popin.alert.quit');
      return;
    }
    void Popin.ask(m(CreateInstitutionPopin), CREATE_INSTITUTION_QUIT);
  };

  _onInfiniteScrollReady = (scroll: InfiniteScroll): void => this.current().attach(scroll);

  /** An expired first-page cursor stops loading more; the list stays as it is. */
  _onPaginationExpired(name: PagesTabKey): void {
    // Ends the named sub-tab, which need not be the one shown.
    this.pages[name].end();
  }
}
