// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DemoServer } from '../app';
import type { StoredEvent } from '../state/eventRecords';
import { parisDay, parisMidnight } from '../shapes/parisCalendar';

/**
 * One server is started for the whole file, so what a test changes in the store stays for the
 * tests after it, unless it is put back as in "taking part".
 */
let server: DemoServer;
/** The demo couple, a subscriber woman who runs a page and owns events, a free gay man, a blocked member. */
const tokens: Record<'demo' | 'sofia' | 'nico' | 'camille' | 'marco', string> = { demo: '', sofia: '', nico: '', camille: '', marco: '' };
/**
 * Tables name a member by key and not by token: their rows are built while the file is being
 * collected, before beforeAll has filled the tokens.
 */
type Who = keyof typeof tokens;

interface Answer {
  status: number;
  body: { data: any; errors?: Array<{ id: string }> };
}

/**
 * Sends a request as one of the members, the demo couple unless told otherwise. An undefined body
 * sends none, and the answer is read as JSON whatever its status, so refusals can be examined like
 * successes.
 */
async function call(method: string, path: string, body?: unknown, who: Who = 'demo'): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

const V = 'version=4.1.0';
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
/**
 * Gives the server's live record, not a copy: a test that compares before and after must copy what
 * it needs first.
 */
const event = (id: string): StoredEvent => server.store.events.get(id)!;
/**
 * Undefined when the answer carries no error; the tables turn that into null.
 */
const errorOf = (answer: Answer) => answer.body.errors?.[0]?.id;
const PLACE = { formatted_address: '10 Rue de Rivoli, 75004 Paris, France', geometry: { location: { lat: 48.85, lng: 2.35 } } };

/**
 * Eight in the evening of the next day in the machine's zone, in Unix seconds, as the server
 * stores a start.
 */
function tomorrow(): number {
  const day = new Date();
  day.setDate(day.getDate() + 1);
  day.setHours(20, 0, 0, 0);
  return day.getTime() / 1000;
}

/**
 * A body the server accepts from sofia, whose id is 2590. The extra fields come last and so
 * override the defaults; { start: undefined } removes the start altogether, because JSON.stringify
 * leaves out undefined values.
 */
const creation = (extra: Record<string, unknown> = {}) => ({
  ownertype: 'user',
  ownerid: '2590',
  type: 2,
  title: 'Soirée',
  description: 'Venez nombreux',
  start: tomorrow(),
  visibility: 'public',
  restriction: 0,
  pricing_man: 0,
  pricing_woman: 0,
  pricing_couple: 10,
  googlemap: PLACE,
  ...extra,
});

beforeAll(async () => {
  // Port 0 asks the system for a free port, so runs side by side do not collide; the address is
  // read from server.url afterwards.
  server = await createServer({ port: 0 });
  // Sessions are made directly in the store, so these tests do not depend on the sign-in route.
  tokens.demo = server.store.createSession(1042);
  tokens.sofia = server.store.createSession(2590);
  tokens.nico = server.store.createSession(4120);
  tokens.marco = server.store.createSession(2317);
  tokens.camille = server.store.createSession(4455);
});

afterAll(() => server.close());

