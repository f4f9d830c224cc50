/*
 * Calls the page wrapper against a loopback server and checks what reaches it: method, path, query
 * and body. `server.script` decides the answer and `server.requests` records the calls, so a test
 * sets the first, acts, and reads the second. The last group counts requests to show when a read
 * is answered from the cache, joined to one in flight, or sent again. Those counts hold only
 * because the records and both cache stores are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startRestLoopback, type Loopback } from '../../testing/loopback';
import { Cache } from '../../core/data/Cache';
import { InstitutionApi } from './InstitutionApi';

let server: Loopback;

beforeAll(async () => {
  server = await startRestLoopback();
});

afterAll(() => {
  Cache.stopGarbageCollector();
  return server.close();
});

beforeEach(() => {
  // A page record and a creation's id at once: every read finds what it needs.
  server.script = () => ({ body: { data: { ok: true, id: 'club-7' } } });
  // Emptied in place, so the array the server object holds stays the same one.
  server.requests.length = 0;
  // Many tests read the same page id. An answer left in memory or in localStorage would satisfy a
  // later read without a request, and the expected count of one would fail.
  Cache.memory.clear();
  localStorage.clear();
});

/** The one request a call sent: method, path, the query without "nocache", and the parsed body. */
async function sent(call: () => Promise<unknown>) {
  // Awaited first, so a rejected call, for instance an answer that does not fit the expected
  // shape, fails the test before the request is looked at.
  await call();
  expect(server.requests).toHaveLength(1);
  const [request] = server.requests;
  // The recorded url is relative and URL needs a base to parse it; the host is never compared.
  const url = new URL(request.url, 'http://x');
  url.searchParams.delete('nocache');
  return {
    method: request.method,
    path: url.pathname.replace(/^\/api\//, ''),
    query: Object.fromEntries(url.searchParams),
    body: request.body ? JSON.parse(request.body) : undefined,
  };
}

/**
 * Holds no character that needs escaping, so the expected paths can be written plainly. The
 * default answer carries the same id.
 */
const P = 'club-7';

/** The scheduling check reads its answer's `status`. */
function schedulable<T>(call: () => Promise<T>): Promise<T> {
  // The usual answer has no `status`, which canSchedule reads as a required flag, so the script is
  // replaced before the call.
  server.script = () => ({ body: { data: { status: true } } });
  return call();
}
/**
 * Written out instead of read from ApiVersion, so a change of the REST version shows up here and
 * has to be made on purpose.
 */
const V = { version: '4.1.0' };

describe('InstitutionApi requests', () => {
  // Columns are the name, the call, the method, the path, the query and the body. Numbers sent in
  // the query come back as text, so `own: 1` is expected as "1", while a JSON body keeps them, as
  // in `userid: 42`. A single slot travels in the query with no body; several slots travel in the
  // body.
  it.each([
    ['the first page of the list', () => InstitutionApi.getInstitutions({ own: 1, category: '1,4' }), 'GET', 'institutions/', { ...V, own: '1', category: '1,4' }, undefined],
    ['a following page of the list', () => InstitutionApi.getInstitutions({ mine: 1 }, 'pg20'), 'GET', 'institutions/pg20', { ...V, mine: '1' }, undefined],
    ['the list with a false cursor', () => InstitutionApi.getInstitutions({}, false), 'GET', 'institutions/', V, undefined],
    ['a page', () => InstitutionApi.getInstitution(P), 'GET', `institutions/${P}`, V, undefined],
    ['the first fans', () => InstitutionApi.getInstitutionFans(P), 'GET', `institutions/${P}/likers/`, V, undefined],
    ['more fans', () => InstitutionApi.getInstitutionFans(P, 'pg10'), 'GET', `institutions/${P}/likers/pg10`, V, undefined],
    ['the recordings', () => InstitutionApi.getInstitutionEmissions(P), 'GET', `institutions/${P}/emissions`, V, undefined],
    ['more recordings', () => InstitutionApi.getInstitutionEmissions(P, 'pg2'), 'GET', `institutions/${P}/emissions/pg2`, V, undefined],
    ['the statistics', () => InstitutionApi.getInstitutionStats(P), 'GET', `institutions/${P}/stats`, V, undefined],
    ['the spotlight', () => InstitutionApi.getSpotlightEvents(), 'GET', 'spotlight', V, undefined],
    ['a like', () => InstitutionApi.toggleLike(P), 'PUT', `institutions/${P}/like`, V, undefined],
    ['name suggestions', () => InstitutionApi.getSuggestions('Mou'), 'GET', 'institutions/autocomplete', { ...V, name: 'Mou' }, undefined],
    ['a creation', () => InstitutionApi.createInstitution({ name: 'Le Lieu' }), 'POST', 'institutions/create', V, { name: 'Le Lieu' }],
    ['a change', () => InstitutionApi.updateInstitution(P, { phone: '0102030405' }), 'PUT', `institutions/${P}`, V, { phone: '0102030405' }],
    ['a promotion', () => InstitutionApi.promoteAdmin(P, 42), 'POST', `institutions/${P}/promote`, V, { userid: 42 }],
    ['a new administrator', () => InstitutionApi.addAdmin(P, 42), 'POST', `institutions/${P}/link`, V, { userid: 42 }],
    ['an administrator removed, in the body', () => InstitutionApi.removeAdmin(P, 42), 'DELETE', `institutions/${P}/link`, V, { userid: 42 }],
    ['a deletion', () => InstitutionApi.deleteInstitution(P), 'DELETE', `institutions/${P}`, V, undefined],
    ['the scheduling check', () => schedulable(() => InstitutionApi.canSchedule(P, '2027-01-01T20:00:00.000Z')), 'GET', `institutions/${P}/schedulable`, { ...V, date: '2027-01-01T20:00:00.000Z' }, undefined],
    ['the slot grid', () => InstitutionApi.requestPubSlots(P, '2027-01-01T20:00:00.000Z'), 'GET', `institutions/${P}/pubslots`, { ...V, date: '2027-01-01T20:00:00.000Z' }, undefined],
    ['a slot', () => InstitutionApi.addPubSlotEvent(P, 'e1', 's1'), 'POST', `institutions/${P}/pubslots`, { ...V, event: 'e1', id: 's1' }, undefined],
    ['several slots', () => InstitutionApi.addPubSlotEvents(P, 'e1', ['s1', 's2']), 'POST', `institutions/${P}/pubslots`, V, { event: 'e1', ids: ['s1', 's2'] }],
    ['a slot moved', () => InstitutionApi.updatePubSlotEvent(P, 'e1', 's1'), 'PUT', `institutions/${P}/pubslots`, { ...V, event: 'e1', id: 's1' }, undefined],
    ['a slot freed', () => InstitutionApi.removePubSlotEvent(P, 'e1', 's1'), 'DELETE', `institutions/${P}/pubslots`, { ...V, event: 'e1', id: 's1' }, undefined],
    ['a week cleared', () => InstitutionApi.clearPubSlotSlotEvents(P, 12, 2027), 'DELETE', `institutions/${P}/pubslots`, { ...V, week: '12', year: '2027' }, undefined],
  ] as const)('%s', async (_name, call, method, path, query, body) => {
    // The query is compared whole, so a parameter that is missing or added fails the row, as does
    // a body where none is expected.
    expect(await sent(call)).toEqual({ method, path, query, body });
  });

  it('keeps a page id with path characters inside its own path segment', async () => {
    await InstitutionApi.toggleLike('a/b:c');
    // "/" becomes %2F and ":" becomes %3A. Unescaped, the id would be split into two segments and
    // name another path. URL leaves these escapes as they were sent.
    expect(new URL(server.requests[0].url, 'http://x').pathname).toBe('/api/institutions/a%2Fb%3Ac/like');
  });

  it('rejects with the error list of a refusal', async () => {
    server.script = () => ({ status: 403, body: { data: null, errors: [{ id: 'IST-015' }] } });
    // The rejection value is the plain list from the answer's `errors`, with no Error object
    // around it.
    await expect(InstitutionApi.toggleLike('club-7')).rejects.toEqual([{ id: 'IST-015' }]);
  });
});

describe('InstitutionApi cached reads', () => {
  // Both reads go through `Api.cache({ reset })`, so they share one set of rules; leaving `reset`
  // out takes the default, false.
  it.each([
    ['a page', (reset?: boolean) => InstitutionApi.getInstitution(P, reset)],
    ['the spotlight', (reset?: boolean) => InstitutionApi.getSpotlightEvents(reset)],
  ])('%s: reused without reset, read again with it, one request while in flight', async (_name, read) => {
    await read();
    await read();
    // The second read found the stored answer. The next one passes `reset` and brings the count to
    // two.
    expect(server.requests).toHaveLength(1);
    await read(true);
    expect(server.requests).toHaveLength(2);
    let release!: () => void;
    // Keeps the third answer pending, so the second reset read starts while the first is in
    // flight. The promise's executor runs at once, so `release` is set before it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.script = () => ({ body: { data: { ok: 2, id: 'club-7' } }, wait: held });
    const first = read(true);
    const second = read(true);
    release();
    await Promise.all([first, second]);
    // Three and not four: even with `reset`, a read joins the request already under way for the
    // same path.
    expect(server.requests).toHaveLength(3);
  });

  it('does not reuse a failed read', async () => {
    server.script = () => ({ status: 500, body: { data: null, errors: [{ id: 'SYST-500' }] } });
    await expect(InstitutionApi.getInstitution('late')).rejects.toEqual([{ id: 'SYST-500' }]);
    server.script = () => ({ body: { data: { id: 'late' } } });
    await expect(InstitutionApi.getInstitution('late')).resolves.toMatchObject({ id: 'late' });
    // The failure was not stored, so the same id is asked for again and can succeed.
    expect(server.requests).toHaveLength(2);
  });
});
