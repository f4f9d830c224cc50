/*
 * Stores, changes and searches the travels members announce. Writes pass through checkTravel,
 * which either refuses or returns the place to keep; an update or deletion first goes through
 * ownTravel, and ends with syncProfileTravels so that the owner's profile follows the store. The
 * search reads its filters, walks the sorted travels, drops those that do not fit and pages the
 * rest. Days stay "YYYY-MM-DD" texts throughout, which compare in calendar order.
 */
import { requireMember, requireOwner, requireUnblocked } from '../state/access';
import { ApiError } from '../http/envelope';
import { page } from '../shapes/paging';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import { placeOf } from '../shapes/placeShape';
import { memberCard } from '../shapes/profileShapes';
import type { Member, StoredTravel } from '../state/records';
import type { Store } from '../state/store';
import { addTravel, findTravel, sortedTravels, syncProfileTravels, travelView } from '../state/travels';

const DESCRIPTION_MAX = 2000;
const EARTH_RADIUS_KM = 6371;

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD". */
function isDay(value: unknown): value is string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  if (!match) return false;
  // Date.UTC rolls impossible days over: 2031-02-30 becomes 2 March. Comparing the parts with what
  // was written, as the next line does, catches this. Years 0000 to 0099 fail as well, because
  // Date.UTC moves them to the 1900s.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

