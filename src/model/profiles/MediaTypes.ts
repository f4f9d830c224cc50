// Media and likes records as the media-center wrapper and its callers see them, with what
// each answer must hold to be used.
import type { Shape } from '../../core/data/readAs';
import type { ContentOwner } from './ContentOwner';

const pageOf = (list: string): Shape => ({ [list]: 'records?', next: 'cursor?', previous: 'cursor?' });

export const LIKERS_PAGE = pageOf('likes');
export const COMMENT_THREAD = pageOf('comments');
export const ALBUMS_PAGE = pageOf('albums');
export const ALBUM_PAGE = pageOf('pictures');
export const VIDEOS_PAGE = pageOf('videos');
export const SHOWS_PAGE = pageOf('shows');
/** An uploaded photo or video, and an uploaded cover. */
export const UPLOADED_MEDIA: Shape = { id: 'id', url_id: 'id' };
export const UPLOADED_COVER: Shape = { cover: 'text', cropped_cover: 'text' };

/** What `LikesModel` likes: a publication, a photo of an album, a video, a recorded live. */
export type LikeKind = 'publication' | 'album' | 'video' | 'live';

/** One like. `date` is Unix seconds (a decimal text in the entry made on the client). */
export interface Liker {
  id?: number | string;
  date: number | string;
  owner: ContentOwner;
  [field: string]: unknown;
}

/** The likes of a publication, photo, video or show. */
export interface LikeSummary {
  nb_likes: number;
  i_like: boolean;
  likes: Liker[];
  next?: string | null;
  previous?: string | null;
}

/** A page of likers. */
export interface LikersPage {
  likes: Liker[];
  next?: string | null;
  previous?: string | null;
}

/** The comments of a publication or media item. */
export interface CommentThread {
  nb_comments?: number;
  comments?: unknown[];
  next?: string | null;
  previous?: string | null;
  [field: string]: unknown;
}

/** Hooks an item that can be liked may carry. */
export interface Likeable {
  likes?: LikeSummary;
  /** Any non-empty value: the owner refuses likes. */
  nolikes?: unknown;
  publication_id?: number | string;
  url_id?: string;
  updateCache?: () => void;
  render?: () => void;
  [field: string]: unknown;
}

export type Visibility = 'public' | 'private';
export type VideoStatus = 'uploading' | 'available' | 'failed';

/** The media container of a member, a page or an event, addressed by its `mcid`. */
export type MediaLibrary = { mcid: number | string };

export interface Album {
  id: number | string;
  url_id: string;
  title?: string;
  thumb?: string | null;
  nb_pictures?: number;
  nb_views?: number;
  rank?: number;
  visibility?: Visibility;
  [field: string]: unknown;
}

export interface Photo extends Likeable {
  id: number | string;
  url_id: string;
  full: string;
  thumb: string;
  title?: string;
  description?: string;
  rank?: number;
  visibility?: Visibility;
  comments?: CommentThread;
  nocomments?: unknown;
}

export interface Video extends Likeable {
  id: number | string;
  url_id: string;
  title?: string;
  description?: string;
  format?: string;
  status?: VideoStatus;
  play?: string;
  preview?: string;
  snapshot?: string;
  alt?: string;
  noplay?: unknown;
  duration?: number;
  nb_views?: number;
  rank?: number;
  uploaded?: number;
  visibility?: Visibility;
  comments?: CommentThread;
}

/**
 * An entry of a media list of any kind, as the media screens read it: an album, a photo, a
 * video, a recorded live, or the stand-in of one just uploaded.
 */
export interface MediaEntry extends Likeable {
  id?: number | string;
  title?: string;
  thumb?: string | null;
  visibility?: Visibility;
  comments?: CommentThread;
}

/** A recorded live of a member (media kind "live"). */
export interface Show extends Likeable {
  id: number | string;
  url_id: string;
  title?: string;
  description?: string;
  preview?: string;
  visibility?: Visibility;
  status?: string;
  comments?: CommentThread;
}

/** The answer of one album: its pictures and paging. */
export interface AlbumPage {
  title?: string;
  visibility?: Visibility;
  nocomments?: unknown;
  pictures: Photo[];
  next?: string | null;
  previous?: string | null;
}

export interface AlbumsPage {
  albums: Album[];
  next?: string | null;
  previous?: string | null;
}

export interface VideosPage {
  videos: Video[];
  next?: string | null;
  previous?: string | null;
}

export interface ShowsPage {
  shows: Show[];
  next?: string | null;
  previous?: string | null;
}

export interface PhotoUploadResult {
  id: number | string;
  url_id: string;
  thumb: string;
  full: string;
  /** Set when the photo created an album. */
  albid?: number | string;
  albthumb?: string;
}

export interface VideoUploadResult {
  id: number | string;
  url_id: string;
}

export interface CoverUploadResult {
  /** The full picture. */
  cover: string;
  /** The picture shown on the profile. */
  cropped_cover: string;
}
