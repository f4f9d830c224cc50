/*
 * Draws the confirm, alert, leaving-link and calendar popins into a root element and checks what
 * they show and what they broadcast on EventBus. A test subscribes with answers(), draws with
 * show(), taps with press(), then reads the collected arguments or the DOM. Drawing the same popin
 * again into the same root keeps its state, so tests draw once more after a tap to see its effect.
 * The confirmWithSpinner group draws nothing: it replaces Popin.open and broadcasts the answers
 * itself. The clock is faked, and the tap helpers move it forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, type BusEvent } from '../../core/base/EventBus';
import { Translator } from '../../core/text/Translator';
import { trustedHtml } from '../../platform/TrustedHtml';
import { m, render, type Children } from '../../platform/view';
import { AlertPopin } from './AlertPopin';
import { ConfirmOpenLinkPopin } from './ConfirmOpenLinkPopin';
import { ConfirmPopin, confirmWithSpinner } from './ConfirmPopin';
import { Popin } from '../../core/ui/Popin';
import { FiltersCalendarPopin } from '../filters/FiltersCalendarPopin';

/**
 * The texts differ from nearly all their keys, so an untranslated key shows up in an assertion.
 * Two entries carry markup to test how translations are inserted. The spread adds MONTH1 to
 * MONTH12: index 0, Janvier, becomes MONTH1.
 */
const TABLE: Record<string, string> = {
  OK: 'OK',
  CANCEL: 'Annuler',
  BACK: 'Retour',
  CONTINUE: 'Continuer',
  NOW_LEAVING: 'Vous quittez Quorvel',
  NOW_LEAVING_WARNING: 'Vous quittez <b>www.quorvel.com</b>',
  NOW_LEAVING_CONFIRM: 'Suivez le lien',
  DELETE_CONFIRM: 'Supprimer <b>pour de bon</b> ?',
  ALERT_TITLE: 'Attention',
  DAY0: 'Dimanche',
  DAY1: 'Lundi',
  DAY2: 'Mardi',
  DAY3: 'Mercredi',
  DAY4: 'Jeudi',
  DAY5: 'Vendredi',
  DAY6: 'Samedi',
  ...Object.fromEntries(
    ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'].map(
      (name, index) => [`MONTH${index + 1}`, name],
    ),
  ),
};

let root: HTMLElement;
// The tap flood guard remembers the last tap across tests, so the clock only moves forward.
let tick = 0;

/** Draws `view` now. */
function show(view: Children): HTMLElement {
  render(root, view);
  return root;
}

