/*
 * Answers member searches and manages the searches a member has stored. A request body goes
 * through readCriteria, which refuses wrong types before any member is looked at; runSearch then
 * filters the members with matches, sorts them and cuts out one page. Stored searches keep the
 * checked request fields rather than the parsed criteria, so opening one parses them again and
 * runs the same search. The lists live in the store and are changed in place, which is why the
 * routes reach them through searchesOf.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { page } from '../shapes/paging';
import { requirePlace } from '../shapes/placeShape';
import { memberCard } from '../shapes/profileShapes';
import { bodyRecord, type ApiRouter, type RequestContext } from '../http/router';
import { townById, townByName, type Town } from '../state/towns';
import type { Member, StoredSearch } from '../state/records';
import type { Store } from '../state/store';

const SEARCH_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
/** "New members" registered this many days ago at most. */
const NEW_MEMBER_DAYS = 10;
/**
 * Limits both the nickname looked for and the name of a stored search, counted before trimming.
 */
const MAX_NAME = 80;
const MAX_STORED = 50;
const EARTH_KM = 6371;

/**
 * The three field lists drive both readCriteria and storableBody, so a name added to one of them
 * is checked and kept with stored searches at once. The list it is put in decides which values it
 * accepts.
 */
const CHOICE_FIELDS = [
  'my_searched_profiles',
  'their_searched_profiles',
  'more_sharing',
  'more_ambiances',
  'more_availabilities',
  'more_experiences',
  'more_man_silhouettes',
  'more_mobilities',
  'criteria_smoke',
  'more_origins',
  'more_searches',
  'more_woman_silhouettes',
];
const TOGGLE_FIELDS = ['certified', 'criteria_online', 'criteria_tonight', 'criteria_with_pictures', 'criteria_with_videos', 'criteria_alive_15d', 'register_10d'];
const BOUND_FIELDS = [
  'criteria_man_age_min',
  'criteria_man_age_max',
  'criteria_woman_age_min',
  'criteria_woman_age_max',
  'more_man_height_min',
  'more_man_height_max',
  'more_woman_height_min',
  'more_woman_height_max',
  'criteria_radius',
];

interface Point {
  lat: number;
  lng: number;
}

/** Criteria as checked: every field of the wrong type is refused before anything is searched. */
interface Criteria {
  nickname?: string;
  lists: Record<string, number[]>;
  toggles: Set<string>;
  /**
   * Holds just the bounds that were sent, so a lookup can give undefined despite the declared
   * type.
   */
  bounds: Record<string, number>;
  /**
   * Null means that no distance limit applies.
   */
  center: Point | null;
  /** The stored form of the location, as a stored search gives it back. */
  town?: Town;
  place?: Record<string, unknown>;
  position?: string;
  soulmate?: boolean;
  /** Members per page, when the caller asks its own number (the wall's suggestions). */
  size?: number;
}

/**
 * TypeScript does not see a call to this constant as the end of a path, because the constant
 * itself has no type annotation. That is why values are still cast after a refusal.
 */
const refuse = (): never => {
  throw new ApiError(400, 'SYST-400');
};

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Takes finite numbers and plain decimal text: "45.76" gives 45.76, while "1e3", "+4" and ".5"
 * give null. Callers must compare with null, since 0 is a valid result.
 */
const numeric = (value: unknown): number | null => {
  if (isNumber(value)) return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
};

/**
 * Coordinates sent with the place win. The town name is tried when either one is missing or not
 * numeric, and null comes back when that finds nothing either.
 */
