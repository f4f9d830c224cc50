/*
 * Mounts the couple editor on plain records, drives its real selects and date inputs with change
 * events, then checks the answer sent on the bus and what ended up in the records. Each case
 * builds its own records, because a submit writes straight into the objects it was given. The
 * clock is set to one fixed day before each case, so the computed ages do not depend on when the
 * tests run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import type { InfoRow } from './ProfileInfoFormat';
import { UpdateCoupleInfoPopin, UPDATE_COUPLE_INFO_QUIT, type UpdateCoupleInfoArgs } from './UpdateCoupleInfoPopin';

const HEIGHT: InfoRow = { id: 3, key: 'height', constants: [190, 180, 170, 160] };
/**
 * The choices start at 1, yet a record may hold 0; its label then comes from SIL_TYPE0.
 */
const SILHOUETTE: InfoRow = { id: 2, key: 'silhouette', translate: 'SIL_TYPE', constants: [1, 2, 3, 4, 5] };
/**
 * The date flag switches the editor from a select to a date input and makes changes go to
 * birth_date.
 */
const AGE: InfoRow = { id: 1, key: 'age', date: true };

/**
 * Returns new objects at every call, so a case that submits cannot affect the next one.
 */
function records() {
  return {
    profile: { p0: { age: 40, height: 180, silhouette: 2 }, p1: { age: 38, height: 160, silhouette: 0 } },
    myProfile: { p0_birth_date: '1991-03-20', p1_birth_date: '1993-01-10', description: 'x' } as Record<string, unknown>,
  };
}

const view = useViewRoot();
const mount = (args: UpdateCoupleInfoArgs) => mountComponent(view, UpdateCoupleInfoPopin, () => args);

/**
 * Assigning a value fires no event, so the change is dispatched by hand.
 */
function change(element: HTMLInputElement | HTMLSelectElement, value: string) {
  element.value = value;
  element.dispatchEvent(new Event('change'));
}

/**
 * Listens only while `run` executes, so it catches answers broadcast synchronously and misses
 * later ones.
 */
function answersOf(run: () => void): unknown[] {
  const answers: unknown[] = [];
  const remove = EventBus.on(UPDATE_COUPLE_INFO_QUIT, (answer) => answers.push(answer));
  run();
  remove();
  return answers;
}

beforeEach(() => {
  // Month 5 is June, so today is 15 June 2031.
  vi.setSystemTime(new Date(2031, 5, 15, 12));
  Translator.init({ T: { SIL_TYPE0: 'Non précisée', SIL_TYPE2: 'Sportive', NOT_SPECIFIED: 'Non précisé', USER_INFO3: 'Taille' } });
  Translator.setLang('T');
});

describe('picker rows', () => {
  it('shows both persons, and changing only the second leaves the first as it was', () => {
    const { profile, myProfile } = records();
    const editor = mount({ profile, myProfile, info: HEIGHT });
    expect(view.element.querySelector('.popinTitle')?.textContent).toBe('Taille');
    expect([...view.element.querySelectorAll('.coupleValueText')].map((cell) => cell.textContent)).toEqual(['180', '160']);
    const [first, second] = view.element.querySelectorAll('select');
    expect(first.value).toBe('180');
    change(second, '170');
    // Before OK the edit lives in the editor's copy and the record still holds 160.
    expect(profile.p1.height).toBe(160);
    expect(answersOf(() => editor._submit())).toEqual([true]);
    expect(profile.p0).toEqual({ age: 40, height: 180, silhouette: 2 });
    // A select's value is text, hence '170', while the first person's untouched height stays the
    // number 180.
    expect(profile.p1).toEqual({ age: 38, height: '170', silhouette: 0 });
  });

  it('labels translated values, 0 included, and leaves the records alone on cancel', () => {
    const { profile, myProfile } = records();
    const editor = mount({ profile, myProfile, info: SILHOUETTE });
    expect([...view.element.querySelectorAll('.coupleValueText')].map((cell) => cell.textContent)).toEqual(['Sportive', 'Non précisée']);
    change(view.element.querySelectorAll('select')[0], '4');
    expect(answersOf(() => editor._quit())).toEqual([false]);
    expect(profile.p0.silhouette).toBe(2);
  });
});

describe('the age row', () => {
  it('sets each date input once from the birth dates and recomputes the age from a new date', () => {
    const { profile, myProfile } = records();
    const editor = mount({ profile, myProfile, info: AGE });
    const [first, second] = view.element.querySelectorAll<HTMLInputElement>('input[type=date]');
    expect([first.value, second.value]).toEqual(['1991-03-20', '1993-01-10']);
    change(first, '2001-06-15');
    editor._submit();
    // Born on 15 June 2001, the person turns 30 exactly on the fixed day.
    expect(profile.p0).toMatchObject({ age: 30, birth_date: '2001-06-15' });
    expect(myProfile).toEqual({ p0_birth_date: '2001-06-15', p1_birth_date: '1993-01-10', description: 'x' });
    expect(profile.p1.age).toBe(38);
  });

  it('puts the previous date back when the picker is cleared', () => {
    const { profile, myProfile } = records();
    mount({ profile, myProfile, info: AGE });
    const second = view.element.querySelectorAll<HTMLInputElement>('input[type=date]')[1];
    // An empty value is what a cleared date picker reports.
    change(second, '');
    expect(second.value).toBe('1993-01-10');
  });
});
