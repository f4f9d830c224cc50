// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

/**
 * One server serves the whole file, so changes to its store carry over from test to test. The
 * twelve notes posted to wall 2590, for instance, are still there (but for one) when the news feed
 * is read, which makes the order of the tests matter.
 */
let server: DemoServer;
/**
 * Empty until beforeAll opens the sessions; the keys are the only values the `who` parameters
 * accept.
 */
const tokens: Record<'demo' | 'sofia', string> = { demo: '', sofia: '' };
const V = 'version=4.1.0';
/** Walls are numbered after their member. */
const wallOf = (member: number) => 100000 + member;

/**
 * Hands back refusals as they are, without asserting anything, so tests of error ids use this one.
 * It sends no body, which is why the publishing test calls fetch itself.
 */
async function call(method: string, path: string, who: keyof typeof tokens = 'demo'): Promise<{ status: number; body: any }> {
  const response = await fetch(`${server.url}/api/${path}`, { method, headers: { Authorization: `Bearer ${tokens[who]}` } });
  return { status: response.status, body: await response.json() };
}

/**
 * For calls that must succeed: it fails the test on any status but 200, prints the answer as the
 * failure message, and unwraps `data`.
 */
async function data(method: string, path: string, who: keyof typeof tokens = 'demo'): Promise<any> {
  const answer = await call(method, path, who);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
}

/** The member's own publications among those of a wall (the own wall also shows followed members and pages). */
const publishedBy = (member: number) => (pub: any) => pub.owner?.type !== 'institution' && String(pub.owner?.id) === String(member);

/** Every publication of a wall, page after page, as `who` reads it. */
async function wholeWall(member: number, who: keyof typeof tokens = 'demo'): Promise<any[]> {
  const all: any[] = [];
  let cursor = '';
  // The first round runs with an empty cursor and asks for the first page; a missing or null
  // `next` becomes '' and ends the loop.
  do {
    const page = await data('GET', `wall/${wallOf(member)}/${cursor}?${V}`, who);
    all.push(...page.activities);
    cursor = page.next ?? '';
  } while (cursor);
  return all;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from server.url.
  server = await createServer({ port: 0 });
  // Sessions are opened directly in the store, without going through a sign-in request.
  tokens.demo = server.store.createSession(1042);
  tokens.sofia = server.store.createSession(2590);
});

afterAll(() => server.close());

