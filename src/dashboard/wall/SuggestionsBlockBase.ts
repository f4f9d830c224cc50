import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import { Redraw } from '../../core/base/Redraw';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import type { ListFailure } from '../../core/ui/ListFailure';
import { Device } from '../../platform/Device';
import { ProfileApi } from '../../model/profiles/ProfileApi';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { SearchApi } from '../../model/dashboard/SearchApi';
import { seekIds, type SearchPage } from '../../model/dashboard/SearchRecords';

export type SuggestionsTab = 'zap' | 'free' | 'new';

/** One sub-list: its cards and cursors, kept while another sub-list shows. */
export class SuggestionsList extends PagedList<MemberCard, SearchPage> {
  /** Position of the first card shown. */
  index = 0;

  get list(): MemberCard[] {
    return this.items;
  }
}

/** Cards a paying member steps through locally before a new set is asked: 12 pages. */
const PAGES_PER_REQUEST = 12;
/** The artificial delay of a local page step, ms. */
export const STEP_MS = 500;
const RADIUS_KM = 100;

type LoadMoreCallback = (members: MemberCard[], next: string | null) => void;

/** A shuffle through a sort whose comparison is random, as the suggestions have always been mixed. */
function shuffled<T>(items: T[]): T[] {
  return items.slice().sort(() => Math.random() * 2 - 1);
}

/**
 * The wall's member suggestions: three sub-lists (zapping, free tonight, new members), each
 * with its own cards, position and cursor, stepped through locally a page at a time.
 */
export class SuggestionsBlockBase extends Component {
  /** Cards on one page: 8 on tablets, 6 on phones. */
  readonly pageSize = Device.isTablet() ? 8 : 6;
  /**
   * A failure is shown in the block while its sub-list has no card, never in the banner, and
   * drops the cursor: the next request asks for a first page again, merged into the cards.
   */
  readonly lists: Record<SuggestionsTab, SuggestionsList> = { zap: this._subList('zap'), free: this._subList('free'), new: this._subList('new') };
  tab: SuggestionsTab = 'zap';
  private _stepping = false;
  private _started = false;
  /** Its first request asked for and not sent yet: the block shows its loader. */
  private _waiting = false;
  private _destroyed = false;
  private _stepTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _removers: Remover[] = [];

  constructor() {
    super();
    this.setStatic(true);
    this._removers.push(
      EventBus.on('suggestions.loadmore', (callback: LoadMoreCallback) => this._onLoadMore(callback)),
      EventBus.on('wall.on-refresh', () => this.reload()),
    );
  }

  override init(): void {
    if (this._started) return;
    this._started = true;
    this._waiting = true;
    // Asked once the wall's first frame is on screen: sending it took a good part of the script of
    // that frame, which the block draws with its loader anyway.
    Redraw.afterNextPaint(() => {
      this._waiting = false;
      if (!this._destroyed) void this.requestList(false);
    });
  }

  override destroy(): void {
    this._destroyed = true;
    for (const remove of this._removers) remove();
    clearTimeout(this._stepTimer);
    for (const list of Object.values(this.lists)) list.reset();
  }

  private _subList(tab: SuggestionsTab): SuggestionsList {
    const state: SuggestionsList = new SuggestionsList({
      load: (cursor) => this._request(tab, cursor),
      take: (items, page, first) => {
        if (first) {
          items.length = 0;
          state.index = 0;
        }
        collectionMerge(items, shuffled((page?.users ?? []).filter((card) => card && !card.deleted)), 'id');
      },
      cursors: (page) => ({ next: this.isFree ? null : (page?.next ?? null), previous: page?.previous ?? null }),
      banner: 'never',
      pausesOnFailure: () => false,
      restartsAtEnd: true,
      changed: () => this.setDirty(),
    });
    return state;
  }

  get session(): Session {
    return SessionModel.getSession() ?? ({ id: 0, token: '' } as Session);
  }

