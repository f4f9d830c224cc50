/*
 * Runs the calls of `ShowApi` against a loopback HTTP server and compares method, path, query and
 * body with what is expected, then counts requests to see when a first page is reused. One server
 * lasts for the whole file, while the request list, the cache memory and `localStorage` are
 * emptied before each test. Without that, an answer kept by one test could spare the next one its
 * request and upset the counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { queryOf, startRestLoopback, type Loopback } from '../../testing/loopback';
import { ShowApi } from './ShowApi';

let server: Loopback;
/**
 * Goes up with each answer and is not reset between tests, so equal `shows` mean a reused answer
 * and different ones a newly served request.
 */
let served = 0;

beforeAll(async () => {
  server = await startRestLoopback(() => ({ body: { data: { shows: [{ id: ++served }], next: null } } }));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  Cache.memory.clear();
  localStorage.clear();
});

async function sent(call: () => Promise<unknown>) {
  await call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // Drops `nocache` from the query, so the expected rows need not mention it.
  const { nocache: _nocache, ...query } = queryOf(request);
  // The base only lets `URL` parse a bare path; its host is not part of the result.
  // "/api/my/shows/s9/display" is compared as "my/shows/s9/display".
  return [request.method, new URL(request.url, 'http://x').pathname.replace(/^\/api\//, ''), query, request.body ? JSON.parse(request.body) : null];
}

describe('ShowApi requests', () => {
  it.each([
    ['shows on air', () => ShowApi.get(), ['GET', 'shows/', {}, null]],
    ['shows on air, a cursor', () => ShowApi.get('pg2'), ['GET', 'shows/pg2', {}, null]],
    ['the archive', () => ShowApi.getArchivedShows(null, true), ['GET', 'my/shows/', { version: '4.1.0' }, null]],
    ['the archive, a cursor', () => ShowApi.getArchivedShows('pg2'), ['GET', 'my/shows/pg2', { version: '4.1.0' }, null]],
    ['visibility', () => ShowApi.updateShowVisibility('s9'), ['PUT', 'my/shows/s9/visibility', {}, null]],
    ['display', () => ShowApi.toggleShowDisplay('s9'), ['PUT', 'my/shows/s9/display', {}, null]],
    ['removal', () => ShowApi.removeShow('s9'), ['DELETE', 'my/shows/s9/display', {}, null]],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });
});

describe('ShowApi first pages', () => {
  it.each([
    ['shows on air', (cursor: string | null, reset: boolean) => ShowApi.get(cursor, reset)],
    ['the archive', (cursor: string | null, reset: boolean) => ShowApi.getArchivedShows(cursor, reset)],
  ])('%s: two calls without reset make one request, reset asks again', async (_name, call) => {
    const first = await call(null, false);
    const again = await call(null, false);
    expect(server.requests).toHaveLength(1);
    expect(again.shows).toEqual(first.shows);
    const fresh = await call(null, true);
    expect(server.requests).toHaveLength(2);
    expect(fresh.shows).not.toEqual(first.shows);
  });

  it('a page with a cursor always asks and leaves the stored first page alone', async () => {
    const first = await ShowApi.get();
    await ShowApi.get('pg2');
    await ShowApi.get('pg2');
    // One request for the first page and one for each "pg2" call; the last call below adds none.
    expect(server.requests).toHaveLength(3);
    expect((await ShowApi.get()).shows).toEqual(first.shows);
    expect(server.requests).toHaveLength(3);
  });
});
