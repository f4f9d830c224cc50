/*
 * Runs the session model, the auth object and the account wrappers against a local REST server
 * instead of mocking Api, so that the requests sent can be counted and read. Each test starts from
 * the same signed-in member, with the caches emptied and the server back on its default answers. A
 * test that needs another answer replaces `server.script`, and `sentTo` then picks the recorded
 * requests by path. Many checks count requests, because that is how a value held on the record
 * differs from one fetched again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRestLoopback, type Loopback, type RecordedRequest, type ScriptedAnswer } from '../../testing/loopback';
import { Api } from '../../core/data/Api';
import { App } from '../../core/app/App';
import { Auth, type Session } from '../../core/app/Auth';
import { Cache } from '../../core/data/Cache';
import { EventBus } from '../../core/base/EventBus';
import { Model } from '../../core/data/Model';
import { MyApi } from './MyApi';
import { SessionModel } from './SessionModel';
import { Socket } from '../../core/data/Socket';

let server: Loopback;

const CARD = { id: 7, token: 'tok', nickname: 'Sofia', seeks: [], institutions: [] };

/** The demo answers of this file, by path. */
function answers(request: RecordedRequest): ScriptedAnswer {
  // The recorded url has no host, so any base will do to parse it; taking the pathname drops the
  // query, and `/api/counters?visits=1` still matches.
  const path = new URL(request.url, 'http://x').pathname;
  switch (path) {
    case '/api/my/card':
      return { body: { data: { ...CARD, nickname: 'Sofia B' } } };
    case '/api/counters':
      return { body: { data: { visits: 1, crush: 2, testimonies: 0, followers_new: 0 } } };
    case '/api/events/widget':
      return { body: { data: { myincoming: { events: [{ id: 1 }] } } } };
    case '/api/institutions/':
      return { body: { data: { institutions: [{ id: 'p1', level: 'admin' }] } } };
    // Paths with no scripted data, such as the logout, still get a successful answer, with null
    // data.
    default:
      return { body: { data: null } };
  }
}

/**
 * The path is given without `/api/` and must match exactly, so the slash at the end of
 * `institutions/` counts.
 */
function sentTo(path: string): RecordedRequest[] {
  return server.requests.filter((request) => new URL(request.url, 'http://x').pathname === `/api/${path}`);
}

beforeAll(async () => {
  server = await startRestLoopback(answers);
  // Signing in must not open a real socket from a test.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
});

afterAll(() => {
  // The collector would otherwise go on running after the last test.
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  // Set again for each test, so that the empty connect holds even where spies are restored in
  // between.
  vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  // Request counts are per test, so what the sign-in of an earlier one sent must not be added in.
  server.requests.length = 0;
  server.script = answers;
  Cache.memory.clear();
  Model.clear();
  // The header goes before the new Auth starts, so the token found on a request is the one this
  // sign-in set.
  Api.removeHeader('Authorization');
  App.auth = new Auth();
  // A copy is signed in because a refresh writes into the held record; CARD itself must keep the
  // nickname 'Sofia' for the next test.
  App.auth.start({ ...CARD } as Session);
});

describe('SessionModel extras', () => {
  // The first call sends request 1 and the second is answered from the record; forcing sends
  // request 2. The refresh must leave no counters behind, so the last call sends request 3.
  it('asks for the counters once per session, always when forced, and again after a refresh', async () => {
    await SessionModel.getCounters();
    await SessionModel.getCounters();
    expect(sentTo('counters')).toHaveLength(1);
    await SessionModel.getCounters(true);
    expect(sentTo('counters')).toHaveLength(2);
    await SessionModel.refresh();
    await expect(SessionModel.getCounters()).resolves.toMatchObject({ crush: 2 });
    expect(sentTo('counters')).toHaveLength(3);
    expect(new URL(sentTo('counters')[0].url, 'http://x').search).toContain('followers_new=1');
  });

  it('keeps the incoming events and managed pages on the session record, stored with it', async () => {
    expect(await SessionModel.getEvents()).toEqual([{ id: 1 }]);
    expect(await SessionModel.getInstitutions()).toEqual([{ id: 'p1', level: 'admin' }]);
    await SessionModel.getEvents();
    await SessionModel.getInstitutions();
    expect(sentTo('events/widget')).toHaveLength(1);
    expect(sentTo('institutions/')).toHaveLength(1);
    // Gives a store that is put off to a later turn the time to happen before localStorage is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const stored = JSON.parse(localStorage.getItem('cache:my/card')!).data;
    expect(stored._institutions).toEqual([{ id: 'p1', level: 'admin' }]);
  });

  it('refresh merges the card into the session and keeps the token', async () => {
    const session = SessionModel.getSession()!;
    const refreshed = await SessionModel.refresh();
    // Identity matters here: code that already holds the record sees the new nickname without
    // asking for the session again.
    expect(refreshed).toBe(session);
    expect(session).toMatchObject({ nickname: 'Sofia B', token: 'tok' });
  });

  // The last row lists p1 as admin and still expects false, since the block is looked at before
  // the list of pages.
  it.each<[string, Partial<Session>, unknown]>([
    ['a listed page', { institutions: [{ id: 'p1', name: 'P', level: 'superuser' }] }, 'superuser'],
    ['a page not listed', { institutions: [{ id: 'p2', name: 'P', level: 'admin' }] }, null],
    ['a blocked member', { blacklisted: true, institutions: [{ id: 'p1', name: 'P', level: 'admin' }] }, false],
  ])('isInstitutionOwner for %s', (_name, extra, expected) => {
    App.auth.start({ ...CARD, ...extra } as Session);
    expect(SessionModel.isInstitutionOwner({ id: 'p1' })).toBe(expected);
  });
});

