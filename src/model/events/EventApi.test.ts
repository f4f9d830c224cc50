/*
 * Checks the requests EventApi puts on the wire by running it against a loopback server that
 * records them. Every call receives the same canned answer, so the assertions look at method,
 * path, query and body, not at what comes back. Each test awaits its call first and then reads the
 * newest recorded request through last().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Cache } from '../../core/data/Cache';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { EventApi } from './EventApi';

let server: Loopback;

beforeAll(async () => {
  // A saved event's id and a widget's list at once: every call finds what it reads.
  server = await startRestLoopback(() => ({ body: { data: { eventid: 'e9', was: { events: [], next: null } } } }));
});

afterAll(() => {
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  // Emptied in place, because the server keeps recording into this same array.
  server.requests.length = 0;
});

const last = () => {
  const request = server.requests[server.requests.length - 1];
  // The recorded url is only a path, and URL needs a base to parse it; the host given here is
  // never contacted.
  const url = new URL(request.url, 'http://x');
  // The nocache entry is dropped so that comparisons do not depend on it, and a request without a
  // body gives undefined instead of failing in JSON.parse.
  return { method: request.method, path: url.pathname, query: Object.fromEntries([...url.searchParams].filter(([key]) => key !== 'nocache')), body: request.body ? JSON.parse(request.body) : undefined };
};

describe('EventApi lists', () => {
  it('sends the list filters without their empty, zero and false values, but the text "0"', async () => {
    // list and the cursor become path segments, giving events/going/pg10. The text "0" survives
    // because the filter compares strictly with the number 0.
    await EventApi.getEvents({ list: 'going', date: '', radius: 0, free: false, type: null, restriction: '0', ownerid: 'u:7', location: 'Lyon' }, 'pg10');
    expect(last()).toMatchObject({ method: 'GET', path: '/api/events/going/pg10', query: { version: '4.1.0', restriction: '0', ownerid: 'u:7', location: 'Lyon' } });
  });

  it('sends the widget query whole, empty values too', async () => {
    // The number 0 is expected back as "0", since a query string carries text only.
    await EventApi.getWidgetEvents(undefined, { list: 'past', ownerid: 'institution:p1', nb: 0, date: '' });
    expect(last()).toMatchObject({ path: '/api/events/widget/past', query: { version: '4.1.0', ownerid: 'institution:p1', nb: '0', date: '' } });
  });

  it('asks the participants page after the path, 20 at a time', async () => {
    // Without a cursor the path keeps its trailing slash.
    await EventApi.getEventUsers('e1');
    expect(last()).toMatchObject({ path: '/api/event/e1/users/', query: { nb: '20', version: '4.1.0' } });
    await EventApi.getEventUsers('e1', 'pg20');
    expect(last().path).toBe('/api/event/e1/users/pg20');
  });
});

describe('EventApi writes', () => {
  it('creates with the creation fields present in the data, empty ones too, and nothing else', async () => {
    // Here end, status and timeStart are not creation fields and must vanish, while pricing_man
    // stays at 0 because the key's presence decides, not its value.
    await EventApi.createEvent({ title: 'T', description: '', start: 5, end: 9, status: 'draft', pricing_man: 0, googlemap: { a: 1 }, timeStart: 1, ownertype: 'user' });
    expect(last()).toMatchObject({ method: 'POST', path: '/api/events', query: { version: '4.1.0' } });
    expect(last().body).toEqual({ ownertype: 'user', title: 'T', description: '', start: 5, pricing_man: 0, googlemap: { a: 1 } });
  });

  it('updates with the update fields only: no owner, no type', async () => {
    // Here ownertype, ownerid, type and parent are dropped, while end: 0 is sent. The toEqual
    // below compares the whole body, so an extra field would fail.
    await EventApi.updateEvent('e1', { ownertype: 'user', ownerid: '7', type: 2, title: 'T', end: 0, location: 'x', parent: 'p' });
    expect(last()).toMatchObject({ method: 'PUT', path: '/api/event/e1' });
    expect(last().body).toEqual({ title: 'T', end: 0, location: 'x' });
  });

  it('keeps an id with path characters inside its own segment', async () => {
    await EventApi.setMyStatus('a/b:c', 'join');
    // The slash becomes %2F and the colon %3A; an unescaped slash would split the id into two
    // segments and address another path.
    expect(server.requests[server.requests.length - 1].url).toBe('/api/event/a%2Fb%3Ac?version=4.1.0');
  });

  it('removes a participant without a version', async () => {
    await EventApi.removeUserFromEvent('e1', 12);
    expect(last()).toMatchObject({ method: 'PUT', path: '/api/event/e1/party/12', query: {}, body: { status: 'refused' } });
  });
});
