/*
 * Seeds one page for each entry of SEEDS, then adds the material that only some pages have. The
 * loop joins a seed with its id and its place through the shared `key`, stores the page record,
 * merges any details and passes the page to syncSessionPages. After the loop, a club known here
 * only by its id receives details, and the partner page gets its wall, albums and a video. Members
 * must already be in the store, the generated search members included, or the likers are filtered
 * out.
 */
import { mapPlace } from '../state/eventStore';
import type { StoredPage, StoredPlace } from '../state/eventRecords';
import { newPublication } from '../state/newPublication';
import type { PageDetails } from '../state/eventRecords';
import { pageAlbums, pageDetails, pageVideos, syncSessionPages } from '../state/pageRecords';
import { SEARCH_MEMBER_FIRST_ID } from './searchMembers';
import type { Store } from '../state/store';

// Pages of every status and several categories, for the page screens: an exclusive partner
// with a website, hours, a wall and fans over two pages; a draft and a refused page run by the
// demo member; one where he is an administrator; a locked, a waiting, a suspended and a removed one.

export const PAGE_IDS = {
  partner: '3f6c1d2e-8a4b-4c5d-9e7f-0a1b2c3d4e5f',
  draft: '8d2e4f60-1b3c-4d5e-8f70-9a1b2c3d4e60',
  refused: 'c41a7b2e-5d6f-4a8b-9c0d-1e2f3a4b5c6d',
  admin: '5b9e2c7d-3a4f-4e6b-8c1d-2f3e4a5b6c7d',
  suspended: 'e7f8a9b0-c1d2-4e3f-a4b5-c6d7e8f9a0b1',
  removed: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
  locked: '9c8b7a6d-5e4f-4a3b-9c2d-1e0f9a8b7c6d',
  request: '2d3e4f5a-6b7c-4d8e-9f0a-1b2c3d4e5f6a',
} as const;

/**
 * Keyed like PAGE_IDS, but not every page has a place: `refused`, `removed`, `locked` and
 * `request` have no entry and end up with a null `googlemap`. The Record type hides this, so a
 * lookup has to be checked before use.
 */
const PLACES: Record<string, StoredPlace> = {
  partner: { formatted_address: '8 Rue Mercière, 69002 Lyon, France', name: 'Le Cercle Rouge', lat: 45.7625, lng: 4.8327, postal_code: '69002', locality: 'Lyon' },
  draft: { formatted_address: '21 Rue Oberkampf, 75011 Paris, France', name: 'Atelier Lumière', lat: 48.8649, lng: 2.3725, postal_code: '75011', locality: 'Paris' },
  admin: { formatted_address: '4 Rue du Bac, 75007 Paris, France', name: 'Boutique Velours', lat: 48.8585, lng: 2.3259, postal_code: '75007', locality: 'Paris' },
  suspended: { formatted_address: '21 Quai Rambaud, 69002 Lyon, France', name: 'Le Hangar 21', lat: 45.7431, lng: 4.8176, postal_code: '69002', locality: 'Lyon' },
};

interface PageSeed {
  /**
   * Selects the page's id in PAGE_IDS and its place in PLACES, so a new seed needs an id there
   * first.
   */
  key: keyof typeof PAGE_IDS;
  name: string;
  category: number;
  type: number;
  status: string;
  main_pic: string;
  /**
   * Fills both `cover` and `cover_orig` of the stored page; when left out, both are null.
   */
  cover?: string;
  admins: StoredPage['admins'];
  /**
   * Wanted fans; ids the store does not know are dropped when the page is built.
   */
  likers: number[];
  /**
   * Merged over what pageDetails returns, so only the fields named here are written.
   */
  details?: Partial<PageDetails>;
}

const DEMO = 1042;
/**
 * A page this module does not create: only its details are written below, and no page record is
 * stored for it.
 */
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
/** Members of the search seeds: they read no wall of their own in the journeys. */
const fans = (count: number) => Array.from({ length: count }, (_, index) => SEARCH_MEMBER_FIRST_ID + index);

/**
 * The fan lists overlap, since each call of `fans` counts from the same first id: 13 gives 7001 to
 * 7013 and 3 gives 7001 to 7003. The partner's opening hours are written once as strings and once
 * as numbers, so code that reads them meets both forms.
 */
