/*
 * Checks the birth date popin against a clock fixed at 15 June 2031, which serves as the latest
 * selectable date. Most tests drive a bare instance through its typing and arrow handlers and
 * compare the resulting year-month-day string; the last block mounts the popin and clicks its real
 * elements. Inside the popin months count from 0, while the strings count them from 1, so June is
 * 5 in one and 06 in the other. Each test starts with fake timers and the fixed date, set before
 * its popin is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/base/EventBus';
import { Translator } from '../../core/text/Translator';
import { mountComponent, useViewRoot } from '../../testing/viewRoot';
import { UpdateBirthdatePopin, UPDATE_BIRTHDATE_QUIT } from './UpdateBirthdatePopin';

// Today, for every test: 15 June 2031, local time.
const TODAY = new Date(2031, 5, 15, 12, 0, 0);

/**
 * No view is involved, so `init` is called by hand as mounting would otherwise do.
 */
function popin(date?: string): UpdateBirthdatePopin {
  const instance = new UpdateBirthdatePopin();
  instance.init({ date });
  return instance;
}

/**
 * Submits and then quits on the same instance, so the quit's empty argument list comes last.
 * `[['2013-01-01'], []]` therefore means that OK answered a date and that quitting added no value.
 */
function answer(instance: UpdateBirthdatePopin): unknown[] {
  const answers: unknown[] = [];
  const remove = EventBus.on(UPDATE_BIRTHDATE_QUIT, (...args) => answers.push(args));
  instance._submit();
  instance._quit();
  remove();
  return answers;
}

/**
 * Plays an input event on a detached field. The handler may write a corrected value back, so the
 * element is returned for tests to see what the member would see.
 */
function type(instance: UpdateBirthdatePopin, field: 'day' | 'month' | 'year', text: string): HTMLInputElement {
  const input = document.createElement('input');
  input.value = text;
  instance._onChangeUpdate(field, { target: input } as unknown as Event);
  return input;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TODAY);
});

afterEach(() => {
  // Lets the frame asked for by a cell change run, so the next test can redraw.
  if (!vi.isFakeTimers()) return;
  // Must come before the return to real timers, while the pending callbacks can still be run.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('start', () => {
  it('without a date offers 1 January 18 years back, and OK answers it at once', () => {
    const editor = popin();
    expect(editor.edited()).toBe(false);
    // 2031 less 18 gives 2013. The default can be answered even though `edited` is still false.
    expect(answer(editor)).toEqual([['2013-01-01'], []]);
  });

  it('with a date selects it and counts as edited', () => {
    const editor = popin('1984-11-03');
    expect([editor.day(), editor.month(), editor.year(), editor.edited()]).toEqual([3, 10, 1984, true]);
    // The tick is in Unix seconds at UTC midnight, so the expected value does not depend on the
    // local time zone.
    expect(editor._tick).toBe(Date.UTC(1984, 10, 3) / 1000);
  });

  // Each part is limited in turn: 2040-08-20 becomes year 2031, then August falls back to June,
  // then day 20 to 15.
  it.each([
    ['a future date', '2040-08-20', '2031-06-15'],
    ['a day the month does not have', '2001-02-31', '2001-02-28'],
  ])('brings %s back within the bounds', (_name, date, answered) => {
    expect(popin(date)._getDateTimeString()).toBe(answered);
  });
});

describe('typing', () => {
  // The last two columns differ on purpose: the answer is padded, the field is not. Year 5 is
  // answered as 0005 but still shown as '5', whereas day 45 is rewritten to 30 in both.
  it.each([
    ['a day past the end of a 30-day month', '2001-04-10', 'day', '45', '2001-04-30', '30'],
    ['a year after the current one', '2001-04-10', 'year', '2050', '2031-04-10', '2031'],
    ['a year of one digit', '2001-04-10', 'year', '5', '0005-04-10', '5'],
    ['a day without digits', '2001-04-10', 'day', 'ab', '2001-04-01', '1'],
    ['a day with trailing letters', '2001-04-10', 'day', '12x', '2001-04-12', '12'],
  ])('%s', (_name, date, field, text, answered, shown) => {
    const editor = popin(date);
    const input = type(editor, field as 'day' | 'year', text);
    expect(editor._getDateTimeString()).toBe(answered);
    expect(input.value).toBe(shown);
    expect(editor.edited()).toBe(true);
  });

  // Starting from 29 February 1996, the prefixes 1, 19 and 199 are all common years. Cutting the
  // day at each keystroke would lose the 29th before 1992 is complete, so it is corrected only for
  // a finished year or on OK, where year 1 answers 28 February.
  it.each([
    ['a leap year keeps 29 February', ['1', '19', '199', '1992'], '1992-02-29'],
    ['a complete common year brings the day back to the 28th', ['1', '19', '199', '1993'], '1993-02-28'],
    ['OK on a year left half typed answers a day that exists', ['1'], '0001-02-28'],
  ])('typing a year digit by digit: %s', (_name, steps, answered) => {
    const editor = popin('1996-02-29');
    let input!: HTMLInputElement;
    // The same editor receives every prefix, so whatever an earlier keystroke changed would carry
    // over to the next.
    for (const text of steps) input = type(editor, 'year', text);
    expect(input.value).toBe(steps[steps.length - 1]);
    expect(answer(editor)[0]).toEqual([answered]);
  });

  // Writing a corrected value back here would stop the member from clearing the field to type a
  // new year; the year is held as 0 meanwhile.
  it('leaves an emptied field empty while the member types', () => {
    const editor = popin('2001-04-10');
    expect(type(editor, 'year', '').value).toBe('');
    expect(editor.year()).toBe(0);
  });
});

