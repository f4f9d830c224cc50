/*
 * Seeds one managed page with its fans, three events and notifications, plus the notifications of
 * a second page that is not created here. The page is stored and described before its events and
 * notifications are added, and both refer to it by its fixed id. Small tables give the
 * notifications with an age in hours, which `seedNotifications` turns into times and ids. Fans,
 * participants and the people behind most notifications are generated members, so those must be
 * seeded first.
 */
import { addEvent, blankEventParts, mapPlace } from '../state/eventStore';
import type { StoredEvent, StoredPage, StoredPageNotification } from '../state/eventRecords';
import { pageDetails, pageNotifications, syncSessionPages } from '../state/pageRecords';
import { SEARCH_MEMBER_FIRST_ID } from './searchMembers';
import type { Store } from '../state/store';
import { parisClock } from '../shapes/parisCalendar';
import { PAGE_IDS } from './pages';

// The back office's records: a club the demo member runs as its superuser, with fans from five
// departments, coming events with their audience and two pages of notifications of many kinds;
// and a few notifications for the shop where he is an administrator.

export const MANAGED_PAGE_ID = 'c3a7d2e1-6b4f-4c8d-9e0a-1f2b3c4d5e6f';
/**
 * Fixed ids, because the first club notification points to the `soon` event by its id.
 */
export const MANAGED_EVENT_IDS = { soon: 'c3ev1', later: 'c3ev2', past: 'c3ev3' } as const;

const DEMO = 1042;
const HOUR = 3600;
/**
 * Turns a position into a generated member's id without checking that the member exists; keep the
 * index below the number of generated members.
 */
const member = (index: number) => SEARCH_MEMBER_FIRST_ID + index;

/**
 * A notification without the two fields worked out at seeding. `ago` takes the place of `ts`, so
 * the tables hold no absolute time.
 */
type Seed = Omit<StoredPageNotification, 'id' | 'ts'> & { ago: number };

/** Newest first; `ago` in hours. Twelve on the first page of ten, two more on the next. */
const CLUB_NOTIFICATIONS: Seed[] = [
  { ago: 1, actor: { type: 'user', id: member(0) }, activity_type: 'event', eventId: MANAGED_EVENT_IDS.soon },
  { ago: 2, actor: { type: 'institution', id: PAGE_IDS.partner }, activity_type: 'institution', pageId: MANAGED_PAGE_ID },
  { ago: 4, actor: { type: 'user', id: member(1) }, activity_type: 'like' },
  { ago: 6, actor: { type: 'user', id: member(2) }, activity_type: 'comment' },
  { ago: 9, actor: { type: 'user', id: member(5) }, activity_type: 'tonight' },
  { ago: 20, actor: { type: 'user', id: member(3) }, activity_type: 'institution', pageId: MANAGED_PAGE_ID },
  { ago: 26, actor: { type: 'user', id: member(4) }, activity_type: 'album' },
  { ago: 30, actor: { type: 'user', id: member(6) }, activity_type: 'photo' },
  { ago: 40, actor: { type: 'user', id: member(7) }, activity_type: 'video' },
  { ago: 50, actor: { type: 'user', id: member(8) }, activity_type: 'text' },
  { ago: 60, actor: { type: 'user', id: member(9) }, activity_type: 'url' },
  { ago: 70, actor: { type: 'user', id: member(10) }, activity_type: 'testimony' },
  { ago: 90, actor: { type: 'user', id: member(11) }, activity_type: 'travel' },
  { ago: 120, actor: { type: 'user', id: member(12) }, activity_type: 'event_published' },
];

/**
 * These go to the page `PAGE_IDS.admin`, which also is the page the first one names.
 */
const SHOP_NOTIFICATIONS: Seed[] = [
  { ago: 3, actor: { type: 'user', id: member(0) }, activity_type: 'institution', pageId: PAGE_IDS.admin },
  { ago: 28, actor: { type: 'user', id: member(1) }, activity_type: 'like' },
  { ago: 75, actor: { type: 'user', id: member(2) }, activity_type: 'comment' },
];

