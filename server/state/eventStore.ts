import { readFixture } from '../seeds/fixtureFiles';
import { setCoverHolder, setEventOwner } from '../routes/media';
import type { Member, Store } from './store';

// The events and the pages of the demo: kept beside the store, seeded from the fixtures.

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

interface EventSeed {
  url_id: string;
  title: string;
  description: string;
  owner: StoredEvent['owner'];
  status: StoredEvent['status'];
  visibility?: 'public' | 'private';
  day: number;
  at: string;
  until?: string;
  place: string;
  pricing?: Partial<StoredEvent['pricing']>;
  restriction?: 0 | 1;
  participants?: number[];
  maybe?: number[];
  flyer?: string;
  cover?: string;
  nb_views?: number;
}

interface PagePublicationSeed {
  type: string;
  ago: number;
  content: Record<string, unknown>;
  likers?: number[];
  nb_comments?: number;
}

interface PageSeed extends Omit<StoredPage, 'googlemap' | 'cover' | 'cover_orig'> {
  place: string;
  cover?: string;
  /** The page's own publications, newest first; `ago` in hours. */
  wall?: PagePublicationSeed[];
}

interface EventState {
  events: Map<string, StoredEvent>;
  pages: Map<string, StoredPage>;
}

const states = new WeakMap<Store, EventState>();

export function eventState(store: Store): EventState {
  let state = states.get(store);
  if (!state) {
    state = { events: new Map(), pages: new Map() };
    states.set(store, state);
  }
  return state;
}

/** A place as the maps service describes it, with the components the form's check reads. */
export function mapPlace(place: StoredPlace): Record<string, unknown> {
  const components: Array<Record<string, unknown>> = [];
  if (place.locality) components.push({ long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] });
  if (place.postal_code) components.push({ long_name: place.postal_code, short_name: place.postal_code, types: ['postal_code'] });
  return {
    name: place.name,
    formatted_address: place.formatted_address,
    address_components: components,
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: ['street_address'],
  };
}

/** Unix seconds of the local day `day` days from `now` at "hh:mm". */
function localTime(now: number, day: number, at: string): number {
  const [hours, minutes] = at.split(':').map(Number);
  const date = new Date(now * 1000);
  date.setDate(date.getDate() + day);
  date.setHours(hours, minutes, 0, 0);
  return Math.floor(date.getTime() / 1000);
}

export const eventMcid = (urlId: string) => `mce-${urlId}`;

/** What a new event starts with: no one in, no views, no pictures. */
export function blankEventParts(urlId: string): Pick<StoredEvent, 'participants' | 'invited' | 'nb_views' | 'mcid' | 'cover' | 'cover_orig' | 'flyer' | 'flyer_thumb'> {
  return { participants: new Map(), invited: new Set(), nb_views: 0, mcid: eventMcid(urlId), cover: null, cover_orig: null, flyer: null, flyer_thumb: null };
}

/** The members who run the page (any level). */
export function pageAdmins(page: StoredPage): number[] {
  return page.admins.map((admin) => admin.id);
}

/** Whether the member may change the event: its member owner, or an administrator of its page. */
export function ownsEvent(store: Store, event: StoredEvent, member: Member): boolean {
  if (event.owner.type === 'user') return event.owner.id === member.id;
  const page = eventState(store).pages.get(event.owner.id);
  return !!page && pageAdmins(page).includes(member.id);
}

/** Keeps the event and lets its owners change its cover and flyer through the media uploads. */
export function addEvent(store: Store, event: StoredEvent): void {
  eventState(store).events.set(event.url_id, event);
  const allows = (member: Member) => ownsEvent(store, event, member);
  setEventOwner(store, event.url_id, allows, (flyer) => {
    event.flyer = flyer.full;
    event.flyer_thumb = flyer.thumb;
  });
  setCoverHolder(store, event.mcid, {
    allows,
    set: (cover) => {
      event.cover = cover?.cropped_cover ?? null;
      event.cover_orig = cover?.cover ?? null;
    },
  });
}

/** The pages each member runs, as the member's card lists them. */
function linkPages(store: Store): void {
  for (const page of eventState(store).pages.values()) {
    for (const admin of page.admins) {
      const member = store.member(admin.id);
      if (!member) continue;
      const list = (Array.isArray(member.institutions) ? member.institutions : []) as Array<Record<string, unknown>>;
      list.push({ id: page.id, name: page.name, level: admin.level, status: page.status, main_pic: page.main_pic });
      member.institutions = list;
    }
  }
}

/** A page's publications show as the page; the superuser administrator is the one who posted them. */
function seedPageWall(store: Store, page: PageSeed, wall: PagePublicationSeed[], now: number): void {
  const poster = page.admins.find((admin) => admin.level === 'superuser') ?? page.admins[0];
  if (!poster) return;
  const asPage = { id: page.id, name: page.name, main_pic: page.main_pic };
  store.pageWalls.set(
    page.id,
    wall.map((item) => {
      const id = store.nextId();
      return {
        publication_id: id,
        url_id: `p${id}`,
        type: item.type,
        date: now - Math.round(item.ago * 3600),
        ownerId: poster.id,
        ownerDeleted: false,
        content: { ...item.content },
        likers: [...(item.likers ?? [])],
        comments: [],
        extraComments: item.nb_comments ?? 0,
        asPage,
      };
    }),
  );
}

/** Seeds the pages and events of `dir`; their times count from `now`. */
export function seedEvents(store: Store, dir: string, now: number): void {
  const { places, events } = readFixture<{ places: Record<string, StoredPlace>; events: EventSeed[] }>(dir, 'events');
  const state = eventState(store);
  for (const { wall, ...seed } of readFixture<PageSeed[]>(dir, 'institutions')) {
    const place = places[seed.place];
    if (wall) seedPageWall(store, seed, wall, now);
    state.pages.set(seed.id, {
      ...seed,
      cover: seed.cover ?? null,
      cover_orig: seed.cover ?? null,
      googlemap: place ? mapPlace(place) : null,
    });
  }
  linkPages(store);
  for (const seed of events) {
    const place = places[seed.place];
    const start = localTime(now, seed.day, seed.at);
    let end = 0;
    if (seed.until) {
      end = localTime(now, seed.day, seed.until);
      if (end <= start) end += 86400;
    }
    const participants = new Map<number, Participation>();
    for (const id of seed.participants ?? []) participants.set(id, 'join');
    for (const id of seed.maybe ?? []) participants.set(id, 'maybe');
    addEvent(store, {
      url_id: seed.url_id,
      title: seed.title,
      description: seed.description,
      type: seed.owner.type === 'institution' ? 1 : 2,
      status: seed.status,
      visibility: seed.visibility ?? 'public',
      owner: seed.owner,
      start,
      end,
      googlemap: place ? mapPlace(place) : null,
      location_full: place?.formatted_address ?? '',
      pricing: { man: 0, woman: 0, couple: 0, ...seed.pricing },
      restriction: seed.restriction ?? 0,
      participants,
      invited: new Set(),
      nb_views: seed.nb_views ?? 0,
      mcid: eventMcid(seed.url_id),
      cover: seed.cover ?? null,
      cover_orig: seed.cover ?? null,
      flyer: seed.flyer ?? null,
      flyer_thumb: seed.flyer ?? null,
    });
  }
}
