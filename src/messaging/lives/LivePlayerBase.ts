/*
 * Holds the state and rules of the live player, leaving the drawing to a subclass. A
 * "live-player.open" event fills the state, joins the show's channel and sets a hash in the
 * address; the route step that removes this hash leads to _onClose, which undoes it all. In
 * between, chat lines come from the history, the channel and the member's own sends, pass through
 * _line, and move the list to its end unless older lines are being read. A show can go off air
 * while the player stays open: active turns false, but the channel and route listener remain so
 * that it can come back.
 */
import { App } from '../../core/app/App';
import { Viewport } from '../../core/app/Viewport';
import { EventBus, type Remover } from '../../core/base/EventBus';
import { pictureAddress } from '../../core/base/pictureAddress';
import type { ErrorList } from '../../core/data/Api';
import { Socket } from '../../core/data/Socket';
import type { Session } from '../../core/app/Session';
import { SessionModel } from '../../model/session/SessionModel';
import { Component } from '../../core/ui/Component';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Device } from '../../platform/Device';
import { playQuietly } from '../../widgets/media/VideoPlayer';
import type { InfiniteScroll } from '../../widgets/lists/InfiniteScroll';
import { BroadcastShowApi } from '../../model/messaging/BroadcastShowApi';
import type { LiveChatHistory, LiveChatMessage } from '../../model/messaging/LiveShowRecords';
import { liveChatPieces, quoteNickname, type LiveChatPiece } from './LiveChatText';

/** What opens the player. */
export interface LivePlayerRequest {
  /**
   * An "emission" has a history, accepts messages and reports whether the member is watching; a
   * "live" does none of these and just listens to its channel.
   */
  type: 'emission' | 'live';
  id: string | number;
  title?: string;
  video?: { play?: string | null; preview?: string | null };
  nb_viewers?: number;
}

/** A chat line with its text cut into pieces. */
export interface LivePlayerLine extends LiveChatMessage {
  pieces: LiveChatPiece[];
}

type ChannelEvent = LiveChatMessage | { type: 'ondrelle_infos_changed'; data?: { status?: string; total_connections?: number } };

export const FULLSCREEN_HASH = '#fullscreen';
/** Further than this above the end of the list, the member is reading older lines, px. */
export const READING_DISTANCE = 100;
const MIN_MESSAGE_LENGTH = 3;
const SCROLL_MS = 500;
const ROTATION_SETTLE_MS = 200;

/**
 * Gives "public/abc" for an emission with id "abc", and "public/stream/3388" for a live with id
 * 3388.
 */
export function channelOf(type: string, id: string | number): string {
  return type === 'emission' ? `public/${id}` : `public/stream/${id}`;
}

/** Portrait when the window's angle is a multiple of 180, else when the screen says so. */
export function isPortraitNow(): boolean {
  // An angle of 0 or 180 leaves no remainder and means portrait; 90 and -90 leave one and mean
  // landscape. Where neither the angle nor the screen type is known, the window's shape decides,
  // and a square counts as portrait.
  const angle = (window as { orientation?: unknown }).orientation;
  if (typeof angle === 'number') return angle % 180 === 0;
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  return typeof type === 'string' ? type.startsWith('portrait') : window.innerHeight >= window.innerWidth;
}

/** A live stream with its chat, over the whole app, until the next route change. */
export class LivePlayerBase extends Component {
  message = this.prop('');
  active = false;
  messages: LivePlayerLine[] = [];
  type: LivePlayerRequest['type'] = 'emission';
  id: string | number = '';
  title = '';
  video: NonNullable<LivePlayerRequest['video']> = {};
  viewers = 0;
  isPortrait = true;
  hasNewMessage = false;
  sending = false;
  session: Session | null = null;
  /**
   * Time in milliseconds before which sends are ignored; 0 holds nothing back. Opening another
   * show does not reset it.
   */
  _cooldownEnd = 0;
  _removeChannel: Remover | null = null;
  /**
   * Set as long as the player is open, even off air, so together with active it tells an off-air
   * player from a closed one.
   */
  _removeRoute: Remover | null = null;
  _infiniteScroll: InfiniteScroll | null = null;
  _videoElement: HTMLVideoElement | null = null;
  _inputElement: HTMLInputElement | null = null;
  /**
   * The scroller that already has the pill's listeners, kept to avoid adding them twice.
   */
  _watchedScroller: unknown = null;
  private readonly _removeOpen: Remover;

