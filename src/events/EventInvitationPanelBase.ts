/*
 * Keeps the state behind inviting members to an event: a paged list per tab, the set of ticked
 * members and the sending. An "event-invitation.open" broadcast resets everything, starts loading
 * the followers and, shortly after, sets the location's hash; the route change that follows marks
 * the panel as opened, and going back in history closes it. Answers pass through `answerMembers`
 * and are merged into their tab's list, then regrouped and announced to the scroll. List objects
 * are replaced on each opening, and comparing them by identity is how a late answer is recognised
 * and ignored.
 */
import { firstErrorId } from '../core/data/firstErrorId';
import { App } from '../core/app/App';
import { collectionMerge } from '../core/base/Collections';
import { EventBus, type Remover } from '../core/base/EventBus';
import type { ErrorList } from '../core/data/Api';
import { Paginator, type PageCursor } from '../core/data/Paginator';
import { Component } from '../core/ui/Component';
import { StatusMessage } from '../core/ui/StatusMessage';
import { InstitutionModel } from '../pages/data/InstitutionModel';
import { Device } from '../platform/Device';
import { ContactApi, type MemberCard } from '../profiles/data/ContactApi';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { EventModel } from './data/EventModel';
import type { Event, EventMember } from './data/EventTypes';
import { buildGroups, groupSize, type UsersGroup } from './UsersPanelBase';
import { ownEntry } from '../core/base/ownEntry';

export const INVITATIONS_HASH = '#invitations';
export const INVITATIONS_LIST_NAME = 'event-invitation';
/** The hash is set once the options popin that asked has begun to close. */
const OPEN_DELAY_MS = 10;

export type InvitationTab = 'followers' | 'pageFans';

/**
 * One tab's members and paging state. Both tabs keep theirs while the panel is open, so switching
 * back needs no new request once a page has loaded.
 */
export interface InvitationList {
  users: MemberCard[];
  groups: UsersGroup[];
  paginator: Paginator;
  /**
   * Turns true with the first successful answer, even an empty one. Until then `_hasMore` says
   * yes, because the cursor alone cannot tell a list not yet asked for from one that has ended.
   */
  loaded: boolean;
  loading: boolean;
  /**
   * Set only when a read failed with no members to show; a failure below existing members leaves
   * it null.
   */
  error: 'ERR_NO-CONNECTION' | 'FAIL_LOADING_PAGE' | null;
  /**
   * Scroll position saved on leaving the tab; undefined, read as 0, until then.
   */
  y: number | undefined;
}

interface MembersAnswer extends PageCursor {
  users?: Array<MemberCard | { url_id: string; card: MemberCard; deleted?: boolean }>;
}

/**
 * Builds new arrays and a new paginator at each call, so the two tabs share nothing.
 */
const emptyList = (): InvitationList => ({ users: [], groups: [], paginator: new Paginator(), loaded: false, loading: false, error: null, y: undefined });

