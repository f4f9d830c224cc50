// Events that make the event lists long: one with forty participants, a draft to invite to,
// followers of the demo member to invite, events over several towns, days and owners for the
// events tab, and the spotlight.
import { addEvent, blankEventParts, mapPlace } from '../state/eventStore';
import type { Participation, SpotlightEntry, StoredEvent, StoredPlace } from '../state/eventRecords';
import { SEARCH_MEMBER_COUNT, SEARCH_MEMBER_FIRST_ID } from './searchMembers';
import { townByName } from '../state/towns';
import type { Store } from '../state/store';
import { parisClock } from '../shapes/parisCalendar';

const DAY = 86400;
/**
 * The other seeds use the same id for the demo member. Here it is also the owner an event gets
 * when its seed names none, and the member whose followers are filled.
 */
const DEMO_MEMBER_ID = 1042;
/** How many of the generated members follow the demo member, with its two seeded followers: 30. */
const NEW_FOLLOWERS = 28;

const LYON: StoredPlace = { formatted_address: 'Lyon, France', name: 'Lyon', lat: 45.764043, lng: 4.835659, postal_code: '69001', locality: 'Lyon' };

/**
 * Page ids are strings and member ids are numbers. `seedListEvents` tells the kind of owner from
 * that alone, so a page id must stay a string.
 */
const MOULIN = 'b3f1c2a4-5d6e-4f70-8a9b-1c2d3e4f5a6b';
const CAVE = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * The two ids used below stay under 940, where the ids of the list events start, so the ranges do
 * not meet.
 */
export const CROWDED_EVENT_ID = '930';
export const DRAFT_EVENT_ID = '931';

/**
 * Gives consecutive ids from the first generated member. The count is capped at the number of
 * generated members, so asking for more returns a shorter list, not ids nobody has.
 */
function generatedMembers(count: number): number[] {
  return Array.from({ length: Math.min(count, SEARCH_MEMBER_COUNT) }, (_, index) => SEARCH_MEMBER_FIRST_ID + index);
}

/**
 * Builds a full event from a few fields. The order of the spreads decides who wins: the plain
 * defaults come first, then the blank parts made for this `url_id`, then the caller's fields over
 * both. Moving `...fields` up would let the blank parts replace the participants and views a
 * caller passes. A field passed as undefined also replaces its default, so leave it out instead.
 */
function memberEvent(fields: Pick<StoredEvent, 'url_id' | 'title' | 'description' | 'status' | 'start'> & Partial<StoredEvent>): StoredEvent {
  return {
    type: 2,
    visibility: 'public',
    owner: { type: 'user', id: DEMO_MEMBER_ID },
    end: 0,
    googlemap: mapPlace(LYON),
    location_full: LYON.formatted_address,
    pricing: { man: 0, woman: 0, couple: 0 },
    restriction: 0,
    ...blankEventParts(fields.url_id),
    ...fields,
  };
}

/**
 * One line of the list table. The optional fields get their defaults in `seedListEvents`: no
 * restriction, public, paid, demo member neither going nor invited, no participants.
 */
interface ListSeed {
  title: string;
  town: string;
  /** Days from today, and the hour. */
  day: number;
  hour: number;
  /** A page's id, or a member's. */
  owner: string | number;
  restriction?: 0 | 1;
  visibility?: 'private';
  free?: boolean;
  /**
   * Adds the demo member on top of `participants`: six participants and `going` make seven in the
   * stored event.
   */
  going?: boolean;
  invited?: boolean;
  /**
   * How many generated members join, not counting the demo member.
   */
  participants?: number;
}

