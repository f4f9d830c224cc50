/*
 * Tests the video widgets together: the source and time rules, the preview's lock and state text,
 * the launcher's choice of player, and the player's controls, seeking and closing. Playback and
 * the viewport calls are replaced before each test, so what the code asked for is read from the
 * played and paused lists and from the Viewport spies, while events dispatched by hand play the
 * browser's part. VideoPlayer is a single shared object, so each test must end with it closed; the
 * cleanup after each test sees to that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { SessionModel } from '../../model/session/SessionModel';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { Viewport } from '../../core/app/Viewport';
import { Device } from '../../platform/Device';
import { render, type Vnode } from '../../platform/view';
import { chooseSource, formatTime, isPlayable, type VideoMedia } from './VideoMedia';
import { EMISSION_ID, VideoLauncher } from './VideoLauncher';
import { VIDEO_PREFS_KEY, VideoPlayer } from './VideoPlayer';
import { VideoPreview } from './VideoPreview';

/**
 * Elements are recorded in call order, so a test can tell which video was started or stopped and
 * how often.
 */
let played: HTMLMediaElement[];
let paused: HTMLMediaElement[];
let fullScreen: boolean;

// The full-screen answer is read from the variable at each call, so a test moves in or out of full
// screen by assigning it and then dispatching a change event. The request spies do not alter it:
// asking for full screen here never enters it.
beforeEach(() => {
  played = [];
  paused = [];
  fullScreen = false;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.push(this);
  });
  vi.spyOn(Viewport, 'isFullScreen').mockImplementation(() => fullScreen);
  vi.spyOn(Viewport, 'requestFullScreen').mockImplementation(() => undefined);
  vi.spyOn(Viewport, 'cancelFullScreen').mockImplementation(() => undefined);
  vi.spyOn(Viewport, 'lock').mockImplementation(() => undefined);
  vi.spyOn(Viewport, 'unlock').mockImplementation(() => undefined);
  vi.spyOn(Viewport, 'setAppTitleColor');
});

// The flag must be false before the event goes out, because the change listeners return early
// while the page is still in full screen and would stay on the document for the next test. The
// direct call then closes a player that had no such listener; with none open it does nothing.
afterEach(() => {
  // Players and bare videos still waiting for the end of full screen leave now.
  fullScreen = false;
  document.dispatchEvent(new Event('fullscreenchange'));
  VideoPlayer._onFullScreenLeave();
  vi.useRealTimers();
  document.body.replaceChildren();
  document.body.className = '';
});

/** The page leaves full screen, as the browser reports it. */
function leaveFullScreen(): void {
  fullScreen = false;
  document.dispatchEvent(new Event('fullscreenchange'));
}

/**
 * Each press is dated one second after the one before, so code that compares the times of two taps
 * sees them well apart. The real Date.now comes back right after the click.
 */
let clock = 3_000_000;
function press(element: Element): void {
  clock += 1000;
  vi.spyOn(Date, 'now').mockReturnValue(clock);
  (element as HTMLElement).click();
  vi.mocked(Date.now).mockRestore();
}

describe('video rules', () => {
  // Builds the alternatives keyed by size: alt(240) gives { '240': { play: '/v/240.mp4' } }.
  const alt = (...sizes: number[]) => Object.fromEntries(sizes.map((size) => [String(size), { play: `/v/${size}.mp4` }]));

  // Off a tablet the limit is 320, so of 240, 360 and 720 only 240 fits; on a tablet it is 480 and
  // 360 is the largest that fits. With 640 and 1080 nothing fits and the smaller one is taken. An
  // alternative without a source falls back to the media's own.
  it.each([
    [{ play: '/v/own.mp4', alt: alt(720, 240, 360) }, false, '/v/240.mp4'],
    [{ play: '/v/own.mp4', alt: alt(240, 360, 720) }, true, '/v/360.mp4'],
    [{ play: '/v/own.mp4', alt: alt(640, 1080) }, false, '/v/640.mp4'],
    [{ play: '/v/own.mp4', alt: alt(640, 1080) }, true, '/v/640.mp4'],
    [{ play: '/v/own.mp4' }, true, '/v/own.mp4'],
    [{ play: '/v/own.mp4', alt: { 240: {} } }, false, '/v/own.mp4'],
  ])('plays the right source of %j (tablet %s)', (media, tablet, expected) => {
    expect(chooseSource(media as VideoMedia, tablet)).toBe(expected);
  });

  // Fractions are cut, not rounded, so 9.9 s reads 00:09. Minutes run past the hour: 3725 = 62 ×
  // 60 + 5. NaN, the duration of a video whose metadata is not loaded, counts as zero.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [75, '01:15'],
    [3725, '62:05'],
    [NaN, '00:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [{ play: '/v.mp4' }, true],
    [{ play: '/v.mp4', format: 'rtmp/flv' }, false],
    [{ play: '/v.mp4', status: 'uploading' }, false],
    [{}, false],
  ])('%j is playable: %s', (media, expected) => {
    expect(isPlayable(media)).toBe(expected);
  });
});

