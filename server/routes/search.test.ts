// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

let server: DemoServer;
let token = '';

/**
 * Sends the shared token with each request and unwraps the envelope, so tests can compare the
 * status, the data and the error ids directly.
 */
async function call(method: string, path: string, body?: unknown): Promise<{ status: number; data: any; errors?: Array<{ id: string }> }> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = await response.json();
  return { status: response.status, data: envelope.data, errors: envelope.errors };
}

// One server serves the whole file, so what a test stores stays visible to the tests after it.
// Port 0 lets the system pick a free port, and the session is made directly in the store, without
// a sign-in request.
beforeAll(async () => {
  server = await createServer({ port: 0 });
  token = server.store.createSession(1042);
});

afterAll(() => server.close());

/**
 * Carries its own coordinates, so the search can take its centre from them without looking the
 * town up by name.
 */
const LYON = { formatted_address: 'Lyon, France', geometry: { location: { lat: 45.764043, lng: 4.835659 } } };

describe('demo back end: member search', () => {
  it('pages the members around a place, newest first, without the searcher', async () => {
    const first = await call('PUT', 'search/default/profile/', { criteria_googlemap: LYON, criteria_radius: 50 });
    expect(first.status).toBe(200);
    expect(first.data.users).toHaveLength(20);
    expect(first.data.next).toBe('pg20');
    expect(first.data.users.every((user: any) => typeof user.description === 'string' && user.geo_code3)).toBe(true);
    expect(first.data.users.map((user: any) => user.id)).not.toContain(1042);
    // The cursor marks a position and carries no criteria, so the same body has to be sent again
    // for the second page to continue the same result.
    const second = await call('PUT', `search/default/profile/${first.data.next}`, { criteria_googlemap: LYON, criteria_radius: 50 });
    expect(second.data.users.length).toBeGreaterThan(0);
    // No id may appear on both pages; this would fail if the order of the results changed between
    // two requests.
    const ids = new Set(first.data.users.map((user: any) => user.id));
    expect(second.data.users.some((user: any) => ids.has(user.id))).toBe(false);
  });

  // The nickname row also sends a town and a 5 km radius, to show that a nickname sets the other
  // criteria aside. The age row takes the higher of the two ages, because one person of 50 or more
  // is enough for a profile to match.
  it.each([
    ['a nickname alone', { criteria_nickname: 'marco', criteria_radius: 5, criteria_town: 6088 }, (users: any[]) => users.length === 1 && users[0].nickname === 'Marco_75'],
    ['profile types', { my_searched_profiles: [4], criteria_latitude: '45.76', criteria_longitude: '4.83', criteria_radius: 100 }, (users: any[]) => users.length > 0 && users.every((user) => user.profile_type === 4)],
    ['a town id and radius', { criteria_town: 75056, criteria_radius: 10 }, (users: any[]) => users.length > 0 && users.every((user) => user.geo_code3 === 'FR-75')],
    ['age bounds', { criteria_man_age_min: 50, criteria_man_age_max: 99 }, (users: any[]) => users.length > 0 && users.every((user) => Math.max(user.p0_age, user.p1_age) >= 50)],
    ['a toggle', { certified: 1 }, (users: any[]) => users.length > 0 && users.every((user) => user.certified)],
    ['nothing found', { criteria_nickname: 'nobody-by-that-name' }, (users: any[]) => users.length === 0],
  ])('reads %s', async (_name, body, check) => {
    const answer = await call('PUT', 'search/default/profile/', body);
    expect(answer.status).toBe(200);
    expect(check(answer.data.users)).toBe(true);
  });

  // Each body breaks one check. The latitude "95" is a well-formed number and is refused for its
  // range, while the string '4' is refused because a choice has to be a list.
  it.each([
    { my_searched_profiles: '4' },
    { my_searched_profiles: [1.5] },
    { certified: 'yes' },
    { criteria_radius: 'far' },
    { criteria_googlemap: 'Lyon' },
    { criteria_latitude: '95', criteria_longitude: '4' },
    { criteria_nickname: 12 },
  ])('refuses criteria of the wrong type: %j', async (body) => {
    const answer = await call('PUT', 'search/default/profile/', body);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0].id).toBe('SYST-400');
  });

  it('stores, lists, reads back, edits and deletes a search', async () => {
    const listed = await call('GET', 'search');
    // The first listing creates the starting search of the demo member. The exact comparison holds
    // because no earlier test stores one for this member.
    expect(listed.data.search).toEqual([expect.objectContaining({ name: 'Couples à Lyon' })]);
    const seeded = await call('GET', `search/${listed.data.search[0].id}/profile`);
    expect(seeded.data.criteria_town).toEqual(expect.objectContaining({ geopos: '45.764043,4.835659', accuracy: 2, area2: 69123 }));
    expect(seeded.data.my_searched_profiles).toEqual([4, 5, 6, 7]);

    const created = await call('POST', 'search/store', { search_name: '', criteria_googlemap: LYON, certified: 1 });
    expect(created.status).toBe(200);
    const back = await call('GET', `search/${created.data.id}/profile`);
    expect(back.data.criteria_googlemap).toEqual(LYON);
    expect(back.data.certified).toBe(1);
    // The edit sends no place, so it also drops the one stored above: an edit replaces the
    // criteria as a whole.
    expect((await call('PUT', `search/${created.data.id}`, { search_name: 'Certifiés', certified: 1 })).status).toBe(200);
    expect((await call('GET', 'search')).data.search.map((entry: any) => entry.name)).toEqual(['Couples à Lyon', 'Certifiés']);
    expect((await call('DELETE', `search/${created.data.id}`)).status).toBe(200);
    const gone = await call('GET', `search/${created.data.id}/profile`);
    expect(gone.status).toBe(404);
    // The name is a number, so the request is refused before anything is added to the list.
    expect((await call('POST', 'search/store', { search_name: 5 })).errors?.[0].id).toBe('SYST-400');
  });

  it('answers a session with the member town for the form', async () => {
    const card = await call('GET', 'my/card');
    // The patterns fix three decimals of each coordinate and leave the remaining digits open.
    expect(card.data).toEqual(expect.objectContaining({ townid: 69123, postal_address: 'Lyon', geoposition: expect.stringMatching(/^45\.764\d*,4\.835\d*$/) }));
  });
});
