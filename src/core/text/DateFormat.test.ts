/*
 * Checks each date format against French texts under a fixed clock, running the whole suite once
 * in each of two distant time zones. Every case computes its input in local time through the same
 * helper, so both zones must give the same text.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { render } from '../../platform/view';
import { DateFormat } from './DateFormat';
import { Translator } from './Translator';

const originalZone = process.env.TZ;
/**
 * Takes months from 1, hence the subtraction for Date, which counts them from 0. The parts are
 * read in the zone current at the call, so this must run inside a test, after the zone is set.
 */
const seconds = (...parts: [number, number, number, number?, number?, number?]) =>
  new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0, parts[5] ?? 0).getTime() / 1000;
/** The clock reads this local time. */
const now = (...parts: [number, number, number, number?, number?]) => vi.setSystemTime(seconds(...parts) * 1000);

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

afterAll(() => {
  process.env.TZ = originalZone;
});

// Far apart on either side of universal time, so a day read in the wrong zone shows.
describe.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('in %s', (zone) => {
  // Set in a hook rather than in the describe body: both bodies run while tests are being
  // collected, which would leave the second zone in force for both suites.
  beforeAll(() => {
    process.env.TZ = zone;
    vi.useFakeTimers();
  });
  // Puts the clock back to 5 March 2018, 14:03, after a case has moved it.
  afterEach(() => now(2018, 3, 5, 14, 3));
  afterAll(() => vi.useRealTimers());

  it('runs in that zone', () => {
    // The offset is universal time minus local time in minutes: 14 hours ahead gives -840, 11
    // hours behind gives 660.
    const offset = new Date(2018, 0, 1).getTimezoneOffset();
    expect(offset).toBe(zone === 'Pacific/Kiritimati' ? -840 : 660);
  });

  // Inputs are wrapped in functions so they are computed after the zone and clock are set. The
  // 15-day limit is strict: 1,296,000 seconds is exactly 15 days and still shows the date, while
  // 16 days gives the "plus de 15 jours" text.
  it.each<[string, () => unknown, string | undefined]>([
    ['fullDate', () => DateFormat.fullDate(seconds(2018, 3, 5, 14, 3)), 'Le 05 Mars 2018 à 14:03'],
    ['dateAt', () => DateFormat.dateAt(seconds(2018, 3, 5, 14, 3)), '05 Mars 2018 à 14:03'],
    ['readableDate', () => DateFormat.readableDate(seconds(2018, 3, 5, 14, 3)), '5 Mars 2018'],
    ['humanDate today', () => DateFormat.humanDate(seconds(2018, 3, 5, 9, 5)), "Aujourd'hui à 09:05"],
    ['humanDate other day', () => DateFormat.humanDate(seconds(2017, 12, 24, 23, 0)), 'Le 24 Déc. 2017 à 23:00'],
    ['humanDate2 today', () => DateFormat.humanDate2(seconds(2018, 3, 5, 0, 0)), "Aujourd'hui"],
    ['humanDate2 yesterday', () => DateFormat.humanDate2(seconds(2018, 3, 4, 0, 1)), 'Hier'],
    ['humanDate2 16 days ago', () => DateFormat.humanDate2(seconds(2018, 3, 5, 14, 3) - 16 * 86400), 'Il y a plus de 15 jours'],
    ['humanDate2 exactly 15 days ago', () => DateFormat.humanDate2(seconds(2018, 3, 5, 14, 3) - 1_296_000), 'Le 18 Fév. 2018'],
    ['getHours', () => DateFormat.getHours(seconds(2018, 3, 5, 7, 9)), '07:09'],
    ['getHours of 0', () => DateFormat.getHours(0), undefined],
    ['shortDate today', () => DateFormat.shortDate(seconds(2018, 3, 5, 8, 0)), '08:00'],
    ['shortDate tomorrow', () => DateFormat.shortDate(seconds(2018, 3, 6, 8, 0)), 'Le 06/03 à 08:00'],
    ['smallDate today', () => DateFormat.smallDate(seconds(2018, 3, 5, 8, 0)), 'à 08:00'],
    ['smallDate yesterday', () => DateFormat.smallDate(seconds(2018, 3, 4, 8, 0)), 'Le  04/03 '],
    ['timeStr', () => DateFormat.timeStr(seconds(2018, 3, 5, 23, 59)), '2018-03-05'],
    ['timeStrToReadableDate', () => DateFormat.timeStrToReadableDate('2018-03-05'), '5 Mars 2018'],
    ['weekDay of a day text', () => DateFormat.weekDay('2018-03-04'), 'Dimanche'],
    ['weekDay of milliseconds', () => DateFormat.weekDay(seconds(2018, 3, 4, 23, 30) * 1000), 'Dimanche'],
    ['dateTime of 0', () => DateFormat.dateTime(0), '1970-01-01T00:00:00.000Z'],
    ['clock', () => DateFormat.clock(125), '02:05'],
    ['clock of an hour', () => DateFormat.clock(3600), '60:00'],
  ])('%s', (_name, format, expected) => {
    now(2018, 3, 5, 14, 3);
    expect(format()).toBe(expected);
  });

  // Yesterday must be found across a month or year end, where subtracting 1 from the day number
  // would not work.
  it.each([
    ['the first of the month, asked on the second', [2018, 3, 2, 8], [2018, 3, 1, 22]],
    ['the last day of the month, asked on the first', [2018, 4, 1, 0, 5], [2018, 3, 31, 23, 50]],
    ['the last day of the year, asked on new year', [2019, 1, 1, 9], [2018, 12, 31, 12]],
  ])('humanDate reads yesterday for %s', (_case, today, time) => {
    now(...(today as [number, number, number, number?, number?]));
    expect(DateFormat.humanDate(seconds(...(time as [number, number, number, number?, number?])))).toMatch(/^Hier à /);
  });

  it('draws the calendar badge', () => {
    const root = document.createElement('div');
    render(root, DateFormat.calendarDate(seconds(2018, 3, 5, 14, 3)));
    expect(root.innerHTML).toBe('<h6 class="mobile-calendar">05<br>Mars<br><small>2018</small></h6>');
  });
});
