// A full-screen player built directly in the page, outside the view framework,
// with its own controls (play and pause, seek bar, times, mute, exit) and the
// member's mute preference kept in the cache.
import { Cache } from '../../core/data/Cache';
import { EventOptions } from '../../core/base/EventOptions';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { tap } from '../../core/ui/tap';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import type { ConfigContext } from '../../platform/view';
import { chooseSource, formatTime, FULLSCREEN_EVENTS, fullScreenDelay, type VideoMedia } from './VideoMedia';
import './media.css';
import { pictureAddress } from '../../core/base/pictureAddress';

/**
 * Cache key of the mute preference, stored as { mute: boolean }.
 */
export const VIDEO_PREFS_KEY = 'prefs:video';
/**
 * How long the controls stay after playback starts or a tap shows them.
 */
const AUTO_HIDE_MS = 3000;
/**
 * Time between a playback error and the closing of the player with its message.
 */
const ERROR_DELAY_MS = 1000;
/** Below this ready state the video has no current frame to act on. */
const HAVE_CURRENT_DATA = 2;

// Our own drawings, in a 36 by 36 box; no outside text goes into them.
const SVG_OPEN = '<svg viewBox="0 0 36 36" width="36" height="36" xmlns="http://www.w3.org/2000/svg" fill="#fff">';
/**
 * Markup that icon writes through innerHTML. It must stay made of constants, since nothing is
 * escaped on the way.
 */
const ICONS = {
  play: `${SVG_OPEN}<path d="M12 9v18l15-9z"/></svg>`,
  pause: `${SVG_OPEN}<path d="M11 9h5v18h-5zM20 9h5v18h-5z"/></svg>`,
  sound: `${SVG_OPEN}<path d="M8 15v6h5l6 5V10l-6 5z"/><path d="M23 13a6 6 0 0 1 0 10M26 10a10 10 0 0 1 0 16" fill="none" stroke="#fff" stroke-width="2"/></svg>`,
  muted: `${SVG_OPEN}<path d="M8 15v6h5l6 5V10l-6 5z"/><path d="M7 8l22 20" stroke="#fff" stroke-width="2.5"/></svg>`,
  exit: `${SVG_OPEN}<path d="M8 14V8h6M22 8h6v6M28 22v6h-6M14 28H8v-6" fill="none" stroke="#fff" stroke-width="2.5"/></svg>`,
  loading:
    '<svg class="loading" viewBox="0 0 38 38" width="38" height="38" xmlns="http://www.w3.org/2000/svg">' +
    '<path d="M36 18A18 18 0 0 0 18 0" fill="none" stroke="#fff" stroke-width="2"/><circle cx="36" cy="18" r="1" fill="#fff"/></svg>',
};
type IconName = keyof typeof ICONS;

/**
 * The nodes of one open player. The object is also its identity: callbacks that come late compare
 * it, or one of its nodes, with the current one.
 */
interface PlayerElements {
  player: HTMLElement;
  video: HTMLVideoElement;
  controls: HTMLElement;
  state: HTMLElement;
  current: HTMLElement;
  progress: HTMLElement;
  position: HTMLElement;
  duration: HTMLElement;
  mute: HTMLElement;
  exit: HTMLElement;
}

function element(tag: string, className: string, parent?: HTMLElement): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  parent?.appendChild(node);
  return node;
}

/**
 * The name is kept in data-icon as well as drawn, because toggleMute reads the current state from
 * there.
 */
function icon(target: HTMLElement, name: IconName): void {
  target.dataset.icon = name;
  target.innerHTML = ICONS[name];
}

/**
 * On touchend the list of active touches can be empty, so the changed touches come next. A pointer
 * or mouse event has neither list and gives its own pageX.
 */
function pageX(event: Event): number {
  const touch = (event as TouchEvent).touches?.[0] ?? (event as TouchEvent).changedTouches?.[0];
  return touch ? touch.pageX : (event as MouseEvent).pageX;
}

/** Starts playing; a refused or unsupported play order changes nothing. */
export function playQuietly(video: HTMLVideoElement): void {
  // Three outcomes are covered: play may throw, return nothing, or return a promise that is
  // rejected later. Without the catch handler the last would surface as an unhandled rejection.
  try {
    void video.play()?.catch?.(() => undefined);
  } catch {
    // The platform cannot play here; the error event tells the member.
  }
}

/**
 * Holds the one open player and its timers and listeners. create builds the nodes, wires the
 * events and starts playback; video events and taps then change the icon and the visibility of the
 * controls; _onFullScreenLeave undoes it all. Methods that can run after closing check elements
 * first.
 */
