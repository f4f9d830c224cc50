import { App } from '../../core/app/App';
import { Device } from '../../platform/Device';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { EventModel } from '../../model/events/EventModel';
import type { EventMember } from '../../model/events/EventTypes';

export const USERS_HASH = '#users';
export const USERS_LIST_NAME = 'popin-users';
const ROWS_PER_GROUP = 5;

export interface UsersPanelRequest {
  type: string;
  id: string;
  data?: { users?: EventMember[]; editable?: boolean } & PageCursor;
}

export interface UsersGroup {
  users: EventMember[];
  hash: number;
}

export type LoadMoreCallback = (users: EventMember[], next: string | null) => void;

type MembersPage = { users?: EventMember[]; next?: string | null } & PageCursor;

/** Five rows of four cards on a tablet, of three on a phone. */
export function groupSize(tablet: boolean): number {
  return ROWS_PER_GROUP * (tablet ? 4 : 3);
}

/**
 * Cuts the list into groups; a group that is new, changed size or holds other members gets
 * `now` as its hash, so only its row redraws. Members are compared too: a removal in the
 * middle shifts members between groups of unchanged size.
 */
export function buildGroups(users: readonly EventMember[], size: number, previous: readonly UsersGroup[], now: number): UsersGroup[] {
  const count = Math.ceil(users.length / size);
  const groups: UsersGroup[] = [];
  for (let index = 0; index < count; index++) {
    const slice = users.slice(index * size, (index + 1) * size);
    const before = previous[index];
    const same = before && before.users.length === slice.length && before.users.every((user, at) => user.id === slice[at].id);
    groups.push({ users: slice, hash: same ? before.hash : now });
  }
  return groups;
}

/** The participants or fans panel: the shared list, its groups, further pages, removals. */
export class UsersPanelBase extends Component {
  type = '';
  id = '';
  eventId = '';
  editable = false;
  /**
   * The shared list: the model adds an event's pages to it, a page's fans record replaces it. Any
   * failure keeps the list and its cursor; the scroller pauses before it asks again.
   */
  readonly list = new PagedList<EventMember, MembersPage>({
    load: (cursor) => (this.type === 'event/users' ? EventModel.getEventUsers(this.id, cursor) : InstitutionModel.getInstitutionFans(this.id, cursor)) as Promise<MembersPage>,
    take: (_items, page) => {
      if (this.type === 'institution/fans') this.list.items = page.users ?? [];
      this._buildGroups();
    },
    loaded: () => {
      const callback = this._onPage;
      this._onPage = null;
      callback?.(this.users, this.paginator.next());
    },
    banner: 'always',
    keepsCursor: true,
    onView: () => this.opened(),
  });
  groups: UsersGroup[] = [];
  userToRemove: number | null = null;
  nbAlreadyRemoved = 0;
  session: Session | null = SessionModel.getSession();
  _stamp = 0;
  /** Told of the next page taken, by whoever asked for it. */
  private _onPage: LoadMoreCallback | null = null;

  opened = this.prop(false);
  modeEdit = this.prop(false);
  private _removers: Remover[] = [];

  constructor() {
    super();
    this.setStatic(true);
    this._removers.push(
      EventBus.on('popin-users.open', (request: UsersPanelRequest) => this._onOpen(request), { persistent: true }),
      EventBus.on('popin-users.loadmore', (callback: LoadMoreCallback) => void this._loadMore(callback), { persistent: true }),
      App.router.onRouteChange(() => this._onRouteChange()),
    );
  }

  get users(): EventMember[] {
    return this.list.items;
  }

  get paginator() {
    return this.list.paginator;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.list.scroll as InfiniteScroll | null;
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
  }

  _size(): number {
    return groupSize(Device.isTablet());
  }

  _buildGroups(): void {
    // A strictly growing stamp: two rebuilds within one millisecond still redraw.
    this._stamp = Math.max(this._stamp + 1, Date.now());
    this.groups = buildGroups(this.users, this._size(), this.groups, this._stamp);
    this.setDirty();
  }

  _onOpen(request: UsersPanelRequest): void {
    if (!request?.data) return;
    // Another list: an answer for the list shown before belongs to that one.
    this.list.reset();
    this._onPage = null;
    this.type = request.type;
    this.id = this.eventId = request.id;
    this.editable = request.data.editable === true;
    this.list.items = request.data.users ?? [];
    // An event's first page carries no cursor: asking it again adds only members not yet listed.
    if (this.type !== 'event/users' || request.data.next) this.list.show(request.data);
    this.groups = [];
    this.session = SessionModel.getSession();
    this._buildGroups();
    location.hash = USERS_HASH;
  }

  onInfiniteScrollReady = (list: InfiniteScroll): void => this.list.attach(list);

  _hasMore(): boolean {
    return this.list.hasMore();
  }

  _onRouteChange(): void {
    if (location.hash === USERS_HASH) {
      if (!this.opened()) {
        this.opened(true);
        this.setStatic(false);
      }
      return;
    }
    if (!this.opened()) return;
    this.opened(false);
    this.setStatic(true);
    this.resetEditVariables();
  }

  _close(): void {
    history.back();
  }

  resetEditVariables(): void {
    EventBus.broadcast('popin-users.quit', this.nbAlreadyRemoved);
    this.nbAlreadyRemoved = 0;
    this.userToRemove = null;
    this.modeEdit(false);
    this.setDirty();
  }

  loadMore = (): Promise<void> | null => (this.opened() ? this._loadMore() : null);

  _loadMore(callback?: LoadMoreCallback): Promise<void> | null {
    if (this.list.loading || (this.type !== 'event/users' && this.type !== 'institution/fans')) return null;
    const asked = this.list.loadMore();
    if (asked) this._onPage = callback ?? null;
    return asked;
  }

  toggleEdit(): void {
    this.userToRemove = null;
    this.modeEdit(!this.modeEdit());
    this.setDirty();
  }

  selectOrLink(user: EventMember, element: HTMLElement): void {
    if (this.modeEdit()) {
      const id = Number(user.id);
      this.userToRemove = this.userToRemove === id ? null : id;
      this.setDirty();
      return;
    }
    if (this.session?.subscribetype === 'free') {
      StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    App.router.go(element.getAttribute('href') ?? '', {
      user,
      list: this.users,
      source: App.router.getUrl(),
      next: this.paginator.next(),
    });
  }

  removeSelectedUser(): void {
    if (!this.modeEdit() || this.type !== 'event/users' || this.userToRemove === null) return;
    const id = this.userToRemove;
    EventModel.removeUserFromEvent(this.eventId, id).then(
      () => {
        const at = this.users.findIndex((user) => Number(user.id) === id);
        if (at >= 0) this.users.splice(at, 1);
        this.nbAlreadyRemoved += 1;
        this.userToRemove = null;
        this.modeEdit(false);
        this._buildGroups();
      },
      // The model has shown the error; the removals so far are reported and counting starts again.
      () => this.resetEditVariables(),
    );
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'popin-users.open': [request: UsersPanelRequest];
    /** The panel closed, with how many members were taken off its list. */
    'popin-users.quit': [removed: number];
  }
}
