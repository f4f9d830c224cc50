import { AccountModel } from '../../model/account/AccountModel';
import { collectionMerge } from '../../core/base/Collections';
import { EventBus } from '../../core/base/EventBus';
import { redraw } from '../../core/base/Redraw';
import type { CacheOptions } from '../../core/data/Api';
import { PagedList, type ListScroll } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { translate } from '../../core/text/I18n';
import { withModule } from '../../core/ui/LazyScreen';
import { Popin } from '../../core/ui/Popin';
import { TabComponent } from '../../core/ui/TabComponent';
import { Device } from '../../platform/Device';
import { m, type Children } from '../../platform/view';
import { PROFILE_GROUP } from '../../model/profiles/ProfileConstants';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { freeCut } from '../search/SearchTabBase';

/** One visit or crush: who, when, and whether the member has seen it. */
export interface VisitEntry {
  id: number | string;
  ts?: number;
  new?: boolean;
  sender?: MemberCard;
  [field: string]: unknown;
}

/** The filter the account holds, as the answer reports it. */
export interface VisitFilter {
  profiles_types?: unknown;
  my_contacts?: unknown;
  [field: string]: unknown;
}

export interface VisitPage extends PageCursor {
  filter?: VisitFilter;
  _needUpdate?: boolean;
  [list: string]: unknown;
}

export interface VisitGroup {
  users: VisitEntry[];
  hash: number;
}

/** What tells the visits tab from its twin, the crushes tab. */
export interface VisitorsKind {
  titleKey: string;
  filterButtonKey: string;
  request(cursor: string | undefined, options: CacheOptions): Promise<VisitPage>;
  listField: string;
  filterName: string;
  loadMoreEvent: `${string}.loadmore`;
  listName: string;
  source: string;
  emptyKey: string;
}

type LoadMoreCallback = (users: VisitEntry[], next: string | null) => void;

/** The filter's rows: the profile-type groups, then the contacts restriction. */
export const FILTER_KEYS: Readonly<Record<string, string>> = Object.freeze({ ...PROFILE_GROUP, CONTACTS: 'contact' });

/** The profile-type numbers of a saved filter: a list, or the keys of a record. */
function savedTypes(filter: VisitFilter): Set<number> {
  const source = filter.profiles_types ?? filter;
  const items = Array.isArray(source) ? source : source && typeof source === 'object' ? Object.keys(source) : [];
  return new Set(items.map((item) => parseInt(String(item), 10)).filter((item) => !Number.isNaN(item)));
}

/** The filter boxes of a saved filter: a group is ticked when all of its types are saved. */
export function filterBoxes(filter: VisitFilter): Record<string, boolean> {
  const saved = savedTypes(filter);
  const boxes: Record<string, boolean> = {};
  for (const value of Object.values(PROFILE_GROUP)) {
    boxes[value] = value.split(',').every((type) => saved.has(parseInt(type, 10)));
  }
  boxes.contact = !!filter.my_contacts;
  return boxes;
}

/** The profile types of the ticked groups, as one flat list in the groups' order. */
export function checkedTypes(boxes: Record<string, boolean>): number[] {
  return Object.values(PROFILE_GROUP)
    .filter((value) => boxes[value])
    .flatMap((value) => value.split(','))
    .map((type) => parseInt(type, 10))
    .filter((type) => !Number.isNaN(type));
}

/**
 * The logic shared by the visits and crushes tabs: the stored first page at the first opening,
 * then the network's; paging; groups of cards drawn on demand; the filter saved on the account.
 */
export class VisitorsTabBase extends TabComponent {
  groups: VisitGroup[] = [];
  /** The filter as the popin edits it; empty until an answer carried one. */
  filters: Record<string, boolean> = {};
  cacheNeeded = true;
  readonly groupSize = Device.isTablet() ? 20 : 15;
  readonly list: PagedList<VisitEntry, VisitPage>;
  /** Another filter is being saved; the list starts again once it is. */
  private _saving = false;
  private readonly _removeLoadMore: () => void;

