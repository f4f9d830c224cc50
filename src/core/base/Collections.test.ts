/*
 * Runs the list functions on small literal inputs and compares whole results. collectionMerge
 * returns nothing, so its cases pass in a list and then inspect that same list. The other two
 * functions are covered by tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { collectionMerge, normalizeArray, range } from './Collections';

describe('collectionMerge', () => {
  it('appends new keys in page order and updates known keys in place', () => {
    const list = [{ id: 1, v: 'a' }, { id: 2, v: 'b' }];
    const kept = list;
    collectionMerge(list, [{ id: 2, v: 'B' }, { id: 3, v: 'c' }], 'id');
    expect(list).toBe(kept);
    expect(list).toEqual([{ id: 1, v: 'a' }, { id: 2, v: 'B' }, { id: 3, v: 'c' }]);
  });

  it('merges by the key field the caller names, and handles a key repeated in one page', () => {
    const list = [{ url_id: 'x', n: 1 }];
    // The first y is unknown, so it is appended and its position, 1, is recorded. The second y
    // finds that position and replaces the item there instead of being appended again.
    collectionMerge(list, [{ url_id: 'y', n: 2 }, { url_id: 'x', n: 3 }, { url_id: 'y', n: 4 }], 'url_id');
    expect(list).toEqual([{ url_id: 'x', n: 3 }, { url_id: 'y', n: 4 }]);
  });

  it('merges by a key function when identity spans several members', () => {
    const list = [{ id: 1, date: 10, n: 1 }];
    // The keys come out as "2|10" and "1|10". With the date alone, both page items would land on
    // the one kept element.
    collectionMerge(list, [{ id: 2, date: 10, n: 2 }, { id: 1, date: 10, n: 3 }], (item) => `${item.id}|${item.date}`);
    expect(list).toEqual([{ id: 1, date: 10, n: 3 }, { id: 2, date: 10, n: 2 }]);
  });

  it('merges into an empty list', () => {
    const list: Array<{ date: number }> = [];
    collectionMerge(list, [{ date: 5 }, { date: 4 }], 'date');
    expect(list.map((item) => item.date)).toEqual([5, 4]);
  });
});

describe('range', () => {
  it.each([
    [3, 1, [3, 2, 1]],
    [1, 3, [1, 2, 3]],
    [5, 5, [5]],
    [-1, 1, [-1, 0, 1]],
  ])('from %i to %i', (from, to, expected) => {
    expect(range(from, to)).toEqual(expected);
  });
});

describe('normalizeArray', () => {
  const list = [7, 8];
  it.each([
    ['a list, unchanged', list, list],
    ['a record keyed by numbers', { 1: true, 4: true }, [1, 4]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['a number', 12, []],
    ['a text', '1,2', []],
  ])('%s', (_name, value, expected) => {
    expect(normalizeArray(value)).toEqual(expected);
  });

  it('returns the same list object', () => {
    // The table's toEqual would also accept a copy; toBe pins that the caller gets its own array
    // back.
    expect(normalizeArray(list)).toBe(list);
  });
});
