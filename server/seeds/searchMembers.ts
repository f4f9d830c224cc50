// Towns the demo back end knows for the member search, and the members that make its result
// lists long enough to page: a few dozen around the seeded towns.
import type { StoredProfile } from '../state/records';
import type { Member, Store } from '../state/store';

export interface Town {
  id: number;
  name: string;
  lat: number;
  lng: number;
  geo_code3: string;
}

export const TOWNS: readonly Town[] = [
  { id: 75056, name: 'Paris', lat: 48.856614, lng: 2.3522219, geo_code3: 'FR-75' },
  { id: 69123, name: 'Lyon', lat: 45.764043, lng: 4.835659, geo_code3: 'FR-69' },
  { id: 69266, name: 'Villeurbanne', lat: 45.771944, lng: 4.890171, geo_code3: 'FR-69' },
  { id: 38185, name: 'Grenoble', lat: 45.188529, lng: 5.724524, geo_code3: 'FR-38' },
  { id: 42218, name: 'Saint-Étienne', lat: 45.439695, lng: 4.387178, geo_code3: 'FR-42' },
  { id: 13055, name: 'Marseille', lat: 43.296482, lng: 5.36978, geo_code3: 'FR-13' },
  { id: 33063, name: 'Bordeaux', lat: 44.837789, lng: -0.57918, geo_code3: 'FR-33' },
  { id: 31555, name: 'Toulouse', lat: 43.604652, lng: 1.444209, geo_code3: 'FR-31' },
  { id: 44109, name: 'Nantes', lat: 47.218371, lng: -1.553621, geo_code3: 'FR-44' },
  { id: 59350, name: 'Lille', lat: 50.62925, lng: 3.057256, geo_code3: 'FR-59' },
  { id: 6088, name: 'Nice', lat: 43.710173, lng: 7.261953, geo_code3: 'FR-06' },
  { id: 8019, name: 'Barcelona', lat: 41.385064, lng: 2.173403, geo_code3: 'ES-08' },
  { id: 28079, name: 'Madrid', lat: 40.416775, lng: -3.70379, geo_code3: 'ES-28' },
];

export function townById(id: unknown): Town | null {
  const numeric = Number(id);
  return TOWNS.find((town) => town.id === numeric) ?? null;
}

/** The town a place or a member's town text names: its first part, before any comma. */
export function townByName(name: unknown): Town | null {
  if (typeof name !== 'string') return null;
  const first = name.split(',')[0].trim().toLowerCase();
  return TOWNS.find((town) => town.name.toLowerCase() === first) ?? null;
}

const NAMES = [
  'Zoe', 'Hugo', 'Lina', 'Noah', 'Lea', 'Adam', 'Emma', 'Louis', 'Chloe', 'Jules', 'Manon', 'Tom', 'Sarah', 'Leo', 'Ines',
  'Enzo', 'Jade', 'Paul', 'Alice', 'Nathan', 'Clara', 'Theo', 'Lucie', 'Maxime', 'Eva', 'Arthur', 'Julia', 'Victor', 'Anna',
  'Samuel', 'Rose', 'Gabriel', 'Mila', 'Raphael', 'Nina', 'Oscar', 'Lou', 'Ethan', 'Elsa', 'Robin',
];
/** Where the generated members live: most around Lyon, so a search around it pages. */
const HOMES = ['Lyon', 'Lyon', 'Villeurbanne', 'Lyon', 'Saint-Étienne', 'Grenoble', 'Lyon', 'Paris', 'Marseille', 'Villeurbanne'];
const PICTURES = ['2317', '2590', '3105', '3388', '4120', '4455', '4781'];
const TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];
const COUPLES = new Set([4, 5, 6, 7]);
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
    const town = townByName(HOMES[index % HOMES.length])!;
    const couple = COUPLES.has(type);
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
