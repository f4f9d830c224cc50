/*
 * Runs the demo back end on a real port and checks it from outside, through plain HTTP requests
 * and Socket.IO clients, and from inside through its store. One server is started before the tests
 * and shared by them, with a temporary folder standing for the built app and a login of its own.
 * Tests that need a signed-in caller open the session directly in the store, so they don't depend
 * on the sign-in endpoint. Sessions stay in that shared store unless a test ends them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from './app';
import { pushToChannel } from './http/socket';

let server: DemoServer;
let dist: string;

/** A raw request, so that addresses reach the server exactly as written. */
function raw(path: string, options: { method?: string; body?: string; headers?: Record<string, string> } = {}) {
  // Resolves for any status, so refusals are checked like other answers; it rejects only on a
  // request error. A fetch call would not do here, because it resolves "/../" before sending and
  // the server would not see it.
  return new Promise<{ status: number; body: string; type: string }>((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, path, method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, type: String(res.headers['content-type'] ?? '') }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  // Port 0 lets the system choose a free port, so the tests don't collide with a back end already
  // running. The real port is read from the server afterwards.
  server = await createServer({ port: 0, distDir: dist, demoLogin: 'tester', demoPassword: 'secret-pass' });
});

afterAll(async () => {
  await server.close();
});

describe('demo back end over HTTP', () => {
  it('starts on a free port of 127.0.0.1', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.port).toBeGreaterThan(0);
  });

  it('answers in the envelope', async () => {
    const answer = await raw('/api/status');
    expect(answer.status).toBe(200);
    expect(answer.type).toContain('application/json');
    // toMatchObject allows further fields in the envelope; only the ones named here are fixed.
    expect(JSON.parse(answer.body)).toMatchObject({ data: { service: 'quorvel-demo', signed_in: false } });
  });

  it('knows the caller from a valid bearer token only', async () => {
    const token = server.store.createSession(server.store.demoMember().id);
    const signed = await raw('/api/status', { headers: { Authorization: `Bearer ${token}` } });
    expect(JSON.parse(signed.body).data.signed_in).toBe(true);
    const forged = await raw('/api/status', { headers: { Authorization: 'Bearer forged' } });
    expect(JSON.parse(forged.body).data.signed_in).toBe(false);
  });

  // The bare base has nothing after "/api", so it reaches the router as an empty path. In the
  // badly encoded path the last escape, "%A", lacks a digit and cannot be decoded; that has to
  // give 400, not 404 or 500.
  it.each([
    ['an unknown path', '/api/nothing/here', 'GET', undefined, 404, 'SYST-404'],
    ['the bare base', '/api', 'GET', undefined, 404, 'SYST-404'],
    ['a known path with another method', '/api/status', 'DELETE', undefined, 405, 'SYST-405'],
    ['a badly encoded path', '/api/%E0%A4%A', 'GET', undefined, 400, 'SYST-400'],
  ])('refuses %s with an error id', async (_name, path, method, body, status, id) => {
    const answer = await raw(path, { method, body });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ data: null, errors: [{ id }] });
  });

  it('serves the built app, and its page at "/"', async () => {
    expect((await raw('/')).body).toContain('<title>Quorvel</title>');
    // The query must not take part in finding the file: "/app.js?v=123" is still app.js.
    const script = await raw('/app.js?v=123');
    expect(script.status).toBe(200);
    expect(script.type).toContain('text/javascript');
  });

  it('answers other requests while passwords are being checked', async () => {
    // Collects names in the order the answers arrive. If checking a password held up the event
    // loop, the status request would have to wait and a sign-in would come first.
    const done: string[] = [];
    const signIn = (n: number) =>
      raw('/api/authenticate?version=4.1.0', {
        method: 'PUT',
        body: JSON.stringify({ login: 'tester', password: 'secret-pass', useCookie: 0 }),
        headers: { 'Content-Type': 'application/json' },
      }).then(() => done.push(`sign-in ${n}`));
    const signIns = [signIn(1), signIn(2), signIn(3)];
    // The first password check is under way by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await raw('/api/status').then(() => done.push('status'));
    await Promise.all(signIns);
    expect(done[0]).toBe('status');
  });

  // The first two begin with "//", which would name another host if resolved as a URL. The others
  // climb towards the project's package.json, which lies directly above the shared languages
  // folder; the text "name" in an answer would show that the file got out.
  it.each(['//evil.example/app.js', '//127.0.0.1/index.html', '/../package.json', '/%2e%2e/package.json', '/languages/../package.json'])(
    'never serves %s',
    async (path) => {
      const answer = await raw(path);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('"name"');
    },
  );
});

