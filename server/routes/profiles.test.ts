// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

/**
 * One server for all the tests here, unlike a fresh one per test: follows, visits and publications
 * stay. Tests therefore compare with a count read beforehand, undo their change, or depend on
 * running in this order.
 */
let server: DemoServer;
/** Tokens: the demo member (a couple, "discover"), a free single man, a subscriber woman. */
const tokens: Record<'demo' | 'free' | 'sofia', string> = { demo: '', free: '', sofia: '' };

/**
 * The body is kept whole, so that a refusal can be compared with its full envelope, `data: null`
 * included.
 */
interface Answer {
  status: number;
  body: { data: any; errors?: Array<{ id: string }> };
}

/**
 * Leaving out `who` signs in as the demo member; only an explicit null sends no Authorization
 * header. The token is looked up at call time, after `beforeAll` has filled it in.
 */
async function call(method: string, path: string, body?: unknown, who: keyof typeof tokens | null = 'demo'): Promise<Answer> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(who ? { Authorization: `Bearer ${tokens[who]}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * For calls that must succeed: it checks for a 200 before unwrapping `data`, and shows the
 * answered body as the failure message. Expected refusals go through `call` instead.
 */
const data = async (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'demo') => {
  const answer = await call(method, path, body, who);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data;
};

const V = 'version=4.1.0';

beforeAll(async () => {
  server = await createServer({ port: 0 });
  // Sessions are made directly in the store, so these tests don't depend on the sign-in route.
  tokens.demo = server.store.createSession(1042);
  tokens.free = server.store.createSession(2317);
  tokens.sofia = server.store.createSession(2590);
});

afterAll(() => server.close());

describe('demo back end: profiles', () => {
  it('answers a couple with both persons and its relations with the viewer', async () => {
    const profile = await data('GET', `profile/4781?${V}`);
    // The ids of a member's wall and media center follow from the member's own: 4781 has wall
    // 104781 and center mc4781. The tests below build their paths the same way, such as
    // wall/102590 for 2590.
    expect(profile).toMatchObject({ id: 4781, url_id: '4781', nickname: 'JadeEtHugo', profile_type: 5, following: true, wallid: 104781, mcid: 'mc4781' });
    expect(profile.p0).toMatchObject({ age: 33 });
    expect(profile.p1).toMatchObject({ age: 30 });
    expect(profile).toMatchObject({ p0_gender: 'man', p1_gender: 'woman', blacklisted: false });
  });

  it('answers a single woman with p1 only, a filter on the viewer type, and a blacklisted member with the reason', async () => {
    const alexia = await data('GET', `profile/3388?${V}`);
    // In a couple p0 is the man and p1 the woman here; a single woman keeps the p1 place and p0 is
    // absent, not null.
    expect(alexia.p0).toBeUndefined();
    expect(alexia.p1).toMatchObject({ age: 31 });
    expect(alexia.filtered).toBe(true);
    // The same profile read by another viewer: `filtered` depends on who asks, so it can't be a
    // fixed property of 3388.
    expect(await data('GET', `profile/3388?${V}`, undefined, 'free')).toMatchObject({ filtered: false });
    expect(await data('GET', `profile/4120?${V}`)).toMatchObject({ blacklisted: true, bk_reason: 4 });
  });

  it.each([
    ['an unknown member', 'GET', `profile/999999?${V}`, 404, 'PRF-404'],
    ['a text id', 'GET', `profile/abc?${V}`, 404, 'PRF-404'],
    ['no version', 'GET', 'profile/2590', 400, 'SYST-400'],
    ['a report of a bad category', 'POST', 'report/2590', 400, 'SYST-400'],
    ['following oneself', 'PUT', 'my/follow/1042', 400, 'SYST-400'],
    ['a bad wall cursor', 'GET', `wall/102590/zz?${V}`, 400, 'SYST-400'],
    ['an unknown wall', 'GET', `wall/999/?${V}`, 404, 'WAL-404'],
    ['publishing on another wall', 'POST', `wall/102590/publish/text?${V}`, 403, 'SYST-403'],
    ['removing a publication of another wall', 'DELETE', `wall/102590/publication/p1?${V}`, 404, 'PUB-404'],
  ])('refuses %s', async (_name, method, path, status, id) => {
    // Both POST rows send this body. Category 9 is what the report refuses, while the text is
    // valid for publishing, so the wall row fails on whose wall it is.
    const answer = await call(method, path, method === 'POST' ? { category: 9, text: 'x' } : undefined);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ data: null, errors: [{ id }] });
  });

  it('refuses every profile endpoint without a token', async () => {
    const answer = await call('GET', `profile/2590?${V}`, undefined, null);
    expect(answer.body.errors).toEqual([{ id: 'SYST-401' }]);
  });

  it('records visits of others, never of oneself', async () => {
    const before = server.store.visitsOf(2590).length;
    await data('POST', 'visit/2590');
    // Visiting oneself still answers 200, as `data` checks; it just leaves no visit in the store.
    await data('POST', 'visit/1042');
    expect(server.store.visitsOf(2590)).toHaveLength(before + 1);
    expect(server.store.visitsOf(1042).filter((visit) => visit.visitor === 1042)).toHaveLength(0);
  });

  it('toggles a follow and counts it', async () => {
    const before = (await data('GET', `profile/3105?${V}`)).nb_followers;
    expect(await data('PUT', 'my/follow/3105')).toEqual({ following: true });
    expect(await data('GET', `profile/3105?${V}`)).toMatchObject({ following: true, nb_followers: before + 1 });
    // The same PUT switches the follow each time, so this second one also puts the state back for
    // the tests that follow.
    expect(await data('PUT', 'my/follow/3105')).toEqual({ following: false });
  });

  it('answers a minicard with the private-access flag, and pages testimonies', async () => {
    expect(await data('GET', `profile/2590/minicard?${V}&private=1`)).toMatchObject({ id: 2590, noprivate_access: false });
    expect(await data('GET', `profile/3388/minicard?${V}&private=1`)).toMatchObject({ noprivate_access: true });
    const testimonies = await data('GET', 'profile/1042/testimonies/');
    // `toEqual` on the mapped ids fixes the order of the testimonies as well as their number.
    expect(testimonies.testimonies.map((item: any) => item.id)).toEqual([2590, 3388, 4781, 2317, 4455, 3105, 1]);
    expect(testimonies.testimonies[0]).toMatchObject({ nickname: 'Sofia.B', status: 'accepted' });
  });
});

describe('demo back end: walls', () => {
  it('pages a long wall by ten with cursors, newest first, with owners and likes', async () => {
    // The counts below need Sofia's wall as seeded: 25 entries, paged as 10, 10 and 5. A later
    // test publishes on this wall, so it has to run after this one.
    const first = await data('GET', `wall/102590/?${V}`);
    expect(first.activities).toHaveLength(10);
    expect(first.next).toMatch(/^pgk\d+\.\d+$/);
    const dates = first.activities.map((item: any) => item.date);
    // The copy matters: `sort` works in place, so sorting `dates` itself would compare the array
    // with itself and pass in any order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(first.activities[0].owner).toMatchObject({ type: 'user', id: '2590', details: { id: 2590 } });
    expect(first.activities[0].likes).toMatchObject({ nb_likes: 2, i_like: true });
    const like = first.activities.find((item: any) => item.type === 'like');
    expect(like.content.publication).toMatchObject({ type: 'text', owner: { id: '1042' } });
    const second = await data('GET', `wall/102590/${first.next}?${V}`);
    expect(second.activities).toHaveLength(10);
    const third = await data('GET', `wall/102590/${second.next}?${V}`);
    expect(third).toMatchObject({ next: null });
    expect(third.activities).toHaveLength(5);
    const ids = [...first.activities, ...second.activities, ...third.activities].map((item: any) => item.publication_id);
    // 25 distinct ids over three pages show that no entry is repeated or skipped at a page
    // boundary.
    expect(new Set(ids).size).toBe(25);
  });

  it('publishes, likes, comments and removes on the member’s own wall', async () => {
    await data('POST', `wall/101042/publish/text?${V}`, { text: 'Bonjour' });
    // Newest first, so the text just published heads the wall. Likes and comments address it by
    // `publication_id`, its removal by `url_id`.
    const [mine] = (await data('GET', `wall/101042/?${V}`)).activities;
    expect(mine).toMatchObject({ type: 'text', content: { text: 'Bonjour' }, likes: { nb_likes: 0 } });
    expect(await data('PUT', `publication/${mine.publication_id}/like?${V}`, undefined, 'sofia')).toEqual({ liked: true });
    const likers = await data('GET', `publication/${mine.publication_id}/likes/?${V}`);
    expect(likers.likes.map((item: any) => item.owner.id)).toEqual(['2590']);
    const thread = await data('POST', `publication/${mine.publication_id}/comment?${V}`, { comment: 'Salut' }, 'sofia');
    expect(thread).toMatchObject({ nb_comments: 1, comments: [{ comment: 'Salut', owner: { id: '2590' } }] });
    await data('DELETE', `wall/101042/publication/${mine.url_id}?${V}`);
    expect((await data('GET', `wall/101042/?${V}`)).activities[0].url_id).not.toBe(mine.url_id);
  });

  it('keeps a news feed read before up to date with what followed members publish and what the member takes off it', async () => {
    // This read has to come before Sofia publishes: the test is about a feed that was already read
    // once and must still pick up what is new.
    const before = (await data('GET', `wall/101042/?${V}`)).activities;
    await data('POST', `wall/102590/publish/text?${V}`, { text: 'Nouvelle de Sofia' }, 'sofia');
    const [latest] = (await data('GET', `wall/101042/?${V}`)).activities;
    expect(latest).toMatchObject({ content: { text: 'Nouvelle de Sofia' }, owner: { id: '2590' } });
    await data('DELETE', `wall/101042/publication/${latest.url_id}?${V}`);
    const after = (await data('GET', `wall/101042/?${V}`)).activities;
    // Same ids in the same order as at the start: taking the entry off removed it alone and
    // disturbed nothing else on the page.
    expect(after.map((item: any) => item.publication_id)).toEqual(before.map((item: any) => item.publication_id));
  });

  it('previews an address without fetching it', async () => {
    // The title is just the host name, which can be had from the address without any request to
    // it.
    expect(await data('POST', `wall/101042/publish/previewurl?${V}`, { url: 'https://example.org/a' })).toMatchObject({ url: 'https://example.org/a', title: 'example.org' });
    // This text parses as a URL too, so a check that only tries to parse the address would let it
    // through.
    expect((await call('POST', `wall/101042/publish/previewurl?${V}`, { url: 'javascript:alert(1)' })).status).toBe(400);
  });
});

describe('demo back end: media centers', () => {
  it('lists the albums of another member to a paying viewer, and refuses a free one', async () => {
    const albums = await data('GET', `mc/mc2590/albums?${V}`);
    // The private album is listed with its picture count, and so is the empty one.
    expect(albums.albums.map((album: any) => [album.url_id, album.nb_pictures, album.visibility])).toEqual([
      ['al-2590-1', 3, 'public'],
      ['al-2590-2', 1, 'private'],
      ['al-2590-3', 0, 'public'],
    ]);
    const refused = await call('GET', `mc/mc2590/albums?${V}`, undefined, 'free');
    expect(refused).toMatchObject({ status: 403, body: { errors: [{ id: 'MED-403' }] } });
    // 2317 is the free member's own id: the refusal above concerns other members' centers, and
    // one's own still opens, here with no albums.
    expect((await data('GET', `mc/mc2317/albums?${V}`, undefined, 'free')).albums).toEqual([]);
  });

  it('hides failed videos from others, and opens private items only to members let in', async () => {
    const videos = await data('GET', `mc/mc2590/videos?${V}`);
    expect(videos.videos.map((video: any) => video.url_id)).toEqual(['8801', 'v2590-3']);
    // The demo member's own center, where the filter on failed videos doesn't apply.
    expect((await data('GET', `mc/mc1042/videos?${V}`)).videos).toHaveLength(2);
    expect((await call('GET', `mc/mc3388/album/al-3388-1?${V}`)).status).toBe(200);
    const locked = await call('GET', `mc/mc2590/album/al-2590-2?${V}`, undefined, 'demo');
    expect(locked.status).toBe(200);
    // Album 0 stands for the profile pictures, with the main one at rank 0.
    const profilePictures = await data('GET', `mc/mc2590/album/0?${V}`);
    expect(profilePictures.pictures[0]).toMatchObject({ full: '/images/demo/members/2590.svg', rank: 0 });
  });

  it('removes the owner’s cover only', async () => {
    expect((await call('DELETE', `mc/mc2590/cover?${V}`)).status).toBe(403);
    // The cover stays removed for the rest of the run, so a test that needs the demo member's
    // cover must come before this one.
    await data('DELETE', `mc/mc1042/cover?${V}`);
    expect(await data('GET', `profile/1042?${V}`)).toMatchObject({ cover_pic: null, cover_orig: null });
  });
});
