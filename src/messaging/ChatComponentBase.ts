/*
 * Keeps `talks` in step with three sources: pages from `TalkModel`, frames on the member's socket
 * channel, and bus events telling which conversation is on screen. Pages enter through
 * `_onDataLoaded`, which replaces the list, while frames enter through `_onSocketData`, which
 * edits it in place. The order and the unread counter are not derived on reading, so code that
 * changes dates or unread numbers must sort and count again. Selection is a separate mode in which
 * a tap on a thread marks it instead of opening it.
 */
import { App } from '../core/app/App';
import type { ErrorList } from '../core/data/Api';
import { EventBus, type Remover } from '../core/base/EventBus';
import { Paginator } from '../core/data/Paginator';
import { Socket } from '../core/data/Socket';
import { isSelf } from '../core/session/isSelf';
import type { Session } from '../core/session/Session';
import { SessionModel } from '../core/session/SessionModel';
import { translate } from '../core/text/I18n';
import { StatusMessage } from '../core/ui/StatusMessage';
import { TabComponent } from '../core/ui/TabComponent';
import { ProfileModel } from '../profiles/data/ProfileModel';
import type { MemberCard } from '../profiles/data/ProfileTypes';
import type { InfiniteScroll } from '../widgets/InfiniteScroll';
import { TalkModel } from './data/TalkModel';
import { frameSender, isMailFrame, sameMember, userChannel, type Talk, type TalkOpenRequest, type TalkPage, type UserChannelEvent } from './data/TalkRecords';

/**
 * Falls back to the general code when the rejection carries no list, an empty one, or a first
 * entry without an id.
 */
const firstError = (errors: ErrorList) => errors?.[0]?.id ?? 'SYST-503';

/**
 * The chat tab's logic: the chat threads newest first with their unread counts, kept current
 * from the member's channel (a first message adds its sender's thread), selection and deletion.
 */
export class ChatComponentBase extends TabComponent {
  /**
   * Without a session, id 0 stands in, so the channel name and the own-message test still have an
   * id to work with.
   */
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  talks: Talk[] = [];
  paginator = new Paginator();
  /**
   * True until the tab is first opened; the cached page is asked for only that once.
   */
  cacheNeeded = true;
  counter = 0;
  ready = false;
  loading = this.prop(true);
  selectionMode = this.prop(false);
  /**
   * Keyed by the talk's id as text. A key is deleted on unselecting, never set to false, so
   * `Object.keys` gives exactly the selected ids.
   */
  selection: Record<string, true> = {};
  removingSelection = this.prop(false);
  /**
   * The id of the other member, not of the talk; it is compared with `talk.user.id`. Null when no
   * chat conversation is open.
   */
  openedTalk: number | null = null;
  _infiniteScroll: InfiniteScroll | null = null;
  /** Light-record fetches under way, by sender: one per sender, whatever the number of frames. */
  readonly _pendingSenders = new Map<number, number[]>();
  private readonly _removers: Remover[];

  constructor() {
    super();
    this.setStatic(true);
    // The handlers are arrow-function fields, set before the constructor body runs, so they exist
    // here although they are declared further down.
    this._removers = [
      Socket.subscribe(userChannel(this.session.id), this._onSocketData),
      EventBus.on('mailbox.onopened', (request: TalkOpenRequest, chat: boolean) => {
        // The same event also announces conversations that are not chats; those must leave this
        // list alone.
        if (!chat) return;
        this.openedTalk = Number(request?.user?.id);
        for (const talk of this.talks) if (sameMember(talk.user?.id, this.openedTalk)) talk.nb_unread = 0;
        this._updateCounter();
        this._sortDiscussions();
        this.setDirty();
      }),
      EventBus.on('mailbox.onclosed', (_request: TalkOpenRequest, chat: boolean) => {
        if (chat) this.openedTalk = null;
      }),
    ];
    Socket.on('connectSuccess', this._onConnectSuccess);
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    // Needs the same function reference that was given to `Socket.on`, which the arrow-function
    // field provides.
    Socket.off('connectSuccess', this._onConnectSuccess);
  }

