/*
 * Adds announced travels to the store through `addTravel`, from two sources: first the
 * `my_travels` list of each stored profile, then the SEEDS table. Members and profiles have to be
 * seeded earlier, since the first pass reads the profiles and the second skips travellers the
 * store does not know. Listed travels keep the dates they were written with, while those of SEEDS
 * move with the day the store is built.
 */
import { parisDate } from '../shapes/parisCalendar';
import type { Store } from '../state/store';
import { addTravel } from '../state/travels';

// The demo's announced travels: several to Cap d'Agde, some around the demo member's town
// (Lyon), others elsewhere; enough for the search to page, a few of them the demo member's.

interface SeedPlace {
  name: string;
  country: string;
  address: string;
  lat: number;
  lng: number;
  /**
   * Left out for an ordinary town, which `seedPlace` then marks as "locality"; only Cap d'Agde
   * sets its own.
   */
  type?: string;
}

/**
 * The keys are plain strings to the compiler, so it does not check the names used in SEEDS: each
 * must be a key here, because `seedPlace` throws on an undefined place.
 */
const PLACES: Record<string, SeedPlace> = {
  cap: { name: "Cap d'Agde", country: 'France', address: "Cap d'Agde, 34300 Agde, France", lat: 43.281128, lng: 3.505306, type: 'colloquial_area' },
  lyon: { name: 'Lyon', country: 'France', address: 'Lyon, France', lat: 45.764043, lng: 4.835659 },
  villeurbanne: { name: 'Villeurbanne', country: 'France', address: 'Villeurbanne, France', lat: 45.771944, lng: 4.890171 },
  nice: { name: 'Nice', country: 'France', address: 'Nice, France', lat: 43.710173, lng: 7.261953 },
  marseille: { name: 'Marseille', country: 'France', address: 'Marseille, France', lat: 43.296482, lng: 5.36978 },
  bordeaux: { name: 'Bordeaux', country: 'France', address: 'Bordeaux, France', lat: 44.837789, lng: -0.57918 },
  paris: { name: 'Paris', country: 'France', address: 'Paris, France', lat: 48.856614, lng: 2.3522219 },
  barcelona: { name: 'Barcelone', country: 'Espagne', address: 'Barcelone, Espagne', lat: 41.385064, lng: 2.173403 },
  madrid: { name: 'Madrid', country: 'Espagne', address: 'Madrid, Espagne', lat: 40.416775, lng: -3.70379 },
  lisboa: { name: 'Lisbonne', country: 'Portugal', address: 'Lisbonne, Portugal', lat: 38.722252, lng: -9.139337 },
  geneve: { name: 'Genève', country: 'Suisse', address: 'Genève, Suisse', lat: 46.204391, lng: 6.143158 },
};

/** [traveller, place, days from today to the departure, nights, text] */
const SEEDS: Array<[number, keyof typeof PLACES, number, number, string]> = [
  [1042, 'cap', 20, 7, 'Une semaine de plage et de soirées, on cherche des couples sympas.'],
  [1042, 'nice', 45, 4, ''],
  [2317, 'cap', 18, 10, 'Premier séjour au Cap, conseils bienvenus !'],
  [2590, 'cap', 25, 4, 'Quelques jours de soleil.'],
  [3105, 'cap', 20, 14, 'Deux semaines au village naturiste.'],
  [3105, 'lisboa', 60, 6, ''],
  [3388, 'lyon', 10, 3, 'De passage à Lyon pour un concert.'],
  [4120, 'villeurbanne', 12, 2, ''],
  [4455, 'lyon', 30, 4, 'Un long week-end lyonnais.'],
  [4455, 'marseille', 40, 3, ''],
  [4781, 'cap', 35, 7, 'Nos vacances d’été, enfin !'],
  [4781, 'lyon', 15, 2, ''],
  [7001, 'madrid', 22, 5, 'Visite de Madrid et ses musées.'],
  [7002, 'bordeaux', 28, 3, ''],
  [7003, 'paris', 50, 2, 'Week-end à Paris.'],
  [7004, 'geneve', 33, 3, ''],
];

/**
 * Lays a place out like a geocoding result, with the town before the country in
 * `address_components`. The full name serves as the short name too, so a country reads "France" in
 * both and not "FR".
 */
export function seedPlace(place: SeedPlace): Record<string, unknown> {
  return {
    name: place.name,
    formatted_address: place.address,
    address_components: [
      { long_name: place.name, short_name: place.name, types: [place.type ?? 'locality', 'political'] },
      { long_name: place.country, short_name: place.country, types: ['country', 'political'] },
    ],
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: [place.type ?? 'locality', 'political'],
  };
}

/** The calendar day `days` after the one `now` falls on, "YYYY-MM-DD". */
function dayAfter(now: number, days: number): string {
  // `now` is in seconds and `parisDate` is given milliseconds, hence the factor of 1000. For 20
  // days, 1 728 000 seconds are added first.
  return parisDate((now + days * 86_400) * 1000);
}

/** A fixture travel names its place only: a known place of that name gets its position. */
function fixturePlace(place: unknown): Record<string, unknown> {
  // Null or anything else that is not an object counts as a place without a name and ends as an
  // empty record.
  const named = place && typeof place === 'object' ? (place as Record<string, unknown>) : {};
  // Only the spelling "Barcelona" is matched, and it is answered as "Barcelone" with address and
  // position. Any other place is copied as it stands.
  return named.name === 'Barcelona' ? seedPlace(PLACES.barcelona) : { ...named };
}

export function seedTravels(store: Store, now: number): void {
  for (const [memberId, profile] of store.profiles) {
    // A profile whose `my_travels` is absent or not an array adds nothing.
    const listed = Array.isArray(profile.my_travels) ? (profile.my_travels as Array<Record<string, unknown>>) : [];
    for (const item of listed) {
      addTravel(store, {
        id: typeof item.id === 'number' ? item.id : undefined,
        ownerId: memberId,
        googlemap: fixturePlace(item.googlemap),
        start: String(item.start ?? ''),
        end: String(item.end ?? ''),
        description: String(item.description ?? ''),
      });
    }
  }
  // The nights are added to the departure offset: ['cap', 20, 7] leaves 20 days from today and
  // ends on day 27.
  for (const [memberId, place, from, nights, text] of SEEDS) {
    // This lets another fixture folder hold fewer members: the rows of absent travellers are
    // passed over.
    if (!store.member(memberId)) continue;
    addTravel(store, {
      ownerId: memberId,
      googlemap: seedPlace(PLACES[place]),
      start: dayAfter(now, from),
      end: dayAfter(now, from + nights),
      description: text,
    });
  }
}
