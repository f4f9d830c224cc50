// The places the maps stand-in knows: real towns, addresses and venues of
// France, Spain, Portugal, Belgium and Switzerland, with the address
// components the maps service gives for them. `light` entries come out of a
// search without their components, as the real search box often answers, so
// that the details lookup is exercised too.

export interface PlaceRow {
  /**
   * Unique across both lists. Search places start with a country prefix such as "fr-" or "pt-",
   * the reverse geocoder's rows with "rev-", so Lyon can stand in both as fr-lyon and rev-lyon.
   */
  id: string;
  /**
   * Towns are spelled in French (Barcelone, Lisbonne, Genève), while streets and squares abroad
   * keep their local names, as in Plaça de Catalunya.
   */
  name: string;
  /**
   * Written out in full rather than built from the components, so a change to a postal code or a
   * town has to be made in both. It ends with the country's long name as the country component has
   * it, and it need not contain the place's name: the Jardin du Luxembourg has just "75006 Paris,
   * France".
   */
  address: string;
  /**
   * Decimal degrees, positive to the north. The towns that server/state/towns.ts also lists have
   * the same coordinates there, so a correction belongs in both places.
   */
  lat: number;
  /**
   * Decimal degrees, positive to the east; Bordeaux (-0.57918), Madrid and Lisbon lie west of
   * Greenwich and are negative. With its span of 0.1, Paris gets a viewport from 2.2522219 to
   * 2.4522219 in longitude and from 48.756614 to 48.956614 in latitude.
   */
  lng: number;
  /**
   * What the place itself is, as opposed to the types inside each component, which say what that
   * part of the address is. Le Procope is a restaurant here, while its components are a street
   * number, a route, a town and so on.
   */
  types: string[];
  /** [long name, short name, types] in the service's order. */
  components: Array<[string, string, string[]]>;
  /** Half the height and width of the viewport in degrees; no viewport when absent. */
  span?: number;
  /**
   * Set on the Jardin du Luxembourg and Le Procope only. Both rows still hold their complete
   * components, because the flag concerns what a search hands out and not what is known about the
   * place. When absent it reads as undefined, which counts as false.
   */
  light?: boolean;
}

/**
 * These type lists are shared by reference between rows and components: this same array is the
 * types of fr-lyon and of its Lyon component. Code that wants to alter one must copy it first, or
 * the change shows in every place that uses it.
 */
const LOCALITY = ['locality', 'political'];
const COUNTRY = ['country', 'political'];
/**
 * The region, such as Île-de-France. Each search place has one, but among the reverse geocoder's
 * rows only rev-paris does, so a reader of components has to cope with its absence.
 */
const ADMIN1 = ['administrative_area_level_1', 'political'];
/**
 * The level below the region: the département in France, the province in Spain. Rows list it
 * before the region, going from narrow to wide. The Lisbon, Brussels and Geneva rows have none.
 */
const ADMIN2 = ['administrative_area_level_2', 'political'];
/**
 * Comes last in a row's components, after the country, and is missing from the plain town entries
 * of the search list. Codes stay text because a number would lose the leading zero of 06000 and
 * could not hold 1100-148.
 */
const POSTAL = ['postal_code'];
/**
 * Covers squares and quays as well as streets. It also serves as the row's own types for most
 * reverse geocoder places, and its short name may be abbreviated, as "Pl. Bellecour" for Place
 * Bellecour.
 */
const ROUTE = ['route'];
/**
 * Stands first, just before the route, and occurs only in the two search places with a house
 * number, fr-rivoli (10) and fr-procope (13).
 */
const NUMBER = ['street_number'];

/**
 * The explicit tuple type is needed: without it TypeScript would infer an array of strings and
 * string lists, which does not fit the components field. The type lists above must be declared
 * first, since this line reads COUNTRY while the module loads.
 */
const FRANCE: [string, string, string[]] = ['France', 'FR', COUNTRY];
/**
 * Used by the Madrid and Barcelona rows of both lists. Portugal, Belgium and Switzerland have no
 * such constant; their rows write the country component inline.
 */
