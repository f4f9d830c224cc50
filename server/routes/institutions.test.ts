// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { pageDetails } from '../state/pageRecords';
import { PAGE_IDS } from '../seeds/pages';
import { useDemoServer, type Answer } from '../testing/demoServer';

/**
 * With 'each', state left by one test, such as a like or a renamed page, does not reach the next.
 */
const demo = useDemoServer('each');
/** The demo member (runs the draft and the refused page, helps on the boutique), the partner's owner, a stranger. */
const tokens: Record<'demo' | 'owner' | 'stranger', string> = { demo: '', owner: '', stranger: '' };
const V = 'version=4.1.0';

/**
 * The token is looked up when the call is made, not when the helper is defined, so it is the one
 * beforeEach has just stored. Without a fourth argument the demo member is asking.
 */
const call = (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'demo'): Promise<Answer> =>
  demo.call(method, path, tokens[who], body);
/**
 * The id of the first error, or undefined when the answer carries none. Tests compare it together
 * with the status, so a failure shows both at once.
 */
const errorOf = (answer: Answer) => answer.body.errors?.[0]?.id;
/**
 * Reads the record straight from the running server's store, which lets a test check what was kept
 * and not just what was answered.
 */
const stored = (id: string) => demo.server.store.pages.get(id)!;

