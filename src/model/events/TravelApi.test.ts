/*
 * Drives TravelApi against a loopback HTTP server and checks the method, path, query and body that
 * really arrive there. One fixed answer serves all calls, so the cases differ only in what is
 * sent. Each test makes its call, awaits it and then reads the newest recorded request through
 * `last`, which is why the record is emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { TravelApi } from './TravelApi';

let server: Loopback;

// The answer carries both `travelid`, which a creation reads, and `travels`, which a search reads.
beforeAll(async () => {
  server = await startRestLoopback(() => ({ body: { data: { travelid: 't9', travels: [] } } }));
});

afterAll(() => {
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The base address only lets `URL` parse a relative request path. `nocache` is left out so that
 * expected queries need not mention it. It throws when no request was recorded.
 */
const last = () => {
  const request = server.requests[server.requests.length - 1];
  const url = new URL(request.url, 'http://x');
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'nocache')),
    body: request.body ? JSON.parse(request.body) : undefined,
  };
};

const place = { formatted_address: 'Nice, France', geometry: { location: { lat: 43.7, lng: 7.26 } } };

describe('TravelApi writes', () => {
  // `travelBody` drops null and the empty text, but an empty record is neither, so `googlemap: {}`
  // is sent.
  it.each([
    ['every field', { start: '2031-05-01', end: '2031-05-04', googlemap: place, description: 'Mer' }, { start: '2031-05-01', end: '2031-05-04', googlemap: place, description: 'Mer' }],
    ['no empty text, day or place', { start: '2031-05-01', description: '', googlemap: null }, { start: '2031-05-01' }],
    ['a refused place, an empty record, still sent', { googlemap: {}, end: '2031-05-04' }, { googlemap: {}, end: '2031-05-04' }],
  ])('a creation sends %s', async (_name, travel, body) => {
    await expect(TravelApi.createTravel(travel)).resolves.toEqual({ travelid: 't9', travels: [] });
    expect(last()).toEqual({ method: 'POST', path: '/api/my/travels', query: {}, body });
  });

  // `travelBody` drops the empty description first; `updateTravel` then puts it back because it is
  // still a string.
  it.each([
    ['an emptied description as an empty text, so the stored one is cleared', { start: '2031-05-01', end: '2031-05-02', googlemap: place, description: '' }, { start: '2031-05-01', end: '2031-05-02', googlemap: place, description: '' }],
    ['no unset day', { description: 'x', googlemap: place }, { description: 'x', googlemap: place }],
  ])('an update sends %s', async (_name, travel, body) => {
    await TravelApi.updateTravel('42', travel);
    expect(last()).toEqual({ method: 'PUT', path: '/api/my/travels/42', query: {}, body });
  });

  it('deletes by the given id, without a version', async () => {
    await TravelApi.deleteTravel('tr42');
    expect(last()).toMatchObject({ method: 'DELETE', path: '/api/my/travels/tr42', query: {} });
  });
});

describe('TravelApi search', () => {
  // The list comes before the cursor in the path. Search keys are copied when present, so the
  // empty `date` stays, while `nickname` is not a known key; 50 arrives as the text "50".
  it.each([
    ['no criteria, no cursor', {}, null, '/api/travels', {}],
    ['a cursor only', {}, 'pg10', '/api/travels/pg10', {}],
    ['a list and a cursor', { list: 'mine' }, 'pg10', '/api/travels/mine/pg10', {}],
    [
      'keys present with empty values, unknown keys dropped',
      { date: '', location: '43.2,3.5', radius: 50, profile_types: '3,4,5,6', nickname: 'x' },
      null,
      '/api/travels',
      { date: '', location: '43.2,3.5', radius: '50', profile_types: '3,4,5,6' },
    ],
  ])('%s', async (_name, criteria, cursor, path, query) => {
    await TravelApi.getTravels(criteria as Record<string, unknown>, cursor);
    expect(last()).toMatchObject({ method: 'GET', path, query });
    // `toMatchObject` tolerates extra query keys, so the key lists are compared as well.
    expect(Object.keys(last().query).sort()).toEqual(Object.keys(query).sort());
  });
});
