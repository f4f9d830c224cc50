/*
 * Runs the followers and following lists of one tab, of which one shows at a time. Opening the
 * tab, switching lists or changing the groups leads to a refresh of the shown SocialSubList, whose
 * callbacks build the request, merge the page into the items and regroup them into rows. The two
 * lists share a single scroller: changeTab detaches it from the old list, saves the position and
 * hands it to the new one. They also share the filters and the selection, and the selection is
 * dropped at each switch. Methods that finish later hold on to the list they began with, since
 * current() follows the tab.
 */
import type { Children } from '../../platform/view';
import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { TabComponent } from '../../core/ui/TabComponent';
import { ContactApi, type FollowEntry, type FollowPage } from '../../model/profiles/ContactApi';
import { PROFILE_GROUP } from '../../model/profiles/ProfileConstants';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { rebuildGroups, type MemberGroup } from './memberGroups';
import { ownEntry } from '../../core/base/ownEntry';

export type SocialListName = 'followers' | 'following';

/**
 * A page may carry this flag to ask for one more refresh; the loaded callback honours it for the
 * shown list.
 */
type SocialPage = FollowPage & { _needUpdate?: boolean };

/** One of the tab's lists, with its groups and the scroll position kept while the other shows. */
export class SocialSubList extends PagedList<FollowEntry, SocialPage> {
  groups: MemberGroup<FollowEntry>[] = [];
  /** The stored first page has not been shown yet. */
  cacheNeeded = true;
  /** The free account's cut has applied: two nameless followers, no paging. */
  needAbo = false;
  /**
   * The scroller's position when the list was last left, as getPosition gave it. Zero means the
   * top.
   */
  y = 0;
  /** Asks for the first page as stored on the phone. */
  storedFirstPage!: () => Promise<SocialPage>;

  get users(): FollowEntry[] {
    return this.items;
  }

  set users(users: FollowEntry[]) {
    this.items = users;
  }

  /**
   * An earlier failure is withheld while a new request runs, so a retry does not show the old
   * error.
   */
  get error(): string | null {
    return this.loading ? null : this.failureKey();
  }
}

/** Members removed in one go at most. */
export const SELECTION_LIMIT = 15;
const FREE_FOLLOWERS = 2;

/**
 * The social tab's logic: the followers and the following lists, each with its own pages,
 * position and cache-first first page; the group filter; the selection and its removal.
 */
export class SocialTabBase extends TabComponent {
  /**
   * These initialisers run before those of tab, session and filters below. That works because the
   * callbacks built in _subList read these fields when called, so none may run during
   * construction.
   */
  readonly list: Record<SocialListName, SocialSubList> = { followers: this._subList('followers'), following: this._subList('following') };
  tab = this.prop<SocialListName>('followers');
  selectionMode = this.prop(false);
  /**
   * Ticked members by `url_id`. Unticking deletes the key, so the number of keys is the number of
   * ticks.
   */
  selection: Record<string, 1> = {};
  removingSelection = false;
  /**
   * Keys are profile types, possibly several joined by commas such as `1,7,8`. A false value
   * counts as not chosen, just like a missing key.
   */
  filters: Record<string, boolean> = {};
  previousFilters: Record<string, boolean> = {};
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  private _removers: Remover[] = [];

  private _subList(name: SocialListName): SocialSubList {
    // The profile types are read at each call, so a request uses the groups chosen at that moment.
    // A null cursor stands for the first page and is sent as an empty string.
    const request = (cursor: string | null, options: { reset: boolean; fromCache?: boolean }) =>
      name === 'followers' ? ContactApi.getFollowers(cursor ?? '', options, this.profileTypes()) : ContactApi.getFollowing(cursor ?? '', options, this.profileTypes());
    const state: SocialSubList = new SocialSubList({
      load: (cursor) => request(cursor, { reset: cursor === null }),
      take: (items, page, first) => {
        // A first page replaces what is there; later pages add to it.
        if (first) items.length = 0;
        // Entries that are deleted or have no card are left out, as removal later reads `card.id`.
        // Merging by `url_id` keeps a member who moved between two pages from appearing twice.
        collectionMerge(items, (page?.users ?? []).filter((entry) => entry && !entry.deleted && entry.card), 'url_id');
        // Five followers become two for a free account, and resetting the paginator drops the
        // cursor so that no further page is asked for. With two or fewer nothing is cut and
        // needAbo is not set.
        if (name === 'followers' && this.session.subscribetype === 'free' && items.length > FREE_FOLLOWERS) {
          state.paginator.reset();
          items.length = FREE_FOLLOWERS;
          state.needAbo = true;
        }
      },
      loaded: (page) => {
        this._rebuildGroups(name);
        // A hidden list still gets its rows, but must not touch the header. The refresh below acts
        // on the shown list, so it would reload the wrong one.
        if (name !== this.tab()) return;
        this._updateHeadComponent();
        if (page?._needUpdate === true) void this.refresh();
      },
      onView: () => name === this.tab() && this.isTabActive(),
      banner: 'always',
      changed: () => this.redraw(),
    });
    state.storedFirstPage = () => request(null, { reset: true, fromCache: true });
    return state;
  }

