/*
 * Checks how taps on slots, filling a week and emptying a week change a grid and which requests
 * they send. The InstitutionApi calls are replaced by mocks, and the confirmation by a list of
 * dialogs that the test answers itself. A test builds a new grid, since the model changes the one
 * it is given, then compares slots as pairs of status and holder. The order of checks matters:
 * what is read before `flush` happened at once, what is read after it followed the service's
 * answer. The last group covers the dates sent to the service, which depend on the process's time
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import fr from '../../../languages/fr.json';
import { Translator } from '../../core/text/Translator';
import { StatusMessage } from '../../core/ui/StatusMessage';
import type { TrustedHtml } from '../../platform/TrustedHtml';
import { InstitutionApi } from './InstitutionApi';
import { InstitutionModel, isoDate, type SlotConfirmation } from './InstitutionModel';
import type { Institution } from './InstitutionTypes';
import { completeGrid, type PubSlotGrid } from './PubSlotGrid';

const PAGE: Institution = { id: 'p1', name: 'Le Velvet' };
/** Sunday 25 October 2026, 21:00 in Paris. */
const ME = { id: 'me', title: 'Velours', datetime: Date.UTC(2026, 9, 25, 20) / 1000 };
/** Monday 26 October 2026, 21:00 in Paris. */
const OTHER = { id: 'other', title: '<b>x</b>', datetime: Date.UTC(2026, 9, 26, 20) / 1000 };

type Cells = Record<string, [string, string | null]>;

/**
 * One week of three days: the first is over. Each day has the slots of areas a and b; a cell
 * is [status, holder]. "ghost" holds a slot without being named in the grid.
 */
function fixture(cells: Cells = {}): PubSlotGrid {
  // A slot's id is its day followed by its area, so d2a is area a on the second day. `cells` is
  // spread last: passing d3a as free changes that slot and leaves the other five.
  const base: Cells = {
    d1a: ['free', null],
    d1b: ['busy', 'other'],
    d2a: ['free', null],
    d2b: ['busy', 'me'],
    d3a: ['busy', 'other'],
    d3b: ['busy', 'ghost'],
    ...cells,
  };
  const slots = Object.fromEntries(Object.entries(base).map(([id, [status, event]]) => [id, { id, status, event }]));
  const day = (n: number, past = false) => ({ id: `d${n}`, day: 24 + n, week: 44, past, slots: [`d${n}a`, `d${n}b`] });
  return completeGrid({
    weeks: ['w1'],
    periods: { w1: { id: 'w1', from: 1792965600, week: 44, year: 2026, areas: ['a', 'b'], subperiods: ['d1', 'd2', 'd3'] }, d1: day(1, true), d2: day(2), d3: day(3) },
    slots,
    events: { other: { ...OTHER } },
    areas: { a: { dept: '75', country: 1 }, b: { dept: 0, country: 18 } },
  });
}

/**
 * A missing holder and a null one read the same here.
 */
const state = (grid: PubSlotGrid) => Object.fromEntries(Object.values(grid.slots).map((slot) => [slot.id, [slot.status, slot.event ?? null]]));

/**
 * What the model handed to the confirmation. Calling `answer` with no `done` cancels; calling it
 * with a function confirms, and the model calls that function back when the request is refused.
 * `close` takes the dialog away.
 */
interface Dialog {
  message: TrustedHtml | string;
  answer: (done: (() => void) | undefined, close: () => void) => void;
}
let dialogs: Dialog[];
/**
 * Records the dialog without answering it, so a test can look at the grid while the question is
 * still open.
 */
const confirm: SlotConfirmation = (message, answer) => void dialogs.push({ message, answer });
let api: Record<string, Mock<(...args: unknown[]) => Promise<unknown>>>;
/**
 * Rejects with a list of errors, as the wrapper does. Call it inside a mock's implementation, so
 * that the rejected promise exists only once something is there to handle it.
 */