/** A tap, far enough from the previous one for the flood guard. */
function press(selector: string): void {
  vi.advanceTimersByTime(300);
  const element = root.querySelector(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Collects the answers broadcast under `name`. */
function answers(name: BusEvent): unknown[][] {
  // The array is returned at once and fills as broadcasts arrive. An entry is the whole argument
  // list, so [] means a broadcast that carried nothing.
  const seen: unknown[][] = [];
  EventBus.on(name, (...args: unknown[]) => seen.push(args));
  return seen;
}

beforeEach(() => {
  // Month 2 is March. The first test starts at 14:31 and the next at 14:32, which leaves room for
  // many 300 ms taps in between while the day stays Sunday the 15th, as the calendar tests expect.
  vi.useFakeTimers({ now: new Date(2026, 2, 15, 14, 30 + ++tick) });
  Translator.init({ LANGUAGE: TABLE });
  Translator.setLang('LANGUAGE');
  root = document.createElement('div');
  document.body.appendChild(root);
});

afterEach(() => {
  // Drawing null takes the popin down while its root is still in the document. answers() never
  // unsubscribes, so the bus is cleared here to keep listeners from reaching the next test.
  render(root, null);
  root.remove();
  EventBus.clear(true);
  vi.useRealTimers();
});

describe('ConfirmPopin', () => {
  const footer = () => [...root.querySelectorAll('.popinFooter .popinButton')].map((b) => b.textContent);

  it('answers "OK" at once and keeps its buttons without a loader', () => {
    const seen = answers('popin.confirm.response');
    show(m(ConfirmPopin, { message: 'Sure?' }));
    expect(footer()).toEqual(['Annuler', 'OK']);
    press('.popinButton-main');
    press('.popinButton-main');
    // Drawn again because a spinner would appear only on a redraw; without the loader option the
    // buttons must still be there, and the second tap above must have answered too.
    show(m(ConfirmPopin, { message: 'Sure?' }));
    expect(seen).toHaveLength(2);
    expect(typeof seen[0][0]).toBe('function');
    expect(footer()).toEqual(['Annuler', 'OK']);
  });

  it('shows the spinner after "OK" until the opener hands the buttons back', () => {
    const seen = answers('popin.confirm.response');
    const view = () => show(m(ConfirmPopin, { message: 'Sure?', loader: true }));
    view();
    press('.popinButton-main');
    view();
    expect(footer()).toEqual([]);
    expect(root.querySelector('.popinFooter .loading')).not.toBeNull();
    // The dark area still cancels while the spinner shows.
    press('.closePopinMobile');
    // An "OK" carries a function, while a cancel carries no argument, hence 'undefined'. Openers
    // tell the two apart by this alone, since both use the same event.
    expect(seen.map((args) => typeof args[0])).toEqual(['function', 'undefined']);
    // The function sent with the first "OK" hands the buttons back; it still works after the
    // cancel that followed it.
    (seen[0][0] as () => void)();
    view();
    expect(footer()).toEqual(['Annuler', 'OK']);
  });

  it.each([
    ['.popinButton:not(.popinButton-main)'],
    ['.closePopinMobile'],
  ])('answers with nothing on %s', (selector) => {
    const seen = answers('popin.confirm.response');
    show(m(ConfirmPopin, { message: 'Sure?' }));
    press(selector);
    expect(seen).toEqual([[]]);
  });

  // A string that is a language key is replaced by its translation, whose markup is kept; any
  // other string is escaped. Markup in a message that is no key therefore has to come through
  // trustedHtml or a view node.
  it.each([
    ['a language key, as its markup', 'DELETE_CONFIRM', 'Supprimer <b>pour de bon</b> ?'],
    ['a text that is no key, as text', 'Supprimer <b>ça</b> ?', 'Supprimer &lt;b&gt;ça&lt;/b&gt; ?'],
    ['trusted markup, as markup', trustedHtml('<i>sure</i>'), '<i>sure</i>'],
    ['a view node, as it is', m('span.own', 'node'), '<span class="own">node</span>'],
  ])('shows %s', (_label, message, html) => {
    show(m(ConfirmPopin, { message }));
    expect(root.querySelector('.ScrollPopinWrapper')!.innerHTML).toBe(html);
  });
});

describe('confirmWithSpinner', () => {
  /** Opens the question over a stand-in stack whose closer, like the real one, runs the removers once. */
  function ask() {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    let removers: Array<() => void> = [];
    // splice(0) empties the list before the first remover runs, so a remover that closes again, or
    // a second close, finds nothing left to run.
    const shut = vi.fn(() => {
      for (const remove of removers.splice(0)) remove();
    });
    // The replacement has to be in place before confirmWithSpinner runs. It draws nothing and
    // keeps a copy of the removers, so a test can close the question without any popin layer.
    vi.spyOn(Popin, 'open').mockImplementation((_view, events = []) => {
      removers = [...events];
      return shut;
    });
    confirmWithSpinner('Sure?', onConfirm, onCancel);
    // backKey closes the stack entry directly, with no answer broadcast first, as happens when the
    // popin is left by other means than its buttons.
    return { onConfirm, onCancel, shut, backKey: () => shut() };
  }

  afterEach(() => vi.restoreAllMocks());

  it('hands every OK its buttons and the closer; a close after a confirmation is no cancel', () => {
    const { onConfirm, onCancel, shut } = ask();
    const done = vi.fn();
    EventBus.broadcast('popin.confirm.response', done);
    EventBus.broadcast('popin.confirm.response', done);
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(onConfirm.mock.calls[0][0]).toBe(done);
    // The second argument of onConfirm is the closer. Closing through it ends a confirmed
    // question, so the removers that run on the way must not report a cancel.
    onConfirm.mock.calls[1][1]();
    expect(shut).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The second case differs from the test above in who closes: the question was confirmed, but the
  // stack shuts it before the opener uses its closer, and that does count as a cancel.
  it.each<[string, (opened: ReturnType<typeof ask>) => void]>([
    ['a cancel', () => EventBus.broadcast('popin.confirm.response')],
    ['the back key, while a confirmation is under way', (opened) => {
      EventBus.broadcast('popin.confirm.response', () => undefined);
      opened.backKey();
    }],
  ])('%s closes the question and calls the cancel once', (_name, leave) => {
    const opened = ask();
    leave(opened);
    expect(opened.shut).toHaveBeenCalledTimes(1);
    expect(opened.onCancel).toHaveBeenCalledTimes(1);
    // The question is closed by now, so its listener must be gone: one more empty answer may not
    // call onCancel a second time.
    EventBus.broadcast('popin.confirm.response');
    expect(opened.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('AlertPopin', () => {
  it('answers on "OK" and on the dark area', () => {
    const seen = answers('popin.alert.quit');
    show(m(AlertPopin, { message: 'Hello' }));
    press('.popinButton');
    press('.closePopinMobile');
    expect(seen).toEqual([[], []]);
  });

  it('shows the title of its key, and no heading without one', () => {
    show(m(AlertPopin, { message: 'Hello', title: 'ALERT_TITLE' }));
    expect(root.querySelector('h2')!.textContent).toBe('Attention');
    // The second draw goes into the same root, so the heading drawn before has to be removed, not
    // merely left out of a first drawing.
    show(m(AlertPopin, { message: 'Hello' }));
    expect(root.querySelector('h2')).toBeNull();
  });

  // Same rule as for the confirm popin: a key gives its translation with markup, other text is
  // escaped, including a bare "&".
  it.each([
    ['DELETE_CONFIRM', 'Supprimer <b>pour de bon</b> ?'],
    ['Bonjour <b>Léa</b> & co', 'Bonjour &lt;b&gt;Léa&lt;/b&gt; &amp; co'],
  ])('shows %j as %j', (message, html) => {
    show(m(AlertPopin, { message }));
    expect(root.querySelector('.ScrollPopinWrapper')!.innerHTML).toBe(html);
  });
});

describe('ConfirmOpenLinkPopin', () => {
  it('warns, answers on every way out, and opens the address only through "CONTINUE"', () => {
    const seen = answers('popin.confirm-open-link.quit');
    show(m(ConfirmOpenLinkPopin, { url: 'https://evil.test/p?q=1' }));
    expect(root.querySelector('h2')!.textContent).toBe('Vous quittez Quorvel');
    expect(root.querySelector('.popinBody b')!.textContent).toBe('www.quorvel.com');
    const [back, go] = root.querySelectorAll('.popinFooter .popinButton');
    expect(back.textContent).toBe('Retour');
    // The way back has no href, so tapping it can lead nowhere; it just answers.
    expect(back.getAttribute('href')).toBeNull();
    expect(go.getAttribute('href')).toBe('https://evil.test/p?q=1');
    expect(go.getAttribute('target')).toBe('_blank');
    expect(go.closest('[data-safelink]')).toBeNull();

    let followed: boolean | undefined;
    // Cancelling the click keeps the test environment from following the link. With once, the
    // listener is gone before the two later taps.
    window.addEventListener('click', (event) => {
      followed = !event.defaultPrevented;
      event.preventDefault();
    }, { once: true, capture: true });
    press('.popinButton-main');
    expect(followed).toBe(true);
    press('.popinButton:not(.popinButton-main)');
    press('.closePopinMobile');
    // Continue, back and the dark area send the same empty answer: it tells the opener to close,
    // not which way was taken.
    expect(seen).toEqual([[], [], []]);
  });

  // Script and data addresses leave the button without a href. The scheme is matched whatever its
  // case and the address is kept as written, while one that starts with "//" is given "http:".
  it.each([
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['HTTPS://X.TEST', 'HTTPS://X.TEST'],
    ['//x.test/a', 'http://x.test/a'],
  ])('offers %j as %j', (url, href) => {
    show(m(ConfirmOpenLinkPopin, { url }));
    // getAttribute returns the text as written; the href property would return the resolved
    // address, with scheme and host in lower case.
    expect(root.querySelector('.popinButton-main')!.getAttribute('href')).toBe(href);
  });
});

describe('FiltersCalendarPopin', () => {
  const days = () => [...root.querySelectorAll('.calendar-dayin')].map((cell) => cell.textContent);
  const blanks = () => root.querySelectorAll('.calendar-dayout').length;
  const month = () => root.querySelector('.calendar-month')!.textContent;
  const calendar = (date?: Date) => show(m(FiltersCalendarPopin, date ? { date } : {}));
  // Passing the opening date again does not reset the calendar: init is not run for a popin
  // already drawn, so the month reached by tapping stays.
  const redraw = (date?: Date) => calendar(date);
  const pressDay = (day: number) => {
    vi.advanceTimersByTime(300);
    // The whole text is compared, so day 1 does not match 10 or 21.
    const cell = [...root.querySelectorAll('.calendar-dayin')].find((item) => item.textContent === String(day))!;
    cell.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  };

  it('draws the weekday initials Monday first, then the blanks and the days', () => {
    calendar(new Date(2026, 5, 10));
    expect([...root.querySelectorAll('.calendar-weekday')].map((cell) => cell.textContent).join('')).toBe('LMMJVSD');
    // June 2026 begins on a Monday.
    expect(blanks()).toBe(0);
    expect(days()).toHaveLength(30);
    expect(month()).toBe('Juin 2026');
  });

  // Blanks are (getDay() + 6) % 7 for the first of the month: Sunday is 0 and gives 6, Thursday is
  // 4 and gives 3.
  it.each([
    [new Date(2026, 1, 1), 6, 28], // a Sunday
    [new Date(2024, 1, 1), 3, 29], // a Thursday, leap year
    [new Date(2026, 9, 1), 3, 31],
  ])('draws the month of %s with %i blanks and %i days', (date, blank, count) => {
    calendar(date);
    expect(blanks()).toBe(blank);
    expect(days()).toHaveLength(count);
  });

  // The 31st is the risky start: January 31 plus one month would overflow to March 3. The popin
  // goes to day 1 before changing month, then clamps the day, here to 28.
  it.each([
    [new Date(2026, 0, 31), 1, 'Février 2026'],
    [new Date(2026, 11, 31), 1, 'Janvier 2027'],
    [new Date(2026, 0, 15), -1, 'Décembre 2025'],
    [new Date(2026, 2, 31), -1, 'Février 2026'],
  ])('moves from %s by %i to %s', (date, step, shown) => {
    calendar(date);
    press(step > 0 ? '.calendar-next' : '.calendar-previous');
    redraw(date);
    expect(month()).toBe(shown);
  });

  it('keeps the opening day when passing through a shorter month', () => {
    const date = new Date(2026, 0, 31, 9, 5);
    const seen = answers('popin.filters-calendar.quit');
    calendar(date);
    press('.calendar-next');
    redraw(date);
    press('.calendar-next');
    redraw(date);
    expect(month()).toBe('Mars 2026');
    pressDay(1);
    // The time 9:05 has come through both month changes; only the day was replaced by the tapped
    // one.
    expect((seen[0][0] as Date).getTime()).toBe(new Date(2026, 2, 1, 9, 5).getTime());
  });

  it('answers the picked day at the time of day of the opening, which openers store as Unix seconds', () => {
    const seen = answers('popin.filters-calendar.quit');
    const opened = new Date();
    calendar();
    pressDay(20);
    const picked = seen[0][0] as Date;
    const expected = new Date(opened.getTime());
    expected.setDate(20);
    // pressDay moves the clock 300 ms before tapping, yet the answer matches the opening instant:
    // the time is taken when the calendar opens, not when a day is picked.
    expect(picked.getTime()).toBe(expected.getTime());
    expect(FiltersCalendarPopin.toUnixSeconds(picked)).toBe(Math.floor(expected.getTime() / 1000));
    expect(FiltersCalendarPopin.toUnixSeconds(undefined)).toBe(0);
  });

  it('cancels on the dark area', () => {
    const seen = answers('popin.filters-calendar.cancel');
    calendar();
    press('.closePopinMobile');
    expect(seen).toEqual([[]]);
  });

  it('keeps the header on the picked date and marks it only in its own month', () => {
    const date = new Date(2026, 4, 8);
    calendar(date);
    const header = () => root.querySelector('.calendar-header')!.textContent;
    expect(header()).toBe('Vendredi8MAI2026');
    expect(root.querySelector('.calendar-picked')!.textContent).toBe('8');
    // The header reads the picked date and the navigation the shown month. June 8 compares as
    // 20260508 against 20260408 for the picked May 8, so no cell is marked.
    press('.calendar-next');
    redraw(date);
    expect(header()).toBe('Vendredi8MAI2026');
    expect(root.querySelector('.calendar-picked')).toBeNull();
  });

  // Without a date the header falls back to the current day, the 15th of the faked clock, and no
  // cell can count as picked.
  it('marks today and shows it in the header when nothing is picked', () => {
    calendar();
    expect(root.querySelector('.calendar-today')!.textContent).toBe('15');
    expect(root.querySelector('.calendar-picked')).toBeNull();
    expect(root.querySelector('.calendar-header')!.textContent).toBe('Dimanche15MARS2026');
  });
});
