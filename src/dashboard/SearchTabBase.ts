/*
 * Runs searches from a form and keeps their results in groups for an infinite scroll. submitSearch
 * empties the screen and calls refresh, which starts a new generation and asks for the first page;
 * loadMore adds pages under the same generation. Both end in _onSearchResult, which merges the
 * cards, sets the cursor and rebuilds the groups. A stored search first fills the form, then goes
 * through refresh as well. The profile page can ask for more results over the event bus.
 */
import { collectionMerge } from '../core/base/Collections';
import { EventBus, type Remover } from '../core/base/EventBus';
import { App } from '../core/app/App';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { Device } from '../platform/Device';
import { m, type Children } from '../platform/view';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import type { SearchCard, SearchForm, SearchPage, StoredSearch } from './data/SearchRecords';
import { SearchService } from './data/SearchService';
import { SaveSearchPopin } from './SaveSearchPopin';
import { SEARCHLIST_CANCEL, SEARCHLIST_SELECT, SearchListPopin } from './SearchListPopin';
import type { SearchGroup } from './SearchTabList';
import { showFailure } from '../core/ui/showFailure';
import { firstErrorId } from '../core/data/firstErrorId';
import { redraw } from '../core/base/Redraw';

/** Callers of "search.loadmore": all results so far, and the cursor (none after a failure). */
type LoadMoreCallback = (users: SearchCard[], next?: string | null) => void;

/** The largest multiple of 3 for a free member's results (3 or fewer stay). */
export function freeCut(count: number): number {
  // 20 gives 20 - 2 = 18, and 5 gives 3. Without the first test, 2 would give 0 and a small result
  // would vanish.
  return count > 3 ? count - (count % 3) : count;
}

/**
 * The search tab's logic: the form kept across runs, the results in groups, the next pages,
 * stored searches and the profile page's request for more results.
 */
export class SearchTabBase extends TabComponent {
  searching = this.prop(true);
  loading = false;
  /**
   * True until the kept form has been read; opening the tab does not search before that.
   */
  pending = true;
  /**
   * True once a search has been submitted: opening the tab again then keeps the results instead of
   * searching anew.
   */
  _submitAtFirstLoad = false;
  formData: SearchForm = {};
  loadedSearch: StoredSearch = { id: 'default' };
  searches: StoredSearch[] = [];
  results: SearchCard[] = [];
  groups: SearchGroup[] = [];
  paginator = new Paginator();
  /**
   * Read once, when the tab is created; the cut for free members goes by this value.
   */
  session: Session | null = SessionModel.getSession();
  groupSize = Device.isTablet() ? 20 : 15;
  _infiniteScroll: InfiniteScroll | null = null;
  /** Bumped when a search starts: answers of an older one are dropped. */
  _generation = 0;
  /** The last next page failed: the profile page's request gets no cursor. */
  _loadFailed = false;
  /** The route parameters merged last; they win over the kept form when it is read after them. */
  private _routeParams: Record<string, unknown> | null = null;
  private readonly _removers: Remover[] = [];