describe('demo back end: reading events', () => {
  it('answers the detail with its owner, place, prices, participants and the viewer\'s status', async () => {
    // Read as sofia, who is among the participants, hence mystatus "join" below.
    const { body } = await call('GET', `event/901?${V}`, undefined, 'sofia');
    expect(body.data).toMatchObject({
      id: '901',
      url_id: '901',
      title: 'Soirée Rooftop',
      type: 2,
      status: 'published',
      owner: { type: 'user', id: 1042, name: 'LunaEtTheo', details: { id: 1042 } },
      location_full: 'Lyon, France',
      pricing: { couple: 20, woman: 10, man: 30 },
      mystatus: 'join',
      nb_users: 3,
      mcid: 'mce-901',
    });
    // The order of the participants matters here, and their number agrees with nb_users above.
    expect(body.data.users.map((user: { id: number }) => user.id)).toEqual([2590, 4781, 3388]);
  });

  // The stored text itself contains tags. They must come out as visible text, while the line break
  // becomes a real <br>: escaping has to come before the markup is added, or the added tags would
  // be escaped too.
  it('builds the description markup from the escaped text, with its line breaks', async () => {
    const { body } = await call('GET', `event/901?${V}`);
    expect(body.data.description_html).toBe(
      '<p>Une soirée sur les toits de Lyon.<br>Tenue chic &lt;b&gt;exigée&lt;/b&gt;, &lt;script&gt;alert(1)&lt;/script&gt; et vue sur la Saône.</p>',
    );
  });

  it('counts the same participants on the event, in the member\'s profile and on the wall', async () => {
    const detail = (await call('GET', `event/901?${V}`)).body.data;
    const profile = (await call('GET', `profile/1042?${V}`, undefined, 'sofia')).body.data;
    const wall = (await call('GET', `wall/101042/?${V}`, undefined, 'sofia')).body.data;
    const listed = profile.my_events.find((item: { url_id: string }) => item.url_id === '901');
    const published = wall.activities.find((item: { type: string }) => item.type === 'event_published');
    // Both counts are compared with the detail's own and not with a fixed number, so the test
    // checks agreement between the three answers.
    expect([listed.nb_users, published.content.nb_users]).toEqual([detail.nb_users, detail.nb_users]);
  });

  it('lists a member\'s drafts to that member only', async () => {
    // The same profile is read twice, first by its owner and then by the demo couple; draft 920
    // may appear in the first reading alone.
    const own = (await call('GET', `profile/2590?${V}`, undefined, 'sofia')).body.data.my_events.map((item: { url_id: string }) => item.url_id);
    const seen = (await call('GET', `profile/2590?${V}`)).body.data.my_events.map((item: { url_id: string }) => item.url_id);
    expect(own).toContain('920');
    expect(seen).not.toContain('920');
  });

  it('answers a page with its place and fans, and the members who run it on their card', async () => {
    const page = (await call('GET', `institutions/${MOULIN}?${V}`)).body.data;
    expect(page).toMatchObject({ id: MOULIN, name: 'Le Moulin', status: 'accepted', googlemap: { formatted_address: expect.stringContaining('Lyon') } });
    // The count and the list of fans must agree.
    expect(page.likers.users.length).toBe(page.nb_likes);
    const card = (await call('GET', 'my/card', undefined, 'sofia')).body.data;
    expect(card.institutions).toContainEqual(expect.objectContaining({ id: MOULIN, level: 'superuser', status: 'accepted' }));
  });

  it.each([
    ['an unknown event', `event/nope?${V}`, 404, 'EVT-404'],
    ['an event without the version', 'event/901', 400, 'SYST-400'],
  ])('refuses %s', async (_name, path, status, id) => {
    // Both rows are read as the demo couple with a valid token, so the refusal comes from the path
    // or the missing version.
    const answer = await call('GET', path);
    expect([answer.status, errorOf(answer)]).toEqual([status, id]);
  });
});

describe('demo back end: taking part', () => {
  // Joins and departures change the shared store, so both events are reset before each test: 924
  // holds member 3388 alone, and 923 the demo couple alone. The count of 2 expected further down
  // rests on this.
  beforeEach(() => {
    event('924').participants = new Map([[3388, 'join']]);
    event('923').participants = new Map([[1042, 'join']]);
  });

  // The columns are the title, the event, the member acting, the status sent, the HTTP code and
  // the error id. Draft and cancelled events share EVJ-001, while an expired event, a restriction
  // and the event's own owner have their own codes. A blocked member gets the general SYST-403,
  // which does not say why.
  it.each<[string, string, Who, string, number, string | null]>([
    ['joins a coming event', '924', 'demo', 'join', 200, null],
    ['leaves an event', '923', 'demo', 'not', 200, null],
    ['refuses a draft', '920', 'demo', 'join', 403, 'EVJ-001'],
    ['refuses a cancelled event', '921', 'demo', 'join', 403, 'EVJ-001'],
    ['refuses an expired event', '922', 'demo', 'join', 403, 'EVJ-002'],
    ['refuses a restricted event to a man', '923', 'marco', 'join', 403, 'EVJ-003'],
    ['refuses a blocked member', '924', 'nico', 'join', 403, 'SYST-403'],
    ['refuses the owner of a member event', '924', 'sofia', 'join', 403, 'EVJ-004'],
  ])('%s', async (_name, id, who, status, code, error) => {
    // A copy is needed: the map could be changed in place, and comparing it with itself would then
    // prove nothing.
    const before = new Map(event(id).participants);
    const answer = await call('PUT', `event/${id}?${V}`, { status }, who);
    expect([answer.status, errorOf(answer) ?? null]).toEqual([code, error]);
    if (error) expect(event(id).participants).toEqual(before);
  });

  it('counts a join once on the detail', async () => {
    await call('PUT', `event/924?${V}`, { status: 'join' });
    // The second join repeats the first on purpose. Member 3388 and the couple make 2; a repeat
    // that counted again would make 3.
    await call('PUT', `event/924?${V}`, { status: 'join' });
    expect((await call('GET', `event/924?${V}`)).body.data).toMatchObject({ nb_users: 2, mystatus: 'join' });
  });
});

