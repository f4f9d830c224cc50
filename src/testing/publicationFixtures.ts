// One publication of every type, as a wall page holds them, for the tests of the cards and
// their content blocks. Each call builds fresh records: the blocks may change them.
import type { Publication, PublicationType } from '../model/profiles/Publication';

/**
 * The numeric id and the text url_id name the same member; `as const` keeps the level a literal
 * type instead of widening it to string.
 */
export const VIEWER = { id: 42, url_id: '42', nickname: 'Viewer', token: 't', main_pic: '/v.jpg', institutions: [{ id: 'club-9', name: 'Club', level: 'admin' as const }] };

/**
 * The outer id is text while the one in details stays a number: member(7, 'Alice', 2) gives id
 * '7', details.id 7 and the picture '/m/7.jpg' on both levels.
 */
const member = (id: number, name: string, profileType = 1) => ({
  type: 'user',
  id: String(id),
  url_id: String(id),
  name,
  main_pic: `/m/${id}.jpg`,
  details: { id, url_id: String(id), nickname: name, main_pic: `/m/${id}.jpg`, profile_type: profileType, geo_code3: '7' },
});

/**
 * Unlike a member, a page takes a text id, uses it unchanged on both levels and carries no url_id.
 */
const page = (id: string, name: string) => ({ type: 'institution', id, name, main_pic: `/p/${id}.jpg`, details: { id, name, type: 1 } });

/**
 * The list is created on each call, so a block that adds a like to one record leaves the others
 * alone.
 */
const likes = (nb = 0, iLike = false) => ({ nb_likes: nb, i_like: iLike, likes: [] as any[] });

/**
 * Shared by the whole module and never reset, so an id depends on how many publications were built
 * before; read it from the record rather than expecting a fixed number.
 */
let counter = 100;

/**
 * The cast on content means the compiler does not check that it fits the type. The default owner
 * is evaluated per call, so each record gets its own Alice.
 */
function publication(type: PublicationType, content: unknown, owner: any = member(7, 'Alice', 2)): Publication {
  const id = counter++;
  return { publication_id: id, url_id: `p${id}`, type, date: 1_530_000_000, owner, content: content as Publication['content'], likes: likes(), comments: { nb_comments: 0 } };
}

/**
 * Each event fixture spreads this into a new object, so replacing a field such as the title
 * affects that record alone.
 */
const EVENT = {
  id: 901,
  url_id: 'e901',
  title: 'Summer night',
  type: 1,
  flyer_thumb: '/f/901.jpg',
  nb_users: 12,
  start: 1_530_000_000,
  end: 1_530_010_000,
  owner: { type: 'user', deleted: false },
  presence_status: 'join',
};

/** The fixture of each type, with the text each one draws (a fragment of it). */
export const PUBLICATION_FIXTURES: Array<{ type: PublicationType; make: () => Publication; draws: string }> = [
  { type: 'text', make: () => publication('text', { text: 'Hello <b>world</b>' }), draws: 'Hello <b>world</b>' },
  {
    type: 'url',
    // The expected fragment is the linked site's title, not the member's own text.
    make: () =>
      publication('url', {
        text: 'Look at this',
        url: 'https://example.org/a',
        website: { url: 'https://example.org/a', title: 'Example page', description: 'A <i>page</i>', domain: 'example.org', pic: { url: '/w.jpg', width: 300, height: 200 } },
      }),
    draws: 'Example page',
  },
  {
    type: 'photo',
    make: () => publication('photo', { album_id: '0', nb_pictures: 1, picture: 'Beach', pictures_list: [{ full: '/a/1.jpg', thumb: '/a/1t.jpg' }] }),
    draws: 'HE_PUBLISH_PHOTO',
  },
  {
    type: 'album',
    // The second picture has a thumb but no full address, so the album also covers an incomplete
    // entry.
    make: () =>
      publication('album', {
        album_id: 'a12',
        album_title: 'Holidays',
        nb_pictures: 2,
        picture: '',
        pictures_list: [{ full: '/a/2.jpg', thumb: '/a/2t.jpg' }, { thumb: '/a/3t.jpg' }],
      }),
    draws: 'Holidays',
  },
  {
    type: 'video',
    make: () => publication('video', { video: { id: 5, url_id: 'v5', description: 'My clip', visibility: 'public', status: 'available', preview: '/v/5.jpg' } }),
    draws: 'My clip',
  },
  {
    type: 'show',
    // The description holds only spaces, so the expected fragment is a message key, whereas the
    // video above expects its description.
    make: () => publication('show', { show: { id: 6, url_id: 's6', description: '  ', visibility: 'public', preview: '/s/6.jpg' } }),
    draws: 'HE_PUBLISH_SHOW',
  },
  { type: 'event', make: () => publication('event', { ...EVENT }), draws: 'WILL_STATUS_EVENT' },
  { type: 'event_published', make: () => publication('event_published', { ...EVENT }), draws: 'HAVE_CREATED_EVENT' },
  { type: 'event_cancelled', make: () => publication('event_cancelled', { ...EVENT }), draws: 'HAVE_DELETED_EVENT' },
  {
    type: 'institution',
    make: () => publication('institution', { institution: { id: 'club-3', name: 'Le Club', main_pic: '/p/3.jpg', type: 1, nb_likes: 40 } }),
    draws: 'Le Club',
  },
  {
    type: 'like',
    // The inner publication is an argument, so it is built first: with the counter at 110, Bob's
    // text gets 110 and the like around it 111.
    make: () => publication('like', { publication: publication('text', { text: 'Liked words' }, member(8, 'Bob')) }),
    draws: 'Liked words',
  },
  { type: 'tonight', make: () => publication('tonight', {}), draws: 'I_INDICATE_TO_BE' },
  {
    type: 'testimony',
    make: () => publication('testimony', { testimony: { id: 9, nickname: 'Carla', main_pic: '/m/9.jpg', text: 'A lovely couple' } }),
    draws: 'A lovely couple',
  },
  {
    type: 'travel',
    // The expected fragment is the start date put day first: '2018-07-14' becomes '14/07/2018'.
    make: () =>
      publication('travel', {
        googlemap: {
          geometry: { location: { lat: 41.39, lng: 2.17 } },
          address_components: [
            { long_name: 'Barcelona', short_name: 'BCN', types: ['locality'] },
            { long_name: 'Spain', short_name: 'ES', types: ['country'] },
          ],
        },
        start: '2018-07-14',
        end: '2018-07-20',
        description: 'Beach and tapas',
      }),
    draws: '14/07/2018',
  },
  { type: 'travel_livesin', make: () => publication('travel_livesin', { googlemap: {}, start: '2018-08-01', end: '2018-08-03' }), draws: 'AROUND_YOU' },
  {
    type: 'travel_travellers',
    make: () => publication('travel_travellers', { googlemap: {}, start: '2018-09-01', end: '2018-09-03' }),
    draws: 'WHEN_YOU_WILL_TRAVEL_HERE',
  },
  {
    type: 'need_subscription',
    // Written by hand because this type has no id, date, content or likes here, hence the cast; it
    // leaves the counter untouched.
    make: () => ({ type: 'need_subscription', owner: { id: 7, nickname: 'Alice' } }) as Publication,
    draws: 'APP_FEATURE_BLOCKED',
  },
];

/**
 * The builders are reachable from other modules only through this object, as they are not exported
 * by name.
 */
export const PublicationFixtures = { member, page, likes, publication, PUBLICATION_FIXTURES };
