// The fixed option lists of a member profile, in the order the screens offer them, with
// their bounds. Every code is shown as the message key "<prefix><code>"; code 0 of most
// prefixes is the text of a missing value and is not offered.

const list = (...codes: number[]): readonly number[] => Object.freeze(codes);
const fromTo = (from: number, to: number): readonly number[] =>
  list(...Array.from({ length: to - from + 1 }, (_v, index) => from + index));

/** Profile types ("PROFILE_TYPE" + code; N = 2 gives the plural). There is no 11. */
export const PROFILE_LIST = list(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12);
/** Practices a profile shares ("SHARE_TYPE" + code). There is no 9. */
export const SHARE_LIST = list(1, 2, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, 16, 17, 18);
/** Availabilities ("AVAIL_TYPE" + code). There is no 8 or 9. */
export const AVAILABILITIES_LIST = list(1, 2, 3, 4, 5, 6, 7, 10, 11, 12);
/** Ambiance ("AMBIANCE_TYPE" + code); 0 is a real choice. */
export const AMBIANCE_LIST = fromTo(0, 4);
/** Experience ("XP_LVL" + code); 0 is a real choice. */
export const EXP_LIST = fromTo(0, 4);
/** Silhouette ("SIL_TYPE" + code). */
export const SILHOUETTE_LIST = fromTo(1, 5);
/** Origin ("ORIG_TYPE" + code). */
export const ETHNIC_LIST = fromTo(1, 8);
/** Occupation ("OCC_TYPE" + code). */
export const OCCUPATION_LIST = fromTo(401, 409);
/** Birth sign ("ASTRO_TYPE" + code), Aquarius to Capricorn. */
export const ASTRO_LIST = fromTo(1, 12);
/** Eye colour ("EYE_TYPE" + code). */
export const EYE_LIST = fromTo(1, 4);
/** Hair colour ("HAIR_TYPE" + code). */
export const HAIR_LIST = fromTo(1, 7);
/** Smoking ("SMOKE_TYPE" + code). */
export const SMOKE_LIST = fromTo(1, 4);
/** Mobility ("MOB_TYPE" + code). */
export const MOBILITY_LIST = fromTo(1, 3);
/** Kind of meeting sought ("SEARCH_TYPE" + code); 0 is a real choice. */
export const SEARCH_LIST = fromTo(0, 8);

/** Height in centimetres. */
export const MIN_HEIGHT = 130;
export const MAX_HEIGHT = 250;
/** Weight. */
export const MIN_WEIGHT = 40;
export const MAX_WEIGHT = 200;

export type ProfileGroupKey = 'MAN' | 'WOMAN' | 'COUPLE' | 'TRANS';

/** Groups of profile types, each a text of codes joined by commas ("PROFILE_TYPE_<key>" labels). */
export const PROFILE_GROUP: Readonly<Record<ProfileGroupKey, string>> = Object.freeze({
  MAN: '1,7,8',
  WOMAN: '2,9,10',
  COUPLE: '3,4,5,6',
  TRANS: '12',
});

/** Categories of a report; each key is also the message key of its label. */
export const REPORT_REASONS = Object.freeze({
  REPORT_ADV: 1,
  REPORT_RACISM: 2,
  REPORT_INSULT: 3,
  REPORT_VENAL: 4,
  REPORT_HARASSMENT: 5,
  REPORT_OTHER: 6,
} as const);

export type ReportReason = (typeof REPORT_REASONS)[keyof typeof REPORT_REASONS];

export const ProfileConstants = {
  PROFILE_LIST,
  SHARE_LIST,
  AVAILABILITIES_LIST,
  AMBIANCE_LIST,
  EXP_LIST,
  SILHOUETTE_LIST,
  ETHNIC_LIST,
  OCCUPATION_LIST,
  ASTRO_LIST,
  EYE_LIST,
  HAIR_LIST,
  SMOKE_LIST,
  MOBILITY_LIST,
  SEARCH_LIST,
  MIN_HEIGHT,
  MAX_HEIGHT,
  MIN_WEIGHT,
  MAX_WEIGHT,
  PROFILE_GROUP,
  REPORT_REASONS,
} as const;