  readonly _onConnectSuccess = (): void => {
    // Messages that came while the socket was disconnected are picked up by asking for the list
    // again.
    void this.refresh();
  };

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    // Before the first page has arrived the scroll is told there is nothing more, so the cursor
    // counts only once `ready` is set.
    list.hasInfiniteData = this.ready && !!this.paginator.next();
  };

  override onTabOpen(): void {
    this.setStatic(false);
    EventBus.broadcast('dashboard.title', translate('CHAT'));
    if (this.cacheNeeded) {
      this.cacheNeeded = false;
      TalkModel.getCachedTalks('chat').then(
        (page) => this._onDataLoaded(page),
        (errors: ErrorList) => this._onLoadError(errors),
      );
    }
    // Starts without waiting for the cached page, so the first opening makes two requests, each
    // ending in `_onDataLoaded` on success.
    void this.refresh();
  }

  override onTabClose(): void {
    this.setStatic(true);
    if (this.selectionMode()) {
      this.selection = {};
      this.selectionMode(false);
    }
    EventBus.broadcast('dashboard.component', null);
  }

  refresh = (): Promise<void> => {
    this.loading(true);
    return TalkModel.refreshTalks('chat', false).then(
      (page) => this._onDataLoaded(page),
      (errors: ErrorList) => this._onLoadError(errors),
    );
  };

  loadMore = (): Promise<void> | null => {
    const cursor = this.paginator.next();
    if (!cursor) return null;
    this.loading(true);
    // The result replaces `talks` as a whole in `_onDataLoaded`, so the model has to resolve with
    // the earlier threads included, not just the added ones.
    return TalkModel.nextTalks('chat', cursor).then(
      (page) => this._onDataLoaded(page),
      (errors: ErrorList) => {
        this.loading(false);
        if (this.isTabActive()) StatusMessage.setError(firstError(errors));
        this._infiniteScroll?.pauseLoading(() => !!this.paginator.next());
      },
    );
  };

  _onDataLoaded(page: TalkPage): void {
    this.ready = true;
    this.loading(false);
    // The page's own array is adopted, not copied: later sorting, adding and removing also change
    // `page.talks`.
    this.talks = page.talks;
    this.paginator.set(page);
    // The conversation on screen reads its messages: a page asked for meanwhile may not know yet.
    if (this.openedTalk !== null) {
      for (const talk of this.talks) if (sameMember(talk.user?.id, this.openedTalk)) talk.nb_unread = 0;
    }
    this._updateCounter();
    this._sortDiscussions();
    this._updateHeadComponent();
    if (this._infiniteScroll) {
      this._infiniteScroll.hasInfiniteData = !!this.paginator.next();
      this._infiniteScroll.refresh();
    }
    this.setDirty();
    // The page is shown first, and the refresh it calls for then replaces it.
    if (page._needUpdate === true) void this.refresh();
  }

  _onLoadError(errors: ErrorList): void {
    this.loading(false);
    // A failure before the first page gives no message, and neither does one while another tab is
    // shown.
    if (this.ready && this.isTabActive()) StatusMessage.setError(firstError(errors));
    this.setDirty();
  }

  _updateCounter(): void {
    // Counts threads, not messages: unread numbers 3, 0 and 1 give a counter of 2.
    this.counter = this.talks.filter((talk) => Number(talk.nb_unread) > 0).length;
    EventBus.broadcast('dashboard.notifications', { type: 'chat', count: this.counter });
  }

  /** Newest activity first; the sort is stable, so equal dates keep their order. */
  _sortDiscussions(): void {
    // A thread without a date counts as 0 and so sinks to the end.
    this.talks.sort((a, b) => Number(b.lastdate ?? 0) - Number(a.lastdate ?? 0));
  }

  _updateHeadComponent(): void {
    if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  getHeadComponent(): unknown {
    return null;
  }

  openTalk = (talk: Talk): void => {
    if (this.selectionMode()) {
      this.toggleTalk(talk);
      return;
    }
    // The listener of `talk.open` reads this flag to choose the chat route over the mailbox one.
    talk._chat = true;
    EventBus.broadcast('talk.open', talk);
  };

  toggleTalk = (talk: Talk): void => {
    const key = String(talk.id);
    if (this.selection[key]) delete this.selection[key];
    else this.selection[key] = true;
    this.setDirty();
  };

  toggleSelectionMode = (): void => {
    // Cleared on entering and on leaving, so cancelling forgets the marks.
    this.selection = {};
    this.selectionMode(!this.selectionMode());
    this._updateHeadComponent();
    this.setDirty();
  };

  removeSelectedTalks = (): void => {
    const ids = Object.keys(this.selection);
    // A second tap while a removal is under way sends no second request.
    if (!ids.length || this.removingSelection()) return;
    this.removingSelection(true);
    // The ids go as one string, such as "12,15". On failure the selection and its mode are kept,
    // so the member can try again.
    TalkModel.closeTalks(ids.join(','), true).then(
      () => this._onTalkRemoved(ids),
      (errors: ErrorList) => {
        if (this.isTabActive()) StatusMessage.setError(firstError(errors));
        this.removingSelection(false);
      },
    );
  };

  _onTalkRemoved(ids: string[]): void {
    this.selection = {};
    this.selectionMode(false);
    this.removingSelection(false);
    const list = this.talks;
    // Walks backwards because `splice` shifts the later entries down; going forwards would skip
    // the one after each removal. The ids come from object keys, hence the comparison as text.
    for (let index = list.length - 1; index >= 0; index--) {
      if (ids.includes(String(list[index].id))) list.splice(index, 1);
    }
    this._infiniteScroll?.refresh();
    this._updateCounter();
    this._updateHeadComponent();
    this.setDirty();
  }

  /** The list's scroll box goes back to its top (after the member's own message moved a thread up). */
  _scrollToTop(): void {
    this._infiniteScroll?.scrollTo(0, 0, 300);
  }

  readonly _onSocketData = (frame: UserChannelEvent): void => {
    if (frame?.type === 'onConflict') {
      Socket.disconnect();
      this._updateCounter();
      this.setDirty();
      App.redraw();
      return;
    }
    if (frame?.type !== 'message' || isMailFrame(frame)) return;
    const sender = frameSender(frame);
    if (Number.isNaN(sender)) return;
    const time = Number(frame.time);
    // The frame names the member as sender, not the recipient, so the thread is found through the
    // open conversation. Only its date changes, which moves it up; no unread message is counted.
    if (isSelf(sender, this.session)) {
      if (this.openedTalk === null) return;
      const thread = this.talks.find((talk) => sameMember(talk.user?.id, this.openedTalk));
      if (!thread) return;
      thread.lastdate = time;
      this._sortDiscussions();
      this._scrollToTop();
      this.setDirty();
      return;
    }
    // A message in the conversation on screen is being read already, so it is not counted as
    // unread.
    if (this.openedTalk !== null && sameMember(this.openedTalk, sender)) return;
    // Counting comes first, and its false result is what tells that the sender has no thread yet.
    if (this._countFrame(sender, time)) return;
    this._addSender(sender, time);
  };

  /** One more unread message on the sender's listed thread; false when the sender is not listed. */
  private _countFrame(sender: number, time: number): boolean {
    const thread = this.talks.find((talk) => sameMember(talk.user?.id, sender));
    if (!thread) return false;
    // A missing number counts as 0, so the first frame makes it 1.
    thread.nb_unread = Number(thread.nb_unread ?? 0) + 1;
    thread.lastdate = time;
    this._sortDiscussions();
    this._updateCounter();
    this._updateHeadComponent();
    this.setDirty();
    return true;
  }

  /**
   * A first message from a member not listed: one light-record fetch per sender, whatever the
   * number of frames meanwhile; then the thread is added once (unless listed meanwhile) and
   * every waiting frame is counted on it. A failed fetch drops the frames; the next refresh shows the thread.
   */
  private _addSender(sender: number, time: number): void {
    const waiting = this._pendingSenders.get(sender);
    if (waiting) {
      waiting.push(time);
      return;
    }
    // The map and the callback below share this one array, so times pushed while the fetch runs
    // are seen when it ends.
    const frames = [time];
    this._pendingSenders.set(sender, frames);
    ProfileModel.getProfileLight(sender).then(
      (card) => {
        // Removed before the early return, otherwise later frames from this sender would wait on a
        // fetch that is already over.
        this._pendingSenders.delete(sender);
        if (this.openedTalk !== null && sameMember(this.openedTalk, sender)) return;
        if (!this.talks.some((talk) => sameMember(talk.user?.id, sender))) {
          // Starts at 0 unread because the loop below counts every waiting frame: two frames give
          // 2, and the date ends up as that of the last one.
          this.talks.push({ id: sender, user: card as MemberCard, nb_unread: 0, lastdate: frames[0] });
        }
        for (const frameTime of frames) this._countFrame(sender, frameTime);
      },
      () => {
        this._pendingSenders.delete(sender);
      },
    );
  }
}
