// The records the store keeps of events and institution pages: the events and pages
// themselves, what a page keeps beside its record, and the spotlight's entries.

export type Participation = 'join' | 'maybe' | 'pending' | 'refused';

export interface StoredPlace {
  formatted_address: string;
  name: string;
  lat: number;
  lng: number;
  postal_code?: string;
  locality?: string;
}

export interface StoredEvent {
  url_id: string;
  title: string;
  description: string;
  type: number;
  status: 'draft' | 'published' | 'locked' | 'cancelled';
  visibility: 'public' | 'private';
  owner: { type: 'user'; id: number } | { type: 'institution'; id: string };
  start: number;
  end: number;
  googlemap: Record<string, unknown> | null;
  location_full: string;
  pricing: { man: number; woman: number; couple: number };
  restriction: 0 | 1;
  /** Member id to the member's answer; members without one are not listed. */
  participants: Map<number, Participation>;
  invited: Set<number>;
  nb_views: number;
  mcid: string;
  cover: string | null;
  cover_orig: string | null;
  flyer: string | null;
  flyer_thumb: string | null;
}

export interface StoredPage {
  id: string;
  name: string;
  category: number;
  type: number;
  status: string;
  main_pic: string;
  cover: string | null;
  cover_orig: string | null;
  googlemap: Record<string, unknown> | null;
  admins: Array<{ id: number; level: 'superuser' | 'admin' }>;
  likers: number[];
}

/** What a page tells about itself beyond its record: contacts, description, opening hours, partnership. */
export interface PageDetails {
  url: string;
  phone: string;
  email: string;
  description: string;
  /** Kept exactly as the client sent it: hours stay texts or numbers, "0" stays "0". */
  opening: unknown;
  partnership_level: string | null;
}

export interface PageAlbum {
  id: number;
  url_id: string;
  title: string;
  thumb: string;
  visibility: 'public' | 'private';
  nb_pictures: number;
}

export interface PageVideo {
  id: number;
  url_id: string;
  title: string;
  preview: string;
  status: 'available';
  visibility: 'public' | 'private';
  /** The uploaded file, for videos uploaded during the run. */
  play?: string;
}

/** What happened around a page: who acted (a member or a page), the kind of activity, and what it was about. */
export interface StoredPageNotification {
  id: string;
  ts: number;
  actor: { type: 'user'; id: number } | { type: 'institution'; id: string };
  activity_type: string;
  /** The event of an "event" notification, the liked page of an "institution" one. */
  eventId?: string;
  pageId?: string;
}

/** An entry of the spotlight: a paid or contest place for an event or a page. */
export interface SpotlightEntry {
  level: 'paid' | 'contest';
  type: 'event' | 'institution';
  id: string;
}

/** What the store keeps of each page beside its record, by page id. */
export class PageTables {
  readonly details = new Map<string, PageDetails>();
  readonly albums = new Map<string, PageAlbum[]>();
  readonly videos = new Map<string, PageVideo[]>();
  /** Newest first, as the back office lists them. */
  readonly notifications = new Map<string, StoredPageNotification[]>();
  /** Slot id to the url id of the event holding it, for each page's publicity slots. */
  readonly holdings = new Map<string, Map<string, string>>();
  /** Events whose page the service will not let program them. */
  readonly refused = new Set<string>();
}
