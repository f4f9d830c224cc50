// The records of the member search: the form, its multi-choice sets, the town, stored searches
// and the answer pages.
import type { MapPlace } from '../../platform/MapPlace';
import type { MemberCard } from '../profiles/ProfileTypes';

/** Chosen ids (as text) to true or 1; an id not chosen has no key or a false value. */
export type ChoiceSet = Record<string, boolean | number>;

export interface SearchTown {
  /** The back end's town or area id, or "googlemap" after a stored search naming a place. */
  id?: string | number | null;
  /** The text shown ("GPS" after the device position). */
  fullname?: string;
  town_id?: string | number | null;
  /** From stored searches: "lat,lng". */
  geopos?: string;
  accuracy?: number;
  [area: string]: unknown;
}

export const CHOICE_FIELDS = [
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
] as const;

export const TOGGLE_FIELDS = [
  'certified',
  'criteria_online',
  'criteria_tonight',
  'criteria_with_pictures',
  'criteria_with_videos',
  'criteria_alive_15d',
  'register_10d',
] as const;

export type ChoiceField = (typeof CHOICE_FIELDS)[number];
export type ToggleField = (typeof TOGGLE_FIELDS)[number];

export interface SearchForm {
  mode?: string;
  view?: boolean;
  criteria_nickname?: string;
  criteria_town?: SearchTown;
  criteria_geoposition?: string | null;
  googlemap?: MapPlace | null;
  criteria_radius?: number;
  criteria_soulmate?: number | boolean;
  criteria_man_age_min?: number;
  criteria_man_age_max?: number;
  criteria_woman_age_min?: number;
  criteria_woman_age_max?: number;
  more_man_height_min?: number;
  more_man_height_max?: number;
  more_woman_height_min?: number;
  more_woman_height_max?: number;
  [field: string]: unknown;
}

/** The request body of a member search. */
export type SearchCriteria = Record<string, unknown>;

export interface StoredSearch {
  id: string | number;
  name?: string;
}

export interface SearchCard extends MemberCard {
  description?: string;
  video_format?: string;
  video_islive?: boolean;
  video_url_id?: string;
  thumb?: string;
}

export interface SearchPage {
  users?: SearchCard[];
  next?: string | null;
  previous?: string | null;
  life?: number | null;
  nb_users?: number;
  [field: string]: unknown;
}

export interface StoredSearchList {
  search: StoredSearch[];
}

/** The cache entry that keeps the form across runs. */
export const SEARCH_FORM_KEY = 'filter:search';

/** A value that counts as set: not false, zero, empty, null or not a number. */
export function isSet(value: unknown): boolean {
  if (value === false || value === 0 || value === '' || value == null) return false;
  if (typeof value === 'number' && Number.isNaN(value)) return false;
  return true;
}

/** The ids of a set whose value is true (or 1), ascending. */
export function chosenIds(set: unknown): number[] {
  if (!set || typeof set !== 'object') return [];
  return Object.keys(set as ChoiceSet)
    .filter((key) => {
      const value = (set as ChoiceSet)[key];
      return value === true || value === 1;
    })
    .map((key) => parseInt(key, 10))
    .filter((id) => !Number.isNaN(id))
    .sort((a, b) => a - b);
}

/** The member's own searched types: keys of a record or the values of a list. */
export function seekIds(seeks: unknown): string[] {
  if (Array.isArray(seeks)) return seeks.map((value) => String(value));
  if (seeks && typeof seeks === 'object') {
    return Object.keys(seeks).filter((key) => (seeks as Record<string, unknown>)[key]);
  }
  return [];
}
