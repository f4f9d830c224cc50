// The demo member's visits and crushes, over two pages each, and the newcomers that fill the
// wall's suggestions: enough members for a phone's 72 zapping cards, and new ones around Lyon.
import type { Member, StoredProfile } from '../state/records';
import { townByName } from '../state/towns';
import type { Store } from '../state/store';

const HOUR = 3_600;
const DAY = 86_400;
const DEMO_MEMBER_ID = 1042;
/** A free member with a few visits, for the free account's view. */
const FREE_MEMBER_ID = 2317;

export const NEWCOMER_FIRST_ID = 7201;
const NEWCOMER_NAMES = [
  'Amandine', 'Bastien', 'Celia', 'Dorian', 'Elise', 'Fabien', 'Gaelle', 'Hector', 'Iris', 'Jordan', 'Karine', 'Lucas', 'Margot', 'Nolan', 'Oceane',
  'Pierre', 'Quentin', 'Romane', 'Simon', 'Tessa', 'Ugo', 'Valentine', 'William', 'Xavier', 'Yasmine', 'Zelie', 'Axel', 'Brune', 'Cyril', 'Diane',
];
const HOMES = ['Lyon', 'Villeurbanne', 'Lyon', 'Grenoble', 'Saint-Étienne', 'Lyon', 'Paris', 'Bordeaux', 'Lyon', 'Marseille'];
const PICTURES = ['2317', '2590', '3105', '3388', '4120', '4455', '4781'];
const TYPES = [2, 1, 4, 9, 3, 7, 12, 5, 10, 8, 6];
const COUPLES = new Set([3, 4, 5, 6]);
/** Newcomers registered in the last ten days (the others earlier). */
const RECENT = 15;

/** An account from before text addresses: its answers carry no `url_id`. */
export const LEGACY_MEMBER_ID = 7101;
/** A member who left: still in the lists it appears in, marked deleted. */
export const DELETED_MEMBER_ID = 7102;

function addMember(store: Store, member: Member, profile: StoredProfile): void {
  store.members.set(member.id, member);
  store.profiles.set(member.id, profile);
}

function seedNewcomers(store: Store, now: number): void {
  NEWCOMER_NAMES.forEach((name, index) => {
    const id = NEWCOMER_FIRST_ID + index;
    const type = TYPES[index % TYPES.length];
    const town = townByName(HOMES[index % HOMES.length])!;
    const couple = COUPLES.has(type);
    addMember(
      store,
      {
        id,
        url_id: String(id),
        nickname: `${name}${couple ? 'EtCo' : ''}_${town.geo_code3.slice(3)}`,
        email: `${name.toLowerCase()}.new@demo.example`,
        language: 'fr',
        profile_type: type,
        certified: index % 4 === 1,
        registration_country: town.geo_code3.slice(0, 2),
        subscribetype: index % 3 === 0 ? 'subscriber' : 'free',
        email_confirmed: 'CONFIRMED',
        p0_age: 23 + ((index * 5) % 30),
        p1_age: couple ? 25 + ((index * 3) % 25) : 0,
        town: town.name,
        created: index < RECENT ? now - (index % 9) * DAY - HOUR : now - (20 + index * 3) * DAY,
        tonight: index % 2 === 0,
        main_pic: `/images/demo/members/${PICTURES[index % PICTURES.length]}.svg`,
      },
      { online: index % 3 === 1 ? 'online' : 'offline', description: '', geo_code3: town.geo_code3, seeks: [1, 2], shares: [1], followers: [] },
    );
  });
}

function seedOddSenders(store: Store, now: number): void {
  const lyon = townByName('Lyon')!;
  addMember(
    store,
    {
      id: LEGACY_MEMBER_ID,
      url_id: String(LEGACY_MEMBER_ID),
      legacy_address: true,
      nickname: 'Vieux_Routard',
      email: 'routard@demo.example',
      language: 'fr',
      profile_type: 1,
      subscribetype: 'free',
      p0_age: 58,
      town: lyon.name,
      created: now - 3_000 * DAY,
      main_pic: '/images/demo/members/4120.svg',
    },
    { online: 'offline', description: '', geo_code3: lyon.geo_code3, seeks: [2], shares: [], followers: [] },
  );
  addMember(
    store,
    {
      id: DELETED_MEMBER_ID,
      url_id: String(DELETED_MEMBER_ID),
      nickname: 'Compte_Ferme',
      email: 'ferme@demo.example',
      language: 'fr',
      profile_type: 2,
      subscribetype: 'free',
      p0_age: 31,
      town: lyon.name,
      created: now - 400 * DAY,
      deleted: true,
    },
    { online: 'offline', description: '', geo_code3: lyon.geo_code3, seeks: [], shares: [], followers: [] },
  );
}

/** Visitors of the demo member beyond its own fixtures: two pages in all, with the odd senders among them. */
function seedVisits(store: Store, now: number): void {
  const visitors = [
    ...Array.from({ length: 20 }, (_unused, at) => 7001 + at),
    LEGACY_MEMBER_ID,
    ...Array.from({ length: 6 }, (_unused, at) => NEWCOMER_FIRST_ID + at),
    DELETED_MEMBER_ID,
  ];
  visitors.forEach((visitor, rank) => store.visits.push({ visitor, visited: DEMO_MEMBER_ID, date: now - (24 + rank * 11) * HOUR }));
  [7021, 7022, 7023, 7024, 7025, 7026, 7027].forEach((visitor, rank) =>
    store.visits.push({ visitor, visited: FREE_MEMBER_ID, date: now - (2 + rank * 7) * HOUR }),
  );
}

/** Crushes sent to the demo member: two of them after it last looked. */
function seedCrushes(store: Store, now: number): void {
  const senders = [...Array.from({ length: 21 }, (_unused, at) => 7010 + at), LEGACY_MEMBER_ID, DELETED_MEMBER_ID];
  senders.forEach((sender, rank) => {
    let sent = store.crushes.get(sender);
    if (!sent) store.crushes.set(sender, (sent = new Map()));
    sent.set(DEMO_MEMBER_ID, now - (3 + rank * 13) * HOUR);
  });
  const demo = store.member(DEMO_MEMBER_ID);
  if (demo) demo.crushes_seen = now - 20 * HOUR;
}

export function seedMemberLists(store: Store, now: number): void {
  seedNewcomers(store, now);
  seedOddSenders(store, now);
  seedVisits(store, now);
  seedCrushes(store, now);
}