function placePoint(place: Record<string, unknown>): Point | null {
  const location = (place.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
  const lat = numeric(location?.lat);
  const lng = numeric(location?.lng);
  if (lat !== null && lng !== null) return { lat, lng };
  const town = townByName(place.formatted_address ?? place.name);
  return town ? { lat: town.lat, lng: town.lng } : null;
}

/**
 * Treats undefined as "not sent" throughout. An explicit null is skipped for the numeric bounds
 * but refused for the nickname, the choices and the toggles.
 */
export function readCriteria(body: Record<string, unknown>): Criteria {
  const criteria: Criteria = { lists: {}, toggles: new Set(), bounds: {}, center: null };
  if (body.criteria_nickname !== undefined) {
    if (typeof body.criteria_nickname !== 'string' || body.criteria_nickname.length > MAX_NAME) refuse();
    criteria.nickname = (body.criteria_nickname as string).trim();
  }
  for (const name of CHOICE_FIELDS) {
    const value = body[name];
    if (value === undefined) continue;
    // Ids must be real integers, so ['4'] is refused along with [1.5]. An empty list is accepted
    // and later filters nothing.
    if (!Array.isArray(value) || value.length > 100 || !value.every((id) => Number.isInteger(id))) refuse();
    criteria.lists[name] = value as number[];
  }
  for (const name of TOGGLE_FIELDS) {
    const value = body[name];
    if (value === undefined) continue;
    if (value !== 0 && value !== 1 && value !== true && value !== false) refuse();
    // A toggle sent as 0 or false is valid but leaves no trace, the same as one not sent.
    if (value === 1 || value === true) criteria.toggles.add(name);
  }
  for (const name of BOUND_FIELDS) {
    const value = body[name];
    if (value === undefined || value === null) continue;
    const number = numeric(value);
    if (number === null || number < 0 || number > 100_000) refuse();
    criteria.bounds[name] = number as number;
  }
  if (body.criteria_soulmate !== undefined && ![0, 1, true, false].includes(body.criteria_soulmate as never)) refuse();
  criteria.soulmate = body.criteria_soulmate === 1 || body.criteria_soulmate === true;
  if (body.nb !== undefined) {
    // The page size is not among the fields storableBody keeps, so a stored search runs with the
    // default of 20.
    if (!Number.isInteger(body.nb) || (body.nb as number) < 1 || (body.nb as number) > MAX_PAGE_SIZE) refuse();
    criteria.size = body.nb as number;
  }
  // The wall's suggestions name the member's place as "googlemap" and its town as "town".
  const placeField = body.criteria_googlemap !== undefined ? body.criteria_googlemap : body.googlemap;
  const townField = body.criteria_town !== undefined ? body.criteria_town : body.town;
  // The first form present decides the centre: a place, then a town, then coordinates. The others
  // are not even checked, so a wrong latitude sent next to a town goes unnoticed.
  if (placeField !== undefined) {
    criteria.place = requirePlace(placeField, 'SYST-400');
    criteria.center = placePoint(criteria.place);
  } else if (townField !== undefined) {
    if (typeof townField !== 'string' && !isNumber(townField)) refuse();
    const town = townById(townField);
    if (town) {
      criteria.town = town;
      criteria.center = { lat: town.lat, lng: town.lng };
    }
  } else if (body.criteria_latitude !== undefined || body.criteria_longitude !== undefined) {
    const lat = numeric(body.criteria_latitude);
    const lng = numeric(body.criteria_longitude);
    // One coordinate without the other is refused too, because numeric gives null for the missing
    // one.
    if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) refuse();
    criteria.center = { lat: lat as number, lng: lng as number };
    criteria.position = `${lat},${lng}`;
  }
  return criteria;
}

/**
 * Great-circle distance by the haversine formula, with both points in degrees. Two points one
 * degree of latitude apart on the same meridian give 2 × 6371 × 0.00873, about 111 km.
 */
function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

/**
 * Leaves out missing ages: a profile with one person of 52 gives [52], and a member without ages
 * gives an empty list, which fails as soon as an age bound is set.
 */
function ages(member: Member): number[] {
  return [Number(member.p0_age) || 0, Number(member.p1_age) || 0].filter((age) => age > 0);
}

/**
 * Decides whether one member belongs in the viewer's results. The viewer, deleted members and the
 * team are ruled out first, so even a nickname search cannot find them.
 */
