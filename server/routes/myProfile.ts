/*
 * Lets the signed-in member read and edit their own profile, whose one or two persons are stored
 * as blocks p0 and p1 but travel as flat keys such as p1_height. An edit passes through
 * readChanges, which checks values against the code tables below and collects them apart from the
 * member. The route then merges them into the member and derives the place texts and ages from
 * them. Both routes answer through myProfileOf, so an edit returns the same form as a read.
 * Selections are stored as ascending lists of codes and answered as records.
 */
import { requireMember } from '../state/access';
import { ApiError } from '../http/envelope';
import { bodyRecord, type ApiRouter } from '../http/router';
import { ageOn } from '../shapes/memberNumbers';
import { placeOf } from '../shapes/placeShape';
import { parisDay } from '../shapes/parisCalendar';
import type { Member } from '../state/records';

/**
 * Passed on so that users of this module, such as its test, can import it from here.
 */
export { ageOn };

type Person = 'p0' | 'p1';
type PersonBlock = Record<string, unknown>;

/**
 * These lists have gaps and so cannot be spans: 11 is no profile type, 9 is no share, 8 and 9 are
 * no availabilities. The profile types also serve as the codes for seeks.
 */
const PROFILE_LIST = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];
const SHARE_LIST = [1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18];
const AVAILABILITIES_LIST = [1, 2, 3, 4, 5, 6, 7, 10, 11, 12];
/**
 * A profile may change type within its own row: 4 to 6 passes, 4 to 1 is refused. Types in one row
 * use the same person blocks, so a change never strands stored data. A new type must be added to a
 * row too, or members of that type could not even send it unchanged.
 */
const PROFILE_GROUPS = [
  [1, 7, 8],
  [2, 9, 10],
  [3, 4, 5, 6],
  [12],
];
const COUPLE_TYPES = [3, 4, 5, 6];
/**
 * Types with a single person who is stored in p1, not p0.
 */
const SECOND_PERSON_TYPES = [2, 9, 10, 12];
const DESCRIPTION_MAX = 10000;
const ADULT_YEARS = 18;
const PLACE_TYPES = ['locality', 'colloquial_area', 'natural_feature'];

/**
 * Both ends are included: span(1, 5) gives 1, 2, 3, 4, 5.
 */
const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_v, index) => from + index);

/** Per-person fields: the codes each accepts and the error id of a refused value. */
const PERSON_FIELDS: Record<string, { codes: number[]; error: string }> = {
  silhouette: { codes: span(1, 5), error: 'MPW-309' },
  height: { codes: span(130, 250), error: 'MPW-304' },
  weight: { codes: span(40, 200), error: 'SYST-400' },
  origin: { codes: span(1, 8), error: 'MPW-310' },
  occupation: { codes: span(401, 409), error: 'SYST-400' },
  birthsign: { codes: span(1, 12), error: 'SYST-400' },
  eyes_color: { codes: span(1, 4), error: 'SYST-400' },
  hair_color: { codes: span(1, 7), error: 'SYST-400' },
  smoking: { codes: span(1, 4), error: 'SYST-400' },
};

/** Whole-profile choice fields. */
const CHOICE_FIELDS: Record<string, { codes: number[]; error: string }> = {
  mobility: { codes: span(1, 3), error: 'MPW-003' },
  experience: { codes: span(0, 4), error: 'MPW-006' },
  ambiance: { codes: span(0, 4), error: 'SYST-400' },
  search: { codes: span(0, 8), error: 'SYST-400' },
};

/** Selection fields, kept as lists of codes; an empty one is refused with `empty` when set. */
const SELECTION_FIELDS: Record<string, { codes: number[]; empty?: string }> = {
  shares: { codes: SHARE_LIST, empty: 'MPW-017' },
  seeks: { codes: PROFILE_LIST, empty: 'SYST-400' },
  availabilities: { codes: AVAILABILITIES_LIST },
};

/**
 * Type 4 gives both persons, type 2 gives p1, type 1 gives p0. A type in neither list also falls
 * to p0.
 */
function personsOf(profileType: number): Person[] {
  if (COUPLE_TYPES.includes(profileType)) return ['p0', 'p1'];
  return SECOND_PERSON_TYPES.includes(profileType) ? ['p1'] : ['p0'];
}

/** A whole number given as a number or as its decimal text, or null. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  // The pattern must match the whole text because parseInt alone would read '12abc' as 12. So '
  // 170 ' gives 170, while '1.5' and an empty text give null.
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

/**
 * The caller chooses the error id, so each field can report its own for a malformed value and an
 * unlisted code alike.
 */
function code(value: unknown, codes: number[], error: string): number {
  const number = wholeNumber(value);
  if (number === null || !codes.includes(number)) throw new ApiError(400, error);
  return number;
}

