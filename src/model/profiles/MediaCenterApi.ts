/*
 * Builds the REST requests for the media below `mc/<mcid>` and hands them to `Api`, which sends
 * them. Path helpers put in the album id and the page cursor, so the methods stay one-liners that
 * join a path, a version and a body. Answers with a declared type pass through `readAs` with a
 * shape from MediaTypes, while those typed `unknown` are handed back as they come. Nothing is kept
 * between calls, so a caller holds the pages and cursors itself and passes a cursor back to get a
 * further page.
 */
import { Api, type UploadOptions } from '../../core/data/Api';
import { ApiVersion } from '../../core/data/ApiVersion';
import { readAs } from '../../core/data/readAs';
import {
  ALBUM_PAGE,
  ALBUMS_PAGE,
  COMMENT_THREAD,
  LIKERS_PAGE,
  SHOWS_PAGE,
  UPLOADED_COVER,
  UPLOADED_MEDIA,
  VIDEOS_PAGE,
  type AlbumPage,
  type AlbumsPage,
  type CommentThread,
  type CoverUploadResult,
  type LikersPage,
  type Photo,
  type PhotoUploadResult,
  type Show,
  type ShowsPage,
  type Video,
  type VideosPage,
  type VideoUploadResult,
} from './MediaTypes';

const VERSION = ApiVersion.REST;
/**
 * For GET calls, which take the version as a query record. The record is shared, so methods that
 * need more fields spread it into a new one instead of adding to it.
 */
const QUERY = { version: VERSION };
/**
 * For uploads, PUT, POST and DELETE: their second argument is a body or absent, so the version
 * travels in the path text. It must be joined after the last path part, since anything behind the
 * "?" belongs to the query.
 */
const V = `?version=${VERSION}`;

type Id = number | string;
type AlbumId = Id | null | undefined;

/** Whether an album id names an album: the text "0" does (profile pictures), 0 and "" do not. */
function hasAlbum(albumId: AlbumId): albumId is Id {
  // The comparisons are strict on purpose: `"0" == 0` is true in JavaScript, so a loose test would
  // reject the text "0" as well.
  return albumId != null && albumId !== '' && albumId !== 0;
}

/** "<album>" of a path: the album's `url_id`, 0 when none is given. */
function album(mcid: Id, albumId: AlbumId): string {
  // The number 0, an empty text and a missing id all end up at the same address as the text "0":
  // for mcid 7 each gives `mc/7/album/0`. Methods that must tell "no album" apart call `hasAlbum`
  // themselves first.
  return `mc/${mcid}/album/${hasAlbum(albumId) ? albumId : 0}`;
}

/** A paged path: the cursor goes after a "/", a first page has no cursor part. */
function paged(path: string, cursor?: string | null): string {
  // `paged('mc/7/albums', 'c2')` gives `mc/7/albums/c2`; null, undefined and an empty cursor all
  // give `mc/7/albums`.
  return cursor ? `${path}/${cursor}` : path;
}

/**
 * Multipart body of the uploads: the blob goes under "file", then each extra field as text,
 * because form data holds no numbers.
 */
function form(file: Blob, fields: Record<string, string | number> = {}): FormData {
  const data = new FormData();
  data.append('file', file);
  for (const [name, value] of Object.entries(fields)) data.append(name, String(value));
  return data;
}

/**
 * An empty writer id counts as none, so the `writerid` field is left out rather than sent empty.
 */
function withComment(text: string, writerId?: string): Record<string, string> {
  return writerId ? { comment: text, writerid: writerId } : { comment: text };
}

