/*
 * Checks that 0 counts as a code while an empty string, null and undefined do not.
 */
import { describe, expect, it } from 'vitest';
import { addZero } from './addZero';
import { areaInBrackets } from './areaInBrackets';

describe('areaInBrackets', () => {
  it.each([
    [69, '(69)'],
    ['2A', '(2A)'],
    [0, '(0)'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (code, shown) => {
    expect(areaInBrackets(code)).toBe(shown);
  });

  it('writes the code through the given format', () => {
    expect(areaInBrackets(6, addZero)).toBe('(06)');
    // The format must be skipped here: `addZero('')` gives "0", which would show as "(0)".
    expect(areaInBrackets('', addZero)).toBe('');
  });
});
