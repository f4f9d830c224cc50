import { EventBus } from '../../core/base/EventBus';
import type { PagedList } from '../../core/data/PagedList';
import { isSelf } from '../../model/session/isSelf';
import { translate } from '../../core/text/I18n';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { MemberCard } from '../../model/profiles/ProfileTypes';
import { TalkModel } from '../../model/messaging/TalkModel';
import { frameSender, isMailFrame, sameMember, type Talk, type TalkOpenRequest, type TalkPage, type UserChannelEvent } from '../../model/messaging/TalkRecords';
import { TalkListBase } from '../talk/TalkListBase';

/**
 * The chat tab's logic: the chat threads newest first with their unread counts, kept current
 * from the member's channel (a first message adds its sender's thread), selection and deletion.
 */
export class ChatComponentBase extends TalkListBase {
  readonly list = this._threads('chat', () => this._onDataLoaded(), () => this.isTabActive());
  cacheNeeded = true;
  counter = 0;
  /** Light-record fetches under way, by sender: one per sender, whatever the number of frames. */
  readonly _pendingSenders = new Map<number, number[]>();
  protected readonly _isChat = true;

  constructor() {
    super();
    this._listen([
      EventBus.on('mailbox.onopened', (request: TalkOpenRequest, chat: boolean) => {
        if (!chat) return;
        this.openedTalk = Number(request?.user?.id);
        for (const talk of this.talks) if (sameMember(talk.user?.id, this.openedTalk)) talk.nb_unread = 0;
        this._updateCounter();
        this._sortDiscussions();
        this.setDirty();
      }),
      EventBus.on('mailbox.onclosed', (_request, chat) => {
        if (chat) this.openedTalk = null;
      }),
    ]);
  }

  readonly _onConnectSuccess = (): void => {
    void this.refresh();
  };

  get talks(): Talk[] {
    return this.list.items;
  }

  talkKey(talk: Talk): string {
    return String(talk.id);
  }

  protected _shownList(): PagedList<Talk, TalkPage> {
    return this.list;
  }

  protected _announceCount(): void {
    this._updateCounter();
  }

  override onTabOpen(): void {
    this.setStatic(false);
    EventBus.broadcast('dashboard.title', translate('CHAT'));
    if (this.cacheNeeded) {
      this.cacheNeeded = false;
      void this.list.refresh({ stored: true, load: () => TalkModel.getCachedTalks('chat') });
    }
    void this.refresh();
  }

  refresh = (): Promise<void> => this.list.refresh();

  private _onDataLoaded(): void {
    // The conversation on screen reads its messages: a page asked for meanwhile may not know yet.
    if (this.openedTalk !== null) {
      for (const talk of this.talks) if (sameMember(talk.user?.id, this.openedTalk)) talk.nb_unread = 0;
    }
    this._updateCounter();
    this._sortDiscussions();
    this._updateHeadComponent();
  }

  _updateCounter(): void {
    this.counter = this.talks.filter((talk) => Number(talk.nb_unread) > 0).length;
    EventBus.broadcast('dashboard.notifications', { type: 'chat', count: this.counter });
  }

  /** Newest activity first; the sort is stable, so equal dates keep their order. */
  _sortDiscussions(): void {
    this.talks.sort((a, b) => Number(b.lastdate ?? 0) - Number(a.lastdate ?? 0));
  }

  removeSelectedTalks = (): void => {
    this._closeSelected((ids) => this._onTalkRemoved(ids));
  };

  _onTalkRemoved(ids: string[]): void {
    this._dropClosed(ids, this.talks);
    this._updateCounter();
    this._updateHeadComponent();
    this.setDirty();
  }

  /** The list's scroll box goes back to its top (after the member's own message moved a thread up). */
  _scrollToTop(): void {
    this._infiniteScroll?.scrollTo(0, 0, 300);
  }

  readonly _onSocketData = (frame: UserChannelEvent): void => {
    if (this._onConflict(frame)) return;
    if (frame?.type !== 'message' || isMailFrame(frame)) return;
    const sender = frameSender(frame);
    if (Number.isNaN(sender)) return;
    const time = Number(frame.time);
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
    if (this.openedTalk !== null && sameMember(this.openedTalk, sender)) return;
    if (this._countFrame(sender, time)) return;
    this._addSender(sender, time);
  };

  /** One more unread message on the sender's listed thread; false when the sender is not listed. */
  private _countFrame(sender: number, time: number): boolean {
    const thread = this.talks.find((talk) => sameMember(talk.user?.id, sender));
    if (!thread) return false;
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
    const frames = [time];
    this._pendingSenders.set(sender, frames);
    ProfileModel.getProfileLight(sender).then(
      (card) => {
        this._pendingSenders.delete(sender);
        if (this.openedTalk !== null && sameMember(this.openedTalk, sender)) return;
        if (!this.talks.some((talk) => sameMember(talk.user?.id, sender))) {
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