describe('bounds', () => {
  // The limit follows the selected month and year, not the selected day, except in the current
  // month, where it stops at today's 15.
  it.each([
    ['February of a leap year', '2024-02-01', 29],
    ['February of a common year', '2023-02-01', 28],
    ['January', '2023-01-30', 31],
    ['a 30-day month', '2023-09-01', 30],
    ['the current month', '2031-06-01', 15],
  ])('%s', (_name, date, maxDay) => {
    expect(popin(date)._maxDay).toBe(maxDay);
  });

  it('in the current year offers the months up to the current one only', () => {
    const editor = popin('2031-01-05');
    // Index 5 is June, the current month, and the typed 9 lies beyond it, so it is brought down to
    // 5.
    expect(editor._maxMonth).toBe(5);
    type(editor, 'month', '9');
    expect(editor.month()).toBe(5);
  });

  // One step can lower several parts: 2030-11-30 plus a year enters 2031, where November falls to
  // June and day 30 to 15.
  it.each([
    ['moving to a shorter month', '2001-03-31', 'month', -1, '2001-02-28'],
    ['moving to a common year', '2024-02-29', 'year', -1, '2023-02-28'],
    ['moving into the current year', '2030-11-30', 'year', 1, '2031-06-15'],
    ['moving into the current month', '2031-05-31', 'month', 1, '2031-06-15'],
  ])('brings the selection back when %s', (_name, date, field, step, answered) => {
    const editor = popin(date);
    editor._updateDate(field as 'month' | 'year', step);
    expect(editor._getDateTimeString()).toBe(answered);
  });
});

describe('arrows', () => {
  // Day arrows wrap without carrying into the month: 31 January goes up to 1 January. Going down
  // from January wraps to the last month allowed, December in 2001 but June in 2031. Going up from
  // the current month or year leaves the date unchanged, while going up from today wraps to day 1.
  it.each([
    ['day up from the last day of a 31-day month', '2001-01-31', 'day', 1, '2001-01-01'],
    ['day down from 1', '2001-04-01', 'day', -1, '2001-04-30'],
    ['month up from December', '2001-12-05', 'month', 1, '2001-01-05'],
    ['month down from January', '2001-01-05', 'month', -1, '2001-12-05'],
    ['month down from January in the current year', '2031-01-05', 'month', -1, '2031-06-05'],
    ['month up from the current month', '2031-06-05', 'month', 1, '2031-06-05'],
    ['year up past the current one', '2031-03-05', 'year', 1, '2031-03-05'],
    ['day up from today', '2031-06-15', 'day', 1, '2031-06-01'],
    ['day down from today', '2031-06-15', 'day', -1, '2031-06-14'],
    ['month down from the current month', '2031-06-15', 'month', -1, '2031-05-15'],
  ])('%s', (_name, date, field, step, answered) => {
    const editor = popin(date);
    editor._updateDate(field as 'day' | 'month' | 'year', step);
    expect(editor._getDateTimeString()).toBe(answered);
  });
});

describe('drawn', () => {
  const view = useViewRoot();

  beforeEach(() => {
    vi.setSystemTime(TODAY);
    // Month keys are numbered from 1, so April is 4. The abbreviated form is expected in the
    // selector and the full one in the title.
    Translator.init({ T: { BIRTHDAY_DATE: 'Date de naissance', MONTH4: 'Avril', MONTH_ABB4: 'Avr.', MONTH_ABB5: 'Mai' } });
    Translator.setLang('T');
  });

  it('shows the date in the title once edited, follows quick arrow taps and answers on OK', async () => {
    const answers: unknown[] = [];
    const remove = EventBus.on(UPDATE_BIRTHDATE_QUIT, (value) => answers.push(value));
    mountComponent(view, UpdateBirthdatePopin, () => ({}));
    expect(view.element.querySelector('.popinTitle')?.textContent).toBe('Date de naissance');
    // In document order the first two upward arrows belong to the day and the month.
    const [dayUp, monthUp] = view.element.querySelectorAll<HTMLElement>('.mobile-pict-arrowT');
    // From the default 1 January 2013, two day taps reach 3 and three month taps reach April. The
    // taps run with no wait for a redraw between them, so each must build on the popin's state and
    // not on what is drawn.
    dayUp.click();
    dayUp.click();
    monthUp.click();
    monthUp.click();
    monthUp.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(view.element.querySelector<HTMLInputElement>('.birthdate-day')?.value).toBe('3');
    expect(view.element.querySelector('.birthdateMonth')?.firstChild?.textContent).toBe('Avr.');
    expect(view.element.querySelector('.popinTitle')?.textContent).toBe('3 Avril 2013');
    await vi.advanceTimersByTimeAsync(250);
    view.element.querySelector<HTMLElement>('.popinButton-main')!.click();
    expect(answers).toEqual(['2013-04-03']);
    remove();
  });
});
