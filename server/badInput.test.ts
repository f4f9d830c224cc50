/*
 * Sends malformed or oversized bodies to a running demo back end and checks that each is refused
 * with a fixed status and error id, not with a crash or a dropped connection. The server, the
 * session token and the wall id are set once before the tests and shared by them. The last test is
 * the counterpart: a good address has to get through and appear on the wall.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from './app';
import { wallIdOf } from './ids';

let server: DemoServer;
let token: string;
let wall: number;

/** One request; the answer's status and first error id, or "reset" when no answer came. */
function send(method: string, path: string, body: string): Promise<{ status: number | 'reset'; id?: string }> {
  // Never rejects: a dropped connection becomes the status "reset", so a failing row shows it
  // beside the expected status. The id stays undefined when the answer lists no errors.
  return new Promise((resolve) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: server.port,
        path: `/api/${path}`,
        method,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, id: JSON.parse(text).errors?.[0]?.id }));
      },
    );
    req.on('error', () => resolve({ status: 'reset' }));
    req.end(body);
  });
}

beforeAll(async () => {
  server = await createServer({ port: 0 });
  const member = server.store.demoMember();
  token = server.store.createSession(member.id);
  wall = wallIdOf(member.id);
});

afterAll(() => server.close());

/**
 * The component is spread after the default types, so a row can replace them, as the one with
 * types ['locality', {}] does. The coordinates are valid, which leaves the component as the only
 * reason to refuse.
 */
const place = (component: Record<string, unknown>) => ({
  googlemap: { address_components: [{ types: ['locality'], ...component }], geometry: { location: { lat: 45.9, lng: 6.1 } } },
});

describe('the demo back end refuses bad input with an error id', () => {
  // Bodies are functions, so the strings of millions of characters are built only when their test
  // runs. A record {"toString":1} makes String() throw, and the three kinds of bad address make
  // new URL() throw; each has to end as a 400. The last row is also broken JSON, yet expects 413,
  // so size has to be judged before the syntax.
  it.each<[string, string, () => string, number, string]>([
    ['a person field that is a record', 'PUT my/profile', () => '{"p0_height":{"toString":1}}', 400, 'MPW-304'],
    ['a person field that is a list', 'PUT my/profile', () => '{"p0_silhouette":[2]}', 400, 'MPW-309'],
    ['a birth date that is a record', 'PUT my/profile', () => '{"p0_birth_date":{"toString":1}}', 400, 'MPW-201'],
    ['a place whose town is a record', 'PUT my/profile', () => JSON.stringify(place({ long_name: { toString: 1 } })), 400, 'MPW-012'],
    ['a place whose kinds hold a record', 'PUT my/profile', () => JSON.stringify(place({ long_name: 'Annecy', types: ['locality', {}] })), 400, 'MPW-012'],
    ['an unclosed address to publish', 'POST wall/{wall}/publish/url?version=4.1.0', () => '{"url":"http://[::1"}', 400, 'SYST-400'],
    ['a host number out of range to publish', 'POST wall/{wall}/publish/url?version=4.1.0', () => '{"url":"http://999999999999999999999/"}', 400, 'SYST-400'],
    ['a port out of range to publish', 'POST wall/{wall}/publish/url?version=4.1.0', () => '{"url":"https://x:99999/"}', 400, 'SYST-400'],
    ['an unclosed address to preview', 'POST wall/{wall}/publish/previewurl?version=4.1.0', () => '{"url":"http://[::1"}', 400, 'SYST-400'],
    ['a host number out of range to preview', 'POST wall/{wall}/publish/previewurl?version=4.1.0', () => '{"url":"http://999999999999999999999/"}', 400, 'SYST-400'],
    ['a port out of range to preview', 'POST wall/{wall}/publish/previewurl?version=4.1.0', () => '{"url":"https://x:99999/"}', 400, 'SYST-400'],
    ['a body over the limit', 'PUT my/profile', () => JSON.stringify({ description: 'x'.repeat(3_000_000) }), 413, 'SYST-413'],
    ['a body over the limit that is no JSON', 'POST wall/{wall}/publish/text?version=4.1.0', () => '['.repeat(2_000_000), 413, 'SYST-413'],
  ])('%s', async (_name, route, body, status, id) => {
    const [method, path] = route.split(' ');
    // The wall id is filled in here because it is not known yet when the table is built.
    expect(await send(method, path.replace('{wall}', String(wall)), body())).toEqual({ status, id });
  });

  it('still publishes a good address and its picture', async () => {
    const answer = await send('POST', `wall/${wall}/publish/url?version=4.1.0`, '{"url":"https://x.example:8443/a","pic":"https://[::1"}');
    expect(answer).toEqual({ status: 200, id: undefined });
    // A bad picture address doesn't refuse the publication; the picture becomes null. The domain
    // leaves out port 8443. Walls are keyed by member id here, not by wall id, and the newest
    // entry is at index 0.
    expect(server.store.walls.get(server.store.demoMember().id)![0].content).toMatchObject({ website: { domain: 'x.example', pic: null } });
  });
});
