// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { ageOn } from './myProfile';

/**
 * One server and one session serve all the tests here, so what a test writes stays unless
 * beforeEach resets it.
 */
let server: DemoServer;
let token: string;

interface Answer {
  status: number;
  body: { data: any; errors?: Array<{ id: string }> };
}

/**
 * The default token is read at each call, after beforeAll has set it. Passing null sends no
 * Authorization header, while another text tests an unknown session.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Holds a town, a postal code and a country, the three parts the profile derives its place from.
 * The member "extra" is not one the app keeps and must disappear on saving.
 */
const PARIS = {
  name: 'Paris',
  formatted_address: 'Paris, France',
  address_components: [
    { long_name: 'Paris', short_name: 'Paris', types: ['locality', 'political'] },
    { long_name: '75001', short_name: '75001', types: ['postal_code'] },
    { long_name: 'France', short_name: 'FR', types: ['country', 'political'] },
  ],
  geometry: { location: { lat: 48.8566, lng: 2.3522 } },
  types: ['locality'],
  extra: '<script>',
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is taken from server.url.
  server = await createServer({ port: 0 });
  // The login goes out with null because there is no token yet.
  const signed = await call('PUT', 'authenticate?version=4.1.0', { login: 'demo', password: 'demo1234', useCookie: 0 }, null);
  token = signed.body.data.token;
});

afterAll(() => server.close());

beforeEach(() => {
  // The demo member is a couple (type 4) with both persons.
  const member = server.store.demoMember();
  // Written straight onto the stored member, without the route's checks. Both person blocks are
  // replaced whole, which drops values added by an earlier test, but fields not named here, such
  // as the place, keep theirs.
  Object.assign(member, {
    profile_type: 4,
    description: 'Bonjour',
    p0: { birth_date: '1990-05-01', height: 180 },
    p1: { birth_date: '1992-07-09', height: 165 },
    shares: [1, 2],
    seeks: [3],
    availabilities: [],
  });
});

describe('demo back end: my/profile', () => {
  it('answers the editable profile flattened per person, selections as records', async () => {
    const answer = await call('GET', 'my/profile');
    // Stored lists come back as records: [1, 2] becomes { 1: 1, 2: 1 } and an empty list becomes
    // {}.
    expect(answer.body.data).toMatchObject({
      profile_type: 4,
      description: 'Bonjour',
      p0_birth_date: '1990-05-01',
      p0_height: 180,
      p1_birth_date: '1992-07-09',
      shares: { 1: 1, 2: 1 },
      seeks: { 3: 1 },
      availabilities: {},
    });
  });

  it('changes the whitelisted fields only and keeps them for the next read', async () => {
    // Type 6 is in the same group as the stored 4, so the change is allowed. The height is sent as
    // text and must be read back as the number 170. The nickname is not an editable field and is
    // ignored without an error.
    const put = await call('PUT', 'my/profile', {
      p0_birth_date: '1990-05-01',
      p1_birth_date: '1992-07-09',
      profile_type: 6,
      description: 'Nouveau texte',
      p1_height: '170',
      seeks: { 3: true, 5: true },
      nickname: 'Pirate',
    });
    expect(put.status).toBe(200);
    // A separate read shows that the values were stored and not merely echoed by the PUT.
    const read = (await call('GET', 'my/profile')).body.data;
    expect(read).toMatchObject({ profile_type: 6, description: 'Nouveau texte', p1_height: 170, seeks: { 3: 1, 5: 1 } });
    expect(server.store.demoMember().nickname).not.toBe('Pirate');
  });

  it('keeps the place and what the profile shows of it', async () => {
    await call('PUT', 'my/profile', { googlemap: PARIS });
    const member = server.store.demoMember();
    // The code '75' is the start of postal code 75001, taken because the country is FR; the
    // position joins latitude and longitude with a comma.
    expect(member).toMatchObject({ postal_address: 'Paris, France', geo_code3: '75', geoposition: '48.8566,2.3522', town: 'Paris' });
    expect((member.googlemap as Record<string, unknown>).extra).toBeUndefined();
  });

  it('updates the age from a new birth date', async () => {
    await call('PUT', 'my/profile', { p0_birth_date: '1980-01-01' });
    // The expected age comes from ageOn itself, so the test does not go stale as years pass.
    expect(server.store.demoMember().p0_age).toBe(ageOn('1980-01-01'));
  });

  // Each row has one refused value and the error id it must give. 1990-02-30 has the right form
  // but no such day, { 3: false } selects nothing, and type 1 lies outside the couple types of the
  // stored 4. The last row keeps just the country component, so the position is there but the town
  // is not.
  it.each<[string, Record<string, unknown>, string]>([
    ['a description over 10,000 characters', { description: 'a'.repeat(10001) }, 'MPW-014'],
    ['a description that is no text', { description: 5 }, 'SYST-400'],
    ['a height out of bounds', { p0_height: 300 }, 'MPW-304'],
    ['a height that is no number', { p0_height: 'tall' }, 'MPW-304'],
    ['a silhouette out of the list', { p1_silhouette: 9 }, 'MPW-309'],
    ['an origin out of the list', { p0_origin: 0 }, 'MPW-310'],
    ['a weight out of bounds', { p0_weight: 20 }, 'SYST-400'],
    ['a mobility out of the list', { mobility: 4 }, 'MPW-003'],
    ['an experience out of the list', { experience: -1 }, 'MPW-006'],
    ['a search out of the list', { search: 9 }, 'SYST-400'],
    ['no practice at all', { shares: {} }, 'MPW-017'],
    ['a practice that does not exist', { shares: [9] }, 'SYST-400'],
    ['no sought type', { seeks: { 3: false } }, 'SYST-400'],
    ['a birth date that does not exist', { p0_birth_date: '1990-02-30' }, 'MPW-201'],
    ['a birth date in the future', { p0_birth_date: '2999-01-01' }, 'MPW-201'],
    ['a birth date of a minor', { p0_birth_date: `${new Date().getUTCFullYear() - 10}-01-01` }, 'SHOULD_BE_ADULT'],
    ['a profile type of another group', { profile_type: 1 }, 'SYST-400'],
    ['a place without position', { googlemap: { address_components: [] } }, 'MPW-012'],
    ['a place without town', { googlemap: { ...PARIS, address_components: [PARIS.address_components[2]] } }, 'MPW-012'],
  ])('refuses %s with its error id and changes nothing', async (_name, body, id) => {
    // Comparing the whole answer as text catches a change in any field it holds.
    const before = JSON.stringify((await call('GET', 'my/profile')).body.data);
    // A valid description goes with the bad value, so a partly saved edit would show. The row's
    // body is spread last, so the two description rows replace it with their own.
    const answer = await call('PUT', 'my/profile', { description: 'changed', ...body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ data: null, errors: [{ id }] });
    expect(JSON.stringify((await call('GET', 'my/profile')).body.data)).toBe(before);
  });

  it('refuses a body that is no record, and anyone without a session', async () => {
    // A list is valid JSON and the session is good, so this must fail on the shape of the body.
    expect((await call('PUT', 'my/profile', [1])).body.errors).toEqual([{ id: 'SYST-400' }]);
    // No token and an unknown token must give the same error id.
    expect((await call('GET', 'my/profile', undefined, null)).body.errors).toEqual([{ id: 'SYST-401' }]);
    expect((await call('PUT', 'my/profile', { description: 'x' }, 'bad')).body.errors).toEqual([{ id: 'SYST-401' }]);
  });
});