  constructor(readonly kind: VisitorsKind) {
    super();
    this.list = new PagedList<VisitEntry, VisitPage>({
      load: (cursor, reset) => kind.request(cursor ?? undefined, { reset, fromCache: false }),
      take: (items, page, first) => this._take(items, page, first),
      loaded: (page) => {
        this._rebuildGroups();
        if (page._needUpdate) void this.refresh();
      },
      onView: () => this.isTabActive(),
      changed: () => redraw(),
    });
    this._removeLoadMore = EventBus.on(kind.loadMoreEvent, (callback: LoadMoreCallback) => {
      void (this.loadMore() ?? Promise.resolve()).then(() => callback(this.users, this.paginator.next()));
    });
  }

  get users(): VisitEntry[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get loading(): boolean {
    return this._saving || this.list.loading;
  }

  /** The message key shown in place of the list after its first page failed. */
  get error(): string | null {
    return this.loading ? null : this.list.failureKey();
  }

  get _infiniteScroll(): ListScroll | null {
    return this.list.scroll;
  }

  get session(): Session {
    return SessionModel.getSession() ?? ({ id: 0, token: '' } as Session);
  }

  get isFree(): boolean {
    return this.session.subscribetype === 'free';
  }

  /** The dashboard header's filter button; the view draws it. */
  headComponent(): Children {
    return null;
  }

  override onTabOpen(): void {
    EventBus.broadcast('dashboard.title', translate(this.kind.titleKey, { N: 2 }));
    EventBus.broadcast('dashboard.component', this.headComponent());
    if (this.cacheNeeded) {
      this.cacheNeeded = false;
      void this.list.refresh({ stored: true, load: () => this.kind.request(undefined, { reset: true, fromCache: true }) });
    }
    void this.refresh();
  }

  override onTabClose(): void {
    EventBus.broadcast('dashboard.component', null);
  }

  override destroy(): void {
    this._removeLoadMore();
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  refresh = (): Promise<void> => this.list.refresh();

  loadMore = (): Promise<void> | null => this.list.loadMore();

  private _take(items: VisitEntry[], page: VisitPage, first: boolean): void {
    const listed = Array.isArray(page[this.kind.listField]) ? (page[this.kind.listField] as VisitEntry[]) : [];
    const entries = listed.filter((entry) => entry?.sender && !entry.sender.deleted);
    for (const entry of entries) {
      if (!entry.sender!.url_id) entry.sender!.url_id = String(entry.id);
    }
    if (first) items.length = 0;
    if (page.filter) this.filters = filterBoxes(page.filter);
    collectionMerge(items, entries, 'id');
    if (this.isFree) {
      // Free accounts see one page, cut to whole rows of three.
      this.paginator.reset();
      items.length = freeCut(items.length);
    }
  }

  _rebuildGroups(): void {
    const size = this.groupSize;
    const count = Math.ceil(this.users.length / size);
    const now = Date.now();
    const groups: VisitGroup[] = [];
    for (let at = 0; at < count; at++) {
      const users = this.users.slice(at * size, (at + 1) * size);
      const old = this.groups[at];
      groups.push({ users, hash: old && old.users.length === users.length ? old.hash : now });
    }
    this.groups = groups;
  }

  openProfileFilter = (): void => {
    // The list editor comes with the profile screens' chunk, fetched at the first tap.
    withModule(
      () => import('../../widgets/filters/FiltersGenericListPopinEntry'),
      ({ FILTERS_GENERIC_LIST_QUIT, FiltersGenericListPopinEntry }) => {
        const filters = m(FiltersGenericListPopinEntry, { list: this.filters, title: 'FILTERS', tradPrefix: 'PROFILE_TYPE_', keys: FILTER_KEYS });
        void Popin.ask(filters, FILTERS_GENERIC_LIST_QUIT).then((reply) => {
          if (!reply.answered || !reply.answer) return;
          this._saving = true;
          this.list.dropPending();
          redraw();
          void AccountModel.updateFilters2(this.kind.filterName, checkedTypes(this.filters), !!this.filters.contact).then(() => {
            this._saving = false;
            return this.refresh();
          });
        });
      },
    );
  };
}