class VideoPlayerImpl {
  kind = '';
  /**
   * Null while no player is open; this is what makes a second leave harmless.
   */
  elements: PlayerElements | null = null;
  /**
   * True from the first touch on the seek bar until the release. Meanwhile time updates do not
   * move the bar and the hide timer leaves the controls visible.
   */
  dragging = false;
  private _hideTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One context for each tap handler; their onunload is called on closing.
   */
  private _tapContexts: ConfigContext[] = [];
  private _removeFullScreenListener: (() => void) | null = null;
  /**
   * The position in seconds under the finger, used when it is lifted.
   */
  private _target = 0;

  /** Opens the player; one at a time, so an open one is left first. */
  create(media: VideoMedia, _element: HTMLElement | null, kind: string): void {
    // Must come before the new nodes are built: the listeners, tap contexts and timer sit in
    // single fields, and the old ones could no longer be released once overwritten.
    if (this.elements) this._onFullScreenLeave();
    this.kind = kind;
    const elements = this._generateDOM(media);
    if (Device.isPhone()) Viewport.unlock();
    const { video, player } = elements;
    video.addEventListener('ended', () => {
      Viewport.cancelFullScreen(player);
      this._onFullScreenLeave();
    });
    video.addEventListener('webkitendfullscreen', () => this._onFullScreenLeave());
    for (const name of ['pause', 'play', 'waiting', 'playing']) {
      video.addEventListener(name, (event) => this._onVideoStateChange(event));
    }
    // The delayed callback keeps its own video and player. If another player was opened within the
    // second, the comparison below fails and that one stays open, while the message is still
    // shown.
    video.addEventListener('error', () => {
      setTimeout(() => {
        Viewport.cancelFullScreen(player);
        // Already left (full screen ended first): nothing more to close, a newer player stays.
        if (this.elements?.video === video) this._onFullScreenLeave();
        StatusMessage.setError('VIDEO_ERROR2');
      }, ERROR_DELAY_MS);
    });
    video.addEventListener('timeupdate', () => this._onTimeUpdate());
    this._attachTaps(elements);

    if (!Viewport.isFullScreen()) {
      // The change event also fires on entering full screen, so the player is left only when the
      // page is found outside it. The remover is kept in a field because the player can close by
      // other ways, such as the exit button, and the document would otherwise keep the listener.
      const onChange = () => {
        if (!Viewport.isFullScreen()) this._onFullScreenLeave();
      };
      for (const name of FULLSCREEN_EVENTS) document.addEventListener(name, onChange);
      this._removeFullScreenListener = () => {
        for (const name of FULLSCREEN_EVENTS) document.removeEventListener(name, onChange);
      };
    }
    playQuietly(video);
    const delay = fullScreenDelay(navigator.userAgent);
    // The player may be left during the delay, so the request is made only if it is still the
    // current one.
    if (delay) setTimeout(() => this.elements?.player === player && Viewport.requestFullScreen(player), delay);
    else Viewport.requestFullScreen(player);
  }

  /**
   * Builds the nodes, makes them the current player and starts reading the mute preference before
   * the player enters the page. The spinner and 00:00 are starting values, replaced by the first
   * state and time events.
   */
  _generateDOM(media: VideoMedia): PlayerElements {
    const player = element('div', 'videoPlayer');
    const video = document.createElement('video');
    const source = chooseSource(media, Device.isTablet());
    if (source) video.src = source;
    video.autoplay = true;
    const poster = pictureAddress(media.preview) ?? pictureAddress(media.snapshot);
    if (poster) video.poster = poster;
    video.setAttribute('playsinline', '');
    video.setAttribute('webkit-playsinline', '');
    player.appendChild(video);

    // The state icon lies inside the wrapper, so hiding the wrapper hides it too. It also has an
    // opacity of its own, because a slide hides the icon while the bar stays visible.
    const controls = element('div', 'vpl-controlsWrapper', player);
    const state = element('div', 'vpl-state-control', controls);
    icon(state, 'loading');
    const bar = element('div', 'vpl-controls', controls);
    const current = element('div', 'vpl-time-current', bar);
    current.textContent = '00:00';
    const progress = element('div', 'vpl-progressWrapper', bar);
    element('div', 'vpl-bar', progress);
    const position = element('div', 'vpl-position', progress);
    element('div', 'vpl-bar', position);
    position.style.width = '0%';
    const duration = element('div', 'vpl-time-duration', bar);
    duration.textContent = '00:00';
    const mute = element('div', 'vpl-mute-toggle', bar);
    icon(mute, 'sound');
    const exit = element('div', 'vpl-exit', bar);
    icon(exit, 'exit');

    const elements: PlayerElements = { player, video, controls, state, current, progress, position, duration, mute, exit };
    this.elements = elements;
    // The read ends after the player is built, so playback begins with sound and is muted once the
    // answer is in. If the read fails, the sound stays on.
    Cache.get<{ mute?: boolean }>(VIDEO_PREFS_KEY)?.then(
      (prefs) => {
        // The player may have been closed or replaced during the read; a late answer must not
        // touch the old nodes.
        if (this.elements !== elements || !prefs?.mute) return;
        icon(mute, 'muted');
        video.muted = true;
      },
      () => undefined,
    );
    document.body.appendChild(player);
    Viewport.setAppTitleColor('aplatNoir');
    return elements;
  }

