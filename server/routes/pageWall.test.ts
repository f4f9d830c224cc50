// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { WALL_PAGE_ADMIN, WALL_PAGE_IDS } from '../seeds/pageWall';
import { useDemoServer, type Answer } from '../testing/demoServer';

const demo = useDemoServer('each');
const V = 'version=4.1.0';
/**
 * The same page id serves under two prefixes, "wp-" for the wall and "mcp-" for the library; the
 * event list further down takes it bare.
 */
const LOUNGE = WALL_PAGE_IDS.lounge;
const WALL = `wp-${LOUNGE}`;
const MCID = `mcp-${LOUNGE}`;
/** The pages' administrator, a subscriber who does not run them, a free member. */
const tokens: Record<'admin' | 'member' | 'free', string> = { admin: '', member: '', free: '' };

/**
 * The body comes before the role, so a GET for someone other than the administrator passes
 * undefined in its place.
 */
const call = (method: string, path: string, body?: unknown, who: keyof typeof tokens = 'admin'): Promise<Answer> =>
  demo.call(method, path, tokens[who], body);
const refusal = (answer: Answer) => [answer.status, answer.body.errors?.[0]?.id];
const wallOf = async (who: keyof typeof tokens = 'admin') => (await call('GET', `wall/${WALL}/?${V}`, undefined, who)).body.data.activities;

/**
 * Posts a multipart form, with the fields ahead of the file. No Content-Type header is set by
 * hand, since fetch writes it with the boundary that separates the parts. The file name says
 * nothing about the kind of file; the type of the Blob travels with the part.
 */
async function upload(path: string, fields: Record<string, string>, file: Blob, who: keyof typeof tokens = 'admin'): Promise<Answer> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  body.append('file', file, 'picked.bin');
  const response = await fetch(`${demo.server.url}/api/${path}`, { method: 'POST', headers: { Authorization: `Bearer ${tokens[who]}` }, body });
  return { status: response.status, body: await response.json() };
}

/**
 * Builds only the start of a PNG: the hex text fills the first 16 bytes, then the width of 40 goes
 * to offset 16 and the height of 30 to offset 20, both big-endian as the format places them. The
 * remaining 40 bytes stay zero, so there is size information but no pixel data.
 */
function png(): Blob {
  const data = Buffer.alloc(64);
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  data.writeUInt32BE(40, 16);
  data.writeUInt32BE(30, 20);
  return new Blob([data], { type: 'image/png' });
}

