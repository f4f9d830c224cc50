// Calendar days in Paris time, as the publicity slots count them: whatever the zone of the
// machine, a day begins at midnight in Paris, and weeks carry their ISO number.

export const DAY_MS = 86_400_000;

const PARIS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Paris',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** A calendar day as the UTC midnight of the same date: day arithmetic never meets a clock change. */
export type CivilDay = number;

function parts(ms: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const part of PARIS.formatToParts(new Date(ms))) if (part.type !== 'literal') out[part.type] = Number(part.value);
  return out;
}

/** How far Paris is ahead of UTC at that moment, ms. */
function offset(ms: number): number {
  const p = parts(ms);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000;
}

/** The Paris date of a moment. */
export function parisDay(ms: number): CivilDay {
  const p = parts(ms);
  return Date.UTC(p.year, p.month - 1, p.day);
}

/** The moment the Paris clock shows `minutes` past midnight of that day, ms. */
function parisWallTime(day: CivilDay, minutes: number): number {
  const wall = day + minutes * 60_000;
  let at = wall - offset(wall);
  at = wall - offset(at);
  return at;
}

/** The moment the Paris day begins, ms. */
export function parisMidnight(day: CivilDay): number {
  return parisWallTime(day, 0);
}

/** Unix seconds of "hh:mm" in Paris, `days` days after the Paris day of `now` (Unix seconds). */
export function parisClock(now: number, days: number, hours: number, minutes = 0): number {
  return Math.floor(parisWallTime(parisDay(now * 1000) + days * DAY_MS, hours * 60 + minutes) / 1000);
}

/** The Paris date of a moment as "yyyy-mm-dd". */
export function parisDate(ms: number): string {
  return new Date(parisDay(ms)).toISOString().slice(0, 10);
}

/** The moment today began in Paris, ms. */
export const parisToday = (now = Date.now()) => parisMidnight(parisDay(now));

/** 0 for Sunday. */
export const weekDay = (day: CivilDay) => new Date(day).getUTCDay();

/** The ISO week number of the day and the year it belongs to. */
export function isoWeek(day: CivilDay): { week: number; year: number } {
  const thursday = day + (3 - ((weekDay(day) + 6) % 7)) * DAY_MS;
  const year = new Date(thursday).getUTCFullYear();
  return { week: 1 + Math.floor((thursday - Date.UTC(year, 0, 1)) / (7 * DAY_MS)), year };
}

/** The Monday of ISO week `week` of `year`, or null when that year has no such week. */
export function isoMonday(week: number, year: number): CivilDay | null {
  const jan4 = Date.UTC(year, 0, 4);
  const monday = jan4 - ((weekDay(jan4) + 6) % 7) * DAY_MS + (week - 1) * 7 * DAY_MS;
  const found = isoWeek(monday);
  return found.week === week && found.year === year ? monday : null;
}

/** "yyyymmdd". */
export function dayKey(day: CivilDay): string {
  const date = new Date(day);
  return `${date.getUTCFullYear()}${String(date.getUTCMonth() + 1).padStart(2, '0')}${String(date.getUTCDate()).padStart(2, '0')}`;
}

/** The day of a "yyyymmdd" key, or null for a key that names no date. */
export function dayOfKey(key: string): CivilDay | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(key);
  if (!match) return null;
  const day = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayKey(day) === key ? day : null;
}

const READABLE: Record<string, Intl.DateTimeFormat> = {};
/** The date as a list shows it, in the member's language and in Paris time. */
export function readableDate(seconds: number, language: string): string {
  const locale = language === 'es' ? 'es-ES' : language === 'en' ? 'en-GB' : 'fr-FR';
  READABLE[locale] ??= new Intl.DateTimeFormat(locale, { timeZone: 'Europe/Paris', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
  return READABLE[locale].format(new Date(seconds * 1000));
}