function matches(store: Store, member: Member, viewer: Member, criteria: Criteria): boolean {
  if (member.id === viewer.id || member.deleted || member.is_team) return false;
  const profile = store.profiles.get(member.id);
  // A nickname decides alone, as a part of the name in any letter case: "marco" finds "Marco_75"
  // whatever the place or radius. A blank one was trimmed to nothing and falls through to the
  // other criteria.
  if (criteria.nickname) return member.nickname.toLowerCase().includes(criteria.nickname.toLowerCase());
  const own = criteria.lists.my_searched_profiles;
  if (own?.length && !own.includes(member.profile_type)) return false;
  const theirs = criteria.lists.their_searched_profiles;
  const seeks = (member.seeks as number[] | undefined) ?? profile?.seeks ?? [];
  // One type in common is enough; the member need not seek each of those asked for.
  if (theirs?.length && !theirs.some((type) => seeks.includes(type))) return false;
  const shares = criteria.lists.more_sharing;
  const memberShares = (member.shares as number[] | undefined) ?? profile?.shares ?? [];
  if (shares?.length && !shares.some((share) => memberShares.includes(share))) return false;
  if (criteria.center) {
    const home = townByName(member.town);
    // A radius of 0 counts as none given and becomes 50 km.
    const radius = criteria.bounds.criteria_radius || 50;
    // With a centre set, a member whose town is not recognised is left out, since no distance can
    // be measured.
    if (!home || distanceKm(criteria.center, home) > radius) return false;
  }
  const b = criteria.bounds;
  const mins = [b.criteria_man_age_min, b.criteria_woman_age_min].filter((value) => value > 0);
  const maxes = [b.criteria_man_age_max, b.criteria_woman_age_max].filter((value) => value > 0);
  const memberAges = ages(member);
  // The bounds for men and women are pooled and the loosest one counts. With minimums of 50 and
  // 30, the test is 30, and a couple aged 28 and 35 passes through the 35.
  if (mins.length && !memberAges.some((age) => age >= Math.min(...mins))) return false;
  if (maxes.length && !memberAges.some((age) => age <= Math.max(...maxes))) return false;
  const online = (profile?.online ?? 'offline') === 'online';
  if (criteria.toggles.has('criteria_online') && !online) return false;
  if (criteria.toggles.has('certified') && !member.certified) return false;
  if (criteria.toggles.has('criteria_tonight') && !(member.tonight ?? profile?.tonight)) return false;
  if (criteria.toggles.has('criteria_with_pictures') && !member.main_pic) return false;
  // Dates of creation are in seconds, hence the division of Date.now(). Ten days are 864,000
  // seconds, and a member without a date counts as 0 and is left out.
  if (criteria.toggles.has('register_10d') && !(Number(member.created ?? 0) > Date.now() / 1000 - NEW_MEMBER_DAYS * 86_400)) return false;
  return true;
}

/**
 * The profile's description wins over the member's own, and the fallback keeps the field a string
 * when neither exists.
 */
function resultCard(store: Store, member: Member): Record<string, unknown> {
  const description = String(store.profiles.get(member.id)?.description ?? member.description ?? '');
  return { ...memberCard(store, member), description };
}

/**
 * Filters and sorts afresh for each page, so the order has to be the same each time. The id breaks
 * ties between members created in the same second; nb_users counts the whole result, not the page.
 */
function runSearch(ctx: RequestContext, viewer: Member, criteria: Criteria, cursor: string | undefined): Record<string, unknown> {
  const found = [...ctx.store.members.values()]
    .filter((member) => matches(ctx.store, member, viewer, criteria))
    .sort((a, b) => Number(b.created ?? 0) - Number(a.created ?? 0) || a.id - b.id);
  const { items, next, previous } = page(found, cursor, criteria.size ?? SEARCH_PAGE_SIZE);
  return {
    users: items.map((member) => resultCard(ctx.store, member)),
    next,
    ...(previous ? { previous } : {}),
    nb_users: found.length,
  };
}

/** The member's stored searches; the demo member starts with one. */
function searchesOf(store: Store, member: Member): StoredSearch[] {
  let list = store.storedSearches.get(member.id);
  if (!list) {
    list = member.demo
      ? [{ id: store.nextSearchId(), name: 'Couples à Lyon', body: { my_searched_profiles: [4, 5, 6, 7], criteria_town: 69123, criteria_radius: 30 } }]
      : [];
    store.storedSearches.set(member.id, list);
  }
  return list;
}

function storedOr404(ctx: RequestContext, viewer: Member): StoredSearch {
  const id = Number(ctx.params.id);
  // Looks among the viewer's own searches, so another member's id gives the same 404 as an unknown
  // one. An id that is no number becomes NaN, which equals nothing.
  const found = searchesOf(ctx.store, viewer).find((entry) => entry.id === id);
  if (!found) throw new ApiError(404, 'SRCH-404');
  return found;
}

