// The towns the demo back end knows, by id and by name: the members' homes, the member
// search's centres and the places of the seeded events.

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
