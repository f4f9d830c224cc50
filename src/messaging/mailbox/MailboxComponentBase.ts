import type { ErrorList } from '../../core/data/Api';
import { EventBus } from '../../core/base/EventBus';
import { Paginator } from '../../core/data/Paginator';
import { ListFailure } from '../../core/ui/ListFailure';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { isSelf } from '../../model/session/isSelf';
import { translate } from '../../core/text/I18n';
import { TalkModel } from '../../model/messaging/TalkModel';
import {
  frameSender,
  isMailFrame,
  sameMember,
  type Talk,
  type TalkCounters,
  type TalkOpenRequest,
  type TalkPage,
  type UserChannelEvent,
} from '../../model/messaging/TalkRecords';
import { TalkListBase } from '../talk/TalkListBase';

export type MailFolder = 'received' | 'sent';

interface FolderState {
  talks: Talk[];
  paginator: Paginator;
  cacheNeeded: boolean;
  /** The scroll position when the folder was left. */
  y: number;
}

/**
 * The mailbox tab's logic: the two mail folders with their counters, kept current from the
 * member's channel, the thread opened in the panel, selection and deletion.
 */
export class MailboxComponentBase extends TalkListBase {
  tab = this.prop<MailFolder>('received');
  readonly folders: Record<MailFolder, FolderState> = {
    received: { talks: [], paginator: new Paginator(), cacheNeeded: true, y: 0 },
    sent: { talks: [], paginator: new Paginator(), cacheNeeded: true, y: 0 },
  };
  counters: Required<TalkCounters> = { unread: 0, sentunread: 0 };
  loading = this.prop(true);
  readonly loadFailure = new ListFailure();
  _infiniteScroll: InfiniteScroll | null = null;
  protected readonly _isChat = false;

  constructor() {
    super();
    this._listen([
      EventBus.on('mailbox.onopened', (request: TalkOpenRequest, chat: boolean) => this._onTalkOpened(request, chat)),
      EventBus.on('mailbox.onclosed', (_request, chat) => {
        if (!chat) this.openedTalk = null;
      }),
    ]);
  }

  readonly _onConnectSuccess = (): void => {
    void this.refresh(this.tab(), false);
  };

  current(): FolderState {
    return this.folders[this.tab()];
  }

  talkKey(talk: Talk): string {
    return String(talk.url_id);
  }

  shownTalks(): Talk[] {
    return this.current().talks;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = this.ready && !!this.current().paginator.next();
  };

  /** A page of the threads on screen that failed. */
  private _onListFailed(errors: ErrorList): void {
    this.loading(false);
    this.loadFailure.fail(errors, this.ready, this.isTabActive());
    this.setDirty();
  }

  /** A failed next page: the list waits until there is a page to ask for again. */
  private _pauseLoading(): void {
    this._infiniteScroll?.pauseLoading(() => !!this.current().paginator.next());
  }

  protected _announceCount(): void {
    this._broadcastCount();
  }

  override onTabOpen(): void {
    this.setStatic(false);
    EventBus.broadcast('dashboard.title', translate('SUPPORT_TYPE8'));
    this._showStored(this.tab());
    void this.refresh(this.tab(), true);
  }

  /** The folder's stored first page, once; it never answers when nothing is stored. */
  private _showStored(folder: MailFolder): void {
    const state = this.folders[folder];
    if (!state.cacheNeeded) return;
    state.cacheNeeded = false;
    TalkModel.getCachedTalks(folder).then(
      (page) => this._onDataLoaded(page, folder),
      (errors: ErrorList) => this._onLoadError(errors, folder),
    );
  }

  changeFolder = (folder: MailFolder): void => {
    if (folder === this.tab()) return;
    const list = this._infiniteScroll;
    const next = this.folders[folder];
    if (list) {
      list.hasInfiniteData = !!next.paginator.next();
      list.stop();
      this.current().y = list.getPosition();
    }
    this.tab(folder);
    if (this.selectionMode()) this._leaveSelection();
    this._updateHeadComponent();
    list?.refresh(() => list.scrollTo(0, next.y));
    this._showStored(folder);
    void this.refresh(folder, false);
  };

