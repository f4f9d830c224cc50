// Starts a media by its kind: the broadcast show goes to the live player,
// recordings and videos open in the player, live streams play in a bare
// full-screen video element.
import { EventBus } from '../../core/base/EventBus';
import { EventOptions } from '../../core/base/EventOptions';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { FULLSCREEN_EVENTS, fullScreenDelay, type VideoKind, type VideoMedia, UNPLAYABLE_FORMAT } from './VideoMedia';
import { playQuietly, VideoPlayer } from './VideoPlayer';
import { pictureAddress } from '../../core/base/pictureAddress';

/** The fixed id of the broadcast show. */
export const EMISSION_ID = 'rirorezediruzez';
/**
 * Time between a playback error and the closing of the video with its message.
 */
const ERROR_DELAY_MS = 1000;
const BARE_VIDEO_STYLE = 'position:absolute;left:0;top:0;width:100%;height:100%;background:#000;z-index:3000;';

/** Leave steps that may run from several events, but only once. */
const left = new WeakSet<HTMLVideoElement>();

/**
 * handleVideo is the way in: it turns away what cannot play, hands three kinds to other players
 * and gives the remaining ones to _bareVideo and _startVideo. Every way out of the bare video ends
 * in _onFullScreenLeave.
 */
export const VideoLauncher = {
  /** A tap callback: `element` is the tapped element. */
  handleVideo(media: VideoMedia, kind: VideoKind | string, element: HTMLElement): void {
    if (!media?.play) {
      if (media?.noplay) StatusMessage.setError('APP_FEATURE_BLOCKED');
      return;
    }
    // Tested before the kind, so a broadcast show in this format is not handed on either.
    if (media.format === UNPLAYABLE_FORMAT) return;
    if (kind === 'emission') {
      EventBus.broadcast('live-player.open', {
        type: 'emission',
        id: EMISSION_ID,
        title: media.user_nickname,
        video: { play: media.play, preview: media.snapshot || media.preview },
        nb_viewers: media.total_connections || media.nb_viewers || 0,
      });
      return;
    }
    if (kind === 'replay' || kind === 'video') {
      VideoPlayer.create(media, element, kind);
      return;
    }
    const video = VideoLauncher._bareVideo(media, kind, element);
    if (!Viewport.isFullScreen()) {
      // Entering full screen also fires these events, so the listener ignores them while the page
      // is in full screen. The first event that finds it outside removes the listener from all
      // four names and closes the video.
      const onChange = () => {
        if (Viewport.isFullScreen()) return;
        for (const name of FULLSCREEN_EVENTS) document.removeEventListener(name, onChange);
        VideoLauncher._onFullScreenLeave(video);
      };
      for (const name of FULLSCREEN_EVENTS) document.addEventListener(name, onChange);
    }
    VideoLauncher._startVideo(video);
  },

  _bareVideo(media: VideoMedia, kind: string, element: HTMLElement): HTMLVideoElement {
    const last = element?.lastElementChild;
    // A reused video is returned as it is, with its own source and listeners. Its mark in the set
    // must be cleared, or the closing steps would be skipped the second time the same element is
    // played.
    if (last instanceof HTMLVideoElement) {
      left.delete(last);
      return last;
    }
    const video = document.createElement('video');
    video.style.cssText = BARE_VIDEO_STYLE;
    video.src = media.play!;
    video.autoplay = true;
    const poster = pictureAddress(media.preview);
    if (poster) video.poster = poster;
    // The end of the stream only asks to leave full screen; the resulting change event then closes
    // the video.
    video.addEventListener('ended', () => {
      if (kind === 'live') StatusMessage.setMessage('SHOW_OVER', 'NOTICE');
      Viewport.cancelFullScreen(video);
    });
    video.addEventListener('touchstart', (event) => event.stopPropagation(), EventOptions.eventListenerOptions({ passive: true }));
    video.addEventListener('webkitendfullscreen', () => VideoLauncher._onFullScreenLeave(video));
    video.addEventListener('error', () => {
      // Full screen is tested when the timer fires, not when the error came. If it is on,
      // cancelling it leads to the closing steps through the change event; otherwise they are
      // called directly.
      setTimeout(() => {
        if (Viewport.isFullScreen()) Viewport.cancelFullScreen(video);
        else VideoLauncher._onFullScreenLeave(video);
        StatusMessage.setError('VIDEO_ERROR2');
      }, ERROR_DELAY_MS);
    });
    document.body.appendChild(video);
    Viewport.setAppTitleColor('aplatNoir');
    return video;
  },

  _startVideo(video: HTMLVideoElement): void {
    // Phones turn to landscape for playback; _onFullScreenLeave puts them back to portrait.
    if (Device.isPhone()) Viewport.lock('landscape');
    playQuietly(video);
    const delay = fullScreenDelay(navigator.userAgent);
    if (delay) setTimeout(() => Viewport.requestFullScreen(video), delay);
    else Viewport.requestFullScreen(video);
  },

  /** Leaving full screen and the error path may both get here: the second time does nothing. */
  _onFullScreenLeave(video: HTMLVideoElement): void {
    // The mark is set before the video is paused and removed, so a later signal stops here. The
    // set holds its elements weakly and does not keep a removed video in memory.
    if (left.has(video)) return;
    left.add(video);
    video.pause();
    video.remove();
    Viewport.setAppTitleColor('default');
    if (Device.isPhone()) Viewport.lock('portrait');
  },
};