const SPAIN: [string, string, string[]] = ['Espagne', 'ES', COUNTRY];
/**
 * The order matters: the Paris addresses take slice(0, 3), meaning town, département and region,
 * then add France and the postal code themselves. An entry inserted before the region would push
 * the region out of those slices. For fr-rivoli this gives seven components: 10, Rue de Rivoli,
 * Paris, Paris, Île-de-France, France, 75004. Paris appears twice because it is both a town and a
 * département, so a component has to be picked by its types and not by its name.
 */
const PARIS: Array<[string, string, string[]]> = [
  ['Paris', 'Paris', LOCALITY],
  ['Paris', 'Paris', ADMIN2],
  ['Île-de-France', 'IDF', ADMIN1],
  FRANCE,
];

/** What the search box and the details service know. */
export const SEARCH_PLACES: PlaceRow[] = [
  { id: 'fr-paris', name: 'Paris', address: 'Paris, France', lat: 48.856614, lng: 2.3522219, types: LOCALITY, components: PARIS, span: 0.1 },
  {
    id: 'fr-lyon', name: 'Lyon', address: 'Lyon, France', lat: 45.764043, lng: 4.835659, types: LOCALITY, span: 0.08,
    components: [['Lyon', 'Lyon', LOCALITY], ['Rhône', 'Rhône', ADMIN2], ['Auvergne-Rhône-Alpes', 'ARA', ADMIN1], FRANCE],
  },
  {
    id: 'fr-marseille', name: 'Marseille', address: 'Marseille, France', lat: 43.296482, lng: 5.36978, types: LOCALITY, span: 0.12,
    components: [['Marseille', 'Marseille', LOCALITY], ['Bouches-du-Rhône', 'Bouches-du-Rhône', ADMIN2], ["Provence-Alpes-Côte d'Azur", 'PACA', ADMIN1], FRANCE],
  },
  {
    id: 'fr-bordeaux', name: 'Bordeaux', address: 'Bordeaux, France', lat: 44.837789, lng: -0.57918, types: LOCALITY, span: 0.07,
    components: [['Bordeaux', 'Bordeaux', LOCALITY], ['Gironde', 'Gironde', ADMIN2], ['Nouvelle-Aquitaine', 'NAQ', ADMIN1], FRANCE],
  },
  {
    id: 'fr-toulouse', name: 'Toulouse', address: 'Toulouse, France', lat: 43.604652, lng: 1.444209, types: LOCALITY, span: 0.08,
    components: [['Toulouse', 'Toulouse', LOCALITY], ['Haute-Garonne', 'Haute-Garonne', ADMIN2], ['Occitanie', 'OCC', ADMIN1], FRANCE],
  },
  {
    id: 'fr-nice', name: 'Nice', address: 'Nice, France', lat: 43.710173, lng: 7.261953, types: LOCALITY, span: 0.06,
    components: [['Nice', 'Nice', LOCALITY], ['Alpes-Maritimes', 'Alpes-Maritimes', ADMIN2], ["Provence-Alpes-Côte d'Azur", 'PACA', ADMIN1], FRANCE],
  },
  {
    id: 'fr-rivoli', name: '10 Rue de Rivoli', address: '10 Rue de Rivoli, 75004 Paris, France', lat: 48.855432, lng: 2.358911,
    types: ['street_address'],
    components: [['10', '10', NUMBER], ['Rue de Rivoli', 'Rue de Rivoli', ROUTE], ...PARIS.slice(0, 3), FRANCE, ['75004', '75004', POSTAL]],
  },
  {
    id: 'fr-luxembourg', name: 'Jardin du Luxembourg', address: '75006 Paris, France', lat: 48.846222, lng: 2.33716,
    types: ['park', 'point_of_interest', 'establishment'], light: true, span: 0.005,
    components: [['Paris', 'Paris', LOCALITY], ['Paris', 'Paris', ADMIN2], ['Île-de-France', 'IDF', ADMIN1], FRANCE, ['75006', '75006', POSTAL]],
  },
  {
    id: 'fr-procope', name: 'Le Procope', address: "13 Rue de l'Ancienne Comédie, 75006 Paris, France", lat: 48.853119, lng: 2.338865,
    types: ['restaurant', 'food', 'point_of_interest', 'establishment'], light: true,
    components: [['13', '13', NUMBER], ["Rue de l'Ancienne Comédie", "Rue de l'Ancienne Comédie", ROUTE], ...PARIS.slice(0, 3), FRANCE, ['75006', '75006', POSTAL]],
  },
  {
    id: 'fr-montblanc', name: 'Mont Blanc', address: 'Mont Blanc, France', lat: 45.832622, lng: 6.865175,
    types: ['natural_feature', 'establishment'], span: 0.05,
    components: [['Mont Blanc', 'Mont Blanc', ['natural_feature', 'establishment']], ['Haute-Savoie', 'Haute-Savoie', ADMIN2], ['Auvergne-Rhône-Alpes', 'ARA', ADMIN1], FRANCE],
  },
  {
    id: 'es-madrid', name: 'Madrid', address: 'Madrid, Espagne', lat: 40.416775, lng: -3.70379, types: LOCALITY, span: 0.15,
    components: [['Madrid', 'Madrid', LOCALITY], ['Madrid', 'M', ADMIN2], ['Communauté de Madrid', 'MD', ADMIN1], SPAIN],
  },
  {
    id: 'es-barcelona', name: 'Barcelone', address: 'Barcelone, Espagne', lat: 41.385064, lng: 2.173403, types: LOCALITY, span: 0.08,
    components: [['Barcelone', 'Barcelone', LOCALITY], ['Barcelone', 'B', ADMIN2], ['Catalogne', 'CT', ADMIN1], SPAIN],
  },
  {
    id: 'pt-lisboa', name: 'Lisbonne', address: 'Lisbonne, Portugal', lat: 38.722252, lng: -9.139337, types: LOCALITY, span: 0.08,
    components: [['Lisbonne', 'Lisbonne', LOCALITY], ['Lisbonne', 'Lisbonne', ADMIN1], ['Portugal', 'PT', COUNTRY]],
  },
  {
    id: 'be-bruxelles', name: 'Bruxelles', address: 'Bruxelles, Belgique', lat: 50.85034, lng: 4.35171, types: LOCALITY, span: 0.06,
    components: [['Bruxelles', 'Bruxelles', LOCALITY], ['Bruxelles', 'Bruxelles', ADMIN1], ['Belgique', 'BE', COUNTRY]],
  },
  {
    id: 'ch-geneve', name: 'Genève', address: 'Genève, Suisse', lat: 46.204391, lng: 6.143158, types: LOCALITY, span: 0.04,
    components: [['Genève', 'Genève', LOCALITY], ['Genève', 'GE', ADMIN1], ['Suisse', 'CH', COUNTRY]],
  },
];

