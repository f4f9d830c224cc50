import type { StoredEvent, StoredPage } from './eventRecords';
import type { Store } from './store';

// What the page back office keeps beside the events: the slots each page's events hold, and
// the events the service will not let their page program.

/** Slot id to the url id of the event holding it, for one page. */
export function pageHoldings(store: Store, pageId: string): Map<string, string> {
  const { holdings } = store.pageTables;
  let held = holdings.get(pageId);
  if (!held) holdings.set(pageId, (held = new Map()));
  return held;
}

/** The areas every page may advertise in: departments, and a whole country with department 0. */
export const AREAS: ReadonlyArray<{ id: string; dept: number | string; country: number }> = [
  { id: 'a75', dept: '75', country: 1 },
  { id: 'a92', dept: 92, country: 1 },
  { id: 'a1', dept: 1, country: 1 },
  { id: 'a2A', dept: '2A', country: 1 },
  { id: 'ade', dept: 0, country: 18 },
];

export const slotId = (dayKey: string, areaId: string) => `${dayKey}-${areaId}`;

export const isPageEvent = (event: StoredEvent, page: StoredPage) => event.owner.type === 'institution' && event.owner.id === page.id;
