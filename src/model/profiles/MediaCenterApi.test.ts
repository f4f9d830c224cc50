/*
 * Pins down the requests MediaCenterApi sends, by running its methods against a loopback server
 * and reading back what arrived. The first table covers reads, edits and removals through one
 * helper that makes the call and breaks the recorded request into method, path, query and JSON
 * body. Uploads have multipart bodies, so their tests read the raw text for part names and values
 * instead. All tests share one server and one request log, which is emptied before each of them
 * because the helpers expect exactly one entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { queryOf, startRestLoopback, type Loopback, type RecordedRequest } from '../../testing/loopback';
import { MediaCenterApi as MC } from './MediaCenterApi';

let server: Loopback;

beforeAll(async () => {
  // What an upload answers, which the other requests do not read.
  server = await startRestLoopback(() => ({ body: { data: { id: 1, url_id: '1', cover: 'c.jpg', cropped_cover: 'cc.jpg' } } }));
});

afterAll(() => server.close());

beforeEach(() => {
  // Empties the array in place, since the server object keeps hold of this same log.
  server.requests.length = 0;
});

/**
 * The length check makes a method fail its test when it sends nothing, and also when it sends a
 * second request.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/** Method, path below the base, query without "nocache", and JSON body. */
async function sent(call: () => Promise<unknown>) {
  await call();
  const request = only();
  const { nocache: _nocache, ...query } = queryOf(request);
  // The recorded url is a bare path, which URL cannot parse without a base; the host given here is
  // dropped again with pathname.
  const at = new URL(request.url, 'http://x').pathname.replace(/^\/api\//, '');
  // A request without a body gives null, which is why the GET and DELETE rows end in null, as do
  // the PUT rows that only toggle something.
  return [request.method, at, query, request.body ? JSON.parse(request.body) : null];
}

/** The named parts of a multipart body. */
function formFields(request: RecordedRequest): string[] {
  // The "; " in front of name matters: a file part also has a filename attribute, which a search
  // for name= alone would match as well.
  return [...request.body.matchAll(/; name="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * What the rows expect in the query. The comparison is exact, so a parameter that a row does not
 * list fails it.
 */
const V = { version: '4.1.0' };
/**
 * The comment lists also ask for pages of 5. The number is a text here because it is read back out
 * of a URL.
 */
const V5 = { ...V, nb: '5' };

// Several rows differ only in an id. For getAlbum the text "0" is a real album and stays in the
// path, while the number 0 counts as no id and gives mc/3/album. For removePhoto a missing album
// becomes album 0.
describe('MediaCenterApi requests', () => {
  it.each([
    ['removeCover', () => MC.removeCover(3), ['DELETE', 'mc/3/cover', V, null]],
    ['getAlbums', () => MC.getAlbums(3), ['GET', 'mc/3/albums', V, null]],
    ['getAlbums, next page', () => MC.getAlbums(3, 'a2'), ['GET', 'mc/3/albums/a2', V, null]],
    ['getAlbum "0" (profile pictures)', () => MC.getAlbum(3, '0'), ['GET', 'mc/3/album/0', V, null]],
    ['getAlbum without id', () => MC.getAlbum(3), ['GET', 'mc/3/album', V, null]],
    ['getAlbum with the number 0', () => MC.getAlbum(3, 0), ['GET', 'mc/3/album', V, null]],
    ['updateAlbumVisibility', () => MC.updateAlbumVisibility(3, 'al'), ['PUT', 'mc/3/album/al/visibility', V, null]],
    ['updateAlbumName', () => MC.updateAlbumName(3, 'al', 'Summer'), ['PUT', 'mc/3/album/al', V, { title: 'Summer' }]],
    ['removeAlbum', () => MC.removeAlbum(3, 'al'), ['DELETE', 'mc/3/album/al', V, null]],
    ['getPhoto', () => MC.getPhoto(3, 'al', 'p'), ['GET', 'mc/3/album/al/p', V, null]],
    ['removePhoto without album', () => MC.removePhoto(3, undefined, 'p'), ['DELETE', 'mc/3/album/0/p', V, null]],
    ['getPhotoComments', () => MC.getPhotoComments(3, 'al', 'p', 'c2'), ['GET', 'mc/3/album/al/p/comments/c2', V5, null]],
    ['postPhotoComment', () => MC.postPhotoComment(3, 'al', 'p', 'x', 'user:7'), ['POST', 'mc/3/album/al/p/comment', V, { comment: 'x', writerid: 'user:7' }]],
    ['editPhotoComment', () => MC.editPhotoComment(3, 'al', 'p', 'k', 'y'), ['PUT', 'mc/3/album/al/p/comment/k', V, { comment: 'y' }]],
    ['removePhotoComment', () => MC.removePhotoComment(3, 'al', 'p', 'k'), ['DELETE', 'mc/3/album/al/p/comment/k', V, null]],
    ['getPhotoLikes', () => MC.getPhotoLikes(3, 'al', 'p'), ['GET', 'mc/3/album/al/p/likes', V, null]],
    ['togglePhotoLike', () => MC.togglePhotoLike(3, '0', 'p'), ['PUT', 'mc/3/album/0/p/like', V, null]],
    ['updatePhotoPosition', () => MC.updatePhotoPosition(3, '0', 'p', 0), ['PUT', 'mc/3/album/0/p/rank', V, { rank: 0 }]],
    ['getUserShows', () => MC.getUserShows(3, 's2'), ['GET', 'mc/3/shows/s2', V, null]],
    ['getUserShow', () => MC.getUserShow(3, 's'), ['GET', 'mc/3/show/s', V, null]],
    ['getUserShowComments', () => MC.getUserShowComments(3, 's'), ['GET', 'mc/3/show/s/comments', V5, null]],
    ['postUserShowComment', () => MC.postUserShowComment(3, 's', 'x'), ['POST', 'mc/3/show/s/comment', V, { comment: 'x' }]],
    ['editShowComment', () => MC.editShowComment(3, 's', 'k', 'y'), ['PUT', 'mc/3/show/s/comment/k', V, { comment: 'y' }]],
    ['removeShowComment', () => MC.removeShowComment(3, 's', 'k'), ['DELETE', 'mc/3/show/s/comment/k', V, null]],
    ['getUserShowLikes', () => MC.getUserShowLikes(3, 's', 'l2'), ['GET', 'mc/3/show/s/likes/l2', V, null]],
    ['toggleShowLike', () => MC.toggleShowLike(3, 's'), ['PUT', 'mc/3/show/s/like', V, null]],
    ['getVideos', () => MC.getVideos(3), ['GET', 'mc/3/videos', V, null]],
    ['getVideo', () => MC.getVideo(3, 'v'), ['GET', 'mc/3/video/v', V, null]],
    ['removeVideo', () => MC.removeVideo(3, 'v'), ['DELETE', 'mc/3/video/v', V, null]],
    ['getVideoComments', () => MC.getVideoComments(3, 'v', 'c2'), ['GET', 'mc/3/video/v/comments/c2', V5, null]],
    ['postVideoComment', () => MC.postVideoComment(3, 'v', 'x'), ['POST', 'mc/3/video/v/comment', V, { comment: 'x' }]],
    ['editVideoComment', () => MC.editVideoComment(3, 'v', 'k', 'y'), ['PUT', 'mc/3/video/v/comment/k', V, { comment: 'y' }]],
    ['removeVideoComment', () => MC.removeVideoComment(3, 'v', 'k'), ['DELETE', 'mc/3/video/v/comment/k', V, null]],
    ['getVideoLikes', () => MC.getVideoLikes(3, 'v'), ['GET', 'mc/3/video/v/likes', V, null]],
    ['getVideoLikes, next page', () => MC.getVideoLikes(3, 'v', 'l2'), ['GET', 'mc/3/video/v/likes/l2', V, null]],
    ['toggleVideoLike', () => MC.toggleVideoLike(3, 'v'), ['PUT', 'mc/3/video/v/like', V, null]],
    ['updateVideoVisibility', () => MC.updateVideoVisibility(3, 'v'), ['PUT', 'mc/3/video/v/visibility', V, null]],
    ['updateVideo with an empty title', () => MC.updateVideo(3, 'v', '', 'about'), ['PUT', 'mc/3/video/v', V, { description: 'about' }]],
  ])('%s', async (_name, call, expected) => {
    // The body is compared after its trip through JSON, where keys with an undefined value vanish.
    // So a comment sent without a writer must arrive as the text alone, and a video with an empty
    // title as just its description.
    expect(await sent(call)).toEqual(expected);
  });

  // The table compares the parsed query, which does not show the order of its parameters. Here the
  // raw url is matched: version has to come first, with the others after it.
  it('carries the video comments version inside the path', async () => {
    await MC.getVideoComments(3, 'v');
    expect(only().url).toMatch(/^\/api\/mc\/3\/video\/v\/comments\?version=4\.1\.0&/);
  });
});

describe('MediaCenterApi uploads', () => {
  // A function, so that each upload gets a Blob of its own.
  const file = () => new Blob(['x'], { type: 'image/jpeg' });

  it.each([
    ['a new album', () => MC.uploadPhoto(3, file(), undefined, 'Holidays', undefined, 1, false), 'mc/3/album', ['file', 'name']],
    ['into an album', () => MC.uploadPhoto(3, file(), 'al', undefined, undefined, 1, false), 'mc/3/album/al', ['file']],
    ['a group of 3', () => MC.uploadPhoto(3, file(), 'al', undefined, 'g1', 3, false), 'mc/3/album/al', ['file', 'groupid', 'nb']],
    ['a group of 1', () => MC.uploadPhoto(3, file(), 'al', undefined, 'g1', 1, false), 'mc/3/album/al', ['file']],
    ['a main picture', () => MC.uploadPhoto(3, file(), '0', undefined, undefined, 1, true), 'mc/3/album/0', ['file', 'mainpic']],
    ['a video', () => MC.uploadVideo(3, file()), 'mc/3/video', ['file', 'title', 'description']],
    ['a cover', () => MC.uploadCover(3, file()), 'mc/3/cover', ['file']],
  ])('%s', async (_name, call, wanted, fields) => {
    // The answer itself is not looked at; awaiting it makes sure the request has been recorded.
    await call();
    const request = only();
    expect(request.method).toBe('POST');
    // The whole url is compared, so an upload carries the version and no other parameter, not even
    // the nocache that the other helper strips.
    expect(request.url).toBe(`/api/${wanted}?version=4.1.0`);
    // The order of the parts counts too, as arrays are compared. The rows show which parts are
    // optional: groupid and nb go along for a group of 3 but not for a group of 1, and mainpic
    // only when the flag is true. A video sends title and description even when the caller gives
    // neither.
    expect(formFields(request)).toEqual(fields);
  });

  it('sends the group count and the main-picture flag as their values', async () => {
    await MC.uploadPhoto(3, file(), 'al', undefined, 'g1', 3, true);
    // In a multipart body an empty line parts a field's headers from its value, hence the doubled
    // line break before the 3. The flag true travels as 1.
    expect(only().body).toMatch(/name="nb"\r\n\r\n3\r\n/);
    expect(only().body).toMatch(/name="mainpic"\r\n\r\n1\r\n/);
  });

  it('writes the abort operation into the upload record', async () => {
    const options: { abort?: () => void } = {};
    // Checked before the await, because the operation has to be there while the upload is still
    // running; a caller could not cancel with it afterwards.
    const pending = MC.uploadCover(3, file(), options);
    expect(typeof options.abort).toBe('function');
    // Lets the upload finish within its own test, before the log is emptied or the server closed.
    await pending;
  });
});