/** The codes of a selection record ({code: truthy}) or list, ascending. */
function selection(value: unknown, codes: number[]): number[] {
  // A record such as { 3: true, 5: false } picks the key '3', which code() then turns into a
  // number.
  let picked: unknown[];
  if (Array.isArray(value)) picked = value;
  else if (value && typeof value === 'object') picked = Object.keys(value).filter((key) => (value as Record<string, unknown>)[key]);
  else throw new ApiError(400, 'SYST-400');
  // The set drops duplicates, so ['3', 3] gives [3]. The sort compares numbers, as the default
  // order would put 10 before 2.
  const out = new Set<number>();
  for (const item of picked) out.add(code(item, codes, 'SYST-400'));
  return [...out].sort((a, b) => a - b);
}

/**
 * The way back from the stored list: [3, 5] becomes { 3: 1, 5: 1 }. A member without a list gets
 * an empty record.
 */
function asSelectionRecord(codes: unknown): Record<string, number> {
  const record: Record<string, number> = {};
  if (Array.isArray(codes)) for (const item of codes) record[String(item)] = 1;
  return record;
}

function birthDate(value: unknown): string {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) throw new ApiError(400, 'MPW-201');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls an impossible day over: 1990-02-30 becomes 2 March 1990. Comparing year, month
  // and day with the input is what reveals it.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || date.getTime() > parisDay(Date.now())) {
    throw new ApiError(400, 'MPW-201');
  }
  // Comes after the date check, so a future date is refused as a bad date and not as a minor's.
  if (ageOn(value as string) < ADULT_YEARS) throw new ApiError(400, 'SHOULD_BE_ADULT');
  return value as string;
}

interface AddressComponent {
  types: string[];
  long_name?: string;
  short_name?: string;
}

/** The place record the app keeps. */
interface Place {
  address_components: AddressComponent[];
  formatted_address: unknown;
  name: unknown;
  geometry: { location: { lat?: unknown; lng?: unknown } };
  types: unknown;
}

/** The place record the app keeps: a place with a position and a town, rebuilt from the known members only. */
function place(value: unknown): Place {
  const record = placeOf(value);
  // The casts rely on placeOf having shaped these members. A refused record, a missing position
  // and a missing town all end in the same error.
  const location = (record?.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)?.location;
  const components = (record?.address_components ?? []) as AddressComponent[];
  if (!record || !location || !components.some((component) => component.types.some((type) => PLACE_TYPES.includes(type)))) {
    throw new ApiError(400, 'MPW-012');
  }
  return {
    address_components: components,
    formatted_address: record.formatted_address ?? '',
    name: record.name ?? '',
    geometry: { location },
    types: record.types ?? [],
  };
}

/**
 * Takes the first entry that has one of the types. The empty object for no match lets callers read
 * long_name without a check.
 */
function component(placeRecord: Place, types: string[]): Partial<AddressComponent> {
  return placeRecord.address_components.find((entry) => entry.types.some((type) => types.includes(type))) ?? {};
}

/** What the profile shows of a place: town and country, the département, the position. */
function whereabouts(placeRecord: Place) {
  // With several matching entries, the order of the address components decides, not the order of
  // PLACE_TYPES.
  const town = component(placeRecord, PLACE_TYPES).long_name ?? '';
  const country = component(placeRecord, ['country']);
  const postal = component(placeRecord, ['postal_code']).long_name ?? '';
  const { lat, lng } = placeRecord.geometry.location;
  // For Paris with postal code 75001 and country FR this gives 'Paris, France', '75' and
  // '48.8566,2.3522'. Outside FR, or without a postal code, geo_code3 is null, which also clears
  // the code of an earlier place.
  return {
    town,
    postal_address: country.long_name ? `${town}, ${country.long_name}` : town,
    geo_code3: country.short_name === 'FR' && postal ? postal.slice(0, 2) : null,
    geoposition: `${lat},${lng}`,
  };
}

/**
 * The empty block for a missing person is not attached to the member, so a caller that changes it
 * must assign it back.
 */
function person(member: Member, who: Person): PersonBlock {
  const block = member[who];
  return block && typeof block === 'object' ? (block as PersonBlock) : {};
}

/** The member's own editable profile: the whole-profile fields and each person's fields flattened. */
export function myProfileOf(member: Member): Record<string, unknown> {
  // These fields are named by hand: one added to CHOICE_FIELDS or SELECTION_FIELDS must be added
  // here too, or it is saved but never answered. Person fields follow PERSON_FIELDS by themselves.
  const answer: Record<string, unknown> = {
    profile_type: member.profile_type,
    googlemap: member.googlemap ?? null,
    mobility: member.mobility ?? null,
    search: member.search ?? null,
    description: member.description ?? '',
    experience: member.experience ?? null,
    ambiance: member.ambiance ?? null,
    nb_children: member.nb_children ?? null,
    shares: asSelectionRecord(member.shares),
    seeks: asSelectionRecord(member.seeks),
    availabilities: asSelectionRecord(member.availabilities),
  };
  const persons = personsOf(member.profile_type);
  for (const who of ['p0', 'p1'] as Person[]) {
    const block = person(member, who);
    for (const field of ['birth_date', ...Object.keys(PERSON_FIELDS)]) {
      // The keys of both persons are present for every type. A person the type does not use
      // answers null, even if values are still stored.
      answer[`${who}_${field}`] = persons.includes(who) ? (block[field] ?? null) : null;
    }
  }
  return answer;
}