/** Events of the tab's lists, from 940 on. */
const LIST_EVENTS: ListSeed[] = [
  { title: 'Afterwork au Moulin', town: 'Lyon', day: 1, hour: 19, owner: MOULIN, going: true, participants: 6 },
  { title: 'Soirée jazz', town: 'Lyon', day: 2, hour: 21, owner: MOULIN, restriction: 1, participants: 4 },
  { title: 'Brunch du dimanche', town: 'Villeurbanne', day: 3, hour: 11, owner: 7005, free: true, participants: 3 },
  { title: 'Nuit électro', town: 'Lyon', day: 4, hour: 23, owner: MOULIN, invited: true, participants: 9 },
  { title: 'Pique-nique au parc', town: 'Lyon', day: 5, hour: 13, owner: 7010, free: true, going: true, participants: 5 },
  { title: 'Dîner aux chandelles', town: 'Lyon', day: 6, hour: 20, owner: 7015, visibility: 'private', invited: true, participants: 2 },
  { title: 'Karaoké entre amis', town: 'Villeurbanne', day: 7, hour: 21, owner: 7020, restriction: 1, participants: 4 },
  { title: 'Masquerade', town: 'Lyon', day: 8, hour: 22, owner: MOULIN, restriction: 1, invited: true, participants: 12 },
  { title: 'Soirée des célibataires', town: 'Saint-Étienne', day: 2, hour: 21, owner: 7005, participants: 3 },
  { title: 'Apéro sur les quais', town: 'Lyon', day: 9, hour: 18, owner: 7010, free: true, participants: 7 },
  { title: 'Randonnée et pique-nique', town: 'Grenoble', day: 10, hour: 9, owner: 7015, free: true, participants: 4 },
  { title: 'Bal costumé', town: 'Lyon', day: 11, hour: 21, owner: MOULIN, participants: 10 },
  { title: 'Soirée privée au loft', town: 'Lyon', day: 12, hour: 22, owner: 7020, visibility: 'private', going: true, participants: 3 },
  { title: 'Dégustation de vins', town: 'Bordeaux', day: 3, hour: 19, owner: CAVE, participants: 6 },
  { title: 'Vendanges en fête', town: 'Bordeaux', day: 6, hour: 17, owner: CAVE, participants: 5 },
  { title: 'Cocktails au Vieux-Port', town: 'Marseille', day: 4, hour: 20, owner: 7025, participants: 4 },
  { title: 'Plage et barbecue', town: 'Marseille', day: 9, hour: 16, owner: 7025, free: true, participants: 6 },
  { title: 'Vernissage à Montmartre', town: 'Paris', day: 2, hour: 18, owner: 7030, free: true, participants: 8 },
  { title: 'Croisière sur la Seine', town: 'Paris', day: 5, hour: 20, owner: 7030, participants: 11 },
  { title: 'Soirée cabaret', town: 'Paris', day: 8, hour: 21, owner: 7035, restriction: 1, invited: true, participants: 5 },
  { title: 'Tapas et flamenco', town: 'Barcelona', day: 7, hour: 22, owner: 7035, participants: 4 },
  { title: 'Concert au Moulin', town: 'Lyon', day: 13, hour: 20, owner: MOULIN, going: true, participants: 14 },
  { title: 'Soirée jeux de société', town: 'Villeurbanne', day: 14, hour: 19, owner: 7005, free: true, participants: 3 },
  { title: 'Week-end au lac', town: 'Grenoble', day: 15, hour: 10, owner: 7015, participants: 2 },
  { title: 'Halloween au Moulin', town: 'Lyon', day: 16, hour: 22, owner: MOULIN, participants: 8 },
  { title: 'Guinguette', town: 'Lyon', day: 17, hour: 17, owner: 7010, free: true, participants: 6 },
  { title: 'Soirée blanche', town: 'Lyon', day: 18, hour: 21, owner: 7020, restriction: 1, participants: 5 },
  { title: 'Nouvel an anticipé', town: 'Lyon', day: 20, hour: 22, owner: MOULIN, participants: 13 },
];

/** The spotlight's entries, in the order the back end answers them. */
const SPOTLIGHT: SpotlightEntry[] = [
  { level: 'paid', type: 'event', id: '940' },
  { level: 'paid', type: 'institution', id: MOULIN },
  { level: 'contest', type: 'event', id: '943' },
  { level: 'contest', type: 'event', id: '958' },
  { level: 'contest', type: 'institution', id: MOULIN },
  { level: 'contest', type: 'event', id: '951' },
];

/**
 * Turns each line of `LIST_EVENTS` into a stored event, then fills the spotlight, which refers to
 * some of those events by id. Hours are Paris hours, counted from the Paris day of `now`.
 */
