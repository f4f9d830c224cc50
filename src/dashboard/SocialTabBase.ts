/*
 * Runs two member lists behind one scroller, with a sub-tab property choosing which is shown.
 * Requests go through `_requestList`, which notes the list's name and generation, then hands the
 * answer to `_onDataLoaded` or `_onLoadError`; these update that list's state and touch the shared
 * scroller only while the list is on show. A first opening asks for the cached page and the normal
 * one, and later openings ask for the normal one alone. Filters act through `applyFilters`, which
 * empties both lists and makes answers already under way stale. Ticked members live in one
 * selection shared by both lists, so it is cleared at each switch.
 */
import type { Children } from '../platform/view';
import { App } from '../core/app/App';
import { collectionMerge } from '../core/base/Collections';
import { EventBus, type Remover } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator } from '../core/data/Paginator';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { ContactApi, type FollowEntry, type FollowPage } from '../profiles/data/ContactApi';
import { PROFILE_GROUP } from '../profiles/data/ProfileConstants';
import { ProfileModel } from '../profiles/data/ProfileModel';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { rebuildGroups, type MemberGroup } from './memberGroups';
import { ownEntry } from '../core/base/ownEntry';
import { firstErrorId } from '../core/data/firstErrorId';

export type SocialListName = 'followers' | 'following';

export interface SocialSubList {
  users: FollowEntry[];
  /**
   * Derived from `users` by `_rebuildGroups`, which has to run after each change of `users` or the
   * two disagree.
   */
  groups: MemberGroup<FollowEntry>[];
  paginator: Paginator;
  /** The stored first page has not been shown yet. */
  cacheNeeded: boolean;
  loaded: boolean;
  loading: boolean;
  /**
   * The message key for a list that failed with nothing to show; each new request clears it.
   */
  error: string | null;
  /** The free account's cut has applied: two nameless followers, no paging. */
  needAbo: boolean;
  /** The scroll position kept while the other sub-list is shown. */
  y: number;
  /** Counts the list's starts with other groups: a page asked before the latest one is dropped. */
  generation: number;
}

/** Members removed in one go at most. */
export const SELECTION_LIMIT = 15;
const FREE_FOLLOWERS = 2;

/**
 * Builds new arrays and a new paginator at each call, so the two lists share no state.
 */
function subList(): SocialSubList {
  return { users: [], groups: [], paginator: new Paginator(), cacheNeeded: true, loaded: false, loading: false, error: null, needAbo: false, y: 0, generation: 0 };
}

/**
 * The social tab's logic: the followers and the following lists, each with its own pages,
 * position and cache-first first page; the group filter; the selection and its removal.
 */
export class SocialTabBase extends TabComponent {
  readonly list: Record<SocialListName, SocialSubList> = { followers: subList(), following: subList() };
  tab = this.prop<SocialListName>('followers');
  selectionMode = this.prop(false);
  /**
   * Used as a set: the keys are the ticked members' `url_id`, and the value is just a marker.
   */
  selection: Record<string, 1> = {};
  removingSelection = false;
  filters: Record<string, boolean> = {};
  /**
   * The filters as they stood at the last reload, which `shouldUpdate` compares with the present
   * ones.
   */
  previousFilters: Record<string, boolean> = {};
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  _infiniteScroll: InfiniteScroll | null = null;
  private _removers: Remover[] = [];

  constructor() {
    super();
    this._removers = [
      EventBus.on(
        'social.loadmore',
        (callback: (users: FollowEntry[], next: string | null) => void) => {
          // The list is taken before loading, so the callback gets the users and cursor of the
          // list it asked about, even if the tab changes meanwhile. It is called after a failed
          // load too, since `_requestList` handles the rejection itself.
          const state = this.current();
          if (!state.paginator.next()) return callback(state.users, null);
          void this.loadMore().then(() => callback(state.users, state.paginator.next()));
        },
        { persistent: true },
      ),
      App.router.onRouteChange((url: string) => this._onRouteChange(url)),
    ];
    // The listener above reports changes only, so the route already open is applied here by hand.
    this._onRouteChange(App.router.getUrl());
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
  }

