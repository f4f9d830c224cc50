/*
 * Runs the calls of `TestimonyApi` against a loopback HTTP server: first the request each one
 * sends, then the way first pages are kept, refreshed and marked as old. Cache memory and
 * `localStorage` are both emptied before each test, because an answer left in either could replace
 * a request that the test counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { queryOf, startRestLoopback, type Loopback } from '../../testing/loopback';
import { TestimonyApi } from './TestimonyApi';
import type { TestimonyPage } from './TestimonyRecords';

let server: Loopback;
/**
 * Numbers the answers across the whole file, so two pages with equal testimonies come from one
 * answer.
 */
let served = 0;

beforeAll(async () => {
  server = await startRestLoopback(() => ({ body: { data: { testimonies: [{ id: ++served, date: served }], next: null } } }));
});

afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
  Cache.memory.clear();
  localStorage.clear();
});

async function sent(call: () => Promise<unknown>) {
  await call();
  // Fails as well when the call was answered from the cache, since then no request arrives.
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  const { nocache: _nocache, ...query } = queryOf(request);
  return [request.method, new URL(request.url, 'http://x').pathname.replace(/^\/api\//, ''), query, request.body ? JSON.parse(request.body) : null];
}

describe('TestimonyApi requests', () => {
  // Several rows differ in one part only: 'testimony/12' accepts with PUT and refuses with DELETE,
  // and 'my/testimony/12' creates with POST and changes with PUT.
  it.each([
    ['received, first page', () => TestimonyApi.getReceivedTestimonies(), ['GET', 'testimonies/', {}, null]],
    ['received, a cursor', () => TestimonyApi.getReceivedTestimonies('pg5'), ['GET', 'testimonies/pg5', {}, null]],
    ['sent, first page', () => TestimonyApi.getSentTestimonies(null, true), ['GET', 'my/testimonies/', {}, null]],
    ['sent, a cursor', () => TestimonyApi.getSentTestimonies('pg5'), ['GET', 'my/testimonies/pg5', {}, null]],
    ['accept', () => TestimonyApi.acceptTestimony(12), ['PUT', 'testimony/12', {}, null]],
    ['refuse', () => TestimonyApi.rejectTestimony(12), ['DELETE', 'testimony/12', {}, null]],
    ['the recipient removes', () => TestimonyApi.removeHisTestimony(12), ['DELETE', 'testimony/remove/12', {}, null]],
    ['a first text', () => TestimonyApi.createTestimony(12, 'hello'), ['POST', 'my/testimony/12', {}, { testimony: 'hello' }]],
    ['a change', () => TestimonyApi.updateTestimony(12, 'hello'), ['PUT', 'my/testimony/12', {}, { testimony: 'hello' }]],
    ['the writer removes', () => TestimonyApi.removeMyTestimony(12), ['DELETE', 'my/testimony/12', {}, null]],
  ])('%s', async (_name, call, expected) => {
    expect(await sent(call)).toEqual(expected);
  });
});

describe('TestimonyApi first pages', () => {
  it('a first page without reset reuses the stored answer, one with reset asks again', async () => {
    const first = await TestimonyApi.getReceivedTestimonies();
    const again = await TestimonyApi.getReceivedTestimonies(null, false);
    expect(server.requests).toHaveLength(1);
    expect(again.testimonies).toEqual(first.testimonies);
    const fresh = await TestimonyApi.getReceivedTestimonies(null, true);
    expect(server.requests).toHaveLength(2);
    expect(fresh.testimonies).not.toEqual(first.testimonies);
    // The fresh answer has replaced the stored one: a later call without reset gets it and the
    // count stays at two.
    expect((await TestimonyApi.getReceivedTestimonies()).testimonies).toEqual(fresh.testimonies);
    expect(server.requests).toHaveLength(2);
  });

  it('a stored answer of an earlier run older than 120,000 ms comes back marked for an update', async () => {
    const stale: TestimonyPage = { testimonies: [{ id: 3, date: 1 }], next: null };
    // Written in the form the cache stores: the key is "cache:" plus the request path, and `tick`
    // is the time of storing. 130,000 ms is 10,000 past the limit, which leaves room for a slow
    // run.
    localStorage.setItem('cache:my/testimonies/', JSON.stringify({ data: stale, tick: Date.now() - 130_000, persistent: false }));
    // Must come after the entry is written, and `whenReady` must be awaited before the call, so
    // that the stored entry is there to be found.
    Cache.init();
    await Cache.whenReady();
    const page = await TestimonyApi.getSentTestimonies();
    // An old entry is still handed out without a request; `_needUpdate` is what tells the caller
    // to ask again.
    expect(server.requests).toHaveLength(0);
    expect(page.testimonies).toEqual(stale.testimonies);
    expect(page._needUpdate).toBe(true);
  });

  it('pages after the first are neither read from nor written to the store', async () => {
    await TestimonyApi.getReceivedTestimonies('pg5');
    await TestimonyApi.getReceivedTestimonies('pg5');
    expect(server.requests).toHaveLength(2);
    // The first check shows that nothing was read from the store, this one that no key naming the
    // cursor was written.
    expect(Object.keys(localStorage).filter((key) => key.includes('pg5'))).toEqual([]);
  });
});
