import type { StoredTravel } from './records';
import type { Store } from './store';

// The announced travels of the demo. Each member's profile lists its own under `my_travels`,
// rewritten after every change so both screens read the same records.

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

const byStart = (a: StoredTravel, b: StoredTravel) => a.start.localeCompare(b.start) || a.id - b.id;

/** Every travel, by departure day. */
export function sortedTravels(store: Store): StoredTravel[] {
  return [...store.travels.values()].sort(byStart);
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
  store.travels.set(id, stored);
  syncProfileTravels(store, stored.ownerId);
  return stored;
}

/** A travel by its id or url id. */
export function findTravel(store: Store, key: string): StoredTravel | null {
  if (/^\d{1,12}$/.test(key)) return store.travels.get(Number(key)) ?? null;
  for (const travel of store.travels.values()) if (travel.url_id === key) return travel;
  return null;
}
