// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { parseMultipart } from '../http/multipart';
import type { Member } from '../state/records';
import type { StoredEvent } from '../state/eventRecords';
import { addEvent, blankEventParts } from '../state/eventStore';
import { mcidOf, mediaCenter, PHOTO_LIMIT, pictureSize } from './media';

/**
 * One server and one member serve the whole file, so uploads pile up from test to test. The member
 * is the store's own record, which is why later tests can read main_pic from it after a request.
 */
let server: DemoServer;
let member: Member;
let token: string;
let mcid: string;

/** The header of a PNG picture of the given size, padded to `bytes`. */
function png(width: number, height: number, bytes = 64): Blob {
  // At least 24 bytes, because the height field below ends there; a smaller request would leave no
  // room for it.
  const data = Buffer.alloc(Math.max(bytes, 24));
  // These 16 bytes fill offsets 0 to 15, so the width goes at 16 and the height at 20, both high
  // byte first.
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  data.writeUInt32BE(width, 16);
  data.writeUInt32BE(height, 20);
  return new Blob([data], { type: 'image/png' });
}

function form(entries: Record<string, string | Blob>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(entries)) {
    // The file name makes the blob travel as a file part; plain strings become ordinary fields.
    if (value instanceof Blob) body.append(name, value, 'picked.bin');
    else body.append(name, value);
  }
  return body;
}

/**
 * The token default is read at call time, after beforeAll has set it. Passing null sends no
 * Authorization header, whereas leaving the argument out signs the member in.
 */