/** The destination's position, or null. */
function travelPoint(place: unknown): [number, number] | null {
  const location = (place as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry?.location;
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  // The null test is needed because Number(null) is 0, a valid coordinate. Numbers written as text
  // are accepted, which filtersOf relies on.
  if (location?.lat == null || location?.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/**
 * Refuses a travel without a place position, without both days, or returning before leaving;
 * answers the place to keep.
 */
function checkTravel(fields: { googlemap: unknown; start: unknown; end: unknown }): Record<string, unknown> {
  const place = placeOf(fields.googlemap);
  if (!place || !travelPoint(place)) throw new ApiError(400, 'TRV-001');
  if (!isDay(fields.start) || !isDay(fields.end)) throw new ApiError(400, 'TRV-002');
  // Comparing as text works because isDay fixed the width of each part. Equal days pass, so a
  // travel may last one day.
  if (fields.end < fields.start) throw new ApiError(400, 'TRV-003');
  // The empty list is a default; a place that has its own address_components keeps them.
  return { address_components: [], ...place };
}

/** The traveller's card, with the department the cards show. */
function travellerCard(store: Store, member: Member): Record<string, unknown> {
  const card = memberCard(store, member);
  // Cuts a leading country code: "FR-34" gives "34", and a member without a code gives an empty
  // text.
  card.residence_area3 = String(card.geo_code3 ?? '').replace(/^[A-Z]{2}-/, '');
  return card;
}


/**
 * Great-circle distance by the haversine formula, with points as [latitude, longitude] in degrees.
 * One degree of latitude gives about 111.2 km.
 */
function kilometres(from: [number, number], to: [number, number]): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = radians(to[0] - from[0]);
  const dLng = radians(to[1] - from[1]);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(from[0])) * Math.cos(radians(to[0])) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1, where asin would give NaN; the minimum prevents
  // that.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function description(value: unknown): string {
  if (value == null) return '';
  // 2000 characters pass and 2001 are refused, not shortened.
  if (typeof value !== 'string' || value.length > DESCRIPTION_MAX) throw new ApiError(400, 'SYST-400');
  return value;
}

function ownTravel(ctx: RequestContext): StoredTravel {
  const viewer = requireMember(ctx);
  const travel = findTravel(ctx.store, ctx.params.id);
  // Looked up before the owner is checked, so an unknown id answers 404 to any signed-in member.
  if (!travel) throw new ApiError(404, 'TRV-404');
  requireOwner(viewer, travel.ownerId);
  return travel;
}

interface Filters {
  date?: string;
  around?: { point: [number, number]; radius: number };
  types?: Set<number>;
}

/** The search keys the demo honours; a key with a value it cannot read is refused. */
function filtersOf(ctx: RequestContext): Filters {
  const { date, location, radius, profile_types: types } = ctx.query;
  const filters: Filters = {};
  if (date) {
    if (!isDay(date)) throw new ApiError(400, 'SYST-400');
    filters.date = date;
  }
  if (location) {
    const [lat, lng] = location.split(',');
    const point = travelPoint({ geometry: { location: { lat, lng } } });
    // A missing or empty radius counts as 0, which the last step of this block takes as no limit.
    // The location must be readable all the same.
    const km = radius == null || radius === '' ? 0 : Number(radius);
    if (!point || !Number.isFinite(km) || km < 0) throw new ApiError(400, 'SYST-400');
    // No radius means any distance.
    if (km > 0) filters.around = { point, radius: km };
  }
  if (types) {
    // Empty items are skipped: "3,,4" gives 3 and 4, and "," alone sets no filter.
    const list = types.split(',').filter((item) => item !== '');
    if (list.some((item) => !/^\d{1,3}$/.test(item))) throw new ApiError(400, 'SYST-400');
    if (list.length) filters.types = new Set(list.map(Number));
  }
  return filters;
}

function search(ctx: RequestContext) {
  requireMember(ctx);
  const filters = filtersOf(ctx);
  // Returning an empty list drops the travel, and a list of one keeps it together with its owner's
  // card.
  const found = sortedTravels(ctx.store).flatMap((travel) => {
    const owner = ctx.store.member(travel.ownerId);
    if (!owner || owner.deleted) return [];
    // A travel from 2031-06-01 to 2031-06-05 is kept for both of those days and dropped for
    // 2031-06-06.
    if (filters.date && (travel.start > filters.date || travel.end < filters.date)) return [];
    if (filters.around) {
      const point = travelPoint(travel.googlemap);
      // A stored travel without a usable position is left out only when a distance is asked for.
      if (!point || kilometres(point, filters.around.point) > filters.around.radius) return [];
    }
    // An undefined profile_type becomes NaN, which is not in the set, so such owners drop out when
    // types are asked for.
    if (filters.types && !filters.types.has(Number(owner.profile_type))) return [];
    return [{ ...travelView(travel), user: travellerCard(ctx.store, owner) }];
  });
  // Paged after filtering, so dropped travels leave no gaps in a page.
  const { items, next, previous } = page(found, ctx.params.cursor);
  return { travels: items, next, ...(previous ? { previous } : {}) };
}

export function registerTravelRoutes(router: ApiRouter): void {
  router.get('travels', search);
  router.get('travels/:cursor', search);

  router.post('my/travels', (ctx) => {
    const viewer = requireMember(ctx);
    requireUnblocked(viewer);
    const body = bodyRecord(ctx);
    // Runs before addTravel, as does the description check inside its argument, so a refused
    // creation stores nothing.
    const place = checkTravel({ googlemap: body.googlemap, start: body.start, end: body.end });
    const travel = addTravel(ctx.store, {
      ownerId: viewer.id,
      googlemap: place,
      start: body.start as string,
      end: body.end as string,
      description: description(body.description),
    });
    return { travelid: travel.id };
  });

  router.put('my/travels/:id', (ctx) => {
    const travel = ownTravel(ctx);
    const body = bodyRecord(ctx);
    // A key counts as sent even when its value is null: { end: null } is refused with TRV-002,
    // while leaving `end` out keeps the stored day.
    const next = {
      googlemap: 'googlemap' in body ? body.googlemap : travel.googlemap,
      start: 'start' in body ? body.start : travel.start,
      end: 'end' in body ? body.end : travel.end,
    };
    // Checks the merged travel, so a new end alone is still compared with the stored start.
    const place = checkTravel(next);
    // Null sent as the description empties it; a missing key keeps the old text.
    const text = 'description' in body ? description(body.description) : travel.description;
    // Checked whole before anything changes: a refused update stores nothing.
    travel.googlemap = place;
    travel.start = next.start as string;
    travel.end = next.end as string;
    travel.description = text;
    // Comes after the four assignments, so that the profile is brought in line with the new
    // values.
    syncProfileTravels(ctx.store, travel.ownerId);
    return { success: true };
  });

  router.delete('my/travels/:id', (ctx) => {
    const travel = ownTravel(ctx);
    ctx.store.travels.delete(travel.id);
    // The deleted travel is still held here, which gives the owner whose profile has to drop it.
    syncProfileTravels(ctx.store, travel.ownerId);
    return { success: true };
  });
}
