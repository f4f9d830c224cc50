import { ApiError } from '../http/envelope';
import { placeOf } from '../shapes/placeShape';
import { memberCard } from '../shapes/profileShapes';
import type { Member, Store } from './store';

// The announced travels of the demo, kept beside the store. Each member's profile lists its
// own under `my_travels`, rewritten after every change so both screens read the same records.

export interface StoredTravel {
  id: number;
  url_id: string;
  ownerId: number;
  googlemap: Record<string, unknown>;
  start: string;
  end: string;
  description: string;
}

const states = new WeakMap<Store, Map<number, StoredTravel>>();

export function travelState(store: Store): Map<number, StoredTravel> {
  let state = states.get(store);
  if (!state) states.set(store, (state = new Map()));
  return state;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD". */
export function isDay(value: unknown): value is string {
  const match = typeof value === 'string' ? DAY.exec(value) : null;
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

/** The destination's position, or null. */
export function travelPoint(place: unknown): [number, number] | null {
  const location = (place as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null)?.geometry?.location;
  const lat = Number(location?.lat);
  const lng = Number(location?.lng);
  if (location?.lat == null || location?.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? [lat, lng] : null;
}

/**
 * Refuses a travel without a place position, without both days, or returning before leaving;
 * answers the place to keep.
 */
export function checkTravel(fields: { googlemap: unknown; start: unknown; end: unknown }): Record<string, unknown> {
  const place = placeOf(fields.googlemap);
  if (!place || !travelPoint(place)) throw new ApiError(400, 'TRV-001');
  if (!isDay(fields.start) || !isDay(fields.end)) throw new ApiError(400, 'TRV-002');
  if (fields.end < fields.start) throw new ApiError(400, 'TRV-003');
  return { address_components: [], ...place };
}

export function travelView(travel: StoredTravel): Record<string, unknown> {
  return {
    id: travel.id,
    url_id: travel.url_id,
    googlemap: travel.googlemap,
    start: travel.start,
    end: travel.end,
    description: travel.description,
  };
}

/** The traveller's card, with the department the cards show. */
export function travellerCard(store: Store, member: Member): Record<string, unknown> {
  const card = memberCard(store, member);
  card.residence_area3 = String(card.geo_code3 ?? '').replace(/^[A-Z]{2}-/, '');
  return card;
}

const byStart = (a: StoredTravel, b: StoredTravel) => a.start.localeCompare(b.start) || a.id - b.id;

/** Every travel, by departure day. */
export function sortedTravels(store: Store): StoredTravel[] {
  return [...travelState(store).values()].sort(byStart);
}

/** Rewrites the member's `my_travels` from the stored travels. */
export function syncProfileTravels(store: Store, memberId: number): void {
  const profile = store.profiles.get(memberId);
  if (!profile) return;
  profile.my_travels = sortedTravels(store)
    .filter((travel) => travel.ownerId === memberId)
    .map(travelView);
}

export function addTravel(store: Store, travel: Omit<StoredTravel, 'id' | 'url_id'> & { id?: number }): StoredTravel {
  const id = travel.id ?? store.nextId();
  const stored: StoredTravel = { ...travel, id, url_id: `tr${id}` };
  travelState(store).set(id, stored);
  syncProfileTravels(store, stored.ownerId);
  return stored;
}

/** A travel by its id or url id. */
export function findTravel(store: Store, key: string): StoredTravel | null {
  const state = travelState(store);
  if (/^\d{1,12}$/.test(key)) return state.get(Number(key)) ?? null;
  for (const travel of state.values()) if (travel.url_id === key) return travel;
  return null;
}
