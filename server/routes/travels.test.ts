// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

const demo = useDemoServer('each');

/**
 * A small place record; its position is the part a travel cannot do without.
 */
const NICE = {
  formatted_address: 'Nice, France',
  address_components: [{ long_name: 'Nice', short_name: 'Nice', types: ['locality', 'political'] }],
  geometry: { location: { lat: 43.710173, lng: 7.261953 } },
};
/**
 * Valid as a whole, so each refusal below comes from the one field that its case replaces.
 */
const TRAVEL = { googlemap: NICE, start: '2031-06-01', end: '2031-06-05', description: 'Promenade' };
const LUNA = 1042;
const MARCO = 2317;

/**
 * Opens a session directly in the store of the running server, without a login.
 */
const token = (id: number) => demo.server.store.createSession(id);
/**
 * Reads the travels as the profile gives them. The tests compare this with the search, because a
 * write has to show in both places.
 */
const profileTravels = async (who: string, id: number) => (await demo.call('GET', `profile/${id}?version=4.1.0`, who)).body.data.my_travels as Array<Record<string, unknown>>;
/**
 * Follows the cursors from page to page and returns all the travels found.
 */
const allTravels = async (who: string, query = '') => {
  const found: Array<Record<string, any>> = [];
  let cursor = '';
  // Stops after 20 pages, so a cursor that leads back to itself cannot make the test run forever.
  for (let guard = 0; guard < 20; guard++) {
    // The cursor goes into the path, while the filters are sent again with each page because the
    // server reads them anew from every request.
    const answer = await demo.call('GET', `travels${cursor ? `/${cursor}` : ''}${query}`, who);
    expect(answer.status).toBe(200);
    found.push(...answer.body.data.travels);
    if (!answer.body.data.next) break;
    cursor = answer.body.data.next;
  }
  return found;
};

describe('travel writes', () => {
  it('a creation is listed on the traveller\'s profile and in the search, and follows each change', async () => {
    const luna = token(LUNA);
    const created = await demo.call('POST', 'my/travels', luna, TRAVEL);
    expect(created.status).toBe(200);
    const id = created.body.data.travelid;
    expect((await profileTravels(luna, LUNA)).find((item) => item.id === id)).toMatchObject(TRAVEL);
    expect((await allTravels(luna)).find((item) => item.id === id)).toMatchObject({ ...TRAVEL, user: { id: LUNA, nickname: 'LunaEtTheo' } });

    // An empty description is a value and must replace the old one; it is not read as a missing
    // field.
    expect((await demo.call('PUT', `my/travels/${id}`, luna, { ...TRAVEL, description: '', end: '2031-06-09' })).status).toBe(200);
    expect((await profileTravels(luna, LUNA)).find((item) => item.id === id)).toMatchObject({ description: '', end: '2031-06-09' });

    expect((await demo.call('DELETE', `my/travels/${id}`, luna)).status).toBe(200);
    expect((await profileTravels(luna, LUNA)).some((item) => item.id === id)).toBe(false);
    // The deletion must reach the search as well as the profile.
    expect((await allTravels(luna)).some((item) => item.id === id)).toBe(false);
  });

  // The ids follow the order of the checks: the place first, then the two days, then their order.
  // The 30th of February has the right form and still fails, because no such day exists.
  it.each([
    ['no place', { ...TRAVEL, googlemap: undefined }, 'TRV-001'],
    ['the empty record of a refused place', { ...TRAVEL, googlemap: {} }, 'TRV-001'],
    ['a place without position', { ...TRAVEL, googlemap: { formatted_address: 'Nice' } }, 'TRV-001'],
    ['a position that is no number', { ...TRAVEL, googlemap: { geometry: { location: { lat: 'x', lng: 2 } } } }, 'TRV-001'],
    ['no return day', { ...TRAVEL, end: undefined }, 'TRV-002'],
    ['a day that does not exist', { ...TRAVEL, start: '2031-02-30' }, 'TRV-002'],
    ['a day in another form', { ...TRAVEL, start: '01/06/2031' }, 'TRV-002'],
    ['a return before the departure', { ...TRAVEL, start: '2031-06-05', end: '2031-06-01' }, 'TRV-003'],
    ['a description that is no text', { ...TRAVEL, description: 12 }, 'SYST-400'],
    ['a body that is no record', [1, 2], 'SYST-400'],
  ])('refuses a creation with %s and stores nothing', async (_name, body, error) => {
    // The number of stored travels is taken before the request, so the test does not depend on how
    // many the demo data holds.
    const before = demo.server.store.travels.size;
    const answer = await demo.call('POST', 'my/travels', token(LUNA), body);
    expect(answer).toMatchObject({ status: 400, body: { data: null, errors: [{ id: error }] } });
    expect(demo.server.store.travels.size).toBe(before);
  });

  it('a refused update changes nothing', async () => {
    const luna = token(LUNA);
    const id = (await demo.call('POST', 'my/travels', luna, TRAVEL)).body.data.travelid;
    // No start is sent, so the new end is held against the stored 2031-06-01 and comes too early.
    // The description alone would be valid, which shows that the update is refused as a whole.
    const answer = await demo.call('PUT', `my/travels/${id}`, luna, { end: '2031-05-01', description: 'Autre' });
    expect(answer.body.errors).toEqual([{ id: 'TRV-003' }]);
    expect(demo.server.store.travels.get(id)).toMatchObject({ end: '2031-06-05', description: 'Promenade' });
  });

  it.each([
    ['PUT', { description: 'Pris' }],
    ['DELETE', undefined],
  ])('another member may not %s a travel', async (method, body) => {
    const id = (await demo.call('POST', 'my/travels', token(LUNA), TRAVEL)).body.data.travelid;
    // The travel exists but belongs to Luna, hence 403; the unknown id on the next line gives
    // TRV-404 to the same member.
    expect((await demo.call(method, `my/travels/${id}`, token(MARCO), body)).status).toBe(403);
    expect((await demo.call(method, 'my/travels/999999', token(MARCO), body)).body.errors).toEqual([{ id: 'TRV-404' }]);
    // Without a session the request is refused before ownership plays a part.
    expect((await demo.call(method, `my/travels/${id}`, null, body)).status).toBe(401);
    expect(demo.server.store.travels.get(id)).toMatchObject({ description: 'Promenade' });
  });

  it('deletes by the url id as well', async () => {
    const luna = token(LUNA);
    const id = (await demo.call('POST', 'my/travels', luna, TRAVEL)).body.data.travelid;
    // The text "tr" followed by the number names the same travel as the number alone.
    expect((await demo.call('DELETE', `my/travels/tr${id}`, luna)).status).toBe(200);
    expect(demo.server.store.travels.has(id)).toBe(false);
  });
});