/** The members of an answer: the followers answer wraps each card in `card`; deleted members are dropped. */
export function answerMembers(answer: MembersAnswer | null | undefined): MemberCard[] {
  const entries = answer?.users ?? [];
  // The first entry decides the shape for the whole answer.
  const wrapped = entries.length > 0 && 'card' in entries[0] && !!entries[0].card;
  // `deleted` is tested on the entry and again on the card, as either may carry it. For two
  // wrapped entries A and B with B's entry marked deleted, the result is the card of A. An entry
  // without a card in a wrapped answer is dropped too.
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
  /**
   * Ticked members, keyed by `url_id`. The set is shared by both tabs, so a member found in both
   * is ticked in both and counted once.
   */
  invitations: Record<string, 1> = {};
  list: Record<InvitationTab, InvitationList> = { followers: emptyList(), pageFans: emptyList() };
  _infiniteScroll: InfiniteScroll | null = null;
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
    // A timer still pending would set the hash after the panel is gone.
    clearTimeout(this._openTimer);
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
    // Route changes that leave the hash's state as it was, such as the panel's own state being
    // confirmed again, end here.
    if (open === this.opened()) return;
    this.opened(open);
    this.setStatic(!open);
  }

  _open(request: { event: Event } | null | undefined): void {
    if (!request?.event) return;
    this.event = request.event;
    // New objects, not emptied ones: requests still under way hold the old lists, and their
    // answers no longer match.
    this.list = { followers: emptyList(), pageFans: emptyList() };
    this.invitations = {};
    this.tab('followers');
    // Two requests within the delay leave one timer, so the hash is set once.
    clearTimeout(this._openTimer);
    this._openTimer = setTimeout(() => {
      location.hash = INVITATIONS_HASH;
    }, OPEN_DELAY_MS);
    this._refreshList();
    this.setDirty();
    // Asked for directly, since `loadMore` does nothing until the hash has opened the panel.
    void this.requestList();
  }

  _close(): void {
    history.back();
  }

  changeTab(key: InvitationTab): void {
    if (key === this.tab()) return;
    const list = this._infiniteScroll;
    // Must come before the tab changes, as `current()` follows the tab. Leaving the followers at
    // 1200 stores 1200 with them, and returning scrolls back there.
    this.current().y = list ? list.getPosition() : 0;
    this.tab(key);
    list?.stop();
    this.setDirty();
    const y = this.current().y ?? 0;
    this._refreshList(() => list?.scrollTo(0, y));
    // A tab whose first read failed is still not loaded, so coming back to it asks again.
    if (!this.current().loaded && !this.current().loading) void this.requestList();
  }

  _hasMore(list: InvitationList): boolean {
    return !list.loaded || list.paginator.next() !== null;
  }

  _refreshList(after?: () => void): void {
    const scroll = this._infiniteScroll;
    if (!scroll) return;
    const list = this.current();
    // A list with an error offers no more data, which keeps the scroll from asking again by
    // itself.
    scroll.hasInfiniteData = !list.error && this._hasMore(list);
    scroll.refresh();
    // Runs once the refresh above has measured the new list.
    if (after) scroll.refresh(after);
  }

  requestList(): Promise<void> | null {
    const key = this.tab();
    const list = this.list[key];
    const event = this.event;
    // One request at a time per list; the other tab's list may be loading meanwhile.
    if (!event || list.loading) return null;
    if (key === 'pageFans' && !this.isPageEvent()) return null;
    // A fresh list has no cursor, which asks for its first page. Where the list ends is told to
    // the scroll through `hasInfiniteData`, not tested here.
    const cursor = list.paginator.next();
    list.loading = true;
    list.error = null;
    const request: Promise<MembersAnswer> =
      key === 'followers'
        ? ContactApi.getFollowers(cursor ?? '', { reset: true })
        : (InstitutionModel.getInstitutionFans(String(event.owner?.id ?? ''), cursor) as Promise<MembersAnswer>);
    // Both outcomes are handled, so a failed read still resolves the returned promise; callers
    // learn of it from the list's state.
    return request.then(
      (answer) => {
        // An answer for a panel opened again since it was asked is not this list's.
        if (this.list[key] === list) this._onDataLoaded(answer, key);
      },
      (errors: ErrorList | unknown) => {
        if (this.list[key] !== list) return;
        this._onLoadError(firstErrorId(errors), list);
      },
    );
  }

  loadMore = (): Promise<void> | null => (this.opened() ? this.requestList() : null);

  onInfiniteScrollReady = (scroll: InfiniteScroll): void => {
    this._infiniteScroll = scroll;
    scroll.hasInfiniteData = false;
    this._refreshList();
  };

  toggleInvitationUser(user: MemberCard): void {
    const key = String(user.url_id);
    // Unticking deletes the key instead of storing a 0, because `invitedCount` and `sendInvite` go
    // by the keys.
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

  /**
   * `key` is the tab that asked, which may no longer be the one shown; its list is filled all the
   * same, but the scroll is refreshed only for the current tab. A null answer counts as an empty
   * last page.
   */
  _onDataLoaded(answer: MembersAnswer | null | undefined, key: InvitationTab): void {
    const list = this.list[key];
    list.loaded = true;
    list.loading = false;
    list.paginator.set(answer ?? {});
    // Merging by `url_id` keeps a member that two pages both contain from being listed twice.
    collectionMerge(list.users, answerMembers(answer), 'url_id');
    this._rebuildGroups(list);
    if (key === this.tab()) this._refreshList();
    this.setDirty();
  }

  _rebuildGroups(list: InvitationList): void {
    // A strictly growing stamp: two rebuilds within one millisecond still redraw.
    this._stamp = Math.max(this._stamp + 1, Date.now());
    list.groups = buildGroups(list.users as unknown as EventMember[], groupSize(Device.isTablet()), list.groups, this._stamp);
  }

  _onLoadError(id: string, list: InvitationList): void {
    list.loading = false;
    if (this.opened()) StatusMessage.setError(id);
    if (list.users.length > 0) {
      // An empty paginator on a loaded list means no further page, so this failure ends the list.
      // Offline, the cursor is kept and loading merely pauses, to go on from the same page.
      if (id !== 'NO-CONNECTION') list.paginator = new Paginator();
      const scroll = this._infiniteScroll;
      if (scroll && list === this.current()) {
        if (id === 'NO-CONNECTION') scroll.pauseLoading(() => this._hasMore(list));
        else this._refreshList();
      }
    } else {
      // `loaded` stays false here, so the list can still be asked for from its first page.
      list.error = id === 'NO-CONNECTION' ? 'ERR_NO-CONNECTION' : 'FAIL_LOADING_PAGE';
      this._refreshList();
    }
    this.setDirty();
  }
}

declare module '../core/base/EventBus' {
  interface BusEvents {
    'event-invitation.open': [request: { event: Event }];
  }
}
