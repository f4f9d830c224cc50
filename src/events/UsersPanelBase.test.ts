/*
 * Checks how the participant list is cut into groups and how group hashes show which ones need
 * redrawing, by building twice with a higher number and comparing.
 */
import { describe, expect, it } from 'vitest';
import type { EventMember } from './data/EventTypes';
import { buildGroups, groupSize } from './UsersPanelBase';

const members = (count: number, from = 1): EventMember[] => Array.from({ length: count }, (_v, at) => ({ id: from + at }));

describe('participant groups', () => {
  it.each([
    ['phone, 17 members', false, 17, [15, 2]],
    ['tablet, 17 members', true, 17, [17]],
    ['phone, 30 members', false, 30, [15, 15]],
    ['phone, none', false, 0, []],
  ])('%s', (_name, tablet, count, sizes) => {
    const groups = buildGroups(members(count), groupSize(tablet), [], 1);
    expect(groups.map((group) => group.users.length)).toEqual(sizes);
  });

  it('a new page changes the hash of the last group and the new ones only', () => {
    const list = members(17);
    const first = buildGroups(list, 15, [], 1);
    list.push(...members(20, 18));
    const second = buildGroups(list, 15, first, 2);
    // The 17 members made groups of 15 and 2. With 37, the second fills up to 15 and a third holds
    // 7, so just these two take the new number.
    expect(second.map((group) => group.hash)).toEqual([1, 2, 2]);
  });

  it('a removal in the middle redraws every group whose members moved', () => {
    const list = members(32);
    const first = buildGroups(list, 15, [], 1);
    // Takes out id 21 from the second group; id 31 moves up from the third, so both change.
    list.splice(20, 1);
    const second = buildGroups(list, 15, first, 2);
    expect(second.map((group) => group.hash)).toEqual([1, 2, 2]);
    expect(second[1].users.map((user) => user.id)).not.toContain(21);
  });
});
