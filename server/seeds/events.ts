// Events that make the event panels' lists long: one with forty participants, a draft to invite
// to, and followers of the demo member to invite.
import { addEvent, eventMcid, mapPlace, type Participation, type StoredEvent, type StoredPlace } from '../eventStore';
import { SEARCH_MEMBER_COUNT, SEARCH_MEMBER_FIRST_ID } from '../searchSeeds';
import type { Store } from '../store';

const DAY = 86400;
const DEMO_MEMBER_ID = 1042;
/** How many of the generated members follow the demo member, with its two seeded followers: 30. */
const NEW_FOLLOWERS = 28;

const LYON: StoredPlace = { formatted_address: 'Lyon, France', name: 'Lyon', lat: 45.764043, lng: 4.835659, postal_code: '69001', locality: 'Lyon' };

export const CROWDED_EVENT_ID = '930';
export const DRAFT_EVENT_ID = '931';

function generatedMembers(count: number): number[] {
  return Array.from({ length: Math.min(count, SEARCH_MEMBER_COUNT) }, (_, index) => SEARCH_MEMBER_FIRST_ID + index);
}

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
    participants: new Map(),
    invited: new Set(),
    nb_views: 0,
    mcid: eventMcid(fields.url_id),
    cover: null,
    cover_orig: null,
    flyer: null,
    flyer_thumb: null,
    ...fields,
  };
}

/** Seeds the crowded event, the draft and the followers; run after the generated members exist. */
export function seedEventLists(store: Store, now: number): void {
  const participants = new Map<number, Participation>(generatedMembers(40).map((id) => [id, 'join']));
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
  const followers = store.followers.get(DEMO_MEMBER_ID) ?? new Set<number>();
  for (const id of generatedMembers(NEW_FOLLOWERS)) followers.add(id);
  store.followers.set(DEMO_MEMBER_ID, followers);
}
