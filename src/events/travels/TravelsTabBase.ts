/*
 * Runs a tab that searches travels in several sub-tabs, whose lists are built once in the
 * constructor and held in `pages`. `tab` names the current one, and searching, paging and deleting
 * go through `current()`, so they act on whichever sub-tab is shown at that moment. Changing
 * sub-tab, resetting the form and confirming a filter end in `fetch`, which restarts the current
 * list with its form data. Creation and details open as popins, and their replies decide whether
 * cached profile data is dropped.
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
import { PROFILE_GROUP } from '../../model/profiles/ProfileConstants';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import { batchRenderer } from '../../widgets/lists/batchRenderer';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import type { Travel, TravelPage } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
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

/** One sub-tab: its criteria, cursor and list. */
export class TravelsSubList extends PagedList<Travel, TravelPage> {
  /**
   * Assigned right after construction, since the constructor options have no place for it; a load
   * started before that would find it undefined.
   */
  formData!: TravelsFormData;

  get travels(): Travel[] {
    return this.items;
  }

  /** The message key shown in place of an empty list after a failure. */
  get error(): string | null {
    // Stays null during a load, so an earlier failure is not shown while a new attempt is running.
    return this.loading ? null : this.failureKey();
  }
}

/** The dashboard travels tab's logic: three sub-tabs, each with its criteria, cursor and list. */
export class TravelsTabBase extends TabComponent {
  /**
   * Lowered only by `_goBacktoForm`; `fetch` raises it again, as does a refresh or next page that
   * really starts a request.
   */
  searching = this.prop(true);
  tab = this.prop<TravelsSubTab>('all');
  session: Session | null = SessionModel.getSession();
  readonly pages = {} as Record<TravelsSubTab, TravelsSubList>;

  constructor() {
    super();
    for (const name of TRAVELS_SUB_TABS) {
      const state: TravelsSubList = new TravelsSubList({
        // The criteria are worked out from `formData` at each load, so edits to the form count
        // from the next request on. The callback refers to `state` itself and therefore must not
        // run before the constructor call has returned.
        load: (cursor) => TravelApi.getTravels(travelCriteria(state.formData), cursor),
        take: mergeBy<Travel, TravelPage>('url_id', (page) => (Array.isArray(page?.travels) ? page.travels : [])),
        onView: () => this.isTabActive(),
        banner: 'always',
        changed: () => this.redraw(),
      });
      state.formData = initialFormData(name, this.session);
      this.pages[name] = state;
    }
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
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

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.current().attach(list);

  /** Runs the shown sub-tab's search from its first page. */
  fetch = (): void => {
    const state = this.current();
    const list = this._infiniteScroll;
    state.restart();
    this.searching(true);
    if (list) {
      list.stop();
      batchRenderer.write(() => list.scrollTo(0, 0));
    }
    this.redraw();
  };

  /**
   * `_searching` hands back the very request it was given, so the assertion only relies on
   * `refresh` returning a promise.
   */
  refresh = (): Promise<void> => this._searching(this.current().refresh())!;

  loadMore = (): Promise<void> | null => this._searching(this.current().loadMore());

  private _searching(request: Promise<void> | null): Promise<void> | null {
    // A null request means nothing was started, as when there is no further page, and the flag
    // then keeps its value.
    if (request) this.searching(true);
    return request;
  }

  changeTab = (name: TravelsSubTab): void => {
    // Without this test, choosing the shown sub-tab would hand its list over to itself and restart
    // its search.
    if (name === this.tab()) return;
    // Must be read before `tab` changes, because `current()` follows `tab` and would return the
    // new list afterwards.
    const previous = this.current();
    this.tab(name);
    previous.handOver(this.current());
    this.fetch();
  };

  /**
   * Empties and ends the current list but does not touch its `formData`, so the criteria remain
   * for the next search.
   */
  _goBacktoForm = (): void => {
    const state = this.current();
    this.searching(false);
    state.reset();
    state.end();
  };

  _resetSearch = (): void => {
    // The return value is not used: the reset has to change the form object itself, which the load
    // callback reads again in `fetch`.
    resetFormData(this.current().formData, this.tab(), this.session);
    this.fetch();
  };

  /** The choice list comes with the profile screens' chunk, fetched at the first tap. */
  _openProfileFilter = (): void => {
    const filters = this.current().formData.filters;
    import('../../widgets/filters/FiltersGenericListPopinEntry').then(
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) => {
        void Popin.ask(
          m(FiltersGenericListPopinEntry, { list: filters, title: 'FILTERS', tradPrefix: 'PROFILE_TYPE_', keys: PROFILE_GROUP }),
          FILTERS_GENERIC_LIST_QUIT,
        ).then((reply) => {
          if (reply.answered && reply.answer) this.fetch();
        });
      },
      () => StatusMessage.setError('NO-CONNECTION'),
    );
  };

  createTravel = (): void => {
    // A popin closed without an answer, or answered with a falsy value, changes nothing.
    void Popin.ask(m(TravelCreationPopin), TRAVEL_CREATION_QUIT).then((reply) => {
      if (!reply.answered || !reply.answer) return;
      ProfileModel.forgetOwnProfile();
      EventBus.broadcast('wall.refresh');
    });
  };

  openTravel = (id: string): void => {
    const travels = this.current().travels;
    // Ids are compared as text because the caller passes a string: a travel with id 42 is found by
    // "42".
    const travel = travels.find((item) => String(item.id) === id);
    if (!travel) return;
    // Only the member's own travels are changed or removed here: their profile is read afresh.
    const changed = EventBus.on(TRAVEL_CREATION_QUIT, (saved) => {
      if (saved) ProfileModel.forgetOwnProfile();
    });
    void Popin.ask(m(TravelDetailsPopin, { travel }), TRAVEL_DETAILS_QUIT, { events: [changed] }).then((reply) => {
      if (!reply.answered || !reply.answer) return;
      // The position is looked up only now, as the array may have changed while the popin was
      // open. The test matters: `splice(-1, 1)` would remove the last travel instead of none.
      const at = travels.indexOf(travel);
      if (at >= 0) travels.splice(at, 1);
      ProfileModel.forgetOwnProfile();
      this._infiniteScroll?.refresh();
      this.redraw();
    });
  };
}