/** REST wrapper of a media center: cover, albums and photos, videos, recorded lives. */
export const MediaCenterApi = {
  uploadCover(mcid: Id, file: Blob, options?: UploadOptions): Promise<CoverUploadResult> {
    return Api.upload(`mc/${mcid}/cover${V}`, form(file), options).then(readAs<CoverUploadResult>(UPLOADED_COVER));
  },

  removeCover(mcid: Id): Promise<unknown> {
    return Api.delete(`mc/${mcid}/cover${V}`);
  },

  // Adds a photo to an existing album, or posts to the bare `album` path with an album name when
  // none is given. For mcid 7, album "0" goes to `mc/7/album/0` without a name, while album 0 goes
  // to `mc/7/album` with one.
  uploadPhoto(
    mcid: Id,
    file: Blob,
    albumId: AlbumId,
    albumName: string | undefined,
    groupId: Id | undefined,
    fileCount: number | undefined,
    mainPic: boolean | undefined,
    options?: UploadOptions,
  ): Promise<PhotoUploadResult> {
    const fields: Record<string, string | number> = {};
    // The name is sent just when no album is addressed, as an empty text if the caller gave none.
    if (!hasAlbum(albumId)) fields.name = albumName ?? '';
    // The group fields go together and need a group id and more than one file: a count of 1 or a
    // missing count sends neither. A numeric group id of 0 does pass this test.
    if (groupId != null && groupId !== '' && (fileCount ?? 0) > 1) {
      fields.groupid = groupId;
      fields.nb = fileCount!;
    }
    if (mainPic) fields.mainpic = 1;
    // `album()` alone would not do here, as it would turn a missing album into album 0.
    const path = hasAlbum(albumId) ? album(mcid, albumId) : `mc/${mcid}/album`;
    return Api.upload(`${path}${V}`, form(file, fields), options).then(readAs<PhotoUploadResult>(UPLOADED_MEDIA));
  },

  // Title and description are sent even when missing, as empty texts, unlike in `updateVideo`,
  // which leaves them out.
  uploadVideo(mcid: Id, file: Blob, title?: string, description?: string, options?: UploadOptions): Promise<VideoUploadResult> {
    return Api.upload(`mc/${mcid}/video${V}`, form(file, { title: title ?? '', description: description ?? '' }), options).then(readAs<VideoUploadResult>(UPLOADED_MEDIA));
  },

  getAlbums(mcid: Id, cursor?: string | null): Promise<AlbumsPage> {
    return Api.get(paged(`mc/${mcid}/albums`, cursor), QUERY).then(readAs<AlbumsPage>(ALBUMS_PAGE));
  },

  getAlbum(mcid: Id, albumId?: AlbumId): Promise<AlbumPage> {
    // Without an album the path ends at `album`, with no id part; the shape checked is the same in
    // both cases.
    return Api.get(hasAlbum(albumId) ? album(mcid, albumId) : `mc/${mcid}/album`, QUERY).then(readAs<AlbumPage>(ALBUM_PAGE));
  },

  /** The back end switches between public and private. */
  updateAlbumVisibility(mcid: Id, albumId: AlbumId): Promise<unknown> {
    return Api.put(`${album(mcid, albumId)}/visibility${V}`);
  },

  updateAlbumName(mcid: Id, albumId: AlbumId, title: string): Promise<unknown> {
    return Api.put(`${album(mcid, albumId)}${V}`, { title });
  },

  removeAlbum(mcid: Id, albumId: AlbumId): Promise<unknown> {
    return Api.delete(`${album(mcid, albumId)}${V}`);
  },

  getPhoto(mcid: Id, albumId: AlbumId, photo: string): Promise<Photo> {
    // The empty shape names no field to check, so a caller should not take the fields of `Photo`
    // as verified here. The other single-item reads and the comment writes do the same.
    return Api.get(`${album(mcid, albumId)}/${photo}`, QUERY).then(readAs<Photo>({}));
  },

  removePhoto(mcid: Id, albumId: AlbumId, photo: string): Promise<unknown> {
    return Api.delete(`${album(mcid, albumId)}/${photo}${V}`);
  },

  getPhotoComments(mcid: Id, albumId: AlbumId, photo: string, cursor?: string | null): Promise<CommentThread> {
    // The cursor follows `comments` as a path part, while `nb` joins the version in a copy of the
    // query.
    return Api.get(paged(`${album(mcid, albumId)}/${photo}/comments`, cursor), { ...QUERY, nb: 5 }).then(readAs<CommentThread>(COMMENT_THREAD));
  },

  // Posts to the singular `comment`, whereas the thread is read from `comments`. The optional
  // writer id goes through `withComment`.
  postPhotoComment(mcid: Id, albumId: AlbumId, photo: string, text: string, writerId?: string): Promise<CommentThread> {
    return Api.post(`${album(mcid, albumId)}/${photo}/comment${V}`, withComment(text, writerId)).then(readAs<CommentThread>({}));
  },

  editPhotoComment(mcid: Id, albumId: AlbumId, photo: string, comment: string, text: string): Promise<CommentThread> {
    return Api.put(`${album(mcid, albumId)}/${photo}/comment/${comment}${V}`, { comment: text }).then(readAs<CommentThread>({}));
  },

  removePhotoComment(mcid: Id, albumId: AlbumId, photo: string, comment: string): Promise<unknown> {
    return Api.delete(`${album(mcid, albumId)}/${photo}/comment/${comment}${V}`);
  },

  getPhotoLikes(mcid: Id, albumId: AlbumId, photo: string, cursor?: string | null): Promise<LikersPage> {
    return Api.get(paged(`${album(mcid, albumId)}/${photo}/likes`, cursor), QUERY).then(readAs<LikersPage>(LIKERS_PAGE));
  },

  // The request has no body and so does not say which state is wanted; the caller has to keep
  // track of that itself. The toggles for shows and videos work alike.
  togglePhotoLike(mcid: Id, albumId: AlbumId, photo: string): Promise<unknown> {
    return Api.put(`${album(mcid, albumId)}/${photo}/like${V}`);
  },

  updatePhotoPosition(mcid: Id, albumId: AlbumId, photo: string, rank: number): Promise<unknown> {
    return Api.put(`${album(mcid, albumId)}/${photo}/rank${V}`, { rank });
  },

  getUserShows(mcid: Id, cursor?: string | null): Promise<ShowsPage> {
    return Api.get(paged(`mc/${mcid}/shows`, cursor), QUERY).then(readAs<ShowsPage>(SHOWS_PAGE));
  },

  getUserShow(mcid: Id, show: string): Promise<Show> {
    return Api.get(`mc/${mcid}/show/${show}`, QUERY).then(readAs<Show>({}));
  },

  getUserShowComments(mcid: Id, show: string, cursor?: string | null): Promise<CommentThread> {
    return Api.get(paged(`mc/${mcid}/show/${show}/comments`, cursor), { ...QUERY, nb: 5 }).then(readAs<CommentThread>(COMMENT_THREAD));
  },

  // Takes no writer id, unlike its photo and video counterparts, so the body holds just the text.
  postUserShowComment(mcid: Id, show: string, text: string): Promise<CommentThread> {
    return Api.post(`mc/${mcid}/show/${show}/comment${V}`, { comment: text }).then(readAs<CommentThread>({}));
  },

  editShowComment(mcid: Id, show: string, comment: string, text: string): Promise<CommentThread> {
    return Api.put(`mc/${mcid}/show/${show}/comment/${comment}${V}`, { comment: text }).then(readAs<CommentThread>({}));
  },

  removeShowComment(mcid: Id, show: string, comment: string): Promise<unknown> {
    return Api.delete(`mc/${mcid}/show/${show}/comment/${comment}${V}`);
  },

  getUserShowLikes(mcid: Id, show: string, cursor?: string | null): Promise<LikersPage> {
    return Api.get(paged(`mc/${mcid}/show/${show}/likes`, cursor), QUERY).then(readAs<LikersPage>(LIKERS_PAGE));
  },

  toggleShowLike(mcid: Id, show: string): Promise<unknown> {
    return Api.put(`mc/${mcid}/show/${show}/like${V}`);
  },

  getVideos(mcid: Id, cursor?: string | null): Promise<VideosPage> {
    return Api.get(paged(`mc/${mcid}/videos`, cursor), QUERY).then(readAs<VideosPage>(VIDEOS_PAGE));
  },

  getVideo(mcid: Id, video: string): Promise<Video> {
    return Api.get(`mc/${mcid}/video/${video}`, QUERY).then(readAs<Video>({}));
  },

  removeVideo(mcid: Id, video: string): Promise<unknown> {
    return Api.delete(`mc/${mcid}/video/${video}${V}`);
  },

  /** The one GET that carries its version inside the path. */
  getVideoComments(mcid: Id, video: string, cursor?: string | null): Promise<CommentThread> {
    // The cursor has to be joined before the version: `mc/7/video/v1/comments/c2` and then the
    // query. Applying `paged` to a path that already held the version would push the cursor into
    // the query. `nb` is still passed separately.
    return Api.get(`${paged(`mc/${mcid}/video/${video}/comments`, cursor)}${V}`, { nb: 5 }).then(readAs<CommentThread>(COMMENT_THREAD));
  },

  postVideoComment(mcid: Id, video: string, text: string, writerId?: string): Promise<CommentThread> {
    return Api.post(`mc/${mcid}/video/${video}/comment${V}`, withComment(text, writerId)).then(readAs<CommentThread>({}));
  },

  editVideoComment(mcid: Id, video: string, comment: string, text: string): Promise<CommentThread> {
    return Api.put(`mc/${mcid}/video/${video}/comment/${comment}${V}`, { comment: text }).then(readAs<CommentThread>({}));
  },

  removeVideoComment(mcid: Id, video: string, comment: string): Promise<unknown> {
    return Api.delete(`mc/${mcid}/video/${video}/comment/${comment}${V}`);
  },

  getVideoLikes(mcid: Id, video: string, cursor?: string | null): Promise<LikersPage> {
    return Api.get(paged(`mc/${mcid}/video/${video}/likes`, cursor), QUERY).then(readAs<LikersPage>(LIKERS_PAGE));
  },

  toggleVideoLike(mcid: Id, video: string): Promise<unknown> {
    return Api.put(`mc/${mcid}/video/${video}/like${V}`);
  },

  /** The back end switches between public and private. */
  updateVideoVisibility(mcid: Id, video: string): Promise<unknown> {
    return Api.put(`mc/${mcid}/video/${video}/visibility${V}`);
  },

  /** Only the texts that are not empty are sent. */
  updateVideo(mcid: Id, video: string, title?: string, description?: string): Promise<unknown> {
    // A title of "Trip" with an empty description sends `{ title: 'Trip' }`. With both empty the
    // PUT still goes out, carrying an empty record.
    const body: Record<string, string> = {};
    if (title) body.title = title;
    if (description) body.description = description;
    return Api.put(`mc/${mcid}/video/${video}${V}`, body);
  },
};

export type { CoverUploadResult, PhotoUploadResult, VideoUploadResult } from './MediaTypes';
