// The rows and lists of the record card, and the profile types an owner may switch between.
import { range } from '../../core/base/Collections';
import {
  AMBIANCE_LIST,
  ASTRO_LIST,
  AVAILABILITIES_LIST,
  ETHNIC_LIST,
  EXP_LIST,
  EYE_LIST,
  HAIR_LIST,
  MAX_HEIGHT,
  MAX_WEIGHT,
  MIN_HEIGHT,
  MIN_WEIGHT,
  MOBILITY_LIST,
  OCCUPATION_LIST,
  PROFILE_LIST,
  SEARCH_LIST,
  SHARE_LIST,
  SILHOUETTE_LIST,
  SMOKE_LIST,
} from '../../model/profiles/ProfileConstants';
import type { InfoRow } from './ProfileInfoFormat';

/** The per-person rows, in the order shown. */
export const FICHE_ROWS: readonly InfoRow[] = [
  { id: 1, key: 'age', date: true },
  { id: 2, key: 'silhouette', translate: 'SIL_TYPE', constants: SILHOUETTE_LIST },
  { id: 3, key: 'height', constants: range(MAX_HEIGHT, MIN_HEIGHT) },
  { id: 4, key: 'weight', constants: range(MAX_WEIGHT, MIN_WEIGHT) },
  { id: 5, key: 'origin', translate: 'ORIG_TYPE', constants: ETHNIC_LIST },
  { id: 6, key: 'occupation', translate: 'OCC_TYPE', constants: OCCUPATION_LIST },
  { id: 7, key: 'birthsign', translate: 'ASTRO_TYPE', constants: ASTRO_LIST },
  { id: 8, key: 'eyes_color', translate: 'EYE_TYPE', constants: EYE_LIST },
  { id: 9, key: 'hair_color', translate: 'HAIR_TYPE', constants: HAIR_LIST },
  { id: 10, key: 'smoking', translate: 'SMOKE_TYPE', constants: SMOKE_LIST },
];

/** The whole-profile rows, in the order shown. */
export const ABOUT_ROWS: readonly InfoRow[] = [
  { id: 21, key: 'mobility', translate: 'MOB_TYPE', constants: MOBILITY_LIST },
  { id: 11, key: 'experience', translate: 'XP_LVL', constants: EXP_LIST },
  { id: 12, key: 'ambiance', translate: 'AMBIANCE_TYPE', constants: AMBIANCE_LIST },
  { id: 13, key: 'search', translate: 'SEARCH_TYPE', constants: SEARCH_LIST },
];

export type ListName = 'shares' | 'seeks' | 'availabilities';

export interface ListEditor {
  title: string;
  prefix: string;
  constants: readonly number[];
}

export const LIST_EDITORS: Readonly<Record<ListName, ListEditor>> = {
  shares: { title: 'USER_INFO18', prefix: 'SHARE_TYPE', constants: SHARE_LIST },
  seeks: { title: 'ISEARCH', prefix: 'PROFILE_TYPE', constants: PROFILE_LIST },
  availabilities: { title: 'USER_INFO19', prefix: 'AVAIL_TYPE', constants: AVAILABILITIES_LIST },
};

/** Men, women, couples: an owner switches only inside the group of the current type. */
export const PROFILE_TYPE_GROUPS: readonly (readonly number[])[] = [
  [1, 7, 8],
  [2, 9, 10],
  [3, 4, 5, 6],
];

/** The group of a profile type, or nothing (type 12 belongs to none). */
export function profileTypeGroup(type: unknown): readonly number[] | undefined {
  const value = parseInt(String(type), 10);
  return PROFILE_TYPE_GROUPS.find((group) => group.includes(value));
}