function seedListEvents(store: Store, now: number): void {
  LIST_EVENTS.forEach((seed, index) => {
    // The id comes from the position in the table: 28 lines give 940 to 967. The spotlight names
    // 940, 943, 951 and 958, so a line inserted before those positions makes the spotlight show
    // other events. Add new lines at the end.
    const urlId = String(940 + index);
    // The town is used without a check, so `seed.town` must be spelled exactly as `townByName`
    // knows it.
    const town = townByName(seed.town)!;
    // Only the ES prefix gives "Espagne"; any other code is written as "France". A town from a
    // third country needs a case of its own here.
    const place: StoredPlace = { formatted_address: `${town.name}, ${town.geo_code3.startsWith('ES') ? 'Espagne' : 'France'}`, name: town.name, lat: town.lat, lng: town.lng, locality: town.name };
    const start = parisClock(now, seed.day, seed.hour);
    // Each event takes a window of the first forty generated members, shifted by the last digit of
    // its position so that neighbours do not show the same faces. Position 13 with six
    // participants takes members 3 to 8. The furthest shift is 9 and the largest group 14, so the
    // windows stay inside the forty.
    const participants = new Map<number, Participation>(generatedMembers(40).slice(index % 10, (index % 10) + (seed.participants ?? 0)).map((id) => [id, 'join']));
    if (seed.going) participants.set(DEMO_MEMBER_ID, 'join');
    // Paid prices go round 10, 15, 20 and 25 by position. Position 3 gives 25, hence 25 for a
    // woman, 35 for a man and 50 for a couple. A free event has 0 for all three, since the man's
    // supplement is added only to a price above zero.
    const price = seed.free ? 0 : 10 + (index % 4) * 5;
    // The owner, type, place, participants and guests passed here replace the defaults of
    // `memberEvent`. An owner that is a page gives type 1, a member type 2.
    addEvent(
      store,
      memberEvent({
        url_id: urlId,
        title: seed.title,
        description: `${seed.title} à ${town.name}.`,
        status: 'published',
        start,
        type: typeof seed.owner === 'string' ? 1 : 2,
        owner: typeof seed.owner === 'string' ? { type: 'institution', id: seed.owner } : { type: 'user', id: seed.owner },
        visibility: seed.visibility ?? 'public',
        restriction: seed.restriction ?? 0,
        pricing: { man: price ? price + 10 : 0, woman: price, couple: price * 2 },
        googlemap: mapPlace(place),
        location_full: place.formatted_address,
        participants,
        invited: new Set(seed.invited ? [DEMO_MEMBER_ID] : []),
        nb_views: 20 + index * 7,
      }),
    );
  });
  // Copies each entry, so a change made to the store's spotlight does not alter the constant. The
  // entries go after those already in the store.
  store.spotlight.push(...SPOTLIGHT.map((entry) => ({ ...entry })));
}

/** Seeds the crowded event, the draft and the followers; run after the generated members exist. */
export function seedEventLists(store: Store, now: number): void {
  // The demo member owns this event but is not among its participants.
  const participants = new Map<number, Participation>(generatedMembers(40).map((id) => [id, 'join']));
  // The start is nine times 86400 seconds after `now`, so it falls at the time of day of the
  // seeding and not on a round hour as the list events do.
  addEvent(
    store,
    memberEvent({
      url_id: CROWDED_EVENT_ID,
      title: 'La grande tablée',
      description: 'Quarante convives autour d’une seule table, au bord du Rhône.',
      status: 'published',
      start: now + 9 * DAY,
      participants,
      nb_views: 310,
    }),
  );
  addEvent(
    store,
    memberEvent({ url_id: DRAFT_EVENT_ID, title: 'Apéro entre amis', description: 'Un verre en petit comité.', status: 'draft', start: now + 14 * DAY }),
  );
  // Goes on with the set already in the store, so followers seeded earlier stay and an id present
  // twice counts once.
  const followers = store.followers.get(DEMO_MEMBER_ID) ?? new Set<number>();
  for (const id of generatedMembers(NEW_FOLLOWERS)) followers.add(id);
  // Needed for the case where the member had no set yet; otherwise it puts the same set back.
  store.followers.set(DEMO_MEMBER_ID, followers);
  seedListEvents(store, now);
}
