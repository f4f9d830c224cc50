// @vitest-environment node
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { DELETED_MEMBER_ID } from '../seeds/talks';

/**
 * One server serves the whole file, so what a test sends, reads or deletes is still there for the
 * tests after it. Expectations are therefore mostly relative to a count taken just before.
 */
let server: DemoServer;
/**
 * Empty until beforeAll has run. The table of refusals is built earlier than that, so its rows
 * name a key of this record and not a token.
 */
const tokens: Record<'demo' | 'free' | 'sofia' | 'camille', string> = { demo: '', free: '', sofia: '', camille: '' };
type Who = keyof typeof tokens;

interface Answer {
  status: number;
  body: { data: any; errors?: Array<{ id: string }> };
}

/**
 * A null caller sends no Authorization header. Leaving the argument out means the demo member, so
 * a call without a session has to pass null explicitly.
 */
async function call(method: string, path: string, body?: unknown, who: Who | null = 'demo'): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(who ? { Authorization: `Bearer ${tokens[who]}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * For calls that must succeed: it expects 200, shows the whole answer when that fails, and returns
 * only the data. Refusals go through call instead.
 */
const data = async (method: string, path: string, body?: unknown, who: Who = 'demo') => {
  const answer = await call(method, path, body, who);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; server.url is used
  // for each request.
  server = await createServer({ port: 0 });
  tokens.demo = server.store.createSession(1042);
  tokens.free = server.store.createSession(2317);
  tokens.sofia = server.store.createSession(2590);
  tokens.camille = server.store.createSession(4455);
});

afterAll(() => server.close());

/** Every thread of a folder, page after page. */
async function allThreads(path: string, who: Who = 'demo'): Promise<any[]> {
  const threads: any[] = [];
  let cursor = '';
  for (;;) {
    const page = await data('GET', `${path}${cursor}`, undefined, who);
    threads.push(...page.talks);
    // The last page has no next cursor. The first request has an empty cursor, which leaves the
    // bare folder path.
    if (!page.next) return threads;
    cursor = page.next;
  }
}

describe('demo back end: talks', () => {
  it('pages the received folder with counters that match its unread rows, a deleted member left out of the count', async () => {
    const first = await data('GET', 'talks/received/');
    expect(first.next).toMatch(/^pg/);
    const threads = await allThreads('talks/received/');
    const shown = threads.filter((thread) => !thread.user.deleted);
    // The deleted member's thread must be in the list, or leaving it out of the count below would
    // prove nothing.
    expect(threads.some((thread) => thread.user.id === DELETED_MEMBER_ID)).toBe(true);
    // The counter of the first page covers the whole folder, so it is compared with the unread
    // rows of all pages together.
    expect(first.counters.unread).toBe(shown.filter((thread) => !thread.read).length);
    expect(threads.find((thread) => thread.user.id === 3388)).toMatchObject({ noread: 'isdiscover', sample: '' });
    expect(threads.find((thread) => thread.user.id === 4781)).toMatchObject({ reply: true, read: true });
  });

  it('counts a mail thread as read once its conversation is fetched, but not a withheld one', async () => {
    // Fetches the folder anew each time, as the counter is computed by the server and reading the
    // folder must not itself change it.
    const unreadOf = async () => (await data('GET', 'talks/received/')).counters.unread;
    const before = await unreadOf();
    // This GET has a side effect: it marks the thread as read, so the counter drops by exactly
    // one.
    const conversation = await data('GET', 'talk/4120/?contact=1');
    expect(conversation.user).toMatchObject({ id: 4120, nickname: 'Nico.Lyon' });
    expect(await unreadOf()).toBe(before - 1);
    const withheld = await data('GET', 'talk/3388/?contact=1');
    expect(withheld.noread).toBe('isdiscover');
    // Still one less than at the start, not two: a conversation whose text is withheld has not
    // been read, so fetching it leaves it unread.
    expect(await unreadOf()).toBe(before - 1);
  });

  it('answers a long conversation newest page first, then older pages, oldest message first in each', async () => {
    const newest = await data('GET', 'talk/4455/?contact=1');
    expect(newest.next).toMatch(/^pg/);
    const older = await data('GET', `talk/4455/${newest.next}?contact=1`);
    // The pages must meet without overlap in time: the last message of the older page is no later
    // than the first of the newer one. Equal dates are allowed.
    expect(older.messages.at(-1).date).toBeLessThanOrEqual(newest.messages[0].date);
    expect(newest.messages.at(-1).text).toBe('Alors, on se voit samedi ?');
  });

  // Each row gives the request, the caller and the one error expected. The text ' a ' has three
  // characters but only one once trimmed, '1,,2' has an empty entry, and an array is valid JSON
  // but no record, so it gets the general code and not a message one.
  it.each<[string, string, string, unknown, Who, number, string]>([
    ['a one-letter text', 'POST', 'message/send', { id: 4455, msg: ' a ', chat: false }, 'demo', 400, 'MSG-001'],
    ['an unknown member', 'POST', 'message/send', { id: 777777, msg: 'Bonjour', chat: false }, 'demo', 404, 'MSG-404'],
    ['a deleted member', 'POST', 'message/send', { id: DELETED_MEMBER_ID, msg: 'Bonjour', chat: true }, 'demo', 404, 'MSG-404'],
    ['oneself', 'POST', 'message/send', { id: 1042, msg: 'Bonjour', chat: true }, 'demo', 404, 'MSG-404'],
    ['a text id', 'POST', 'message/send', { id: 'x', msg: 'Bonjour', chat: true }, 'demo', 404, 'MSG-404'],
    ['a free member', 'POST', 'message/send', { id: 1042, msg: 'Bonjour', chat: true }, 'free', 403, 'MSG-403'],
    ['a body that is no record', 'POST', 'message/send', [1, 2], 'demo', 400, 'SYST-400'],
    ['another member’s mail threads', 'DELETE', 'talks', { id: 'OTHER' }, 'camille', 403, 'TLK-403'],
    ['a malformed id list', 'DELETE', 'talks', { id: '1,,2' }, 'demo', 400, 'TLK-400'],
    ['a malformed member list', 'DELETE', 'chat', { userid: 'a' }, 'demo', 400, 'CHT-400'],
    ['a read mark without time', 'PUT', 'chat', { userid: 2590 }, 'demo', 400, 'CHT-400'],
    ['a read mark for nobody', 'PUT', 'chat', { userid: 777777, lastread: 1 }, 'demo', 404, 'CHT-404'],
    ['a bad cursor', 'GET', 'talks/sent/zz', undefined, 'demo', 400, 'TLK-400'],
  ])('refuses %s and stores nothing', async (_name, method, path, body, who, status, error) => {
    const count = server.store.talks.messages.length;
    // Messages hidden for someone are counted apart from the total, because a deletion that only
    // hides messages would leave the total as it was.
    const hidden = server.store.talks.messages.filter((message) => message.hiddenFor.length).length;
    let sent = body;
    if (body && (body as { id?: unknown }).id === 'OTHER') {
      // A thread of the demo member with Sofia, which Camille has no part in.
      const thread = (await data('GET', 'talks/received/', undefined, 'sofia')).talks[0];
      // The url id is known only at run time, so the row carries the word OTHER and the real id is
      // put in here.
      sent = { id: String(thread.url_id) };
    }
    const answer = await call(method, path, sent, who);
    expect(answer.status).toBe(status);
    // Compares the whole body, so a refusal must carry null data and a single error with nothing
    // but its id.
    expect(answer.body).toEqual({ data: null, errors: [{ id: error }] });
    expect(server.store.talks.messages).toHaveLength(count);
    expect(server.store.talks.messages.filter((message) => message.hiddenFor.length)).toHaveLength(hidden);
  });

  it('signs the second demo member in with the second login, and shows the administrator’s welcome as seeded', async () => {
    const answer = await fetch(`${server.url}/api/authenticate?version=4.1.0`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'demo2', password: 'demo1234', useCookie: 0 }),
    });
    expect(answer.status).toBe(200);
    // The second login leads to the member whose sessions the other tests open directly in the
    // store.
    expect((await answer.json()).data).toMatchObject({ id: 2590 });
    const welcome = await data('GET', 'talk/1/?contact=1');
    // The bracketed tags must arrive as written, since the API passes the markup on without
    // rendering it.
    expect(welcome.messages.at(-1).text).toMatch(/^\[b\].*\[a\]href="\/dashboard\/events"\[\]/);
  });

  it('refuses every call without a session', async () => {
    // The POST has no body, yet 401 is expected: the session is checked before the content.
    for (const [method, path] of [['GET', 'chat/'], ['GET', 'talks/received/'], ['GET', 'talk/4455/'], ['POST', 'message/send']]) {
      expect((await call(method, path, undefined, null)).status).toBe(401);
    }
  });

  it('pushes a sent message on the recipient’s channel and the sender’s own, chat as "chat", mail as neither "chat" nor "mobile"', async () => {
    // Opens a socket for one member and collects the events of its channel. It returns only once
    // the subscription is confirmed, as a message sent earlier could be missed.
    const listen = async (who: Who, member: number) => {
      // forceNew gives each listener its own connection, so the two members do not share one.
      const socket: ClientSocket = connect(server.url, { transports: ['websocket'], forceNew: true });
      const frames: any[] = [];
      socket.on('subscribes', (message: { event: unknown }) => frames.push(message.event));
      // The handler is attached before subscribing, so the confirmation cannot slip by. An emit
      // made before the connection is open is buffered by the client.
      await new Promise<void>((resolve) => {
        socket.on('connectSuccess', () => resolve());
        socket.emit('subscribe', { version: 1, token: tokens[who], channel: `user/${member}` });
      });
      return { socket, frames };
    };
    const sofia = await listen('sofia', 2590);
    const demo = await listen('demo', 1042);
    try {
      // Sent with spaces around the text and with the mobile flag set; the frame must hold the
      // trimmed text and still name "chat" as its source.
      await data('POST', 'message/send', { id: 1042, msg: '  Salut en direct  ', chat: true, mobile: true }, 'sofia');
      await data('POST', 'message/send', { id: 1042, msg: 'Un mail', chat: false, mobile: true }, 'sofia');
      // Frames arrive apart from the HTTP answer, so the length is polled. Both lists must be full
      // before their contents are compared.
      await expect.poll(() => demo.frames.length).toBe(2);
      await expect.poll(() => sofia.frames.length).toBe(2);
      expect(demo.frames[0]).toMatchObject({ type: 'message', from: { id: 2590 }, message: 'Salut en direct', chat: true, source: 'chat' });
      expect(demo.frames[1]).toMatchObject({ message: 'Un mail', chat: false });
      expect(['chat', 'mobile']).not.toContain(demo.frames[1].source);
      // The sender's own channel gets the same two frames in the same order, so its other open
      // windows can show what was sent.
      expect(sofia.frames).toEqual(demo.frames);
    } finally {
      // Closed even when an expectation fails, so no open connection is left behind when the
      // server is shut down.
      sofia.socket.close();
      demo.socket.close();
    }
  });

  it('lists chat threads by last date with unread counts that a read mark clears, and deletes them', async () => {
    await data('POST', 'message/send', { id: 1042, msg: 'Encore moi', chat: true }, 'camille');
    const threads = await allThreads('chat/');
    const camille = threads.find((thread) => thread.id === 4455);
    expect(camille).toMatchObject({ nb_unread: 1 });
    // Compares dates and not positions, so another thread with the same date at the top does not
    // break the test.
    expect(camille.lastdate).toBe(threads[0].lastdate);
    const dates = threads.map((thread) => thread.lastdate);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    // The mark is the date of the thread's last message, so it covers the whole thread and the
    // count falls from 1 to 0.
    await data('PUT', 'chat', { userid: 4455, lastread: camille.lastdate });
    expect((await allThreads('chat/')).find((thread) => thread.id === 4455)).toMatchObject({ nb_unread: 0 });
    // One call takes several member ids joined by commas. Chat threads are deleted by member id,
    // mail threads by url id.
    await data('DELETE', 'chat', { userid: '4455,3105' });
    const left = (await allThreads('chat/')).map((thread) => thread.id);
    expect(left).not.toContain(4455);
    expect(left).not.toContain(3105);
    // The other side keeps its thread.
    expect((await allThreads('chat/', 'camille')).map((thread) => thread.id)).toContain(1042);
  });

  it('deletes two mail threads by their url ids; a new message brings a thread back', async () => {
    const sent = await allThreads('talks/sent/');
    const two = sent.slice(0, 2);
    await data('DELETE', 'talks', { id: two.map((thread) => thread.url_id).join(',') });
    // Looks for the members and not the url ids, so the thread would also be noticed if it came
    // back under another id.
    const left = (await allThreads('talks/sent/')).map((thread) => thread.user.id);
    for (const thread of two) expect(left).not.toContain(thread.user.id);
    // Only the first of the two is written to again; the deletion cleared the past of that thread
    // and does not block later messages.
    await data('POST', 'message/send', { id: two[0].user.id, msg: 'De nouveau', chat: false });
    expect((await allThreads('talks/sent/')).map((thread) => thread.user.id)).toContain(two[0].user.id);
  });
});
