// A page's weekly publicity slots: per day one slot per area (a department or a whole country),
// each free or holding one of the page's events. The back end sends the grid; the slots popin
// holds it and the page model changes its slots in place.

export type Id = string | number;
export type PubSlotStatus = 'free' | 'busy';

export interface PubSlot {
  id: Id;
  status: PubSlotStatus | string;
  /** The event holding the slot; none when free. */
  event?: Id | null;
}

export interface PubSlotArea {
  /** A department number, or a numeric text; 0 or none for a whole country. */
  dept?: number | string | null;
  country?: number | string | null;
}

/** A week (with `areas` and `subperiods`) or a day (with `day`, `past` and `slots`). */
export interface PubSlotPeriod {
  id: Id;
  /** Week: its start, Unix seconds. */
  from?: number;
  /** Week number of the week, or of the day. */
  week?: number;
  year?: number;
  areas?: Id[];
  subperiods?: Id[];
  /** Day of the month. */
  day?: number;
  past?: boolean;
  /** The day's slots, in the order of the week's areas. */
  slots?: Id[];
}

/** An event holding slots, as the grid names it. */
export interface PubSlotEvent {
  id?: Id;
  title?: string;
  /** Unix seconds. */
  datetime?: number | string;
  start?: number;
  [field: string]: unknown;
}

export interface PubSlotGrid {
  weeks: Id[];
  periods: Record<string, PubSlotPeriod>;
  slots: Record<string, PubSlot>;
  events: Record<string, PubSlotEvent>;
  areas: Record<string, PubSlotArea>;
}

/** Country id to code, for the label of a country-wide area. */
export const AREA_COUNTRY_CODES: Readonly<Record<number, string>> = {
  1: 'fr',
  3: 'be',
  5: 'sw',
  13: 'lu',
  18: 'de',
  72: 'es',
  121: 'it',
};

/** Ids compare as texts: the back end may send a number where the list has a text. */
export const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b);

/**
 * The department number to the nearest whole number when it is a non-zero number, else the
 * country's code in capitals; an area that is neither shows its department text as given.
 */
export function areaLabel(area: PubSlotArea | undefined): string {
  if (!area) return '';
  const dept = area.dept;
  const text = dept == null ? '' : String(dept).trim();
  const number = text === '' ? 0 : Math.round(Number(text));
  if (Number.isFinite(number) && number !== 0) return String(number);
  const code = AREA_COUNTRY_CODES[Number(area.country)];
  if (code) return code.toUpperCase();
  return text;
}

/**
 * One of the grid's maps, copied into a record without a prototype, so that an id the grid
 * names ("constructor" among them) finds only the grid's own entries. An empty map comes as an
 * empty list from some back ends.
 */
function map<T>(value: unknown): Record<string, T> {
  const own = Object.create(null) as Record<string, T>;
  return value && typeof value === 'object' && !Array.isArray(value) ? Object.assign(own, value) : own;
}

/** The grid with every part present, so that drawing and the operations need no checks. */
export function completeGrid(answer: unknown): PubSlotGrid {
  const grid = map<unknown>(answer);
  return {
    weeks: Array.isArray(grid.weeks) ? (grid.weeks as Id[]) : [],
    periods: map(grid.periods),
    slots: map(grid.slots),
    events: map(grid.events),
    areas: map(grid.areas),
  };
}

/** Names the event in the grid (a copy of its record) unless it is there already. */
export function addGridEvent(grid: PubSlotGrid, event: PubSlotEvent): void {
  if (event.id == null || grid.events[String(event.id)]) return;
  grid.events[String(event.id)] = { ...event };
}
