// @vitest-environment node
// Every route of the REST interface, as the router lists them, sent malformed input: bodies
// nested thousands of levels deep, names that every object inherits, values of the wrong type
// in each field the route reads. Each is refused or ignored; none answers 500 or goes unanswered.
import { request } from 'node:http';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { mcidOf, wallIdOf } from '../state/ids';
import { ApiRouter, type RequestContext } from '../http/router';
import { registerRoutes } from '.';
import type { Store } from '../state/store';

const DEMO = 1042;
const OTHER = 2590;
const LEVELS = 20_000;

const deepList = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
const deepRecord = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

/** Whole bodies that no route takes. */
const BODIES = [
  deepList(LEVELS),
  deepRecord(LEVELS),
  '{"__proto__":{"admin":true}}',
  '{"constructor":1,"toString":"x","valueOf":{},"hasOwnProperty":1}',
  '[]',
  '"x"',
  '1',
];

/** Values of the wrong type, or nested too deep, for any one field. */
const VALUES = [
  deepList(LEVELS),
  deepRecord(LEVELS),
  '{"toString":1}',
  '{"valueOf":{}}',
  '{"__proto__":{"a":1}}',
  '[[1]]',
  '{}',
  '[{}]',
  '""',
  '"constructor"',
  '"__proto__"',
  '-1',
  '1.5',
  '1e308',
  'true',
  'null',
  JSON.stringify('x'.repeat(100_001)),
];

/** Names every object inherits, put in every parameter of a path. */
const NAMES = ['__proto__', 'constructor', 'toString'];

/**
 * A value for the fields many bodies share, so that a route reads on past its first field and
 * each later field gets its wrong values too. Fields without a value here are left out.
 */
const SAMPLES: Record<string, unknown> = {
  id: OTHER,
  userid: OTHER,
  user_id: OTHER,
  ownerid: String(DEMO),
  ownertype: 'user',
  type: 2,
  title: 'Soirée',
  description: 'Une description',
  text: 'Un texte',
  msg: 'Bonjour, comment allez-vous ?',
  comment: 'Un commentaire',
  name: 'Un nom',
  start: Math.floor(Date.now() / 1000) + 7 * 86_400,
  end: Math.floor(Date.now() / 1000) + 8 * 86_400,
  googlemap: { formatted_address: 'Lyon, France', geometry: { location: { lat: 45.76, lng: 4.83 } } },
  url: 'https://www.example.com/page',
  reference: 'ABO-1M',
  source: 'card_demo_visa',
  idempotency_key: 'every-route-key',
  products: [{ id: 1, quantity: 1 }],
  users: [String(OTHER)],
  lastread: 1,
  code: 'CODE',
  language: 'fr_FR',
  duration: 1,
  search_name: 'Recherche',
  criteria_googlemap: { formatted_address: 'Lyon, France', geometry: { location: { lat: 45.76, lng: 4.83 } } },
  version: '4.1.0',
};

/** The path parameters: each by its name, and `id` by the segment before it. */
function paramValue(store: Store, segment: string, name: string): string {
  const center = store.media.get(DEMO)!;
  const wall = store.walls.get(DEMO)!;
  const events = [...store.events.values()];
  const pages = [...store.pages.values()];
  const ownEvent = events.find((event) => event.owner.type === 'user' && event.owner.id === DEMO && event.status === 'published')!;
  const ownPage = pages.find((page) => page.status === 'accepted' && page.admins.some((admin) => admin.id === DEMO && admin.level === 'superuser'))!;
  const byName: Record<string, () => string | undefined> = {
    cursor: () => 'pg1',
    mode: () => 'profile',
    list: () => 'past',
    mcid: () => mcidOf(DEMO),
    wallid: () => String(wallIdOf(DEMO)),
    pubid: () => String(wall[0].publication_id),
    url_id: () => wall[0].url_id,
    album: () => center.albums[0].url_id,
    albumId: () => center.albums[0].url_id,
    photo: () => center.albums[0].photos[0].url_id,
    item: () => (segment === 'show' ? center.shows[0]?.url_id : center.videos[0]?.url_id),
    comment: () => wall.find((item) => item.comments.length)?.comments[0].url_id,
    member: () => String([...ownEvent.participants.keys()][0]),
    key: () => ownPage.id,
    urlId: () => ownEvent.url_id,
  };
  const byIdSegment: Record<string, () => string | undefined> = {
    institutions: () => ownPage.id,
    event: () => ownEvent.url_id,
    card: () => 'card_demo_visa',
    travels: () => String([...store.travels.values()].find((travel) => travel.ownerId === DEMO)?.id),
  };
  const pick = name === 'id' ? byIdSegment[segment] : byName[name];
  return pick?.() ?? String(OTHER);
}

/** The route's path with each parameter filled, by `fill(segment, name)`. */
function pathOf(path: string, fill: (segment: string, name: string) => string): string {
  const parts = path.split('/');
  return parts.map((part, at) => (part.startsWith(':') ? encodeURIComponent(fill(parts[at - 1] ?? '', part.slice(1))) : part)).join('/');
}

/**
 * The body fields a handler reads, found by running it on a body that records every name it
 * is asked for and answers the sample of the names it knows; run again until no new name shows.
 * A handler that lists the body's fields itself may take any of them: it gets each sample's field
 * alone.
 */
