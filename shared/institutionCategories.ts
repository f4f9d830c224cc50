// Page categories and the sub-types each one may take: the app's filters and creation grid list
// them, and the demo back end refuses a new page outside them.

/** The page categories, in the order the filters and the creation grid list them ("INSTITUTION_TYPE<n>"). */
export const INSTITUTION_TYPE: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

const span = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The sub-types each category may take, in order ("INSTITUTION_SUBTYPE_<id>"); 6 ("other") is in all. */
export const INSTITUTION_SUBTYPE: Readonly<Record<number, readonly number[]>> = {
  1: [1, 2, 3, 4, 5, 6, 70],
  2: [6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16],
  3: [6, 17, 18, 19, 20, 21, 22, 23, 24],
  4: [6, 10, 11, 12, 14, 16, ...span(25, 39)],
  5: [6, 15, 40, 41, 42],
  6: [6, 15, ...span(43, 55)],
  7: [6],
  8: [6, 25, 38, ...span(56, 68)],
  9: [6, 69, 70, 71, 72, 73, 74],
  10: [6, ...span(75, 98)],
};
