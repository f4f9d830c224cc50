/*
 * Fills the store with two pages run by one member, and gives the accepted one its description,
 * wall, albums, videos and a coming event. The page records go in first, as plain entries in the
 * store's page map. The rest is then attached under the lounge's id through the helpers of the
 * page and event state. Dates are worked out from `now`, in Unix seconds.
 */
import { addEvent, blankEventParts, mapPlace } from '../state/eventStore';
import type { StoredPage } from '../state/eventRecords';
import { newPublication } from '../state/newPublication';
import { pageAlbums, pageDetails, pageVideos, syncSessionPages } from '../state/pageRecords';
import type { Store } from '../state/store';
import { parisClock } from '../shapes/parisCalendar';

// Two pages run by JadeEtHugo for the wall, medias and events tabs: an accepted lounge with a
// short wall, a public and a private album, a public and a private video and a coming event;
// and a draft.

export const WALL_PAGE_IDS = {
  lounge: 'a1d0c0de-7e11-4c0a-9b1e-0a1b2c3d4e01',
  draft: 'a1d0c0de-7e11-4c0a-9b1e-0a1b2c3d4e02',
} as const;

/** The member who runs both pages. */
export const WALL_PAGE_ADMIN = 4781;

const PLACE = { formatted_address: '10 Rue Lepic, 75018 Paris, France', name: 'Le Velvet Lounge', lat: 48.885, lng: 2.3335, postal_code: '75018', locality: 'Paris' };

/**
 * `ago` is in hours, with the newest text first, since the array's order is kept as the wall's
 * order.
 */
const LOUNGE_WALL = [
  { ago: 5, text: 'Ce vendredi : soirée jazz au Velvet, entrée libre avant 23 h.' },
  { ago: 50, text: 'La terrasse chauffée est ouverte tout l’hiver.' },
];

export function seedWallPages(store: Store, now: number): void {
  // Without its admin in the store nothing at all is seeded, so the members must be loaded before
  // this runs.
  if (!store.member(WALL_PAGE_ADMIN)) return;
  const pages = store.pages;
  const admins: StoredPage['admins'] = [{ id: WALL_PAGE_ADMIN, level: 'superuser' }];
  const lounge: StoredPage = {
    id: WALL_PAGE_IDS.lounge,
    name: 'Le Velvet Lounge',
    category: 1,
    type: 2,
    status: 'accepted',
    main_pic: '/images/demo/photos/6.svg',
    cover: null,
    cover_orig: null,
    googlemap: mapPlace(PLACE),
    admins,
    likers: [],
  };
  // The draft takes the lounge's category, type and place through the spread. It gets its own
  // `admins` and `likers` arrays, so adding an entry for one page leaves the other's list
  // unchanged.
  const draft: StoredPage = { ...lounge, id: WALL_PAGE_IDS.draft, name: 'La Serre Nocturne', status: 'draft', main_pic: '/images/demo/photos/3.svg', admins: [...admins], likers: [] };
  for (const page of [lounge, draft]) {
    pages.set(page.id, page);
    pageDetails(store, page.id);
    syncSessionPages(store, page);
  }
  Object.assign(pageDetails(store, lounge.id), { description: 'Bar lounge et soirées jazz à Montmartre.' });

  // Name and picture are copied as they stand now: changing the page record later does not change
  // what these publications carry.
  const asPage = { id: lounge.id, name: lounge.name, main_pic: lounge.main_pic };
  // `date` and `asPage` come after the spread, so they win over fields of the same name from
  // newPublication. With `ago` at 5 the date is `now` - 18,000 seconds. The set replaces any wall
  // the lounge already had.
  store.pageWalls.set(
    lounge.id,
    LOUNGE_WALL.map((item) => ({ ...newPublication(store, WALL_PAGE_ADMIN, 'text', { text: item.text }), date: now - item.ago * 3600, asPage })),
  );
  // One album of each visibility, so that a visitor's view and the admin's can be told apart; the
  // videos below are paired the same way.
  pageAlbums(store, lounge.id).push(
    { id: store.nextId(), url_id: 'vl-1', title: 'Nuit jazz', thumb: '/images/demo/photos/4.svg', visibility: 'public', nb_pictures: 4 },
    { id: store.nextId(), url_id: 'vl-2', title: 'Soirée privée', thumb: '/images/demo/photos/5.svg', visibility: 'private', nb_pictures: 2 },
  );
  seedLoungeEvent(store, now);
  pageVideos(store, lounge.id).push(
    { id: store.nextId(), url_id: 'vl-v1', title: 'Le quartet', preview: '/images/demo/photos/1.svg', status: 'available', visibility: 'public' },
    { id: store.nextId(), url_id: 'vl-v2', title: 'Les coulisses', preview: '/images/demo/photos/2.svg', status: 'available', visibility: 'private' },
  );
}

/** The lounge's coming concert, at 21:00 in a week. */
function seedLoungeEvent(store: Store, now: number): void {
  const urlId = 'a1-velvet-jazz';
  // The start comes from parisClock, so the hour is a Paris one and not an offset from UTC
  // midnight. The same `urlId` goes to the event and to blankEventParts, which keeps the two in
  // agreement.
  addEvent(store, {
    url_id: urlId,
    title: 'Nuit du jazz manouche',
    description: 'Trois groupes sur scène, entrée libre avant minuit.',
    type: 1,
    status: 'published',
    visibility: 'public',
    owner: { type: 'institution', id: WALL_PAGE_IDS.lounge },
    start: parisClock(now, 7, 21),
    end: 0,
    googlemap: mapPlace(PLACE),
    location_full: PLACE.formatted_address,
    pricing: { man: 0, woman: 0, couple: 0 },
    restriction: 0,
    ...blankEventParts(urlId),
  });
}
