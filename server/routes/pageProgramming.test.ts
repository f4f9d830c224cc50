// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageHoldings } from '../state/pageProgramming';
import { PROGRAMMING_EVENTS as E, PROGRAMMING_PAGE_ID as PAGE, resetPageProgramming } from '../seeds/pageProgramming';
import { useDemoServer } from '../testing/demoServer';

// A Wednesday in Paris, four days before the clocks go back (Sunday 25 October 2026).
const NOW = Date.UTC(2026, 9, 21, 10, 0, 0);
const V = 'version=4.1.0';
const PATH = `institutions/${PAGE}/pubslots`;
/** The open event's start: Saturday 24 October, 23:00 in Paris. */
const OPEN_START = '2026-10-24T21:00:00.000Z';

// Only Date is replaced: the requests go through a real server, whose timers must keep running.
// NOW is noon in Paris on the 21st, so that day counts as running and the 20th as over.
beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterAll(() => vi.useRealTimers());

const demo = useDemoServer('all');
let admin = '';
let stranger = '';

beforeAll(async () => {
  admin = await demo.signIn(1042);
  stranger = await demo.signIn(4455);
});
// The tests take and free slots and cancel an event, and some compare the whole set of holdings,
// so each starts from the seeded program. The seed is given seconds, the unit of an event's start,
// hence the division.
beforeEach(() => resetPageProgramming(demo.server.store, NOW / 1000));

/**
 * periods mixes two kinds of entries: a week under "w" and its Sunday, listing its days in
 * subperiods, and a day under "d" and its date, listing its slot ids. events names only the events
 * that hold a slot in the weeks shown.
 */
interface Grid {
  weeks: string[];
  periods: Record<string, any>;
  slots: Record<string, { status: string; event: string | null }>;
  events: Record<string, { title: string; datetime: number }>;
  areas: Record<string, { dept: unknown; country: number }>;
}

const gridOf = async (date = OPEN_START): Promise<Grid> => (await demo.call('GET', `${PATH}?${V}&date=${date}`, admin)).body.data;
/**
 * Reads the store directly rather than through the API, and copies the map into a new object, so
 * an earlier result stays as it was when the holdings change.
 */
const held = () => Object.fromEntries(pageHoldings(demo.server.store, PAGE));
const slotParams = (event: string, id: string) => `${PATH}?${V}&event=${event}&id=${id}`;

