import { App } from '../../core/app/App';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { Paginator } from '../../core/data/Paginator';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { ListFailure } from '../../core/ui/ListFailure';
import { Device } from '../../platform/Device';
import { ProfileApi } from '../../model/profiles/ProfileApi';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { SearchApi } from '../../model/dashboard/SearchApi';
import { seekIds, type SearchPage } from '../../model/dashboard/SearchRecords';

export type SuggestionsTab = 'zap' | 'free' | 'new';

export interface SuggestionsList {
  list: MemberCard[];
  /** Position of the first card shown. */
  index: number;
  /** The cursor kept while another sub-list shows. */
  next: string | null;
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
  readonly lists: Record<SuggestionsTab, SuggestionsList> = {
    zap: { list: [], index: 0, next: null },
    free: { list: [], index: 0, next: null },
    new: { list: [], index: 0, next: null },
  };
  tab: SuggestionsTab = 'zap';
  paginator = new Paginator();
  loading = false;
  /** The failure of the last request, which the block shows while it has no card; never in the banner. */
  readonly failure = new ListFailure();
  private _started = false;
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
    void this.requestList(false);
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    clearTimeout(this._stepTimer);
    this.paginator.reset();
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

  requestList(reset: boolean): Promise<void> {
    const tab = this.tab;
    const record = this.lists[tab];
    this.loading = true;
    this.failure.clear();
    return this._request(tab, this.paginator.next()).then(
      (answer) => {
        const members = shuffled((answer?.users ?? []).filter((card) => card && !card.deleted));
        if (reset) {
          record.list.length = 0;
          record.index = 0;
        }
        const page = { next: this.isFree ? null : (answer?.next ?? null), previous: answer?.previous ?? null };
        this.loading = false;
        // An answer that comes after the member switched sub-lists keeps its cursor with its own list.
        if (tab === this.tab) this.paginator.set(page);
        else record.next = page.next;
        collectionMerge(record.list, members, 'id');
        this.setDirty();
      },
      (errors: unknown) => {
        this.loading = false;
        this.failure.fail(errors, record.list.length > 0, false);
        if (tab === this.tab) this.paginator.reset();
        else record.next = null;
        this.setDirty();
      },
    );
  }

  /** The reload icon and the wall's refresh: the next local page, or a new set. */
  reload = (): void => {
    if (this.loading) return;
    this.setDirty();
    const record = this.current;
    if (record.index + 2 * this.pageSize < record.list.length) {
      this.loading = true;
      this._stepTimer = setTimeout(() => {
        record.index += this.pageSize;
        this.loading = false;
        this.setDirty();
      }, STEP_MS);
      return;
    }
    record.index = 0;
    this.paginator.reset();
    void this.requestList(true);
  };

  setTab = (name: SuggestionsTab): void => {
    if (name === this.tab) return;
    this.current.next = this.paginator.next();
    this.tab = name;
    this.paginator.set({ next: this.current.next });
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
