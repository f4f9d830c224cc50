// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DemoServer } from '../app';
import { DEFAULT_UPLOAD_QUOTAS, SIGNED_ADDRESS_LIFETIME_MS, type UploadQuotas } from './mediaFiles';

// 2590 keeps the private album "al-2590-2" and lets 1042 in; 3388 pays but is not let in;
// 2317 is a free member, whom other members' libraries never open to.
const OWNER = 2590;
const LET_IN = 1042;
const PAYING_STRANGER = 3388;
const FREE_MEMBER = 2317;
/**
 * Goes into the query of the API calls below; file addresses are fetched without it.
 */
const V = 'version=4.1.0';

let server: DemoServer;
/**
 * Session token by member id, filled once before the tests, so a request can be sent as a member
 * by passing the id alone.
 */
const tokens: Record<number, string> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from server.url. One
  // server serves the whole suite, so uploads and changed settings carry over from test to test.
  server = await createServer({ port: 0 });
  for (const id of [OWNER, LET_IN, PAYING_STRANGER, FREE_MEMBER]) tokens[id] = server.store.createSession(id);
});

afterAll(() => server.close());

/**
 * Headers come after the spread and replace any given in init. No content type is set, so fetch
 * can write the multipart boundary itself for a FormData body. The body is parsed as JSON whatever
 * the status, so file addresses go through fetchFile instead.
 */
async function api(path: string, as: number, init: RequestInit = {}) {
  const response = await fetch(`${server.url}/api/${path}`, { ...init, headers: { Authorization: `Bearer ${tokens[as]}` } });
  return { status: response.status, body: await response.json() };
}

/** The status of a file request, with the token of `as` when given. */
async function fetchFile(address: string, as?: number): Promise<number> {
  const response = await fetch(`${server.url}${address}`, { headers: as ? { Authorization: `Bearer ${tokens[as]}` } : {} });
  // Reads the body to its end so the connection is freed, although only the status matters.
  await response.arrayBuffer();
  return response.status;
}

/** The private album's picture as the REST answer hands it to `viewer`. */
async function privatePicture(viewer: number): Promise<string> {
  const album = await api(`mc/mc${OWNER}/album/al-2590-2?${V}`, viewer);
  expect(album.status).toBe(200);
  return album.body.data.pictures[0].full;
}

/**
 * Drops the viewer, expiry and signature, leaving a path that can open a library file only through
 * a token.
 */
const bare = (address: string) => address.split('?')[0];

function upload(as: number, path: string, bytes: number, type = 'image/png'): Promise<{ status: number; body: any }> {
  // The last four-byte write starts at offset 20, so fewer than 24 bytes would throw. A request
  // for 64 bytes gives 64, one for 10 would give 24. The rest stays zero, so two uploads of one
  // size are identical.
  const data = Buffer.alloc(Math.max(bytes, 24));
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(data);
  data.writeUInt32BE(1000, 16);
  data.writeUInt32BE(400, 20);
  const form = new FormData();
  form.append('file', new Blob([data], { type }), 'picked.bin');
  return api(`${path}?${V}`, as, { method: 'POST', body: form });
}