describe('demo back end: the weekly publicity slots', () => {
  it('draws three weeks from Sunday, numbered by their Monday, in Paris days across the clock change', async () => {
    const grid = await gridOf();
    // The date asked for is Saturday the 24th, so going back six days gives Sunday the 18th as the
    // first row. The id carries that Sunday, while week and year come from the Monday after it.
    expect(grid.weeks).toEqual(['w20261018', 'w20261025', 'w20261101']);
    const rows = grid.weeks.map((id) => grid.periods[id]);
    expect(rows.map((row) => [row.week, row.year])).toEqual([[43, 2026], [44, 2026], [45, 2026]]);
    // Paris midnight: two hours behind UTC before the change, one after.
    expect(rows.map((row) => row.from)).toEqual([Date.UTC(2026, 9, 17, 22), Date.UTC(2026, 9, 24, 22), Date.UTC(2026, 9, 31, 23)].map((ms) => ms / 1000));
    const second = rows[1].subperiods.map((id: string) => grid.periods[id]);
    expect(second.map((day: any) => day.day)).toEqual([25, 26, 27, 28, 29, 30, 31]);
    // Each day has its own ISO week, so Sunday the 25th says 43 inside the row numbered 44.
    expect(second.map((day: any) => day.week)).toEqual([43, 44, 44, 44, 44, 44, 44]);
    const first = rows[0].subperiods.map((id: string) => grid.periods[id]);
    // A day is over once the next Paris midnight has passed: the 18th to the 20th are, while
    // Wednesday the 21st is still open at noon.
    expect(first.map((day: any) => day.past)).toEqual([true, true, true, false, false, false, false]);
    expect(Object.values(grid.areas)).toEqual([
      { dept: '75', country: 1 },
      { dept: 92, country: 1 },
      { dept: 1, country: 1 },
      { dept: '2A', country: 1 },
      { dept: 0, country: 18 },
    ]);
  });

  it('shows the slots another event of the page holds, with that event named', async () => {
    const grid = await gridOf();
    const busy = Object.entries(grid.slots).filter(([, slot]) => slot.status === 'busy');
    expect(busy.map(([id, slot]) => [id, slot.event])).toEqual([
      ['20261025-a92', E.holder],
      ['20261026-a92', E.holder],
      ['20261027-ade', E.holder],
    ]);
    expect(grid.events).toEqual({ [E.holder]: { id: E.holder, title: '<b>Bal masqué</b>', datetime: expect.any(Number) } });
  });

  it('takes, moves and gives back one slot, takes a list, and frees the coming days of a row', async () => {
    expect((await demo.call('POST', slotParams(E.open, '20261028-a75'), admin)).status).toBe(200);
    // PUT changes the holder of the slot it names, here from the other event to the open one. The
    // slot taken just before stays where it is, so the open event now has two.
    expect((await demo.call('PUT', slotParams(E.open, '20261025-a92'), admin)).status).toBe(200);
    expect(held()).toMatchObject({ '20261028-a75': E.open, '20261025-a92': E.open, '20261026-a92': E.holder });
    expect((await demo.call('DELETE', slotParams(E.open, '20261028-a75'), admin)).status).toBe(200);
    expect(held()['20261028-a75']).toBeUndefined();
    const ids = ['20261022-a1', '20261023-a1', '20261101-a1'];
    expect((await demo.call('POST', `${PATH}?${V}`, admin, { event: E.open, ids })).status).toBe(200);
    // Row 43 runs from Sunday 18 to Saturday 24; the 18th to the 20th are over and stay untouched.
    pageHoldings(demo.server.store, PAGE).set('20261020-a75', E.holder);
    expect((await demo.call('DELETE', `${PATH}?${V}&week=43&year=2026`, admin)).status).toBe(200);
    // Freeing week 43 gave back the 22nd and the 23rd; 1 November lies in another row. The slot of
    // the 20th had to be put into the store by hand, because a POST for a day that is over is
    // refused.
    expect(held()).toEqual({ '20261020-a75': E.holder, '20261101-a1': E.open, '20261025-a92': E.open, '20261026-a92': E.holder, '20261027-ade': E.holder });
  });

  // The table is built while the file loads, before anyone signs in, so admin in it is not yet a
  // token and only marks the role. The handlers check in a fixed order: page rights, then the
  // event, then the slot or list, then the holder. A row must pass the earlier checks to reach the
  // code it expects.
  it.each<[string, string, string, unknown, string | null, number, string]>([
    ['a slot another event holds', 'POST', slotParams(E.open, '20261026-a92'), undefined, admin, 409, 'IST-030'],
    ['a list with a slot another event holds', 'POST', `${PATH}?${V}`, { event: E.open, ids: ['20261028-a1', '20261026-a92'] }, admin, 409, 'IST-030'],
    ['an unknown area', 'POST', slotParams(E.open, '20261028-a93'), undefined, admin, 404, 'IST-031'],
    ['a day that does not exist', 'POST', slotParams(E.open, '20261032-a75'), undefined, admin, 404, 'IST-031'],
    ['a day that is over', 'POST', slotParams(E.open, '20261019-a75'), undefined, admin, 404, 'IST-031'],
    ['a free slot to move', 'PUT', slotParams(E.open, '20261028-a75'), undefined, admin, 404, 'IST-031'],
    ['giving back another event\'s slot', 'DELETE', slotParams(E.open, '20261026-a92'), undefined, admin, 409, 'IST-030'],
    ['an event of another page', 'POST', slotParams('925', '20261028-a75'), undefined, admin, 403, 'IST-032'],
    ['an event the page may not program', 'POST', slotParams(E.refused, '20261028-a75'), undefined, admin, 403, 'IST-032'],
    ['a member who does not run the page', 'POST', slotParams(E.open, '20261028-a75'), undefined, 'stranger', 403, 'IST-403'],
    ['no session', 'GET', `${PATH}?${V}&date=${OPEN_START}`, undefined, null, 401, 'SYST-401'],
    ['a date that is no date', 'GET', `${PATH}?${V}&date=tomorrow`, undefined, admin, 400, 'SYST-400'],
    ['a week that does not exist', 'DELETE', `${PATH}?${V}&week=54&year=2026`, undefined, admin, 400, 'SYST-400'],
    ['a list that is no list', 'POST', `${PATH}?${V}`, { event: E.open, ids: 'x' }, admin, 400, 'SYST-400'],
  ])('refuses %s', async (_name, method, path, body, who, status, id) => {
    const before = held();
    // Turns the marks of the table into the tokens signed in by now; null stays a request without
    // a session.
    const token = who === 'stranger' ? stranger : who === null ? null : admin;
    const answer = await demo.call(method, path, token, body);
    expect([answer.status, answer.body.errors?.[0]?.id]).toEqual([status, id]);
    // This matters most for the list with one held slot: its first id, 20261028-a1, is free and
    // must not be taken before the second one is refused.
    expect(held()).toEqual(before);
  });

  it('answers whether the page may program the event at that moment', async () => {
    // The check matches an event by its exact start in milliseconds, so the stored seconds go out
    // as a full ISO text and are parsed back to the same moment.
    const start = (id: string) => new Date(demo.server.store.events.get(id)!.start * 1000).toISOString();
    const ask = (date: string, token = admin) => demo.call('GET', `institutions/${PAGE}/schedulable?${V}&date=${date}`, token);
    expect((await ask(start(E.open))).body.data).toEqual({ status: true });
    expect((await ask(start(E.refused))).body.data).toEqual({ status: false });
    expect((await ask(start(E.open), stranger)).body.errors?.[0]?.id).toBe('IST-403');
  });
});

