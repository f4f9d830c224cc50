// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

/**
 * One demo server serves the tests below; they reach it over HTTP through demo.call and read its
 * state through demo.server.store.
 */
const demo = useDemoServer('all');
const V = 'version=4.1.0';
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
const LYON = '45.764043,4.835659';

interface Summary {
  url_id: string;
  type: number;
  owner: { type: string; id: string };
  location_short: string;
  date: string;
}

/** Every page of a list, following its cursors. */
async function all(path: string, query: string, token: string): Promise<Summary[]> {
  const found: Summary[] = [];
  let cursor = '';
  // The bound stops a cursor that keeps leading to another page: after 20 requests the walk fails
  // with a clear error and does not hang.
  for (let guard = 0; guard < 20; guard++) {
    const answer = (await demo.call('GET', `${path}${cursor ? `/${cursor}` : ''}?${V}&${query}`, token)).body.data;
    found.push(...answer.events);
    if (!answer.next) return found;
    // Checked on each step of a walk, so tests that read a list to its end also check the form of
    // its cursors.
    expect(answer.next).toMatch(/^pg/);
    cursor = answer.next;
  }
  throw new Error('the list never ends');
}

/**
 * Gives the server's own record, for fields a summary lacks, such as status or restriction.
 */
const stored = (id: string) => demo.server.store.events.get(id)!;

describe('demo back end: the event lists', () => {
  it('pages the coming public events, each once, the first cursor beginning with "pg"', async () => {
    const token = await demo.signIn(1042);
    const events = await all('events', '', token);
    expect(events.length).toBeGreaterThan(20);
    // A Set drops repeats, so equal sizes mean no event came back on two pages.
    expect(new Set(events.map((event) => event.url_id)).size).toBe(events.length);
    for (const event of events) expect(['published', 'locked']).toContain(stored(event.url_id).status);
  });

  // Each row pairs a query with a predicate that states the same condition independently. Where
  // the summary does not carry the field, as with restriction, the predicate looks the event up in
  // the store.
  it.each<[string, string, (event: Summary) => boolean]>([
    ['a place and radius', `location=${LYON}&radius=10`, (event) => ['Lyon', 'Le Moulin', 'Villeurbanne'].includes(event.location_short)],
    ['an owner page', `ownerid=institution:${MOULIN}`, (event) => event.owner.type === 'institution' && event.owner.id === MOULIN],
    ['private parties', 'type=2', (event) => event.type === 2],
    ['page events', 'ownertype=institution', (event) => event.owner.type === 'institution'],
    ['couples and women only', 'restriction=1', (event) => stored(event.url_id).restriction === 1],
    ['men accepted', 'restriction=0', (event) => stored(event.url_id).restriction === 0],
  ])('filters honestly by %s', async (_name, query, holds) => {
    const token = await demo.signIn(1042);
    const everything = await all('events', '', token);
    const filtered = await all('events', query, token);
    expect(filtered.length).toBeGreaterThan(0);
    // Strictly fewer than the full list: a filter the server ignored would return everything and
    // fail here.
    expect(filtered.length).toBeLessThan(everything.length);
    expect(filtered.every(holds)).toBe(true);
    // Nothing that matches is left out.
    expect(filtered.length).toBe(everything.filter(holds).length);
  });

  it('keeps the events of one day, and within a small radius only those near', async () => {
    const token = await demo.signIn(1042);
    // The fourth event of the list lends its date, so the query is sure to have at least one match
    // whatever day the test runs.
    const some = (await all('events', '', token))[3];
    const day = await all('events', `date=${some.date}`, token);
    expect(day.map((event) => event.url_id)).toContain(some.url_id);
    expect(day.every((event) => event.date === some.date)).toBe(true);
    const paris = await all('events', 'location=48.856614,2.3522219&radius=20', token);
    expect(paris.length).toBeGreaterThan(0);
    // The stored full address is the witness here, independent of the distance the server
    // computes.
    expect(paris.every((event) => stored(event.url_id).location_full.includes('Paris'))).toBe(true);
  });

  it('lists the events the member goes to and is invited to, the counts the widget gives', async () => {
    const token = await demo.signIn(1042);
    const going = await all('events/going', '', token);
    const invited = await all('events/invited', '', token);
    // The lists are compared with the stored participants and invitations first, and then their
    // lengths with the widget's counters, so the two answers cannot agree on a wrong set
    // unnoticed.
    for (const event of going) expect(stored(event.url_id).participants.get(1042)).toBe('join');
    for (const event of invited) expect(stored(event.url_id).invited.has(1042)).toBe(true);
    const widget = (await demo.call('GET', `events/widget?${V}&nb=200`, token)).body.data;
    expect(widget).toMatchObject({ going: going.length, invited: invited.length });
    expect(invited.length).toBeGreaterThan(0);
    // A private party shows to those invited only.
    const others = await all('events', '', await demo.signIn(4455));
    // Takes the first private event that member 1042 is invited to and expects it to be missing
    // from what member 4455 sees.
    expect(others.map((event) => event.url_id)).not.toContain(invited.find((event) => stored(event.url_id).visibility === 'private')?.url_id);
  });

  it('lists the member\'s own drafts among its coming events, at most "nb"', async () => {
    const token = await demo.signIn(1042);
    const widget = (await demo.call('GET', `events/widget?${V}&nb=200`, token)).body.data;
    // Event 931 is the draft the title speaks of.
    expect(widget.myincoming.events.map((event: Summary) => event.url_id)).toContain('931');
    // Exactly two are expected, so the demo data must keep at least two coming events for this
    // member.
    const two = (await demo.call('GET', `events/widget?${V}&nb=2`, token)).body.data;
    expect(two.myincoming.events).toHaveLength(2);
  });

  // Each row holds one fault, with the version and the token in order, so the 400 can be put down
  // to that fault. The unknown type goes through events/going, which shows that the criteria are
  // checked on that list too. The widget accepts nb=200 in the tests above and refuses 5000 here.
  it.each([
    ['a malformed day', 'events', 'date=demain'],
    ['a malformed place', 'events', 'location=north&radius=10'],
    ['a radius without a place', 'events', 'radius=10'],
    ['a negative radius', 'events', `location=${LYON}&radius=-5`],
    ['a malformed owner', 'events', 'ownerid=page'],
    ['an unknown type', 'events/going', 'type=7'],
    ['an unknown restriction', 'events', 'restriction=2'],
    ['an unknown owner type', 'events', 'ownertype=club'],
    ['a malformed cursor', 'events/zz', ''],
    ['a widget of too many', 'events/widget', 'nb=5000'],
    ['an empty page name', 'institutions/autocomplete', 'name='],
  ])('answers %s with an error id', async (_name, path, query) => {
    const answer = await demo.call('GET', `${path}?${V}&${query}`, await demo.signIn(1042));
    expect(answer.status).toBe(400);
    // The exact array also rules out a second error beside the first.
    expect(answer.body.errors).toEqual([{ id: 'SYST-400' }]);
  });
});

