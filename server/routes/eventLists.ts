/*
 * Answers the paged event lists (all, going, invited) and the spotlight. For a list, the query
 * becomes an array of predicates, and an event is kept when it is visible to the viewer in that
 * kind of list and passes them all. The kept events are sorted by start, paged and turned into
 * summaries. The spotlight takes neither criteria nor pages: it walks the stored entries and looks
 * up the event or page behind each. Times are compared in Unix seconds.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { eventSummary } from '../shapes/eventShapes';
import type { StoredEvent } from '../state/eventRecords';
import { page } from '../shapes/paging';
import { parisDate } from '../shapes/parisCalendar';
import { requireVersion, type ApiRouter, type RequestContext } from '../http/router';
import type { Member } from '../state/records';
import { overAt } from './events';

const EARTH_RADIUS_KM = 6371;
const MAX_RADIUS_KM = 1000;

type Kind = 'all' | 'going' | 'invited';

/**
 * Typed never, yet the checker does not narrow after a call to a const without its own type
 * annotation, which is why match! is needed further down.
 */
const bad = (): never => {
  throw new ApiError(400, 'SYST-400');
};

/**
 * Great-circle distance by the haversine formula. One degree of latitude gives 2 * 6371 * 0.5° in
 * radians, about 111.2 km.
 */
function kilometres(from: { lat: number; lng: number }, to: { lat: number; lng: number }): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to.lat - from.lat);
  const dLng = radians(to.lng - from.lng);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would give NaN; the
  // minimum prevents that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The stored map data is untyped, so both coordinates are checked. Null means the event cannot be
 * placed, and a location filter then drops it, even with no radius.
 */
