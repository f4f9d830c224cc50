// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import type { ApiRouter } from '../http/router';
import { PAGE_IDS } from '../seeds/pages';
import { REPLAY_PAGE_ID } from '../state/liveShows';
import { registerRoutes } from '.';

// Every paged list of the demo, walked to its end as the screens page it: the cursor of a
// page goes after the list's path; only a first page may come back empty, and then it is the
// last one.

const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
/**
 * Added to each request by call, which joins it with "&" when the path already holds a "?" and
 * with "?" otherwise.
 */
const V = 'version=4.1.0';
/**
 * Bounds the walk, so a list that keeps giving new cursors fails with the route's name instead of
 * looping on.
 */
const MAX_PAGES = 60;
const DEMO = 1042;

let server: DemoServer;
const tokens = new Map<number, string>();

interface Walk {
  /** The route pattern, as registered. */
  route: string;
  /** The member who reads the list; the demo member by default. */
  as?: number;
  /** The first page's path, and the request's method and body. */
  path: string | (() => Promise<string>);
  method?: 'GET' | 'PUT';
  body?: unknown;
  /** Where the page's list and cursor sit in the answer; the answer itself by default. */
  pageOf?: (data: any) => any;
  /** How the following page is asked for; after the path by default. */
  nextPath?: (first: string, cursor: string) => string;
}