describe('VideoPreview', () => {
  // Renders the preview into a detached element and returns its root node, so nothing is left in
  // the page.
  function draw(args: Record<string, unknown>): HTMLElement {
    const preview = new VideoPreview();
    preview.init(args as never);
    const root = document.createElement('div');
    render(root, preview.render() as Vnode);
    return root.firstElementChild as HTMLElement;
  }

  // In the second row the session id is a number and the owner id a string, and the video must
  // still open: the two ids have to match whatever their type. A private video without an owner
  // stays locked, since it cannot be shown to be the viewer's.
  it.each([
    ['nobody is signed in', null, { visibility: 'public' }, { id: 1 }, true],
    ['a private video of the viewer', { id: 1042 }, { visibility: 'private' }, { id: '1042' }, false],
    ["a private video of someone else", { id: 1042 }, { visibility: 'private' }, { id: 7 }, true],
    ['a private video without owner', { id: 1042 }, { visibility: 'private' }, undefined, true],
    ['a public video of someone else', { id: 1042 }, { visibility: 'public', play: '/v.mp4' }, { id: 7 }, false],
  ])('%s is locked: %s', (_label, session, video, owner, locked) => {
    vi.spyOn(SessionModel, 'getSession').mockReturnValue(session as never);
    const view = draw({ video: { preview: '/p.jpg', ...video }, owner });
    expect(view.classList.contains('viewPict')).toBe(true);
    expect(!!view.querySelector('.mobile-pict-private-B')).toBe(locked);
    if (!locked) expect(view.style.backgroundImage).toContain('/p.jpg');
  });

  // The viewer owns the video in each row, so the lock does not get in the way of the state text.
  // The uploading status has its own text even though a source is present.
  it.each([
    [{ status: 'uploading', play: '/v.mp4' }, 'VIDEO_PROCESSING...'],
    [{ status: 'available', play: '/v.mp4' }, 'VIDEO_NOT_SUPPORTED'],
    [{ format: 'rtmp/flv' }, 'VIDEO_NOT_SUPPORTED'],
  ])('shows why %j does not play', (video, text) => {
    vi.spyOn(SessionModel, 'getSession').mockReturnValue({ id: 1 } as never);
    const view = draw({ video, isLive: true, owner: { id: 1 } });
    expect(view.querySelector('.videoPreviewState')!.textContent).toBe(text);
    expect(view.querySelector('[class^=mobile-pict-play]')).toBeNull();
    expect(view.style.backgroundImage).toBe('');
  });
});