describe("demo back end: the owner's changes", () => {
  // The demo couple owns none of these events. The last row reaches event 925 by its mcid,
  // "mce-925", so the owner check is tested on that path as well.
  it.each<[string, string, string, unknown]>([
    ['publishing', 'PUT', 'event/920', { status: 'published' }],
    ['editing', 'PUT', 'event/925', { title: 'Autre' }],
    ['cancelling', 'DELETE', 'event/926', undefined],
    ['removing the flyer', 'DELETE', 'event/925/flyer', undefined],
    ['removing the cover', 'DELETE', 'mc/mce-925/cover', undefined],
  ])('%s is refused to anyone but the owner, changing nothing', async (_name, method, path, body) => {
    // The event is picked from the path: 920, 926, or otherwise 925. Participants and invitations
    // are set to null because a Map or a Set carries no entries into JSON. The snapshot is a
    // string, so later changes to the record cannot alter it.
    const before = JSON.stringify({ ...event(path.includes('920') ? '920' : path.includes('926') ? '926' : '925'), participants: null, invited: null });
    const answer = await call(method, `${path}?${V}`, body, 'demo');
    expect([answer.status, errorOf(answer)]).toEqual([403, 'SYST-403']);
    expect(JSON.stringify({ ...event(path.includes('920') ? '920' : path.includes('926') ? '926' : '925'), participants: null, invited: null })).toBe(before);
  });

  it('lets the page\'s administrators change a page event', async () => {
    // Event 911 belongs to a page and not to sofia herself; her right comes from running that
    // page.
    const answer = await call('PUT', `event/911?${V}`, { pricing_couple: 12 }, 'sofia');
    expect(answer.status).toBe(200);
    expect(event('911').pricing.couple).toBe(12);
  });

  it('keeps nothing of an update with one bad field', async () => {
    const before = { ...event('903') };
    // The title and the price are valid and the empty description is not. The fields must
    // therefore be checked before any is written, or the new title would remain after the refusal.
    const answer = await call('PUT', `event/903?${V}`, { title: 'Nouveau', pricing_man: 5, description: '' }, 'camille');
    expect([answer.status, errorOf(answer)]).toEqual([400, 'EVC-002']);
    expect(event('903')).toMatchObject({ title: before.title, pricing: before.pricing, description: before.description });
  });

  it('refuses an end before the start', async () => {
    const start = event('903').start;
    // Only the end is sent, so it has to be compared with the start already stored.
    const answer = await call('PUT', `event/903?${V}`, { end: start - 60 }, 'camille');
    expect([answer.status, errorOf(answer)]).toEqual([400, 'EVC-004']);
  });

  it('publishes only drafts, and changes no cancelled event', async () => {
    // The two refusals differ: publishing what is no longer a draft is a bad request, SYST-400,
    // while a cancelled event is closed to changes, SYST-403.
    expect(errorOf(await call('PUT', `event/927?${V}`, { status: 'published' }, 'sofia'))).toBe('SYST-400');
    expect(errorOf(await call('PUT', `event/921?${V}`, { title: 'Encore' }, 'sofia'))).toBe('SYST-403');
  });
});

