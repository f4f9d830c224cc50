/*
 * Compares copies with literal records to pin which members survive. safeCopyObject goes down
 * through records and arrays, while copyPrimitive stays on the first level.
 */
import { describe, expect, it } from 'vitest';
import { copyPrimitive, safeCopyObject } from './ObjectCopy';

describe('safeCopyObject', () => {
  it('keeps only data, leaving holes where array elements were dropped', () => {
    const fn = () => 1;
    const copy = safeCopyObject({ a: 1, f: fn, n: null, u: undefined, l: [1, fn, 3] }) as Record<string, any>;
    expect(Object.keys(copy)).toEqual(['a', 'l']);
    expect(copy.a).toBe(1);
    expect(copy.l).toHaveLength(3);
    // The `in` test tells a hole from an element that holds undefined, which toEqual would treat
    // as the same.
    expect(1 in copy.l).toBe(false);
    expect([copy.l[0], copy.l[2]]).toEqual([1, 3]);
  });

  it('copies nested records deeply and turns other objects into their own members', () => {
    // The false flag and the empty name survive because only null, undefined and functions are
    // dropped. A Date has no enumerable members of its own, so it becomes {}.
    const source = { user: { id: 5, tags: ['a', 'b'], onTap: () => 0, ok: false, name: '' }, when: new Date(0) };
    const copy = safeCopyObject(source);
    expect(copy).toEqual({ user: { id: 5, tags: ['a', 'b'], ok: false, name: '' }, when: {} });
    expect(copy.user).not.toBe(source.user);
    expect(copy.user.tags).not.toBe(source.user.tags);
  });
});

describe('copyPrimitive', () => {
  it('keeps only the text, number and boolean members', () => {
    const card = { id: 7, nickname: 'Lou', online: true, zero: 0, picture: { url: 'x' }, list: [1], none: null, f: () => 0 };
    expect(copyPrimitive(card)).toEqual({ id: 7, nickname: 'Lou', online: true, zero: 0 });
  });
});
