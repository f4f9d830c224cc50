/*
 * Sends malformed, oversized and oddly shaped requests to a demo back end listening on a local
 * port, and checks the status and error id that come back. One server, one session token and one
 * wall id are made before the tests and shared by them, so what a test stores stays for those
 * after it. The REST cases go through `send`, which reduces an answer to two values that compare
 * directly with a table row. The template cases call `fetch` instead, because their answer is a
 * page and not a JSON envelope.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { wallIdOf } from '../state/ids';

/**
 * These are set in `beforeAll`, after the case tables below are built, so a table cannot read them
 * directly.
 */
let server: DemoServer;
let token: string;
let wall: number;

/** One request; the answer's status and first error id, or "reset" when no answer came. */
function send(method: string, path: string, body: string): Promise<{ status: number | 'reset'; id?: string }> {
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
        // A success envelope has no `errors`, so its id comes out undefined.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, id: JSON.parse(text).errors?.[0]?.id }));
      },
    );
    // A lost connection resolves instead of rejecting, so a case fails by showing "reset" against
    // the status it expected.
    req.on('error', () => resolve({ status: 'reset' }));
    req.end(body);
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; `server.port` then tells which one.
  server = await createServer({ port: 0 });
  const member = server.store.demoMember();
  // The session is written straight into the store, so no test depends on signing in.
  token = server.store.createSession(member.id);
  wall = wallIdOf(member.id);
});

afterAll(() => server.close());

/**
 * `deep(3)` gives "[[[]]]". The 20,000 levels used below take 40,000 bytes, far under the router's
 * limit of 1,000,000, so those bodies are refused for their depth with 400 and not for their size
 * with 413.
 */
const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

/**
 * The component is spread after `types`, so a case can replace the kinds as well as add a name.
 */
const place = (component: Record<string, unknown>) => ({
  googlemap: { address_components: [{ types: ['locality'], ...component }], geometry: { location: { lat: 45.9, lng: 6.1 } } },
});

describe('the demo back end refuses bad input with an error id', () => {
  // Bodies are functions, so the strings of millions of characters are built when their case runs
  // and not while the table is read. The ids matter as much as the statuses: a wrongly typed field
  // has to reach the check of its own endpoint, while depth and "__proto__" are stopped earlier,
  // by the router's shape check.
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
    ['a recipient nested thousands of levels deep', 'POST message/send', () => `{"id":${deep(20_000)},"msg":"Bonjour"}`, 400, 'SYST-400'],
    ['a recipient that is a record', 'POST message/send', () => '{"id":{"toString":1},"msg":"Bonjour"}', 404, 'MSG-404'],
    ['a chat partner that is a record', 'PUT chat', () => '{"userid":{"toString":1},"lastread":1}', 404, 'CHT-404'],
    ['a read mark that is a record', 'PUT chat', () => '{"userid":2590,"lastread":{"valueOf":1}}', 400, 'CHT-400'],
    ['an event owner that is a record', 'POST events?version=4.1.0', () => '{"ownertype":"user","ownerid":{"toString":1}}', 400, 'SYST-400'],
    ['an event place whose address is a record', 'PUT event/931?version=4.1.0', () => '{"googlemap":{"formatted_address":{"toString":1}}}', 400, 'EVC-005'],
    ['an event place nested thousands of levels deep', 'PUT event/931?version=4.1.0', () => `{"googlemap":{"formatted_address":"Lyon","more":${deep(20_000)}}}`, 400, 'SYST-400'],
    ['a field named after the prototype', 'PUT my/profile', () => '{"__proto__":{"p0_height":170}}', 400, 'SYST-400'],
  ])('%s', async (_name, route, body, status, id) => {
    // The route splits at its one space into method and path. "{wall}" is filled in here because
    // the wall id is unknown when the table is built.
    const [method, path] = route.split(' ');
    expect(await send(method, path.replace('{wall}', String(wall)), body())).toEqual({ status, id });
  });

  it('keeps a page answering after a place nested thousands of levels deep is sent for it', async () => {
    const page = 'd4e1a7c2-3b5d-4f60-8a1b-2c3d4e5f6a70';
    const body = `{"googlemap":{"formatted_address":"Lyon","more":${deep(20_000)}}}`;
    expect(await send('PUT', `institutions/${page}?version=4.1.0`, body)).toEqual({ status: 400, id: 'SYST-400' });
    // Reading the same page back shows that the refused place was not kept: a stored value that
    // deep could not be written out as JSON again.
    expect(await send('GET', `institutions/${page}?version=4.1.0`, '')).toEqual({ status: 200, id: undefined });
  });

  // "constructor" and "__proto__" can be found on any ordinary object, so a template table looked
  // up by plain key would yield something for them.
  it.each(['landing/constructor', 'landing/__proto__', 'landing/tostring', 'raise/constructor', 'raise/__proto__'])(
    'answers the site template "%s" with the site\'s page for an unknown template',
    async (name) => {
      const response = await fetch(`${server.url}/mobile-site/external/templates/${name}.html`);
      // An unknown template is answered with 200 too, so the text of the page is what tells the
      // cases apart.
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('Page introuvable');
    },
  );

  it('still publishes a good address and its picture', async () => {
    // The picture address lacks its closing bracket, yet the post goes through: a bad picture is
    // dropped, whereas a bad `url` refuses the whole request.
    const answer = await send('POST', `wall/${wall}/publish/url?version=4.1.0`, '{"url":"https://x.example:8443/a","pic":"https://[::1"}');
    expect(answer).toEqual({ status: 200, id: undefined });
    expect(server.store.walls.get(server.store.demoMember().id)![0].content).toMatchObject({ website: { domain: 'x.example', pic: null } });
  });
});