describe('demo store', () => {
  // toBe compares identity, so a successful check has to return the store's own member object, not
  // a copy. The login is matched without regard to case, and a wrong password and an unknown login
  // both give null.
  it('signs the demo member in with the configured login only', async () => {
    const demo = server.store.demoMember();
    expect(await server.store.checkPassword('tester', 'secret-pass')).toBe(demo);
    expect(await server.store.checkPassword('TESTER', 'secret-pass')).toBe(demo);
    expect(await server.store.checkPassword('tester', 'wrong')).toBeNull();
    expect(await server.store.checkPassword('nobody', 'secret-pass')).toBeNull();
  });

  it('finds members by numeric id or url id, and ends sessions', () => {
    const demo = server.store.demoMember();
    expect(server.store.member(String(demo.id))).toBe(demo);
    expect(server.store.member(demo.url_id)).toBe(demo);
    expect(server.store.member('9999999')).toBeNull();
    const token = server.store.createSession(demo.id);
    expect(server.store.memberByToken(token)).toBe(demo);
    server.store.endSession(token);
    expect(server.store.memberByToken(token)).toBeNull();
  });
});

describe('socket channels', () => {
  function open(): Promise<ClientSocket> {
    return new Promise((resolve, reject) => {
      // forceNew gives each test its own connection instead of one the client library has cached.
      // With reconnection off, a failed connect is reported once and not retried.
      const socket = connect(server.url, { transports: ['websocket'], forceNew: true, reconnection: false });
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });
  }

  // Call this before the emit that causes the event, or the answer may arrive with nobody
  // listening. The promise never rejects, so a missing event shows up as a test timeout.
  function next(socket: ClientSocket, event: string): Promise<any> {
    return new Promise((resolve) => socket.once(event, resolve));
  }

  it('subscribes a member to its own channel and delivers pushes there', async () => {
    const demo = server.store.demoMember();
    const token = server.store.createSession(demo.id);
    const socket = await open();
    try {
      const channel = `user/${demo.id}`;
      const success = next(socket, 'connectSuccess');
      socket.emit('subscribe', { version: 1, token, channel });
      expect(await success).toEqual({ channel });

      const listed = next(socket, 'subscribedChannels');
      socket.emit('subscribedChannels', null);
      expect(await listed).toEqual({ channels: [channel] });

      const pushed = next(socket, 'subscribes');
      // Pushes from the server side, past any endpoint. The client gets the event wrapped together
      // with its channel name.
      pushToChannel(server.io, channel, { type: 'message', id: 5 });
      expect(await pushed).toEqual({ channel, event: { type: 'message', id: 5 } });
    } finally {
      // Runs after a failed expectation too, so no client stays connected for the later tests.
      socket.close();
    }
  });

  // The table is built before beforeAll has run, when there is no server yet, so tokens and
  // channels are functions called inside the test. The second row pairs a valid token with a
  // channel that is not the demo member's own.
  it.each([
    ['an unknown token', () => 'forged', (id: number) => `user/${id}`],
    ['another member channel', (id: number) => server.store.createSession(id), () => 'user/1'],
  ])('refuses %s', async (_name, makeToken, makeChannel) => {
    const demo = server.store.demoMember();
    const socket = await open();
    try {
      const failure = next(socket, 'connectFailure');
      socket.emit('subscribe', { version: 1, token: makeToken(demo.id), channel: makeChannel(demo.id) });
      await failure;
      // A failure event alone would not prove much, so the server is also asked for the list,
      // which has to be empty.
      const listed = next(socket, 'subscribedChannels');
      socket.emit('subscribedChannels', null);
      expect(await listed).toEqual({ channels: [] });
    } finally {
      socket.close();
    }
  });
});