  /**
   * Belongs to the shown list, and is null until a scroller has been attached to it.
   */
  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
  }

  constructor() {
    super();
    this._removers = [
      EventBus.on(
        'social.loadmore',
        (callback: (users: FollowEntry[], next: string | null) => void) => {
          // Held for the whole request, so the answer describes the list that was asked even if
          // the tab switches meanwhile.
          const state = this.current();
          if (!state.paginator.next()) return callback(state.users, null);
          // loadMore may return null when it starts nothing; the callback is still owed an answer,
          // with the members as they stand.
          void (this.loadMore() ?? Promise.resolve()).then(() => callback(state.users, state.paginator.next()));
        },
        { persistent: true },
      ),
      App.router.onRouteChange((url: string) => this._onRouteChange(url)),
    ];
    // Takes the starting list from the address, since no route change is announced for the page
    // already open.
    this._onRouteChange(App.router.getUrl());
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
  }

  current(): SocialSubList {
    return this.list[this.tab()];
  }

  /**
   * Any social address without `following` means the followers. An open tab switches and loads at
   * once; a closed one just notes the name, and onTabOpen loads that list later.
   */
  _onRouteChange(route: string): void {
    if (!route.includes('dashboard/social')) return;
    const wanted: SocialListName = route.includes('following') ? 'following' : 'followers';
    if (wanted === this.tab()) return;
    if (this.isTabActive()) this.changeTab(wanted);
    else this.tab(wanted);
  }

  /**
   * The session is read again at each opening so that the free account's cut follows the current
   * subscription; the old one is kept when none is returned.
   */
  override onTabOpen(): void {
    this.session = (SessionModel.getSession() ?? this.session) as Session;
    EventBus.broadcast('dashboard.title', translate('SOCIAL'));
    EventBus.broadcast('dashboard.component', this.getHeadComponent());
    this._firstPage(this.current());
  }

  /** The stored first page at the list's first showing, and the network's. */
  private _firstPage(state: SocialSubList): void {
    // The flag is cleared before asking, so the stored page is requested once per list. The
    // network request starts without waiting for it, as a stored read may never settle.
    if (state.cacheNeeded) {
      state.cacheNeeded = false;
      void state.refresh({ stored: true, load: state.storedFirstPage });
    }
    void state.refresh();
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.title', null);
    EventBus.broadcast('dashboard.component', null);
    this.selectionMode(false);
    this.selection = {};
    this.removingSelection = false;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.current().attach(list);

  /** The dashboard header's buttons; the view draws them. */
  getHeadComponent(): Children {
    return null;
  }

  _updateHeadComponent(): void {
    if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  changeTab = (name: SocialListName): void => {
    if (name === this.tab()) return;
    // Must be read before the tab changes, because current() depends on it.
    const previous = this.current();
    this.tab(name);
    this.selectionMode(false);
    this.selection = {};
    this.removingSelection = false;
    this._updateHeadComponent();
    const next = this.list[name];
    const scroller = previous.scroll as InfiniteScroll | null;
    // The old list lets go first, so that it no longer acts on a scroller about to move for the
    // other one.
    previous.attach(null);
    if (scroller) {
      scroller.hasInfiniteData = false;
      scroller.stop();
      // Saved before the callback below scrolls, which would overwrite the position being left.
      previous.y = scroller.getPosition();
      // The list takes the scroller once it shows at its own position.
      scroller.refresh(() => {
        scroller.scrollTo(0, next.y || 0);
        // The callback may run after yet another switch; a list that is no longer shown must not
        // take the scroller.
        if (next === this.current()) next.attach(scroller);
      });
    }
    // A list loads at its first showing; afterwards a switch shows what it already holds.
    if (!next.loaded) this._firstPage(next);
  };

  enterSelectionMode = (): void => {
    this.selectionMode(true);
    this._updateHeadComponent();
  };

  cancelSelectionMode = (): void => {
    // The requests are already under way and cannot be taken back, so the mode stays until they
    // have settled.
    if (this.removingSelection) return;
    this.selection = {};
    this.selectionMode(false);
    this._updateHeadComponent();
  };

  /** Ticks or unticks the member whose `url_id` the tick box carries. */
  toggleUser = (element: Element): void => {
    const urlId = element.getAttribute('data-id');
    if (!urlId) return;
    // Unticking is tested before the limit, so a member can still be unticked when fifteen are
    // chosen.
    if (ownEntry(this.selection, urlId)) delete this.selection[urlId];
    else if (Object.keys(this.selection).length >= SELECTION_LIMIT) StatusMessage.setError(translate('ERR_MAX_USER_TO_DELETE', { N: SELECTION_LIMIT }));
    else this.selection[urlId] = 1;
    this.redraw();
  };

  /** Removes every ticked member at once; a refused one stays, silently. Resolves when all have settled. */
  removeSelection = (): Promise<void> => {
    if (this.removingSelection) return Promise.resolve();
    // Fixed here because the tab may switch before the requests settle; the result must go to the
    // list the members came from.
    const name = this.tab();
    const state = this.list[name];
    // A ticked member who has since left the list is skipped. If none is left, nothing is sent and
    // the selection mode goes on.
    const entries = Object.keys(this.selection)
      .map((urlId) => state.users.find((entry) => entry.url_id === urlId))
      .filter((entry): entry is FollowEntry => !!entry);
    if (!entries.length) return Promise.resolve();
    this.removingSelection = true;
    this.redraw();
    const removed: string[] = [];
    // Each request handles its own refusal, so Promise.all waits for all of them instead of
    // rejecting at the first. With three ticked and one refused, removed ends up with two ids.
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
    // Only confirmed ids are taken out. The rows are rebuilt next, before the scroller measures
    // the shorter list.
    state.users = state.users.filter((entry) => !gone.has(entry.url_id));
    this._rebuildGroups(name);
    this._infiniteScroll?.refresh();
    this._updateHeadComponent();
    this.redraw();
  }

  /** The chosen groups' profile types in the groups' order, joined by commas; empty when none is chosen. */
  profileTypes(): string {
    const order = Object.values(PROFILE_GROUP) as string[];
    // A key that is not among the groups ranks after all known ones. Sorting is needed because
    // Object.keys puts an integer-like key such as `12` ahead of `1,7,8`.
    const rank = (key: string) => (order.includes(key) ? order.indexOf(key) : order.length);
    return Object.keys(this.filters)
      .filter((key) => this.filters[key])
      .sort((a, b) => rank(a) - rank(b))
      .join(',');
  }

  refresh = (): Promise<void> => this.current().refresh();

  loadMore = (): Promise<void> | null => this.current().loadMore();

  _rebuildGroups(name: SocialListName): void {
    const state = this.list[name];
    state.groups = rebuildGroups(state.users, state.groups);
  }

  /** Whether the chosen groups differ from those of the last reload. */
  shouldUpdate(): boolean {
    const chosen = Object.keys(this.filters).filter((key) => this.filters[key]);
    const before = Object.keys(this.previousFilters).filter((key) => this.previousFilters[key]);
    // With equal counts, one chosen key absent from the earlier set is enough to show a change:
    // going from A and B to A and C differs by C.
    return chosen.length !== before.length || chosen.some((key) => !this.previousFilters[key]);
  }

  /**
   * Forgets the saved position along with the rows, so a hidden list starts at the top when it is
   * next shown. While loading is set, error stays null.
   */
  resetList(name: SocialListName): void {
    const state = this.list[name];
    state.reset();
    state.groups = [];
    state.loading = true;
    state.y = 0;
  }

  /** After the filter popin: both lists empty and the shown one reloads, when the groups changed. */
  applyFilters(): void {
    if (!this.shouldUpdate()) return;
    this.resetList('followers');
    this.resetList('following');
    // A copy, because filters is changed in place; sharing the object would make shouldUpdate
    // compare it with itself and find no change.
    this.previousFilters = { ...this.filters };
    const scroller = this._infiniteScroll;
    void this.refresh();
    if (scroller) {
      // The scroller first measures the emptied content and then returns to the top, as the old
      // position belongs to the former members.
      scroller.refresh();
      scroller.scrollTo(0, 0);
    }
    this.redraw();
  }
}
