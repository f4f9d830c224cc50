import { addEvent, blankEventParts, mapPlace } from '../state/eventStore';
import type { StoredEvent, StoredPage } from '../state/eventRecords';
import { pageDetails, syncSessionPages } from '../state/pageRecords';
import { pageHoldings, slotId } from '../state/pageProgramming';
import { dayKey, parisDay } from '../shapes/parisCalendar';
import type { Store } from '../state/store';

// A club the demo member runs, for its back office: coming events (one the service will not let
// the page program, one holding publicity slots) and past ones.

export const PROGRAMMING_PAGE_ID = 'e5a1c0de-7b2f-4c3d-9e8f-1a2b3c4d5e6f';
const DEMO = 1042;
const HOUR = 3600;
const DAY = 86400;

export const PROGRAMMING_EVENTS = {
  open: 'e5001',
  holder: 'e5002',
  refused: 'e5003',
  removable: 'e5004',
  past: 'e5005',
  older: 'e5006',
} as const;

const PLACE = {
  formatted_address: '12 Quai de la Fosse, 44000 Nantes, France',
  name: 'Le Velvet',
  lat: 47.2116,
  lng: -1.5647,
  postal_code: '44000',
  locality: 'Nantes',
};

/** Title and start, in days and hours from the seeding time. */
const EVENTS: ReadonlyArray<[keyof typeof PROGRAMMING_EVENTS, string, number, number]> = [
  ['open', 'Soirée Velours Noir', 3, 21],
  ['holder', '<b>Bal masqué</b>', 5, 22],
  ['refused', 'After Work Privé', 8, 19],
  ['removable', 'Brunch du dimanche', 12, 11],
  ['past', "Soirée d'ouverture", -10, 22],
  ['older', 'Nuit du Nouvel An', -40, 22],
];

/** The days, from the seeding time, and the areas whose slots the holder event takes. */
const HELD: ReadonlyArray<[number, string]> = [
  [4, 'a92'],
  [5, 'a92'],
  [6, 'ade'],
];

function event(key: keyof typeof PROGRAMMING_EVENTS, title: string, start: number): StoredEvent {
  const urlId = PROGRAMMING_EVENTS[key];
  return {
    url_id: urlId,
    title,
    description: 'Une soirée du Velvet, sur les quais de Nantes.',
    type: 1,
    status: 'published',
    visibility: 'public',
    owner: { type: 'institution', id: PROGRAMMING_PAGE_ID },
    start,
    end: 0,
    googlemap: mapPlace(PLACE),
    location_full: PLACE.formatted_address,
    pricing: { man: 0, woman: 0, couple: 0 },
    restriction: 0,
    ...blankEventParts(urlId),
    participants: new Map(key === 'past' ? [[4455, 'join' as const]] : []),
  };
}

/** Puts the page's events and slots back as seeded, from `now` (Unix seconds): events made since are dropped. */
export function resetPageProgramming(store: Store, now: number): void {
  const { events } = store;
  const seeded = new Set<string>(Object.values(PROGRAMMING_EVENTS));
  for (const [id, stored] of events) {
    if (stored.owner.type === 'institution' && stored.owner.id === PROGRAMMING_PAGE_ID && !seeded.has(id)) events.delete(id);
  }
  const midnight = now - (now % DAY);
  for (const [key, title, days, hour] of EVENTS) addEvent(store, event(key, title, midnight + days * DAY + hour * HOUR));
  const held = pageHoldings(store, PROGRAMMING_PAGE_ID);
  held.clear();
  for (const [days, area] of HELD) held.set(slotId(dayKey(parisDay((now + days * DAY) * 1000)), area), PROGRAMMING_EVENTS.holder);
  const { refused } = store.pageTables;
  refused.add(PROGRAMMING_EVENTS.refused);
}

export function seedPageProgramming(store: Store, now: number): void {
  const page: StoredPage = {
    id: PROGRAMMING_PAGE_ID,
    name: 'Le Velvet',
    category: 1,
    type: 1,
    status: 'accepted',
    main_pic: '/images/demo/photos/6.svg',
    cover: null,
    cover_orig: null,
    googlemap: mapPlace(PLACE),
    admins: [{ id: DEMO, level: 'superuser' }],
    likers: [],
  };
  store.pages.set(page.id, page);
  Object.assign(pageDetails(store, page.id), { description: 'Club et bar de nuit sur les quais de Nantes.', phone: '02 40 00 00 44' });
  syncSessionPages(store, page);
  resetPageProgramming(store, now);
}
