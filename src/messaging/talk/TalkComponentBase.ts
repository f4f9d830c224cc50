import { App } from '../../core/app/App';
import { isAdmin } from '../../core/app/isAdmin';
import type { ErrorList } from '../../core/data/Api';
import { EventBus } from '../../core/base/EventBus';
import type { PreviousPageHelper } from '../../core/nav/Router';
import { isSelf } from '../../model/session/isSelf';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Socket } from '../../core/data/Socket';
import { Component, type Prop } from '../../core/ui/Component';
import { PagedList } from '../../core/data/PagedList';
import { ProfileModel } from '../../model/profiles/ProfileModel';
import type { Profile } from '../../model/profiles/ProfileTypes';
import { batchRenderer } from '../../widgets/lists/batchRenderer';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { TalkModel } from '../../model/messaging/TalkModel';
import {
  frameSender,
  isMailFrame,
  sameMember,
  userChannel,
  type Conversation,
  type Message,
  type NoRead,
  type Talk,
  type TalkOpenRequest,
  type TalkUser,
  type UserChannelEvent,
} from '../../model/messaging/TalkRecords';
import { holdsStoredCopy, isUnsent, mergeNewestPage } from './TalkMessages';

/** A talk route, anywhere in the route: its kind and the member's id. */
const TALK_ROUTE = /\/(mailbox|chat)\/talk\/(\d+)/;
/** New content is followed only this close to the end, px. */
export const FOLLOW_DISTANCE = 200;
export const MIN_MESSAGE_LENGTH = 2;

type LoadKind = 'full' | 'soft' | 'older';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The conversation panel's logic: which member is shown and in which mode, the newest, soft and
 * older loads, sends with their state, live chat messages, read marks and the seeks warning.
 * One instance lives as long as the signed-in shell.
 */
export class TalkComponentBase extends Component {
  session: Session = (SessionModel.getSession() ?? { id: 0, token: '' }) as Session;
  opened = this.prop(false);
  isChat = this.prop(false);
  talk: TalkOpenRequest | null = null;
  user = this.prop<TalkUser>({} as TalkUser);
  userCard = this.prop<Partial<Profile>>({});
  /**
   * The conversation's newest page, then older ones put before it. A failure keeps the cursor;
   * before a page is shown it takes the panel's place. The scroller is not the list's: older
   * pages come through their own control.
   */
  readonly list = new PagedList<Message, Conversation>({
    load: (cursor) => {
      const id = this.user().id;
      return cursor ? TalkModel.getConversationPreviousPage(id, cursor) : TalkModel.getConversation(id);
    },
    take: (_messages, page, first) => this._onDataLoaded(page, first ? 'full' : 'older', this.user().id),
    shown: () => this.ready(),
    keepsCursor: true,
    changed: () => this._changed(),
  });
  /** The thread on screen, oldest first: the list's items. */
  readonly messages = ((...value: [Message[]?]) => {
    if (value.length && value[0] !== this.list.items) {
      this.list.items = value[0] as Message[];
      this._changed();
    }
    return this.list.items;
  }) as Prop<Message[]>;
  noread = this.prop<NoRead | undefined>(null);
  ready = this.prop(false);
  message = this.prop('');
  showWarning = this.prop(false);
  unreadTotal = 0;
  _infiniteScroll: InfiniteScroll | null = null;
  _previousPage: PreviousPageHelper = App.router.getPreviousPageHelper('/dashboard/mailbox');
  /** Sends not stored yet of members no longer shown, by member id: shown again in their conversation. */
  readonly _unsent = new Map<string, Message[]>();

  constructor() {
    super();
    this.setStatic(true);
    Socket.subscribe(userChannel(this.session.id), this._onSocketData);
    Socket.on('connectSuccess', this._onConnectSuccess);
    App.router.onRouteChange(this._onRouteChange);
    this._onRouteChange();
    // A list's record carries every field of a request.
    EventBus.on('talk.open', (request) => this.onOpen(request as TalkOpenRequest), { persistent: true });
    EventBus.on(
      'dashboard.notifications',
      (record: { type?: string; count?: number } | null) => {
        if (record?.type === 'chat') this.unreadTotal = Number(record.count) || 0;
      },
      { persistent: true },
    );
  }

  /** Drawn again at the next frame, static or not. */
  private _changed(): void {
    this.setDirty();
    this.redraw();
  }

  /** The cursor of the older page; null when there is none. */
  previous(): string | null {
    return this.list.paginator.next();
  }

  /** A full or an older load is under way. */
  loading(): boolean {
    return this.list.loading;
  }

  /** The failure of the last full load, which the retry control shows. */
  get loadFailure() {
    return this.list.failure;
  }

