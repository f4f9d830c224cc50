// @vitest-environment node
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { EMISSION_CHAT_ID, REPLAY_PAGE_ID, setOnAir } from '../state/liveShows';
import { useDemoServer } from '../testing/demoServer';
import { SHOWS_PAGE_SIZE } from './liveShows';

const demo = useDemoServer('each');
/**
 * The two ids stand for the two sides of the subscription rule: this member gets streams without
 * play and a 402 in the chat, while the other gets both.
 */
const FREE = 2317;
const MEMBER = 1042;

/**
 * Settles on whichever comes first, connection or error. Reconnection is off so that a failure
 * rejects at once instead of being retried, and forceNew keeps one test from sharing another's
 * connection.
 */
function open(): Promise<ClientSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect(demo.server.url, { transports: ['websocket'], forceNew: true, reconnection: false });
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/**
 * Listens for a single event and must be called before the action that triggers it, or the event
 * is missed. It has no rejection, so an event that does not come shows up as a test timeout.
 */
const next = (socket: ClientSocket, event: string): Promise<any> => new Promise((resolve) => socket.once(event, resolve));

describe('shows on air', () => {
  it('pages the member streams, withholding the stream from free members', async () => {
    const token = await demo.signIn(MEMBER);
    const first = (await demo.call('GET', 'shows/', token)).body.data;
    expect(first.shows).toHaveLength(SHOWS_PAGE_SIZE);
    expect(first.nb_shows).toBe(demo.server.store.live.streams.length);
    expect(first.shows[0].play).toMatch(/index\.m3u8$/);
    const second = (await demo.call('GET', `shows/${first.next}`, token)).body.data;
    // Holds while the seeded streams fill more than one page and at most two: with 8 streams and a
    // page size of 6, the second page has 2 and no next cursor.
    expect(second.shows.length).toBe(first.nb_shows - SHOWS_PAGE_SIZE);
    expect(second.next).toBeNull();

    const free = (await demo.call('GET', 'shows/', await demo.signIn(FREE))).body.data;
    expect(free.shows.every((show: Record<string, unknown>) => show.play === undefined && show.noplay === true)).toBe(true);
    expect((await demo.call('GET', 'shows/nonsense', token)).body.errors).toEqual([{ id: 'SYST-400' }]);
  });

  it('counts the members watching the branded show: starting is the DELETE, stopping the POST', async () => {
    const token = await demo.signIn(MEMBER);
    // The total is read first and later compared with itself plus one, so the test does not depend
    // on how many connections the seed starts with.
    const before = (await demo.call('GET', 'ondrelle/infos', token)).body.data.total_connections;
    await demo.call('DELETE', 'ondrelle/view', token);
    expect((await demo.call('GET', 'ondrelle/infos', token)).body.data.total_connections).toBe(before + 1);
    await demo.call('POST', 'ondrelle/view', token);
    expect((await demo.call('GET', 'ondrelle/infos', token)).body.data).toMatchObject({ status: 'online', total_connections: before });
  });
});