  private _attachTaps(elements: PlayerElements): void {
    // Ties a tap handler to an element and keeps its context for release on closing. The touched
    // style is turned off unless pressedClass is given, as it is for the wrapper alone.
    const hook = (target: HTMLElement, callback: () => void, pressedClass = false) => {
      const context: ConfigContext = {};
      tap(callback, { disableTouchClass: !pressedClass })(target, false, context);
      this._tapContexts.push(context);
    };
    hook(elements.exit, () => {
      if (this._controlsShown()) this._onFullScreenLeave();
      else this.showControls(true);
    });
    hook(elements.state, () => this.toggleStatus());
    hook(elements.mute, () => this.toggleMute());
    hook(elements.controls, () => {
      if (!this._controlsShown()) this.showControls(true);
    }, true);
    const start = (event: Event) => this._handleSlide(event);
    // The slide handler calls preventDefault on the event, which a passive listener would ignore.
    const options = EventOptions.eventListenerOptions({ passive: false });
    elements.progress.addEventListener('touchstart', start, options);
    if ((navigator as { msPointerEnabled?: boolean }).msPointerEnabled) elements.progress.addEventListener('MSPointerDown', start, options);
  }

  /**
   * A new player has no inline opacity and counts as shown; only the exact value '0', set by
   * hideControls, means hidden. With no player open the answer is also true, so callers test
   * elements themselves.
   */
  private _controlsShown(): boolean {
    return this.elements?.controls.style.opacity !== '0';
  }

  /**
   * Both 'play' and 'playing' reach the last branch: the pause icon is drawn and the hide delay
   * starts anew. While waiting or paused the controls stay, because showControls(false) clears the
   * timer and sets no other.
   */
  _onVideoStateChange(event: Event): void {
    const state = this.elements?.state;
    if (!state) return;
    if (event.type === 'waiting') {
      this.showControls(false);
      icon(state, 'loading');
    } else if (event.type === 'pause') {
      icon(state, 'play');
      this.showControls(false);
    } else {
      icon(state, 'pause');
      this.hideControls(AUTO_HIDE_MS);
    }
  }

  /** Play or pause; a first tap on hidden controls only shows them. */
  toggleStatus(): void {
    const elements = this.elements;
    if (!elements || elements.video.readyState < HAVE_CURRENT_DATA) return;
    // The icon can be hidden on its own, as a slide does it, so both opacities are tested before a
    // tap counts as an order.
    if (elements.controls.style.opacity === '0' || elements.state.style.opacity === '0') {
      this.showControls(true);
      return;
    }
    if (elements.video.paused) playQuietly(elements.video);
    else elements.video.pause();
  }

  toggleMute(): void {
    const elements = this.elements;
    if (!elements) return;
    if (!this._controlsShown()) {
      this.showControls(true);
      return;
    }
    // The icon name is the state that is read: 'sound' means the tap mutes. Icon, video and stored
    // preference then take the same value.
    const mute = elements.mute.dataset.icon === 'sound';
    icon(elements.mute, mute ? 'muted' : 'sound');
    elements.video.muted = mute;
    void Cache.set(VIDEO_PREFS_KEY, { data: { mute }, persistent: true });
  }

  /**
   * Any pending hide is cancelled first. With autoHide the controls go after 3000 ms; without it
   * they stay until something else starts a hide.
   */
  showControls(autoHide = false): void {
    const elements = this.elements;
    if (!elements) return;
    elements.state.style.opacity = '1';
    elements.controls.style.opacity = '1';
    clearTimeout(this._hideTimer);
    if (autoHide) this.hideControls(AUTO_HIDE_MS);
  }