  refresh = (folder: MailFolder = this.tab(), merge = false): Promise<void> => {
    this.loading(true);
    return TalkModel.refreshTalks(folder, merge).then(
      (page) => this._onDataLoaded(page, folder),
      (errors: ErrorList) => this._onLoadError(errors, folder),
    );
  };

  /** Pull to refresh and the retry page. */
  pullRefresh = (): Promise<void> => this.refresh(this.tab(), false);

  loadMore = (): Promise<void> | null => {
    const folder = this.tab();
    const cursor = this.folders[folder].paginator.next();
    if (!cursor) return null;
    this.loading(true);
    return TalkModel.nextTalks(folder, cursor).then(
      (page) => this._onDataLoaded(page, folder),
      (errors: ErrorList) => {
        this.loading(false);
        if (folder !== this.tab()) return;
        this._showError(errors);
        this._pauseLoading();
      },
    );
  };

  _onDataLoaded(page: TalkPage, folder: MailFolder): void {
    this.ready = true;
    this.loading(false);
    const state = this.folders[folder];
    state.talks = page.talks;
    state.paginator.set(page);
    if (page.counters) {
      for (const key of ['unread', 'sentunread'] as const) {
        if (page.counters[key] != null) this.counters[key] = Number(page.counters[key]) || 0;
      }
    }
    this._broadcastCount();
    this._updateHeadComponent();
    if (folder === this.tab() && this._infiniteScroll) {
      this._infiniteScroll.hasInfiniteData = !!state.paginator.next();
      this._infiniteScroll.refresh();
    }
    this.setDirty();
    if (page._needUpdate === true) void this.refresh(folder, false);
  }

  _onLoadError(errors: ErrorList, folder: MailFolder): void {
    if (folder === this.tab()) this._onListFailed(errors);
  }

  _broadcastCount(): void {
    EventBus.broadcast('dashboard.notifications', { type: 'mailbox', count: this.counters.unread });
  }

  removeSelectedTalks = (): void => {
    const folder = this.tab();
    this._closeSelected((ids) => this._onTalkRemoved(ids, folder));
  };

  _onTalkRemoved(ids: string[], folder: MailFolder): void {
    const unread = this._dropClosed(ids, this.folders[folder].talks);
    const key = folder === 'sent' ? 'sentunread' : 'unread';
    this.counters[key] = Math.max(0, this.counters[key] - unread);
    this._broadcastCount();
    this._updateHeadComponent();
    this.setDirty();
  }

  _onTalkOpened(request: TalkOpenRequest, chat: boolean): void {
    if (chat) return;
    this.openedTalk = Number(request?.user?.id);
    if (this.tab() !== 'received') return;
    void this.refresh('received', true);
    this._broadcastCount();
  }

  readonly _onSocketData = (frame: UserChannelEvent): void => {
    if (this._onConflict(frame)) return;
    if (frame?.type !== 'message') return;
    const sender = frameSender(frame);
    if (Number.isNaN(sender) || isSelf(sender, this.session)) return;
    if (isMailFrame(frame)) this._onMail(frame, sender);
    const sent = this.folders.sent.talks;
    const at = sent.findIndex((talk) => sameMember(talk.user?.id, sender));
    if (at >= 0) {
      const [thread] = sent.splice(at, 1);
      if (thread.read === false) {
        this.counters.sentunread = Math.max(0, this.counters.sentunread - 1);
        this._broadcastCount();
        this._updateHeadComponent();
      }
    }
    this.setDirty();
  };

  private _onMail(frame: UserChannelEvent, sender: number): void {
    const thread = this.folders.received.talks.find((talk) => sameMember(talk.user?.id, sender));
    if (!thread) {
      void this.refresh('received', true);
      return;
    }
    // The conversation open in the panel shows the mail and counts it read: row and badge agree.
    const open = this.openedTalk !== null && sameMember(this.openedTalk, sender);
    if (thread.read && !open) {
      this.counters.unread++;
      this._broadcastCount();
      this._updateHeadComponent();
    }
    thread.read = open;
    thread.reply = false;
    thread.msg_last = thread.date = Number(frame.time);
    thread.msg_id = thread.msg_urlid = thread.id = thread.url_id = frame.id as number;
    thread.sample = thread.msg_sample = String(frame.message ?? '');
  }
}
