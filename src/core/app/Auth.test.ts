/*
 * Runs sign-in, restore, renewal and sign-out against a real demo server on the loopback, then
 * checks record handling alone without a socket. State lives in shared objects (`App.auth`, `Api`,
 * `Cache`, `Socket`, `Model`) and in web storage, so each test starts from a simulated fresh page.
 * `signIn` opens a session, and `reload` then drops what memory holds and builds a new `Auth` from
 * what storage and cookies kept.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DemoServer } from '../../../server/app';
import { markTokenForRenewal } from '../../../server/routes/auth';
import { pushToMember } from '../../../server/http/socket';
import { until, usePageOrigin } from '../../testing/loopback';
import { Analytics } from './Analytics';
import { Api, type ErrorList } from '../data/Api';
import { App } from './App';
import { Auth, type Session } from './Auth';
import { Cache } from '../data/Cache';
import { EventBus } from '../base/EventBus';
import { Model } from '../data/Model';
import { Router } from '../nav/Router';
import { SessionApi } from '../../model/session/SessionApi';
import { SessionModel } from '../../model/session/SessionModel';
import { Socket } from '../data/Socket';

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the addresses below are therefore taken from
  // `server.url`.
  server = await createServer({ port: 0 });
  usePageOrigin(server.url);
  Api.setBaseUrl(`${server.url}/api/`);
  Socket.setUrl(server.url);
  App.router = new Router();
  // As the start-up entry does.
  Auth.useSessionModel(SessionModel);
});

afterAll(async () => {
  // The client side is shut down first, so no socket or cache timer is still at work when the
  // server closes.
  Socket.disconnect();
  Cache.stopGarbageCollector();
  await server.close();
});

beforeEach(() => {
  // The cookie test turns the cache off, so it is turned on again for the next test.
  Cache.enabled = true;
  // Drops a key or path that an earlier test left in the address, which start-up would read.
  history.replaceState(null, '', '/');
  // A fresh page: nothing in memory, whatever web storage holds.
  Socket.disconnect();
  Cache.memory.clear();
  Api.removeHeader('Authorization');
  Model.clear();
  // Comes last: a new `Auth` may restore a stored session and set the header again, which the
  // lines above would otherwise wipe.
  App.auth = new Auth();
});

/** What a page reload keeps: web storage and cookies only. */
function reload(): Auth {
  // The same order as in `beforeEach`, with the new `Auth` at the end, but storage, cookies and
  // address stay as they are.
  Socket.disconnect();
  Cache.memory.clear();
  Api.removeHeader('Authorization');
  Model.clear();
  App.auth = new Auth();
  return App.auth;
}

async function signIn(): Promise<Session> {
  const record = await SessionApi.login('demo', 'demo1234');
  return SessionModel.loadSession(record, false);
}

/**
 * Gives the id of the first error, or undefined when the promise is fulfilled, so a call that
 * wrongly succeeds fails the comparison instead of passing unnoticed.
 */
function failure(result: Promise<unknown>): Promise<string | undefined> {
  return result.then(
    () => undefined,
    (errors: ErrorList) => errors[0]?.id,
  );
}

/**
 * Works only after the test has put a spy on `XMLHttpRequest.prototype.open`. The address is the
 * second argument of `open` and must be absolute, as `new URL` gets no base here.
 */
function requestedPaths(): string[] {
  const open = vi.mocked(XMLHttpRequest.prototype.open);
  return open.mock.calls.map((call) => new URL(String(call[1])).pathname);
}