function placeOf(event: StoredEvent): { lat: number; lng: number } | null {
  const location = (event.googlemap as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry?.location;
  return typeof location?.lat === 'number' && typeof location?.lng === 'number' ? { lat: location.lat, lng: location.lng } : null;
}

const PAGE_ID = /^(?:(institution):)?([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The criteria of a list request, each checked; anything malformed is refused. */
function criteria(query: Record<string, string>): Array<(event: StoredEvent) => boolean> {
  const tests: Array<(event: StoredEvent) => boolean> = [];
  if (query.date !== undefined) {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(query.date);
    if (!match) bad();
    const day = query.date;
    // The start is in seconds and parisDate is given milliseconds. The day is that of Paris, not
    // of the machine.
    tests.push((event) => parisDate(event.start * 1000) === day);
  }
  if (query.location !== undefined) {
    const match = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(query.location);
    const lat = Number(match?.[1]);
    const lng = Number(match?.[2]);
    if (!match || Math.abs(lat) > 90 || Math.abs(lng) > 180) bad();
    // No radius, or 0, is any distance.
    const radius = query.radius === undefined ? 0 : Number(query.radius);
    // "10.5" and "abc" fail the integer test; an empty radius converts to 0 and so means any
    // distance.
    if (!Number.isInteger(radius) || radius < 0 || radius > MAX_RADIUS_KM) bad();
    const reach = radius || Infinity;
    tests.push((event) => {
      const at = placeOf(event);
      return !!at && kilometres({ lat, lng }, at) <= reach;
    });
  } else if (query.radius !== undefined) bad();
  if (query.ownerid !== undefined) {
    // "<type>:<id>", or a page's bare id (a uuid) as the page's events tab sends it.
    const match = /^(institution|user):([\w-]{1,64})$/.exec(query.ownerid) ?? PAGE_ID.exec(query.ownerid);
    if (!match) bad();
    // Group 1 is undefined for a bare uuid, which therefore names a page.
    const type = match![1] ?? 'institution';
    const id = match![2];
    // Member ids are numbers and page ids are strings, hence the conversion before comparing with
    // the query's text.
    tests.push((event) => event.owner.type === type && String(event.owner.id) === id);
  }
  if (query.type !== undefined) {
    // The text is compared before conversion, so "01" or "1.0" is refused although Number would
    // accept it.
    if (query.type !== '1' && query.type !== '2') bad();
    const type = Number(query.type);
    tests.push((event) => event.type === type);
  }
  if (query.restriction !== undefined) {
    if (query.restriction !== '0' && query.restriction !== '1') bad();
    const restriction = Number(query.restriction);
    tests.push((event) => event.restriction === restriction);
  }
  if (query.ownertype !== undefined) {
    if (query.ownertype !== 'institution' && query.ownertype !== 'user') bad();
    tests.push((event) => event.owner.type === query.ownertype);
  }
  if (query.free !== undefined) {
    if (query.free !== '1') bad();
    // All three prices must be 0; an event free for women alone does not count.
    tests.push((event) => event.pricing.man === 0 && event.pricing.woman === 0 && event.pricing.couple === 0);
  }
  return tests;
}

/** Whether the event shows in the viewer's list of `kind`: coming, open, and public unless the viewer is in it. */
function listed(event: StoredEvent, viewer: Member, kind: Kind, now: number): boolean {
  // An event whose end is exactly now is already over.
  if ((event.status !== 'published' && event.status !== 'locked') || overAt(event) <= now) return false;
  if (kind === 'going') return event.participants.get(viewer.id) === 'join';
  if (kind === 'invited') return event.invited.has(viewer.id);
  // Owner ids of pages are of another kind, so the owner type is tested first. An event owned by a
  // page is not "own" for anyone here.
  const own = event.owner.type === 'user' && event.owner.id === viewer.id;
  return event.visibility === 'public' || own || event.invited.has(viewer.id) || event.participants.has(viewer.id);
}

function eventList(kind: Kind) {
  return (ctx: RequestContext): Record<string, unknown> => {
    requireVersion(ctx);
    const viewer = requireMember(ctx);
    const tests = criteria(ctx.query);
    // Read once, so that one request judges its events by the same instant.
    const now = Date.now() / 1000;
    // The spread makes a new array, so sorting leaves the store's map alone. The url_id settles
    // equal starts, which keeps the order the same from one page request to the next.
    const found = [...ctx.store.events.values()]
      .filter((event) => listed(event, viewer, kind, now) && tests.every((test) => test(event)))
      .sort((a, b) => a.start - b.start || a.url_id.localeCompare(b.url_id));
    const { items, next, previous } = page(found, ctx.params.cursor);
    return { events: items.map((event) => eventSummary(ctx.store, event, viewer)), next, previous: previous ?? null };
  };
}

/** The spotlight: paid and contest entries, events still to come and accepted pages. */
function spotlight(ctx: RequestContext): Record<string, unknown> {
  requireVersion(ctx);
  const viewer = requireMember(ctx);
  const { events, pages } = ctx.store;
  const now = Date.now() / 1000;
  const spotlights: unknown[] = [];
  for (const entry of ctx.store.spotlight) {
    if (entry.type === 'event') {
      const event = events.get(entry.id);
      if (event && event.status !== 'cancelled' && event.status !== 'draft' && overAt(event) > now) {
        spotlights.push({ level: entry.level, type: 'event', event: eventSummary(ctx.store, event, viewer) });
      }
      continue;
    }
    const found = pages.get(entry.id);
    // An entry whose page no longer exists is passed over without an error.
    if (!found) continue;
    const place = found.googlemap as { address_components?: Array<{ long_name: string; types: string[] }> } | null;
    // The postal code is found by its type, not by position; a page without one gets an empty
    // string.
    const zipcode = place?.address_components?.find((part) => part.types.includes('postal_code'))?.long_name ?? '';
    spotlights.push({
      level: entry.level,
      type: 'institution',
      institution: { id: found.id, name: found.name, pic: found.main_pic ?? '', category: found.category, zipcode, nb_users: found.likers.length },
    });
  }
  return { spotlights };
}

export function registerEventListRoutes(router: ApiRouter): void {
  // "events/going" also fits the pattern "events/:cursor", so the literal paths are registered
  // first, which matters to a router that takes the first match.
  router.get('events/going', eventList('going'));
  router.get('events/going/:cursor', eventList('going'));
  router.get('events/invited', eventList('invited'));
  router.get('events/invited/:cursor', eventList('invited'));
  router.get('events', eventList('all'));
  router.get('events/:cursor', eventList('all'));
  router.get('spotlight', spotlight);
}