describe('travel search', () => {
  it('pages the seeded travels, each once, in departure order', async () => {
    const first = await demo.call('GET', 'travels', token(LUNA));
    // A first page of ten with a cursor after it means that more than ten travels are listed.
    expect(first.body.data.travels).toHaveLength(10);
    expect(first.body.data.next).toBeTruthy();
    const all = await allTravels(token(LUNA));
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length);
    // Equal only while every stored travel has an owner who exists and is not deleted, since the
    // search leaves the others out.
    expect(all.length).toBe(demo.server.store.travels.size);
    const starts = all.map((item) => item.start);
    // Days written year first sort as texts in calendar order, so a plain sort is enough.
    expect([...starts].sort()).toEqual(starts);
  });

  it('keeps the travels under way on the day asked, within the radius, of the types asked', async () => {
    const luna = token(LUNA);
    // The day is taken from Luna's own travel in the demo data, so no date has to be fixed here.
    // If that travel were missing, the test would fail on this line.
    const day = (await allTravels(luna)).find((item) => item.user.id === LUNA && item.googlemap?.address_components?.[0]?.long_name === "Cap d'Agde")!.start;
    const found = await allTravels(luna, `?date=${day}&location=43.281128,3.505306&radius=50&profile_types=3,4,5,6`);
    // Other members may be found too; these two must be among them.
    expect(found.map((item) => item.user.id)).toEqual(expect.arrayContaining([LUNA, 3105]));
    expect(found.some((item) => item.user.id === MARCO)).toBe(false);
    for (const item of found) {
      // Both ends are inclusive: a travel that starts or ends on the day asked is under way.
      expect(item.start <= day && item.end >= day).toBe(true);
      expect(item.googlemap.address_components[0].long_name).toBe("Cap d'Agde");
      expect([3, 4, 5, 6]).toContain(item.user.profile_type);
    }
  });

  // One unreadable value in each: a thirteenth month, a place without numbers, a negative radius,
  // a type that is no number, and a cursor that cannot be read.
  it.each(['?date=2031-13-01', '?location=abc&radius=50', '?location=43,3&radius=-1', '?profile_types=1,x', '/zz'])('answers %s with a clear refusal', async (query) => {
    const answer = await demo.call('GET', `travels${query}`, token(LUNA));
    expect(answer).toMatchObject({ status: 400, body: { errors: [{ id: 'SYST-400' }] } });
  });
});