/** The criteria kept with a stored search: only fields the search reads, each checked. */
function storableBody(body: Record<string, unknown>): Record<string, unknown> {
  // Called for its refusals alone; the parsed result is dropped because the fields are stored as
  // sent and parsed again when the search is opened.
  readCriteria(body);
  const kept: Record<string, unknown> = {};
  const names = [...CHOICE_FIELDS, ...TOGGLE_FIELDS, ...BOUND_FIELDS, 'criteria_nickname', 'criteria_soulmate', 'criteria_googlemap', 'criteria_town', 'criteria_latitude', 'criteria_longitude'];
  for (const name of names) if (body[name] !== undefined) kept[name] = body[name];
  // The place is kept as checked, not as sent.
  if (kept.criteria_googlemap !== undefined) kept.criteria_googlemap = requirePlace(kept.criteria_googlemap, 'SYST-400');
  return kept;
}

/**
 * A missing name is allowed and becomes an empty one; a name of another type is refused.
 */
function searchName(body: Record<string, unknown>): string {
  const name = body.search_name ?? '';
  if (typeof name !== 'string' || name.length > MAX_NAME) refuse();
  return (name as string).trim();
}

/** A stored search's criteria in the shapes the app reads back: a town record, a place, a position. */
function storedAnswer(entry: StoredSearch): Record<string, unknown> {
  const answer: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(entry.body)) {
    // The two coordinates are left out here and joined into one position after the loop, so
    // "45.76" and "4.83" come back as "45.76,4.83".
    if (name === 'criteria_latitude' || name === 'criteria_longitude') continue;
    if (name === 'criteria_town') {
      const town = townById(value);
      answer.criteria_town = town
        ? { fullname: town.name, geopos: `${town.lat},${town.lng}`, accuracy: 2, area2: town.id }
        : value;
      continue;
    }
    answer[name] = value;
  }
  if (entry.body.criteria_latitude !== undefined) answer.criteria_geoposition = `${entry.body.criteria_latitude},${entry.body.criteria_longitude}`;
  return answer;
}

/** Member search over the seeded members, and each member's stored searches. */
export function registerSearchRoutes(router: ApiRouter): void {
  // Serves both the first page and the following ones; without a cursor in the path the search
  // starts at the beginning.
  const search = (ctx: RequestContext) => {
    const viewer = requireMember(ctx);
    if (ctx.params.mode !== 'profile' && ctx.params.mode !== 'video') throw new ApiError(400, 'SYST-400');
    return runSearch(ctx, viewer, readCriteria(bodyRecord(ctx)), ctx.params.cursor || undefined);
  };
  router.put('search/default/:mode/', search);
  router.put('search/default/:mode/:cursor', search);

  router.get('search', (ctx) => ({
    search: searchesOf(ctx.store, requireMember(ctx)).map((entry) => ({ id: entry.id, name: entry.name })),
  }));

  router.post('search/store', (ctx) => {
    const viewer = requireMember(ctx);
    const body = bodyRecord(ctx);
    const list = searchesOf(ctx.store, viewer);
    if (list.length >= MAX_STORED) throw new ApiError(400, 'SRCH-001');
    // The name and the criteria are checked while the entry is built, so a refusal throws before
    // the list is touched.
    const entry = { id: ctx.store.nextSearchId(), name: searchName(body), body: storableBody(body) };
    list.push(entry);
    return { id: entry.id };
  });

  router.get('search/:id/:mode', (ctx) => {
    const viewer = requireMember(ctx);
    if (ctx.params.mode !== 'profile' && ctx.params.mode !== 'video') throw new ApiError(400, 'SYST-400');
    const entry = storedOr404(ctx, viewer);
    // Sends the criteria and the first page in one object, so the form can be filled and the
    // results shown from a single answer.
    return { ...storedAnswer(entry), ...runSearch(ctx, viewer, readCriteria(entry.body), undefined) };
  });

  router.put('search/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const entry = storedOr404(ctx, viewer);
    const body = bodyRecord(ctx);
    entry.name = searchName(body);
    // Replaces the criteria as a whole: a field left out of the edit is gone afterwards.
    entry.body = storableBody(body);
    return { id: entry.id };
  });

  router.delete('search/:id', (ctx) => {
    const viewer = requireMember(ctx);
    const list = searchesOf(ctx.store, viewer);
    const entry = storedOr404(ctx, viewer);
    // The entry was found in this same array, so indexOf finds it by identity and cannot give -1,
    // which would make splice remove the last search instead.
    list.splice(list.indexOf(entry), 1);
    return { id: entry.id };
  });
}
