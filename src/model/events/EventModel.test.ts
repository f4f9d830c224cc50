/*
 * Checks when an event counts as expired and that getEvent looks up unusual ids properly. No
 * server runs here: expiry is computed from plain fields and a given time, and the one API call is
 * replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Event } from './EventTypes';
import { EventApi } from './EventApi';
import { EventModel } from './EventModel';

/**
 * Milliseconds for the clock argument, seconds for the event's own fields. The texts carry no
 * zone, so midnight means local midnight.
 */
const at = (text: string) => new Date(text).getTime();
const seconds = (text: string) => at(text) / 1000;

describe('EventModel.hasExpired', () => {
  const start = seconds('2024-06-10T20:00:00');

  // The rows sit on either side of each limit: 24 hours after the start for a page, the end for a
  // member, and midnight when no end is given.
  it.each([
    ['a page event within a day of its start', { owner: { type: 'institution' }, start, end: start + 3600 }, '2024-06-11T19:59:00', false],
    ['a page event a day after its start, whatever its end', { owner: { type: 'institution' }, start, end: start + 3600 }, '2024-06-11T20:00:01', true],
    ['a member event before its end', { owner: { type: 'user' }, start, end: seconds('2024-06-12T02:00:00') }, '2024-06-12T01:00:00', false],
    ['a member event after its end', { owner: { type: 'user' }, start, end: seconds('2024-06-12T02:00:00') }, '2024-06-12T02:00:01', true],
    ['an event without end on its day', { start }, '2024-06-10T23:59:59', false],
    ['an event without end the next day', { start }, '2024-06-11T00:00:00', true],
  ])('%s: %s', (_name, event, now, expired) => {
    expect(EventModel.hasExpired(event, at(now))).toBe(expired);
  });

  it('compares with the clock when no time is given', () => {
    expect(EventModel.hasExpired({ start: 1, end: 2 })).toBe(true);
    expect(EventModel.hasExpired({ start: Date.now() / 1000, end: Date.now() / 1000 + 60 })).toBe(false);
  });
});

describe('EventModel.getEvent', () => {
  // These names exist on every plain object, so a cache lookup that followed the prototype chain
  // would find a function or prototype instead of asking the back end.
  it.each(['constructor', 'toString', '__proto__'])('asks the back end for the event "%s" of the address, never an inherited member', async (id) => {
    const asked = vi.spyOn(EventApi, 'getEvent').mockResolvedValue({ id, url_id: id, title: 'Soirée' } as Event);
    await expect(EventModel.getEvent(id)).resolves.toMatchObject({ url_id: id, title: 'Soirée' });
    expect(asked).toHaveBeenCalledWith(id, false);
    // Restored for each row, so the next one starts with a new spy and no recorded calls.
    asked.mockRestore();
  });
});