/** Street-level answers of the reverse geocoder, beside the addresses above. */
export const GEOCODE_PLACES: PlaceRow[] = [
  {
    id: 'rev-paris', name: "Place de l'Hôtel de Ville", address: "Place de l'Hôtel de Ville, 75004 Paris, France", lat: 48.856426, lng: 2.352362,
    types: ROUTE, components: [["Place de l'Hôtel de Ville", "Pl. de l'Hôtel de Ville", ROUTE], ...PARIS.slice(0, 3), FRANCE, ['75004', '75004', POSTAL]],
  },
  {
    id: 'rev-lyon', name: 'Place Bellecour', address: 'Place Bellecour, 69002 Lyon, France', lat: 45.757814, lng: 4.832011,
    types: ROUTE, components: [['Place Bellecour', 'Pl. Bellecour', ROUTE], ['Lyon', 'Lyon', LOCALITY], ['Rhône', 'Rhône', ADMIN2], FRANCE, ['69002', '69002', POSTAL]],
  },
  {
    id: 'rev-marseille', name: 'Quai du Port', address: 'Quai du Port, 13002 Marseille, France', lat: 43.29659, lng: 5.36918,
    types: ROUTE, components: [['Quai du Port', 'Quai du Port', ROUTE], ['Marseille', 'Marseille', LOCALITY], ['Bouches-du-Rhône', 'Bouches-du-Rhône', ADMIN2], FRANCE, ['13002', '13002', POSTAL]],
  },
  {
    id: 'rev-bordeaux', name: 'Place de la Comédie', address: 'Place de la Comédie, 33000 Bordeaux, France', lat: 44.842563, lng: -0.574185,
    types: ROUTE, components: [['Place de la Comédie', 'Pl. de la Comédie', ROUTE], ['Bordeaux', 'Bordeaux', LOCALITY], ['Gironde', 'Gironde', ADMIN2], FRANCE, ['33000', '33000', POSTAL]],
  },
  {
    id: 'rev-toulouse', name: 'Place du Capitole', address: 'Place du Capitole, 31000 Toulouse, France', lat: 43.604462, lng: 1.443224,
    types: ROUTE, components: [['Place du Capitole', 'Pl. du Capitole', ROUTE], ['Toulouse', 'Toulouse', LOCALITY], ['Haute-Garonne', 'Haute-Garonne', ADMIN2], FRANCE, ['31000', '31000', POSTAL]],
  },
  {
    id: 'rev-nice', name: 'Place Masséna', address: 'Place Masséna, 06000 Nice, France', lat: 43.697485, lng: 7.270275,
    types: ROUTE, components: [['Place Masséna', 'Pl. Masséna', ROUTE], ['Nice', 'Nice', LOCALITY], ['Alpes-Maritimes', 'Alpes-Maritimes', ADMIN2], FRANCE, ['06000', '06000', POSTAL]],
  },
  {
    id: 'rev-chamonix', name: 'Chamonix-Mont-Blanc', address: '74400 Chamonix-Mont-Blanc, France', lat: 45.923697, lng: 6.869433,
    types: LOCALITY, components: [['Chamonix-Mont-Blanc', 'Chamonix-Mont-Blanc', LOCALITY], ['Haute-Savoie', 'Haute-Savoie', ADMIN2], FRANCE, ['74400', '74400', POSTAL]],
  },
  {
    id: 'rev-madrid', name: 'Puerta del Sol', address: 'Puerta del Sol, 28013 Madrid, Espagne', lat: 40.416705, lng: -3.703582,
    types: ROUTE, components: [['Puerta del Sol', 'Puerta del Sol', ROUTE], ['Madrid', 'Madrid', LOCALITY], SPAIN, ['28013', '28013', POSTAL]],
  },
  {
    id: 'rev-barcelona', name: 'Plaça de Catalunya', address: 'Plaça de Catalunya, 08002 Barcelone, Espagne', lat: 41.387015, lng: 2.170047,
    types: ROUTE, components: [['Plaça de Catalunya', 'Plaça de Catalunya', ROUTE], ['Barcelone', 'Barcelone', LOCALITY], SPAIN, ['08002', '08002', POSTAL]],
  },
  {
    id: 'rev-lisboa', name: 'Praça do Comércio', address: 'Praça do Comércio, 1100-148 Lisbonne, Portugal', lat: 38.707751, lng: -9.136592,
    types: ROUTE, components: [['Praça do Comércio', 'Praça do Comércio', ROUTE], ['Lisbonne', 'Lisbonne', LOCALITY], ['Portugal', 'PT', COUNTRY], ['1100-148', '1100-148', POSTAL]],
  },
  {
    id: 'rev-bruxelles', name: 'Grand-Place', address: 'Grand-Place, 1000 Bruxelles, Belgique', lat: 50.846777, lng: 4.35236,
    types: ROUTE, components: [['Grand-Place', 'Grand-Place', ROUTE], ['Bruxelles', 'Bruxelles', LOCALITY], ['Belgique', 'BE', COUNTRY], ['1000', '1000', POSTAL]],
  },
  {
    id: 'rev-geneve', name: 'Place du Molard', address: 'Place du Molard, 1204 Genève, Suisse', lat: 46.203822, lng: 6.146133,
    types: ROUTE, components: [['Place du Molard', 'Pl. du Molard', ROUTE], ['Genève', 'Genève', LOCALITY], ['Suisse', 'CH', COUNTRY], ['1204', '1204', POSTAL]],
  },
];
