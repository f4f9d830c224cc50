/*
 * Exercises the player's logic mostly through LivePlayerBase without a view: requests enter by the
 * event bus, chat lines and show status by the member channel, and the calls received by a routed
 * back end are counted. Each test gets its own player and routes, and the player is destroyed
 * afterwards so that it stops hearing the bus. The last test draws the real LivePlayer to check
 * what depends on orientation and on being active.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Socket } from '../../core/data/Socket';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { until } from '../../testing/loopback';
import { useMemberChannel } from '../../testing/memberChannel';
import { ok, useRoutedBackEnd, type Routes } from '../../testing/routedBackEnd';
import { LivePlayerBase, type LivePlayerRequest } from './LivePlayerBase';

/**
 * Read through a closure by the back end, so a test can swap one route after the set-up has filled
 * them.
 */
let routes: Routes;
/**
 * Own lines are recognised by url_id, here "u7", and not by the numeric id; the echo test delivers
 * a line written by "u7".
 */
const SELF = { id: 7, url_id: 'u7', token: 'tok', nickname: 'Moi', main_pic: 'me.jpg', subscribetype: 'subscriber' };
const backEnd = useRoutedBackEnd(() => routes);
const { deliver } = useMemberChannel('/dashboard/wall', SELF);

const REQUEST: LivePlayerRequest = { type: 'emission', id: 'rirorezediruzez', title: 'Le show', video: { play: '/live.m3u8', preview: 'p.jpg' }, nb_viewers: 12 };
/**
 * The source matches the one the view lets through; with another, the drawing test would find no
 * lines.
 */
const line = (writer: string, message: string) => ({
  type: 'live_message',
  actor: { id: writer, nickname: `N${writer}`, main_pic: '', profile_type: 1, source: 'quorvel' },
  message,
  time: 1,
});
/**
 * Relies on a real setTimeout, which is why the cooldown tests fake Date alone.
 */
const tick = (ms = 30) => new Promise((resolve) => setTimeout(resolve, ms));

let player: LivePlayerBase;
let notices: string[];

beforeEach(() => {
  notices = [];
  vi.spyOn(StatusMessage, 'setMessage').mockImplementation((text) => void notices.push(text));
  // The null entry under "a" stands between two good ones to show that it is skipped without
  // stopping the rest.
  routes = {
    'GET livechat/messages': () => ok({ messages: { b: { event: line('a', 'premier') }, a: null, c: { event: line('b', 'second') } } }),
    'POST shows/chat': () => ok({ chat_cooldown: 5 }),
  };
  // The constructor is what subscribes to "live-player.open", so the player has to exist before
  // open() broadcasts.
  player = new LivePlayerBase();
});

// Destroying the player comes first: it removes the bus listener and closes a player still open,
// which may send one last notice.
afterEach(async () => {
  player.destroy();
  vi.useRealTimers();
  // The closing notice of a player left open reaches the back end before the next test counts.
  await tick(60);
});

/**
 * The history replaces the whole message list when it arrives, so an emission waits for it before
 * a test adds lines. A member's stream asks for none, and waiting would not end.
 */
async function open(request: LivePlayerRequest = REQUEST): Promise<void> {
  EventBus.broadcast('live-player.open', request);
  if (request.type === 'emission') await until(() => player.messages.length > 0);
}

/**
 * Also serves for sends that are refused: sending then stays false, and the last wait has nothing
 * to wait for.
 */
async function send(text: string): Promise<void> {
  player.message(text);
  player.sendMessage();
  await tick();
  await until(() => !player.sending);
}

describe('opening', () => {
  it('shows the history in the order of its keys, subscribes the show channel and takes the hash', async () => {
    await open();
    // Three keys, two lines: "b" and "c" carry an event, "a" is null.
    expect(player.messages.map((item) => item.message)).toEqual(['premier', 'second']);
    expect(player.active).toBe(true);
    expect(player.viewers).toBe(12);
    expect(Socket.subscribe).toHaveBeenCalledWith('public/rirorezediruzez', expect.any(Function));
    expect(location.hash).toBe('#fullscreen');
  });

  it("subscribes a member's stream on its own channel and asks no history", async () => {
    await open({ ...REQUEST, type: 'live', id: 3388 });
    expect(Socket.subscribe).toHaveBeenCalledWith('public/stream/3388', expect.any(Function));
    expect(backEnd.sent('livechat/messages')).toHaveLength(0);
  });
});