describe('demo back end: a page\'s event lists', () => {
  it('lists the coming events under "myincoming" and the past ones, latest first, under "was"', async () => {
    const query = `${V}&ownerid=institution:${PAGE}`;
    const coming = (await demo.call('GET', `events/widget?${query}`, admin)).body.data;
    expect(coming.myincoming.events.map((event: any) => event.id)).toEqual([E.open, E.holder, E.refused, E.removable]);
    expect(coming.myincoming.events[0]).toMatchObject({ title: 'Soirée Velours Noir', readabledate: 'samedi 24 octobre 2026', nb_users: 0 });
    const past = (await demo.call('GET', `events/widget/past?${query}`, admin)).body.data;
    expect(past.was.events.map((event: any) => event.id)).toEqual([E.past, E.older]);
    expect(past.was.events[0].nb_users).toBe(1);
  });

  // In the third path "pg10" stands where "past" would, and the handler reads it as the cursor of
  // the coming events.
  it.each(['events/widget', 'events/widget/past', 'events/widget/pg10'])('gives %s of a page to its administrators only', async (path) => {
    const query = `${V}&ownerid=institution:${PAGE}`;
    expect((await demo.call('GET', `${path}?${query}`, admin)).status).toBe(200);
    const refused = await demo.call('GET', `${path}?${query}`, stranger);
    expect([refused.status, refused.body.errors?.[0]?.id]).toEqual([403, 'IST-403']);
    expect((await demo.call('GET', `${path}?${V}&ownerid=member:1`, admin)).status).toBe(400);
  });

  it('keeps the member\'s own widget for a request without a page', async () => {
    const answer = (await demo.call('GET', `events/widget?${V}`, admin)).body.data;
    expect(answer).toHaveProperty('going');
    // Running a page does not bring its events into the member's own widget; one that no user owns
    // may appear only if the member has joined it.
    expect(answer.myincoming.events.every((event: any) => event.owner.type === 'user' || event.presence_status === 'join')).toBe(true);
  });

  it('lets an administrator of the page cancel its event, and no one else', async () => {
    expect((await demo.call('DELETE', `event/${E.removable}?${V}`, stranger)).status).toBe(403);
    expect((await demo.call('DELETE', `event/${E.removable}?${V}`, admin)).status).toBe(200);
    // Cancelling keeps the record and changes its status; the page's lists then leave it out and
    // slot requests for it are refused.
    expect(demo.server.store.events.get(E.removable)!.status).toBe('cancelled');
  });
});
