/*
 * Pins the record card's constants: the picker ranges, the label ids and the profile type groups.
 */
import { describe, expect, it } from 'vitest';
import { ABOUT_ROWS, FICHE_ROWS, profileTypeGroup } from './ProfileInfoRows';

describe('record card rows', () => {
  it('offers every height from 250 down to 130 and every weight from 200 down to 40', () => {
    const height = FICHE_ROWS.find((row) => row.key === 'height')!.constants!;
    const weight = FICHE_ROWS.find((row) => row.key === 'weight')!.constants!;
    // Both ends count: 250 - 130 + 1 = 121 heights, and 200 - 40 + 1 = 161 weights.
    expect([height.length, height[0], height[height.length - 1]]).toEqual([121, 250, 130]);
    expect([weight.length, weight[0], weight[weight.length - 1]]).toEqual([161, 200, 40]);
  });

  it('keeps the label ids in the order shown', () => {
    expect(FICHE_ROWS.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ABOUT_ROWS.map((row) => row.key)).toEqual(['mobility', 'experience', 'ambiance', 'search']);
    expect(ABOUT_ROWS.map((row) => row.id)).toEqual([21, 11, 12, 13]);
  });

  it.each([
    [7, [1, 7, 8]],
    ['9', [2, 9, 10]],
    [5, [3, 4, 5, 6]],
    [12, undefined],
    [undefined, undefined],
  ])('puts the type %s in the group %s', (type, group) => {
    // The text '9' finds its group because the type goes through parseInt; undefined becomes NaN,
    // which no group includes.
    expect(profileTypeGroup(type)).toEqual(group);
  });
});