describe('sending', () => {
  it('sends nothing under 3 characters; a sent line shows once, the channel echo dropped', async () => {
    await open();
    // Two characters, one under the minimum, so no request leaves and the text stays in the input.
    await send('ab');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(0);
    expect(player.message()).toBe('ab');

    await send('abc');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(1);
    expect(JSON.parse(backEnd.sent('shows/chat', 'POST')[0].body!)).toEqual({ message: 'abc', id: 'rirorezediruzez' });
    expect(player.message()).toBe('');
    // The sent line is already listed from the answer to the request. This echo has the member's
    // own url_id and is dropped, while the line from "x" is added after it.
    deliver(line('u7', 'abc'));
    deliver(line('x', 'bonsoir'));
    expect(player.messages.map((item) => item.message)).toEqual(['premier', 'second', 'abc', 'bonsoir']);
    expect(player.messages[2].actor).toMatchObject({ id: 'u7', nickname: 'Moi', source: 'quorvel' });
  });

  it('ignores a send within the cooldown, keeping the text, and sends once it has passed', async () => {
    // The cooldown compares Date.now() values, while the waits in send() and open() need timers
    // that really run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    await open();
    await send('premier message');
    await send('trop tôt');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(1);
    expect(player.message()).toBe('trop tôt');
    // The answer's chat_cooldown of 5 set the end at 1,005,000; one millisecond past it, the send
    // goes through.
    vi.setSystemTime(1_000_000 + 5_001);
    await send('trop tôt');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(2);
  });

  it("a refusal's cooldown_ttl holds the next send back; the text stays", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(2_000_000);
    // The refusal's first error carries the delay: 8 seconds from 2,000,000 hold sends back until
    // 2,008,000.
    routes['POST shows/chat'] = () => ({ status: 429, body: { data: null, errors: [{ id: 'LCH-429', cooldown_ttl: 8 }] } });
    await open();
    await send('bonsoir');
    expect(player.message()).toBe('bonsoir');
    // The refusal shows no message to the member; it just moves the end of the cooldown.
    expect(notices).toEqual([]);
    await send('bonsoir');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(1);
    vi.setSystemTime(2_000_000 + 8_001);
    await send('bonsoir');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(2);
  });

  it('tells a free member a subscription is needed and sends nothing', async () => {
    await open();
    // The session is read when the player opens, so it is replaced after open() to take effect.
    player.session = { ...SELF, subscribetype: 'free' } as never;
    await send('bonsoir');
    expect(StatusMessage.setError).toHaveBeenCalledWith('SYST-402');
    expect(backEnd.sent('shows/chat', 'POST')).toHaveLength(0);
  });
});

describe('the show going off air and back', () => {
  it('blanks the player with the notice, sends the not-watching notice, and comes back active', async () => {
    await open();
    deliver({ type: 'ondrelle_infos_changed', data: { status: 'offline', total_connections: 12 } });
    expect(player.active).toBe(false);
    expect(notices).toEqual(['SHOW_OVER']);
    // A count of one is exact because opening sent nothing here: the watching notice comes from
    // _initVideo, and no view draws a video area in this test.
    await until(() => backEnd.sent('ondrelle/view', 'POST').length === 1);
    // The channel was kept while off air, so this event still reaches the player and brings it
    // back with the new audience.
    deliver({ type: 'ondrelle_infos_changed', data: { status: 'online', total_connections: 40 } });
    expect(player.active).toBe(true);
    expect(player.viewers).toBe(40);
  });

  it('the next route change closes it: the channel is left and the not-watching notice sent', async () => {
    // Stands for the function that leaves the channel; it must be in place before open()
    // subscribes, so that closing calls this one.
    const leave = vi.fn();
    vi.mocked(Socket.subscribe).mockImplementation(() => leave);
    await open();
    // The step that set the hash keeps the player open; the back key's step closes it.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(player.active).toBe(true);
    // replaceState takes the hash away without firing an event, so the popstate that follows is
    // dispatched by hand.
    history.replaceState(null, '', '/?path=/dashboard/wall');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(player.active).toBe(false);
    expect(leave).toHaveBeenCalledTimes(1);
    await until(() => backEnd.sent('ondrelle/view', 'POST').length === 1);
  });
});

describe('quoting', () => {
  it('adds a nickname once in portrait, never in landscape', async () => {
    await open();
    player.isPortrait = true;
    player._quoteUser('Léa');
    player._quoteUser('Léa');
    expect(player.message()).toBe('@Léa ');
    player.isPortrait = false;
    player._quoteUser('Max');
    expect(player.message()).toBe('@Léa ');
  });
});

describe('drawing', () => {
  it('has the chat form in portrait only, and draws nothing off air', async () => {
    const { LivePlayer } = await import('./LivePlayer');
    const { m, render } = await import('../../platform/view');
    // Drawing the video area calls load and play, so the media methods are stubbed to keep the
    // test away from real playback.
    for (const name of ['load', 'play', 'pause'] as const) vi.spyOn(HTMLMediaElement.prototype, name).mockImplementation(() => Promise.resolve() as never);
    const view = new LivePlayer();
    const root = document.createElement('div');
    try {
      // Both this view and the player made in the set-up hear the broadcast; the wait is on the
      // view's own history.
      EventBus.broadcast('live-player.open', REQUEST);
      await until(() => view.messages.length > 0);
      // Set by hand, so the result does not hang on the size or angle of the test window.
      view.isPortrait = true;
      render(root, m('div', view.render()));
      expect(root.querySelector('form.livePlayerForm input')?.getAttribute('aria-label')).toBeTruthy();
      view.isPortrait = false;
      render(root, m('div', view.render()));
      expect(root.querySelector('form.livePlayerForm')).toBeNull();
      expect(root.querySelectorAll('.livePlayerLine')).toHaveLength(2);
      // Changed directly, without an offline event, to check the drawing alone.
      view.active = false;
      render(root, m('div', view.render()));
      expect(root.querySelector('.livePlayer')).toBeNull();
    } finally {
      // The tree is unmounted before the view is destroyed, whether or not an expectation failed.
      render(root, null);
      view.destroy();
    }
  });
});
