/*
 * Checks the ages computed from birth dates and the texts shown for values and choices. Ages are
 * tested with a fixed `today`, so the results do not depend on the day of the run; texts use a
 * small dictionary loaded before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Translator } from '../../core/text/Translator';
import { ageFromBirthDate, choiceText, valueText } from './ProfileInfoFormat';

describe('ageFromBirthDate', () => {
  // Months of `Date` count from 0, so 5 is June. Hours near midnight show that only the calendar
  // day matters. For 29 February, the 28th still gives 31 - 1 = 30 and 1 March gives 31.
  it.each([
    ['on the birthday itself', '2001-06-15', new Date(2031, 5, 15, 0, 5), 30],
    ['the day before the birthday', '2001-06-15', new Date(2031, 5, 14, 23, 55), 29],
    ['late on the last day of the year', '2001-12-31', new Date(2031, 11, 31, 23, 59), 30],
    ['born on 29 February, on 28 February of a common year', '2000-02-29', new Date(2031, 1, 28, 12), 30],
    ['born on 29 February, on 1 March of a common year', '2000-02-29', new Date(2031, 2, 1, 12), 31],
    ['a year of one digit', '0005-01-01', new Date(2031, 0, 1), 2026],
  ])('%s', (_name, date, today, age) => {
    expect(ageFromBirthDate(date, today)).toBe(age);
  });

  it.each([undefined, null, '', '15/06/2001', 'soon'])('gives nothing for %s', (date) => {
    expect(ageFromBirthDate(date)).toBeUndefined();
  });
});

describe('value texts', () => {
  beforeEach(() => {
    Translator.init({ T: { NOT_SPECIFIED: 'Non précisé', SIL_TYPE0: 'Non définie', SIL_TYPE3: 'Moyenne' } });
    Translator.setLang('T');
  });

  // 0 is a real value when the row has a message prefix, but counts as not specified when shown
  // bare.
  it.each([
    ['a translated value', { translate: 'SIL_TYPE' }, 3, 'Moyenne'],
    ['a translated 0', { translate: 'SIL_TYPE' }, 0, 'Non définie'],
    ['a missing translated value', { translate: 'SIL_TYPE' }, undefined, 'Non précisé'],
    ['a number', {}, 175, '175'],
    ['a number held as text', {}, '175', '175'],
    ['a 0 number', {}, 0, 'Non précisé'],
    ['a missing number', {}, null, 'Non précisé'],
  ])('%s', (_name, row, value, text) => {
    expect(valueText(row, value)).toBe(text);
  });

  it('labels choices like the values', () => {
    expect(choiceText({ translate: 'SIL_TYPE' }, 3)).toBe('Moyenne');
    expect(choiceText({}, 250)).toBe('250');
  });
});