describe('private media', () => {
  it('are no public files: the seeded private pictures live behind unguessable addresses', async () => {
    const address = await privatePicture(OWNER);
    // Sixteen random bytes in unpadded base64url make 22 characters, the same length mediaKeyOf
    // demands.
    expect(bare(address)).toMatch(/^\/media\/[\w-]{22}$/);
    expect(address).not.toContain('/images/');
    for (const path of ['/images/demo/photos/12.svg', '/server/fixtures/private/12.svg', '/fixtures/private/12.svg']) {
      expect(await fetchFile(path)).toBe(404);
    }
  });

  // Each row gives a name, a change made to the owner's signed address, the member whose token is
  // sent, and the expected status. The signature covers key, viewer and expiry together, so
  // altering one of them, or the signature itself, must end in 403.
  it.each<[string, (address: string) => string, number | undefined, number]>([
    ['signed for the owner', (a) => a, undefined, 200],
    ['without a token nor a signature', bare, undefined, 403],
    ['with the token of a member who is not let in', bare, PAYING_STRANGER, 403],
    ['with the token of a free member', bare, FREE_MEMBER, 403],
    ['with the token of a member let in', bare, LET_IN, 200],
    ['with the owner\'s token', bare, OWNER, 200],
    ['with a signature for another viewer', (a) => a.replace(`viewer=${OWNER}`, `viewer=${PAYING_STRANGER}`), undefined, 403],
    ['with a signature changed by one letter', (a) => a.replace(/sig=(.)/, (_m, c) => `sig=${c === 'A' ? 'B' : 'A'}`), undefined, 403],
    ['with a later expiry than signed', (a) => a.replace(/expires=(\d+)/, (_m, t) => `expires=${Number(t) + 3600}`), undefined, 403],
  ])('fetched %s: %s', async (_name, change, as, status) => {
    expect(await fetchFile(change(await privatePicture(OWNER)), as)).toBe(status);
  });

  it('serves an address signed for a member let in, and refuses it once it expired', async () => {
    expect(await fetchFile(await privatePicture(LET_IN))).toBe(200);
    const viewer = server.store.member(LET_IN)!;
    // Setting the clock back by the lifetime plus two seconds puts the expiry two seconds in the
    // past, and rounding down to the minute can only move it earlier. The signature itself is
    // genuine, so the refusal comes from the expiry.
    const expired = server.store.mediaFiles.addressFor(bare(await privatePicture(OWNER)), viewer, Date.now() - SIGNED_ADDRESS_LIFETIME_MS - 2000);
    expect(await fetchFile(String(expired))).toBe(403);
  });

  it('reads the rights at each request: a member shut out loses the address already handed out', async () => {
    const address = await privatePicture(LET_IN);
    const profile = server.store.profiles.get(OWNER)!;
    const saved = profile.private_access;
    // Changes the live profile the server reads, not a copy. The signature stays valid, so a 403
    // shows that rights are checked again at the request. The list is put back in finally because
    // later tests share this store.
    profile.private_access = [];
    try {
      expect(await fetchFile(address)).toBe(403);
    } finally {
      profile.private_access = saved;
    }
    expect(await fetchFile(address)).toBe(200);
  });

  it('hands no picture of a closed private album in the album list', async () => {
    const thumbs = async (viewer: number) =>
      Object.fromEntries((await api(`mc/mc${OWNER}/albums?${V}`, viewer)).body.data.albums.map((album: any) => [album.url_id, album.thumb]));
    // The paying stranger may read the album list, so the closed album is still listed, with null
    // in place of its thumb.
    expect((await thumbs(PAYING_STRANGER))['al-2590-2']).toBeNull();
    expect(await fetchFile(String((await thumbs(LET_IN))['al-2590-2']))).toBe(200);
  });

  it('keeps uploads at addresses that do not count up, and no address of a count is answered', async () => {
    const first = await upload(PAYING_STRANGER, `mc/mc${PAYING_STRANGER}/album/al-3388-1`, 64);
    const second = await upload(PAYING_STRANGER, `mc/mc${PAYING_STRANGER}/album/al-3388-1`, 64);
    expect([first.status, second.status]).toEqual([200, 200]);
    const keys = [first, second].map((answer) => bare(answer.body.data.full).slice('/media/'.length));
    // Both uploads hold the same bytes, so differing keys show that the address does not derive
    // from the content.
    expect(keys[0]).not.toBe(keys[1]);
    for (const key of keys) expect(key).toMatch(/^[\w-]{22}$/);
    // These short numbers fail the 22-character check. The owner's token is sent so that a missing
    // login cannot explain the refusal, and the set shrinks the 40 answers to one status.
    const counted = await Promise.all(Array.from({ length: 40 }, (_v, n) => fetchFile(`/media/${n}`, OWNER)));
    expect(new Set(counted)).toEqual(new Set([404]));
  });

  it('serves an uploaded album photo to members the library opens to, the main picture to all', async () => {
    const photo = await upload(PAYING_STRANGER, `mc/mc${PAYING_STRANGER}/album/al-3388-1`, 64);
    const address = bare(photo.body.data.full);
    // In order: no token, a free member, and another member the library opens to.
    expect([await fetchFile(address), await fetchFile(address, FREE_MEMBER), await fetchFile(address, OWNER)]).toEqual([403, 403, 200]);
    const main = await upload(PAYING_STRANGER, `mc/mc${PAYING_STRANGER}/album/0`, 64);
    expect(await fetchFile(main.body.data.full)).toBe(200);
  });

  it('signs a video for its viewer, and forgets a removed video\'s file', async () => {
    const video = await upload(LET_IN, `mc/mc${LET_IN}/video`, 2048, 'video/mp4');
    const item = await api(`mc/mc${LET_IN}/video/${video.body.data.url_id}?${V}`, OWNER);
    // The address names the member who asked, not the uploader.
    expect(item.body.data.play).toMatch(new RegExp(`^/media/[\\w-]{22}\\?viewer=${OWNER}&`));
    expect(await fetchFile(item.body.data.play)).toBe(200);
    expect(await fetchFile(bare(item.body.data.play))).toBe(403);
    await api(`mc/mc${LET_IN}/video/${video.body.data.url_id}?${V}`, LET_IN, { method: 'DELETE' });
    // The signature would still match, but the key is gone from the kept files, hence 404 rather
    // than 403.
    expect(await fetchFile(item.body.data.play)).toBe(404);
  });
});

