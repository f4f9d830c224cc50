import type { Children } from '../../platform/view';
import type { ErrorList } from '../../core/data/Api';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { PagedList } from '../../core/data/PagedList';
import { Socket } from '../../core/data/Socket';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { TabComponent } from '../../core/ui/TabComponent';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { TalkModel } from '../../model/messaging/TalkModel';
import { userChannel, type Talk, type TalkFolder, type TalkPage, type UserChannelEvent } from '../../model/messaging/TalkRecords';
import { ownEntry } from '../../core/base/ownEntry';
import { showFailure } from '../../core/ui/showFailure';
import { redraw } from '../../core/base/Redraw';

/**
 * What the chat and mailbox tabs share: the list's state, the selection of threads (keyed as
 * each list keys them) and its deletion, the header's control, the socket's conflict.
 */
export abstract class TalkListBase extends TabComponent {
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  /** A page of threads came: the list replaces the loading or retry page. */
  ready = false;
  selectionMode = this.prop(false);
  selection: Record<string, true> = {};
  removingSelection = this.prop(false);
  openedTalk: number | null = null;
  protected readonly _removers: Remover[] = [];

  /** True for chat threads, false for mail threads: what a thread opened from here is. */
  protected abstract readonly _isChat: boolean;
  /** The thread's key in the selection and on its row. */
  abstract talkKey(talk: Talk): string;
  /** The list of the threads on screen. */
  protected abstract _shownList(): PagedList<Talk, TalkPage>;
  /** Tells the dashboard the list's unread count. */
  protected abstract _announceCount(): void;
  abstract readonly _onConnectSuccess: () => void;
  abstract readonly _onSocketData: (frame: UserChannelEvent) => void;

  constructor() {
    super();
    this.setStatic(true);
  }

  /** Subscribes the list to the member's channel and `removers`' events; called by the subclass once its handlers exist. */
  protected _listen(removers: Remover[]): void {
    this._removers.push(Socket.subscribe(userChannel(this.session.id), this._onSocketData), ...removers);
    Socket.on('connectSuccess', this._onConnectSuccess);
  }

  override destroy(): void {
    for (const remove of this._removers) remove();
    Socket.off('connectSuccess', this._onConnectSuccess);
  }

  /**
   * The threads of `folder`: the model's held list itself, which it keeps in step. A failure
   * keeps the cursor; once a page came it goes to the banner while `onView`. A page the back end
   * marks as out of date is asked for again.
   */
  protected _threads(folder: TalkFolder, took: (page: TalkPage) => void, onView: () => boolean): PagedList<Talk, TalkPage> {
    const list: PagedList<Talk, TalkPage> = new PagedList<Talk, TalkPage>({
      load: (cursor) => (cursor ? TalkModel.nextTalks(folder, cursor) : TalkModel.refreshTalks(folder, false)),
      take: (_talks, page) => {
        this.ready = true;
        took(page);
      },
      shown: () => this.ready,
      keepsCursor: true,
      onView,
      changed: () => {
        // Drawn at the next frame whether the tab is static or not.
        this.setDirty();
        redraw();
      },
      loaded: (page) => {
        if (page._needUpdate === true) void list.refresh();
      },
      adoptItems: (page) => page.talks,
    });
    return list;
  }

  /** A page of the threads on screen is under way, or none was asked for yet. */
  readonly loading = (): boolean => this._shownList().loading || !this._shownList().loaded;

  /** The failure of the threads on screen, drawn as the retry page while none is shown. */
  get loadFailure() {
    return this._shownList().failure;
  }

  get _infiniteScroll(): InfiniteScroll | null {
    return this._shownList().scroll as InfiniteScroll | null;
  }

  readonly _onInfiniteScrollReady = (scroll: InfiniteScroll): void => this._shownList().attach(scroll);

  readonly loadMore = (): Promise<void> | null => this._shownList().loadMore();

  override onTabClose(): void {
    this.setStatic(true);
    if (this.selectionMode()) this._leaveSelection();
    EventBus.broadcast('dashboard.component', null);
  }

  /** The error of a request, shown while the tab is on screen. */
  protected _showError(errors: ErrorList): void {
    if (this.isTabActive()) showFailure(errors, 'SYST-503');
  }

  _updateHeadComponent(): void {
    if (this.isTabActive()) EventBus.broadcast('dashboard.component', this.getHeadComponent());
  }

  /** The dashboard header's control; the view draws it. */
  getHeadComponent(): Children {
    return null;
  }

  talkOf(key: string | null): Talk | undefined {
    return this._shownList().items.find((talk) => this.talkKey(talk) === key);
  }

  openTalk = (talk: Talk): void => {
    if (this.selectionMode()) {
      this.toggleTalk(talk);
      return;
    }
    talk._chat = this._isChat;
    EventBus.broadcast('talk.open', talk);
  };

  toggleTalk = (talk: Talk): void => {
    const key = this.talkKey(talk);
    if (ownEntry(this.selection, key)) delete this.selection[key];
    else this.selection[key] = true;
    this.setDirty();
  };

  toggleSelectionMode = (): void => {
    this.selection = {};
    this.selectionMode(!this.selectionMode());
    this._updateHeadComponent();
    this.setDirty();
  };

  protected _leaveSelection(): void {
    this.selection = {};
    this.selectionMode(false);
  }

  /** Closes the selected threads, one request at a time; `onClosed` takes them off the list. */
  protected _closeSelected(onClosed: (keys: string[]) => void): void {
    const keys = Object.keys(this.selection);
    if (!keys.length || this.removingSelection()) return;
    this.removingSelection(true);
    TalkModel.closeTalks(keys.join(','), this._isChat).then(
      () => onClosed(keys),
      (errors: ErrorList) => {
        this._showError(errors);
        this.removingSelection(false);
      },
    );
  }

  /** Takes the closed threads off `list`; answers how many of them were unread mail. */
  protected _dropClosed(keys: string[], list: Talk[]): number {
    this._leaveSelection();
    this.removingSelection(false);
    let unread = 0;
    for (let index = list.length - 1; index >= 0; index--) {
      if (!keys.includes(this.talkKey(list[index]))) continue;
      if (list[index].read === false) unread++;
      list.splice(index, 1);
    }
    this._infiniteScroll?.refresh();
    return unread;
  }

  /** Another session took over: the socket is dropped; true when the frame was that. */
  protected _onConflict(frame: UserChannelEvent): boolean {
    if (frame?.type !== 'onConflict') return false;
    Socket.disconnect();
    this._announceCount();
    this.setDirty();
    redraw();
    return true;
  }
}
