// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useDemoServer } from '../testing/demoServer';

/**
 * The sessions here are opened for this member. Its seeded shows carry its id in their names,
 * s1042-1 to s1042-4, and the expected lists below are written against them.
 */
const DEMO = 1042;
const SOFIA = 2590;
/**
 * The archive route checks the version before it looks at the member, so reads carry it. The
 * writes under my/shows are sent without it.
 */
const V = '?version=4.1.0';
/**
 * Each test needs the seed data whole again: one test deletes s1042-3, and a later one still
 * expects its owner to read it.
 */
const demo = useDemoServer('each');
let token = '';

beforeEach(() => {
  // The session is made in the store directly, without signing in, and again before each test,
  // because a token belongs to the store that issued it.
  token = demo.server.store.createSession(DEMO);
});

const urlIds = (list: Array<{ url_id: string }>) => list.map((item) => item.url_id);
/**
 * Reads the url ids through the API rather than from the store, so the order and the filtering of
 * the answer are checked as well.
 */
const shown = async () => urlIds((await demo.call('GET', `mc/mc${DEMO}/shows${V}`, token)).body.data.shows);
const archived = async () => urlIds((await demo.call('GET', `my/shows/${V}`, token)).body.data.shows);

describe('demo back end: recorded shows', () => {
  it('lists the shown shows on the profile and the archived ones in the archive, with likes and the first page of comments, newest first', async () => {
    expect(await shown()).toEqual(['s1042-1', 's1042-2']);
    expect(await archived()).toEqual(['s1042-3', 's1042-4']);
    const first = (await demo.call('GET', `mc/mc${DEMO}/show/s1042-1${V}`, token)).body.data;
    expect(first.likes).toMatchObject({ nb_likes: 2, i_like: false });
    expect(first.comments.nb_comments).toBe(3);
    expect(first.comments.comments.map((comment: { text: string }) => comment.text)).toEqual(['On était là aussi !', 'Superbe ambiance', '¡Qué noche tan bonita!']);
  });

  // Display is a toggle. Archiving only flips a flag and leaves the show at its place in the
  // member's list, so s1042-1 comes first in the archive and first again on the profile after the
  // second call.
  it('moves a show to the archive and back; the archive takes no comment', async () => {
    expect((await demo.call('PUT', 'my/shows/s1042-1/display', token)).status).toBe(200);
    expect(await shown()).toEqual(['s1042-2']);
    expect(await archived()).toEqual(['s1042-1', 's1042-3', 's1042-4']);
    // Archiving marks the comment thread as "notallowed", which refuses even the owner here. The
    // second toggle removes the mark, and the same comment then passes.
    const refused = await demo.call('POST', `mc/mc${DEMO}/show/s1042-1/comment${V}`, token, { comment: 'Encore' });
    expect([refused.status, refused.body.errors?.[0]?.id]).toEqual([403, 'SYST-403']);
    await demo.call('PUT', 'my/shows/s1042-1/display', token);
    expect(await shown()).toEqual(['s1042-1', 's1042-2']);
    expect((await demo.call('POST', `mc/mc${DEMO}/show/s1042-1/comment${V}`, token, { comment: 'Encore' })).status).toBe(200);
  });

  it('switches the visibility, and deletes only an archived show', async () => {
    expect((await demo.call('PUT', 'my/shows/s1042-2/visibility', token)).body.data).toEqual({ visibility: 'private' });
    expect((await demo.call('PUT', 'my/shows/s1042-2/visibility', token)).body.data).toEqual({ visibility: 'public' });
    // s1042-2 is still on the profile, so the deletion answers 400 and the show stays in the list
    // checked at the end. s1042-3 starts in the archive and can go.
    expect((await demo.call('DELETE', 'my/shows/s1042-2/display', token)).status).toBe(400);
    expect((await demo.call('DELETE', 'my/shows/s1042-3/display', token)).status).toBe(200);
    expect(await archived()).toEqual(['s1042-4']);
    expect(await shown()).toEqual(['s1042-1', 's1042-2']);
  });

  // Both rows take the same path: the id is not among the member's own shows, so the others' are
  // searched. A hit there gives 403, no hit gives 404.
  it.each([
    ['another member’s show', 's2590-1', 403, 'SYST-403'],
    ['a show that does not exist', 'nowhere', 404, 'SYST-404'],
  ])('refuses every write to %s and changes nothing', async (_name, id, status, error) => {
    // Copies each show, because the routes change the stored objects in place. Keeping the same
    // objects would compare them with themselves and miss a switched visibility.
    const sofia = demo.server.store.media.get(SOFIA)!.shows.map((show) => ({ ...show }));
    for (const [method, path] of [
      ['PUT', `my/shows/${id}/visibility`],
      ['PUT', `my/shows/${id}/display`],
      ['DELETE', `my/shows/${id}/display`],
    ]) {
      const answer = await demo.call(method, path, token);
      // The method and path are the failure message, since three calls share this one expectation.
      expect([answer.status, answer.body.errors?.[0]?.id], `${method} ${path}`).toEqual([status, error]);
    }
    expect(demo.server.store.media.get(SOFIA)!.shows).toEqual(sofia);
    expect(await shown()).toEqual(['s1042-1', 's1042-2']);
  });

  it('answers the shows on air and the archive to a member only', async () => {
    expect((await demo.call('GET', 'shows/', token)).body.data.shows.length).toBeGreaterThan(0);
    expect((await demo.call('GET', 'shows/', null)).status).toBe(401);
    expect((await demo.call('GET', `my/shows/${V}`, null)).status).toBe(401);
  });

  it('keeps an archived show from other members', async () => {
    const other = demo.server.store.createSession(SOFIA);
    // Another member gets 404, the answer for a show that does not exist, and not 403, which would
    // reveal that the archive holds it.
    expect((await demo.call('GET', `mc/mc${DEMO}/show/s1042-3${V}`, other)).status).toBe(404);
    expect((await demo.call('GET', `mc/mc${DEMO}/show/s1042-3${V}`, token)).status).toBe(200);
  });
});

