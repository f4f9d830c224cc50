import { collectionMerge } from '../../core/base/Collections';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { App } from '../../core/app/App';
import type { ErrorList } from '../../core/data/Api';
import { PagedList } from '../../core/data/PagedList';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { Popin } from '../../core/ui/Popin';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { Device } from '../../platform/Device';
import { m, type Children } from '../../platform/view';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { SearchCard, SearchForm, SearchPage, StoredSearch } from '../../model/dashboard/SearchRecords';
import { SearchService } from '../../model/dashboard/SearchService';
import { SaveSearchPopin } from './SaveSearchPopin';
import { SEARCHLIST_CANCEL, SEARCHLIST_SELECT, SearchListPopin } from './SearchListPopin';
import type { SearchGroup } from './SearchTabList';
import { showFailure } from '../../core/ui/showFailure';
import { redraw } from '../../core/base/Redraw';

/** Callers of "search.loadmore": all results so far, and the cursor (none after a failure). */
type LoadMoreCallback = (users: SearchCard[], next?: string | null) => void;

/** The largest multiple of 3 for a free member's results (3 or fewer stay). */
export function freeCut(count: number): number {
  return count > 3 ? count - (count % 3) : count;
}

/**
 * The search tab's logic: the form kept across runs, the results in groups, the next pages,
 * stored searches and the profile page's request for more results.
 */
export class SearchTabBase extends TabComponent {
  searching = this.prop(true);
  pending = true;
  _submitAtFirstLoad = false;
  formData: SearchForm = {};
  loadedSearch: StoredSearch = { id: 'default' };
  searches: StoredSearch[] = [];
  groups: SearchGroup[] = [];
  /**
   * The results. A failed next page ends them on view (a lost connection pauses instead); away
   * from view the cursor stays, for the profile page to ask again.
   */
  readonly list = new PagedList<SearchCard, SearchPage>({
    load: (cursor) => {
      const mode = String(this.formData.mode ?? 'profile');
      // The first page is asked with a copy of the form as it stands now.
      return SearchService.search({ id: 'default' }, mode, cursor, cursor ? this.formData : { ...this.formData }).then((page) => {
        // An answer for another mode, or after the form came back, is dropped.
        if (this.formData.mode !== mode || !this.searching()) this.list.dropPending();
        return page;
      });
    },
    take: (_items, page, first) => {
      // A new first page is a new array: the profile page may still walk through the old one.
      if (first) this.list.items = [];
      const items = this.list.items;
      const cards = (page.users ?? []).filter((card) => !card.deleted && card.video_format !== 'rtmp/flv');
      for (const card of cards) card._fromSearch = true;
      collectionMerge(items, cards, 'id');
      if (this.session?.subscribetype === 'free') {
        this.list.paginator.reset();
        items.length = freeCut(items.length);
      }
      this._rebuildGroups(first);
    },
    loaded: () => {
      if (!this.results.length && !this.paginator.next()) {
        StatusMessage.setError('OUPS_NO_RESULT');
        this._onBackToForm();
      }
      redraw();
    },
    banner: 'never',
    rejects: true,
    keepsCursor: () => !this._onView(),
  });
  session: Session | null = SessionModel.getSession();
  groupSize = Device.isTablet() ? 20 : 15;
  /** Bumped when a search starts: a stored search's criteria read for an older one are dropped. */
  _generation = 0;
  /** The last next page failed: the profile page's request gets no cursor. */
  _loadFailed = false;
  /** A stored search's criteria are being read before its search runs. */
  private _readingStored = false;
  /** The route parameters merged last; they win over the kept form when it is read after them. */
  private _routeParams: Record<string, unknown> | null = null;
  private readonly _removers: Remover[] = [];

  constructor() {
    super();
    // Nothing to page through before the first search.
    this.list.end();
    SearchService.resetFormData(this.formData);
    void SearchService.assignSearch(this.formData, this.loadedSearch).then(() => {
      if (this._routeParams) Object.assign(this.formData, this._routeParams);
      this.pending = false;
      if (this.isTabActive()) void this.submitSearch();
      redraw();
    });
    SearchService.getSearches().then(
      (answer) => {
        this.searches.push(...(answer?.search ?? []));
        redraw();
      },
      () => {},
    );
    this._removers.push(EventBus.on('search.loadmore', (callback: LoadMoreCallback) => this._onLoadMoreRequest(callback)));
  }

