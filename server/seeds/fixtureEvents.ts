/*
 * Reads the page and event fixtures of a folder and puts them in the store, with every time worked
 * out from `now`. Pages come first, each with its place looked up by key and its wall, if it has
 * one. Once they are all stored, the members who run them get a list of their pages. Events
 * follow, with day offsets and "hh:mm" texts turned into Unix seconds. Members must be in the
 * store beforehand, because administrators without a member are skipped when the pages are linked.
 */
import { addEvent, eventMcid, mapPlace } from '../state/eventStore';
import type { Participation, StoredEvent, StoredPage, StoredPlace } from '../state/eventRecords';
import type { Store } from '../state/store';
import { parisClock } from '../shapes/parisCalendar';
import { seedComments, type CommentSeed } from './comments';
import { readFixture } from './fixtureFiles';

// The pages and events of the fixtures, with the pages' own walls.

interface EventSeed {
  url_id: string;
  title: string;
  description: string;
  owner: StoredEvent['owner'];
  status: StoredEvent['status'];
  visibility?: 'public' | 'private';
  /**
   * Days from the Paris day of `now`.
   */
  day: number;
  at: string;
  /**
   * "hh:mm" like `at`. A time that is not after the start belongs to the next day; without it the
   * stored end is 0.
   */
  until?: string;
  /**
   * A key of the fixture's `places`. An unknown key gives an event with no map and an empty
   * address.
   */
  place: string;
  pricing?: Partial<StoredEvent['pricing']>;
  restriction?: 0 | 1;
  participants?: number[];
  /**
   * An id also in `participants` ends up as a maybe, because these are set later.
   */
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
  comments?: CommentSeed[];
}

interface PageSeed extends Omit<StoredPage, 'googlemap' | 'cover' | 'cover_orig'> {
  place: string;
  cover?: string;
  /** The page's own publications, newest first; `ago` in hours. */
  wall?: PagePublicationSeed[];
}

/** Unix seconds of "hh:mm" in Paris, `day` days from the Paris day of `now`. */
function localTime(now: number, day: number, at: string): number {
  // "21:30" gives 21 and 30.
  const [hours, minutes] = at.split(':').map(Number);
  return parisClock(now, day, hours, minutes);
}

/** The pages each member runs, as the member's card lists them. */
function linkPages(store: Store): void {
  // Goes over all the pages in the store and appends without looking for duplicates, so a second
  // run would list each page twice.
  for (const page of store.pages.values()) {
    for (const admin of page.admins) {
      const member = store.member(admin.id);
      if (!member) continue;
      const list = (Array.isArray(member.institutions) ? member.institutions : []) as Array<Record<string, unknown>>;
      // The entry holds the page's name, status and picture as they are now; a later change to the
      // page does not reach it.
      list.push({ id: page.id, name: page.name, level: admin.level, status: page.status, main_pic: page.main_pic });
      member.institutions = list;
    }
  }
}

/** A page's publications show as the page; the superuser administrator is the one who posted them. */
function seedPageWall(store: Store, page: PageSeed, wall: PagePublicationSeed[], now: number): void {
  // Without a superuser the first administrator is the poster. A page with no administrator gets
  // no wall at all, since a publication needs an owner.
  const poster = page.admins.find((admin) => admin.level === 'superuser') ?? page.admins[0];
  if (!poster) return;
  const asPage = { id: page.id, name: page.name, main_pic: page.main_pic };
  store.pageWalls.set(
    page.id,
    wall.map((item) => {
      // One number serves both ids: 57 gives publication 57 with the address "p57".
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
        comments: seedComments(store, item.comments, now),
        asPage,
      };
    }),
  );
}

/** Seeds the pages and events of `dir`; their times count from `now`. */
export function seedEvents(store: Store, dir: string, now: number): void {
  const { places, events } = readFixture<{ places: Record<string, StoredPlace>; events: EventSeed[] }>(dir, 'events');
  // Takes `wall` out of the seed so that the spread below does not store it on the page; it lives
  // in `store.pageWalls`.
  for (const { wall, ...seed } of readFixture<PageSeed[]>(dir, 'institutions')) {
    const place = places[seed.place];
    if (wall) seedPageWall(store, seed, wall, now);
    store.pages.set(seed.id, {
      ...seed,
      cover: seed.cover ?? null,
      cover_orig: seed.cover ?? null,
      googlemap: place ? mapPlace(place) : null,
    });
  }
  // Must come after the loop, as it reads the pages from the store.
  linkPages(store);
  for (const seed of events) {
    const place = places[seed.place];
    const start = localTime(now, seed.day, seed.at);
    let end = 0;
    if (seed.until) {
      end = localTime(now, seed.day, seed.until);
      // From 22:00 to 04:00, the end is first computed on the same day, before the start, and a
      // day of 86400 seconds moves it to the next morning. Equal times give a full day.
      if (end <= start) end += 86400;
    }
    const participants = new Map<number, Participation>();
    for (const id of seed.participants ?? []) participants.set(id, 'join');
    for (const id of seed.maybe ?? []) participants.set(id, 'maybe');
    // The type follows from the owner, 1 for a page and 2 for a member. Prices missing from the
    // seed are 0, and one picture serves as both cover and original, and likewise for the flyer.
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