async function fieldsRead(store: Store, handler: (ctx: RequestContext) => unknown, params: Record<string, string>): Promise<{ fields: string[]; listed: boolean }> {
  const seen = new Set<string>();
  let listed = false;
  for (let round = 0; round < 5; round++) {
    const before = seen.size;
    const body = new Proxy({} as Record<string, unknown>, {
      get: (_target, name) => (typeof name === 'string' && (seen.add(name), Object.hasOwn(SAMPLES, name)) ? SAMPLES[name] : undefined),
      has: (_target, name) => typeof name === 'string' && !!seen.add(name) && Object.hasOwn(SAMPLES, name),
      ownKeys: () => {
        listed = true;
        return [...seen].filter((name) => Object.hasOwn(SAMPLES, name));
      },
      getOwnPropertyDescriptor: (_target, name) =>
        typeof name === 'string' && Object.hasOwn(SAMPLES, name) ? { value: SAMPLES[name], enumerable: true, configurable: true } : undefined,
    });
    const member = store.member(DEMO)!;
    const ctx = { method: 'POST', path: '', params, query: { version: '4.1.0' }, body, store, member, token: 'discovery', req: { headers: {} }, headers: {} };
    try {
      await handler(ctx as unknown as RequestContext);
    } catch {
      // Refusals are expected: the names read before them are what counts.
    }
    if (seen.size === before) break;
  }
  if (listed) for (const name of Object.keys(SAMPLES)) seen.add(name);
  const fields = [...seen].filter((name) => /^[a-z_][a-z0-9_]*$/i.test(name) && !['then', 'toJSON', 'constructor'].includes(name));
  return { fields, listed };
}

/** One request; its status, or 0 when no answer came. */
function send(server: DemoServer, method: string, path: string, body: string | null, type = 'application/json'): Promise<number> {
  return new Promise((resolve) => {
    const token = server.store.createSession(DEMO);
    const req = request(
      { host: '127.0.0.1', port: server.port, path: `/api/${path}`, method, headers: { Authorization: `Bearer ${token}`, 'Content-Type': type } },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body ?? undefined);
  });
}

const MULTIPART_BOUNDARY = 'every-route';
/** An upload whose parts are named after what every object inherits. */
const MULTIPART = ['__proto__', 'constructor', 'toString', 'file']
  .map((name) => `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${name === 'file' ? '; filename="a.jpg"' : ''}\r\n\r\nx\r\n`)
  .join('') + `--${MULTIPART_BOUNDARY}--\r\n`;

let server: DemoServer;
afterAll(() => server?.close());

describe('demo back end: every route, malformed input', () => {
  it('answers every request without a 500', { timeout: 300_000 }, async () => {
    server = await createServer({ port: 0 });
    const listing = new ApiRouter(server.store);
    registerRoutes(listing);
    // Removals last, so that the records the other routes name are still there.
    const routes = listing.routes().sort((a, b) => Number(a.method === 'DELETE') - Number(b.method === 'DELETE'));
    expect(routes.length).toBeGreaterThan(200);
    const failures: string[] = [];
    const check = async (method: string, target: string, body: string | null, type?: string) => {
      const status = await send(server, method, target, body, type);
      if (status === 0 || status >= 500) failures.push(`${status} ${method} ${target} ${String(body).slice(0, 120)}`);
    };
    // Every read still answers: no request kept a record that cannot be answered back.
    const readAll = async () => {
      for (const route of routes.filter((entry) => entry.method === 'GET')) {
        await check('GET', `${pathOf(route.path, (segment, name) => paramValue(server.store, segment, name))}?version=4.1.0`, null);
      }
    };
    const quiet = console.error;
    console.error = () => undefined;
    try {
      for (const route of routes) {
        if (route.method === 'DELETE' && routes[routes.indexOf(route) - 1]?.method !== 'DELETE') await readAll();
        const store = server.store;
        const path = pathOf(route.path, (segment, name) => paramValue(store, segment, name));
        const requests: Array<[string, string | null, string?]> = [];
        for (const name of NAMES) requests.push([`${pathOf(route.path, () => name)}?version=4.1.0`, route.method === 'GET' ? null : '{}']);
        requests.push([`${path}?version=4.1.0&${NAMES.map((name) => `${name}=${name}`).join('&')}`, route.method === 'GET' ? null : '{}']);
        if (route.raw) requests.push([`${path}?version=4.1.0`, MULTIPART, `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`]);
        if (route.method !== 'GET') {
          for (const body of BODIES) requests.push([`${path}?version=4.1.0`, body]);
          const params = Object.fromEntries(
            route.path.split('/').flatMap((part, at, parts) => (part.startsWith(':') ? [[part.slice(1), paramValue(store, parts[at - 1] ?? '', part.slice(1))]] : [])),
          );
          const { fields, listed } = route.raw ? { fields: [], listed: false } : await fieldsRead(store, route.handler, params);
          const base = listed ? {} : Object.fromEntries(fields.filter((name) => Object.hasOwn(SAMPLES, name)).map((name) => [name, JSON.stringify(SAMPLES[name])]));
          for (const field of fields) {
            const sample = SAMPLES[field];
            // A record the route takes, with one more member nested far too deep.
            const grown = sample && typeof sample === 'object' && !Array.isArray(sample) ? [`${JSON.stringify(sample).slice(0, -1)},"more":${deepList(LEVELS)}}`] : [];
            for (const value of [...VALUES, ...grown]) {
              const entries = Object.entries({ ...base, [field]: value }).map(([name, text]) => `${JSON.stringify(name)}:${text}`);
              requests.push([`${path}?version=4.1.0`, `{${entries.join(',')}}`]);
            }
          }
        }
        for (const [target, body, type] of requests) await check(route.method, target, body, type);
        // A route that took the member's account away: the next ones get a fresh back end.
        if (store.member(DEMO)?.deleted) {
          await server.close();
          server = await createServer({ port: 0 });
        }
      }
      await readAll();
    } finally {
      console.error = quiet;
    }
    expect(failures).toEqual([]);
  });
});