describe('Auth sessions with the demo back end', () => {
  it('signs in: header, stored card, socket, and a reload restores the session from web storage', async () => {
    // The session record is emptied in place at the end of a session: keep its token aside.
    const { token } = await signIn();
    expect(App.auth.isLoggedIn()).toBe(true);
    expect(Api.getHeader('Authorization')).toBe(`Bearer ${token}`);
    const card = JSON.parse(localStorage.getItem('cache:my/card')!);
    expect(card).toMatchObject({ persistent: true, data: { id: 1042, token } });
    // The socket connects in the background, after the sign-in promise has settled.
    await until(() => Socket.isConnected());

    const restored = reload();
    // Checked before anything is awaited: the constructor alone has restored the session.
    expect(restored.isLoggedIn()).toBe(true);
    expect(restored.getToken()).toBe(token);
    expect(Api.getHeader('Authorization')).toBe(`Bearer ${token}`);
    const started = await restored.getSessionResolver(App.router);
    // The resolver hands out the very object `Auth` holds, not a copy, so later changes to the
    // session are seen through both.
    expect(started).toBe(restored.getSession());
    expect(started?.nickname).toBe('LunaEtTheo');
    // A real request, which shows that the server accepts the restored token.
    await expect(SessionModel.getCounters(true)).resolves.toMatchObject({ visits: 32 });
  });

  it('does not restore a stored card that lacks a member it needs', async () => {
    await signIn();
    const card = JSON.parse(localStorage.getItem('cache:my/card')!);
    // One missing member is enough: the whole card is refused, token included, and the resolver
    // gives undefined rather than an error.
    delete card.data.institutions;
    localStorage.setItem('cache:my/card', JSON.stringify(card));
    const restored = reload();
    expect(restored.isLoggedIn()).toBe(false);
    expect(restored.getToken()).toBeUndefined();
    await expect(restored.getSessionResolver(App.router)).resolves.toBeUndefined();
  });

  it('ends a session in order: signal first, then header, cache, socket, bus and models', async () => {
    const { token } = await signIn();
    // Kept to prove at the end that the session object is emptied and not replaced.
    const held = App.auth.getSession()!;
    const seenAtSignal: Record<string, unknown> = {};
    // Notes the state at the moment of the signal, when listeners can still use the header, the
    // stored card and the session. The id is copied out because `held` is empty afterwards.
    EventBus.on('session.destroy', () => {
      seenAtSignal.header = Api.getHeader('Authorization');
      seenAtSignal.stored = localStorage.getItem('cache:my/card') != null;
      seenAtSignal.id = held.id;
    });
    const kept = vi.fn();
    // One listener is persistent and one is not; the end of a session must drop the second alone.
    EventBus.on('test.kept', kept, { persistent: true });
    EventBus.on('test.dropped', () => {});
    // Listed in the order the calls are expected. The spies still run the real methods, so the
    // state checks below hold too.
    const order = [
      vi.spyOn(Analytics, 'setUserId'),
      vi.spyOn(Api, 'removeHeader'),
      vi.spyOn(Cache, 'clear'),
      vi.spyOn(Socket, 'disconnect'),
      vi.spyOn(EventBus, 'clear'),
      vi.spyOn(Model, 'clear'),
    ];

    App.auth.destroy(true);

    expect(seenAtSignal).toEqual({ header: `Bearer ${token}`, stored: true, id: 1042 });
    // `invocationCallOrder` numbers calls across all spies. First calls numbered 3, 5, 8 equal
    // their sorted copy; 5, 3, 8 would not, and the test would fail.
    const firstCalls = order.map((spy) => spy.mock.invocationCallOrder[0]);
    expect([...firstCalls].sort((a, b) => a - b)).toEqual(firstCalls);
    expect(App.auth.isLoggedIn()).toBe(false);
    expect(Api.getHeader('Authorization')).toBeUndefined();
    expect(localStorage.length).toBe(0);
    expect(Socket.getToken()).toBeUndefined();
    expect(Socket.isConnected()).toBe(false);
    expect(EventBus.hasListeners('test.dropped')).toBe(false);
    expect(EventBus.hasListeners('test.kept')).toBe(true);
    // The same object, emptied in place.
    expect(App.auth.getSession()).toBe(held);
    expect(Object.keys(held)).toEqual([]);
    EventBus.clear(true);
  });

  it('renews the token from "X-newtoken": header, stored card and one socket reconnection', async () => {
    const session = await signIn();
    const old = session.token;
    await until(() => Socket.isConnected());
    // Spied on after the first connection is up, so the one call counted below is the reconnection
    // with the new token.
    const connect = vi.spyOn(Socket, 'connect');
    // The server hands out the new token with its answer to the next request, which is the
    // counters call below.
    markTokenForRenewal(server.store, old);
    await SessionModel.getCounters(true);
    const renewed = App.auth.getToken()!;
    expect(renewed).not.toBe(old);
    expect(Api.getHeader('Authorization')).toBe(`Bearer ${renewed}`);
    // The stored card must follow as well, or the next reload would restore the old token.
    expect(JSON.parse(localStorage.getItem('cache:my/card')!).data.token).toBe(renewed);
    expect(connect).toHaveBeenCalledTimes(1);
    // A further request shows that the server accepts the new token.
    await expect(SessionModel.getCounters(true)).resolves.toBeTruthy();
  });

  it('keeps a token renewed during the background refresh of a restored session', async () => {
    const { token } = await signIn();
    const restored = reload();
    // Marked after the reload, so the first request of the restored session, its refresh, is the
    // one that brings the new token.
    markTokenForRenewal(server.store, token);
    vi.spyOn(XMLHttpRequest.prototype, 'open');
    await restored.getSessionResolver(App.router);
    // The resolver settles before the refresh is done, so wait for both the request and the
    // changed token.
    await until(() => requestedPaths().includes('/api/my/card') && restored.getToken() !== token);
    // Leaves time for the rest of the refresh to run; if it wrote the old token back, the checks
    // below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const renewed = restored.getToken();
    expect(renewed).not.toBe(token);
    expect(Api.getHeader('Authorization')).toBe(`Bearer ${renewed}`);
    expect(JSON.parse(localStorage.getItem('cache:my/card')!).data.token).toBe(renewed);
  });

  it('ends the session with clearing on "SYST-401", signed in or not', async () => {
    await signIn();
    // The session and the header are both given a token the server does not know, so the two still
    // agree when the request is refused.
    App.auth.getSession()!.token = 'not-a-token';
    Api.setHeader('Authorization', 'Bearer not-a-token');
    expect(await failure(SessionModel.getCounters(true))).toBe('SYST-401');
    expect(App.auth.isLoggedIn()).toBe(false);
    expect(localStorage.length).toBe(0);

    // Now signed out, with storage empty: one entry is written so that there is something to
    // clear. The request below goes out without a token and must empty storage too.
    void Cache.set('adverts', { data: { a: 1 } });
    await until(() => localStorage.length === 1);
    expect(await failure(Api.get('my/card'))).toBe('SYST-401');
    expect(localStorage.length).toBe(0);
  });

  it('opens a session from a single-sign-on key at start-up and takes the key out of the address', async () => {
    await signIn();
    // The key is asked for while signed in; the session is then ended, so the key alone has to
    // open the next one.
    const { token: key } = await SessionApi.getSSOToken() as { token: string };
    App.auth.destroy(true);
    history.replaceState(null, '', `/?path=/dashboard/wall&token=${key}`);
    // The router reads the address it starts with.
    App.router = new Router();
    const session = await reload().getSessionResolver(App.router);
    expect(session?.id).toBe(1042);
    expect(App.auth.isLoggedIn()).toBe(true);
    // The key is gone, while the path the visitor asked for stays.
    expect(location.search).toBe('?path=/dashboard/wall');

    // The same key is offered a second time, now under the name `sso`. Start-up fails with
    // `AUTH-003`, and the key leaves the address all the same.
    history.replaceState(null, '', `/?path=/&sso=${key}`);
    App.router = new Router();
    expect(await failure(reload().getSessionResolver(App.router))).toBe('AUTH-003');
    expect(location.search).toBe('?path=/');
  });

  it('keeps the token in a cookie when web storage is not usable', async () => {
    Cache.enabled = false;
    const { token } = await signIn();
    expect(document.cookie).toContain(`token=${token}`);
    const restored = reload();
    // A cookie holds the token but not the session record. So after a reload the token is known
    // while nobody is signed in, until the resolver has fetched the record.
    expect(restored.isLoggedIn()).toBe(false);
    expect(restored.getToken()).toBe(token);
    const session = await restored.getSessionResolver(App.router);
    expect(session).toMatchObject({ id: 1042, token });
    // Ending the session must remove the cookie, or the token would outlive it.
    restored.destroy();
    expect(document.cookie).not.toContain(token);
  });

  it('delivers what the server pushes on the member channel', async () => {
    const session = await signIn();
    const events: unknown[] = [];
    // Listens before the wait starts, so the event is not missed. The push is sent once the client
    // is linked, as the server can deliver to connected clients only.
    const linked = new Promise<void>((resolve) => Socket.on('connectSuccess', resolve));
    Socket.subscribe(`user/${session.id}`, (event) => events.push(event));
    await linked;
    pushToMember(server.io, session.id, { type: 'message', talk: 3 });
    await until(() => events.length === 1);
    // The event arrives once and with its members unchanged.
    expect(events).toEqual([{ type: 'message', talk: 3 }]);
  });
});

