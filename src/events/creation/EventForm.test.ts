/*
 * Checks the rules behind the event form without any screen: validation, the payloads for creating
 * and editing, how a record becomes form data, and how saved values return to it. Form data is
 * built with formDataOf, times are prepared with initFormTime or setTime, and the outcome is
 * passed to checkFields, buildSubmission or applySaved, the order the popin follows too. Payloads
 * are cut down to the API's own field lists before most comparisons, so the tests look at what
 * those lists let through.
 */
import { describe, expect, it } from 'vitest';
import { CREATION_FIELDS, UPDATE_FIELDS } from '../../model/events/EventApi';
import {
  applySaved,
  availablePages,
  buildSubmission,
  checkFields,
  formDataOf,
  initFormTime,
  priceFromField,
  setTime,
  type EventFormData,
  type FormOwner,
} from './EventForm';
import type { Event } from '../../model/events/EventTypes';

/**
 * A fixed afternoon, handed to checkFields as the current time so that the results don't depend on
 * the real clock. Without a zone the text is read as local time, as are the other dates here.
 */
const NOW = new Date('2030-06-10T15:30:00').getTime();
/**
 * Seconds, the unit of start and end, whereas NOW is in milliseconds.
 */
const at = (text: string) => new Date(text).getTime() / 1000;
const MEMBER: FormOwner = { type: 'user', id: '7', name: 'Sofia' };
const PAGE: FormOwner = { type: 'institution', id: 'page-1', name: 'Le Moulin' };
const PLACE = { formatted_address: '10 Rue de Rivoli, 75004 Paris, France' };

/** A filled form: today's date as the calendar gives it (with the time of day it opened at). */
function filled(extra: Partial<EventFormData> = {}): EventFormData {
  return { ...formDataOf({}), title: 'Soirée', description: 'Venez', start: NOW / 1000, googlemap: PLACE, ...extra };
}

/**
 * Skips listed fields the payload lacks instead of adding them as undefined; otherwise the checks
 * for an absent start would fail.
 */
const only = (payload: Record<string, unknown>, fields: readonly string[]) =>
  Object.fromEntries(fields.filter((field) => field in payload).map((field) => [field, payload[field]]));

describe('the form checks, first failure first', () => {
  // The order shown is title, description, date, end time, place. A start must lie after today's
  // midnight: 15:30 today passes, 00:00 today does not. An end time is put on the event's day, so
  // 10:00 is already past at 15:30, while 22:00 to 02:00 runs into June 11 and passes. An edit
  // accepts an old date, since its start is not sent.
  it.each<[string, Partial<EventFormData>, boolean, string | null]>([
    ['a complete new event on today', {}, false, null],
    ['no title', { title: '  ' }, false, 'EVC-001'],
    ['no title and no description', { title: '', description: '' }, false, 'EVC-001'],
    ['no description', { description: '' }, false, 'EVC-002'],
    ['no date', { start: undefined }, false, 'EVC-003'],
    ['yesterday', { start: at('2030-06-09T23:00:00') }, false, 'EVC-003'],
    ['today at midnight exactly', { start: at('2030-06-10T00:00:00') }, false, 'EVC-003'],
    ['an old date while editing', { start: at('2030-06-01T20:00:00') }, true, null],
    ['no place', { googlemap: null }, false, 'EVC-005'],
    ['an end time already past today', { timeStart: new Date('2030-06-10T09:00:00'), timeEnd: new Date('2030-06-10T10:00:00') }, false, 'EVC-004'],
    ['22:00 to 02:00 ends tomorrow', { timeStart: new Date('2030-06-10T22:00:00'), timeEnd: new Date('2030-06-10T02:00:00') }, false, null],
    ['an end time checked before the place', { googlemap: null, timeStart: new Date('2030-06-10T09:00:00'), timeEnd: new Date('2030-06-10T10:00:00') }, false, 'EVC-004'],
  ])('%s', (_name, fields, editing, expected) => {
    expect(checkFields(filled(fields), editing, NOW)).toBe(expected);
  });
});

