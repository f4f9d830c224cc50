import { DAY_MS, parisDay, parisMidnight } from '../server/shapes/parisCalendar';

// The browser runs in Paris time and the test runner in whatever zone the shell has: the days
// the member sees are Paris days, read here through the UTC fields of the dates answered.

/** The Paris day of `at` (ms), `days` on, as a date whose UTC fields are that day. */
export function parisDate(days = 0, at: number = Date.now()): Date {
  return new Date(parisDay(at) + days * DAY_MS);
}

/** The moment today begins in Paris, in Unix seconds. */
export function parisToday(): number {
  return parisMidnight(parisDay(Date.now())) / 1000;
}
