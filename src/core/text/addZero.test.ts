/*
 * Checks the padding at lengths one, two and three, for numbers and strings.
 */
import { expect, it } from 'vitest';
import { addZero } from './addZero';

it.each<[unknown, string]>([
  [5, '05'],
  [12, '12'],
  [123, '123'],
  ['7', '07'],
  [0, '00'],
])('addZero(%j) is %s', (value, text) => expect(addZero(value)).toBe(text));