const SEEDS: PageSeed[] = [
  {
    key: 'partner',
    name: 'Le Cercle Rouge',
    category: 1,
    type: 1,
    status: 'accepted',
    main_pic: '/images/demo/photos/7.svg',
    cover: '/images/demo/covers/1.svg',
    admins: [{ id: 4455, level: 'superuser' }],
    likers: fans(13),
    details: {
      partnership_level: 'exclusive',
      url: 'www.cerclerouge-lyon.fr',
      phone: '04 78 00 12 34',
      email: 'contact@cerclerouge-lyon.fr',
      description: 'Club libertin au cœur de la Presqu’île.\nSoirées à thème le week-end, <b>bar</b> et piste de danse.',
      opening: { week: { night: ['21', '3'] }, weekend: { night: [22, 5] } },
    },
  },
  {
    key: 'draft',
    name: 'Atelier Lumière',
    category: 5,
    type: 40,
    status: 'draft',
    main_pic: '/images/demo/photos/8.svg',
    admins: [{ id: DEMO, level: 'superuser' }],
    likers: [],
  },
  {
    key: 'refused',
    name: 'Les Thermes du Rhône',
    category: 9,
    type: 70,
    status: 'refused',
    main_pic: '/images/demo/photos/9.svg',
    admins: [{ id: DEMO, level: 'superuser' }],
    likers: [],
  },
  {
    key: 'admin',
    name: 'Boutique Velours',
    category: 2,
    type: 12,
    status: 'accepted',
    main_pic: '/images/demo/photos/10.svg',
    admins: [
      { id: 4455, level: 'superuser' },
      { id: DEMO, level: 'admin' },
    ],
    likers: fans(3),
    details: { url: 'www.velours-boutique.fr', phone: '01 45 00 67 89', description: 'Lingerie fine et accessoires.' },
  },
  { key: 'suspended', name: 'Le Hangar 21', category: 6, type: 54, status: 'suspended', main_pic: '/images/demo/photos/5.svg', admins: [{ id: 4455, level: 'superuser' }], likers: fans(2) },
  { key: 'locked', name: 'Théâtre des Brotteaux', category: 5, type: 41, status: 'locked', main_pic: '/images/demo/photos/3.svg', admins: [{ id: 4455, level: 'superuser' }], likers: [] },
  { key: 'request', name: 'Marie Loup', category: 10, type: 93, status: 'request', main_pic: '/images/demo/photos/2.svg', admins: [{ id: 4455, level: 'superuser' }], likers: fans(1) },
  { key: 'removed', name: 'Bar des Anciens', category: 1, type: 4, status: 'removed', main_pic: '/images/demo/photos/4.svg', admins: [{ id: 4455, level: 'superuser' }], likers: [] },
];

/** The partner's wall, newest first; `ago` in hours. */
const PARTNER_WALL = [
  { ago: 3, text: 'Ce samedi : soirée rouge et noir, dress code obligatoire.' },
  { ago: 30, text: 'Merci à tous pour la soirée d’hier, la piste était pleine !' },
  { ago: 80, text: 'Nouveau : le bar ouvre dès 21 h en semaine.' },
];

/**
 * `now` is in Unix seconds and only dates the partner's wall; the page records themselves carry no
 * date.
 */
export function seedPages(store: Store, now: number): void {
  const pages = store.pages;
  for (const seed of SEEDS) {
    const id = PAGE_IDS[seed.key];
    // Undefined for a key without a place, which the `googlemap` line below turns into null.
    const place = PLACES[seed.key];
    // The likers are checked against the store here, so a page's fan count depends on which
    // members were seeded earlier. With none of the search members present, the partner would have
    // no fans instead of 13.
    const page: StoredPage = {
      id,
      name: seed.name,
      category: seed.category,
      type: seed.type,
      status: seed.status,
      main_pic: seed.main_pic,
      cover: seed.cover ?? null,
      cover_orig: seed.cover ?? null,
      googlemap: place ? mapPlace(place) : null,
      admins: seed.admins,
      likers: seed.likers.filter((liker) => store.member(liker)),
    };
    pages.set(id, page);
    Object.assign(pageDetails(store, id), seed.details ?? {});
    syncSessionPages(store, page);
  }
  // The events' club: a website its visitors do not see, as it is no exclusive partner.
  Object.assign(pageDetails(store, MOULIN), {
    url: 'www.lemoulin-lyon.fr',
    phone: '04 72 00 00 11',
    description: 'Bar de nuit sur les quais de Saône.',
    opening: { weekend: { night: ['22', '4'] } },
  });

  // The loop has just stored this page, which is why the lookup can be asserted as present.
  const partner = pages.get(PAGE_IDS.partner)!;
  const asPage = { id: partner.id, name: partner.name, main_pic: partner.main_pic };
  // The texts are written by member 4455, the partner's superuser, and shown under the page's name
  // through `asPage`. The date set after the spread replaces any that newPublication gives: `ago`
  // 3 becomes `now` - 10,800 seconds and 80 becomes `now` - 288,000.
  store.pageWalls.set(
    partner.id,
    PARTNER_WALL.map((item) => ({ ...newPublication(store, 4455, 'text', { text: item.text }), date: now - item.ago * 3600, asPage })),
  );
  // One public and one private album, so both sides of the visibility rule have something to show.
  pageAlbums(store, partner.id).push(
    { id: store.nextId(), url_id: 'cr-1', title: 'Soirée rouge et noir', thumb: '/images/demo/photos/1.svg', visibility: 'public', nb_pictures: 3 },
    { id: store.nextId(), url_id: 'cr-2', title: 'Coulisses', thumb: '/images/demo/photos/2.svg', visibility: 'private', nb_pictures: 2 },
  );
  pageVideos(store, partner.id).push({ id: store.nextId(), url_id: 'crv-1', title: 'La piste', preview: '/images/demo/photos/6.svg', status: 'available', visibility: 'public' });
}
