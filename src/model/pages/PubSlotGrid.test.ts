/*
 * Checks how an area of the publicity grid gets its label, and how a grid answer is completed and
 * then given events. The label rows call areaLabel alone; the grid tests run completeGrid first,
 * and the last one lets addGridEvent write into the maps without a prototype that it built.
 */
import { describe, expect, it } from 'vitest';
import { addGridEvent, areaLabel, completeGrid, type PubSlotArea } from './PubSlotGrid';

describe('the label of an area', () => {
  it.each<[PubSlotArea, string]>([
    [{ dept: 0, country: 18 }, 'DE'],
    [{ dept: '75', country: 1 }, '75'],
    [{ dept: 1, country: 1 }, '1'],
    [{ dept: '01', country: 1 }, '1'],
    [{ dept: 92.4, country: 1 }, '92'],
    [{ dept: null, country: 121 }, 'IT'],
    [{ dept: '', country: '72' }, 'ES'],
    [{ dept: '0', country: 3 }, 'BE'],
    // A department that is no number falls back on its country, as the area ids say.
    [{ dept: '2A', country: 1 }, 'FR'],
    [{ dept: '2A', country: 99 }, '2A'],
    [{ dept: 0, country: 99 }, '0'],
  ])('%j is labelled %s', (area, label) => {
    expect(areaLabel(area)).toBe(label);
  });
});

describe('a grid as the back end sends it', () => {
  it('takes empty lists for empty maps and fills what is missing', () => {
    expect(completeGrid({ weeks: [], periods: [], slots: [], events: [] })).toEqual({ weeks: [], periods: {}, slots: {}, events: {}, areas: {} });
    expect(completeGrid(null).weeks).toEqual([]);
  });

  it('finds under an id only what the grid names, even an id every object inherits', () => {
    const grid = completeGrid({ weeks: [], periods: { w1: { id: 'w1' } }, slots: {}, events: {} });
    expect([grid.periods.constructor, grid.slots.toString, grid.periods.w1]).toEqual([undefined, undefined, { id: 'w1' }]);
    // On a plain object events.constructor would already be found, inherited from Object, and
    // addGridEvent would take the event for a known one and return without storing it.
    addGridEvent(grid, { id: 'constructor', title: 'Soirée' });
    expect(grid.events.constructor).toEqual({ id: 'constructor', title: 'Soirée' });
  });
});
