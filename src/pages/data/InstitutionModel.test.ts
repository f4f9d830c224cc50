/*
 * Checks when the page model goes to the network and what it changes in an answer, using a
 * loopback server that numbers each page it serves. The model is a single shared instance, so the
 * page held by the first test is still there in the second.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { InstitutionModel } from './InstitutionModel';

let server: Loopback;
/**
 * Never reset, unlike the request list, so each served name is unique and shows which read a page
 * came from.
 */
let reads = 0;

beforeAll(async () => {
  server = await startRestLoopback(() => {
    reads++;
    return {
      body: {
        data: {
          id: 'p1',
          name: `Le Moulin ${reads}`,
          events: { events: [{ id: 'e1', url_id: 'e1' }], next: 'pg10' },
          likers: { users: [{ id: 1 }, { id: 2, deleted: true }], next: null },
        },
      },
    };
  });
});

afterAll(() => {
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

describe('InstitutionModel.getInstitution', () => {
  it('reads the page once, drops deleted fans, takes its events page, and answers later reads from the model', async () => {
    const page = await InstitutionModel.getInstitution('p1');
    expect(server.requests).toHaveLength(1);
    expect(new URL(server.requests[0].url, 'http://x').pathname).toBe('/api/institutions/p1');
    expect(page.likers!.users).toEqual([{ id: 1 }]);
    expect(page.eventsData).toEqual({ events: [{ id: 'e1', url_id: 'e1' }], next: 'pg10' });
    // The same object is expected, not an equal copy.
    await expect(InstitutionModel.getInstitution('p1')).resolves.toBe(page);
    expect(server.requests).toHaveLength(1);
  });

  it('reads the page again when forced, its events list starting over', async () => {
    const page = await InstitutionModel.getInstitution('p1', true);
    expect(server.requests).toHaveLength(1);
    expect(page.name).toBe(`Le Moulin ${reads}`);
    // The server sends events again, but a forced read ignores them and starts from an empty list.
    expect(page.eventsData).toEqual({ events: [], next: false });
  });
});
