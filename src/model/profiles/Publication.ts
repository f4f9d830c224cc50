// A publication of a wall and the content record each type carries. Every wall, card and
// content block reads these.
import type { EventSummary } from '../events/EventTypes';
import type { MapPlace } from '../../platform/MapPlace';
import type { ContentOwner } from './ContentOwner';
import type { CommentThread, LikeSummary, Show, Video } from './MediaTypes';

export type PublicationType =
  | 'text'
  | 'url'
  | 'photo'
  | 'album'
  | 'video'
  | 'show'
  | 'event'
  | 'event_published'
  | 'event_cancelled'
  | 'institution'
  | 'like'
  | 'tonight'
  | 'testimony'
  | 'travel'
  | 'travel_livesin'
  | 'travel_travellers'
  | 'need_subscription'
  | 'error';

export interface Publication {
  publication_id?: number | string;
  url_id?: string;
  type: PublicationType | string;
  date?: number;
  owner?: ContentOwner | null;
  content?: Record<string, unknown>;
  likes?: LikeSummary;
  comments?: CommentThread;
  nolikes?: unknown;
  nocomments?: unknown;
  /** Set by the card: draws the card again. */
  render?: () => void;
  /** Set by the wall's model: stores the wall again. */
  updateCache?: () => void;
  [field: string]: unknown;
}

/** The picture of a shared web page; a record without `url` counts as no picture. */
export interface WebsitePicture {
  url?: string;
  width?: number;
  height?: number;
}

export interface UrlContent {
  text?: string;
  url?: string;
  website?: {
    url?: string;
    title?: string;
    description?: string;
    domain?: string;
    pic?: WebsitePicture | null;
  };
}

export interface AlbumContent {
  album_id?: string | number;
  album_title?: string;
  nb_pictures?: number;
  /** A text about the pictures. */
  picture?: string;
  pictures_list?: Array<{ full?: string; thumb?: string }>;
}

export interface MediaContent {
  video?: Video;
  show?: Show;
}

export type EventContent = EventSummary;

export interface InstitutionContent {
  institution?: { id: string; name?: string; main_pic?: string; type?: number | string; nb_likes?: number };
}

export interface LikeContent {
  publication?: Publication;
}

/** A testimony as a publication: `id`, `nickname` and `main_pic` are the writer's. */
export interface TestimonyRecord {
  id?: number | string;
  nickname?: string;
  main_pic?: string;
  text?: string;
  [field: string]: unknown;
}

export interface TestimonyContent {
  testimony?: TestimonyRecord;
}

export interface TravelContent {
  googlemap?: MapPlace;
  /** "yyyy-mm-dd". */
  start?: string;
  end?: string;
  description?: string;
}
