import { EventBus } from '../../core/base/EventBus';
import type { PagedList } from '../../core/data/PagedList';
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

/** One folder's threads, and where its list stood when the folder was left. */
interface FolderState {
  readonly list: PagedList<Talk, TalkPage>;
  readonly talks: Talk[];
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
  readonly folders: Record<MailFolder, FolderState> = { received: this._folder('received'), sent: this._folder('sent') };
  counters: Required<TalkCounters> = { unread: 0, sentunread: 0 };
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

  /** A folder's threads; a failure of the folder not on screen says nothing. */
  private _folder(folder: MailFolder): FolderState {
    const list = this._threads(folder, (page) => this._onDataLoaded(page), () => this.isTabActive() && folder === this.tab());
    return {
      list,
      get talks() {
        return list.items;
      },
      cacheNeeded: true,
      y: 0,
    };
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

  protected _shownList(): PagedList<Talk, TalkPage> {
    return this.current().list;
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
    void state.list.refresh({ stored: true, load: () => TalkModel.getCachedTalks(folder) });
  }

  changeFolder = (folder: MailFolder): void => {
    if (folder === this.tab()) return;
    const shown = this.current();
    const next = this.folders[folder];
    const scroll = this._infiniteScroll;
    if (scroll) {
      scroll.stop();
      shown.y = scroll.getPosition();
    }
    this.tab(folder);
    shown.list.handOver(next.list);
    if (this.selectionMode()) this._leaveSelection();
    this._updateHeadComponent();
    scroll?.refresh(() => scroll.scrollTo(0, next.y));
    this._showStored(folder);
    void this.refresh(folder, false);
  };

  /** The folder's first page; `merge` keeps the threads held where they stand. */
  refresh = (folder: MailFolder = this.tab(), merge = false): Promise<void> => {
    const list = this.folders[folder].list;
    return merge ? list.refresh({ load: () => TalkModel.refreshTalks(folder, true) }) : list.refresh();
  };

  /** Pull to refresh and the retry page. */
  pullRefresh = (): Promise<void> => this.refresh(this.tab(), false);

  private _onDataLoaded(page: TalkPage): void {
    if (page.counters) {
      for (const key of ['unread', 'sentunread'] as const) {
        if (page.counters[key] != null) this.counters[key] = Number(page.counters[key]) || 0;
      }
    }
    this._broadcastCount();
    this._updateHeadComponent();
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