async function call(method: string, path: string, body?: FormData | object, bearer: string | null = token) {
  const headers: Record<string, string> = bearer ? { Authorization: `Bearer ${bearer}` } : {};
  let payload: BodyInit | undefined;
  // No Content-Type is set for a form, because fetch has to write that header itself with the
  // boundary it picked.
  if (body instanceof FormData) payload = body;
  else if (body) {
    payload = JSON.stringify(body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(`${server.url}/api/${path}`, { method, headers, body: payload });
  // Reads the answer as JSON, so this helper does not suit stored files or maps. Errors are
  // reduced to their ids, and a missing list becomes an empty one.
  const envelope = await response.json();
  return { status: response.status, data: envelope.data, errors: (envelope.errors ?? []).map((error: { id: string }) => error.id) };
}

beforeAll(async () => {
  // A temporary folder with a minimal index page stands for the built client, so the tests need no
  // build.
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvel</title>');
  // Port 0 lets the system pick a free port, which the tests then read from server.url.
  server = await createServer({ port: 0, distDir: dist });
  member = server.store.demoMember();
  // The session is made directly in the store, so these tests do not depend on the sign-in route.
  token = server.store.createSession(member.id);
  mcid = mcidOf(member);
});

afterAll(async () => {
  await server.close();
});

describe('multipart bodies', () => {
  const boundary = 'XyZ';
  const body = (parts: string[]) => Buffer.from(`${parts.join('\r\n')}`, 'latin1');

  it('reads fields and files, binary content included', () => {
    // Contains a line break followed by "--Xy", the start of the real delimiter "--XyZ", plus a
    // zero byte. A parser that cuts at a partial match or at a zero would lose content.
    const content = 'a\r\n--Xy\r\nb\u00ff\u0000';
    const parsed = parseMultipart(
      body([
        '--XyZ',
        'Content-Disposition: form-data; name="name"',
        '',
        'Vacances',
        '--XyZ',
        'Content-Disposition: form-data; name="file"; filename="a \\"b\\".jpg"',
        'Content-Type: image/jpeg',
        '',
        content,
        '--XyZ--',
        '',
      ]),
      boundary,
    );
    expect(parsed.fields).toEqual({ name: 'Vacances' });
    // The quotes escaped in the header must come back without their backslashes.
    expect(parsed.files.file.filename).toBe('a "b".jpg');
    expect(parsed.files.file.type).toBe('image/jpeg');
    expect(parsed.files.file.data.equals(Buffer.from(content, 'latin1'))).toBe(true);
  });

  it.each([
    ['no delimiter at all', ['nothing here']],
    ['a part that never ends', ['--XyZ', 'Content-Disposition: form-data; name="a"', '', 'value']],
    ['a part without a name', ['--XyZ', 'Content-Disposition: form-data', '', 'v', '--XyZ--']],
    ['a part without headers end', ['--XyZ', 'Content-Disposition: form-data; name="a"']],
  ])('refuses %s', (_label, parts) => {
    // Each broken body must throw an error whose ids hold SYST-400, not return a partial result.
    expect(() => parseMultipart(body(parts), boundary)).toThrow(expect.objectContaining({ ids: ['SYST-400'] }));
  });
});

describe('picture sizes', () => {
  it('reads the size of PNG, GIF and JPEG headers', async () => {
    expect(pictureSize(Buffer.from(await png(1200, 400).arrayBuffer()))).toEqual({ type: 'image/png', width: 1200, height: 400 });
    // GIF stores sizes low byte first, width before height: 20 03 is 0x0320, or 800, and 54 01 is
    // 0x0154, or 340.
    const gif = Buffer.from('474946383961' + '2003' + '5401', 'hex');
    expect(pictureSize(Buffer.concat([gif, Buffer.alloc(8)]))).toEqual({ type: 'image/gif', width: 800, height: 340 });
    // Start of image, an APP0 block of 16 bytes, then a baseline frame of 600 x 480.
    const jpeg = Buffer.from('ffd8' + 'ffe00010' + '00'.repeat(14) + 'ffc00011080' + '1e00258' + '03', 'hex');
    // The split literals join so that 01e0 comes before 0258: a JPEG frame gives the height, 480,
    // ahead of the width, 600, high byte first.
    expect(pictureSize(Buffer.concat([jpeg, Buffer.alloc(16)]))).toEqual({ type: 'image/jpeg', width: 600, height: 480 });
    expect(pictureSize(Buffer.from('plain text, not a picture'))).toBeNull();
  });
});

describe('uploads', () => {
  // The table is built before beforeAll runs, when mcid and token are still unset. It therefore
  // holds the words MCID and TOKEN, which the test body swaps for the real values.
  it.each([
    ['without a token', `mc/${'MCID'}/album/0?version=4.1.0`, null, 401, 'SYST-401'],
    ['with a forged token', `mc/${'MCID'}/album/0?version=4.1.0`, 'forged', 401, 'SYST-401'],
    ["into another member's media center", 'mc/mc2317/album/0?version=4.1.0', 'TOKEN', 403, 'SYST-403'],
    ['into an unknown media center', 'mc/nobody/album/0?version=4.1.0', 'TOKEN', 404, 'SYST-404'],
    ['into an unknown album', `mc/${'MCID'}/album/999?version=4.1.0`, 'TOKEN', 404, 'SYST-404'],
  ])('refuses a photo %s', async (_label, path, bearer, status, id) => {
    const answer = await call(
      'POST',
      path.replace('MCID', mcid),
      form({ file: png(10, 10) }),
      bearer === 'TOKEN' ? token : bearer,
    );
    expect(answer).toMatchObject({ status, data: null, errors: [id] });
  });

  // The first file is declared as image/jpeg but holds plain text, so the check has to look at the
  // bytes. The oversized one is a single byte above PHOTO_LIMIT, and the last case has a good
  // picture, leaving its count as the only fault.
  it.each([
    ['a file that is no picture', { file: new Blob(['hello'], { type: 'image/jpeg' }) }, 'MVA-002'],
    ['a form without the file', { name: 'x' }, 'MVA-001'],
    ['a picture above 10 MiB', { file: png(10, 10, PHOTO_LIMIT + 1) }, 'MVA-003'],
    ['a file count that is no number', { file: png(10, 10), groupid: 'g', nb: 'three' }, 'SYST-400'],
  ])('refuses %s', async (_label, entries, id) => {
    const answer = await call('POST', `mc/${mcid}/album/0?version=4.1.0`, form(entries));
    expect(answer.errors).toEqual([id]);
  });

  it('refuses a body that is not multipart', async () => {
    // The helper sends a plain object as JSON, which gives a real body of the wrong content type.
    const answer = await call('POST', `mc/${mcid}/video?version=4.1.0`, { file: 'x' });
    expect(answer).toMatchObject({ status: 415, errors: ['SYST-415'] });
  });

  it('creates an album with the first photo and adds the next ones to it', async () => {
    // Posting without an album number creates one, and its cover is this first picture: albthumb
    // must equal the picture's own thumb.
    const first = await call('POST', `mc/${mcid}/album?version=4.1.0`, form({ file: png(10, 10), name: 'Ibiza', groupid: 'g-1', nb: '2' }));
    expect(first.status).toBe(200);
    expect(first.data).toMatchObject({ url_id: expect.any(String), albid: expect.any(Number), albthumb: first.data.thumb });
    // The second photo goes to the number returned by the first call, so uploads of one group must
    // run in order and not side by side.
    const second = await call('POST', `mc/${mcid}/album/${first.data.albid}?version=4.1.0`, form({ file: png(20, 20), groupid: 'g-1', nb: '2' }));
    expect(second.data.albid).toBe(first.data.albid);
    const album = await call('GET', `mc/${mcid}/album/${first.data.albid}?version=4.1.0`);
    expect(album.data.title).toBe('Ibiza');
    // Pictures are expected in upload order.
    expect(album.data.pictures.map((picture: { url_id: string }) => picture.url_id)).toEqual([first.data.url_id, second.data.url_id]);

    // The stored file comes back byte for byte.
    const file = await fetch(`${server.url}${second.data.full}`);
    expect(file.headers.get('content-type')).toBe('image/png');
    // Offset 16 holds the PNG width, and 20 tells this file from the first one, which was 10 wide.
    expect(Buffer.from(await file.arrayBuffer()).readUInt32BE(16)).toBe(20);
  });

  it('names an album created without a title', async () => {
    const answer = await call('POST', `mc/${mcid}/album?version=4.1.0`, form({ file: png(10, 10), name: '' }));
    const album = await call('GET', `mc/${mcid}/album/${answer.data.albid}?version=4.1.0`);
    // The form sent an empty name, so the title has to come from the server; its wording is left
    // open.
    expect(album.data.title).not.toBe('');
  });

  it('makes an uploaded main picture the first of the profile album and the member picture', async () => {
    // The mainpic field is what makes this upload the member's picture; the next one goes to the
    // same album without it and must change nothing.
    const answer = await call('POST', `mc/${mcid}/album/0?version=4.1.0`, form({ file: png(10, 10), mainpic: '1' }));
    expect(member.main_pic).toBe(answer.data.thumb);
    const other = await call('POST', `mc/${mcid}/album/0?version=4.1.0`, form({ file: png(30, 30) }));
    expect(member.main_pic).toBe(answer.data.thumb);

    // Rank 0 is the first place, and moving a picture there also makes it the main one, with no
    // new upload.
    expect(await call('PUT', `mc/${mcid}/album/0/${other.data.url_id}/rank?version=4.1.0`, { rank: 0 })).toMatchObject({ status: 200 });
    expect(member.main_pic).toBe(other.data.thumb);
    const album = await call('GET', `mc/${mcid}/album/0?version=4.1.0`);
    expect(album.data.pictures[0]).toMatchObject({ url_id: other.data.url_id, rank: 0 });

    // A negative rank is a bad request, whereas an unknown picture with a valid rank is not found.
    expect((await call('PUT', `mc/${mcid}/album/0/${other.data.url_id}/rank?version=4.1.0`, { rank: -1 })).errors).toEqual(['SYST-400']);
    expect((await call('PUT', `mc/${mcid}/album/0/nope/rank?version=4.1.0`, { rank: 0 })).errors).toEqual(['SYST-404']);
  });

  it('keeps a video and answers its ids', async () => {
    // The bytes are filler and not a playable video, so the test rests on the ids and the declared
    // format.
    const video = new Blob([Buffer.alloc(2048, 7)], { type: 'video/mp4' });
    const answer = await call('POST', `mc/${mcid}/video?version=4.1.0`, form({ file: video, title: '', description: '' }));
    // One number is given in two forms: 12 as id would come with "12" as url_id.
    expect(answer.data).toEqual({ id: expect.any(Number), url_id: String(answer.data.id) });
    expect(mediaCenter(server.store, mcid)!.videos[0]).toMatchObject({ url_id: answer.data.url_id, format: 'video/mp4' });
  });

  // Each picture misses one limit by a single pixel while the other side is large enough: 989
  // against a width of 990, and 339 against a height of 340.
  it.each([
    [png(989, 400), 'CVU-004'],
    [png(1200, 339), 'CVU-004'],
  ])('refuses a cover that is too small (%#)', async (picture, id) => {
    expect((await call('POST', `mc/${mcid}/cover?version=4.1.0`, form({ file: picture }))).errors).toEqual([id]);
  });

  it('keeps a cover of the right size', async () => {
    // Exactly the smallest size allowed, which shows that both limits are inclusive.
    const answer = await call('POST', `mc/${mcid}/cover?version=4.1.0`, form({ file: png(990, 340) }));
    expect(answer.data).toEqual({ cover: expect.stringMatching(/^\/media\//), cropped_cover: expect.any(String) });
  });

  it('replaces the flyer of an event its owner runs, and only then', async () => {
    // Sent before the event exists, so a missing event answers 404; the same call gives 403 once
    // it exists under another owner.
    expect((await call('POST', 'event/soiree-1/flyer?version=4.1.0', form({ cover: png(10, 10) }))).errors).toEqual(['SYST-404']);
    const seeded = [...server.store.events.values()][0];
    // Borrows the fields of a seeded event, then overrides them: the blank parts come after the
    // copy, and the id and owner come last so that they win.
    const event: StoredEvent = { ...seeded, ...blankEventParts('soiree-1'), url_id: 'soiree-1', owner: { type: 'user', id: 2317 } };
    addEvent(server.store, event);
    expect((await call('POST', 'event/soiree-1/flyer?version=4.1.0', form({ cover: png(10, 10) }))).errors).toEqual(['SYST-403']);
    // Changing the owner on this object works because the store holds this same object, and the
    // check on event below relies on that too.
    event.owner = { type: 'user', id: member.id };
    const answer = await call('POST', 'event/soiree-1/flyer?version=4.1.0', form({ cover: png(10, 10) }));
    expect(answer.data).toEqual({ thumb: expect.any(String), full: expect.any(String) });
    expect(event).toMatchObject({ flyer: answer.data.full, flyer_thumb: answer.data.thumb });
  });
});

describe('static maps of the maps stand-in', () => {
  it('draws the marker and the nearest town, and ignores parameters it cannot read', async () => {
    const answer = await fetch(`${server.url}/maps/api/staticmap?center=45.76,4.83&markers=color:red|45.76,4.83&zoom=8&size=232x232`);
    expect(answer.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await answer.text();
    expect(svg).toContain('width="232" height="232"');
    expect(svg).toContain('>Lyon<');
    // The size is held within bounds, 5000 down to 1280 and 0 up to 1, and the unreadable center
    // must not appear in the drawing.
    const odd = await (await fetch(`${server.url}/maps/api/staticmap?center=<script>&size=5000x0`)).text();
    expect(odd).toContain('width="1280" height="1"');
    expect(odd).not.toContain('<script');
  });
});
