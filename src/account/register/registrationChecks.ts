import { Validators } from '../../core/text/Validators';

/**
 * Empty: no value, false, 0, empty text, an empty list, or a map with no set value. A map of
 * flags with every flag off is empty; a place record, whose values are texts and lists, is not.
 */
export function isEmpty(value: unknown): boolean {
  if (value == null || value === false || value === 0 || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return !Object.values(value).some(Boolean);
  return false;
}

const ADULT_YEARS = 18;

/**
 * Whether someone born on the date (YYYY-MM-DD) is 18 at the UTC day of `now`: exact to the
 * day, and one born on 29 February turns 18 on 1 March of a common year.
 */
export function isAdult(date: string, now: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return false;
  const birthday = new Date(0);
  // Day 29 of February in a common year rolls over to 1 March.
  birthday.setUTCFullYear(Number(match[1]) + ADULT_YEARS, Number(match[2]) - 1, Number(match[3]));
  const today = new Date(0);
  today.setUTCFullYear(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return today.getTime() >= birthday.getTime();
}

/** A refusal the back end gave for a text, kept until the member changes that text. */
export interface Refusal {
  text: string;
  error: string;
}

export function birthDateError(date: unknown, now: Date): false | string {
  if (typeof date !== 'string' || date === '') return 'ERR_MPW-201';
  return isAdult(date, now) ? false : 'ERR_SHOULD_BE_ADULT';
}

export function loginError(text: string, refused: Refusal | null): false | string {
  if (!Validators.login(text)) return 'ERR_REG-002';
  return refused && refused.text === text ? refused.error : false;
}

export function emailError(text: string, refused: Refusal | null): false | string {
  if (!Validators.email(text)) return 'ERR_MEW-001';
  return refused && refused.text === text ? refused.error : false;
}

/** The longest description accepted. */
export const DESCRIPTION_MAX = 10_000;