describe('VideoLauncher.handleVideo', () => {
  // The first two media have no source and differ only by noplay, which alone brings up the
  // message. The third has a source but is turned down by its format, silently.
  it.each([
    ['without play but paid', { noplay: true }, true],
    ['without play', {}, false],
    ['in a format the device cannot play', { play: 'rtmp://x', format: 'rtmp/flv' }, false],
  ])('does nothing with a media %s', (_label, media, blocked) => {
    const setMessage = vi.spyOn(StatusMessage, 'setMessage');
    const create = vi.spyOn(VideoPlayer, 'create');
    VideoLauncher.handleVideo(media, 'video', document.body);
    // The launcher calls setError; the spy sits on setMessage, where the text arrives with the
    // 'ERROR' type.
    expect(setMessage.mock.calls).toEqual(blocked ? [['APP_FEATURE_BLOCKED', 'ERROR']] : []);
    expect(create).not.toHaveBeenCalled();
    expect(document.querySelector('video')).toBeNull();
  });

  // The rows walk through the fallbacks: the snapshot wins over the preview, total_connections
  // (40) over nb_viewers (12), and with neither count the number is 0.
  it.each([
    [{ play: '/s.m3u8', user_nickname: 'Lola', snapshot: '/snap.jpg', preview: '/p.jpg', nb_viewers: 12 }, '/snap.jpg', 12],
    [{ play: '/s.m3u8', user_nickname: 'Lola', preview: '/p.jpg', total_connections: 40, nb_viewers: 12 }, '/p.jpg', 40],
    [{ play: '/s.m3u8', user_nickname: 'Lola' }, undefined, 0],
  ])('hands the broadcast show to the live player (%#)', (media, preview, viewers) => {
    const heard = vi.fn();
    const remove = EventBus.on('live-player.open', heard);
    VideoLauncher.handleVideo(media, 'emission', document.body);
    remove();
    expect(heard).toHaveBeenCalledWith({ type: 'emission', id: EMISSION_ID, title: 'Lola', video: { play: '/s.m3u8', preview }, nb_viewers: viewers });
  });

  // The player is replaced here, so only the handover of media, element and kind is checked and no
  // player stays open.
  it.each(['replay', 'video'])('opens a %s in the player', (kind) => {
    const create = vi.spyOn(VideoPlayer, 'create').mockImplementation(() => undefined);
    const media = { play: '/v.mp4' };
    VideoLauncher.handleVideo(media, kind, document.body);
    expect(create).toHaveBeenCalledWith(media, document.body, kind);
  });

  it('plays a live stream full screen in a bare video, and leaves when full screen ends', () => {
    // The fake clock holds back the 100 ms between the play order and the full-screen request, so
    // both sides of that delay can be checked.
    vi.useFakeTimers();
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    // The tapped element has no child, so there is no video to reuse and a new one is added to the
    // body.
    VideoLauncher.handleVideo({ play: '/live.m3u8', preview: '/p.jpg' }, 'live', document.createElement('div'));
    const video = document.body.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('/live.m3u8');
    expect(video.poster).toContain('/p.jpg');
    expect(played).toEqual([video]);
    expect(Viewport.lock).toHaveBeenCalledWith('landscape');
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith('aplatNoir');
    expect(Viewport.requestFullScreen).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(Viewport.requestFullScreen).toHaveBeenCalledWith(video);
    // Entering full screen fires a change event too, and the video must survive it; only an event
    // that finds the page out of full screen closes it. The prefixed event name reaches the same
    // listener.
    fullScreen = true;
    document.dispatchEvent(new Event('webkitfullscreenchange'));
    expect(video.isConnected).toBe(true);
    leaveFullScreen();
    expect(video.isConnected).toBe(false);
    expect(paused).toEqual([video]);
    expect(Viewport.lock).toHaveBeenLastCalledWith('portrait');
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith('default');
  });

  // Three signals ask for the closing steps here: the delayed error, the video's own end of full
  // screen and the document's change event. The steps must run for the first one only.
  it('leaves once when the playback fails and full screen ends as well', () => {
    vi.useFakeTimers();
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    const setMessage = vi.spyOn(StatusMessage, 'setMessage');
    VideoLauncher.handleVideo({ play: '/live.m3u8' }, 'live', document.createElement('div'));
    const video = document.body.querySelector('video')!;
    video.dispatchEvent(new Event('error'));
    // The error path waits 1000 ms, so the video is still in the page at 999 and gone one tick
    // later. Full screen was never entered, so that path closes the video directly instead of
    // cancelling full screen.
    vi.advanceTimersByTime(999);
    expect(video.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(video.isConnected).toBe(false);
    expect(setMessage).toHaveBeenLastCalledWith('VIDEO_ERROR2', 'ERROR');
    video.dispatchEvent(new Event('webkitendfullscreen'));
    leaveFullScreen();
    expect(paused).toHaveLength(1);
    // The lock was also called with 'landscape' at the start, so only the 'portrait' calls are
    // counted.
    expect(vi.mocked(Viewport.lock).mock.calls.filter(([name]) => name === 'portrait')).toHaveLength(1);
  });

  // A video is reused only when it is the last child of the tapped element, which is why the span
  // is put before it. The launcher then plays that element and adds none to the body.
  it('tells the end of a live show and reuses a video already in the tapped element', () => {
    const setMessage = vi.spyOn(StatusMessage, 'setMessage');
    const holder = document.createElement('div');
    const existing = document.createElement('video');
    holder.append(document.createElement('span'), existing);
    VideoLauncher.handleVideo({ play: '/live.m3u8' }, 'live', holder);
    expect(played).toEqual([existing]);
    expect(document.body.querySelector('video')).toBeNull();

    VideoLauncher.handleVideo({ play: '/live.m3u8' }, 'live', document.createElement('div'));
    // The second launch creates its own video, and its ended listener is the one under test; the
    // reused element was given no listeners by the launcher.
    document.body.querySelector('video')!.dispatchEvent(new Event('ended'));
    expect(setMessage).toHaveBeenCalledWith('SHOW_OVER', 'NOTICE');
    expect(Viewport.cancelFullScreen).toHaveBeenCalled();
  });
});

describe('VideoPlayer', () => {
  // create returns nothing, so the player is looked up in the page; part finds one of its controls
  // by class name.
  function open(media: VideoMedia = { play: '/v.mp4', preview: '/p.jpg' }, kind = 'video') {
    VideoPlayer.create(media, null, kind);
    const player = document.body.querySelector('.videoPlayer') as HTMLElement;
    const video = player.querySelector('video')!;
    const part = (name: string) => player.querySelector(`.${name}`) as HTMLElement;
    return { player, video, part };
  }

  // No media is loaded in the tests, so readyState, duration and paused are defined on the element
  // itself, where they hide the prototype's getters. A readyState of 4 passes the player's check
  // for a current frame.
  function ready(video: HTMLVideoElement, state = { readyState: 4, duration: 125, paused: true }) {
    for (const [name, value] of Object.entries(state)) Object.defineProperty(video, name, { value, configurable: true, writable: true });
  }

  it('builds the player with its controls in order, the spinner first and both times at zero', () => {
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    const { player, video, part } = open({ play: '/v.mp4', snapshot: '/s.jpg' });
    expect(video.getAttribute('src')).toBe('/v.mp4');
    expect(video.poster).toContain('/s.jpg');
    expect(video.hasAttribute('playsinline') && video.hasAttribute('webkit-playsinline')).toBe(true);
    // The children follow the order in which the player appends them, which is their order on the
    // bar.
    expect([...part('vpl-controls').children].map((child) => child.className)).toEqual([
      'vpl-time-current',
      'vpl-progressWrapper',
      'vpl-time-duration',
      'vpl-mute-toggle',
      'vpl-exit',
    ]);
    expect(part('vpl-state-control').querySelector('svg.loading')).not.toBeNull();
    expect([part('vpl-time-current').textContent, part('vpl-time-duration').textContent]).toEqual(['00:00', '00:00']);
    expect(part('vpl-mute-toggle').dataset.icon).toBe('sound');
    expect(player.parentElement).toBe(document.body);
    expect(Viewport.unlock).toHaveBeenCalled();
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith('aplatNoir');
  });

  // The first player must pick up the stored mute, and the second the value written by the tap on
  // the first.
  it('starts muted when the stored preference says so, and stores each change for the next player', async () => {
    await Cache.set(VIDEO_PREFS_KEY, { data: { mute: true }, persistent: true });
    let { video, part } = open();
    // The preference is read asynchronously after the player is built; these two turns of the
    // microtask queue let the read settle and its callback set the icon and the sound.
    await Promise.resolve();
    await Promise.resolve();
    expect(video.muted).toBe(true);
    expect(part('vpl-mute-toggle').dataset.icon).toBe('muted');
    // The mute button acts only while the controls are shown, so they are shown first, without a
    // hide timer.
    VideoPlayer.showControls();
    press(part('vpl-mute-toggle'));
    expect(video.muted).toBe(false);
    expect(await Cache.get(VIDEO_PREFS_KEY)).toMatchObject({ mute: false });
    expect(JSON.parse(localStorage.getItem(`cache:${VIDEO_PREFS_KEY}`)!)).toMatchObject({ data: { mute: false }, persistent: true });
    // Closing the first player and opening another makes the preference be read again, so the
    // unmuted state must come from the cache and not from the old element.
    VideoPlayer._onFullScreenLeave();
    ({ video, part } = open());
    await Promise.resolve();
    await Promise.resolve();
    expect(video.muted).toBe(false);
    expect(part('vpl-mute-toggle').dataset.icon).toBe('sound');
  });

  it.each(['vpl-mute-toggle', 'vpl-state-control', 'vpl-exit'])('a first tap on %s while the controls are hidden only shows them', (name) => {
    // Only the timeout functions are faked: press puts its own spy on Date.now, and the hide delay
    // needs nothing more than setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { player, video, part } = open();
    ready(video);
    // The playing event starts the 3000 ms hide timer, which brings the controls to opacity 0
    // before the tap.
    video.dispatchEvent(new Event('playing'));
    vi.advanceTimersByTime(3000);
    expect(part('vpl-controlsWrapper').style.opacity).toBe('0');
    press(part(name));
    expect(part('vpl-controlsWrapper').style.opacity).toBe('1');
    expect(player.isConnected).toBe(true);
    expect(video.muted).toBe(false);
    // The one recorded play is the order given on opening; a tap on the state icon must not add
    // another.
    expect(played).toHaveLength(1);
    // The tap that showed the controls also started a new hide delay, so they go away again
    // without further input.
    vi.advanceTimersByTime(3000);
    expect(part('vpl-controlsWrapper').style.opacity).toBe('0');
  });

  it('follows the video state: spinner while waiting, play icon on pause, pause icon while playing', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { video, part } = open();
    const state = part('vpl-state-control');
    video.dispatchEvent(new Event('pause'));
    expect(state.dataset.icon).toBe('play');
    video.dispatchEvent(new Event('playing'));
    expect(state.dataset.icon).toBe('pause');
    vi.advanceTimersByTime(3000);
    expect(state.style.opacity).toBe('0');
    // Waiting shows the controls and clears the hide timer without starting another, so the
    // spinner is still there after 5000 ms.
    video.dispatchEvent(new Event('waiting'));
    expect(state.dataset.icon).toBe('loading');
    vi.advanceTimersByTime(5000);
    expect(state.style.opacity).toBe('1');
  });

  // Until the metadata is loaded the duration is not a finite number, and the bar must stay at 0%
  // instead of getting an invalid width. Once it is 120 s, a position of 3 s gives 3 / 120 = 2.5%.
  it('reads "--:--" and an empty seek bar before the duration is known', () => {
    const { video, part } = open();
    Object.defineProperty(video, 'currentTime', { value: 3, configurable: true });
    video.dispatchEvent(new Event('timeupdate'));
    expect(part('vpl-time-duration').textContent).toBe('--:--');
    expect(part('vpl-position').style.width).toBe('0%');
    Object.defineProperty(video, 'duration', { value: 120, configurable: true });
    video.dispatchEvent(new Event('timeupdate'));
    expect([part('vpl-time-current').textContent, part('vpl-time-duration').textContent]).toEqual(['00:03', '02:00']);
    expect(part('vpl-position').style.width).toBe('2.5%');
  });

  // At 150 px of 200 the fraction is 0.75, and 0.75 × 125 s = 93.75 s. At 0 px the target is 0 and
  // no seek is made.
  it.each([
    [0, null],
    [150, 93.75],
  ])('a slide released at %i px of a 200 px bar seeks to %s s', (x, seekTo) => {
    const { video, part } = open();
    ready(video, { readyState: 4, duration: 125, paused: true });
    const bar = part('vpl-progressWrapper');
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect);
    // A plain event with touch lists added carries the pageX the player reads. It is cancelable
    // because the slide calls preventDefault on it.
    const touch = (type: string, pageX: number) =>
      Object.assign(new Event(type, { cancelable: true }), { touches: [{ pageX }], changedTouches: [{ pageX }] });
    bar.dispatchEvent(touch('touchstart', 40));
    expect(bar.classList.contains('sliding')).toBe(true);
    // The move and the release go to the window, where the player listens during a slide, so the
    // finger may leave the bar.
    window.dispatchEvent(touch('touchmove', x));
    expect(part('vpl-position').style.width).toBe(`${x / 2}%`);
    window.dispatchEvent(touch('touchend', x));
    expect(bar.classList.contains('sliding')).toBe(false);
    expect(VideoPlayer.dragging).toBe(false);
    if (seekTo === null) expect(video.currentTime).toBe(0);
    else expect(video.currentTime).toBe(seekTo);
  });

  // The error starts a one-second timer, then the end of full screen closes the player before it
  // runs out. The timer must still show its message but not close anything again: one pause, one
  // portrait lock. The title colour depends on the kind given on opening.
  it.each([
    ['replay', 'aplatTheme2'],
    ['video', 'default'],
  ])('leaving a %s is safe twice and gives the title colour %s', (kind, colour) => {
    vi.useFakeTimers();
    vi.spyOn(Device, 'isPhone').mockReturnValue(true);
    const setMessage = vi.spyOn(StatusMessage, 'setMessage');
    const { player, video } = open({ play: '/v.mp4' }, kind);
    video.dispatchEvent(new Event('error'));
    leaveFullScreen();
    expect(player.isConnected).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(setMessage).toHaveBeenCalledWith('VIDEO_ERROR2', 'ERROR');
    expect(paused).toHaveLength(1);
    expect(vi.mocked(Viewport.lock).mock.calls).toEqual([['portrait']]);
    expect(Viewport.setAppTitleColor).toHaveBeenLastCalledWith(colour);
  });

  // With the controls shown, one tap on the exit closes the player; the null elements show that
  // the shared object holds no player any more.
  it('the exit leaves when the controls are shown', () => {
    const { player, part } = open();
    VideoPlayer.showControls();
    press(part('vpl-exit'));
    expect(player.isConnected).toBe(false);
    expect(VideoPlayer.elements).toBeNull();
  });
});