describe('demo back end: pages', () => {
  // A fresh back end per test: sessions are made on it.
  beforeEach(() => {
    tokens.demo = demo.server.store.createSession(1042);
    tokens.owner = demo.server.store.createSession(4455);
    tokens.stranger = demo.server.store.createSession(2317);
  });

  // The 13 likes are split over two pages: 10 come with the page itself and 3 behind its cursor,
  // after which next is null. Collecting the ids of both in a Set and finding 13 shows that no fan
  // is repeated or lost between them.
  it('answers the partner with its contacts, hours, media counts and first page of fans, the next page behind the cursor', async () => {
    const page = (await call('GET', `institutions/${PAGE_IDS.partner}?${V}`)).body.data;
    expect(page).toMatchObject({
      id: PAGE_IDS.partner,
      partnership_level: 'exclusive',
      url: 'www.cerclerouge-lyon.fr',
      opening: { week: { night: ['21', '3'] }, weekend: { night: [22, 5] } },
      nb_likes: 13,
      i_like: false,
      media: { nb_pictures: 3, nb_videos: 1 },
      wallid: `wp-${PAGE_IDS.partner}`,
    });
    expect(page.likers.users).toHaveLength(10);
    const rest = (await call('GET', `institutions/${PAGE_IDS.partner}/likers/${page.likers.next}?${V}`)).body.data;
    expect(rest.users).toHaveLength(3);
    expect(rest.next).toBeNull();
    expect(new Set([...page.likers.users, ...rest.users].map((user: { id: number }) => user.id)).size).toBe(13);
  });

  it('answers a page that does not exist with "IST-404", never with the list', async () => {
    for (const key of ['d4-no-such-page', 'zz']) {
      const answer = await call('GET', `institutions/${key}?${V}`);
      expect([answer.status, errorOf(answer)]).toEqual([404, 'IST-404']);
    }
  });

  // The same PUT both sets and removes the like, so it is sent twice and the store is read after
  // each. The suspended page is one the demo member has not liked yet, which makes his request a
  // new like.
  it('toggles the like, and refuses a new fan on a suspended page', async () => {
    expect((await call('PUT', `institutions/${PAGE_IDS.partner}/like?${V}`)).body.data).toEqual({ liked: true });
    expect(stored(PAGE_IDS.partner).likers).toContain(1042);
    expect((await call('PUT', `institutions/${PAGE_IDS.partner}/like?${V}`)).body.data).toEqual({ liked: false });
    expect(stored(PAGE_IDS.partner).likers).not.toContain(1042);
    const refused = await call('PUT', `institutions/${PAGE_IDS.suspended}/like?${V}`);
    expect([refused.status, errorOf(refused)]).toEqual([403, 'IST-021']);
  });

  it('lists the pages the demo member runs in his card', async () => {
    const card = (await call('GET', `my/card?${V}`)).body.data;
    // Turns the card's list into a record from page id to level, so the check depends neither on
    // the order of the pages nor on others being present.
    const levels = Object.fromEntries(card.institutions.map((entry: { id: string; level: string }) => [entry.id, entry.level]));
    expect(levels).toMatchObject({ [PAGE_IDS.draft]: 'superuser', [PAGE_IDS.refused]: 'superuser', [PAGE_IDS.admin]: 'admin' });
  });

  // Each row gives a name, who asks, the page, the body, and the expected status and error id. The
  // row for the prototype needs its brackets: a computed '__proto__' key makes an ordinary field
  // that JSON carries, while a plain one would set the object's prototype and send an empty body.
  it.each([
    ['a visitor submitting the page', 'stranger', PAGE_IDS.draft, { status: 'request' }, 403, 'IST-403'],
    ['a status other than "request"', 'demo', PAGE_IDS.draft, { status: 'accepted' }, 400, 'IST-011'],
    ['submitting an accepted page', 'demo', PAGE_IDS.admin, { status: 'request' }, 400, 'IST-011'],
    ['a website with a capital', 'demo', PAGE_IDS.draft, { url: 'Www.atelier.fr' }, 400, 'IST-015'],
    ['a phone number with letters', 'demo', PAGE_IDS.draft, { phone: '01 ab 23' }, 400, 'IST-014'],
    ['an e-mail address without a domain', 'demo', PAGE_IDS.draft, { email: 'atelier@' }, 400, 'MEW-001'],
    ['a field pages do not have', 'demo', PAGE_IDS.draft, { partnership_level: 'exclusive' }, 400, 'SYST-400'],
    ['hours that are no pair', 'demo', PAGE_IDS.draft, { opening: { week: { day: ['9'] } } }, 400, 'SYST-400'],
    ['a place without an address', 'demo', PAGE_IDS.draft, { googlemap: { name: 'x' } }, 400, 'SYST-400'],
    ['a good field beside a refused one', 'demo', PAGE_IDS.draft, { description: 'Nouveau', url: 'Www.x.fr' }, 400, 'IST-015'],
    ['a website followed by markup', 'demo', PAGE_IDS.draft, { url: 'http://a.example"><img src=x onerror=alert(1)>' }, 400, 'IST-015'],
    ['a website followed by a blank', 'demo', PAGE_IDS.draft, { url: 'www.atelier.fr/a b' }, 400, 'IST-015'],
    ['a field every object inherits', 'demo', PAGE_IDS.draft, { constructor: 1 }, 400, 'SYST-400'],
    ['a field every object inherits, as a text', 'demo', PAGE_IDS.draft, { toString: 'x' }, 400, 'SYST-400'],
    ['a field named after the prototype', 'demo', PAGE_IDS.draft, { ['__proto__']: { name: 'x' } }, 400, 'SYST-400'],
    ['a place whose position is a record', 'demo', PAGE_IDS.draft, { googlemap: { formatted_address: 'x', geometry: { location: { lat: {}, lng: 1 } } } }, 400, 'SYST-400'],
  ] as const)('refuses %s and keeps the page as it was', async (_name, who, id, body, status, error) => {
    // The page record and its details are merged into a new object before the request, then built
    // again afterwards and compared. For the row with a good description beside a bad url, this
    // shows that the description was not kept either.
    const before = { ...stored(id), ...pageDetails(demo.server.store, id) };
    const answer = await call('PUT', `institutions/${id}?${V}`, body, who);
    expect([answer.status, errorOf(answer)]).toEqual([status, error]);
    expect({ ...stored(id), ...pageDetails(demo.server.store, id) }).toEqual(before);
  });

  it('keeps the changes of an administrator as sent, hours "0" included, and the session entry in step', async () => {
    // '0' is midnight as a text and null leaves one side of the pair open; both must come back
    // exactly as sent, not dropped as empty values.
    const opening = { week: { day: ['0', '18'] }, weekend: { night: [null, '2'] } };
    const answer = await call('PUT', `institutions/${PAGE_IDS.draft}?${V}`, { status: 'request', url: 'www.atelier.fr', opening, name: 'Atelier Lune' });
    expect(answer.status).toBe(200);
    const page = (await call('GET', `institutions/${PAGE_IDS.draft}?${V}`)).body.data;
    expect(page).toMatchObject({ status: 'request', url: 'www.atelier.fr', opening, name: 'Atelier Lune' });
    // The card is read by a separate request, so this shows that the new name and status reach the
    // member's own list of pages as well as the page's answer.
    const entry = (await call('GET', `my/card?${V}`)).body.data.institutions.find((item: { id: string }) => item.id === PAGE_IDS.draft);
    expect(entry).toMatchObject({ name: 'Atelier Lune', status: 'request' });
  });

  // The wall and the library are addressed by the page id behind the prefixes 'wp-' and 'mcp-'.
  // The stranger gets both albums, but the second has a null thumb; the owner, asking for the same
  // path, gets a thumb for each album. An unknown wall answers 404.
  it('serves the page wall, and its library with private items closed to members who do not run it', async () => {
    const wall = (await call('GET', `wall/wp-${PAGE_IDS.partner}/?${V}`, undefined, 'stranger')).body.data;
    expect(wall.activities).toHaveLength(3);
    expect(wall.activities[0].owner).toMatchObject({ type: 'institution', id: PAGE_IDS.partner });
    const albums = (await call('GET', `mc/mcp-${PAGE_IDS.partner}/albums?${V}`, undefined, 'stranger')).body.data.albums;
    expect(albums.map((album: { thumb: string | null }) => album.thumb)).toEqual(['/images/demo/photos/1.svg', null]);
    const own = (await call('GET', `mc/mcp-${PAGE_IDS.partner}/albums?${V}`, undefined, 'owner')).body.data.albums;
    expect(own.every((album: { thumb: string | null }) => album.thumb)).toBe(true);
    expect((await call('GET', `wall/wp-unknown/?${V}`)).status).toBe(404);
  });
});
