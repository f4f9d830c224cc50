// The event form's data, checks and payloads, apart from its drawing.
import { addZero } from '../../core/text/addZero';
import type { SessionInstitution } from '../../core/app/Session';
import type { MapPlace } from '../../platform/MapPlace';
import { MEMBER_EVENT_TYPE, PAGE_EVENT_TYPE, type Event, type EventPricing } from '../../model/events/EventTypes';

const DAY_SECONDS = 86400;
export const NO_TIME = '--:--';

export interface FormOwner {
  type: 'user' | 'institution';
  /** The member's `url_id` or the page's id. */
  id: string | number;
  name: string;
}

/** The record the form edits: a copy of the event, with the prices and times as fields. */
export interface EventFormData extends Partial<Omit<Event, 'owner'>> {
  owner?: Event['owner'];
  pricing_man: number;
  pricing_woman: number;
  pricing_couple: number;
  /** A clock time, as today's date at that hour and minute, or null. */
  timeStart: Date | null;
  timeEnd: Date | null;
  timeStartStr: string;
  timeEndStr: string;
  googlemap?: MapPlace | null;
  location_full?: string;
  [field: string]: unknown;
}

const clockText = (date: Date) => `${addZero(date.getHours())}:${addZero(date.getMinutes())}`;

/** The form's copy of a record, its `pricing` spread into the three price fields. */
export function formDataOf(event: Partial<Event>): EventFormData {
  const data = { ...event, pricing_man: 0, pricing_woman: 0, pricing_couple: 0 } as EventFormData;
  delete data.updateCache;
  spreadPricing(data);
  data.timeStart = data.timeEnd = null;
  data.timeStartStr = data.timeEndStr = NO_TIME;
  return data;
}

export function spreadPricing(data: EventFormData): void {
  const pricing: EventPricing = data.pricing ?? {};
  data.pricing_man = Number(pricing.man) || 0;
  data.pricing_woman = Number(pricing.woman) || 0;
  data.pricing_couple = Number(pricing.couple) || 0;
}

/** The clock times of `start` and `end`; a copy forgets both, since it needs a new date. */
export function initFormTime(data: EventFormData, duplicate: boolean): void {
  if (duplicate) {
    delete data.start;
    delete data.end;
  }
  data.timeStart = data.start ? new Date(Number(data.start) * 1000) : null;
  const startText = data.timeStart ? clockText(data.timeStart) : NO_TIME;
  data.timeStartStr = startText === '00:00' ? NO_TIME : startText;
  data.timeEnd = data.end ? new Date(Number(data.end) * 1000) : null;
  data.timeEndStr = data.timeEnd ? clockText(data.timeEnd) : NO_TIME;
}

/** A time field's value ("hh:mm") as today at that time; empty or unreadable: no time. */
export function timeFromField(value: string, now = new Date()): Date | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(value ?? '');
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  const date = new Date(now.getTime());
  date.setHours(hours, minutes, 0, 0);
  return date;
}

export function setTime(data: EventFormData, which: 'start' | 'end', value: string): void {
  const time = timeFromField(value);
  if (which === 'start') {
    data.timeStart = time;
    data.timeStartStr = time ? clockText(time) : NO_TIME;
  } else {
    data.timeEnd = time;
    data.timeEndStr = time ? clockText(time) : NO_TIME;
  }
}

/** A price field's text: a base-10 whole number, empty as 0. */
export function priceFromField(value: string): number {
  const price = parseInt(String(value ?? ''), 10);
  return Number.isNaN(price) || price < 0 ? 0 : price;
}

/** The day of `seconds` at the clock time, in Unix seconds. */
function atTime(seconds: number, time: Date | null): number {
  const day = new Date(seconds * 1000);
  day.setHours(time ? time.getHours() : 0, time ? time.getMinutes() : 0, 0, 0);
  return Math.floor(day.getTime() / 1000);
}

function localMidnight(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** The pages an event may belong to: those the member runs that are usable. */
export function availablePages(institutions: SessionInstitution[] | undefined): SessionInstitution[] {
  return (institutions ?? []).filter((page) => !page.status || page.status === 'accepted');
}

/** The first failing check's error id, in the form's order, or null. */
export function checkFields(data: EventFormData, editing: boolean, now = Date.now()): string | null {
  if (!String(data.title ?? '').trim()) return 'EVC-001';
  if (!String(data.description ?? '').trim()) return 'EVC-002';
  if (!editing && !(Number(data.start) * 1000 > localMidnight(now))) return 'EVC-003';
  if (data.timeStart && data.timeEnd) {
    const day = Number(data.start) || Math.floor(now / 1000);
    const from = atTime(day, data.timeStart);
    let to = atTime(day, data.timeEnd);
    if (to <= from) to += DAY_SECONDS;
    if (to * 1000 <= now) return 'EVC-004';
  }
  if (!data.googlemap) return 'EVC-005';
  return null;
}

export interface Submission {
  payload: Record<string, unknown>;
  /** The start sent, when one was computed (not when editing). */
  start?: number;
  /** The end sent for a member's event; 0 when none. */
  end?: number;
}

/** What the form sends for its data, owner and mode. */
export function buildSubmission(data: EventFormData, owner: FormOwner, editing: boolean): Submission {
  const payload: Record<string, unknown> = { ...data };
  const memberOwner = owner.type === 'user';
  const submission: Submission = { payload };
  const day = Number(data.start) || 0;
  if (editing) delete payload.start;
  else payload.start = submission.start = atTime(day, memberOwner ? data.timeStart : null);
  payload.type = memberOwner ? MEMBER_EVENT_TYPE : PAGE_EVENT_TYPE;
  payload.ownertype = owner.type;
  payload.ownerid = owner.id;
  payload.visibility = data.visibility === 'private' ? 'private' : 'public';
  payload.restriction = data.restriction ? 1 : 0;
  if (memberOwner) {
    const from = submission.start ?? atTime(day, data.timeStart);
    let end = 0;
    if (data.timeEnd) {
      end = atTime(day, data.timeEnd);
      if (end < from) end += DAY_SECONDS;
    }
    payload.end = submission.end = end;
  }
  if (data.googlemap) {
    delete payload.location;
    delete payload.location_geo;
  }
  for (const field of ['timeStart', 'timeEnd', 'timeStartStr', 'timeEndStr', 'status']) delete payload[field];
  return submission;
}

/**
 * The saved record: the form's fields on the event, with the answer's id, the chosen
 * owner, the times sent and the prices rebuilt from what was sent.
 */
export function applySaved(event: Partial<Event>, data: EventFormData, owner: FormOwner, submission: Submission, eventId: string): void {
  const { timeStart: _s, timeEnd: _e, timeStartStr: _ss, timeEndStr: _es, pricing_man, pricing_woman, pricing_couple, ...fields } = data;
  Object.assign(event, fields);
  event.pricing = { man: pricing_man, woman: pricing_woman, couple: pricing_couple };
  event.url_id = eventId;
  event.id = eventId;
  event.owner = { ...owner };
  if (submission.start !== undefined) event.start = submission.start;
  if (submission.end) event.end = submission.end;
}