  constructor() {
    super();
    this.paginator.setExpirationCallback(() => this._onPaginationExpired());
    SearchService.resetFormData(this.formData);
    // The tab may open before the kept form arrives. onTabOpen then merges the route parameters
    // but does not search, so they are applied again here over what was read, and the search
    // starts here if the tab is active.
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

  override destroy(): void {
    for (const remove of this._removers) remove();
    this.paginator.reset();
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = false;
  };

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('SEARCH'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    const params = App.router.getParams();
    // New parameters call for a new search even when results are already on screen, hence the flag
    // is cleared.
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

  /**
   * Unlike refresh on its own, this empties the results before asking, so those of the former form
   * are not shown during the wait.
   */
  submitSearch = (): Promise<void> => {
    this.results = [];
    this._updateHeadComponent();
    this._rebuildGroups(true);
    this._submitAtFirstLoad = true;
    return this.refresh();
  };

  refresh = (fromPull = false): Promise<void> => {
    const mode = String(this.formData.mode ?? 'profile');
    // Raised before the request leaves, so a first or next page still on its way is dropped when
    // it comes.
    const generation = ++this._generation;
    this.searching(true);
    this.loading = true;
    this.paginator.reset();
    this._updateHeadComponent();
    // A pull starts at the top already, and scrolling would disturb the gesture.
    if (!fromPull) this._infiniteScroll?.scrollTo(0, 0);
    // A next page still asked for belongs to the search before: this one pages at once.
    this._infiniteScroll?.dropPendingLoad();
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    // Sends a copy, so changes made to the form during the request do not reach it.
    return SearchService.search({ id: 'default' }, mode, null, { ...this.formData }).then(
      (page) => this._onSearchResult(page, mode, true, generation),
      (errors: ErrorList) => {
        if (generation !== this._generation) return;
        showFailure(errors, 'SYST-503');
        this._onBackToForm();
      },
    );
  };

  pullRefresh = (): Promise<void> => this.refresh(true);

  loadMore = (): Promise<void> | null => {
    const next = this.paginator.next();
    // Null tells the caller that no request was made, either for want of a cursor or because one
    // is already running.
    if (!next || this.loading) return null;
    const mode = String(this.formData.mode ?? 'profile');
    // Keeps the current number, since a next page belongs to the search that is shown.
    const generation = this._generation;
    this.loading = true;
    return SearchService.search({ id: 'default' }, mode, next, this.formData).then(
      (page) => this._onSearchResult(page, mode, false, generation),
      (errors: ErrorList) => this._onLoadMoreError(firstErrorId(errors, 'SYST-503'), generation),
    );
  };

  _onLoadMoreError(id: string, generation: number): void {
    // Set before the generation is checked: the profile page waits on this request even when the
    // tab has moved on, and must learn that it failed.
    this._loadFailed = true;
    if (generation !== this._generation) return;
    const list = this._infiniteScroll;
    // On screen, a lost connection pauses the list and keeps the cursor, while other errors end
    // the paging. With the tab in the background there is no message and the cursor stays, so a
    // later request can try the same page again.
    if (this.searching() && this.isTabActive()) {
      StatusMessage.setError(id);
      if (id === 'NO-CONNECTION') {
        this.loading = false;
        list?.pauseLoading(() => !!this.paginator.next());
      } else {
        this.loading = false;
        this.paginator.reset();
        if (list) list.hasInfiniteData = false;
      }
      list?.refresh();
      return;
    }
    this.loading = false;
  }

  _onSearchResult(page: SearchPage, mode: string, first = true, generation = this._generation): void {
    // An answer counts if no newer search has started, the form still has the mode it was asked
    // with, and the results are still shown.
    if (generation !== this._generation || this.formData.mode !== mode || !this.searching()) return;
    if (first) this.results = [];
    // Deleted cards and those with this video format are left out before the merge, so they do not
    // count towards the groups or the cut below.
    const cards = (page?.users ?? []).filter((card) => !card.deleted && card.video_format !== 'rtmp/flv');
    for (const card of cards) card._fromSearch = true;
    collectionMerge(this.results, cards, 'id');
    this.paginator.set(page ?? {});
    this.loading = false;
    // A free member gets one page: the cursor just set is dropped and the results are cut. With 20
    // cards, 18 stay and no more are asked for. This must come before the groups and the list's
    // flag, which read both.
    if (this.session?.subscribetype === 'free') {
      this.paginator.reset();
      this.results.length = freeCut(this.results.length);
    }
    this._rebuildGroups(first);
    const list = this._infiniteScroll;
    if (list) {
      list.hasInfiniteData = !!this.paginator.next();
      list.refresh();
    }
    // A page whose cards were all left out still counts as a result while a cursor remains, as the
    // next page may hold some.
    if (!this.results.length && !this.paginator.next()) {
      StatusMessage.setError('OUPS_NO_RESULT');
      this._onBackToForm();
    }
    redraw();
  }

  /**
   * When nothing can be requested, the callback runs at once with what is there. Otherwise it
   * waits and gets the whole merged list, not just the new page.
   */
  _onLoadMoreRequest(callback: LoadMoreCallback): void {
    const request = this.loadMore();
    if (!request) {
      callback(this.results, this.paginator.next());
      return;
    }
    // Clearing the flag after the call is early enough: the handlers of a promise run later, when
    // this method has finished.
    this._loadFailed = false;
    void request.then(() => callback(this.results, this._loadFailed ? null : this.paginator.next()));
  }

  /**
   * Groups of unchanged length keep their hash, which marks them as unchanged. With a size of 15,
   * 32 results make groups of 15, 15 and 2; at 40 they are 15, 15 and 10, and the third alone gets
   * a new hash. Different cards in equal numbers would go unnoticed, so a new first page passes
   * force.
   */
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
    // The cards are the same but are drawn differently, so the hashes have to change by force.
    this._rebuildGroups(true);
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    this._infiniteScroll?.stop();
    this._infiniteScroll?.refresh();
    redraw();
  };

  _onBackToForm = (): void => {
    // Answers still on their way must not bring results back over the form.
    this._generation++;
    this.searching(false);
    this.results = [];
    this.groups = [];
    this.loading = false;
    const list = this._infiniteScroll;
    list?.stop();
    this._updateHeadComponent();
    if (list) {
      list.hasInfiniteData = false;
      list.scrollTo(0, 0);
      list.refresh();
    }
    redraw();
  };

  /**
   * The results stay on screen; the list just stops asking for pages with a cursor that has run
   * out.
   */
  _onPaginationExpired(): void {
    const list = this._infiniteScroll;
    if (!list) return;
    list.hasInfiniteData = false;
    list.refresh();
  }

  requestSearchList = (): void => {
    const list = m(SearchListPopin, { searches: this.searches, selected: this.loadedSearch });
    void Popin.ask(list, [SEARCHLIST_SELECT, SEARCHLIST_CANCEL]).then((reply) => {
      if (!reply.answered || reply.event !== SEARCHLIST_SELECT) return;
      const selected = reply.answer;
      if (selected && String(selected.id) !== 'default') {
        // The object is emptied and refilled rather than replaced, so other holders of it see the
        // new search. Deleting first keeps fields of the former search from staying behind when
        // the new one lacks them.
        for (const key of Object.keys(this.loadedSearch)) delete (this.loadedSearch as unknown as Record<string, unknown>)[key];
        Object.assign(this.loadedSearch, { ...selected });
        void this._loadSavedSearch();
      } else {
        // Reached by choosing the default search or by an empty choice; cancelling has already
        // returned above.
        this._unloadSearch();
      }
    });
  };

  /**
   * Drops the link to the stored search but keeps the form's values, unlike _resetSearch.
   */
  private _unloadSearch(): void {
    delete this.loadedSearch.name;
    this.loadedSearch.id = 'default';
    SearchService.saveSearchFormData(this.formData, this.loadedSearch);
    redraw();
  }

  /**
   * Takes two requests: the first asks for the stored search and fills the form from the answer,
   * the second is the ordinary search with that form. If another search starts in between, the
   * first answer is dropped and the form is not overwritten.
   */
  _loadSavedSearch(): Promise<void> {
    const generation = ++this._generation;
    const mode = String(this.formData.mode ?? 'profile');
    this.loading = true;
    this.paginator.reset();
    this.results = [];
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
        // The refresh raises the generation again; its promise is returned, so the caller waits
        // for the results too.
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
    // Starts as an empty function because close is handed to the popin before Popin.open has
    // returned the real closer. The popin works on the tab's own objects, so the redraw shows what
    // it changed in them.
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
