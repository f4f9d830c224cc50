// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';

// Sofia keeps a private album and a private video and lets the demo member in; Camille pays,
// so Sofia's media center opens to her, but she was never let in.
const SOFIA = 2590;
const LET_IN = 1042;
const CAMILLE = 4455;
/**
 * Sent with each request, because the media library handlers call requireVersion before they look
 * anything up.
 */
const V = 'version=4.1.0';
const CENTER = `mc/mc${SOFIA}`;
const ALBUM = 'al-2590-2';
const VIDEO = 'v2590-3';

/**
 * One server and its store serve all the tests here, so a change made by one test would be seen by
 * those after it.
 */
let server: DemoServer;
const tokens: Record<number, string> = {};
/** The photo of the private album. */
let photo = '';

/**
 * Calls a path of Sofia's media center as member `who` and flattens the envelope: error objects
 * become their ids, and a missing error list becomes []. The version is appended after a "?", so
 * `path` must not carry a query of its own.
 */
async function call(method: string, path: string, who: number, body?: unknown) {
  const response = await fetch(`${server.url}/api/${CENTER}/${path}?${V}`, {
    method,
    headers: { Authorization: `Bearer ${tokens[who]}`, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = await response.json();
  return { status: response.status, data: envelope.data, errors: (envelope.errors ?? []).map((error: { id: string }) => error.id) };
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; call() then reads the address from server.url.
  server = await createServer({ port: 0 });
  for (const id of [SOFIA, LET_IN, CAMILLE]) tokens[id] = server.store.createSession(id);
  // Read as the owner, since the album is private. An empty album would make the setup fail here
  // rather than in the tests.
  photo = (await call('GET', `album/${ALBUM}`, SOFIA)).data.pictures[0].url_id;
});

afterAll(() => server.close());

describe('demo back end: private media', () => {
  // The paths are functions because this table is built while tests are collected, before
  // beforeAll has set `photo`.
  const reads: Array<[string, () => string]> = [
    ['the album', () => `album/${ALBUM}`],
    ['a photo of the album', () => `album/${ALBUM}/${photo}`],
    ['the likers of that photo', () => `album/${ALBUM}/${photo}/likes`],
    ['the comments of that photo', () => `album/${ALBUM}/${photo}/comments`],
    ['the video', () => `video/${VIDEO}`],
    ['the likers of the video', () => `video/${VIDEO}/likes`],
    ['the comments of the video', () => `video/${VIDEO}/comments`],
  ];

  it.each(reads)('opens %s to its owner and to the members let in', async (_label, path) => {
    for (const who of [SOFIA, LET_IN]) expect(await call('GET', path(), who), `member ${who}`).toMatchObject({ status: 200, errors: [] });
  });

  it.each(reads)('refuses %s to a paying member not let in', async (_label, path) => {
    // Camille may open the media center itself, so this refusal comes from the item's own lock.
    // The exact match also requires that no data comes with it.
    expect(await call('GET', path(), CAMILLE)).toEqual({ status: 403, data: null, errors: ['MED-403'] });
  });

  it.each([
    ['a like of the photo', 'PUT', () => `album/${ALBUM}/${photo}/like`, () => `album/${ALBUM}/${photo}`],
    ['a comment on the photo', 'POST', () => `album/${ALBUM}/${photo}/comment`, () => `album/${ALBUM}/${photo}`],
    ['a like of the video', 'PUT', () => `video/${VIDEO}/like`, () => `video/${VIDEO}`],
    ['a comment on the video', 'POST', () => `video/${VIDEO}/comment`, () => `video/${VIDEO}`],
  ])('refuses %s from a paying member not let in, and keeps the item as it was', async (_label, method, path, item) => {
    // The owner takes both readings, as Camille cannot read the item. Comparing them checks that
    // nothing was written before the refusal.
    const before = (await call('GET', item(), SOFIA)).data;
    expect(await call(method, path(), CAMILLE, { comment: 'Hola' })).toEqual({ status: 403, data: null, errors: ['MED-403'] });
    expect((await call('GET', item(), SOFIA)).data).toEqual(before);
  });

  it('lists the video locked to a member not let in, and playable to the others', async () => {
    const listed = async (who: number) => (await call('GET', 'videos', who)).data.videos.find((video: { url_id: string }) => video.url_id === VIDEO);
    // The locked video stays in the list, but without an address to play.
    expect(await listed(CAMILLE)).toMatchObject({ noplay: 1, play: '' });
    for (const who of [SOFIA, LET_IN]) expect(await listed(who), `member ${who}`).not.toHaveProperty('noplay');
  });

  it('still lists the private album to a member not let in, marked private', async () => {
    const albums = (await call('GET', 'albums', CAMILLE)).data.albums;
    expect(albums.find((album: { url_id: string }) => album.url_id === ALBUM)).toMatchObject({ visibility: 'private', nb_pictures: 1 });
  });
});
