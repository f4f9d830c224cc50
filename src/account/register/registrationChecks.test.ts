/*
 * Runs tables of cases through the registration checks: age, emptiness, nickname and e-mail. The
 * functions receive the current date and any earlier refusal as arguments, so no clock or back end
 * has to be replaced.
 */
import { describe, expect, it } from 'vitest';
import { birthDateError, emailError, isAdult, isEmpty, loginError } from './registrationChecks';

describe('adult check', () => {
  it.each<[string, string, boolean]>([
    ['2000-03-01', '2018-02-28', false],
    ['2000-03-01', '2018-03-01', true],
    // A day short of the 18th birthday, at the very end of the year.
    ['2003-01-01', '2020-12-31', false],
    ['2003-01-01', '2021-01-01', true],
    ['2002-03-01', '2020-02-29', false],
    ['2002-03-01', '2020-03-01', true],
    // Born on 29 February: 18 on 1 March of a common year, on 29 February of a leap year.
    ['2000-02-29', '2018-02-28', false],
    ['2000-02-29', '2018-03-01', true],
    ['2004-02-29', '2022-02-28', false],
    ['1996-02-29', '2014-02-28', false],
    ['1996-02-29', '2014-03-01', true],
  ])('born %s, on %s: adult %s', (born, today, adult) => {
    // Late in the UTC day: the local clock of the test must not move the day.
    expect(isAdult(born, new Date(`${today}T23:30:00Z`))).toBe(adult);
    // Midnight UTC is still the previous day west of Greenwich, just as 23:30 is already the next
    // day further east. Testing both ends catches a check that reads local dates.
    expect(isAdult(born, new Date(`${today}T00:00:00Z`))).toBe(adult);
  });

  // A missing date has its own error. Text that is not a date fails the pattern in isAdult, so it
  // gets the same answer as a minor's date.
  it.each<[unknown, false | string]>([
    [undefined, 'ERR_MPW-201'],
    ['', 'ERR_MPW-201'],
    ['2010-05-05', 'ERR_SHOULD_BE_ADULT'],
    ['not a date', 'ERR_SHOULD_BE_ADULT'],
    ['1980-05-05', false],
  ])('birth date %j gives %j', (date, error) => {
    expect(birthDateError(date, new Date('2020-06-01T10:00:00Z'))).toBe(error);
  });
});

// Lists are judged by length and maps by their values, so [0] is filled while { name: '' } is
// empty. The number -1 counts as filled, unlike 0.
describe('emptiness', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    ['', true],
    [[], true],
    [{}, true],
    [{ 1: false, 3: false }, true],
    [{ 1: false, 3: true }, false],
    [-1, false],
    ['0', false],
    [[0], false],
    [{ formatted_address: 'Lyon, France' }, false],
    [{ name: '' }, true],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty);
  });
});

describe('nickname and e-mail checks', () => {
  const taken = { text: 'Marco_75', error: 'ERR_REG-009' };
  it.each<[string, false | string]>([
    ['abc', 'ERR_REG-002'],
    ['1abcde', 'ERR_REG-002'],
    ['Marco_75', 'ERR_REG-009'],
    ['Marco_76', false],
  ])('nickname %s gives %j', (text, error) => {
    expect(loginError(text, taken)).toBe(error);
  });

  it.each<[string, false | string]>([
    ['nobody', 'ERR_MEW-001'],
    ['taken@demo.example', 'ERR_REG-010'],
    ['Taken@demo.example', false],
    ['free@demo.example', false],
  ])('e-mail %s gives %j', (text, error) => {
    expect(emailError(text, { text: 'taken@demo.example', error: 'ERR_REG-010' })).toBe(error);
  });
});