describe('the payloads', () => {
  // The start expected when no time counts: the calendar's 15:30 is cut back to the beginning of
  // the day.
  const today = at('2030-06-10T00:00:00');

  // Just the hour and minute of timeStart matter. Its day, January 1, is dropped and 21:30 lands
  // on the chosen June 10. A page event ignores the time altogether and starts at midnight.
  it.each<[string, Partial<EventFormData>, FormOwner, boolean, Record<string, unknown>]>([
    [
      'a member event on today without a time starts at midnight',
      { pricing_couple: 20 },
      MEMBER,
      false,
      { ownertype: 'user', ownerid: '7', type: 2, start: today, visibility: 'public', restriction: 0, pricing_couple: 20, pricing_man: 0, googlemap: PLACE },
    ],
    [
      'a member event at 21:30, invitation only and restricted',
      { timeStart: new Date('2030-01-01T21:30:00'), visibility: 'private', restriction: true },
      MEMBER,
      false,
      { type: 2, start: at('2030-06-10T21:30:00'), visibility: 'private', restriction: 1 },
    ],
    [
      'a page event ignores the start time and takes type 1',
      { timeStart: new Date('2030-01-01T21:30:00') },
      PAGE,
      false,
      { ownertype: 'institution', ownerid: 'page-1', type: 1, start: today },
    ],
  ])('creation: %s', (_name, fields, owner, editing, expected) => {
    const { payload } = buildSubmission(filled(fields), owner, editing);
    expect(only(payload, CREATION_FIELDS)).toMatchObject(expected);
    expect(payload).not.toHaveProperty('timeStart');
    // Checked on the whole payload, before filtering, so neither the form's own helper fields nor
    // the status may be built in for a creation.
    expect(payload).not.toHaveProperty('status');
  });

  it('an edit from 22:00 to 02:00 sends no start and ends on the next day at 02:00', () => {
    const data = filled({ start: at('2030-06-12T22:00:00'), end: 0, status: 'published', location: 'old', location_geo: '1,2' });
    initFormTime(data, false);
    // 02:00 is earlier than the 22:00 start, so the end moves from June 12 to June 13.
    setTime(data, 'end', '02:00');
    const submission = buildSubmission(data, MEMBER, true);
    const sent = only(submission.payload, UPDATE_FIELDS);
    expect(sent).not.toHaveProperty('start');
    expect(sent).not.toHaveProperty('status');
    expect(sent).not.toHaveProperty('location');
    expect(sent).not.toHaveProperty('location_geo');
    expect(sent.end).toBe(at('2030-06-13T02:00:00'));
    // With no start in the submission, saving has no new start to write back to the record.
    expect(submission.start).toBeUndefined();
  });

  it('an edit without end time sends end 0; an emptied price field is sent as 0', () => {
    const data = formDataOf({ title: 't', description: 'd', start: at('2030-06-12T22:00:00'), pricing: { man: 30, woman: 10, couple: 20 } });
    initFormTime(data, false);
    // An emptied field has to be sent as 0. Leaving it out would not tell the server that the old
    // price of 30 is gone.
    data.pricing_man = priceFromField('');
    const { payload } = buildSubmission(data, MEMBER, true);
    expect(only(payload, UPDATE_FIELDS)).toMatchObject({ end: 0, pricing_man: 0, pricing_woman: 10, pricing_couple: 20 });
  });

  it('a copy forgets its date and times, needs a new date and is created', () => {
    const data = formDataOf({ id: 'e1', url_id: 'e1', title: 't', description: 'd', start: at('2030-06-01T22:00:00'), end: at('2030-06-02T02:00:00'), googlemap: PLACE });
    // The second argument marks a copy: start, end and both time texts are cleared, while title,
    // description and place stay.
    initFormTime(data, true);
    expect([data.start, data.end]).toEqual([undefined, undefined]);
    expect(data).toMatchObject({ timeStart: null, timeStartStr: '--:--', timeEndStr: '--:--' });
    // Title and description are filled in, so the missing date is the first check to fail.
    expect(checkFields(data, false, NOW)).toBe('EVC-003');
    data.start = at('2030-06-20T15:00:00');
    const { payload } = buildSubmission(data, MEMBER, false);
    // The 15:00 picked up from the calendar is not a chosen time, so the copy starts at midnight
    // on June 20.
    expect(only(payload, CREATION_FIELDS)).toMatchObject({ start: at('2030-06-20T00:00:00'), type: 2 });
  });
});

describe('the form data', () => {
  // Midnight doubles as the mark for no time, so an event starting at exactly 00:00 shows dashes.
  it.each([
    ['a start at midnight shows no time', at('2030-06-12T00:00:00'), '--:--'],
    ['a start at 21:05', at('2030-06-12T21:05:00'), '21:05'],
  ])('%s', (_name, start, text) => {
    const data = formDataOf({ start });
    initFormTime(data, false);
    expect(data.timeStartStr).toBe(text);
  });

  // Decimals are cut off, not rounded, and text that is no number or is below zero counts as free.
  it.each([
    ['', 0],
    ['12', 12],
    ['12.5', 12],
    ['abc', 0],
    ['-4', 0],
  ])('reads the price field "%s" as %i', (text, price) => {
    expect(priceFromField(text)).toBe(price);
  });

  it('offers the pages without status or accepted only', () => {
    const pages = availablePages([
      { id: 'a', name: 'A', level: 'admin' },
      { id: 'b', name: 'B', level: 'admin', status: 'accepted' },
      { id: 'c', name: 'C', level: 'superuser', status: 'draft' },
    ]);
    // A missing status is as good as accepted; the draft page drops out and the order is kept.
    expect(pages.map((page) => page.id)).toEqual(['a', 'b']);
  });

  it('writes the saved fields, the new id, the owner, the times and the prices back on the record', () => {
    const record: Partial<Event> = { id: 'e1', url_id: 'e1', title: 'old', pricing: { man: 30 }, description_html: '<p>old</p>' };
    const data = formDataOf(record);
    data.title = 'new';
    // Zero must replace the old 30 and not be taken for an unset price.
    data.pricing_man = 0;
    data.pricing_couple = 25;
    data.googlemap = PLACE;
    data.location_full = PLACE.formatted_address;
    setTime(data, 'start', '21:00');
    // The empty payload shows that title, place and prices are taken from the form data. The times
    // come from the submission, and the last argument replaces both id and url_id.
    applySaved(record, data, MEMBER, { payload: {}, start: at('2030-06-12T21:00:00'), end: at('2030-06-13T02:00:00') }, 'e9');
    expect(record).toMatchObject({
      id: 'e9',
      url_id: 'e9',
      title: 'new',
      owner: MEMBER,
      pricing: { man: 0, woman: 0, couple: 25 },
      location_full: PLACE.formatted_address,
      start: at('2030-06-12T21:00:00'),
      end: at('2030-06-13T02:00:00'),
    });
    // Fields that exist just for the form must not leak into the record, where the prices belong
    // under pricing.
    expect(record).not.toHaveProperty('timeStart');
    expect(record).not.toHaveProperty('pricing_man');
  });
});