describe('demo back end: profile pictures', () => {
  it('removing the first profile picture makes the next one the main picture, none once the last goes', async () => {
    const member = demo.server.store.member(DEMO)!;
    // Album 0 is the one whose pictures decide the main picture. It is read anew on each call, so
    // the list reflects the deletions made so far.
    const album = async () => (await demo.call('GET', `mc/mc${DEMO}/album/0${V}`, token)).body.data.pictures as Array<{ url_id: string; thumb: string }>;
    let pictures = await album();
    expect(pictures.length).toBeGreaterThan(1);
    // Removing the second picture must leave the main one alone; only the loss of the first moves
    // it on.
    expect((await demo.call('DELETE', `mc/mc${DEMO}/album/0/${pictures[1].url_id}${V}`, token)).status).toBe(200);
    expect(member.main_pic).toBe(pictures[0].thumb);
    pictures = await album();
    for (const [index, picture] of pictures.entries()) {
      await demo.call('DELETE', `mc/mc${DEMO}/album/0/${picture.url_id}${V}`, token);
      // The list was read before the loop, so index + 1 is the picture that has just become first.
      // After the last deletion it is past the end, and both sides are undefined.
      expect(member.main_pic).toBe(pictures[index + 1]?.thumb);
    }
  });
});

describe('demo back end: writes to media', () => {
  // Shared by the two tests below, one expecting 403 and the other 404. PHOTO is a placeholder,
  // because the picture's url id is known only once the server holds its data.
  const writes: Array<[string, string, unknown?]> = [
    ['PUT', 'album/al-1042-1/visibility'],
    ['PUT', 'album/al-1042-1', { title: 'Pris' }],
    ['DELETE', 'album/al-1042-1'],
    ['DELETE', 'album/0/PHOTO'],
    ['PUT', 'video/v1042-1/visibility'],
    ['PUT', 'video/v1042-1', { title: 'Pris' }],
    ['DELETE', 'video/v1042-1'],
  ];
  // JSON.stringify writes a Map as an empty object, so the replacer spreads it into its entries;
  // otherwise a change inside one would go unseen. The main picture is added because deleting a
  // photo can change it.
  const snapshot = () => JSON.stringify({ media: demo.server.store.media.get(DEMO), main: demo.server.store.member(DEMO)!.main_pic }, (_key, value) => (value instanceof Map ? [...value] : value));
  const path = (rest: string) => `mc/mc${DEMO}/${rest.replace('PHOTO', demo.server.store.media.get(DEMO)!.albums[0].photos[0].url_id)}${V}`;

  it.each([
    ['a paying member', SOFIA],
    ['a free member', 2317],
  ])('refuses %s every write to another member’s media with "SYST-403", changing nothing', async (_name, who) => {
    const other = demo.server.store.createSession(who);
    const before = snapshot();
    for (const [method, rest, body] of writes) {
      const answer = await demo.call(method, path(rest), other, body);
      expect([answer.status, answer.body.errors?.[0]?.id], `${method} ${rest}`).toEqual([403, 'SYST-403']);
    }
    expect(snapshot()).toBe(before);
  });

  it('answers "SYST-404" for the owner’s media that do not exist', async () => {
    const before = snapshot();
    for (const [method, rest, body] of writes) {
      // Swaps the album, video or photo id for an unknown one: "album/al-1042-1/visibility"
      // becomes "album/nowhere/visibility". The owner's token is used, so the refusal comes from
      // the missing item and not from access.
      const missing = rest.replace(/al-1042-1|v1042-1/, 'nowhere').replace('PHOTO', 'nowhere');
      const answer = await demo.call(method, `mc/mc${DEMO}/${missing}${V}`, token, body);
      expect([answer.status, answer.body.errors?.[0]?.id], `${method} ${missing}`).toEqual([404, 'SYST-404']);
    }
    expect(snapshot()).toBe(before);
  });
});
