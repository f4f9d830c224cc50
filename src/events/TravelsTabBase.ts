/*
 * Searches travels and lists them page by page in sub-tabs, each with its own criteria, cursor and
 * results, over one shared scroll widget. fetch empties the shown list and reopens loading without
 * sending anything; refresh and loadMore send through _requestList. Each restart raises the
 * sub-list's generation, and an answer counts only while its generation is still current. The last
 * methods open windows to filter, create or inspect travels, and act on the reply.
 */
import { collectionMerge } from '../core/base/Collections';
import { EventBus } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { Popin } from '../core/ui/Popin';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { m, type Children } from '../platform/view';
import { PROFILE_GROUP } from '../profiles/data/ProfileConstants';
import { ProfileModel } from '../profiles/data/ProfileModel';
import { batchRenderer } from '../widgets/batchRenderer';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import type { Travel, TravelPage } from './data/Travel';
import { TravelApi } from './data/TravelApi';
import { TRAVEL_CREATION_QUIT, TravelCreationPopin } from './TravelCreationPopin';
import { TRAVEL_DETAILS_QUIT, TravelDetailsPopin } from './TravelDetailsPopin';
import {
  initialFormData,
  resetFormData,
  travelCriteria,
  TRAVELS_SUB_TABS,
  type TravelsFormData,
  type TravelsSubTab,
} from './TravelsCriteria';
import { firstErrorId } from '../core/data/firstErrorId';

/**
 * loaded is true after a failure too, so an empty list needs error to tell a failed load from a
 * search without results.
 */
export interface TravelsSubList {
  formData: TravelsFormData;
  paginator: Paginator;
  travels: Travel[];
  loaded: boolean;
  loading: boolean;
  /** The message key shown in place of an empty list after a failure. */
  error: string | null;
  /** Counts the searches run, so that an answer to an earlier one is dropped. */
  generation: number;
  /**
   * The request under way, which loadMore hands out again instead of sending a second one.
   */
  pending: Promise<void> | null;
}


/** The dashboard travels tab's logic: three sub-tabs, each with its criteria, cursor and list. */
export class TravelsTabBase extends TabComponent {
  searching = this.prop(true);
  tab = this.prop<TravelsSubTab>('all');
  session: Session | null = SessionModel.getSession();
  /**
   * Starts as an empty object under a cast; the constructor's loop fills in each sub-tab before
   * anything reads it.
   */
  readonly pages = {} as Record<TravelsSubTab, TravelsSubList>;
  _infiniteScroll: InfiniteScroll | null = null;

  constructor() {
    super();
    for (const name of TRAVELS_SUB_TABS) {
      const paginator = new Paginator();
      // An expired cursor ends loading on whatever list shows; its travels stay.
      paginator.setExpirationCallback(() => this._endList());
      this.pages[name] = {
        formData: initialFormData(name, this.session),
        paginator,
        travels: [],
        loaded: false,
        loading: false,
        error: null,
        generation: 0,
        pending: null,
      };
    }
  }

  current(): TravelsSubList {
    return this.pages[this.tab()];
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate('TRAVEL', { N: 2 }));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  /** The head button; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    const state = this.current();
    // Only a finished load without a next cursor turns loading off; a list not loaded yet keeps it
    // on, so that its first page gets asked.
    list.hasInfiniteData = !(state.loaded && !state.paginator.next());
  };

  private _endList(): void {
    const list = this._infiniteScroll;
    if (!list) return;
    list.hasInfiniteData = false;
    list.refresh();
  }

  /** Runs the shown sub-tab's search from its first page. */
  fetch = (): void => {
    const state = this.current();
    state.generation++;
    // Without this loadMore would return the promise of the outdated request, and the new search
    // would not be sent.
    state.pending = null;
    state.loaded = false;
    state.loading = true;
    state.error = null;
    state.paginator.reset();
    state.travels.length = 0;
    this.searching(true);
    const list = this._infiniteScroll;
    if (list) {
      list.stop();
      // The state above is already reset when this runs, so a load started by the refresh finds no
      // pending request and no cursor, and asks for the first page.
      batchRenderer.write(() => {
        list.scrollTo(0, 0);
        list.dropPendingLoad();
        list.hasInfiniteData = true;
        list.refresh();
      });
    }
    this.redraw();
  };

  refresh = (): Promise<void> => this._requestList(true);

  loadMore = (): Promise<void> | null => {
    const state = this.current();
    // A call during a running request shares its promise; null means the last page has been
    // reached.
    if (state.pending) return state.pending;
    if (state.loaded && !state.paginator.next()) return null;
    return this._requestList(false);
  };

