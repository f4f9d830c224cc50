import type { CachedOperations } from '../../core/data/Cache';
import type { EventSummary } from '../events/EventTypes';
import type { MapPlace } from '../../platform/MapPlace';
import type { Album, Video } from '../profiles/MediaTypes';
import type { Publication } from '../profiles/Publication';
import type { WallNotification } from '../profiles/ProfileTypes';

/** Where a page stands with the moderation team; no value reads as "accepted". */
export type InstitutionStatus = 'draft' | 'locked' | 'request' | 'refused' | 'suspended' | 'removed' | 'accepted';

/** An hour as typed ("9", "0") or as the back end hands it back (a number); null when left empty. */
export type OpeningHour = string | number | null;
export type OpeningPair = [OpeningHour, OpeningHour];
export interface OpeningPeriod {
  day?: OpeningPair;
  night?: OpeningPair;
}
/** A page's opening hours; null when it states none. */
export type OpeningHours = { week?: OpeningPeriod; weekend?: OpeningPeriod } | null;

/** A fan or an administrator: a member card. */
export interface InstitutionMember {
  id: number | string;
  nickname?: string;
  main_pic?: string;
  deleted?: boolean;
  [field: string]: unknown;
}

/** A list the page screens page through; `next`: false before the first page, null once complete. */
export interface ClientList<T> {
  items: T[];
  next?: string | false | null;
}

/** A page (an institution), as "institutions/<id>" answers it, with the model's client lists. */
export interface Institution extends Partial<CachedOperations> {
  id: string;
  name?: string;
  category?: number;
  type?: number;
  status?: InstitutionStatus | string | null;
  partnership_level?: string | null;
  url?: string | null;
  phone?: string | null;
  email?: string | null;
  description?: string | null;
  googlemap?: MapPlace | null;
  opening?: OpeningHours;
  main_pic?: string;
  cover?: string | null;
  cover_orig?: string | null;
  mcid?: string;
  wallid?: string | number;
  nb_likes?: number;
  i_like?: boolean;
  likers?: { users: InstitutionMember[]; next?: string | null };
  events?: { events: EventSummary[]; next?: string | null };
  media?: { nb_pictures?: number; nb_videos?: number };
  admins?: InstitutionMember[];
  /** The page's events as its screens page through them. */
  eventsData?: { events: EventSummary[]; next?: string | false | null };
  wallData?: { activities?: Publication[]; next?: string | false | null };
  notifData?: { notifications?: WallNotification[]; next?: string | false | null };
  mediacenter?: { album: ClientList<Album>; video: ClientList<Video> };
  [field: string]: unknown;
}

/** A page in lists. */
export interface InstitutionSummary {
  id: string;
  name?: string;
  main_pic?: string;
  status?: InstitutionStatus | string | null;
  category?: number;
  type?: number;
  nb_likes?: number;
}

export interface SpotlightEntry {
  level: 'paid' | 'contest' | string;
  type: string;
  event?: EventSummary;
  institution?: { id: string; name?: string; pic?: string; category?: number; zipcode?: string; nb_users?: number };
}

/** A recording of a page's broadcast. */
export interface Emission {
  id: number | string;
  event?: { start?: number; [field: string]: unknown };
  play?: string;
  alt?: Record<string, { play: string }>;
  snapshot?: string;
  snapshot_thumb?: string;
  nb_view?: number;
  nb_live?: number;
  /** The readable date of the broadcast. */
  title?: string;
  [field: string]: unknown;
}

export interface EmissionsPage {
  emissions: Emission[];
  nb_emissions?: number;
  [field: string]: unknown;
}

// The categories and their sub-types: the demo back end checks new pages against the same table.
export { INSTITUTION_SUBTYPE, INSTITUTION_TYPE } from '../../../shared/institutionCategories';