describe('SessionModel sign-in and sign-out', () => {
  it('loads the device language when the record names none, and stores it', async () => {
    App.auth.destroy(true);
    // The record names no language, so the browser's 'ca-ES' decides, and 'es' is the language
    // expected from it.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('ca-ES');
    const advert = vi.fn();
    // The advert overlay listens for the whole run: ending the previous session keeps it.
    EventBus.on('advertising.open', advert, { persistent: true });
    // Passing false leaves out the install hint, whose 20-second timer would outlast the test.
    const session = await SessionModel.loadSession({ id: 8, token: 't8', seeks: [], institutions: [] } as Session, false);
    expect(session.language).toBe('es');
    expect(App.getLanguage()).toBe('es');
    expect(App.auth.isLoggedIn()).toBe(true);
    expect(advert).toHaveBeenCalledTimes(1);
    EventBus.clear(true);
  });

  it('sends the logout with the token, and the session is over in the same turn', async () => {
    const done = SessionModel.logout();
    // Checked before awaiting: the session ends without waiting for the server's answer, while the
    // request has already taken the token along.
    expect(App.auth.isLoggedIn()).toBe(false);
    await done;
    expect(sentTo('logout')[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('Auth watching answers', () => {
  it('on "SYST-418" ends the session and hands the confirm-email opener a copy of the record', async () => {
    server.script = () => ({ status: 403, body: { data: null, errors: [{ id: 'SYST-418' }] } });
    const opened = vi.fn();
    EventBus.on('popin.confirm-email.open', opened, { persistent: true });
    // The call is expected to fail with the 403; its rejection is swallowed because the test is
    // about what Auth does on seeing the answer.
    await SessionModel.getCounters(true).catch(() => {});
    expect(App.auth.isLoggedIn()).toBe(false);
    expect(localStorage.length).toBe(0);
    // The token is still in what the opener receives, although the session is already over by
    // then.
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok', nickname: 'Sofia' }));
    EventBus.clear(true);
  });

  it('ignores "X-newtoken" on an answer that arrives after the session ended', async () => {
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before the script below is used;
    // the server holds its answer until it is called.
    const wait = new Promise<void>((resolve) => (release = resolve));
    server.script = () => ({ body: { data: {} }, headers: { 'X-newtoken': 'late' }, wait });
    const late = Api.get('my/visits/');
    // Leaves time for the request to reach the server, so that the session ends between the
    // request and its answer.
    await new Promise((resolve) => setTimeout(resolve, 30));
    App.auth.destroy(true);
    release();
    await late;
    expect(App.auth.isLoggedIn()).toBe(false);
    expect(Api.getHeader('Authorization')).toBeUndefined();
    expect(localStorage.getItem('cache:my/card')).toBeNull();
  });
});

describe('Account wrappers', () => {
  it('sends only the editable profile members, empty ones included', async () => {
    // Empty text, 0 and false are values a member may save, so members are picked by name and not
    // by whether they are truthy; `nickname` is not among them.
    await MyApi.updateMyProfile({ description: '', nickname: 'x', p1_height: 0, p0_smoking: false });
    expect(JSON.parse(sentTo('my/profile')[0].body)).toEqual({ description: '', p1_height: 0, p0_smoking: false });
  });

  it.each<[boolean | undefined, unknown]>([
    [undefined, {}],
    [false, { status: 0 }],
    [true, { status: 1 }],
  ])('blacklistProfile with %s sends %j', async (state, body) => {
    await MyApi.blacklistProfile(12, state);
    expect(JSON.parse(sentTo('my/blacklist/12')[0].body)).toEqual(body);
  });

  it('reuses a stored card unless asked for a fresh one', async () => {
    // The sign-in before each test comes after the cache was emptied, so it is emptied once more.
    // The first call then goes out, the second reuses its card and the forced third goes out: two
    // requests.
    Cache.memory.clear();
    await MyApi.getMyCard();
    await MyApi.getMyCard();
    await MyApi.getMyCard(true);
    expect(sentTo('my/card')).toHaveLength(2);
    expect(new URL(sentTo('my/card')[0].url, 'http://x').searchParams.get('version')).toBe('4.1.0');
  });
});