describe('Auth records', () => {
  beforeEach(() => {
    // The records below carry a made-up token, so starting a session with them must not open a
    // connection.
    vi.spyOn(Socket, 'connect').mockImplementation(() => {});
  });

  // Each row gives a name, the members added to the record, and the country and `enabled` flag
  // expected. With no country the record gets `FR` and is enabled; `ES` with an empty subscription
  // is not enabled; an explicit `true` wins even for `ES`.
  it.each<[string, Partial<Session>, string, boolean]>([
    ['no country and no subscription', {}, 'FR', true],
    ['another country', { registration_country: 'ES', subscription: {} }, 'ES', false],
    ['a subscription that says', { registration_country: 'ES', subscription: { enabled: true } }, 'ES', true],
  ])('normalises a record with %s', (_name, extra, country, enabled) => {
    App.auth.start({ id: 1, token: 't', ...extra } as Session);
    expect(App.auth.getSession()).toMatchObject({ registration_country: country, subscription: { enabled } });
  });

  it('merges a later record into the one object held, dropping members it lacks', () => {
    App.auth.start({ id: 1, token: 't', nickname: 'A', tonight: true } as Session);
    // Held across the second start, to show that code keeping the session object sees the new
    // values.
    const earlier = App.auth.getSession()!;
    App.auth.start({ id: 1, token: 't2', nickname: 'B' } as Session);
    expect(App.auth.getSession()).toBe(earlier);
    expect(earlier.nickname).toBe('B');
    expect(earlier.token).toBe('t2');
    // `tonight` is in the first record and not in the second. A plain assign would leave it
    // behind, so missing members have to be deleted.
    expect('tonight' in earlier).toBe(false);
  });
});
