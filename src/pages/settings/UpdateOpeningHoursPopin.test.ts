/*
 * Checks how the opening hours popin reads a record and what it broadcasts. A listener collects
 * the answers in order, and the tests type into the inputs by name, then call the popin's own
 * methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import type { OpeningHours } from '../../model/pages/InstitutionTypes';
import { UPDATE_OPENING_QUIT, UpdateOpeningHoursPopin } from './UpdateOpeningHoursPopin';

const view = useViewRoot();
let answers: unknown[];
let off: () => void;

beforeEach(() => {
  answers = [];
  off = EventBus.on(UPDATE_OPENING_QUIT, (value: unknown) => answers.push(value));
});

// The listeners all push into the same `answers` variable, so one left on the bus would record the
// next test's answers a second time.
afterEach(() => off());

const input = (name: string) => view.element.querySelector<HTMLInputElement>(`input[name=${name}]`)!;
function type(name: string, text: string): void {
  input(name).value = text;
  input(name).dispatchEvent(new Event('input'));
}

describe('UpdateOpeningHoursPopin', () => {
  it('draws eight number inputs from the record, a stored 0 as an empty one', () => {
    // Hours come as numbers or as text, and both kinds are read back from the inputs as text.
    const opening: OpeningHours = { week: { day: [9, '18'] }, weekend: { night: [0, '2'] } };
    mountComponent(view, UpdateOpeningHoursPopin, () => ({ opening }));
    expect(view.element.querySelectorAll('input[type=number]')).toHaveLength(8);
    expect([input('week-day-from').value, input('week-day-to').value, input('weekend-night-from').value, input('weekend-night-to').value]).toEqual(['9', '18', '', '2']);
  });

  it('answers what was typed, an erased hour as null, and false on cancel without touching the record', async () => {
    const opening: OpeningHours = { week: { day: ['9', '18'] } };
    const popin = mountComponent(view, UpdateOpeningHoursPopin, () => ({ opening }));
    // Erasing "9" gives null, while the untouched "18" stays as it was stored. The weekend did not
    // exist in the record and appears once its night hours are typed.
    type('week-day-from', '');
    type('weekend-night-from', '22');
    type('weekend-night-to', '2');
    popin._submit();
    // The same popin answers twice, so the list holds the hours first and then false.
    popin._cancel();
    expect(answers).toEqual([{ week: { day: [null, '18'] }, weekend: { night: ['22', '2'] } }, false]);
    // The typed values must live in a copy: the record passed in still has its "9" after both
    // answers.
    expect(opening).toEqual({ week: { day: ['9', '18'] } });
  });

  it('answers null for a page without hours left empty', () => {
    const popin = mountComponent(view, UpdateOpeningHoursPopin, () => ({}));
    popin._submit();
    expect(answers).toEqual([null]);
    vi.runOnlyPendingTimers();
  });
});
