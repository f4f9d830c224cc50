// The texts members see for times. Inputs are Unix seconds and every format reads the
// device's local time, except `dateTime` (universal time). A "yyyy-mm-dd" text names a
// calendar day, so it gives the same day in every time zone.
import { m, type Vnode } from '../../platform/view';
import { translate } from './I18n';
import { addZero } from './addZero';

const FIFTEEN_DAYS = 1_296_000;

function toDate(seconds: number): Date {
  return new Date(Number(seconds) * 1000);
}

function dayNumber(date: Date): number {
  return date.getFullYear() * 10000 + date.getMonth() * 100 + date.getDate();
}

function isToday(date: Date): boolean {
  return dayNumber(date) === dayNumber(new Date());
}

function isYesterday(date: Date): boolean {
  const now = new Date();
  return dayNumber(date) === dayNumber(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
}

const clockTime = (date: Date) => `${addZero(date.getHours())}:${addZero(date.getMinutes())}`;
const at = (date: Date) => `${translate('AT')} ${clockTime(date)}`;
const monthAbb = (date: Date) => translate(`MONTH_ABB${date.getMonth() + 1}`);
/** "dd MONTH_ABB yyyy" */
const day = (date: Date) => `${addZero(date.getDate())} ${monthAbb(date)} ${date.getFullYear()}`;
/** "THE dd MONTH_ABB yyyy" */
const theDay = (date: Date) => `${translate('THE')} ${day(date)}`;

/** The parts of a "yyyy-mm-dd" text, or nothing when it has another form. */
function dayText(text: string): { year: string; month: number; day: number } | undefined {
  const match = /^(\d+)-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim());
  return match ? { year: match[1], month: Number(match[2]), day: Number(match[3]) } : undefined;
}

export const DateFormat = {
  fullDate(seconds: number): string {
    return `${translate('THE')} ${DateFormat.dateAt(seconds)}`;
  },

  /** `fullDate` without its article, after words that already carry it ("jusqu'au", "hasta el"). */
  dateAt(seconds: number): string {
    const date = toDate(seconds);
    return `${day(date)} ${at(date)}`;
  },

  humanDate(seconds: number): string {
    const date = toDate(seconds);
    const day = isToday(date) ? translate('TODAY') : isYesterday(date) ? translate('YESTERDAY') : theDay(date);
    return `${day} ${at(date)}`;
  },

  humanDate2(seconds: number): string {
    const date = toDate(seconds);
    if (isToday(date)) return translate('TODAY');
    if (isYesterday(date)) return translate('YESTERDAY');
    if (Number(seconds) < Date.now() / 1000 - FIFTEEN_DAYS) return translate('MORE_15_DAYS');
    return theDay(date);
  },

  readableDate(seconds: number): string {
    const date = toDate(seconds);
    return `${date.getDate()} ${translate(`MONTH${date.getMonth() + 1}`)} ${date.getFullYear()}`;
  },

  timeStrToReadableDate(text: string): string {
    const parts = dayText(text);
    if (!parts) return '';
    return `${parts.day} ${translate(`MONTH${parts.month}`)} ${parts.year}`;
  },

  getHours(seconds: number): string | undefined {
    if (!seconds) return undefined;
    return clockTime(toDate(seconds));
  },

  shortDate(seconds: number): string {
    const date = toDate(seconds);
    if (isToday(date)) return clockTime(date);
    return `${translate('THE')} ${addZero(date.getDate())}/${addZero(date.getMonth() + 1)} ${at(date)}`;
  },

  smallDate(seconds: number): string {
    const date = toDate(seconds);
    if (isToday(date)) return at(date);
    return `${translate('THE')}  ${addZero(date.getDate())}/${addZero(date.getMonth() + 1)} `;
  },

  calendarDate(seconds: number): Vnode {
    const date = toDate(seconds);
    return m('h6.mobile-calendar', addZero(date.getDate()), m('br'), monthAbb(date), m('br'), m('small', String(date.getFullYear())));
  },

  /** ISO 8601 in universal time, for the date-time attribute of time elements. */
  dateTime(seconds: number): string {
    const date = toDate(seconds);
    return Number.isNaN(date.getTime()) ? '' : date.toISOString();
  },

  /** The weekday name of a time in milliseconds, or of the calendar day a "yyyy-mm-dd" text names. */
  weekDay(value: number | string): string {
    let weekday: number;
    const parts = typeof value === 'string' ? dayText(value) : undefined;
    if (parts) weekday = new Date(Number(parts.year), parts.month - 1, parts.day).getDay();
    else weekday = new Date(Number(value)).getDay();
    return translate(`DAY${weekday}`);
  },

  /** The local day as "yyyy-mm-dd", the form the back end takes for date fields. */
  timeStr(seconds: number): string {
    const date = toDate(seconds);
    return `${date.getFullYear()}-${addZero(date.getMonth() + 1)}-${addZero(date.getDate())}`;
  },

  /** A duration in seconds as minutes and seconds: 125 gives 02:05. */
  clock(duration: number): string {
    const total = Math.max(0, Math.floor(Number(duration) || 0));
    return `${addZero(Math.floor(total / 60))}:${addZero(total % 60)}`;
  },
};
