// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pageDetails } from '../state/pageRecords';
import { pageListId } from '../seeds/pageList';
import { PAGE_IDS } from '../seeds/pages';
import { useDemoServer, type Answer } from '../testing/demoServer';

const demo = useDemoServer('each');
const tokens: Record<'demo' | 'stranger', string> = { demo: '', stranger: '' };
const V = 'version=4.1.0';
/**
 * Latitude, then longitude, as the `location` criterion expects them.
 */
const LYON = '45.7640,4.8357';

/**
 * `who` comes last and defaults to the demo member, so a GET for someone else has to pass
 * undefined as its body.
 */
const call = (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'demo'): Promise<Answer> => demo.call(method, path, tokens[who], body);
const errorOf = (answer: Answer) => answer.body.errors?.[0]?.id;

/**
 * Only the fields the tests read; `pageSummary` sends more.
 */
type Summary = { id: string; status: string; category: number; nb_likes: number };

/** Every page of a list, walking its cursors. */
async function walk(query: string, who: keyof typeof tokens = 'demo'): Promise<Summary[]> {
  // The empty cursor asks for the first page; each answer's `next` then goes into the path until
  // it is empty. The criteria are repeated with each request, since the list is built again each
  // time.
  const all: Summary[] = [];
  let cursor = '';
  // Twenty rounds of ten entries are enough for 200 pages; a cursor that never ends makes the test
  // fail instead of hanging.
  for (let guard = 0; guard < 20; guard++) {
    const answer = await call('GET', `institutions/${cursor}?${V}${query ? `&${query}` : ''}`, undefined, who);
    // Suits valid queries only; the refusals further down use `call` directly.
    expect(answer.status).toBe(200);
    all.push(...answer.body.data.institutions);
    cursor = answer.body.data.next;
    if (!cursor) return all;
    expect(cursor).toMatch(/^pg/);
  }
  throw new Error('the list never ends');
}

/**
 * A body that passes each check of the creation. The refusal table spreads one change over it, so
 * the expected error can come from that change alone.
 */
const BODY = { category: 2, type: '12', name: 'La Cave', phone: '', description: 'Bar à vins.', terms: 1 };

