import type { StoredEvent, StoredPage } from './eventStore';
import type { Store } from './store';

// What the page back office keeps beside the events: the slots each page's events hold, and
// the events the service will not let their page program.

export interface ProgrammingState {
  /** Page id to (slot id to the url_id of the event holding it). */
  holdings: Map<string, Map<string, string>>;
  /** Events whose page may not program them. */
  refused: Set<string>;
}

const states = new WeakMap<Store, ProgrammingState>();

export function programmingState(store: Store): ProgrammingState {
  let state = states.get(store);
  if (!state) states.set(store, (state = { holdings: new Map(), refused: new Set() }));
  return state;
}

export function pageHoldings(store: Store, pageId: string): Map<string, string> {
  const { holdings } = programmingState(store);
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
