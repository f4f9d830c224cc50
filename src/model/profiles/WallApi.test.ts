/*
 * Checks the request that each `WallApi` call sends to a loopback HTTP server, and that wall pages
 * enter the request cache only when cache options are passed. The table rows go through `sent`,
 * which makes one call and reduces the recorded request to four comparable parts. The last test
 * counts requests itself, since it makes several calls.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { queryOf, startRestLoopback, type Loopback } from '../../testing/loopback';
import { WallApi } from './WallApi';

let server: Loopback;

beforeAll(async () => {
  // An empty record is enough for these calls, as the tests look at what is sent and not at what
  // comes back.
  server = await startRestLoopback(() => ({ body: { data: {} } }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the list in place, so the count in each test starts at zero.
  server.requests.length = 0;
  Cache.memory.clear();
});

/** Method, path below the base, query without "nocache", and JSON body of the one request sent. */
async function sent(call: () => Promise<unknown>) {
  await call();
  // A call that sends nothing, or sends a second request, fails here before its parts are
  // compared.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // The base is there only so that a bare path can be parsed; "/api/wall/9/" ends up as 'wall/9/'.
  const url = new URL(request.url, 'http://x');
  const { nocache: _nocache, ...query } = queryOf(request);
  return [request.method, url.pathname.replace(/^\/api\//, ''), query, request.body ? JSON.parse(request.body) : null];
}

/**
 * Part of the expected query in every row; the comments row adds `nb`, as the text '5' because
 * query values arrive as text.
 */
const V = { version: '4.1.0' };

describe('WallApi requests', () => {
  // In the `publishUrl` row the empty `description` and the undefined `pic` are left out, but
  // `pic_width: 0` is sent: zero counts as a value, so a plain truthiness filter would break this
  // row.
  it.each([
    ['publishText', () => WallApi.publishText(9, 'hi'), ['POST', 'wall/9/publish/text', V, { text: 'hi' }]],
    ['getPublications, first page', () => WallApi.getPublications(9), ['GET', 'wall/9/', V, null]],
    ['getPublications, next page', () => WallApi.getPublications(9, 'pg1'), ['GET', 'wall/9/pg1', V, null]],
    ['getNotifications', () => WallApi.getNotifications(9, 'n2'), ['GET', 'wall/9/notifications/n2', V, null]],
    ['removePublication', () => WallApi.removePublication(9, 'u1'), ['DELETE', 'wall/9/publication/u1', V, null]],
    ['getPublicationComments', () => WallApi.getPublicationComments(4), ['GET', 'publication/4/comments/', { ...V, nb: '5' }, null]],
    ['getPublicationLikes', () => WallApi.getPublicationLikes(4, 'l2'), ['GET', 'publication/4/likes/l2', V, null]],
    ['togglePublicationLike', () => WallApi.togglePublicationLike(4), ['PUT', 'publication/4/like', V, null]],
    ['addPublicationComment', () => WallApi.addPublicationComment(4, 'c'), ['POST', 'publication/4/comment', V, { comment: 'c' }]],
    [
      'addPublicationComment as a page',
      () => WallApi.addPublicationComment(4, 'c', 'institution:p1'),
      ['POST', 'publication/4/comment', V, { comment: 'c', writerid: 'institution:p1' }],
    ],
    ['editPublicationComment', () => WallApi.editPublicationComment(4, 'k', 'd'), ['PUT', 'publication/4/comment/k', V, { comment: 'd' }]],
    ['removePublicationComment', () => WallApi.removePublicationComment(4, 'k'), ['DELETE', 'publication/4/comment/k', V, null]],
    ['getPreviewUrl', () => WallApi.getPreviewUrl(9, 'https://a.example'), ['POST', 'wall/9/publish/previewurl', V, { url: 'https://a.example' }]],
    [
      'publishUrl sends only the fields with a value',
      () => WallApi.publishUrl(9, { title: 'T', description: '', url: 'https://a.example', pic: undefined, pic_width: 0, text: 'look' }),
      ['POST', 'wall/9/publish/url', V, { title: 'T', url: 'https://a.example', pic_width: 0, text: 'look' }],
    ],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });

  it('goes through the request cache only with cache options', async () => {
    await WallApi.getPublications(9, null, { store: true });
    await WallApi.getPublications(9, null, { store: true });
    expect(server.requests).toHaveLength(1);
    expect(Cache.has('wall/9/')).toBe(true);
    // Removes the entry stored by the first two calls; otherwise the final `has` check would find
    // it and say nothing about the plain calls.
    Cache.memory.clear();
    await WallApi.getPublications(9);
    await WallApi.getPublications(9);
    // One request from the pair with options and two from the plain pair, which neither read the
    // cache nor leave an entry in it.
    expect(server.requests).toHaveLength(3);
    expect(Cache.has('wall/9/')).toBe(false);
  });
});
