/*
 * Holds the two date rules of the card popin to a fixed clock: when an expiry is past, and which
 * years are offered.
 */
import { describe, expect, it } from 'vitest';
import { expiryYears, isExpiryPast } from './CardEditPopin';

/**
 * Date counts months from 0, so 11 is December; the tables below count them from 1.
 */
const NOW = new Date(2026, 11, 26, 15, 0);

describe('the expiry of a saved card', () => {
  it.each<[string, number, number, boolean]>([
    ['this month', 12, 2026, false],
    ['last month', 11, 2026, true],
    ['next month', 1, 2027, false],
    ['last year', 12, 2025, true],
  ])('%s is %s past', (_name, month, year, past) => {
    expect(isExpiryPast(month, year, NOW)).toBe(past);
  });

  it('ends with the month at local midnight', () => {
    expect(isExpiryPast(12, 2026, new Date(2026, 11, 31, 23, 59))).toBe(false);
    expect(isExpiryPast(12, 2026, new Date(2027, 0, 1, 0, 0, 1))).toBe(true);
  });

  it.each<[string, number, number, number]>([
    ['a card of this year', 2026, 2026, 2046],
    ['a card beyond now + 20', 2050, 2026, 2050],
    ['a card already expired', 2024, 2026, 2046],
  ])('offers the years for %s', (_name, cardYear, first, last) => {
    const years = expiryYears(cardYear, NOW);
    // Both ends are offered, so 2026 to 2046 makes 21 years.
    expect([years[0], years[years.length - 1]]).toEqual([first, last]);
    expect(years).toHaveLength(last - first + 1);
  });
});
