// Member records read across the whole app: the full profile, its persons, the short card
// of every list, the light profile, and the pages of walls, testimonies and notifications.
import type { Shape } from '../../core/data/readAs';
import type { EventSummary, Travel } from '../events/EventTypes';
import type { CommentThread, Liker } from './MediaTypes';
import type { ContentOwner } from './ContentOwner';
import type { Publication } from './Publication';
import type { TestimonyPage, TestimonySent } from './TestimonyRecords';

/** Member ids arrive as numbers or as their text form. */
export type MemberId = number | string;

/** Operations the cache gives every stored answer. */
export interface Cached {
  readonly _needUpdate?: boolean;
  updateCache?: () => void;
  updateInternal?: () => void;
}

/** One person of a profile (codes of the profile option lists, or numbers). */
export interface ProfilePerson {
  age?: number;
  birth_date?: string;
  silhouette?: number;
  height?: number;
  weight?: number;
  origin?: number;
  occupation?: number;
  birthsign?: number;
  eyes_color?: number;
  hair_color?: number;
  smoking?: number;
  [field: string]: unknown;
}

/** The short record of a member in every list. */
export interface MemberCard {
  id: number;
  url_id: string;
  nickname?: string;
  main_pic?: string;
  online?: string;
  certified?: boolean;
  tonight?: boolean;
  profile_type?: number;
  geo_code3?: string;
  p0_age?: number;
  p1_age?: number;
  deleted?: boolean;
  /** Set by the search list on its cards. */
  _fromSearch?: boolean;
  [field: string]: unknown;
}

/** The light profile: card fields, plus flags asked for with `private` and `social`. */
export interface Minicard extends MemberCard {
  noprivate_access?: boolean;
  nocomments?: unknown;
  nolikes?: unknown;
}

export interface ContactEntry {
  phone?: string;
  mobile?: string;
  email?: string;
  comment?: string;
}

/** A selection keyed by option codes; a truthy value marks a chosen code. */
export type Selection = Record<string, unknown>;

/** The full record of one member. */
export interface Profile extends Cached {
  id: number;
  url_id?: string;
  nickname?: string;
  profile_type?: number;
  main_pic?: string;
  cover_pic?: string | null;
  cover_orig?: string | null;
  certified?: boolean;
  is_team?: boolean;
  /** "online" while connected. */
  online?: string;
  tonight?: boolean;

  p0?: ProfilePerson;
  p1?: ProfilePerson;
  p0_gender?: unknown;
  p1_gender?: unknown;
  p0_age?: number;
  p1_age?: number;

  mobility?: number;
  experience?: number;
  ambiance?: number;
  search?: number;
  seeks?: Selection;
  shares?: Selection;
  availabilities?: Selection | number[];
  description?: string;
  postal_address?: string;
  geoposition?: unknown;
  googlemap?: Record<string, unknown>;
  geo_code3?: string;
  distance?: number;
  last_connect?: number;
  last_visit?: number;
  nb_visits?: number;
  last_crush?: number;

  following?: boolean;
  followable?: boolean;
  contact?: ContactEntry | false;
  contact_their?: boolean;
  filtered?: boolean;
  blocked?: boolean;
  crush_sent?: boolean;
  /** The signed-in member's own testimony about this member: its status, absent when none. */
  testimony_sent?: TestimonySent;

  blacklisted?: boolean;
  bk_reason?: number;

  nb_followers?: number;
  nb_following?: number;
  nb_pic_total?: number;
  nb_videos?: number;
  nb_shows?: number;

  wallid?: number | string;
  mcid?: number | string;
  video_id?: number | string;

  my_events?: EventSummary[];
  my_travels?: Travel[];

  /** The wall as loaded so far (kept by the profile model, never stored). */
  _wall?: WallPage;
  /** The received testimonies as loaded so far (kept by the profile model, never stored). */
  _testimonies?: TestimonyPage;
  /** When the wall list was last loaded in full or changed, ms. */
  wallHash?: number;
  /** The light profile was asked for `noprivate_access`. */
  __minicard?: boolean;
  noprivate_access?: boolean;
  [field: string]: unknown;
}

/** One page of a wall. */
export interface WallPage {
  activities?: Publication[];
  next?: string | null;
  previous?: string | null;
  life?: number;
}

export const WALL_PAGE: Shape = { activities: 'records?', next: 'cursor?', previous: 'cursor?' };

export type { Testimony } from './TestimonyRecords';
export type { TestimonyPage as TestimoniesPage } from './TestimonyRecords';

/** One entry of a wall's notification list. */
export interface WallNotification {
  id: number | string;
  ts?: number;
  owner?: ContentOwner;
  activity_type?: string;
  content?: { title?: string; institution?: { name?: string }; [field: string]: unknown };
  [field: string]: unknown;
}

export interface NotificationsPage {
  notifications: WallNotification[];
  next?: string | null;
}

export const NOTIFICATIONS_PAGE: Shape = { notifications: 'records?', next: 'cursor?' };

/** A web page's preview, ready to be published. */
export interface UrlPreview {
  url?: string;
  title?: string;
  description?: string;
  type?: string;
  html?: string;
  images?: Array<{ url: string; width?: number; height?: number }>;
}

/** What `publishUrl` sends: the preview's fields with the member's text and chosen picture. */
export interface UrlPublication {
  title?: string;
  description?: string;
  type?: string;
  html?: string;
  text?: string;
  url?: string;
  pic?: string;
  pic_width?: number;
  pic_height?: number;
}

export type { CommentThread, Liker };

/** The list of one media kind on the profile page; `next` absent means not loaded yet. */
export interface MediaFolder<T = Record<string, unknown>> {
  items: T[];
  next?: string | null;
}

/** The zapping list. */
export interface ZappingPage {
  users: MemberCard[];
  next?: string | null;
}