  get results(): SearchCard[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get loading(): boolean {
    return this.list.loading || this._readingStored;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this.list.dropPending();
    this.paginator.reset();
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  private _onView(): boolean {
    return this.searching() && this.isTabActive();
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('SEARCH'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    const params = App.router.getParams();
    if (params && typeof params === 'object' && Object.keys(params).length) {
      this._routeParams = { ...(params as Record<string, unknown>) };
      Object.assign(this.formData, this._routeParams);
      this._submitAtFirstLoad = false;
    }
    if (!this._submitAtFirstLoad && this.formData.mode && !this.pending) void this.submitSearch();
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  _updateHeadComponent(): void {
    if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  /** The dashboard header's control; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  submitSearch = (): Promise<void> => {
    this.list.items = [];
    this._updateHeadComponent();
    this._rebuildGroups(true);
    this._submitAtFirstLoad = true;
    return this.refresh();
  };

  refresh = (fromPull = false): Promise<void> => {
    this._generation++;
    this._readingStored = false;
    this.searching(true);
    this.paginator.reset();
    if (!fromPull) this._infiniteScroll?.scrollTo(0, 0);
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    // A next page still asked for belongs to the search before: this one pages at once.
    const asked = this.list.refresh();
    this._updateHeadComponent();
    return asked.catch((errors: ErrorList) => {
      showFailure(errors, 'SYST-503');
      this._onBackToForm();
    });
  };

  pullRefresh = (): Promise<void> => this.refresh(true);

  loadMore = (): Promise<void> | null => {
    if (!this.paginator.next() || this.loading) return null;
    return this.list.loadMore()?.catch((errors: ErrorList) => {
      this._loadFailed = true;
      if (this._onView()) showFailure(errors, 'SYST-503');
    }) ?? null;
  };

  _onLoadMoreRequest(callback: LoadMoreCallback): void {
    const request = this.loadMore();
    if (!request) {
      callback(this.results, this.paginator.next());
      return;
    }
    this._loadFailed = false;
    void request.then(() => callback(this.results, this._loadFailed ? null : this.paginator.next()));
  }

  _rebuildGroups(force = false): void {
    const size = this.groupSize;
    const count = Math.ceil(this.results.length / size);
    const now = Date.now();
    const groups: SearchGroup[] = [];
    for (let index = 0; index < count; index++) {
      const users = this.results.slice(index * size, (index + 1) * size);
      const old = this.groups[index];
      const changed = force || !old || old.users.length !== users.length;
      groups.push({ users, hash: changed ? now : old.hash });
    }
    this.groups = groups;
  }

  switchDetail = (): void => {
    this.formData.view = !this.formData.view;
    this._updateHeadComponent();
    this._rebuildGroups(true);
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    this._infiniteScroll?.stop();
    this._infiniteScroll?.refresh();
    redraw();
  };

  _onBackToForm = (): void => {
    this._generation++;
    this._readingStored = false;
    this.searching(false);
    this.groups = [];
    this.list.reset();
    // Nothing to page through until the next search.
    this.list.end();
    const list = this._infiniteScroll;
    list?.stop();
    this._updateHeadComponent();
    list?.scrollTo(0, 0);
    redraw();
  };

  requestSearchList = (): void => {
    const list = m(SearchListPopin, { searches: this.searches, selected: this.loadedSearch });
    void Popin.ask(list, [SEARCHLIST_SELECT, SEARCHLIST_CANCEL]).then((reply) => {
      if (!reply.answered || reply.event !== SEARCHLIST_SELECT) return;
      const selected = reply.answer;
      if (selected && String(selected.id) !== 'default') {
        for (const key of Object.keys(this.loadedSearch)) delete (this.loadedSearch as unknown as Record<string, unknown>)[key];
        Object.assign(this.loadedSearch, { ...selected });
        void this._loadSavedSearch();
      } else {
        this._unloadSearch();
      }
    });
  };

  private _unloadSearch(): void {
    delete this.loadedSearch.name;
    this.loadedSearch.id = 'default';
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    redraw();
  }

  _loadSavedSearch(): Promise<void> {
    const generation = ++this._generation;
    const mode = String(this.formData.mode ?? 'profile');
    this.list.reset();
    this._readingStored = true;
    this._updateHeadComponent();
    this._rebuildGroups(true);
    this._submitAtFirstLoad = true;
    this.searching(true);
    this._infiniteScroll?.scrollTo(0, 0);
    return SearchService.search(this.loadedSearch, mode).then(
      (answer) => {
        if (generation !== this._generation) return;
        SearchService.readStoredAnswer(this.formData, answer);
        if (!this.formData.mode) this.formData.mode = mode;
        return this.refresh();
      },
      (errors: ErrorList) => {
        if (generation !== this._generation) return;
        showFailure(errors, 'SYST-503');
        this._onBackToForm();
      },
    );
  }

  openPopinSaveSearch = (): void => {
    let closer = () => {};
    const close = () => {
      closer();
      redraw();
    };
    closer = Popin.open(m(SaveSearchPopin, { close, search: this.loadedSearch, searches: this.searches, formData: this.formData }));
  };

  /** Leaves the loaded stored search for the default form; nothing is searched. */
  _resetSearch = (): void => {
    delete this.loadedSearch.name;
    this.loadedSearch.id = 'default';
    SearchService.resetFormData(this.formData);
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    redraw();
  };
}