  _onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    // Older messages come through their own control: no room is kept below the newest one.
    list.hasInfiniteData = false;
  };

  readonly _onConnectSuccess = (): void => {
    if (this.opened()) void this._softReload();
  };

  readonly _onRouteChange = (): void => {
    const match = TALK_ROUTE.exec(App.router.getUrl());
    if (match) {
      this.onOpen({ user: { id: Number(match[2]) }, _chat: match[1] === 'chat' });
      return;
    }
    if (!this.opened()) return;
    this.setStatic(true);
    this.opened(false);
    this.setDirty();
    if (!this.noread()) EventBus.broadcast('mailbox.onclosed', this.talk, this.isChat());
  };

  onOpen(request: TalkOpenRequest): void {
    if (!request?.user || request.user.id == null) return;
    const kind = request._chat === true ? 'chat' : 'mailbox';
    if (!/\/talk\/\d+/.test(App.router.getUrl())) {
      App.router.go(`/dashboard/${kind}/talk/${request.user.id}`, request);
    }
    const changes = !sameMember(this.user().id, request.user.id);
    if (this.opened() && !changes) return;
    this.talk = request;
    this.setStatic(false);
    this.opened(true);
    this._previousPage.init(`/dashboard/${kind}`);
    if (changes) {
      this._setAside();
      this.user({ ...(request.user as TalkUser) });
      this.message('');
      this.noread(request.noread ?? null);
      this.showWarning(false);
    }
    this.isChat(request._chat === true);
    const load = changes ? this._fullLoad() : this._softReload();
    const memberId = request.user.id;
    void load?.then(() => {
      if (!this.noread() && this._isShown(memberId)) EventBus.broadcast('mailbox.onopened', request, this.isChat());
    });
  }

  /** The unsent messages of the member shown so far wait for that member's conversation. */
  _setAside(): void {
    const unsent = this.messages().filter(isUnsent);
    const id = this.user().id;
    if (unsent.length && id != null) this._unsent.set(String(id), [...(this._unsent.get(String(id)) ?? []), ...unsent]);
    this.messages([]);
  }

  _isShown(memberId: unknown): boolean {
    return sameMember(this.user().id, memberId);
  }

  /** The newest page; sends and live messages added meanwhile stay after it. */
  _fullLoad(): Promise<void> {
    const id = this.user().id;
    const waiting = this._unsent.get(String(id)) ?? [];
    this._unsent.delete(String(id));
    const unsent = [...waiting, ...this.messages().filter(isUnsent)];
    this.list.reset();
    this.messages(unsent);
    this.ready(false);
    return this.list.refresh();
  }

  /** The newest page again, the list staying on screen; nothing while a load is under way. */
  _softReload(): Promise<void> | null {
    if (this.loading()) return null;
    if (!this.ready()) return this._fullLoad();
    const id = this.user().id;
    return TalkModel.getConversation(id).then(
      (page) => this._onDataLoaded(page, 'soft', id),
      (errors: ErrorList) => {
        // Over the page shown, the banner says why.
        if (!this._isStale(id)) this.loadFailure.fail(errors, true, true);
      },
    );
  }

  /** The retry control. */
  fullLoad = (): void => {
    void this._fullLoad();
  };

  loadPreviousMessages = (): void => {
    if (!this.previous() || this.loading()) return;
    void this.list.loadMore();
  };

  /** A page answered for another member than the one shown now is dropped. */
  _isStale(memberId: unknown, page?: Conversation): boolean {
    if (!this._isShown(memberId)) return true;
    return page?.user?.id != null && !this._isShown(page.user.id);
  }

  _decorate(message: Message, user: TalkUser): Message {
    const sender = message.senderid;
    const fromOther = sender != null && String(sender) !== '' && !isSelf(sender, this.session);
    message.user = fromOther ? user : this.session;
    return message;
  }

  _onDataLoaded(page: Conversation, kind: LoadKind, memberId: unknown): void {
    if (this._isStale(memberId, page)) return;
    const user = (page.user ?? this.user()) as TalkUser;
    const kept = (Array.isArray(page.messages) ? page.messages : [])
      .filter((message) => message && message.text)
      .map((message) => this._decorate(message, user));
    if (kind === 'older') {
      // Put before the thread in place: an older page costs the page, not the thread.
      this.messages().unshift(...kept);
    } else {
      this.messages(mergeNewestPage(this.messages(), kept));
    }
    if (kind !== 'soft') {
      const list = this._infiniteScroll;
      list?.stop();
      if (!this.ready() && list) {
        list.scrollTo(0, 0);
        list.refresh();
      }
    }
    if (this.opened()) App.router.renderMetas(page as unknown as Record<string, unknown>);
    this.noread(page.noread ?? null);
    this.user(user);

    if (!sameMember(this.userCard().id, user.id)) {
      this.userCard({ id: user.id });
      ProfileModel.getProfile(user.id).then(
        (profile) => {
          if (!sameMember(this.userCard().id, profile?.id ?? user.id)) return;
          this.userCard({ ...this.userCard(), ...profile });
          this.showWarning(this._hasTargetRestriction());
          this._refreshScrollBox(false, 500);
        },
        () => undefined,
      );
    } else {
      this.showWarning(this._hasTargetRestriction());
    }

    if (this.isChat() && !this.noread()) {
      const newest = kind === 'older' ? this.messages().at(-1) : kept.at(-1);
      TalkModel.notifyRead(user, newest ? Number(newest.date) : 0).catch(() => undefined);
    }

    if (kind === 'soft') {
      this._refreshScrollBox(false, 0);
    } else {
      this.ready(true);
      this._refreshScrollBox(true);
    }
    this.setDirty();
  }

  /** The other member does not seek the member's profile type, and only the member has written. */
  _hasTargetRestriction(): boolean {
    const card = this.userCard();
    if (this.noread() || this.session.is_team) return false;
    if (card.id == null || isAdmin(card.id) || isSelf(card.id, this.session)) return false;
    const seeks = (card.seeks ?? {}) as Record<string, unknown>;
    if (!seeks || typeof seeks !== 'object' || !Object.keys(seeks).length) return false;
    if (seeks[String(this.session.profile_type)]) return false;
    return this.messages().every((message) => message.user === this.session);
  }

  /** Sends the field's text, or sends a failed message again. The form's own submission never runs. */
  submitMessage = (resend?: Message | Event): false => {
    const again = resend && !(resend instanceof Event) ? resend : undefined;
    if (resend instanceof Event) resend.preventDefault();
    if (again && again.status !== 'ERROR') return false;
    if (!Socket.isConnected() && !Socket.isConnecting()) Socket.connect();
    const text = String(again ? again.text : this.message()).trim();
    if (text.length < MIN_MESSAGE_LENGTH) return false;
    const to = this.user().id;
    const chat = this.isChat();
    let message: Message;
    if (again) {
      message = again;
      this._pushMessage(message, true);
    } else {
      this.message('');
      message = {
        id: Date.now(),
        senderid: this.session.id,
        user: this.session,
        text,
        date: nowSeconds(),
        chat,
        mobile: true,
        read: true,
        status: 'PENDING',
      };
      this._pushMessage(message, false);
    }
    TalkModel.sendMessage(to, text, chat).then(
      () => {
        delete message.status;
        // A page that came in meanwhile already holds it.
        const list = this.messages();
        if (holdsStoredCopy(list, message)) this.messages(list.filter((item) => item !== message));
        this._afterSend();
      },
      () => {
        message.status = 'ERROR';
        this._afterSend();
      },
    );
    return false;
  };

  private _afterSend(): void {
    this.setDirty();
    this._refreshScrollBox(false, 500);
  }

  _pushMessage(message: Message, resend: boolean): void {
    if (resend) {
      message.status = 'PENDING';
      message.date = nowSeconds();
    }
    // One row more at the end of the thread, which is not copied.
    if (!resend) this.messages().push(message);
    if (message.senderid != null && !isSelf(message.senderid, this.session)) {
      this.showWarning(false);
      TalkModel.notifyRead((message.user ?? this.user()) as TalkUser, Number(message.date)).catch(() => undefined);
    }
    this.setDirty();
    this.redraw();
    this._refreshScrollBox(false, 500);
  }

  readonly _onSocketData = (frame: UserChannelEvent): void => {
    if (frame?.type !== 'message') return;
    const sender = frameSender(frame);
    if (!this.opened() || !this._isShown(sender)) return;
    if (!this.isChat()) {
      // The mail is stored already: the newest page brings it.
      if (isMailFrame(frame)) void this._softReload();
      return;
    }
    const text = String(frame.message ?? '');
    this._pushMessage(
      {
        senderid: String(sender),
        user: this.user(),
        text,
        date: Math.floor(Number(frame.time) || nowSeconds()),
        chat: true,
        mobile: false,
        read: true,
      },
      false,
    );
  };

  /** Whether the options control shows. */
  hasProfileOption(): boolean {
    if (this.session.blacklisted) return false;
    const user = this.user();
    if (user.id == null || isSelf(user.id, this.session)) return false;
    return !user.blacklisted || !!user.following || !!user.contact;
  }

  /**
   * Measures the list again; with `anchor`, keeps the content that was on screen where it was
   * (the end after a first page, the top message after an older page); without it, follows the
   * end only when the member was within 200 px of it.
   */
  _refreshScrollBox(anchor: boolean, duration = 0): void {
    batchRenderer.render(() => {
      const scroller = this._infiniteScroll?._scroller;
      if (!scroller) return;
      const distance = scroller.y - scroller.maxScrollY;
      const lowest = scroller.maxScrollY;
      // The rows drawn for the change are measured in the frame after theirs: the content is
      // measured once they are in place, so the scroll lands where their real heights put it.
      batchRenderer.read(() =>
        batchRenderer.render(() => {
          if (this._infiniteScroll?._scroller !== scroller) return;
          scroller.refresh();
          if (anchor) scroller.scrollTo(0, scroller.maxScrollY - lowest, duration);
          else if (distance < FOLLOW_DISTANCE) scroller.scrollTo(0, scroller.maxScrollY, duration);
        }),
      );
    });
  }
}

declare module '../../core/base/EventBus' {
  interface BusEvents {
    /** A request, or a list's own conversation record, which the panel then marks read in place. */
    'talk.open': [request: TalkOpenRequest | Talk];
    /** The conversation panel shows a conversation (`chat`: of the chat list) or left it. */
    'mailbox.onopened': [request: TalkOpenRequest, chat: boolean];
    'mailbox.onclosed': [request: TalkOpenRequest | null, chat: boolean];
  }
}