/** A value a field may hold: a text or a number; records and lists are checked, never turned into text. */
function isPlainValue(value: unknown): value is string | number {
  return typeof value === 'string' || typeof value === 'number';
}

/** Reads and checks the whole body before anything changes, so a refused edit changes nothing. */
function readChanges(member: Member, body: Record<string, unknown>) {
  // Null counts as not sent, so it leaves a field as it is and cannot clear it. An empty
  // description does clear, being a text.
  const given = (name: string) => Object.prototype.hasOwnProperty.call(body, name) && body[name] !== null && body[name] !== undefined;
  const changes: Record<string, unknown> = {};
  const persons: Record<Person, PersonBlock> = { p0: {}, p1: {} };

  // Starts from the stored type and takes the new one if sent, since it decides below whose fields
  // are read.
  let profileType = member.profile_type;
  if (given('profile_type')) {
    profileType = code(body.profile_type, PROFILE_LIST, 'SYST-400');
    const group = PROFILE_GROUPS.find((types) => types.includes(member.profile_type));
    // Moving between singles and couples changes the persons of the profile: not from here.
    if (!group?.includes(profileType)) throw new ApiError(400, 'SYST-400');
    changes.profile_type = profileType;
  }
  for (const [name, rule] of Object.entries(CHOICE_FIELDS)) {
    if (given(name)) changes[name] = code(body[name], rule.codes, rule.error);
  }
  for (const [name, rule] of Object.entries(SELECTION_FIELDS)) {
    if (!given(name)) continue;
    const codes = selection(body[name], rule.codes);
    // Availabilities have no empty error, so they may be cleared; shares and seeks must keep at
    // least one code.
    if (!codes.length && rule.empty) throw new ApiError(400, rule.empty);
    changes[name] = codes;
  }
  if (given('description')) {
    if (typeof body.description !== 'string') throw new ApiError(400, 'SYST-400');
    if (body.description.length > DESCRIPTION_MAX) throw new ApiError(400, 'MPW-014');
    changes.description = body.description;
  }
  if (given('googlemap')) changes.googlemap = place(body.googlemap);

  // Fields of a person the type does not use are skipped without an error: p1_height has no effect
  // on a type 1 profile.
  for (const who of personsOf(profileType)) {
    const current = person(member, who);
    for (const field of ['birth_date', ...Object.keys(PERSON_FIELDS)]) {
      const name = `${who}_${field}`;
      if (!given(name)) continue;
      // Values sent again as they are (the app sends some fields with every edit) always pass.
      if (isPlainValue(body[name]) && String(body[name]) === String(current[field] ?? '')) continue;
      // Only values that differ from the stored ones get here, so an old value outside today's
      // codes does not block an edit. Birth dates have no entry in PERSON_FIELDS and need their
      // own check.
      persons[who][field] = field === 'birth_date' ? birthDate(body[name]) : code(body[name], PERSON_FIELDS[field].codes, PERSON_FIELDS[field].error);
    }
  }
  return { changes, persons };
}

/** The member's own editable profile: read, and update of the whitelisted fields. */
export function registerMyProfileRoutes(router: ApiRouter): void {
  router.get('my/profile', (ctx) => myProfileOf(requireMember(ctx)));

  router.put('my/profile', (ctx) => {
    const member = requireMember(ctx);
    const { changes, persons } = readChanges(member, bodyRecord(ctx));
    // Writing on the member object is the update; no separate save follows.
    Object.assign(member, changes);
    // The place texts are rewritten only when a place was sent, so they stay in step with the
    // stored googlemap.
    if (changes.googlemap) Object.assign(member, whereabouts(changes.googlemap as Place));
    for (const who of ['p0', 'p1'] as Person[]) {
      // A person with no changed value keeps block and age untouched.
      if (!Object.keys(persons[who]).length) continue;
      // New values win over stored ones: a block with height 165 and a birth date, given height
      // 170, keeps the date and takes 170.
      const block = { ...person(member, who), ...persons[who] };
      if (typeof block.birth_date === 'string') {
        // Worked out from the merged block, so a change of height alone also refreshes the age. It
        // is kept in two places, the block and p0_age or p1_age, which must agree.
        const age = ageOn(block.birth_date);
        block.age = age;
        member[`${who}_age`] = age;
      }
      member[who] = block;
    }
    return myProfileOf(member);
  });
}