  get isFree(): boolean {
    return this.session.subscribetype === 'free';
  }

  get current(): SuggestionsList {
    return this.lists[this.tab];
  }

  /** The current sub-list's cards. */
  get users(): MemberCard[] {
    return this.current.list;
  }

  get index(): number {
    return this.current.index;
  }

  /** The current sub-list's cursors. */
  get paginator() {
    return this.current.paginator;
  }

  /** The current sub-list's failure, shown while it has no card. */
  get failure(): ListFailure {
    return this.current.failure;
  }

  /** A request or a local page step is under way. */
  get loading(): boolean {
    return this._waiting || this._stepping || Object.values(this.lists).some((list) => list.loading);
  }

  /** The cards of the page shown. */
  shownCards(): MemberCard[] {
    return this.users.slice(this.index, this.index + this.pageSize);
  }

  requestSize(): number {
    return this.pageSize * (this.isFree ? 1 : PAGES_PER_REQUEST);
  }

  /** The place and sought types every search of the block sends. */
  commonQuery(): Record<string, unknown> {
    const session = this.session;
    const query: Record<string, unknown> = {
      my_searched_profiles: seekIds(session.seeks).map((id) => parseInt(id, 10)).filter((id) => !Number.isNaN(id)),
      criteria_radius: RADIUS_KM,
    };
    if (session.googlemap) query.googlemap = session.googlemap;
    else query.town = session.townid;
    return query;
  }

  private _request(tab: SuggestionsTab, cursor: string | null): Promise<SearchPage> {
    const nb = this.requestSize();
    if (tab === 'zap') return ProfileApi.getZapping({ nb }) as Promise<SearchPage>;
    const flag = tab === 'free' ? { criteria_tonight: 1 } : { register_10d: 1 };
    return SearchApi.search('profile', { ...this.commonQuery(), ...flag, nb }, cursor);
  }

  /** The current sub-list's next page (its first one again without a cursor); with `reset`, a new first page in place of its cards. */
  requestList(reset: boolean): Promise<void> {
    const list = this.current;
    return (reset ? list.refresh() : list.loadMore()) ?? Promise.resolve();
  }

  /** The reload icon and the wall's refresh: the next local page, or a new set. */
  reload = (): void => {
    if (this.loading) return;
    this.setDirty();
    const record = this.current;
    if (record.index + 2 * this.pageSize < record.list.length) {
      this._stepping = true;
      this._stepTimer = setTimeout(() => {
        record.index += this.pageSize;
        this._stepping = false;
        this.setDirty();
      }, STEP_MS);
      return;
    }
    record.index = 0;
    void this.requestList(true);
  };

  setTab = (name: SuggestionsTab): void => {
    if (name === this.tab) return;
    this.tab = name;
    this.setDirty();
    if (!this.current.list.length) this.reload();
  };

  /** "SHOW_MORE": the member search with the sub-list's criterion and the member's place and sought types. */
  viewMore = (): void => {
    const session = this.session;
    const params: Record<string, unknown> = this.tab === 'free' ? { criteria_tonight: 1 } : this.tab === 'new' ? { register_10d: 1 } : {};
    const seeks: Record<string, number> = {};
    for (const id of seekIds(session.seeks)) seeks[id] = 1;
    params.my_searched_profiles = seeks;
    params.criteria_town = { id: session.townid, fullname: session.postal_address };
    params.criteria_radius = RADIUS_KM;
    params.criteria_geoposition = session.geoposition;
    const place = session.googlemap as { formatted_address?: string } | null | undefined;
    if (place) {
      params.googlemap = place;
      (params.criteria_town as Record<string, unknown>).fullname = place.formatted_address;
    }
    App.router.go('/dashboard/search', params);
  };

  private _onLoadMore(callback: LoadMoreCallback): void {
    void this.requestList(false).then(() => callback(this.users, this.paginator.next()));
  }
}