describe('demo back end: the pages list and page creation', () => {
  beforeEach(() => {
    tokens.demo = demo.server.store.createSession(1042);
    tokens.stranger = demo.server.store.createSession(2317);
  });

  it('lists accepted pages ten at a time; around Lyon at 50 km none from Paris, nearest first', async () => {
    const first = (await call('GET', `institutions/?${V}&location=${LYON}&radius=50`)).body.data;
    expect(first.institutions).toHaveLength(10);
    expect(first.next).toBe('pg10');
    const around = await walk(`location=${LYON}&radius=50`);
    const ids = around.map((page) => page.id);
    expect(ids).toContain(pageListId(15));
    expect(ids).not.toContain(pageListId(0));
    expect(around.every((page) => page.status === 'accepted')).toBe(true);
    // No id comes back twice, so the cursors neither repeat nor overlap.
    expect(new Set(ids).size).toBe(ids.length);
    const everywhere = await walk('');
    // A lower bound, since other seeds may add accepted pages; the first and the last id of this
    // seed show that the walk reaches both.
    expect(everywhere.length).toBeGreaterThanOrEqual(30);
    expect(everywhere.map((page) => page.id)).toEqual(expect.arrayContaining([pageListId(0), pageListId(29)]));
  });

  it.each<[string, string, (page: Summary) => boolean]>([
    ['one category', 'category=9', (page) => page.category === 9],
    ['two categories', 'category=1,4', (page) => page.category === 1 || page.category === 4],
  ])('filters on %s', async (_name, query, test) => {
    const pages = await walk(query);
    // Without this an empty list would pass, because `every` is true of no elements.
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.every(test)).toBe(true);
  });

  it('"mine" answers the liked pages and "own" the member\'s, drafts included, in his card\'s order', async () => {
    const liked = await walk('mine=1');
    const likedIds = liked.map((page) => page.id);
    expect(likedIds).toEqual(expect.arrayContaining([pageListId(0), pageListId(4), pageListId(15)]));
    const stored = demo.server.store.pages;
    expect(liked.every((page) => stored.get(page.id)!.likers.includes(1042))).toBe(true);
    // Equal only as long as each liker of this page is a living member: `fanCount` leaves deleted
    // ones out, while `likers` keeps their ids.
    expect(liked.find((page) => page.id === pageListId(0))!.nb_likes).toBe(stored.get(pageListId(0))!.likers.length);
    const own = await walk('own=1');
    // Other seeds add pages of his after these three.
    expect(own.map((page) => page.id).slice(0, 3)).toEqual([PAGE_IDS.draft, PAGE_IDS.refused, PAGE_IDS.admin]);
    expect(own.every((page) => stored.get(page.id)!.admins.some((admin) => admin.id === 1042))).toBe(true);
    // A draft is missing from the general list but shown here, as "own" leaves out removed pages
    // only.
    expect(own[0].status).toBe('draft');
  });

  // Each row stops at a different check: "91,2" is latitude 91, beyond 90; 5000 exceeds the limit
  // of 1000 km; 11 has the right form but is no category; "1;2" fails the form itself.
  it.each([
    ['both lists at once', 'mine=1&own=1'],
    ['a radius without a place', 'radius=50'],
    ['a place out of range', 'location=91,2&radius=50'],
    ['a radius too far', `location=${LYON}&radius=5000`],
    ['an unknown category', 'category=11'],
    ['a category list with text', 'category=1;2'],
    ['a cursor of another kind', 'pgx'],
  ])('refuses %s', async (_name, query) => {
    // The last row is a cursor and not a criterion, so it goes into the path.
    const path = query === 'pgx' ? `institutions/pgx?${V}` : `institutions/?${V}&${query}`;
    const answer = await call('GET', path);
    expect([answer.status, errorOf(answer)]).toEqual([400, 'SYST-400']);
  });

  it('creates a draft run by its creator, with the fields sent, and adds it to his card', async () => {
    const answer = await call('POST', `institutions/create?${V}`, {
      ...BODY,
      googlemap: { formatted_address: '1 Rue Neuve, 69001 Lyon, France', geometry: { location: { lat: 45.76, lng: 4.83 } } },
      opening: null,
    });
    expect(answer.status).toBe(200);
    const id = answer.body.data.id as string;
    const page = demo.server.store.pages.get(id)!;
    // The type was sent as the text "12" and is stored as the number 12.
    expect(page).toMatchObject({ name: 'La Cave', category: 2, type: 12, status: 'draft', admins: [{ id: 1042, level: 'superuser' }] });
    // Contacts, description and hours are kept in the page's details, apart from the page record
    // checked above.
    expect(pageDetails(demo.server.store, id)).toMatchObject({ phone: '', description: 'Bar à vins.', opening: null });
    const card = (await call('GET', `my/card?${V}`)).body.data;
    // A new page joins the end of the card, and "own" follows the card, which is why both are read
    // with `at(-1)`.
    expect(card.institutions.at(-1)).toMatchObject({ id, name: 'La Cave', level: 'superuser', status: 'draft' });
    const own = await walk('own=1');
    expect(own.at(-1)).toMatchObject({ id, status: 'draft' });
    expect((await walk('')).map((entry) => entry.id)).not.toContain(id);
  });

  it('fills the only sub-type of category 7', async () => {
    // With a single sub-type, `subtypeOf` returns it without looking at what was sent, so leaving
    // it out is no error.
    const answer = await call('POST', `institutions/create?${V}`, { ...BODY, category: 7, type: undefined });
    expect(demo.server.store.pages.get(answer.body.data.id)!.type).toBe(6);
  });

  // Errors belong to fields, and SYST-400 stands for a body of the wrong shape. "70" is a
  // well-formed number but not in category 2's list, 141 is one above the limit, and "monday" is
  // neither "week" nor "weekend".
  it.each<[string, Record<string, unknown>, string]>([
    ['no category', { category: undefined }, 'IST-005'],
    ['category 11', { category: 11 }, 'IST-005'],
    ['a sub-type of another category', { type: '70' }, 'IST-006'],
    ['no name', { name: '' }, 'IST-008'],
    ['a bad phone', { phone: 'abc' }, 'IST-014'],
    ['a bad website', { url: 'nowhere' }, 'IST-015'],
    ['a bad e-mail', { email: 'me@' }, 'MEW-001'],
    ['141 units of description', { description: 'a'.repeat(141) }, 'IST-009'],
    ['terms not accepted', { terms: 0 }, 'IST-010'],
    ['an unknown key', { owner: 1 }, 'SYST-400'],
    ['a place without an address', { googlemap: { name: 'x' } }, 'SYST-400'],
    ['hours of the wrong shape', { opening: { monday: [] } }, 'SYST-400'],
  ])('refuses a creation with %s, keeping nothing', async (_name, change, error) => {
    const before = demo.server.store.pages.size;
    const answer = await call('POST', `institutions/create?${V}`, { ...BODY, ...change });
    expect([answer.status, errorOf(answer)]).toEqual([400, error]);
    // `createPage` stores the page after its last check, so a refusal at any of them leaves the
    // count unchanged.
    expect(demo.server.store.pages.size).toBe(before);
  });

  it('refuses a blacklisted member', async () => {
    // The flag is set on the stored member after his session was opened. The body is valid, so the
    // refusal can come from the flag alone.
    demo.server.store.member(1042)!.blacklisted = true;
    const answer = await call('POST', `institutions/create?${V}`, BODY);
    expect([answer.status, errorOf(answer)]).toEqual([403, 'SYST-403']);
  });
});
