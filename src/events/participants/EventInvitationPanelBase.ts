import { App } from '../../core/app/App';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList, mergeBy } from '../../core/data/PagedList';
import type { PageCursor } from '../../core/data/Paginator';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { InstitutionModel } from '../../model/pages/InstitutionModel';
import { Device } from '../../platform/Device';
import { ContactApi, type MemberCard } from '../../model/profiles/ContactApi';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { EventModel } from '../../model/events/EventModel';
import type { Event, EventMember } from '../../model/events/EventTypes';
import { buildGroups, groupSize, type UsersGroup } from './UsersPanelBase';
import { ownEntry } from '../../core/base/ownEntry';

export const INVITATIONS_HASH = '#invitations';
export const INVITATIONS_LIST_NAME = 'event-invitation';
/** The hash is set once the options popin that asked has begun to close. */
const OPEN_DELAY_MS = 10;

export type InvitationTab = 'followers' | 'pageFans';

interface MembersAnswer extends PageCursor {
  users?: Array<MemberCard | { url_id: string; card: MemberCard; deleted?: boolean }>;
}

/** One of the panel's lists, its groups of cards and the scroll position kept while the other shows. */
export class InvitationList extends PagedList<MemberCard, MembersAnswer> {
  groups: UsersGroup[] = [];
  y: number | undefined = undefined;

  get users(): MemberCard[] {
    return this.items;
  }

  get error(): 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | null {
    return this.loading ? null : this.failureKey();
  }
}

/** The members of an answer: the followers answer wraps each card in `card`; deleted members are dropped. */
export function answerMembers(answer: MembersAnswer | null | undefined): MemberCard[] {
  const entries = answer?.users ?? [];
  const wrapped = entries.length > 0 && 'card' in entries[0] && !!entries[0].card;
  return entries
    .filter((entry) => !entry.deleted)
    .map((entry) => (wrapped ? (entry as { card: MemberCard }).card : (entry as MemberCard)))
    .filter((card) => !!card && !card.deleted);
}

/** The owner's invitation panel: followers and, for a page's event, its fans, with one tick per member. */
export class EventInvitationPanelBase extends Component {
  event: Event | null = null;
  tab = this.prop<InvitationTab>('followers');
  opened = this.prop(false);
  invitations: Record<string, 1> = {};
  list: Record<InvitationTab, InvitationList> = this._lists();
  _stamp = 0;
  private _openTimer: ReturnType<typeof setTimeout> | undefined;
  private _removers: Remover[] = [];

  constructor() {
    super();
    this.setStatic(true);
    this._removers.push(
      App.router.onRouteChange(() => this._onRouteChange()),
      EventBus.on('event-invitation.open', (request: { event: Event }) => this._open(request), { persistent: true }),
    );
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    this._removers = [];
    clearTimeout(this._openTimer);
  }

  private _lists(): Record<InvitationTab, InvitationList> {
    const make = (key: InvitationTab): InvitationList => {
      const list: InvitationList = new InvitationList({
        load: (cursor) =>
          key === 'followers'
            ? ContactApi.getFollowers(cursor ?? '', { reset: true })
            : (InstitutionModel.getInstitutionFans(String(this.event?.owner?.id ?? ''), cursor) as Promise<MembersAnswer>),
        take: mergeBy<MemberCard, MembersAnswer>('url_id', answerMembers),
        loaded: () => this._rebuildGroups(list),
        onView: () => this.opened(),
        banner: 'always',
        changed: () => this.setDirty(),
      });
      return list;
    };
    return { followers: make('followers'), pageFans: make('pageFans') };
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this.current().scroll as InfiniteScroll | null;
  }

  current(): InvitationList {
    return this.list[this.tab()];
  }

  /** Whether the event belongs to a page, which adds its fans. */
  isPageEvent(): boolean {
    return this.event?.owner?.type === 'institution';
  }

  invitedCount(): number {
    return Object.keys(this.invitations).length;
  }

  isInvited(user: MemberCard): boolean {
    return ownEntry(this.invitations, String(user.url_id)) === 1;
  }

  _onRouteChange(): void {
    const open = location.hash === INVITATIONS_HASH;
    if (open === this.opened()) return;
    this.opened(open);
    this.setStatic(!open);
  }

  _open(request: { event: Event } | null | undefined): void {
    if (!request?.event) return;
    this.event = request.event;
    const scroll = this._infiniteScroll;
    // An answer for the panel as it was opened before is not the new lists'.
    for (const list of Object.values(this.list)) {
      list.dropPending();
      list.attach(null);
    }
    this.list = this._lists();
    this.invitations = {};
    this.tab('followers');
    this.current().attach(scroll);
    clearTimeout(this._openTimer);
    this._openTimer = setTimeout(() => {
      location.hash = INVITATIONS_HASH;
    }, OPEN_DELAY_MS);
    this._refreshList();
    this.setDirty();
    void this.requestList();
  }

  _close(): void {
    history.back();
  }

  changeTab(key: InvitationTab): void {
    if (key === this.tab()) return;
    const list = this._infiniteScroll;
    const previous = this.current();
    previous.y = list ? list.getPosition() : 0;
    this.tab(key);
    previous.handOver(this.current());
    list?.stop();
    this.setDirty();
    const y = this.current().y ?? 0;
    this._refreshList(() => list?.scrollTo(0, y));
    if (!this.current().loaded && !this.current().loading) void this.requestList();
  }

  _refreshList(after?: () => void): void {
    const scroll = this._infiniteScroll;
    if (!scroll) return;
    scroll.refresh();
    // Runs once the refresh above has measured the new list.
    if (after) scroll.refresh(after);
  }

  /** The next page of the list shown; after its first page failed, that page again. */
  requestList(): Promise<void> | null {
    const list = this.current();
    if (!this.event || list.loading) return null;
    if (this.tab() === 'pageFans' && !this.isPageEvent()) return null;
    return list.loadMoreOrRetry();
  }

  loadMore = (): Promise<void> | null => (this.opened() ? this.requestList() : null);

  onInfiniteScrollReady = (scroll: InfiniteScroll): void => {
    this.current().attach(scroll);
    this._refreshList();
  };

  toggleInvitationUser(user: MemberCard): void {
    const key = String(user.url_id);
    if (ownEntry(this.invitations, key)) delete this.invitations[key];
    else this.invitations[key] = 1;
    this.setDirty();
  }

  sendInvite(): Promise<void> | null {
    const event = this.event;
    const users = Object.keys(this.invitations);
    if (!event || users.length === 0) return null;
    return EventModel.sendInvitations(event, users).then(
      () => {
        this._close();
        StatusMessage.setMessage('INVITATION_SENT');
      },
      // The model has shown the banner; the ticks stay for another try.
      () => undefined,
    );
  }

  _rebuildGroups(list: InvitationList): void {
    // A strictly growing stamp: two rebuilds within one millisecond still redraw.
    this._stamp = Math.max(this._stamp + 1, Date.now());
    list.groups = buildGroups(list.users as unknown as EventMember[], groupSize(Device.isTablet()), list.groups, this._stamp);
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    'event-invitation.open': [request: { event: Event }];
  }
}