  _requestList(first: boolean): Promise<void> {
    const name = this.tab();
    const state = this.pages[name];
    // Only a restart raises the generation; loading more belongs to the current search and keeps
    // it. If a request leaves with 2 and fetch makes it 3, its answer is dropped.
    if (first) state.generation++;
    const generation = state.generation;
    const cursor = first ? null : state.paginator.next();
    const request = TravelApi.getTravels(travelCriteria(state.formData), cursor);
    state.loading = true;
    state.error = null;
    this.searching(true);
    const pending = request.then(
      (page) => {
        // A missing cursor marks a first page, whether refresh or loadMore asked for it, and the
        // list is then replaced rather than extended.
        if (generation === state.generation) this._onDataLoaded(page, name, !cursor);
      },
      (errors: ErrorList) => {
        if (generation === state.generation) this._onLoadError(firstErrorId(errors, 'SYST-503'), name);
      },
    );
    state.pending = pending;
    void pending.finally(() => {
      // The comparison keeps an older request that ends late from clearing the entry of a newer
      // one.
      if (state.pending === pending) state.pending = null;
    });
    this.redraw();
    return pending;
  }

  _onDataLoaded(page: TravelPage, name: TravelsSubTab, first: boolean): void {
    const state = this.pages[name];
    state.loading = false;
    state.loaded = true;
    state.error = null;
    state.paginator.set(page ?? {});
    if (first) state.travels.length = 0;
    // An answer without a travels array counts as an empty page.
    collectionMerge(state.travels, Array.isArray(page?.travels) ? page.travels : [], 'url_id');
    const list = this._infiniteScroll;
    if (list && name === this.tab()) {
      list.hasInfiniteData = !!state.paginator.next();
      list.refresh();
    }
    this.redraw();
  }

  _onLoadError(id: string, name: TravelsSubTab): void {
    const state = this.pages[name];
    state.loading = false;
    // Set on failure too: without a cursor, loadMore then returns null instead of repeating the
    // failed request.
    state.loaded = true;
    if (this.isTabActive()) StatusMessage.setError(id);
    const list = this._infiniteScroll;
    // Travels already listed stay. A lost connection only pauses loading, while other errors reset
    // the cursor and end it until a new search.
    if (state.travels.length) {
      if (id === 'NO-CONNECTION') {
        // The cursor stays: loading may go on after the pause.
        list?.pauseLoading(() => !!state.paginator.next());
      } else {
        state.paginator.reset();
        this._endList();
      }
    } else {
      state.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    this.redraw();
  }

  changeTab = (name: TravelsSubTab): void => {
    if (name === this.tab()) return;
    // Set before fetch, which works on the sub-tab that shows; returning to a sub-tab therefore
    // searches again.
    this.tab(name);
    this.fetch();
  };

  _goBacktoForm = (): void => {
    const state = this.current();
    this.searching(false);
    this._endList();
    // Keeps a late answer from filling the list after the member has returned to the form.
    state.generation++;
    state.pending = null;
    state.loaded = false;
    state.loading = false;
    state.error = null;
    state.travels.length = 0;
  };

  _resetSearch = (): void => {
    resetFormData(this.current().formData, this.tab(), this.session);
    this.fetch();
  };

  /** The choice list comes with the profile screens' chunk, fetched at the first tap. */
  _openProfileFilter = (): void => {
    // Taken before the import, so the window works on the filters of the sub-tab that was tapped,
    // even if another one shows by the time the chunk has loaded.
    const filters = this.current().formData.filters;
    import('../profiles/FiltersGenericListPopinEntry').then(
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) => {
        void Popin.ask(
          m(FiltersGenericListPopinEntry, { list: filters, title: 'FILTERS', tradPrefix: 'PROFILE_TYPE_', keys: PROFILE_GROUP }),
          FILTERS_GENERIC_LIST_QUIT,
        ).then((reply) => {
          // Closing the window without an answer leaves the current results in place.
          if (reply.answered && reply.answer) this.fetch();
        });
      },
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  };

  createTravel = (): void => {
    void Popin.ask(m(TravelCreationPopin), TRAVEL_CREATION_QUIT).then((reply) => {
      if (!reply.answered || !reply.answer) return;
      // A new travel makes the stored own profile outdated, and the wall is told to refresh as
      // well. The list shown here is not searched again.
      ProfileModel.forgetOwnProfile();
      EventBus.broadcast('wall.refresh');
    });
  };

  openTravel = (id: string): void => {
    // Searches empty this array in place and do not replace it, so the reference stays valid while
    // the window is open.
    const travels = this.current().travels;
    // The id arrives as a string, so the travel's own id is converted before comparing; an id not
    // in the list opens nothing.
    const travel = travels.find((item) => String(item.id) === id);
    if (!travel) return;
    // Only the member's own travels are changed or removed here: their profile is read afresh.
    const changed = EventBus.on(TRAVEL_CREATION_QUIT, (saved) => {
      if (saved) ProfileModel.forgetOwnProfile();
    });
    void Popin.ask(m(TravelDetailsPopin, { travel }), TRAVEL_DETAILS_QUIT, { events: [changed] }).then((reply) => {
      if (!reply.answered || !reply.answer) return;
      const at = travels.indexOf(travel);
      // If a new search replaced the entries in the meantime, indexOf gives -1. The check matters
      // because splice(-1, 1) would remove the last travel instead.
      if (at >= 0) travels.splice(at, 1);
      ProfileModel.forgetOwnProfile();
      this._infiniteScroll?.refresh();
      this.redraw();
    });
  };
}