describe('upload quotas', () => {
  const photoPath = `mc/mc${FREE_MEMBER}/album/0`;

  it.each<[string, Partial<UploadQuotas>, number, number, string]>([
    ['a member past its number of files', { filesPerMember: 0 }, 64, 403, 'MVA-004'],
    ['a member past its bytes', { bytesPerMember: 1000 }, 2000, 413, 'MVA-005'],
    ['a server past its bytes in all', { bytesInAll: 1000 }, 2000, 507, 'SYST-507'],
  ])('refuses %s with an error id, and keeps nothing', async (_name, quotas, bytes, status, id) => {
    const before = server.store.mediaFiles.usage(FREE_MEMBER);
    // Rows without a server-wide limit get one just above what is already kept. In the second row
    // that leaves 1000 bytes, so 2000 bytes break both limits and the expected 413 shows the
    // member's own quota is reported first.
    server.store.mediaFiles.setQuotas({ ...quotas, bytesInAll: quotas!.bytesInAll ?? before.bytesInAll + (quotas!.bytesPerMember ?? 10_000_000) });
    try {
      const answer = await upload(FREE_MEMBER, photoPath, bytes);
      expect([answer.status, answer.body.errors]).toEqual([status, [{ id }]]);
      expect(server.store.mediaFiles.usage(FREE_MEMBER)).toMatchObject({ files: before.files, bytes: before.bytes });
    } finally {
      // setQuotas merges into the current values, so undoing a row takes the full set of defaults.
      server.store.mediaFiles.setQuotas(DEFAULT_UPLOAD_QUOTAS);
    }
  });

  it('counts what a member keeps, and frees the room of a removed photo', async () => {
    const before = server.store.mediaFiles.usage(FREE_MEMBER);
    // Posting without an album id answers with the id of the album used, which the later calls
    // need.
    const answer = await upload(FREE_MEMBER, `mc/mc${FREE_MEMBER}/album`, 5000);
    expect(server.store.mediaFiles.usage(FREE_MEMBER)).toMatchObject({ files: before.files + 1, bytes: before.bytes + 5000 });
    // Sets the limit to the count just reached: with 2 files before, it becomes 3 and is already
    // full. The next upload fails until the removal below frees one place.
    server.store.mediaFiles.setQuotas({ filesPerMember: before.files + 1 });
    try {
      expect((await upload(FREE_MEMBER, `mc/mc${FREE_MEMBER}/album/${answer.body.data.albid}`, 64)).body.errors).toEqual([{ id: 'MVA-004' }]);
      const removed = await api(`mc/mc${FREE_MEMBER}/album/${answer.body.data.albid}/${answer.body.data.url_id}?${V}`, FREE_MEMBER, { method: 'DELETE' });
      expect(removed.status).toBe(200);
      expect((await upload(FREE_MEMBER, `mc/mc${FREE_MEMBER}/album/${answer.body.data.albid}`, 64)).status).toBe(200);
    } finally {
      server.store.mediaFiles.setQuotas(DEFAULT_UPLOAD_QUOTAS);
    }
  });
});