describe('demo back end: creating events', () => {
  it('creates a draft of the member and answers its id', async () => {
    const answer = await call('POST', `events?${V}`, creation(), 'sofia');
    expect(answer.status).toBe(200);
    // The record is fetched by the id in the answer, which proves that the id is usable and the
    // event was kept.
    const created = event(answer.body.data.eventid);
    // The status was not sent: a new event starts as a draft. The owner id went out as the text
    // "2590" and is stored as a number, and the full location is the address of the place.
    expect(created).toMatchObject({ title: 'Soirée', status: 'draft', owner: { type: 'user', id: 2590 }, type: 2, location_full: PLACE.formatted_address });
    // Three flat price fields in the request become one pricing object in the store.
    expect(created.pricing).toEqual({ man: 0, woman: 0, couple: 10 });
  });

  it('creates an event of an accepted page the member runs', async () => {
    // A page event takes type 1 where a member's event takes type 2; the table of refusals below
    // has a row for the wrong pairing.
    const answer = await call('POST', `events?${V}`, creation({ ownertype: 'institution', ownerid: MOULIN, type: 1 }), 'sofia');
    expect(event(answer.body.data.eventid).owner).toEqual({ type: 'institution', id: MOULIN });
  });

  // A member in Paris creates an event for today whatever zone the demo's machine runs in.
  describe.each(['UTC', 'Pacific/Pago_Pago'])('on a machine in %s', (zone) => {
    const before = process.env.TZ;
    // The server runs in this same process, so changing TZ here changes the zone its dates are
    // computed in.
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });

    it('accepts an event starting at midnight of the day in Paris, and refuses one a second before it', async () => {
      // The first second of today in Paris is the earliest start allowed. Pago Pago is eleven
      // hours behind UTC, so for about half the day its calendar is still on the day before, and a
      // check by machine date would go wrong.
      const midnight = parisMidnight(parisDay(Date.now())) / 1000;
      expect((await call('POST', `events?${V}`, creation({ start: midnight }), 'sofia')).status).toBe(200);
      expect(errorOf(await call('POST', `events?${V}`, creation({ start: midnight - 1 }), 'sofia'))).toBe('EVC-003');
    });
  });

  // Each row spoils a valid body. The past day is tomorrow less three days, so two days ago. The
  // start of 1e15 seconds is 1e18 milliseconds, beyond the 8.64e15 a Date can hold. A page that is
  // not accepted gives EVC-006, while one the member does not run gives SYST-403.
  it.each<[string, Record<string, unknown>, Who, number, string]>([
    ['no title', { title: ' ' }, 'sofia', 400, 'EVC-001'],
    ['no description', { description: '' }, 'sofia', 400, 'EVC-002'],
    ['a day already past', { start: tomorrow() - 3 * 86400 }, 'sofia', 400, 'EVC-003'],
    ['no start', { start: undefined }, 'sofia', 400, 'EVC-003'],
    ['a start past the last writable date', { start: 1e15 }, 'sofia', 400, 'EVC-003'],
    ['no place', { googlemap: null }, 'sofia', 400, 'EVC-005'],
    ['a place without address', { googlemap: { name: 'x' } }, 'sofia', 400, 'EVC-005'],
    ['a page that is not accepted', { ownertype: 'institution', ownerid: '7c9e6679-7425-40de-944b-e07fc1f90ae7', type: 1 }, 'sofia', 403, 'EVC-006'],
    ['a page the member does not run', { ownertype: 'institution', ownerid: MOULIN, type: 1 }, 'camille', 403, 'SYST-403'],
    ['another member as owner', { ownerid: '1042' }, 'sofia', 403, 'SYST-403'],
    ['a member without subscription', { ownerid: '1042' }, 'demo', 403, 'SYST-403'],
    ['a wrong type for the owner', { type: 1 }, 'sofia', 400, 'SYST-400'],
    ['a negative price', { pricing_man: -5 }, 'sofia', 400, 'SYST-400'],
    ['an unknown visibility', { visibility: 'secret' }, 'sofia', 400, 'SYST-400'],
  ])('refuses %s and keeps nothing', async (_name, extra, who, status, id) => {
    // The size is taken just before the call, because earlier tests have already added events to
    // the shared store.
    const count = server.store.events.size;
    const answer = await call('POST', `events?${V}`, creation(extra), who);
    expect([answer.status, errorOf(answer)]).toEqual([status, id]);
    expect(server.store.events.size).toBe(count);
  });

  // The machine's zone must not matter. At the time set below, the accepted start reads 16:00 on
  // 10 March in Los Angeles, which is yesterday there, and the refused one reads 11:59 on 11 March
  // in Auckland, which is today there. A check by local date would get both wrong.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Auckland', 'Europe/Paris'])(
    'on a machine in %s, takes a page event for today in Paris and refuses one for yesterday',
    async (zone) => {
      const machineZone = process.env.TZ;
      process.env.TZ = zone;
      // 11:00 in Paris on 11 March, an hour ahead of UTC: the day began at 23:00 UTC on the 10th.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2031-03-11T10:00:00Z') });
      // The clock and the zone belong to the whole process, so they are restored even when an
      // expectation fails; otherwise later tests would run in 2031.
      try {
        const today = Date.parse('2031-03-10T23:00:00Z') / 1000;
        const page = { ownertype: 'institution', ownerid: MOULIN, type: 1 };
        const taken = await call('POST', `events?${V}`, creation({ ...page, start: today }), 'sofia');
        // One minute earlier is 23:59 on 10 March in Paris.
        const refused = await call('POST', `events?${V}`, creation({ ...page, start: today - 60 }), 'sofia');
        expect([taken.status, refused.status, errorOf(refused)]).toEqual([200, 400, 'EVC-003']);
      } finally {
        vi.useRealTimers();
        // Assigning undefined to an environment variable stores the text "undefined", so a zone
        // that was not set has to be deleted.
        if (machineZone === undefined) delete process.env.TZ;
        else process.env.TZ = machineZone;
      }
    },
  );

  it('answers a body that is no record with a clear error', async () => {
    // An array is valid JSON and an object to typeof, so it takes a check of its own to refuse it.
    const answer = await call('POST', `events?${V}`, ['x'], 'sofia');
    expect([answer.status, errorOf(answer)]).toEqual([400, 'SYST-400']);
  });
});