  constructor() {
    super();
    this.setStatic(true);
    // Kept through the listener clean-up at logout: the shell draws the player at all times.
    this._removeOpen = EventBus.on('live-player.open', (request: LivePlayerRequest) => this._onOpen(request), { persistent: true });
  }

  override destroy(): void {
    this._removeOpen();
    // An off-air player is inactive yet still holds its channel and listeners, hence the second
    // condition.
    if (this.active || this._removeRoute) this._onClose();
  }

  _onOpen(request: LivePlayerRequest): void {
    // A request without an id changes nothing, so a player already open goes on as it was.
    if (!request || request.id == null) return;
    // Opening over an open player: the earlier route listener and channel go first, or lines of
    // the former show would keep arriving in the new one.
    this._removeRoute?.();
    this._removeChannel?.();
    this.type = request.type === 'live' ? 'live' : 'emission';
    this.id = request.id;
    this.video = request.video ?? {};
    this.title = String(request.title ?? '');
    this.viewers = Number(request.nb_viewers) || 0;
    this.session = SessionModel.getSession();
    this.setStatic(false);
    this.active = true;
    this.hasNewMessage = false;
    this.isPortrait = isPortraitNow();
    // A failed history is ignored, and the chat goes on with what the channel brings.
    if (this.type === 'emission') {
      BroadcastShowApi.getMessages(this.id).then(
        (history) => this._onHistory(history),
        () => undefined,
      );
    }
    this._removeChannel = Socket.subscribe(channelOf(this.type, this.id), this._onSocketData);
    window.addEventListener('orientationchange', this._onOrientationChange);
    Viewport.setAppTitleColor('aplatNoir');
    // Setting the hash adds a step to the browser history, so the back key, or requestQuit, leaves
    // the player and not the page under it.
    location.hash = FULLSCREEN_HASH;
    // The router also hears the step that sets the hash: only a step that removed it closes.
    const remove = App.router.onRouteChange(() => {
      if (location.hash === FULLSCREEN_HASH) return;
      remove();
      // Clearing the field here keeps _onClose from calling the same remover again; the comparison
      // protects a listener set by a later opening.
      if (this._removeRoute === remove) this._removeRoute = null;
      this._onClose();
    });
    this._removeRoute = remove;
    // Phones may rotate while the player is open; _onClose locks them to portrait again.
    if (Device.isPhone()) Viewport.unlock();
    this.redraw();
  }

  _onHistory(history: LiveChatHistory): void {
    // An absent or odd answer counts as an empty history. Lines follow the order of the object's
    // keys: insertion order for plain string keys, but ascending order for integer-like ones.
    const values = history?.messages && typeof history.messages === 'object' ? history.messages : {};
    this.messages = [];
    for (const key of Object.keys(values)) {
      const line = values[key]?.event;
      if (line && typeof line === 'object') this.messages.push(this._line(line));
    }
    this.redraw();
    // Duration 0 jumps to the end wherever the list stands, unlike the moves made for later lines.
    this._updateScrollPosition(0);
  }

  _line(message: LiveChatMessage): LivePlayerLine {
    // The view reads fields of the actor directly, so a line without one gets an empty actor;
    // having no source, it is then left out of the drawing.
    return { ...message, actor: message.actor ?? { id: '' }, pieces: liveChatPieces(String(message.message ?? '')) };
  }

  _onClose(): void {
    this._removeRoute?.();
    this._removeRoute = null;
    // Read before active is cleared: a show that went off air has already sent the not-watching
    // notice, and closing must not send it twice.
    const wasWatching = this.active;
    this.active = false;
    if (wasWatching) this._notifyState(false);
    this.setStatic(true);
    this._removeChannel?.();
    this._removeChannel = null;
    window.removeEventListener('orientationchange', this._onOrientationChange);
    this._dropVideo();
    Viewport.setAppTitleColor('default');
    if (Device.isPhone()) Viewport.lock('portrait');
    this._dirty = true;
    this.redraw();
  }

  /**
   * Closing goes through the history so that the hash leaves the address as well; the route
   * listener then calls _onClose.
   */
  requestQuit = (): void => {
    history.back();
  };