async function call(method: string, path: string, as: number, body?: unknown): Promise<{ status: number; data: any; errors?: unknown }> {
  // The path goes in without a leading slash. A path with its own query, such as
  // "orders?type=tickets", gets the version after "&"; a second "?" would become part of the
  // type's value.
  const response = await fetch(`${server.url}/api/${path}${path.includes('?') ? '&' : '?'}${V}`, {
    method,
    headers: { Authorization: `Bearer ${tokens.get(as)}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { data: any; errors?: unknown };
  return { status: response.status, ...envelope };
}

/**
 * Reads one answer to build the path of another walk. The paths that need it are functions,
 * because this list is built while the module loads, before beforeAll has started the server and
 * made the tokens.
 */
const first = async <T>(path: string, as: number, pick: (data: any) => T): Promise<T> => pick((await call('GET', path, as)).data);
/**
 * Wall ids sit 100000 above the member's: 1042 gives 101042.
 */
const wallOf = (member: number) => 100000 + member;

/** The list a page carries: its one array field. */
function listOf(page: Record<string, unknown>): unknown[] {
  // An empty array counts too, so an empty page still passes. An answer with no array, or with
  // two, fails here; a walk over such an answer needs pageOf to narrow it first.
  const lists = Object.values(page).filter(Array.isArray);
  expect(lists, `one list in ${Object.keys(page).join(', ')}`).toHaveLength(1);
  return lists[0]!;
}

const WALKS: Walk[] = [
  { route: 'my/payments/:cursor', path: 'my/payments' },
  { route: 'orders/:cursor', path: 'orders?type=tickets' },
  { route: 'event/:id/users/:cursor', path: 'event/ev-nuit-blanche/users/' },
  { route: 'events/going/:cursor', path: 'events/going' },
  { route: 'events/invited/:cursor', path: 'events/invited' },
  { route: 'events/:cursor', path: 'events' },
  {
    route: 'events/widget/:list/:cursor',
    path: `events/widget/past?ownerid=institution:${PAGE_IDS.draft}`,
    pageOf: (data) => data.was,
  },
  {
    route: 'events/widget/:list',
    as: 2590,
    path: `events/widget?ownerid=institution:${MOULIN}`,
    pageOf: (data) => data.myincoming,
  },
  { route: 'institutions/:id/likers/:cursor', path: `institutions/${PAGE_IDS.partner}/likers/` },
  { route: 'institutions/:key', path: 'institutions/' },
  { route: 'shows/:cursor', path: 'shows/' },
  { route: 'institutions/:id/emissions/:cursor', path: `institutions/${REPLAY_PAGE_ID}/emissions` },
  { route: 'profile/:id/testimonies/:cursor', path: 'profile/1042/testimonies/' },
  { route: 'my/contacts/:cursor', path: 'my/contacts/' },
  { route: 'my/followers/:cursor', path: 'my/followers/' },
  { route: 'my/following/:cursor', path: 'my/following/' },
  { route: 'wall/:wallid/:cursor', path: `wall/${wallOf(1042)}/` },
  { route: 'wall/:wallid/notifications/:cursor', path: `wall/${wallOf(1042)}/notifications/` },
  {
    route: 'publication/:pubid/likes/:cursor',
    path: () => first(`wall/${wallOf(1042)}/`, DEMO, (data) => `publication/${data.activities[0].publication_id}/likes/`),
  },
  {
    route: 'publication/:pubid/comments/:cursor',
    path: () => first(`wall/${wallOf(3105)}/`, DEMO, (data) => `publication/${data.activities[0].publication_id}/comments/`),
  },
  { route: 'mc/:mcid/albums/:cursor', path: 'mc/mc1042/albums' },
  {
    route: 'mc/:mcid/album/:album',
    path: 'mc/mc1042/album/al-1042-1',
    // This list takes its cursor in the query, so its pattern does not end in ":cursor" and
    // pagedRoutes does not ask for it; the walk is here on top of the required ones.
    nextPath: (path, cursor) => `${path}?cursor=${cursor}`,
  },
  {
    route: 'mc/:mcid/album/:album/:photo/likes/:cursor',
    path: () => first('mc/mc1042/album/al-1042-1', DEMO, (data) => `mc/mc1042/album/al-1042-1/${data.pictures[0].url_id}/likes`),
  },
  {
    route: 'mc/:mcid/album/:album/:photo/comments/:cursor',
    path: () => first('mc/mc1042/album/al-1042-1', DEMO, (data) => `mc/mc1042/album/al-1042-1/${data.pictures[0].url_id}/comments`),
  },
  { route: 'mc/:mcid/videos/:cursor', path: 'mc/mc1042/videos' },
  { route: 'mc/:mcid/video/:item/likes/:cursor', path: 'mc/mc1042/video/v1042-1/likes' },
  { route: 'mc/:mcid/video/:item/comments/:cursor', path: 'mc/mc1042/video/v1042-1/comments' },
  { route: 'mc/:mcid/shows/:cursor', path: 'mc/mc1042/shows' },
  { route: 'mc/:mcid/show/:item/likes/:cursor', path: 'mc/mc1042/show/s1042-1/likes' },
  { route: 'mc/:mcid/show/:item/comments/:cursor', path: 'mc/mc1042/show/s1042-1/comments' },
  { route: 'my/shows/:cursor', path: 'my/shows/' },
  { route: 'talks/received/:cursor', path: 'talks/received/' },
  { route: 'talks/sent/:cursor', path: 'talks/sent/' },
  { route: 'chat/:cursor', path: 'chat/' },
  {
    route: 'talk/:id/:cursor',
    path: () => first('talks/received/', DEMO, (data) => `talk/${data.talks[0].user.id}/`),
  },
  { route: 'testimonies/:cursor', path: 'testimonies/' },
  { route: 'my/testimonies/:cursor', path: 'my/testimonies/' },
  { route: 'travels/:cursor', path: 'travels' },
  { route: 'search/default/:mode/:cursor', as: 1042, method: 'PUT', body: {}, path: 'search/default/profile/' },
  { route: 'my/visits/:cursor', path: 'my/visits/' },
  { route: 'my/crush/:cursor', path: 'my/crush/' },
  { route: 'my/blacklist/:cursor', path: 'my/blacklist' },
];

/** The same lists read by a member who has little in them, where a first page may be the empty last one. */
const QUIET_MEMBER = 4781;
/**
 * The quiet member repeats only the walks that fit any reader. A path holding "1042" is left out,
 * and that covers wall 101042 and "mc1042" too; so are paths computed from the demo member's
 * lists, walks with a pageOf and walks with a reader of their own. "my/payments" is read twice,
 * "mc/mc1042/albums" once.
 */
const ALL_WALKS: Walk[] = [
  ...WALKS,
  ...WALKS.filter((walk) => typeof walk.path === 'string' && !walk.path.includes(String(DEMO)) && !walk.pageOf && !walk.as).map((walk) => ({ ...walk, as: QUIET_MEMBER })),
];

/** The paged routes the demo registers: those that take a cursor after the list's path. */
function pagedRoutes(): string[] {
  const routes: string[] = [];
  const record = (method: string) => (path: string) => routes.push(`${method} ${path}`);
  // Stands in for the router, so registerRoutes only notes the patterns and no handler runs.
  // Uploads are noted as POST, which the filter below drops.
  const recorder = { get: record('GET'), put: record('PUT'), post: record('POST'), delete: record('DELETE'), upload: record('POST'), use: () => {} };
  registerRoutes(recorder as unknown as ApiRouter);
  return routes.filter((route) => /^(GET|PUT) .*:cursor$/.test(route)).map((route) => route.replace(/^\w+ /, ''));
}

beforeAll(async () => {
  server = await createServer({ port: 0 });
  // One session for each distinct reader, made after the server exists. A walk whose reader is
  // missing here would send "Bearer undefined".
  for (const id of new Set(ALL_WALKS.map((walk) => walk.as ?? DEMO))) tokens.set(id, server.store.createSession(id));
});

afterAll(() => server.close());

describe('demo back end: paged lists', () => {
  it('walks every paged route of the demo', () => {
    const walked = new Set(WALKS.map((walk) => walk.route));
    // Checked one way only: a new route ending in ":cursor" fails the test until it has a walk,
    // while walks of other routes are welcome.
    expect(pagedRoutes().filter((route) => !walked.has(route))).toEqual([]);
  });

  it.each(ALL_WALKS.map((walk) => [walk.route, walk.as ?? DEMO, walk] as const))('%s, read by %i, ends; an empty page carries no next cursor, and no cursor leads to one', async (_route, _as, walk) => {
    const path = typeof walk.path === 'string' ? walk.path : await walk.path();
    const method = walk.method ?? 'GET';
    // The trailing slash goes first, so "shows/" and "travels" both lead to a single slash before
    // the cursor.
    const next = walk.nextPath ?? ((base: string, cursor: string) => `${base.replace(/\/$/, '')}/${cursor}`);
    const seen = new Set<string>();
    let at = path;
    for (let count = 0; count < MAX_PAGES; count++) {
      const answer = await call(method, at, walk.as ?? DEMO, walk.body);
      // Status and errors are compared together, so a failure shows the error ids beside the
      // status and the path.
      expect([answer.status, answer.errors ?? []], at).toEqual([200, []]);
      const page = walk.pageOf ? walk.pageOf(answer.data) : answer.data;
      const cursor = page.next as string | null | undefined;
      const empty = !listOf(page).length;
      if (empty) expect(cursor ?? null, `the empty page at ${at}`).toBeNull();
      // A cursor promises more: it never leads to an empty page the screen would wait for.
      if (count > 0) expect(empty, `the page a cursor led to at ${at}`).toBe(false);
      // The only way to pass: a page without a cursor, reached after the checks above held for it
      // and for the pages before it.
      if (!cursor) return;
      // A cursor seen before would send the walk round in a circle; this names it at once rather
      // than after 60 pages.
      expect(seen.has(cursor), `cursor ${cursor} comes back`).toBe(false);
      seen.add(cursor);
      // Built from the first path each time, not from the current one, or cursors would pile up.
      // The query is cut off and put back after the cursor: "orders?type=tickets" becomes
      // "orders/<cursor>?type=tickets". A nextPath writes its own query, so nothing is put back
      // then.
      at = next(path.split('?')[0]!, cursor) + (path.includes('?') && !walk.nextPath ? `?${path.split('?')[1]}` : '');
    }
    throw new Error(`${walk.route} did not end within ${MAX_PAGES} pages`);
  });
});