const refusal = (id: string) => Promise.reject([{ id }]);
/**
 * Lets up to six chained promise steps run without a timer. A longer chain in the model would need
 * more turns here.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

beforeEach(() => {
  // The real French texts are loaded because the confirmation's wording and month names are
  // compared below.
  Translator.init({ LANGUAGE: { ...fr } });
  Translator.setLang('LANGUAGE');
  dialogs = [];
  vi.spyOn(StatusMessage, 'setError').mockImplementation(() => {});
  api = {};
  for (const name of ['addPubSlotEvent', 'addPubSlotEvents', 'updatePubSlotEvent', 'removePubSlotEvent', 'clearPubSlotSlotEvents'] as const) {
    // A new mock for each test, so call counts start at zero. Tests change the behaviour through
    // `api[name]`, which works because the spy on InstitutionApi runs this same mock.
    api[name] = vi.fn((..._args: unknown[]): Promise<unknown> => Promise.resolve({ success: true }));
    vi.spyOn(InstitutionApi, name).mockImplementation(api[name] as never);
  }
});

afterEach(() => {
  // Some tests switch the zone to Paris; without this the following ones would inherit it.
  process.env.TZ = 'UTC';
});

describe('a tap on a slot', () => {
  // Columns are the name, the slot tapped, its pair after the tap, and the request expected, or
  // null when a dialog must open instead.
  it.each<[string, string, [string, string | null], string | null]>([
    ['a free slot becomes the event\'s at once', 'd2a', ['busy', 'me'], 'addPubSlotEvent'],
    ['the event\'s own slot is given back at once', 'd2b', ['free', null], 'removePubSlotEvent'],
    ['another event\'s slot waits for the confirmation', 'd3a', ['busy', 'other'], null],
  ])('%s', async (_name, id, after, request) => {
    const grid = fixture();
    const done = InstitutionModel.selectPubSlot(PAGE, ME, grid.slots[id], grid, confirm);
    // Read before anything is awaited: the grid has to change in the same turn as the tap, ahead
    // of the service's answer.
    expect(state(grid)[id]).toEqual(after);
    await flush();
    const sent = Object.entries(api).filter(([, spy]) => spy.mock.calls.length).map(([name, spy]) => [name, spy.mock.calls[0]]);
    expect(sent).toEqual(request ? [[request, ['p1', 'me', id]]] : []);
    expect(dialogs).toHaveLength(request ? 0 : 1);
    // The dialog of the third row is never answered here, so its promise is not awaited.
    if (request) await expect(done).resolves.toBeDefined();
  });

  it('rejects without asking when the slot\'s holder is not in the grid, so the grid is read again', async () => {
    const grid = fixture();
    // The holder of d3b is "ghost", which has no entry in `grid.events`, so there is no title or
    // date to put in the question.
    await expect(InstitutionModel.selectPubSlot(PAGE, ME, grid.slots.d3b, grid, confirm)).rejects.toBeInstanceOf(Error);
    expect(dialogs).toEqual([]);
    expect(Object.values(api).every((spy) => !spy.mock.calls.length)).toBe(true);
  });

  it.each(['addPubSlotEvent', 'removePubSlotEvent'])('shows the first error id and rejects when %s fails', async (name) => {
    api[name].mockImplementation(() => refusal('IST-030'));
    const grid = fixture();
    // The slot decides the request: d2a is free and gets added, d2b already belongs to the event
    // and gets removed.
    const id = name === 'addPubSlotEvent' ? 'd2a' : 'd2b';
    await expect(InstitutionModel.selectPubSlot(PAGE, ME, grid.slots[id], grid, confirm)).rejects.toEqual([{ id: 'IST-030' }]);
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-030');
  });
});

describe('moving another event\'s slot', () => {
  // Opens the question for d3a, held by `other`. The dialog is there as soon as the call returns,
  // and `settled` counts only a promise that resolves.
  function ask() {
    const grid = fixture();
    const settled = vi.fn();
    void InstitutionModel._updatePubSlotEvent(PAGE, ME, grid.slots.d3a, grid, confirm).then(settled);
    const close = vi.fn();
    const spinner = vi.fn();
    return { grid, settled, close, spinner, dialog: dialogs[0] };
  }

  it('names both events and their dates, the titles as text', () => {
    // Set before the question is built, since its dates are worked out in the local zone.
    process.env.TZ = 'Europe/Paris';
    const { dialog } = ask();
    const html = (dialog.message as TrustedHtml).html;
    // The message is HTML, so a title containing tags must arrive escaped or it would become
    // markup.
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    // The order matters: first the event that loses the slot, with its date, then the one that
    // takes it.
    expect(html).toMatch(/>&lt;b&gt;x&lt;\/b&gt;<\/b> du <b>26 Octobre 2026<\/b>.*>Velours<\/b> du <b>25 Octobre 2026<\/b>/);
  });

  it.each<[string, boolean, boolean, [string, string | null], boolean, boolean]>([
    // name, confirmed, request fails, slot after, closed, spinner ended
    ['cancelled: nothing is sent', false, false, ['busy', 'other'], true, false],
    ['confirmed: the slot becomes the event\'s', true, false, ['busy', 'me'], true, false],
    ['refused: the confirmation stays with its buttons back', true, true, ['busy', 'other'], false, true],
  ])('%s', async (_name, confirmed, fails, after, closed, spinnerEnded) => {
    if (fails) api.updatePubSlotEvent.mockImplementation(() => refusal('IST-031'));
    const { grid, settled, close, spinner, dialog } = ask();
    dialog.answer(confirmed ? spinner : undefined, close);
    await flush();
    // Unlike a tap on a free slot, a move shows in the grid only after the service accepted it.
    expect(state(grid).d3a).toEqual(after);
    expect(api.updatePubSlotEvent.mock.calls).toEqual(confirmed ? [['p1', 'me', 'd3a']] : []);
    expect(close).toHaveBeenCalledTimes(closed ? 1 : 0);
    expect(spinner).toHaveBeenCalledTimes(spinnerEnded ? 1 : 0);
    // The promise resolves together with the closing of the dialog. After a refusal it stays
    // pending, because the question is still open and can be answered again.
    expect(settled).toHaveBeenCalledTimes(closed ? 1 : 0);
    if (fails) expect(StatusMessage.setError).toHaveBeenCalledWith('IST-031');
  });
});

describe('filling a week', () => {
  // With the default cells two slots are free, d1a and d2a, but d1 is over, so one is left and the
  // single request is used. Freeing d3a and d3b as well makes three, and the list request is used.
  it.each<[string, Cells, string | null, unknown[]]>([
    ['no free slot: nothing is sent', { d2a: ['busy', 'other'] }, null, []],
    ['one free slot: the single request', {}, 'addPubSlotEvent', ['p1', 'me', 'd2a']],
    ['several: the list, in grid order, past days skipped', { d3a: ['free', null], d3b: ['free', null] }, 'addPubSlotEvents', ['p1', 'me', ['d2a', 'd3a', 'd3b']]],
  ])('%s', async (_name, cells, request, args) => {
    const grid = fixture(cells);
    await InstitutionModel.fillPubSlotEvents(PAGE, ME, grid.periods.w1, grid);
    const sent = Object.entries(api).filter(([, spy]) => spy.mock.calls.length).map(([name, spy]) => [name, spy.mock.calls[0]]);
    expect(sent).toEqual(request ? [[request, args]] : []);
    // The past day's free slot stays free.
    expect(state(grid).d1a).toEqual(['free', null]);
    // The one free slot left in the grid is d1a; all those of the coming days were taken.
    expect(Object.values(state(grid)).filter(([status]) => status === 'free')).toEqual([['free', null]]);
    // The fixture names only `other` among the events, so the model itself must add the event that
    // now holds slots.
    expect(grid.events.me).toEqual(ME);
  });

  it('rejects on a refusal so the grid is read again', async () => {
    api.addPubSlotEvent.mockImplementation(() => refusal('IST-030'));
    const grid = fixture();
    await expect(InstitutionModel.fillPubSlotEvents(PAGE, ME, grid.periods.w1, grid)).rejects.toEqual([{ id: 'IST-030' }]);
    expect(StatusMessage.setError).toHaveBeenCalledWith('IST-030');
  });
});

describe('emptying a week', () => {
  it('asks nothing when only past days hold slots', () => {
    // With these three freed, the only slot still held is d1b, on the day that is over, so there
    // is nothing to empty.
    const grid = fixture({ d2b: ['free', null], d3a: ['free', null], d3b: ['free', null] });
    InstitutionModel.clearPubSlotEvents(PAGE, grid.periods.w1, grid, confirm);
    expect(dialogs).toEqual([]);
  });

  it.each<[string, boolean, boolean]>([
    ['cancelled', false, false],
    ['confirmed', true, false],
    ['refused', true, true],
  ])('%s', async (name, confirmed, fails) => {
    if (fails) api.clearPubSlotSlotEvents.mockImplementation(() => refusal('SYST-400'));
    const grid = fixture();
    InstitutionModel.clearPubSlotEvents(PAGE, grid.periods.w1, grid, confirm);
    const close = vi.fn();
    const spinner = vi.fn();
    // Nothing changes before the service accepted.
    expect(state(grid).d3a).toEqual(['busy', 'other']);
    dialogs[0].answer(confirmed ? spinner : undefined, close);
    await flush();
    // The week and the year come from the period w1, and no event id is sent: the request covers
    // the whole week.
    expect(api.clearPubSlotSlotEvents.mock.calls).toEqual(confirmed ? [['p1', 44, 2026]] : []);
    // Only an accepted request frees the slots; a cancelled and a refused one leave the grid as it
    // was.
    const freed = name === 'confirmed';
    // Every holder's slot of the coming days, the page's other events' included; the past day's stays.
    expect([state(grid).d2b, state(grid).d3a, state(grid).d3b]).toEqual(freed ? [['free', null], ['free', null], ['free', null]] : [['busy', 'me'], ['busy', 'other'], ['busy', 'ghost']]);
    expect(state(grid).d1b).toEqual(['busy', 'other']);
    // Cancelling and succeeding both close the dialog. A refusal keeps it open and calls `done` to
    // give the buttons back.
    expect(close).toHaveBeenCalledTimes(fails ? 0 : 1);
    expect(spinner).toHaveBeenCalledTimes(fails ? 1 : 0);
  });
});

describe('the week walk', () => {
  it('visits the slots of the days that are not over, day by day, in order', () => {
    const grid = fixture();
    const seen: unknown[] = [];
    // Only an id is passed, so the days have to be looked up in the grid's own periods. The slots
    // of d1 are left out because that day is over.
    InstitutionModel._forEachSlotInWeek(grid, { id: 'w1' }, (slot) => seen.push(slot.id));
    expect(seen).toEqual(['d2a', 'd2b', 'd3a', 'd3b']);
  });
});

describe('dates sent to the service', () => {
  // Months count from zero, so 6 is July and 11 is December. Paris is two hours ahead of UTC in
  // July, which makes 00:30 on the 14th 22:30 on the 13th; in December it is one hour ahead, which
  // gives 23:30.
  it.each<[string, [number, number, number], string]>([
    ['in summer time', [2026, 6, 14], '2026-07-13T22:30:00.000Z'],
    ['in winter time', [2026, 11, 5], '2026-12-04T23:30:00.000Z'],
  ])('an event at 00:30 in Paris %s is sent as the day before in UTC', (_name, [year, month, day], sent) => {
    // Must come before the Date is built, because its parts are read as local time.
    process.env.TZ = 'Europe/Paris';
    const seconds = new Date(year, month, day, 0, 30).getTime() / 1000;
    expect(isoDate(seconds)).toBe(sent);
  });

  it.each([undefined, null, '', 'soon'])('sends an empty date rather than throwing for %s', (value) => {
    // A Date made from text such as "soon" is invalid, and toISOString throws a RangeError on it.
    expect(isoDate(value)).toBe('');
  });

  it('asks the grid with the start of an event that has no list date yet', () => {
    const request = vi.spyOn(InstitutionApi, 'requestPubSlots').mockImplementation(() => Promise.resolve({}));
    // The event has `start`, in seconds, and no `datetime`. The request is made during the call
    // itself, so its arguments can be checked without waiting.
    void InstitutionModel.requestPubSlots(PAGE, { start: ME.datetime });
    expect(request).toHaveBeenCalledWith('p1', '2026-10-25T20:00:00.000Z');
  });
});