  _dropVideo(): void {
    const video = this._videoElement;
    this._videoElement = null;
    if (!video) return;
    video.pause();
    video.remove();
  }

  /** The video area was drawn: a new inline video, started, then the watching notice. */
  _initVideo(area: HTMLElement): void {
    // One video at a time: the former one is paused and removed before the new one is made.
    this._dropVideo();
    const video = document.createElement('video');
    // Both attributes ask phones to play the video within the page and not in their own
    // full-screen player.
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    video.playsInline = true;
    video.autoplay = true;
    video.controls = true;
    const poster = pictureAddress(this.video.preview);
    if (poster) video.poster = poster;
    const source = pictureAddress(this.video.play);
    if (source) video.src = source;
    video.className = 'livePlayerVideo';
    // Playing is tried twice, right after loading is asked for and again once the metadata has
    // arrived.
    video.addEventListener('loadedmetadata', () => playQuietly(video));
    area.appendChild(video);
    this._videoElement = video;
    try {
      video.load();
    } catch {
      // Nothing to load on this platform: the error event tells the member.
    }
    playQuietly(video);
    this._notifyState(true);
  }

  /**
   * Covers emissions alone, and a failed notice is dropped, since nothing in the player waits for
   * it.
   */
  _notifyState(watching: boolean): void {
    if (this.type !== 'emission') return;
    BroadcastShowApi.notifyEmissionState(watching).catch(() => undefined);
  }

  /**
   * Serves as both touch action and submit handler, so the event is optional; when there is one,
   * its default is prevented to keep the form from reloading the page.
   */
  sendMessage = (event?: Event): void => {
    event?.preventDefault?.();
    const text = this.message();
    // Each refusal in this method returns before the text is cleared, so the member keeps what was
    // typed. The sending flag also stops a second request while the first is under way.
    if (text.length < MIN_MESSAGE_LENGTH || !this.active || this.sending || this.type !== 'emission') return;
    const session = this.session ?? SessionModel.getSession();
    if (session?.subscribetype === 'free') {
      StatusMessage.setError('SYST-402');
      return;
    }
    if (Date.now() < this._cooldownEnd) return;
    this.sending = true;
    this.redraw();
    BroadcastShowApi.sendMessage(this.id, text).then(
      (answer) => {
        // With a chat_cooldown of 5, sends are ignored for the next 5000 ms; a missing or
        // unreadable value counts as 0 and holds nothing back.
        this._cooldownEnd = Date.now() + (Number(answer?.chat_cooldown) || 0) * 1000;
        this.sending = false;
        // The member's line is added from the answer because _onSocketData drops its echo from the
        // channel. Without this push the member would not see it.
        this.messages.push(
          this._line({
            type: 'live_message',
            actor: {
              id: session?.url_id ?? '',
              nickname: session?.nickname,
              main_pic: session?.main_pic,
              profile_type: session?.profile_type as number | undefined,
              source: 'quorvel',
            },
            message: text,
            time: Math.floor(Date.now() / 1000),
          }),
        );
        this.message('');
        this.redraw();
        this._updateScrollPosition(SCROLL_MS);
      },
      (errors: ErrorList) => {
        // Without a cooldown_ttl this is NaN, which fails the test below and leaves the former end
        // in place. The text is not cleared, so it can be sent again.
        const ttl = Number((errors?.[0] as { cooldown_ttl?: unknown } | undefined)?.cooldown_ttl);
        if (ttl > 0) this._cooldownEnd = Date.now() + ttl * 1000;
        this.sending = false;
        this.redraw();
      },
    );
  };

  /**
   * Ids may be numbers or strings, so both are compared as strings. Without a session or url_id no
   * line counts as the member's own.
   */
  _isOwnLine(message: LiveChatMessage): boolean {
    const own = this.session?.url_id;
    return own != null && own !== '' && String(message.actor?.id) === String(own);
  }

