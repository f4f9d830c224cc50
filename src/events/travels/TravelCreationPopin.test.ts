/*
 * Exercises the travel form without drawing it: instances are built directly, their form data is
 * set by hand, and the request body and the bus answers are checked. The first suite repeats the
 * day conversions in several time zones; the second covers creating, updating, a refused place and
 * a failing save. A listener renewed around each test collects what the form broadcasts. The saves
 * run against spies on TravelApi.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../languages/fr.json';
import { EventBus } from '../../core/base/EventBus';
import { DateFormat } from '../../core/text/DateFormat';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import { FiltersCalendarPopin } from '../../widgets/filters/FiltersCalendarPopin';
import type { Travel } from '../../model/events/Travel';
import { TravelApi } from '../../model/events/TravelApi';
import { TRAVEL_CREATION_QUIT, TravelCreationPopin } from './TravelCreationPopin';
import { TravelText } from './TravelText';

const PLACE = {
  formatted_address: 'Nice, France',
  address_components: [{ long_name: 'Nice', short_name: 'Nice', types: ['locality'] }],
  geometry: { location: { lat: 43.71, lng: 7.26 } },
};

/**
 * No view mounts the form here, so init is called by hand, once, before a test reads formData.
 */
function open(travel?: Travel): TravelCreationPopin {
  const popin = new TravelCreationPopin();
  popin.init(travel ? { travel } : {});
  return popin;
}

const originalZone = process.env.TZ;
const answers: unknown[] = [];
let remove: () => void;

beforeAll(() => {
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
});

afterAll(() => {
  process.env.TZ = originalZone;
});

beforeEach(() => {
  // Emptied before each test, so an expectation of no answers speaks for that test alone.
  answers.length = 0;
  remove = EventBus.on(TRAVEL_CREATION_QUIT, (saved: unknown) => answers.push(saved));
});

afterEach(() => {
  // Left in place, listeners would pile up and a single broadcast would be recorded several times.
  remove();
  vi.restoreAllMocks();
});

// Far on either side of universal time, and zones whose clocks change on some of these days.
const ZONES = ['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Europe/Paris', 'America/New_York', 'America/Santiago'];
// Clock changes: Europe 2031-03-30 and 2031-10-26, the United States 2031-03-09 and 2031-11-02,
// Chile 2031-04-06 and 2031-09-07; and a leap day.
const DAYS = ['2031-03-30', '2031-10-26', '2031-03-09', '2031-11-02', '2031-04-06', '2031-09-07', '2032-02-29', '2031-01-01'];

describe.each(ZONES)('travel days in %s', (zone) => {
  // The zone is set in a hook and not in the describe body, because the bodies of all suites run
  // before the first test does; the last zone would then apply to them all.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  it.each(DAYS)('%s shows as that day and goes back unchanged', (day) => {
    const popin = open({ id: 5, start: day, end: day, googlemap: PLACE });
    // "2031-03-30" splits into 2031, 3 and 30, so the expected text is "30", the MONTH3 word and
    // "2031", with no leading zero.
    const [year, month, date] = day.split('-').map(Number);
    expect(DateFormat.readableDate(popin.formData.start)).toBe(`${date} ${fr[`MONTH${month}` as keyof typeof fr]} ${year}`);
    expect(popin.body()).toMatchObject({ start: day, end: day });
  });

  it.each(DAYS)('%s picked in the calendar is sent as that day', (day) => {
    const popin = open();
    const [year, month, date] = day.split('-').map(Number);
    // The calendar keeps the time of day of the date it opened on: here late in the evening.
    const picked = new Date(year, month - 1, date, 23, 30);
    // In New York, 23:30 on 2031-03-30 is already 03:30 on the 31st in universal time, so a body
    // built from the universal date would fail here.
    popin.formData.start = FiltersCalendarPopin.toUnixSeconds(picked);
    expect(popin.body().start).toBe(day);
  });
});

describe('TravelCreationPopin', () => {
  it.each([
    ['no day', undefined, 0],
    ['not a day', '31/12/2031', 0],
  ])('holds %s as 0 and sends none', (_name, start, seconds) => {
    const popin = open({ start: start as string | undefined });
    expect(popin.formData.start).toBe(seconds);
    // The key itself must be absent from the body.
    expect(popin.body()).not.toHaveProperty('start');
  });

  it('creates: sends the place, text and days, and answers the record with its new id', async () => {
    // The answer carries nothing but the new id; the other values of the record come from the body
    // that was sent.
    const create = vi.spyOn(TravelApi, 'createTravel').mockResolvedValue({ travelid: 77 });
    const popin = open();
    expect(popin.isEdit()).toBe(false);
    popin.onPlace(PLACE);
    popin.formData.start = TravelText.dayToSeconds('2031-06-01');
    popin.formData.end = TravelText.dayToSeconds('2031-06-08');
    popin.formData.description = 'Mer et soleil';
    await popin.submit();
    expect(create).toHaveBeenCalledWith({ googlemap: PLACE, description: 'Mer et soleil', start: '2031-06-01', end: '2031-06-08' });
    expect(answers).toEqual([{ id: 77, googlemap: PLACE, description: 'Mer et soleil', start: '2031-06-01', end: '2031-06-08' }]);
  });

  it('updates the very record it was given; an emptied text is sent empty and leaves the record', async () => {
    const update = vi.spyOn(TravelApi, 'updateTravel').mockResolvedValue({});
    const travel: Travel = { id: 9, url_id: 'tr9', start: '2031-06-01', end: '2031-06-03', googlemap: PLACE, description: 'Ancien texte' };
    const popin = open(travel);
    expect(popin.isEdit()).toBe(true);
    popin.formData.description = '';
    popin.formData.end = TravelText.dayToSeconds('2031-06-05');
    await popin.submit();
    expect(update).toHaveBeenCalledWith(9, { googlemap: PLACE, description: '', start: '2031-06-01', end: '2031-06-05' });
    // Identity matters, not equality: lists that hold this object see the change without being
    // told.
    expect(answers[0]).toBe(travel);
    // The url_id, which the form does not handle, survives the save, and the emptied description
    // is gone.
    expect(travel).toEqual({ id: 9, url_id: 'tr9', start: '2031-06-01', end: '2031-06-05', googlemap: PLACE });
  });

  it('a place the maps service refused is an empty record', () => {
    const popin = open({ googlemap: PLACE });
    // The form already holds a place, so this also shows that a refusal replaces the earlier
    // choice.
    popin.onPlace(null);
    expect(popin.body().googlemap).toEqual({});
  });

  it('sends once while a save runs; a failure shows its id and keeps the form and its values', async () => {
    // Keeping the reject function leaves the save pending until the test ends it, which gives room
    // for the second submit.
    let fail!: (errors: unknown) => void;
    const create = vi.spyOn(TravelApi, 'createTravel').mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const error = vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
    const popin = open();
    popin.formData.description = 'Texte';
    const pending = popin.submit();
    expect(popin.submit()).toBeUndefined();
    expect(popin.saving()).toBe(true);
    fail([{ id: 'TRV-001' }]);
    // The promise fulfils even though the request failed, because submit handles the errors
    // itself; a rejection would fail the test here.
    await pending;
    expect(create).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('TRV-001');
    expect(popin.saving()).toBe(false);
    expect(popin.formData.description).toBe('Texte');
    // No broadcast means the opener got no reply, so the form stays open for another try.
    expect(answers).toEqual([]);
  });
});