describe('demo back end: a page wall and library', () => {
  // Sessions live in the server's store, so they are made anew for each test and none relies on a
  // session from an earlier one.
  beforeEach(() => {
    tokens.admin = demo.server.store.createSession(WALL_PAGE_ADMIN);
    tokens.member = demo.server.store.createSession(2590);
    tokens.free = demo.server.store.createSession(2317);
  });

  it('publishes an administrator\'s text first on the wall, as the page', async () => {
    expect((await call('POST', `wall/${WALL}/publish/text?${V}`, { text: 'Concert ce soir' })).body.data).toEqual({ success: true });
    // Read back by a member who does not run the page: the wall names the page as owner, not the
    // administrator whose session sent the text.
    const [first] = await wallOf('member');
    expect(first).toMatchObject({ type: 'text', content: { text: 'Concert ce soir' }, owner: { type: 'institution', id: LOUNGE } });
  });

  it.each([
    ['a text', 'publish/text', { text: 'Bonjour' }],
    ['a link', 'publish/url', { url: 'https://example.com', text: 'https://example.com' }],
    ['a preview', 'publish/previewurl', { url: 'https://example.com' }],
  ])('refuses %s from a member who does not run the page', async (_case, path, body) => {
    expect(refusal(await call('POST', `wall/${WALL}/${path}?${V}`, body, 'member'))).toEqual([403, 'SYST-403']);
  });

  // The last column holds the number of pictures when the status is 200 and the error code
  // otherwise.
  it.each([
    ['a known host with a picture', 'https://www.quorvel.com/soirees', 200, 1],
    ['a known host without pictures', 'http://example.com/page', 200, 0],
    ['an address without a scheme', 'www.example.org', 200, 0],
    ['an unknown host', 'https://ailleurs.example.net/x', 404, 'URL-404'],
    ['no address', 'bonjour', 400, 'SYST-400'],
  ])('previews %s', async (_case, url, status, expected) => {
    const answer = await call('POST', `wall/${WALL}/publish/previewurl?${V}`, { url });
    expect(answer.status).toBe(status);
    if (status === 200) expect([answer.body.data.url, answer.body.data.images.length]).toEqual([url, expected]);
    else expect(answer.body.errors?.[0]?.id).toBe(expected);
  });

  it('publishes a link card from the preview, keeping only a picture it can show', async () => {
    const preview = (await call('POST', `wall/${WALL}/publish/previewurl?${V}`, { url: 'https://quorvel.com' })).body.data;
    const [image] = preview.images;
    await call('POST', `wall/${WALL}/publish/url?${V}`, { text: 'Notre site https://quorvel.com', url: preview.url, title: preview.title, pic: image.url, pic_width: image.width, pic_height: image.height });
    await call('POST', `wall/${WALL}/publish/url?${V}`, { url: 'https://example.com', pic: 'javascript:alert(1)' });
    // The wall lists the newest first, so the card sent last is the first item.
    const [second, first] = await wallOf();
    expect(first.content).toMatchObject({ url: 'https://quorvel.com', website: { title: preview.title, domain: 'quorvel.com', pic: { url: image.url, width: image.width } } });
    // An address with the javascript: scheme is dropped as a picture, yet the card itself is
    // published.
    expect(second.content.website.pic).toBeNull();
  });

  it('removes a publication for an administrator only', async () => {
    const [first] = await wallOf();
    // The refusal is tried while the publication still exists; after the removal, the same address
    // answers PUB-404 even to the administrator.
    expect(refusal(await call('DELETE', `wall/${WALL}/publication/${first.url_id}?${V}`, undefined, 'member'))).toEqual([403, 'SYST-403']);
    expect((await call('DELETE', `wall/${WALL}/publication/${first.url_id}?${V}`)).body.data).toEqual({ success: true });
    expect((await wallOf()).map((item: { url_id: string }) => item.url_id)).not.toContain(first.url_id);
    expect(refusal(await call('DELETE', `wall/${WALL}/publication/${first.url_id}?${V}`))).toEqual([404, 'PUB-404']);
  });

  it('lists a page\'s events by its bare id, and refuses an event on the draft', async () => {
    // Event times are in seconds, and three days ahead keeps the start in the future whenever the
    // test runs.
    const start = Math.floor(Date.now() / 1000) + 3 * 86400;
    const event = {
      ownertype: 'institution',
      type: 1,
      title: 'Nuit du jazz manouche',
      description: 'Trois groupes sur scène, entrée libre avant minuit pour tous.',
      start,
      googlemap: { formatted_address: '10 Rue Lepic, 75018 Paris, France', lat: 48.885, lng: 2.3335, name: 'Le Velvet Lounge' },
      restriction: 0,
      visibility: 'public',
    };
    const created = await call('POST', `events?${V}`, { ...event, ownerid: LOUNGE });
    expect(created.status).toBe(200);
    const listed = (await call('GET', `events?${V}&ownerid=${LOUNGE}`, undefined, 'member')).body.data.events;
    expect(listed.map((item: { url_id: string }) => item.url_id)).toEqual(['a1-velvet-jazz']);
    expect(refusal(await call('GET', `events?${V}&ownerid=lounge`))).toEqual([400, 'SYST-400']);
    // Sends the same fields as the accepted event and changes only the owner, so the refusal comes
    // from the page and not from the content.
    expect(refusal(await call('POST', `events?${V}`, { ...event, ownerid: WALL_PAGE_IDS.draft }))).toEqual([403, 'EVC-006']);
  });

  it('takes a new album and videos into the page\'s library from its administrators only', async () => {
    const photo = await upload(`mc/${MCID}/album?${V}`, { name: 'Réveillon' }, png());
    expect(photo.status).toBe(200);
    const albums = (await call('GET', `mc/${MCID}/albums?${V}`)).body.data.albums;
    // The id returned by the upload is found at the head of the list, with the file sent counted
    // as the album's one picture.
    expect(albums[0]).toMatchObject({ id: photo.body.data.albid, title: 'Réveillon', nb_pictures: 1 });

    // The bytes are no playable video and the title is empty; the upload is still taken, and the
    // record reads as available right after.
    const video = await upload(`mc/${MCID}/video?${V}`, { title: '' }, new Blob([Buffer.alloc(256, 1)], { type: 'video/mp4' }));
    const videos = (await call('GET', `mc/${MCID}/videos?${V}`)).body.data.videos;
    expect(videos[0].url_id).toBe(video.body.data.url_id);
    const opened = await call('GET', `mc/${MCID}/video/${video.body.data.url_id}?${V}`, undefined, 'member');
    expect(opened.body.data).toMatchObject({ url_id: video.body.data.url_id, status: 'available', visibility: 'public' });
    // The same member has just opened the new video, so this refusal depends on the video asked
    // for and not on the role alone.
    expect(refusal(await call('GET', `mc/${MCID}/video/vl-v2?${V}`, undefined, 'member'))).toEqual([403, 'SYST-403']);

    // The picture is built like the one accepted above, which leaves the sender's role as the
    // reason for the refusal.
    expect(refusal(await upload(`mc/${MCID}/album?${V}`, { name: 'Intrus' }, png(), 'member'))).toEqual([403, 'SYST-403']);
    expect(refusal(await upload(`mc/${MCID}/video?${V}`, {}, new Blob([Buffer.alloc(16)], { type: 'video/mp4' }), 'free'))).toEqual([403, 'SYST-403']);
  });
});