  current(): SocialSubList {
    return this.list[this.tab()];
  }

  /**
   * Routes outside the social tab are ignored. Within it, one containing `following` picks that
   * list and anything else falls back to the followers.
   */
  _onRouteChange(route: string): void {
    if (!route.includes('dashboard/social')) return;
    const wanted: SocialListName = route.includes('following') ? 'following' : 'followers';
    if (wanted === this.tab()) return;
    // An open tab needs the full switch, with scroller, header and requests. A closed one just
    // stores the choice, because `onTabOpen` loads whichever list is current.
    if (this.isTabActive()) this.changeTab(wanted);
    else this.tab(wanted);
  }

  override onTabOpen(): void {
    this.session = (SessionModel.getSession() ?? this.session) as Session;
    EventBus.broadcast('dashboard.title', translate('SOCIAL'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    const state = this.current();
    if (state.cacheNeeded) {
      // Cleared before asking, so the stored page is requested once per list, whether the list is
      // first shown here or through `changeTab`.
      state.cacheNeeded = false;
      void this._requestList(true, true);
    }
    void this._requestList(true);
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.title', null);
    EventBus.broadcast('dashboard.component', null);
    this.selectionMode(false);
    this.selection = {};
    this.removingSelection = false;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    const state = this.current();
    list.hasInfiniteData = !!state.paginator.next();
  };

  /** The dashboard header's buttons; the view draws them. */
  getHeadComponent(): Children {
    return null;
  }

  _updateHeadComponent(): void {
    // A closed tab stays quiet, otherwise a late answer could replace the header of the tab now
    // open.
    if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  changeTab = (name: SocialListName): void => {
    if (name === this.tab()) return;
    // Has to come before the property is set, as `current()` reads it and would return the
    // incoming list.
    const previous = this.current();
    this.tab(name);
    this.selectionMode(false);
    this.selection = {};
    this.removingSelection = false;
    this._updateHeadComponent();
    const next = this.list[name];
    const scroller = this._infiniteScroll;
    if (scroller) {
      scroller.hasInfiniteData = false;
      scroller.stop();
      // Read before the refresh, while the position still belongs to the outgoing list. The
      // incoming list's own position is restored in the refresh callback.
      previous.y = scroller.getPosition();
      scroller.refresh(() => {
        scroller.scrollTo(0, next.y || 0);
        scroller.hasInfiniteData = !!next.paginator.next();
      });
    }
    if (next.cacheNeeded) {
      next.cacheNeeded = false;
      void this._requestList(true, true);
    }
    // The cached answer arrives asynchronously, so on a first visit `loaded` is still false here
    // and the normal request starts as well. A list already loaded is shown again without a
    // request.
    if (!next.loaded) void this._requestList(true, false);
  };

  enterSelectionMode = (): void => {
    this.selectionMode(true);
    this._updateHeadComponent();
  };

  cancelSelectionMode = (): void => {
    // While removals are running the selection stays as it is; `_onSelectionRemoved` clears it
    // once they settle.
    if (this.removingSelection) return;
    this.selection = {};
    this.selectionMode(false);
    this._updateHeadComponent();
  };

  /** Ticks or unticks the member whose `url_id` the tick box carries. */
  toggleUser = (element: Element): void => {
    const urlId = element.getAttribute('data-id');
    if (!urlId) return;
    // Unticking is tested before the limit, so a full selection can still shrink: with 15 ticked,
    // tapping one of them leaves 14, while tapping a sixteenth shows the error and adds nothing.
    if (ownEntry(this.selection, urlId)) delete this.selection[urlId];
    else if (Object.keys(this.selection).length >= SELECTION_LIMIT) StatusMessage.setError(translate('ERR_MAX_USER_TO_DELETE', { N: SELECTION_LIMIT }));
    else this.selection[urlId] = 1;
    this.redraw();
  };

  /** Removes every ticked member at once; a refused one stays, silently. Resolves when all have settled. */
  removeSelection = (): Promise<void> => {
    if (this.removingSelection) return Promise.resolve();
    // Kept for the whole removal, so the result is applied to the list it began on even if the
    // other one is shown by then.
    const name = this.tab();
    const state = this.list[name];
    // Ticked ids that no longer match a loaded member are dropped. If none match, nothing is sent
    // and selection mode stays on.
    const entries = Object.keys(this.selection)
      .map((urlId) => state.users.find((entry) => entry.url_id === urlId))
      .filter((entry): entry is FollowEntry => !!entry);
    if (!entries.length) return Promise.resolve();
    this.removingSelection = true;
    this.redraw();
    const removed: string[] = [];
    // Both outcomes are handled for each request, so `Promise.all` waits for them all instead of
    // rejecting at the first refusal. With three ticked and one refused, `removed` holds two ids
    // and the third member stays listed.
    const requests = entries.map((entry) =>
      (name === 'following' ? ProfileModel.toggleFollow(entry.card.id) : ProfileModel.removeFollower(entry.card.id)).then(
        () => void removed.push(entry.url_id),
        () => undefined,
      ),
    );
    return Promise.all(requests).then(() => this._onSelectionRemoved(removed, name));
  };

  _onSelectionRemoved(ids: string[], name: SocialListName): void {
    this.selection = {};
    this.selectionMode(false);
    this.removingSelection = false;
    const state = this.list[name];
    const gone = new Set(ids);
    state.users = state.users.filter((entry) => !gone.has(entry.url_id));
    this._rebuildGroups(name);
    this._infiniteScroll?.refresh();
    this._updateHeadComponent();
    this.redraw();
  }

  /** The chosen groups' profile types in the groups' order, joined by commas; empty when none is chosen. */
  profileTypes(): string {
    const order = Object.values(PROFILE_GROUP) as string[];
    // A key absent from the group order ranks after all known ones. With an order of A, B, C,
    // choosing C and then A gives `A,C`.
    const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
    return Object.keys(this.filters)
      .filter((key) => this.filters[key])
      .sort((a, b) => rank(a) - rank(b))
      .join(',');
  }

  /**
   * Loads a page of the list shown at the time of the call. `first` starts again from an empty
   * cursor and replaces the users; otherwise the stored cursor is used and the page is added. The
   * returned promise resolves after a failed load as well.
   */
  _requestList(first = false, cacheOnly = false): Promise<void> {
    const name = this.tab();
    const state = this.list[name];
    const cursor = first ? '' : (state.paginator.next() ?? '');
    const options = { reset: first, ...(cacheOnly ? { fromCache: true } : {}) };
    state.loading = true;
    state.error = null;
    const types = this.profileTypes();
    // Compared again when the answer comes: a page asked at generation 2 is ignored, error
    // included, if `resetList` has moved the list to 3.
    const generation = state.generation;
    const request = name === 'followers' ? ContactApi.getFollowers(cursor, options, types) : ContactApi.getFollowing(cursor, options, types);
    return request.then(
      (page) => {
        if (generation === state.generation) this._onDataLoaded(page, name, first);
      },
      (errors: ErrorList) => {
        if (generation === state.generation) this._onLoadError(firstErrorId(errors, 'SYST-503'), name);
      },
    );
  }

  refresh = (): Promise<void> => this._requestList(true);

  loadMore = (): Promise<void> => this._requestList();

  _onDataLoaded(page: FollowPage & { _needUpdate?: boolean }, name: SocialListName, first: boolean): void {
    const state = this.list[name];
    state.loaded = true;
    state.loading = false;
    state.paginator.set(page ?? {});
    if (first) state.users = [];
    // Entries that are empty, deleted or without a card are left out; the removal relies on this
    // when it reads `entry.card.id`.
    collectionMerge(
      state.users,
      (page?.users ?? []).filter((entry) => entry && !entry.deleted && entry.card),
      'url_id',
    );
    // Comes after the paginator is set, so that the reset wins and paging ends. A free account
    // receiving 20 followers keeps 2 and gets `needAbo`; with exactly 2, nothing is cut and the
    // flag is untouched.
    if (name === 'followers' && this.session.subscribetype === 'free' && state.users.length > FREE_FOLLOWERS) {
      state.paginator.reset();
      state.users = state.users.slice(0, FREE_FOLLOWERS);
      state.needAbo = true;
    }
    this._rebuildGroups(name);
    // The scroller belongs to the list on show. An answer for the other list is stored, and
    // `changeTab` reads its cursor later. The follow-up refresh is also limited to the shown list,
    // because `_requestList` works on the current tab.
    if (name === this.tab()) {
      this._updateHeadComponent();
      const scroller = this._infiniteScroll;
      if (scroller) {
        scroller.hasInfiniteData = !!state.paginator.next();
        scroller.refresh();
      }
      if (page?._needUpdate === true) void this.refresh();
    }
    this.redraw();
  }

  _rebuildGroups(name: SocialListName): void {
    const state = this.list[name];
    state.groups = rebuildGroups(state.users, state.groups);
  }

  /**
   * Leaves `loaded` alone, so a list whose first load failed is asked for again when `changeTab`
   * returns to it.
   */
  _onLoadError(id: string, name: SocialListName): void {
    const state = this.list[name];
    state.loading = false;
    if (name !== this.tab()) return;
    if (this.isTabActive()) StatusMessage.setError(id);
    const scroller = this._infiniteScroll;
    // Rows already shown are kept. Without a connection the cursor survives and loading is only
    // paused; any other error drops the cursor, which ends paging until the next first page.
    if (state.users.length) {
      if (scroller) {
        scroller.hasInfiniteData = false;
        scroller.refresh();
      }
      if (id === 'NO-CONNECTION') scroller?.pauseLoading(() => !!state.paginator.next());
      else state.paginator.reset();
    } else {
      state.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
    }
    this.redraw();
  }

  /** Whether the chosen groups differ from those of the last reload. */
  shouldUpdate(): boolean {
    const chosen = Object.keys(this.filters).filter((key) => this.filters[key]);
    const before = Object.keys(this.previousFilters).filter((key) => this.previousFilters[key]);
    // With equal counts, one chosen key missing before is enough to prove a difference: A against
    // B has the same length but differs, while A, B against B, A does not. Keys set to false count
    // as not chosen.
    return chosen.length !== before.length || chosen.some((key) => !this.previousFilters[key]);
  }

  resetList(name: SocialListName): void {
    const state = this.list[name];
    state.users = [];
    state.groups = [];
    state.paginator.reset();
    // Makes `changeTab` fetch the hidden list when it is next shown, since `applyFilters` reloads
    // only the one on show.
    state.loaded = false;
    state.loading = true;
    state.y = 0;
    state.generation++;
  }

  /** After the filter popin: both lists empty and the shown one reloads, when the groups changed. */
  applyFilters(): void {
    if (!this.shouldUpdate()) return;
    this.resetList('followers');
    this.resetList('following');
    // A copy, because sharing the object would make later ticks change both sides and hide the
    // difference.
    this.previousFilters = { ...this.filters };
    const scroller = this._infiniteScroll;
    scroller?.dropPendingLoad();
    // Must follow the resets: a request started earlier would carry the old generation and its
    // answer would be dropped.
    void this.refresh();
    if (scroller) {
      scroller.refresh();
      scroller.scrollTo(0, 0);
      // Stays off until the new first page arrives and `_onDataLoaded` sets it from the fresh
      // cursor.
      scroller.hasInfiniteData = false;
    }
    this.redraw();
  }
}
