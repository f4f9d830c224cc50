// Value lists that only the member search uses; the profile constants keep other lists under
// some of these names.

export const RADIUS_LIST: readonly number[] = Object.freeze([5, 10, 15, 20, 30, 50, 100, 200, 500, 1000]);
export const ETHNIC_LIST: readonly number[] = Object.freeze([2, 3, 4, 8, 1, 5, 6]);
export const EXP_LIST: readonly number[] = Object.freeze([1, 2, 3]);
export const AVAILABILITIES_LIST: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 10, 11]);

export const SearchLists = { RADIUS_LIST, ETHNIC_LIST, EXP_LIST, AVAILABILITIES_LIST };
