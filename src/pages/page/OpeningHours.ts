// Reading a page's opening hours: which hours are set, and the two summaries (the full one
// of owners and of the creation form, the visitor's one of what is present).
import { addZero } from '../../core/text/addZero';
import { translate } from '../../core/text/I18n';
import type { OpeningHour, OpeningHours, OpeningPair, OpeningPeriod } from '../../model/pages/InstitutionTypes';

export const PERIODS = ['week', 'weekend'] as const;
export const PAIRS = ['day', 'night'] as const;
export type PeriodName = (typeof PERIODS)[number];
export type PairName = (typeof PAIRS)[number];

/** Set: a non-empty text ("0" included) or a number other than 0. */
export function isHourSet(hour: unknown): boolean {
  if (typeof hour === 'string') return hour !== '';
  if (typeof hour === 'number') return hour !== 0 && !Number.isNaN(hour);
  return false;
}

export function hourText(hour: OpeningHour | undefined): string {
  return isHourSet(hour) ? addZero(hour) : '??';
}

/** "09h - 18h"; a pair that is missing reads "??h - ??h". */
export function pairText(pair: OpeningPair | undefined | null): string {
  const [from, to] = Array.isArray(pair) ? pair : [null, null];
  return `${hourText(from)}h - ${hourText(to)}h`;
}

// The weekend's name already carries its article ("Le week-end", "El fin de semana").
export const periodTitle = (period: PeriodName) => translate(period === 'week' ? 'IN_WEEK' : 'AVAIL_TYPE2');

export const pairLabel = (pair: PairName) => translate(pair === 'day' ? 'AVAIL_TYPE7' : 'EVENING');

export interface SummaryBlock {
  title: string;
  lines: string[];
}

const periodOf = (opening: OpeningHours | undefined, period: PeriodName): OpeningPeriod | undefined =>
  opening && typeof opening === 'object' ? opening[period] : undefined;

/** Both periods, all four pairs, "??" for what is missing. */
export function fullSummary(opening: OpeningHours | undefined): SummaryBlock[] {
  return PERIODS.map((period) => ({
    title: periodTitle(period),
    lines: PAIRS.map((pair) => `${pairLabel(pair)} : ${pairText(periodOf(opening, period)?.[pair])}`),
  }));
}

/** Whether visitors see the hours at all: the record holds a period. */
export function hasOpening(opening: OpeningHours | undefined): boolean {
  return !!opening && typeof opening === 'object' && (!!opening.week || !!opening.weekend);
}

/** Only what is present, one line per period; the weekday evening reads "NIGHT" here. */
export function visitorSummary(opening: OpeningHours | undefined): SummaryBlock[] {
  if (!hasOpening(opening)) return [];
  return PERIODS.flatMap((period) => {
    const hours = periodOf(opening, period);
    if (!hours) return [];
    const parts: string[] = [];
    if (hours.day) parts.push(`${translate('AVAIL_TYPE7')} : ${pairText(hours.day)}`);
    if (hours.night) parts.push(`${translate(period === 'week' ? 'NIGHT' : 'EVENING')} : ${pairText(hours.night)}`);
    // One line: the label after the comma reads in lower case ("En journée : ..., la nuit : ...").
    const line = parts.map((part, index) => (index ? part[0].toLowerCase() + part.slice(1) : part)).join(', ');
    return [{ title: periodTitle(period), lines: [line] }];
  });
}

/** The eight hour cells of the editor, by period and pair: the typed texts, the empty text for none. */
export type HourCells = Record<PeriodName, Record<PairName, [string | number, string | number]>>;

export function cellsOf(opening: OpeningHours | undefined): HourCells {
  const cell = (hour: OpeningHour | undefined) => (isHourSet(hour) ? (hour as string | number) : '');
  const cells = {} as HourCells;
  for (const period of PERIODS) {
    cells[period] = {} as HourCells[PeriodName];
    for (const pair of PAIRS) {
      const hours = periodOf(opening, period)?.[pair];
      cells[period][pair] = [cell(hours?.[0]), cell(hours?.[1])];
    }
  }
  return cells;
}

const empty = (cell: string | number) => cell === '';

/** The record the cells stand for: only the pairs with an hour, null when every cell is empty. */
export function openingOf(cells: HourCells): OpeningHours {
  const record: NonNullable<OpeningHours> = {};
  for (const period of PERIODS) {
    const hours: OpeningPeriod = {};
    for (const pair of PAIRS) {
      const [from, to] = cells[period][pair];
      if (empty(from) && empty(to)) continue;
      hours[pair] = [empty(from) ? null : from, empty(to) ? null : to];
    }
    if (hours.day || hours.night) record[period] = hours;
  }
  return record.week || record.weekend ? record : null;
}