  _onSocketData = (event: ChannelEvent): void => {
    if (!event || typeof event !== 'object') return;
    if (event.type === 'live_message') {
      if (this._isOwnLine(event)) return;
      this.messages.push(this._line(event));
      // Measured before the redraw, while the list still has its former height: at 100 px from the
      // end no pill shows, at 101 px it does.
      this.hasNewMessage = this._distanceFromEnd() > READING_DISTANCE;
      this.redraw();
      this._updateScrollPosition(SCROLL_MS);
      return;
    }
    if (event.type !== 'ondrelle_infos_changed') return;
    const data = event.data ?? {};
    // The channel, the hash and the route listener are left alone here, since the "online" event
    // that revives the player comes by that same channel.
    if (data.status === 'offline' && this.active) {
      this.active = false;
      StatusMessage.setMessage('SHOW_OVER', 'NOTICE');
      this._dropVideo();
      this._dirty = true;
      this.redraw();
      this.setStatic(true);
      this._notifyState(false);
    } else if (data.status !== 'offline' && !this.active && this._removeRoute) {
      // Reached only with a route listener in place, so a closed player is not brought back by a
      // late event.
      this.active = true;
      this.setStatic(false);
      this.redraw();
    }
    const viewers = Number(data.total_connections);
    // The null check comes first because Number(null) is 0 and would pass for an empty audience.
    // The count is read whatever the status says.
    if (data.total_connections != null && Number.isFinite(viewers) && viewers !== this.viewers) {
      this.viewers = viewers;
      this._dirty = true;
      this.redraw();
    }
  };

  /**
   * Both positions are negative below the top: y at -300 with maxScrollY at -450 gives 150 px left
   * to the end. Without a scroller the answer is 0, as if the member were at the end.
   */
  _distanceFromEnd(): number {
    const scroller = this._infiniteScroll?._scroller;
    return scroller ? scroller.y - scroller.maxScrollY : 0;
  }

  /**
   * The view's list hands itself over here; until then _updateScrollPosition and scrollToBottom
   * have nothing to move.
   */
  onInfiniteScrollReady = (list: InfiniteScroll): void => {
    this._infiniteScroll = list;
    list.hasInfiniteData = false;
  };

  /** Once laid out again, to the end over `duration`, unless the member reads older lines. */
  _updateScrollPosition(duration = SCROLL_MS): void {
    const list = this._infiniteScroll;
    if (!list) return;
    list.refresh(() => {
      const scroller = list._scroller;
      if (!scroller) return;
      this._watchScroller(scroller);
      // Checked inside the refresh callback, so the distance already includes the new line. From
      // the end, a 40 px line gives 40 and the list follows; a member 300 px up stays there.
      if (duration !== 0 && this._distanceFromEnd() > READING_DISTANCE) return;
      list.scrollTo(0, scroller.maxScrollY, duration);
    });
  }

  /** Coming back near the end hides the pill. */
  _watchScroller(scroller: NonNullable<InfiniteScroll['_scroller']>): void {
    // Called after each refresh, so the same scroller must not be wired twice; a different one,
    // from a rebuilt list, gets its own listeners.
    if (this._watchedScroller === scroller) return;
    this._watchedScroller = scroller;
    const check = () => {
      if (this.hasNewMessage && this._distanceFromEnd() <= READING_DISTANCE) {
        this.hasNewMessage = false;
        this.redraw();
      }
    };
    scroller.on('scroll', check);
    scroller.on('scrollEnd', check);
  }

  /**
   * Hides the pill at once instead of waiting for the scroll to come near the end.
   */
  scrollToBottom = (): void => {
    this.hasNewMessage = false;
    const list = this._infiniteScroll;
    const scroller = list?._scroller;
    if (list && scroller) list.scrollTo(0, scroller.maxScrollY, SCROLL_MS);
    this.redraw();
  };

  /**
   * The form is drawn in portrait only, so in landscape there is no input to show the quote.
   */
  _quoteUser(nickname: string): void {
    if (!this.isPortrait || !nickname) return;
    this.message(quoteNickname(this.message(), nickname));
    this._inputElement?.focus();
  }

  _onOrientationChange = (): void => {
    this.isPortrait = isPortraitNow();
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    this._dirty = true;
    this.redraw();
    // The jump waits 200 ms for the rotated layout to settle, as the end of the list moves with
    // the new width.
    setTimeout(() => this._updateScrollPosition(0), ROTATION_SETTLE_MS);
  };
}

/**
 * Ties the event's name to its payload type for those who broadcast it or listen.
 */
declare module '../../core/base/EventBus' {
  interface BusEvents {
    'live-player.open': [request: LivePlayerRequest];
  }
}