describe('demo back end: spotlight and page names', () => {
  it('answers paid and contest entries, events and pages', async () => {
    const { spotlights } = (await demo.call('GET', `spotlight?${V}`, await demo.signIn(1042))).body.data;
    const kinds = spotlights.map((entry: { level: string; type: string }) => `${entry.level}/${entry.type}`);
    // Comparing Sets leaves order and repeats aside: the four pairs of level and type must all
    // occur, and no other pair may.
    expect(new Set(kinds)).toEqual(new Set(['paid/event', 'paid/institution', 'contest/event', 'contest/institution']));
    const page = spotlights.find((entry: { type: string }) => entry.type === 'institution');
    // The expected count is read from the store, so a change in the page's likers does not break
    // the test.
    expect(page.institution).toMatchObject({ id: MOULIN, name: 'Le Moulin', nb_users: demo.server.store.pages.get(MOULIN)!.likers.length });
  });

  // The first two rows show that the text may stand anywhere in the name and in any case. The last
  // expects an empty list, not an error.
  it.each([
    ['moul', ['Le Moulin']],
    ['MOULIN', ['Le Moulin']],
    ['chartrons', []],
  ])('suggests accepted pages whose name holds "%s"', async (name, names) => {
    const { institutions } = (await demo.call('GET', `institutions/autocomplete?${V}&name=${name}`, await demo.signIn(1042))).body.data;
    expect(institutions.map((page: { name: string }) => page.name)).toEqual(names);
  });
});
