// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredEvent } from '../state/eventRecords';
import { ageOn } from './memberNumbers';
import { parisClock, parisDate, parisToday } from './parisCalendar';
import { ageOn as registrationAge } from '../routes/register';
import { overAt } from '../routes/events';

// Days as the members live them, in Paris, whatever the zone of the machine: 00:30 in Paris on
// 11 March is still the 10th in UTC, and another day again in Los Angeles or Auckland.
const ZONES = ['UTC', 'America/Los_Angeles', 'Pacific/Auckland', 'Europe/Paris'];
const PARIS_0030 = Date.parse('2031-03-10T23:30:00Z');
/**
 * Read once at load, before any test overwrites TZ, so that afterEach can put the machine's own
 * zone back.
 */
const machineZone = process.env.TZ;

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // TZ has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe.each(ZONES)('demo back end days on a machine in %s', (zone) => {
  it('names the Paris date and the start of the Paris day', () => {
    process.env.TZ = zone;
    expect(parisDate(PARIS_0030)).toBe('2031-03-11');
    // Paris is one hour ahead of UTC in March, so its 11 March begins at 23:00 UTC on the 10th.
    expect(new Date(parisToday(PARIS_0030)).toISOString()).toBe('2031-03-10T23:00:00.000Z');
  });

  it('puts a seeded hour on the Paris clock, across a change of summer time', () => {
    process.env.TZ = zone;
    const now = PARIS_0030 / 1000;
    expect(new Date(parisClock(now, 0, 23) * 1000).toISOString()).toBe('2031-03-11T22:00:00.000Z');
    // Thirty days after 11 March is 10 April, when Paris is two hours ahead: 21:30 there is 19:30
    // UTC. The line above, still in winter time, subtracts one hour.
    expect(new Date(parisClock(now, 30, 21, 30) * 1000).toISOString()).toBe('2031-04-10T19:30:00.000Z');
    expect(new Date(parisClock(now, -1, 22) * 1000).toISOString()).toBe('2031-03-10T21:00:00.000Z');
  });

  it('counts a birthday from the Paris day it is', () => {
    process.env.TZ = zone;
    expect(ageOn('2000-03-11', new Date(PARIS_0030))).toBe(31);
    expect(registrationAge('2000-03-11', new Date(PARIS_0030))).toBe(31);
    // One day short of the birthday in Paris, so still 30; the 11 March birthday above already
    // counts although UTC is on the 10th.
    expect(registrationAge('2000-03-12', new Date(PARIS_0030))).toBe(30);
  });

  it('ends an event without an end at the end of its Paris day', () => {
    process.env.TZ = zone;
    const event = { owner: { type: 'user', id: 1 }, start: Date.parse('2031-03-11T20:00:00Z') / 1000 } as StoredEvent;
    // The event starts at 21:00 in Paris, and the expected end is the last millisecond before the
    // next Paris midnight, 23:00 UTC.
    expect(new Date(overAt(event) * 1000).toISOString()).toBe('2031-03-11T22:59:59.999Z');
  });
});