describe('live chat', () => {
  it('sends a line to the channel, then holds the next one back with the seconds left', async () => {
    const token = await demo.signIn(MEMBER);
    const socket = await open();
    try {
      const channel = `public/${EMISSION_CHAT_ID}`;
      // The listener is set before the emit, and the join is awaited before posting, so the pushed
      // line finds the socket already subscribed.
      const joined = next(socket, 'connectSuccess');
      socket.emit('subscribe', { version: 1, token, channel });
      await joined;
      const pushed = next(socket, 'subscribes');
      // The spaces around the text are there on purpose: the pushed line below must carry the
      // trimmed message.
      const sent = await demo.call('POST', 'shows/chat', token, { id: EMISSION_CHAT_ID, message: '  bonsoir !  ' });
      expect(sent.body.data).toEqual({ chat_cooldown: 10 });
      expect((await pushed).event).toMatchObject({ type: 'live_message', message: 'bonsoir !', actor: { id: String(MEMBER), source: 'quorvel' } });

      // This text is long enough to be valid, so the cooldown begun by the first line is the only
      // ground for refusing it.
      const again = await demo.call('POST', 'shows/chat', token, { id: EMISSION_CHAT_ID, message: 'encore moi' });
      expect(again.status).toBe(429);
      expect(again.body.errors?.[0]).toMatchObject({ id: 'LCH-429', cooldown_ttl: expect.any(Number) });
      const history = (await demo.call('GET', `livechat/messages?id=${EMISSION_CHAT_ID}`, token)).body.data.messages;
      // The messages come as an object with generated keys, hence Object.values. The refused line
      // must be absent, which shows that the cooldown check comes before storing.
      expect(Object.values(history).map((value: any) => value.event.message)).toContain('bonsoir !');
      expect(Object.values(history).map((value: any) => value.event.message)).not.toContain('encore moi');
    } finally {
      // Closes the connection even when an assertion above fails, so no open socket is left
      // behind.
      socket.close();
    }
  });

  // The lengths sit just outside the limits: " ab " is 2 characters once trimmed, under the
  // minimum of 3, and 501 is one over the maximum. The free member sends a valid text to a valid
  // show, so the subscription alone decides.
  it.each([
    ['a short text', MEMBER, { id: EMISSION_CHAT_ID, message: ' ab ' }, 'LCH-001'],
    ['a long text', MEMBER, { id: EMISSION_CHAT_ID, message: 'x'.repeat(501) }, 'LCH-001'],
    ['no text', MEMBER, { id: EMISSION_CHAT_ID }, 'SYST-400'],
    ['an unknown show', MEMBER, { id: 'other', message: 'bonsoir' }, 'LIV-404'],
    ['a free member', FREE, { id: EMISSION_CHAT_ID, message: 'bonsoir' }, 'SYST-402'],
  ])('refuses %s and stores nothing', async (_name, who, body, error) => {
    const token = await demo.signIn(who);
    // Counted before the call, because the chat may already hold seeded lines.
    const lines = demo.server.store.live.chat.length;
    expect((await demo.call('POST', 'shows/chat', token, body)).body.errors).toEqual([{ id: error }]);
    expect(demo.server.store.live.chat).toHaveLength(lines);
  });

  it('opens the public channels to signed-in members only, and tells them when the show goes off air', async () => {
    const token = await demo.signIn(MEMBER);
    const socket = await open();
    try {
      const refused = next(socket, 'connectFailure');
      // The refusal arrives as an event and does not end the connection: the same socket goes on
      // to subscribe with a real token.
      socket.emit('subscribe', { version: 1, token: 'forged', channel: `public/${EMISSION_CHAT_ID}` });
      await refused;
      const stream = next(socket, 'connectSuccess');
      socket.emit('subscribe', { version: 1, token, channel: 'public/stream/3388' });
      expect(await stream).toEqual({ channel: 'public/stream/3388' });
      const joined = next(socket, 'connectSuccess');
      socket.emit('subscribe', { version: 1, token, channel: `public/${EMISSION_CHAT_ID}` });
      await joined;
      const pushed = next(socket, 'subscribes');
      // Called on the store's state directly, in the same process as the server, so the push is
      // tested without a route. The listener above has to be waiting by then.
      setOnAir(demo.server.store.live, false);
      expect((await pushed).event).toMatchObject({ type: 'ondrelle_infos_changed', data: { status: 'offline' } });
      expect((await demo.call('GET', 'ondrelle/infos', token)).body.data.status).toBe('offline');
    } finally {
      socket.close();
    }
  });
});

describe('recordings', () => {
  it('lists the replay page recordings and counts a view', async () => {
    const token = await demo.signIn(MEMBER);
    const { emissions } = (await demo.call('GET', `institutions/${REPLAY_PAGE_ID}/emissions?version=4.1.0`, token)).body.data;
    expect(emissions.length).toBeGreaterThanOrEqual(3);
    // This entry came from a parsed response, so its nb_view stays at the old value while the
    // stored recording goes up by one.
    const [first] = emissions;
    await demo.call('POST', `ondrelle/archives/${first.id}/view`, token);
    const again = (await demo.call('GET', `institutions/${REPLAY_PAGE_ID}/emissions?version=4.1.0`, token)).body.data.emissions;
    expect(again[0].nb_view).toBe(first.nb_view + 1);
    // The id has a valid form, so the refusal comes from finding no such recording and not from
    // the digits check.
    expect((await demo.call('POST', 'ondrelle/archives/999999/view', token)).body.errors).toEqual([{ id: 'LIV-404' }]);
    expect((await demo.call('GET', 'institutions/1/emissions?version=4.1.0', token)).body.errors).toEqual([{ id: 'INS-404' }]);
    // The same path succeeds above with a version, so the missing version is what gives SYST-400.
    expect((await demo.call('GET', `institutions/${REPLAY_PAGE_ID}/emissions`, token)).body.errors).toEqual([{ id: 'SYST-400' }]);
  });
});
