// Event records as every screen of the events subsystem, the profile screens and the
// publications see them.
import type { MapPlace } from '../../platform/MapPlace';

/** The event type number; its label is "EVENTS" followed by the number. */
export type EventType = 1 | 2 | 3 | 4 | 5 | 6;

/** The type codes the events tab's type filter offers on its "going" and "invited" lists. */
export const EVENT_TYPE: readonly EventType[] = [1, 2];

/** A page's events are type 1, a member's private parties type 2. */
export const PAGE_EVENT_TYPE: EventType = 1;
export const MEMBER_EVENT_TYPE: EventType = 2;

/** "locked": a draft whose invitations went out; it takes part like "published". */
export type EventStatus = 'draft' | 'published' | 'locked' | 'cancelled';

/** The signed-in member's participation; the empty text means no answer yet. */
export type PresenceStatus = 'join' | 'not' | 'maybe' | 'pending' | 'refused' | '';

export type EventOwnerType = 'user' | 'institution';

export interface EventOwner {
  type?: EventOwnerType | string;
  /** A member's id or a page's id. */
  id?: number | string;
  name?: string;
  /** The owner's card, handed to the profile or page link. */
  details?: Record<string, unknown>;
  deleted?: boolean;
  [field: string]: unknown;
}

/** Entry prices in whole euros; 0 or missing means free. */
export interface EventPricing {
  man?: number;
  woman?: number;
  couple?: number;
}

/** The event carried by event publications and lists, and listed in a profile's `my_events`. */
export interface EventSummary {
  id: number | string;
  /** The event's route is "/event/<url_id>". */
  url_id: string;
  title?: string;
  type?: number;
  status?: EventStatus | string;
  visibility?: 'public' | 'private' | string;
  flyer?: string | null;
  flyer_thumb?: string | null;
  nb_users?: number;
  /** Unix seconds. */
  start?: number;
  end?: number | null;
  /** The start in Unix seconds; lists sort by it. */
  datetime?: number | string;
  /** The start day, "yyyy-mm-dd". */
  date?: string;
  location_area3?: string;
  location_short?: string;
  owner?: EventOwner;
  /** The member's status at the event, inside an event publication. */
  presence_status?: PresenceStatus | string;
  [field: string]: unknown;
}

/** The detail record of one event, shared in place by every screen that shows it. */
export interface Event extends EventSummary {
  description?: string;
  /** The owner's description as markup the back end prepared: drawn only through the sanitiser. */
  description_html?: string;
  owner: EventOwner;
  googlemap?: MapPlace | null;
  location_full?: string;
  location?: unknown;
  location_geo?: unknown;
  pricing?: EventPricing;
  /** 1 reserves the event to couples and women; any true value counts. */
  restriction?: number | boolean;
  mystatus?: PresenceStatus | string;
  users?: EventMember[];
  nb_views?: number;
  mcid?: string;
  cover?: string | null;
  cover_orig?: string | null;
  /** Set for the configured ticketed event. */
  shopid?: string;
  /** The owner page, attached by the event page for page events. */
  institution?: { cover?: string | null; googlemap?: MapPlace | null; [field: string]: unknown };
  /** True while a summary stands in for the detail. */
  loading?: boolean;
  updateCache?: () => void;
}

/** A participant, as member lists carry it. */
export interface EventMember {
  id: number | string;
  url_id?: string;
  nickname?: string;
  deleted?: boolean;
  [field: string]: unknown;
}

export interface EventPage {
  events: EventSummary[];
  next?: string | null;
}

/** The answer of "events/widget". */
export interface EventWidget {
  going?: number;
  invited?: number;
  myincoming?: EventPage;
  was?: EventPage;
  [field: string]: unknown;
}

export type { Travel } from './Travel';