  /**
   * Each call replaces the previous timer, so the last delay counts. The player and the dragging
   * flag are read when the timer fires: one closed meanwhile is left alone, and during a slide
   * only the state icon disappears.
   */
  hideControls(delay = 0): void {
    clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      const elements = this.elements;
      if (!elements) return;
      elements.state.style.opacity = '0';
      if (!this.dragging) elements.controls.style.opacity = '0';
    }, delay);
  }

  /** Follows the finger on the seek bar, and seeks where it is lifted. */
  _handleSlide(event: Event): void {
    const elements = this.elements;
    if (!elements || !this._controlsShown()) return;
    const { progress, position, current, state, video } = elements;
    progress.classList.add('sliding');
    this.dragging = true;
    // Cleared so that the target of an earlier slide cannot be used again.
    this._target = 0;
    const follow = (moveEvent: Event) => {
      moveEvent.preventDefault();
      const box = progress.getBoundingClientRect();
      // getBoundingClientRect is relative to the viewport and pageX to the page, so the horizontal
      // scroll is added before they are compared.
      const left = box.left + window.scrollX;
      // Clamped to 0–1 because the finger can move beyond the bar; a bar without width gives 0
      // instead of a division by zero.
      const fraction = box.width > 0 ? Math.min(1, Math.max(0, (pageX(moveEvent) - left) / box.width)) : 0;
      // Rounded to whole percents, so a 125 s video is sought in steps of 1.25 s: 67 px of 200 is
      // 0.335, taken as 0.34, which gives 42.5 s.
      const rounded = Math.round(fraction * 100) / 100;
      const duration = Number.isFinite(video.duration) ? video.duration : 0;
      this._target = rounded * duration;
      position.style.width = `${rounded * 100}%`;
      current.textContent = formatTime(this._target);
      state.style.opacity = '0';
    };
    const options = EventOptions.eventListenerOptions({ passive: false });
    const end = () => {
      // The release is heard on the window and takes its own listeners away, so a cancelled touch
      // ends the slide as a normal one does.
      window.removeEventListener('touchmove', follow, options);
      window.removeEventListener('touchend', end);
      window.removeEventListener('touchcancel', end);
      progress.classList.remove('sliding');
      this.dragging = false;
      // The target is 0 when the duration is unknown, and then the position is left alone, as it
      // is when there is no current frame.
      if (video.readyState >= HAVE_CURRENT_DATA && this._target !== 0) video.currentTime = this._target;
      // A paused video keeps its controls; a playing one hides them at once, which works only
      // because dragging was set to false above.
      if (video.paused) this.showControls(false);
      else this.hideControls(0);
    };
    // Applies the first touch at once, so a tap on the bar without any movement also sets a
    // target.
    follow(event);
    window.addEventListener('touchmove', follow, options);
    window.addEventListener('touchend', end);
    window.addEventListener('touchcancel', end);
  }

  _onTimeUpdate(): void {
    const elements = this.elements;
    // During a slide the bar and the time belong to the finger; an update here would pull them
    // back to the playing position.
    if (!elements || this.dragging) return;
    const { video } = elements;
    // The duration is NaN before the metadata is loaded and infinite for an unbounded stream; both
    // count as unknown and give '--:--' with an empty bar.
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    elements.current.textContent = formatTime(video.currentTime);
    elements.duration.textContent = duration ? formatTime(duration) : '--:--';
    elements.position.style.width = duration ? `${((video.currentTime / duration) * 100).toFixed(2)}%` : '0%';
  }

  /** Leaving full screen and the error path may both get here: the second time does nothing. */
  _onFullScreenLeave(): void {
    // The field is emptied before anything is stopped, so the pause event caused below, or another
    // leave signal, finds no player and returns.
    const elements = this.elements;
    if (!elements) return;
    this.elements = null;
    clearTimeout(this._hideTimer);
    this._removeFullScreenListener?.();
    this._removeFullScreenListener = null;
    // splice(0) empties the list while handing over its contexts, so none is unloaded twice.
    for (const context of this._tapContexts.splice(0)) context.onunload?.();
    this.dragging = false;
    elements.video.pause();
    elements.player.remove();
    // kind still holds the value given to create, as leaving does not reset it.
    Viewport.setAppTitleColor(this.kind === 'replay' ? 'aplatTheme2' : 'default');
    if (Device.isPhone()) Viewport.lock('portrait');
  }
}

/**
 * The one shared instance: the launcher and the tests act on the same open player.
 */
export const VideoPlayer = new VideoPlayerImpl();
