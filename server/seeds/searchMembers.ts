// The members that make the member search's result lists long enough to page: a few dozen
// around the towns the demo knows.
import type { Member, StoredProfile } from '../state/records';
import type { Store } from '../state/store';
import { townByName } from '../state/towns';

/**
 * A name's position drives everything generated below: id, type, town, ages and picture. Add new
 * names at the end, since one inserted earlier shifts the ids and traits of those after it. The 40
 * names give ids 7001 to 7040.
 */
const NAMES = [
  'Zoe', 'Hugo', 'Lina', 'Noah', 'Lea', 'Adam', 'Emma', 'Louis', 'Chloe', 'Jules', 'Manon', 'Tom', 'Sarah', 'Leo', 'Ines',
  'Enzo', 'Jade', 'Paul', 'Alice', 'Nathan', 'Clara', 'Theo', 'Lucie', 'Maxime', 'Eva', 'Arthur', 'Julia', 'Victor', 'Anna',
  'Samuel', 'Rose', 'Gabriel', 'Mila', 'Raphael', 'Nina', 'Oscar', 'Lou', 'Ethan', 'Elsa', 'Robin',
];
/** Where the generated members live: most around Lyon, so a search around it pages. */
const HOMES = ['Lyon', 'Lyon', 'Villeurbanne', 'Lyon', 'Saint-Étienne', 'Grenoble', 'Lyon', 'Paris', 'Marseille', 'Villeurbanne'];
const PICTURES = ['2317', '2590', '3105', '3388', '4120', '4455', '4781'];
const TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];
/**
 * Values of TYPES treated as two people: they get a second age and `EtCo` in the nickname.
 */
const COUPLES = new Set([4, 5, 6, 7]);
/**
 * The page seeds count their fans from this id, so it must stay the first one generated.
 */
export const SEARCH_MEMBER_FIRST_ID = 7001;
export const SEARCH_MEMBER_COUNT = NAMES.length;

const DESCRIPTIONS = [
  'Toujours partants pour un verre en terrasse et des rencontres sympathiques, sans prise de tête, dans la bonne humeur.',
  'Curieuse et souriante.',
  'Amateur de concerts, de randonnées et de bonnes tables ; je cherche des personnes ouvertes pour partager de bons moments.',
  '',
];

/** Adds the generated members with their profiles; the seeded members keep their ids. */
export function seedSearchMembers(store: Store, now: number): void {
  NAMES.forEach((name, index) => {
    const id = SEARCH_MEMBER_FIRST_ID + index;
    const type = TYPES[index % TYPES.length];
    // Each town in HOMES has to be known to townByName, or the reads of `geo_code3` below throw.
    const town = townByName(HOMES[index % HOMES.length])!;
    const couple = COUPLES.has(type);
    // Fields come from remainders of the index, so each run gives the same members. Index 3 is
    // Noah: type 4, hence a couple, living in Lyon, aged 22 + 21 = 43 and 24 + 15 = 39, created 36
    // days before `now`. First ages stay within 22 to 59 and second ones within 24 to 53. Every
    // sixth member, from index 5, has no `main_pic` key at all.
    const member: Member = {
      id,
      url_id: String(id),
      nickname: `${name}${couple ? 'EtCo' : ''}_${town.geo_code3.slice(3)}${index}`,
      email: `${name.toLowerCase()}${index}@demo.example`,
      language: 'fr',
      profile_type: type,
      certified: index % 3 === 0,
      registration_country: town.geo_code3.slice(0, 2),
      subscribetype: index % 4 === 0 ? 'subscriber' : 'free',
      email_confirmed: 'CONFIRMED',
      p0_age: 22 + ((index * 7) % 38),
      p1_age: couple ? 24 + ((index * 5) % 30) : 0,
      town: town.name,
      created: now - (index + 1) * 86_400 * 9,
      tonight: index % 5 === 0,
      ...(index % 6 === 5 ? {} : { main_pic: `/images/demo/members/${PICTURES[index % PICTURES.length]}.svg` }),
    };
    // The two sought types are three and five places further in TYPES, wrapping round, so they
    // always differ: index 0 seeks 4 and 6.
    const profile: StoredProfile = {
      online: index % 4 === 1 ? 'online' : 'offline',
      description: DESCRIPTIONS[index % DESCRIPTIONS.length],
      geo_code3: town.geo_code3,
      seeks: [TYPES[(index + 3) % TYPES.length], TYPES[(index + 5) % TYPES.length]],
      shares: [1 + (index % 8)],
      followers: [],
    };
    store.members.set(id, member);
    store.profiles.set(id, profile);
  });
}