describe('demo back end: publications', () => {
  it('holds a wall with a publication of every type, each with likes and a comments count', async () => {
    const wall = await wholeWall(4455);
    // Comparing sets makes the list exact: a missing type and an unexpected one both fail, while
    // several publications of one type are fine.
    expect(new Set(wall.map((pub) => pub.type))).toEqual(
      new Set([
        'text', 'url', 'photo', 'album', 'video', 'show', 'event', 'event_published', 'event_cancelled',
        'institution', 'like', 'tonight', 'testimony', 'travel', 'travel_livesin', 'travel_travellers',
      ]),
    );
    for (const pub of wall) {
      expect(pub.likes).toMatchObject({ nb_likes: expect.any(Number), i_like: expect.any(Boolean) });
      expect(pub.comments.nb_comments).toEqual(expect.any(Number));
      expect(pub.owner).toMatchObject({ type: 'user', id: '4455' });
    }
    const like = wall.find((pub) => pub.type === 'like');
    expect(like.content.publication).toMatchObject({ type: 'text', owner: { id: '2590' } });
  });

  it('pages the likers of a much-liked publication without repeating anyone', async () => {
    const [pub] = await wholeWall(3105);
    expect(pub.likes.nb_likes).toBe(7);
    // The publication itself carries the first likers and the cursor for the rest, so the loop
    // only adds the pages that follow.
    const seen = pub.likes.likes.map((liker: any) => liker.owner.id);
    let cursor = pub.likes.next;
    while (cursor) {
      const page = await data('GET', `publication/${pub.publication_id}/likes/${cursor}?${V}`);
      seen.push(...page.likes.map((liker: any) => liker.owner.id));
      cursor = page.next;
    }
    expect(seen).toHaveLength(7);
    // The length alone would miss one liker repeated in place of another: seven entries with six
    // different ids also have length 7.
    expect(new Set(seen).size).toBe(7);
  });

  it('removes a publication for its owner only', async () => {
    // The own wall mixes in followed members and pages, so the first entry could belong to
    // somebody else without this pick.
    const first = (await wholeWall(1042)).find(publishedBy(1042));
    const path = `wall/${wallOf(1042)}/publication/${first.url_id}?${V}`;
    // The order matters: the refused attempt must leave the publication in place for its owner to
    // remove, and only after that removal does the same path answer PUB-404.
    expect((await call('DELETE', path, 'sofia')).body.errors).toEqual([{ id: 'SYST-403' }]);
    await data('DELETE', path);
    expect((await wholeWall(1042)).some((pub) => pub.url_id === first.url_id)).toBe(false);
    expect((await call('DELETE', path)).body.errors).toEqual([{ id: 'PUB-404' }]);
  });

  it('starts the next page right after the last one shown, even when a shown publication was removed meanwhile', async () => {
    // Twelve notes make the wall longer than one page; the check on first.next below confirms it.
    for (let n = 0; n < 12; n++) {
      const sent = await fetch(`${server.url}/api/wall/${wallOf(2590)}/publish/text?${V}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${tokens.sofia}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ text: `note ${n}` }),
      });
      expect(sent.status).toBe(200);
    }
    // The full order is noted before the removal and serves as the reference for the second page.
    // With a page of 10, say, removing entry 3 moves the later ones up by one, and a cursor that
    // merely counted 10 entries would skip the one noted at index 10.
    const whole = (await wholeWall(2590, 'sofia')).map((pub) => pub.url_id);
    const first = await data('GET', `wall/${wallOf(2590)}/?${V}`, 'sofia');
    expect(first.next).toMatch(/^pg/);
    await data('DELETE', `wall/${wallOf(2590)}/publication/${first.activities[3].url_id}?${V}`, 'sofia');
    const second = await data('GET', `wall/${wallOf(2590)}/${first.next}?${V}`, 'sofia');
    const shown = first.activities.length;
    expect(second.activities.map((pub: { url_id: string }) => pub.url_id)).toEqual(whole.slice(shown, shown + second.activities.length));
    expect(second.activities.length).toBeGreaterThan(0);
  });

  it('makes the own wall a news feed: the own, followed members’ and liked pages’ publications, newest first, over several pages', async () => {
    let cursor = '';
    const pages: any[][] = [];
    do {
      const page = await data('GET', `wall/${wallOf(1042)}/${cursor}?${V}`);
      if (page.next) expect(page.next).toMatch(/^pgk\d+\.\d+$/);
      pages.push(page.activities);
      cursor = page.next ?? '';
    } while (cursor);
    const feed = pages.flat();
    expect(pages.length).toBeGreaterThan(2);
    const owners = new Set(feed.map((pub) => `${pub.owner.type}:${pub.owner.id}`));
    // The owner type is part of the key, so a page and a member can never be taken for one
    // another. The set is exact: a publication from any other owner fails the test.
    expect(owners).toEqual(new Set(['user:1042', 'user:1', 'user:2590', 'user:3388', 'user:4781', 'institution:b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b']));
    expect(new Set(feed.map((pub) => pub.type))).toEqual(
      new Set([
        'text', 'url', 'photo', 'album', 'video', 'show', 'event', 'event_published',
        'institution', 'like', 'tonight', 'testimony', 'travel', 'error',
      ]),
    );
    const keys = feed.map((pub) => [pub.date, pub.publication_id]);
    // The expected order is date descending, then publication_id descending for equal dates: [200,
    // 5], [100, 9], [100, 7]. The copy is needed because sort works in place, and sorting `keys`
    // itself would compare the array with itself.
    expect(keys).toEqual([...keys].sort((a, b) => b[0] - a[0] || b[1] - a[1]));
    expect(new Set(feed.map((pub) => pub.publication_id)).size).toBe(feed.length);
    // Another member reading that wall sees the member's own publications only.
    expect((await wholeWall(1042, 'sofia')).every(publishedBy(1042))).toBe(true);
  });

  // Each row gives a label, the test that picks a publication from the feed, and the member whose
  // wall must still show it. The page row has null there, so only the store check covers it.
  it.each([
    ['a followed member’s', (pub: any) => pub.owner.type === 'user' && pub.owner.id === '2590', 2590],
    ['a liked page’s', (pub: any) => pub.owner.type === 'institution', null],
  ])('takes %s publication off the own feed only, leaving its wall as it was', async (_, pick, wall) => {
    const other = (await wholeWall(1042)).find(pick);
    await data('DELETE', `wall/${wallOf(1042)}/publication/${other.url_id}?${V}`);
    expect((await wholeWall(1042)).some((pub) => pub.url_id === other.url_id)).toBe(false);
    if (wall) expect((await wholeWall(wall, 'sofia')).some((pub) => pub.url_id === other.url_id)).toBe(true);
    // The publication must survive in the store: the removal hides it from this feed and does not
    // delete it.
    expect(server.store.publication(other.url_id)).not.toBeNull();
    // Once hidden, it counts as absent for this feed, so a second removal gets the same id as for
    // a deleted publication.
    expect((await call('DELETE', `wall/${wallOf(1042)}/publication/${other.url_id}?${V}`)).body.errors).toEqual([{ id: 'PUB-404' }]);
  });
});
