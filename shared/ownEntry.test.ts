/*
 * Checks that a lookup finds a table's own entries, by text or by number, and answers undefined
 * for inherited names.
 */
import { describe, expect, it } from 'vitest';
import { ownEntry } from './ownEntry';

describe('ownEntry', () => {
  // The key 12 is stored as "12", so the number 12 finds it.
  const table: Record<string, string> = { fr_FR: 'Français', 12: 'douze' };

  it.each<[string | number, string | undefined]>([
    ['fr_FR', 'Français'],
    [12, 'douze'],
    ['constructor', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
    ['hasOwnProperty', undefined],
    ['es_ES', undefined],
  ])('finds %j as %j', (name, entry) => {
    expect(ownEntry(table, name)).toBe(entry);
  });

  it('finds nothing in no table', () => {
    expect(ownEntry(undefined, 'constructor')).toBeUndefined();
  });
});