/**
 * Adds to the list `pageNotifications` returns, in the order of the table and without sorting, so
 * a table must stay newest first. Ids join the first eight characters of the page id with the
 * rank, as in "c3a7d2e1-n1", so two pages seeded here must differ in those characters. An age of
 * 20 hours gives `now` minus 72000 seconds.
 */
function seedNotifications(store: Store, pageId: string, seeds: Seed[], now: number): void {
  const list = pageNotifications(store, pageId);
  seeds.forEach(({ ago, ...seed }, index) => list.push({ id: `${pageId.slice(0, 8)}-n${index + 1}`, ts: now - ago * HOUR, ...seed }));
}

/**
 * Builds an event owned by the club. The caller's fields are spread last and so win over both the
 * defaults and the blank parts. The address is plain text here and the map stays null, so an event
 * that needs a map must pass one in `fields`.
 */
function clubEvent(id: string, title: string, start: number, fields: Partial<StoredEvent>): StoredEvent {
  return {
    url_id: id,
    title,
    description: 'Soirée du club.',
    type: 1,
    status: 'published',
    visibility: 'public',
    owner: { type: 'institution', id: MANAGED_PAGE_ID },
    start,
    end: 0,
    googlemap: null,
    location_full: '12 Rue de la Roquette, 75011 Paris, France',
    pricing: { man: 0, woman: 0, couple: 0 },
    restriction: 0,
    ...blankEventParts(id),
    ...fields,
  };
}

/**
 * Run it once per store: the page is set by id, but the notifications are appended and would show
 * twice.
 */
export function seedPageManage(store: Store, now: number): void {
  const place = {
    formatted_address: '12 Rue de la Roquette, 75011 Paris, France',
    name: 'Club Saphir',
    lat: 48.8553,
    lng: 2.3736,
    postal_code: '75011',
    locality: 'Paris',
  };
  // Fans missing from the store are left out, so seeding this page before the generated members
  // would leave it with no likers. The demo member is the only administrator.
  const page: StoredPage = {
    id: MANAGED_PAGE_ID,
    name: 'Club Saphir',
    category: 1,
    type: 1,
    status: 'accepted',
    main_pic: '/images/demo/photos/6.svg',
    cover: null,
    cover_orig: null,
    googlemap: mapPlace(place),
    admins: [{ id: DEMO, level: 'superuser' }],
    // Twenty fans: twelve around Lyon, two each from four other departments.
    likers: Array.from({ length: 20 }, (_, index) => member(index)).filter((id) => store.member(id)),
  };
  // The page goes into the store before its details and the sync, as in the page list seed.
  store.pages.set(page.id, page);
  Object.assign(pageDetails(store, page.id), { description: 'Club libertin parisien, soirées du jeudi au samedi.' });
  syncSessionPages(store, page);

  // The second argument counts Paris days and the third is the hour: 3 and 22 mean ten in the
  // evening three days from now. The negative day further down puts the last event five days back.
  const soon = parisClock(now, 3, 22);
  const later = parisClock(now, 10, 23);
  const past = parisClock(now, -5, 22);
  // The three participants are also the first three fans of the page, but here their ids are not
  // checked against the store.
  addEvent(
    store,
    clubEvent(MANAGED_EVENT_IDS.soon, 'Nuit saphir', soon, {
      nb_views: 48,
      flyer: '/images/demo/events/901.svg',
      flyer_thumb: '/images/demo/events/901.svg',
      participants: new Map([member(0), member(1), member(2)].map((id) => [id, 'join'])),
    }),
  );
  // Empty fields leave this event with the defaults alone.
  addEvent(store, clubEvent(MANAGED_EVENT_IDS.later, 'Soirée bleu nuit', later, {}));
  addEvent(store, clubEvent(MANAGED_EVENT_IDS.past, 'Ouverture de la saison', past, { nb_views: 120 }));

  // The club's first notification names an event added just above, so the events come first.
  seedNotifications(store, MANAGED_PAGE_ID, CLUB_NOTIFICATIONS, now);
  seedNotifications(store, PAGE_IDS.admin, SHOP_NOTIFICATIONS, now);
}
